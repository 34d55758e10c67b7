import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function OrderSearch({
  orderId,
}: {
  /** the order number to look up first ("" for none) */ orderId: string;
}) {
  return (
    <div className="placeholder-page" data-order-id={orderId ?? ''}>
      <AppBar title="订单搜索" />
    </div>
  );
}
