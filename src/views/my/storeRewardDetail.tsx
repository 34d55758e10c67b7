import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function StoreRewardDetail(_props: { /** kept as given */ status?: string | null }) {
  return (
    <div className="placeholder-page">
      <AppBar title="门店奖励点明细" />
    </div>
  );
}
