import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { iconGlyphPlugin } from './build/iconGlyphPlugin.ts';
import { ionicInitializePlugin } from './build/ionicInitializePlugin.ts';
import { templateCompilerOptions } from './build/templateCompilerOptions.ts';
import { viewChunksPlugin } from './build/viewChunksPlugin.ts';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: templateCompilerOptions } }),
    ionicInitializePlugin(),
    // The shell's icons one by one, so the icon set's module stays out of the first script.
    iconGlyphPlugin(),
    // Unit tests load no view folder; the map only has to exist.
    viewChunksPlugin({ sourceRoot: fileURLToPath(new URL('./src', import.meta.url)), eager: [] }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'local-backend/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
