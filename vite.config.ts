import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildVarsPlugin } from './build/buildVarsPlugin';
import { viewChunksPlugin } from './build/viewChunksPlugin';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    buildVarsPlugin(),
    // Each screen, dialog and element directive folder is a chunk of its own; the tab shell and
    // the blank view are in the first script, and the home screen's chunk is preloaded.
    viewChunksPlugin({
      sourceRoot: fileURLToPath(new URL('./src', import.meta.url)),
      eager: ['Views', 'Views/Root'],
      preload: ['Views/Products/Content-Page'],
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
