/*
 * Pins down the rules for products as tables of inputs and expected results, without rendering
 * anything: which edits are sent, refused or ignored, when a product may go on the shelf, what
 * dialogs and cards show, and which actions a user gets. Texts are compared literally, so a
 * changed message or number format fails here first. The last part checks the record that takes
 * the place of a product after an accepted change.
 */
import { describe, expect, it } from 'vitest';
import { StoreProductItem } from '../../model/storeProductItem';
import {
  cardTexts,
  changedProduct,
  checkEdit,
  editStartText,
  isSoldOut,
  onLineRefusal,
  productActions,
} from './productRules';

describe('price and stock checks', () => {
  // The rows also fix the order of the checks. A MEALS price is refused before an empty text is
  // noticed, and a negative stock before a fractional one: -2.5 gives the message for below 0. The
  // text 2.0 is no whole number here, although its value is. A blank before the digits, a bare
  // leading or trailing point and a thousands comma all make a text notNumber.
  it.each([
    // type, text, style, outcome
    ['price', '12.50', null, 'send'],
    ['price', '0', null, 'send'],
    ['price', '-1', null, '价格不能小于0'],
    ['price', '-0.5', null, '价格不能小于0'],
    ['price', '', null, '请填写修改价格'],
    ['price', 'abc', null, 'notNumber'],
    ['price', '12.', null, 'notNumber'],
    ['price', '.5', null, 'notNumber'],
    ['price', '1e3', null, 'notNumber'],
    ['price', ' 12', null, 'notNumber'],
    ['price', '1.2.3', null, 'notNumber'],
    ['price', '--1', null, 'notNumber'],
    ['price', '12', 'MEALS', '组合商品不允许修改价格'],
    ['price', '', 'MEALS', '组合商品不允许修改价格'],
    ['price', '12', 'SPEC_PARENT', null],
    ['price', '12', 'SPEC_CHILD', 'send'],
    ['stock', '10', null, 'send'],
    ['stock', '0', null, 'send'],
    ['stock', '10', 'MEALS', 'send'],
    ['stock', '', null, '请填写修改库存'],
    ['stock', '2.5', null, '请填写整数'],
    ['stock', '2.0', null, '请填写整数'],
    ['stock', '-2.5', null, '库存不能小于0'],
    ['stock', '-2', null, '库存不能小于0'],
    ['stock', 'x', null, 'notNumber'],
    ['stock', '3,000', null, 'notNumber'],
    ['stock', '', 'SPEC_PARENT', null],
  ] as const)('%s %j of a %s product: %s', (type, text, style, outcome) => {
    const check = checkEdit(type, text, style);
    // Any other outcome is the message of a refusal, and it may be null: a SPEC_PARENT product is
    // refused without a text, whether the entry is valid or empty.
    if (outcome === 'send' || outcome === 'notNumber') expect(check).toEqual({ kind: outcome });
    else expect(check).toEqual({ kind: 'refused', message: outcome });
  });
});

describe('putting on the shelf', () => {
  // The price must be above 0, while the stock only has to be known: 0 and -3 pass, null does not.
  // With both null the price message comes, so the price is checked first. SPEC_CHILD skips both
  // checks, MEALS does not.
  it.each([
    [{ style: null, sellPrice: 12, balance: 5 }, null],
    [{ style: null, sellPrice: 12, balance: 0 }, null],
    [{ style: null, sellPrice: 12, balance: -3 }, null],
    [{ style: null, sellPrice: 0, balance: 5 }, '请维护价格再上架'],
    [{ style: null, sellPrice: -1, balance: 5 }, '请维护价格再上架'],
    [{ style: null, sellPrice: null, balance: null }, '请维护价格再上架'],
    [{ style: null, sellPrice: 12, balance: null }, '请维护库存再上架'],
    [{ style: 'MEALS', sellPrice: 0, balance: 5 }, '请维护价格再上架'],
    [{ style: 'SPEC_CHILD', sellPrice: null, balance: null }, null],
  ])('%j: %s', (product, refusal) => {
    expect(onLineRefusal(product)).toBe(refusal);
  });
});

describe('what an edit dialog starts with', () => {
  // A whole price gets one decimal, 10 becoming 10.0, and 12.5 stays as it is. Stock is rounded to
  // a whole number, 12.6 becoming 13. Null gives an empty field, while 0 is a real value and is
  // shown.
  it.each([
    ['price', { sellPrice: 10, balance: null }, '10.0'],
    ['price', { sellPrice: 12.5, balance: null }, '12.5'],
    ['price', { sellPrice: 0, balance: null }, '0.0'],
    ['price', { sellPrice: null, balance: 5 }, ''],
    ['stock', { sellPrice: 1, balance: 10 }, '10'],
    ['stock', { sellPrice: 1, balance: 12.6 }, '13'],
    ['stock', { sellPrice: 1, balance: 0 }, '0'],
    ['stock', { sellPrice: 1, balance: null }, ''],
  ] as const)('%s of %j: %j', (type, product, text) => {
    expect(editStartText(type, product)).toBe(text);
  });
});

describe('card', () => {
  // Null leaves the text empty instead of showing 0, so an unknown figure differs from a zero one.
  // Prices have two decimals and stock none; the half goes up in both, 0.125 becoming 0.13 and 0.5
  // becoming 1.
  it.each([
    [
      { soldCount: 37, balance: 12.6, sellPrice: 9.5 },
      { sold: '月售37', stock: '库存13', price: '￥9.50' },
    ],
    [
      { soldCount: null, balance: null, sellPrice: null },
      { sold: '', stock: '', price: '' },
    ],
    [
      { soldCount: 0, balance: 0.5, sellPrice: 0.125 },
      { sold: '月售0', stock: '库存1', price: '￥0.13' },
    ],
    [
      { soldCount: 1, balance: -2, sellPrice: 100 },
      { sold: '月售1', stock: '库存-2', price: '￥100.00' },
    ],
  ])('%j', (product, texts) => {
    expect(cardTexts(product)).toEqual(texts);
  });

  // Unknown stock counts as sold out, as do 0 and anything below. The limit applies to the
  // unrounded value: 0.5 is still for sale, in line with the card showing it as 1.
  it.each([
    [null, true],
    [0, true],
    [-1, true],
    [0.5, false],
    [3, false],
  ])('stock %s sold out: %s', (balance, soldOut) => {
    expect(isSoldOut(balance)).toBe(soldOut);
  });

  const all = { update: true, online: true, offline: true };
  const none = { update: false, online: false, offline: false };
  // The update grant covers both stock and price. The shelf action depends on status and grant
  // together: online on an ON product gives nothing, nor does offline on an OFF one. A null status
  // is treated like OFF. The order of the result is fixed, with the shelf action last.
  it.each([
    ['ON', all, ['stock', 'price', 'offline']],
    ['OFF', all, ['stock', 'price', 'online']],
    [null, all, ['stock', 'price', 'online']],
    ['ON', { ...none, update: true }, ['stock', 'price']],
    ['OFF', { ...none, update: true }, ['stock', 'price']],
    ['ON', { ...none, online: true }, []],
    ['OFF', { ...none, online: true }, ['online']],
    ['ON', { ...none, offline: true }, ['offline']],
    ['OFF', { ...none, offline: true }, []],
    ['ON', none, []],
  ] as const)('status %s with %j: %j', (status, grants, actions) => {
    expect(productActions(status, grants)).toEqual(actions);
  });
});

describe('a product after an accepted change', () => {
  it('is a new record of the same kind with the one value changed', () => {
    const item = new StoreProductItem({ id: 'P1', sellPrice: 12, balance: 5, shelvesStatus: 'ON' });
    const priced = changedProduct(item, { type: 'price', text: '12.50' });
    // The result must still be a StoreProductItem; a plain object copy would have the same values
    // but lose the class.
    expect(priced).toBeInstanceOf(StoreProductItem);
    // The typed text 12.50 becomes the number 12.5, the stock of 5 is carried over, and the
    // original still has 12, so a list holding the old record does not change unnoticed.
    expect([priced.sellPrice, priced.balance, item.sellPrice]).toEqual([12.5, 5, 12]);
    // Starts from the same item again, which works because the price change above left it
    // untouched.
    expect(changedProduct(item, { type: 'stock', text: '30' }).balance).toBe(30);
    expect(changedProduct(item, { type: 'shelf', to: 'OFF' }).shelvesStatus).toBe('OFF');
  });
});
