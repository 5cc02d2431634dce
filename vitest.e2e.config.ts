import { defineConfig } from 'vitest/config';

// Whole-app tests: Chromium through playwright-core against the built app
// (KVR_DIST, default dist) and the stand-in service in test mode.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    globalSetup: ['test/e2e/support/global-setup.ts'],
  },
});
