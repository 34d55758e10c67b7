/*
 * Implements WechatFacility for the phone on top of the Capacitor WeChat plugin. A share first
 * prepares its picture files, then goes through send(), which waits for registration, calls the
 * plugin and turns the result into "sent", "cancelled" or a WechatError. Registration is one
 * promise shared by the callers of a facility and dropped when it fails. The plugin, the picture
 * writer and the thumbnail maker are passed in, so tests can replace them; nativeWechat at the end
 * wires in the real ones.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import { universalLink, WechatConfig } from './config';
import { SHARE_PICTURE_FILE } from './sharePicture';
import { blobToBase64, makeThumbnail } from './thumbnail';
import { type ShareOutcome, WechatError, type WechatFacility, type WechatScene } from './types';

const SCENES: Record<WechatScene, number> = { SESSION: 0, TIMELINE: 1 };
const RELEASE = 0;
// BaseResp.ErrCode.ERR_USER_CANCEL, as the Android plugin hands it back.
const USER_CANCEL_CODE = '-2';

export interface NativeWechatDeps {
  plugin: Pick<CapacitorWechatPlugin, 'initialize' | 'share' | 'openMiniProgram'>;
  /** Writes the picture to the app's cache and answers its file address. */
  savePicture(picture: Blob): Promise<string>;
  /** A data URL of the card's thumbnail, small enough for every WeChat. */
  thumbnail(picture: Blob): Promise<string>;
}

function isCancel(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // The code may arrive as a number or a string, hence String(). An error without that code still
  // counts when its message contains "cancel" in any case, as in "User cancelled".
  return String(code) === USER_CANCEL_CODE || (typeof message === 'string' && /cancel/i.test(message));
}

function failure(error: unknown): WechatError {
  // A plugin may reject with something other than an Error; its string form then becomes the
  // message, and the original stays available as the cause.
  const message = error instanceof Error ? error.message : String(error);
  return new WechatError(message, error);
}

export function createNativeWechat(deps: NativeWechatDeps): WechatFacility {
  // Undefined until the first attempt and again after a failed one; otherwise the promise under
  // way or fulfilled.
  let registration: Promise<void> | undefined;

  const register = (): Promise<void> => {
    registration ??= deps.plugin
      .initialize({ appId: WechatConfig.appId, universalLink: universalLink() })
      .catch((error: unknown) => {
        // The next share or opening tries again.
        registration = undefined;
        // Rethrown so that callers already waiting on this promise see the failure too, rather
        // than going on unregistered.
        throw failure(error);
      });
    return registration;
  };

  /** Runs a plugin call once the app is registered; a cancel in WeChat is an outcome, not a failure. */
  const send = async (call: () => Promise<unknown>): Promise<ShareOutcome> => {
    // Kept outside the try: a registration failure is already a WechatError, and one whose message
    // mentions "cancel" must not pass for a cancelled share.
    await register();
    try {
      await call();
      return 'sent';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw failure(error);
    }
  };

  return {
    register,
    async shareMiniProgram(card) {
      const [file, thumb] = await Promise.all([deps.savePicture(card.picture), deps.thumbnail(card.picture)]);
      return send(() =>
        deps.plugin.share({
          scene: SCENES.SESSION,
          type: 'miniprogram',
          title: card.title,
          description: '',
          miniProgramUsername: WechatConfig.miniProgramUserName,
          miniProgramPath: card.path,
          miniProgramType: RELEASE,
          miniProgramWebPageUrl: WechatConfig.miniProgramWebPageUrl,
          // The full picture as the card's high-definition image; the small one for old clients.
          imageUrl: file,
          thumbUrl: thumb,
        }),
      );
    },
    async shareImage(share) {
      // The saved file serves as both image and thumbnail here; the size-limited thumbnail is made
      // for cards alone.
      const file = await deps.savePicture(share.picture);
      return send(() =>
        deps.plugin.share({ scene: SCENES[share.scene], type: 'image', imageUrl: file, thumbUrl: file }),
      );
    },
    async openMiniProgram(userName, path) {
      // Does not use send(), since the caller needs the reply's message and the outcome type has
      // no place for it. A cancel is therefore a rejection here.
      await register();
      try {
        const reply = await deps.plugin.openMiniProgram({ username: userName, path, type: RELEASE });
        return reply.extMsg;
      } catch (error) {
        throw failure(error);
      }
    },
  };
}

async function savePicture(picture: Blob): Promise<string> {
  // The file name is fixed, so a later share overwrites the picture of the one before. Without an
  // encoding the plugin takes the data as base64 and writes binary.
  await Filesystem.writeFile({
    path: SHARE_PICTURE_FILE,
    data: await blobToBase64(picture),
    directory: Directory.Cache,
    recursive: true,
  });
  const { uri } = await Filesystem.getUri({ path: SHARE_PICTURE_FILE, directory: Directory.Cache });
  return uri;
}

async function thumbnailDataUrl(picture: Blob): Promise<string> {
  // makeThumbnail() encodes JPEG whatever the input format, so the prefix holds for a PNG picture
  // as well. It throws when the size limit cannot be met.
  return `data:image/jpeg;base64,${await blobToBase64(await makeThumbnail(picture))}`;
}

export const nativeWechat = createNativeWechat({
  plugin: CapacitorWechat,
  savePicture,
  thumbnail: thumbnailDataUrl,
});
