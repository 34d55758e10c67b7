/*
 * Checks which buttons an order is offered under given options, grants and host, and what pressing
 * them runs. A table of reference orders goes through visibleOrderActions twice per row, once for
 * each host, and the labels are compared as ordered lists, so a changed button order fails as
 * well. Other tests press built buttons with a recording runner and follow a change in the user
 * store, the one piece of shared state here. Two fast-check properties then feed the rules
 * arbitrary order maps to hold what must be true beyond the table.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../../store/model/userInfo';
import { useUserModel } from '../../../store/modules/userModel';
import { type ReferenceOrderName, referenceOrders } from '../../../test/referenceOrders';
import { confirmRefund, type OrderPerform, rejectRefund, resendToThird } from '../handlers/orderHandlers';
import type { OrderOptions } from '../model/orderOptions';
import type { OrderHost, OrderRecord } from '../model/orderRecord';
import {
  OrderPermission,
  orderButtons,
  signedInUser,
  userWithGrants,
  visibleOrderActions,
} from './orderActions';

/**
 * Stands for a user with full rights. The values are read from the object, so a permission added
 * there reaches the table rows and the generated grants without an edit here.
 */
const ALL = Object.values(OrderPermission);
/**
 * Stock-up needs both the exact method code and isStockUp true; rows below change one of them at a
 * time, and either change removes 备货.
 */
const handStock: OrderOptions = { isAutoAcceptOrder: false, stockUpMethod: 'HAND_STOCK', isStockUp: true };
/**
 * Automatic acceptance removes 商家自送 and 推给外送 but leaves stock-up alone: expressPaid drops from
 * three buttons to 主动退款 and 备货.
 */
const autoAccept: OrderOptions = { ...handStock, isAutoAcceptOrder: true };
/**
 * Used by each row that names no options. With isStockUp false, 备货 stays out of those rows.
 */
const listDefaults: OrderOptions = { isAutoAcceptOrder: false, stockUpMethod: '', isStockUp: false };
/**
 * The stock-up fields are absent here, and the rule's strict comparisons treat absent as no, so
 * selfPaid keeps only 主动退款.
 */
const searchCard: OrderOptions = { isAutoAcceptOrder: false };

/**
 * Returns labels, not names. Two actions share the label 确认收货, so the table can't tell which of
 * them produced it; the properties further down compare names instead.
 */
function texts(
  order: OrderRecord,
  grants: readonly string[],
  options: OrderOptions,
  host: OrderHost,
): string[] {
  return visibleOrderActions(order, userWithGrants(grants), options, host).map((a) => a.text);
}

interface Case {
  order: ReferenceOrderName;
  /**
   * Left out means listDefaults, while an explicit {} is passed on as it is, with every option
   * undefined.
   */
  options?: OrderOptions;
  /**
   * Left out means all permissions; an empty array means none. The fallback uses ??, so the empty
   * array is kept.
   */
  grants?: readonly string[];
  /**
   * Expected labels in the layout order of orderActions, not in the order the rules were thought
   * of.
   */
  card: string[];
  /** Only where the detail screen differs from the card. */
  detail?: string[];
}

// Every rule against the reference orders; each row is checked on the card and on the detail screen.
const cases: Case[] = [
  { order: 'expressPaid', options: handStock, card: ['主动退款', '备货', '推给外送'] },
  { order: 'expressPaidPushFailed', options: handStock, card: ['主动退款', '重发给第三方配送', '备货'] },
  { order: 'expressPaid', options: autoAccept, card: ['主动退款', '备货'] },
  { order: 'expressPaid', options: listDefaults, card: ['主动退款', '推给外送'] },
  { order: 'expressPaid', options: { ...handStock, isStockUp: false }, card: ['主动退款', '推给外送'] },
  {
    order: 'expressPaid',
    options: { ...handStock, stockUpMethod: 'hand_stock' },
    card: ['主动退款', '推给外送'],
  },
  { order: 'expressWaitShipped', card: ['主动退款', '商家自送', '推给外送'] },
  { order: 'expressWaitShipped', options: autoAccept, card: ['主动退款'] },
  { order: 'distributionShipped', card: ['主动退款', '确认收货', '查看快递单', '录入快递'] },
  { order: 'composeParcelShipped', card: ['主动退款', '确认收货'] },
  { order: 'parcelFinished', card: ['主动退款', '查看快递单'] },
  { order: 'selfPending', card: ['主动退款', '确认收货', '商家自送'] },
  { order: 'selfPending', options: autoAccept, card: ['主动退款', '确认收货'] },
  { order: 'refundApplied', card: ['确认退款', '拒绝退款'] },
  // A failed push is offered again during a refund and under automatic acceptance.
  {
    order: 'refundAppliedPushFailed',
    options: autoAccept,
    card: ['重发给第三方配送', '确认退款', '拒绝退款'],
  },
  { order: 'parcelRefunded', card: ['查看快递单'] },
  {
    order: 'merchantShippedRefundApplied',
    card: ['确认退款', '拒绝退款'],
    detail: ['确认收货', '确认退款', '拒绝退款'],
  },
  { order: 'merchantShippedStockedUp', card: ['确认退款', '拒绝退款'] },
  { order: 'merchantShipped', card: ['主动退款', '确认收货'] },
  { order: 'groupForming', options: handStock, card: ['主动退款'] },
  { order: 'groupNoInTeamFlag', options: handStock, card: ['主动退款'] },
  { order: 'groupFormed', options: handStock, card: ['主动退款', '备货'] },
  { order: 'selfPaid', options: handStock, card: ['主动退款', '备货'] },
  { order: 'selfPaid', options: searchCard, card: ['主动退款'] },
  { order: 'groupRefunded', card: [] },
  { order: 'created', card: [] },
  { order: 'canceled', card: [] },
  { order: 'lowerCaseCodes', options: handStock, card: ['主动退款'] },
  { order: 'mistypedFlags', options: handStock, card: ['确认退款', '拒绝退款'] },
  { order: 'empty', card: ['确认退款', '拒绝退款'] },
  { order: 'empty', options: {}, grants: [], card: [] },
  // Rights: "主动退款" needs both refund grants; a longer grant contains the asked one.
  {
    order: 'expressPaid',
    grants: [OrderPermission.refundApprove, OrderPermission.deliveryPush],
    card: ['推给外送'],
  },
  { order: 'expressPaid', grants: ['mall:refund:create:all', 'mall:refund:approve:all'], card: ['主动退款'] },
  { order: 'refundApplied', grants: [OrderPermission.refundCreate], card: [] },
  { order: 'refundAppliedPushFailed', grants: ['mall:delivery'], card: [] },
  { order: 'distributionShipped', grants: [], card: ['查看快递单', '录入快递'] },
  { order: 'selfPending', grants: ['mall:order:merchant_distribution'], card: ['商家自送'] },
  {
    order: 'merchantShippedRefundApplied',
    grants: ['mall:order:confirm_receive'],
    card: [],
    detail: ['确认收货'],
  },
  {
    order: 'expressPaid',
    options: handStock,
    grants: ['MALL:REFUND:CREATE', 'MALL:REFUND:APPROVE'],
    card: ['备货'],
  },
];

describe('order action rules', () => {
  // The title carries order, options and grants so that a failing row can be found. Omitted
  // options print as {} although listDefaults applies, and an empty grant list prints nothing
  // where an omitted one prints "all".
  it.each(
    cases.map((c) => [`${c.order} ${JSON.stringify(c.options ?? {})} ${c.grants?.join('|') ?? 'all'}`, c]),
  )('%s', (_label, c) => {
    const order = referenceOrders[c.order];
    const options = c.options ?? listDefaults;
    const grants = c.grants ?? ALL;
    expect(texts(order, grants, options, 'card')).toEqual(c.card);
    // A row without its own detail list also asserts that the host makes no difference. Only the
    // confirmMerchantReceive rule depends on the host: a shipped merchant delivery with canRefund
    // not true gets 确认收货 on the detail screen alone.
    expect(texts(order, grants, options, 'detail')).toEqual(c.detail ?? c.card);
  });

  it('bind each button to its action, both push buttons to the same one', () => {
    const calls: OrderPerform[] = [];
    // Records the handler without running it, so handlers are compared by identity and need no
    // host.
    const run = (perform: OrderPerform) => {
      calls.push(perform);
    };
    const user = userWithGrants(ALL);
    const push = orderButtons(referenceOrders.expressPaid, user, listDefaults, 'card', run);
    // A deliveryStatus of FAILD swaps 推给外送 for 重发给第三方配送; both end in resendToThird.
    const resend = orderButtons(referenceOrders.expressPaidPushFailed, user, listDefaults, 'card', run);
    const refund = orderButtons(referenceOrders.refundApplied, user, listDefaults, 'detail', run);
    for (const b of [...push, ...resend, ...refund]) b.onPressed();
    // Three orders with two buttons each give six calls. confirmRefund appears three times because
    // activeRefund, present in the first two sets, shares its handler with the confirmRefund
    // action.
    expect(calls).toEqual([
      confirmRefund,
      resendToThird,
      confirmRefund,
      resendToThird,
      confirmRefund,
      rejectRefund,
    ]);
    expect(push[0]).toMatchObject({ key: 'activeRefund', textColor: '#333333', borderColor: '#CCCCCC' });
    // This action sets no colours of its own and falls back to GlobalConfig.themeColor, so a new
    // theme colour changes this expectation; activeRefund above has fixed ones.
    expect(push[1]).toMatchObject({ key: 'pushToThird', textColor: '#0FB9B1', borderColor: '#0FB9B1' });
  });
});

describe('the signed-in user', () => {
  // The store outlives a single test, so the permissions set below would otherwise carry over.
  afterEach(() => useUserModel.getState().reset());

  it('is asked at each evaluation, so the buttons follow a change of user', () => {
    const order = referenceOrders.refundApplied;
    expect(visibleOrderActions(order, signedInUser, listDefaults)).toEqual([]);
    // The same signedInUser object is used before and after, so the new result can only come from
    // a fresh lookup. One grant is enough for both buttons, as each asks for refundApprove alone.
    useUserModel.getState().setUserInfo(new UserInfo({ permissions: ['mall:refund:approve'] }));
    expect(visibleOrderActions(order, signedInUser, listDefaults).map((a) => a.text)).toEqual([
      '确认退款',
      '拒绝退款',
    ]);
  });
});

describe('any order, options and user', () => {
  // A field that a new rule reads must be added here, or the properties will never vary it.
  const keys = [
    'status',
    'shipmentType',
    'business',
    'deliveryStatus',
    'canRefund',
    'stockUp',
    'type',
    'teamId',
    'inTeam',
  ];
  // Known codes are mixed with arbitrary JSON: random strings would hardly ever hit a rule, while
  // null, numbers and nested values test that wrong types are tolerated. Any code can land in any
  // field.
  const code = fc.oneof(
    fc.constantFrom(
      'PAID',
      'SHIPPED',
      'PENDING',
      'WAITSHIPPED',
      'REJECTED',
      'CREATED',
      'EXPRESS',
      'LOGISTICAL',
      'SELF',
    ),
    fc.constantFrom('MERCHANT_DISTRIBUTION', 'DISTRIBUTION', 'FAILD', 'COMPOSE', 'FINISHED', 'RECEIVED'),
    fc.jsonValue(),
  );
  // A dictionary holds a random subset of the keys, so missing fields and the empty order are
  // covered too.
  const orderArb = fc.dictionary(fc.constantFrom(...keys), code);
  // With no required keys, each option can be absent, as on the search's cards.
  const optionsArb = fc.record(
    {
      isAutoAcceptOrder: fc.boolean(),
      isStockUp: fc.boolean(),
      stockUpMethod: fc.constantFrom('HAND_STOCK', 'CLOSE_STOCK', ''),
    },
    { requiredKeys: [] },
  );
  const hostArb = fc.constantFrom<OrderHost>('card', 'detail');

  it('never throws, never writes into the order, and keeps the button rules apart', () => {
    fc.assert(
      fc.property(orderArb, optionsArb, hostArb, fc.subarray(ALL), (raw, options, host, grants) => {
        // Writing to a frozen object throws in module code, so a rule that assigned to the order
        // would fail here. The freeze is shallow; nested values are covered by the comparison with
        // raw below.
        const order = Object.freeze(structuredClone(raw));
        const names = visibleOrderActions(order, userWithGrants(grants), options, host).map((a) => a.name);
        expect(order).toEqual(raw);
        // A failed push is offered as a resend, never also as a first push; the two receipt rules never meet.
        expect(names.includes('resendToThird') && names.includes('pushToThird')).toBe(false);
        // The shipment type separates these two: the merchant rule needs MERCHANT_DISTRIBUTION,
        // and the other accepts only parcels, local courier types or SELF.
        expect(names.includes('confirmReceive') && names.includes('confirmMerchantReceive')).toBe(false);
        // These split on canRefund: the first needs it true, the second needs it not true.
        expect(names.includes('activeRefund') && names.includes('confirmRefund')).toBe(false);
      }),
    );
  });

  it('offers a user without rights only stock-up and the express buttons', () => {
    fc.assert(
      fc.property(orderArb, optionsArb, hostArb, (order, options, host) => {
        // The grant must contain the asked permission, not the reverse. 'mall:order' is only a
        // prefix of 'mall:order:confirm_receive', so these two grants give nothing.
        const names = visibleOrderActions(
          order,
          userWithGrants(['mall:order', 'mall:refund']),
          options,
          host,
        ).map((a) => a.name);
        // These three actions list no permissions, and every() on an empty list is true. A new
        // action without permissions has to be added here.
        for (const name of names) expect(['confirmStock', 'getTrackInfo', 'entryExpress']).toContain(name);
      }),
    );
  });
});
