import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { closeAllOverlays, OverlayHost } from '../../components/overlay';
import type { PictureMaker } from '../../components/share/shareFlows';
import { openSharePopup } from '../../components/share/sharePopup';
import type { ShareRecord, ShareType } from '../../components/share/shareTypes';
import { webWechatCalls } from '../../components/wechat/webWechat';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { apiRequests, signIn, signOut, useStandin } from '../standin';
import { describeDoubleTaps, type TapAction } from './doubleTaps';

/*
 * The share popup's two channels, each of which reports a completed share. "微信好友" keeps the
 * popup open, so its channel can be tapped again while the report is on its way; "朋友圈" asks
 * the server for a scene first and closes once the poster went, so its second tap comes while the
 * scene is being made.
 */

const standin = useStandin();
const REPORT = '/tarvo/api/mbr/share/share';
const SCENE = '/tarvo/api/wxa/scene/create';

// jsdom has no canvas: every picture stands in as a small blob.
const blob = async () => new Blob(['picture'], { type: 'image/png' });
const pictures: PictureMaker = { card: blob, productPoster: blob, invitationPoster: blob, asset: blob };

let events = 0;
beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:picture';
  URL.revokeObjectURL ??= () => undefined;
  shareEventBus.on(ShareEvent, () => events++);
});
beforeEach(() => {
  // Saving the picture is a download link's click, which jsdom cannot follow.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  signOut();
  act(() => closeAllOverlays());
});

const popup = () => screen.queryByRole('dialog', { name: '分享到' });
const reports = async () => (await apiRequests(standin)).filter((r) => r.path === REPORT).length;

/** One channel of a popup over a record; the popup is opened again if a share closed it. */
function channel(
  label: '微信好友' | '朋友圈',
  record: () => ShareRecord,
  shareType: ShareType,
): Pick<TapAction, 'open' | 'reach' | 'finish' | 'finishAfterReply' | 'accepted' | 'check'> {
  const eventsAtReach = new Map<number, number>();
  let sheetsBefore = 0;
  const sheets = () =>
    webWechatCalls().filter((c) => c.kind === (label === '微信好友' ? 'miniProgram' : 'image'));
  return {
    async open() {
      await signIn('guide');
      render(<OverlayHost />);
      sheetsBefore = sheets().length;
    },
    async reach(run) {
      if (popup() === null) act(() => void openSharePopup({ shareData: record(), shareType, pictures }));
      eventsAtReach.set(run, events);
      return screen.getByRole('button', { name: label });
    },
    // The poster of 朋友圈 waits for the scene; the card of 微信好友 goes before its report.
    finishAfterReply: label === '朋友圈',
    async finish() {
      // The browser's stand-in for WeChat: the picture is saved, which counts as sent.
      const sheet = await screen.findByRole('dialog', { name: label }, { timeout: 4000 });
      act(() => screen.getByRole('button', { name: '保存图片' }).click());
      await waitFor(() => expect(sheet).not.toBeInTheDocument());
    },
    async accepted(run) {
      await waitFor(() => expect(events).toBeGreaterThan(eventsAtReach.get(run) ?? 0));
      if (label === '朋友圈') expect(popup()).toBeNull();
      else expect(popup()).toBeInTheDocument();
    },
    async check({ sent, accepted }) {
      if (label === '微信好友') {
        // Each report followed one card handed over; a refused report was the last step.
        expect(sheets().length - sheetsBefore).toBe(sent);
      } else {
        // A refused scene went no further; each accepted one led to one poster and one report.
        expect(sheets().length - sheetsBefore).toBe(accepted);
        expect(await reports()).toBe(accepted);
      }
    },
  };
}

const team = (): ShareRecord => ({
  goodType: 'teamBuyingActivity',
  id: 'T1',
  teamMemberCount: 3,
  price: '29.90',
  productName: '手工挂面',
  imageUrl: 'https://img.example.com/t1.png',
});
const grab = (): ShareRecord => ({
  goodType: 'grabActivity',
  id: 'G1',
  productId: 'P9',
  activityId: 'A7',
  price: '9.90',
  originalPrice: 12,
  productName: '有机草莓',
  imageUrl: 'https://img.example.com/g1.png',
});

describeDoubleTaps(standin, [
  {
    name: 'the share report of 微信好友',
    path: REPORT,
    ...channel('微信好友', team, 'product'),
    repeatWhileSent: true,
    againAfterYes: true,
  },
  {
    name: 'the scene and share report of 朋友圈',
    path: SCENE,
    ...channel('朋友圈', grab, 'product'),
    repeatWhileSent: true,
    againAfterYes: true,
  },
]);
