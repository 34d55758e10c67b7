/*
 * Shows a sign-in form and one list entry that calls showAppUpdateDialog. With platform=android in
 * the address, module code puts a substitute app-info source and installer in place before React
 * renders. After that, start calls are recorded in an array, and events given to emit reach the
 * listeners registered with the installer.
 */
import { userlogin } from '@app/api/service/userService';
import { showAppUpdateDialog } from '@app/components/checkUpdateUtils';
import { OverlayHost } from '@app/components/overlay';
import { installAntdRender } from '@app/platform/antdRender';
import { setAppInfoSource } from '@app/platform/appInfo';
import { type ApkInstallEvent, type ApkInstallerPlugin, setAppUpdateBridge } from '@app/platform/appUpdate';
import { Auth } from '@app/utils/auth';
import { errorMessage } from '@app/utils/errors';
// Test page for the update check, outside the production build: the settings screen that
// will host "检查更新" does not exist yet. ?platform=android stands in an Android phone whose
// download-and-install service the journey drives through window.harnessInstaller.
import { ConfigProvider, List } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type FormEvent, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@app/app.css';
import './update.css';

declare global {
  interface Window {
    harnessInstaller?: {
      starts: { url: string; fileName: string }[];
      emit(status: string, value: string): void;
    };
  }
}

// Runs while the module loads, so the substitutes are in place before the first tap. Without the
// parameter nothing is replaced and harnessInstaller stays undefined.
if (new URLSearchParams(location.search).get('platform') === 'android') {
  const listeners = new Set<(event: ApkInstallEvent) => void>();
  const starts: { url: string; fileName: string }[] = [];
  const installer: ApkInstallerPlugin = {
    // Resolves as soon as the request is noted; nothing is downloaded, and progress comes only
    // from emit.
    async start(options) {
      starts.push(options);
    },
    // The event name is ignored, so a listener gets whatever emit sends. In a Set, the same
    // function added twice is called once.
    async addListener(_event, listener) {
      listeners.add(listener);
      return {
        remove: async () => {
          listeners.delete(listener);
        },
      };
    },
  };
  setAppInfoSource({ platform: () => 'android', versionName: async () => __APP_VERSION__ });
  setAppUpdateBridge({ installer });
  // Shares the array that start pushes to, so later calls show up in it without asking again.
  window.harnessInstaller = {
    starts,
    emit(status, value) {
      // Goes over a copy, so a listener that removes itself or adds another while handling the
      // event does not change this round.
      for (const listener of [...listeners]) listener({ status, value });
    },
  };
}

function HarnessPage() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [signedIn, setSignedIn] = useState<string | null>(null);
  const [problem, setProblem] = useState('');

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    setProblem('');
    try {
      // Only the tokens are kept; a failure here skips setSignedIn and leaves the form showing.
      await Auth.setTokens(await userlogin(username, password));
      setSignedIn(username);
    } catch (error) {
      setProblem(errorMessage(error) ?? '登录失败');
    }
  };

  return (
    <div className="harness">
      <div className="harness-title">设置</div>
      {signedIn ? (
        <div className="harness-note">已登录：{signedIn}</div>
      ) : (
        <form className="harness-login" onSubmit={(event) => void signIn(event)}>
          <input placeholder="用户名" value={username} onChange={(e) => setUsername(e.target.value)} />
          <input
            placeholder="密码"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button type="submit">登录</button>
          {problem && <div className="harness-note">{problem}</div>}
        </form>
      )}
      <List>
        <List.Item clickable onClick={() => void showAppUpdateDialog()}>
          检查更新
        </List.Item>
      </List>
    </div>
  );
}

installAntdRender();
const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <ConfigProvider locale={zhCN}>
      <HarnessPage />
      <OverlayHost />
    </ConfigProvider>,
  );
}
