/**
 * An order exactly as the server sent it. The screens keep and pass on this map unchanged and read keys out
 * of it where they need them; nothing here writes into it, and a key of an unexpected JSON type never throws.
 */
export type OrderRecord = Readonly<Record<string, unknown>>;

/** Which screen is asking: the card and the detail screen differ in one source label and one action rule. */
export type OrderHost = 'card' | 'detail';

/** The value under `key`, or undefined; inherited properties are never read, and a non-map gives undefined. */
export function field(order: OrderRecord | null | undefined, key: string): unknown {
  if (order == null || typeof order !== 'object') return undefined;
  return Object.hasOwn(order, key) ? order[key] : undefined;
}

/** A JSON value as shown text: texts unchanged, numbers and booleans as their own text, anything else "". */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The shown text of one key of the order. */
export function textOf(order: OrderRecord | null | undefined, key: string): string {
  return displayText(field(order, key));
}

/** The order number as the text sent to the server; ids are never turned into numbers. */
export function orderIdOf(order: OrderRecord | null | undefined): string {
  const id = field(order, 'id');
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** True only for the JSON value true: an absent or false (or mistyped) flag counts as false. */
export function isTrue(order: OrderRecord | null | undefined, key: string): boolean {
  return field(order, key) === true;
}

/** Group-buy orders carry a `teamId`; only its presence matters. */
export function isGroupBuy(order: OrderRecord | null | undefined): boolean {
  return field(order, 'teamId') != null;
}
