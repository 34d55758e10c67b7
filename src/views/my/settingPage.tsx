/*
 * Draws the settings rows and starts the actions behind them. The mobile is copied from the user
 * store into local state, and the version is read asynchronously after mount, so both values start
 * out empty. The password row is drawn only for users with the permission, and the logout button
 * hands over to signOut, which ends the session even when the server call fails.
 */
import { Popover } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useHasPermission } from '../../api/permissions';
import { AppBar } from '../../components/appBar';
import { showAppUpdateDialog } from '../../components/checkUpdateUtils';
import { useMounted } from '../../components/list/mounted';
import { AppInfo } from '../../platform/appInfo';
import { navigatorKey } from '../../router/navigatorStore';
import { useUserModel } from '../../store/modules/userModel';
import { GlobalConfig } from '../../utils/globalConfig';
import { Utils } from '../../utils/utils';
import iconQuestion from './images/iconQuestion.svg';
import { ModifyPwPage } from './modifyPwPage';
import { signOut } from './signOut';
import './account.css';

/** Settings: the password change, the update check, the bound mobile, the version and sign-out. */
export function SettingPage() {
  const userInfo = useUserModel((s) => s.userInfo);
  const canChangePassword = useHasPermission('sys:user:update');
  const [mobile, setMobile] = useState('');
  const [version, setVersion] = useState('');
  // The store id the shown mobile was taken for. It is a ref because changing it needs no redraw
  // of its own.
  const storeId = useRef<string | null>(null);
  const isMounted = useMounted();

  // The mobile is the one of the first build; it is taken again only when the working store changes.
  const workingStoreId = userInfo.workingOrg?.id ?? null;
  useEffect(() => {
    // The effect runs on each change of userInfo, but the mobile is copied only when the store id
    // differs from the remembered one. Going from store A to B takes the mobile again; a new
    // mobile while still in A leaves the old one on screen. Without a login nothing is touched.
    if (userInfo.isLogin !== true || storeId.current === workingStoreId) return;
    storeId.current = workingStoreId;
    setMobile(userInfo.mobile ?? '');
  }, [userInfo, workingStoreId]);

  useEffect(() => {
    const getVersionInfo = async () => {
      // Its result is not used here, but the version is read only after it has resolved; if it
      // rejects, the version is not asked for at all.
      await Utils.getDeviceInfo();
      const name = await AppInfo.versionName();
      if (isMounted()) setVersion(name);
    };
    // A failure is swallowed without a toast, and the version row simply stays blank.
    getVersionInfo().catch(() => undefined);
  }, [isMounted]);

  const toModifyPw = () => void navigatorKey.push(<ModifyPwPage />, { transition: 'none' });

  return (
    <div className="account-page account-page-white">
      <AppBar title="设置" />
      <div className="account-scroll">
        {canChangePassword && (
          <button type="button" className="setting-row setting-row-button" onClick={toModifyPw}>
            <span className="setting-label">修改密码</span>
            <RightOutline className="setting-chevron" />
          </button>
        )}
        <button
          type="button"
          className="setting-row setting-row-button"
          onClick={() => showAppUpdateDialog()}
        >
          <span className="setting-label">检查版本更新</span>
          <RightOutline className="setting-chevron" />
        </button>
        <div className="setting-row">
          <span className="setting-label">
            已绑手机号
            <Popover
              content={<div className="setting-popover">如需修改，请联系总部管理员</div>}
              trigger="click"
              placement="bottom-start"
            >
              <button type="button" className="setting-question" aria-label="说明">
                <img src={iconQuestion} alt="" />
              </button>
            </Popover>
          </span>
          <span className="setting-value">{mobile}</span>
        </div>
        <div className="setting-row">
          <span className="setting-label">当前版本</span>
          <span className="setting-value">{version}</span>
        </div>
        <button
          type="button"
          className="setting-logout"
          style={{ backgroundColor: GlobalConfig.themeColor }}
          onClick={() => void signOut()}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}
