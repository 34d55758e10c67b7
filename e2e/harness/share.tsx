/*
 * Renders a page with a sign-in form and a list of sample goods; a tap on an item builds its
 * record and hands it to showWechatSharePopup. Signing in writes the user into the shared user
 * model, and the store id read back from that model is what lets the statistics request go out.
 * Events on shareEventBus send the same request again, so the counters show whether a share was
 * announced.
 */
import { queryShareOrderReport } from '@app/api/service/reportService';
import { getLoginUser, userlogin } from '@app/api/service/userService';
import { OverlayHost } from '@app/components/overlay';
import { type ShareRecord, type ShareType, showWechatSharePopup } from '@app/components/share';
import { ShareEvent } from '@app/event/shareEvent';
import { shareEventBus } from '@app/event/shareEventBus';
import { installAntdRender } from '@app/platform/antdRender';
import { UserInfo } from '@app/store/model/userInfo';
import { useUserModel } from '@app/store/modules/userModel';
import { Auth } from '@app/utils/auth';
import { errorMessage } from '@app/utils/errors';
// Test page for the share popup, outside the production build: the marketing cards that will open
// it are built elsewhere. Each button opens the popup with a record shaped as the marketing lists
// hold it; the statistics line reloads on every share event, as the marketing tab does.
import { ConfigProvider, List } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type FormEvent, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@app/app.css';
import './update.css';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time, with one added to the month because getMonth counts from zero: 5 March 2024, 9:07:03
 * becomes "2024-03-05 09:07:03".
 */
const dateTime = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
/**
 * 86400_000 ms is 24 hours, and a negative n gives a past time, so daysAhead(-1) is about this
 * time yesterday.
 */
const daysAhead = (n: number) => dateTime(new Date(Date.now() + n * 86400_000));

/**
 * Each record is a function, so its dates are worked out at the tap and do not go stale while the
 * page stays open. The labels double as React keys and must stay unique.
 */
const ITEMS: { label: string; shareType: ShareType; record: () => ShareRecord }[] = [
  {
    label: '拼团商品',
    shareType: 'product',
    record: () => ({
      goodType: 'teamBuyingActivity',
      id: 'TB1001',
      teamMemberCount: 3,
      price: '29.90',
      productName: '石磨手工挂面 原味500g',
      imageUrl: '/product.svg',
      storeBalance: 99,
      endTime: daysAhead(2),
    }),
  },
  {
    label: '秒杀商品',
    shareType: 'product',
    // The dates run from yesterday to three days ahead, while endTime is the last second of today:
    // slice(0, 10) keeps "2024-03-05" and the fixed time is appended.
    record: () => ({
      goodType: 'grabActivity',
      id: 'GA2001',
      productId: 'P3001',
      activityId: 'A501',
      price: '9.90',
      originalPrice: 19.9,
      productName: '当季有机草莓 精选大果一盒装',
      imageUrl: '/product.svg',
      startDate: daysAhead(-1),
      endDate: daysAhead(3),
      startTime: daysAhead(-1),
      endTime: `${dateTime(new Date()).slice(0, 10)} 23:59:59`,
    }),
  },
  {
    label: '预售商品',
    shareType: 'product',
    record: () => ({
      goodType: 'advanceSell',
      id: 'AS4001',
      productId: 'P4001',
      payType: 'PARTIAL',
      price: '199.00',
      sellPrice: 199,
      frontPrice: 20,
      productName: '阳澄湖大闸蟹礼盒',
      imageUrl: '/product.svg',
      frontStartTime: daysAhead(5),
    }),
  },
  {
    label: '普通商品',
    shareType: 'product',
    record: () => ({
      goodType: 'normal',
      id: 'SP5001',
      price: '12.50',
      productName: '青岚明前绿茶 100g 罐装 茶香浓郁回甘持久',
      imageUrl: '/product.svg',
    }),
  },
  {
    label: '无图商品',
    shareType: 'product',
    // imageUrl is absent here, whereas the next item has an address, so a check for a missing
    // address catches only this one.
    record: () => ({ goodType: 'normal', id: 'SP5002', price: '8.80', productName: '散装红枣 500g' }),
  },
  {
    label: '图片失效商品',
    shareType: 'product',
    record: () => ({
      goodType: 'normal',
      id: 'SP5003',
      price: '6.60',
      productName: '手工米糕',
      imageUrl: '/gone-product.png',
    }),
  },
  { label: '优惠券', shareType: 'coupon', record: () => ({ id: 'C1', name: '满99减20', function: 'CASH' }) },
  { label: '拉新二维码', shareType: 'lachine', record: () => ({ url: '' }) },
];

function HarnessPage() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [signedIn, setSignedIn] = useState<string | null>(null);
  const [problem, setProblem] = useState('');
  // A string, so that the blank before the first reply differs from a real "0".
  const [shareCount, setShareCount] = useState<string>('');
  const [reloads, setReloads] = useState(0);
  const storeId = useUserModel((s) => s.userInfo.workingOrg?.id ?? '');

  // Gets a new identity only when the store id changes, which is what makes the effect below run
  // again after sign-in.
  const loadStats = useCallback(async () => {
    if (storeId === '') return;
    const page = (await queryShareOrderReport(1, 0, { storeId })) as { records?: { shareCount?: number }[] };
    setShareCount(String(page.records?.[0]?.shareCount ?? 0));
  }, [storeId]);

  // Loads once for the current store, then listens. The cleanup cancels the old subscription
  // before a new one is made; without it one event would cause several loads.
  useEffect(() => {
    void loadStats();
    const subscription = shareEventBus.on(ShareEvent, () => {
      // Counts events, not replies. The updater form is needed because this callback outlives the
      // render that created it and would see an old count.
      setReloads((n) => n + 1);
      void loadStats();
    });
    return () => subscription.cancel();
  }, [loadStats]);

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    setProblem('');
    try {
      // The tokens are stored before the user is requested, so that second call starts with the
      // sign-in in place.
      await Auth.setTokens(await userlogin(username, password));
      const user = UserInfo.fromJson(await getLoginUser());
      const model = useUserModel.getState();
      model.setUserInfo(user);
      model.setWorkingOrg(user.workingOrg);
      model.setLoginState(true);
      // Set last: if a step above throws, the form stays up with the message.
      setSignedIn(username);
    } catch (error) {
      setProblem(errorMessage(error) ?? '登录失败');
    }
  };

  return (
    <div className="harness">
      <div className="harness-title">分享</div>
      {signedIn ? (
        <div className="harness-note">
          已登录：{signedIn}　分享次数：{shareCount}　统计刷新：{reloads}
        </div>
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
        {ITEMS.map((item) => (
          <List.Item
            key={item.label}
            clickable
            onClick={() => showWechatSharePopup({ shareData: item.record(), shareType: item.shareType })}
          >
            {item.label}
          </List.Item>
        ))}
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
