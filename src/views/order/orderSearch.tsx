import { SpinLoading } from 'antd-mobile';
import { LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import * as OptionsService from '../../api/service/optionsService';
import * as OrderService from '../../api/service/orderService';
import * as SystemService from '../../api/service/systemService';
import { ServiceLocator } from '../../api/serviceLocator';
import { AlertDialog } from '../../components/alertDialog';
import { CustomDialog } from '../../components/customDialog';
import { MyToast } from '../../components/myToast';
import { NoData } from '../../components/noData';
import { asMap, displayText, field } from '../../model/jsonReaders';
import { orderIdFromPickupCode, ScannerError, scanCode, separatorFromOptions } from '../../platform/scanner';
import { navigatorKey } from '../../router/navigatorStore';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { toastError } from '../../utils/errors';
import { GlobalConfig } from '../../utils/globalConfig';
import { OrderItem } from './components/orderItem';
import { readAutoAcceptOrder } from './model/orderOptions';
import type { OrderRecord } from './model/orderRecord';
import { OrderDetail } from './orderDetail';
import './orderSearch.css';

export interface OrderSearchProps {
  /** The order number to look up at once; "" or absent for none. */
  orderId?: string | null;
}

export const NOT_FOUND_AFTER_SCAN = '找不到订单，请重新扫描!';
export const OTHER_STORE_ORDER = '该订单并非本门店订单，请确认后再扫描！';

/** The line written when the scanner returned no code; nothing is shown to the user. */
function scanFailureLine(error: unknown): string {
  if (error instanceof ScannerError && error.code === 'PERMISSION_NOT_GRANTED') return '未授予APP相机权限';
  if (error instanceof ScannerError && error.code === 'CANCELED') return '进入扫码页面后未扫码就返回';
  return `扫码错误: ${error instanceof Error ? error.message : String(error)}`;
}

interface Shown {
  order: OrderRecord | null;
  /** Changes with every applied reply, so the card is made anew with the new order. */
  generation: number;
}

/**
 * Finds one order by the number typed in or read from a customer's pick-up code, and shows it as
 * an order card. Only a scanned code is checked against the working store.
 */
export function OrderSearch({ orderId }: OrderSearchProps) {
  const userInfo = useUserModel((s) => s.userInfo);
  const [searchText, setSearchTextState] = useState(() => orderId ?? '');
  const [shown, setShown] = useState<Shown>({ order: null, generation: 0 });
  const [loading, setLoading] = useState(() => orderId != null && orderId !== '');
  const [isAutoAcceptOrder, setAutoAccept] = useState(false);
  const [phone] = useState(() => ServiceLocator.locator.get(CallsAndMessagesService));

  const searchTextRef = useRef(searchText);
  const workingStoreId = useRef('');
  /** The `selfTakeCode` separator, once a scan found one; kept for as long as the screen. */
  const separator = useRef<string | null>(null);
  const mounted = useRef(false);
  // Searches and scans are numbered; only the latest one's reply is applied.
  const requestSeq = useRef(0);

  const setSearchText = useCallback((text: string) => {
    searchTextRef.current = text;
    setSearchTextState(text);
  }, []);

  // The working store follows the signed-in user; nothing is requested for it.
  const isLogin = userInfo.isLogin === true;
  const storeId = userInfo.workingOrg?.id ?? '';
  useEffect(() => {
    if (isLogin && storeId !== workingStoreId.current) workingStoreId.current = storeId;
  }, [isLogin, storeId]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLatest = useCallback((seq: number) => mounted.current && seq === requestSeq.current, []);
  /** A scan that ends without a search: a search it overtook leaves no spinner behind. */
  const settle = useCallback(
    (seq: number) => {
      if (isLatest(seq)) setLoading(false);
    },
    [isLatest],
  );

  const searchOrder = useCallback(async () => {
    const text = searchTextRef.current;
    if (text === '') {
      MyToast.showToast('请输入订单号');
      return;
    }
    const seq = ++requestSeq.current;
    setLoading(true);
    let reply: unknown;
    try {
      reply = await OrderService.getDetailsById(text);
    } catch (error) {
      if (!isLatest(seq)) return;
      // The order shown before stays.
      setLoading(false);
      toastError(error);
      return;
    }
    if (!isLatest(seq)) return;
    setShown((s) => ({ order: asMap(reply), generation: s.generation + 1 }));
    setLoading(false);
  }, [isLatest]);

  const queryOptions = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await SystemService.querySystem();
    } catch (error) {
      if (mounted.current) toastError(error);
      return;
    }
    debugLog('获取options配置===================');
    if (readAutoAcceptOrder(reply) && mounted.current) setAutoAccept(true);
  }, []);

  useEffect(() => {
    if (orderId != null && orderId !== '') void searchOrder();
    void queryOptions();
  }, [orderId, searchOrder, queryOptions]);

  /** Looks the scanned order up and decides: not found, another store's, or shown. */
  const showConfirmOrder = useCallback(
    async (id: string, seq: number) => {
      let reply: unknown;
      try {
        reply = await OrderService.getDetailsById(id);
      } catch (error) {
        if (!isLatest(seq)) return;
        settle(seq);
        toastError(error);
        return;
      }
      if (!isLatest(seq)) return;
      const order = asMap(reply);
      if (order === null) {
        settle(seq);
        AlertDialog.show({ content: NOT_FOUND_AFTER_SCAN, confirmText: '确认' });
        return;
      }
      const orderStore = displayText(field(order, 'storeId'));
      if (orderStore !== '' && orderStore === workingStoreId.current) {
        setSearchText(id);
        void searchOrder();
        return;
      }
      settle(seq);
      CustomDialog.show({
        title: '确认',
        content: OTHER_STORE_ORDER,
        isCancel: false,
        confirmColor: GlobalConfig.themeColor,
        outsideDismiss: true,
        barrierDismissible: false,
        confirmCallback: () => undefined,
      });
    },
    [isLatest, settle, searchOrder, setSearchText],
  );

  const handleScanCode = useCallback(
    async (code: string) => {
      const seq = ++requestSeq.current;
      const cached = separator.current;
      if (cached != null && cached !== '') {
        await showConfirmOrder(orderIdFromPickupCode(code, cached), seq);
        return;
      }
      let reply: unknown;
      try {
        reply = await OptionsService.query('selfTakeCode');
      } catch (error) {
        if (!isLatest(seq)) return;
        settle(seq);
        toastError(error);
        return;
      }
      if (!isLatest(seq)) return;
      const found = separatorFromOptions(reply);
      // An empty separator is asked for again at the next scan.
      separator.current = found === '' ? null : found;
      await showConfirmOrder(orderIdFromPickupCode(code, found), seq);
    },
    [isLatest, settle, showConfirmOrder],
  );

  const scanning = useRef(false);
  const scan = useCallback(async () => {
    // One scanner at a time: a second tap while it opens does nothing.
    if (scanning.current) return;
    scanning.current = true;
    let code: string;
    try {
      code = await scanCode();
    } catch (error) {
      debugLog(scanFailureLine(error));
      return;
    } finally {
      scanning.current = false;
    }
    if (mounted.current) await handleScanCode(code);
  }, [handleScanCode]);

  const toOrderDetail = useCallback((order: OrderRecord) => {
    void navigatorKey.push(<OrderDetail order={order} />, { transition: 'none' });
  }, []);

  const callPhone = useCallback((mobile: string) => void phone.call(mobile), [phone]);
  const handleResult = useCallback(() => void searchOrder(), [searchOrder]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void searchOrder();
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="order-search-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else if (shown.order === null) {
    body = (
      <div className="order-search-center">
        <NoData />
      </div>
    );
  } else {
    body = (
      <div className="order-search-list">
        <OrderItem
          key={shown.generation}
          order={shown.order}
          isAutoAcceptOrder={isAutoAcceptOrder}
          callPhoneback={callPhone}
          toDetail={toOrderDetail}
          handleResult={handleResult}
        />
      </div>
    );
  }

  return (
    <div className="order-search">
      <header className="order-search-bar" style={{ backgroundColor: GlobalConfig.themeColor }}>
        {/* The bar shows the field in place of a title; screen readers still get one. */}
        <h1 className="order-search-title">订单搜索</h1>
        <div className="order-search-bar-row">
          <button
            type="button"
            className="order-search-back"
            aria-label="返回"
            onClick={() => navigatorKey.pop()}
          >
            <LeftOutline />
          </button>
          <form className="order-search-form" onSubmit={submit}>
            <SearchOutline className="order-search-icon" style={{ color: GlobalConfig.themeColor }} />
            <input
              className="order-search-input"
              type="search"
              enterKeyHint="search"
              placeholder="请输入订单号"
              aria-label="订单号"
              value={searchText}
              onChange={(e) => setSearchText(e.target.value)}
            />
          </form>
          <button
            type="button"
            className="order-search-scan"
            style={{ color: GlobalConfig.themeColor }}
            onClick={() => void scan()}
          >
            扫描
          </button>
        </div>
      </header>
      <main className="order-search-body">{body}</main>
    </div>
  );
}
