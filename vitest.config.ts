import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app's dates are the mall's local time; the tests' fixed instants are written in its zone.
process.env.TZ = 'Asia/Shanghai';

// Node 22.4+ has a localStorage global of its own, empty without --localstorage-file, and jsdom's
// environment keeps a global that exists: turn Node's off so the tests get jsdom's storage.
const nodeWebStorage = process.allowedNodeEnvironmentFlags.has('--experimental-webstorage');

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    globals: true,
    testTimeout: 15000,
    css: false,
    execArgv: nodeWebStorage ? ['--no-experimental-webstorage'] : [],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['./src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      {
        extends: true,
        test: {
          name: 'standin',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/**/*.test.ts'],
        },
      },
    ],
  },
});
