/** The three store options that steer the order actions, as a screen keeps them. */
export interface OrderOptions {
  /** The store takes orders by itself: own delivery and the push to the delivery service are not offered. */
  isAutoAcceptOrder?: boolean;
  /** The stock-up step is on. */
  isStockUp?: boolean;
  /** How stock-up is done; only "HAND_STOCK" (with isStockUp) offers "备货". */
  stockUpMethod?: string;
}

/** What the order list holds before its options arrive. */
export const listDefaultOptions: Readonly<Required<OrderOptions>> = Object.freeze({
  isAutoAcceptOrder: false,
  stockUpMethod: '',
  isStockUp: false,
});

/** What the detail screen holds before its options arrive. */
export const detailDefaultOptions: Readonly<Required<OrderOptions>> = Object.freeze({
  isAutoAcceptOrder: false,
  stockUpMethod: 'CLOSE_STOCK',
  isStockUp: false,
});

const ORDER_OPTION_KEYS: ReadonlySet<unknown> = new Set(['isAutoAcceptOrder', 'stockUpMethod', 'isStockUp']);

interface OptionEntry {
  key: unknown;
  value: unknown;
}

function optionEntries(reply: unknown, keep: (key: unknown) => boolean): OptionEntry[] {
  if (!Array.isArray(reply)) return [];
  const kept: OptionEntry[] = [];
  for (const entry of reply) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { key, value } = entry as Record<string, unknown>;
    if (keep(key)) kept.push({ key, value });
  }
  return kept;
}

/**
 * The order options out of the option list the server returned (all options, unfiltered).
 * Null when the list holds none of the three keys, so a screen can keep its own defaults.
 * A switch is on only for the value "TRUE" exactly; nothing switches one back off; the last stock-up method wins.
 */
export function readOrderOptions(reply: unknown): Required<OrderOptions> | null {
  const entries = optionEntries(reply, (key) => ORDER_OPTION_KEYS.has(key));
  if (entries.length === 0) return null;
  const options = { isAutoAcceptOrder: false, stockUpMethod: '', isStockUp: false };
  for (const { key, value } of entries) {
    if (key === 'isAutoAcceptOrder' && value === 'TRUE') options.isAutoAcceptOrder = true;
    else if (key === 'isStockUp' && value === 'TRUE') options.isStockUp = true;
    else if (key === 'stockUpMethod' && typeof value === 'string') options.stockUpMethod = value;
  }
  return options;
}

/** The order search's one option: on when the first "isAutoAcceptOrder" entry is "TRUE". */
export function readAutoAcceptOrder(reply: unknown): boolean {
  const [first] = optionEntries(reply, (key) => key === 'isAutoAcceptOrder');
  return first?.value === 'TRUE';
}
