/*
 * Calls the service functions against a local HTTP server and compares what arrives with a table
 * of expected requests. Each row holds a function, a deferred call of it and the method, URL and
 * body it must produce. The server notes each request in a shared list that is emptied before
 * every test, so a test can demand exactly one. The calls work only after the setup hook has
 * pointed HttpUtil at the server's port. A separate test compares the modules' exports with the
 * table, so a new function without a row fails.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '../../utils/httpUtil';
import * as AdvanceSell from './advanceSellActivityService';
import * as AppVersion from './appVersionService';
import * as Coupon from './couponService';
import * as GrabActivity from './grabActivityService';
import * as Mbr from './mbrService';
import * as Options from './optionsService';
import * as Order from './orderService';
import * as Product from './productService';
import * as Refund from './refundService';
import * as Report from './reportService';
import * as Sms from './smsService';
import * as Store from './storeService';
import * as System from './systemService';
import * as TeamBuying from './teamBuyingService';
import * as Unifiedpay from './unifiedpayService';
import * as User from './userService';
import * as Wxa from './wxaService';

/**
 * Namespace imports, so Object.entries can list each module's runtime exports. A new service
 * module has to be added here, or its functions escape the coverage test. The keys serve as
 * prefixes in that test's failure output, as in "Order.confirm".
 */
const MODULES = {
  User,
  System,
  Options,
  Sms,
  AppVersion,
  Order,
  Refund,
  Store,
  Product,
  Report,
  Mbr,
  Unifiedpay,
  Coupon,
  GrabActivity,
  TeamBuying,
  AdvanceSell,
  Wxa,
};

/**
 * One request as the server received it. The url is the raw path and query, still percent-encoded,
 * and the body is "" when none was sent.
 */
interface Recorded {
  method: string;
  url: string;
  body: string;
}

/**
 * What a row's call must send. A POST or PUT row needs a body even when it is just {}, because
 * JSON.stringify(undefined) gives undefined, which never equals the recorded text. For a GET the
 * body is left out and the test demands an empty one.
 */
interface Expected {
  method: 'GET' | 'POST' | 'PUT';
  /** Path and query exactly as they must reach the server. */
  url: string;
  /** The JSON body, compared as the exact text sent (key order and JSON types included). */
  body?: unknown;
}

/**
 * Carries no type parameter, so rows for functions with quite different arguments fit in one
 * array.
 */
interface Row {
  label: string;
  /**
   * Kept next to call because the coverage test compares functions by identity, and the closure in
   * call is a new function for each row.
   */
  fn: unknown;
  call: () => Promise<unknown>;
  expected: Expected;
}

/**
 * A ties the argument list to the function's own parameters, so a wrong argument in the table is a
 * compile error. The type is dropped in the returned Row.
 */
function row<A extends unknown[]>(
  label: string,
  fn: (...args: A) => Promise<unknown>,
  args: A,
  expected: Expected,
): Row {
  // The call is wrapped, not made. Calling fn here would send the requests while the table is
  // being built, before the server listens and HttpUtil knows its address.
  return { label, fn, call: () => fn(...args), expected };
}

const DAY_START = '2026-01-01 00:00:00';
/**
 * The encoded form of DAY_START, written out by hand: the blank is "+" and each colon %3A.
 * Deriving it with an encoder could repeat the very mistake the test should catch, so change the
 * two constants together. DAY_END and DAY_END_Q form the same kind of pair.
 */
const DAY_START_Q = '2026-01-01+00%3A00%3A00';
const DAY_END = '2026-01-31 23:59:59';
const DAY_END_Q = '2026-01-31+23%3A59%3A59';
/**
 * The common start of the order URLs for page 1 and store S001. The rows for page 2 and for no
 * store spell out their own.
 */
const ORDER_QUERY = '/tarvo/api/mall/order/query?page=1&pageSize=20&searchCount=true&upperOrgId=S001';
/**
 * In the expected URLs the dates stand after upperOrgId and before the statuses.
 */
const ORDER_DATES = `orderCreateTimeStart=${DAY_START_Q}&orderCreateTimeEnd=${DAY_END_Q}`;
/**
 * The keys stand in a different order here than in the expected URLs, where upperOrgId comes first
 * and the statuses follow the dates. The rows therefore show that queryOrderList sets the order
 * itself. refund is always filled in, so the rows also show that the order type decides whether it
 * is sent: "doing" and "returning" send it, even when false, while "finish" and "" leave it out.
 */
const orderFilter = (orderStatusList: string[], refund: boolean) => ({
  orderStatusList,
  upperOrgId: 'S001',
  orderCreateTimeStart: DAY_START,
  orderCreateTimeEnd: DAY_END,
  refund,
});

/**
 * URLs are compared as text, so the order of query entries counts. The rows fix these encodings: a
 * list repeats its key (orderStatusList=PAID&orderStatusList=PENDING), an empty list sends
 * nothing, null leaves a bare key (upperOrgId, endDate), and a blank becomes "+". A paged entry
 * given by the caller keeps its place but takes the new value, so pageSize 10 becomes 5 before
 * searchCount. PUT calls that carry their ids in the query still send {} as body. A numeric
 * storeBalance of 30 must go out as the text "30".
 */
const TABLE: Row[] = [
  // Sign-in, users, options, SMS, app version
  row('login', User.userlogin, ['clerk01', 'p@ss word'], {
    method: 'POST',
    url: '/tarvo/api/sys/user/login',
    body: { username: 'clerk01', password: 'p@ss word' },
  }),
  row('signed-in user', User.getLoginUser, [], { method: 'GET', url: '/tarvo/api/sys/user/getLoginUser' }),
  row('logout sends {}', User.loginOut, [], { method: 'POST', url: '/tarvo/api/sys/user/logout', body: {} }),
  row('password change', User.modifyPassword, ['old1', 'new2'], {
    method: 'PUT',
    url: '/tarvo/api/sys/user/modifyPassword',
    body: { oldPassword: 'old1', newPassword: 'new2' },
  }),
  row('user update', User.update, [{ id: 'U1', mobile: '13800000000' }], {
    method: 'PUT',
    url: '/tarvo/api/sys/user/update',
    body: { id: 'U1', mobile: '13800000000' },
  }),
  row('all options', System.querySystem, [], { method: 'GET', url: '/tarvo/api/sys/options/query' }),
  row('one option', System.querySystem, ['defaultBackCashWithdrawMethod'], {
    method: 'GET',
    url: '/tarvo/api/sys/options/query?keys=defaultBackCashWithdrawMethod',
  }),
  row('option by key', Options.query, ['selfTakeCode'], {
    method: 'GET',
    url: '/tarvo/api/sys/options/query?keys=selfTakeCode',
  }),
  row('option with empty group', Options.query, ['marketingTypes', ''], {
    method: 'GET',
    url: '/tarvo/api/sys/options/query?keys=marketingTypes',
  }),
  row('option with group', Options.query, ['marketingTypes', '营销'], {
    method: 'GET',
    url: '/tarvo/api/sys/options/query?keys=marketingTypes&groupNameEquals=%E8%90%A5%E9%94%80',
  }),
  row('send SMS', Sms.sendSms, ['13800000000'], {
    method: 'POST',
    url: '/tarvo/api/sms/sendSms',
    body: { mobile: '13800000000' },
  }),
  row('check SMS code', Sms.validate, ['13800000000', '123456'], {
    method: 'POST',
    url: '/tarvo/api/sms/validate',
    body: { mobile: '13800000000', captcha: '123456' },
  }),
  row(
    'latest version',
    AppVersion.getLastest,
    [{ osVersion: 'Android 14', type: 'manageAndroid', version: 123 }],
    {
      method: 'GET',
      url: '/tarvo/api/sys/app/version/getLastest?osVersion=Android+14&type=manageAndroid&version=123',
    },
  ),

  // Orders
  row(
    'orders "doing"',
    Order.queryOrderList,
    [1, 20, orderFilter(['PAID', 'PENDING', 'SHIPPED'], true), 'doing'],
    {
      method: 'GET',
      url: `${ORDER_QUERY}&${ORDER_DATES}&orderStatusList=PAID&orderStatusList=PENDING&orderStatusList=SHIPPED&refund=true`,
    },
  ),
  row('orders "" with no statuses', Order.queryOrderList, [2, 20, orderFilter([], false), ''], {
    method: 'GET',
    url: `/tarvo/api/mall/order/query?page=2&pageSize=20&searchCount=true&upperOrgId=S001&${ORDER_DATES}`,
  }),
  row(
    'orders "finish" send no refund pair',
    Order.queryOrderList,
    [1, 20, orderFilter(['RECEIVED', 'FINISHED'], true), 'finish'],
    {
      method: 'GET',
      url: `${ORDER_QUERY}&${ORDER_DATES}&orderStatusList=RECEIVED&orderStatusList=FINISHED`,
    },
  ),
  row(
    'orders "returning" end with the refund flag',
    Order.queryOrderList,
    [1, 20, orderFilter(['REFUNDING'], false), 'returning'],
    {
      method: 'GET',
      url: `${ORDER_QUERY}&${ORDER_DATES}&orderStatusList=REFUNDING&refund=false`,
    },
  ),
  row(
    'orders without type or store',
    Order.queryOrderList,
    [
      1,
      20,
      {
        orderStatusList: ['A&B'],
        upperOrgId: null,
        orderCreateTimeStart: DAY_START,
        orderCreateTimeEnd: DAY_END,
      },
    ],
    {
      method: 'GET',
      url: `/tarvo/api/mall/order/query?page=1&pageSize=20&searchCount=true&upperOrgId&${ORDER_DATES}&orderStatusList=A%26B`,
    },
  ),
  row('push again', Order.pushThirdAgain, [{ orderIds: ['O1'] }], {
    method: 'POST',
    url: '/tarvo/api/mall/order/pushThirdAgain',
    body: { orderIds: ['O1'] },
  }),
  row('merchant distribution', Order.merchantDistribution, [{ orderId: 'O1' }], {
    method: 'POST',
    url: '/tarvo/api/mall/order/merchantDistribution',
    body: { orderId: 'O1' },
  }),
  row('own delivery, id encoded', Order.mallmerchantDistribution, ['O 1&x=2'], {
    method: 'PUT',
    url: '/tarvo/api/mall/delivery/merchantDelivery?orderId=O+1%26x%3D2',
    body: {},
  }),
  row('stock-up', Order.stock, ['O1', true], {
    method: 'PUT',
    url: '/tarvo/api/mall/order/stock',
    body: { orderId: 'O1', isDeliveryThirdParty: true },
  }),
  row(
    'express entry',
    Order.completeOrderTracking,
    [{ orderId: 'O1', trackings: [{ trackingCompany: 'SF', trackingNumber: 'SF1234' }] }],
    {
      method: 'POST',
      url: '/tarvo/api/mall/order/completeOrderTracking',
      body: { orderId: 'O1', trackings: [{ trackingCompany: 'SF', trackingNumber: 'SF1234' }] },
    },
  ),
  row('tracking', Order.getOrderTrackingNumAndCom, ['O1'], {
    method: 'GET',
    url: '/tarvo/api/mall/order/getOrderTrackingNumAndCom?orderId=O1',
  }),
  row('confirm receipt', Order.confirm, ['O/1?'], {
    method: 'PUT',
    url: '/tarvo/api/mall/order/confirm?orderId=O%2F1%3F',
    body: {},
  }),
  row('promotion results', Order.getOrderPromResult, ['O1'], {
    method: 'GET',
    url: '/tarvo/api/promotion/getOrderPromResult?orderId=O1',
  }),
  row('order detail', Order.getDetailsById, ['O1'], {
    method: 'GET',
    url: '/tarvo/api/mall/order/getDetailsById?orderId=O1',
  }),

  // Refunds
  row('reject refund', Refund.rejectRefund, [{ refundIds: 'R1,R2', rejectReason: '已发货' }], {
    method: 'POST',
    url: '/tarvo/api/mall/refund/approve/reject',
    body: { refundIds: 'R1,R2', rejectReason: '已发货' },
  }),
  row(
    'agree refund',
    Refund.agreeRefund,
    [{ refundIds: 'R1', resultIds: [], shipmentAmount: true, passReason: '同意' }],
    {
      method: 'POST',
      url: '/tarvo/api/mall/refund/approve/pass',
      body: { refundIds: 'R1', resultIds: [], shipmentAmount: true, passReason: '同意' },
    },
  ),
  row('create refund', Refund.createRefund, [{ orderId: 'O1', applyReason: '顾客要求', isTenant: true }], {
    method: 'POST',
    url: '/tarvo/api/mall/refund/create',
    body: { orderId: 'O1', applyReason: '顾客要求', isTenant: true },
  }),
  row('refunds of an order', Refund.getByOrder, ['O1'], {
    method: 'GET',
    url: '/tarvo/api/mall/refund/getByOrder?orderId=O1',
  }),

  // Stores and products
  row('store', Store.getById, ['S001'], { method: 'GET', url: '/tarvo/api/mall/store/getById?id=S001' }),
  row('store status', Store.updateStoreStatus, [{ status: 'OPEN', storeIds: [{ id: 'S001' }] }], {
    method: 'POST',
    url: '/tarvo/api/mall/store/updateStatusByIds',
    body: { status: 'OPEN', storeIds: [{ id: 'S001' }] },
  }),
  row(
    'store products',
    Product.queryStoreProduct,
    [1, 10, 'S001', { categoryIdIn: 'C1', statusEquals: 'ON' }],
    {
      method: 'GET',
      url: '/tarvo/api/mall/product/store/query?page=1&pageSize=10&storeIdEquals=S001&searchCount=true&categoryIdIn=C1&statusEquals=ON',
    },
  ),
  row(
    'product search',
    Product.queryStoreProduct,
    [2, 10, 'S001', { keywordLikes: '牛奶 1L', statusEquals: 'OFF' }],
    {
      method: 'GET',
      url: '/tarvo/api/mall/product/store/query?page=2&pageSize=10&storeIdEquals=S001&searchCount=true&keywordLikes=%E7%89%9B%E5%A5%B6+1L&statusEquals=OFF',
    },
  ),
  row('categories', Product.getCategoryWithCountByStore, ['S001'], {
    method: 'GET',
    url: '/tarvo/api/mall/product/category/getCategoryWithCountByStore?storeId=S001',
  }),
  row(
    'price change as text',
    Product.updateStoreProduct,
    [{ productId: 'P1', storeId: 'S001', sellPrice: '12.50' }],
    {
      method: 'POST',
      url: '/tarvo/api/mall/product/store/update',
      body: { productId: 'P1', storeId: 'S001', sellPrice: '12.50' },
    },
  ),
  row(
    'stock change as text',
    Product.updateStoreProduct,
    [{ productId: 'P1', storeId: 'S001', storeBalance: 30 }],
    {
      method: 'POST',
      url: '/tarvo/api/mall/product/store/update',
      body: { productId: 'P1', storeId: 'S001', storeBalance: '30' },
    },
  ),
  row('on shelf, ids encoded', Product.onLine, ['S 1', 'P&1'], {
    method: 'PUT',
    url: '/tarvo/api/mall/product/store/online?storeId=S+1&productId=P%261',
    body: {},
  }),
  row('off shelf', Product.offLine, ['S001', 'P1'], {
    method: 'PUT',
    url: '/tarvo/api/mall/product/store/offline?storeId=S001&productId=P1',
    body: {},
  }),

  // Reports
  row('share report', Report.queryShareOrderReport, [1, 0, { storeId: 'S001' }], {
    method: 'GET',
    url: '/tarvo/api/rpt/order/queryShareOrderReport?page=1&pageSize=0&searchCount=true&storeId=S001',
  }),
  row(
    'pending products, open end',
    Report.queryPendingProductList,
    [1, 20, { beginDate: DAY_START, endDate: null, storeId: 'S001' }],
    {
      method: 'GET',
      url: `/tarvo/api/rpt/product/queryPendingProductList?page=1&pageSize=20&searchCount=true&beginDate=${DAY_START_Q}&endDate&storeId=S001`,
    },
  ),
  row('business overview', Report.businessOverview, [DAY_START, DAY_END, 'S001'], {
    method: 'GET',
    url: `/tarvo/api/rpt/survey/businessOverview?startTime=${DAY_START_Q}&endTime=${DAY_END_Q}&storeId=S001`,
  }),
  row('visitor flow', Report.memberLowReport, ['S001'], {
    method: 'GET',
    url: '/tarvo/api/rpt/memberFlow/getByStoreId?storeId=S001',
  }),
  row('store sales', Report.storeSalesReport, ['S001'], {
    method: 'GET',
    url: '/tarvo/api/rpt/storeSales/getByStoreId?storeId=S001',
  }),
  row(
    'ranking over all stores',
    Report.queryProductList,
    [1, 10, { storeId: null, orderField: 'sales', startDate: '2026-01-01', endDate: '2026-01-07' }],
    {
      method: 'GET',
      url: '/tarvo/api/rpt/product/queryProductList?page=1&pageSize=10&searchCount=true&storeId&orderField=sales&startDate=2026-01-01&endDate=2026-01-07',
    },
  ),
  row(
    'a caller entry replaces a paged one in place',
    Report.queryProductList,
    [1, 10, { pageSize: 5, storeId: 'S1' }],
    {
      method: 'GET',
      url: '/tarvo/api/rpt/product/queryProductList?page=1&pageSize=5&searchCount=true&storeId=S1',
    },
  ),

  // Members and rewards
  row('store rewards', Mbr.queryDirector, [{ page: '1', pageSize: '0', userNameLike: '张' }], {
    method: 'GET',
    url: '/tarvo/api/mbr/backCashDetails/queryDirector?page=1&pageSize=0&userNameLike=%E5%BC%A0',
  }),
  row(
    'reward details',
    Mbr.queryBackCashDetail,
    [{ page: '1', pageSize: '0', backCashDetailsStatus: 'SETTLED' }],
    {
      method: 'GET',
      url: '/tarvo/api/mbr/backCashDetails/query?page=1&pageSize=0&backCashDetailsStatus=SETTLED',
    },
  ),
  row('cash-out records', Mbr.queryBackCashQuestion, ['1', '0', 'U1'], {
    method: 'GET',
    url: '/tarvo/api/mbr/backCashRequisition/query?page=1&pageSize=0&memberIdEquals=U1',
  }),
  row('withdraw', Mbr.createBackCashQuestion, ['13800000000', 'CARD'], {
    method: 'POST',
    url: '/tarvo/api/mbr/backCashRequisition/create',
    body: { mobile: '13800000000', withdrawMethod: 'CARD' },
  }),
  row('reward totals', Mbr.queryBackCashAccountDetails, [], {
    method: 'GET',
    url: '/tarvo/api/mbr/backCashDetails/queryBackCashAccountDetails',
  }),

  // Payments and marketing
  row(
    'bill',
    Unifiedpay.queryHistory,
    [
      1,
      20,
      {
        startDate: DAY_START,
        endDate: DAY_END,
        excludeRefunded: true,
        payMethodList: 'WECHAT,ALIPAY',
        storeId: 'S001',
      },
    ],
    {
      method: 'GET',
      url: `/tarvo/api/payment/unifiedpay/queryHistory?page=1&pageSize=20&searchCount=true&startDate=${DAY_START_Q}&endDate=${DAY_END_Q}&excludeRefunded=true&payMethodList=WECHAT%2CALIPAY&storeId=S001`,
    },
  ),
  row('coupons', Coupon.getCouponActivitiesByFilter, [{ page: 1, pageSize: 10, storeIdEquals: 'S001' }], {
    method: 'GET',
    url: '/tarvo/api/mbr/couponActivity/getCouponActivitiesByFilter?page=1&pageSize=10&storeIdEquals=S001',
  }),
  row(
    'flash sales',
    GrabActivity.queryActivity,
    [
      {
        page: 1,
        pageSize: 0,
        stateIn: 'ENABLED,STARTED,FINISHED',
        orderDirection: 'desc',
        orderField: 'start_time',
        beginTime: DAY_START,
        endTime: DAY_END,
        storeIdEquals: 'S001',
      },
    ],
    {
      method: 'GET',
      url: `/tarvo/api/mall/grabActivity/query?page=1&pageSize=0&stateIn=ENABLED%2CSTARTED%2CFINISHED&orderDirection=desc&orderField=start_time&beginTime=${DAY_START_Q}&endTime=${DAY_END_Q}&storeIdEquals=S001`,
    },
  ),
  row(
    'flash-sale products',
    GrabActivity.queryActivityProduct,
    [{ orgIdEquals: 'S001', activityIdEquals: 'A1' }],
    {
      method: 'GET',
      url: '/tarvo/api/mall/grabActivity/product/query?orgIdEquals=S001&activityIdEquals=A1',
    },
  ),
  row('team buying', TeamBuying.query, [1, 0, { status: 'STARTED', storeId: 'S001' }], {
    method: 'GET',
    url: '/tarvo/api/mall/teamBuyingActivity/query?page=1&pageSize=0&searchCount=true&status=STARTED&storeId=S001',
  }),
  row('advance sale without opts', AdvanceSell.queryAdvanceSellActivity, [1, 0], {
    method: 'GET',
    url: '/tarvo/api/mall/advanceSell/query?page=1&pageSize=0&searchCount=true',
  }),
  row(
    'advance sale with opts',
    AdvanceSell.queryAdvanceSellActivity,
    [1, 0, { status: 'STARTED', enable: true }],
    {
      method: 'GET',
      url: '/tarvo/api/mall/advanceSell/query?page=1&pageSize=0&searchCount=true&status=STARTED&enable=true',
    },
  ),
  row('partner binding', Wxa.isBindTalvery, ['T001', '13800000000'], {
    method: 'POST',
    url: '/tarvo/api/wxa/isBindTalvery',
    body: { userTenantCode: 'T001', talveryBackCashMobile: '13800000000' },
  }),
  row('share with store', Wxa.share, ['P1', 'PT', 'S001'], {
    method: 'POST',
    url: '/tarvo/api/mbr/share/share',
    body: { shareId: 'P1', shareType: 'PT', storeId: 'S001' },
  }),
  row('share without store', Wxa.share, ['C1', 'COUPON'], {
    method: 'POST',
    url: '/tarvo/api/mbr/share/share',
    body: { shareId: 'C1', shareType: 'COUPON' },
  }),
  row('scene', Wxa.createScene, ['wx3c9e21d4b07a6f58', 'productId=P1&type=normal'], {
    method: 'POST',
    url: '/tarvo/api/wxa/scene/create',
    body: { appid: 'wx3c9e21d4b07a6f58', scene: 'productId=P1&type=normal' },
  }),
  row('QR code', Wxa.create, ['wx3c9e21d4b07a6f58', 'pages/product/detail', 'kyparam:SC1', '300'], {
    method: 'GET',
    url: '/tarvo/api/wxa/qrcode/create?appid=wx3c9e21d4b07a6f58&page=pages%2Fproduct%2Fdetail&scene=kyparam%3ASC1&size=300',
  }),
];

/**
 * Success with null data. The test expects each call to resolve to null, which shows that the
 * client unwraps data from the envelope and doesn't return the envelope itself.
 */
const OK_ENVELOPE = JSON.stringify({ code: 0, message: '', timestamp: 1, id: '', data: null });

let server: Server;
/**
 * Shared by the server callback and the tests, so the tests must run one after another; concurrent
 * ones would see each other's requests.
 */
let recorded: Recorded[] = [];

/**
 * Runs once the whole request body has been read. A preflight is answered and forgotten; any other
 * request is noted and gets the same success envelope, whatever its path, so a wrong URL shows up
 * in the comparison and not as an HTTP error.
 */
function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  // The test page is a jsdom document on another origin, so every reply needs CORS headers.
  const origin = req.headers.origin;
  if (origin) {
    // Echoes the caller's origin because "*" isn't accepted for requests with credentials, which
    // the next header allows.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    // tenant, access-token and a JSON content type each make the browser side ask first with a
    // preflight. If HttpUtil starts to send another custom header, it must be listed here, or the
    // real request is blocked before it can be recorded.
    res.setHeader('Access-Control-Allow-Headers', 'tenant, access-token, content-type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    res.setHeader('Vary', 'Origin');
  }
  // Preflights must stay out of the list. Otherwise one call could count as two requests and fail
  // the check for exactly one.
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  // Noted before the reply goes out, so the entry is in place by the time the caller's promise
  // resolves. The fallbacks satisfy Node's types, which declare both fields as optional.
  recorded.push({ method: req.method ?? '', url: req.url ?? '', body });
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK_ENVELOPE);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, because a character such as "营" takes three bytes in
    // UTF-8 and may be split between two chunks. "end" also fires for a request without a body,
    // which then yields "".
    req.on('end', () => answer(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port. Waiting for the callback is required, since address()
  // returns null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // address() may also be a string for a pipe or null; the cast holds because this server listens
  // on a TCP port.
  const { port } = server.address() as AddressInfo;
  // Sets the base URL for the services, which all go through HttpUtil, so it has to happen before
  // the first call.
  HttpUtil.configure({ baseURL: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Without this the length check would fail from the second request on, as earlier entries would
  // still be there.
  recorded = [];
});

describe('service catalogue', () => {
  it('covers every exported service function', () => {
    // A set of functions, so one with several rows, such as Options.query with three, counts once.
    const inTable = new Set(TABLE.map((r) => r.fn));
    // Looks only at exported functions, so constants in a service module need no row. Each gap is
    // reported by name, for instance "Order.stock".
    const missing = Object.entries(MODULES).flatMap(([module, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => typeof value === 'function' && !inTable.has(value))
        .map(([name]) => `${module}.${name}`),
    );
    expect(missing).toEqual([]);
    // Counts distinct functions, not rows. It guards the case the check above can't see: a module
    // dropped from MODULES together with its rows leaves nothing missing but lowers the number.
    // Adding or removing a service function means changing it.
    expect(inTable.size).toBe(52);
  });

  // The label stands first in each tuple so that %s puts it into the test's name.
  it.each(TABLE.map((r) => [r.label, r] as const))('%s', async (_label, { call, expected }) => {
    await expect(call()).resolves.toBeNull();
    // Exactly one request per call: a retry or a second lookup inside a service function would
    // fail here.
    expect(recorded).toHaveLength(1);
    // The cast only tells the compiler what the length check has just established.
    const [request] = recorded as [Recorded];
    // Both parts are compared as one object, so a failure shows the method and the URL together.
    expect({ method: request.method, url: request.url }).toEqual({
      method: expected.method,
      url: expected.url,
    });
    if (expected.method === 'GET') {
      expect(request.body).toBe('');
    } else {
      // Compares text, not parsed objects, so key order and value types count: "12.50" and 12.5
      // differ, and so do {"a":1,"b":2} and {"b":2,"a":1}, which toEqual on objects would accept.
      // The keys of a row's body must therefore be written in the order in which they are sent.
      expect(request.body).toBe(JSON.stringify(expected.body));
    }
  });
});
