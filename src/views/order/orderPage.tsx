import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function OrderPage() {
  return (
    <div className="placeholder-page">
      <AppBar title="订单管理" showBack={false} />
    </div>
  );
}
