import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function RewardDetail(_props: {
  /** the reward status to list (unset: every status) */ status?: string | null;
}) {
  return (
    <div className="placeholder-page">
      <AppBar title="奖励点明细" />
    </div>
  );
}
