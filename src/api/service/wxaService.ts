import { HttpUtil } from '../../utils/httpUtil';

/** Whether the mobile is bound to a partner account (`isBind`, `nickname`). */
export function isBindTalvery(
  userTenantCode: string | null,
  talveryBackCashMobile: string | null,
): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/wxa/isBindTalvery', { userTenantCode, talveryBackCashMobile });
}

/** Reports a share; `shareType` is "LX", "COUPON", "MS", "PT" or "". */
export function share(shareId: string, shareType: string, storeId?: string | null): Promise<unknown> {
  // The server takes texts only, also where a caller's id came from a numeric JSON value.
  const data: Record<string, string> = { shareId: String(shareId), shareType: String(shareType) };
  if (storeId != null) data.storeId = String(storeId);
  return HttpUtil.instance.post('/tarvo/api/mbr/share/share', data);
}

/** Stores a mini-program page query under a short scene id, for query texts too long for a QR code. */
export function createScene(appid: string, scene: string): Promise<unknown> {
  return HttpUtil.instance.post('/tarvo/api/wxa/scene/create', {
    appid: String(appid),
    scene: String(scene),
  });
}

export function create(appid: string, page: string, scene: string, size: string): Promise<unknown> {
  return HttpUtil.instance.get('/tarvo/api/wxa/qrcode/create', { appid, page, scene, size });
}
