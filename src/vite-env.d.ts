/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the mall back-end; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
  /** WeChat identities (defaults in src/platform/wechat/config.ts). */
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK_HOST?: string;
  readonly VITE_MINI_PROGRAM_APP_ID?: string;
  readonly VITE_MINI_PROGRAM_USER_NAME?: string;
  readonly VITE_PARTNER_MINI_PROGRAM_USER_NAME?: string;
  readonly VITE_MINI_PROGRAM_WEB_PAGE_URL?: string;
}
