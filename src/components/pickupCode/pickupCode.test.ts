/*
 * Runs the two pure functions of the pick-up code over tables of inputs. One table pairs codes
 * with separators, the other feeds option replies of good and bad shape, so the pair that turns a
 * scanned code into an order id is checked without a screen or a service.
 */
import { describe, expect, it } from 'vitest';
import { orderIdFromPickupCode, separatorFromOptions } from './pickupCode';

describe('orderIdFromPickupCode', () => {
  it.each([
    // code, separator, order id
    ['a_b', '_', 'b'],
    ['a_b_c', '_', 'b'],
    ['_b', '_', 'b'],
    ['a_', '_', ''],
    ['ab', '_', 'ab'],
    ['SELF::1867345000000000015::7', '::', '1867345000000000015'],
    ['a_b', '', 'a_b'],
    ['a_b', null, 'a_b'],
    ['a_b', undefined, 'a_b'],
    ['', '_', ''],
    // A separator of several characters.
    ['ABSEP12345', 'SEP', '12345'],
    ['12345', 'SEP', '12345'],
    ['XSEP12SEP34', 'SEP', '12'],
    ['12345SEP', 'SEP', ''],
  ])('%j with separator %j gives %j', (code, separator, expected) => {
    expect(orderIdFromPickupCode(code, separator)).toBe(expected);
  });
});

describe('separatorFromOptions', () => {
  // Of two records the first one's value wins. A reply that is no array, or whose first entry is
  // no object, gives an empty string instead of throwing.
  it.each([
    [[{ key: 'selfTakeCode', value: '#' }], '#'],
    [
      [
        { key: 'selfTakeCode', value: '#' },
        { key: 'selfTakeCode', value: '_' },
      ],
      '#',
    ],
    [[{ key: 'selfTakeCode', value: null }], ''],
    [[{ key: 'selfTakeCode' }], ''],
    [[], ''],
    [null, ''],
    [{ value: '_' }, ''],
    [['_'], ''],
  ])('%j gives %j', (reply, expected) => {
    expect(separatorFromOptions(reply)).toBe(expected);
  });
});
