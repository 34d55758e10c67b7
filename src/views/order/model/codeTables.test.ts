/*
 * Pins the texts, colours and contact lines that raw order codes turn into on screen. One table
 * feeds literal arguments to the status rule; a second holds label, result and expected value for
 * the remaining lookups, with the results computed while the suite is being collected. A property
 * test then puts arbitrary JSON under the same keys and checks that nothing throws, that texts
 * stay strings and that the record is left as it was. The fixed rows lean on unknown, mistyped and
 * wrongly cased codes, since the server's values reach these functions unchecked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textOf } from '../../../model/jsonReaders';
import { referenceOrders as ref } from '../../../test/referenceOrders';
import {
  expressCompanyList,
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
} from './codeTables';
import { orderIdOf } from './orderRecord';

// The order of the checks in filterStatus is what these rows protect: refund first, group buy
// second, plain table last.
describe('status text', () => {
  it.each([
    // status, canRefund, teamId, inTeam, shown
    ['PAID', true, undefined, undefined, '已付款'],
    ['PAID', false, undefined, undefined, '退款中'],
    ['PAID', undefined, undefined, undefined, '退款中'],
    ['PAID', 'true', undefined, undefined, '退款中'],
    ['REJECTED', false, undefined, undefined, '已退款'],
    ['REJECTED', true, undefined, undefined, '已退货'],
    ['PAID', true, 'T1', false, '待成团'],
    ['PAID', true, 'T1', true, '已成团'],
    ['PAID', true, 'T1', undefined, '已成团'],
    ['PAID', true, null, false, '已付款'],
    ['PAID', false, 'T1', false, '退款中'],
    ['PAID', false, 'T1', true, '退款中'],
    // A returned group-buy order is done refunding, like any other order.
    ['REJECTED', false, 'T1', true, '已退款'],
    ['REJECTED', false, 'T1', false, '已退款'],
    ['NEW_STATE', true, undefined, undefined, 'NEW_STATE'],
    ['paid', true, undefined, undefined, 'paid'],
    ['constructor', true, undefined, undefined, 'constructor'],
    [undefined, true, undefined, undefined, ''],
    [7, true, undefined, undefined, '7'],
    [{ code: 'PAID' }, true, undefined, undefined, ''],
  ])('%j canRefund=%j teamId=%j inTeam=%j → %s', (status, canRefund, teamId, inTeam, shown) => {
    // Take PAID, false, T1, false: canRefund is not true, so the answer is "退款中" and teamId is
    // never looked at. The text 'true' takes the same path, because only the boolean passes. With
    // canRefund true, a null teamId counts as no group and PAID falls through to the table, giving
    // "已付款".
    expect(filterStatus(status, canRefund, teamId, inTeam)).toBe(shown);
  });

  // filterStatus takes four positional arguments of type unknown, so swapping two of them would
  // still compile. Going through whole records catches that. The last record shows the fallback:
  // without canRefund set to true, and with a status other than REJECTED, an order reads "退款中".
  it('reads the four keys from a record', () => {
    expect(statusTextOf(ref.groupRefunded)).toBe('已退款');
    expect(statusTextOf(ref.groupForming)).toBe('待成团');
    expect(statusTextOf(ref.selfPending)).toBe('待自提');
    expect(statusTextOf(ref.empty)).toBe('退款中');
  });
});

// Three kinds of fallback are kept apart here: shipment and courier codes come back as they were,
// source and type labels become "", and badges are null only when the code is absent or empty.
describe('code tables', () => {
  // The middle element is already a result: each call runs while this array is built, so one that
  // throws stops the suite from being collected instead of failing its own row. Source rows depend
  // on check order: WX_MINI_APP-SHARE is found in the table before the MINI_APP test could label
  // it "微信小程序", and X-WX_MINI_APP-Y reaches that test because it matches by substring. For
  // colours, OFFLINE holds 0xFF6ab3ff, which parses to 0xff6ab3ff and becomes #6AB3FF for the
  // badge.
  const cases: [string, unknown, unknown][] = [
    ['shipment SELF', filterShipmentType('SELF'), '预约自提'],
    ['shipment MERCHANT_DISTRIBUTION', filterShipmentType('MERCHANT_DISTRIBUTION'), '商家自送'],
    ['shipment unknown kept', filterShipmentType('DRONE'), 'DRONE'],
    ['shipment lower case kept', filterShipmentType('self'), 'self'],
    ['shipment absent', filterShipmentType(undefined), ''],

    ['source absent', filterOrderSource(undefined), ''],
    ['source empty', filterOrderSource(''), ''],
    ['source APP', filterOrderSource('APP'), 'APP'],
    ['source WeChat share before the mini-app rule', filterOrderSource('WX_MINI_APP-SHARE'), '微信分享'],
    ['source Alipay share', filterOrderSource('ALI_MINI_APP-SHARE'), '支付宝分享'],
    ['source H5', filterOrderSource('H5'), 'H5商城'],
    ['source live on the card', filterOrderSource('WX_MINI_APP-LIVE', 'card'), '小程序直播'],
    ['source live on the detail', filterOrderSource('WX_MINI_APP-LIVE', 'detail'), '微信小程序'],
    ['source other Alipay mini-app', filterOrderSource('ALI_MINI_APP', 'detail'), '支付宝小程序'],
    ['source other WeChat mini-app', filterOrderSource('X-WX_MINI_APP-Y'), '微信小程序'],
    ['source mini-app is case-sensitive', filterOrderSource('wx_mini_app'), ''],
    ['source unknown', filterOrderSource('POS'), ''],
    ['source not a text', filterOrderSource(['H5']), ''],
    ['source badge absent', orderSourceBadge(undefined), null],
    ['source badge empty', orderSourceBadge(''), null],
    ['source badge unknown: drawn empty', orderSourceBadge('POS'), ''],

    ['type label', filterOrderType('BARGIN'), '砍价订单'],
    ['type colour', orderTypeColors('BARGIN'), 0xffedc755],
    ['type colour of a lower-case table text', orderTypeColors('OFFLINE'), 0xff6ab3ff],
    ['type unknown label', filterOrderType('VIP'), ''],
    ['type unknown colour', orderTypeColors('VIP'), undefined],
    ['type is case-sensitive', filterOrderType('common'), ''],
    ['type not a text', filterOrderType(5), ''],
    ['type badge', orderTypeBadge('OFFLINE'), { label: '线下订单', color: '#6AB3FF' }],
    ['type badge unknown: empty, no colour', orderTypeBadge('VIP'), { label: '' }],
    ['type badge absent', orderTypeBadge(undefined), null],
    ['type badge empty', orderTypeBadge(''), null],

    ['courier YUNDA', filtTrackName('YUNDA'), '韵达'],
    ['courier unknown kept', filtTrackName('JD'), 'JD'],
    ['courier absent', filtTrackName(undefined), ''],
    [
      'courier chooser order',
      expressCompanyList.map((c) => c.value).join(),
      'SHUNFENG,SHENTONG,YUANTONG,ZHONGTONG,HUITONGKUAIDI,YUNDA,ZHAIJISONG,DEBANGWULIU,KUAIFUWU,OTHER',
    ],

    ['pick-up contact', showPhoneInfo(ref.selfPending), '13800138006'],
    [
      'pick-up second line',
      showMemberInfo(ref.selfPending),
      { kind: 'pickup', selfTimeScope: '2024-05-18 14:00-16:00' },
    ],
    ['delivery contact', showPhoneInfo(ref.expressPaid), '李雷 13900139000'],
    [
      'delivery second line',
      showMemberInfo(ref.expressPaid),
      { kind: 'address', address: '杭州市西湖区文三路 90 号' },
    ],
    ['own delivery second line', showMemberInfo(ref.merchantShipped)?.kind, 'address'],
    [
      'take-away contact',
      showPhoneInfo({ shipmentType: 'TAKEMEALNOW', contacts: '王五', receiverMobile: '139', mobile: '138' }),
      '王五 139',
    ],
    ['take-away has no second line', showMemberInfo({ shipmentType: 'TAKEMEALNOW', address: 'x' }), null],
    ['no shipment type: no second line', showMemberInfo(ref.empty), null],
    ['mistyped pick-up phone', showPhoneInfo(ref.mistypedFlags), '13800138021'],
    ['mistyped pick-up window', showMemberInfo(ref.mistypedFlags), { kind: 'pickup', selfTimeScope: '' }],

    ['id text', orderIdOf(ref.expressPaid), '202405180001'],
    ['numeric id as its text', orderIdOf(ref.mistypedFlags), '202405180022'],
    ['no id', orderIdOf(ref.empty), ''],
    ['inherited keys are not read', textOf(ref.empty, 'toString'), ''],
  ];

  // Some results are fresh objects, so they are compared by structure; toBe would reject them by
  // identity. toEqual also treats a property set to undefined as missing, so the { label: '' } row
  // cannot tell an absent colour from an undefined one.
  it.each(cases)('%s', (_label, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

describe('any JSON in an order', () => {
  // Covers shapes the tables above do not list, such as an array as status or an object as
  // address.
  it('is shown without throwing and without writing into the map', () => {
    // Limited to keys the functions below read. With free key names nearly all generated records
    // would miss them, and only the absent-value paths would run.
    const keys = [
      'status',
      'canRefund',
      'teamId',
      'inTeam',
      'shipmentType',
      'orderSource',
      'type',
      'mobile',
      'contacts',
      'receiverMobile',
      'selfTimeScope',
      'address',
      'id',
    ];
    // fast-check repeats the property with many generated records and shrinks a failing one to a
    // small counterexample before reporting it.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (raw) => {
        // The deep copy keeps raw as an untouched reference for the comparison at the end.
        const order = structuredClone(raw);
        // Freezing is shallow: assigning a top-level key throws in module code, while a change
        // inside a nested value passes unnoticed here and is left to the final comparison.
        Object.freeze(order);
        for (const text of [
          statusTextOf(order),
          filterShipmentType(order.shipmentType),
          filterOrderSource(order.orderSource, 'card'),
          filterOrderSource(order.orderSource, 'detail'),
          filterOrderType(order.type),
          filtTrackName(order.type),
          showPhoneInfo(order),
          orderIdOf(order),
        ]) {
          // A lookup that let undefined or a raw object through would fail here. Courier names are
          // fed order.type simply because any JSON value serves as input.
          expect(typeof text).toBe('string');
        }
        // These three may return null, so they are run just to show that they do not throw.
        orderTypeBadge(order.type);
        orderSourceBadge(order.orderSource);
        showMemberInfo(order);
        expect(order).toEqual(raw);
      }),
    );
  });
});
