// The app's one query encoder. Kept apart from the HTTP client so screens that only build
// route paths do not pull the client into the start-up code.

export type Params = Record<string, unknown>;

/**
 * One component of a query string: unreserved characters stay, a space becomes "+",
 * every other UTF-8 byte becomes upper-case %XX. Neither encodeURIComponent nor
 * URLSearchParams produces exactly this, and the server's signature checks expect it.
 */
export function encodeQueryComponent(value: string): string {
  const wellFormed = value.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value) ?? '';
}

function appendPairs(out: string[], key: string, value: unknown): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(key);
  } else if (Array.isArray(value)) {
    for (const element of value) appendPairs(out, `${key}%5B%5D`, element);
  } else if (typeof value === 'object') {
    for (const [sub, v] of Object.entries(value as Params)) {
      appendPairs(out, `${key}%5B${encodeQueryComponent(sub)}%5D`, v);
    }
  } else {
    out.push(`${key}=${encodeQueryComponent(scalarText(value))}`);
  }
}

/** The query string of a GET, without "?": pairs in map order; null values as bare keys. */
export function buildQuery(params: Params): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(params)) appendPairs(out, encodeQueryComponent(key), value);
  return out.join('&');
}
