import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { Preferences } from '../../services/platform/Preferences';
import { Utilities } from '../../services/platform/Utilities';
import { Application, type ApplicationServices, type HttpFailure } from './Application';
import { Constants, Events } from '../base/Constants';
import { CacheBehavior } from '../base/Models/CacheBehavior';

/** When the first screen paints: at once, unless a test holds it back. */
const firstScreen = vi.hoisted(() => ({ painted: Promise.resolve() }));
vi.mock('../../framework/firstScreen', async (original) => ({
  ...(await original<typeof import('../../framework/firstScreen')>()),
  afterFirstScreen: () => firstScreen.painted,
}));

interface Setup {
  web?: boolean;
  native?: boolean;
  android?: boolean;
  googleBot?: boolean;
  debug?: boolean;
  localDev?: boolean;
  signedIn?: boolean;
  impersonating?: boolean;
  offlinePlugin?: boolean;
  currentView?: string;
  startContent?: unknown;
}

const API = 'http://localhost:8100/api/v4';

function makeApplication(setup: Setup = {}) {
  const rootScope = new Scope();
  const broadcasts: string[] = [];
  const broadcast = rootScope.broadcast.bind(rootScope);
  rootScope.broadcast = (name: string, ...args: unknown[]) => {
    broadcasts.push(name);
    return broadcast(name, ...args);
  };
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
  if (setup.signedIn) {
    preferences.loginToken = 'device-token';
    preferences.user = {
      id: 'u1',
      email: setup.impersonating ? Constants.IMPERSONATION_EMAIL : 'ann@example.com',
    };
  }
  const logger = { initialize: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const fn = () => vi.fn(() => Promise.resolve(undefined));
  const services: ApplicationServices = {
    rootScope,
    page,
    state: { go: vi.fn(() => Promise.resolve(true)) },
    history: {
      currentView: setup.currentView ? { stateName: setup.currentView } : undefined,
      nextViewOptions: vi.fn(),
    },
    strings: {
      initialize: vi.fn(),
      collection: { name: 'built-in' },
      retrieveStrings: fn(),
      getValue: (key: string) => `text of ${key}`,
    },
    plugins: {
      keyboard: { disableScroll: vi.fn(), hideKeyboardAccessoryBar: vi.fn() },
      statusBar: { styleDefault: vi.fn() },
      connection: { type: setup.offlinePlugin ? 'none' : 'wifi' },
      halVanePushIO: { setPushIOUserID: vi.fn() },
      halVaneFacebook: { logout: vi.fn() },
    },
    utilities: Object.assign(new Utilities(), { exposeAllServices: fn() }),
    platform: {
      web: setup.web ?? false,
      native: setup.native ?? false,
      googleBot: setup.googleBot ?? false,
      androidNative: (setup.native ?? false) && (setup.android ?? true),
      iOSNative: (setup.native ?? false) && setup.android === false,
      device: { uuid: 'device-1' },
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
      responseContainsErrorCollection: (response: unknown) =>
        Array.isArray((response as { data?: { errors?: unknown } } | undefined)?.data?.errors),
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
  return { app, s: services, preferences, logger, broadcasts, documentListeners, fire, rootScope };
}

/** Past the moment a page without idle callbacks takes for idle. */
const untilIdle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => {
  vi.useFakeTimers();
  firstScreen.painted = Promise.resolve();
});
afterEach(() => vi.useRealTimers());

describe('start', () => {
  it.each([
    [
      'web build',
      { web: true },
      { session: false, ads: true, social: true, captcha: true, events: ['visibilitychange'] },
    ],
    [
      'native build',
      { native: true },
      {
        session: true,
        ads: false,
        social: false,
        captcha: false,
        events: [
          'pause',
          'resume',
          'offline',
          'menubutton',
          'halVanePushIOPlugin.deviceRegistration',
          'halVanePushIOPlugin.notificationReceived',
        ],
      },
    ],
    [
      'native build in local development',
      { native: true, localDev: true },
      {
        session: true,
        ads: false,
        social: false,
        captcha: true,
        events: [
          'pause',
          'resume',
          'offline',
          'menubutton',
          'halVanePushIOPlugin.deviceRegistration',
          'halVanePushIOPlugin.notificationReceived',
        ],
      },
    ],
    [
      'a native scheme in a desktop browser',
      {},
      {
        session: true,
        ads: false,
        social: true,
        captcha: false,
        events: [
          'pause',
          'resume',
          'offline',
          'menubutton',
          'halVanePushIOPlugin.deviceRegistration',
          'halVanePushIOPlugin.notificationReceived',
        ],
      },
    ],
  ])('%s', async (_case, setup, expected) => {
    const { app, s, preferences, documentListeners } = makeApplication(setup);
    app.start();
    await untilIdle();
    expect([...documentListeners.keys()]).toEqual(expected.events);
    expect(preferences.sessionId).toBe(expected.session ? '0123456789abcdef01234567' : null);
    expect(s.googleAdSenseWebSdk.loadSdk).toHaveBeenCalledTimes(expected.ads ? 1 : 0);
    expect(s.facebookWebSdk.loadSdk).toHaveBeenCalledTimes(expected.social ? 1 : 0);
    expect(s.recaptcha.loadWebSdk).toHaveBeenCalledTimes(expected.captcha ? 1 : 0);
    expect(s.attentiveHelper.initialize).toHaveBeenCalledTimes(expected.captcha ? 1 : 0);
    expect(s.googleMapsWebSdk.loadSdk).toHaveBeenCalledTimes(1);
    expect(s.navigator.handleNavigationOnResume).toHaveBeenCalledWith(true);
  });

  it.each([
    ['asks for the active event at once on a page that brings the home content', { slug: 'home' }, 1],
    ['leaves the event to the first screen on any other page', undefined, 0],
  ])('%s', (_name, startContent, calls) => {
    const { app, s } = makeApplication({ web: true, startContent });
    app.start();
    expect(s.dataSource.retrieveActiveMarketingEvent).toHaveBeenCalledTimes(calls);
    // Beside the settings, not after their answer.
    expect(s.runtimeConfig.retrieve).toHaveBeenCalledTimes(1);
  });

  it('starts the vendors and the push registration, in their order, only once the first screen has painted and the browser is idle', async () => {
    let paint: () => void = () => undefined;
    firstScreen.painted = new Promise<void>((resolve) => (paint = resolve));
    const { app, s } = makeApplication({ web: true });
    const vendorSteps = [
      s.googleAdSenseWebSdk.loadSdk,
      s.pushHelper.ensureRegistered,
      s.facebookWebSdk.loadSdk,
      s.recaptcha.loadWebSdk,
      s.googleMapsWebSdk.loadSdk,
      s.attentiveHelper.initialize,
    ].map((step) => vi.mocked(step));
    app.start();
    await untilIdle();
    for (const step of vendorSteps) expect(step).not.toHaveBeenCalled();
    expect(s.strings.retrieveStrings).toHaveBeenCalled();
    expect(s.navigator.handleNavigationOnResume).toHaveBeenCalledWith(true);
    paint();
    await vi.advanceTimersByTimeAsync(0);
    for (const step of vendorSteps) expect(step).not.toHaveBeenCalled();
    await untilIdle();
    vendorSteps.forEach((step, index) => {
      expect(step).toHaveBeenCalledTimes(1);
      if (index > 0) expect(vendorSteps[index - 1]).toHaveBeenCalledBefore(step);
    });
  });

  it('keeps a stored session id', () => {
    const { app, preferences } = makeApplication({ native: true });
    preferences.sessionId = 'kept';
    app.start();
    expect(preferences.sessionId).toBe('kept');
  });

  it('clears the campaign values before the trackers start and tracks the boot', () => {
    const { app, s } = makeApplication();
    app.start();
    expect(s.metadataHelper.clearUtmAndHalvParams).toHaveBeenCalledBefore(vi.mocked(s.tracker.initialize));
    expect(s.tracker.track).toHaveBeenCalledWith(TrackerConstants.Application_Booted);
  });

  it('a crawler starts no A/B tests, no trackers and no ads', () => {
    const { app, s } = makeApplication({ web: true, googleBot: true });
    app.start();
    expect(s.abTest.initialize).not.toHaveBeenCalled();
    expect(s.tracker.initialize).not.toHaveBeenCalled();
    expect(s.googleAdSenseWebSdk.loadSdk).not.toHaveBeenCalled();
  });

  it('publishes the built-in texts at once and the server texts once they arrive', async () => {
    const { app, s, rootScope } = makeApplication();
    let arrive: () => void = () => undefined;
    s.strings.retrieveStrings = () => new Promise<void>((resolve) => (arrive = resolve));
    app.start();
    expect(rootScope.values.Strings).toEqual({ name: 'built-in' });
    (s.strings as { collection: unknown }).collection = { name: 'server' };
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(rootScope.values.Strings).toEqual({ name: 'server' });
  });

  it('a failing step is logged and the steps after it still run', async () => {
    const { app, s, logger } = makeApplication({ web: true });
    s.googleAdSenseWebSdk.loadSdk = () => {
      throw new Error('blocked');
    };
    s.strings.retrieveStrings = () => Promise.reject(new Error('offline'));
    app.start();
    await untilIdle();
    expect(logger.warn).toHaveBeenCalledTimes(2);
    expect(s.navigator.handleNavigationOnResume).toHaveBeenCalled();
  });

  it.each([
    ['signed in throughout: device, then user', true, false, ['device', 'user']],
    ['device registration fails: user all the same', true, false, ['device', 'user'], 'reject'],
    ['device registration throws: user all the same', true, false, ['device', 'user'], 'throw'],
    ['signed out before the delay ends: nothing', true, true, []],
    ['signed out at start: nothing', false, false, []],
  ])(
    'the delayed synchronisation, %s',
    async (_case, signedIn, signOutMeanwhile, calls, deviceFailure?: string) => {
      const { app, s, preferences, logger } = makeApplication({ signedIn });
      const order: string[] = [];
      s.halvaneHelper.updateDeviceInfo = vi.fn(() => {
        order.push('device');
        if (deviceFailure === 'throw') throw new Error('no device');
        return deviceFailure ? Promise.reject(new Error('500')) : Promise.resolve();
      });
      s.halvaneHelper.updateLocalUserInfo = vi.fn(async () => void order.push('user'));
      app.start();
      if (signOutMeanwhile) preferences.loginToken = null;
      await vi.advanceTimersByTimeAsync(9999);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(order).toEqual(calls);
      expect(logger.warn).toHaveBeenCalledTimes(deviceFailure ? 1 : 0);
    },
  );
});

describe('resume and the life-cycle events', () => {
  it('the first resume does not announce itself; the later ones do, also a visible page again', () => {
    const { app, s, broadcasts, documentListeners } = makeApplication({ web: true });
    app.start();
    expect(broadcasts).not.toContain(Events.APP_RESUME);
    documentListeners.get('visibilitychange')?.(new Event('visibilitychange'));
    expect(broadcasts).toContain(Events.APP_RESUME);
    expect(s.navigator.handleNavigationOnResume).toHaveBeenLastCalledWith(false);
    expect(s.runtimeConfig.retrieve).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Android', { native: true, android: true }, 1],
    ['iOS', { native: true, android: false }, 1],
    ['the web', { web: true }, 0],
  ])('the store update check on %s', (_case, setup, calls) => {
    const { app, s } = makeApplication(setup);
    app.resume(false);
    expect(s.updates.promptForAppStoreUpdateIfApplicable).toHaveBeenCalledTimes(calls);
  });

  it('a failed settings refresh is a warning', async () => {
    const { app, s, logger } = makeApplication();
    s.runtimeConfig.retrieve = () => Promise.reject(new Error('down'));
    app.resume(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.warn).toHaveBeenCalledWith(
      'Application',
      'resume',
      'Failure refreshing server runtime configuration.',
      expect.anything(),
    );
  });

  it.each([
    ['in the foreground shows the network snackbar', false, 1],
    ['in the background shows nothing', true, 0],
  ])('going offline %s', (_case, background, snackbars) => {
    const { app, s, fire } = makeApplication({ native: true });
    app.start();
    if (background) fire('pause');
    fire('offline');
    expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledTimes(snackbars);
    if (snackbars)
      expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith(
        'text of mobile-app.messages.network-unavailable',
        'text of mobile-app.messages.network-unavailable.title',
      );
  });

  it('a push in the foreground is handled and navigated to; in the background, or without data, it is dropped', async () => {
    const { app, s, fire, logger } = makeApplication({ native: true });
    const navState = { stateName: 'app.cart' };
    s.pushHelper.handlePushNotification = vi.fn(() => Promise.resolve(navState));
    app.start();
    fire('halVanePushIOPlugin.notificationReceived', { alert: 'Hi' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pushHelper.handlePushNotification).toHaveBeenCalledWith({ alert: 'Hi' }, false);
    expect(s.navigator.performNavigation).toHaveBeenCalledWith(navState);
    fire('halVanePushIOPlugin.notificationReceived');
    expect(logger.error).toHaveBeenCalledWith(
      'Application',
      'pushIO_notificationReceived',
      'The notification received event is null or missing data.',
      expect.anything(),
    );
    fire('pause');
    fire('halVanePushIOPlugin.notificationReceived', { alert: 'Later' });
    expect(s.pushHelper.handlePushNotification).toHaveBeenCalledTimes(1);
  });

  it('a push registration is handed on and announced; the menu button is announced', () => {
    const { app, s, fire, broadcasts } = makeApplication({ native: true });
    app.start();
    fire('halVanePushIOPlugin.deviceRegistration', { token: 't' });
    fire('menubutton');
    expect(s.pushHelper.handleRegistration).toHaveBeenCalled();
    expect(broadcasts).toEqual([Events.APP_PUSH_REGISTRATION_COMPLETE, Events.APP_MENU_BUTTON]);
  });
});

describe('signing in and out', () => {
  const user = { properties: { id: 'u7', email: 'ann@example.com' } };

  it('a sign-in stores the user, clears the caches and ties the push user', () => {
    const { app, s, preferences } = makeApplication();
    app.start();
    preferences.loginToken = 'device-token';
    s.rootScope.broadcast(Events.APP_USER_LOGGED_IN, user);
    expect(preferences.userId).toBe('u7');
    expect(s.dataSource.clear).toHaveBeenCalledWith();
    expect(s.runtimeConfig.clearCache).toHaveBeenCalled();
    expect(s.payments.disposeClient).toHaveBeenCalled();
    expect(s.tracker.setUser).toHaveBeenCalledWith(user);
    expect(s.plugins.halVanePushIO.setPushIOUserID).toHaveBeenCalledWith(
      'u7',
      expect.any(Function),
      expect.any(Function),
    );
    expect(s.halvaneHelper.updateDeviceInfo).toHaveBeenCalled();
    expect(s.dataSource.retrieveLoves).toHaveBeenCalledWith(CacheBehavior.InvalidateCache);
  });

  it('a sign-in without a token ends signed out with the login error', () => {
    const { app, s, preferences, broadcasts } = makeApplication();
    app.start();
    s.rootScope.broadcast(Events.APP_USER_LOGGED_IN, user);
    expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith(
      'Error during login; please try logging in again.',
    );
    expect(broadcasts).toContain(Events.APP_USER_LOGGED_OUT);
    expect(preferences.user).toBeNull();
  });

  it.each([
    ['a shopper', false],
    ['an impersonating admin', true],
  ])(
    'signing out %s revokes the device token with the token still set (not an impersonated one), then clears the session',
    (_case, impersonating) => {
      const { app, s, preferences } = makeApplication({ signedIn: true, impersonating });
      app.start();
      let tokenAtRevocation: string | null = null;
      s.halvaneApi.revokeDeviceToken = vi.fn(async () => void (tokenAtRevocation = preferences.loginToken));
      s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
      if (impersonating) {
        // The token is the impersonated shopper's own device token: revoking it signs them out.
        expect(s.halvaneApi.revokeDeviceToken).not.toHaveBeenCalled();
      } else {
        expect(s.halvaneApi.revokeDeviceToken).toHaveBeenCalledWith('device-1');
        expect(tokenAtRevocation).toBe('device-token');
      }
      // Cleared synchronously, inside the broadcast.
      expect(preferences.loginToken).toBeNull();
      expect(preferences.user).toBeNull();
      expect(s.tracker.clearUser).toHaveBeenCalled();
      expect(s.plugins.halVanePushIO.setPushIOUserID).toHaveBeenCalledWith(
        '',
        expect.any(Function),
        expect.any(Function),
      );
      expect(s.state.go).toHaveBeenCalledWith('app.home', null, { replace: true });
    },
  );

  it('a failed revocation is a warning and the session is cleared all the same', async () => {
    const { app, s, preferences, logger } = makeApplication({ signedIn: true });
    s.halvaneApi.revokeDeviceToken = () => Promise.reject(new Error('403'));
    app.start();
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.warn).toHaveBeenCalledWith(
      'Application',
      'app_userLoggedOut',
      'Error while revoking device token during logout.',
      expect.objectContaining({ deviceId: 'device-1' }),
    );
    expect(preferences.isUserLoggedIn).toBe(false);
  });

  it.each([
    ['native', { native: true }, 'plugin'],
    ['web', { web: true }, 'sdk'],
  ])('signing out of the social network on %s', (_case, setup, via) => {
    const { app, s, preferences } = makeApplication({ ...setup, signedIn: true });
    preferences.facebookToken = 'fb';
    app.start();
    s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    expect(s.plugins.halVaneFacebook.logout).toHaveBeenCalledTimes(via === 'plugin' ? 1 : 0);
    expect(s.facebookWebSdk.logout).toHaveBeenCalledTimes(via === 'sdk' ? 1 : 0);
    expect(preferences.facebookToken).toBeNull();
  });

  it.each([
    ['from another screen, home becomes the history root', 'app.cart', 1],
    ['on home, the history stays', 'app.home', 0],
  ])('%s', (_case, currentView, roots) => {
    const { app, s } = makeApplication({ signedIn: true, currentView });
    app.app_userLoggedOut();
    expect(s.history.nextViewOptions).toHaveBeenCalledTimes(roots);
  });
});

describe('failed requests', () => {
  const errorCollection = { errors: [{ message: 'Coupon expired' }, { message: 'Try another' }] };
  type Row = [
    string,
    {
      status: number;
      suppressErrors?: boolean;
      checksLostReply?: boolean;
      tellsLostReply?: boolean;
      failureText?: string;
      statusText?: string;
      showErrorsInAlert?: boolean;
      data?: unknown;
      url?: string;
      backend?: boolean;
    },
    { signedIn?: boolean; offlinePlugin?: boolean },
    { snackbar?: string; alert?: string; signedOut?: boolean },
  ];
  const rows: Row[] = [
    [
      'a 503 that suppresses errors still shows',
      { status: 503, suppressErrors: true },
      {},
      { snackbar: 'Server error; please try again later.' },
    ],
    [
      'a 503 in an alert when asked',
      { status: 503, showErrorsInAlert: true },
      {},
      { alert: 'Server error; please try again later.' },
    ],
    [
      'a 500 with an error collection shows its text',
      { status: 500, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a 400 with an error collection',
      { status: 400, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a suppressed 400 with an error collection',
      { status: 400, data: errorCollection, suppressErrors: true },
      {},
      {},
    ],
    ['a 404 without a collection', { status: 404 }, {}, {}],
    [
      'a dropped connection',
      { status: 0, suppressErrors: true },
      {},
      { snackbar: 'Network error; please try again later.' },
    ],
    [
      'a dropped connection whose caller checks what became of the request',
      { status: 0, checksLostReply: true },
      {},
      {},
    ],
    [
      'an unreadable success of such a request',
      { status: 502, statusText: 'Unreadable reply', checksLostReply: true },
      {},
      {},
    ],
    [
      'a dropped connection whose caller tells it in its own words',
      { status: 0, tellsLostReply: true },
      {},
      {},
    ],
    [
      'an unreadable success of such a request',
      { status: 502, statusText: 'Unreadable reply', tellsLostReply: true, suppressErrors: true },
      {},
      {},
    ],
    [
      "such a request's refusal with the back-end's reason is still shown",
      { status: 409, data: errorCollection, tellsLostReply: true },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a server failure of such a request is still shown',
      { status: 503, checksLostReply: true },
      {},
      { snackbar: 'Server error; please try again later.' },
    ],
    [
      'a dropped connection on a device without network',
      { status: 0 },
      { offlinePlugin: true },
      { snackbar: 'Network connection unavailable' },
    ],
    [
      'a search request without a response',
      { status: 0, url: 'https://abc-dsn.algolia.net/1/indexes/*/queries' },
      {},
      {},
    ],
    [
      'a back-end 403 while signed in',
      { status: 403, backend: true },
      { signedIn: true },
      { alert: 'text of mobile-app.messages.token-invalidated', signedOut: true },
    ],
    [
      'a suppressed back-end 403 still signs out',
      { status: 403, backend: true, suppressErrors: true },
      { signedIn: true },
      { signedOut: true },
    ],
    [
      'a back-end 403 while signed out shows only its collection',
      { status: 403, backend: true, data: errorCollection },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      'a refused write without a readable reply tells its own words',
      { status: 404, data: '<html>Not Found</html>', failureText: 'Unable to remove this card.' },
      {},
      { snackbar: 'Unable to remove this card.' },
    ],
    [
      "the back-end's own message goes before the write's words",
      { status: 404, data: errorCollection, failureText: 'Unable to remove this card.' },
      {},
      { snackbar: 'Coupon expired. Try another' },
    ],
    [
      "a lost reply its caller checks is not told, whatever the write's words",
      { status: 0, checksLostReply: true, failureText: 'Unable to add this address.' },
      {},
      {},
    ],
    [
      'a 403 from another host keeps the shopper signed in',
      { status: 403, url: 'https://vendor.example/x' },
      { signedIn: true },
      {},
    ],
  ];

  it.each(rows)('%s', (_case, reply, setup, expected) => {
    const { app, s, preferences, broadcasts } = makeApplication(setup);
    app.start();
    const response: HttpFailure = {
      status: reply.status,
      statusText: reply.statusText,
      data: reply.data,
      config: {
        url: reply.url ?? `${API}/cart`,
        suppressErrors: reply.suppressErrors,
        showErrorsInAlert: reply.showErrorsInAlert,
        checksLostReply: reply.checksLostReply,
        tellsLostReply: reply.tellsLostReply,
        failureText: reply.failureText,
        isBackendRequest: reply.backend ?? !reply.url,
      },
    };
    s.rootScope.broadcast(Events.HTTP_ERROR, response);
    expect(vi.mocked(s.uiHelper.showErrorSnackbar).mock.calls).toEqual(
      expected.snackbar ? [[expected.snackbar]] : [],
    );
    expect(vi.mocked(s.uiHelper.alert).mock.calls).toEqual(expected.alert ? [[expected.alert]] : []);
    expect(broadcasts.includes(Events.APP_USER_LOGGED_OUT)).toBe(!!expected.signedOut);
    if (expected.signedOut) {
      expect(preferences.isUserLoggedIn).toBe(false);
      expect(s.uiHelper.closeAllDialogs).toHaveBeenCalled();
      expect(s.state.go).toHaveBeenLastCalledWith('app.home', null, { replace: true });
    } else {
      expect(preferences.isUserLoggedIn).toBe(!!setup.signedIn);
    }
  });

  it('logs a dropped connection and a server error; a search failure only at debug level', () => {
    const { app, logger } = makeApplication();
    app.http_error(null, { status: 0, config: { url: `${API}/cart` } });
    app.http_error(null, { status: 502, config: { url: `${API}/cart` } });
    app.http_error(null, { status: 0, config: { url: 'https://abc-dsn.algolia.net/1/indexes' } });
    expect(logger.error.mock.calls.map((call) => call[2])).toEqual([
      'HTTP response with status code 0 occurred.',
      'HTTP response with a 500-level status code occurred.',
    ]);
    expect(logger.debug).toHaveBeenCalledWith(
      'Application',
      'http_error',
      'An Algolia HTTP request failed with status code 0.',
      expect.anything(),
    );
  });
});

describe('uncaught errors', () => {
  it.each([
    ['debug', true, 1],
    ['release', false, 0],
  ])(
    'a window error in a %s build is logged, shown %i times and ends the spinner',
    (_case, debug, snackbars) => {
      const { app, s, logger } = makeApplication({ debug });
      app.start();
      (s.page.onerror as (...args: unknown[]) => void)('Boom', 'app.js', 3, 7, new Error('Boom'));
      expect(logger.error).toHaveBeenCalledWith(
        'Application',
        'window_onerror',
        'Boom',
        expect.objectContaining({ uri: 'app.js', lineNumber: 3 }),
      );
      expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledTimes(snackbars);
      if (snackbars) expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith('Error: Boom');
      expect(s.uiHelper.activityStop).toHaveBeenCalled();
    },
  );

  it.each([
    ['an error', new Error('bad'), 'render', 'bad', 'render'],
    [
      'a plain text without a cause',
      'oops',
      undefined,
      'An unidentified error occurred in a framework event.',
      '[Unknown]',
    ],
    ['nothing', undefined, null, 'An unidentified error occurred in a framework event.', '[Unknown]'],
  ])('a framework exception: %s', (_case, exception, cause, message, loggedCause) => {
    const { app, logger } = makeApplication();
    app.framework_exceptionHandler(exception, cause);
    expect(logger.error).toHaveBeenCalledWith('Application', 'framework_exceptionHandler', message, {
      cause: loggedCause,
      exception,
    });
  });

  it('awaitOn hands a rejection on with its cause and ignores success or no promise', async () => {
    const { app, rootScope, logger } = makeApplication();
    app.start();
    const awaitOn = rootScope.values.awaitOn as (promise?: unknown) => void;
    awaitOn(Promise.reject(undefined));
    awaitOn(Promise.resolve(1));
    awaitOn(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(
      'Application',
      'framework_exceptionHandler',
      'An unidentified error occurred in a framework event.',
      {
        cause: 'Unhandled promise rejection.',
        exception: undefined,
      },
    );
  });

  it('a failing snackbar or spinner is a warning, never a throw', () => {
    const { app, s, logger } = makeApplication({ debug: true });
    s.uiHelper.showErrorSnackbar = () => {
      throw new Error('no toast');
    };
    logger.error.mockImplementation(() => {
      throw new Error('no log');
    });
    expect(() => app.framework_exceptionHandler(new Error('x'))).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith(
      'Application',
      'framework_exceptionHandler',
      expect.any(String),
      expect.any(Error),
    );
  });
});
