import { SpinLoading } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import * as ReportService from '../../api/service/reportService';
import { AppBar } from '../../components/appBar';
import { showDateRangeDialog, showDayPicker } from '../../components/date/dateRangeDialog';
import type { RangeSource } from '../../components/date/rangeSource';
import { storeListTexts } from '../../components/list/listTexts';
import { useMounted } from '../../components/list/mounted';
import { PullList } from '../../components/list/pullList';
import { usePagedList } from '../../components/list/usePagedList';
import { MyToast } from '../../components/myToast';
import { NoData } from '../../components/noData';
import { useWorkingStore } from '../../components/workingStore';
import { type JsonRecord, textOf } from '../../model/jsonReaders';
import { usePendingProductModel } from '../../store/modules/pendingProductModel';
import { dayText, parseDay } from '../../utils/date';
import { GlobalConfig } from '../../utils/globalConfig';
import { readCountedPage } from './countedPage';
import { ALL_DATES, type PendingRange, rangeFault, rangeLabel, rangeParams } from './pendingRules';
import './pendingProduct.css';

export const PENDING_PAGE_SIZE = 20;
/** A row's height, in px, on the 375-wide phone (120 design px). */
const ROW_ESTIMATE = 60;
/** How long after the range changes the shared model follows it. */
const MODEL_FOLLOWS_MS = 1000;

const readPendingPage = readCountedPage();

const model = () => usePendingProductModel.getState();

// The dialog shows the days of the app-wide model, which keeps them while the dialog is closed.
const pickedDays: RangeSource = {
  start: () => model().pendingProductData.beginDate,
  end: () => model().pendingProductData.endDate,
  subscribe: (onChange) => usePendingProductModel.subscribe(onChange),
};

/** "待自提商品汇总": the working store's goods waiting for pick-up, for all dates or a range, 20 a page. */
export function PendingProduct() {
  const isMounted = useMounted();

  // The confirmed range: only this one filters the queries.
  const [range, setRangeState] = useState<PendingRange>(ALL_DATES);
  const rangeRef = useRef(range);
  const storeIdRef = useRef('');

  const fetchPage = useCallback(
    (page: number) =>
      ReportService.queryPendingProductList(page, PENDING_PAGE_SIZE, {
        ...rangeParams(rangeRef.current),
        storeId: storeIdRef.current,
      }),
    [],
  );
  const list = usePagedList<JsonRecord>({ fetchPage, readReply: readPendingPage });
  const { reload, refresh, loadMore } = list;

  const applyRange = useCallback(
    (next: PendingRange) => {
      // A copy every time: "重置" on all dates must start the model's follow-up too, so the days
      // picked meanwhile go from the dialog.
      const range = { ...next };
      rangeRef.current = range;
      setRangeState(range);
      void reload();
    },
    [reload],
  );

  useWorkingStore(storeIdRef, () => void reload());

  // The model follows the confirmed range a second later (a new visit and "重置" bring it back to
  // all dates), unless a day was picked in the meantime. Both days are compared: a lone end day
  // picked before "重置" goes too.
  useEffect(() => {
    const before = model().pendingProductData;
    const timer = setTimeout(() => {
      const { pendingProductData, setBeginDate, setEndDate } = model();
      if (pendingProductData !== before) return;
      if (pendingProductData.beginDate === range.beginDate && pendingProductData.endDate === range.endDate)
        return;
      setBeginDate(range.beginDate);
      setEndDate(range.endDate);
    }, MODEL_FOLLOWS_MS);
    return () => clearTimeout(timer);
  }, [range]);

  const pickDay = (which: 'start' | 'end') => {
    const day = which === 'start' ? pickedDays.start() : pickedDays.end();
    const now = new Date();
    showDayPicker({
      value: day === '' ? now : parseDay(day),
      max: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      onChosen: (chosen) => {
        if (!isMounted()) return;
        if (which === 'start') model().setBeginDate(dayText(chosen));
        else model().setEndDate(dayText(chosen));
      },
    });
  };

  const chooseRange = () => {
    showDateRangeDialog({
      range: pickedDays,
      placeholders: { start: '请选择开始时间', end: '请选择结束时间' },
      closeOnPick: false,
      barrierDismissible: true,
      className: 'pending-range-dialog',
      onPick: pickDay,
      onReset: () => applyRange(ALL_DATES),
      canConfirm: () => {
        const fault = rangeFault(pickedDays.start(), pickedDays.end());
        if (fault) MyToast.showToast(fault);
        return fault === null;
      },
      onConfirm: () => applyRange({ beginDate: pickedDays.start(), endDate: pickedDays.end() }),
    });
  };

  const renderItem = useCallback(
    (row: JsonRecord, index: number) => <PendingItem row={row} index={index + 1} />,
    [],
  );
  const itemKey = useCallback(
    (row: JsonRecord, index: number) => `${list.generation}:${index}:${textOf(row, 'productNumber')}`,
    [list.generation],
  );

  let body: ReactNode;
  if (list.loading || (list.records === null && list.error === undefined)) {
    body = (
      <div className="pending-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (list.records === null || list.records.length === 0) {
    body = (
      <div className="pending-center">
        <NoData />
      </div>
    );
  } else {
    body = (
      <PullList
        items={list.records}
        itemKey={itemKey}
        renderItem={renderItem}
        hasMore={list.hasMore}
        onRefresh={refresh}
        onLoadMore={loadMore}
        texts={storeListTexts}
        rowEstimate={ROW_ESTIMATE}
      />
    );
  }

  return (
    <div className="pending">
      <AppBar title="待自提商品汇总" />
      <section className="pending-top">
        <div className="pending-title">
          <span className="pending-title-mark" style={{ backgroundColor: GlobalConfig.themeColor }} />
          待自提商品汇总
        </div>
        <button
          type="button"
          className="pending-range"
          style={{ color: GlobalConfig.themeColor }}
          aria-label={`选择时间 ${rangeLabel(range)}`}
          onClick={chooseRange}
        >
          {rangeLabel(range)}
          <DownFill className="pending-range-arrow" />
        </button>
      </section>
      <div className="pending-columns" style={{ backgroundColor: GlobalConfig.themeColor }}>
        <span>序号</span>
        <span className="pending-columns-product">商品信息</span>
        <span>待自提商品数</span>
      </div>
      <main className="pending-body">{body}</main>
    </div>
  );
}

/** One product: its place in the list, name and code, and the goods waiting. */
const PendingItem = memo(function PendingItem({ row, index }: { row: JsonRecord; index: number }) {
  return (
    <article className="pending-item">
      <span className="pending-item-index">{index}</span>
      <div className="pending-item-product">
        <div className="pending-item-name">{textOf(row, 'productName')}</div>
        <div className="pending-item-code">商品代码:{textOf(row, 'productNumber')}</div>
      </div>
      <span className="pending-item-count">{textOf(row, 'count')}</span>
    </article>
  );
});
