import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function HomePage() {
  return (
    <div className="placeholder-page">
      <AppBar title="经营数据" showBack={false} />
    </div>
  );
}
