import { Capacitor } from '@capacitor/core';
import type { WechatFacility } from './types';

// WeChat behind one interface: the SDK through its Capacitor plugin on the phone, a sheet showing
// what would be sent in a browser. Either half is fetched at its first use, never at start-up.

export { universalLink, WechatConfig } from './config';
export type { ImageShare, MiniProgramCard, ShareOutcome, WechatFacility, WechatScene } from './types';
export { WechatError } from './types';

let facility: Promise<WechatFacility> | undefined;

/** The WeChat services of the platform the app runs on. */
export function loadWechat(): Promise<WechatFacility> {
  facility ??= (
    Capacitor.isNativePlatform()
      ? import('./nativeWechat').then((m) => m.nativeWechat)
      : import('./webWechat').then((m) => m.webWechat)
  ).catch((error: unknown) => {
    // A failed download is tried again next time.
    facility = undefined;
    throw error;
  });
  return facility;
}
