import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { firstRow, type LongList, type LongListSpec, measureLongList, signIn } from '../lib/longList';

export const GUIDE_PRODUCT_COUNT = 1000;
/** The guide of the store that has the marketing catalogue (its first chip is the one generated into). */
const USER = 'promoter';
const LIST = '.guide-box .pull-list';

const guideSpec = (root: string): LongListSpec => ({
  name: 'guide-list',
  label: 'guide list',
  standin: { guideProductCount: GUIDE_PRODUCT_COUNT },
  list: LIST,
  loadOn: 'view',
  missing(env) {
    if (!existsSync(join(root, 'src/views/marketing/guideProducts.tsx'))) {
      return 'the guide product list is not built yet (src/views/marketing/guideProducts.tsx)';
    }
    if (env.standin.settings.guideProductCount !== GUIDE_PRODUCT_COUNT) {
      return 'the stand-in does not generate guide products (no guideProductCount setting)';
    }
    return undefined;
  },
  async open(env, page) {
    await signIn(env, page, USER);
    await page.locator('.adm-tab-bar-item-title', { hasText: '营销管理' }).tap();
    await firstRow(page, LIST, 'the guide list');
    // The guide list sits below the promotions: brought into view as a user scrolls the tab down to it.
    await page.locator('.guide-box').evaluate((box) => box.scrollIntoView({ block: 'end' }));
  },
});

/**
 * The marketing tab's guide product list with 1,000 generated products, CPU slowed 4x: the same
 * measurement as the order list's.
 */
export function measureGuideList(
  root: string,
  dist: string,
  staticPage: string,
  browser: Browser,
): Promise<LongList> {
  return measureLongList(guideSpec(root), dist, staticPage, browser);
}
