import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { printDemoAccounts } from './banner';
import { createStandin } from './standin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// vite.config.ts proxies /tarvo/api to localhost on the same STANDIN_PORT.
const standin = await createStandin({
  host: 'localhost',
  port: Number.parseInt(process.env.STANDIN_PORT || '8080', 10),
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  log: process.env.STANDIN_LOG === '1',
});
printDemoAccounts(standin, `替身后端：${standin.url}/tarvo/api/`);

const vite = await createServer({ root, configFile: join(root, 'vite.config.ts') });
await vite.listen();
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // allSettled waits for both closes even when one rejects, so a failed shutdown of either
    // server still ends in exit code 0.
    void Promise.allSettled([vite.close(), standin.close()]).finally(() => process.exit(0));
  });
}
