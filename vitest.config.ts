import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A run without TZ is in New York, which has both clock changes; CI repeats the unit suite in other
// zones. Tests run in the run's zone, and those that need a particular zone switch to it themselves.
process.env.TZ ??= 'America/New_York';

// CI also keeps machine-readable results, one file per run (TEST_RESULTS_NAME names a repeat run).
const resultsName = process.env.TEST_RESULTS_NAME ?? (process.argv.includes('e2e') ? 'e2e' : 'unit');
const resultsFile = `test-results/${resultsName}.json`;

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    reporters: process.env.CI ? ['default', ['json', { outputFile: resultsFile }]] : ['default'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup_node.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_dom.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        extends: true,
        test: {
          // The production bundle (npm run build). One file at a time, like the browser-test files,
          // so no two browsers share the machine.
          name: 'production',
          environment: 'node',
          include: ['e2e/**/*.prod.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
