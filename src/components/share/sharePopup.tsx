import { useEffect, useRef } from 'react';
import { useUserModel } from '../../store/modules/userModel';
import { debugLog } from '../../utils/debug';
import { showDialog } from '../dialog/dialogFrame';
import type { OverlayHandle } from '../overlay';
import { loadWechat, type WechatScene } from '../wechat';
import { Countdown } from './countdown';
import { ShareAssets } from './shareAssets';
import { handleShareData, type ShareFace, type ShareRecord, type ShareType } from './shareData';
import {
  createCanvasPictures,
  type PictureMaker,
  posterBase,
  type ShareHost,
  shareWeChatFriends,
  shareWechatMoments,
} from './shareFlows';
import './sharePopup.css';

export interface SharePopupOptions {
  shareData: ShareRecord;
  shareType?: ShareType;
  /** Whether a tap outside the panel closes the popup (default true). */
  barrierDismissible?: boolean;
  /** Tests draw pictures without a canvas. */
  pictures?: PictureMaker;
}

interface PopupProps {
  handle: OverlayHandle;
  shareData: ShareRecord;
  shareType: ShareType;
  pictures?: PictureMaker;
}

function ShareButton({ label, icon, onTap }: { label: string; icon: string; onTap(): void }) {
  return (
    <button type="button" className="share-popup-button" onClick={onTap}>
      <img className="share-popup-icon" src={icon} alt="" />
      <span className="share-popup-label">{label}</span>
    </button>
  );
}

export function ShareWeChat({ handle, shareData, shareType, pictures }: PopupProps) {
  // Worked out once per opening; it rewrites the record's originalPrice as a two-decimal text.
  const face = useRef<ShareFace | null>(null);
  face.current ??= handleShareData(shareType, shareData);

  // The sharer and store follow the user store while someone is signed in.
  const user = useUserModel((s) => s.userInfo);
  const sharer = useRef<{ shareId: string | null; storeId: string }>({ shareId: null, storeId: '' });
  const storeId = user.workingOrg?.id ?? '';
  if (user.isLogin === true && sharer.current.storeId !== storeId) {
    sharer.current = { shareId: user.id, storeId };
  }
  debugLog('分享人：', sharer.current.shareId);

  const countdown = useRef<Countdown | null>(null);
  countdown.current ??= new Countdown((time) => debugLog('倒计时天数：', time.days));
  // One picture maker per opening: what it has drawn of a poster serves this popup's shares only.
  const pictureMaker = useRef<PictureMaker | null>(null);
  pictureMaker.current ??= pictures ?? createCanvasPictures();
  const scene = useRef<WechatScene>('SESSION');
  const qrCodeUrl = useRef('');
  const busy = useRef(false);

  useEffect(() => {
    // The poster but for its QR code is drawn while the popup is looked at, so a share to moments
    // has only the QR code left to draw once the server has made it.
    const shown = face.current;
    if (shown)
      pictureMaker.current?.preparePoster?.(posterBase({ shareType, record: shareData, face: shown }));
  }, [shareType, shareData]);

  useEffect(() => {
    // Registered at every opening; its outcome is not used (a share registers again if needed).
    loadWechat()
      .then((wechat) => wechat.register())
      .catch((error: unknown) => debugLog('微信注册失败：', error instanceof Error ? error.message : error));
    const running = countdown.current;
    return () => running?.stop();
  }, []);

  const host: ShareHost = {
    shareType,
    record: shareData,
    face: face.current,
    countdown: countdown.current,
    sharer: () => sharer.current,
    setScene: (value) => {
      scene.current = value;
    },
    setQrCodeUrl: (url) => {
      qrCodeUrl.current = url;
    },
    isOpen: () => handle.isOpen(),
    closePopup: () => handle.close(),
    pictures: pictureMaker.current,
  };

  // One flow at a time: a second tap before the loading dialog covers the panel does nothing.
  const run = (label: string, flow: (host: ShareHost) => Promise<void>) => {
    debugLog(label);
    if (busy.current) return;
    busy.current = true;
    void flow(host).finally(() => {
      busy.current = false;
    });
  };

  return (
    <>
      <div className="share-popup-head">分享到</div>
      <div className="share-popup-buttons">
        <ShareButton
          label="微信好友"
          icon={ShareAssets.friendsIcon}
          onTap={() => run('微信好友', shareWeChatFriends)}
        />
        <ShareButton
          label="朋友圈"
          icon={ShareAssets.momentsIcon}
          onTap={() => run('朋友圈', shareWechatMoments)}
        />
      </div>
    </>
  );
}

/** Opens the share popup over the current screen; the handle closes exactly this popup. */
export function openSharePopup({
  shareData,
  shareType = 'product',
  barrierDismissible = true,
  pictures,
}: SharePopupOptions): OverlayHandle {
  return showDialog(
    {
      role: 'dialog',
      label: '分享到',
      className: 'share-popup',
      placement: 'bottom',
      barrierDismissible,
      backDismissible: true,
    },
    (handle) => (
      <ShareWeChat handle={handle} shareData={shareData} shareType={shareType} pictures={pictures} />
    ),
  );
}
