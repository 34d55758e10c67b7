import type { Router } from '../router/router';
import * as handlers from './route_handlers';

/** The app's route paths, and their installation into the router. */
export class Routes {
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly order = '/order';
  static readonly orderSearch = '/orderSearch';
  static readonly marketing = '/marketing';
  static readonly navigationBar = '/navigationBar';
  static readonly orderDetail = '/orderDetail';
  static readonly bill = '/bill';
  static readonly pendingProduct = '/pendingProduct';
  static readonly productManage = '/product';
  static readonly my = '/my';
  static readonly setting = '/setting';
  static readonly cashOutRecord = '/cashOutRecord';
  static readonly rewardDetail = '/rewardDetail';
  static readonly withdraw = '/withdraw';
  static readonly bindMobile = '/bind_mobile';
  static readonly productSearch = '/product_search';
  static readonly offShelfProduct = '/off_shelf_product';
  static readonly orderScan = '/order_scan';
  static readonly storeRewardDetail = '/store_reward_detail';
  static readonly shoppingGuideProductSearch = '/shopping_guide_product_search';

  /** Installs the not-found handler, then every route. Routes carry no transition: callers choose it. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = handlers.notFoundHandler;
    router.define(Routes.home, handlers.homeHandler);
    router.define(Routes.login, handlers.loginHandler);
    router.define(Routes.order, handlers.orderHandler);
    router.define(Routes.orderSearch, handlers.orderSearchHandler);
    router.define(Routes.marketing, handlers.marketingHandler);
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
}
