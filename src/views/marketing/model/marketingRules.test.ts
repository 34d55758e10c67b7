/*
 * Checks three independent rules of the marketing screen: which section tabs a server option
 * yields, how a category tree is flattened into chips, and what a coupon's amount block shows.
 * Each group feeds small hand-made inputs to pure functions, except `scaleCouponRate`, which
 * changes the coupon in place. The tab tests keep two outcomes apart, an empty list and null,
 * since the first empties the tabs and the second leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { type CategoryNode, categoryDepth, flattenCategoryChips } from './categoryChips';
import { couponAmount, scaleCouponRate } from './coupons';
import { DEFAULT_TABS, readMarketingTabs } from './marketingTabs';

/**
 * The second record carries a valid section code on purpose: if it were read too, an extra "发券"
 * tab would turn up in the results.
 */
const option = (value: unknown) => [
  { key: 'marketingTypes', value },
  { key: 'other', value: 'SEND_COUPON' },
];

describe('section tabs from "marketingTypes"', () => {
  it.each([
    [
      'three codes in their order',
      option('GUIDE_PRODUCT,ADVANCE_SELL,SEND_COUPON'),
      ['导购商品', '预售', '发券'],
    ],
    ['a space after the comma matches no code', option('GUIDE_PRODUCT, SEND_COUPON'), ['导购商品']],
    ['letter case counts', option('guide_product,PULL_NEW_QRCODE'), ['拉新二维码']],
    [
      'all five',
      option('PROMOTION_ACTIVITY,GUIDE_PRODUCT,PULL_NEW_QRCODE,SEND_COUPON,ADVANCE_SELL'),
      ['促销商品', '导购商品', '拉新二维码', '发券', '预售'],
    ],
    ['an empty value empties the tabs', option(''), []],
    ['only unknown codes empty the tabs', option('provide,promote'), []],
  ])('%s', (_name, reply, names) => {
    // If the reader returned null, `?.` would give undefined, which does not equal the expected
    // array, so the rows expecting [] also prove that the result is a list.
    expect(readMarketingTabs(reply)?.map((t) => t.name)).toEqual(names);
  });

  it('maps each code to its section key', () => {
    expect(readMarketingTabs(option('ADVANCE_SELL,PULL_NEW_QRCODE'))).toEqual([
      { name: '预售', value: 'advance_sell' },
      { name: '拉新二维码', value: 'qrCode' },
    ]);
  });

  // Null means "no usable option", unlike the empty text above, which is a real value and gives an
  // empty list.
  it.each([
    ['no reply', null],
    ['an empty list', []],
    ['a first record without value', [{ key: 'marketingTypes' }]],
    ['a first record with a null value', option(null)],
    ['a reply that is no list', { value: 'GUIDE_PRODUCT' }],
  ])('%s leaves the tabs as they are', (_name, reply) => {
    expect(readMarketingTabs(reply)).toBeNull();
  });

  it('starts with four tabs', () => {
    expect(DEFAULT_TABS.map((t) => t.value)).toEqual(['provide', 'promote', 'qrCode', 'coupon']);
  });
});

/**
 * Omitting the argument leaves the `children` key out, while null is kept as sent, so the tests
 * can cover missing, null and empty children separately.
 */
const node = (id: string, children?: CategoryNode[] | null): CategoryNode =>
  children === undefined ? { id, name: id } : { id, name: id, children };

describe('category chips', () => {
  const a1 = (kids?: CategoryNode[]) => node('A1', kids);
  // Only A1 varies. With its children the tree has depth 3 and A1 gives way to A1a and A1b;
  // without them the depth is 2 and A1 is a chip itself. A2, B and C1 have no children in either
  // case and stand for themselves.
  const tree = (withA1Children: boolean) => [
    node('A', [withA1Children ? a1([node('A1a'), node('A1b')]) : a1(), node('A2', [])]),
    node('B'),
    node('C', [node('C1', null)]),
  ];
  // One branch sets the depth for the whole tree. In the "later deeper branch" row A alone
  // suggests 2, then B1a raises it to 3, yet the childless A1 and B2 remain as chips.
  it.each([
    ['the example at depth 3', tree(true), 3, ['A1a', 'A1b', 'A2', 'B', 'C1']],
    ['the example at depth 2', tree(false), 2, ['A1', 'A2', 'B', 'C1']],
    ['top-level nodes only', [node('A'), node('B', []), node('C', null)], 1, ['A', 'B', 'C']],
    [
      'one node with children among childless ones',
      [node('A'), node('B', [node('B1'), node('B2')]), node('C')],
      2,
      ['A', 'B1', 'B2', 'C'],
    ],
    ['a fourth level is ignored', [node('A', [node('A1', [node('A1a', [node('A1a1')])])])], 3, ['A1a']],
    [
      'a later deeper branch still sets depth 3',
      [node('A', [node('A1')]), node('B', [node('B1', [node('B1a')]), node('B2')])],
      3,
      ['A1', 'B1a', 'B2'],
    ],
    ['an empty tree', [], 1, []],
  ])('%s', (_name, input, depth, ids) => {
    expect(categoryDepth(input)).toBe(depth);
    expect(flattenCategoryChips(input).map((c) => c.id)).toEqual(ids);
  });
});

describe('coupon amounts', () => {
  // 0.875 × 10 is exactly 8.75, a tie that rounds up to 8.8. Missing and null rates stay as they
  // are instead of turning into 0.
  it.each([
    [0.85, 8.5],
    [0.875, 8.8],
    [0.9, 9],
    [1, 10],
    [undefined, undefined],
    [null, null],
  ])('scales the rate %s to %s', (rate, scaled) => {
    const coupon: Record<string, unknown> = { rate };
    scaleCouponRate(coupon);
    expect(coupon.rate).toBe(scaled);
  });

  // Reads null and missing keys as empty text, standing in for the reader that `couponAmount`
  // takes as an argument.
  const text = (coupon: Record<string, unknown>) => (key: string) => String(coupon[key] ?? '');
  // For freight coupons the face value is tried before the rate, and the head text comes last. The
  // freight rows use '' because only empty text counts as empty; a missing face value would still
  // choose the money form. The package row shows that other kinds ignore a face value of 30. A
  // numeric rate of 9 is written with one decimal, as 9.0.
  it.each([
    ['cash', { function: 'CASH', faceValue: 10 }, { kind: 'money', text: '10' }],
    ['discount', { function: 'DISCOUNT', rate: 9 }, { kind: 'discount', text: '9.0' }],
    [
      'freight with a face value',
      { function: 'FREESHIP', faceValue: 8, rate: 8.8 },
      { kind: 'money', text: '8' },
    ],
    [
      'freight with an empty face value',
      { function: 'FREESHIP', faceValue: '', rate: 8.8 },
      { kind: 'discount', text: '8.8' },
    ],
    [
      'freight with neither',
      { function: 'FREESHIP', faceValue: '', rate: '', tv_headInfo: '运费券' },
      { kind: 'head', text: '运费券' },
    ],
    ['package', { function: 'PACKAGE', faceValue: 30, tv_headInfo: '券包' }, { kind: 'head', text: '券包' }],
    ['product', { function: 'PRODUCT', tv_headInfo: '商品券' }, { kind: 'head', text: '商品券' }],
  ])('%s', (_name, coupon, amount) => {
    expect(couponAmount(coupon, text(coupon))).toEqual(amount);
  });
});
