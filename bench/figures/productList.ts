import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { firstRow, type LongList, type LongListSpec, measureLongList, signIn } from '../lib/longList';

export const PRODUCT_COUNT = 1000;
const USER = 'manager';
/** The shown category's list (every category picked before keeps its own list, hidden). */
const LIST = '.product-manage-panel:not([hidden]) .pull-list';

const productSpec = (root: string): LongListSpec => ({
  name: 'product-list',
  label: 'product list',
  standin: { productCount: PRODUCT_COUNT },
  list: LIST,
  loadOn: 'release',
  missing(env) {
    if (!existsSync(join(root, 'src/views/product/productManage.tsx'))) {
      return 'the product management list is not built yet (src/views/product/productManage.tsx)';
    }
    if (env.standin.settings.productCount !== PRODUCT_COUNT) {
      return 'the stand-in does not generate products (no productCount setting)';
    }
    return undefined;
  },
  async open(env, page) {
    await signIn(env, page, USER);
    // As a user opens it: the home tab's tile; the list opens on the first category, the generated one.
    await page.getByRole('region', { name: '常用功能' }).waitFor();
    await page.getByText('商品上下架', { exact: true }).tap();
    await firstRow(page, LIST, 'product management');
  },
});

/**
 * The product management list with 1,000 generated products in its first category, CPU slowed
 * 4x: the same measurement as the order list's.
 */
export function measureProductList(
  root: string,
  dist: string,
  staticPage: string,
  browser: Browser,
): Promise<LongList> {
  return measureLongList(productSpec(root), dist, staticPage, browser);
}
