/*
 * Tests the selection of first-frame CSS from the inside out: collecting names from the markup,
 * judging a selector against them, splitting a sheet into items, and filtering a whole sheet. One
 * small login page supplies the markup throughout, so whether a rule is expected to stay depends
 * on the names in `PAGE`.
 */
import { describe, expect, it } from 'vitest';
import { cssForMarkup, cssItems, markupOf, mayMatch } from './pageCss';

const PAGE = `
  <div id="root"></div>
  <!-- <p class="commented-out"></p> -->
  <div id="boot" class="app-root">
    <div class="login-row"><img class="login-icon" alt="" src="/a.png" />
      <div class="adm-input login-input"><input class="adm-input-element" /></div>
    </div>
    <button type="button" class="adm-button adm-button-block login-button"><span>登录</span></button>
  </div>`;

describe('the markup a page carries', () => {
  it('collects tags, classes and ids, and nothing from comments', () => {
    const markup = markupOf(PAGE);
    expect([...markup.ids].sort()).toEqual(['boot', 'root']);
    expect(markup.classes.has('adm-input-element')).toBe(true);
    expect(markup.classes.has('commented-out')).toBe(false);
    // `html` and `body` are not in `PAGE`; markupOf adds them itself, since a fragment of a page
    // still ends up inside both.
    for (const tag of ['html', 'body', 'div', 'img', 'input', 'button', 'span'])
      expect(markup.tags.has(tag)).toBe(true);
    expect(markup.tags.has('p')).toBe(false);
    expect(['alt', 'src', 'type', 'class', 'id'].every((a) => markup.attributes.has(a))).toBe(true);
    expect(markup.attributes.has('readonly')).toBe(false);
  });
});

describe('whether a selector can match the page', () => {
  const markup = markupOf(PAGE);
  // Names are pooled over the page, not tied to one element: `[type=date]` passes because the
  // button has a `type`, and the value is not compared. What stands in parentheses is ignored, so
  // `:not([disabled])` passes although no element has that attribute.
  it.each([
    ['.login-button', true],
    ['.login-button.adm-button', true],
    ['.adm-button:not(.adm-button-default)', true],
    ['.adm-input-element::placeholder', true],
    ['.adm-input-element[type=date]', true],
    ['.adm-input-element[readonly]', false],
    ['html[data-prefers-color-scheme=dark]', false],
    ['.adm-button:not([disabled])', true],
    ['html,body,#root', true],
    ['#boot > .login-row img', true],
    [':root', true],
    ['*', true],
    ['.login-overlay', false],
    ['.custom-dialog-actions button', false],
    ['a', false],
    ['#toast', false],
    ['.adm-button.adm-button-mini', false],
  ])('%s → %s', (selector, expected) => {
    // A plain split will do because no selector in the table has a comma inside parentheses; one
    // match is enough for the list.
    expect(selector.split(',').some((s) => mayMatch(s, markup))).toBe(expected);
  });
});

describe('the part of a sheet the page needs', () => {
  const markup = markupOf(PAGE);

  it('splits a minified sheet at its top-level items, strings and comments included', () => {
    // Braces in strings and comments must not change the depth, or the first rule would end inside
    // its `content` value. A comment is not an item of its own: it stays attached to the rule
    // after it.
    expect(cssItems('@charset "utf-8";a{content:"}{"}/* } */b{c:d}@media (x){e{f:g}}')).toEqual([
      '@charset "utf-8";',
      'a{content:"}{"}',
      '/* } */b{c:d}',
      '@media (x){e{f:g}}',
    ]);
  });

  it('keeps the matching rules in their order and drops the rest', () => {
    const css =
      '.dialog-card{color:red}.adm-button{color:blue}a,button{cursor:pointer}.login-overlay{inset:0}.login-icon{width:5vw}';
    expect(cssForMarkup(css, markup)).toBe(
      '.adm-button{color:blue}a,button{cursor:pointer}.login-icon{width:5vw}',
    );
  });

  it('keeps an at-rule block only with the rules in it that match', () => {
    const css =
      '@media (min-width:600px){.login-row{height:10px}.toast{top:0}}@supports (inset:0){.toast{inset:0}}';
    expect(cssForMarkup(css, markup)).toBe('@media (min-width:600px){.login-row{height:10px}}');
  });

  it('keeps the keyframes a kept rule names, and only those', () => {
    // `pulse-2` guards the name search: a hyphen or word character next to a name means a
    // different name, so keeping `pulse` must not bring it in.
    const css =
      '.login-button{animation:.2s pulse}.login-overlay{animation:1s spin}@keyframes pulse{to{opacity:1}}@keyframes spin{to{transform:rotate(1turn)}}@keyframes pulse-2{to{opacity:0}}';
    expect(cssForMarkup(css, markup)).toBe(
      '.login-button{animation:.2s pulse}@keyframes pulse{to{opacity:1}}',
    );
  });

  it('keeps at-rule statements and custom properties on the root', () => {
    const css =
      '@import url(x.css);:root{--adm-color-primary:#1677ff}@font-face{font-family:x;src:url(x.woff2)}';
    expect(cssForMarkup(css, markup)).toBe(css);
  });
});
