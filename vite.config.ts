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

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'build/pages'),
    emptyOutDir: true,
    rollupOptions: { input: pageInputs() },
  },
});
