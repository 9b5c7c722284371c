import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { availableParallelism } from 'node:os';

// Every test file runs on folders of its own (see the helper).
const setupFiles = ['test/helpers/ownFolders.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          setupFiles,
          include: [
            'main/**/*.test.ts',
            'platform/**/*.test.ts',
            'protocol/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'pages',
          environment: 'jsdom',
          setupFiles: [...setupFiles, 'test/helpers/pageConsole.ts'],
          include: ['public/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          setupFiles,
          globalSetup: ['test/helpers/pagesBuilt.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each file starts its own program, Chromium and simulator on folders and ports of its
          // own, so files run side by side; a few at a time, as each is several busy processes.
          maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
          // After the unit tests, which share the machine with no browser.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
