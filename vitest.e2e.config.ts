import { defineConfig } from 'vitest/config'

// Browser tests: Chromium against the stand-in service, both started once by the global setup.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // the support code's own tests are unit tests (vitest.config.ts)
    exclude: ['e2e/support/**'],
    globalSetup: ['e2e/support/globalSetup.ts'],
    // one service for the run, reset by each test: files run one after another
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    teardownTimeout: 20000,
  },
})
