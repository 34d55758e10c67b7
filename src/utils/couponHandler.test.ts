/*
 * Checks the display keys `handleCouponFunction` writes for each kind of coupon, and the kind it
 * leaves behind. A table runs coupon records through `keys`, which calls the handler and reads
 * four keys back; a last test checks that the other fields survive.
 */
import { describe, expect, it } from 'vitest';
import { handleCouponFunction } from './couponHandler';

const keys = (coupon: Record<string, unknown>) => {
  // The handler returns nothing and writes into its argument, so the keys are read afterwards;
  // `function` is then the rewritten kind, with GIFT reading CASH.
  handleCouponFunction(coupon);
  return [coupon.tv_function, coupon.tv_headInfo, coupon.function, coupon.tv_condition];
};

describe('coupon display keys', () => {
  // Rows that leave out `allProduct` expect the specific-products text, because only `true`
  // selects the other one. Freight ignores the flag in both directions. With the HD service an
  // empty type name stays empty instead of falling back to 满减券.
  it.each([
    ['cash', { function: 'CASH', faceValue: 10, allProduct: true }, ['满减券', 10, 'CASH', '全部商品可用']],
    [
      'cash for some products',
      { function: 'CASH', faceValue: 10, allProduct: false },
      ['满减券', 10, 'CASH', '该优惠券只针对特定商品可用'],
    ],
    [
      'discount',
      { function: 'DISCOUNT', rate: 8.5, allProduct: true },
      ['折扣券', 8.5, 'DISCOUNT', '全部商品可用'],
    ],
    [
      'freight with a face value',
      { function: 'FREESHIP', faceValue: 8, allProduct: true },
      ['运费券', 8, 'FREESHIP', '该优惠券只针对配送使用'],
    ],
    [
      'freight with an empty face value',
      { function: 'FREESHIP', faceValue: '', allProduct: false },
      ['运费券', '运费券', 'FREESHIP', '该优惠券只针对配送使用'],
    ],
    [
      'freight without a face value',
      { function: 'FREESHIP', faceValue: null },
      ['运费券', '运费券', 'FREESHIP', '该优惠券只针对配送使用'],
    ],
    [
      'package',
      { function: 'PACKAGE', faceValue: 30, allProduct: true },
      ['券包', '券包', 'PACKAGE', '全部商品可用'],
    ],
    [
      'product',
      { function: 'PRODUCT', allProduct: false },
      ['商品券', '商品券', 'PRODUCT', '该优惠券只针对特定商品可用'],
    ],
    [
      'another kind with a type name',
      { function: 'GIFT', faceValue: 20, couponTypeName: '礼品券', allProduct: true },
      ['礼品券', 20, 'CASH', '全部商品可用'],
    ],
    [
      'another kind without a type name',
      { function: 'GIFT', faceValue: 20, couponTypeName: '' },
      ['满减券', 20, 'CASH', '该优惠券只针对特定商品可用'],
    ],
    [
      'another kind of the HD service',
      { function: 'GIFT', service: 'HD', faceValue: 15, couponTypeName: '活动券' },
      ['活动券', 15, 'CASH', '该优惠券只针对特定商品可用'],
    ],
    [
      'the HD service without a type name',
      { function: 'GIFT', service: 'HD', faceValue: 15, couponTypeName: '' },
      ['', 15, 'CASH', '该优惠券只针对特定商品可用'],
    ],
    ['no kind at all', { faceValue: 5, allProduct: true }, ['满减券', 5, 'CASH', '全部商品可用']],
    [
      'a kind in another case',
      { function: 'cash', faceValue: 5, couponTypeName: '现金券' },
      ['现金券', 5, 'CASH', '该优惠券只针对特定商品可用'],
    ],
  ])('%s', (_name, coupon, expected) => {
    // Passes a copy, since the handler would otherwise add its keys to the table's own record.
    expect(keys({ ...coupon })).toEqual(expected);
  });

  it('keeps every other key of the record', () => {
    const coupon: Record<string, unknown> = { id: '1', function: 'GIFT', name: '会员礼品券', faceValue: 20 };
    handleCouponFunction(coupon);
    // `toMatchObject` lets the added `tv_` keys pass unlisted.
    expect(coupon).toMatchObject({ id: '1', name: '会员礼品券', faceValue: 20, function: 'CASH' });
  });
});
