/**
 * Hands a URL ("tel:...") to the platform. In the browser and in the Capacitor shells a
 * followed link with a non-web scheme goes to the phone's own handler (the dialler),
 * and the page stays where it is. Answers whether the URL was handed over.
 */
export function openExternalUrl(url: string): boolean {
  if (typeof document === 'undefined') return false;
  try {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  } catch {
    return false;
  }
}
