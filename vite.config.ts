import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildVarsPlugin } from './build/buildVarsPlugin';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    buildVarsPlugin(),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
  },
});
