import { fileURLToPath } from 'node:url';
import { defineConfig, loadConfigFromFile, mergeConfig } from 'vite';

// The browser harness pages under e2e/harness: built with the app's own config (plugins,
// CSS pipeline, defines), into test-results/ so they never mix with the production build.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(async (env) => {
  const app = await loadConfigFromFile(env, here('./vite.config.ts'));
  if (!app) throw new Error('vite.config.ts not found');
  return mergeConfig(app.config, {
    root: here('./e2e/harness'),
    base: '/',
    resolve: {
      alias: { '@app': here('./src') },
    },
    build: {
      outDir: here('./test-results/harness-dist'),
      emptyOutDir: true,
      rollupOptions: {
        input: { update: here('./e2e/harness/update.html') },
      },
    },
  });
});
