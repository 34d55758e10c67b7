import { Capacitor, CapacitorCookies } from '@capacitor/core';

/** Forgets the cookies of the ended session (the native jar, or the page's readable cookies). */
export async function clearCookies(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await CapacitorCookies.clearAllCookies();
    return;
  }
  if (typeof document === 'undefined') return;
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim();
    // biome-ignore lint/suspicious/noDocumentCookie: expiring a cookie needs the plain setter
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}
