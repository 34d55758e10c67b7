import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { apiRequests, control, type LoggedRequest, signIn, signOut, useStandin } from '../../test/standin';
import { MyToast } from '../myToast';
import { closeAllOverlays, OverlayHost } from '../overlay';
import { webWechatCalls } from '../wechat/webWechat';
import type { CountDownTime } from './countdown';
import type { CardInput, InvitationPosterInput, ProductPosterInput } from './pictures';
import { PICTURE_FAILED, type PictureMaker } from './shareFlows';
import { openSharePopup } from './sharePopup';
import type { ShareRecord, ShareType } from './shareTypes';

const standin = useStandin();

/** jsdom has no canvas: pictures are recorded and stand in as small blobs, or fail on demand. */
function fakePictures(fail: (keyof PictureMaker)[] = []) {
  const made: { kind: keyof PictureMaker; input: unknown }[] = [];
  const make =
    <I,>(kind: keyof PictureMaker) =>
    async (input: I) => {
      // Recorded before the failure is thrown, so a picture that fails on demand still shows up as
      // asked for.
      made.push({ kind, input });
      if (fail.includes(kind)) throw new Error(`${kind} failed`);
      return new Blob([kind], { type: 'image/png' });
    };
  // The optional preparePoster is left out: the moments flow calls it only if present, so `made`
  // holds just the finished requests, QR address included.
  const pictures: PictureMaker = {
    card: make<CardInput>('card'),
    productPoster: make<ProductPosterInput>('productPoster'),
    invitationPoster: make<InvitationPosterInput>('invitationPoster'),
    asset: make<string>('asset'),
  };
  return { pictures, made };
}

/**
 * A local-time text in the form parseDateTime reads. Milliseconds are dropped, so the end lies up
 * to a second earlier than the full number of days from now.
 */
const inFuture = (days: number) => {
  const at = new Date(Date.now() + days * 86400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
};

/**
 * Factories rather than plain objects: opening the popup may write originalPrice back into the
 * record, and the team's end time has to be counted from the moment of the test.
 */
const RECORDS: Record<string, () => ShareRecord> = {
  // The picture address is plain HTTP on purpose, so the test can see it turned into HTTPS.
  team: () => ({
    goodType: 'teamBuyingActivity',
    id: 'T1',
    teamMemberCount: 3,
    price: '29.90',
    productName: '手工挂面',
    imageUrl: 'http://img.example.com/t1.png',
    endTime: inFuture(2),
  }),
  // id and productId differ, which shows that a flash sale is addressed by productId and
  // activityId. The numeric original price 12 is above 9.90, so it is shown as struck and
  // rewritten as text.
  grab: () => ({
    goodType: 'grabActivity',
    id: 'G1',
    productId: 'P9',
    activityId: 'A7',
    price: '9.90',
    originalPrice: 12,
    productName: '有机草莓',
    imageUrl: 'https://img.example.com/g1.png',
  }),
  advance: () => ({
    goodType: 'advanceSell',
    id: 'AD1',
    productId: 'P5',
    payType: 'FULL',
    price: '99.00',
    productName: '蟹',
  }),
  // This goodType matches none of the three activity kinds, so it takes the default branches:
  // type=normal in the path and no report code.
  normal: () => ({ goodType: 'normal', id: 'N1', price: '12.50', productName: '青岚绿茶' }),
};

let toasts: MockInstance<typeof MyToast.showToast>;
let events = 0;

// The ??= fills these in only where the environment lacks them. The event listener is added once
// for the whole run, which is why the counter is reset before each test instead.
beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:picture';
  URL.revokeObjectURL ??= () => undefined;
  shareEventBus.on(ShareEvent, () => events++);
});

beforeEach(async () => {
  events = 0;
  // A spy without a replacement: calls are counted while the real toast still runs.
  toasts = vi.spyOn(MyToast, 'showToast');
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  render(<OverlayHost />);
});

afterEach(() => {
  vi.restoreAllMocks();
  signOut();
  act(() => closeAllOverlays());
});

/**
 * act runs its callback at once, so the handle is set by the time it returns; the compiler cannot
 * tell, hence the assertion at the end.
 */
function open(shareData: ShareRecord, shareType: ShareType = 'product', fail: (keyof PictureMaker)[] = []) {
  const fake = fakePictures(fail);
  let handle: ReturnType<typeof openSharePopup> | undefined;
  act(() => {
    handle = openSharePopup({ shareData, shareType, pictures: fake.pictures });
  });
  return { ...fake, handle: handle! };
}

/**
 * A query rather than a get: it gives null when the popup is gone, so the same helper serves
 * checks for open and closed.
 */
const popup = () => screen.queryByRole('dialog', { name: '分享到' });
const reports = async (): Promise<LoggedRequest[]> =>
  (await apiRequests(standin)).filter((r) => r.path === '/tarvo/api/mbr/share/share');
/**
 * Needs signInGuide first, since that is what fills the token sent here. An empty report yields
 * undefined instead of throwing.
 */
const shareCount = async () => {
  const res = await fetch(
    `${standin.url}/tarvo/api/rpt/order/queryShareOrderReport?page=1&pageSize=0&searchCount=true&storeId=${MAIN_STORE_ID}`,
    { headers: { 'access-token': await token() } },
  );
  return ((await res.json()) as { data: { records: { shareCount: number }[] } }).data.records[0]?.shareCount;
};
let tokenText = '';
const token = async () => tokenText;

async function signInGuide() {
  const user = await signIn('guide');
  const { Auth } = await import('../../utils/auth');
  tokenText = String(((await Auth.getTokens()) as { accessToken: string }).accessToken);
  return user;
}

/** Waits for the browser's share sheet and ends it the given way. */
async function finishSheet(name: '微信好友' | '朋友圈', how: '保存图片' | '取消') {
  // The longer timeout is needed for product cards: the friends flow waits CARD_WAIT_MS (1100 ms)
  // before drawing, more than the library's default of one second.
  const sheet = await screen.findByRole('dialog', { name }, { timeout: 4000 });
  await userEvent.click(screen.getByRole('button', { name: how }));
  await waitFor(() => expect(sheet).not.toBeInTheDocument());
  // The sheet has left the page by now, but the detached element keeps its text, so callers can
  // still check its content.
  return sheet;
}

const noLoading = () => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();

describe('sharing to friends', () => {
  it('sends a team-buying card with the sharer, a running countdown, then reports "PT" once; the popup stays', async () => {
    const user = await signInGuide();
    const record = RECORDS.team!();
    const { made } = open(record);
    await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
    // The sheet is not finished through finishSheet here, because the test must look at the server
    // log while it is still open.
    const sheet = await screen.findByRole('dialog', { name: '微信好友' }, { timeout: 4000 });
    expect(sheet).toHaveTextContent('【三人团】29.90元拼购手工挂面');
    expect(sheet).toHaveTextContent(
      `小程序页面：pages/mallModule/goods/goodsDetail/goodsDetail?productId=T1&type=group&shareId=${user.id}`,
    );
    // The card was drawn after the first tick, from the record's HTTPS picture.
    const card = made.find((m) => m.kind === 'card')?.input as CardInput;
    expect(card.image).toBe('https://img.example.com/t1.png');
    const time: CountDownTime = card.countDown;
    // The end is two days ahead, less the dropped milliseconds. After a wait of just over a
    // second, a little under 1 day 23:59:59 is left, giving 01, 23 and 59. Seconds are left
    // unchecked because they depend on how fast the test runs.
    expect([time.days, time.hours, time.minutes]).toEqual(['01', '23', '59']);
    // With the sheet still open nothing counts as shared, so no report may have gone out.
    expect(await reports()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '保存图片' }));
    await waitFor(async () => expect(await reports()).toHaveLength(1));
    expect((await reports())[0]?.body).toEqual({ shareId: user.id, shareType: 'PT', storeId: MAIN_STORE_ID });
    // Waited for separately: the event fires only after the server has accepted the report, which
    // is later than the request appearing in the log.
    await waitFor(() => expect(events).toBe(1));
    expect(await shareCount()).toBe(37);
    expect(popup()).toBeInTheDocument();
    noLoading();
  });

  it.each([
    ['lachine', '门店拉新', '/pages/mallModule/index/index/index?shareId=', 'LX'],
    ['coupon', '领券购物，更优惠！', '/pages/mallModule/coupon/couponCenter/couponCenter?shareId=', 'COUPON'],
  ] as const)(
    'sends the %s card (%s) with the app picture and reports it',
    async (type, title, path, code) => {
      const user = await signInGuide();
      const { made } = open(type === 'lachine' ? { url: '' } : { name: '满减券' }, type);
      await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
      const sheet = await finishSheet('微信好友', '保存图片');
      expect(sheet).toHaveTextContent(title);
      expect(sheet).toHaveTextContent(`${path}${user.id}`);
      // Fixed cards take the app's own picture as it is; no product card is drawn.
      expect(made.map((m) => m.kind)).toEqual(['asset']);
      await waitFor(async () =>
        expect((await reports()).map((r) => (r.body as { shareType: string }).shareType)).toEqual([code]),
      );
      await waitFor(() => expect(events).toBe(1));
      expect(popup()).toBeInTheDocument();
    },
  );
});

describe('sharing to moments', () => {
  it('asks for a scene, draws the poster with its QR address, reports "MS" after the poster went, and closes', async () => {
    const user = await signInGuide();
    const record = RECORDS.grab!();
    const { made } = open(record);
    await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await finishSheet('朋友圈', '保存图片');
    // The moments flow closes the popup itself once the poster is handed over, unlike the friends
    // flow.
    await waitFor(() => expect(popup()).toBeNull());
    const calls = await apiRequests(standin);
    const scene = calls.find((r) => r.path === '/tarvo/api/wxa/scene/create');
    expect(scene?.body).toEqual({
      appid: 'wx3c9e21d4b07a6f58',
      scene: `productId=P9&activityId=A7&type=secondkill&shareId=${user.id}`,
    });
    const poster = made.find((m) => m.kind === 'productPoster')?.input as ProductPosterInput;
    expect(poster).toMatchObject({
      showLogo: true,
      showOriginalPrice: true,
      image: 'https://img.example.com/g1.png',
    });
    // Page and scene are encoded as query values: each slash becomes %2F, and the colon of
    // "kyparam:1001" becomes %3A. The QR code carries only the id of the stored scene, not the
    // product query itself.
    expect(poster.qrCodeUrl).toBe(
      `${standin.url}/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages%2FmallModule%2Fgoods%2FgoodsDetail%2FgoodsDetail&width=300&scene=kyparam%3A1001`,
    );
    // The popup writes into the very object it was given: 12 became the text "12.00".
    expect(record.originalPrice).toBe('12.00');
    // The report comes after the scene, once the poster was handed over.
    const order = calls.map((r) => r.path).filter((p) => p.includes('scene') || p.includes('share/share'));
    expect(order).toEqual(['/tarvo/api/wxa/scene/create', '/tarvo/api/mbr/share/share']);
    expect((await reports())[0]?.body).toMatchObject({ shareType: 'MS' });
    await waitFor(() => expect(events).toBe(1));
    expect(webWechatCalls().at(-1)).toMatchObject({ kind: 'image', scene: 'TIMELINE', outcome: 'sent' });
  });

  it('draws the invitation poster from the fixed texts', async () => {
    await signInGuide();
    const { made } = open({ url: 'x' }, 'lachine');
    await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await finishSheet('朋友圈', '保存图片');
    expect(made.find((m) => m.kind === 'invitationPoster')?.input).toMatchObject({
      title: '禾岚美拼',
      description: '邀请好友速速前来加入吧！',
    });
    await waitFor(async () => expect((await reports())[0]?.body).toMatchObject({ shareType: 'LX' }));
  });
});

describe('no report where nothing was shared', () => {
  // Each row holds the case name, the steps, the expected toast (null for none) and whether the
  // popup is still open afterwards.
  it.each<[string, () => Promise<void>, string | null, boolean]>([
    [
      'friends: the card cannot be drawn',
      async () => {
        // The fake's own message, "card failed", must not reach the user; the flow replaces it
        // with the general picture text.
        open(RECORDS.team!(), 'product', ['card']);
        await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
      },
      PICTURE_FAILED,
      true,
    ],
    [
      'friends: the sheet is cancelled',
      async () => {
        open({ url: '' }, 'lachine');
        await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
        await finishSheet('微信好友', '取消');
      },
      null,
      true,
    ],
    [
      'moments: the scene call fails',
      async () => {
        // The scene is requested before the poster is drawn, so this failure ends the flow early
        // and the server's own message is shown.
        await control(standin, 'share', { sceneFailure: '场景服务暂不可用' });
        open(RECORDS.grab!());
        await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
      },
      '场景服务暂不可用',
      true,
    ],
    [
      'moments: the poster cannot be drawn',
      async () => {
        open({}, 'coupon', ['invitationPoster']);
        await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
      },
      PICTURE_FAILED,
      true,
    ],
    [
      'moments: the sheet is cancelled',
      async () => {
        open(RECORDS.team!());
        await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
        await finishSheet('朋友圈', '取消');
      },
      null,
      true,
    ],
    [
      'an advance sale shared to moments',
      async () => {
        // The poster does go out here, so the popup closes; the report is missing only because
        // advance sales have no report code.
        open(RECORDS.advance!());
        await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
        await finishSheet('朋友圈', '保存图片');
      },
      null,
      false,
    ],
    [
      'a plain product shared to friends',
      async () => {
        open(RECORDS.normal!());
        await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
        await finishSheet('微信好友', '保存图片');
      },
      null,
      true,
    ],
  ])('%s', async (_case, act_, toast, popupStays) => {
    await signInGuide();
    await act_();
    if (toast !== null) await waitFor(() => expect(toasts).toHaveBeenCalledWith(toast), { timeout: 4000 });
    else await waitFor(() => expect(screen.queryByRole('dialog', { name: /微信好友|朋友圈/ })).toBeNull());
    // The loading sign has to go on every path, whether the flow failed, was cancelled or
    // succeeded.
    await waitFor(noLoading);
    // Give a late report every chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await reports()).toEqual([]);
    expect(events).toBe(0);
    expect(toasts).toHaveBeenCalledTimes(toast === null ? 0 : 1);
    if (popupStays) expect(popup()).toBeInTheDocument();
    else expect(popup()).toBeNull();
  });

  it('shows a refused report as a toast and fires no event', async () => {
    await signIn('nostore');
    open({ url: '' }, 'lachine');
    await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
    await finishSheet('微信好友', '保存图片');
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('缺少参数 storeId'));
    // The refused request is logged all the same, so exactly one report was tried and not
    // repeated.
    expect(await reports()).toHaveLength(1);
    expect(events).toBe(0);
  });
});

describe('the popup', () => {
  it('closes on a tap outside, and a second tap while a flow runs starts nothing', async () => {
    await signInGuide();
    open({ url: '' }, 'lachine');
    const friends = screen.getByRole('button', { name: '微信好友' });
    await userEvent.click(friends);
    await userEvent.click(friends);
    await finishSheet('微信好友', '取消');
    // A second flow would have left another mini-program call without an outcome, since only one
    // sheet was ended.
    expect(webWechatCalls().filter((c) => c.kind === 'miniProgram' && c.outcome === undefined)).toEqual([]);
    const barrier = document.querySelector('.overlay-barrier');
    await userEvent.click(barrier as Element);
    expect(popup()).toBeNull();
  });
});
