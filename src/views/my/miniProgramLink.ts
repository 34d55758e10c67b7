import { Capacitor } from '@capacitor/core';
import { createElement, useEffect, useState } from 'react';
import { showDialog } from '../../components/dialog/dialogFrame';
import type { OverlayHandle } from '../../components/overlay';
import { toastError } from '../../components/toastError';
import { loadWechat } from '../../components/wechat';
import { reportLifecycle } from '../../platform/appLifecycle';
import { debugLog } from '../../utils/debug';
import { HttpUtil } from '../../utils/httpUtil';

export interface MiniProgramLaunch {
  /** The mini-program's user name ("gh_..."). */
  userName: string;
  /** The page and query it opens at. */
  path: string;
}

// The stand-in back-end's own calls: the binding the partner mini-program would make. The real
// mall has neither, so the sheet offers the button only where the first one answers.
const STANDIN_PARTNER = '/tarvo/api/standin/partner';
const STANDIN_PARTNER_BIND = '/tarvo/api/standin/partner/bind';

function LaunchSheet({ launch, handle }: { launch: MiniProgramLaunch; handle: OverlayHandle }) {
  const [standin, setStandin] = useState(false);
  const [binding, setBinding] = useState(false);

  useEffect(() => {
    let live = true;
    HttpUtil.instance.get(STANDIN_PARTNER, {}).then(
      () => {
        if (live) setStandin(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const bind = async () => {
    if (binding) return;
    setBinding(true);
    try {
      await HttpUtil.instance.post(STANDIN_PARTNER_BIND, {});
    } catch (error) {
      setBinding(false);
      toastError(error);
      return;
    }
    handle.close();
  };

  const h = createElement;
  return h(
    'div',
    { className: 'mini-launch' },
    h('div', { className: 'mini-launch-title' }, '打开微信小程序'),
    h('div', { className: 'mini-launch-line' }, `小程序：${launch.userName}`),
    h(
      'div',
      { className: 'mini-launch-line' },
      '页面：',
      h('code', { className: 'mini-launch-path' }, launch.path),
    ),
    h(
      'div',
      { className: 'mini-launch-note' },
      '浏览器中无法打开微信小程序；在手机上，这里会打开合作方小程序完成微信认证。',
    ),
    standin &&
      h(
        'button',
        { type: 'button', className: 'mini-launch-bind', disabled: binding, onClick: () => void bind() },
        '在替身后端完成认证并返回',
      ),
    h('button', { type: 'button', className: 'mini-launch-back', onClick: () => handle.close() }, '返回应用'),
  );
}

/**
 * Opens the partner mini-program in WeChat, as its release version. On the phone the launch goes
 * through the app's WeChat layer; the app's return to the foreground then reaches its observers.
 * In the browser a sheet shows what would be opened; closing it is the return to the app.
 */
export function launchPartnerMiniProgram(launch: MiniProgramLaunch): void {
  debugLog(launch.userName, launch.path);
  if (Capacitor.isNativePlatform()) {
    // Registration is idempotent and a launch waits for one under way; a failed launch is
    // logged, not shown.
    void loadWechat()
      .then(async (wechat) => {
        await wechat.register();
        await wechat.openMiniProgram(launch.userName, launch.path);
      })
      .catch((error: unknown) => debugLog('打开小程序失败', error instanceof Error ? error.message : error));
    return;
  }
  // While WeChat would be in front the app is not active; the sheet stands in for that time.
  reportLifecycle('inactive');
  const sheet = showDialog(
    {
      role: 'dialog',
      label: '打开微信小程序',
      className: 'mini-launch-sheet',
      placement: 'bottom',
      barrierDismissible: true,
      backDismissible: true,
    },
    (handle) => createElement(LaunchSheet, { launch, handle }),
  );
  void sheet.closed.then(() => reportLifecycle('resumed'));
}
