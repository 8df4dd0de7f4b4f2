import { createApp, defineComponent, nextTick, provide, type App, type Component } from 'vue';
import type { Router } from 'vue-router';
// The toolkit's set-up alone (build/ionicInitializePlugin.ts); its public index would bring the
// overlay controllers into the first script.
import { initialize as initializeIonic } from 'virtual:ionic-initialize';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './framework.css';
import * as appViews from 'virtual:view-chunks';
import { installDirective, installDirectivesAndFilters } from './directives';
import { installErrorHandlers, reportException, setExceptionHandler, type ExceptionHandler } from './errors';
import { NAVIGATION_KEY, SCOPE_KEY } from './injection';
import { NavigationHistory, SCOPE_LOCAL, STATE_PARAMS_LOCAL } from './NavigationHistory';
import { ViewEvents } from './viewEvents';
import { OverlayFront } from './overlayFront';
import { firstScreenPainted, settleAfterFirstScreen } from './firstScreen';
import { inNextTask } from './idle';
import { HttpClient } from './http/HttpClient';
import { preloadOverlayKitWhenIdle } from './overlayKit';
import type { Registry } from './Registry';
import { FrameworkEvents, FrameworkIds } from './frameworkIds';
import { Scope } from './Scope';
import { StateMachine } from './StateMachine';
import type { StateRegistry } from './StateRegistry';
import { TemplateRegistry } from './TemplateRegistry';
import { ViewLoader, type ViewChunk, type ViewChunkMap } from './ViewLoader';
import { showAlert } from './overlays';
import { controllerType } from './controllers';
import { NavView } from './components/NavView';
import { ViewTitle } from './components/ViewTitle';
import { renderTemplate } from './components/templateProps';

export { Scope, type ScopeEvent, type ScopeListener } from './Scope';
export { StateRegistry, type RouteState, type RouteStateConfig, type StateGuard } from './StateRegistry';
export { StateMachine, type GoOptions, type StateChange, type StateParams } from './StateMachine';
export { ViewEvents } from './viewEvents';
export {
  NavigationHistory,
  SCOPE_LOCAL,
  STATE_PARAMS_LOCAL,
  type NextViewOptions,
} from './NavigationHistory';
export { ViewEntry, type ViewData } from './ViewEntry';
export { OverlayEvents } from './overlayEvents';
export { makeShared, makeViewModel, originalOf, watchOn } from './viewModel';
export type { OverlayViews, ModalHandle, ModalOptions, PopoverHandle } from './OverlayViews';
export { OverlayFront } from './overlayFront';
export { TemplateRegistry } from './TemplateRegistry';
export { ViewLoader, templateFolder, type ViewChunk, type ViewChunkMap, type ViewNeeds } from './ViewLoader';
export { reportException, setExceptionHandler, type ExceptionHandler } from './errors';
export { safeImageUrl, safeLinkUrl, UNSAFE_URL } from './safeUrl';
export { useNavigation, useScope } from './injection';
export { afterFirstScreen } from './firstScreen';
export { drawnInTasks } from './drawnInTasks';
export { controllerKey, controllerType } from './controllers';
export { directiveKey, filterKey } from './directives';
export type { ElementDirectiveInstance, AttributeDirectiveInstance } from './directives';

export { FrameworkEvents, FrameworkIds } from './frameworkIds';

export interface StartOptions {
  registry: Registry;
  /** Web history with plain paths when true; hash history (the app build) otherwise. */
  isWebPlatform: boolean;
  /** Declares the route table (`RouteConfig.setupRoutes`). */
  setupRoutes: (states: StateRegistry) => void;
  /**
   * The route table already made from `setupRoutes` by `buildRoutes`: made ahead, it is a step
   * of start-up of its own. Made here when absent.
   */
  routes?: StateMachine;
  /** Every uncaught error: Vue's, the window's and unhandled promise rejections. */
  onException?: ExceptionHandler;
  /** Templates known from the start (tests); the view folders' templates are added as they load. */
  templates?: TemplateRegistry;
  /** The view folders of the build; defaults to those under src/Views and src/Directives. */
  views?: ViewChunkMap;
  /**
   * Once the first screen's content has painted, fetch every view folder not yet loaded while
   * the browser is idle (default true), or those that the function accepts.
   */
  preloadViews?: boolean | ((folder: string) => boolean);
  /** Code every view folder waits for besides its own chunk (see `ViewLoaderOptions.viewsNeed`). */
  viewsNeed?: () => Promise<ViewChunk | void>;
  /**
   * Told once when the code of a screen or dialog could not be loaded (the connection dropped,
   * the server failed); the shopper stays where they were. Defaults to the network alert.
   */
  onViewLoadFailed?: (error: unknown) => void;
  /** Shown for states whose template is not registered; defaults to "Views/Blank". */
  blankTemplatePath?: string;
  /** Base path of the router history (the page's own path prefix). */
  historyBase?: string;
  /** Swipe from the left edge goes back within the tab (default true). */
  swipeBackEnabled?: boolean;
  /**
   * Draws the app in a task of its own (default false, drawn before `startApp` returns), after
   * the task that turns the first address into a state: building the shell, taking the first
   * address and drawing the shell are each a long piece of start-up work on a slow phone, and
   * between them the page can answer input and paint. Both tasks are queued at once, so work
   * queued after `startApp` returns waits for the drawing. `ready` covers the drawing.
   */
  mountInOwnTask?: boolean;
  /**
   * The query (without "?") that the address carries again after every state change; the
   * web build keeps its launch query this way. Undefined leaves the address alone.
   */
  pageQuery?: string;
}

export interface StartedApp {
  readonly app: App;
  readonly router: Router;
  readonly states: StateMachine;
  readonly history: NavigationHistory;
  readonly rootScope: Scope;
  readonly overlays: OverlayFront;
  readonly views: ViewLoader;
  /** Resolves once the first address has been turned into a state. */
  readonly ready: Promise<void>;
  /**
   * Starts loading the code of a state's screen ahead of any change to it, such as the screen
   * the launch is likely to open. A load that fails is left to the state change to try again.
   */
  prepareState(name: string): void;
  unmount(): void;
}

const EMPTY: Component = { render: () => null };

/** The standard network message's default texts, shown when view code cannot be loaded. */
const NETWORK_UNAVAILABLE = {
  header: 'Network Unavailable',
  message: 'A network connection is required to use this app. Please check your Wi-Fi or cellular settings.',
};

/** The network alert, once however many loads fail while it shows. */
function networkAlert(): (error: unknown) => void {
  let showing = false;
  return () => {
    if (showing) return;
    showing = true;
    showAlert({ ...NETWORK_UNAVAILABLE, buttons: [{ text: 'OK' }] })
      .catch((error: unknown) => reportException(error, 'ViewLoader'))
      .finally(() => (showing = false));
  };
}

/** The route table on its history, as `startApp` uses it (`StartOptions.routes`). */
export function buildRoutes(
  options: Pick<StartOptions, 'setupRoutes' | 'isWebPlatform' | 'historyBase'>,
): StateMachine {
  return StateMachine.fromRoutes(
    options.setupRoutes,
    StateMachine.createHistory(options.isWebPlatform, options.historyBase),
  );
}

/**
 * Builds the app's UI: the route table, the state machine, the tab shell (the template of the
 * route table's top-level abstract state) with its controller, the navigation history and the
 * overlays; registers them in `registry` under `FrameworkIds`; mounts on `element`.
 */
export function startApp(element: Element, options: StartOptions): StartedApp {
  const { registry } = options;
  setExceptionHandler(options.onException);
  // Ionic's components take their look (ios or md) and settings from this.
  initializeIonic();

  const states = options.routes ?? buildRoutes(options);
  const stateRegistry = states.states;
  const templates = options.templates ?? new TemplateRegistry();
  // Directives that arrive with a view folder are installed on the app once it exists.
  const mounted: { app?: App } = {};
  const views = new ViewLoader({
    registry,
    templates,
    map: options.views ?? appViews,
    viewsNeed: options.viewsNeed,
    installDirective: (id, type) =>
      mounted.app && installDirective(mounted.app, registry, templates, id, type),
  });
  const blankView = templates.get(options.blankTemplatePath ?? 'Views/Blank') ?? EMPTY;

  const rootScope = new Scope();
  const shellScope = rootScope.createChild();
  const history = new NavigationHistory({
    states,
    registry,
    templates,
    shellScope,
    blankView,
    tabViews: stateRegistry.tabViews,
  });
  history.setSwipeBackEnabled(options.swipeBackEnabled ?? true);
  // Address changes are announced app-wide before they happen (the logger keeps the current route).
  states.router.beforeEach((to, from) => {
    const absolute = (path: string) => new URL(states.router.resolve(path).href, window.location.href).href;
    rootScope.broadcast(
      FrameworkEvents.LOCATION_CHANGE_START,
      absolute(to.fullPath),
      absolute(from.fullPath),
    );
  });
  const { pageQuery } = options;
  if (pageQuery !== undefined) {
    states.onChange(() => {
      const url = new URL(window.location.href);
      url.search = pageQuery ? `?${pageQuery}` : '';
      window.history.replaceState(window.history.state, '', url);
    });
  }

  // A screen's code is here before its state change completes, so its life cycle runs whole; a
  // failed load cancels the change, leaving the shopper where they were.
  const viewLoadFailed = options.onViewLoadFailed ?? networkAlert();
  states.router.beforeResolve(async (to) => {
    const state = stateRegistry.get(String(to.name ?? ''));
    if (!state?.view) return true;
    if (!views.isReady(state)) {
      try {
        await views.prepare(state);
      } catch (error) {
        reportException(error, `Loading the screen of "${state.name}"`);
        viewLoadFailed(error);
        return false;
      }
    }
    views.check(state, `The screen of "${state.name}"`);
    return true;
  });

  const registerObject = (id: string, value: unknown) => registry.factory(id, [], () => value);
  registerObject(FrameworkIds.ROOT_SCOPE, rootScope);
  registerObject(FrameworkIds.STATE, states);
  registerObject(FrameworkIds.HISTORY, history);
  registerObject(FrameworkIds.TABS, history);
  registerObject(FrameworkIds.LOCATION, { path: () => states.router.currentRoute.value.path });

  const shellState = stateRegistry.list().find((state) => !state.parent && !state.view);
  const vueApp = createApp(
    defineComponent({
      name: 'AppRoot',
      setup() {
        provide(SCOPE_KEY, shellScope);
        provide(NAVIGATION_KEY, history);
        const template = (shellState && templates.get(shellState.templatePath)) ?? blankView;
        return () => renderTemplate(template, shellScope);
      },
    }),
  );
  mounted.app = vueApp;
  const removeErrorHandlers = installErrorHandlers(vueApp);
  const overlays = new OverlayFront(() => [
    rootScope,
    registry,
    templates,
    vueApp._context,
    views,
    viewLoadFailed,
    // The shell's markup, beside the overlays and anything else on the page it is mounted on.
    () => element.querySelector(':scope > [data-template]'),
  ]);
  registerObject(FrameworkIds.OVERLAYS, overlays);

  vueApp.component('NavView', NavView);
  vueApp.component('ViewTitle', ViewTitle);
  installDirectivesAndFilters(vueApp, registry, templates);

  // The shell's controller lives as long as the app.
  const shellType = controllerType(registry, shellState?.controller);
  try {
    if (shellType) registry.instantiate(shellType, { [SCOPE_LOCAL]: shellScope, [STATE_PARAMS_LOCAL]: {} });
  } catch (error) {
    // The shell still frames the screens without its controller; the failure is reported.
    reportException(error, `Building the controller of "${shellState?.name}"`);
  }

  // Installing the router starts the change to the first address.
  const route = () => vueApp.use(states.router);
  const mount = () => {
    element.classList.add('fw-app');
    vueApp.mount(element);
  };
  const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve));
  let drawn: Promise<void>;
  if (options.mountInOwnTask) {
    const [routeTask, mountTask] = [nextTask(), nextTask()];
    drawn = routeTask
      .then(route)
      .then(() => mountTask)
      .then(mount);
  } else {
    route();
    drawn = Promise.resolve(mount());
  }
  const ready = drawn.then(() => states.router.isReady());
  preloadOverlayKitWhenIdle();
  // The launch may show the blank view while it decides where to go: the first screen is the
  // first with content.
  const blankPath = options.blankTemplatePath ?? 'Views/Blank';
  const firstScreenEntered = new Promise<void>((resolve) => {
    const stop = states.onChange(({ to }) => {
      if (to.templatePath === blankPath) return;
      stop();
      resolve();
    });
  });
  const painted = settleAfterFirstScreen(
    firstScreenPainted({
      entered: firstScreenEntered,
      requests: () => (registry.has(HttpClient.ID) ? registry.get<HttpClient>(HttpClient.ID) : undefined),
    }).then(() => performance.mark('first-screen-painted')),
  );
  const preloadViews = options.preloadViews ?? true;
  if (preloadViews !== false) {
    const include = typeof preloadViews === 'function' ? preloadViews : undefined;
    void painted.then(() => views.preloadAll(undefined, include));
  }
  // A dialog or popover is one tap away once the first screen has painted; a failed load is
  // tried again at the first use.
  void painted.then(() => overlays.code()).catch(() => undefined);
  const shellData = { stateName: shellState?.name ?? '', stateParams: {} };
  void drawn.then(nextTick).then(() => {
    for (const event of [
      ViewEvents.LOADED,
      ViewEvents.BEFORE_ENTER,
      ViewEvents.ENTER,
      ViewEvents.AFTER_ENTER,
    ]) {
      shellScope.fire(event, shellData);
    }
  });

  return {
    app: vueApp,
    router: states.router,
    states,
    history,
    rootScope,
    overlays,
    views,
    ready,
    prepareState(name) {
      const state = stateRegistry.get(name);
      if (state?.view && !views.isReady(state)) views.prepare(state).catch(() => undefined);
    },
    unmount() {
      vueApp.unmount();
      removeErrorHandlers();
      rootScope.destroy();
    },
  };
}
