import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function ProductManage() {
  return (
    <div className="placeholder-page">
      <AppBar title="商品管理" />
    </div>
  );
}
