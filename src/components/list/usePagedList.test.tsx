/*
 * Plays scripted sequences of reloads, refreshes, loads and server replies through `usePagedList`
 * and compares the list that results with what each case expects. `fetchPage` numbers a request
 * and sends it to a local server, whose handler only stores the open response in `held`; a `reply`
 * or `fail` step later picks that response by its number and ends it. The client side reports back
 * through `settled`, which tells `play` when a reply has been received, so that it can go on. The
 * server, `fetchPage` and `play` share these module-level variables, which are reset before each
 * case, so the cases have to run one after another.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyToast } from '../myToast';
import { type PagedList, type PageReader, usePagedList } from './usePagedList';

/*
 * The list's rules against a small HTTP server that holds every request until the test answers
 * it, so replies can arrive in any order without timing.
 */

interface Held {
  /** Requests are numbered 1, 2, ... as they are sent. */
  n: number;
  /**
   * Left open by the server's handler; the client's `fetch` stays pending until a step ends it.
   */
  res: ServerResponse;
}

/**
 * Known only once the server listens, as the port is chosen then; `fetchPage` must not run
 * earlier.
 */
let base = '';
/**
 * Requests that have reached the server and are not answered yet; answering one takes it out.
 */
let held: Held[] = [];
/**
 * Doubles as the number of the newest request, which is how `play` knows which one to wait for.
 */
let sent = 0;
/** The pages asked for, in the order the requests were sent. */
let asked: number[] = [];
/** Numbers of the requests whose reply (or failure) the client has received. */
let settled: number[] = [];
/**
 * The number is read from the query, not counted here: two requests sent close together may arrive
 * in either order, and the steps must still mean the same one.
 */
const server = createServer((req, res) => {
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  held.push({ n: Number(query.get('n')), res });
});

// Port 0 lets the system pick a free port, so the address can be read only after the listen
// callback has run.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// `close` calls back only when the open connections have ended. A request still held would keep
// its connection open, so the connections are cut first.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
// Starts the numbering at 1 again, which lets each case name its requests 1, 2, 3 regardless of
// the cases before it.
beforeEach(() => {
  // Requests a case left unanswered end with it.
  for (const h of held) h.res.destroy();
  held = [];
  sent = 0;
  asked = [];
  settled = [];
});
// Cases look for the failure text in one shared document, so a toast still on its way out could be
// counted by the next case.
afterEach(async () => {
  act(() => MyToast.cancel());
  await waitFor(() => expect(document.querySelector('.my-toast-main')).toBeNull());
});

/**
 * The number is taken and the page noted before the first `await`, so both follow the order of the
 * calls and not the order in which the network handles them.
 */
async function fetchPage(page: number): Promise<unknown> {
  const n = ++sent;
  asked.push(page);
  try {
    const res = await fetch(`${base}/list?page=${page}&n=${n}`);
    // `fetch` resolves for an HTTP 500 as well; without this throw a `fail` step would reach the
    // list as an ordinary reply.
    if (!res.ok) throw new Error(`page ${page} failed`);
    return await res.json();
  } finally {
    // In `finally`, so a failure counts as received too. It runs just before the returned promise
    // settles, which is why `play` still gives the list a turn after seeing the number here.
    settled.push(n);
  }
}

const rows = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * Without ids it makes an empty page: `page(2, 3)` is page 2 of 3 with no rows, the reply that
 * ends a list early.
 */
const page = (n: number, pageCount: number, ...ids: string[]) => ({
  records: rows(...ids),
  page: n,
  pageCount,
});

/**
 * The steps that call the list may or may not send a request; the numbers in `reply` and `fail`
 * count only those that did.
 */
type Step =
  | ['reload', { page?: number; quiet?: boolean }?]
  | ['refresh']
  | ['loadMore']
  /** The last page reached again, pages being two rows long. */
  | ['refetchLast']
  /** Answers request number n (in order of arrival) with a body, or fails it (HTTP 500). */
  | ['reply', number, unknown]
  | ['fail', number];

/**
 * What is left out is not checked, with two exceptions: a missing `settledAs` means that no
 * promise was collected, and a missing `toasts` means that none was shown.
 */
interface Expected {
  /**
   * null when no reply was ever applied, which is not the same as the empty list.
   */
  ids: string[] | null;
  page: number;
  pageCount: number;
  hasMore: boolean;
  loading?: boolean;
  /** How often the list was replaced. */
  generation?: number;
  /**
   * Whether `error` is set at the end, not whether some request failed: a failed refresh rejects
   * but leaves this false.
   */
  failed?: boolean;
  /** The pages asked for, in order. */
  asked?: number[];
  /** How each loadMore / refresh ended, in order. */
  settledAs?: ('resolved' | 'rejected')[];
  /** Failure toasts shown. */
  toasts?: number;
}

/**
 * Must equal the toast's whole text, since `queryByText` matches a string in full; otherwise the
 * toasts would be counted as 0.
 */
const FAILURE_TOAST = '操作失败，请稍后再试~';

/**
 * Runs the steps in order on one mounted hook and returns its last result, how the collected
 * promises ended, and the toasts counted. Without `readReply` the hook falls back to its usual
 * reader.
 */
async function play(steps: Step[], readReply?: PageReader<{ id: string }, unknown>) {
  const { result } = renderHook(() => usePagedList<{ id: string }, unknown>({ fetchPage, readReply }));
  const endings: Promise<'resolved' | 'rejected'>[] = [];
  let toasts = 0;
  // Turns both outcomes into a plain value at once, so an expected rejection is never unhandled
  // and waiting for all the endings cannot itself reject.
  const ended = (p: Promise<void>) =>
    endings.push(
      p.then(
        () => 'resolved' as const,
        () => 'rejected' as const,
      ),
    );
  for (const step of steps) {
    // Taken anew for each step, so the step acts on the list as last rendered.
    const list: PagedList<{ id: string }, unknown> = result.current;
    const before = sent;
    switch (step[0]) {
      case 'reload':
        // `void` keeps the promise from `act`, which would otherwise have to be awaited although
        // the reply comes only in a later step. The promise isn't collected either: `reload`
        // doesn't reject, so its failure is checked through `error`.
        act(() => void list.reload(step[1]));
        break;
      case 'refresh':
        act(() => ended(list.refresh()));
        break;
      case 'loadMore':
        // A call that finds nothing to load is collected as well and ends as resolved, so
        // `settledAs` can be longer than the requests sent would suggest.
        act(() => ended(list.loadMore()));
        break;
      case 'refetchLast':
        act(() => ended(list.refetchLastPage(2)));
        // The size must fit the rows in the cases: with page 2 reached, (2 - 1) * 2 = 2 rows are
        // kept and the rest is replaced.
        break;
      case 'reply':
      case 'fail': {
        const n = step[1];
        // The request may have been sent but not have arrived yet, so its response is waited for
        // before it is looked up.
        await waitFor(() => expect(held.map((h) => h.n)).toContain(n));
        const index = held.findIndex((h) => h.n === n);
        // Taken out of `held`, so a number can be answered only once; a second step for it would
        // wait in vain.
        const [target] = held.splice(index, 1);
        if (!target) throw new Error(`no request ${n}`);
        target.res.writeHead(step[0] === 'fail' ? 500 : 200, { 'content-type': 'application/json' });
        target.res.end(JSON.stringify(step[0] === 'fail' ? { message: 'no' } : step[2]));
        await waitFor(() => expect(settled).toContain(n));
        // Let the list apply what came in.
        await act(() => new Promise((r) => setTimeout(r, 0)));
        // Looked for only after a `fail` step, and cancelled at once so that the next failure's
        // toast counts as a new one.
        if (step[0] === 'fail' && screen.queryByText(FAILURE_TOAST)) {
          toasts += 1;
          act(() => MyToast.cancel());
          await waitFor(() => expect(screen.queryByText(FAILURE_TOAST)).toBeNull());
        }
        break;
      }
    }
    // A step that asked the server waits until the request is there.
    if (sent > before) await waitFor(() => expect(held.map((h) => h.n)).toContain(sent));
  }
  // Waits for the collected promises, so a case has to answer its loads, refreshes and refetches;
  // one still pending here holds the test until it times out.
  return { result, endings: await Promise.all(endings), toasts };
}

describe('usePagedList', () => {
  // Each case is a name, its steps and the list they must lead to. Take the empty last page
  // fetched again: requests 1 and 2 bring a, b and c, with page 2 reached. Request 3 asks for page
  // 2 once more and gets no rows, so the first (2 - 1) * 2 = 2 rows stay and page and page count
  // both become 1. The last `loadMore` then sends nothing, which leaves `asked` at 1, 2, 2 while
  // three promises resolve.
  const cases: [string, Step[], Expected][] = [
    [
      'page 1 replaces the list',
      [['reload'], ['reply', 1, page(1, 2, 'a', 'b')]],
      { ids: ['a', 'b'], page: 1, pageCount: 2, hasMore: true, loading: false, generation: 1, asked: [1] },
    ],
    [
      'nothing before the first reply: records stay null and loading is on',
      [['reload']],
      { ids: null, page: 1, pageCount: 0, hasMore: false, loading: true, generation: 0 },
    ],
    [
      'a later page is appended and the page moves only once it has arrived',
      [['reload'], ['reply', 1, page(1, 3, 'a')], ['loadMore'], ['reply', 2, page(2, 3, 'b')]],
      {
        ids: ['a', 'b'],
        page: 2,
        pageCount: 3,
        hasMore: true,
        generation: 1,
        asked: [1, 2],
        settledAs: ['resolved'],
      },
    ],
    [
      'only the latest reload is applied, whatever the order of the replies',
      [['reload'], ['reload'], ['reply', 2, page(1, 1, 'new')], ['reply', 1, page(1, 1, 'old')]],
      { ids: ['new'], page: 1, pageCount: 1, hasMore: false, loading: false, generation: 1 },
    ],
    [
      'a reload overtakes a page on its way: that page is dropped, its load resolves',
      [
        ['reload'],
        ['reply', 1, page(1, 2, 'a')],
        ['loadMore'],
        ['reload'],
        ['reply', 2, page(2, 2, 'b')],
        ['reply', 3, page(1, 2, 'z')],
      ],
      { ids: ['z'], page: 1, pageCount: 2, hasMore: true, generation: 2, settledAs: ['resolved'] },
    ],
    [
      'a reload’s page 1 in first, then the old page on its way: the list stays the new page 1',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a')],
        ['loadMore'],
        ['reload'],
        ['reply', 3, page(1, 2, 'z')],
        ['reply', 2, page(2, 3, 'b')],
      ],
      { ids: ['z'], page: 1, pageCount: 2, hasMore: true, generation: 2, settledAs: ['resolved'] },
    ],
    [
      'an empty later page keeps the rows and reports no more',
      [['reload'], ['reply', 1, page(1, 3, 'a')], ['loadMore'], ['reply', 2, page(2, 3)], ['loadMore']],
      {
        ids: ['a'],
        page: 1,
        pageCount: 3,
        hasMore: false,
        asked: [1, 2],
        settledAs: ['resolved', 'resolved'],
      },
    ],
    [
      'a new page 1 that says more exist loads the next page after an earlier empty one',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a')],
        ['loadMore'],
        ['reply', 2, page(2, 3)],
        ['refresh'],
        ['reply', 3, page(1, 3, 'a')],
        ['loadMore'],
        ['reply', 4, page(2, 3, 'b')],
      ],
      {
        ids: ['a', 'b'],
        page: 2,
        pageCount: 3,
        hasMore: true,
        asked: [1, 2, 1, 2],
        settledAs: ['resolved', 'resolved', 'resolved'],
      },
    ],
    [
      'no further page: loadMore asks nothing',
      [['reload'], ['reply', 1, page(1, 1, 'a')], ['loadMore']],
      { ids: ['a'], page: 1, pageCount: 1, hasMore: false, asked: [1], settledAs: ['resolved'] },
    ],
    [
      'loadMore while a reload is on its way asks nothing',
      [['reload'], ['reply', 1, page(1, 3, 'a')], ['reload'], ['loadMore'], ['reply', 2, page(1, 3, 'b')]],
      { ids: ['b'], page: 1, pageCount: 3, hasMore: true, asked: [1, 1], settledAs: ['resolved'] },
    ],
    [
      'a failed later page rejects, keeps the rows and the page, and is asked again',
      [
        ['reload'],
        ['reply', 1, page(1, 2, 'a')],
        ['loadMore'],
        ['fail', 2],
        ['loadMore'],
        ['reply', 3, page(2, 2, 'b')],
      ],
      {
        ids: ['a', 'b'],
        page: 2,
        pageCount: 2,
        hasMore: false,
        failed: false,
        asked: [1, 2, 2],
        settledAs: ['rejected', 'resolved'],
        toasts: 1,
      },
    ],
    [
      'a failed reload empties the list it replaced and keeps the failure',
      [['reload'], ['reply', 1, page(1, 2, 'a', 'b')], ['reload'], ['fail', 2]],
      {
        ids: [],
        page: 1,
        pageCount: 0,
        hasMore: false,
        loading: false,
        generation: 2,
        failed: true,
        toasts: 1,
      },
    ],
    [
      'a failed first reload leaves the list unreceived',
      [['reload'], ['fail', 1]],
      {
        ids: null,
        page: 1,
        pageCount: 0,
        hasMore: false,
        loading: false,
        generation: 0,
        failed: true,
        toasts: 1,
      },
    ],
    [
      'the next reload clears the failure',
      [['reload'], ['fail', 1], ['reload'], ['reply', 2, page(1, 1, 'a')]],
      { ids: ['a'], page: 1, pageCount: 1, hasMore: false, failed: false, toasts: 1 },
    ],
    [
      'a failed refresh rejects and leaves the rows',
      [['reload'], ['reply', 1, page(1, 2, 'a')], ['refresh'], ['fail', 2]],
      {
        ids: ['a'],
        page: 1,
        pageCount: 2,
        hasMore: true,
        generation: 1,
        failed: false,
        settledAs: ['rejected'],
        toasts: 1,
      },
    ],
    [
      'a refresh keeps loading off and replaces the list once in',
      [['reload'], ['reply', 1, page(1, 2, 'a')], ['refresh'], ['reply', 2, page(1, 2, 'b')]],
      {
        ids: ['b'],
        page: 1,
        pageCount: 2,
        hasMore: true,
        loading: false,
        generation: 2,
        settledAs: ['resolved'],
      },
    ],
    [
      'a quiet reload of a given page replaces the list with that page',
      [
        ['reload', { page: 2, quiet: true }],
        ['reply', 1, page(2, 3, 'c')],
      ],
      { ids: ['c'], page: 2, pageCount: 3, hasMore: true, generation: 1, asked: [2] },
    ],
    [
      'the last page reached comes again in place of its rows, the rows before it kept as they are',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a', 'b')],
        ['loadMore'],
        ['reply', 2, page(2, 3, 'c', 'd')],
        ['refetchLast'],
        ['reply', 3, page(2, 3, 'd', 'e')],
      ],
      {
        ids: ['a', 'b', 'd', 'e'],
        page: 2,
        pageCount: 3,
        hasMore: true,
        loading: false,
        // Not a new list: the rows keep their keys.
        generation: 1,
        asked: [1, 2, 2],
        settledAs: ['resolved', 'resolved'],
      },
    ],
    [
      'an empty last page fetched again ends the list at the page before, with its rows',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a', 'b')],
        ['loadMore'],
        ['reply', 2, page(2, 3, 'c')],
        ['refetchLast'],
        ['reply', 3, page(2, 3)],
        ['loadMore'],
      ],
      {
        ids: ['a', 'b'],
        page: 1,
        pageCount: 1,
        hasMore: false,
        asked: [1, 2, 2],
        settledAs: ['resolved', 'resolved', 'resolved'],
      },
    ],
    [
      'an empty page 1 fetched again empties the list',
      [['reload'], ['reply', 1, page(1, 1, 'a')], ['refetchLast'], ['reply', 2, page(1, 0)]],
      { ids: [], page: 1, pageCount: 0, hasMore: false, asked: [1, 1], settledAs: ['resolved'] },
    ],
    [
      'a failed refetch rejects and leaves the rows',
      [['reload'], ['reply', 1, page(1, 2, 'a')], ['refetchLast'], ['fail', 2]],
      { ids: ['a'], page: 1, pageCount: 2, hasMore: true, settledAs: ['rejected'], toasts: 1 },
    ],
    [
      'loadMore while a refetch is on its way asks nothing; the refetch drops a page on its way',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a', 'b')],
        ['loadMore'],
        ['refetchLast'],
        ['loadMore'],
        ['reply', 2, page(2, 3, 'c', 'd')],
        ['reply', 3, page(1, 3, 'a', 'b')],
      ],
      {
        ids: ['a', 'b'],
        page: 1,
        pageCount: 3,
        hasMore: true,
        asked: [1, 2, 1],
        settledAs: ['resolved', 'resolved', 'resolved'],
      },
    ],
    [
      'a refetch whose reply tells of further pages takes back an earlier empty page’s end',
      [
        ['reload'],
        ['reply', 1, page(1, 3, 'a', 'b')],
        ['loadMore'],
        ['reply', 2, page(2, 3)],
        ['refetchLast'],
        ['reply', 3, page(1, 3, 'a', 'b')],
      ],
      {
        ids: ['a', 'b'],
        page: 1,
        pageCount: 3,
        hasMore: true,
        asked: [1, 2, 1],
        settledAs: ['resolved', 'resolved'],
      },
    ],
    [
      'the usual reader drops records that are not objects and fills in what is missing',
      [['reload'], ['reply', 1, { records: [{ id: 'a' }, 1, null, 'x', [{ id: 'y' }], { id: 'b' }] }]],
      { ids: ['a', 'b'], page: 1, pageCount: 0, hasMore: false },
    ],
    [
      'a reply that is not a page reads as an empty page 1',
      [['reload'], ['reply', 1, 'oops']],
      { ids: [], page: 1, pageCount: 0, hasMore: false, failed: false },
    ],
  ];

  it.each(cases)('%s', async (_, steps, expected) => {
    const { result, endings, toasts } = await play(steps);
    const list = result.current;
    // `?? null` turns the undefined of the optional chain back into null, so a list never received
    // doesn't pass for an empty one.
    expect(list.records?.map((r) => r.id) ?? null).toEqual(expected.ids);
    expect({ page: list.page, pageCount: list.pageCount, hasMore: list.hasMore }).toEqual({
      page: expected.page,
      pageCount: expected.pageCount,
      hasMore: expected.hasMore,
    });
    if (expected.loading !== undefined) expect(list.loading).toBe(expected.loading);
    if (expected.generation !== undefined) expect(list.generation).toBe(expected.generation);
    if (expected.failed !== undefined) expect(list.error !== undefined).toBe(expected.failed);
    // Compares the whole sequence, so a load that should have asked nothing shows up as an extra
    // page.
    if (expected.asked) expect(asked).toEqual(expected.asked);
    expect(endings).toEqual(expected.settledAs ?? []);
    expect(toasts).toBe(expected.toasts ?? 0);
  });

  it('reads replies with the reader it is given', async () => {
    // A reply that tells its record count and page size in place of a page count.
    const byCount: PageReader<{ id: string }> = (reply, asked) => {
      // `asked` is the reader's own parameter here and hides the module's list of that name. This
      // reply names its page, so the fallback to it isn't used.
      const map = reply as {
        records: { id: string }[];
        recordCount: number;
        pageSize: number;
        page?: number;
      };
      return {
        records: map.records,
        page: map.page ?? asked,
        pageCount: Math.ceil(map.recordCount / map.pageSize),
      };
    };
    const { result } = await play(
      [['reload'], ['reply', 1, { records: rows('a', 'b'), recordCount: 5, pageSize: 2, page: 1 }]],
      byCount,
    );
    expect(result.current.records?.map((r) => r.id)).toEqual(['a', 'b']);
    // 5 records at 2 a page give 2.5, rounded up to 3 pages.
    expect(result.current.pageCount).toBe(3);
    expect(result.current.hasMore).toBe(true);
  });

  describe('the summary of the latest reply that replaced or extended the list', () => {
    // These replies carry no page number, so the page asked for is taken as the page received; the
    // list's page thus moves from 1 to 2 with the second reply.
    const withTotal: PageReader<{ id: string }, unknown> = (reply, asked) => {
      const map = reply as { records: { id: string }[]; pageCount: number; total: unknown };
      return { records: map.records, page: asked, pageCount: map.pageCount, summary: map.total };
    };
    // The page count stays at 3, so after `twoPages` one page is left and a further `loadMore`
    // really sends request 3.
    const reply = (ids: string[], total: unknown) => ({ records: rows(...ids), pageCount: 3, total });
    // Shared by the cases below, which copy it with a spread or a slice and leave it unchanged.
    // The totals 5 and 7 differ, so it shows which reply the summary came from.
    const twoPages: Step[] = [
      ['reload'],
      ['reply', 1, reply(['a'], 5)],
      ['loadMore'],
      ['reply', 2, reply(['b'], 7)],
    ];
    // Name, steps, ids, summary. The empty page's total of 99 would show if the list took it over;
    // 7 means that the summary of page 2 was kept.
    it.each<[string, Step[], string[], unknown]>([
      ['none before the first reply', [['reload']], [], undefined],
      ['page 1', twoPages.slice(0, 2), ['a'], 5],
      ['a later page', twoPages, ['a', 'b'], 7],
      [
        'an empty later page leaves it',
        [...twoPages, ['loadMore'], ['reply', 3, reply([], 99)]],
        ['a', 'b'],
        7,
      ],
      [
        'a failed reload empties the list and takes it along',
        [...twoPages, ['reload'], ['fail', 3]],
        [],
        undefined,
      ],
      ['a failed refresh leaves rows and summary', [...twoPages, ['refresh'], ['fail', 3]], ['a', 'b'], 7],
    ])('%s', async (_, steps, ids, summary) => {
      const { result } = await play(steps, withTotal);
      // Null and empty count as the same here: before the first reply `records` is null, and the
      // case lists no ids.
      expect(result.current.records?.map((r) => r.id) ?? []).toEqual(ids);
      expect(result.current.summary).toBe(summary);
    });
  });
});
