import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importLayers from './build/importLayers.js';

/**
 * The layers of `src/`, lowest last: each may import its own layer and those it names. The
 * shell keeps its layers as folders: `shell/base/` (constants, messages, models, small helpers and
 * the base classes) is the ground every layer may import; `shell/app/` (boot, application life
 * cycle, launch navigation, route table) and the class lists of `namespaces/` wire everything
 * together and nothing imports them. Each screen, dialog and directive folder is a chunk of its
 * own and imports no other such folder at run time; what two of them share lives in
 * `Components/`.
 */
const LAYERS = [
  {
    name: 'top',
    paths: ['main', 'namespaces/', 'shell/app/'],
    mayImport: ['screens', 'shared', 'services', 'plugins', 'config', 'base', 'framework'],
  },
  {
    name: 'screens',
    paths: ['Views/', 'Directives/'],
    ownFolderOnly: true,
    mayImport: ['shared', 'services', 'plugins', 'config', 'base', 'framework'],
  },
  {
    name: 'shared',
    paths: ['Components/', 'Filters/', 'shell/shared/'],
    mayImport: ['services', 'plugins', 'config', 'base', 'framework'],
  },
  {
    name: 'services',
    paths: ['services/', 'shell/services/'],
    mayImport: ['plugins', 'config', 'base', 'framework'],
  },
  { name: 'plugins', paths: ['plugins/'], mayImport: ['base', 'framework'] },
  { name: 'config', paths: ['resources/'], mayImport: ['base', 'framework'] },
  { name: 'base', paths: ['shell/base/'], mayImport: ['framework'] },
  { name: 'framework', paths: ['framework/'], mayImport: [] },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-harness/**',
      'dist-floor/**',
      'dist-bench/**',
      'dist-e2e/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Handlers are named source_event as the app's convention; screen files keep their names.
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    // Tests and their kits wire real classes of several layers together; they are in no chunk.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/**/testing/**', 'src/**/*.d.ts'],
    plugins: { layers: importLayers },
    rules: { 'layers/import-direction': ['error', { root: 'src', layers: LAYERS }] },
  },
  {
    // Each browser test runs against its worker's own back-end, which the fixtures start.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Import `test` from './support/fixtures': it gives each worker its own back-end.",
            },
          ],
        },
      ],
    },
  },
  prettier,
);
