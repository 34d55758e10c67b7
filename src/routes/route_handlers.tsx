/*
 * Turns route parameters into the element of a screen. The lazy wrappers are made once, at module
 * level, and each keeps its fetched code, so all elements of one screen share a single fetch.
 * Running a handler only creates an element; the fetch begins when that element mounts, or earlier
 * for the shell through preloadShell. Handlers whose screen takes parameters read them from the
 * query and pass them on as props.
 */
import { firstParam, type RouteHandler } from '../router/router';
import { debugLog } from '../utils/debug';
import { LoginPage } from '../views/login/loginPage';
import { lazyScreen } from './lazyScreen';

// Bundle: only the login screen is in the start-up chunk. Every other screen is fetched the
// first time it opens, so a cold start downloads and compiles just what the form needs.
// The shell (with its four tab pages) is fetched ahead while the login form waits for input.

const NavigationBar = lazyScreen('NavigationBar', () =>
  import('../navigationBar').then((m) => m.NavigationBar),
);
/**
 * import() resolves with the whole module while lazyScreen wants the component, hence the step
 * that picks the named export. The path is a literal in each call because the bundler must know it
 * at build time to split off a chunk.
 */
const HomePage = lazyScreen('HomePage', () => import('../views/home/homePage').then((m) => m.HomePage));
const MarketingPage = lazyScreen('MarketingPage', () =>
  import('../views/marketing/marketingPage').then((m) => m.MarketingPage),
);
const MyPage = lazyScreen('MyPage', () => import('../views/my/myPage').then((m) => m.MyPage));
const OrderPage = lazyScreen('OrderPage', () => import('../views/order/orderPage').then((m) => m.OrderPage));
/**
 * The first argument serves as displayName and as the label in the log of a failed fetch; it does
 * not choose what is fetched.
 */
const OrderSearch = lazyScreen('OrderSearch', () =>
  import('../views/order/orderSearch').then((m) => m.OrderSearch),
);
const OrderDetail = lazyScreen('OrderDetail', () =>
  import('../views/order/orderDetail').then((m) => m.OrderDetail),
);
const OrderScanPage = lazyScreen('OrderScanPage', () =>
  import('../views/order/orderScan').then((m) => m.OrderScanPage),
);
const Bill = lazyScreen('Bill', () => import('../views/home/bill').then((m) => m.Bill));
const PendingProduct = lazyScreen('PendingProduct', () =>
  import('../views/home/pendingProduct').then((m) => m.PendingProduct),
);
const ProductManage = lazyScreen('ProductManage', () =>
  import('../views/product/productManage').then((m) => m.ProductManage),
);
const SettingPage = lazyScreen('SettingPage', () =>
  import('../views/my/settingPage').then((m) => m.SettingPage),
);
const CashoutRecord = lazyScreen('CashoutRecord', () =>
  import('../views/my/cashoutRecord').then((m) => m.CashoutRecord),
);
const RewardDetail = lazyScreen('RewardDetail', () =>
  import('../views/my/rewardDetail').then((m) => m.RewardDetail),
);
const WithDraw = lazyScreen('WithDraw', () => import('../views/my/withDraw').then((m) => m.WithDraw));
const BindMobile = lazyScreen('BindMobile', () => import('../views/my/bindMobile').then((m) => m.BindMobile));
const StoreRewardDetail = lazyScreen('StoreRewardDetail', () =>
  import('../views/my/storeRewardDetail').then((m) => m.StoreRewardDetail),
);
const ProductSearchPage = lazyScreen('ProductSearchPage', () =>
  import('../views/product/productSearchPage').then((m) => m.ProductSearchPage),
);
const OffShelfProductPage = lazyScreen('OffShelfProductPage', () =>
  import('../views/product/offShelfProductPage').then((m) => m.OffShelfProductPage),
);
const ShoppingGuideProductSearchPage = lazyScreen('ShoppingGuideProductSearchPage', () =>
  import('../views/marketing/shoppingGuideProductSearchPage').then((m) => m.ShoppingGuideProductSearchPage),
);

/** Fetches the shell's code ahead of the sign-in; a failure is left for the shell to retry. */
export function preloadShell(): void {
  // The catch only keeps this caller's promise from becoming an unhandled rejection. If the shell
  // mounts while the fetch still runs, it joins that fetch; after a failure lazyScreen has dropped
  // the promise, so the mount starts a new one.
  NavigationBar.load().catch(() => undefined);
}

// Each handler builds a fresh screen every time it runs.

export const notFoundHandler: RouteHandler = () => {
  // The log line is the only sign of an unknown path here, since the user simply sees the home
  // page.
  debugLog('route is not find !');
  return <HomePage />;
};

/**
 * The wrapper must not be created inside a handler: React tells component types apart by identity,
 * so a new wrapper per call would remount the screen and forget its fetched code.
 */
export const homeHandler: RouteHandler = () => <HomePage />;
export const loginHandler: RouteHandler = () => <LoginPage />;
export const orderHandler: RouteHandler = () => <OrderPage />;
/**
 * firstParam gives the first value of a repeated key and "" for a missing one, so
 * orderId=SO+2024&orderId=other passes "SO 2024".
 */
export const orderSearchHandler: RouteHandler = (params) => (
  <OrderSearch orderId={firstParam(params, 'orderId')} />
);
export const marketingHandler: RouteHandler = (params) => <MarketingPage type={firstParam(params, 'type')} />;
/**
 * The path prop is a query parameter, not the route's own path:
 * navigationBar?path=marketing&type=qrCode gives path "marketing" and type "qrCode", and without a
 * query both are "".
 */
export const navigationBarHandler: RouteHandler = (params) => (
  <NavigationBar type={firstParam(params, 'type')} path={firstParam(params, 'path')} />
);
export const orderDetailHandler: RouteHandler = () => <OrderDetail />;
export const billHandler: RouteHandler = () => <Bill />;
export const pendingProductHandler: RouteHandler = () => <PendingProduct />;
export const productManageHandler: RouteHandler = () => <ProductManage />;
export const myHandler: RouteHandler = () => <MyPage />;
export const settingHandler: RouteHandler = () => <SettingPage />;
export const cashOutRecordHandler: RouteHandler = () => <CashoutRecord />;
/**
 * Ignores its parameters: /rewardDetail?status=X opens the screen with empty props. A screen that
 * is to receive a query value needs it read in its handler.
 */
export const rewardDetailHandler: RouteHandler = () => <RewardDetail />;
export const withdrawHandler: RouteHandler = () => <WithDraw />;
export const bindMobileHandler: RouteHandler = () => <BindMobile />;
export const productSearchHandler: RouteHandler = () => <ProductSearchPage />;
export const offShelfProductHandler: RouteHandler = () => <OffShelfProductPage />;
export const orderScanHandler: RouteHandler = () => <OrderScanPage />;
export const storeRewardDetailHandler: RouteHandler = () => <StoreRewardDetail />;
export const shoppingGuideProductSearchHandler: RouteHandler = () => <ShoppingGuideProductSearchPage />;
