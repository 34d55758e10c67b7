// The login screen's tests: a router whose shell and binding screens are plain headings, and the
// session end back to the login screen.
import { Application } from '../application';
import { Router } from '../router/router';
import { Routes } from '../routes/routePaths';
import { installSessionEnd } from '../session';
import { LoginPage } from '../views/login/loginPage';

export const SHELL_HEADING = '首页外壳';
export const BIND_MOBILE_HEADING = '绑定会员';

/** Routes the login screen leads to, as headings a test can wait for. */
export function installLoginRoutes(): void {
  const router = new Router();
  router.define(Routes.login, () => <LoginPage />);
  router.define(Routes.navigationBar, () => <h1>{SHELL_HEADING}</h1>);
  router.define(Routes.bindMobile, () => <h1>{BIND_MOBILE_HEADING}</h1>);
  Application.router = router;
  installSessionEnd(() => <LoginPage />);
}
