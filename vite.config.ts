import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildVarsPlugin } from './build/buildVarsPlugin';
import { firstScriptBudgetPlugin } from './build/firstScriptBudgetPlugin';
import { viewChunksPlugin } from './build/viewChunksPlugin';

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
      // Components are written with setup() or <script setup> only, so Vue's options API is left out.
      features: { optionsAPI: false },
    }),
    buildVarsPlugin(),
    // Each screen, dialog and element directive folder is a chunk of its own; the tab shell and
    // the blank view are in the first script, and the home screen's chunk is preloaded.
    viewChunksPlugin({
      sourceRoot: fileURLToPath(new URL('./src', import.meta.url)),
      eager: ['Views', 'Views/Root'],
      preload: ['Views/Products/Content-Page'],
    }),
    // The build fails when the first script passes its budget (or, while over it, grows).
    firstScriptBudgetPlugin({
      budgetKb: 150,
      recordFile: fileURLToPath(new URL('./build/first-script-record.json', import.meta.url)),
      toleranceKb: 2,
    }),
  ],
  build: {
    target: 'es2022',
    // The page server publishes everything in dist/; the release sources stay private.
    sourcemap: false,
    // dist/.vite/manifest.json (not published) tells the benchmarks which file is which chunk.
    manifest: true,
  },
});
