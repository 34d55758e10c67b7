// The shared list in jsdom: a finger's touch events the pull-up footer answers, and what the
// list screens' tests read of it.
import { fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { MyToast } from '../components/myToast';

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

/** Pulls the list down from its top and lets go (the header refreshes after the list's wait). */
export function pullDownFromTop(list: Element | null = document.querySelector('.pull-list')): void {
  // The header listens inside the list, so the finger is on the list's content.
  const content = list?.querySelector('.adm-pull-to-refresh-content');
  if (!content) throw new Error('no list on screen');
  const at = (y: number) => {
    const touch = { identifier: 1, clientX: 100, clientY: y };
    return { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
  };
  fireEvent.touchStart(content, at(100));
  for (let step = 1; step <= 10; step++) fireEvent.touchMove(content, at(100 + 30 * step));
  fireEvent.touchEnd(content, { touches: [], targetTouches: [], changedTouches: [{ identifier: 1 }] });
}

/** The list's footer (its load state's text). */
export const listFooter = () => document.querySelector('.pull-list-footer') as HTMLElement;

/** A check after a pull, which waits a second before it asks. */
export const afterPullWait = (check: () => void) => waitFor(check, { timeout: 4000 });

/** The query encoder's form of a value: blanks as "+", the rest percent-encoded. */
export const queryValue = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

/** A local day as "YYYY-MM-DD", written out here so the tests do not lean on the app's own. */
export function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Lets the toast of one test go before the next: it is drawn over the whole screen. */
export async function dismissToasts(): Promise<void> {
  MyToast.cancel();
  await waitFor(() => expect(document.querySelector('.my-toast-main')).toBeNull());
}
