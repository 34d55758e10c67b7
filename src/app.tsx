import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useState } from 'react';
import { Application } from './application';
import { OverlayHost } from './components/overlay';
import { NavigatorView, navigatorKey } from './router/navigator';
import { Router } from './router/router';
import { Routes } from './routes/routes';
import { setLoginScreen } from './utils/session';
import { LoginPage } from './views/login/loginPage';
import './app.css';

export { navigatorKey };

let started = false;

/** Builds the router once and puts the login screen first; resuming a sign-in is the login screen's job. */
function startOnce(): void {
  if (started) return;
  started = true;
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  setLoginScreen(() => <LoginPage />);
  navigatorKey.resetTo(<LoginPage />, { transition: 'none' });
}

export function MyApp() {
  useState(startOnce);
  return (
    <ConfigProvider locale={zhCN}>
      <div className="app-root">
        <NavigatorView />
        <OverlayHost />
      </div>
    </ConfigProvider>
  );
}
