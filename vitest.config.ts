import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
          setupFiles,
          include: ['public/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          setupFiles,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
