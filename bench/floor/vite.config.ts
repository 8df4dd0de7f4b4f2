import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { precompressPlugin } from '../../build/precompressPlugin';

// Built by `npm run bench` into dist-floor/ and served like the app, for the page-speed floor.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Compressed at build time, as the app is.
  plugins: [precompressPlugin()],
  build: {
    outDir: fileURLToPath(new URL('../../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // Tells the bench which files are the first script.
    manifest: true,
  },
});
