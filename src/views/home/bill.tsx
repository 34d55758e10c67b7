import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function Bill() {
  return (
    <div className="placeholder-page">
      <AppBar title="账单" />
    </div>
  );
}
