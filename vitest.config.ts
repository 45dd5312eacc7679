/*
 * Sorts test files into three Vitest projects by folder and extension, so under client a .test.ts
 * file runs in Node while a .test.tsx file gets happy-dom.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Vite substitutes these values as source expressions, so each string must be stringified to
 * arrive as a quoted literal.
 */
const define = { __NIMBRA_API_ORIGIN__: JSON.stringify(''), __NIMBRA_REALTIME_ORIGIN__: JSON.stringify('') };

/**
 * Projects with extends true inherit the plugins, define and timeouts here unless they set their
 * own: a unit test gets 20 seconds, a browser test 90. Group order 1 starts the browser project
 * after the other two, which keep the default of 0.
 */
export default defineConfig({
  plugins: [react()],
  define,
  test: {
    // The whole suite runs at once on every core; set-up that starts a service can wait its turn.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['client/**/*.test.ts', 'service/**/*.test.ts', 'desktop/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./test/loud-console.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['client/**/*.test.tsx'],
          setupFiles: ['./test/loud-console.ts', './test/dom-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
