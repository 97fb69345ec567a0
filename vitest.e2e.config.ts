import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests in parallel: one service with a world per worker, one built module, and per worker a
// browser and a dev host of its own (tests/e2e/helpers/fixture.ts). E2E_WORKERS sets how many workers
// run at once; by default half the cores.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: workers,
    // Files of a worker share its browser and dev host; each file's state lives in its fixtures.
    isolate: false,
    projects: [
      {
        extends: true,
        test: { name: 'chromium', include: ['tests/e2e/**/*.e2e.ts'], exclude: ['tests/e2e/webkit/**'] },
      },
      { extends: true, test: { name: 'webkit', include: ['tests/e2e/webkit/**/*.e2e.ts'] } },
    ],
  },
});
