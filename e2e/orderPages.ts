import type { Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD, type Journey, seedId } from './harness';

// What the order journeys share: signing in to the order tab, and finding cards and their buttons.

/** The card of a seed order, by the seed's name. */
export const card = (page: Page, name: string) => page.getByRole('article', { name: `订单${seedId(name)}` });

/** A card's action button with exactly this text. */
export const button = (scope: Locator, text: string) =>
  scope.locator('.my-button', { hasText: new RegExp(`^${text}$`) });

/** A new phone, signed in as `username`, on the order tab with its first cards shown. */
export async function openOrderTab(journey: Journey, username: string): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto('/');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.locator('.adm-tab-bar-item-title', { hasText: '订单管理' }).click();
  await page.getByRole('article').first().waitFor();
  return page;
}
