import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

// Files that need the display to themselves: a headful window takes the window manager's focus, and
// another file's window on the same display would take it from them. They run alone, after the rest.
const ALONE = [
  'test/e2e/desktop/headful.test.ts',
  'test/e2e/room/topbar.test.ts',
  // presses keys on the display into the window the window manager made active
  'test/e2e/room/desktop.test.ts',
  'test/e2e/npmstart.test.ts',
];

const e2e: TestProjectInlineConfiguration['test'] = {
  setupFiles: ['test/e2e/setup.ts'],
  environment: 'node',
  testTimeout: 60_000,
  hookTimeout: 90_000,
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.ts'],
          // page modules declare `// @vitest-environment happy-dom` at their top
          environment: 'node',
        },
      },
      {
        // each file starts its own double on free ports and its own client with a profile of its own
        test: {
          ...e2e,
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          exclude: ALONE,
          // each file runs a browser, a client and a double: half the cores leaves them room to answer
          maxWorkers: '50%',
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          ...e2e,
          name: 'e2e-alone',
          include: ALONE,
          fileParallelism: false,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
