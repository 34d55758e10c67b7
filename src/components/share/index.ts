import { SCREEN_LOAD_FAILED } from '../../routes/loadFailed';
import { MyToast } from '../myToast';
import type { ShareRecord, ShareType } from './shareTypes';

// The share popup's one entry: the popup, its flows and the picture drawing are fetched at the
// first share, never with the login screen or the tabs.

export type { ShareRecord, ShareType } from './shareTypes';

export interface ShowWechatSharePopupOptions {
  /** A marketing product record, a coupon record, or {url} for the invitation; held, not copied. */
  shareData: ShareRecord;
  shareType?: ShareType;
  /** Whether a tap outside the panel closes the popup (default true). */
  barrierDismissible?: boolean;
}

/** Opens the WeChat share popup. The caller is not told when it closes. */
export function showWechatSharePopup(options: ShowWechatSharePopupOptions): void {
  import('./sharePopup').then(
    (m) => m.openSharePopup(options),
    () => MyToast.showToast(SCREEN_LOAD_FAILED),
  );
}
