import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printDemoAccounts } from './banner';
import { createStandin } from './standin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');
if (!existsSync(join(distDir, 'index.html'))) {
  console.warn('dist/ 中没有构建好的应用，只提供 /tarvo/api/；请先运行 npm run build');
}

const standin = await createStandin({
  host: process.env.HOST || 'localhost',
  staticDir: distDir,
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  log: process.env.STANDIN_LOG === '1',
});
printDemoAccounts(standin, `禾岚生活 · 门店助手：${standin.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // finally exits with code 0 even if close rejects. once has removed the handler by then, so
    // repeating the signal ends a hanging shutdown.
    void standin.close().finally(() => process.exit(0));
  });
}
