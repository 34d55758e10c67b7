/*
 * Runs the scanner in a browser whose camera is replaced by a prepared video, and follows the code
 * from picture to screen. A picture holds either SELF_ and an order id or no code at all. The
 * first two groups scan from the order search and compare an order of the working store with one
 * of another store. The last group uses a blank picture to check closing the scanner, and opens
 * the separate camera page through a harness build, where the frame and the scan line are
 * measured.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cameraVideo, fakeCamera, HEIGHT, WIDTH } from './camera';
import { apiLog, clearRequestLog, type Journey, resultsDir, screenshot, seedId } from './harness';
import { buildAppWithPage } from './harnessBuild';
import { useJourney } from './journey';
import { openOrderTab } from './orderPages';

// Each journey's camera shows one picture, so each pick-up code gets its own browser.

const DETAIL = '/tarvo/api/mall/order/getDetailsById';
const OPTIONS = '/tarvo/api/sys/options/query';

/** What the camera page's harness puts on window. */
interface HarnessWindow {
  /**
   * Optional because the page's script sets it some time after loading; the test waits for it to
   * be a function before calling it.
   */
  openRoute?: (path: string) => Promise<void>;
}

async function openSearch(journey: Journey): Promise<Page> {
  const page = await openOrderTab(journey, 'manager');
  await page.getByRole('button', { name: '搜索订单' }).click();
  await page.getByRole('searchbox', { name: '订单号' }).waitFor();
  return page;
}

describe('scanning the pick-up code of an order of the working store', () => {
  // The journey is created inside the group, so the browser with this picture belongs to these
  // tests. The code shown is the order id with SELF_ in front.
  const journey = useJourney({}, fakeCamera(cameraVideo('own-store', `SELF_${seedId('selfPending')}`)));

  it('reads the code with the camera, fills the field with the order id and shows its card', async () => {
    const page = await openSearch(journey);
    // Lets requests from opening the screen arrive before the log is emptied; a late one would
    // upset the exact list of URLs below.
    await page.waitForTimeout(300);
    await clearRequestLog(journey.standin);
    await page.getByRole('button', { name: '扫描' }).click();
    const found = page.getByRole('article', { name: `订单${seedId('selfPending')}` });
    // Starting the camera and decoding a video frame take a while, hence the 20 seconds.
    await found.waitFor({ timeout: 20000 });
    // The prefix is stripped: SELF_ followed by the id in the picture becomes the bare id in the
    // field.
    expect(await page.getByRole('searchbox', { name: '订单号' }).inputValue()).toBe(seedId('selfPending'));
    // The scanner has closed and let go of the camera.
    expect(await page.getByRole('dialog', { name: '扫码' }).count()).toBe(0);
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await screenshot(page, 'scan-own-store');
    // Full URLs are compared, so the parameters count too. The option is read first, and the
    // detail of the same order is then requested twice; a third request or another order id would
    // fail.
    expect((await apiLog(journey.standin)).map((r) => r.url)).toEqual([
      `${OPTIONS}?keys=selfTakeCode`,
      `${DETAIL}?orderId=${seedId('selfPending')}`,
      `${DETAIL}?orderId=${seedId('selfPending')}`,
    ]);
  });
});

describe("scanning another store's pick-up code", () => {
  const journey = useJourney(
    {},
    fakeCamera(cameraVideo('other-store', `SELF_${seedId('otherSelfPending')}`)),
  );

  it('tells the user the order is not of this store and changes nothing', async () => {
    const page = await openSearch(journey);
    await page.getByRole('button', { name: '扫描' }).click();
    const dialog = page.getByRole('dialog', { name: '确认' });
    await dialog.waitFor({ timeout: 20000 });
    expect(await dialog.textContent()).toContain('该订单并非本门店订单，请确认后再扫描！');
    await screenshot(page, 'scan-other-store');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The foreign id must not be left in the field, and no card may be shown for it.
    expect(await page.getByRole('searchbox', { name: '订单号' }).inputValue()).toBe('');
    expect(await page.getByRole('article').count()).toBe(0);
  });
});

describe('the camera without a code in sight', () => {
  const harnessDist = join(resultsDir, 'scan-harness-dist');

  // Registered before the journey, so its stand-in starts on the fresh build.
  beforeAll(async () => {
    // The camera page is opened by no screen: a page of its own opens its route. Built with the
    // app's config, beside a build of the app itself.
    await buildAppWithPage(
      'scan',
      join(resultsDir, 'scan-harness', 'index.html'),
      '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
        '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />' +
        '<title>扫描订单号</title></head><body><div id="root"></div>' +
        '<script type="module" src="/e2e/harness/orderScan.tsx"></script></body></html>\n',
      harnessDist,
    );
  });
  const journey = useJourney({ staticDir: harnessDist }, fakeCamera(cameraVideo('blank', null)));

  it('shows the full-screen scanner until the user leaves it; leaving shows nothing', async () => {
    const page = await openSearch(journey);
    await page.getByRole('button', { name: '扫描' }).click();
    const scanner = page.getByRole('dialog', { name: '扫码' });
    await scanner.getByText('将二维码/条码放入框内，即可自动扫描').waitFor({ timeout: 20000 });
    // A readyState of 2 or more means the video has a frame to show, so the screenshot is not
    // taken of an empty picture. A missing element counts as 0 and keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await screenshot(page, 'scan-scanner-open');
    await scanner.getByRole('button', { name: '关闭' }).click();
    await scanner.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // Allows a late message to appear before the check that there is none.
    await page.waitForTimeout(300);
    expect(await page.locator('.my-toast-main').count()).toBe(0);
    expect(await page.getByAltText('暂无数据').isVisible()).toBe(true);
    // Without a code there is no order to look up, so leaving the scanner must not have asked for
    // any detail.
    expect((await apiLog(journey.standin)).filter((r) => r.path === DETAIL)).toHaveLength(0);
  });

  it('opens the camera page with the live picture under the scan frame and the torch button', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/test-results/scan-harness/index.html');
    await page.waitForFunction(() => typeof (window as HarnessWindow).openRoute === 'function');
    // The void drops the promise, so evaluate returns at once instead of waiting for the route to
    // finish opening; the heading is waited for instead.
    await page.evaluate(() => void (window as HarnessWindow).openRoute?.('/order_scan'));
    await page.getByRole('heading', { name: '扫描订单号' }).waitFor();
    // The undefined fills the place of the page function's argument, so that the timeout is read
    // as an option.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, undefined, {
      timeout: 20000,
    });
    // The fake camera has no torch: the button shows it off.
    await page.getByRole('button', { name: '打开闪光灯' }).waitFor();

    const box = await page.locator('.scan-image-view').boundingBox();
    if (!box) throw new Error('no scan view');
    // Sized to the picture (640 × 480), full width.
    expect(box.width).toBeCloseTo(375, 0);
    // For a 640 by 480 picture this is 375 × 480 / 640 = 281.25. Zero decimal places accept a
    // difference of less than half a pixel.
    expect(box.height).toBeCloseTo((375 * HEIGHT) / WIDTH, 0);
    const frame = page.getByTestId('scan-frame');
    const attr = async (name: string) => Number(await frame.getAttribute(name));
    // In a view of 375 by 281.25 the frame starts at x 62.5 and y about 70.3, and is 250 wide and
    // about 70.3 high, so it ends at half the view's height.
    expect(await attr('x')).toBeCloseTo(box.width / 6, 1);
    expect(await attr('y')).toBeCloseTo(box.height / 4, 1);
    expect(await attr('width')).toBeCloseTo((box.width * 2) / 3, 1);
    expect(await attr('height')).toBeCloseTo(box.height / 4, 1);
    // The scan line moves between 10 under the frame's top and 10 above its bottom.
    const line = page.getByTestId('scan-line');
    const tops = new Set<number>();
    // Takes six samples 120 ms apart. The set merges equal positions, so more than one entry means
    // that the line has moved.
    for (let i = 0; i < 6; i++) {
      tops.add(Number(await line.getAttribute('y')));
      await page.waitForTimeout(120);
    }
    expect(tops.size).toBeGreaterThan(1);
    for (const top of tops) {
      // With a height of 281.25 the line has to stay between about 80.3 and 130.6; the 0.01
      // absorbs rounding.
      expect(top).toBeGreaterThanOrEqual(box.height / 4 + 10 - 0.01);
      expect(top).toBeLessThanOrEqual(box.height / 2 - 10 + 0.01);
    }
    await screenshot(page, 'scan-camera-page');
    // Pressing the torch of a camera without one changes nothing.
    await page.getByRole('button', { name: '打开闪光灯' }).click();
    await page.waitForTimeout(200);
    // The label still offers to switch the torch on, so the press did not change the state shown.
    expect(await page.getByRole('button', { name: '打开闪光灯' }).count()).toBe(1);
  });
});
