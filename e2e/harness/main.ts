import { startApp, TemplateRegistry, type NextViewOptions, type StateParams } from '../../src/framework';
import { registry } from '../../src/framework/Registry';
import { RouteConfig } from '../../src/shell/app/RouteConfig';
import Root from '../../src/Views/Root/Root.vue';
import Blank from '../../src/Views/Blank.vue';
import TestScreen from './screens/TestScreen.vue';
import { TestScreenController } from './screens/TestScreenController';
import { HarnessRootController } from './screens/HarnessRootController';
import { harnessLog } from './screens/harnessLog';
import HarnessDialog from './screens/HarnessDialog.vue';
import HarnessPopover from './screens/HarnessPopover.vue';
import { HarnessDialogController } from './screens/HarnessDialogController';
import { HarnessPopoverController } from './screens/HarnessPopoverController';
import type { ModalHandle, PopoverHandle } from '../../src/framework';
import { registerUiServices, uiHarness } from './uiServices';
import { galleryRecords, registerGallery } from './gallery/gallery';

// "?gallery" shows the merchandising gallery in place of the home screen.
const showGallery = new URLSearchParams(window.location.search).has('gallery');

// Test screens stand in for the real ones under their template paths; "Views/More/About/About"
// is left out on purpose, so its state shows the blank view. The wish-list and account screens
// and a dialog come from folders under ./Views, each loaded as its own chunk.
const templates = new TemplateRegistry();
templates.register('Views/Root/Root', Root);
templates.register('Views/Blank', Blank);
for (const path of [
  ...(showGallery ? [] : ['Views/Products/Content-Page/Content-Page']),
  'Views/Products/Product-Detail/Product-Detail',
  'Views/Products/Product-List/Product-List',
  'Views/Unified-Checkout/Unified-Checkout',
  'Views/More/Developer/Dev-User/Dev-User',
]) {
  templates.register(path, TestScreen);
}
for (const id of [
  ...(showGallery ? [] : ['ContentPageController']),
  'ProductDetailController',
  'ProductListController',
  'UnifiedCheckoutController',
  'AboutController',
  'DevUserController',
]) {
  registry.value(`controller:${id}`, TestScreenController);
}
registry.value('controller:RootController', HarnessRootController);
templates.register('Harness/Dialog', HarnessDialog);
templates.register('Harness/Popover', HarnessPopover);
registry.value(`controller:${HarnessDialogController.ID}`, HarnessDialogController);
registry.value(`controller:${HarnessPopoverController.ID}`, HarnessPopoverController);
registry.factory('filter:Shout', [], () => (text: unknown) => `${String(text).toUpperCase()}!`);

// Doubles of the services the screen base class looks up.
const developerSwitches = {
  debug: false,
  enableDeveloperTools: false,
  values: { APP_NAME: 'Harness Shop', WEB_URL: 'https://www.harness.test' },
};
registry.factory('Navigator', [], () => ({
  suppressNextRender: false,
  performDeferredNavigation: () => undefined,
}));
registry.factory('Tracker', [], () => ({ trackView: () => undefined }));
registry.factory('Configuration', [], () => developerSwitches);
registerUiServices(templates);
if (showGallery) registerGallery(templates, developerSwitches);

const exceptions: string[] = [];
const started = startApp(document.getElementById('app')!, {
  registry,
  isWebPlatform: false,
  setupRoutes: RouteConfig.setupRoutes,
  templates,
  // "?preload=off" keeps the idle loading of view chunks out of a test's way.
  preloadViews: new URLSearchParams(window.location.search).get('preload') !== 'off',
  onException: (error) => exceptions.push(String(error)),
});

// As the application does at start: markup reads the text table from the root scope.
started.rootScope.values.Strings = uiHarness.strings().collection;

// What the root scope hears of overlays, in order.
for (const name of ['modal.shown', 'modal.hidden', 'popover.shown', 'popover.hidden', 'popover.removed']) {
  started.rootScope.on(name, (_event, overlay: ModalHandle | PopoverHandle) =>
    harnessLog.push(`${name}:${'dialogId' in overlay ? String(overlay.dialogData) : overlay.controllerID}`),
  );
}
const locations: string[] = [];
started.rootScope.on('$locationChangeStart', (_event, newUrl: string) => locations.push(newUrl));
let lastModal: ModalHandle | undefined;
let popover: PopoverHandle | undefined;

/** What the browser tests drive and read. */
const harness = {
  ready: started.ready,
  log: harnessLog,
  locations,
  exceptions,
  go: (name: string, params?: StateParams, options?: { replace?: boolean }) =>
    started.states.go(name, params, options),
  nextViewOptions: (options: NextViewOptions) => started.history.nextViewOptions(options),
  select: (index: number) => started.history.select(index),
  back: () => started.history.goBack(),
  viewStateNames: () => started.history.viewStateNames(),
  selectedIndex: () => started.history.selectedIndex,
  currentState: () => started.states.current.state?.name,
  canGoBack: () => started.history.canGoBack,
  enableDeveloperTools: (on: boolean) => (developerSwitches.enableDeveloperTools = on),
  openDialog: async (
    data: string,
    options: { backdropClickToClose?: boolean; hardwareBackButtonClose?: boolean } = {},
  ) => {
    await started.overlays.code();
    lastModal = started.overlays.createModal(HarnessDialogController.ID, {
      ...options,
      dialogId: HarnessDialogController.ID,
      dialogData: data,
    });
    await lastModal.show();
  },
  /**
   * The device's back button, as Ionic delivers it: the highest priority registered runs.
   * Resolves once what it started (a dialog's dismissal) has finished.
   */
  pressBackButton: async () => {
    let chosen: { priority: number; run: () => unknown } | undefined;
    const register = (priority: number, run: () => unknown) => {
      if (!chosen || priority >= chosen.priority) chosen = { priority, run };
    };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    await chosen?.run();
  },
  /** Loads a view folder's chunk without going there (the benchmarks compare with and without). */
  loadView: (templatePath: string) => started.views.prepare({ templatePath }),
  /** Opens the dialog whose code is in a chunk not loaded yet; resolves once it shows or fails. */
  openLazyDialog: async (data: string) => {
    await started.overlays.code();
    lastModal = started.overlays.createModal('LazyDialogController', {
      dialogId: 'LazyDialogController',
      dialogData: data,
    });
    await lastModal.show();
  },
  lastModalResult: () => lastModal?.result,
  closeAllDialogs: () => started.rootScope.broadcast('app.appCloseDialog', null),
  showPopover: async () => {
    await started.overlays.code();
    popover ??= started.overlays.createPopover(HarnessPopoverController.ID, {
      controllerID: HarnessPopoverController.ID,
    });
    await popover.show(document.getElementById('notification-bell'));
  },
  hidePopover: () => popover?.hide(),
  removePopover: () => popover?.remove(),
  ...uiHarness,
  gallery: galleryRecords,
};

declare global {
  interface Window {
    __harness?: typeof harness;
  }
}
window.__harness = harness;
