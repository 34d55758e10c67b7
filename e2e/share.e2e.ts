import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { USERS } from '../server/fixtures/users';
import { apiLog, control, DEMO_PASSWORD, resultsDir, screenshot } from './harness';
import { useJourney } from './journey';

/**
 * import.meta.url is a file URL and has to become a path first; the ".." then climbs from e2e to
 * the folder holding vite.harness.config.ts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Its own output folder: other journeys build the harness pages at the same time.
const harnessDist = join(resultsDir, 'share-harness-dist');
/**
 * Without a user named "guide" in the fixtures this throws while the module loads, before a case
 * runs. The same user signs in below, so this id is expected as shareId in paths and reports.
 */
const GUIDE_ID = USERS.find((u) => u.username === 'guide')!.id;
/**
 * No leading slash: this form is what the QR request sends as page and what the decoded poster
 * text starts with.
 */
const DETAIL = 'pages/mallModule/goods/goodsDetail/goodsDetail';

/** What the browser half of the WeChat layer puts on window. */
type WechatWindow = { wechatWebCalls?: { kind: string; title?: string; path?: string; outcome?: string }[] };

beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  // Vitest sets NODE_ENV to "test" and Vite keeps a value that is already set, so the mode option
  // alone would not give a production build.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.harness.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir: harnessDist,
        rollupOptions: { input: { share: join(root, 'e2e', 'harness', 'share.html') } },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
});

/**
 * One journey serves all the cases: phones come from newPhone, the request log and failure
 * switches from standin, and the last case reads consoleLines.
 */
const journey = useJourney({ staticDir: harnessDist });

/**
 * Signs in and returns once the starting count is on screen. The prepare step runs before goto
 * because an init script only affects pages loaded after it was added.
 */
async function openHarness(prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const { page } = await journey.newPhone();
  await prepare?.(page);
  await page.goto('/share.html');
  await page.getByPlaceholder('用户名').fill('guide');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('分享次数：36').waitFor();
  return page;
}

const popup = (page: Page) => page.getByRole('dialog', { name: '分享到' });
/**
 * The browser's own dialog carries the name of the choice that opened it, so one locator serves
 * both kinds of share.
 */
const sheet = (page: Page, name: '微信好友' | '朋友圈') => page.getByRole('dialog', { name });

async function openPopup(page: Page, item: string): Promise<void> {
  // Exact matching keeps longer texts that merely contain the item's name from being tapped.
  await page.getByText(item, { exact: true }).click();
  await popup(page).waitFor();
}

/** Taps a share choice, waits for the browser's sheet and saves its picture; answers the PNG. */
async function shareAndSave(page: Page, choice: '微信好友' | '朋友圈', name: string): Promise<Buffer> {
  await popup(page).getByRole('button', { name: choice }).click();
  // The long timeout leaves room for a silent worker, which is given up after ten seconds, and for
  // the drawing that follows.
  await sheet(page, choice).waitFor({ timeout: 30000 });
  await screenshot(page, `share-${name}-sheet`);
  // The download listener is set up before the click; in the other order a quick download could
  // start unheard and the wait would time out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet(page, choice).getByRole('button', { name: '保存图片' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('新人分享图.png');
  const path = join(resultsDir, `share-${name}.png`);
  mkdirSync(resultsDir, { recursive: true });
  await download.saveAs(path);
  // The sheet must be gone before returning, since callers tap the popup again or count the sheets
  // right away.
  await sheet(page, choice).waitFor({ state: 'detached' });
  return readFileSync(path);
}

/**
 * Reads the size straight from the header: 8 signature bytes, 4 of length and 4 of chunk type put
 * the big-endian width at byte 16 and the height at 20. The check starts at byte 1 because byte 0
 * of the signature is not a letter.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The QR code in the lower part of a picture, decoded (grey levels are read in the page). */
async function decodeQr(page: Page, png: Buffer, fromTop: number): Promise<string> {
  // The page does the image decoding, using its canvas. Arguments and results are serialised on
  // the way, so the picture and the grey levels travel as base64 text.
  const { width, height, grey } = await page.evaluate(
    async ({ base64, fromTop }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      // For a poster 1333 high and fromTop 0.75 this is row 1000, leaving a strip of 333 rows; for
      // 794 and 0.6 it is row 476, leaving 318.
      const top = Math.round(bitmap.height * fromTop);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height - top);
      const ctx = canvas.getContext('2d')!;
      // The negative offset pushes the upper part off the canvas, so only the strip from row "top"
      // down is kept.
      ctx.drawImage(bitmap, 0, -top);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const out = new Uint8Array(canvas.width * canvas.height);
      // The weights add up to 1000, so the result stays within 0 to 255: white gives 255, and pure
      // red gives 76.245, stored as 76. Alpha is ignored.
      for (let i = 0; i < out.length; i++)
        out[i] = (data[i * 4]! * 299 + data[i * 4 + 1]! * 587 + data[i * 4 + 2]! * 114) / 1000;
      let text = '';
      // The bytes are spread as call arguments, whose number is limited, so they go in pieces of
      // 32768. A strip of 750 by 333 has 249750 bytes and takes eight rounds.
      for (let i = 0; i < out.length; i += 0x8000)
        text += String.fromCharCode(...out.subarray(i, i + 0x8000));
      return { width: canvas.width, height: canvas.height, grey: btoa(text) };
    },
    { base64: png.toString('base64'), fromTop },
  );
  // One byte per pixel matters: the luminance source takes such an array as grey levels, while
  // 32-bit elements would be read as packed colours.
  const luminance = new Uint8ClampedArray(Buffer.from(grey, 'base64'));
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  // decode throws when it finds no readable code, so a poster without one fails the case here and
  // not at the comparison.
  return new QRCodeReader().decode(bitmap, hints).getText();
}

/** The placeholder's light grey, where a product has no picture. */
const PLACEHOLDER = [242, 242, 242, 255];

/** One pixel of a picture, read in the page. */
async function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // Answers red, green, blue and alpha as a plain array, so it can be compared with PLACEHOLDER
  // directly. x and y count from the top left corner of the full picture.
  return page.evaluate(
    async ({ base64, x, y }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(x, y, 1, 1).data];
    },
    { base64: png.toString('base64'), x, y },
  );
}

/**
 * Bodies of the share reports in the order of the log. An empty list means that nothing was
 * reported, which several cases rely on.
 */
async function reports(): Promise<unknown[]> {
  return (await apiLog(journey.standin))
    .filter((r) => r.path === '/tarvo/api/mbr/share/share')
    .map((r) => r.body);
}

describe('sharing in the browser', () => {
  it('sends a team-buying product to friends: title, path with the sharer, a running countdown, "PT", statistics up', async () => {
    const page = await openHarness();
    await openPopup(page, '拼团商品');
    await screenshot(page, 'share-popup');
    const first = await shareAndSave(page, '微信好友', 'card-team');
    await expect(sheet(page, '微信好友').count()).resolves.toBe(0);
    expect(pngSize(first)).toEqual({ width: 450, height: 360 });
    // Waiting for the refreshed counters first means the report has had its effect before the log
    // is read.
    await page.getByText('分享次数：37　统计刷新：1').waitFor();
    expect(await reports()).toEqual([{ shareId: GUIDE_ID, shareType: 'PT', storeId: '1867340000000000101' }]);
    const sent = await page.evaluate(() => {
      // The page keeps a list of calls, so the last miniProgram entry is the share just made. With
      // none the fields are undefined and the comparison fails.
      const call = (window as unknown as WechatWindow).wechatWebCalls
        ?.filter((c) => c.kind === 'miniProgram')
        .at(-1);
      return { title: call?.title, path: call?.path, outcome: call?.outcome };
    });
    expect(sent).toEqual({
      title: '【三人团】29.90元拼购石磨手工挂面 原味500g',
      path: `${DETAIL}?productId=TB1001&type=group&shareId=${GUIDE_ID}`,
      outcome: 'sent',
    });
    // The popup stays; a second card a few seconds later shows the countdown moved on.
    await expect(popup(page).isVisible()).resolves.toBe(true);
    // More than one second has to pass, or the countdown drawn on the second card could show the
    // same time and the two PNGs could be identical.
    await page.waitForTimeout(1200);
    const second = await shareAndSave(page, '微信好友', 'card-team-again');
    expect(second.equals(first)).toBe(false);
    await page.getByText('分享次数：38　统计刷新：2').waitFor();
  });

  it('sends a flash-sale poster to moments: scene call, QR of the scene address, "MS", popup closed', async () => {
    const page = await openHarness();
    await openPopup(page, '秒杀商品');
    const poster = await shareAndSave(page, '朋友圈', 'poster-grab');
    expect(pngSize(poster)).toEqual({ width: 750, height: 1333 });
    // Unlike a share to friends, which leaves the popup open, a finished poster closes it.
    await popup(page).waitFor({ state: 'detached' });
    const calls = await apiLog(journey.standin);
    const scene = calls.find((r) => r.path === '/tarvo/api/wxa/scene/create');
    // The full text goes to the scene call only. The QR request below carries the short key
    // "kyparam:1001", yet the decoded poster must show this full text again after the page path.
    const sceneText = `productId=P3001&activityId=A501&type=secondkill&shareId=${GUIDE_ID}`;
    expect(scene?.body).toEqual({ appid: 'wx3c9e21d4b07a6f58', scene: sceneText });
    const qr = calls.find((r) => r.path === '/tarvo/api/wxa/qrcode/create');
    expect(qr?.query).toEqual({
      appid: 'wx3c9e21d4b07a6f58',
      page: DETAIL,
      width: '300',
      scene: 'kyparam:1001',
    });
    expect(await decodeQr(page, poster, 0.75)).toBe(`${DETAIL}?${sceneText}`);
    await page.getByText('分享次数：37　统计刷新：1').waitFor();
    expect(await reports()).toEqual([{ shareId: GUIDE_ID, shareType: 'MS', storeId: '1867340000000000101' }]);
    await screenshot(page, 'share-after-moments');
  });

  it('shows one toast when the scene cannot be made, reports nothing and keeps the popup', async () => {
    // The failure is switched on before the page opens, so the first attempt to make a scene
    // already meets it.
    await control(journey.standin, 'share', { sceneFailure: '小程序码服务繁忙，请稍后再试' });
    const page = await openHarness();
    await openPopup(page, '拼团商品');
    await popup(page).getByRole('button', { name: '朋友圈' }).click();
    await page.getByText('小程序码服务繁忙，请稍后再试').waitFor();
    await screenshot(page, 'share-scene-failure');
    await expect(page.getByText('小程序码服务繁忙，请稍后再试').count()).resolves.toBe(1);
    // Once the loading sign is gone the attempt is over, so the checks below do not pass merely
    // because a sheet or report is still to come.
    await page.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' });
    await expect(popup(page).isVisible()).resolves.toBe(true);
    await expect(sheet(page, '朋友圈').count()).resolves.toBe(0);
    expect(await reports()).toEqual([]);
    await expect(page.getByText('统计刷新：0').isVisible()).resolves.toBe(true);
  });

  // Each row gives the item, a file name part, the card's title and path, the page in the poster's
  // QR code and the reported type. Card and poster may lead to different pages: the invitation
  // card opens the index page, its poster the invite page.
  it.each([
    [
      '优惠券',
      'coupon',
      '领券购物，更优惠！',
      `/pages/mallModule/coupon/couponCenter/couponCenter?shareId=${GUIDE_ID}`,
      'pages/mallModule/coupon/couponCenter/couponCenter',
      'COUPON',
    ],
    [
      '拉新二维码',
      'invitation',
      '门店拉新',
      `/pages/mallModule/index/index/index?shareId=${GUIDE_ID}`,
      'pages/mallModule/invite/invite',
      'LX',
    ],
  ])('shares the %s to friends and to moments', async (item, name, title, path, page_, code) => {
    const page = await openHarness();
    await openPopup(page, item);
    await shareAndSave(page, '微信好友', `card-${name}`);
    const card = await page.evaluate(() => {
      const call = (window as unknown as WechatWindow).wechatWebCalls
        ?.filter((c) => c.kind === 'miniProgram')
        .at(-1);
      return { title: call?.title, path: call?.path };
    });
    expect(card).toEqual({ title, path });
    // The first report must be through before the second share starts, so that the count ends at
    // 36 + 2 = 38.
    await page.getByText('统计刷新：1').waitFor();
    const poster = await shareAndSave(page, '朋友圈', `poster-${name}`);
    // These posters are 794 high, not 1333 as for products, so the QR strip is taken from 0.6 of
    // the height.
    expect(pngSize(poster)).toEqual({ width: 750, height: 794 });
    expect(await decodeQr(page, poster, 0.6)).toBe(`${page_}?shareId=${GUIDE_ID}`);
    await popup(page).waitFor({ state: 'detached' });
    await page.getByText('分享次数：38　统计刷新：2').waitFor();
    expect((await reports()).map((r) => (r as { shareType: string }).shareType)).toEqual([code, code]);
  });

  it.each([
    ['预售商品', 'advance'],
    ['普通商品', 'normal'],
  ])('shares a %s without a report or a reload', async (item, name) => {
    const page = await openHarness();
    await openPopup(page, item);
    const card = await shareAndSave(page, '微信好友', `card-${name}`);
    expect(pngSize(card)).toEqual({ width: 450, height: 360 });
    await expect(popup(page).isVisible()).resolves.toBe(true);
    const poster = await shareAndSave(page, '朋友圈', `poster-${name}`);
    expect(pngSize(poster)).toEqual({ width: 750, height: 1333 });
    await popup(page).waitFor({ state: 'detached' });
    // A missing report cannot be waited for, so a short pause gives an unwanted one time to reach
    // the log.
    await page.waitForTimeout(300);
    expect(await reports()).toEqual([]);
    await expect(page.getByText('分享次数：36　统计刷新：0').isVisible()).resolves.toBe(true);
  });

  it("shares a product without a picture, a placeholder in the picture's box of the card and the poster", async () => {
    const page = await openHarness();
    await openPopup(page, '无图商品');
    const card = await shareAndSave(page, '微信好友', 'card-no-picture');
    expect(pngSize(card)).toEqual({ width: 450, height: 360 });
    // Above the placeholder's sign, clear of the bottom strip and the price block.
    expect(await pixelAt(page, card, 225, 60)).toEqual(PLACEHOLDER);
    const poster = await shareAndSave(page, '朋友圈', 'poster-no-picture');
    expect(pngSize(poster)).toEqual({ width: 750, height: 1333 });
    // The product box of the poster: 520 square, 73 inside the panel, 76 below its top.
    expect(await pixelAt(page, poster, 140, 320)).toEqual(PLACEHOLDER);
    await popup(page).waitFor({ state: 'detached' });
    // The placeholder counts as a normal drawing: a product without a picture must not raise the
    // failure message that a broken picture does.
    await expect(page.getByText('分享图片生成失败，请重试').count()).resolves.toBe(0);
  });

  it('tells that the picture failed when a product picture does not load, and shares nothing', async () => {
    const page = await openHarness();
    await openPopup(page, '图片失效商品');
    for (const choice of ['微信好友', '朋友圈'] as const) {
      await popup(page).getByRole('button', { name: choice }).click();
      await page.getByText('分享图片生成失败，请重试').waitFor();
      await page.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' });
      // The message has to vanish before the next round, or the second choice could pass on the
      // toast left by the first.
      await page.getByText('分享图片生成失败，请重试').waitFor({ state: 'detached' });
    }
    await screenshot(page, 'share-picture-failed');
    await expect(popup(page).isVisible()).resolves.toBe(true);
    // Entries of kind "register" are not shares and are left out; a page without the list counts
    // as having shared nothing.
    const shared = await page.evaluate(() =>
      ((window as unknown as WechatWindow).wechatWebCalls ?? []).filter((c) => c.kind !== 'register'),
    );
    expect(shared).toEqual([]);
  });

  // What the page's Worker is, for a browser that has none or a worker that fails the encoding.
  const workers = {
    // Playwright sends each of these functions to the page as source text, so they may use only
    // browser globals and their own variables, which is why the two fakes below repeat code.
    none: () => {
      // biome-ignore lint/suspicious/noExplicitAny: removing a browser feature for this page
      delete (window as any).Worker;
    },
    failing: () => {
      // The reply repeats the id of the request, so it can be matched to the encoding that is
      // waiting for it.
      const script = 'onmessage = (e) => postMessage({ id: e.data.id, error: "no encoder here" });';
      const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
      const Real = window.Worker;
      // The constructor takes no arguments, so whatever script the page asks for, the worker runs
      // the fake one. Real is saved first because window.Worker is being replaced.
      window.Worker = class extends Real {
        constructor() {
          super(url);
        }
      };
    },
    silent: () => {
      const url = URL.createObjectURL(new Blob(['onmessage = () => {};'], { type: 'text/javascript' }));
      const Real = window.Worker;
      window.Worker = class extends Real {
        constructor() {
          super(url);
        }
      };
    },
  };

  it.each([
    ['in a browser without workers', 'none'],
    ['when the worker replies with an error', 'failing'],
    ['when the worker never answers', 'silent'],
  ] as const)('makes the poster all the same %s', async (_, kind) => {
    // The init script runs before the page's own scripts, so the page does not get to see the
    // original Worker.
    const page = await openHarness((phone) => phone.addInitScript(workers[kind]));
    await openPopup(page, '秒杀商品');
    // A worker that never answers is given up after ten seconds.
    const poster = await shareAndSave(page, '朋友圈', `poster-grab-worker-${kind}`);
    expect(pngSize(poster)).toEqual({ width: 750, height: 1333 });
    expect(await decodeQr(page, poster, 0.75)).toBe(
      `${DETAIL}?productId=P3001&activityId=A501&type=secondkill&shareId=${GUIDE_ID}`,
    );
    await popup(page).waitFor({ state: 'detached' });
  });

  // Stays last, because it judges only the console lines gathered by the time it runs.
  it('ran without page errors', () => {
    expect(journey.consoleLines.filter((line) => line.startsWith('pageerror: '))).toEqual([]);
  });
});
