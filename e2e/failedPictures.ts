import type { Page } from 'playwright-core';

// What a journey sees of a picture that cannot be loaded: each time it is put in the page, and
// whether the browser ever drew it as a broken picture.

/**
 * Records, in the page, every picture for `address` put in the page from now on, and whether
 * any was drawn without a picture (the broken-picture icon in its frame).
 */
export async function watchPictures(page: Page, address: string): Promise<void> {
  await page.evaluate((address) => {
    const seen: { added: number; drawnBroken: number } = { added: 0, drawnBroken: 0 };
    (window as unknown as { __pictures: typeof seen }).__pictures = seen;
    const check = (img: HTMLImageElement) => {
      if (!img.src.endsWith(address)) return;
      seen.added += 1;
      const look = () => {
        if (img.isConnected && getComputedStyle(img).visibility !== 'hidden' && img.naturalWidth === 0) {
          seen.drawnBroken += 1;
        }
      };
      img.addEventListener('error', look);
      // The frame after the failure, before the card had a chance to take it out.
      img.addEventListener('error', () => requestAnimationFrame(look));
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLImageElement) check(node);
          else if (node instanceof Element) node.querySelectorAll('img').forEach(check);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, address);
}

/** What `watchPictures` saw so far. */
export const pictures = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __pictures: { added: number; drawnBroken: number } }).__pictures,
  );
