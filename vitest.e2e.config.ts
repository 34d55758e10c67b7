import { defineConfig } from 'vitest/config';

// The app's dates are the mall's local time; Chromium takes the zone from the stand-in's process.
process.env.TZ = 'Asia/Shanghai';

// Browser journeys: Chromium drives the built app served by the stand-in.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // Each journey file runs its own Chromium and stand-in; a few at a time keeps a small CI
    // machine responsive, and one retry absorbs a browser that stalls under that load.
    maxWorkers: 4,
    retry: 1,
  },
});
