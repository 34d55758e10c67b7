import { debugLog } from '../../utils/debug';

export type ShareType = 'product' | 'coupon' | 'lachine';

/**
 * Opens the WeChat share popup for a product, a coupon or the invitation QR code. Every "分享"
 * button of the marketing screens comes here, so the popup is wired in one place.
 */
export function openSharePopup(shareData: Record<string, unknown>, shareType: ShareType = 'product'): void {
  // Opens the share popup once it is part of the app; until then the press is only logged.
  debugLog('share popup:', shareType, shareData.id ?? shareData.url ?? '');
}
