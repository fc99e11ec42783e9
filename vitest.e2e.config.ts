import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/workers';

// Each worker has its own demo catalogue (fault switch and request log) and app build, so files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    maxWorkers: e2eWorkers,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
