/*
 * Fills a router with the app's routes by pairing each path constant with the handler that builds
 * its screen. The router is handed in and changed in place, so it must pass through here before
 * paths are built with it. No screen is built or fetched during this step, because the handlers
 * are only registered.
 */
import type { Router } from '../router/router';
import * as handlers from './route_handlers';
import { Routes } from './routePaths';

/** Installs the not-found handler, then every route. Routes carry no transition: callers choose it. */
export function configureRoutes(router: Router): void {
  // The fallback is a property of the router and not a route, so it has no path of its own.
  router.notFoundHandler = handlers.notFoundHandler;
  router.define(Routes.home, handlers.homeHandler);
  router.define(Routes.login, handlers.loginHandler);
  router.define(Routes.order, handlers.orderHandler);
  router.define(Routes.orderSearch, handlers.orderSearchHandler);
  router.define(Routes.marketing, handlers.marketingHandler);
  // Defined by the bare path; type and path come from the query, and the handler reads them when
  // it runs.
  router.define(Routes.navigationBar, handlers.navigationBarHandler);
  router.define(Routes.orderDetail, handlers.orderDetailHandler);
  router.define(Routes.bill, handlers.billHandler);
  router.define(Routes.pendingProduct, handlers.pendingProductHandler);
  router.define(Routes.productManage, handlers.productManageHandler);
  router.define(Routes.my, handlers.myHandler);
  router.define(Routes.setting, handlers.settingHandler);
  router.define(Routes.cashOutRecord, handlers.cashOutRecordHandler);
  router.define(Routes.rewardDetail, handlers.rewardDetailHandler);
  router.define(Routes.withdraw, handlers.withdrawHandler);
  router.define(Routes.bindMobile, handlers.bindMobileHandler);
  router.define(Routes.productSearch, handlers.productSearchHandler);
  router.define(Routes.offShelfProduct, handlers.offShelfProductHandler);
  router.define(Routes.orderScan, handlers.orderScanHandler);
  router.define(Routes.storeRewardDetail, handlers.storeRewardDetailHandler);
  router.define(Routes.shoppingGuideProductSearch, handlers.shoppingGuideProductSearchHandler);
}
