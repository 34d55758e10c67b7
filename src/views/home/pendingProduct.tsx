import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function PendingProduct() {
  return (
    <div className="placeholder-page">
      <AppBar title="待自提商品汇总" />
    </div>
  );
}
