/** The app's route paths. Screens navigate by these; the handlers that build the screens live apart. */
export class Routes {
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly order = '/order';
  static readonly orderSearch = '/orderSearch';
  static readonly marketing = '/marketing';
  /**
   * Parameters are not part of the constant; a caller adds them as a query, as in
   * /navigationBar?path=marketing&type=qrCode.
   */
  static readonly navigationBar = '/navigationBar';
  static readonly orderDetail = '/orderDetail';
  static readonly bill = '/bill';
  static readonly pendingProduct = '/pendingProduct';
  /**
   * Member name and path differ here, so the path cannot be derived from the name.
   */
  static readonly productManage = '/product';
  static readonly my = '/my';
  static readonly setting = '/setting';
  static readonly cashOutRecord = '/cashOutRecord';
  static readonly rewardDetail = '/rewardDetail';
  static readonly withdraw = '/withdraw';
  /**
   * From here on the paths are in snake case, unlike those above; routes.test.ts pins each
   * spelling.
   */
  static readonly bindMobile = '/bind_mobile';
  static readonly productSearch = '/product_search';
  static readonly offShelfProduct = '/off_shelf_product';
  static readonly orderScan = '/order_scan';
  static readonly storeRewardDetail = '/store_reward_detail';
  static readonly shoppingGuideProductSearch = '/shopping_guide_product_search';
}
