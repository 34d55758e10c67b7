import { createContext, useContext, useRef, useState } from 'react';
import './listPicture.css';

/**
 * The addresses whose pictures could not be loaded, for the rows of one list (PullList holds it):
 * a row built again shows nothing for them at once, instead of asking again and failing again
 * in the middle of a scroll.
 */
const PictureFailures = createContext<Set<string> | null>(null);

export const PictureFailuresProvider = PictureFailures.Provider;

/** A new set of failed addresses, kept as long as the component that holds it. */
export function usePictureFailures(): Set<string> {
  return useRef(new Set<string>()).current;
}

/** Shows a picture that is there already (in the browser's memory) in the frame that builds it. */
function showIfLoaded(img: HTMLImageElement | null) {
  if (img?.complete && img.naturalWidth > 0) img.dataset.loaded = '';
}

/**
 * A product picture that shows only once it has loaded, so one that cannot be loaded leaves its
 * place empty: no broken-picture icon, no frame. The picture is not lazy: a long list builds
 * only the rows near the screen, whose pictures are wanted now, and lazy loading adds an
 * intersection check on every frame of a scroll. An empty address asks for nothing (as a `src`
 * it would ask for the page itself again).
 */
export function ListPicture({ src, className }: { src: string; className?: string }) {
  const failures = useContext(PictureFailures);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src || failures?.has(src)) return null;
  const classes = className ? `list-picture ${className}` : 'list-picture';
  return (
    <img
      // A new address is a new picture: nothing of the last one's state carries over.
      key={src}
      className={classes}
      src={src === '' ? undefined : src}
      alt=""
      decoding="async"
      ref={showIfLoaded}
      onLoad={(event) => {
        event.currentTarget.dataset.loaded = '';
      }}
      onError={() => {
        failures?.add(src);
        setFailed(src);
      }}
    />
  );
}
