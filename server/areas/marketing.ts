/*
 * Serves a store's activities, coupons and product pictures from the marketing part of the state,
 * and adds a control call that makes one activity's product query fail. Queries that name a store
 * pass it through ownStoreParam before touching any rows. The list queries then filter, let pageOf
 * cut out the asked page and copy the rows, so a reply does not hand out the records kept in the
 * state.
 */
import type { FastifyInstance } from 'fastify';
import { type Area, type QueryValues, queryText } from '../api';
import { ApiError } from '../envelope';
import { grabPeriod, type JsonMap } from '../fixtures/marketing';
import { picturePng } from '../picturePng';
import type { StandinState, UserRecord } from '../state';

/** The asked store when it is the user's working store; any other store is refused. */
export function ownStoreParam(user: UserRecord, query: QueryValues, key: string): string {
  const storeId = queryText(query, key);
  // Checked before the parameter itself, so an account without a store gets this refusal even when
  // it sends no store at all.
  if (user.workingOrgId === null) throw ApiError.forbidden('当前账号未关联门店');
  if (storeId === undefined || storeId === '') throw ApiError.badRequest(`缺少参数 ${key}`);
  if (storeId !== user.workingOrgId) throw ApiError.forbidden('无权查看该门店的数据');
  return storeId;
}

function whole(query: QueryValues, key: string, fallback: number): number {
  const text = queryText(query, key);
  if (text === undefined || text === '') return fallback;
  // Digits only, so "-1" and "1.5" are refused rather than rounded; an empty value has already
  // taken the fallback.
  if (!/^\d+$/.test(text)) throw ApiError.badRequest(`参数 ${key} 应为整数`);
  return Number.parseInt(text, 10);
}

/** One page of `rows`; a page size of 0 gives all of them on page 1. */
export function pageOf<T>(rows: readonly T[], query: QueryValues) {
  // Page 0 passes the digit check and is lifted to 1, which keeps the slice start below from going
  // negative.
  const page = Math.max(1, whole(query, 'page', 1));
  const pageSize = whole(query, 'pageSize', 10);
  // Needs its own branch, because the page count below divides by the page size.
  if (pageSize === 0) {
    return {
      page: 1,
      pageSize: 0,
      pageCount: rows.length > 0 ? 1 : 0,
      totalCount: rows.length,
      records: [...rows],
    };
  }
  // Page 3 with size 10 starts at row 20 and ends before row 30. A page past the end gives no
  // records but still the true counts.
  const from = (page - 1) * pageSize;
  return {
    page,
    pageSize,
    pageCount: Math.ceil(rows.length / pageSize),
    totalCount: rows.length,
    records: rows.slice(from, from + pageSize),
  };
}

/**
 * Fixed width and zero padding make these texts sort in time order, so the period filter can
 * compare them as plain strings.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function timeParam(query: QueryValues, key: string): string | undefined {
  const text = queryText(query, key);
  if (text === undefined || text === '') return undefined;
  if (!TIME.test(text)) throw ApiError.badRequest(`参数 ${key} 的格式应为 yyyy-MM-dd HH:mm:ss`);
  return text;
}

/**
 * A deep copy, so changing nested values in a reply can't reach the state.
 */
const copy = (row: JsonMap) => structuredClone(row);

/** A small picture for every seed product: a coloured square with the name's first character. */
function pictureSvg(name: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits, so the same name gives the same colour each
  // time. For "A" the hash is 65, the hue is 65 * 47 % 360 = 175, and the circle gets 215.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = (hash * 47) % 360;
  // Dropping everything but ASCII letters and digits also drops characters that would break the
  // SVG markup. "red-tea" becomes "REDT"; a name without such characters gets an empty label.
  const label = name
    .replace(/[^a-z0-9]/gi, '')
    .slice(0, 4)
    .toUpperCase();
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="196" height="196" viewBox="0 0 196 196">' +
    `<rect width="196" height="196" fill="hsl(${hue},55%,72%)"/>` +
    `<circle cx="98" cy="84" r="46" fill="hsl(${(hue + 40) % 360},60%,88%)"/>` +
    `<text x="98" y="172" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#333">${label}</text>` +
    '</svg>'
  );
}

export const marketingArea: Area = {
  name: 'marketing',
  register(api) {
    api.get('/mall/grabActivity/query', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'storeIdEquals');
      // "A,B" asks for either status; a missing or empty value leaves an empty list, which lets
      // any status through.
      const states = (queryText(query, 'stateIn') ?? '').split(',').filter((s) => s !== '');
      const begin = timeParam(query, 'beginTime');
      const end = timeParam(query, 'endTime');
      // Activities whose period meets the asked time span, by their start.
      const rows = state.marketing.grabActivities
        .map((activity) => ({ activity, period: grabPeriod(activity) }))
        .filter(
          ({ activity, period }) =>
            activity.storeId === storeId &&
            (states.length === 0 || states.includes(activity.status)) &&
            (end === undefined || period.start <= end) &&
            (begin === undefined || period.end >= begin),
        )
        .sort((a, b) => (a.period.start < b.period.start ? -1 : a.period.start > b.period.start ? 1 : 0))
        .map(({ activity }) => activity);
      // Has to happen before paging, or only the rows within a page would be turned round. The
      // array is a fresh one from the chain above, so reversing it in place leaves the state's
      // order alone.
      if (queryText(query, 'orderDirection') === 'desc') rows.reverse();
      return pageOf(rows, query).records.map((a) => ({ ...a }));
    });

    api.get('/mall/grabActivity/product/query', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'orgIdEquals');
      const activityId = queryText(query, 'activityIdEquals') ?? '';
      if (activityId === '') throw ApiError.badRequest('缺少参数 activityIdEquals');
      // Set through the control call at the end. It is tested before the activity is looked up, so
      // the failure comes even for an id the state doesn't hold.
      if (state.marketing.failingGrabActivity === activityId) throw ApiError.failed('秒杀商品查询失败');
      const activity = state.marketing.grabActivities.find((a) => a.id === activityId);
      // Another store's activity gets the same empty list as an unknown id.
      if (!activity || activity.storeId !== storeId) return [];
      return (state.marketing.grabItems[activityId] ?? []).map(copy);
    });

    api.get('/mall/teamBuyingActivity/query', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'storeId');
      const status = queryText(query, 'status');
      const rows = state.marketing.teamBuying.filter(
        (t) => t.storeId === storeId && (status === undefined || status === '' || t.status === status),
      );
      const reply = pageOf(rows, query);
      return { ...reply, records: reply.records.map(copy) };
    });

    api.get('/mall/advanceSell/query', ({ state, query }) => {
      const status = queryText(query, 'status');
      const enable = queryText(query, 'enable');
      const rows = state.marketing.advanceSell.filter(
        (a) =>
          (status === undefined || status === '' || a.status === status) &&
          (enable === undefined || enable === '' || String(a.enable) === enable),
      );
      const reply = pageOf(rows, query);
      return { ...reply, records: reply.records.map(copy) };
    });

    api.get('/mbr/couponActivity/getCouponActivitiesByFilter', ({ state, user, query }) => {
      const storeId = ownStoreParam(user, query, 'storeIdEquals');
      const reply = pageOf(
        state.marketing.coupons.filter((c) => c.storeId === storeId),
        query,
      );
      return { ...reply, records: reply.records.map(copy) };
    });

    // Product pictures of the seed data, loaded by image elements without sign-in headers.
    api.raw('GET', '/standin/image/:name', async (call, reply) => {
      const file = String((call.request.params as { name?: string }).name ?? '');
      if (file.endsWith('.png')) {
        return reply
          .type('image/png')
          .header('cache-control', 'public, max-age=3600')
          .send(picturePng(file.slice(0, -'.png'.length)));
      }
      // A name without an extension also ends up here and gets an SVG.
      const name = file.replace(/\.svg$/, '');
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=3600')
        .send(pictureSvg(name));
    });
  },
};

/** The test control's switch: POST /__control/marketing {"failingGrabActivity": id | null}. */
export function registerMarketingControl(app: FastifyInstance, state: () => StandinState): void {
  // Registered on the app directly, so it needs no access token and its reply is not wrapped in an
  // envelope. The state is fetched through a function on each request because a reset swaps the
  // object.
  app.post('/__control/marketing', async (request, reply) => {
    const body = request.body as { failingGrabActivity?: unknown } | undefined;
    const id = body?.failingGrabActivity;
    // Null clears the failure. A missing body or field gives undefined, which is refused, so a
    // malformed call can't clear it by accident.
    if (id !== null && (typeof id !== 'string' || id === ''))
      return reply.code(400).send({ ok: false, error: 'failingGrabActivity must be an activity id or null' });
    state().marketing.failingGrabActivity = id;
    return { ok: true };
  });
}
