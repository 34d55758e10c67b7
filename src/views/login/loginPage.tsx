import { Button, Input, type InputRef } from 'antd-mobile';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Application } from '../../application';
import loginBottomText from '../../assets/login_bottom_text.png';
import loginBg from '../../assets/login_kovu_bg.png';
import loginBg480 from '../../assets/login_kovu_bg-480.webp';
import loginBg750 from '../../assets/login_kovu_bg-750.webp';
import loginBg1125 from '../../assets/login_kovu_bg-1125.webp';
import loginPasswordIcon from '../../assets/login_password.png';
import loginUserIcon from '../../assets/login_user.png';
import { AlertDialog } from '../../components/alertDialog';
import { useMounted } from '../../components/list/mounted';
import { MyToast } from '../../components/myToast';
import { toastError } from '../../components/toastError';
import { AccessToken } from '../../model/accessToken';
import { Routes } from '../../routes/routePaths';
import { UserInfo } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { debugLog } from '../../utils/debug';
import type { Reply } from '../../utils/httpUtil';
import { Tenant } from '../../utils/tenant';
import { type BootForm, takeBootForm } from './bootForm';
import './login.css';

const NO_STORE = '当前账号未关联门店，请联系管理员';
/** The page's largest picture, at the widths phones show it; the PNG is the fallback. */
const LOGIN_BG_WEBP = `${loginBg480} 480w, ${loginBg750} 750w, ${loginBg1125} 1125w`;

// Bundle: the HTTP client stays out of the start-up code; the form shows before it arrives.
const userService = () => import('../../api/service/userService');
const httpUtil = () => import('../../utils/httpUtil');

/** The secure store refused the tokens: they live in memory until the app closes. */
export const NOT_REMEMBERED = '登录状态无法保存，下次打开需重新登录';

export function LoginPage() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The tenant code is not shown: it is read from storage and written back at sign-in.
  const companyCode = useRef('');
  const isMounted = useMounted();
  const busy = useRef(false);
  const usernameField = useRef<InputRef>(null);
  const passwordField = useRef<InputRef>(null);
  const [bootForm, setBootForm] = useState<BootForm | null>(null);

  const finishBusy = useCallback(() => {
    busy.current = false;
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  const getLoginUser = useCallback(async () => {
    debugLog('获取当前用户信息');
    try {
      const data = await (await userService()).getLoginUser();
      const user = UserInfo.fromJson(data);
      if (!user.workingOrg) {
        // Every screen after sign-in works for a store; without one the sign-in cannot go on.
        void Auth.clearTokens();
        finishBusy();
        MyToast.showToast(NO_STORE);
        return;
      }
      finishBusy();
      void Auth.setUser(data);
      const model = useUserModel.getState();
      model.setUserInfo(user);
      model.setWorkingOrg(user.workingOrg);
      model.setLoginState(true);
      debugLog(user.workingOrg.name, true);
      if (user.mobile) {
        void Application.router.navigateTo(Routes.navigationBar, { replace: true, transition: 'fade' });
      } else {
        void Application.router.navigateTo(Routes.bindMobile, { transition: 'fade' });
      }
    } catch (error) {
      debugLog('err');
      finishBusy();
      toastError(error);
    }
  }, [finishBusy]);

  const login = useCallback(
    async (name: string, pwd: string, early: Promise<Reply> | null = null) => {
      void Auth.setAccount({ username: name, password: pwd });
      busy.current = true;
      setLoading(true);
      debugLog('存储tenant');
      void Tenant.setTenant(companyCode.current);
      debugLog('调用接口执行登录操作');
      try {
        // A press before the app ran was sent by the page itself: its reply is this sign-in's.
        const data = early
          ? await (await httpUtil()).HttpUtil.instance.accept(early)
          : await (await userService()).userlogin(name, pwd);
        debugLog('res');
        void Auth.setTokens(data);
        // Signed in all the same; the user learns that the next start will ask again.
        void Auth.signInRemembered().then((remembered) => {
          if (!remembered) MyToast.showToast(NOT_REMEMBERED);
        });
      } catch (error) {
        debugLog('err');
        finishBusy();
        toastError(error);
        return;
      }
      await getLoginUser();
    },
    [finishBusy, getLoginUser],
  );

  useEffect(() => {
    let cancelled = false;

    const getAccount = async () => {
      const account = await Auth.getAccount();
      const tenant = await Tenant.getTenant();
      if (cancelled) return;
      // The remembered account fills only what the user has not typed meanwhile.
      const { username: storedName, password: storedPassword } = account;
      if (storedName != null) setUsername((typed) => (typed === '' ? storedName : typed));
      if (storedPassword != null) setPassword((typed) => (typed === '' ? storedPassword : typed));
      if (tenant != null) companyCode.current = tenant;
    };

    const checkAccessToken = async () => {
      let token: AccessToken;
      try {
        const stored = await Auth.getTokens();
        if (stored == null) return;
        token = AccessToken.fromJson(stored);
      } catch {
        return;
      }
      if (token.expiresIn == null) {
        debugLog('当前用户未登录，请先登录');
        return;
      }
      if (token.accessToken == null || cancelled || busy.current) return;
      busy.current = true;
      setLoading(true);
      await getLoginUser();
    };

    void userService().catch(() => undefined);
    void getAccount().catch(() => undefined);
    void checkAccessToken();
    return () => {
      cancelled = true;
    };
  }, [getLoginUser]);

  const submit = (name: string, pwd: string, early: Promise<Reply> | null = null) => {
    if (busy.current) return;
    const userOk = name.length > 0;
    const pwdOk = pwd.length > 0;
    void Tenant.clearTenant();
    if (userOk && pwdOk) {
      void login(name, pwd, early);
      return;
    }
    const message = !userOk ? '请输入用户名！' : '请输入密码！';
    debugLog(message);
    AlertDialog.show({ title: '温馨提示', content: message });
  };

  // The page's own login form goes in the same commit that shows this one, so nothing typed
  // into it is lost and no frame shows both or neither.
  useLayoutEffect(() => {
    const form = takeBootForm();
    if (!form) return;
    setUsername(form.username);
    setPassword(form.password);
    setBootForm(form);
  }, []);

  // Once its values are in the fields: the caret where it was, and a press made meanwhile answered.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the taken-over form
  useLayoutEffect(() => {
    if (!bootForm) return;
    if (bootForm.focus) {
      const field = (bootForm.focus.field === 'username' ? usernameField : passwordField).current;
      field?.focus();
      field?.nativeElement?.setSelectionRange(bootForm.focus.start, bootForm.focus.end);
    }
    if (bootForm.pressed) submit(bootForm.username, bootForm.password, bootForm.signIn);
  }, [bootForm]);

  return (
    <div className="login-page">
      <div className="login-scroll">
        <picture className="login-bg-picture">
          <source type="image/webp" sizes="100vw" srcSet={LOGIN_BG_WEBP} />
          <img className="login-bg" src={loginBg} alt="" width={1125} height={630} fetchPriority="high" />
        </picture>
        <div className="login-form">
          <div className="login-row">
            <img className="login-icon" src={loginUserIcon} alt="" fetchPriority="low" />
            <Input
              ref={usernameField}
              className="login-input"
              placeholder="请输入用户名"
              value={username}
              onChange={setUsername}
              autoComplete="username"
              aria-label="用户名"
            />
          </div>
          <div className="login-row">
            <img className="login-icon" src={loginPasswordIcon} alt="" fetchPriority="low" />
            <Input
              ref={passwordField}
              className="login-input"
              type="password"
              placeholder="请输入密码"
              value={password}
              onChange={setPassword}
              autoComplete="current-password"
              aria-label="密码"
            />
          </div>
          <Button className="login-button" block onClick={() => submit(username, password)}>
            登录
          </Button>
        </div>
        <img
          className="login-bottom-text"
          src={loginBottomText}
          alt=""
          width={300}
          height={48}
          fetchPriority="low"
        />
      </div>
      {loading && (
        <div className="login-overlay" data-testid="login-overlay">
          <span className="login-hourglass" role="status" aria-label="登录中" />
        </div>
      )}
    </div>
  );
}
