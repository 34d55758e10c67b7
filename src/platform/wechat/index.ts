// The WeChat SDK through its Capacitor plugin (nativeWechat.ts), its settings and the interface
// both halves share. The browser half is a sheet, so it lives with the components
// (src/components/wechat), which also picks the half.

export { universalLink, WechatConfig } from './config';
export type { ImageShare, MiniProgramCard, ShareOutcome, WechatFacility, WechatScene } from './types';
export { WechatError } from './types';
