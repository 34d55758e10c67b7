/** Where a share goes: a chat, or the user's moments. */
export type WechatScene = 'SESSION' | 'TIMELINE';

/** How a share ended. A failure is a rejection with a WechatError. */
export type ShareOutcome = 'sent' | 'cancelled';

/** A mini-program card for a chat. */
export interface MiniProgramCard {
  title: string;
  /** The mini-program page with its query, e.g. "pages/x/x?productId=1". */
  path: string;
  /** The card's picture (PNG or JPEG). */
  picture: Blob;
}

/** A picture for moments (or a chat). */
export interface ImageShare {
  scene: WechatScene;
  picture: Blob;
}

/** Our one way to WeChat: the SDK on the phone, a sheet that shows what would be sent in a browser. */
export interface WechatFacility {
  /** Registers the app with WeChat. Calling it again while done or under way does nothing new. */
  register(): Promise<void>;
  shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome>;
  shareImage(share: ImageShare): Promise<ShareOutcome>;
  /** Opens a mini-program page; resolves with what the mini-program hands back, if anything. */
  openMiniProgram(userName: string, path: string): Promise<string | undefined>;
}

export class WechatError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'WechatError';
  }
}
