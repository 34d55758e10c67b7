import { createScene, share } from '../../api/service/wxaService';
import { ShareEvent } from '../../event/shareEvent';
import { shareEventBus } from '../../event/shareEventBus';
import { idText } from '../../model/jsonReaders';
import { debugLog } from '../../utils/debug';
import { HttpUtil } from '../../utils/httpUtil';
import { MyToast } from '../myToast';
import { toastError } from '../toastError';
import {
  loadWechat,
  type MiniProgramCard,
  WechatConfig,
  type WechatFacility,
  type WechatScene,
} from '../wechat';
import type { CountDownTime, Countdown } from './countdown';
import { loadImage } from './imageLoader';
import {
  type CardInput,
  drawInvitationPosterBase,
  drawProductCard,
  drawProductPosterBase,
  type InvitationPosterBaseInput,
  type InvitationPosterInput,
  type PosterBase,
  type ProductPosterBaseInput,
  type ProductPosterInput,
  posterWithQr,
} from './pictures';
import { encodePng } from './pngEncoder';
import {
  countdownEnd,
  fixedFriendsCard,
  momentsScene,
  productFriendsCard,
  qrCodeUrl,
  qrScene,
  reportCode,
  type ShareFace,
  type ShareRecord,
  type ShareType,
} from './shareData';

export const PICTURE_FAILED = '分享图片生成失败，请重试';
/** The friends card waits this long after starting the countdown, so it shows a running one. */
export const CARD_WAIT_MS = 1100;

/** Makes the pictures a share sends; a rejection means no picture. */
export interface PictureMaker {
  card(input: CardInput): Promise<Blob>;
  productPoster(input: ProductPosterInput): Promise<Blob>;
  invitationPoster(input: InvitationPosterInput): Promise<Blob>;
  /** One of the app's own pictures, as it is. */
  asset(url: string): Promise<Blob>;
  /** Starts drawing a poster but for its QR code, which is still to come; its failure shows later. */
  preparePoster?(input: ProductPosterBaseInput | InvitationPosterBaseInput): void;
}

/** The base of one poster, drawn once and kept while it can serve. */
export class BaseCache<I extends object> {
  private entry: { input: I; base: Promise<PosterBase> } | null = null;

  constructor(
    private readonly draw: (input: I) => Promise<PosterBase>,
    private readonly same: (a: I, b: I) => boolean,
  ) {}

  get(input: I): Promise<PosterBase> {
    if (this.entry && this.same(this.entry.input, input)) return this.entry.base;
    const entry = { input, base: this.draw(input) };
    this.entry = entry;
    // A base that failed (a picture did not load) is drawn afresh at the next share.
    entry.base.catch(() => {
      if (this.entry === entry) this.entry = null;
    });
    return entry.base;
  }
}

/**
 * The share pictures drawn on a canvas, one maker per popup: a poster's base (all but the QR
 * code) is drawn once, from the tap on, while the scene and the QR image are on their way.
 */
export function createCanvasPictures(): PictureMaker {
  const product = new BaseCache<ProductPosterBaseInput>(
    drawProductPosterBase,
    (a, b) =>
      a.record === b.record &&
      a.image === b.image &&
      a.showLogo === b.showLogo &&
      a.showOriginalPrice === b.showOriginalPrice,
  );
  const invitation = new BaseCache<InvitationPosterBaseInput>(
    drawInvitationPosterBase,
    (a, b) => a.image === b.image && a.title === b.title && a.description === b.description,
  );
  return {
    card: async (input) => encodePng(await drawProductCard(input)),
    productPoster: async (input) => encodePng(await posterWithQr(product.get(input), input.qrCodeUrl)),
    invitationPoster: async (input) => encodePng(await posterWithQr(invitation.get(input), input.qrCodeUrl)),
    async asset(url) {
      // Loaded and decoded first, so a broken asset fails like a broken product picture.
      await loadImage(url);
      return (await fetch(url)).blob();
    },
    preparePoster(input) {
      if ('record' in input) product.get(input);
      else invitation.get(input);
    },
  };
}

/** What a flow needs of the popup that runs it. */
export interface ShareHost {
  readonly shareType: ShareType;
  readonly record: ShareRecord;
  readonly face: ShareFace;
  readonly countdown: Countdown;
  /** The signed-in sharer and store, as at the latest render. */
  sharer(): { shareId: string | null; storeId: string };
  setScene(scene: WechatScene): void;
  setQrCodeUrl(url: string): void;
  /** False once the popup has gone: a flow then hands nothing over. */
  isOpen(): boolean;
  closePopup(): void;
  pictures?: PictureMaker;
  wechat?: () => Promise<WechatFacility>;
}

class PictureError extends Error {
  override readonly name = 'PictureError';
}

async function picture(make: () => Promise<Blob>): Promise<Blob> {
  try {
    return await make();
  } catch (error) {
    debugLog('err ===============> ', error instanceof Error ? error.message : error);
    throw new PictureError(PICTURE_FAILED);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tells the server about a completed share (nothing for advance-sale and plain products) and,
 * once it accepted the report, fires the share event.
 */
export async function sendShareReport(host: ShareHost): Promise<void> {
  const code = reportCode(host.shareType, host.record);
  if (code === null) return;
  const { shareId, storeId } = host.sharer();
  try {
    await share(shareId ?? '', code, storeId);
  } catch (error) {
    toastError(error);
    return;
  }
  shareEventBus.fire(new ShareEvent(true));
}

/** Hands the share over and reports it once WeChat (or the browser's sheet) took it. */
async function handOver(
  host: ShareHost,
  send: (wechat: WechatFacility) => Promise<string>,
): Promise<boolean> {
  if (!host.isOpen()) return false;
  const wechat = await (host.wechat ?? loadWechat)();
  let outcome: string;
  try {
    outcome = await send(wechat);
  } catch (error) {
    // WeChat said no (not installed, refused): nothing was shared, nothing is reported.
    debugLog('err ===============> ', error instanceof Error ? error.message : error);
    return false;
  }
  debugLog('分享结果：', outcome);
  return outcome === 'sent';
}

function failed(loading: { close(): void }, host: ShareHost, error: unknown): void {
  loading.close();
  if (!host.isOpen()) return;
  if (error instanceof PictureError) MyToast.showToast(PICTURE_FAILED);
  else toastError(error);
}

/** "微信好友": a mini-program card into a chat; the popup stays open. */
export async function shareWeChatFriends(host: ShareHost): Promise<void> {
  host.setScene('SESSION');
  const loading = MyToast.showLoading('');
  const pictures = host.pictures ?? createCanvasPictures();
  let card: MiniProgramCard;
  try {
    if (host.shareType === 'product') {
      debugLog('计算倒计时');
      const end = countdownEnd(host.record);
      if (end !== null) host.countdown.start(end);
      await wait(CARD_WAIT_MS);
      const countDown: CountDownTime = host.countdown.time;
      const image = await picture(() =>
        pictures.card({ record: host.record, image: host.face.thumbnail, countDown }),
      );
      card = { ...productFriendsCard(host.record, host.sharer().shareId), picture: image };
    } else {
      const fixed = fixedFriendsCard(host.shareType, host.sharer().shareId);
      card = {
        title: fixed.title,
        path: fixed.path,
        picture: await picture(() => pictures.asset(fixed.picture)),
      };
    }
  } catch (error) {
    failed(loading, host, error);
    return;
  }
  loading.close();
  if (await handOver(host, (wechat) => wechat.shareMiniProgram(card))) await sendShareReport(host);
}

/** What the popup's poster shows besides its QR code: the product poster, or the invitation and coupon one. */
export function posterBase(
  host: Pick<ShareHost, 'shareType' | 'record' | 'face'>,
): ProductPosterBaseInput | InvitationPosterBaseInput {
  if (host.shareType === 'product')
    return {
      record: host.record,
      image: host.face.thumbnail,
      showLogo: true,
      showOriginalPrice: host.face.showOriginalPrice,
    };
  return { image: host.face.thumbnail, title: host.face.title, description: host.face.description };
}

/** "朋友圈": a poster with the mini-program QR code; the popup closes once it was handed over. */
export async function shareWechatMoments(host: ShareHost): Promise<void> {
  host.setScene('TIMELINE');
  const loading = MyToast.showLoading('');
  const pictures = host.pictures ?? createCanvasPictures();
  const appId = WechatConfig.miniProgramAppId;
  const base = posterBase(host);
  pictures.preparePoster?.(base);
  let poster: Blob;
  try {
    const { page, scene } = momentsScene(host.shareType, host.record, host.sharer().shareId);
    const sceneId = idText(await createScene(appId, scene));
    const url = qrCodeUrl(HttpUtil.apiBase, appId, page, qrScene(sceneId));
    host.setQrCodeUrl(url);
    debugLog('qrCodeUrl', url);
    poster = await picture(() =>
      'record' in base
        ? pictures.productPoster({ ...base, qrCodeUrl: url })
        : pictures.invitationPoster({ ...base, qrCodeUrl: url }),
    );
  } catch (error) {
    failed(loading, host, error);
    return;
  }
  loading.close();
  if (!(await handOver(host, (wechat) => wechat.shareImage({ scene: 'TIMELINE', picture: poster })))) return;
  host.closePopup();
  await sendShareReport(host);
}
