/*
 * Exercises the plan, map and preload functions of the view-chunk build step on data made up here,
 * so no test reads the disk or starts a build. The planning tests share one plan of one small file
 * tree and only read it, so their order does not matter. The preload tests work on a separate list
 * of build outputs that forms a small import graph.
 */
import { describe, expect, it } from 'vitest';
import {
  mapModuleSource,
  planViewChunks,
  type ViewSourceFile,
  modulePreloadFiles,
  type PreloadOutput,
} from './viewChunksPlugin';

/**
 * The script block is left empty because the plan takes IDs from ".ts" files only; of a ".vue"
 * file it reads the tags inside `<template>`, which is where the markup goes.
 */
const vue = (path: string, markup = '<div></div>'): ViewSourceFile => ({
  path,
  text: `<script setup lang="ts"></script>\n<template>${markup}</template>`,
});
const ts = (path: string, text: string): ViewSourceFile => ({ path, text });

/** A small tree: two screens sharing a directive, a popover beside a screen, a nested folder. */
const FILES: ViewSourceFile[] = [
  vue('Views/Blank.vue'),
  vue('Views/Products/Product-List/Product-List.vue', '<product-display :products="x" /><ion-list>'),
  vue('Views/Products/Product-List/Refine-Menu.vue'),
  ts('Views/Products/Product-List/ProductListController.ts', "static readonly ID = 'ProductListController';"),
  ts(
    'Views/Products/Product-List/RefineMenuController.ts',
    'static override readonly ID: string = "RefineMenuController";',
  ),
  ts('Views/Products/Product-List/ProductListViewModel.ts', 'export class ProductListViewModel {}'),
  ts('Views/Products/Product-List/ProductListController.test.ts', "static readonly ID = 'Fake';"),
  vue('Views/Products/Content-Page/Content-Page.vue', '<ProductDisplay/><item-list></item-list>'),
  vue('Views/More/Developer/Developer.vue'),
  vue('Views/More/Developer/Dev-Logs-List/Dev-Logs-List.vue'),
  ts(
    'Views/More/Developer/Dev-Logs-List/DevLogsListController.ts',
    "static readonly ID = 'DevLogsListController';",
  ),
  vue('Directives/Product-Display/Product-Display.vue'),
  ts('Directives/Product-Display/ProductDisplay.ts', "static readonly ID = 'productDisplay';"),
  vue('Directives/Item-List/Item-List.vue', '<product-display />'),
  ts('Directives/Item-List/ItemList.ts', "static readonly ID = 'itemList';"),
];

describe('planViewChunks', () => {
  const plan = planViewChunks(FILES);

  // Expected lists are in sorted order, not tree order: the tree gives RefineMenuController before
  // ProductListViewModel, and the plan swaps them.
  it.each([
    ['Views', ['Views/Blank'], []],
    [
      'Views/Products/Product-List',
      ['Views/Products/Product-List/Product-List', 'Views/Products/Product-List/Refine-Menu'],
      [
        'Views/Products/Product-List/ProductListController.ts',
        'Views/Products/Product-List/ProductListViewModel.ts',
        'Views/Products/Product-List/RefineMenuController.ts',
      ],
    ],
    // A sub-folder is a chunk of its own, not part of its parent's.
    ['Views/More/Developer', ['Views/More/Developer/Developer'], []],
    [
      'Views/More/Developer/Dev-Logs-List',
      ['Views/More/Developer/Dev-Logs-List/Dev-Logs-List'],
      ['Views/More/Developer/Dev-Logs-List/DevLogsListController.ts'],
    ],
  ])('puts the templates and scripts of %s (tests left out) in its chunk', (folder, templates, scripts) => {
    // Leaves `uses` out of the comparison, but the arrays must match in full, so a test file
    // slipping into `scripts` would fail here.
    expect(plan.folders.get(folder)).toMatchObject({ templates, scripts });
  });

  // Tags and names are compared without hyphens and case: `<ProductDisplay/>` and the folder
  // "Product-Display" both become "productdisplay". `<ion-list>` becomes "ionlist", which no
  // directive folder has, so it adds nothing.
  it.each([
    ['Views/Products/Product-List', ['Directives/Product-Display']],
    // Named in PascalCase, and a directive used by a directive.
    ['Views/Products/Content-Page', ['Directives/Item-List', 'Directives/Product-Display']],
    ['Directives/Item-List', ['Directives/Product-Display']],
    ['Views', []],
  ])('finds the directive folders the markup of %s uses', (folder, uses) => {
    expect(plan.folders.get(folder)?.uses).toEqual(uses);
  });

  it('maps each declared ID to its folder, and only what a non-test script declares', () => {
    // Compares the whole record, so the "Fake" ID in the ".test.ts" file would show up as an extra
    // key.
    expect(plan.ids).toEqual({
      ProductListController: 'Views/Products/Product-List',
      RefineMenuController: 'Views/Products/Product-List',
      DevLogsListController: 'Views/More/Developer/Dev-Logs-List',
      productDisplay: 'Directives/Product-Display',
      itemList: 'Directives/Item-List',
    });
  });

  it('imports the eager folders into the map and gives every other folder a loader', () => {
    const source = mapModuleSource(plan, ['Views']);
    expect(source).toContain('import * as e0 from "virtual:view-chunk/Views";');
    expect(source).toContain(
      '"Views/Products/Product-List": () => import("virtual:view-chunk/Views/Products/Product-List"),',
    );
    // The closing quote matters: `"Views": () =>` matches that folder alone, while the loaders of
    // "Views/…" folders are expected to be there.
    expect(source).not.toContain('"Views": () =>');
  });
});

describe('modulePreloadFiles', () => {
  const chunk = (fileName: string, imports: string[], extra: Partial<PreloadOutput> = {}): PreloadOutput => ({
    type: 'chunk',
    fileName,
    imports,
    ...extra,
  });
  // "vue.js" is reached both from the entry and from "home.js", "cart.js" from neither wanted
  // module, and the stylesheet shares the facade of "home.js" without being a chunk.
  const outputs: PreloadOutput[] = [
    chunk('index.js', ['runtime.js', 'vue.js'], { isEntry: true }),
    chunk('runtime.js', []),
    chunk('vue.js', []),
    chunk('home.js', ['list.js', 'vue.js'], { facadeModuleId: 'home' }),
    // A second and a third level, and a cycle back to the first.
    chunk('list.js', ['spinner.js']),
    chunk('spinner.js', ['gesture.js', 'home.js']),
    chunk('gesture.js', []),
    chunk('dates.js', ['list.js'], { facadeModuleId: 'dates' }),
    chunk('cart.js', ['cart-kit.js'], { facadeModuleId: 'cart' }),
    chunk('cart-kit.js', []),
    { type: 'asset', fileName: 'home.css', facadeModuleId: 'home' },
  ];

  it('follows the wanted chunks to every depth, once each, without what the entry brings', () => {
    // From "home.js" the walk reaches list, spinner, gesture and vue, and stops when spinner leads
    // back to home; "dates.js" adds only itself. Taking away the entry's index, runtime and vue
    // leaves five. Both sides are sorted because the function returns files in the order it
    // reached them.
    expect(modulePreloadFiles(outputs, new Set(['home', 'dates'])).sort()).toEqual(
      ['dates.js', 'gesture.js', 'home.js', 'list.js', 'spinner.js'].sort(),
    );
  });

  it('preloads nothing that is not wanted', () => {
    expect(modulePreloadFiles(outputs, new Set())).toEqual([]);
  });
});
