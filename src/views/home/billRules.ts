import { field, type JsonRecord, textOf } from '../../model/jsonReaders';
import { formatDate, getEndMoth } from '../../utils/date';
import alipayIcon from './images/homeAlipay.svg';
import cashIcon from './images/homeCash.svg';
import storedValueIcon from './images/homeStoredValue.svg';
import weChatIcon from './images/homeWeChat.svg';

export const ALL_TRADE_TYPES = '全部交易类型';

export const TRADE_TYPES = [ALL_TRADE_TYPES, '微信收款', '支付宝收款', '储值收款', '现金收款'] as const;

// The server reads these lists as they are: the Alipay one keeps its blank after the first comma.
const ALIPAY_CODES = 'ALIPAY, ALIAPP_PAY,ALIPAY_BAR_PAY';
const WECHAT_CODES = 'WXPAY,WX_MINI_APP,SWIFTPASS,SWIFTPASS_WX_NATIVE_APP,WXA_ISV_PAY,WXPAY_MICRO_PAY';
const ALL_CODES = `${ALIPAY_CODES},${WECHAT_CODES},CARDPAY,CASHPAY`;

const CODES_BY_TRADE_TYPE: Readonly<Record<string, string>> = {
  微信收款: WECHAT_CODES,
  支付宝收款: ALIPAY_CODES,
  储值收款: 'CARDPAY',
  现金收款: 'CASHPAY',
};

/** The `payMethodList` a trade type asks for; any other text asks for every code. */
export function payMethodListOf(tradeType: string): string {
  return Object.hasOwn(CODES_BY_TRADE_TYPE, tradeType)
    ? (CODES_BY_TRADE_TYPE[tradeType] as string)
    : ALL_CODES;
}

interface PayMethodLook {
  label: string;
  icon: string;
}

const ALIPAY: PayMethodLook = { label: '支付宝收款', icon: alipayIcon };
const WECHAT: PayMethodLook = { label: '微信收款', icon: weChatIcon };

const LOOKS: Readonly<Record<string, PayMethodLook>> = {
  ALIPAY,
  ALIAPP_PAY: ALIPAY,
  ALIPAY_BAR_PAY: ALIPAY,
  WXPAY: WECHAT,
  WX_MINI_APP: WECHAT,
  SWIFTPASS: WECHAT,
  SWIFTPASS_WX_NATIVE_APP: WECHAT,
  WXA_ISV_PAY: WECHAT,
  WXPAY_MICRO_PAY: WECHAT,
  CASHPAY: { label: '现金支付', icon: cashIcon },
  CARDPAY: { label: '储值支付', icon: storedValueIcon },
};

/** A row's label and icon for its payment code: an unknown code shows as itself, without an icon. */
export function payMethodLook(code: string): { label: string; icon: string | null } {
  return Object.hasOwn(LOOKS, code) ? (LOOKS[code] as PayMethodLook) : { label: code, icon: null };
}

/** A payment's amount as the row shows it: "+￥" and the number as it was sent. */
export function amountText(payment: JsonRecord): string {
  return `+￥${textOf(payment, 'paymentTotal')}`;
}

const asNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The header total with two decimals: the query-wide total the reply sends, else the sum of the
 * rows loaded so far (a payment without a numeric amount adds nothing).
 */
export function billTotal(replyTotal: unknown, payments: readonly JsonRecord[]): string {
  const total =
    asNumber(replyTotal) ??
    payments.reduce((sum, payment) => sum + (asNumber(field(payment, 'paymentTotal')) ?? 0), 0);
  return total.toFixed(2);
}

/** One month of the bill: its query bounds and its label. */
export interface BillMonth {
  year: number;
  /** 1 to 12. */
  month: number;
  /** "yyyy-MM-dd HH:mm:ss", local. */
  startDate: string;
  endDate: string;
}

export function monthLabel({ year, month }: Pick<BillMonth, 'year' | 'month'>): string {
  return `${year}年${month}月`;
}

const firstDay = (year: number, month: number) => new Date(year, month - 1, 1);

/** The month a screen opens on: from its first day to today (not to the month's end). */
export function openingMonth(now: Date = new Date()): BillMonth {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  return {
    year,
    month,
    startDate: `${formatDate(firstDay(year, month), 'YYYY-MM-DD')} 00:00:00`,
    endDate: `${formatDate(now, 'YYYY-MM-DD')} 23:59:59`,
  };
}

/** A month picked in the month picker: from its first day to its last, today's month included. */
export function pickedMonth(year: number, month: number): BillMonth {
  const first = firstDay(year, month);
  return {
    year,
    month,
    startDate: `${formatDate(first, 'YYYY-MM-DD')} 00:00:00`,
    endDate: `${getEndMoth(first.getTime())} 23:59:59`,
  };
}
