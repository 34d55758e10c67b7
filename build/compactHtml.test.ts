/*
 * Runs compactHtml over short pages and compares the whole result, so one space too many or too
 * few fails. The table sets what goes against what must survive, and the last case covers the
 * elements that are copied through untouched.
 */
import { describe, expect, it } from 'vitest';
import { compactHtml } from './compactHtml';

describe('compactHtml', () => {
  it.each([
    ['formatting between tags', '<div>\n  <p>a</p>\n  <p>b</p>\n</div>', '<div><p>a</p><p>b</p></div>'],
    ['comments', '<div><!-- why\n it is so --><p>a</p></div>', '<div><p>a</p></div>'],
    ['a comment on a line of its own', '<div>\n  <!-- x -->\n  <p>a</p>\n</div>', '<div><p>a</p></div>'],
    [
      'a space between inline tags on one line',
      '<span>a</span> <span>b</span>',
      '<span>a</span> <span>b</span>',
    ],
    [
      'text and its own spaces',
      '<button>\n  <span> 登录 </span>\n</button>',
      '<button><span> 登录 </span></button>',
    ],
  ])('drops %s and keeps what is shown', (_, html, compact) => {
    expect(compactHtml(html)).toBe(compact);
  });

  it('leaves scripts, styles and templates as they are', () => {
    const script = '<script>\n  // a < b\n  if (a > 1) {\n  }\n  <!-- not a comment here -->\n</script>';
    const style = '<style>\n  a > b {\n  }\n</style>';
    // The break between `>` and `<` in here would go anywhere else; it stays because the regex
    // takes the whole template as one match.
    const template = '<template id="t">\n  <link rel="preload">\n</template>';
    const html = `<body>\n  ${style}\n  <div>\n  </div>\n  ${script}\n  ${template}\n</body>`;
    expect(compactHtml(html)).toBe(`<body>${style}<div></div>${script}${template}</body>`);
  });
});
