import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AFTER_PAINT_ID, FORM_CSS_ID, ON_START_ID } from '../src/bootTemplates';
import { DEMO_PASSWORD, screenshot } from './harness';
import { useJourney } from './journey';

// What a screen reader and a browser meet: the roles and names the app gives, and the files the
// server sends for the login page.

const journey = useJourney();

/** The page's replies from the first request on, by path. */
function recordReplies(page: Page): Map<string, Response> {
  const replies = new Map<string, Response>();
  page.on('response', (response) => replies.set(new URL(response.url()).pathname, response));
  return replies;
}

async function signIn(page: Page, username: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
}

describe('the accessibility tree', () => {
  it('reads the tab bar as tabs with the selected one, and the date button by the range it shows', async () => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await signIn(page, 'manager');
    // The home tab has tab lists of its own: the shell's is the one at the bottom.
    const tabBar = page.locator('.navigation-bar-tabs[role="tablist"]');
    await tabBar.getByRole('tab', { name: '经营数据', selected: true }).waitFor();
    expect(await tabBar.ariaSnapshot()).toBe(
      [
        '- tablist:',
        '  - tab "经营数据" [selected]',
        '  - tab "营销管理"',
        '  - tab "订单管理"',
        '  - tab "个人中心"',
      ].join('\n'),
    );

    await tabBar.getByRole('tab', { name: '订单管理' }).click();
    await tabBar.getByRole('tab', { name: '订单管理', selected: true }).waitFor();
    expect(await tabBar.getByRole('tab', { selected: true }).count()).toBe(1);
    await page.getByRole('article').first().waitFor();
    const range = page.locator('.order-page-range');
    const shown = (await range.textContent())?.trim();
    expect(shown).toMatch(/^\d{2}\.\d{2}~\d{2}\.\d{2}$/);
    // The name a screen reader says carries what the button shows.
    expect((await range.ariaSnapshot()).split('\n')[0]).toBe(`- button "选择时间 ${shown}":`);
    await screenshot(page, 'screen-reader-order-tab');
  });
});

describe('the login page as the server sends it', () => {
  it('comes compressed, draws its background from a WebP, is styled once the app runs, and has an icon', async () => {
    const { page } = await journey.newPhone();
    const replies = recordReplies(page);
    await page.goto('/');
    await page.locator('.login-bg').evaluate((img: HTMLImageElement) => img.decode());
    const sent = [...replies].filter(([path]) => path === '/' || /\.(js|css)$/.test(path));
    expect(sent.length).toBeGreaterThan(1);
    for (const [path, reply] of sent) {
      expect([path, reply.headers()['content-encoding']]).toEqual([
        path,
        expect.stringMatching(/^(br|gzip)$/),
      ]);
      expect(reply.headers().vary).toMatch(/accept-encoding/i);
    }
    const background = await page.locator('.login-bg').evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(background).toMatch(/\/login_kovu_bg-\d+-[\w-]+\.webp$/);
    expect([...replies.keys()].some((path) => /login_kovu_bg-[\w-]+\.png$/.test(path))).toBe(false);

    // The app's stylesheet comes with its code: the login screen that takes the form over is styled.
    await page.locator('#boot').waitFor({ state: 'detached' });
    expect(await page.locator('.login-button').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(15, 185, 177)',
    );
    // What the page held back for after its first frame is all in the head.
    expect(
      await page.evaluate(
        (ids) =>
          ids.map((id) => (document.getElementById(id) as HTMLTemplateElement).content.childElementCount),
        [AFTER_PAINT_ID, ON_START_ID],
      ),
    ).toEqual([0, 0]);
    expect(await page.locator('head link[rel="stylesheet"]').count()).toBeGreaterThan(0);
    // The form's copy of its rules came after the form; now it is in the head before the app's
    // sheet, so the sheet's later rules win where both match (as a disabled button's do).
    expect(
      await page.evaluate((id) => {
        const copy = document.getElementById(id);
        const sheet = document.querySelector('head link[rel="stylesheet"]');
        return (
          copy?.parentElement === document.head &&
          !!sheet &&
          !!(copy.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING)
        );
      }, FORM_CSS_ID),
    ).toBe(true);

    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toMatch(/icon/);
  });
});
