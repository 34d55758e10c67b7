/** A finger's touches on an element: start, move, and its end (lifted or cancelled). */
export interface TouchHandlers {
  start(event: TouchEvent): void;
  move(event: TouchEvent): void;
  end(): void;
}

/**
 * Listens to the touches on an element, passively: a listener that could cancel them would make
 * every scroll of the list wait for the main thread. Returns the function that stops listening.
 */
export function listenToTouches(element: HTMLElement, { start, move, end }: TouchHandlers): () => void {
  const passive = { passive: true } as const;
  element.addEventListener('touchstart', start, passive);
  element.addEventListener('touchmove', move, passive);
  element.addEventListener('touchend', end, passive);
  element.addEventListener('touchcancel', end, passive);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
  };
}
