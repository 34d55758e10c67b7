import { field } from '../../../model/jsonReaders';
import {
  filterShipmentType,
  orderSourceBadge,
  orderTypeBadge,
  PICKUP_TIME_LABEL,
  showMemberInfo,
  showPhoneInfo,
} from '../model/codeTables';
import type { OrderHost, OrderRecord } from '../model/orderRecord';
import './orderSummary.css';

// The head of an order as the card and the detail both draw it; `prefix` keeps each
// screen's own class names (the shared look is in orderSummary.css).

export function OrderBadgeHeader({
  order,
  status,
  host,
  prefix,
}: {
  order: OrderRecord;
  status: string;
  host: OrderHost;
  prefix: string;
}) {
  const sourceBadge = orderSourceBadge(field(order, 'orderSource'), host);
  const typeBadge = orderTypeBadge(field(order, 'type'));
  return (
    <div className={`${prefix}-header`}>
      <div className={`${prefix}-badges`}>
        <span className={`${prefix}-shipment`}>【{filterShipmentType(field(order, 'shipmentType'))}】</span>
        {sourceBadge !== null && (
          <span className={`${prefix}-badge ${prefix}-source`} data-testid="source-badge">
            {sourceBadge}
          </span>
        )}
        {typeBadge !== null && (
          <span
            className={`${prefix}-badge`}
            data-testid="type-badge"
            style={typeBadge.color ? { backgroundColor: typeBadge.color } : undefined}
          >
            {typeBadge.label}
          </span>
        )}
      </div>
      <span className={`${prefix}-status`}>{status}</span>
    </div>
  );
}

export function OrderCustomerRow({
  order,
  onCall,
  prefix,
}: {
  order: OrderRecord;
  onCall: () => void;
  prefix: string;
}) {
  const member = showMemberInfo(order);
  return (
    <div className={`${prefix}-customer ${prefix}-divided`}>
      <div className={`${prefix}-grow`}>
        <div className={`${prefix}-contact`}>{showPhoneInfo(order)}</div>
        {member?.kind === 'pickup' && (
          <>
            <div className={`${prefix}-line`}>{PICKUP_TIME_LABEL}</div>
            <div className={`${prefix}-line`}>{member.selfTimeScope}</div>
          </>
        )}
        {member?.kind === 'address' && <div className={`${prefix}-line`}>{member.address}</div>}
      </div>
      {/* The icon is the button's background: an <img> would load and decode the picture once per card. */}
      <button type="button" className={`${prefix}-phone`} aria-label="拨打电话" onClick={onCall} />
    </div>
  );
}
