/**
 * The part of a stylesheet a page's own markup needs for its first frame: the rules whose
 * selectors can match an element of that markup (judged by its tag names, classes, ids and
 * attribute names),
 * the at-rules around them and the keyframes they name. Everything else of the sheet is left
 * for later in the page. Built for the minified CSS of a build, not for every CSS there is: when
 * in doubt a rule is kept.
 */

export interface Markup {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  attributes: Set<string>;
}

/** Tag names, classes, ids and attribute names of the elements in an HTML text. */
export function markupOf(html: string): Markup {
  const markup: Markup = {
    tags: new Set(['html', 'body']),
    classes: new Set(),
    ids: new Set(),
    attributes: new Set(),
  };
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, tag = '', attrs = ''] of withoutComments.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    markup.tags.add(tag.toLowerCase());
    const classes = /\sclass\s*=\s*"([^"]*)"/.exec(attrs)?.[1];
    for (const name of classes?.split(/\s+/) ?? []) if (name) markup.classes.add(name);
    const id = /\sid\s*=\s*"([^"]*)"/.exec(attrs)?.[1];
    if (id) markup.ids.add(id);
    for (const [, name = ''] of attrs.matchAll(/([^\s"'=/>]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?/g))
      markup.attributes.add(name.toLowerCase());
  }
  return markup;
}

/** The top-level items of a CSS text: rules, at-rule blocks and at-rule statements. */
export function cssItems(css: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++;
    } else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') depth++;
    else if (c === '}') {
      depth--;
      if (depth === 0) {
        items.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      items.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  if (rest) items.push(rest);
  return items.filter(Boolean);
}

/** Splits a selector list at its top-level commas. */
function selectorsOf(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim());
}

/**
 * Whether a selector can match an element of the markup: every tag, class, id and attribute
 * name it asks for is there.
 */
export function mayMatch(selector: string, markup: Markup): boolean {
  // What is inside :not(), :is() and pseudo-classes does not have to be there.
  let plain = selector;
  for (let before = ''; before !== plain; ) {
    before = plain;
    plain = plain.replace(/\([^()]*\)/g, '');
  }
  for (const [, name = ''] of plain.matchAll(/\[\s*([^\s~|^$*=\]]+)/g))
    if (!markup.attributes.has(name.toLowerCase())) return false;
  plain = plain
    .replace(/\[[^\]]*\]/g, '')
    .replace(/::?[\w-]+/g, '')
    .replace(/\\./g, '');
  for (const [, name = ''] of plain.matchAll(/\.([\w-]+)/g)) if (!markup.classes.has(name)) return false;
  for (const [, name = ''] of plain.matchAll(/#([\w-]+)/g)) if (!markup.ids.has(name)) return false;
  for (const [, tag = ''] of plain.matchAll(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g))
    if (!markup.tags.has(tag.toLowerCase())) return false;
  return true;
}

function keptItems(css: string, markup: Markup): { rules: string[]; keyframes: Map<string, string> } {
  const rules: string[] = [];
  const keyframes = new Map<string, string>();
  for (const item of cssItems(css)) {
    const open = item.indexOf('{');
    const head = open < 0 ? item : item.slice(0, open).trim();
    if (/^@(-webkit-)?keyframes\s/i.test(head)) {
      keyframes.set(head.replace(/^@(-webkit-)?keyframes\s+/i, '').trim(), item);
    } else if (/^@(media|supports|container|layer)\b/i.test(head) && open >= 0) {
      const inner = keptItems(item.slice(open + 1, -1), markup);
      for (const [name, frames] of inner.keyframes) keyframes.set(name, frames);
      if (inner.rules.length > 0) rules.push(`${head}{${inner.rules.join('')}}`);
    } else if (head.startsWith('@') || open < 0) {
      // @font-face, @import, @charset, @property and the like: kept as they are.
      rules.push(item);
    } else if (selectorsOf(head).some((s) => mayMatch(s, markup))) {
      rules.push(item);
    }
  }
  return { rules, keyframes };
}

/** The rules of `css` that the markup needs, in their order, and the keyframes those rules name. */
export function cssForMarkup(css: string, markup: Markup): string {
  const { rules, keyframes } = keptItems(css, markup);
  const text = rules.join('');
  const named = [...keyframes].filter(([name]) => new RegExp(`(^|[^\\w-])${name}([^\\w-]|$)`).test(text));
  return text + named.map(([, frames]) => frames).join('');
}
