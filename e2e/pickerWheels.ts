// Driving the open picker's wheels through their buttons for screen readers, the way a journey
// can turn them one item at a time. A turn shows its item at once, but the wheel hands the value
// to the picker only in later tasks, and "确定" takes what the picker holds: so every turn waits
// until the wheel stands on its item and the page has run what the turn set going.
import type { Page } from 'playwright-core';

const CURRENT = '当前选择的是：';

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as the date pickers' boxes and labels write it: "2026-12-25". */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Wheel `index` of the open picker, from the left (year, month, day). */
export const wheelColumn = (page: Page, index: number) => page.locator('.adm-picker-view-column').nth(index);

/** The item wheel `index` stands on, as it tells a screen reader. */
export async function wheelValue(page: Page, index: number): Promise<string> {
  const label = await wheelColumn(page, index)
    .getByRole('button', { name: new RegExp(`^${CURRENT}`) })
    .getAttribute('aria-label');
  return (label ?? '').slice(CURRENT.length);
}

/** Resolves once the page has run its queued tasks: a timer of now, then an idle moment. */
async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => setTimeout(() => requestIdleCallback(() => done()), 0)),
  );
}

/** Waits until wheel `index` shows `item`: it names it, and the item stands in the picker's band. */
async function waitForWheel(page: Page, index: number, item: string): Promise<void> {
  await wheelColumn(page, index)
    .getByRole('button', { name: `${CURRENT}${item}`, exact: true })
    .waitFor({ state: 'attached' });
  await page.waitForFunction(
    (column) => {
      const wheel = document.querySelectorAll('.adm-picker-view-column')[column];
      const active = wheel?.querySelector('.adm-picker-view-column-item-active');
      const band = document.querySelector('.adm-picker-view-mask-middle');
      if (!active || !band) return false;
      const middle = (box: DOMRect) => box.top + box.height / 2;
      return Math.abs(middle(active.getBoundingClientRect()) - middle(band.getBoundingClientRect())) < 1;
    },
    index,
    { polling: 'raf' },
  );
  await pageSettled(page);
}

/** Turns wheel `index` one item back or on; resolves with the item it then stands on. */
export async function turnWheel(page: Page, index: number, direction: 'back' | 'on'): Promise<string> {
  const prefix = direction === 'back' ? '选择上一项：' : '选择下一项：';
  const button = wheelColumn(page, index).getByRole('button', { name: new RegExp(`^${prefix}`) });
  const item = ((await button.getAttribute('aria-label')) ?? '').slice(prefix.length);
  await button.dispatchEvent('click');
  await waitForWheel(page, index, item);
  return item;
}

/** Turns the wheels, first to last, until they stand on the numbers given. */
export async function setWheels(page: Page, values: readonly number[]): Promise<void> {
  for (const [index, target] of values.entries()) {
    for (let step = 0; step < 40; step++) {
      const now = Number(await wheelValue(page, index));
      if (now === target) break;
      await turnWheel(page, index, now > target ? 'back' : 'on');
    }
  }
}

/** Waits for the open picker to appear. */
export async function pickerOpen(page: Page): Promise<void> {
  await page.locator('.adm-picker').waitFor();
}

/** "确定" of the open picker; resolves once the picker is gone. */
export async function confirmPicker(page: Page): Promise<void> {
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await page.locator('.adm-picker').waitFor({ state: 'detached' });
}
