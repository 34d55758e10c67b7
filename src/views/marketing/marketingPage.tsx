import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function MarketingPage({
  type,
}: {
  /** the section to open first (null: the default one) */ type: string | null;
}) {
  return (
    <div className="placeholder-page" data-section={type ?? ''}>
      <AppBar title="营销管理" showBack={false} />
    </div>
  );
}
