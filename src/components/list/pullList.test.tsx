/*
 * Exercises the pull list in jsdom: loading further pages, pulling down to refresh, building a
 * window of rows, and the footer and header texts of the four presets. Most cases render
 * `PagedRows`, a small screen whose paging is steered and recorded through a `Harness` object the
 * test keeps hold of, so a test can compare the pages asked for with what the page shows. Layout
 * does not exist here, so a case that needs the windowed rows patches `clientHeight`, while the
 * others get the plain list. Gestures come from `drag` followed by `release`. `rowsToBuild` is
 * also tested on its own, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useCallback, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideListTexts, type ListTexts, orderListTexts, shelfListTexts, storeListTexts } from './listTexts';
import { PullList, rowsToBuild } from './pullList';

// jsdom lays nothing out, so every element reports no offset parent and the footer would never
// count as reached; give it one, and the footer is "in view" whenever more pages exist.
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});
afterAll(() => {
  // The descriptor was taken while the module loaded, before `beforeAll` replaced it, so this puts
  // back the getter jsdom came with.
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

/**
 * Passed as `waitMs` in place of the presets' own waits, which keeps the tests short. The pauses
 * that prove nothing was asked are multiples of it, so a load that had wrongly started would have
 * been recorded by then.
 */
const WAIT_MS = 30;
/**
 * Looked up anew at every call, so an expectation inside `waitFor` sees the current element.
 */
const footer = () => document.querySelector('.pull-list-footer') as HTMLElement;

/**
 * Shared by the test and `PagedRows` and changed in place. Being outside React state, it causes no
 * render when a page is recorded, and the test can read it after the component has gone.
 */
interface Harness {
  /** Page numbers asked for, in order. */
  asked: number[];
  /** Pages that fail the next time they are asked for. */
  failing: Set<number>;
  /** Pages that come back without rows: the list ends there. */
  empty?: Set<number>;
}

/**
 * Returns a new array per call. `PullList` hands `items` to the footer as `contentKey`, so a
 * reload gives it a different value even though the row keys are the same.
 */
const firstPage = () => ['1-a', '1-b'];

/**
 * A list of three pages of two rows, loaded the way a screen does it: a further page only while
 * one is left. "重新载入" puts a fresh page 1 in its place.
 */
function PagedRows({
  harness,
  pageCount = 3,
  texts = orderListTexts,
  footerEmpty,
  emptyFirst = false,
}: {
  harness: Harness;
  pageCount?: number;
  texts?: ListTexts;
  footerEmpty?: boolean;
  emptyFirst?: boolean;
}) {
  const [rows, setRows] = useState<string[]>(() => (emptyFirst ? [] : firstPage()));
  const [page, setPage] = useState(1);
  const [ended, setEnded] = useState(false);
  // With three pages this holds on pages 1 and 2 and turns false on page 3 (3 < 3). A page without
  // rows ends the list earlier through `ended`, with `page` left where it was.
  const hasMore = !ended && page < pageCount;
  const loadMore = useCallback(async () => {
    // A pull-up may call this at the end of the list. Resolving without recording a page is what
    // lets the tests tell "the end was shown" from "the server was asked".
    if (!hasMore) return;
    const next = page + 1;
    // Recorded before the delay and the possible failure, so a failed attempt counts too: a retry
    // of page 2 shows up as a second 2.
    harness.asked.push(next);
    await new Promise((r) => setTimeout(r, 5));
    // `delete` returns true just when the page was still in the set, so it fails once and the next
    // attempt succeeds. Throwing before `setPage` keeps `page` unchanged, which makes the retry
    // ask for the same number.
    if (harness.failing.delete(next)) throw new Error('failed');
    if (harness.empty?.has(next)) {
      setEnded(true);
      return;
    }
    setRows((r) => [...r, `${next}-a`, `${next}-b`]);
    setPage(next);
  }, [page, hasMore, harness]);
  const reload = () => {
    setRows(firstPage());
    setPage(1);
    setEnded(false);
  };
  return (
    <>
      <button type="button" onClick={reload}>
        重新载入
      </button>
      <PullList
        items={rows}
        itemKey={(row) => row}
        renderItem={(row) => <div>行 {row}</div>}
        hasMore={hasMore}
        onRefresh={() => undefined}
        onLoadMore={loadMore}
        texts={texts}
        rowEstimate={270}
        waitMs={WAIT_MS}
        footerEmpty={footerEmpty}
      />
    </>
  );
}

describe('PullList', () => {
  it('loads the further pages one at a time, then shows the no-more footer', async () => {
    const harness: Harness = { asked: [], failing: new Set() };
    render(<PagedRows harness={harness} />);
    expect(screen.getByText('行 1-a')).toBeInTheDocument();
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    // No gesture is made here: under the order texts the footer loads by being in view. Page 3
    // makes `hasMore` false, so no 4 follows.
    expect(harness.asked).toEqual([2, 3]);
    // `clientHeight` is 0 in this test, so the list stays in its plain form and all six rows are
    // in the page.
    expect(screen.getAllByText(/^行 /).map((el) => el.textContent)).toEqual([
      '行 1-a',
      '行 1-b',
      '行 2-a',
      '行 2-b',
      '行 3-a',
      '行 3-b',
    ]);
  });

  it('offers a failed page again instead of skipping it', async () => {
    const harness: Harness = { asked: [], failing: new Set([2]) };
    render(<PagedRows harness={harness} />);
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败重新加载'));
    // It stays failed: nothing is asked again until the user says so.
    await act(() => new Promise((r) => setTimeout(r, WAIT_MS * 3)));
    // Three waits have passed with the footer still in view, so a list that retried by itself
    // would have a second 2 here.
    expect(harness.asked).toEqual([2]);
    await userEvent.click(screen.getByText('重新加载'));
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多了'));
    // The tap repeats page 2, and once that is in, page 3 loads by itself again.
    expect(harness.asked).toEqual([2, 2, 3]);
  });

  it('shows the no-more footer at once when there is one page', async () => {
    const harness: Harness = { asked: [], failing: new Set() };
    render(<PagedRows harness={harness} pageCount={1} />);
    expect(footer()).toHaveTextContent('没有更多了');
    await act(() => new Promise((r) => setTimeout(r, WAIT_MS * 2)));
    expect(harness.asked).toEqual([]);
  });

  it('asks for nothing when it is gone before its wait ends', async () => {
    const harness: Harness = { asked: [], failing: new Set() };
    const { unmount } = render(<PagedRows harness={harness} />);
    unmount();
    // Unmounting does not cancel a wait already running. Its timer still fires and resolves with
    // `isMounted()`, which is false by then, so `PullList` stops before calling `onLoadMore`. The
    // pause gives that timer time to fire.
    await act(() => new Promise((r) => setTimeout(r, WAIT_MS * 3)));
    expect(harness.asked).toEqual([]);
  });

  it('shows the standard pull header', () => {
    const harness: Harness = { asked: [], failing: new Set() };
    render(<PagedRows harness={harness} />);
    expect(document.querySelector('.adm-pull-to-refresh-head-content')).toHaveTextContent('下拉刷新');
  });

  it('keeps only the rows near the screen in the page once the list is laid out, built a few at a time', async () => {
    // A 600 px tall list: jsdom measures nothing, so its size is given here.
    const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
    // A height above 0 on the scroll element is what switches `Rows` from the plain list to the
    // windowed one. Other elements keep 0.
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('pull-list') ? 600 : 0;
      },
    });
    // The `finally` restores the prototype even when an expectation fails; otherwise the later
    // tests that count on the plain list would run windowed.
    try {
      const rows = Array.from({ length: 200 }, (_, i) => `r${i}`);
      render(
        <PullList
          items={rows}
          itemKey={(row) => row}
          renderItem={(row) => <div>行 {row}</div>}
          hasMore={false}
          onRefresh={() => undefined}
          onLoadMore={async () => undefined}
          texts={orderListTexts}
          rowEstimate={270}
          waitMs={WAIT_MS}
        />,
      );
      const rowsNow = () => [...document.querySelectorAll('.pull-list-row')];
      // The first commit holds only the first few rows; the rest of the window follows frame by frame.
      expect(rowsNow().length).toBeGreaterThan(0);
      // A commit adds at most one row that was not built yet, and the next is asked for in an
      // animation frame, so the count is still low when `render` returns.
      expect(rowsNow().length).toBeLessThanOrEqual(2);
      // Nothing is measured here, so the window is the screen at the estimated row height plus
      // the overscan: more than one commit's worth, far fewer than the list.
      await waitFor(() => expect(rowsNow().length).toBeGreaterThan(4));
      const shown = rowsNow();
      // By the estimate a row takes 270 px plus a gap of 20, so a 600 px screen touches the rows
      // starting at 0, 290 and 580. Five more of overscan below make about 8, well between the two
      // bounds.
      expect(shown.length).toBeLessThan(20);
      expect(shown[0]).toHaveTextContent('行 r0');
      // The size told is that of the whole list, not of the rows in the page, and positions count
      // from 1, so assistive technology can place a row among the 200.
      expect(shown.map((row) => row.getAttribute('aria-setsize'))).toEqual(shown.map(() => '200'));
      expect(shown.map((row) => row.getAttribute('aria-posinset'))).toEqual(
        shown.map((_, i) => String(i + 1)),
      );
      expect(footer()).toHaveTextContent('没有更多了');
    } finally {
      if (height) Object.defineProperty(Element.prototype, 'clientHeight', height);
    }
  });
});

/**
 * Objects rather than strings on purpose of the test: drawing a row reads `name`, so calling
 * `renderItem` for an index past the end of the shrunken list would throw instead of printing
 * "undefined".
 */
interface Row {
  id: string;
  name: string;
}
const ROWS: Row[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, name: `商品${id}` }));

/** Rows as a screen draws them (a card reads its record's fields), with a button that takes one out. */
function Shrinking({ removed }: { removed: string }) {
  const [rows, setRows] = useState(ROWS);
  return (
    <>
      <button type="button" onClick={() => setRows((r) => r.filter((row) => row.id !== removed))}>
        下架
      </button>
      <PullList
        items={rows}
        itemKey={(row) => row.id}
        renderItem={(row: Row) => <div>{row.name}</div>}
        hasMore={false}
        onRefresh={() => undefined}
        onLoadMore={async () => undefined}
        texts={shelfListTexts}
        rowEstimate={100}
        waitMs={WAIT_MS}
      />
    </>
  );
}

describe('PullList windowed, a row removed', () => {
  // A 600 px tall list: jsdom measures nothing, so its size is given here.
  const height = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('pull-list') ? 600 : 0;
      },
    });
  });
  afterAll(() => {
    if (height) Object.defineProperty(Element.prototype, 'clientHeight', height);
  });

  // Text, position, list length and last-row class of the rows in the page, in page order, so one
  // comparison covers everything a removal has to renumber.
  const shown = () =>
    [...document.querySelectorAll('.pull-list-row')].map((row) => [
      row.textContent,
      row.getAttribute('aria-posinset'),
      row.getAttribute('aria-setsize'),
      row.classList.contains('pull-list-row-last'),
    ]);

  // Removing the last row leaves a window that may still name index 3 of a list of three. Removing
  // an earlier one shifts the rows after it, so their positions must change although their keys do
  // not.
  it.each([
    ['the last', 'd', ['a', 'b', 'c']],
    ['one in the middle', 'b', ['a', 'c', 'd']],
    ['the first', 'a', ['b', 'c', 'd']],
  ])('shows the rows left when %s goes', async (_, removed, left) => {
    render(<Shrinking removed={removed} />);
    // At 100 px plus the gap, the four rows start at 0, 120, 240 and 360 and all fit in 600 px.
    // They are built one per commit, hence the wait before anything is removed.
    await waitFor(() => expect(shown()).toHaveLength(4));
    // Guards the setup: in the plain list the rest of the test could pass without touching the
    // windowed code.
    expect(document.querySelector('.pull-list-rows-windowed')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '下架' }));
    // With "b" gone, "a", "c" and "d" must read as positions 1, 2 and 3 of 3, with the last-row
    // class on "d" alone.
    await waitFor(() =>
      expect(shown()).toEqual(left.map((id, i) => [`商品${id}`, String(i + 1), '3', i === 2])),
    );
  });
});

describe('rowsToBuild', () => {
  const rows = (...indexes: number[]) => indexes.map((index) => ({ key: `k${index}`, index }));
  const keys = (list: { index: number }[]) => list.map((r) => r.index);

  // In the jump case nothing is built and the screen is 11 to 13, so the distances of 10 to 14 are
  // 1, 0, 0, 0, 1. The stable sort puts 11, 12 and 13 first, `max` takes 11 and 12, and three rows
  // left over make `more` true. In the next case 10 and 14 are equally near and 10 wins by its
  // place in the window. The result keeps the window's order, not the order of choice.
  it.each([
    // window, built, screen first..last, max → shown, more
    ['all built: nothing new', rows(3, 4, 5, 6), [3, 4, 5, 6], [4, 5], 2, [3, 4, 5, 6], false],
    ['a jump: the screen first, in order', rows(10, 11, 12, 13, 14), [], [11, 13], 2, [11, 12], true],
    [
      'then the nearest beyond the screen',
      rows(10, 11, 12, 13, 14),
      [11, 12, 13],
      [11, 13],
      1,
      [10, 11, 12, 13],
      true,
    ],
    ['rows that left the window are dropped', rows(5, 6, 7), [3, 4, 5, 6], [5, 6], 2, [5, 6, 7], false],
    ['an empty window', rows(), [1, 2], [0, 0], 2, [], false],
  ] as const)('%s', (_, window, built, [first, last], max, shown, more) => {
    // Built rows are matched by key, so the set uses the same `k` prefix that `rows` gives them.
    const result = rowsToBuild(window, new Set(built.map((i) => `k${i}`)), first, last, max);
    expect(keys(result.shown)).toEqual(shown);
    expect(result.more).toBe(more);
  });
});

/** A finger on the list: it touches at `from`, moves by `by` px (up is negative) and lets go. */
function drag(list: Element, from: number, by: number) {
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 100, clientY: y };
    return { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
  };
  fireEvent.touchStart(list, at(from));
  // Ten moves rather than one jump: -120 from 400 goes through 388, 376 and so on down to 280. The
  // finger is still down afterwards, so a test can read the text shown before letting go.
  for (let step = 1; step <= 10; step++) fireEvent.touchMove(list, at(from + (by * step) / 10));
}
/**
 * Separate from `drag` because the texts differ while the finger holds and after it lifts. The
 * identifier matches the one used for the touch.
 */
const release = (list: Element) =>
  fireEvent.touchEnd(list, { touches: [], targetTouches: [], changedTouches: [{ identifier: 1 }] });

describe('PullList text sets', () => {
  const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  // The store texts show the same idle line with three pages and with one, since their end is told
  // by a pull-up. The shelf, guide and order texts tell it straight away.
  it.each([
    ['the store lists, more to load', storeListTexts, 3, false, /^上拉加载$/],
    ['the store lists, one page: idle until a pull-up', storeListTexts, 1, false, /^上拉加载$/],
    ['the shelf lists, at the end', shelfListTexts, 1, false, /^没有更多数据了!$/],
    ['the store lists, the screen loading', storeListTexts, 3, true, /^$/],
    ['the guide products, at the end', guideListTexts, 1, false, /^没有更多数据更新于 \d\d:\d\d$/],
    ['the order list, at the end', orderListTexts, 1, false, /^没有更多了$/],
  ] as const)('footer of %s', async (_, texts, pageCount, footerEmpty, text) => {
    const harness: Harness = { asked: [], failing: new Set() };
    render(<PagedRows harness={harness} pageCount={pageCount} texts={texts} footerEmpty={footerEmpty} />);
    expect(footer().textContent).toMatch(text);
    await sleep(WAIT_MS * 2);
    // Nothing is asked in any row, for different reasons: the store lists wait for a pull-up,
    // `footerEmpty` turns loading off, and the single-page lists have no further page.
    expect(harness.asked).toEqual([]);
  });

  // The anchored patterns also show that the store header has no time line. In the guide header
  // the status and the time are two elements, whose texts join without a space.
  it.each([
    ['the store lists', storeListTexts, /^下拉刷新$/],
    ['the guide products', guideListTexts, /^拉动刷新更新于 \d\d:\d\d$/],
  ] as const)('pull header of %s', (_, texts, text) => {
    render(<PagedRows harness={{ asked: [], failing: new Set() }} texts={texts} />);
    expect(document.querySelector('.adm-pull-to-refresh-head-content')?.textContent).toMatch(text);
  });

  it('loads the store lists on a pull up past the end and its release, and retries a failed page on a tap', async () => {
    const harness: Harness = { asked: [], failing: new Set([2]) };
    render(<PagedRows harness={harness} texts={storeListTexts} />);
    const list = document.querySelector('.pull-list') as HTMLElement;

    // Not far enough: letting go loads nothing.
    drag(list, 400, -40);
    expect(footer()).toHaveTextContent('上拉加载');
    release(list);
    await sleep(WAIT_MS * 2);
    // The pause outlasts the wait, so a load started by the 40 px pull would have been recorded.
    expect(harness.asked).toEqual([]);

    drag(list, 400, -120);
    expect(footer()).toHaveTextContent('松手,加载更多!');
    release(list);
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败！点击重试！'));
    expect(harness.asked).toEqual([2]);

    await userEvent.click(screen.getByRole('button', { name: '加载失败！点击重试！' }));
    await waitFor(() => expect(screen.getByText('行 2-a')).toBeInTheDocument());
    expect(footer()).toHaveTextContent('上拉加载');
    drag(list, 400, -120);
    release(list);
    await waitFor(() => expect(screen.getByText('行 3-a')).toBeInTheDocument());
    // The last page came with rows: the end is told by the next pull-up, which asks nothing.
    await waitFor(() => expect(footer().textContent).toBe('上拉加载'));
    drag(list, 400, -120);
    release(list);
    await waitFor(() => expect(footer()).toHaveTextContent('没有更多数据了!'));
    // One failed try, its retry by the tap, then page 3. The last pull-up adds nothing because
    // `hasMore` is false and `loadMore` returns before recording.
    expect(harness.asked).toEqual([2, 2, 3]);
  });
});

describe('the no-more footer of the store lists', () => {
  interface Case {
    texts: ListTexts;
    pageCount: number;
    emptyFirst?: boolean;
    /** Later pages that come back without rows. */
    empty?: number[];
    /** A pull up past the end and its release, or a fresh page 1 in the list's place. */
    steps: ('pull' | 'reload')[];
    /** The footer at the start, then after each step. */
    footers: string[];
    /** The pages asked for in all. */
    asked: number[];
  }
  const IDLE = '上拉加载';
  const NO_MORE = '没有更多数据了!';
  // The store and shelf cases with two pages show the difference between the presets: after one
  // pull has brought page 2, the shelf footer tells the end, while the store footer goes back to
  // idle and needs a second pull.
  const cases: [string, Case][] = [
    [
      'the last page came with rows: idle, and the next pull-up tells the end without asking',
      {
        texts: storeListTexts,
        pageCount: 2,
        steps: ['pull', 'pull'],
        footers: [IDLE, IDLE, NO_MORE],
        asked: [2],
      },
    ],
    [
      'one page: idle, and a pull-up tells the end without asking',
      { texts: storeListTexts, pageCount: 1, steps: ['pull'], footers: [IDLE, NO_MORE], asked: [] },
    ],
    [
      'page 1 came empty: idle, and a pull-up tells the end without asking',
      {
        texts: storeListTexts,
        pageCount: 1,
        emptyFirst: true,
        steps: ['pull'],
        footers: [IDLE, NO_MORE],
        asked: [],
      },
    ],
    [
      'a later page that comes back empty tells the end at once',
      {
        texts: storeListTexts,
        pageCount: 3,
        empty: [2],
        steps: ['pull'],
        footers: [IDLE, NO_MORE],
        asked: [2],
      },
    ],
    [
      'a fresh page 1 takes the end back, until the next pull-up',
      {
        texts: storeListTexts,
        pageCount: 1,
        steps: ['pull', 'reload', 'pull'],
        footers: [IDLE, NO_MORE, IDLE, NO_MORE],
        asked: [],
      },
    ],
    [
      'the shelf lists: the last page that came with rows tells the end at once',
      { texts: shelfListTexts, pageCount: 2, steps: ['pull'], footers: [IDLE, NO_MORE], asked: [2] },
    ],
    [
      'the shelf lists: one page tells the end at once',
      { texts: shelfListTexts, pageCount: 1, steps: [], footers: [NO_MORE], asked: [] },
    ],
  ];

  it.each(cases)('%s', async (_, { texts, pageCount, emptyFirst, empty, steps, footers, asked }) => {
    // `new Set(undefined)` is an empty set, so a case without `empty` has no page that comes back
    // without rows.
    const harness: Harness = { asked: [], failing: new Set(), empty: new Set(empty) };
    render(<PagedRows harness={harness} pageCount={pageCount} texts={texts} emptyFirst={emptyFirst} />);
    const list = document.querySelector('.pull-list') as HTMLElement;
    expect(footer().textContent).toBe(footers[0]);
    for (const [i, step] of steps.entries()) {
      if (step === 'reload') {
        await userEvent.click(screen.getByRole('button', { name: '重新载入' }));
      } else {
        drag(list, 400, -120);
        release(list);
        // The pull runs its wait and its load (which may ask nothing) before the footer tells.
        expect(footer()).toHaveTextContent('加载中');
      }
      await waitFor(() => expect(footer().textContent).toBe(footers[i + 1]));
    }
    // Compares the whole list of requests, so a pull-up at the end that asked for a page would
    // fail the case even with the right footer.
    expect(harness.asked).toEqual(asked);
  });
});

describe('PullList pull down', () => {
  const headText = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent ?? '';
  // Sets an own property that hides the prototype's `scrollTop` on this one element. It stays at
  // the given value until it is set again, whatever the gestures do.
  const scrolledTo = (element: Element, top: number) =>
    Object.defineProperty(element, 'scrollTop', { configurable: true, value: top });

  it('refreshes from the list’s top wherever the page around it is scrolled, and not while the list itself is', async () => {
    let refreshed = 0;
    // Replaced by the promise's `resolve` when `onRefresh` runs, so it must not be called before
    // `refreshed` has gone up; until then it does nothing.
    let finish: () => void = () => undefined;
    render(
      <div className="page">
        <PullList
          items={['a', 'b']}
          itemKey={(row) => row}
          renderItem={(row) => <div>行 {row}</div>}
          hasMore={false}
          onRefresh={() => {
            refreshed += 1;
            return new Promise<void>((resolve) => {
              finish = resolve;
            });
          }}
          onLoadMore={async () => undefined}
          texts={guideListTexts}
          rowEstimate={270}
          waitMs={WAIT_MS}
        />
      </div>,
    );
    const page = document.querySelector('.page') as HTMLElement;
    const list = document.querySelector('.pull-list') as HTMLElement;
    const row = screen.getByText('行 a');
    // The list's own `scrollTop` stays 0, so only the wrapper counts as scrolled for the drags
    // that follow.
    scrolledTo(page, 400);

    // Not far enough: letting go closes the header.
    drag(row, 100, 60);
    expect(headText()).toMatch(/^拉动刷新/);
    release(row);
    drag(row, 100, 300);
    expect(headText()).toMatch(/^释放刷新/);
    release(row);
    // The header changes on release, while `onRefresh` is called after the wait, which is why the
    // count is polled on the next line.
    expect(headText()).toMatch(/^正在刷新\.\.\./);
    await waitFor(() => expect(refreshed).toBe(1));
    // The refresh stays pending until this resolves it, and `PullList` then updates its state,
    // hence the `act`.
    act(() => finish());
    await waitFor(() => expect(headText()).toMatch(/^拉动刷新更新于 \d\d:\d\d$/));

    // The list scrolled down: the same drag scrolls it back, it does not refresh.
    scrolledTo(list, 200);
    drag(row, 100, 300);
    expect(headText()).toMatch(/^拉动刷新/);
    release(row);
    await sleepFor(WAIT_MS * 2);
    expect(refreshed).toBe(1);
  });
});

/**
 * Declared below its use, which works because the test bodies run after the whole module has been
 * evaluated.
 */
const sleepFor = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
