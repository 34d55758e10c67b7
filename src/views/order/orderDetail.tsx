import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function OrderDetail(_props: {
  /** the order record as the list received it */ order?: Readonly<Record<string, unknown>>;
}) {
  return (
    <div className="placeholder-page">
      <AppBar title="订单详情" />
    </div>
  );
}
