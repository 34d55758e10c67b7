/*
 * Pins the exact titles, paths, scenes, price texts and countdown values that the share popup
 * derives from a record. Small builders make one record per kind of product, and tables of cases
 * feed them to the functions of shareData, whose results are compared as whole strings, so
 * parameter order and encoding count too. The later blocks follow the countdown from choosing its
 * end text, through the running timer, to splitting milliseconds into parts. Time is given to the
 * code as an argument, and the timer tests run on fake timers, so no case depends on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, countdownParts } from './countdown';
import {
  countdownEnd,
  fixedFriendsCard,
  flashSaleEnd,
  handlePriceLabel,
  handleSellPrice,
  handleShareData,
  handleSharePriceLabel,
  handleSharePriceText,
  momentsScene,
  productFriendsCard,
  qrCodeUrl,
  reportCode,
  type ShareRecord,
  type ShareType,
} from './shareData';

/**
 * Kept as text because 19 digits exceed what a JavaScript number holds exactly; passing it through
 * a number would round the last digits, and the expected shareId would no longer match.
 */
const SHARER = '1867340000000001002';

/**
 * The builders return a fresh record at each call, which matters because handleShareData writes
 * into the record it is given. The three ids differ on purpose: an address built from id instead
 * of productId or activityId would show G1. Fields in extra are spread last and so replace the
 * defaults.
 */
const grab = (extra: ShareRecord = {}): ShareRecord => ({
  goodType: 'grabActivity',
  id: 'G1',
  productId: 'P9',
  activityId: 'A7',
  price: '9.90',
  productName: '有机草莓',
  ...extra,
});
const team = (extra: ShareRecord = {}): ShareRecord => ({
  goodType: 'teamBuyingActivity',
  id: 'T1',
  teamMemberCount: 3,
  price: '29.90',
  productName: '手工挂面',
  ...extra,
});
/**
 * price, sellPrice and frontPrice hold three different amounts, so an expected text tells which
 * field was read: 99.00, 99.5 or 20.
 */
const advance = (payType: string, extra: ShareRecord = {}): ShareRecord => ({
  goodType: 'advanceSell',
  id: 'AD1',
  productId: 'P5',
  payType,
  price: '99.00',
  sellPrice: 99.5,
  frontPrice: 20,
  productName: '大闸蟹礼盒',
  ...extra,
});
const normal = (extra: ShareRecord = {}): ShareRecord => ({
  goodType: 'normal',
  id: 'N1',
  price: '12.50',
  productName: '青岚绿茶',
  ...extra,
});

describe('the popup face of a share', () => {
  it.each([
    ['lachine', '禾岚美拼', '邀请好友速速前来加入吧！', 'newmember'],
    ['coupon', '禾岚美拼', '领券购物，更优惠！', 'example_coupon'],
  ] as const)(
    '%s: fixed title, description and picture, whatever its data',
    (type, title, description, asset) => {
      // The record carries a url and a name that must not reach the result, since these two share
      // types have fixed faces.
      const face = handleShareData(type, { url: 'https://x', name: 'ignored' });
      expect(face).toMatchObject({ title, description, showOriginalPrice: false });
      // Only part of the address is compared, because the bundler decides the full address of an
      // imported picture.
      expect(face.thumbnail).toContain(asset);
    },
  );

  // The struck price shows only when the original is above the price, and equal amounts do not
  // count. Separately, a numeric original is rewritten to two decimals even when it is not shown:
  // 20.456 against 25.00 gives false and becomes 20.46. A text such as n/a stays as it was.
  it.each([
    ['a number above a text price', '19.90', 20, true, '20.00'],
    ['two equal texts', '20.00', '20', false, '20.00'],
    ['a text above', '19.90', '20.00', true, '20.00'],
    ['a price above', '25.00', 20.456, false, '20.46'],
    ['an original that is no number', '19.90', 'n/a', false, 'n/a'],
    ['a price that is no number', '', 30, false, '30.00'],
  ])(
    '%s: struck price %s / %s gives %s and rewrites it as %s',
    (_case, price, original, shown, rewritten) => {
      const record = normal({ price, originalPrice: original });
      expect(handleShareData('product', record).showOriginalPrice).toBe(shown);
      // The rewrite happens in the caller's own record, not in a copy, so later readers of that
      // record see the two-decimal text.
      expect(record.originalPrice).toBe(rewritten);
    },
  );

  it('compares the rewritten text on a second opening, and leaves a record without original price alone', () => {
    const record = normal({ price: '19.90', originalPrice: 20 });
    handleShareData('product', record);
    expect(handleShareData('product', record).showOriginalPrice).toBe(true);
    expect(record.originalPrice).toBe('20.00');
    const plain = normal({ imageUrl: 'http://img.example.com/a.jpg?u=http://b' });
    expect(handleShareData('product', plain)).toEqual({
      title: '',
      description: '',
      thumbnail: 'https://img.example.com/a.jpg?u=https://b',
      showOriginalPrice: false,
    });
    // toEqual treats a missing key and an undefined one alike, so this separate check makes sure
    // that the key is not added at all.
    expect('originalPrice' in plain).toBe(false);
    expect(handleShareData('product', normal({ imageUrl: 'https://a/b.png' })).thumbnail).toBe(
      'https://a/b.png',
    );
  });
});

describe('friends cards', () => {
  // As texts, 12.00 sorts before 9.90, so the first row passes only if the prices are compared as
  // numbers. The ids also move by kind: a flash sale sends productId and activityId, a team
  // purchase sends its own id as productId, and an advance sale sends its id as advanceId.
  it.each([
    [
      'flash sale, original above the price',
      grab({ originalPrice: '12.00' }),
      '【限时秒杀】秒杀价￥9.90 原价￥12.00有机草莓',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=P9&activityId=A7&type=secondkill',
    ],
    [
      'flash sale, original equal to the price',
      grab({ originalPrice: '9.90' }),
      '【限时秒杀】秒杀价￥9.90有机草莓',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=P9&activityId=A7&type=secondkill',
    ],
    [
      'team of 3',
      team(),
      '【三人团】29.90元拼购手工挂面',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=T1&type=group',
    ],
    [
      'team of 10',
      team({ teamMemberCount: 10 }),
      '【一拾人团】29.90元拼购手工挂面',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=T1&type=group',
    ],
    [
      'advance sale paid in full',
      advance('FULL'),
      '【预售】99.00元大闸蟹礼盒',
      'pages/mallModule/goods/goodsDetail/goodsDetail?advanceId=AD1&productId=P5&type=advanceSell',
    ],
    [
      'advance sale by deposit',
      advance('PARTIAL'),
      '【预售】99.00元定金大闸蟹礼盒',
      'pages/mallModule/goods/goodsDetail/goodsDetail?advanceId=AD1&productId=P5&type=advanceSell',
    ],
    [
      'plain product',
      normal(),
      '【仅需：￥12.50】青岚绿茶',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=N1&type=normal',
    ],
    [
      'unknown kind',
      normal({ goodType: 'other' }),
      '【仅需：￥12.50】青岚绿茶',
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=N1&type=normal',
    ],
  ])('%s', (_case, record, title, path) => {
    expect(productFriendsCard(record, null)).toEqual({ title, path });
    expect(productFriendsCard(record, '')).toEqual({ title, path });
    // The sharer is appended last, after type, and the rest of the path stays the same as without
    // one.
    expect(productFriendsCard(record, SHARER).path).toBe(`${path}&shareId=${SHARER}`);
  });

  // The encoding is that of a form query: a space turns into a plus sign, not %20, and é into its
  // two UTF-8 bytes, %C3%A9. The sharer is encoded in the same way as the id.
  it('encodes every value as a query component', () => {
    const record = normal({ id: 'a&b=c d/é' });
    expect(productFriendsCard(record, 'x&y').path).toBe(
      'pages/mallModule/goods/goodsDetail/goodsDetail?productId=a%26b%3Dc+d%2F%C3%A9&type=normal&shareId=x%26y',
    );
  });

  it.each([
    ['lachine', SHARER, '门店拉新', `/pages/mallModule/index/index/index?shareId=${SHARER}`, 'newmember'],
    ['lachine', null, '门店拉新', '/pages/mallModule/index/index/index', 'newmember'],
    [
      'coupon',
      SHARER,
      '领券购物，更优惠！',
      `/pages/mallModule/coupon/couponCenter/couponCenter?shareId=${SHARER}`,
      'example_coupon',
    ],
    [
      'coupon',
      '',
      '领券购物，更优惠！',
      'pages/mallModule/coupon/couponCenter/couponCenter',
      'example_coupon',
    ],
  ] as const)('%s with sharer %s', (type, sharer, title, path, asset) => {
    // Paths are compared whole, leading slash included: the coupon path has one only with a
    // sharer, the invitation path in both cases.
    const card = fixedFriendsCard(type, sharer);
    expect(card).toMatchObject({ title, path });
    expect(card.picture).toContain(asset);
  });
});

describe('moments scenes, QR address and report codes', () => {
  const DETAIL = 'pages/mallModule/goods/goodsDetail/goodsDetail';
  // An advance sale's scene puts productId before advanceId, while its friends card path has them
  // the other way round; both orders are fixed here. A null code in the last column is the
  // expected result for advance sales and plain products.
  it.each<[string, ShareType, ShareRecord, string, string, string | null]>([
    ['invitation', 'lachine', { url: '' }, 'pages/mallModule/invite/invite', '', 'LX'],
    ['coupon', 'coupon', {}, 'pages/mallModule/coupon/couponCenter/couponCenter', '', 'COUPON'],
    ['flash sale', 'product', grab(), DETAIL, 'productId=P9&activityId=A7&type=secondkill', 'MS'],
    ['team buying', 'product', team(), DETAIL, 'productId=T1&type=group', 'PT'],
    ['advance sale', 'product', advance('FULL'), DETAIL, 'productId=P5&advanceId=AD1&type=advanceSell', null],
    ['plain product', 'product', normal(), DETAIL, 'productId=N1&type=normal', null],
  ])('%s', (_case, type, record, page, scene, code) => {
    expect(momentsScene(type, record, null)).toEqual({ page, scene });
    const shared = momentsScene(type, record, SHARER).scene;
    // With no scene of its own, a share starts directly with shareId, without a leading ampersand.
    expect(shared).toBe(scene === '' ? `shareId=${SHARER}` : `${scene}&shareId=${SHARER}`);
    expect(reportCode(type, record)).toBe(code);
  });

  it('builds the QR address with "width" 300 and every value encoded', () => {
    expect(qrCodeUrl('', 'wx3c9e21d4b07a6f58', 'pages/mallModule/invite/invite', 'kyparam:12')).toBe(
      '/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages%2FmallModule%2Finvite%2Finvite&width=300&scene=kyparam%3A12',
    );
    expect(qrCodeUrl('https://mall.example.com', 'a b', 'p', 'k&x')).toBe(
      'https://mall.example.com/tarvo/api/wxa/qrcode/create?appid=a+b&page=p&width=300&scene=k%26x',
    );
  });
});

describe('price texts by kind', () => {
  // A deposit sale shows frontPrice and a fully paid one sellPrice, both as they stand: 99.5 is
  // not padded to 99.50. An unknown goodType falls back to the plain product's texts.
  it.each([
    ['flash sale', grab(), '秒杀价:', '秒杀价', '9.90', '【限时秒杀】'],
    ['team of 3', team(), '拼团价:', '拼团价', '29.90', '【三人团】'],
    ['team of 10', team({ teamMemberCount: 10 }), '拼团价:', '拼团价', '29.90', '【一拾人团】'],
    ['advance in full', advance('FULL'), '预售价:', '预售价', '99.5', '【全款预售】'],
    ['advance by deposit', advance('PARTIAL'), '定金:', '定金', '20', '【定金预售】'],
    ['plain', normal(), '零售价:', '', '12.50', '青岚绿茶'],
    ['unknown kind', normal({ goodType: 'x' }), '零售价:', '', '12.50', '青岚绿茶'],
  ])('%s', (_case, record, cardLabel, tag, price, text) => {
    expect([
      handleSharePriceLabel(record),
      handlePriceLabel(record),
      handleSellPrice(record),
      handleSharePriceText(record),
    ]).toEqual([cardLabel, tag, price, text]);
  });
});

describe('countdown ends', () => {
  const sale = grab({
    startDate: '2026-12-20 00:00:00',
    endDate: '2026-12-31 00:00:00',
    startTime: '2026-12-20 10:00:00',
    endTime: '2026-12-20 22:00:00',
  });
  // Months count from 0 in the Date constructor, so 11 is December. One millisecond before 10:00
  // on the 20th the end is still endDate's day at endTime's hour; from 10:00:00.000 on it is the
  // current day at that hour. The last row is asked at 23:00 and gets 22:00 of the same day, an
  // end already past.
  it.each([
    [
      'before its start moment: the end day at the end time',
      new Date(2026, 11, 20, 9, 59, 59, 999),
      '2026-12-31 22:00:00',
    ],
    [
      'at its start moment: today at the end time',
      new Date(2026, 11, 20, 10, 0, 0, 0),
      '2026-12-20 22:00:00',
    ],
    ['days later: today at the end time', new Date(2026, 11, 26, 23, 0), '2026-12-26 22:00:00'],
  ])('flash sale %s', (_case, now, end) => {
    expect(flashSaleEnd(sale, now)).toBe(end);
  });

  it('takes the end by kind; a plain product or a text without a time has none', () => {
    const now = new Date(2026, 11, 26, 12, 0);
    expect(countdownEnd(team({ endTime: '2026-12-28 12:00:00' }), now)).toBe('2026-12-28 12:00:00');
    expect(countdownEnd(advance('FULL', { frontStartTime: '2027-01-02 08:00:00' }), now)).toBe(
      '2027-01-02 08:00:00',
    );
    expect(countdownEnd(normal(), now)).toBeNull();
    // These times lack their date part, so no end can be built and the result is null.
    expect(
      countdownEnd(grab({ startDate: '2026-12-20', startTime: '10:00', endTime: '22:00' }), now),
    ).toBeNull();
  });
});

describe('the countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const NOW = new Date(2026, 11, 26, 12, 0, 0, 0);
  // Writes the local time with its milliseconds; without them the case of 1500 ms would lose its
  // half second.
  const ahead = (ms: number) => {
    const at = new Date(NOW.getTime() + ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
  };

  // The expected parts are those after the first tick, one second less than the distance given:
  // 90061 seconds become 90060, which is 1 day, 1 hour, 1 minute and 0 seconds. From 1500 ms the
  // tick leaves 500 ms, less than a full second, so the countdown shows zeros and stops.
  it.each([
    [
      '1 day, 1 hour, 1 minute and 1 second ahead',
      ((24 * 60 + 61) * 60 + 1) * 1000,
      ['01', '01', '01', '00'],
      true,
    ],
    ['1.5 seconds ahead: stops at the first tick', 1500, ['00', '00', '00', '00'], false],
    ['an hour past: stops, and shows no wrapped values', -3600_000, ['00', '00', '00', '00'], false],
    ['123 days ahead: three digits', (123 * 86400 + 5) * 1000, ['123', '00', '00', '04'], true],
  ])('%s', (_case, ms, parts, running) => {
    const ticks: string[][] = [];
    const countdown = new Countdown((t) => ticks.push([t.days, t.hours, t.minutes, t.seconds]));
    // An end already past is still accepted; the countdown stops only at its first tick, which
    // reports zeros.
    expect(countdown.start(ahead(ms), NOW)).toBe(true);
    expect(countdown.time).toEqual({ days: '00', hours: '00', minutes: '00', seconds: '00' });
    vi.advanceTimersByTime(999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([parts]);
    expect(countdown.running).toBe(running);
    countdown.stop();
  });

  it('restarts from a second start with one timer, ignores the device clock, and refuses a text without a time', () => {
    const ticks: string[] = [];
    const countdown = new Countdown((t) => ticks.push(t.seconds));
    countdown.start(ahead(10_000), NOW);
    vi.advanceTimersByTime(3000);
    expect(ticks).toEqual(['09', '08', '07']);
    // With the device clock in 2030 the end would be long past, yet the next start ticks 29 and
    // 28, because the remaining time is measured from the NOW passed in.
    vi.setSystemTime(new Date(2030, 0, 1));
    countdown.start(ahead(30_000), NOW);
    vi.advanceTimersByTime(2000);
    expect(ticks).toEqual(['09', '08', '07', '29', '28']);
    expect(vi.getTimerCount()).toBe(1);
    // A refused start also ends the countdown that was running, which is why no timer is left
    // afterwards.
    expect(countdown.start('2026-12-31', NOW)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Part seconds are dropped, not rounded: 59,999 ms gives 59. A negative remainder gives zeros in
  // every part.
  it.each([
    [0, '00:00:00:00'],
    [59_999, '00:00:00:59'],
    [-1, '00:00:00:00'],
    [(2 * 86400 + 3 * 3600 + 4 * 60 + 5) * 1000 + 999, '02:03:04:05'],
  ])('parts of %i ms', (ms, text) => {
    const p = countdownParts(ms);
    expect([p.days, p.hours, p.minutes, p.seconds].join(':')).toBe(text);
  });
});
