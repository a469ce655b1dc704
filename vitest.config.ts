/*
 * Splits the tests by environment: a jsdom document for the app's, plain Node for the demo
 * platform's and the scripts'.
 */
import { defineConfig } from 'vitest/config';

/**
 * Only the app project awaits the sanitizer before each test file.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test-support/sanitizer.ts'],
        },
      },
      {
        test: {
          name: 'demo-platform',
          include: ['demo-platform/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
