/** What the popup shares: a marketing product, a coupon activity or the store's invitation. */
export type ShareType = 'product' | 'coupon' | 'lachine';

/** A server map as the marketing lists hold it; the popup rewrites `originalPrice` in place. */
export type ShareRecord = Record<string, unknown>;
