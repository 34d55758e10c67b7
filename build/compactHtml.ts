/**
 * The page without its source formatting: comments and the whitespace between tags that holds a
 * line break. The parser turns each into a node of its own, and the page's first chunk of parsing
 * (10 ms at a phone's speed) must reach the form's rules: every token it spends before them is a
 * chance of the first frame coming with the form still hidden. The login screen renders the same
 * markup with no whitespace between its tags, so nothing shown changes. What is inside a script,
 * a style or a template is left as it is.
 */
export function compactHtml(html: string): string {
  return html.replace(
    /(<(script|style|template)\b[\s\S]*?<\/\2>)|<!--[\s\S]*?-->|(?<=>)\s*\n\s*(?=<)/gi,
    (_match, kept?: string) => kept ?? '',
  );
}
