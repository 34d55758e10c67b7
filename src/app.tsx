import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState } from 'react';
import { Application } from './application';
import { OverlayHost } from './components/overlay';
import { NavigatorView, navigatorKey } from './router/navigator';
import { Router } from './router/router';
import { preloadShell } from './routes/route_handlers';
import { configureRoutes } from './routes/routes';
import { installSessionEnd } from './session';
import { BOOT_ID } from './views/login/bootForm';
import { LoginPage, whenSigningIn } from './views/login/loginPage';
import './app.css';

export { navigatorKey };

let started = false;
/** "登录" was pressed in the page's own form before the app ran: the login screen answers it. */
let pressedEarly = false;

/** Builds the router once and puts the login screen first; resuming a sign-in is the login screen's job. */
function startOnce(): void {
  if (started) return;
  started = true;
  pressedEarly = document.getElementById(BOOT_ID)?.dataset.pressed === 'true';
  const router = new Router();
  configureRoutes(router);
  Application.router = router;
  installSessionEnd(() => <LoginPage />);
  navigatorKey.resetTo(<LoginPage />, { transition: 'none' });
}

/** Runs `task` once the page is idle after its first paint, so it never delays the login form. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
}

export function MyApp() {
  useState(startOnce);
  // Bundle: the shell's chunk is fetched while the user types, so signing in waits for no download;
  // after a press made before the app ran, as soon as the login screen's sign-in is under way
  // (before that its downloads would only hold the sign-in back).
  useEffect(() => (pressedEarly ? whenSigningIn(preloadShell) : whenIdle(preloadShell)), []);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorView />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
