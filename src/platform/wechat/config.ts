// WeChat identities are build settings; the defaults are the mall's own. No AppSecret belongs in the
// app: whatever needs it runs on the mall's server.

function setting(value: string | undefined, fallback: string): string {
  return value != null && value.trim() !== '' ? value.trim() : fallback;
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const WechatConfig = {
  /** The app's own AppID with WeChat's open platform. */
  appId: setting(env.VITE_WECHAT_APP_ID, 'wx5b82e0f9a4c13d67'),
  /** Host of the universal link WeChat returns through on iOS; "" until the build names one. */
  universalLinkHost: setting(env.VITE_WECHAT_UNIVERSAL_LINK_HOST, ''),
  /** The mall's mini-program: its AppID (QR codes, scenes) and its user name (cards). */
  miniProgramAppId: setting(env.VITE_MINI_PROGRAM_APP_ID, 'wx3c9e21d4b07a6f58'),
  miniProgramUserName: setting(env.VITE_MINI_PROGRAM_USER_NAME, 'gh_4d2b9f06a17c'),
  /** The partner mini-program that certifies a WeChat account for withdrawals. */
  partnerMiniProgramUserName: setting(env.VITE_PARTNER_MINI_PROGRAM_USER_NAME, 'gh_7c51e3b0d948'),
  /** The page an old WeChat opens in place of a mini-program card. */
  miniProgramWebPageUrl: setting(env.VITE_MINI_PROGRAM_WEB_PAGE_URL, ''),
} as const;

/** "https://<host>/quillora/wx/", the universal link handed to WeChat at registration. */
export function universalLink(host: string = WechatConfig.universalLinkHost): string {
  return `https://${host}/quillora/wx/`;
}
