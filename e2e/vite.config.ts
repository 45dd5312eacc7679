import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Test-only pages (each e2e/pages/<name>.html) that mount pieces of the client before the
// screens that hold them exist. They are built beside the product, never into it.
const pages = join(import.meta.dirname, 'pages');
const input = Object.fromEntries(
  readdirSync(pages)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), join(pages, name)]),
);

export default defineConfig({
  root: pages,
  base: '/__e2e/',
  plugins: [react()],
  define: { __NIMBRA_API_ORIGIN__: JSON.stringify(''), __NIMBRA_REALTIME_ORIGIN__: JSON.stringify('') },
  build: { outDir: process.env.NIMBRA_E2E_PAGES_OUT ?? '../../dist/e2e-pages', emptyOutDir: true, rollupOptions: { input }, chunkSizeWarningLimit: 2000 },
  logLevel: 'warn',
});
