import { SpinLoading } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import * as UnifiedpayService from '../../api/service/unifiedpayService';
import { AppBar } from '../../components/appBar';
import { showMonthPicker } from '../../components/date/monthPicker';
import { showDialog } from '../../components/dialog/dialogFrame';
import { storeListTexts } from '../../components/list/listTexts';
import { useMounted } from '../../components/list/mounted';
import { PullList } from '../../components/list/pullList';
import { usePagedList } from '../../components/list/usePagedList';
import { NoData } from '../../components/noData';
import { useWorkingStore } from '../../components/workingStore';
import { field, type JsonRecord, textOf } from '../../model/jsonReaders';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import {
  ALL_TRADE_TYPES,
  amountText,
  type BillMonth,
  billTotal,
  monthLabel,
  openingMonth,
  payMethodListOf,
  payMethodLook,
  pickedMonth,
  TRADE_TYPES,
} from './billRules';
import { readCountedPage } from './countedPage';
import './bill.css';

export const BILL_PAGE_SIZE = 10;
/** A row's height, in px, on the 375-wide phone (130 design px). */
const ROW_ESTIMATE = 65;

interface BillFilter {
  tradeType: string;
  month: BillMonth;
}

// Beside its page, each reply sends the total of the whole query.
const readBillPage = readCountedPage((reply) => field(reply, 'paymentTotal'));

/** "账单": the working store's cashier payments of one month and trade type, ten a page. */
export function Bill() {
  const isMounted = useMounted();

  // The month comes from the clock once, when the screen opens.
  const [filter, setFilterState] = useState<BillFilter>(() => ({
    tradeType: ALL_TRADE_TYPES,
    month: openingMonth(),
  }));
  // Mirrors for the requests, which are built with the filter and store of the moment.
  const filterRef = useRef(filter);
  const storeIdRef = useRef('');

  const fetchPage = useCallback((page: number) => {
    const { tradeType, month } = filterRef.current;
    debugLog(tradeType);
    const params = {
      startDate: month.startDate,
      endDate: month.endDate,
      excludeRefunded: true,
      payMethodList: payMethodListOf(tradeType),
      storeId: storeIdRef.current,
    };
    debugLog(params);
    return UnifiedpayService.queryHistory(page, BILL_PAGE_SIZE, params);
  }, []);
  const list = usePagedList<JsonRecord, unknown>({ fetchPage, readReply: readBillPage });
  const { reload, refresh, loadMore } = list;

  /** Page 1 of the new filter, with the spinner in the list's place. */
  const applyFilter = useCallback(
    (next: BillFilter) => {
      filterRef.current = next;
      setFilterState(next);
      void reload();
    },
    [reload],
  );

  // The first load after sign-in, and again for a new working store (same trade type and month).
  useWorkingStore(storeIdRef, () => void reload());

  const chooseTradeType = () => {
    showTradeTypeSheet(filterRef.current.tradeType, (tradeType) =>
      applyFilter({ ...filterRef.current, tradeType }),
    );
  };

  const chooseMonth = () => {
    const { year, month } = filterRef.current.month;
    showMonthPicker({
      year,
      month,
      onChosen: (y, m) => {
        if (!isMounted()) return;
        applyFilter({ ...filterRef.current, month: pickedMonth(y, m) });
      },
    });
  };

  const renderItem = useCallback((payment: JsonRecord) => <BillItem payment={payment} />, []);
  const itemKey = useCallback(
    (payment: JsonRecord, index: number) => `${list.generation}:${index}:${textOf(payment, 'id')}`,
    [list.generation],
  );

  const records = list.records ?? [];
  let placeholder: ReactNode;
  if (list.loading) {
    placeholder = (
      <div className="bill-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (records.length === 0) {
    placeholder = (
      <div className="bill-center">
        <NoData />
      </div>
    );
  }
  // A new filter's total starts at nothing until its first page is in.
  const total = list.loading ? '0.00' : billTotal(list.summary, records);

  return (
    <div className="bill">
      <AppBar title="账单" />
      <section className="bill-top">
        <button type="button" className="bill-picker" onClick={chooseTradeType}>
          {filter.tradeType}
          <DownFill className="bill-arrow" />
        </button>
        <div className="bill-top-row">
          <button type="button" className="bill-picker" onClick={chooseMonth}>
            {monthLabel(filter.month)}
            <DownFill className="bill-arrow" />
          </button>
          <strong className="bill-total">+￥{total}</strong>
        </div>
      </section>
      <main className="bill-body">
        <PullList
          items={records}
          itemKey={itemKey}
          renderItem={renderItem}
          hasMore={list.hasMore}
          onRefresh={refresh}
          onLoadMore={loadMore}
          texts={storeListTexts}
          rowEstimate={ROW_ESTIMATE}
          footerEmpty={list.loading}
          placeholder={placeholder}
        />
      </main>
    </div>
  );
}

/** One payment: its channel's icon and label, the amount as sent, the time. */
const BillItem = memo(function BillItem({ payment }: { payment: JsonRecord }) {
  const { label, icon } = payMethodLook(textOf(payment, 'payMethod'));
  return (
    <article className="bill-item">
      {icon ? <img className="bill-item-icon" src={icon} alt="" /> : <span className="bill-item-icon" />}
      <div className="bill-item-main">
        <div className="bill-item-line">
          <span className="bill-item-label">{label}</span>
          <span className="bill-item-amount">{amountText(payment)}</span>
        </div>
        <div className="bill-item-time">{textOf(payment, 'payTime')}</div>
      </div>
    </article>
  );
});

/** The bottom sheet of trade types; a choice (the current one too) closes it and reloads. */
function showTradeTypeSheet(current: string, onChosen: (tradeType: string) => void) {
  showDialog(
    {
      role: 'dialog',
      label: '选择交易类型',
      className: 'bill-sheet',
      placement: 'bottom',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => (
      <>
        <div className="bill-sheet-title">选择交易类型</div>
        <div className="bill-sheet-types">
          {TRADE_TYPES.map((tradeType) => {
            const selected = tradeType === current;
            return (
              <button
                key={tradeType}
                type="button"
                aria-pressed={selected}
                className={selected ? 'bill-sheet-type bill-sheet-type-selected' : 'bill-sheet-type'}
                style={selected ? { backgroundColor: GlobalConfig.themeColor } : undefined}
                onClick={() => {
                  if (!handle.isOpen()) return;
                  onChosen(tradeType);
                  handle.close();
                }}
              >
                {tradeType}
              </button>
            );
          })}
        </div>
      </>
    ),
  );
}
