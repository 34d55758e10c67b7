/*
 * Property tests for the functions that read order maps, code tables and store options. Generators
 * build the input: about four in five orders are copies of a reference order with up to four keys
 * replaced, the rest are arbitrary values. Orders and option replies are deeply frozen before they
 * are read, so a reader that writes into one throws and fails the property. The checks concern the
 * kind of result (text, boolean, integer, null), not its wording, since the input is random.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { displayText, isTrue, textOf } from '../../model/jsonReaders';
import { orderButtons, userWithGrants, visibleOrderActions } from '../../views/order/actions/orderActions';
import {
  filterOrderSource,
  filterOrderType,
  filterShipmentType,
  filterStatus,
  filtTrackName,
  orderSourceBadge,
  orderTypeBadge,
  orderTypeColors,
  showMemberInfo,
  showPhoneInfo,
  statusTextOf,
} from '../../views/order/model/codeTables';
import type { OrderOptions } from '../../views/order/model/orderOptions';
import { readAutoAcceptOrder, readOrderOptions } from '../../views/order/model/orderOptions';
import { isGroupBuy, type OrderRecord, orderIdOf } from '../../views/order/model/orderRecord';
import { referenceOrders } from '../referenceOrders';

/*
 * Orders are the server's maps, read key by key where a screen needs them. Whatever a key
 * holds (or the map itself is), reading never throws, never writes into the map, and a
 * text the screen shows is a text.
 */

const REFERENCE = Object.values(referenceOrders);
/**
 * The union of the keys of the reference orders, without repeats, so that replaced and queried
 * keys are ones that orders really carry.
 */
const ORDER_KEYS = [...new Set(REFERENCE.flatMap((o) => Object.keys(o)))];
const CODES = ['PAID', 'SHIPPED', 'EXPRESS', 'SELF', 'LOGISTICAL', 'MERCHANT_DISTRIBUTION', 'DISTRIBUTION'];
const GRANTS = [
  'mall:order',
  'mall:refund:create',
  'mall:refund:approve',
  'mall:order:confirm_receive',
  'mall:delivery:push',
  'mall:order:merchant_distribution',
];

/**
 * Values that break careless readers: String() throws on an object without a prototype,
 * JSON.stringify throws on a bigint, and a plain object used as a table answers 'constructor' or
 * 'toString' with an inherited function instead of undefined.
 */
const strange = fc.oneof(
  fc.anything({
    maxDepth: 2,
    withBigInt: true,
    withBoxedValues: true,
    withMap: true,
    withNullPrototype: true,
  }),
  fc.constantFrom(...CODES, 'constructor', '__proto__', 'toString', '', '0x', true, false, 0, -0, Number.NaN),
);

/**
 * Freezes in place and returns the same value. For { a: { b: 1 } } the outer object is frozen
 * first, then the inner one, and 1 is passed back untouched. Entries of a Map are not reached, as
 * Object.values does not list them.
 */
function deepFreeze<T>(value: T): T {
  // An object already frozen is skipped along with its children. This ends the recursion on shared
  // or circular values, and spares the nested parts of reference orders, which the shallow copies
  // share between runs.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** A reference order with some keys given strange values, or something that is no order at all. */
const order: fc.Arbitrary<OrderRecord> = fc
  .oneof(
    {
      weight: 4,
      arbitrary: fc
        .tuple(
          fc.constantFrom(...REFERENCE),
          fc.dictionary(fc.constantFrom(...ORDER_KEYS, 'goodsList', 'refundStatus'), strange, { maxKeys: 4 }),
        )
        .map(([base, changes]) => ({ ...base, ...changes })),
    },
    { weight: 1, arbitrary: strange },
  )
  .map((o) => deepFreeze(o) as OrderRecord);

/**
 * With no required keys, an option may be absent as well as oddly typed, down to an empty object.
 */
const options: fc.Arbitrary<OrderOptions> = fc
  .record(
    {
      isAutoAcceptOrder: fc.oneof(fc.boolean(), strange),
      isStockUp: fc.oneof(fc.boolean(), strange),
      stockUpMethod: fc.oneof(fc.constantFrom('HAND_STOCK', 'CLOSE_STOCK'), strange),
    },
    { requiredKeys: [] },
  )
  .map((o) => o as OrderOptions);

/**
 * Ranges from a user with no grants to one with all six.
 */
const user = fc.subarray(GRANTS).map(userWithGrants);
const host = fc.constantFrom('card' as const, 'detail' as const);

/**
 * Only handed over as the callback; no button is pressed in these tests.
 */
const run = () => undefined;

const isText = (v: unknown) => typeof v === 'string';

describe('order map readers', () => {
  it('give texts for every shown value and never throw, whatever the map holds', () => {
    fc.assert(
      fc.property(order, fc.constantFrom(...ORDER_KEYS, 'nothing', 'constructor'), (o, key) => {
        expect(isText(textOf(o, key))).toBe(true);
        // The generated order may itself be null or undefined, so the test's own access needs the
        // optional chain; displayText then gets undefined and must still give a text.
        expect(isText(displayText((o as Record<string, unknown> | null)?.[key]))).toBe(true);
        expect(isText(orderIdOf(o))).toBe(true);
        expect(typeof isTrue(o, key)).toBe('boolean');
        expect(typeof isGroupBuy(o)).toBe('boolean');
        expect(isText(statusTextOf(o))).toBe(true);
        expect(isText(showPhoneInfo(o))).toBe(true);
        // The result may be empty. When it is not, its kind decides which field is shown: the time
        // scope for a pickup, the address otherwise.
        const member = showMemberInfo(o);
        if (member)
          expect(isText(member.kind === 'pickup' ? member.selfTimeScope : member.address)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('turn any code into a text, or no badge, and never throw', () => {
    fc.assert(
      fc.property(strange, strange, strange, strange, host, (a, b, c, d, h) => {
        expect(isText(filterStatus(a, b, c, d))).toBe(true);
        expect(isText(filterShipmentType(a))).toBe(true);
        expect(isText(filterOrderSource(a, h))).toBe(true);
        const source = orderSourceBadge(a, h);
        expect(source === null || isText(source)).toBe(true);
        expect(isText(filterOrderType(a))).toBe(true);
        const colour = orderTypeColors(a);
        // Undefined is accepted as "no colour"; Number.isInteger also turns down NaN and numeric
        // strings.
        expect(colour === undefined || Number.isInteger(colour)).toBe(true);
        const badge = orderTypeBadge(a);
        expect(badge === null || isText(badge.label)).toBe(true);
        expect(isText(filtTrackName(a))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('decide the action buttons for any map, user and options without throwing', () => {
    fc.assert(
      fc.property(order, user, options, host, (o, u, opt, h) => {
        const buttons = orderButtons(o, u, opt, h, run);
        // Compares names and order, so the buttons must be exactly the visible actions, none
        // dropped, added or moved.
        expect(buttons.map((b) => b.key)).toEqual(visibleOrderActions(o, u, opt, h).map((a) => a.name));
        for (const button of buttons) {
          expect(isText(button.text)).toBe(true);
          expect(typeof button.onPressed).toBe('function');
        }
      }),
      { numRuns: 300 },
    );
  });

  it('read the store options out of any reply, or none', () => {
    // Entries may lack their key, their value or both, and a known key may carry any value.
    const entry = fc.record(
      {
        key: fc.oneof(fc.constantFrom('isAutoAcceptOrder', 'isStockUp', 'stockUpMethod'), strange),
        value: strange,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(entry, strange), { maxLength: 5 }), strange), (reply) => {
        deepFreeze(reply);
        const read = readOrderOptions(reply);
        // Null is an accepted answer for a reply that yields no options; anything else must have
        // all three fields properly typed, however odd the values sent.
        if (read !== null) {
          expect(typeof read.isAutoAcceptOrder).toBe('boolean');
          expect(typeof read.isStockUp).toBe('boolean');
          expect(isText(read.stockUpMethod)).toBe(true);
        }
        // Unlike readOrderOptions, this reader has no null answer: it must settle on true or false
        // for every reply.
        expect(typeof readAutoAcceptOrder(reply)).toBe('boolean');
      }),
      { numRuns: 300 },
    );
  });
});
