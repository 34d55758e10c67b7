/**
 * The text a number had in the reply it came in. A decoded number loses how it was written (12.0
 * becomes 12), yet a number written with a decimal point is shown as a decimal one. The parsed data
 * keeps its plain shape; the texts sit beside it, keyed by the object or list that holds the number, so
 * they go when it goes. A copy of a holder (spread, structuredClone, a record class) has no texts and
 * reads as if the number had been written in its shortest form.
 */

interface Sent {
  readonly value: number;
  readonly text: string;
}

const sentTexts = new WeakMap<object, Map<string, Sent>>();

/** What JSON.parse hands a reviver as its third argument where the runtime supports it. */
export interface ReviverContext {
  readonly source?: string;
}

/**
 * JSON.parse's reviver that remembers a number's text when it is not the number's shortest form.
 * `this` is the object or list being built; the value is returned unchanged.
 */
export function keepNumberText(
  this: unknown,
  key: string,
  value: unknown,
  context?: ReviverContext,
): unknown {
  const source = context?.source;
  if (
    typeof value === 'number' &&
    typeof source === 'string' &&
    source !== String(value) &&
    this !== null &&
    typeof this === 'object'
  ) {
    let texts = sentTexts.get(this);
    if (texts === undefined) {
      texts = new Map();
      sentTexts.set(this, texts);
    }
    texts.set(key, { value, text: source });
  }
  return value;
}

/** JSON.parse keeping the texts of numbers; throws as JSON.parse does. */
export function parseJson(text: string): unknown {
  return JSON.parse(text, keepNumberText);
}

/**
 * A number's text as the server wrote it under `key` of `holder`, else its shortest form (String). A
 * text kept for another value (the holder was changed since) is not used.
 */
export function numberText(holder: object, key: string, value: number): string {
  const sent = sentTexts.get(holder)?.get(key);
  return sent !== undefined && Object.is(sent.value, value) ? sent.text : String(value);
}

/** The digits of a finite number without its sign, in positional notation (never an exponent). */
function positional(magnitude: number): string {
  const shortest = String(magnitude);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const mantissa = shortest.slice(0, e);
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const at = (point < 0 ? mantissa.length : point) + Number(shortest.slice(e + 1));
  if (at <= 0) return `0.${'0'.repeat(-at)}${digits}`;
  if (at >= digits.length) return digits + '0'.repeat(at - digits.length);
  return `${digits.slice(0, at)}.${digits.slice(at)}`;
}

/**
 * How a number is shown, from the text it was written in: written without a decimal point, a whole
 * number shows as an integer (12, 1e2 as 100); written with one, or not whole, it shows its shortest
 * decimal form that reads back as the same number, with at least one digit after the point (12.0,
 * 12.50 as 12.5, 5.00 as 5.0, -0.0 as -0.0). Never an exponent, never rounded.
 */
export function shownNumber(value: number, written: string): string {
  // JSON has no text for these; 1e400 parses to Infinity, so the written text is all there is.
  if (!Number.isFinite(value)) return written;
  if (Number.isInteger(value) && !written.includes('.')) {
    // An integer's own digits, beyond what a double holds exactly; an integer has no negative zero.
    if (/^-?\d+$/.test(written)) return /^-?0+$/.test(written) ? '0' : written;
    return value === 0 ? '0' : (value < 0 ? '-' : '') + positional(Math.abs(value));
  }
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  const text = positional(Math.abs(value));
  return sign + (text.includes('.') ? text : `${text}.0`);
}
