import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function ShoppingGuideProductSearchPage() {
  return (
    <div className="placeholder-page">
      <AppBar title="搜索" />
    </div>
  );
}
