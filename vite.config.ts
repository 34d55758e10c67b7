import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { bootPreload } from './build/bootPreload.ts';
import { readableChunkNames } from './build/chunkNames.ts';
import { compressedCopies } from './build/compressedCopies.ts';
import { checkNativeSettings } from './build/nativeSettings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const standinPort = process.env.STANDIN_PORT ?? '8080';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The phone apps' WebView is never on the mall's origin: their build must name the mall and WeChat's links.
  if (mode === 'native') checkNativeSettings(env);
  // The phone shells read the files from the app itself: compressed copies would only take room there.
  const byTarget = mode === 'native' ? [phoneViewport()] : [compressedCopies()];
  return { ...config, plugins: [...config.plugins, ...byTarget] };
});

/**
 * In the phone shells the page is the whole app and is laid out for the screen: no pinch zoom. A
 * browser keeps its zoom, which a user who needs larger text relies on.
 */
function phoneViewport(): Plugin {
  return {
    name: 'phone-viewport',
    transformIndexHtml: (html) =>
      html.replace('initial-scale=1.0,', 'initial-scale=1.0, maximum-scale=1.0, user-scalable=no,'),
  };
}

const config = {
  plugins: [
    react(),
    // The sign-in's own code and the preferences' web part, which the login screen's set-up reads.
    bootPreload('/src/start.tsx', [
      '/src/api/service/userService.ts',
      '/node_modules/@capacitor/preferences/dist/esm/web.js',
    ]),
    readableChunkNames(),
  ],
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
  // The dev server's dependency scan reads the app's page alone: the harness pages under e2e/
  // import through an alias only their own config knows, and a failed scan costs the first load
  // a failed import and two reloads.
  optimizeDeps: {
    entries: ['index.html'],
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
    assetsInlineLimit: (file) => (/[\\/]login_[^\\/]*\.(png|webp)$/.test(file) ? false : undefined),
  },
} satisfies UserConfig;
