import { useEffect, useMemo } from 'react';
import { SHARE_PICTURE_FILE } from '../../platform/wechat/sharePicture';
import type { ShareOutcome, WechatFacility, WechatScene } from '../../platform/wechat/types';
import { showDialog } from '../dialog/dialogFrame';
import type { OverlayHandle } from '../overlay';
import './webWechat.css';

// A browser cannot call WeChat: the sheet shows what would be sent and lets the user pass the
// picture on through the system's share (Web Share API with a file) or save it.

/** One call of the browser half, as a journey reads it back. */
export interface WebWechatCall {
  kind: 'register' | 'miniProgram' | 'image' | 'openMiniProgram';
  title?: string;
  path?: string;
  scene?: WechatScene;
  userName?: string;
  /** The picture's type and size; the picture itself is kept for the latest share only. */
  picture?: { type: string; size: number };
  /** How the sheet ended; absent while it is open. */
  outcome?: ShareOutcome;
}

const calls: WebWechatCall[] = [];
// The browser keeps the share picture as one Blob, replaced by each share.
let currentPicture: Blob | null = null;

declare global {
  interface Window {
    /** What the browser half was asked to send, for the browser journeys. */
    wechatWebCalls?: readonly WebWechatCall[];
  }
}
if (typeof window !== 'undefined') window.wechatWebCalls = calls;

export function webWechatCalls(): readonly WebWechatCall[] {
  return calls;
}

/** The picture of the latest share, or null before the first. */
export function currentSharePicture(): Blob | null {
  return currentPicture;
}

const SCENE_TEXT: Record<WechatScene, string> = { SESSION: '微信好友', TIMELINE: '朋友圈' };

function pictureFile(picture: Blob): File {
  return new File([picture], SHARE_PICTURE_FILE, { type: picture.type || 'image/png' });
}

function canShareFile(file: File): boolean {
  return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
}

function download(picture: Blob): void {
  const url = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = url;
  link.download = SHARE_PICTURE_FILE;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

interface SheetProps {
  scene: WechatScene;
  title?: string;
  path?: string;
  picture: Blob;
  done(outcome: ShareOutcome): void;
}

function ShareSheet({ scene, title, path, picture, done }: SheetProps) {
  const file = useMemo(() => pictureFile(picture), [picture]);
  const preview = useMemo(() => URL.createObjectURL(picture), [picture]);
  useEffect(() => () => URL.revokeObjectURL(preview), [preview]);

  const systemShare = async () => {
    try {
      await navigator.share({ files: [file], title });
      done('sent');
    } catch {
      // Dismissed or refused: the sheet stays, saving is still offered.
    }
  };

  return (
    <>
      <div className="wechat-web-head">{SCENE_TEXT[scene]}</div>
      <div className="wechat-web-note">浏览器中无法打开微信，可分享或保存下面的图片</div>
      {title !== undefined && <div className="wechat-web-title">{title}</div>}
      {path !== undefined && <div className="wechat-web-path">小程序页面：{path}</div>}
      <img className="wechat-web-picture" src={preview} alt="分享图片" />
      <div className="wechat-web-actions">
        {canShareFile(file) && (
          <button type="button" className="wechat-web-primary" onClick={() => void systemShare()}>
            分享
          </button>
        )}
        <button
          type="button"
          className="wechat-web-primary"
          onClick={() => {
            download(picture);
            done('sent');
          }}
        >
          保存图片
        </button>
        <button type="button" className="wechat-web-cancel" onClick={() => done('cancelled')}>
          取消
        </button>
      </div>
    </>
  );
}

interface SheetCall {
  kind: 'miniProgram' | 'image';
  scene: WechatScene;
  title?: string;
  path?: string;
  picture: Blob;
}

function openSheet({ picture, ...shown }: SheetCall): Promise<ShareOutcome> {
  const call: WebWechatCall = { ...shown, picture: { type: picture.type, size: picture.size } };
  calls.push(call);
  currentPicture = picture;
  return new Promise((resolve) => {
    let outcome: ShareOutcome | undefined;
    let sheet: OverlayHandle | undefined;
    const done = (value: ShareOutcome) => {
      outcome ??= value;
      sheet?.close();
    };
    sheet = showDialog(
      {
        role: 'dialog',
        label: SCENE_TEXT[shown.scene],
        className: 'wechat-web-sheet',
        placement: 'bottom',
        barrierDismissible: true,
        backDismissible: true,
      },
      () => (
        <ShareSheet scene={shown.scene} title={shown.title} path={shown.path} picture={picture} done={done} />
      ),
    );
    // However the sheet went (a button, the barrier, the back key, a session end).
    void sheet.closed.then(() => {
      call.outcome = outcome ?? 'cancelled';
      resolve(call.outcome);
    });
  });
}

export const webWechat: WechatFacility = {
  async register() {
    calls.push({ kind: 'register' });
  },
  shareMiniProgram(card) {
    return openSheet({ kind: 'miniProgram', scene: 'SESSION', ...card });
  },
  shareImage(share) {
    return openSheet({ kind: 'image', scene: share.scene, picture: share.picture });
  },
  async openMiniProgram(userName, path) {
    calls.push({ kind: 'openMiniProgram', userName, path });
    return undefined;
  },
};
