import { type ShareRecord, type ShareType, showWechatSharePopup } from '../../components/share';

export type { ShareType } from '../../components/share';

/**
 * Opens the WeChat share popup for a product, a coupon or the invitation QR code. Every "分享"
 * button of the marketing screens comes here, so the popup is wired in one place; the popup itself
 * loads at the first share.
 */
export function openSharePopup(shareData: ShareRecord, shareType: ShareType = 'product'): void {
  showWechatSharePopup({ shareData, shareType });
}
