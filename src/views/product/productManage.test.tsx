import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CATEGORY_IDS } from '../../../server/fixtures/products';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import * as ProductService from '../../api/service/productService';
import { pullDownFromTop, pullUpPastEnd } from '../../test/listGestures';
import {
  apiRequests,
  clearRequests,
  fault,
  renderScreen,
  signIn,
  successReply,
  toastsOfEachTest,
  useStandin,
} from '../../test/standin';
import { ProductManage } from './productManage';

const standin = useStandin();

const QUERY = '/tarvo/api/mall/product/store/query';
const TREE = '/tarvo/api/mall/product/category/getCategoryWithCountByStore';
const UPDATE = '/tarvo/api/mall/product/store/update';
const OFFLINE = '/tarvo/api/mall/product/store/offline';
const ONLINE = '/tarvo/api/mall/product/store/online';

/**
 * Read by all the tests through this one binding: exact comparisons such as `toEqual([message])`
 * hold only when it starts out empty for each test.
 */
const toasts = toastsOfEachTest();

const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Counts everything logged since the last `clearRequests`, in order of arrival, so an expected
 * list of pages depends on where the log was last emptied.
 */
const calls = async (path: string) => (await apiRequests(standin)).filter((r) => r.path === path);
/**
 * Looks the panel up afresh on each call, so after a tab change the helpers follow the panel now
 * shown. Keep the call inside `waitFor` callbacks; an element held from before could be the hidden
 * one.
 */
const panel = () => screen.getAllByRole('tabpanel').find((p) => !p.hidden) as HTMLElement;
/**
 * The query form returns an empty list while no card is there, so waits on a length and
 * `not.toContain` checks work without throwing.
 */
const cardNames = () =>
  within(panel())
    .queryAllByRole('article')
    .map((a) => a.getAttribute('aria-label'));
const card = (name: string) => within(panel()).getByRole('article', { name });

/**
 * The log is emptied after the sign-in and before the render, so it begins with the screen's own
 * requests. Ten cards are one full page: an account or fixture with fewer products in the first
 * category would time out here.
 */
async function open(username = 'manager') {
  await signIn(username);
  await clearRequests(standin);
  renderScreen(<ProductManage />);
  await screen.findByRole('tab', { name: '新鲜水果' });
  await waitFor(() => expect(cardNames()).toHaveLength(10));
}

async function pullUp() {
  pullUpPastEnd(panel().querySelector('.pull-list'));
  // Real time passes inside `act`, so state updates that land during the wait are flushed. Callers
  // still wait for the row count or the end text afterwards, because the pause alone does not
  // prove that the page is in.
  await sleep(1100);
}

describe('ProductManage menu and lists', () => {
  it('lists the leaf categories of the tree and asks for page 1 of the first one', async () => {
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '新鲜水果',
      '时令蔬菜',
      '冷冻食品',
      '米面杂粮',
    ]);
    expect(screen.getByRole('tab', { name: '新鲜水果' })).toHaveAttribute('aria-selected', 'true');
    expect((await calls(TREE)).map((r) => r.query)).toEqual([{ storeId: MAIN_STORE_ID }]);
    const [first] = await calls(QUERY);
    // Compares the raw query string, so the order of the parameters is pinned as well as their
    // values.
    expect(first?.url.split('?')[1]).toBe(
      `page=1&pageSize=10&storeIdEquals=${MAIN_STORE_ID}&searchCount=true&categoryIdIn=${CATEGORY_IDS.fruit}&statusEquals=ON`,
    );
  });

  it('keeps a category that holds products without a new request, asks again for an empty one', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(screen.getByRole('tab', { name: '冷冻食品' }));
    await waitFor(() => expect(within(panel()).getByAltText('暂无数据')).toBeInTheDocument());
    await user.click(screen.getByRole('tab', { name: '新鲜水果' }));
    // Deliberately without `waitFor`: the ten cards must be there straight after the tap, which a
    // list that was dropped and loaded again would not manage.
    expect(cardNames()).toHaveLength(10);
    await user.click(screen.getByRole('tab', { name: '冷冻食品' }));
    // Three requests are one for the fruit and two for the empty frozen category; coming back to
    // the fruit adds none.
    await waitFor(async () => expect(await calls(QUERY)).toHaveLength(3));
    const asked = (await calls(QUERY)).map((r) => r.query.categoryIdIn);
    expect(asked).toEqual([CATEGORY_IDS.fruit, CATEGORY_IDS.frozen, CATEGORY_IDS.frozen]);
  });

  it('loads a category to its end, and the card shows its figures', async () => {
    await open();
    await pullUp();
    await waitFor(() => expect(panel().querySelectorAll('.pull-list-row').length).toBe(20));
    await pullUp();
    await waitFor(() => expect(within(panel()).getByText('没有更多数据了!')).toBeInTheDocument());
    // 27 rows in pages of ten are 10 + 10 + 7, so page 3 is the last and the end text goes with
    // it.
    expect(panel().querySelectorAll('.pull-list-row')).toHaveLength(27);
    expect((await calls(QUERY)).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    const apple = card('红富士苹果');
    expect(within(apple).getByText('月售100')).toBeInTheDocument();
    expect(within(apple).getByText('库存20')).toBeInTheDocument();
    expect(within(apple).getByText('￥5.00')).toBeInTheDocument();
  });

  it('keeps the loaded rows when a later page comes back empty; a refresh whose page 1 says more exist loads page 2 again', async () => {
    await open();
    // Set only after `open`, so the single faulted reply hits page 2 and not page 1. Later queries
    // get the server's real answer again, which the refresh below needs.
    await fault(standin, {
      path: QUERY,
      times: 1,
      reply: { body: { code: 0, message: '', data: { records: [] } } },
    });
    await pullUp();
    await waitFor(() => expect(within(panel()).getByText('没有更多数据了!')).toBeInTheDocument());
    expect(cardNames()).toHaveLength(10);
    pullDownFromTop(panel().querySelector('.pull-list'));
    // The refresh is over once its page 1 is in: the header says so.
    await waitFor(() => expect(within(panel()).getByText('刷新成功！')).toBeInTheDocument());
    // The footer is back from the end text to the pull prompt: the end reached through the empty
    // page must not outlive the refresh, or the next pull would ask for nothing.
    expect(within(panel()).getByText('上拉加载')).toBeInTheDocument();
    await pullUp();
    await waitFor(() => expect(panel().querySelectorAll('.pull-list-row').length).toBe(20));
    expect((await calls(QUERY)).map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
  });
});

describe('ProductManage actions', () => {
  async function grain(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('tab', { name: '米面杂粮' }));
    await waitFor(() => expect(cardNames()).toContain('五常大米 5kg'));
  }

  it('changes a price: the dialog starts with the price, the text goes as typed, the card shows it', async () => {
    const user = userEvent.setup();
    await open();
    await grain(user);
    await user.click(within(card('五常大米 5kg')).getByRole('button', { name: '修改价格' }));
    const dialog = screen.getByRole('dialog', { name: '修改价格' });
    const field = within(dialog).getByRole('textbox', { name: '价格' });
    // `editStartText` adds ".0" to a whole price, so 12 starts as "12.0".
    expect(field).toHaveValue('12.0');
    expect(within(dialog).getByText('提醒：修改后的价格将在一小时内生效')).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '12.50');
    // Emptied right before the confirmation, so the checks below see just the update and the fetch
    // that follows it.
    await clearRequests(standin);
    const confirm = within(dialog).getByRole('button', { name: '确认' });
    await user.dblClick(confirm);
    await waitFor(() => expect(toasts).toContain('操作成功'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const updates = await calls(UPDATE);
    // One entry although the button was tapped twice. The price goes out as the string "12.50";
    // converted to a number it would lose its last zero.
    expect(updates.map((r) => r.body)).toEqual([
      { productId: expect.any(String), storeId: MAIN_STORE_ID, sellPrice: '12.50' },
    ]);
    await waitFor(() => expect(within(card('五常大米 5kg')).getByText('￥12.50')).toBeInTheDocument());
    // The loaded page is fetched again.
    await waitFor(async () => expect((await calls(QUERY)).map((r) => r.query.page)).toEqual(['1']));
  });

  // The rows follow the order of checks in `checkEdit`. "2.5" is a valid number and not negative,
  // so it falls to the whole-number check, while "-2.5" stops at the sign. In the last row 30
  // would be a fine price, but the product's style refuses it before the text is looked at.
  it.each([
    ['修改价格', '五常大米 5kg', '-1', '价格不能小于0'],
    ['修改价格', '五常大米 5kg', '', '请填写修改价格'],
    ['修改库存', '五常大米 5kg', '2.5', '请填写整数'],
    ['修改库存', '五常大米 5kg', '-2.5', '库存不能小于0'],
    ['修改价格', '荞麦挂面 2件', '30', '组合商品不允许修改价格'],
  ])('%s of %s to %j is refused with %s, nothing sent', async (button, name, text, message) => {
    const user = userEvent.setup();
    await open();
    await grain(user);
    await user.click(within(card(name)).getByRole('button', { name: button }));
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    await user.clear(field);
    if (text !== '') await user.type(field, text);
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(toasts).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await calls(UPDATE)).toHaveLength(0);
  });

  it('keeps the dialog open with nothing said for a text that is no number; a stockless product starts empty', async () => {
    const user = userEvent.setup();
    await open();
    await grain(user);
    await user.click(within(card('东北黑豆 500g')).getByRole('button', { name: '修改库存' }));
    const dialog = screen.getByRole('dialog', { name: '修改库存' });
    const field = within(dialog).getByRole('textbox', { name: '库存' });
    expect(field).toHaveValue('');
    // `Number` would read this as 1000, but the pattern in `checkEdit` has no exponent, so it
    // counts as no number: no toast, no request, and the dialog stays.
    await user.type(field, '1e3');
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(screen.getByRole('dialog', { name: '修改库存' })).toBeInTheDocument();
    expect(toasts).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // A product priced before does not lend its price to one without.
    await user.click(within(card('五常大米 5kg')).getByRole('button', { name: '修改价格' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    await user.click(within(card('东北黑豆 500g')).getByRole('button', { name: '修改价格' }));
    expect(within(screen.getByRole('dialog')).getByRole('textbox')).toHaveValue('');
    expect(await calls(UPDATE)).toHaveLength(0);
  });

  it('takes a product off after the confirmation, once for a double tap, and drops it from the list', async () => {
    const user = userEvent.setup();
    await open();
    await user.click(within(card('砀山酥梨')).getByRole('button', { name: '下架' }));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('确定下架该商品吗?');
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(await calls(OFFLINE)).toHaveLength(0);
    await user.click(within(card('砀山酥梨')).getByRole('button', { name: '下架' }));
    await user.dblClick(
      within(screen.getByRole('dialog', { name: '温馨提示' })).getByRole('button', { name: '确定' }),
    );
    await waitFor(() => expect(toasts).toEqual(['操作成功']));
    expect(await calls(OFFLINE)).toHaveLength(1);
    await waitFor(() => expect(cardNames()).not.toContain('砀山酥梨'));
    // The fresh page 1 brings the next product up.
    await waitFor(() => expect(cardNames()).toHaveLength(10));
  });

  it('after 下架 deep in a loaded list fetches only the last loaded page, and every row is the server’s', async () => {
    const user = userEvent.setup();
    await open();
    await pullUp();
    await waitFor(() => expect(cardNames()).toHaveLength(20));
    await pullUp();
    await waitFor(() => expect(cardNames()).toHaveLength(27));
    const onShelf = async () =>
      (
        (await ProductService.queryStoreProduct(1, 0, MAIN_STORE_ID, {
          categoryIdIn: CATEGORY_IDS.fruit,
          statusEquals: 'ON',
        })) as { records: { id: string; name: string; sellPrice: number }[] }
      ).records;
    // Meanwhile another phone changed the price of a product on page 3: the fetch brings it.
    const late = (await onShelf())[24];
    if (!late) throw new Error('the fruit has fewer than 25 products');
    await ProductService.updateStoreProduct({
      productId: late.id,
      storeId: MAIN_STORE_ID,
      sellPrice: '77.70',
    });
    // Drops the three page loads from the set-up, so only what follows the removal is compared.
    await clearRequests(standin);

    await user.click(within(card('砀山酥梨')).getByRole('button', { name: '下架' }));
    await user.click(
      within(screen.getByRole('dialog', { name: '温馨提示' })).getByRole('button', { name: '确定' }),
    );
    // The screen was never told of this price, so seeing it proves that the fetched page has
    // landed.
    await waitFor(() => expect(within(card(late.name)).getByText('￥77.70')).toBeInTheDocument());
    // Taking one of 27 off leaves 26, so page 3 now holds rows 21 to 26. The log is read before
    // `onShelf` asks the server again.
    expect((await calls(QUERY)).map((r) => r.query.page)).toEqual(['3']);
    const server = await onShelf();
    expect(server).toHaveLength(26);
    expect(cardNames()).toEqual(server.map((p) => p.name));
    expect(within(panel()).getByText('没有更多数据了!')).toBeInTheDocument();
  });

  it('shows a refused change as the server’s message and keeps the card', async () => {
    const user = userEvent.setup();
    await open();
    await grain(user);
    await user.click(within(card('五常大米 5kg')).getByRole('button', { name: '修改库存' }));
    // The stock is 10 already: the server refuses a change that changes nothing.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    await waitFor(() => expect(toasts).toEqual(['库存未变化']));
    // The untouched starting text passes `checkEdit` and is sent as "10", so the refusal is the
    // server's and not the dialog's.
    expect((await calls(UPDATE)).map((r) => (r.body as { storeBalance: string }).storeBalance)).toEqual([
      '10',
    ]);
    expect(within(card('五常大米 5kg')).getByText('库存10')).toBeInTheDocument();
  });

  it('checks price and stock before 上架 of a product not on the shelf', async () => {
    const user = userEvent.setup();
    // `open` does not fit here: the reply must be replaced before the first render, and it brings
    // four cards instead of ten.
    await signIn('manager');
    const off = (name: string, values: Record<string, unknown>) => ({
      id: `off-${name}`,
      name,
      shelvesStatus: 'OFF',
      soldCount: 0,
      ...values,
    });
    // A list that still holds products already taken off the shelf elsewhere.
    await fault(standin, {
      path: QUERY,
      times: 1,
      reply: successReply({
        page: 1,
        pageCount: 1,
        records: [
          off('无价', { sellPrice: null, balance: 3 }),
          off('零价', { sellPrice: 0, balance: 3 }),
          off('无库存', { sellPrice: 5, balance: null }),
          off('规格', { sellPrice: null, balance: null, style: 'SPEC_CHILD' }),
        ],
      }),
    });
    await clearRequests(standin);
    renderScreen(<ProductManage />);
    await waitFor(() => expect(cardNames()).toHaveLength(4));
    for (const name of ['无价', '零价', '无库存']) {
      await user.click(within(card(name)).getByRole('button', { name: '上架' }));
    }
    // A null price and a price of 0 fail the same check. The third product has a price of 5, so it
    // gets as far as the missing stock.
    expect(toasts).toEqual(['请维护价格再上架', '请维护价格再上架', '请维护库存再上架']);
    expect(await calls(ONLINE)).toHaveLength(0);
    // Price and stock are both null here, yet the request goes out, because `onLineRefusal` lets a
    // `SPEC_CHILD` pass before it looks at either.
    await user.click(within(card('规格')).getByRole('button', { name: '上架' }));
    await waitFor(async () => expect(await calls(ONLINE)).toHaveLength(1));
  });

  // Stock comes before price, as `productActions` pushes them. For a product that is on the shelf,
  // a grant to put products online adds no button.
  it.each([
    ['stocker', ['修改库存', '修改价格']],
    ['westlake', ['下架']],
    ['shelver', []],
  ])('%s sees only the buttons of its grant: %j', async (username, buttons) => {
    await signIn(username);
    renderScreen(<ProductManage />);
    // One card is enough, since only the first is inspected; the accounts need not have a full
    // page.
    await waitFor(() => expect(within(panel()).queryAllByRole('article').length).toBeGreaterThan(0));
    const first = within(panel()).getAllByRole('article')[0] as HTMLElement;
    expect(
      within(first)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });
});
