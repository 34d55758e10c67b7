/*
 * Checks the two readers of the server's option list, one folding the whole list into three
 * options or null, the other judging a single key by its first entry. They differ on repeated
 * keys: for isAutoAcceptOrder given as FALSE and then TRUE, the first reader switches it on and
 * the second leaves it off.
 */
import { describe, expect, it } from 'vitest';
import { readAutoAcceptOrder, readOrderOptions } from './orderOptions';

/**
 * The parameters are unknown so that rows can pass mistyped keys and values; id and groupName are
 * extras the readers ignore.
 */
const entry = (key: unknown, value: unknown) => ({ key, value, id: '1', groupName: 'mall' });

describe('store options from the option list', () => {
  it.each([
    [
      'lower-case true is off; "TRUE" is on',
      [entry('isAutoAcceptOrder', 'true'), entry('isStockUp', 'TRUE')],
      { isAutoAcceptOrder: false, isStockUp: true, stockUpMethod: '' },
    ],
    [
      'all three',
      [entry('stockUpMethod', 'HAND_STOCK'), entry('isStockUp', 'TRUE'), entry('isAutoAcceptOrder', 'TRUE')],
      { isAutoAcceptOrder: true, isStockUp: true, stockUpMethod: 'HAND_STOCK' },
    ],
    [
      'nothing switches back off',
      [entry('isStockUp', 'TRUE'), entry('isStockUp', 'FALSE')],
      { isAutoAcceptOrder: false, isStockUp: true, stockUpMethod: '' },
    ],
    [
      'the last stock-up method wins; null is skipped',
      [
        entry('stockUpMethod', 'HAND_STOCK'),
        entry('stockUpMethod', 'CLOSE_STOCK'),
        entry('stockUpMethod', null),
      ],
      { isAutoAcceptOrder: false, isStockUp: false, stockUpMethod: 'CLOSE_STOCK' },
    ],
    [
      'only auto-accept: the method becomes ""',
      [entry('isAutoAcceptOrder', 'TRUE'), entry('selfTakeCode', '#')],
      { isAutoAcceptOrder: true, isStockUp: false, stockUpMethod: '' },
    ],
    [
      'mistyped values count as off',
      [entry('isStockUp', true), entry('stockUpMethod', 3), 'junk', null, [1]],
      { isAutoAcceptOrder: false, isStockUp: false, stockUpMethod: '' },
    ],
    ['keys are case-sensitive', [entry('isstockup', 'TRUE')], null],
    ['none of the three keys', [entry('marketingTypes', 'a,b')], null],
    ['empty list', [], null],
    ['not a list', { isStockUp: 'TRUE' }, null],
    ['no data', null, null],
  ])('%s', (_label, reply, expected) => {
    // Null and an all-off object mean different things: null lets a screen keep its own defaults.
    // The mistyped row still yields the object, because its two entries carry known keys even
    // though neither value is usable.
    expect(readOrderOptions(reply)).toEqual(expected);
  });

  it.each([
    [
      'first entry "TRUE"',
      [entry('isStockUp', 'FALSE'), entry('isAutoAcceptOrder', 'TRUE'), entry('isAutoAcceptOrder', 'FALSE')],
      true,
    ],
    [
      'only the first entry counts',
      [entry('isAutoAcceptOrder', 'FALSE'), entry('isAutoAcceptOrder', 'TRUE')],
      false,
    ],
    ['lower case', [entry('isAutoAcceptOrder', 'true')], false],
    ['no entry', [entry('isStockUp', 'TRUE')], false],
    ['not a list', 'TRUE', false],
  ])('order search auto-accept: %s', (_label, reply, expected) => {
    // The second row stops at FALSE; the later TRUE is not consulted.
    expect(readAutoAcceptOrder(reply)).toBe(expected);
  });
});
