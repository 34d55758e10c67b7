/** The pull-down header's texts, one per state of the pull. */
export interface HeaderTexts {
  pulling: string;
  canRelease: string;
  refreshing: string;
  /** Shown for `completeDelayMs` once a refresh has completed; not after a failed one. */
  complete: string;
  completeDelayMs: number;
  /** A second line with the time of the last update, "%T" standing for it (HH:mm). */
  timeLine?: string;
}

export interface FooterTexts {
  idle: string;
  loading: string;
  /** Dots beside the idle and loading texts (moving only while loading), or a spinner while loading. */
  indicator?: 'dots' | 'spinner';
  /** Shown in place of `idle` once a page has been loaded. */
  loaded?: string;
  failed: string;
  /** A retry button beside `failed`; without it the failed text itself is the button. */
  retry?: string;
  /** A pull up past the end, far enough to load on release. */
  canLoad?: string;
  noMore: string;
  /**
   * The no-more text waits for a pull-up: the last page, or an empty first one, still reads as
   * idle, and the next pull-up shows `noMore` without a request. A page that brings no rows and
   * leaves none to load shows it at once. Otherwise `noMore` shows as soon as no page is left.
   */
  noMoreOnPull?: boolean;
  /** As the header's. */
  timeLine?: string;
}

export interface ListTexts {
  /** Absent: the pull-to-refresh component's own header. */
  header?: HeaderTexts;
  footer: FooterTexts;
  /**
   * What starts the next page: "view", the footer coming within reach of the screen; "release",
   * a finger that pulls up past the end of the list and lets go.
   */
  loadOn: 'view' | 'release';
  /** How long a pull or a load waits before it asks for data, in ms. */
  waitMs: number;
}

/** The order list. */
export const orderListTexts: ListTexts = {
  footer: {
    idle: '加载中',
    loading: '加载中',
    indicator: 'dots',
    failed: '加载失败',
    retry: '重新加载',
    noMore: '没有更多了',
  },
  loadOn: 'view',
  waitMs: 2000,
};

/**
 * The paged lists of the bill, pending pick-up, off-shelf, product search and guide-product search
 * screens.
 */
export const storeListTexts: ListTexts = {
  header: {
    pulling: '下拉刷新',
    canRelease: '释放立即刷新',
    refreshing: '加载中...',
    complete: '刷新成功！',
    completeDelayMs: 500,
  },
  footer: {
    idle: '上拉加载',
    loading: '加载中',
    indicator: 'spinner',
    failed: '加载失败！点击重试！',
    canLoad: '松手,加载更多!',
    noMore: '没有更多数据了!',
    noMoreOnPull: true,
  },
  loadOn: 'release',
  waitMs: 1000,
};

/** A category's on-shelf products on the product management screen: its last page says so at once. */
export const shelfListTexts: ListTexts = {
  ...storeListTexts,
  footer: { ...storeListTexts.footer, noMoreOnPull: false },
};

/** The marketing tab's guide product list. */
export const guideListTexts: ListTexts = {
  header: {
    pulling: '拉动刷新',
    canRelease: '释放刷新',
    refreshing: '正在刷新...',
    // The list gives way to the spinner when a refresh is done: nothing to say.
    complete: '',
    completeDelayMs: 0,
    timeLine: '更新于 %T',
  },
  footer: {
    idle: '正在加载...',
    loading: '正在加载...',
    loaded: '加载完成',
    failed: '加载失败',
    noMore: '没有更多数据',
    timeLine: '更新于 %T',
  },
  loadOn: 'view',
  waitMs: 0,
};

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A time line with its "%T" filled in. */
export function timeLineText(line: string, at: Date): string {
  return line.replaceAll('%T', `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`);
}
