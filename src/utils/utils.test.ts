/*
 * Checks the number padding and browser result of `Utils`, and that `Sizes` scales from one cached
 * window width.
 */
import { describe, expect, it, vi } from 'vitest';
import { Utils } from './utils';

describe('Utils', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('timeFormat(%d) is %s', (n, text) => {
    expect(Utils.timeFormat(n)).toBe(text);
  });

  it('has no device information in a browser', async () => {
    await expect(Utils.getDeviceInfo()).resolves.toBeNull();
  });
});

describe('Sizes', () => {
  it('scales design pixels by the width read at the first use, and keeps it', async () => {
    // `Sizes` caches the width in a static field, so only a freshly loaded module is sure to read
    // the 375 set next.
    vi.resetModules();
    Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
    const { Sizes } = await import('./sizes');
    // 242 × 375 / 750 = 121.
    expect(Sizes.calcSize(242)).toBe(121);
    expect(Sizes.unit).toBe(0.5);
    Object.defineProperty(window, 'innerWidth', { value: 750, configurable: true });
    expect(Sizes.size30).toBe(15);
    expect(Sizes.w).toBe(375);
  });
});
