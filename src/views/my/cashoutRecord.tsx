import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function CashoutRecord() {
  return (
    <div className="placeholder-page">
      <AppBar title="奖励记录" />
    </div>
  );
}
