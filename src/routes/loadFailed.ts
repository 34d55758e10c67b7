/** Shown where code the app needs could not be fetched. */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
