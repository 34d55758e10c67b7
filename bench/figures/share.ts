/*
 * Times how long sharing a product takes until a poster image is recorded as handed over, and
 * reports medians over several runs. A harness page is first built into a temporary directory,
 * which the benchmark environment then serves to a new phone per run. Each run signs in, opens the
 * share popup and taps, yielding one sample from the tap and, when the QR response was noticed,
 * one from its arrival. All three timestamps come from the page's own `performance.now()`, so they
 * can be subtracted directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchBrowser, startEnv } from '../lib/env';
import { emit, median, NotMeasurable, note, runs } from '../lib/report';

const CPU_SLOWDOWN = 4;
/**
 * Applies to each wait separately, not to a run as a whole.
 */
const LIMIT_MS = 20000;
const QR_PATH = '/tarvo/api/wxa/qrcode/create';

interface WechatWindow {
  wechatWebCalls?: readonly { kind: string }[];
}

/** The share journey's harness page (the popup over records of every kind), built apart. */
async function buildShareHarness(root: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-share-'));
  const nodeEnv = process.env.NODE_ENV;
  // Vite keeps a NODE_ENV that is already set, whatever `mode` says, so a calling shell's value
  // could otherwise yield a development build and slower timings.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.harness.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: {
        outDir: out,
        rollupOptions: { input: { share: join(root, 'e2e', 'harness', 'share.html') } },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return out;
}

/**
 * Sharing a flash-sale product to moments at 4x CPU: from the tap on "朋友圈" to the poster handed
 * to the WeChat layer (the browser half records it), and the same measured from the arrival of the
 * QR image, which the poster waits for.
 */
export async function measureShare(root: string, staticPage: string): Promise<void> {
  const site = await buildShareHarness(root);
  const browser = await launchBrowser();
  const env = await startEnv(site, staticPage, browser);
  try {
    const fromTap: number[] = [];
    const fromQr: number[] = [];
    for (let i = 0; i < runs(5); i++) {
      await env.control('reset');
      const phone = await env.phone(CPU_SLOWDOWN);
      try {
        const { page } = phone;
        await page.goto('/share.html');
        await page.getByPlaceholder('用户名').fill('guide');
        await page.getByPlaceholder('密码').fill(env.standin.settings.password);
        await page.getByRole('button', { name: '登录' }).click();
        await page.getByText(/分享次数：\d+/).waitFor({ timeout: LIMIT_MS });
        await page.getByText('秒杀商品', { exact: true }).click();
        const popup = page.getByRole('dialog', { name: '分享到' });
        await popup.waitFor({ timeout: LIMIT_MS });
        // NaN means no arrival seen; being declared per run, it cannot carry over an earlier run's
        // time.
        let qrArrived = Number.NaN;
        page.on('response', (response) => {
          if (new URL(response.url()).pathname === QR_PATH)
            void page
              .evaluate(() => performance.now())
              .then((t) => {
                qrArrived = t;
              });
        });
        // Read before the click, so Playwright's own checks and round trip for the click count
        // towards the tap figure.
        const tapped = await page.evaluate(() => performance.now());
        await popup.getByRole('button', { name: '朋友圈' }).click();
        const handedOver = await page
          .waitForFunction(
            () => {
              // The list may not exist before the first recorded call. The time is taken inside
              // the page on the frame that finds an image, and as a truthy number it both ends the
              // polling and becomes the result.
              const calls = (window as unknown as WechatWindow).wechatWebCalls ?? [];
              return calls.some((c) => c.kind === 'image') ? performance.now() : false;
            },
            undefined,
            { timeout: LIMIT_MS, polling: 'raf' },
          )
          .then((handle) => handle.jsonValue() as Promise<number>)
          .catch(() => {
            throw new NotMeasurable(`no poster was handed over within ${LIMIT_MS} ms of the tap`);
          });
        fromTap.push(handedOver - tapped);
        if (Number.isFinite(qrArrived)) fromQr.push(handedOver - qrArrived);
      } finally {
        await phone.close();
      }
    }
    note(`share to moments, tap to poster handed over (ms): ${fromTap.map((t) => t.toFixed(0)).join(' ')}`);
    emit('share.moments.tap-to-picture', median(fromTap), 'ms', 0);
    if (fromQr.length === 0) throw new NotMeasurable('the QR image was never seen arriving');
    note(
      `share to moments, QR image to poster handed over (ms): ${fromQr.map((t) => t.toFixed(0)).join(' ')}`,
    );
    // With a QR arrival at 4850 and the handover at 5200 the sample is 350 ms, which meets the
    // target; exactly 400 still does.
    const afterQr = median(fromQr);
    emit('share.moments.after-qr', afterQr, 'ms', 0);
    note(
      `target poster ≤ 400 ms past the QR image's arrival: ${afterQr <= 400 ? 'met' : 'MISSED'} (${afterQr.toFixed(0)} ms)`,
    );
  } finally {
    await env.close();
    await browser.close();
    rmSync(site, { recursive: true, force: true });
  }
}
