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
import { LoadFailedScreen } from '../../routes/lazyScreen';
import { Routes } from '../../routes/routePaths';
import { UserInfo } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { debugLog } from '../../utils/debug';
import { Tenant } from '../../utils/tenant';
import { type BootForm, takeBootForm } from './bootForm';
import './login.css';

const NO_STORE = '当前账号未关联门店，请联系管理员';
/** The page's largest picture, at the widths phones show it; the PNG is the fallback. */
const LOGIN_BG_WEBP = `${loginBg480} 480w, ${loginBg750} 750w, ${loginBg1125} 1125w`;

// Bundle: the HTTP client stays out of the start-up code; the form shows before it arrives.
const userService = () => import('../../api/service/userService');

/** Settles once the set-up has read the remembered account and the stored tenant. */
interface SetUp {
  done: boolean;
  promise: Promise<void>;
  finish(): void;
}

function newSetUp(): SetUp {
  let finish: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const setUp: SetUp = {
    done: false,
    promise,
    finish() {
      setUp.done = true;
      finish();
    },
  };
  return setUp;
}

const signingIn = new Set<() => void>();

/** Runs `task` once, as soon as the next sign-in's request is under way; returns its cancel. */
export function whenSigningIn(task: () => void): () => void {
  signingIn.add(task);
  return () => {
    signingIn.delete(task);
  };
}

/** The secure store refused the tokens: they live in memory until the app closes. */
export const NOT_REMEMBERED = '登录状态无法保存，下次打开需重新登录';

export function LoginPage() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The code a sign-in needs could not be fetched: the load-failed screen, and what "重试" runs.
  const [loadFailed, setLoadFailed] = useState<{ retry: () => void } | null>(null);
  // The tenant code is not shown: it is read from storage and written back at sign-in.
  const companyCode = useRef('');
  const [setUp] = useState(newSetUp);
  // Something was typed: the remembered account no longer fills the form.
  const typed = useRef(false);
  const isMounted = useMounted();
  const busy = useRef(false);
  const usernameField = useRef<InputRef>(null);
  const passwordField = useRef<InputRef>(null);
  const [bootForm, setBootForm] = useState<BootForm | null>(null);

  const startBusy = useCallback(() => {
    busy.current = true;
    setLoading(true);
  }, []);

  const finishBusy = useCallback(() => {
    busy.current = false;
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  /** The user service's code, or null once the load-failed screen is up with `retry` behind "重试". */
  const loadUserService = useCallback(
    async (retry: () => void) => {
      try {
        return await userService();
      } catch (error) {
        debugLog('err', error instanceof Error ? error.message : String(error));
        finishBusy();
        if (isMounted()) setLoadFailed({ retry });
        return null;
      }
    },
    [finishBusy, isMounted],
  );

  const getLoginUser = useCallback(async (): Promise<void> => {
    debugLog('获取当前用户信息');
    const service = await loadUserService(() => {
      startBusy();
      void getLoginUser();
    });
    if (!service) return;
    try {
      const data = await service.getLoginUser();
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
  }, [finishBusy, loadUserService, startBusy]);

  // A press, run once the set-up has filled the company code: a press before that would write
  // back an empty tenant in place of the stored one. Busy while it waits.
  const pressOnceSetUp = (name: string, pwd: string) => {
    if (setUp.done) {
      press(name, pwd);
      return;
    }
    startBusy();
    void setUp.promise.then(() => {
      if (isMounted()) press(name, pwd);
    });
  };

  const press = (name: string, pwd: string) => {
    const userOk = name.length > 0;
    const pwdOk = pwd.length > 0;
    void Tenant.clearTenant();
    if (userOk && pwdOk) {
      void login(name, pwd);
      return;
    }
    finishBusy();
    const message = !userOk ? '请输入用户名！' : '请输入密码！';
    debugLog(message);
    AlertDialog.show({ title: '温馨提示', content: message });
  };

  const login = async (name: string, pwd: string) => {
    void Auth.setAccount({ username: name, password: pwd });
    startBusy();
    debugLog('存储tenant');
    void Tenant.setTenant(companyCode.current);
    debugLog('调用接口执行登录操作');
    const service = await loadUserService(() => pressOnceSetUp(name, pwd));
    if (!service) return;
    try {
      const reply = service.userlogin(name, pwd);
      for (const task of signingIn) task();
      signingIn.clear();
      const data = await reply;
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
  };

  useEffect(() => {
    let cancelled = false;

    const getAccount = async () => {
      // A store that cannot be read leaves the form empty; the tenant is read all the same.
      const account = await Auth.getAccount().catch(() => null);
      const tenant = await Tenant.getTenant().catch(() => null);
      if (cancelled) return;
      // The remembered account fills only a form nothing was typed into.
      if (account && !typed.current) {
        const { username: storedName, password: storedPassword } = account;
        if (storedName != null) setUsername(storedName);
        if (storedPassword != null) setPassword(storedPassword);
      }
      if (tenant != null) companyCode.current = tenant;
      setUp.finish();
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
      startBusy();
      await getLoginUser();
    };

    void userService().catch(() => undefined);
    void getAccount();
    void checkAccessToken();
    return () => {
      cancelled = true;
    };
  }, [getLoginUser, setUp, startBusy]);

  // The page's own login form goes in the same commit that shows this one, so nothing typed
  // into it is lost and no frame shows both or neither.
  useLayoutEffect(() => {
    const form = takeBootForm();
    if (!form) return;
    if (form.typed) typed.current = true;
    setUsername(form.username);
    setPassword(form.password);
    setBootForm(form);
  }, []);

  // Once its values are in the fields: the caret where it was, and a press made meanwhile
  // answered with the texts of that press (busy from this very frame, as the page's form was).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once for the taken-over form
  useLayoutEffect(() => {
    if (!bootForm) return;
    if (bootForm.focus) {
      const field = (bootForm.focus.field === 'username' ? usernameField : passwordField).current;
      field?.focus();
      field?.nativeElement?.setSelectionRange(bootForm.focus.start, bootForm.focus.end);
    }
    if (bootForm.pressed) pressOnceSetUp(bootForm.username, bootForm.password);
  }, [bootForm]);

  const typeInto = (set: (value: string) => void) => (value: string) => {
    typed.current = true;
    set(value);
  };

  return (
    <div className="login-page">
      <div className="login-scroll">
        <picture className="login-bg-picture">
          <source type="image/webp" sizes="100vw" srcSet={LOGIN_BG_WEBP} />
          <img className="login-bg" src={loginBg} alt="" width={1125} height={630} fetchPriority="high" />
        </picture>
        {/* While busy (or under the load-failed screen) the form takes no taps and no keys. */}
        <div className="login-form" inert={loading || loadFailed !== null}>
          <div className="login-row">
            <img className="login-icon" src={loginUserIcon} alt="" fetchPriority="low" />
            <Input
              ref={usernameField}
              className="login-input"
              placeholder="请输入用户名"
              value={username}
              onChange={typeInto(setUsername)}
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
              onChange={typeInto(setPassword)}
              autoComplete="current-password"
              aria-label="密码"
            />
          </div>
          <Button
            className="login-button"
            block
            onClick={() => {
              if (!busy.current) pressOnceSetUp(username, password);
            }}
          >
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
      {loadFailed && (
        <LoadFailedScreen
          className="login-load-failed"
          onRetry={() => {
            setLoadFailed(null);
            loadFailed.retry();
          }}
        />
      )}
    </div>
  );
}
