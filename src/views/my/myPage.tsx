/*
 * Shows the signed-in user's greeting, reward points and permitted tiles, and sends taps on to
 * other screens. Two effects ask for the totals: one when the working store changes, the other
 * when the parent passes a new props object. Both go through queryBackCashDetails, which updates
 * the totals only from a complete reply. The refs carry what the effects and callbacks must share
 * without causing a render: the store last loaded, whether the first query is still open, and the
 * pickup-code verifier.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Permissions } from '../../api/permissions';
import * as MbrService from '../../api/service/mbrService';
import { Application } from '../../application';
import { AppBar } from '../../components/appBar';
import { useMounted } from '../../components/list/mounted';
import { PickupCodeVerifier } from '../../components/pickupCode/verifyPickupCode';
import { toastError } from '../../components/toastError';
import { navigatorKey } from '../../router/navigatorStore';
import { routePath } from '../../router/router';
import { Routes } from '../../routes/routePaths';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import avatar from './images/avatar.svg';
import iconCashOutRecord from './images/iconCashOutRecord.svg';
import iconHide from './images/iconHide.svg';
import iconPullNew from './images/iconPullNew.svg';
import iconRecord from './images/iconRecord.svg';
import iconRecordEdit from './images/iconRecordEdit.svg';
import iconRecordGoods from './images/iconRecordGoods.svg';
import iconScan from './images/iconScan.svg';
import iconSetting from './images/iconSetting.svg';
import iconShow from './images/iconShow.svg';
import { personalTiles, type TileKey } from './model/personalTiles';
import { amountText, type RewardTotals, readRewardTotals, ZERO_TOTALS } from './model/rewardTotals';
import { RewardDetail } from './rewardDetail';
import './account.css';

/**
 * The navigation result is dropped on purpose: nothing here waits for the opened screen.
 */
const push = (path: string) => void Application.router.navigateTo(path, { transition: 'slideRight' });

/**
 * The personal tab: greeting, reward points and the permitted tiles. The shell keeps it alive and
 * builds it anew on each of its own builds (new props): once the first totals query has completed,
 * each such build asks for the totals again.
 */
export function MyPage(props: Record<string, never>) {
  const userInfo = useUserModel((s) => s.userInfo);
  // Masks only the available points with ***; the pending and cumulative amounts stay readable.
  const [shown, setShown] = useState(true);
  const [totals, setTotals] = useState<RewardTotals>(ZERO_TOTALS);
  const [header, setHeader] = useState<{ storeName: string | null; fullName: string | null }>({
    storeName: null,
    fullName: '',
  });
  // Id of the store the header and totals were last requested for. The effect compares against it
  // to skip repeats, and scan reads it through a callback.
  const storeId = useRef('');
  // True from the first build until the first query settles, by success or failure, and not set
  // again afterwards. It therefore holds back only the requests caused by new props during that
  // first query.
  const totalsPending = useRef(true);
  const isMounted = useMounted();
  const verifier = useRef<PickupCodeVerifier | null>(null);
  // Creates the verifier on the first build and keeps it for the later ones; passing a new
  // instance to useRef would construct one on every build and throw it away.
  verifier.current ??= new PickupCodeVerifier();

  // Leaves the totals on screen untouched when the request fails, and reports the error as a
  // toast. It depends only on isMounted, so its identity does not change with the totals it sets,
  // and the effects that list it are not run again by its own result.
  const queryBackCashDetails = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await MbrService.queryBackCashAccountDetails();
    } catch (error) {
      debugLog('err ===============> ', error instanceof Error ? error.message : error);
      if (!isMounted()) return;
      // Cleared on failure as well; otherwise a failed first query would block the refresh on new
      // props for as long as the page lives.
      totalsPending.current = false;
      toastError(error);
      return;
    }
    debugLog('奖励点', reply);
    if (!isMounted()) return;
    totalsPending.current = false;
    const next = readRewardTotals(reply);
    // A reply that lacks one of the four numbers reads as null, and the previous totals stay. The
    // figures are replaced together, never in part.
    if (next) setTotals(next);
  }, [isMounted]);

  // The first build after sign-in fills the header and asks for the totals; later builds only
  // when the working store changes.
  const isLogin = userInfo.isLogin === true;
  // The id is a plain string, so the effect can compare it by value even when the store supplies a
  // new workingOrg object.
  const workingId = userInfo.workingOrg?.id ?? '';
  useEffect(() => {
    // The effect also runs when userInfo changes for some other reason; the same store id then
    // ends it here without a request.
    if (!isLogin || storeId.current === workingId) return;
    // Recorded before the request goes out, so another run for the same store does not send a
    // second one while the first is open.
    storeId.current = workingId;
    setHeader({ storeName: userInfo.workingOrg?.name ?? null, fullName: userInfo.realName });
    void queryBackCashDetails();
  }, [isLogin, workingId, userInfo, queryBackCashDetails]);

  // A build of the shell hands over new props: the totals follow, unless the first query still runs.
  const firstProps = useRef(props);
  // A render caused by this component's own state keeps the same props object, so toggling the
  // amount or receiving totals does not run this effect. Only a render from the parent with a new
  // object does, and the first object is skipped because the effect above covers the initial load.
  useEffect(() => {
    if (props === firstProps.current) return;
    // The session's end rebuilds the shell too; nothing is asked for a session that has ended.
    if (!useUserModel.getState().userInfo.isLogin) return;
    // While the first query is open its reply will bring the totals anyway, so a shell rebuild in
    // that time adds no request.
    if (!totalsPending.current) void queryBackCashDetails();
  }, [props, queryBackCashDetails]);

  const scan = async () => {
    // The store is passed as a function, so the verifier reads the id when it calls it and not the
    // one from the moment of the tap. Of the outcomes, only a verified one leads anywhere from
    // here: to the order search for that order.
    const outcome = await verifier.current!.scan({ storeId: () => storeId.current });
    if (outcome.kind === 'verified') push(routePath(Routes.orderSearch, { orderId: outcome.orderId }));
  };

  const toWithdraw = () => push(Routes.withdraw);
  // The pending amount passes STAYBACK and the cumulative one passes nothing, so status is
  // undefined there. The screen is pushed as an element, which lets status travel as a prop
  // instead of a route parameter.
  const toRewardDetail = (status?: string) =>
    void navigatorKey.push(<RewardDetail status={status} />, { transition: 'none' });

  // Typed over every TileKey, so a key added to the model does not compile until it has a label,
  // an icon and an action here. Which tiles appear, and in what order, is decided by personalTiles
  // and not by this object.
  const tileActions: Record<TileKey, { label: string; icon: string; run: () => void }> = {
    cashOutRecord: { label: '我的提现记录', icon: iconCashOutRecord, run: () => push(Routes.cashOutRecord) },
    storeReward: {
      label: '门店奖励记录',
      icon: iconCashOutRecord,
      run: () => push(Routes.storeRewardDetail),
    },
    scan: { label: '核销订单', icon: iconScan, run: () => void scan() },
    pendingProduct: { label: '待自提商品', icon: iconRecordEdit, run: () => push(Routes.pendingProduct) },
    product: { label: '商品上下架', icon: iconRecordGoods, run: () => push(Routes.productManage) },
    pullNew: {
      label: '拉新',
      icon: iconPullNew,
      // Unlike the tiles that push a screen, this one goes to the navigation bar route with
      // marketing as its path and asks the router to replace the current entry.
      run: () =>
        void Application.router.navigateTo(
          routePath(Routes.navigationBar, { path: 'marketing', type: 'qrCode' }),
          {
            replace: true,
            transition: 'fade',
          },
        ),
    },
    setting: { label: '设置', icon: iconSetting, run: () => push(Routes.setting) },
  };
  // Read on every build, so the tiles follow the user store.
  const tiles = personalTiles((p) => Permissions.hasPermissions(p));

  // A null name gives just 您好！, while a name such as 小明 gives 小明，您好！.
  const greeting = header.fullName == null ? '您好！' : `${header.fullName}，您好！`;

  // Both detail buttons use the same icon with an empty alt, so the label passed in is the only
  // thing that tells them apart for a screen reader.
  const recordButton = (label: string, onClick: () => void): ReactNode => (
    <button type="button" className="my-icon-button" aria-label={label} onClick={onClick}>
      <img src={iconRecord} alt="" />
    </button>
  );

  return (
    <div className="account-page">
      <AppBar title="个人中心" showBack={false} />
      <div className="account-scroll">
        <div className="my-header">
          <img className="my-avatar" src={avatar} alt="" />
          <div className="my-header-lines">
            <div>{greeting}</div>
            <div>{header.storeName}</div>
          </div>
        </div>
        <div className="my-card-band" />
        <section className="my-reward-card" aria-label="奖励点">
          <div className="my-reward-row" onClick={toWithdraw}>
            <div>
              <div className="my-amount-line">
                <span className="my-amount" data-testid="可用奖励点">
                  {shown ? amountText(totals.canBackCash) : '***'}
                </span>
                <button
                  type="button"
                  className="my-icon-button"
                  aria-label={shown ? '隐藏金额' : '显示金额'}
                  onClick={(e) => {
                    // The button sits inside a row that opens the withdraw screen on a tap;
                    // without this, hiding the amount would also navigate away.
                    e.stopPropagation();
                    setShown((s) => !s);
                  }}
                >
                  <img src={shown ? iconShow : iconHide} alt="" />
                </button>
              </div>
              <div className="my-amount-label">可用奖励点</div>
            </div>
            <button
              type="button"
              className="my-withdraw-pill"
              onClick={(e) => {
                // The row around it has the same action, so letting the click bubble would push
                // the withdraw screen twice.
                e.stopPropagation();
                toWithdraw();
              }}
            >
              立即提现
            </button>
          </div>
          <div className="my-reward-row">
            <div>
              <div className="my-amount-line">
                <span className="my-amount" data-testid="待结算奖励点">
                  {amountText(totals.stayBackCash)}
                </span>
                {recordButton('待结算奖励点明细', () => toRewardDetail('STAYBACK'))}
              </div>
              <div className="my-amount-label">待结算奖励点</div>
            </div>
            <div>
              <div className="my-amount-line">
                <span className="my-amount" data-testid="累计奖励点">
                  {amountText(totals.backCashTotal)}
                </span>
                {recordButton('累计奖励点明细', () => toRewardDetail())}
              </div>
              <div className="my-amount-label">累计奖励点</div>
            </div>
          </div>
        </section>
        <section className="my-functions" aria-label="常用功能">
          <h2 className="my-functions-title">
            <span className="my-functions-bar" />
            常用功能
          </h2>
          <div className="my-tiles">
            {tiles.map((key) => {
              // The keys arrive already filtered and in display order, so a tile without its
              // grants leaves no gap.
              const tile = tileActions[key];
              return (
                <button key={key} type="button" className="my-tile" onClick={tile.run}>
                  <img className="my-tile-icon" src={tile.icon} alt="" />
                  <span className="my-tile-label">{tile.label}</span>
                </button>
              );
            })}
          </div>
        </section>
      </div>
    </div>
  );
}
