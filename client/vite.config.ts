import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { copyTwemoji } from '../scripts/twemoji-plugin.ts';

// The built-in service origin is a build setting: empty means "the page's own origin",
// which is how the stand-in service serves the built client.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), copyTwemoji()],
  define: {
    __NIMBRA_API_ORIGIN__: JSON.stringify(process.env.NIMBRA_BUILD_API_ORIGIN ?? ''),
    __NIMBRA_REALTIME_ORIGIN__: JSON.stringify(process.env.NIMBRA_BUILD_REALTIME_ORIGIN ?? ''),
  },
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  server: { port: 3001 },
});
