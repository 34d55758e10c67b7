import { memo, useMemo, useState } from 'react';
import { field, isTrue, textOf } from '../../../model/jsonReaders';
import { useUserModel } from '../../../store/modules/userModel';
import { orderButtons, userWithGrants } from '../actions/orderActions';
import { useOrderActions } from '../handlers/useOrderActions';
import { statusTextOf } from '../model/codeTables';
import type { OrderOptions } from '../model/orderOptions';
import type { OrderRecord } from '../model/orderRecord';
import { MyButton } from './myButton';
import { OrderBadgeHeader, OrderCustomerRow } from './orderSummary';
import './orderItem.css';

export interface OrderItemProps {
  order?: OrderRecord;
  /** The stored signed-in user map; the card does not read it. */
  userInfo?: unknown;
  isAutoAcceptOrder?: boolean;
  isStockUp?: boolean;
  stockUpMethod?: string;
  /** Phones the number (the order's `mobile`). */
  callPhoneback?: (mobile: string) => void;
  /** Opens the detail with the card's order. */
  toDetail?: (order: OrderRecord) => void;
  /** An action succeeded: the host shows the change (a new card). */
  handleResult?: () => void;
}

const NO_ORDER: OrderRecord = Object.freeze({});

interface Copies {
  order: OrderRecord;
  userInfo: unknown;
  options: OrderOptions;
}

/**
 * One order of the order list or the search. The order and the options are copied when the card is
 * made and never re-read: a host with new data for an order gives it a new card.
 */
export const OrderItem = memo(function OrderItem(props: OrderItemProps) {
  const [copies] = useState<Copies>(() => ({
    order: props.order ?? NO_ORDER,
    userInfo: props.userInfo,
    options: {
      isAutoAcceptOrder: props.isAutoAcceptOrder ?? false,
      stockUpMethod: props.stockUpMethod,
      isStockUp: props.isStockUp,
    },
  }));
  const { order, options } = copies;
  const { handleResult, toDetail, callPhoneback } = props;

  const { run, busy, trackSection } = useOrderActions({ order, refresh: () => handleResult?.() }, 'card');
  // The buttons follow the signed-in user at once; the order data stays as copied.
  const userInfo = useUserModel((s) => s.userInfo);
  const buttons = useMemo(
    () => orderButtons(order, userWithGrants(userInfo.permissions ?? []), options, 'card', run),
    [order, userInfo, options, run],
  );

  const guideName = field(order, 'guideName');

  return (
    <article className="order-item" aria-label={`订单${textOf(order, 'id')}`}>
      <OrderBadgeHeader order={order} status={statusTextOf(order)} host="card" prefix="order-item" />
      <OrderCustomerRow
        order={order}
        onCall={() => callPhoneback?.(textOf(order, 'mobile'))}
        prefix="order-item"
      />

      <div className={buttons.length > 0 ? 'order-item-info order-item-divided' : 'order-item-info'}>
        <div className="order-item-grow">
          <div className="order-item-line">下单时间：{textOf(order, 'createTime')}</div>
          <div className="order-item-line">订单编号：{textOf(order, 'id')}</div>
          <div className="order-item-line">
            订单总额：<span className="order-item-money">￥{textOf(order, 'cashTotal')}</span>
          </div>
          {guideName != null && <div className="order-item-line">销售导购：{textOf(order, 'guideName')}</div>}
        </div>
        <button
          type="button"
          className="order-item-more"
          aria-label="查看订单详情"
          onClick={() => toDetail?.(order)}
        >
          {/* A chevron drawn in CSS: an icon's SVG would cost every new card a layout of its own. */}
          <span className="order-item-chevron" />
        </button>
      </div>

      {!isTrue(order, 'canRefund') && (
        <div className="order-item-refund order-item-divided">退款信息：用户申请退款</div>
      )}

      {trackSection}

      <div className="order-item-buttons">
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
      </div>
    </article>
  );
});
