import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MyToast } from '../../components/myToast';
import { closeAllOverlays, overlayCount } from '../../components/overlay';
import type { PictureMaker } from '../../components/share/shareFlows';
import { openSharePopup } from '../../components/share/sharePopup';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { getScreens } from '../../router/navigatorStore';
import { installSessionEnd } from '../../session';
import { MarketingPage } from '../../views/marketing/marketingPage';
import { apiRequests, clearRequests, control, renderScreen, signIn, signOut, useStandin } from '../standin';
import { expectSessionEnded, FAILURES, LOGIN_SCREEN, SESSION_ENDS, toastTexts } from './faultCases';

/*
 * One call of the marketing tab (the advance-sale list) and of the share popup (the share report)
 * against every way it can go wrong: the failure's text or nothing, no dialog left, nothing shown
 * as done that was not — an empty list without a spinner, no share event for a refused report.
 */

const ADVANCE = '/tarvo/api/mall/advanceSell/query';
const SHARE = '/tarvo/api/mbr/share/share';

const standin = useStandin();
// The library's default wait of 1000 ms is shorter than the 1200 ms delay of the slow-reply tests,
// so their waitFor calls would give up before the reply arrives.
configure({ asyncUtilTimeout: 5000 });
let toasts: MockInstance<typeof MyToast.showToast>;
let events = 0;

beforeAll(() => {
  installSessionEnd(() => <h1>{LOGIN_SCREEN}</h1>);
  // Filled in only where the DOM environment lacks them, since object URLs are not implemented
  // everywhere; an existing implementation stays in place.
  URL.createObjectURL ??= () => 'blob:picture';
  URL.revokeObjectURL ??= () => undefined;
  // Registered once for the whole file and never removed, so the count has to go back to 0 before
  // each test.
  shareEventBus.on(ShareEvent, () => events++);
});

beforeEach(() => {
  events = 0;
  toasts = vi.spyOn(MyToast, 'showToast');
  // Keeps a scripted click on a link from starting a navigation or download. The spies are
  // restored after each test, which is why they are set up again here.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Waits until the screen stack is down to one entry or none, with the spies still in place,
  // before anything is torn down.
  await waitFor(() => expect(getScreens().length).toBeLessThanOrEqual(1));
  vi.restoreAllMocks();
  act(() => {
    closeAllOverlays();
    MyToast.cancel();
  });
  signOut();
});

/**
 * Fetches the log anew on every call, so it can be polled inside waitFor; paths must match
 * exactly.
 */
const sent = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);
const spinner = () => screen.queryByLabelText('加载中');

describe('the marketing tab: the advance-sale list', () => {
  async function open(plan: object) {
    await signIn('guide');
    // The fault is planned after signing in, so sign-in runs undisturbed, and the log is cleared
    // before rendering, so a count of 1 means one request from the page itself.
    await control(standin, 'fault', { path: ADVANCE, times: 1, ...plan });
    await clearRequests(standin);
    renderScreen(<MarketingPage type="advance_sell" />);
    await waitFor(async () => expect(await sent(ADVANCE)).toHaveLength(1));
  }

  it.each(FAILURES)('%s: its text or nothing, the placeholder and no spinner', async (_name, reply, text) => {
    await open({ reply });
    await waitFor(() => expect(document.querySelector('.marketing-section .no-data')).not.toBeNull());
    // The checks below are mostly about things that must not happen. The pause gives a late toast
    // or a second request time to show up before they run.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
    // A null text in the table means silence, so the list must be empty; otherwise exactly one
    // toast with that text, and a repeated one fails.
    expect(toastTexts(toasts)).toEqual(text === null ? [] : [text]);
    expect(screen.getByRole('heading', { name: '营销管理' })).toBeInTheDocument();
    expect(overlayCount()).toBe(0);
    expect(await sent(ADVANCE)).toHaveLength(1);
  });

  it.each(SESSION_ENDS)('%s: no text, and the login screen alone', async (_name, reply) => {
    await open({ reply });
    await expectSessionEnded(toasts);
    expect(await sent(ADVANCE)).toHaveLength(1);
  });

  it('a slow reply: the spinner until it arrives, then its cards, asked for once', async () => {
    await open({ delayMs: 1200 });
    // The request is logged but its reply is held for 1200 ms, so the list is still loading here.
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(screen.queryAllByRole('article').length).toBeGreaterThan(0));
    expect(spinner()).toBeNull();
    expect(await sent(ADVANCE)).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
  });
});

describe('the share popup: the share report', () => {
  const pictures: PictureMaker = {
    card: async () => new Blob(['card']),
    productPoster: async () => new Blob(['poster']),
    invitationPoster: async () => new Blob(['poster']),
    asset: async () => new Blob(['asset']),
  };
  const popup = () => screen.queryByRole('dialog', { name: '分享到' });

  /** Shares the invitation card to a chat; the report goes once the sheet took it. */
  async function share(plan: object) {
    await signIn('guide');
    await control(standin, 'fault', { path: SHARE, method: 'POST', times: 1, ...plan });
    await clearRequests(standin);
    renderScreen(<p>营销管理页面</p>);
    // The void drops the returned promise, so act gets a synchronous callback and does not wait
    // for the popup flow to finish.
    act(() => void openSharePopup({ shareData: { url: '' }, shareType: 'lachine', pictures }));
    await userEvent.click(screen.getByRole('button', { name: '微信好友' }));
    const sheet = await screen.findByRole('dialog', { name: '微信好友' });
    await userEvent.click(within(sheet).getByRole('button', { name: '保存图片' }));
    await waitFor(async () => expect(await sent(SHARE)).toHaveLength(1));
  }

  it.each(FAILURES)('%s: its text or nothing, no share event, the popup open', async (_name, reply, text) => {
    await share({ reply });
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(toastTexts(toasts)).toEqual(text === null ? [] : [text]);
    expect(events).toBe(0);
    expect(popup()).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    // Only the popup itself may be left: the picture sheet and any loading overlay must be gone.
    expect(overlayCount()).toBe(1);
    expect(await sent(SHARE)).toHaveLength(1);
  });

  it.each(SESSION_ENDS)('%s: no text, no event, and the login screen alone', async (_name, reply) => {
    await share({ reply });
    await expectSessionEnded(toasts);
    expect(events).toBe(0);
    expect(popup()).toBeNull();
  });

  it('a slow reply: one report, then one share event', async () => {
    await share({ delayMs: 1200 });
    // The report has been sent but not answered yet. A count of 0 here and 1 later shows that the
    // event follows the reply, not the request.
    expect(events).toBe(0);
    await waitFor(() => expect(events).toBe(1));
    expect(await sent(SHARE)).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(popup()).toBeInTheDocument();
  });
});
