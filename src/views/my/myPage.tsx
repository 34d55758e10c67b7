import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function MyPage() {
  return (
    <div className="placeholder-page">
      <AppBar title="个人中心" showBack={false} />
    </div>
  );
}
