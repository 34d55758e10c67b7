/*
 * Shows a form that binds a mobile number by SMS code and, on success, replaces itself with the
 * navigation shell. One handler requests a code and starts the countdown; the other validates the
 * code, updates the user, reloads the login user and stores it. Both read the current input and
 * their locks from refs, because a second tap can arrive before React has rendered again. A code
 * request is refused while one is pending or the count is above zero.
 */
import { useRef, useState } from 'react';
import * as SmsService from '../../api/service/smsService';
import * as UserService from '../../api/service/userService';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { LoadingDialog } from '../../components/loadingDialog';
import { MyToast } from '../../components/myToast';
import { toastError } from '../../components/toastError';
import { Routes } from '../../routes/routePaths';
import { UserInfo } from '../../store/model/userInfo';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { GlobalConfig } from '../../utils/globalConfig';
import { mobileError } from './model/accountChecks';
import { useCountdown } from './useCountdown';
import './account.css';

const COUNTDOWN_SECONDS = 60;

/** Binds a mobile number to an account that has none, with an SMS code; then the shell opens. */
export function BindMobile() {
  const [mobile, setMobileState] = useState('');
  const [code, setCodeState] = useState('');
  // Mirrors both fields outside React state. The setters write here first, so the handlers see the
  // latest text whichever render they were created in.
  const texts = useRef({ mobile: '', code: '' });
  const { seconds, start } = useCountdown();
  // Copies the drawn count on every render. getCaptcha also sets it directly, which covers the gap
  // before the next render.
  const secondsRef = useRef(0);
  secondsRef.current = seconds;
  // These locks change at once, unlike state, so the second of two quick taps already finds them
  // set. Each early exit has to release its lock or the button would stay dead.
  const sending = useRef(false);
  const binding = useRef(false);
  // The number whose code the server accepted: a failed update is retried without the used code.
  const validated = useRef<string | null>(null);
  const isMounted = useMounted();

  const setMobile = (text: string) => {
    texts.current.mobile = text;
    setMobileState(text);
  };
  const setCode = (text: string) => {
    texts.current.code = text;
    setCodeState(text);
  };

  // Shows the problem as a toast and returns false; both handlers stop on that.
  const validateMobile = (): boolean => {
    const problem = mobileError(texts.current.mobile);
    if (problem !== null) MyToast.showToast(problem);
    return problem === null;
  };

  const getCaptcha = async () => {
    if (sending.current) return;
    sending.current = true;
    const valid = validateMobile();
    if (!valid || secondsRef.current !== 0) {
      sending.current = false;
      return;
    }
    try {
      await SmsService.sendSms(texts.current.mobile);
    } catch (error) {
      sending.current = false;
      toastError(error);
      return;
    }
    sending.current = false;
    // The code has been sent, but a screen that is gone gets no countdown.
    if (!isMounted()) return;
    // The count holds the next tap back from now on, not only once it has been drawn.
    secondsRef.current = COUNTDOWN_SECONDS;
    start(COUNTDOWN_SECONDS);
  };

  const bindMobile = async () => {
    if (binding.current) return;
    binding.current = true;
    if (!validateMobile()) {
      binding.current = false;
      return;
    }
    // Number and code are read once, so edits made while requests run cannot mix two numbers in
    // one binding.
    const { mobile: number, code: captcha } = texts.current;
    if (captcha === '') {
      binding.current = false;
      MyToast.showToast('请输入验证码');
      return;
    }
    const dialog = LoadingDialog.show('正在绑定...');
    let user: UserInfo;
    let data: unknown;
    try {
      // If the update for 13612340000 failed, a retry with that number skips this block, while a
      // change to 13812340001 no longer matches and is validated first.
      if (validated.current !== number) {
        await SmsService.validate(number, captcha);
        validated.current = number;
      }
      const id = useUserModel.getState().userInfo.id;
      await UserService.update({ id, mobile: number });
      validated.current = null;
      data = await UserService.getLoginUser();
      user = UserInfo.fromJson(data);
    } catch (error) {
      binding.current = false;
      dialog.close();
      if (isMounted()) toastError(error);
      return;
    }
    // The raw reply is what gets stored, while the parsed user goes into the model.
    void Auth.setUser(data);
    const model = useUserModel.getState();
    model.setUserInfo(user);
    model.setWorkingOrg(user.workingOrg);
    model.setLoginState(true);
    dialog.close();
    // Success is judged by the reloaded user, not by the update call. If it has no mobile, the
    // lock is released for another try.
    if (user.mobile) {
      // The screen is on its way out: it takes no second binding meanwhile.
      void Application.router.navigateTo(Routes.navigationBar, { replace: true, transition: 'fade' });
    } else {
      binding.current = false;
      MyToast.showToast('绑定失败~');
    }
  };

  return (
    <div className="account-page account-page-white">
      <AppBar title="绑定会员" />
      <div className="account-scroll bind-body">
        <label className="bind-row">
          <span className="bind-label">手机号</span>
          <input
            className="bind-input"
            type="text"
            placeholder="请输入手机号"
            aria-label="手机号"
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
          />
        </label>
        <div className="bind-row">
          <label className="bind-label" htmlFor="bind-code">
            验证码
          </label>
          <input
            id="bind-code"
            className="bind-input"
            type="text"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <button
            type="button"
            className="bind-code-button"
            style={{ color: seconds === 0 ? GlobalConfig.themeColor : '#CCCCCC' }}
            onClick={() => void getCaptcha()}
          >
            {seconds === 0 ? '获取验证码' : `${seconds}后重新获取`}
          </button>
        </div>
        <button
          type="button"
          className="account-wide-button"
          style={{ backgroundColor: GlobalConfig.themeColor }}
          onClick={() => void bindMobile()}
        >
          确认绑定
        </button>
      </div>
    </div>
  );
}
