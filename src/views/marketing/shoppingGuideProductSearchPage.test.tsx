import { configure, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PROMO_STORE_ID } from '../../../server/fixtures/marketing';
import { MyToast } from '../../components/myToast';
import { afterPullWait, listFooter, pullUpPastEnd } from '../../test/listGestures';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  signOut,
  useStandin,
} from '../../test/standin';
import { ShoppingGuideProductSearchPage } from './shoppingGuideProductSearchPage';

const standin = useStandin();
// Replies come over HTTP from the stand-in, slower while the whole suite runs.
configure({ asyncUtilTimeout: 5000 });
const PRODUCTS = '/tarvo/api/mall/product/store/query';

// The signed-in user and the toast live outside the rendered page and would otherwise reach the
// next test, as would the spy on showToast.
afterEach(() => {
  signOut();
  MyToast.cancel();
  vi.restoreAllMocks();
});

/**
 * A card's aria-label is the bare product name, without pill or price. queryAll returns an empty
 * array when there are no cards, so an empty list can be awaited as well.
 */
const names = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
const productQueries = async () =>
  (await apiRequests(standin)).filter((r) => r.path === PRODUCTS).map((r) => r.query);
const field = () => screen.getByRole('searchbox', { name: '商品名称或编码' });

/**
 * The order matters: clearing after the sign-in drops the sign-in's own requests, and clearing
 * before the render keeps the page's store call and first product query.
 */
async function open() {
  await signIn('promoter');
  await clearRequests(standin);
  renderScreen(<ShoppingGuideProductSearchPage />);
}

describe('guide-product search', () => {
  it('lists the first on-shelf products with their commissions once the store has answered', async () => {
    await open();
    // Nothing has been answered yet, so the spinner shows and the footer is present but has no
    // text.
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    expect(listFooter()).toBeEmptyDOMElement();
    await waitFor(() => expect(names().length).toBeGreaterThanOrEqual(10));
    expect(listFooter().textContent).toBe('上拉加载');
    expect(names()[0]).toMatch(/^黄油曲奇饼干/);
    // The record is in order of arrival, so the first match is the query for page 1; its values
    // are compared as query-string texts, hence '1' and not 1.
    const first = (await apiRequests(standin)).find((r) => r.path === PRODUCTS)!;
    expect(first.query).toMatchObject({
      page: '1',
      pageSize: '10',
      storeIdEquals: PROMO_STORE_ID,
      searchCount: 'true',
      statusEquals: 'ON',
      keywordLikes: '',
    });
    // A product without a price: neither price nor commission.
    const noPrice = screen.getByRole('article', { name: '海苔薄脆 200g' });
    expect(noPrice).toHaveTextContent('零售价：￥');
    expect(noPrice).not.toHaveTextContent('佣金');
    // A rate of 0.0005 rounds up to 0.001.
    expect(screen.getByRole('article', { name: '红糖姜饼 200g' })).toHaveTextContent('佣金0.10%预计￥0.01');
  });

  it('searches by code, keeps the results on 取消, and shows the placeholder when nothing matches', async () => {
    await open();
    await waitFor(() => expect(names().length).toBeGreaterThanOrEqual(10));
    await userEvent.click(field());
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    await userEvent.type(field(), 'P0050{Enter}');
    await waitFor(() => expect(names()).toEqual(['每日坚果 30包']));
    // 取消 empties the text and blurs the field but sends no query, so the one result stays and the
    // button goes with the focus.
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(field()).toHaveValue('');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(names()).toEqual(['每日坚果 30包']);

    await userEvent.type(field(), '没有这种商品{Enter}');
    // An empty reply clears the cards, and the placeholder takes their place.
    await waitFor(() => expect(names()).toEqual([]));
    expect(screen.getByRole('img', { name: '暂无数据' })).toBeInTheDocument();
  });

  it('opens a new search at the top of its results, wherever the last results were scrolled to', async () => {
    await open();
    await waitFor(() => expect(names().length).toBeGreaterThanOrEqual(10));
    await userEvent.type(field(), '家庭装{Enter}');
    // The earlier cards stay until the reply is in, so the wait ends once each name shown belongs
    // to the new search.
    await waitFor(() => expect(names().every((n) => n?.includes('家庭装'))).toBe(true));
    // Looked up at every call, because a new search gives the list a new key and React then
    // replaces its element; one kept from before would be detached.
    const list = () => document.querySelector('.guide-search-list') as HTMLElement;
    // Scrolled deep into the results, as a user paging to their end is.
    list().scrollTop = 1070;
    await userEvent.clear(field());
    await userEvent.type(field(), '礼盒装{Enter}');
    await waitFor(() => expect(names()[0]).toMatch(/礼盒装/));
    expect(list().scrollTop).toBe(0);
  });

  it('loads the next page on a pull-up, and tells the end at the pull-up after the last page without asking', async () => {
    await open();
    await waitFor(() => expect(names()).toHaveLength(10));
    // Drops the query for page 1, so the check below sees what the pull-up alone asked.
    await clearRequests(standin);
    pullUpPastEnd();
    await afterPullWait(() => expect(names()).toHaveLength(20));
    expect((await productQueries()).map((q) => q.page)).toEqual(['2']);

    await userEvent.type(field(), '苹果{Enter}');
    // Two matches fit on one page, so page 1 is also the last: the pull-up changes the footer and
    // sends no query.
    await waitFor(() => expect(names()).toEqual(['阿克苏苹果 5斤', '红富士苹果 10斤']));
    expect(listFooter().textContent).toBe('上拉加载');
    await clearRequests(standin);
    pullUpPastEnd();
    await afterPullWait(() => expect(listFooter()).toHaveTextContent('没有更多数据了!'));
    expect(await productQueries()).toEqual([]);
  });

  it('after a search without matches, a pull-up still asks for the next page of that search', async () => {
    await open();
    await waitFor(() => expect(names()).toHaveLength(10));
    await userEvent.type(field(), '没有这种商品{Enter}');
    await waitFor(() => expect(screen.getByRole('img', { name: '暂无数据' })).toBeInTheDocument());
    // The page and page count of the last list that had products stay.
    expect(listFooter().textContent).toBe('上拉加载');
    await clearRequests(standin);
    pullUpPastEnd();
    // The first load left page 1 of several, and the empty search kept those numbers. The pull-up
    // therefore asks for 1 + 1 = 2, with the new text as keyword.
    await afterPullWait(async () =>
      expect(await productQueries()).toEqual([
        expect.objectContaining({ page: '2', keywordLikes: '没有这种商品' }),
      ]),
    );
    // Its empty reply leaves the list empty and the footer idle.
    await waitFor(() => expect(listFooter().textContent).toBe('上拉加载'));
    expect(names()).toEqual([]);
    expect(screen.getByRole('img', { name: '暂无数据' })).toBeInTheDocument();
  });

  it('clears the field with its clear button and keeps the focus', async () => {
    await open();
    await userEvent.type(field(), '曲奇');
    // The button cancels the default action of the mouse press, which would have moved the focus
    // out of the field.
    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
  });

  it('toasts a failed store call and keeps the spinner', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    // Set before the page opens, since the store is asked for as soon as it mounts; the fault
    // answers one call only.
    await fault(standin, {
      path: '/tarvo/api/mall/store/getById',
      times: 1,
      reply: { body: { code: 500, message: '门店查询失败', timestamp: 0, id: '', data: null } },
    });
    await open();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('门店查询失败'));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // Products are asked for only after the store has answered, so a failed store call leaves no
    // product query and the spinner in place.
    expect((await apiRequests(standin)).some((r) => r.path === PRODUCTS)).toBe(false);
  });
});
