import { SpinLoading } from 'antd-mobile';
import { LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import * as OrderService from '../../api/service/orderService';
import * as SystemService from '../../api/service/systemService';
import { ServiceLocator } from '../../api/serviceLocator';
import { useLatestRequest } from '../../components/list/latestRequest';
import { useMounted } from '../../components/list/mounted';
import { MyToast } from '../../components/myToast';
import { NoData } from '../../components/noData';
import { PickupCodeVerifier } from '../../components/pickupCode/verifyPickupCode';
import { toastError } from '../../components/toastError';
import { asMap } from '../../model/jsonReaders';
import { navigatorKey } from '../../router/navigatorStore';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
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
  const isMounted = useMounted();
  // Searches and scans are numbered; only the latest one's reply is applied.
  const requests = useLatestRequest();
  const { isLatest } = requests;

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
    setLoading(true);
    const outcome = await requests.run(() => OrderService.getDetailsById(text));
    if (outcome.kind === 'stale') return;
    setLoading(false);
    // A failed search leaves the order shown before.
    if (outcome.kind === 'failed') toastError(outcome.error);
    else setShown((s) => ({ order: asMap(outcome.value), generation: s.generation + 1 }));
  }, [requests]);

  const queryOptions = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await SystemService.querySystem();
    } catch (error) {
      if (isMounted()) toastError(error);
      return;
    }
    debugLog('获取options配置===================');
    if (readAutoAcceptOrder(reply) && isMounted()) setAutoAccept(true);
  }, [isMounted]);

  useEffect(() => {
    if (orderId != null && orderId !== '') void searchOrder();
    void queryOptions();
  }, [orderId, searchOrder, queryOptions]);

  const verifier = useRef<PickupCodeVerifier | null>(null);
  verifier.current ??= new PickupCodeVerifier();

  /** A scanned pick-up code: an order of this store is searched for; anything else ends in a message. */
  const scan = useCallback(async () => {
    const seq = requests.next();
    const outcome = await verifier.current!.scan({
      storeId: () => workingStoreId.current,
      isCurrent: () => isLatest(seq),
      barrierDismissible: false,
    });
    if (outcome.kind === 'verified' && isLatest(seq)) {
      setSearchText(outcome.orderId);
      void searchOrder();
      return;
    }
    settle(seq);
  }, [requests, isLatest, settle, searchOrder, setSearchText]);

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
