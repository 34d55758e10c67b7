import { displayText, mapsOf } from '../../model/jsonReaders';
import { formatDate, getBeforeDate } from '../../utils/date';

// The home tab's rules for turning report replies into what its cards show.

export type Period = 'yesterday' | 'seven' | 'thirty';

export const PERIODS: readonly { code: Period; label: string }[] = [
  { code: 'yesterday', label: '昨日' },
  { code: 'seven', label: '近七日' },
  { code: 'thirty', label: '近30日' },
];

/** The answer to a period tab or the day picker when the report is not granted (ASCII "!"). */
export const NOT_GRANTED_REPORT = '未授权，请联系管理员!';
/** The answer to the status control when it is not granted (full-width "！"). */
export const NOT_GRANTED = '未授权，请联系管理员！';

type Figures = Record<string, unknown>;

function asMap(value: unknown): Figures | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Figures) : null;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// ---- Store status

export const STATUS_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'OPEN', label: '营业' },
  { code: 'INACTIVE', label: '暂停营业' },
  { code: 'CLOSE', label: '关店' },
];

/** The label of a status code; an unknown code is shown as it is, a missing one as "". */
export function statusLabel(code: string | null | undefined): string {
  if (code == null) return '';
  return STATUS_CHOICES.find((c) => c.code === code)?.label ?? code;
}

/** The status code of a store record, or null when it has none. */
export function storeStatusOf(record: unknown): string | null {
  const status = asMap(record)?.status;
  return typeof status === 'string' ? status : null;
}

// ---- Business figures

/** One figure of each period, as the server sent it (null when absent). */
export interface PeriodFigures {
  title: string;
  yesterday: number | null;
  seven: number | null;
  thirty: number | null;
}

export const ORDERS_TITLE = '订单数(单)';

const emptyFigures = (title: string): PeriodFigures => ({
  title,
  yesterday: null,
  seven: null,
  thirty: null,
});

/** What the card shows before the first answer. */
export const INITIAL_SALES: readonly PeriodFigures[] = [
  emptyFigures('营业额(元)'),
  emptyFigures('付款订单数'),
  emptyFigures('客单价'),
];

/** What it shows when a load is refused, fails or brings nothing. */
export const DEFAULT_SALES: readonly PeriodFigures[] = [
  emptyFigures('营业额(元)'),
  emptyFigures(ORDERS_TITLE),
  emptyFigures('客单价(元)'),
];

const SALES_KEYS: readonly [string, string][] = [
  ['营业额(元)', 'Turnover'],
  [ORDERS_TITLE, 'Orders'],
  ['客单价(元)', 'AveragePrice'],
];

/** The three figure records of a store sales reply; the defaults when it is no map. */
export function salesFigures(reply: unknown): PeriodFigures[] {
  const data = asMap(reply);
  if (!data) return [...DEFAULT_SALES];
  return SALES_KEYS.map(([title, key]) => ({
    title,
    yesterday: numberOrNull(data[`yesterday${key}`]),
    seven: numberOrNull(data[`sevenDaysAgo${key}`]),
    thirty: numberOrNull(data[`thirtyDaysAgo${key}`]),
  }));
}

/**
 * A figure's text: whole for the order count, two decimals otherwise ("*" when there is none).
 * toFixed rounds on the double's exact value with a tie away from zero, as the figures want.
 */
export function figureText(record: PeriodFigures, period: Period): string {
  const value = record[period];
  if (value === null) return '*';
  return value.toFixed(record.title === ORDERS_TITLE ? 0 : 2);
}

// ---- Visitor flow

export interface FlowFigures {
  title: string;
  /**
   * The figure and its change against the period before, by period. Absent before any reply
   * (counted as 0); null when a reply left it out or sent null.
   */
  values: Record<Period, { total?: number | null; change?: number | null }>;
}

export const FLOW_TITLES = ['到店顾客数', '下单顾客数', '下单转化率'] as const;

function emptyFlow(title: string): FlowFigures {
  return { title, values: { yesterday: {}, seven: {}, thirty: {} } };
}

export const INITIAL_FLOW: readonly FlowFigures[] = FLOW_TITLES.map(emptyFlow);

const FLOW_KEYS = ['Members', 'Orders', 'Payrate'] as const;
const PERIOD_KEYS: Record<Period, string> = {
  yesterday: 'yesterday',
  seven: 'sevenDaysAgo',
  thirty: 'thirtyDaysAgo',
};

/** A conversion fraction as a percentage with two decimals: 0.1234 → 12.34, -0.00004 → -0 (null stays null). */
export function percentOf(fraction: number | null): number | null {
  if (fraction === null) return null;
  return Number((fraction * 100).toFixed(2));
}

/** The visitor, ordering-customer and conversion-rate records of a member flow reply. */
export function flowFigures(reply: unknown): FlowFigures[] {
  const data = asMap(reply);
  if (!data) return [...INITIAL_FLOW];
  return FLOW_KEYS.map((key, i) => {
    const record = emptyFlow(FLOW_TITLES[i]!);
    for (const period of Object.keys(PERIOD_KEYS) as Period[]) {
      const total = numberOrNull(data[`${PERIOD_KEYS[period]}${key}`]);
      const change = numberOrNull(data[`${PERIOD_KEYS[period]}${key}Contrast`]);
      record.values[period] =
        key === 'Payrate' ? { total: percentOf(total), change: percentOf(change) } : { total, change };
    }
    return record;
  });
}

export const PERIOD_CONTRAST: Record<Period, string> = {
  yesterday: '比前日',
  seven: '比上周',
  thirty: '比上月',
};

export type Trend = 'increase' | 'decline';

/** A change of people: below 0 is a fall, 0 counts as a rise. */
export function peopleTrend(change: number): Trend {
  return change < 0 ? 'decline' : 'increase';
}

/** A change of the rate: 0 and -0 are a rise; below 0 (or not a number) a fall. */
export function rateTrend(change: number): Trend {
  return change >= 0 ? 'increase' : 'decline';
}

/** A whole number in plain decimal, "-" only for negative ones. */
export function wholeText(value: number): string {
  return String(value);
}

/** The shortest decimal that reads back as the number, with at least one digit after the point. */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// ---- Cashier takings

export interface ChartData {
  name: string;
  /** The method's amount over the total, to two decimals: the slice's value. */
  share: number;
  color: string;
  /** The amount with exactly two decimals. */
  amountText: string;
}

export const PAY_METHODS: readonly { name: string; key: string; color: string }[] = [
  { name: '储值', key: 'cardPay', color: '#FAD681' },
  { name: '微信', key: 'wxPay', color: '#41E779' },
  { name: '支付宝', key: 'aliPay', color: '#39C9FF' },
  { name: '现金', key: 'cashPay', color: '#FF8373' },
];

export interface Takings {
  total: number;
  slices: ChartData[];
}

/** A share rounded to two decimals (1/3 → 0.33, 2/3 → 0.67); 0 over 0 is NaN and never drawn. */
export function shareOf(amount: number, total: number): number {
  return Number((amount / total).toFixed(2));
}

function takingsOf(amounts: readonly number[]): Takings {
  // Added in the methods' order, unrounded.
  const total = amounts.reduce((sum, a) => sum + a, 0);
  return {
    total,
    slices: PAY_METHODS.map((method, i) => ({
      name: method.name,
      share: shareOf(amounts[i]!, total),
      color: method.color,
      amountText: amounts[i]!.toFixed(2),
    })),
  };
}

/** Four methods at zero. */
export const NO_TAKINGS: Takings = takingsOf([0, 0, 0, 0]);

/**
 * The day's takings out of a business overview reply: the first "ORDER" entry. A null reply or
 * one without that entry is a day without takings; an amount that is no number counts as 0.
 */
export function takingsFromOverview(reply: unknown): Takings {
  if (!Array.isArray(reply)) return NO_TAKINGS;
  const order = reply.map(asMap).find((entry) => entry?.entry === 'ORDER');
  if (!order) return NO_TAKINGS;
  return takingsOf(PAY_METHODS.map((m) => numberOrNull(order[m.key]) ?? 0));
}

// ---- Sales ranking

export interface Choice {
  readonly title: string;
  readonly type: 'CURRENT' | 'ALL';
}

export const RANKING_SCOPES: readonly Choice[] = [
  { title: '商品销售排行', type: 'CURRENT' },
  { title: '全部商品销售排行', type: 'ALL' },
];

export type SortField = 'sale_count' | 'sale_amount';

const PERIOD_DAYS: Record<Period, number> = { yesterday: 1, seven: 7, thirty: 30 };

/**
 * The ranking's first and last instants: from n calendar days before today to the end of
 * yesterday, so today never counts.
 */
export function rankingRange(period: Period, now: Date = new Date()): { startDate: string; endDate: string } {
  const day = (n: number) => formatDate(getBeforeDate(n, now), 'YYYY-MM-DD');
  return { startDate: `${day(PERIOD_DAYS[period])} 00:00:00`, endDate: `${day(1)} 23:59:59` };
}

/** A ranking row as the server sent it, with its place. */
export interface RankingRow {
  index: number;
  isLast: boolean;
  name: string;
  saleAmount: unknown;
  saleCount: unknown;
}

/** The rows of a ranking reply, numbered from 1; an empty list for a null reply or no records. */
export function rankingRows(reply: unknown): RankingRow[] {
  // A record that is no map is no product: it gets no row and no place.
  const records = mapsOf(asMap(reply)?.records);
  return records.map((map, i) => ({
    index: i + 1,
    isLast: i + 1 === records.length,
    name: displayText(map.name),
    saleAmount: map.saleAmount,
    saleCount: map.saleCount,
  }));
}

/** The page size of a kept ranking reply, else 10. */
export function rankingPageSize(reply: unknown): number {
  const size = asMap(reply)?.pageSize;
  return typeof size === 'number' && Number.isInteger(size) && size > 0 ? size : 10;
}

/** "￥" and a number with two decimals; a text comes as it was sent. */
export function saleAmountText(value: unknown): string {
  return `￥${typeof value === 'number' ? value.toFixed(2) : displayText(value)}`;
}

/** A number rounded to a whole; a text comes as it was sent. */
export function saleCountText(value: unknown): string {
  return typeof value === 'number' ? value.toFixed(0) : displayText(value);
}
