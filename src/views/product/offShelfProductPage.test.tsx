import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import { MyToast } from '../../components/myToast';
import { afterPullWait, listFooter, pullUpPastEnd } from '../../test/listGestures';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  signOut,
  successReply,
  useStandin,
} from '../../test/standin';
import { OffShelfProductPage } from './offShelfProductPage';
import { ProductSearchPage } from './productSearchPage';

const standin = useStandin();

const QUERY = '/tarvo/api/mall/product/store/query';
const ONLINE = '/tarvo/api/mall/product/store/online';

let toasts: string[];
beforeEach(async () => {
  toasts = [];
  // Toasts are collected instead of shown, so a test can compare the whole list and also notice an
  // extra message.
  vi.spyOn(MyToast, 'showToast').mockImplementation((text) => void toasts.push(text));
  await signIn('manager');
  // Must come after signIn, so that requests made while signing in do not count.
  await clearRequests(standin);
});
afterEach(() => {
  signOut();
  vi.restoreAllMocks();
});

const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Values are strings, as they travelled in the query string, hence '1' and not 1 in the
 * expectations.
 */
const queries = async () => (await apiRequests(standin)).filter((r) => r.path === QUERY).map((r) => r.query);
const names = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const rows = () => document.querySelectorAll('.pull-list-row').length;

async function pullUp() {
  pullUpPastEnd(document.querySelector('.pull-list'));
  // The wait runs inside act, so state updates that arrive during it are applied before the caller
  // goes on.
  await sleep(1100);
}

describe('OffShelfProductPage', () => {
  it('lists the off-shelf products ten a page and puts one back after the confirmation', async () => {
    const user = userEvent.setup();
    renderScreen(<OffShelfProductPage />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toBe(10));
    // toEqual also rejects extra keys: without a keyword option the filter must not contain
    // keywordLikes.
    expect(await queries()).toEqual([
      { page: '1', pageSize: '10', storeIdEquals: MAIN_STORE_ID, searchCount: 'true', statusEquals: 'OFF' },
    ]);
    await pullUp();
    await waitFor(() => expect(rows()).toBe(12));
    // The last page came with rows: the next pull-up tells the end, and asks nothing.
    expect(listFooter().textContent).toBe('上拉加载');
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect((await queries()).map((q) => q.page)).toEqual(['1', '2']);

    // 上架 of a product on page 1 while two pages are loaded.
    const before = names();
    const milk = screen.getByRole('article', { name: '有机牛奶 1L' });
    await user.click(within(milk).getByRole('button', { name: '上架' }));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('确定上架该商品?');
    await clearRequests(standin);
    // The double click presses 确定 twice, yet one request to the online path may result.
    await user.dblClick(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['操作成功']));
    expect((await apiRequests(standin)).filter((r) => r.path === ONLINE)).toHaveLength(1);
    // Gone at once, then the last loaded page again, which sets every row after it right: the
    // first row of page 2 moved up into page 1 and stays, once.
    await waitFor(async () => expect((await queries()).map((q) => q.page)).toEqual(['2']));
    // Twelve names become eleven in the same order; a row lost or repeated where the two pages
    // meet would show here.
    await waitFor(() => expect(names()).toEqual(before.filter((n) => n !== '有机牛奶 1L')));
  });

  // Rows change only after the server accepts an action, so a refusal leaves the list alone and
  // its message is the single toast.
  it('shows the server’s refusal of 上架 and keeps the row', async () => {
    const user = userEvent.setup();
    renderScreen(<OffShelfProductPage />);
    await waitFor(() => expect(rows()).toBe(10));
    const bread = screen.getByRole('article', { name: '全麦面包' });
    await user.click(within(bread).getByRole('button', { name: '上架' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual(['请维护价格再上架']));
    expect(names()).toContain('全麦面包');
  });

  it('keeps the spinner after a failed first load, with the message', async () => {
    await fault(standin, {
      path: QUERY,
      times: 1,
      reply: { body: { code: 500, message: '服务异常', data: null } },
    });
    renderScreen(<OffShelfProductPage />);
    await waitFor(() => expect(toasts).toEqual(['服务异常']));
    // The records are still null after the failure, and the list shows its spinner for null; the
    // no-data picture needs an empty array.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
  });
});

describe.each([
  ['OffShelfProductPage', OffShelfProductPage],
  ['ProductSearchPage', ProductSearchPage],
])('%s with an empty first reply', (_, Screen) => {
  it('shows the placeholder over an idle footer; the first pull-up tells the end without asking', async () => {
    // The fault answers one query with zero pages, so the list ends on its first reply.
    await fault(standin, {
      path: QUERY,
      times: 1,
      reply: successReply({ records: [], page: 1, pageSize: 10, pageCount: 0, totalCount: 0 }),
    });
    renderScreen(<Screen />);
    await waitFor(() => expect(screen.getByAltText('暂无数据')).toBeInTheDocument());
    expect(listFooter().textContent).toBe('上拉加载');
    await clearRequests(standin);
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    // With no page left to ask for, the pull changes the footer text and sends nothing.
    expect(await queries()).toEqual([]);
  });
});

describe('ProductSearchPage', () => {
  const box = () => screen.getByRole('searchbox', { name: '搜索商品' });

  async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
    await user.click(box());
    await user.clear(box());
    // user.type treats { and [ as key syntax, so keywords passed here should not contain them. For
    // an empty text the cleared box is submitted as it is.
    if (text !== '') await user.type(box(), text);
    await user.keyboard('{Enter}');
  }

  // The second keyword is not part of the product's name, so the match reaches beyond names. The
  // third must be matched literally: as a regular expression it would not match its own text,
  // since nothing in the pattern accepts the asterisk.
  it.each([
    ['牛奶', ['有机牛奶 1L', '纯牛奶 250ml*12', '酸牛奶 200g']],
    ['P20260118', ['有机牛奶 1L']],
    ['(a.b*c)', ['柠檬红茶 (a.b*c)']],
  ])('finds %s', async (keyword, found) => {
    const user = userEvent.setup();
    renderScreen(<ProductSearchPage />);
    // Waiting for the unfiltered list first keeps its request ahead of the search's, which is then
    // the last one recorded.
    await waitFor(() => expect(rows()).toBe(10));
    await search(user, keyword);
    await waitFor(() => expect(names()).toEqual(found));
    expect((await queries()).at(-1)).toMatchObject({ page: '1', statusEquals: 'OFF', keywordLikes: keyword });
  });

  it('shows the placeholder for no match, and "取消" empties the box but keeps the results', async () => {
    const user = userEvent.setup();
    renderScreen(<ProductSearchPage />);
    await waitFor(() => expect(rows()).toBe(10));
    await search(user, '没有这种商品');
    await waitFor(() => expect(screen.getByAltText('暂无数据')).toBeInTheDocument());
    await search(user, '牛奶');
    await waitFor(() => expect(names()).toHaveLength(3));
    // Focusing the box brings up its 清除 and 取消 buttons.
    await user.click(box());
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(box()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // Three rows are still the matches of the last search; a reload without a keyword would show
    // ten.
    expect(names()).toHaveLength(3);
  });

  it('loads further pages with the keyword of the last search, not with the text in the box', async () => {
    const user = userEvent.setup();
    renderScreen(<ProductSearchPage />);
    await waitFor(() => expect(rows()).toBe(10));
    await search(user, '');
    // The first load and the submitted search make two queries. Typing before the second is
    // recorded could let the new text into the search itself.
    await waitFor(async () => expect(await queries()).toHaveLength(2));
    // Typed without Enter, so this text is never submitted and page 2 must ignore it.
    await user.type(box(), '牛奶');
    await pullUp();
    // Twelve rows are the whole off-shelf list; filtering page 2 by the typed text would break the
    // count.
    await waitFor(() => expect(rows()).toBe(12));
    expect((await queries()).at(-1)).toMatchObject({ page: '2', keywordLikes: '' });
  });
});
