import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, type Journey } from './harness';

// What the account journeys share: signing in and reaching the personal tab.

export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** A new phone, signed in as `username`, on the personal tab with its totals shown. */
export async function openPersonalTab(journey: Journey, username: string): Promise<Page> {
  const { page } = await journey.newPhone();
  await page.goto('/');
  await signIn(page, username);
  await page.locator('.adm-tab-bar-item-title', { hasText: '个人中心' }).click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await page.getByRole('region', { name: '常用功能' }).waitFor();
  return page;
}

export const tile = (page: Page, label: string) => page.locator('.my-tile', { hasText: label });
export const amount = (page: Page, name: string) => page.getByTestId(name);
