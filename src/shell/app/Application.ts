import { looseNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import { afterFirstScreen, FrameworkEvents } from '../../framework/index';
import { whenIdle } from '../../framework/idle';
import { isUnanswered } from '../../framework/http';
import type { Scope, ScopeEvent } from '../../framework/Scope';
import { StartEvents } from '../../services/analytics/startEvents';
import { CacheBehavior } from '../base/Models/CacheBehavior';
import { Events, Messages } from '../base/Constants';
import type { NavigationTarget } from './Navigator';
import { textFor } from '../../services/platform/Strings';

type Callback<T = unknown> = (value: T) => void;
type Logged = (classId: string, method: string, message: string, data?: unknown) => void;

/** The failed reply that "http.error" carries. */
export interface HttpFailure {
  status?: number;
  statusText?: string;
  data?: unknown;
  config?: {
    url?: string;
    suppressErrors?: boolean;
    showErrorsInAlert?: boolean;
    checksLostReply?: boolean;
    tellsLostReply?: boolean;
    /** This write's own words for a refusal whose reply says nothing readable. */
    failureText?: string;
    /** Set by the HTTP pipeline on requests to the store's own back-end. */
    isBackendRequest?: boolean;
  };
}

interface PageLike {
  readonly document: Pick<Document, 'addEventListener'>;
  onerror: unknown;
}

interface StateGoer {
  go(name: string, params?: unknown, options?: { replace?: boolean }): Promise<boolean>;
}

interface HistoryLike {
  readonly currentView: { readonly stateName: string } | undefined;
  nextViewOptions(options: { historyRoot?: boolean }): void;
}

interface StringsLike {
  initialize(): void;
  readonly collection: unknown;
  retrieveStrings(): Promise<unknown>;
  getValue(key: string): string | undefined;
}

interface PluginsLike {
  readonly keyboard: { disableScroll(disable: boolean): void; hideKeyboardAccessoryBar(hide: boolean): void };
  readonly statusBar: { styleDefault(): void };
  readonly connection: { readonly type?: unknown } | undefined;
  readonly halVanePushIO: {
    setPushIOUserID(userId: string, success?: Callback<void>, failure?: Callback<unknown>): void;
  };
  readonly halVaneFacebook: { logout(success?: Callback<void>, failure?: Callback<unknown>): void };
}

interface UtilitiesLike {
  isAlgoliaRequest(config: { url?: unknown } | null | undefined): boolean;
  exposeAllServices(): Promise<void>;
}

interface PlatformLike {
  readonly web: boolean;
  readonly native: boolean;
  readonly googleBot: boolean;
  readonly androidNative: boolean;
  readonly iOSNative: boolean;
  readonly device: { readonly uuid: string };
}

interface CompatibilityLike {
  ensurePrepedForNewVersion(): void;
  readonly visibilityChangeEventName: string;
  readonly isDocumentHidden: boolean;
  readonly isLocalDev: boolean;
}

interface UiHelperLike {
  alert(message: string, title?: string | null): Promise<unknown>;
  showErrorSnackbar(message: string, title?: string | null): void;
  activityStop(): void;
  closeAllDialogs(): void;
}

interface PreferencesLike {
  readonly isUserLoggedIn: boolean;
  readonly isUserImpersonating: boolean;
  sessionId: string | null;
  loginToken: string | null;
  facebookToken: string | null;
  user: unknown;
}

interface LoggerLike {
  initialize(): void;
  debug: Logged;
  info: Logged;
  warn: Logged;
  error: Logged;
}

/** The user resource that "app.userLoggedIn" carries. */
interface UserResource {
  properties?: { id?: unknown } & Record<string, unknown>;
}

/** The services `Application` starts and drives, in its constructor's order. */
export interface ApplicationServices {
  rootScope: Scope;
  page: PageLike;
  state: StateGoer;
  history: HistoryLike;
  strings: StringsLike;
  plugins: PluginsLike;
  utilities: UtilitiesLike;
  platform: PlatformLike;
  configuration: { readonly debug: boolean };
  runtimeConfig: { retrieve(): Promise<unknown>; clearCache(): void };
  compatibility: CompatibilityLike;
  uiHelper: UiHelperLike;
  dataSource: {
    clear(): void;
    retrieveLoves(cacheBehavior?: CacheBehavior): Promise<unknown>;
    retrieveActiveMarketingEvent(): Promise<unknown>;
  };
  halvaneApi: { revokeDeviceToken(deviceId: string): Promise<unknown> };
  halvaneHelper: {
    updateDeviceInfo(): Promise<unknown>;
    updateLocalUserInfo(): Promise<unknown>;
    responseContainsErrorCollection(response: unknown): boolean;
    getErrorMessage(body: unknown, separator?: string): string;
  };
  pushHelper: {
    ensureRegistered(): void;
    handleRegistration(event: unknown): void;
    handlePushNotification(payload: unknown, launchedApp: boolean): Promise<unknown>;
  };
  navigator: {
    handleNavigationOnResume(isLaunch: boolean): unknown;
    performNavigation(target?: NavigationTarget): void;
  };
  updates: { promptForAppStoreUpdateIfApplicable(): Promise<unknown> };
  payments: { disposeClient(): void };
  logger: LoggerLike;
  abTest: { initialize(): Promise<unknown> };
  tracker: {
    initialize(): void;
    track(event: unknown, metadata?: unknown): void;
    setUser(user: never): void;
    clearUser(): void;
  };
  preferences: PreferencesLike;
  mongo: { generateMongoId(): string };
  metadataHelper: { clearUtmAndHalvParams(): void };
  recaptcha: { loadWebSdk(): unknown };
  facebookWebSdk: { loadSdk(): unknown; logout(): unknown };
  googleMapsWebSdk: { loadSdk(): unknown };
  googleAdSenseWebSdk: { loadSdk(): unknown };
  attentiveHelper: { initialize(): Promise<unknown> };
  /** The home content's first page, present when the page opens on the home page. */
  startContent: unknown;
}

/** The collaborators' names, in the order of the dependency list. */
const NEIGHBOURS = looseNeighbours<ApplicationServices>()(
  [],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE],
    ['page', '$window'],
    ['state', '$state'],
    ['history', '$history'],
    ['strings', 'Strings'],
    ['plugins', 'Plugins'],
    ['utilities', 'Utilities'],
    ['platform', 'Platform'],
    ['configuration', 'Configuration'],
    ['runtimeConfig', 'RuntimeConfig'],
    ['compatibility', 'Compatibility'],
    ['uiHelper', 'UiHelper'],
    ['dataSource', 'DataSource'],
    ['halvaneApi', 'HalvaneApi'],
    ['halvaneHelper', 'HalvaneHelper'],
    ['pushHelper', 'PushHelper'],
    ['navigator', 'Navigator'],
    ['updates', 'Updates'],
    ['payments', 'Payments'],
    ['logger', 'Logger'],
    ['abTest', 'ABTest'],
    ['tracker', 'Tracker'],
    ['preferences', 'Preferences'],
    ['mongo', 'Mongo'],
    ['metadataHelper', 'MetadataHelper'],
    ['recaptcha', 'Recaptcha'],
    ['facebookWebSdk', 'FacebookWebSdk'],
    ['googleMapsWebSdk', 'GoogleMapsWebSdk'],
    ['googleAdSenseWebSdk', 'GoogleAdSenseWebSdk'],
    ['attentiveHelper', 'AttentiveHelper'],
    ['startContent', 'startContent'],
  ],
);

const ID = 'Application';
const HOME = 'app.home';
const DEVICE_SYNC_DELAY_MS = 10000;
const UNHANDLED_REJECTION = 'Unhandled promise rejection.';
const NETWORK_UNAVAILABLE = 'Network connection unavailable';
const NETWORK_ERROR = 'Network error; please try again later.';
const SERVER_ERROR = 'Server error; please try again later.';
const LOGIN_ERROR = 'Error during login; please try logging in again.';
const UNKNOWN_FRAMEWORK_ERROR = 'An unidentified error occurred in a framework event.';
const FRAMEWORK_ERROR_PREFIX = 'Framework exception: ';

/** The route location as it is logged: from its first "#" on, or whole. */
function routeOf(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const hash = url.indexOf('#');
  return hash >= 0 ? url.slice(hash) : url;
}

/** What a rejected asynchronous step is logged as; it never stops the steps after it. */
function settle(work: unknown, onFailure: (error: unknown) => void): void {
  if (work && typeof (work as Promise<unknown>).then === 'function')
    (work as Promise<unknown>).then(undefined, onFailure);
}

/**
 * Runs the app once the platform is ready: starts every service in its fixed order, keeps the
 * foreground or background state, reacts to the device's and the page's life-cycle events and
 * to push events, refreshes what must be fresh on every resume, and carries out the app-wide
 * reactions to signing in and out. Its error handlers turn every uncaught error and failed
 * request into what the shopper sees.
 */
export class Application {
  static readonly ID = ID;
  static readonly Dependencies = NEIGHBOURS.ids;

  _appIsInBackground = false;
  private readonly s: ApplicationServices;

  constructor(...args: ServiceArgs<typeof NEIGHBOURS>) {
    this.s = NEIGHBOURS.services(args);
  }

  /** Builds the service from a record of its collaborators (tests and tools). */
  static from(services: ApplicationServices): Application {
    return new Application(
      ...(NEIGHBOURS.pairs.map(([name]) => services[name]) as unknown as ServiceArgs<typeof NEIGHBOURS>),
    );
  }

  start(): void {
    const { s } = this;
    s.page.onerror = (
      message: unknown,
      uri?: unknown,
      lineNumber?: unknown,
      columnNumber?: unknown,
      error?: unknown,
    ) => {
      this.window_onerror(message, uri, lineNumber, columnNumber, error);
    };
    s.compatibility.ensurePrepedForNewVersion();
    // Markup changes are not animated in this view layer, so there is no animation to turn off.
    s.rootScope.on(Events.HTTP_ERROR, (event, response: HttpFailure) => this.http_error(event, response));
    const doc = s.page.document;
    if (s.platform.web) {
      doc.addEventListener(s.compatibility.visibilityChangeEventName, () => this.document_visibilitychange());
    } else {
      doc.addEventListener('pause', () => this.device_pause());
      doc.addEventListener('resume', () => this.device_resume());
      doc.addEventListener('offline', () => this.device_offline());
      doc.addEventListener('menubutton', () => this.device_menuButton());
      doc.addEventListener('halVanePushIOPlugin.deviceRegistration', (event) =>
        this.pushIO_deviceRegistration(event),
      );
      doc.addEventListener('halVanePushIOPlugin.notificationReceived', (event) =>
        this.pushIO_notificationReceived(event as Event & { data?: unknown }),
      );
    }
    s.rootScope.on(FrameworkEvents.LOCATION_CHANGE_START, (_event, newUrl: unknown, oldUrl: unknown) =>
      this.locationChangeStart(newUrl, oldUrl),
    );
    s.rootScope.on(Events.APP_USER_LOGGED_IN, (event, user: UserResource) =>
      this.app_userLoggedIn(event, user),
    );
    s.rootScope.on(Events.APP_USER_LOGGED_OUT, (event) => this.app_userLoggedOut(event));
    if (s.configuration.debug) this.step('exposeAllServices', () => s.utilities.exposeAllServices());

    s.logger.initialize();
    if (!s.platform.web && !s.preferences.sessionId) s.preferences.sessionId = s.mongo.generateMongoId();
    s.metadataHelper.clearUtmAndHalvParams();
    // The vendors' scripts and the push registration are started, in their order, once the first
    // screen has painted and the browser is idle: no later step waits for them, and on a slow
    // phone their code would otherwise share the network and the main thread with what the
    // shopper is waiting to see.
    const vendorSteps: [string, () => unknown][] = [];
    if (!s.platform.googleBot) {
      this.step('ABTest.initialize', () => s.abTest.initialize());
      s.tracker.initialize();
      if (s.platform.web)
        vendorSteps.push(['GoogleAdSenseWebSdk.loadSdk', () => s.googleAdSenseWebSdk.loadSdk()]);
    }
    s.tracker.track(StartEvents.Application_Booted);
    this.step('plugins', () => {
      s.plugins.keyboard.disableScroll(true);
      s.plugins.keyboard.hideKeyboardAccessoryBar(false);
      s.plugins.statusBar.styleDefault();
    });
    s.rootScope.values.awaitOn = (promise: unknown) => this.awaitOn(promise);
    this.step('Strings', () => {
      s.strings.initialize();
      s.rootScope.values.Strings = s.strings.collection;
      return s.strings.retrieveStrings().then(() => {
        s.rootScope.values.Strings = s.strings.collection;
      });
    });
    // A page that brings the home content opens on the home page, which first asks for the
    // active event: asked now, beside the settings, it has answered by the time the screen loads.
    if (s.startContent !== undefined)
      this.step('DataSource.retrieveActiveMarketingEvent', () => s.dataSource.retrieveActiveMarketingEvent());
    vendorSteps.push(['PushHelper.ensureRegistered', () => s.pushHelper.ensureRegistered()]);
    if (s.preferences.isUserLoggedIn) setTimeout(() => this.synchroniseSignedInUser(), DEVICE_SYNC_DELAY_MS);
    if (!s.platform.native) vendorSteps.push(['FacebookWebSdk.loadSdk', () => s.facebookWebSdk.loadSdk()]);
    const webOrLocal = s.platform.web || s.compatibility.isLocalDev;
    if (webOrLocal) vendorSteps.push(['Recaptcha.loadWebSdk', () => s.recaptcha.loadWebSdk()]);
    vendorSteps.push(['GoogleMapsWebSdk.loadSdk', () => s.googleMapsWebSdk.loadSdk()]);
    if (webOrLocal) vendorSteps.push(['AttentiveHelper.initialize', () => s.attentiveHelper.initialize()]);
    const startVendors = () => whenIdle(() => vendorSteps.forEach(([name, work]) => this.step(name, work)));
    void afterFirstScreen().then(startVendors, startVendors);
    this.resume(true);
  }

  pause(): void {
    this._appIsInBackground = true;
  }

  resume(isLaunch: boolean): void {
    const { s } = this;
    this._appIsInBackground = false;
    this.step('resume', () => s.runtimeConfig.retrieve(), 'Failure refreshing server runtime configuration.');
    if (s.platform.androidNative || s.platform.iOSNative) {
      this.step('resume', () => s.updates.promptForAppStoreUpdateIfApplicable());
    }
    if (!isLaunch) s.rootScope.broadcast(Events.APP_RESUME);
    this.step('resume', () => s.navigator.handleNavigationOnResume(isLaunch));
  }

  document_visibilitychange(): void {
    if (this.s.compatibility.isDocumentHidden) this.pause();
    else this.resume(false);
  }

  device_offline(): void {
    if (this._appIsInBackground) return;
    const { strings, uiHelper } = this.s;
    uiHelper.showErrorSnackbar(
      textFor(strings, Messages.NETWORK_UNAVAILABLE),
      strings.getValue(Messages.NETWORK_UNAVAILABLE_TITLE),
    );
  }

  device_menuButton(): void {
    this.s.rootScope.broadcast(Events.APP_MENU_BUTTON);
  }

  device_pause(): void {
    this.pause();
  }

  device_resume(): void {
    this.resume(false);
  }

  locationChangeStart(newUrl: unknown, oldUrl: unknown): void {
    this.s.logger.debug(ID, 'locationChangeStart', 'The route location changed.', {
      oldRoute: routeOf(oldUrl),
      newRoute: routeOf(newUrl),
    });
  }

  pushIO_deviceRegistration(event: unknown): void {
    this.s.pushHelper.handleRegistration(event);
    this.s.rootScope.broadcast(Events.APP_PUSH_REGISTRATION_COMPLETE);
  }

  pushIO_notificationReceived(event: { data?: unknown } | null | undefined): void {
    if (!event?.data) {
      this.s.logger.error(
        ID,
        'pushIO_notificationReceived',
        'The notification received event is null or missing data.',
        event,
      );
      return;
    }
    if (this._appIsInBackground) return;
    this.s.pushHelper.handlePushNotification(event.data, false).then(
      (navState) => this.s.navigator.performNavigation(navState as NavigationTarget),
      (error) =>
        this.s.logger.error(
          ID,
          'pushIO_notificationReceived',
          'Error handling a received push notification.',
          error,
        ),
    );
  }

  app_userLoggedIn(_event: ScopeEvent | null, user: UserResource | null | undefined): void {
    const { s } = this;
    if (!s.preferences.loginToken) {
      s.logger.error(
        ID,
        'app_userLoggedIn',
        'User logged in event fired but a login token was not present in preferences.',
      );
      s.uiHelper.showErrorSnackbar(LOGIN_ERROR);
      s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
      return;
    }
    s.logger.info(ID, 'app_userLoggedIn', 'The user has logged in.', user);
    s.preferences.user = user?.properties ?? null;
    s.dataSource.clear();
    s.runtimeConfig.clearCache();
    s.payments.disposeClient();
    s.tracker.setUser(user as never);
    const userId = user?.properties?.id;
    this.setPushUser(typeof userId === 'string' ? userId : String(userId ?? ''), 'app_userLoggedIn', user);
    this.step('app_userLoggedIn', () => s.halvaneHelper.updateDeviceInfo());
    this.step(
      'app_userLoggedIn',
      () => s.dataSource.retrieveLoves(CacheBehavior.InvalidateCache),
      'Failure refreshing love details.',
    );
  }

  app_userLoggedOut(_event?: ScopeEvent | null): void {
    const { s } = this;
    s.logger.info(ID, 'app_userLoggedOut', 'The user has logged out.');
    // An impersonated session's token is another shopper's own device token: revoking it would
    // sign that shopper out of their device. It is only forgotten here, like every session's.
    const deviceId = s.platform.device.uuid;
    if (!s.preferences.isUserImpersonating) {
      this.step(
        'app_userLoggedOut',
        () =>
          s.halvaneApi
            .revokeDeviceToken(deviceId)
            .then(() =>
              s.logger.info(ID, 'app_userLoggedOut', 'Successfully revoked device token during logout.'),
            ),
        'Error while revoking device token during logout.',
        { deviceId },
      );
    }
    s.preferences.user = null;
    s.preferences.loginToken = null;
    s.dataSource.clear();
    s.runtimeConfig.clearCache();
    s.payments.disposeClient();
    s.tracker.clearUser();
    this.setPushUser('', 'app_userLoggedOut');
    if (s.preferences.facebookToken) {
      this.step('app_userLoggedOut', () => {
        if (s.platform.native) s.plugins.halVaneFacebook.logout();
        else return s.facebookWebSdk.logout();
      });
      s.preferences.facebookToken = null;
    }
    const current = s.history.currentView;
    if (current && current.stateName !== HOME) s.history.nextViewOptions({ historyRoot: true });
    this.goHome();
  }

  // --- errors --------------------------------------------------------------------------

  window_onerror(
    message: unknown,
    uri?: unknown,
    lineNumber?: unknown,
    columnNumber?: unknown,
    error?: unknown,
  ): void {
    const { s } = this;
    const text =
      typeof message === 'string' ? message : String((error as Error | undefined)?.message ?? message);
    try {
      s.logger.error(ID, 'window_onerror', text, { uri, lineNumber, columnNumber, error });
    } catch {
      // A failing log must not fail the page's own error reporting.
    }
    this.presentFailure(
      'window_onerror',
      `Error: ${text}`,
      'An exception occurred, and was caught, in the window error handler.',
    );
  }

  framework_exceptionHandler(exception: unknown, cause?: string | null): void {
    const { s } = this;
    const own =
      exception !== null && typeof exception === 'object'
        ? (exception as { message?: unknown }).message
        : undefined;
    const message = typeof own === 'string' && own ? own : UNKNOWN_FRAMEWORK_ERROR;
    try {
      s.logger.error(ID, 'framework_exceptionHandler', message, { cause: cause || '[Unknown]', exception });
    } catch {
      // As above: logging never fails the handler.
    }
    this.presentFailure(
      'framework_exceptionHandler',
      FRAMEWORK_ERROR_PREFIX + message,
      'An exception occurred, and was caught, in the framework exception handler.',
    );
  }

  /** Markup hands every asynchronous action's promise here, so a rejection is never silent. */
  awaitOn(promise: unknown): void {
    if (!promise || typeof (promise as Promise<unknown>).then !== 'function') return;
    (promise as Promise<unknown>).then(undefined, (failure: unknown) =>
      this.framework_exceptionHandler(failure, UNHANDLED_REJECTION),
    );
  }

  http_error(_event: ScopeEvent | null, response: HttpFailure | null | undefined): void {
    const { s } = this;
    const config = response?.config ?? {};
    const status = response?.status ?? 0;
    let message: string | null = null;
    let suppress = config.suppressErrors === true;
    if (status === 0 && s.utilities.isAlgoliaRequest(config)) {
      s.logger.debug(ID, 'http_error', 'An Algolia HTTP request failed with status code 0.', response);
      return;
    }
    if ((config.checksLostReply === true || config.tellsLostReply === true) && isUnanswered(response)) {
      s.logger.debug(
        ID,
        'http_error',
        'A request whose caller tells its outcome got no readable reply.',
        response,
      );
      return;
    }
    if (status === 0) {
      suppress = false;
      if (s.plugins.connection?.type === 'none') {
        message = NETWORK_UNAVAILABLE;
      } else {
        message = NETWORK_ERROR;
        s.logger.error(ID, 'http_error', 'HTTP response with status code 0 occurred.', response);
      }
    } else if (status === 403 && config.isBackendRequest === true && s.preferences.isUserLoggedIn) {
      // Only the store's back-end can say that the device token is no longer valid.
      s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
      config.showErrorsInAlert = true;
      message = s.strings.getValue(Messages.TOKEN_INVALIDATED) ?? null;
      s.uiHelper.closeAllDialogs();
      this.goHome();
    } else if (status >= 500) {
      suppress = false;
      message = SERVER_ERROR;
      s.logger.error(ID, 'http_error', 'HTTP response with a 500-level status code occurred.', response);
    }
    if (s.halvaneHelper.responseContainsErrorCollection(response)) {
      const collectionText = s.halvaneHelper.getErrorMessage(response?.data, '. ');
      if (collectionText) message = collectionText;
    }
    // A refused write is never left unexplained: a 404 page or an empty body says nothing.
    if (!message && typeof config.failureText === 'string') message = config.failureText || null;
    if (!message || suppress) return;
    if (config.showErrorsInAlert) void s.uiHelper.alert(message).catch(() => undefined);
    else s.uiHelper.showErrorSnackbar(message);
  }

  // --- helpers -------------------------------------------------------------------------

  /** The delayed device and user synchronisation, skipped when the shopper signed out meanwhile. */
  private synchroniseSignedInUser(): void {
    const { s } = this;
    if (!s.preferences.isUserLoggedIn) return;
    // A failed device registration must not keep a stale user record for the whole run.
    const device = new Promise((resolve) => resolve(s.halvaneHelper.updateDeviceInfo()));
    this.step('start', () => device);
    const refreshUser = () => this.step('start', () => s.halvaneHelper.updateLocalUserInfo());
    void device.then(refreshUser, refreshUser);
  }

  private setPushUser(userId: string, method: string, user?: unknown): void {
    const { s } = this;
    this.step(method, () =>
      s.plugins.halVanePushIO.setPushIOUserID(
        userId,
        () =>
          s.logger.info(ID, method, userId ? 'The push user id was set.' : 'The push user id was cleared.'),
        (error) => s.logger.warn(ID, method, 'Setting the push user id failed.', { error, user }),
      ),
    );
  }

  private goHome(): void {
    this.s.state.go(HOME, null, { replace: true }).catch((error: unknown) => {
      this.s.logger.error(ID, 'goHome', 'Going to the home screen failed.', error);
    });
  }

  /** The debug snackbar and the end of the blocking spinner, which must never throw. */
  private presentFailure(method: string, snackbarText: string, warning: string): void {
    const { s } = this;
    try {
      if (s.configuration.debug) s.uiHelper.showErrorSnackbar(snackbarText);
      s.uiHelper.activityStop();
    } catch (failure) {
      try {
        s.logger.warn(ID, method, warning, failure);
      } catch {
        // Nothing is left to tell.
      }
    }
  }

  /**
   * Runs one step of a sequence: a throw or a rejection is logged (with `message` when given)
   * and never stops the steps after it.
   */
  private step(
    method: string,
    work: () => unknown,
    message = 'A start-up step failed.',
    data?: Record<string, unknown>,
  ): void {
    const fail = (error: unknown) => {
      try {
        this.s.logger.warn(ID, method, message, { ...data, error });
      } catch {
        // Logging never stops the sequence.
      }
    };
    try {
      settle(work(), fail);
    } catch (error) {
      fail(error);
    }
  }
}
