import type { Page } from 'playwright-core';
import type { BenchEnv } from './env';

/** Opens the app on a fresh phone's page and types the user's name and password as a user does; "登录" is left untapped. */
export async function fillLogin(env: BenchEnv, page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => window.__bench.usable());
  await page.getByPlaceholder('请输入用户名').fill(user);
  await page.getByPlaceholder('请输入密码').fill(env.standin.settings.password);
}

/**
 * A fresh phone at the login screen with the user's name and password typed, every API reply from
 * then on delayed `delayMs`, the request log empty; `run` goes on from there. Afterwards the
 * stand-in's plans are cleared and the phone closed.
 */
export async function fromDelayedLogin<T>(
  env: BenchEnv,
  user: string,
  delayMs: number,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  await env.control('reset');
  const phone = await env.phone();
  try {
    await fillLogin(env, phone.page, user);
    await env.control('fault', { path: '*', delayMs });
    await env.control('requests', undefined, 'DELETE');
    return await run(phone.page);
  } finally {
    await env.control('clear');
    await phone.close();
  }
}
