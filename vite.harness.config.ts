import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { iconGlyphPlugin } from './build/iconGlyphPlugin.ts';
import { ionicInitializePlugin } from './build/ionicInitializePlugin.ts';
import { templateCompilerOptions } from './build/templateCompilerOptions.ts';
import { viewChunksPlugin } from './build/viewChunksPlugin.ts';

// The framework's browser-test page: small test screens on the real route table and tab shell.
// The local back-end serves the build under /__harness/.
export default defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  base: '/__harness/',
  plugins: [
    vue({ template: { compilerOptions: templateCompilerOptions } }),
    ionicInitializePlugin(),
    // The shell's icons one by one, so the icon set's module stays out of the first script.
    iconGlyphPlugin(),
    // The harness's own lazy screens and dialog; the wish-list screen is the usual first one.
    viewChunksPlugin({
      sourceRoot: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
      eager: [],
      preload: ['Views/Account/Love-List'],
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    // A test page, never shipped: its gallery imports the merchandising components (and with them
    // the icon element) into its one start chunk on purpose, so neither size nor split is a fault here.
    chunkSizeWarningLimit: 2048,
    rolldownOptions: { checks: { ineffectiveDynamicImport: false, bundlerTimings: false } },
  },
});
