/*
 * Describes five product changes as entries of a table and hands them to the shared double-tap
 * runner. In an entry, open signs in and shows the screen, reach goes as far as the button that
 * sends the request and returns it untapped, and accepted waits for the signs that the change went
 * through. Those signs are the success toast and, except for 上架 in product management, a visible
 * change to the list. The run number goes into the typed values, so that one run's result can be
 * told from another's.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect } from 'vitest';
import { MAIN_STORE_ID } from '../../../server/fixtures/stores';
import * as ProductService from '../../api/service/productService';
import { OffShelfProductPage } from '../../views/product/offShelfProductPage';
import { ProductManage } from '../../views/product/productManage';
import { fault, renderScreen, signIn, signOut, useStandin } from '../standin';
import { describeDoubleTaps, type TapAction, toastsOfRun } from './doubleTaps';

/*
 * The product screens' changes: the shelf buttons, and the price and stock dialogs. The product
 * management list shows on-shelf products; its 上架 is met on a list that still holds one taken
 * off elsewhere.
 */

const standin = useStandin();
afterEach(() => signOut());

const QUERY = '/tarvo/api/mall/product/store/query';
const OK = '操作成功';

/**
 * Several tab panels can be in the document at once; the one not hidden belongs to the selected
 * category. It is searched for on each call, so it follows a change of tab.
 */
const panel = () => screen.getAllByRole('tabpanel').find((p) => !p.hidden) as HTMLElement;
const card = (name: string) => within(panel()).getByRole('article', { name });
/**
 * The element's own click() does nothing on a disabled button, and act lets React finish its
 * updates before the next step.
 */
const tap = (element: HTMLElement) => act(() => element.click());
const saidOk = () => waitFor(() => expect(toastsOfRun()).toContain(OK));

/**
 * Signs in before rendering, then waits for the tab and for the product, both of which appear only
 * after loading. The defaults belong together: the product must be listed under that tab.
 */
async function openManage(tab = '新鲜水果', product = '砀山酥梨') {
  await signIn('manager');
  renderScreen(<ProductManage />);
  tap(await screen.findByRole('tab', { name: tab }));
  await waitFor(() => expect(card(product)).toBeInTheDocument());
}

/** A price or stock dialog's "确认", with a value of the run's own typed. */
function edit(
  button: '修改价格' | '修改库存',
  value: (run: number) => string,
  shown: (run: number) => string,
) {
  // Price and stock share this product, and open must select its category, because card() looks
  // only in the visible panel.
  const product = '五常大米 5kg';
  return {
    open: () => openManage('米面杂粮', product),
    async reach(run: number) {
      tap(within(card(product)).getByRole('button', { name: button }));
      const dialog = await screen.findByRole('dialog', { name: button });
      // Replaces the whole text in one step. For run 1 the price entry types 13.50 and expects
      // ￥13.50 on the card; the stock entry types 11 and expects 库存11.
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: value(run) } });
      return within(dialog).getByRole('button', { name: '确认' });
    },
    async accepted(run: number) {
      await saidOk();
      // The toast alone does not show that the card was refreshed; the run's own value on it does.
      await waitFor(() => expect(within(card(product)).getByText(shown(run))).toBeInTheDocument());
    },
    repeatWhileSent: true,
    againAfterYes: true,
  } satisfies Partial<TapAction>;
}

/** The 确定 of a shelf confirmation on the card's button. */
async function confirmed(product: string, button: '上架' | '下架') {
  // A dialog from an earlier run must be gone first, or the search below could find the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Searches the whole screen instead of using card(), so that the helper does not depend on a tab
  // panel and can serve the off-shelf page too.
  tap(within(screen.getByRole('article', { name: product })).getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
  return within(dialog).getByRole('button', { name: '确定' });
}

describeDoubleTaps(standin, [
  {
    name: '修改价格 in product management',
    path: '/tarvo/api/mall/product/store/update',
    ...edit(
      '修改价格',
      (run) => `${12 + run}.50`,
      (run) => `￥${12 + run}.50`,
    ),
  },
  {
    name: '修改库存 in product management',
    path: '/tarvo/api/mall/product/store/update',
    ...edit(
      '修改库存',
      (run) => String(10 + run),
      (run) => `库存${10 + run}`,
    ),
  },
  {
    name: '下架 in product management',
    path: '/tarvo/api/mall/product/store/offline',
    open: () => openManage(),
    reach: () => confirmed('砀山酥梨', '下架'),
    async accepted() {
      await saidOk();
      await waitFor(() => expect(within(panel()).queryByRole('article', { name: '砀山酥梨' })).toBeNull());
    },
    repeatWhileSent: true,
    // Off the shelf, the product leaves the list.
    againAfterYes: false,
  },
  {
    name: '上架 in product management',
    path: '/tarvo/api/mall/product/store/online',
    async open() {
      await signIn('manager');
      const off = (await ProductService.queryStoreProduct(1, 10, MAIN_STORE_ID, { statusEquals: 'OFF' })) as {
        records: { name: string }[];
      };
      const milk = off.records.find((r) => r.name === '有机牛奶 1L');
      // Fails here if the product is not among the off-shelf ones, rather than later on a list
      // holding an empty record.
      expect(milk).toBeDefined();
      // Planned after the real record was fetched and just before the page renders, so that the
      // page's first list query gets it: one off-shelf product in a list of on-shelf ones.
      await fault(standin, {
        path: QUERY,
        times: 1,
        reply: { body: { code: 0, message: '', data: { page: 1, pageCount: 1, records: [milk] } } },
      });
      // openManage would not do here: it waits for a pear card, and this list holds only the milk.
      renderScreen(<ProductManage />);
      await waitFor(() => expect(card('有机牛奶 1L')).toBeInTheDocument());
    },
    // 上架 of the on-shelf list asks nothing more: the card's button sends.
    reach: async () => within(card('有机牛奶 1L')).getByRole('button', { name: '上架' }),
    accepted: saidOk,
    repeatWhileSent: true,
    // On the shelf, the product shows 下架 in its own category.
    againAfterYes: false,
  },
  {
    name: '上架 in the off-shelf list',
    path: '/tarvo/api/mall/product/store/online',
    async open() {
      await signIn('manager');
      renderScreen(<OffShelfProductPage />);
      await screen.findByRole('article', { name: '有机牛奶 1L' });
    },
    // In this list 上架 does ask for confirmation, so the button that sends is the dialog's.
    reach: () => confirmed('有机牛奶 1L', '上架'),
    async accepted() {
      await saidOk();
      await waitFor(() => expect(screen.queryByRole('article', { name: '有机牛奶 1L' })).toBeNull());
    },
    repeatWhileSent: true,
    againAfterYes: false,
  },
]);
