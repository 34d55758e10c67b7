/**
 * The text a number had in the reply it came in. A decoded number loses how it was written (12.0
 * becomes 12), but amounts are shown as the server wrote them. The parsed data keeps its plain shape;
 * the texts sit beside it, keyed by the object or list that holds the number, so they go when it goes.
 * A copy of a holder (spread, structuredClone, a record class) has no texts and shows the shortest form.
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
 * A number as the server wrote it under `key` of `holder`, else its shortest form (String). A text kept
 * for another value (the holder was changed since) is not used.
 */
export function numberText(holder: object, key: string, value: number): string {
  const sent = sentTexts.get(holder)?.get(key);
  return sent !== undefined && Object.is(sent.value, value) ? sent.text : String(value);
}
