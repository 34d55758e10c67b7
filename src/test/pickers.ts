import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

// jsdom has no pointer capture; the picker wheels ask for it when pressed.
if (!('setPointerCapture' in HTMLElement.prototype)) {
  Object.assign(HTMLElement.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => false,
  });
}

/** The labels each wheel of the open picker offers, first wheel first. */
export function wheelLabels(): string[][] {
  return [...document.querySelectorAll('.adm-picker-view-column')].map((column) =>
    [...column.querySelectorAll('.adm-picker-view-column-item-label')].map((item) => item.textContent ?? ''),
  );
}

/** What each wheel stands on, as the picker tells it to a screen reader. */
export function wheelValues(): string[] {
  return screen
    .getAllByRole('button', { name: /^当前选择的是：/ })
    .map((el) => el.getAttribute('aria-label')?.slice('当前选择的是：'.length) ?? '');
}

/** The button that turns wheel `index` one step back (up) or on (down). */
export function wheelStep(index: number, direction: 'back' | 'on'): HTMLElement {
  const name = direction === 'back' ? /^选择上一项：/ : /^选择下一项：/;
  const column = document.querySelectorAll<HTMLElement>('.adm-picker-view-column')[index];
  if (!column) throw new Error(`no wheel ${index}`);
  return within(column).getByRole('button', { name });
}

/** Turns the wheels, first to last, until they stand on the numbers given. */
export async function setWheels(user: UserEvent, values: readonly number[]): Promise<void> {
  for (const [index, target] of values.entries()) {
    for (let step = 0; step < 40; step++) {
      const now = Number(wheelValues()[index]);
      if (now === target) break;
      await user.click(wheelStep(index, now > target ? 'back' : 'on'));
    }
    if (Number(wheelValues()[index]) !== target) throw new Error(`wheel ${index} never reached ${target}`);
  }
}

export const headerButton = (text: '取消' | '确定') =>
  screen.getByText(text, { selector: '.adm-picker-header-button' });
