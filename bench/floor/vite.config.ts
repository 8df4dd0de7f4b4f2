import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// Built by `npm run bench` into dist-floor/ and served like the app, for the page-speed floor.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('../../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
});
