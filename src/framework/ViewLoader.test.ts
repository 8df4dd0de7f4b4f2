/*
 * Runs `ViewLoader` against small hand-built chunks, with in-memory functions standing where a
 * build's dynamic imports would be. Every loader comes from its own `setup()` call, so the
 * registry, the templates and the load log start fresh for each test, while the chunk constants
 * are shared and only read. Tests drive the loader through `prepare`, `check` or `preloadAll`,
 * then look at two things: what landed in the registries, and which folders `calls` recorded, in
 * order. The exception handler is set outside `setup()`, so the test that replaces it has to put
 * it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { Registry } from './Registry';
import { TemplateRegistry } from './TemplateRegistry';
import {
  ViewLoader,
  templateFolder,
  type ViewChunk,
  type ViewChunkMap,
  type ViewLoaderOptions,
} from './ViewLoader';
import { controllerKey } from './controllers';
import { directiveKey } from './directives';
import { setExceptionHandler } from './errors';

/**
 * Each call gives a distinct component that renders nothing; the tests only ask whether a path is
 * registered and never mount it.
 */
const markup = (): Component => defineComponent({ render: () => null });

class ProductListController {
  static readonly ID = 'ProductListController';
}
class RefineMenuController {
  static readonly ID = 'RefineMenuController';
  static readonly TemplatePath = 'Views/Products/Product-List/Refine-Menu';
}
class PickerController {
  static readonly ID = 'PickerController';
  static readonly TemplatePath = 'Views/Dialogs/Picker/Picker';
}
/**
 * The static flag alone would make the loader register this class as a directive; its folder under
 * "Directives/" has the same effect.
 */
class ProductDisplay {
  static readonly ID = 'productDisplay';
  static readonly __BaseElementDirective = true;
}
/**
 * Has no static `ID`, so registration skips it although its module is part of the chunk.
 */
class ProductListViewModel {}

/**
 * Reachable in two ways: through its own entry in the lazy map, and through `uses` of the product
 * list, which registers it without calling its own loader.
 */
const productDisplay: ViewChunk = {
  folder: 'Directives/Product-Display',
  templates: { 'Directives/Product-Display/Product-Display': markup() },
  modules: [{ ProductDisplay }],
  uses: [],
};
const productList: ViewChunk = {
  folder: 'Views/Products/Product-List',
  templates: {
    'Views/Products/Product-List/Product-List': markup(),
    'Views/Products/Product-List/Refine-Menu': markup(),
  },
  modules: [{ ProductListController }, { RefineMenuController }, { ProductListViewModel }],
  uses: [productDisplay],
};
// A folder whose controller file was left out: its state names a controller it does not bring.
const orderList: ViewChunk = {
  folder: 'Views/Account/Order-List',
  templates: { 'Views/Account/Order-List/Order-List': markup() },
  modules: [],
  uses: [],
};
const picker: ViewChunk = {
  folder: 'Views/Dialogs/Picker',
  templates: { 'Views/Dialogs/Picker/Picker': markup() },
  modules: [{ PickerController }],
  uses: [],
};
/**
 * Its folder is "Views", which has no lazy entry, so a need for "Views/Blank" maps to no folder to
 * load.
 */
const blank: ViewChunk = { folder: 'Views', templates: { 'Views/Blank': markup() }, modules: [], uses: [] };

/** A loader over the chunks above; `fail` makes the next loads of a folder reject. */
function setup(viewsNeed?: ViewLoaderOptions['viewsNeed']) {
  // Read at load time, not when the map is built, so a test can switch a folder between failing
  // and working on the same loader.
  const fail = new Set<string>();
  // Logged before the load settles, so failed attempts count too.
  const calls: string[] = [];
  const lazyChunk = (chunk: ViewChunk) => async () => {
    calls.push(chunk.folder);
    await Promise.resolve();
    if (fail.has(chunk.folder)) throw new TypeError('Failed to fetch dynamically imported module');
    return chunk;
  };
  const map: ViewChunkMap = {
    eager: [blank],
    lazy: Object.fromEntries(
      [productDisplay, productList, orderList, picker].map((chunk) => [chunk.folder, lazyChunk(chunk)]),
    ),
    ids: {
      ProductListController: productList.folder,
      RefineMenuController: productList.folder,
      PickerController: picker.folder,
      productDisplay: productDisplay.folder,
    },
  };
  const registry = new Registry();
  const templates = new TemplateRegistry();
  const installed: string[] = [];
  const loader = new ViewLoader({
    registry,
    templates,
    map,
    viewsNeed,
    // Keeps the IDs in installation order, duplicates included, so a directive installed twice
    // would show up.
    installDirective: (id) => installed.push(id),
  });
  return { loader, registry, templates, fail, calls, installed };
}

/**
 * Template and controller live in the same folder, so `folderOf` collapses them to one entry and
 * `prepare` starts a single load.
 */
const PRODUCT_LIST_STATE = {
  templatePath: 'Views/Products/Product-List/Product-List',
  controller: 'ProductListController',
};

describe('ViewLoader', () => {
  it.each([
    ['Views/Products/Product-List/Product-List', 'Views/Products/Product-List'],
    ['Views/Products/Product-List/Refine-Menu', 'Views/Products/Product-List'],
    [
      'Views/More/Developer/Dev-Logs-List/Dev-Logs-Filter/Dev-Logs-Filter',
      'Views/More/Developer/Dev-Logs-List/Dev-Logs-Filter',
    ],
    ['Views/Blank', 'Views'],
  ])('finds the folder of template path %s', (path, folder) => {
    // The cut is at the last slash, so a nested folder maps to itself and not to the screen folder
    // around it.
    expect(templateFolder(path)).toBe(folder);
  });

  it.each([
    [
      'a template path',
      { templatePath: 'Views/Products/Product-List/Refine-Menu' },
      ['Views/Products/Product-List'],
    ],
    ['a controller ID', { controller: 'PickerController' }, ['Views/Dialogs/Picker']],
    [
      'both, in two folders',
      { templatePath: 'Views/Account/Order-List/Order-List', controller: 'PickerController' },
      ['Views/Account/Order-List', 'Views/Dialogs/Picker'],
    ],
    // Folders in the first script have nothing to load.
    ['an eager template', { templatePath: 'Views/Blank' }, []],
    ['an unknown controller', { controller: 'NoSuchController' }, []],
  ])('maps %s to the chunks to load', (_what, needs, folders) => {
    // The comparison is order-sensitive: the template's folder comes before the controller's.
    expect(setup().loader.folderOf(needs)).toEqual(folders);
  });

  it('registers what a chunk brings when it arrives: templates, controllers, the directives it uses', async () => {
    const { loader, registry, templates, installed } = setup();
    // Eager chunks are registered in the constructor, so this holds before any `prepare`.
    expect(templates.has('Views/Blank')).toBe(true);
    expect(loader.isReady(PRODUCT_LIST_STATE)).toBe(false);
    expect(registry.has(controllerKey('ProductListController'))).toBe(false);

    await loader.prepare(PRODUCT_LIST_STATE);
    expect(loader.isReady(PRODUCT_LIST_STATE)).toBe(true);
    expect(registry.get(controllerKey('ProductListController'))).toBe(ProductListController);
    expect(registry.get(controllerKey('RefineMenuController'))).toBe(RefineMenuController);
    expect(registry.get(directiveKey('productDisplay'))).toBe(ProductDisplay);
    expect(installed).toEqual(['productDisplay']);
    // The exact list also shows that the view model and the directive did not end up under
    // controller keys.
    expect(registry.ids('controller:')).toEqual([
      controllerKey('ProductListController'),
      controllerKey('RefineMenuController'),
    ]);
    expect(templates.has('Views/Products/Product-List/Refine-Menu')).toBe(true);
    expect(templates.has('Directives/Product-Display/Product-Display')).toBe(true);
  });

  it('shares one load among requests made while it runs, and loads nothing twice', async () => {
    const { loader, calls } = setup();
    // The second call finds the first one's pending promise; the later `prepare` finds the folder
    // already registered. Hence one entry in `calls` for three requests.
    await Promise.all([loader.prepare(PRODUCT_LIST_STATE), loader.prepare(PRODUCT_LIST_STATE)]);
    await loader.prepare(PRODUCT_LIST_STATE);
    expect(calls).toEqual(['Views/Products/Product-List']);
  });

  it('forgets a failed load, so the next request loads the chunk again', async () => {
    const { loader, fail, calls, registry } = setup();
    fail.add('Views/Products/Product-List');
    await expect(loader.prepare(PRODUCT_LIST_STATE)).rejects.toThrow('Failed to fetch');
    // The pending entry is dropped before the rejection reaches the caller, so this request calls
    // the lazy function anew. Two failures and one success make the three calls expected below.
    await expect(loader.prepare(PRODUCT_LIST_STATE)).rejects.toThrow('Failed to fetch');
    fail.clear();
    await loader.prepare(PRODUCT_LIST_STATE);
    expect(calls).toHaveLength(3);
    expect(registry.has(controllerKey('ProductListController'))).toBe(true);
  });

  it('registers a folder only once the code every view needs is here, and fails with it', async () => {
    class OnReturnDirective {
      static readonly ID = 'onReturn';
    }
    // The class carries no directive flag; the "Directives/" prefix of the folder is what makes it
    // register under a directive key.
    const shared: ViewChunk = {
      folder: 'Directives/shared',
      templates: {},
      modules: [{ OnReturnDirective }],
      uses: [],
    };
    // The promise executor runs synchronously, so `arrive` is assigned before its first use; the
    // `!` tells the compiler so.
    let arrive!: (chunk: ViewChunk) => void;
    const arrived = new Promise<ViewChunk>((resolve) => (arrive = resolve));
    // The first request fails, and all later ones get the same promise, which stays pending until
    // the test calls `arrive`.
    const needed = vi
      .fn<() => Promise<ViewChunk | void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => arrived);
    const { loader, registry, installed } = setup(needed);
    // The folder's own chunk loads fine here; the rejection of the shared code alone fails the
    // joint wait, and nothing is registered.
    await expect(loader.prepare(PRODUCT_LIST_STATE)).rejects.toThrow('offline');
    const loading = loader.prepare(PRODUCT_LIST_STATE);
    // A timer fires after the queued microtasks, so the folder's chunk has arrived by now and only
    // the shared code holds registration back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.has(controllerKey('ProductListController'))).toBe(false);
    arrive(shared);
    await loading;
    expect(registry.has(controllerKey('ProductListController'))).toBe(true);
    // What it brings is registered as directives (never as controllers), once.
    await loader.prepare({ controller: 'PickerController' });
    expect(registry.get(directiveKey('onReturn'))).toBe(OnReturnDirective);
    expect(registry.has(controllerKey('onReturn'))).toBe(false);
    // The picker's load receives the shared chunk a second time, but its folder is already marked
    // as registered. The filter is needed because `installed` also holds "productDisplay".
    expect(installed.filter((id) => id === 'onReturn')).toHaveLength(1);
  });

  it("loads a dialog's folder by its controller ID", async () => {
    const { loader, templates } = setup();
    // True before any load, because the ID map points to a folder that can be loaded.
    expect(loader.knowsController('PickerController')).toBe(true);
    expect(loader.knowsController('NoSuchController')).toBe(false);
    await loader.prepare({ controller: 'PickerController' });
    // No template path was passed: once the controller is registered, `prepare` reads its
    // `TemplatePath`, whose folder here is the one just loaded.
    expect(templates.has(PickerController.TemplatePath)).toBe(true);
  });

  it('reports once, naming the path, a state whose chunk lacks its controller or template', async () => {
    const errors: string[] = [];
    setExceptionHandler((error) => errors.push(String(error)));
    try {
      const { loader } = setup();
      const state = {
        templatePath: 'Views/Account/Order-List/Order-List',
        controller: 'OrderListController',
      };
      // Resolves even though the controller is absent: its ID is in no folder, so only the
      // template's folder is loaded. The gap surfaces in `check`.
      await loader.prepare(state);
      expect(loader.check(state, 'The screen of "app.order-list"')).toBe(false);
      expect(loader.check(state, 'The screen of "app.order-list"')).toBe(false);
      // A different path makes a different report key, so this one is reported too; `check` itself
      // loads nothing.
      expect(loader.check({ templatePath: 'Views/Nowhere/Nowhere' }, 'The screen of "app.x"')).toBe(false);
      expect(errors).toEqual([
        'Error: The screen of "app.order-list" at "Views/Account/Order-List/Order-List" has no controller "OrderListController".',
        'Error: The screen of "app.x" at "Views/Nowhere/Nowhere" has no template.',
      ]);
    } finally {
      // In `finally`, so a failed expectation cannot leave the capturing handler in place for
      // later tests.
      setExceptionHandler(undefined);
    }
  });

  it('preloads every folder not yet here, one at a time, going on past a failure', async () => {
    const { loader, fail, calls } = setup();
    await loader.prepare(PRODUCT_LIST_STATE);
    fail.add('Views/Account/Order-List');
    // Replaces the browser's idle wait with a microtask, which still starts each load only after
    // the previous one settled.
    const idle = vi.fn((run: () => void) => void Promise.resolve().then(run));
    loader.preloadAll(idle);
    // One call comes from `prepare` and two from the preload. The product list and the directive
    // folder it uses are already registered, so the queue holds only the order list and the
    // picker.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual([
      'Views/Products/Product-List',
      'Views/Account/Order-List',
      'Views/Dialogs/Picker',
    ]);
    // The failed folder is tried again on its next real use.
    fail.clear();
    await loader.prepare({ templatePath: 'Views/Account/Order-List/Order-List' });
    expect(calls.at(-1)).toBe('Views/Account/Order-List');
  });

  it('preloads only the folders the filter accepts; the others load on first use', async () => {
    const { loader, calls } = setup();
    const idle = vi.fn((run: () => void) => void Promise.resolve().then(run));
    loader.preloadAll(idle, (folder) => !folder.startsWith('Views/Account'));
    // The picker is last in the map, so its call means the queue has been worked through.
    await vi.waitFor(() => expect(calls).toContain('Views/Dialogs/Picker'));
    // Leaves time for an unwanted load of the excluded folder to show up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The directive folder passes the filter and is preloaded as well, so the comparison is
    // narrowed to "Views/" folders.
    expect(calls.filter((folder) => folder.startsWith('Views/'))).toEqual([
      'Views/Products/Product-List',
      'Views/Dialogs/Picker',
    ]);
    await loader.prepare({ templatePath: 'Views/Account/Order-List/Order-List' });
    expect(calls.at(-1)).toBe('Views/Account/Order-List');
  });
});
