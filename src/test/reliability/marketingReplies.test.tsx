/*
 * Renders real screens on randomly generated replies and checks what holds whatever the server
 * sends. Each property run resets the screen and the recorded output, plans one reply per path,
 * renders, waits for the traffic to settle and then looks at the page. Toasts and console errors
 * gather in the shared watched object, which must be cleared between runs. The popup test goes
 * further and works out from the planned replies and the record which outcome to expect.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FaultReply } from '../../../server/control';
import { closeAllOverlays, OverlayHost, overlayCount } from '../../components/overlay';
import { reportCode } from '../../components/share/shareData';
import type { PictureMaker } from '../../components/share/shareFlows';
import { openSharePopup } from '../../components/share/sharePopup';
import type { ShareRecord, ShareType } from '../../components/share/shareTypes';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { MarketingPage } from '../../views/marketing/marketingPage';
import { ShoppingGuideProductSearchPage } from '../../views/marketing/shoppingGuideProductSearchPage';
import { apiRequests, renderScreen } from '../standin';
import {
  anyReplyOf,
  json,
  KNOWN_TEXTS,
  mostly,
  number,
  planReplies,
  settle,
  useReplyFeed,
} from './replyFeed';

/*
 * The marketing tab, the guide-product search and the share popup fed replies of every wrong
 * shape: the screen keeps its frame (title, figures, the section or the search field), says
 * nothing or one of the known failure texts, and React reports no broken render.
 */

const API = '/tarvo/api';
const OPTIONS = `${API}/sys/options/query`;
const STORE = `${API}/mall/store/getById`;
const REPORT = `${API}/rpt/order/queryShareOrderReport`;
const GRAB = `${API}/mall/grabActivity/query`;
const GRAB_ITEMS = `${API}/mall/grabActivity/product/query`;
const TEAM = `${API}/mall/teamBuyingActivity/query`;
const CATEGORIES = `${API}/mall/product/category/getCategoryWithCountByStore`;
const PRODUCTS = `${API}/mall/product/store/query`;
const COUPONS = `${API}/mbr/couponActivity/getCouponActivitiesByFilter`;
const ADVANCE = `${API}/mall/advanceSell/query`;
const SCENE = `${API}/wxa/scene/create`;
const SHARE = `${API}/mbr/share/share`;

const { standin, watched } = useReplyFeed('guide', { showToasts: true });

beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:picture';
  URL.revokeObjectURL ??= () => undefined;
  // Set once for the file, not per test, because a single test here renders many screens; afterAll
  // takes it off again.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});

afterAll(() => {
  vi.restoreAllMocks();
});

// Records about the shape each loader reads, with keys of any JSON type now and then.
const price = mostly(fc.oneof(number, number.map(String), fc.constant(null)));
/**
 * Each key may be missing, and the prices may be numbers, texts or null, so cards have to be drawn
 * from partial records too.
 */
const product = fc.record(
  {
    id: mostly(fc.string({ maxLength: 6 })),
    name: mostly(fc.string({ maxLength: 8 })),
    productName: json,
    balance: mostly(number),
    storeBalance: mostly(fc.integer({ min: -1, max: 20 })),
    sellPrice: price,
    price,
    teamMemberPrice: price,
    frontPrice: price,
    balancePrice: price,
    clerkBackCashRate: mostly(fc.double({ min: 0, max: 1, noNaN: true })),
    directorBackCashRate: mostly(fc.double({ min: 0, max: 1, noNaN: true })),
    imageUrl: json,
    payType: mostly(fc.constantFrom('FULL', 'PARTIAL')),
  },
  { requiredKeys: [] },
);
/**
 * Wraps a record generator in a page of results. The page count is chosen apart from the list, so
 * it may be 0 while records are present, or 3 with an empty list.
 */
const records = (of: fc.Arbitrary<unknown>) =>
  fc.record(
    {
      records: mostly(fc.array(mostly(of), { maxLength: 4 })),
      page: mostly(fc.constant(1)),
      pageCount: mostly(fc.integer({ min: 0, max: 3 })),
    },
    { requiredKeys: [] },
  );
/**
 * Children go one level deep with a fixed shape; below that their own children are arbitrary JSON.
 */
const category = fc.record(
  {
    id: mostly(fc.string({ maxLength: 4 })),
    name: mostly(fc.string({ maxLength: 6 })),
    children: mostly(fc.array(mostly(fc.record({ id: json, name: json, children: json })), { maxLength: 3 })),
  },
  { requiredKeys: [] },
);
/**
 * The function list includes GIFT beside the other kinds, and rate and face value are drawn
 * independently, so a coupon can lack the amount its kind calls for.
 */
const coupon = fc.record(
  {
    id: json,
    name: mostly(fc.string({ maxLength: 6 })),
    status: mostly(fc.constant('COMMIT')),
    function: mostly(fc.constantFrom('CASH', 'DISCOUNT', 'FREESHIP', 'PACKAGE', 'PRODUCT', 'GIFT')),
    rate: mostly(number),
    faceValue: mostly(number),
    allProduct: json,
    startDate: json,
    endDate: json,
  },
  { requiredKeys: [] },
);
const activity = fc.record(
  { id: mostly(fc.string({ maxLength: 4 })), status: mostly(fc.constant('STARTED')), startDate: json },
  { requiredKeys: [] },
);

/**
 * One generator per path, each built around the shape its loader reads. Every path named in
 * SECTIONS needs an entry here, as the lookup in the marketing test asserts that one exists.
 */
const REPLIES: Record<string, fc.Arbitrary<FaultReply>> = {
  [OPTIONS]: anyReplyOf(
    fc.array(
      fc.record({ value: mostly(fc.constant('GUIDE_PRODUCT,PROMOTION_ACTIVITY,SEND_COUPON,ADVANCE_SELL')) }),
    ),
  ),
  [STORE]: anyReplyOf(fc.record({ clerkRate: mostly(number), openDirectorRate: json }, { requiredKeys: [] })),
  [REPORT]: anyReplyOf(
    records(
      fc.record({ shareCount: mostly(number), shareOrderCount: json, shareOrderAmount: mostly(number) }),
    ),
  ),
  [GRAB]: anyReplyOf(fc.array(mostly(activity), { maxLength: 3 })),
  [GRAB_ITEMS]: anyReplyOf(fc.array(mostly(product), { maxLength: 3 })),
  [TEAM]: anyReplyOf(records(product)),
  [CATEGORIES]: anyReplyOf(fc.array(mostly(category), { maxLength: 3 })),
  [PRODUCTS]: anyReplyOf(records(product)),
  [COUPONS]: anyReplyOf(records(coupon)),
  [ADVANCE]: anyReplyOf(records(product)),
};

/**
 * The paths each section adds to the three that are planned for every section. They decide which
 * replies are planned, so a section that starts calling another path needs it listed here.
 */
const SECTIONS: Record<string, readonly string[]> = {
  provide: [GRAB, GRAB_ITEMS, TEAM, CATEGORIES, PRODUCTS],
  promote: [GRAB, GRAB_ITEMS, TEAM],
  coupon: [COUPONS],
  advance_sell: [ADVANCE],
};

/** Plans one reply for each of the paths. */
const plan = (replies: Record<string, FaultReply>) => planReplies(standin, Object.entries(replies));

/**
 * Reads everything recorded since the last clear, so it can be called again later in the same run
 * and still covers the earlier steps.
 */
function expectOnlyKnownTexts(): void {
  for (const text of watched.toasts) expect(KNOWN_TEXTS).toContain(text);
  expect(watched.consoleErrors).toEqual([]);
}

/**
 * Per-test hooks do not run between the runs of a property, so each run does its own reset. The
 * recordings are cleared last, so that output from tearing down the previous screen is not held
 * against the new one.
 */
function startRun(): void {
  cleanup();
  act(() => closeAllOverlays());
  watched.clear();
}

/** The first share button of a card, when the replies gave a card that offers one. */
function shareButton(): HTMLElement | undefined {
  // Cards without a matching button are skipped, and undefined means no card offers sharing, which
  // is a normal result for random replies. The pattern takes either the plain share label or the
  // one that shows an amount to earn.
  for (const card of screen.queryAllByRole('article')) {
    const button = within(card).queryByRole('button', { name: /分享|赚￥/ });
    if (button) return button;
  }
  return undefined;
}

describe('the marketing tab on replies of the wrong shape', () => {
  it('keeps its title, figures and section, shows only known texts, and a card it shows can be shared', async () => {
    // The section is drawn first and the replies depend on it, so only paths in use are generated.
    // For advance_sell that makes four: options, store, report and the advance-sale list; for
    // provide it makes eight.
    const run = fc
      .constantFrom(...Object.keys(SECTIONS))
      .chain((section) =>
        fc.tuple(
          fc.constant(section),
          fc.record(
            Object.fromEntries(
              [OPTIONS, STORE, REPORT, ...(SECTIONS[section] ?? [])].map((path) => [path, REPLIES[path]!]),
            ),
          ),
        ),
      );
    await fc.assert(
      fc.asyncProperty(run, async ([section, replies]) => {
        startRun();
        // Planned before rendering, since the page may send its requests as soon as it mounts.
        await plan(replies);
        renderScreen(<MarketingPage type={section} />);
        await settle(standin);

        expect(screen.getByRole('heading', { name: '营销管理' })).toBeInTheDocument();
        const figures = screen.getByRole('region', { name: '分享统计' }).querySelectorAll('strong');
        // The three figures must be there even when the report reply is a failure or nonsense.
        expect(figures).toHaveLength(3);
        expect(document.querySelector('.marketing-body')?.childElementCount).toBeGreaterThan(1);
        expect(document.querySelector('.marketing-section')).not.toBeNull();
        expectOnlyKnownTexts();

        // Whether a card can be shared depends on the random replies, so this part runs only when
        // there is a button. It shows that a card built from odd data can still open the popup.
        const button = shareButton();
        if (button) {
          await userEvent.click(button);
          await screen.findByRole('dialog', { name: '分享到' });
          expectOnlyKnownTexts();
        }
      }),
      { numRuns: 30 },
    );
    // Thirty screens with their requests: more than the usual test's time on a busy machine.
  }, 90_000);
});

describe('the guide-product search on replies of the wrong shape', () => {
  it('keeps its field and a spinner, cards or the placeholder, and shows only known texts', async () => {
    await fc.assert(
      fc.asyncProperty(REPLIES[STORE]!, REPLIES[PRODUCTS]!, async (store, products) => {
        startRun();
        await plan({ [STORE]: store, [PRODUCTS]: products });
        renderScreen(<ShoppingGuideProductSearchPage />);
        await settle(standin);

        expect(screen.getByRole('searchbox')).toBeInTheDocument();
        // Random replies do not tell which state is right, so any one of the three will do; what
        // fails is an area with none of them.
        const shown =
          screen.queryAllByRole('article').length > 0 ||
          document.querySelector('.no-data') !== null ||
          screen.queryByLabelText('加载中') !== null;
        expect(shown).toBe(true);
        expectOnlyKnownTexts();
      }),
      { numRuns: 20 },
    );
  }, 60_000);
});

/** Whether the plan is an envelope with code 0: the call succeeds with its data. */
function answers(reply: FaultReply): boolean {
  // The cast claims nothing about the body, so null and non-objects are ruled out before code is
  // read. An envelope with code 0 and data null counts as an answer; one with code 0 and no data
  // key does not, nor does any plan that sets a status or content type.
  const body = reply.body as Record<string, unknown> | null;
  return (
    reply.status === undefined &&
    reply.contentType === undefined &&
    body !== null &&
    typeof body === 'object' &&
    body.code === 0 &&
    'data' in body
  );
}

describe('the share popup on replies of the wrong shape', () => {
  const shareRecord = fc.record(
    {
      goodType: mostly(fc.constantFrom('grabActivity', 'teamBuyingActivity', 'advanceSell', 'normal')),
      id: json,
      productId: json,
      activityId: json,
      price: mostly(number),
      originalPrice: mostly(number.map(String)),
      productName: json,
      imageUrl: json,
      teamMemberCount: mostly(fc.integer({ min: 0, max: 50 })),
      endTime: json,
    },
    { requiredKeys: [] },
  ) as fc.Arbitrary<ShareRecord>;
  // Every picture is made at once and without failing, so the scene reply alone decides whether a
  // poster sheet appears.
  const pictures: PictureMaker = {
    card: async () => new Blob(['card']),
    productPoster: async () => new Blob(['poster']),
    invitationPoster: async () => new Blob(['poster']),
    asset: async () => new Blob(['asset']),
  };
  let events = 0;
  // One listener serves all runs; adding it inside the property would count each event several
  // times.
  beforeAll(() => {
    shareEventBus.on(ShareEvent, () => events++);
  });

  it('ends every share with the popup as the flow leaves it, no loading left, only known texts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<ShareType>('product', 'coupon', 'lachine'),
        shareRecord,
        anyReplyOf(fc.oneof(fc.string({ maxLength: 6 }), number)),
        anyReplyOf(json),
        async (shareType, record, scene, report) => {
          startRun();
          events = 0;
          // No page is needed here: the popup is opened by a direct call, and the host is rendered
          // first so that there is a place for overlays to be drawn.
          render(<OverlayHost />);
          await plan({ [SCENE]: scene, [SHARE]: report });
          // The promise is dropped on purpose, because the flow goes on through the clicks below
          // and awaiting it here would hold up the test.
          act(() => void openSharePopup({ shareData: record, shareType, pictures }));
          await userEvent.click(screen.getByRole('button', { name: '朋友圈' }));
          // Any data for the scene makes a poster (the pictures here never fail); a failure none.
          const sheet = answers(scene) ? await screen.findByRole('dialog', { name: '朋友圈' }) : null;
          // Saving is what carries the flow on to the report, so it is done only when a sheet
          // exists.
          if (sheet) await userEvent.click(within(sheet).getByRole('button', { name: '保存图片' }));
          await settle(standin);

          expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
          const reports = (await apiRequests(standin)).filter((r) => r.path === SHARE);
          // A record without a report code sends no report even when the share succeeds, so the
          // expected count is worked out from the same function the readers' tests cover.
          const reported = reportCode(shareType, record) !== null;
          if (!sheet) {
            // No poster: nothing reported, the popup stays for another go.
            expect(reports).toEqual([]);
            expect(screen.getByRole('dialog', { name: '分享到' })).toBeInTheDocument();
            expect(overlayCount()).toBe(1);
          } else {
            // With a sheet the flow runs to its end whatever the report reply says: the popup
            // closes and no overlay remains, even after a refused report.
            expect(screen.queryByRole('dialog', { name: '分享到' })).toBeNull();
            expect(reports).toHaveLength(reported ? 1 : 0);
            expect(overlayCount()).toBe(0);
          }
          // An upper bound only, since a refused report may give no event. With no report sent,
          // the bound is 0 and any event fails.
          expect(events).toBeLessThanOrEqual(reports.length);
          expectOnlyKnownTexts();
        },
      ),
      { numRuns: 20 },
    );
  }, 60_000);
});
