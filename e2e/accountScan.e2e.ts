/*
 * Drives the pick-up scan end to end: a browser whose fake camera shows one QR code opens the
 * scanner from the personal tab and must land on that order in the search.
 */
import { describe, expect, it } from 'vitest';
import { openPersonalTab, tile } from './accountPages';
import { cameraVideo, fakeCamera } from './camera';
import { apiLog, clearRequestLog, screenshot, seedId } from './harness';
import { useJourney } from './journey';

describe('scanning a pick-up code from the personal tab', () => {
  const journey = useJourney({}, fakeCamera(cameraVideo('personal-tab', `SELF_${seedId('selfPending')}`)));

  it('reads the code, checks the order against the store and opens it in the order search', async () => {
    const page = await openPersonalTab(journey, 'manager');
    // Cleared after sign-in, so the first two calls logged below belong to the scan.
    await clearRequestLog(journey.standin);
    await tile(page, '核销订单').click();
    const found = page.getByRole('article', { name: `订单${seedId('selfPending')}` });
    await found.waitFor({ timeout: 20000 });
    expect(await page.getByRole('searchbox', { name: '订单号' }).inputValue()).toBe(seedId('selfPending'));
    await screenshot(page, 'account-scan-pickup-code');
    const urls = (await apiLog(journey.standin)).map((r) => r.url);
    // The code holds SELF_ plus the id, yet the lookup must send the bare id; calls after these
    // two are not checked.
    expect(urls.slice(0, 2)).toEqual([
      '/tarvo/api/sys/options/query?keys=selfTakeCode',
      `/tarvo/api/mall/order/getDetailsById?orderId=${seedId('selfPending')}`,
    ]);
  });
});
