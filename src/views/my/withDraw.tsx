/*
 * Loads the payout method and the reward totals side by side on mount, and sends a withdrawal only
 * when withdrawBlock finds nothing against the two. A method other than CARD also registers WeChat
 * and asks whether the mobile is bound, and the withdrawal then needs that binding too. Both loads
 * are held as loading, failed or loaded, in state for drawing and in a ref for the tap handler. A
 * successful submission loads the totals again, and coming back to the app repeats the binding
 * check.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import * as MbrService from '../../api/service/mbrService';
import * as SystemService from '../../api/service/systemService';
import * as WxaService from '../../api/service/wxaService';
import { AppBar } from '../../components/appBar';
import { runServerAction } from '../../components/dialog/serverAction';
import { useLatestRequest } from '../../components/list/latestRequest';
import { useMounted } from '../../components/list/mounted';
import { MyToast } from '../../components/myToast';
import { toastError } from '../../components/toastError';
import { loadWechat, WechatConfig } from '../../components/wechat';
import { asMap, displayText, type JsonRecord } from '../../model/jsonReaders';
import { onReturnToApp } from '../../platform/appLifecycle';
import { useUserModel } from '../../store/modules/userModel';
import { Auth } from '../../utils/auth';
import { debugLog } from '../../utils/debug';
import { GlobalConfig } from '../../utils/globalConfig';
import { Tenant } from '../../utils/tenant';
import iconWithDraw from './images/icon_with_draw.svg';
import listArrowRight from './images/list_arrow_right.svg';
import wechatFriends from './images/wechart_frends.svg';
import { launchPartnerMiniProgram } from './miniProgramLink';
import { partnerMiniProgramPath } from './model/accountChecks';
import { amountText, type RewardTotals, readRewardTotals, ZERO_TOTALS } from './model/rewardTotals';
import {
  CARD,
  type Loaded,
  METHOD_FAILED,
  methodFromOptions,
  NOT_CERTIFIED,
  TOTALS_FAILED,
  withdrawBlock,
  withdrawLabel,
} from './model/withdrawRules';
import './account.css';

export const WITHDRAW_SUBMITTED = '您的提现申请已提交，请耐心等待公司审批';

/**
 * Withdrawal of the available reward points, into stored value or (after certifying a WeChat
 * account in the partner mini-program) the WeChat wallet; the server option decides which.
 */
export function WithDraw() {
  const [method, setMethod, methodNow] = useHeldState<Loaded<string>>(LOADING);
  const [totals, setTotals, totalsNow] = useHeldState<Loaded<RewardTotals>>(LOADING);
  // The last totals that loaded, or ZERO_TOTALS before that. Kept apart from totals so that a
  // reload or a failure does not blank the amount on screen.
  const [shownTotals, setShownTotals] = useState<RewardTotals>(ZERO_TOTALS);
  const totalsRequests = useLatestRequest();
  const [storedUser, setStoredUser] = useState<JsonRecord | null>(null);
  const [bound, setBound] = useState(false);
  const [nickname, setNickname] = useState('');
  const isMounted = useMounted();
  // The same object on every render, so runServerAction gets one stable identity for this opening
  // of the screen.
  const owner = useRef({}).current;

  const isBindTalvery = useCallback(async () => {
    // Read from the store at call time rather than through a hook, so this callback keeps its
    // identity when the user changes and the mount effect does not run again.
    const mobile = useUserModel.getState().userInfo.mobile;
    let reply: unknown;
    try {
      const tenant = await Tenant.getTenant();
      reply = await WxaService.isBindTalvery(tenant, mobile);
    } catch (error) {
      if (isMounted()) toastError(error);
      return;
    }
    if (!isMounted()) return;
    const map = asMap(reply);
    // Only a literal true counts as bound; a missing map, 1 or "true" does not.
    const isBind = map?.isBind === true;
    setBound(isBind);
    if (isBind) setNickname(displayText(map?.nickname));
  }, [isMounted]);

  // The wallet method needs WeChat: registered once per opening of the screen, not waited for.
  const registered = useRef(false);
  const registerOnce = useCallback(() => {
    if (registered.current) return;
    // Set before the load starts, so a failed registration is logged and not tried again when the
    // method is queried once more.
    registered.current = true;
    void loadWechat()
      .then((wechat) => wechat.register())
      .catch((error: unknown) => debugLog('微信注册失败', error instanceof Error ? error.message : error));
  }, []);

  const queryCashoutMethod = useCallback(async () => {
    setMethod(LOADING);
    let reply: unknown;
    try {
      reply = await SystemService.querySystem('defaultBackCashWithdrawMethod');
    } catch (error) {
      if (!isMounted()) return;
      setMethod({ kind: 'failed' });
      toastError(error);
      return;
    }
    if (!isMounted()) return;
    // A reply from which no method can be read falls back to CARD. The failed state is therefore
    // reached only when the call itself fails.
    const value = methodFromOptions(reply) ?? CARD;
    setMethod({ kind: 'loaded', value });
    if (value !== CARD) {
      registerOnce();
      void isBindTalvery();
    }
  }, [isMounted, isBindTalvery, registerOnce, setMethod]);

  // While a load runs, and after one failed, the amount in sight is not what a tap would pay.
  const queryBackCashDetail = useCallback(async () => {
    setTotals(LOADING);
    const outcome = await totalsRequests.run(() => MbrService.queryBackCashAccountDetails());
    // A stale outcome must change nothing, neither state nor toast.
    if (outcome.kind === 'stale') return;
    if (outcome.kind === 'failed') {
      setTotals(FAILED);
      toastError(outcome.error);
      return;
    }
    const next = readRewardTotals(outcome.value);
    // A reply that arrived but cannot be read counts as failed as well, though without a toast at
    // this point.
    if (next === null) {
      setTotals(FAILED);
      return;
    }
    setTotals({ kind: 'loaded', value: next });
    setShownTotals(next);
  }, [totalsRequests, setTotals]);

  // The callbacks named as dependencies are memoised because a new identity would run this effect
  // again, repeating both loads and replacing the listener.
  useEffect(() => {
    void queryCashoutMethod();
    void queryBackCashDetail();
    Auth.getUser().then(
      (user) => {
        const map = asMap(user);
        // If the user cannot be read, storedUser stays null and handleWithdraw submits nothing.
        if (map !== null && isMounted()) setStoredUser(map);
      },
      () => undefined,
    );
    // Certification takes place in the partner mini-program, outside this screen, so the binding
    // is asked for again on return. The value returned by onReturnToApp serves as the effect's
    // cleanup.
    return onReturnToApp(
      () => void isBindTalvery(),
      (previous, next) => {
        debugLog('lastLifecycleState ', previous);
        debugLog('lifeChanged ', next);
      },
    );
  }, [queryCashoutMethod, queryBackCashDetail, isBindTalvery, isMounted]);

  // False while the method is loading or has failed, so the certification card appears only once a
  // method other than CARD is known.
  const certificationNeeded = method.kind === 'loaded' && method.value !== CARD;
  // Used only for the button's colour. A grey button still takes taps, because handleWithdraw
  // explains the block and restarts a failed load.
  const block = withdrawBlock(totals, method);

  // Decided on what the loads say now, not on the last drawing: a reload may have begun since.
  const handleWithdraw = () => {
    const current = methodNow.current;
    const blocked = withdrawBlock(totalsNow.current, current);
    if (blocked !== null || current.kind !== 'loaded') {
      if (blocked !== null) MyToast.showToast(blocked);
      // A tap after a failed load shows the message and loads again, but does not submit; the user
      // has to tap once more when the load is done.
      if (blocked === TOTALS_FAILED) void queryBackCashDetail();
      if (blocked === METHOD_FAILED) void queryCashoutMethod();
      return;
    }
    const currentMethod = current.value;
    if (storedUser === null) return;
    // CARD needs no WeChat binding, so bound is checked for the other methods alone.
    if (currentMethod !== CARD && !bound) {
      MyToast.showToast(NOT_CERTIFIED);
      return;
    }
    const mobile = displayText(storedUser.mobile);
    void runServerAction({
      owner,
      loadingText: '正在请求…',
      // Sends the method as it was at the tap; a method load that starts afterwards does not
      // change the request.
      call: () => MbrService.createBackCashQuestion(mobile, currentMethod),
      isMounted,
      successToast: WITHDRAW_SUBMITTED,
      // This puts the totals back to loading at once, so the next tap is judged by that state and
      // not by the amount from before the withdrawal.
      onSuccess: () => void queryBackCashDetail(),
    });
  };

  const handleBindTalvery = async () => {
    if (bound) return;
    const mobile = useUserModel.getState().userInfo.mobile;
    // A failed tenant lookup becomes null and the launch still goes ahead, with the path built
    // from that null.
    const tenant = await Tenant.getTenant().catch(() => null);
    launchPartnerMiniProgram({
      userName: WechatConfig.partnerMiniProgramUserName,
      path: partnerMiniProgramPath(mobile, tenant),
    });
  };

  // The yuan line and the points line share this text, so they show the same number.
  const canBackCash = amountText(shownTotals.canBackCash);
  return (
    <div className="account-page">
      <AppBar title="提现" />
      <div className="account-scroll">
        <section className="wd-amount-card" aria-label="兑换金额">
          <div className="wd-amount-title">兑换金额</div>
          <div className="wd-amount">￥{canBackCash}</div>
          <div className="wd-available">可用奖励点{canBackCash}</div>
        </section>
        {method.kind === 'failed' && (
          <div className="wd-method-failed" role="alert">
            <span>提现方式获取失败</span>
            <button type="button" onClick={() => void queryCashoutMethod()}>
              重试
            </button>
          </div>
        )}
        {certificationNeeded && (
          <>
            <div className="wd-band">
              <img src={iconWithDraw} alt="" />
              为了保证奖励能顺利发放，请完成以下认证！
            </div>
            <button type="button" className="wd-cert-card" onClick={() => void handleBindTalvery()}>
              <img className="wd-cert-icon" src={wechatFriends} alt="" />
              <span className="wd-cert-text">
                <span className="wd-cert-title">微信认证</span>
                {nickname !== '' && <span className="wd-cert-nickname">微信号:{nickname}</span>}
              </span>
              {bound ? (
                <span className="wd-cert-state" style={{ color: GlobalConfig.themeColor }}>
                  已认证
                </span>
              ) : (
                <span className="wd-cert-state wd-cert-state-off">
                  未认证
                  <img src={listArrowRight} alt="" />
                </span>
              )}
            </button>
          </>
        )}
        <button
          type="button"
          className="account-wide-button wd-button"
          style={{ backgroundColor: block === null ? GlobalConfig.themeColor : '#999999' }}
          onClick={handleWithdraw}
        >
          {withdrawLabel(method)}
        </button>
        <section className="wd-notes" aria-label="注意事项">
          <div className="wd-notes-title">注意事项</div>
          <div>1、奖励点最低兑换额度为{amountText(shownTotals.minDraw)}元;</div>
          <div>2、提现奖励点需要进行手机号和微信认证;</div>
          <div>3、申请兑换后请耐心等待公司审批;</div>
        </section>
      </div>
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has been evaluated.
 * Being one shared object, setting LOADING while already loading gives React the same reference
 * and nothing to redraw.
 */
const LOADING = { kind: 'loading' } as const;
const FAILED = { kind: 'failed' } as const;

/** State whose latest value a handler can read before the screen has been drawn with it. */
function useHeldState<T>(initial: T): [T, (next: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const held = useRef(initial);
  const set = useCallback((next: T) => {
    // The ref is written first and takes effect immediately, whereas the state value shows up only
    // in the next render. A handler that runs in between reads the new value through held.
    held.current = next;
    // React would call a function passed here as an updater, so T must not be a function type.
    setValue(next);
  }, []);
  // The setter has no dependencies and keeps its identity, so the memoised loads that list it stay
  // stable too.
  return [value, set, held];
}
