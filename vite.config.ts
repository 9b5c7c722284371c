import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const root = resolve(import.meta.dirname, 'public');

/** Every `public/<type>/index.html` is a page of its own. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const html = resolve(root, entry.name, 'index.html');
    if (entry.isDirectory() && existsSync(html)) inputs[entry.name] = html;
  }
  return inputs;
}

/**
 * Settings of the build: the usage-analytics service's address and the integrity digest
 * of its page script ("sha384-..."). Without a digest the pages load no analytics script.
 */
const analyticsHost = process.env.TOLVI_ANALYTICS_HOST ?? 'https://fa.tolvi-edu.example';
const analyticsIntegrity = process.env.TOLVI_ANALYTICS_INTEGRITY ?? '';

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  define: {
    __TOLVI_ANALYTICS_HOST__: JSON.stringify(analyticsHost),
    __TOLVI_ANALYTICS_INTEGRITY__: JSON.stringify(analyticsIntegrity),
  },
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'build/pages'),
    emptyOutDir: true,
    rollupOptions: { input: pageInputs() },
  },
});
