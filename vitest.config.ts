import { defineConfig } from 'vitest/config';

const DOM_TESTS = 'src/**/*.dom.test.tsx';

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 120_000,
    // A poll waits for what it checks to be ready; one second is too short on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: [DOM_TESTS, '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        // Screens' state-and-view tests, without a browser.
        extends: true,
        test: {
          name: 'dom',
          include: [DOM_TESTS],
          environment: 'happy-dom',
          setupFiles: ['tests/dom/setup.ts'],
        },
      },
    ],
  },
});
