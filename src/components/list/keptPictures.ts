import { useCallback, useRef } from 'react';
import { useLatest } from './mounted';

/**
 * Keeps the pictures of a windowed list's rows loaded after their rows leave the page. Without
 * it a row built again (scrolled back to, or passed again) lets go of its picture with its
 * elements, and the browser fetches it anew through its network stack: a request, a response
 * and a later paint of the row, in the middle of a scroll. With it the picture comes from the
 * browser's memory at once, as in a page that keeps all its rows.
 *
 * One unshown image per address holds it, made once the row's picture has loaded; it is never
 * drawn, so nothing is decoded for it.
 * At most `limit` are kept (the list's length: about one picture per row), the least recently
 * built row's first; all are let go with the list.
 */
export function useKeptPictures(limit: number): (row: Element) => void {
  const kept = useRef(new Map<string, HTMLImageElement>());
  const max = useLatest(limit);
  return useCallback(
    (row: Element) => {
      const pictures = kept.current;
      const hold = (src: string) => {
        const held = pictures.get(src);
        // Seen again: the most recent now.
        pictures.delete(src);
        pictures.set(src, held ?? holdPicture(src));
        for (const old of pictures.keys()) {
          if (pictures.size <= max.current) break;
          pictures.delete(old);
        }
      };
      for (const img of row.querySelectorAll('img')) {
        const src = plainSource(img);
        if (src === undefined) continue;
        // Held once the row's own image has it, from the browser's memory: held before, it would
        // be a second request on its way, and for a picture that fails, a second failure.
        if (pictures.has(src) || (img.complete && img.naturalWidth > 0)) hold(src);
        else img.addEventListener('load', () => hold(src), { once: true });
      }
    },
    [max],
  );
}

/**
 * The address an image loads by its `src` alone. Left out: a lazy one (holding it would fetch
 * it before it is wanted), and one that picks among sources, where the address shown is not
 * known until the browser has chosen.
 */
function plainSource(img: HTMLImageElement): string | undefined {
  const lazy = img.getAttribute('loading')?.toLowerCase() === 'lazy';
  if (lazy || img.hasAttribute('srcset') || img.parentElement instanceof HTMLPictureElement) return undefined;
  return img.getAttribute('src') ? img.src : undefined;
}

function holdPicture(src: string): HTMLImageElement {
  const held = new Image();
  held.src = src;
  return held;
}
