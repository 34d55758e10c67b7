/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  /** Base address of the mall back-end; empty means the page's own origin. */
  readonly VITE_API_BASE?: string;
}
