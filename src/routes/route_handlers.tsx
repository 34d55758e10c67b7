import { NavigationBar } from '../navigationBar';
import { firstParam, type RouteHandler } from '../router/router';
import { debugLog } from '../utils/debug';
import { Bill } from '../views/home/bill';
import { HomePage } from '../views/home/homePage';
import { PendingProduct } from '../views/home/pendingProduct';
import { ProductManage } from '../views/home/product/productManage';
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
import { ProductSearchPage } from '../views/product/productSearchPage';

// Each handler builds a fresh screen every time it runs.

export const notFoundHandler: RouteHandler = () => {
  debugLog('route is not find !');
  return <HomePage />;
};

export const homeHandler: RouteHandler = () => <HomePage />;
export const loginHandler: RouteHandler = () => <LoginPage />;
export const orderHandler: RouteHandler = () => <OrderPage />;
export const orderSearchHandler: RouteHandler = (params) => (
  <OrderSearch orderId={firstParam(params, 'orderId')} />
);
export const marketingHandler: RouteHandler = (params) => <MarketingPage type={firstParam(params, 'type')} />;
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
export const rewardDetailHandler: RouteHandler = () => <RewardDetail />;
export const withdrawHandler: RouteHandler = () => <WithDraw />;
export const bindMobileHandler: RouteHandler = () => <BindMobile />;
export const productSearchHandler: RouteHandler = () => <ProductSearchPage />;
export const offShelfProductHandler: RouteHandler = () => <OffShelfProductPage />;
export const orderScanHandler: RouteHandler = () => <OrderScanPage />;
export const storeRewardDetailHandler: RouteHandler = () => <StoreRewardDetail />;
export const shoppingGuideProductSearchHandler: RouteHandler = () => <ShoppingGuideProductSearchPage />;
