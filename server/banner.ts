import { USERS } from './fixtures/users';
import type { Standin } from './standin';

/** The start-up printout: showing the demo password and SMS code is its purpose. */
export function printDemoAccounts(standin: Standin, heading: string): void {
  const width = Math.max(...USERS.map((u) => u.username.length));
  const lines = [
    heading,
    '演示账号（替身后端，仅供开发和测试）：',
    ...USERS.map((u) => `  ${u.username.padEnd(width)}  ${u.role}`),
    `  密码：${standin.settings.password}`,
    `  短信验证码：${standin.settings.smsCode}`,
    `  版本更新：${standin.settings.appVersion}`,
  ];
  console.log(lines.join('\n'));
}
