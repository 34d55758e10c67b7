import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function OrderScanPage() {
  return (
    <div className="placeholder-page">
      <AppBar title="扫描订单号" />
    </div>
  );
}
