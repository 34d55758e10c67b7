import type { Page } from 'playwright-core';
import type { BenchEnv } from './env';

/** Opens the app on a fresh phone's page and types the user's name and password as a user does; "登录" is left untapped. */
export async function fillLogin(env: BenchEnv, page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.__bench.usable());
  await page.getByPlaceholder('请输入用户名').fill(user);
  await page.getByPlaceholder('请输入密码').fill(env.standin.settings.password);
}
