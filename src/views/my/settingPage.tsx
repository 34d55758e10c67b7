import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function SettingPage() {
  return (
    <div className="placeholder-page">
      <AppBar title="设置" />
    </div>
  );
}
