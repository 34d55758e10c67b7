import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the app with the app's own config, beside an extra page of a journey's (its HTML written
 * to `pageFile`), into `outDir`; the page's scripts import the app as '@app/...'.
 */
export async function buildAppWithPage(name: string, pageFile: string, html: string, outDir: string) {
  mkdirSync(dirname(pageFile), { recursive: true });
  writeFileSync(pageFile, html);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode: 'production',
      logLevel: 'warn',
      resolve: { alias: { '@app': join(root, 'src') } },
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: { app: join(root, 'index.html'), [name]: pageFile } },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
