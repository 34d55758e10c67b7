import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallsAndMessagesService } from '../../api/callsAndMessagesService';
import { ServiceLocator } from '../../api/serviceLocator';
import { MyToast } from '../../components/myToast';
import { scanCode } from '../../components/scanner';
import { ScannerError } from '../../platform/scanner';
import {
  apiRequests,
  clearRequests,
  control,
  seedId as id,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { OrderSearch } from './orderSearch';

// The camera is the phone's: these tests hand the screen the text a scanner would have read.
vi.mock(import('../../components/scanner'), async (importOriginal) => ({
  ...(await importOriginal()),
  scanCode: vi.fn(),
}));
/**
 * Without a queued result the mock returns undefined, so a test must queue its text or error
 * before it presses the scan button.
 */
const scanned = vi.mocked(scanCode);

const DETAIL = '/tarvo/api/mall/order/getDetailsById';
const OPTIONS = '/tarvo/api/sys/options/query';

const standin = useStandin();

beforeEach(async () => {
  await signIn('manager');
  // Drops results that a test queued but did not use, which would otherwise be handed to the next
  // test's scan.
  scanned.mockReset();
});
afterEach(() => {
  signOut();
  // A toast left showing could satisfy the text query of the next test.
  MyToast.cancel();
  vi.restoreAllMocks();
});

const field = () => screen.getByRole('searchbox', { name: '订单号' });
/**
 * The card's label is two characters followed by the order id, so slice(2) leaves the id. With no
 * card the result is an empty array, not an error.
 */
const shownIds = () => screen.queryAllByRole('article').map((el) => el.getAttribute('aria-label')?.slice(2));
/**
 * Waits in real time inside act, so updates that arrive meanwhile are applied. It serves the
 * checks that something does not happen, where there is nothing to wait for.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The requests the screen made, as "path?query" with the query as the server decoded it. */
async function sent(): Promise<string[]> {
  return (await apiRequests(standin)).map((r) => {
    // The decoded query is encoded and decoded again to get readable text such as
    // "path?orderId=5". A space would appear as "+", because decodeURIComponent leaves that sign
    // alone.
    const query = new URLSearchParams(r.query as Record<string, string>).toString();
    return query ? `${r.path}?${decodeURIComponent(query)}` : r.path;
  });
}
/**
 * Ids come in the order the requests were logged and repeats are kept, so comparing the whole
 * array checks the number of lookups too.
 */
const lookups = async () =>
  (await apiRequests(standin))
    .filter((r) => r.path === DETAIL)
    .map((r) => (r.query as { orderId?: string }).orderId);

/**
 * Clearing first makes sure the option request waited for belongs to this opening. Once it is
 * logged, a caller can clear the log again without this request turning up later. The reply may
 * still be on its way.
 */
async function openSearch(orderId?: string) {
  await clearRequests(standin);
  renderScreen(<OrderSearch orderId={orderId} />);
  // The option request goes out on every opening.
  await waitFor(async () => expect((await apiRequests(standin)).some((r) => r.path === OPTIONS)).toBe(true));
}

/**
 * Returns once the press is done, possibly before any lookup has been answered, so callers wait
 * for the result themselves.
 */
async function scan(user: ReturnType<typeof userEvent.setup>, code: string) {
  scanned.mockResolvedValueOnce(code);
  await user.click(screen.getByRole('button', { name: '扫描' }));
}

describe('OrderSearch by number', () => {
  it.each([
    ['from the order list', undefined],
    ['by the route without an id', ''],
  ])('opened %s: empty field, the placeholder, no lookup', async (_name, orderId) => {
    await openSearch(orderId);
    expect(field()).toHaveValue('');
    expect(screen.getByAltText('暂无数据')).toBeInTheDocument();
    expect(await lookups()).toEqual([]);
  });

  it('opened by the route with an id: the spinner first, then the card, whatever its store', async () => {
    // The screen is rendered directly because openSearch waits on the server, and by then the
    // spinner could be gone.
    await clearRequests(standin);
    renderScreen(<OrderSearch orderId={id('otherSelfPending')} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(field()).toHaveValue(id('otherSelfPending'));
    await waitFor(() => expect(shownIds()).toEqual([id('otherSelfPending')]));
  });

  it('searches the typed number with the keyboard action; an unknown one shows the placeholder', async () => {
    const user = userEvent.setup();
    await openSearch();
    await user.type(field(), `${id('expressPaid')}{Enter}`);
    await waitFor(() => expect(shownIds()).toEqual([id('expressPaid')]));
    await user.clear(field());
    await user.type(field(), '1867345999999999999{Enter}');
    expect(await screen.findByAltText('暂无数据')).toBeInTheDocument();
    expect(shownIds()).toEqual([]);
    // A typed number without an order gives just the placeholder, whereas a scanned one raises an
    // alert.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Two entries for two searches: typing alone sends nothing, the keyboard action does.
    expect(await lookups()).toEqual([id('expressPaid'), '1867345999999999999']);
  });

  it('toasts "请输入订单号" and sends nothing for an empty field', async () => {
    const user = userEvent.setup();
    await openSearch();
    // Removes the opening's option request, so the empty log below covers everything sent since.
    await clearRequests(standin);
    await user.type(field(), '{Enter}');
    expect(await screen.findByText('请输入订单号')).toBeInTheDocument();
    expect(await apiRequests(standin)).toEqual([]);
  });

  it('keeps the order it showed and toasts the message when a search fails', async () => {
    const user = userEvent.setup();
    await openSearch(id('expressPaid'));
    await waitFor(() => expect(shownIds()).toEqual([id('expressPaid')]));
    // Set after the first card has appeared, so the single fault is spent on the typed search and
    // not on the opening's lookup.
    await control(standin, 'fault', {
      path: DETAIL,
      times: 1,
      reply: { body: { code: 500, message: '查询订单失败', timestamp: 1, id: '', data: null } },
    });
    await user.clear(field());
    await user.type(field(), `${id('selfPending')}{Enter}`);
    expect(await screen.findByText('查询订单失败')).toBeInTheDocument();
    expect(shownIds()).toEqual([id('expressPaid')]);
  });

  it('applies only the latest reply: a slow earlier search does not replace a later one', async () => {
    const user = userEvent.setup();
    await openSearch();
    // Only the first lookup is held back, for 800 ms, so the second is answered before it. The
    // 1000 ms pause below outlasts the delay and gives the late reply time to arrive.
    await control(standin, 'fault', { path: DETAIL, times: 1, delayMs: 800 });
    await user.type(field(), `${id('expressPaid')}{Enter}`);
    await user.clear(field());
    await user.type(field(), `${id('selfPending')}{Enter}`);
    await waitFor(() => expect(shownIds()).toEqual([id('selfPending')]));
    await sleep(1000);
    expect(shownIds()).toEqual([id('selfPending')]);
    // Both requests reached the server, so the earlier search is dropped when its reply comes and
    // not before it is sent.
    expect(await lookups()).toEqual([id('expressPaid'), id('selfPending')]);
  });

  // The two values differ only in case yet give opposite results, so the comparison must stay
  // case-sensitive.
  it.each([
    ['TRUE', false],
    ['true', true],
  ])(
    'passes the auto-accept option to the card: with %s own delivery offered is %s',
    async (value, offered) => {
      await control(standin, 'options', { isAutoAcceptOrder: value });
      await openSearch(id('selfPending'));
      await waitFor(() => expect(shownIds()).toEqual([id('selfPending')]));
      // The card can appear before the option reply has been applied. Without this pause the check
      // might read the card in its default state.
      await sleep(50);
      const card = screen.getByRole('article');
      expect(within(card).queryByRole('button', { name: '商家自送' }) !== null).toBe(offered);
    },
  );

  it('searches again after a card action, opens the detail, and phones the order mobile', async () => {
    const user = userEvent.setup();
    // The spy sits on the instance the locator hands out and replaces the call, so nothing is
    // dialled.
    const call = vi
      .spyOn(ServiceLocator.locator.get(CallsAndMessagesService), 'call')
      .mockResolvedValue(true);
    await openSearch(id('parcelShipped'));
    await waitFor(() => expect(shownIds()).toEqual([id('parcelShipped')]));
    await clearRequests(standin);
    await user.click(within(screen.getByRole('article')).getByRole('button', { name: '确认收货' }));
    // The log was cleared before the press, so this lookup comes from the card's action. The
    // status is awaited separately because the reply follows the request.
    await waitFor(async () => expect(await lookups()).toEqual([id('parcelShipped')]));
    await waitFor(() => expect(document.querySelector('.order-item-status')).toHaveTextContent('待评价'));

    await user.click(screen.getByRole('button', { name: '拨打电话' }));
    expect(call).toHaveBeenCalledWith('13800138009');

    await user.click(screen.getByRole('button', { name: '查看订单详情' }));
    expect(await screen.findByRole('heading', { name: '订单详情' })).toBeInTheDocument();
  });
});

describe('OrderSearch by pick-up code', () => {
  it('looks a code of the working store up, fills the field with its id and shows the card', async () => {
    const user = userEvent.setup();
    await openSearch();
    await clearRequests(standin);
    await scan(user, `SELF_${id('selfPending')}`);
    await waitFor(() => expect(shownIds()).toEqual([id('selfPending')]));
    expect(field()).toHaveValue(id('selfPending'));
    // A successful scan costs three requests in this order: the separator option, then two lookups
    // of the same id.
    expect(await sent()).toEqual([
      `${OPTIONS}?keys=selfTakeCode`,
      `${DETAIL}?orderId=${id('selfPending')}`,
      `${DETAIL}?orderId=${id('selfPending')}`,
    ]);

    // The separator is kept: the next scan asks for no option.
    await clearRequests(standin);
    // Split at "_", this code has three pieces and the middle one is the id, so text before and
    // after it is ignored.
    await scan(user, `X_${id('expressPaid')}_9`);
    await waitFor(() => expect(shownIds()).toEqual([id('expressPaid')]));
    expect((await sent()).filter((p) => p.startsWith(OPTIONS))).toEqual([]);
  });

  it("opens the dialog for another store's order and leaves the field and the card alone", async () => {
    const user = userEvent.setup();
    await openSearch(id('expressPaid'));
    await waitFor(() => expect(shownIds()).toEqual([id('expressPaid')]));
    await scan(user, `SELF_${id('otherSelfPending')}`);
    // Waiting for the dialog first means the scan's reply has been handled by the time the field
    // and card are compared.
    const dialog = await screen.findByRole('dialog', { name: '确认' });
    expect(dialog).toHaveTextContent('该订单并非本门店订单，请确认后再扫描！');
    expect(field()).toHaveValue(id('expressPaid'));
    expect(shownIds()).toEqual([id('expressPaid')]);
    // A tap beside the card does not close it; its "确定" does.
    await user.click(document.querySelector('.overlay-barrier') as Element);
    expect(screen.getByRole('dialog', { name: '确认' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '确认' })).toBeNull());
  });

  it('alerts "找不到订单，请重新扫描!" for a code whose order the server lacks', async () => {
    const user = userEvent.setup();
    await openSearch();
    await scan(user, 'SELF_1867345999999999999');
    const alert = await screen.findByRole('alertdialog');
    expect(alert).toHaveTextContent('找不到订单，请重新扫描!');
    await user.click(within(alert).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The field takes an id only from a code whose order was found, so it is still empty here.
    expect(field()).toHaveValue('');
  });

  it.each([
    ['missing', { selfTakeCode: null }],
    ['empty', { selfTakeCode: '' }],
  ])(
    'with the separator option %s: asks for it at every scan and looks up the whole code',
    async (_n, opts) => {
      const user = userEvent.setup();
      await control(standin, 'options', opts);
      await openSearch();
      await clearRequests(standin);
      // With no separator the code is used unsplit: a bare id finds its order, while the prefixed
      // code below is looked up with its prefix and ends in the alert.
      await scan(user, id('selfPending'));
      await waitFor(() => expect(shownIds()).toEqual([id('selfPending')]));
      await scan(user, `SELF_${id('selfPending')}`);
      await screen.findByRole('alertdialog');
      // Neither null nor an empty string is kept as a separator, so two scans make two option
      // requests.
      expect((await sent()).filter((p) => p.startsWith(OPTIONS))).toHaveLength(2);
      expect((await lookups()).at(-1)).toBe(`SELF_${id('selfPending')}`);
    },
  );

  it('sends scanned text only as one encoded value', async () => {
    const user = userEvent.setup();
    await openSearch();
    await clearRequests(standin);
    // Contains no "_", so after the split at the first separator the whole text is the second
    // piece. Its other characters have a meaning in a URL.
    const hostile = 'a&orderId=1867345000000000015#x y/../%2e?';
    await scan(user, `S_${hostile}`);
    await screen.findByRole('alertdialog');
    const lookup = (await apiRequests(standin)).find((r) => r.path === DETAIL);
    expect(lookup?.query).toEqual({ orderId: hostile });
    // "&" becomes %26, "=" %3D, "#" %23, "/" %2F and a space "+". The "%" itself becomes %25, so
    // "%2e" travels as "%252e" and comes back as typed instead of turning into a dot.
    expect(lookup?.url).toBe(`${DETAIL}?orderId=a%26orderId%3D1867345000000000015%23x+y%2F..%2F%252e%3F`);
  });

  it("drops a scan's reply once a later search has started", async () => {
    const user = userEvent.setup();
    await openSearch();
    // The delayed order belongs to another store, so its reply would open the dialog if it were
    // applied. That makes the missing dialog proof that it was dropped.
    await control(standin, 'fault', { path: DETAIL, times: 1, delayMs: 800 });
    await scan(user, `SELF_${id('otherSelfPending')}`);
    // The scan's lookup must be logged before the typed search starts, otherwise the single delay
    // could fall on the wrong request.
    await waitFor(async () => expect(await lookups()).toHaveLength(1));
    await user.type(field(), `${id('expressPaid')}{Enter}`);
    await waitFor(() => expect(shownIds()).toEqual([id('expressPaid')]));
    await sleep(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shownIds()).toEqual([id('expressPaid')]);
  });

  it('toasts the message and looks nothing up when the separator cannot be fetched', async () => {
    const user = userEvent.setup();
    await openSearch();
    // Set once the opening's own option request has been logged, so that the fault is left for the
    // one the scan sends.
    await control(standin, 'fault', {
      path: OPTIONS,
      times: 1,
      reply: { body: { code: 500, message: '配置读取失败', timestamp: 1, id: '', data: null } },
    });
    await clearRequests(standin);
    await scan(user, `SELF_${id('selfPending')}`);
    expect(await screen.findByText('配置读取失败')).toBeInTheDocument();
    expect(await lookups()).toEqual([]);
  });

  // The three errors end alike, including the one that carries a message: the text is not shown.
  it.each([
    ['the camera permission is refused', new ScannerError('PERMISSION_NOT_GRANTED')],
    ['the user leaves the scanner', new ScannerError('CANCELED')],
    ['the camera fails', new ScannerError('CAMERA_ERROR', '相机无法打开')],
  ])('shows nothing and asks nothing when %s', async (_name, error) => {
    const user = userEvent.setup();
    // The spy has no replacement, so toasts still work and are merely counted.
    const toast = vi.spyOn(MyToast, 'showToast');
    await openSearch();
    await clearRequests(standin);
    scanned.mockRejectedValueOnce(error);
    await user.click(screen.getByRole('button', { name: '扫描' }));
    await sleep(100);
    expect(await apiRequests(standin)).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });
});
