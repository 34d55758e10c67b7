/*
 * Shows one order from two sources: the record the screen was opened with and a detail fetched by
 * that record's id. Mounting starts two independent requests, one for the detail and one for the
 * system options, and either may answer first. The detail state picks between spinner, placeholder
 * and card, and together with the options and the user's grants it decides the footer buttons. A
 * button runs its handler from `useOrderActions`, whose `refresh` calls the same fetch again, so
 * the new detail flows through the card and the buttons.
 */
import { SpinLoading } from 'antd-mobile';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import * as OrderService from '../../api/service/orderService';
import * as SystemService from '../../api/service/systemService';
import { ServiceLocator } from '../../api/serviceLocator';
import { AppBar } from '../../components/appBar';
import { useLatestRequest } from '../../components/list/latestRequest';
import { useMounted } from '../../components/list/mounted';
import { NoData } from '../../components/noData';
import { toastError } from '../../components/toastError';
import { asMap, field, textOf } from '../../model/jsonReaders';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { orderButtons, userWithGrants } from './actions/orderActions';
import { MyButton } from './components/myButton';
import { OrderBadgeHeader, OrderCustomerRow } from './components/orderSummary';
import { useOrderActions } from './handlers/useOrderActions';
import { statusTextOf } from './model/codeTables';
import { detailDefaultOptions, type OrderOptions, readOrderOptions } from './model/orderOptions';
import { type OrderRecord, orderIdOf } from './model/orderRecord';
import './orderDetail.css';

export interface OrderDetailProps {
  /** The order record as the list or the search received it; absent when opened by its route. */
  order?: OrderRecord;
}

/**
 * Stands for a missing order as well as for an unreadable product entry. It is shared between
 * those uses, so it is frozen to keep a stray write in one from showing up in another.
 */
const NO_ORDER: OrderRecord = Object.freeze({});

function productsOf(detail: OrderRecord): OrderRecord[] {
  // Anything but an array gives no rows. An entry that cannot be read as a map becomes a blank
  // record instead of being dropped, so three entries sent still give three rows in the same
  // positions.
  const products = field(detail, 'products');
  return Array.isArray(products) ? products.map((p) => asMap(p) ?? NO_ORDER) : [];
}

/** `undefined` until the first fetch answers; `null` when the server has no such order. */
type Fetched = OrderRecord | null | undefined;

/**
 * One order in full. The header, the customer and the amounts come from the record it was opened
 * with; the status, the products, the subtotal and the buttons from the detail it fetches, which it
 * fetches again after every successful action.
 */
export function OrderDetail({ order: given }: OrderDetailProps) {
  // Copied once: the screen keeps showing the record it was opened with.
  const [order] = useState<OrderRecord>(() => given ?? NO_ORDER);
  // An empty string means there is no id to fetch by; both the fetch and the choice of body below
  // test for exactly that value.
  const orderId = orderIdOf(order);
  // Nothing clears this before a refresh, so the card and its buttons stay on screen while the
  // newer detail is under way.
  const [orderDetails, setOrderDetails] = useState<Fetched>(undefined);
  // Starting from the defaults lets the buttons be worked out before the options reply arrives,
  // and also when that request fails.
  const [options, setOptions] = useState<Required<OrderOptions>>(detailDefaultOptions);
  const [phone] = useState(() => ServiceLocator.locator.get(CallsAndMessagesService));
  const isMounted = useMounted();
  // A refresh that an older fetch overtakes must not put the older detail back.
  const fetches = useLatestRequest();

  const getOrderDetails = useCallback(async () => {
    if (orderId === '') return;
    // A stale outcome ends here without a toast, since a newer fetch will report for itself. A
    // failed one leaves the state untouched: a failed refresh keeps the previous detail, while a
    // failed first fetch leaves the spinner up under the toast.
    const outcome = await fetches.run(() => OrderService.getDetailsById(orderId));
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      toastError(outcome.error);
      return;
    }
    const detail = asMap(outcome.value);
    debugLog('订单详情请求成功', field(detail, 'type'));
    setOrderDetails(detail);
  }, [orderId, fetches]);

  const queryOptions = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await SystemService.querySystem();
    } catch (error) {
      // The screen may have been left during the await, so the toast, like the state update below,
      // is tied to still being mounted.
      if (isMounted()) toastError(error);
      return;
    }
    const next = readOrderOptions(reply);
    debugLog('获取options配置===================', next);
    // When the reply yields no options, the current ones stay in force.
    if (next && isMounted()) setOptions(next);
  }, [isMounted]);

  // Both callbacks are dependencies, so the effect runs again whenever one changes identity.
  // `fetches` and `isMounted` therefore have to stay the same between renders, otherwise rendering
  // would keep sending both requests.
  useEffect(() => {
    void getOrderDetails();
    void queryOptions();
  }, [getOrderDetails, queryOptions]);

  // The handlers act on the record the buttons were worked out from; the list's copy stands in
  // only until the detail arrives.
  const { run, busy, trackSection } = useOrderActions(
    { order: orderDetails ?? order, refresh: () => void getOrderDetails() },
    'detail',
  );
  const userInfo = useUserModel((s) => s.userInfo);
  // No detail means no buttons, even if the opening record could already supply some. A later
  // options reply or a change of user info recomputes them without another fetch.
  const buttons = useMemo(
    () =>
      orderDetails
        ? orderButtons(orderDetails, userWithGrants(userInfo.permissions ?? []), options, 'detail', run)
        : [],
    [orderDetails, userInfo, options, run],
  );

  const loading = orderDetails === undefined;
  let body: ReactNode;
  // This test has to come before the loading one: without an id no fetch is sent, the detail stays
  // `undefined`, and the spinner would never end.
  if (orderId === '' || orderDetails === null) {
    body = (
      <div className="order-detail-center">
        <NoData />
      </div>
    );
  } else if (loading) {
    body = (
      <div className="order-detail-center">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  } else {
    body = (
      <DetailCard
        order={order}
        detail={orderDetails}
        trackSection={trackSection}
        onCall={() => void phone.call(textOf(order, 'mobile'))}
      />
    );
  }

  // `busy` disables the whole row of buttons, not just the tapped one, so a second action cannot
  // be started from its neighbour.
  return (
    <div className="order-detail">
      <AppBar title="订单详情" />
      <main className="order-detail-body">{body}</main>
      {!loading && buttons.length > 0 && (
        <footer className="order-detail-buttons">
          {buttons.map((b) => (
            <MyButton
              key={b.key}
              text={b.text}
              textColor={b.textColor}
              borderColor={b.borderColor}
              onPressed={b.onPressed}
              disabled={busy}
            />
          ))}
        </footer>
      )}
    </div>
  );
}

interface DetailCardProps {
  order: OrderRecord;
  detail: OrderRecord;
  trackSection: ReactNode;
  onCall: () => void;
}

/**
 * `amount` is finished text, with sign and currency mark already in it; the row neither formats
 * nor calculates.
 */
function AmountRow({ label, amount, bold }: { label: string; amount: string; bold?: boolean }) {
  return (
    <div className={bold ? 'order-detail-amount is-bold' : 'order-detail-amount'}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

/**
 * Nothing is summed here. The total is the record's own `cashTotal`, not the subtotal plus
 * shipping minus deductions, so a refreshed detail can change the subtotal while the total below
 * keeps its opening value.
 */
function DetailCard({ order, detail, trackSection, onCall }: DetailCardProps) {
  const products = productsOf(detail);

  return (
    <article className="order-detail-card" aria-label={`订单详情${orderIdOf(order)}`}>
      <OrderBadgeHeader order={order} status={statusTextOf(detail)} host="detail" prefix="order-detail" />
      <OrderCustomerRow order={order} onCall={onCall} prefix="order-detail" />

      <div className="order-detail-products order-detail-divided">
        {products.map((product, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the detail's list as sent, in its order
          <div className="order-detail-product" key={index} data-testid="product-row">
            <img className="order-detail-product-img" src={textOf(product, 'imageUrl')} alt="" />
            <div className="order-detail-grow">
              <div className="order-detail-product-line">
                <span className="order-detail-product-name">{textOf(product, 'name')}</span>
                <span className="order-detail-product-num">x{textOf(product, 'productNum')}</span>
              </div>
              <div className="order-detail-money">￥{textOf(product, 'price')}</div>
            </div>
          </div>
        ))}
        <AmountRow label="商品小计" amount={`￥${textOf(detail, 'orderAmount')}`} bold />
        <AmountRow label="运费" amount={`+￥${textOf(order, 'shipmentAmount')}`} />
        <AmountRow label="积分抵扣" amount={`-￥${textOf(order, 'scoreDeductTotal')}`} />
        <AmountRow label="优惠券" amount={`-￥${textOf(order, 'couponDeductTotal')}`} />
        <AmountRow label="储值支付" amount={`-￥${textOf(order, 'cardDeductTotal')}`} />
      </div>

      {trackSection}

      <div className="order-detail-total">
        <span className="order-detail-total-label">合计</span>
        <span className="order-detail-money">￥{textOf(order, 'cashTotal')}</span>
      </div>
    </article>
  );
}
