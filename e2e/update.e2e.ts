/*
 * Builds a harness page with Vite and drives its update check through Playwright, once per update
 * mode. A map holds one journey per mode; openSettings picks the right one, opens a phone page and
 * signs in, and the test then starts the check itself. The Android test also reaches into an
 * installer object on window, reading the downloads that were started and feeding it status
 * events. The last test reads console lines gathered by the journeys, so it has to stay behind the
 * others.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppVersionMode } from '../server/state';
import { DEMO_PASSWORD, resultsDir, screenshot } from './harness';
import { useJourney } from './journey';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const harnessDist = join(resultsDir, 'harness-dist');
/**
 * Each mode listed here gets its own journey below; openSettings throws for a mode that is missing
 * from the list.
 */
const MODES: AppVersionMode[] = ['none', 'newer', 'forced'];

/** Builds the harness page the way the app is built (a production bundle). */
async function buildHarness(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  // Vite keeps a NODE_ENV that is already set, and Vitest sets one, so the production mode passed
  // to build would not be enough by itself.
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(root, 'vite.harness.config.ts'), mode: 'production', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

// Registered before the journeys, so their stand-ins start on the fresh build.
beforeAll(buildHarness);

/** One journey per update mode: the stand-in's answer to the check is fixed at its start. */
const journeys = new Map(
  MODES.map((appVersion) => [appVersion, useJourney({ staticDir: harnessDist, appVersion })]),
);

/** The harness on a phone, signed in against the stand-in answering in `mode`. */
async function openSettings(mode: AppVersionMode, query = ''): Promise<Page> {
  const journey = journeys.get(mode);
  if (!journey) throw new Error(`no journey for ${mode}`);
  const { page } = await journey.newPhone();
  await page.goto(`/update.html${query}`);
  await page.getByPlaceholder('用户名').fill('manager');
  await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // Waits until the sign-in has gone through, so callers don't tap on a page that is still signed
  // out.
  await page.getByText('已登录：manager').waitFor();
  return page;
}

async function checkForUpdate(page: Page): Promise<void> {
  await page.getByText('检查更新', { exact: true }).click();
}

/** What the harness page puts on window in its Android mode. */
interface HarnessWindow {
  harnessInstaller: {
    starts: { url: string; fileName: string }[];
    emit(status: string, value: string): void;
  };
}

/**
 * The callback is serialised and runs inside the page, where it can't see this scope, so status
 * and value travel as its argument.
 */
const emit = (page: Page, status: string, value: string) =>
  page.evaluate(
    (event) => (window as unknown as HarnessWindow).harnessInstaller.emit(event.status, event.value),
    {
      status,
      value,
    },
  );

/**
 * A locator is looked up anew on each use, so the same helper serves to find the open dialog and
 * to wait for its removal.
 */
const updateDialog = (page: Page) => page.getByRole('dialog', { name: '版本更新' });

describe('update check in the browser', () => {
  it('offers "立即升级" and "以后再说" for a newer version, on a 600 by 720 design card', async () => {
    const page = await openSettings('newer');
    await checkForUpdate(page);
    // This wait has to come first: isVisible below answers at once and would be false while the
    // check is still under way.
    await page.getByRole('button', { name: '立即升级' }).waitFor();
    await expect(page.getByRole('button', { name: '以后再说' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('1、优化订单列表加载速度；').isVisible()).resolves.toBe(true);
    // 600 by 720 on the 750-wide canvas is 300 by 360 on a 375-wide phone.
    const box = await updateDialog(page).boundingBox();
    // A missing box is null and fails here as well, since null is not 300.
    expect(box && Math.round(box.width)).toBe(300);
    expect(box && Math.round(box.height)).toBe(360);
    await screenshot(page, 'update-dialog');

    await page.getByRole('button', { name: '以后再说' }).click();
    await updateDialog(page).waitFor({ state: 'detached' });
    await expect(page.getByText('检查更新', { exact: true }).isVisible()).resolves.toBe(true);
  });

  it('leaves out "以后再说" for a forced update', async () => {
    const page = await openSettings('forced');
    await checkForUpdate(page);
    await page.getByRole('button', { name: '立即升级' }).waitFor();
    // count does not wait either, so a zero proves something only because the other button of the
    // dialog has already appeared.
    await expect(page.getByRole('button', { name: '以后再说' }).count()).resolves.toBe(0);
    await screenshot(page, 'update-dialog-forced');
    // A tap beside the card does not close a forced dialog.
    await page.mouse.click(20, 640);
    await expect(updateDialog(page).isVisible()).resolves.toBe(true);
  });

  it('says "暂无更新" when there is no newer version', async () => {
    const page = await openSettings('none');
    await checkForUpdate(page);
    // Once this text is there the check has been answered, so the zero count of dialogs below is
    // not just an early look.
    await page.getByText('暂无更新').waitFor();
    await screenshot(page, 'update-none');
    await expect(updateDialog(page).count()).resolves.toBe(0);
  });

  it('shows the download progress on an Android phone in place of the buttons', async () => {
    const page = await openSettings('newer', '?platform=android');
    await checkForUpdate(page);
    await page.getByRole('button', { name: '立即升级' }).click();
    // The download starts some time after the tap, so reading starts straight away could give an
    // empty list.
    await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessInstaller.starts.length > 0);
    const starts = await page.evaluate(() => (window as unknown as HarnessWindow).harnessInstaller.starts);
    expect(starts).toEqual([
      { url: 'https://download.example.com/helan/Quillora.apk', fileName: 'Quillora.apk' },
    ]);

    await emit(page, 'downloading', '45');
    await page.getByText('下载中，请稍后').waitFor();
    await expect(page.getByRole('button', { name: '立即升级' }).count()).resolves.toBe(0);
    await expect(page.getByRole('progressbar').getAttribute('aria-valuenow')).resolves.toBe('45');
    await screenshot(page, 'update-dialog-downloading');

    // Reaching 100 is expected to close the dialog with no further tap.
    await emit(page, 'downloading', '100');
    await updateDialog(page).waitFor({ state: 'detached' });
  });

  it('ran without page errors', () => {
    const pageErrors = [...journeys.values()].flatMap((journey) =>
      journey.consoleLines.filter((line) => line.startsWith('pageerror: ')),
    );
    expect(pageErrors).toEqual([]);
  });
});
