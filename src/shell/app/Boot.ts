import { afterFirstScreen, buildRoutes, startApp, type StartedApp, type StateMachine } from '../../framework';
import { inNextTask } from '../../framework/idle';
import { registry } from '../../framework/Registry';
import { bootLogSettings } from '../../resources/config/bootLog';
import { BootHelper, type ConfigSections, type ConfigurationResult } from './BootHelper';
import { installHttpPipeline } from '../../services/backend/installHttpPipeline';
import type { Compatibility } from '../../services/platform/Compatibility';
import { isNativeBridgePresent } from '../../plugins/NativeBridge';
import type { Platform } from '../../services/platform/Platform';
import type { Plugins } from '../../services/platform/Plugins';
import { Application } from './Application';
import { registerBootEntries } from './bootRegistrations';
import { Constants } from '../base/Constants';
import { copyRecord } from '../base/copyRecord';
import { preloadOnDemand } from '../base/onDemand';
import { likelyLaunchState } from './Navigator';
import { RouteConfig, shouldPreloadViewFolder } from './RouteConfig';
import { loadViewSupport } from './viewSupport';

export interface BuildVars {
  buildTimestamp: string;
  commitShortSha: string;
  defaultSchemeName: string;
  configSections: ConfigSections;
}

declare global {
  interface Window {
    __buildVars?: BuildVars;
    __isWeb?: boolean;
    __siteSlug?: string;
    __queryParams?: Record<string, unknown>;
    __initialData?: unknown;
    /** The first page of the home content, as the page server read it for this page. */
    __startContent?: unknown;
    __partialAuthEmail?: string;
    /** The registry, published in debug builds for the developer's console and browser tests. */
    __registry?: typeof registry;
  }
}

/** Keys whose values never reach the console, even in the boot line. */
const SECRET_KEYS = [
  'VORN_API_KEY',
  'BRITEVERIFY_API_KEY',
  'ALGOLIA_API_KEY',
  'LOG_ENTRIES_TOKEN',
  'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_PRODUCTION',
  'DAV_WATCHDOG_LOG_ENTRIES_TOKEN_DEVELOPMENT',
  'FABRIC_API_KEY',
  'GOOGLE_TAG_MANAGER_TEST_ENV',
];

export const Boot = {
  /** The saved launch query (without "?"), re-applied to the address after each route change on the web. */
  savedQuery: '',

  main(element?: HTMLElement): void {
    performance.mark('boot-main-start');
    const buildVars = window.__buildVars;
    const helper = new BootHelper({
      storage: window.localStorage,
      location: window.location,
      userAgent: navigator.userAgent,
      isWeb: window.__isWeb,
      fetch: (...args) => window.fetch(...args),
      console,
      bootLog: bootLogSettings,
    });

    // Choose the scheme and build its configuration.
    let result: ConfigurationResult | undefined;
    if (buildVars) {
      result = helper.getConfiguration(
        buildVars.defaultSchemeName,
        buildVars.configSections,
        window.__isWeb,
        window.__siteSlug,
        window.location.hostname,
      );
    }
    if (!buildVars || !result?.schemeName || !result.appConfig) {
      helper.log(
        'Boot.main',
        'Unable to boot app because configuration could not be determined.',
        true,
        result,
      );
      return;
    }
    const { schemeName, appConfig } = result;

    // The web build reaches the API on its own origin when the configuration names none.
    const isWebPlatform = schemeName.includes('web-');
    if (isWebPlatform && !appConfig.VORN_API_URL) {
      const generatedUrl = `${window.location.protocol}//${window.location.hostname}/api`;
      appConfig.VORN_API_URL = generatedUrl;
      helper.log(
        'Boot.main',
        'VORN_API_URL not set for current configuration; using current hostname to build the URL.',
        false,
        { schemeName, defaultSchemeName: buildVars.defaultSchemeName, generatedUrl },
      );
    }

    // The base address keeps the port, so that the page's own assets resolve on any port. The
    // app build keeps its own page as base, so that its "#/mobile/…" links and a reload stay
    // on the page the package opened (say "/app/?launch=1"), never on the site root.
    const baseElement = document.getElementById('base-element');
    if (isWebPlatform && baseElement) {
      const baseHost = new URL(baseElement.getAttribute('href') ?? '/', window.location.href).host;
      baseElement.setAttribute('href', `//${baseHost}/`);
    } else if (baseElement) {
      baseElement.setAttribute('href', window.location.pathname + window.location.search);
    }

    // The page's styles key the brand's colours, fonts and logo on this class.
    document.body.classList.add(`site-${schemeName.split('-')[1]}`);

    // Keep the launch query and fragment, then clear them from the address.
    Boot.savedQuery = window.location.search.replace(/^\?/, '');
    const initialHashRoute = window.location.hash;
    if (initialHashRoute) {
      history.replaceState(history.state, '', window.location.pathname + window.location.search);
    }
    if (isWebPlatform) {
      history.replaceState({}, '', `${window.location.protocol}//${window.location.host}/`);
    }

    // Deployment settings that the build data may carry (they keep their placeholders otherwise).
    Constants.applyDeploymentSettings(appConfig);

    // The start values, read-only for the life of the page.
    const startValues: Record<string, unknown> = {
      isNativeApp: isNativeBridgePresent(),
      isWebPlatform,
      defaultSchemeName: buildVars.defaultSchemeName,
      schemeName,
      configSections: buildVars.configSections,
      appConfig,
      buildTimestamp: buildVars.buildTimestamp,
      commitShortSha: buildVars.commitShortSha,
      initialHashRoute,
      initialQueryString: window.location.search,
      initialQueryParams: copyRecord(window.__queryParams),
      initialData: window.__initialData === undefined ? undefined : copyRecord(window.__initialData),
      startContent: window.__startContent === undefined ? undefined : copyRecord(window.__startContent),
      partialAuthEmail: typeof window.__partialAuthEmail === 'string' ? window.__partialAuthEmail : undefined,
    };
    registerBootEntries(registry, startValues, appConfig.DEBUG === true);

    // The social network's in-app browser on iOS mis-places fixed content: keep the page still
    // and put the tabs at the top (the shell's styles key on this class).
    if (/iPhone|iPod|iPad/.test(navigator.userAgent) && /FBAN|FBAV/.test(navigator.userAgent)) {
      document.body.classList.add('facebook-browser-ios');
      window.addEventListener('scroll', () => window.scrollTo(0, 0));
    }

    if (!element) return;
    const firstState = likelyLaunchState(
      initialHashRoute,
      startValues.initialQueryString as string,
      startValues.initialQueryParams as Record<string, unknown> | undefined,
    );
    // Start-up runs in steps, each a task of its own (the boot line, the route table, the view
    // layer, the services, the first drawing), so that on a slow phone no one task keeps the
    // page from answering input and painting for long.
    const debug = appConfig.DEBUG === true;
    inNextTask(() => {
      console.info('[INFO] Boot.main: Now bootstrapping the application.', {
        config: { schemeName, appConfig: withoutSecrets(appConfig) },
        buildTimestamp: buildVars.buildTimestamp,
        commitShortSha: buildVars.commitShortSha,
        isPackagedForWeb: window.__isWeb,
        isWebPlatform,
        siteSlug: window.__siteSlug,
        initialQueryParams: startValues.initialQueryParams,
        initialData: startValues.initialData,
        partialAuthEmail: startValues.partialAuthEmail,
      });
      inNextTask(() => {
        const routes = buildRoutes({
          setupRoutes: (states) => RouteConfig.setupRoutes(states),
          isWebPlatform,
          historyBase: webHistoryBase(isWebPlatform),
        });
        inNextTask(() => Boot.startViews(element, routes, isWebPlatform, debug, firstState));
      });
    });
  },

  /**
   * The view layer on the route table made the task before (path addresses on the web, hash
   * routes in the app); the services follow in the next task (`startServices`), the shell's
   * drawing in the one after.
   */
  startViews(
    element: HTMLElement,
    routes: StateMachine,
    isWebPlatform: boolean,
    debug: boolean,
    firstState?: string,
  ): void {
    // The likely first screen's code and styles, then the services, each in a task of its own
    // queued ahead of the shell's drawing, which the view layer queues as it starts: each stays
    // short on a slow phone, and they keep their order (view layer, the first screen's code,
    // services, drawing). The first screen's code so still loads beside the shell's drawing, not
    // once the launch has asked all its sources.
    // Neither follows when the view layer failed to start.
    const views: { started?: StartedApp } = {};
    inNextTask(() => {
      if (views.started && firstState) views.started.prepareState(firstState);
    });
    inNextTask(() => {
      if (views.started) Boot.startServices(debug);
    });
    views.started = startApp(element, {
      registry,
      isWebPlatform,
      historyBase: webHistoryBase(isWebPlatform),
      setupRoutes: (states) => RouteConfig.setupRoutes(states),
      routes,
      swipeBackEnabled: true,
      // The web build's address carries the launch query again after every state change.
      pageQuery: isWebPlatform ? Boot.savedQuery : undefined,
      onException: (exception, cause) => Boot.exceptionHandler(exception, cause),
      // Date plugins and directives that only screens use arrive beside the first screen.
      viewsNeed: loadViewSupport,
      preloadViews: shouldPreloadViewFolder,
      mountInOwnTask: true,
    });
  },

  /**
   * The HTTP pipeline, whose interceptor speaks on the root scope, the preloads, and the
   * services every start needs (`run`).
   */
  startServices(debug: boolean): void {
    // Published once the framework's objects are registered, before the services are built and
    // the first state change.
    if (debug) window.__registry = registry;
    installHttpPipeline(registry);
    // The code that tells of a failed request arrives while the browser is idle, the code of what
    // is one tap away once the first screen has painted.
    preloadOnDemand(afterFirstScreen());
    Boot.run();
    performance.mark('boot-main-end');
  },

  /** The started application, kept once the platform is ready; exceptions reach it from then on. */
  application: undefined as Application | undefined,

  /**
   * Every uncaught error of the view layer: Vue's, unhandled rejections and the window's. Once
   * the application has started, it gets them first; the window's errors reach it through the
   * page's own error handler, which it installs, so that each error is handled once.
   */
  exceptionHandler(exception: unknown, cause?: string): void {
    const application = Boot.application;
    if (application && cause !== WINDOW_ERROR_CAUSE) {
      application.framework_exceptionHandler(
        exception,
        cause === UNHANDLED_REJECTION_CAUSE ? 'Unhandled promise rejection.' : cause,
      );
    }
    console.error(cause ?? 'Uncaught error', exception);
  },

  /** Creates the services every start needs; hands over to `Application` once the platform is ready. */
  run(): void {
    let application: Application | undefined;
    try {
      application = registry.get<Application>(Application.ID);
    } catch (error) {
      console.error('[ERROR] Boot.run: The application could not be created.', error);
    }
    registry.get('Configuration');
    const platform = registry.get<Platform>('Platform');
    const compatibility = registry.get<Compatibility>('Compatibility');
    if (platform.web && compatibility.isLocalDev) compatibility.registerLiveReloadPlugin();
    if (!application) return;
    const started = application;
    // In the app the start also waits for the script halves of its own plugins, which the start
    // calls; they load beside the shell's ready signal.
    const installing = registry.get<Plugins>('Plugins').installing;
    const start = () => {
      Boot.application = started;
      started.start();
    };
    whenPlatformReady(() => (installing ? void installing.then(start) : start()));
  },
};

/** The causes under which the view layer reports the window's errors and unhandled rejections. */
const WINDOW_ERROR_CAUSE = 'window.onerror';
const UNHANDLED_REJECTION_CAUSE = 'unhandledrejection';

/** Web routes always start at "/"; the app's hash routes hang off its own page address. */
function webHistoryBase(isWebPlatform: boolean): string | undefined {
  return isWebPlatform ? '/' : undefined;
}

/** The native shell reports ready with "deviceready"; a browser is ready once the page is parsed. */
function whenPlatformReady(callback: () => void): void {
  if (isNativeBridgePresent()) {
    document.addEventListener('deviceready', callback, { once: true });
  } else if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', callback, { once: true });
  } else {
    setTimeout(callback, 0);
  }
}

function withoutSecrets(config: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...config };
  for (const key of SECRET_KEYS) if (key in copy) delete copy[key];
  return copy;
}
