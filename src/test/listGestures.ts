// A finger on the shared list in jsdom: touch events the list's pull-up footer answers.
import { fireEvent } from '@testing-library/react';

/** Pulls the list up past its end and lets go (the footer loads after the list's wait). */
export function pullUpPastEnd(list: Element | null = document.querySelector('.pull-list')): void {
  if (!list) throw new Error('no list on screen');
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 100, clientY: y };
    return { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
  };
  fireEvent.touchStart(list, at(400));
  for (let step = 1; step <= 10; step++) fireEvent.touchMove(list, at(400 - 12 * step));
  fireEvent.touchEnd(list, { touches: [], targetTouches: [], changedTouches: [{ identifier: 1 }] });
}
