import { SpinLoading, Tabs } from 'antd-mobile';
import { DownFill, SearchOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import * as OrderService from '../../api/service/orderService';
import * as SystemService from '../../api/service/systemService';
import { ServiceLocator } from '../../api/serviceLocator';
import { showDateRangeDialog, showDayPicker } from '../../components/date/dateRangeDialog';
import { createRangeDraft, type RangeDraft } from '../../components/date/rangeSource';
import { orderListTexts } from '../../components/list/listTexts';
import { useLatest, useMounted } from '../../components/list/mounted';
import { PullList } from '../../components/list/pullList';
import { usePagedList } from '../../components/list/usePagedList';
import { NoData } from '../../components/noData';
import { toastError } from '../../components/toastError';
import { navigatorKey } from '../../router/navigatorStore';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { dayText, parseDay, rangeText } from '../../utils/date';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { OrderItem } from './components/orderItem';
import { listDefaultOptions, type OrderOptions, readOrderOptions } from './model/orderOptions';
import { type OrderRecord, orderIdOf } from './model/orderRecord';
import { OrderDetail } from './orderDetail';
import { OrderSearch } from './orderSearch';
import './orderPage.css';

export interface OrderTab {
  label: string;
  /** The list type sent with the request; it decides whether `refund` goes out. */
  value: string;
  orderStatusList: readonly string[];
  refund: boolean | null;
}

const ALL_ORDERS: OrderTab = { label: '全部', value: '', orderStatusList: [], refund: null };

export const ORDER_TABS: readonly OrderTab[] = [
  ALL_ORDERS,
  { label: '待发货', value: 'wait_shipped', orderStatusList: ['WAITSHIPPED'], refund: null },
  { label: '进行中', value: 'doing', orderStatusList: ['PAID', 'PENDING', 'SHIPPED'], refund: true },
  { label: '已完成', value: 'finish', orderStatusList: ['RECEIVED', 'FINISHED'], refund: null },
  {
    label: '退款中',
    value: 'returning',
    orderStatusList: ['PAID', 'PENDING', 'WAITSHIPPED', 'SHIPPED'],
    refund: false,
  },
];

export const ORDER_PAGE_SIZE = 20;
/** A pulled or scrolled list waits this long before it asks again. */
const RELOAD_WAIT_MS = 2000;
/** A typical order card's height, in px, until a card has been measured. */
const CARD_ESTIMATE = 270;

interface Filter {
  tab: OrderTab;
  /** "YYYY-MM-DD", local. */
  startDate: string;
  endDate: string;
}

const today = () => dayText(new Date());

/** The order tab: the working store's orders by status tab and creation date, 20 a page. */
export function OrderPage() {
  const userInfo = useUserModel((s) => s.userInfo);
  const isLogin = userInfo.isLogin === true;
  const workingOrgId = userInfo.workingOrg?.id ?? '';

  const [filter, setFilterState] = useState<Filter>(() => {
    const day = today();
    return { tab: ALL_ORDERS, startDate: day, endDate: day };
  });
  const [options, setOptions] = useState<Required<OrderOptions>>(listDefaultOptions);
  const [storedUser, setStoredUser] = useState<unknown>(undefined);

  // Mirrors for the continuations of async steps, which must see the values of the moment.
  const filterRef = useRef(filter);
  const optionsRef = useRef(options);
  const upperOrgIdRef = useRef('');
  const isMounted = useMounted();

  const setFilter = useCallback((next: Filter) => {
    filterRef.current = next;
    setFilterState(next);
  }, []);

  // Every page is asked for with the filter of the moment of the request.
  const fetchPage = useCallback((page: number) => {
    const query = filterRef.current;
    const params: OrderService.OrderListFilter = {
      orderStatusList: query.tab.orderStatusList,
      upperOrgId: upperOrgIdRef.current,
      orderCreateTimeStart: `${query.startDate} 00:00:00`,
      orderCreateTimeEnd: `${query.endDate} 23:59:59`,
      refund: query.tab.refund,
    };
    return OrderService.queryOrderList(page, ORDER_PAGE_SIZE, params, query.tab.value);
  }, []);
  const list = usePagedList<OrderRecord>({ fetchPage });
  const listRef = useLatest(list);
  const { reload: reloadList, loadMore } = list;

  useEffect(() => {
    Auth.getUser().then(
      (user) => {
        if (user != null && isMounted()) setStoredUser(user);
      },
      () => undefined,
    );
  }, [isMounted]);

  /** Page 1 of the filter, with the spinner in the list's place. */
  const reload = useCallback(
    (query: Filter = filterRef.current) => {
      if (!isMounted()) return;
      setFilter(query);
      void reloadList();
    },
    [isMounted, reloadList, setFilter],
  );

  /** The page as it stands, for the filter as it stands, in place of the list (no spinner). */
  const fetchAgain = useCallback(
    () => void reloadList({ page: listRef.current.page, quiet: true }),
    [reloadList, listRef],
  );

  const queryOptions = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await SystemService.querySystem();
    } catch (error) {
      toastError(error);
      return;
    }
    debugLog('获取options配置===================');
    if (!isMounted()) return;
    const next = readOrderOptions(reply) ?? listDefaultOptions;
    optionsRef.current = next;
    setOptions(next);
    fetchAgain();
  }, [isMounted, fetchAgain]);

  // First load after sign-in, and again whenever the working store changes.
  useEffect(() => {
    if (!isLogin) return;
    if (upperOrgIdRef.current === workingOrgId) return;
    upperOrgIdRef.current = workingOrgId;
    if (optionsRef.current.stockUpMethod === '') void queryOptions();
    else fetchAgain();
  }, [isLogin, workingOrgId, queryOptions, fetchAgain]);

  const selectTab = useCallback(
    (label: string) => {
      const tab = ORDER_TABS.find((t) => t.label === label);
      if (!tab || tab.value === filterRef.current.tab.value) return;
      reload({ ...filterRef.current, tab });
    },
    [reload],
  );
  // Built again only when the tab changes: every page appended re-renders this screen, and the
  // tab bar would measure and animate itself anew each time.
  const activeTab = filter.tab.label;
  const tabs = useMemo(
    () => (
      <Tabs className="order-page-tabs" activeKey={activeTab} onChange={selectTab}>
        {ORDER_TABS.map((tab) => (
          <Tabs.Tab key={tab.label} title={tab.label} />
        ))}
      </Tabs>
    ),
    [activeTab, selectTab],
  );

  // "Today" is read from the clock at the press, so a screen left open past midnight moves on.
  const showToday = () => {
    const day = today();
    reload({ ...filterRef.current, startDate: day, endDate: day });
  };

  const openDateDialog = () => {
    const { startDate, endDate } = filterRef.current;
    showRangeDialog(createRangeDraft(startDate, endDate));
  };

  // Picked days stay in the draft until "确定": a dialog closed any other way leaves the filter,
  // and so the bar, the list and its next page, on the range they had.
  const showRangeDialog = (draft: RangeDraft) => {
    showDateRangeDialog({
      range: draft,
      onPick: (which) => {
        showDayPicker({
          value: parseDay(which === 'start' ? draft.start() : draft.end()),
          max: new Date(),
          onChosen: (day) => {
            if (!isMounted()) return;
            draft.set(which, dayText(day));
            showRangeDialog(draft);
          },
        });
      },
      onReset: () => {
        const day = today();
        reload({ ...filterRef.current, startDate: day, endDate: day });
      },
      onConfirm: () => reload({ ...filterRef.current, startDate: draft.start(), endDate: draft.end() }),
    });
  };

  const openSearch = () => {
    debugLog('search');
    void navigatorKey.push(<OrderSearch orderId="" />, { transition: 'none' });
  };

  const toDetail = useCallback((order: OrderRecord) => {
    void navigatorKey.push(<OrderDetail order={order} />, { transition: 'none' });
  }, []);

  const callPhone = useCallback((mobile: string) => {
    debugLog('调用打电话功能');
    void ServiceLocator.locator.get(CallsAndMessagesService).call(mobile);
  }, []);

  const handleResult = useCallback(() => reload(), [reload]);

  const onRefresh = useCallback(() => {
    debugLog('onRefresh');
    reload();
  }, [reload]);

  const renderItem = useCallback(
    (order: OrderRecord) => (
      <OrderItem
        order={order}
        userInfo={storedUser}
        isAutoAcceptOrder={options.isAutoAcceptOrder}
        stockUpMethod={options.stockUpMethod}
        isStockUp={options.isStockUp}
        callPhoneback={callPhone}
        toDetail={toDetail}
        handleResult={handleResult}
      />
    ),
    [storedUser, options, callPhone, toDetail, handleResult],
  );

  const itemKey = useCallback(
    (order: OrderRecord, index: number) => `${list.generation}:${index}:${orderIdOf(order)}`,
    [list.generation],
  );

  let body: ReactNode;
  if (list.loading || list.records === null) {
    body = (
      <div className="order-page-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (list.error !== undefined) {
    // The failed list's place: the rows of the list it replaced are gone, and it can be asked again.
    body = (
      <div className="order-page-center">
        <NoData />
        <button type="button" className="order-page-retry" onClick={() => reload()}>
          重新加载
        </button>
      </div>
    );
  } else if (list.records.length === 0) {
    body = (
      <div className="order-page-center">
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
        onRefresh={onRefresh}
        onLoadMore={loadMore}
        texts={orderListTexts}
        rowEstimate={CARD_ESTIMATE}
        waitMs={RELOAD_WAIT_MS}
      />
    );
  }

  return (
    <div className="order-page">
      <header className="order-page-bar" style={{ backgroundColor: GlobalConfig.themeColor }}>
        <div className="order-page-bar-row">
          <div className="order-page-bar-middle">
            <button
              type="button"
              className="order-page-today"
              style={{ color: GlobalConfig.themeColor }}
              onClick={showToday}
            >
              今日
            </button>
            {/* The name carries the range shown, so a screen reader says which days the list holds. */}
            <button
              type="button"
              className="order-page-range"
              aria-label={`选择时间 ${rangeText(filter.startDate, filter.endDate)}`}
              onClick={openDateDialog}
            >
              {rangeText(filter.startDate, filter.endDate)}
              <DownFill className="order-page-range-arrow" />
            </button>
          </div>
          <button type="button" className="order-page-search" aria-label="搜索订单" onClick={openSearch}>
            <SearchOutline />
          </button>
        </div>
        {tabs}
      </header>
      <main className="order-page-body">{body}</main>
    </div>
  );
}
