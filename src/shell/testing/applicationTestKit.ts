import { vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { Preferences } from '../../services/platform/Preferences';
import { Utilities } from '../../services/platform/Utilities';
import { Application, type ApplicationServices } from '../app/Application';
import { Constants } from '../base/Constants';

/** The setting a test runs the application in. */
export interface Setup {
  web?: boolean;
  native?: boolean;
  /**
   * Counts only together with native, and is then true unless set to false: { native: true } gives
   * Android, { native: true, android: false } gives iOS, and { android: true } alone gives
   * neither.
   */
  android?: boolean;
  googleBot?: boolean;
  debug?: boolean;
  localDev?: boolean;
  signedIn?: boolean;
  /**
   * Has an effect only with signedIn, since it just changes the email of the stored user.
   */
  impersonating?: boolean;
  offlinePlugin?: boolean;
  currentView?: string;
  startContent?: unknown;
}

export const API = 'http://localhost:8100/api/v4';

/** The application on stand-ins for its collaborators, in the setting a test names. */
export function makeApplication(setup: Setup = {}) {
  const rootScope = new Scope();
  const broadcasts: string[] = [];
  // Bound before the method is replaced below; calling rootScope.broadcast from inside the
  // replacement would call itself without end.
  const broadcast = rootScope.broadcast.bind(rootScope);
  rootScope.broadcast = (name: string, ...args: unknown[]) => {
    // Recorded before delivery, so a broadcast sent by a listener comes after the one that caused
    // it, and a name stays in the list even if a listener throws.
    broadcasts.push(name);
    return broadcast(name, ...args);
  };
  // Holds one listener per event name; a second registration for the same name replaces the first.
  const documentListeners = new Map<string, (event: Event) => void>();
  const page = {
    onerror: null as unknown,
    document: {
      addEventListener: vi.fn((name: string, listener: (event: Event) => void) =>
        documentListeners.set(name, listener),
      ),
    },
  };
  const preferences = new Preferences(undefined, null);
  // The login token and user are in place before Application.from runs, so the app is built with
  // the shopper already signed in.
  if (setup.signedIn) {
    preferences.loginToken = 'device-token';
    preferences.user = {
      id: 'u1',
      email: setup.impersonating ? Constants.IMPERSONATION_EMAIL : 'ann@example.com',
    };
  }
  const logger = { initialize: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // A stand-in that answers nothing, in place of whatever its service answers.
  const fn = () => vi.fn(() => Promise.resolve(undefined as never));
  const services: ApplicationServices = {
    rootScope,
    window: page as never,
    state: { go: vi.fn(() => Promise.resolve(true)) },
    history: {
      currentView: (setup.currentView ? { stateName: setup.currentView } : undefined) as never,
      nextViewOptions: vi.fn(),
    },
    strings: {
      initialize: vi.fn(),
      collection: { name: 'built-in' },
      retrieveStrings: fn(),
      // Echoes the key, so a test can tell which text was asked for: the key "A" gives "text of
      // A".
      getValue: (key: string) => `text of ${key}`,
    },
    plugins: {
      keyboard: { disableScroll: vi.fn(), hideKeyboardAccessoryBar: vi.fn() } as never,
      statusBar: { styleDefault: vi.fn() } as never,
      connection: { type: setup.offlinePlugin ? 'none' : 'wifi' },
      halVanePushIO: { setPushIOUserID: vi.fn() } as never,
      halVaneFacebook: { logout: vi.fn() } as never,
    },
    utilities: Object.assign(new Utilities(), { exposeAllServices: fn() }),
    platform: {
      web: setup.web ?? false,
      native: setup.native ?? false,
      googleBot: setup.googleBot ?? false,
      androidNative: (setup.native ?? false) && (setup.android ?? true),
      iOSNative: (setup.native ?? false) && setup.android === false,
      device: { uuid: 'device-1' } as never,
    },
    configuration: { debug: setup.debug ?? false },
    runtimeConfig: { retrieve: fn(), clearCache: vi.fn() },
    compatibility: {
      ensurePrepedForNewVersion: vi.fn(),
      visibilityChangeEventName: 'visibilitychange',
      isDocumentHidden: false,
      isLocalDev: setup.localDev ?? false,
    },
    uiHelper: { alert: fn(), showErrorSnackbar: vi.fn(), activityStop: vi.fn(), closeAllDialogs: vi.fn() },
    dataSource: { clear: vi.fn(), retrieveLoves: fn(), retrieveActiveMarketingEvent: fn() },
    halvaneApi: { revokeDeviceToken: fn() },
    halvaneHelper: {
      updateDeviceInfo: fn(),
      updateLocalUserInfo: fn(),
      // Takes the whole response and looks under data. An empty errors array still counts as a
      // collection; an undefined response or missing data gives false.
      responseContainsErrorCollection: (response: unknown) =>
        Array.isArray((response as { data?: { errors?: unknown } } | undefined)?.data?.errors),
      // Takes the body itself, not the response around it. Errors with messages "A" and "B" give
      // "A. B", and a body without errors gives empty text, but the body must not be null or
      // undefined.
      getErrorMessage: (body: unknown) =>
        ((body as { errors: { message: string }[] }).errors ?? []).map((e) => e.message).join('. '),
    },
    pushHelper: { ensureRegistered: vi.fn(), handleRegistration: vi.fn(), handlePushNotification: fn() },
    navigator: { handleNavigationOnResume: vi.fn(), performNavigation: vi.fn() },
    updates: { promptForAppStoreUpdateIfApplicable: fn() },
    payments: { disposeClient: vi.fn() },
    logger,
    abTest: { initialize: fn() },
    tracker: { initialize: vi.fn(), track: vi.fn(), setUser: vi.fn(), clearUser: vi.fn() },
    preferences,
    mongo: { generateMongoId: () => '0123456789abcdef01234567' },
    metadataHelper: { clearUtmAndHalvParams: vi.fn() },
    recaptcha: { loadWebSdk: vi.fn() },
    facebookWebSdk: { loadSdk: vi.fn(), logout: fn() },
    googleMapsWebSdk: { loadSdk: vi.fn() },
    googleAdSenseWebSdk: { loadSdk: fn() },
    attentiveHelper: { initialize: fn() },
    startContent: setup.startContent,
  };
  const app = Application.from(services);
  const fire = (name: string, data?: unknown) =>
    documentListeners.get(name)?.(Object.assign(new Event(name), { data }));
  // The s returned here is the same object passed to Application.from, so its spies can be checked
  // or given other answers after the app is built.
  return { app, s: services, preferences, logger, broadcasts, documentListeners, fire, rootScope };
}

/** Past the moment a page without idle callbacks takes for idle. */
export const untilIdle = () => vi.advanceTimersByTimeAsync(1000);
