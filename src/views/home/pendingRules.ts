/** A confirmed range of the pending list: "YYYY-MM-DD" days, "" and "" for all dates. */
export interface PendingRange {
  beginDate: string;
  endDate: string;
}

export const ALL_DATES: PendingRange = { beginDate: '', endDate: '' };

/** A day's label: two-digit month, "月", two-digit day, "日" ("2024-05-09" gives "05月09日"). */
export function dayLabel(day: string): string {
  const [, month = '', date = ''] = day.split('-');
  return `${month}月${date}日`;
}

/** The header's text of the range: "全部", or both labels joined by "-". */
export function rangeLabel(range: PendingRange): string {
  if (range.beginDate === '' || range.endDate === '') return '全部';
  return `${dayLabel(range.beginDate)}-${dayLabel(range.endDate)}`;
}

/** A "YYYY-MM-DD" day as year, month and day numbers, compared as a calendar day. */
function dayNumber(day: string): number {
  const [y = 0, m = 0, d = 0] = day.split('-').map((part) => Number.parseInt(part, 10));
  return y * 10000 + m * 100 + d;
}

/** Why a picked range cannot be confirmed, or null when it can (the same day at both ends can). */
export function rangeFault(beginDate: string, endDate: string): string | null {
  if (beginDate === '') return '请选择开始时间！';
  if (endDate === '') return '请选择结束时间！';
  if (dayNumber(beginDate) > dayNumber(endDate)) return '请选择正确的起止时间！';
  return null;
}

/** The query's range: each end with its time of day, or null (sent as the bare key) for none. */
export function rangeParams(range: PendingRange): { beginDate: string | null; endDate: string | null } {
  return {
    beginDate: range.beginDate === '' ? null : `${range.beginDate} 00:00:00`,
    endDate: range.endDate === '' ? null : `${range.endDate} 23:59:59`,
  };
}
