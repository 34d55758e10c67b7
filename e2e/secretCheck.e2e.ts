import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signIn } from './accountPages';
import { eventually, journeyLeaks } from './harness';
import { useJourney } from './journey';

// Every journey ends with the check that no secret is in the console or in what the phone keeps.
// Here a secret of each kind is put in each place by hand: the check must name it there.

const journey = useJourney();

type Place = {
  where: string;
  put(page: Page, secret: string): Promise<void>;
  /** Takes it away again, so the check that ends the test sees a clean phone. */
  clear(page: Page): Promise<void>;
};

const PLACES: Place[] = [
  {
    where: 'localStorage',
    put: (page, secret) => page.evaluate((s) => localStorage.setItem('probe', s), secret),
    clear: (page) => page.evaluate(() => localStorage.removeItem('probe')),
  },
  {
    where: 'sessionStorage, base64',
    put: (page, secret) => page.evaluate((s) => sessionStorage.setItem('probe', btoa(`x${s}`)), secret),
    clear: (page) => page.evaluate(() => sessionStorage.removeItem('probe')),
  },
  {
    where: 'a readable cookie, URL-encoded',
    put: (page, secret) =>
      page.context().addCookies([
        {
          name: 'probe',
          value: encodeURIComponent(JSON.stringify({ secret })),
          url: journey.standin.url,
          httpOnly: false,
        },
      ]),
    clear: (page) => page.context().clearCookies({ name: 'probe' }),
  },
  {
    where: 'IndexedDB, as bytes inside a record',
    put: (page, secret) =>
      page.evaluate(
        (s) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('probe-db', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('kv');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              tx.objectStore('kv').put({ bytes: new TextEncoder().encode(s).buffer }, 'probe');
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        secret,
      ),
    clear: (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const del = indexedDB.deleteDatabase('probe-db');
            del.onsuccess = () => resolve();
            del.onerror = () => resolve();
          }),
      ),
  },
  {
    where: 'the console, deep in a logged value',
    put: async (page, secret) => {
      await Promise.all([
        page.waitForEvent('console'),
        page.evaluate((s) => console.log('state', { user: { deep: [s] } }), secret),
      ]);
    },
    clear: async () => {
      // The check below has read the pending values: drop the planted lines.
      journey.consoleLines.length = consoleLinesBefore;
    },
  },
];

let consoleLinesBefore = 0;

describe('the check for secrets left behind', () => {
  it.each(PLACES)('finds each kind of secret in $where', async (place) => {
    const { page } = await journey.newPhone();
    await page.goto('/');
    await signIn(page, 'manager');
    await page.locator('.adm-tab-bar').waitFor();
    const phone = journey.phones[journey.phones.length - 1];
    if (!phone) throw new Error('no phone');
    expect(await journeyLeaks(journey, [phone])).toEqual([]);
    // The token is gathered from the home tab's first call with it, which may follow the tab bar.
    await eventually(async () => [...journey.secrets().values()].includes('an access token'));

    const secrets = [...journey.secrets()];
    const kinds = ['the demo password', 'the SMS code', 'the mobile number of manager', 'an access token'];
    for (const kind of kinds) {
      const entry = secrets.find(([, what]) => what === kind);
      if (!entry) throw new Error(`no secret of the kind "${kind}" was gathered`);
      consoleLinesBefore = journey.consoleLines.length;
      await place.put(page, entry[0]);
      const leaks = await journeyLeaks(journey, [phone]);
      await place.clear(page);
      expect(leaks, kind).toEqual([expect.stringMatching(new RegExp(`^${kind} in `))]);
    }
    expect(await journeyLeaks(journey, [phone])).toEqual([]);
  });
});
