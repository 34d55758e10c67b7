/*
 * Serves sharing for store staff: stored scenes for mini-program pages, the QR images that open
 * those pages, and share counts per store. The create call stores a scene's query under a new id,
 * and the image call resolves "kyparam:<id>" back to that query through qrTarget. Reporting a
 * share raises the counter on the store's stats row, which the report call reads back. All of this
 * lives in state.share, where the control route also sets the text that makes scene creation fail.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { type Area, bodyObject, bodyText, type QueryValues, queryText } from '../api';
import { ApiError } from '../envelope';
import { MINI_PROGRAM_APP_ID, type ShareStatsSeed } from '../fixtures/share';
import type { StandinState, UserRecord } from '../state';

const REPORT_CODES = ['LX', 'COUPON', 'MS', 'PT'];
const SCENE_PREFIX = 'kyparam:';

/**
 * A missing id is a bad request, another store's id is forbidden. A user whose workingOrgId is
 * null is refused as well, since no text equals null.
 */
function requireOwnStore(user: UserRecord, storeId: string | undefined): string {
  if (storeId === undefined || storeId === '') throw ApiError.badRequest('缺少参数 storeId');
  if (storeId !== user.workingOrgId) throw ApiError.forbidden('无权查看该门店的数据');
  return storeId;
}

/**
 * Returns the live row, not a copy, so a caller can raise its counters in place. A store without a
 * row gets one with zeros, pushed into the state first so that later increments are kept.
 */
function statsOf(state: StandinState, storeId: string): ShareStatsSeed {
  let stats = state.share.stats.find((s) => s.storeId === storeId);
  if (!stats) {
    stats = { storeId, shareCount: 0, shareOrderCount: 0, shareOrderAmount: 0 };
    state.share.stats.push(stats);
  }
  return stats;
}

/**
 * What a QR code of the mini-program opens: the page with the query its scene stands for. A stored
 * scene ("kyparam:<id>") gives the query stored under that id; any other scene travels as `scene`.
 * Undefined for a stored scene that does not exist.
 */
export function qrTarget(state: StandinState, page: string, scene: string): string | undefined {
  if (scene.startsWith(SCENE_PREFIX)) {
    // For "kyparam:12" the map is asked for "12", the text key under which the create call stored
    // it.
    const stored = state.share.scenes.get(scene.slice(SCENE_PREFIX.length));
    if (!stored) return undefined;
    // An empty stored query gives the bare page, without a dangling "?".
    return stored.scene === '' ? page : `${page}?${stored.scene}`;
  }
  // Encoding keeps the scene a single parameter: "a=1&b=2" becomes "?scene=a%3D1%26b%3D2".
  return `${page}?scene=${encodeURIComponent(scene)}`;
}

function qrWidth(query: QueryValues): number {
  // `width` wins over `size`. The result is held between 100 and 1280, so 50 gives 100 and 5000
  // gives 1280, while text that is no number gives 430.
  const wanted = Number.parseInt(queryText(query, 'width') ?? queryText(query, 'size') ?? '430', 10);
  return Number.isFinite(wanted) ? Math.min(1280, Math.max(100, wanted)) : 430;
}

export const shareArea: Area = {
  name: 'share',
  register(api) {
    api.post('/wxa/scene/create', ({ state, body }) => {
      const input = bodyObject(body);
      const appid = bodyText(input, 'appid');
      const scene = bodyText(input, 'scene');
      // Checked before an id is taken, so a forced failure neither uses up a number nor stores a
      // scene.
      if (state.share.sceneFailure !== null) throw ApiError.failed(state.share.sceneFailure);
      if (appid !== MINI_PROGRAM_APP_ID) throw ApiError.failed('小程序不存在');
      const id = String(state.share.nextSceneId++);
      state.share.scenes.set(id, { appid, scene });
      return id;
    });

    // An image, not an envelope, and loaded by image elements that send no sign-in headers.
    api.raw('GET', '/wxa/qrcode/create', async ({ state, query }, reply) => {
      const appid = queryText(query, 'appid') ?? '';
      const page = queryText(query, 'page') ?? '';
      const scene = queryText(query, 'scene') ?? '';
      // A foreign app id, an empty page and an unknown stored scene all end as undefined, and so
      // share the one 404 below.
      const target = appid === MINI_PROGRAM_APP_ID && page !== '' ? qrTarget(state, page, scene) : undefined;
      if (target === undefined)
        return reply.code(404).type('text/plain; charset=utf-8').send('no such QR code');
      const png = await QRCode.toBuffer(target, { type: 'png', width: qrWidth(query), margin: 2 });
      return reply.type('image/png').header('cache-control', 'no-store').send(png);
    });

    api.post('/mbr/share/share', ({ state, user, body }) => {
      const input = bodyObject(body);
      const shareId = bodyText(input, 'shareId');
      const shareType = bodyText(input, 'shareType');
      // A storeId that is not text is passed on as undefined and so refused as missing.
      const storeId = requireOwnStore(user, typeof input.storeId === 'string' ? input.storeId : undefined);
      if (!REPORT_CODES.includes(shareType)) throw ApiError.badRequest('分享类型不正确');
      if (shareId !== user.id) throw ApiError.forbidden('分享人与登录用户不符');
      // Counted after all the checks, so a refused report changes neither the counter nor the
      // report list.
      statsOf(state, storeId).shareCount += 1;
      state.share.reports.push({ shareId, shareType, storeId, userId: user.id });
      return null;
    });

    api.get('/rpt/order/queryShareOrderReport', ({ state, user, query }) => {
      const storeId = requireOwnStore(user, queryText(query, 'storeId'));
      const { shareCount, shareOrderCount, shareOrderAmount } = statsOf(state, storeId);
      // The report is a single row for the one store, so page and pageSize are echoed in the reply
      // without slicing anything.
      const records = [{ storeId, shareCount, shareOrderCount, shareOrderAmount }];
      const pageSize = Number.parseInt(queryText(query, 'pageSize') ?? '0', 10) || 0;
      return {
        page: Number.parseInt(queryText(query, 'page') ?? '1', 10) || 1,
        pageSize,
        pageCount: 1,
        totalCount: records.length,
        records,
      };
    });
  },
};

/** The test control's switch for the scene call: POST /__control/share {"sceneFailure": "..." | null}. */
export function registerShareControl(app: FastifyInstance, state: () => StandinState): void {
  app.post('/__control/share', async (request, reply) => {
    const body = request.body as { sceneFailure?: unknown } | undefined;
    const failure = body?.sceneFailure;
    // A missing body or key leaves undefined, which is neither null nor text and gets the 400;
    // clearing the failure takes an explicit null.
    if (failure !== null && typeof failure !== 'string')
      return reply.code(400).send({ ok: false, error: 'sceneFailure must be a text or null' });
    // The state is fetched on each request, so the switch lands on the state object current at
    // that moment.
    state().share.sceneFailure = failure;
    return { ok: true };
  });
}
