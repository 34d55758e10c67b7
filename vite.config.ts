import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { bootPreload } from './build/bootPreload.ts';
import { readableChunkNames } from './build/chunkNames.ts';
import { checkNativeSettings } from './build/nativeSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standinPort = process.env.STANDIN_PORT ?? '8080';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The phone apps' WebView is never on the mall's origin: their build must name the mall and WeChat's links.
  if (mode === 'native') checkNativeSettings(env);
  const apiBase = env.VITE_API_BASE ?? '';
  return { ...config, plugins: [...config.plugins, pageApiBase(apiBase)] };
});

/** The page's own sign-in (index.html) goes to the same back-end as the app's calls. */
function pageApiBase(apiBase: string): Plugin {
  return {
    name: 'page-api-base',
    transformIndexHtml: (html) => html.replace('__API_BASE__', JSON.stringify(apiBase.replace(/\/+$/, ''))),
  };
}

const config = {
  plugins: [react(), bootPreload('/src/start.tsx'), readableChunkNames()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  css: {
    postcss: {
      plugins: [
        // Our CSS is written on the 750-wide design canvas; antd-mobile's own CSS keeps its px.
        pxToViewport({
          viewportWidth: 750,
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          exclude: [/node_modules/],
        }),
      ],
    },
  },
  server: {
    proxy: {
      '/tarvo/api': { target: `http://localhost:${standinPort}`, changeOrigin: false },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // The login art is used by the page and by the login screen: one file each, fetched once,
    // instead of a copy inlined into both.
    assetsInlineLimit: (file) => (/[\\/]login_[^\\/]*\.png$/.test(file) ? false : undefined),
  },
} satisfies UserConfig;
