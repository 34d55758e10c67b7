import { AppBar } from '../../components/appBar';

/** Stand-in until the screen itself is built: its title bar only. */
export function BindMobile() {
  return (
    <div className="placeholder-page">
      <AppBar title="绑定会员" />
    </div>
  );
}
