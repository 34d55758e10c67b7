import { displayText, textOf } from '../../model/jsonReaders';
import { ConvertNumberToChineseMoneyWords } from '../../utils/convertNumberToChineseMoneyWords';
import { encodeQueryComponent } from '../../utils/query';
import { ShareAssets } from './shareAssets';

import type { ShareRecord, ShareType } from './shareTypes';

export type { ShareRecord, ShareType };

export const GRAB = 'grabActivity';
export const TEAM = 'teamBuyingActivity';
export const ADVANCE = 'advanceSell';

const DETAIL_PAGE = 'pages/mallModule/goods/goodsDetail/goodsDetail';
const INVITE_PAGE = 'pages/mallModule/invite/invite';
const COUPON_PAGE = 'pages/mallModule/coupon/couponCenter/couponCenter';
const HOME_PATH = '/pages/mallModule/index/index/index';

const q = (value: unknown) => encodeQueryComponent(displayText(value));
const hasSharer = (shareId: string | null | undefined): shareId is string =>
  shareId != null && shareId !== '';

export function goodTypeOf(record: ShareRecord): string {
  return displayText(record.goodType);
}

/** A decimal number from a number or a decimal text; NaN for anything else. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** What the popup shows and sends besides the record itself. */
export interface ShareFace {
  title: string;
  description: string;
  /** A picture address: the product's own (HTTPS) or an app asset. */
  thumbnail: string;
  showOriginalPrice: boolean;
}

/**
 * The popup's texts and picture for the share. For a product it also compares the price with
 * `originalPrice` and writes `originalPrice` back into the record as a two-decimal text, so a
 * later opening compares texts.
 */
export function handleShareData(shareType: ShareType, record: ShareRecord): ShareFace {
  if (shareType === 'lachine')
    return {
      title: '禾岚美拼',
      description: '邀请好友速速前来加入吧！',
      thumbnail: ShareAssets.newmember,
      showOriginalPrice: false,
    };
  if (shareType === 'coupon')
    return {
      title: '禾岚美拼',
      description: '领券购物，更优惠！',
      thumbnail: ShareAssets.exampleCoupon,
      showOriginalPrice: false,
    };
  const thumbnail = displayText(record.imageUrl).replaceAll('http://', 'https://');
  let showOriginalPrice = false;
  const original = record.originalPrice;
  if (typeof original === 'string' || typeof original === 'number') {
    const originalNumber = decimal(original);
    const price = decimal(record.price);
    // A text that is no number shows no struck price and stays as it was.
    if (Number.isFinite(originalNumber)) {
      showOriginalPrice = Number.isFinite(price) && price < originalNumber;
      record.originalPrice = originalNumber.toFixed(2);
    }
  }
  return { title: '', description: '', thumbnail, showOriginalPrice };
}

/** The team size in Chinese numerals (3 → 三, 10 → 一拾); "" without a count. */
export function memberCountText(record: ShareRecord): string {
  const count = textOf(record, 'teamMemberCount');
  if (count === '') return '';
  try {
    return new ConvertNumberToChineseMoneyWords().toChinese(count);
  } catch {
    return count;
  }
}

/** A mini-program card for a chat. */
export interface FriendsCard {
  title: string;
  path: string;
}

/** The card of a product: title and detail-page path by kind, the sharer last. */
export function productFriendsCard(record: ShareRecord, shareId?: string | null): FriendsCard {
  const price = textOf(record, 'price');
  const name = textOf(record, 'productName');
  let title: string;
  let query: string;
  switch (goodTypeOf(record)) {
    case GRAB: {
      const original = record.originalPrice;
      const above = original != null && decimal(original) > decimal(record.price);
      title = `【限时秒杀】秒杀价￥${price}${above ? ` 原价￥${textOf(record, 'originalPrice')}` : ''}${name}`;
      query = `?productId=${q(record.productId)}&activityId=${q(record.activityId)}&type=secondkill`;
      break;
    }
    case TEAM:
      title = `【${memberCountText(record)}人团】${price}元拼购${name}`;
      query = `?productId=${q(record.id)}&type=group`;
      break;
    case ADVANCE:
      title = `【预售】${price}${record.payType === 'FULL' ? '元' : '元定金'}${name}`;
      query = `?advanceId=${q(record.id)}&productId=${q(record.productId)}&type=advanceSell`;
      break;
    default:
      title = `【仅需：￥${price}】${name}`;
      query = `?productId=${q(record.id)}&type=normal`;
  }
  const sharer = hasSharer(shareId) ? `&shareId=${q(shareId)}` : '';
  return { title, path: `${DETAIL_PAGE}${query}${sharer}` };
}

/** The card of a coupon or the invitation, with the app's own picture. */
export function fixedFriendsCard(
  shareType: 'coupon' | 'lachine',
  shareId?: string | null,
): FriendsCard & { picture: string } {
  if (shareType === 'lachine') {
    return {
      title: '门店拉新',
      path: hasSharer(shareId) ? `${HOME_PATH}?shareId=${q(shareId)}` : HOME_PATH,
      picture: ShareAssets.newmember,
    };
  }
  return {
    title: '领券购物，更优惠！',
    path: hasSharer(shareId) ? `/${COUPON_PAGE}?shareId=${q(shareId)}` : COUPON_PAGE,
    picture: ShareAssets.exampleCoupon,
  };
}

/** The mini-program page and the scene text a moments QR code is made for. */
export function momentsScene(
  shareType: ShareType,
  record: ShareRecord,
  shareId?: string | null,
): { page: string; scene: string } {
  const sharer = hasSharer(shareId) ? `shareId=${q(shareId)}` : '';
  if (shareType === 'lachine') return { page: INVITE_PAGE, scene: sharer };
  if (shareType === 'coupon') return { page: COUPON_PAGE, scene: sharer };
  let scene: string;
  switch (goodTypeOf(record)) {
    case GRAB:
      scene = `productId=${q(record.productId)}&activityId=${q(record.activityId)}&type=secondkill`;
      break;
    case TEAM:
      scene = `productId=${q(record.id)}&type=group`;
      break;
    case ADVANCE:
      scene = `productId=${q(record.productId)}&advanceId=${q(record.id)}&type=advanceSell`;
      break;
    default:
      scene = `productId=${q(record.id)}&type=normal`;
  }
  return { page: DETAIL_PAGE, scene: sharer === '' ? scene : `${scene}&${sharer}` };
}

/** The QR scene that carries a stored scene: "kyparam:" and its id. */
export function qrScene(sceneId: string): string {
  return `kyparam:${sceneId}`;
}

/** Where the server draws the mini-program QR code of a page and scene (300 wide). */
export function qrCodeUrl(apiBase: string, appId: string, page: string, scene: string): string {
  return `${apiBase}/tarvo/api/wxa/qrcode/create?appid=${q(appId)}&page=${q(page)}&width=300&scene=${q(scene)}`;
}

/** The share report code; null where nothing is reported (advance-sale and plain products). */
export function reportCode(shareType: ShareType, record: ShareRecord): string | null {
  if (shareType === 'lachine') return 'LX';
  if (shareType === 'coupon') return 'COUPON';
  switch (goodTypeOf(record)) {
    case GRAB:
      return 'MS';
    case TEAM:
      return 'PT';
    default:
      return null;
  }
}

// Price texts of the card and the poster, by kind.

const isFull = (record: ShareRecord) => record.payType === 'FULL';

/** The label of the card's price block ("秒杀价:"). */
export function handleSharePriceLabel(record: ShareRecord): string {
  switch (goodTypeOf(record)) {
    case GRAB:
      return '秒杀价:';
    case TEAM:
      return '拼团价:';
    case ADVANCE:
      return isFull(record) ? '预售价:' : '定金:';
    default:
      return '零售价:';
  }
}

/** The poster's price-type tag ("" for a plain product, which has none). */
export function handlePriceLabel(record: ShareRecord): string {
  switch (goodTypeOf(record)) {
    case GRAB:
      return '秒杀价';
    case TEAM:
      return '拼团价';
    case ADVANCE:
      return isFull(record) ? '预售价' : '定金';
    default:
      return '';
  }
}

/** The price shown: `price`, or for an advance sale its sell price or deposit as sent. */
export function handleSellPrice(record: ShareRecord): string {
  if (goodTypeOf(record) === ADVANCE) return textOf(record, isFull(record) ? 'sellPrice' : 'frontPrice');
  return textOf(record, 'price');
}

/** The card's text: the activity in brackets, or the name of a plain product. */
export function handleSharePriceText(record: ShareRecord): string {
  switch (goodTypeOf(record)) {
    case GRAB:
      return '【限时秒杀】';
    case TEAM:
      return `【${memberCountText(record)}人团】`;
    case ADVANCE:
      return isFull(record) ? '【全款预售】' : '【定金预售】';
    default:
      return textOf(record, 'productName');
  }
}

// Countdown ends.

/** A local "YYYY-MM-DD HH:mm:ss" (ISO date and time split by one blank); null when it is none. */
export function parseDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?$/.exec(
    text.trim(),
  );
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', ms = '0'] = match;
  const date = new Date(+y!, +mo! - 1, +d!, +h!, +mi!, +s, +ms.padEnd(3, '0'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function datePart(value: unknown): string | null {
  const text = displayText(value);
  const blank = text.indexOf(' ');
  return blank < 0 ? null : text.slice(0, blank);
}

function timePart(value: unknown): string | null {
  const text = displayText(value);
  const blank = text.indexOf(' ');
  return blank < 0 ? null : text.slice(blank + 1);
}

/**
 * The end of a flash sale's countdown: before its start moment, the end day at the end time;
 * from then on, today at the end time (which may have passed). Null when the texts lack a time.
 */
export function flashSaleEnd(record: ShareRecord, now: Date = new Date()): string | null {
  const startDay = datePart(record.startDate);
  const startTime = timePart(record.startTime);
  const endTime = timePart(record.endTime);
  if (startDay === null || startTime === null || endTime === null) return null;
  const start = parseDateTime(`${startDay} ${startTime}`);
  if (start === null) return null;
  if (now.getTime() < start.getTime()) {
    const endDay = datePart(record.endDate);
    return endDay === null ? null : `${endDay} ${endTime}`;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${endTime}`;
}

/** The end time the card's countdown runs to, by kind; null for a plain product. */
export function countdownEnd(record: ShareRecord, now: Date = new Date()): string | null {
  switch (goodTypeOf(record)) {
    case TEAM:
      return displayText(record.endTime) || null;
    case GRAB:
      return flashSaleEnd(record, now);
    case ADVANCE:
      return displayText(record.frontStartTime) || null;
    default:
      return null;
  }
}
