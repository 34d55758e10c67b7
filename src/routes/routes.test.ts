/*
 * Checks the app's routes through a real Router: paths go in, and the screen and props of the
 * element that comes out are compared. Nothing is rendered. A lazily fetched screen is unwrapped
 * through the load() of its element's type, then compared by identity with the component imported
 * straight from its view. One table drives both the check of the constants and the check of the
 * built screens, so a new route needs a row there and a new count.
 */
import type { ComponentType, ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigationBar } from '../navigationBar';
import { Router } from '../router/router';
import { Bill } from '../views/home/bill';
import { HomePage } from '../views/home/homePage';
import { PendingProduct } from '../views/home/pendingProduct';
import { LoginPage } from '../views/login/loginPage';
import { MarketingPage } from '../views/marketing/marketingPage';
import { ShoppingGuideProductSearchPage } from '../views/marketing/shoppingGuideProductSearchPage';
import { BindMobile } from '../views/my/bindMobile';
import { CashoutRecord } from '../views/my/cashoutRecord';
import { MyPage } from '../views/my/myPage';
import { RewardDetail } from '../views/my/rewardDetail';
import { SettingPage } from '../views/my/settingPage';
import { StoreRewardDetail } from '../views/my/storeRewardDetail';
import { WithDraw } from '../views/my/withDraw';
import { OrderDetail } from '../views/order/orderDetail';
import { OrderPage } from '../views/order/orderPage';
import { OrderScanPage } from '../views/order/orderScan';
import { OrderSearch } from '../views/order/orderSearch';
import { OffShelfProductPage } from '../views/product/offShelfProductPage';
import { ProductManage } from '../views/product/productManage';
import { ProductSearchPage } from '../views/product/productSearchPage';
import { Routes } from './routePaths';
import { configureRoutes } from './routes';

// biome-ignore lint/suspicious/noExplicitAny: screens of every props shape
type Screen = ComponentType<any>;

/**
 * Each row holds a member of Routes, its path, its screen and the props expected without a query.
 * The paths are written out instead of read from Routes, so a changed constant fails the test.
 * Screens that take parameters expect "" for each of them.
 */
const table: [keyof typeof Routes, string, Screen, Record<string, unknown>][] = [
  ['home', '/home', HomePage, {}],
  ['login', '/login', LoginPage, {}],
  ['order', '/order', OrderPage, {}],
  ['orderSearch', '/orderSearch', OrderSearch, { orderId: '' }],
  ['marketing', '/marketing', MarketingPage, { type: '' }],
  ['navigationBar', '/navigationBar', NavigationBar, { type: '', path: '' }],
  ['orderDetail', '/orderDetail', OrderDetail, {}],
  ['bill', '/bill', Bill, {}],
  ['pendingProduct', '/pendingProduct', PendingProduct, {}],
  ['productManage', '/product', ProductManage, {}],
  ['my', '/my', MyPage, {}],
  ['setting', '/setting', SettingPage, {}],
  ['cashOutRecord', '/cashOutRecord', CashoutRecord, {}],
  ['rewardDetail', '/rewardDetail', RewardDetail, {}],
  ['withdraw', '/withdraw', WithDraw, {}],
  ['bindMobile', '/bind_mobile', BindMobile, {}],
  ['productSearch', '/product_search', ProductSearchPage, {}],
  ['offShelfProduct', '/off_shelf_product', OffShelfProductPage, {}],
  ['orderScan', '/order_scan', OrderScanPage, {}],
  ['storeRewardDetail', '/store_reward_detail', StoreRewardDetail, {}],
  ['shoppingGuideProductSearch', '/shopping_guide_product_search', ShoppingGuideProductSearchPage, {}],
];

/** The screen an element opens; a screen fetched on first use is fetched for the check. */
async function screenOf(element: ReactElement | undefined): Promise<unknown> {
  // The type of a lazy screen's element is the wrapper function, which carries load; LoginPage is
  // a plain component without it and is returned as it is. An undefined element yields undefined,
  // so the comparison in the test fails instead of this line throwing.
  const type = element?.type as { load?: () => Promise<unknown> } | undefined;
  return typeof type?.load === 'function' ? type.load() : type;
}

function configured(): Router {
  // A new router for each call, so no test sees routes or handlers set by another.
  const router = new Router();
  configureRoutes(router);
  return router;
}

describe('Routes', () => {
  it('has the 21 paths', () => {
    // The loop alone would not notice a row dropped from the table; the count does.
    expect(table).toHaveLength(21);
    for (const [member, path] of table) expect(Routes[member]).toBe(path);
  });

  it.each(table)(
    '%s builds its screen, with or without the leading "/"',
    async (_member, path, screen, props) => {
      const router = configured();
      // For /home the second form is "home", and both must reach the same handler.
      for (const written of [path, path.slice(1)]) {
        const element = router.build(written);
        expect(await screenOf(element)).toBe(screen);
        // Props are compared as a whole, so a handler that passes on an extra value fails here.
        expect(element?.props).toEqual(props);
      }
    },
  );

  it('reads a parameter as its first value, or "" when absent', async () => {
    const router = configured();
    // The order of query keys does not matter, and values arrive decoded: "+" becomes a space, and
    // %E5%8D%95%23%261 becomes 单#&1, where the escaped "&" must not split the query. The last case
    // shows a parameter that its handler does not pass on.
    const cases: [string, Screen, Record<string, unknown>][] = [
      ['navigationBar?path=marketing&type=qrCode', NavigationBar, { path: 'marketing', type: 'qrCode' }],
      ['/navigationBar?type=qrCode', NavigationBar, { path: '', type: 'qrCode' }],
      ['/orderSearch?orderId=', OrderSearch, { orderId: '' }],
      ['orderSearch?orderId=SO+2024&orderId=other', OrderSearch, { orderId: 'SO 2024' }],
      ['orderSearch?orderId=%E5%8D%95%23%261', OrderSearch, { orderId: '单#&1' }],
      ['/marketing?type=coupon', MarketingPage, { type: 'coupon' }],
      ['/rewardDetail?status=X', RewardDetail, {}],
    ];
    for (const [path, screen, props] of cases) {
      const element = router.build(path);
      expect(await screenOf(element)).toBe(screen);
      expect(element?.props).toEqual(props);
    }
  });

  it('shows the home page for a path that names no route', async () => {
    const router = configured();
    // Even the empty path must give an element; an undefined one would make screenOf return
    // undefined and fail the comparison.
    for (const path of ['/nowhere', '', '/', '/Home', '/home/']) {
      expect(await screenOf(router.build(path))).toBe(HomePage);
    }
  });

  it('builds a fresh screen each time', () => {
    const router = configured();
    // Compares identity, since the two elements are alike in type and props and only a new object
    // per build tells them apart.
    expect(router.build('/bill')).not.toBe(router.build('/bill'));
  });
});
