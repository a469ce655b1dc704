import { defineConfig } from 'vitest/config';

// `npm test` runs these beside the journeys and the typechecks: a starved test or hook is slow, not failed. Nothing
// is timed here; speed is the benchmark's.
const testTimeout = 20_000;
const hookTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test-support/sanitizer.ts'],
          testTimeout,
          hookTimeout,
        },
      },
      {
        test: {
          name: 'demo-platform',
          include: ['demo-platform/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout,
          hookTimeout,
        },
      },
    ],
  },
});
