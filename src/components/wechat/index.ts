import { Capacitor } from '@capacitor/core';
import type { WechatFacility } from '../../platform/wechat';

// WeChat behind one interface: the SDK through its Capacitor plugin on the phone, a sheet showing
// what would be sent in a browser. Either half is fetched at its first use, never at start-up.

export * from '../../platform/wechat';

let facility: Promise<WechatFacility> | undefined;

/** The WeChat services of the platform the app runs on. */
export function loadWechat(): Promise<WechatFacility> {
  facility ??= (
    Capacitor.isNativePlatform()
      ? import('../../platform/wechat/nativeWechat').then((m) => m.nativeWechat)
      : import('./webWechat').then((m) => m.webWechat)
  ).catch((error: unknown) => {
    // A failed download is tried again next time.
    facility = undefined;
    throw error;
  });
  return facility;
}
