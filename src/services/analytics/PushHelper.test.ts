/*
 * Exercises the push rules against a real Preferences over in-memory storage and a real
 * NavigationHelper, with mocks for the plugin, the dialogs and the other neighbours. Tests call
 * setup, which builds PushHelperCode directly or, on request, the PushHelper front, and returns
 * the object with the neighbours worth inspecting. Results are then read from the return value,
 * the stored preferences, the mock calls and the tracked actions. Plugin answers arrive
 * asynchronously, so tests of operations that return no promise await settle before checking what
 * follows from them.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/MemoryStorage';
import { Preferences } from '../platform/Preferences';
import { NavState } from '../../shell/base/Models/NavState';
import { NavigationHelper } from '../../shell/services/NavigationHelper';
import { Utilities } from '../platform/Utilities';
import { PushHelper, PushStringKeys } from './PushHelper';
import { PushHelperCode } from './PushHelperCode';
import { TrackerConstants } from './TrackerConstants';

/**
 * The fixed current time of the prompt and banner tests, in epoch milliseconds, so the 72-hour
 * limit can be tested to the millisecond.
 */
const NOW = new Date('2026-03-02T12:00:00.000Z').getTime();
const HOUR = 60 * 60 * 1000;
/**
 * The only state names the router mock knows. 'app.nowhere', the root 'app' and the retired
 * 'app.product-detail' are absent on purpose, since tests rely on a lookup of them finding
 * nothing.
 */
const DECLARED = new Set([
  'app.home',
  'app.order-detail',
  'app.search-content-page',
  'app.search-product-detail',
  'app.dev-user',
]);

type Kind = 'ios' | 'android' | 'web';

/**
 * Whatever a test leaves out falls back to a signed-out iOS device that has not registered and
 * allows no alerts, with empty server settings and the developer tools off.
 */
interface Options {
  /** Build the registered front, which loads the rules' code on first use, instead of the code itself. */
  front?: boolean;
  platform?: Kind;
  signedIn?: boolean;
  /**
   * An Error makes the plugin call its failure callback with that same object, which lets a test
   * compare it by identity.
   */
  pushPreferences?: { hasRegistered: boolean; allowsAlerts: boolean } | Error;
  settings?: Record<string, unknown>;
  /**
   * The button text the confirm dialog resolves with. Left undefined, it plays a dialog closed
   * without a choice.
   */
  answer?: string;
  developerTools?: boolean;
}

/**
 * Builds new neighbours on each call, so nothing stored or recorded leaks from one test into the
 * next, and a single test may call it twice for two separate stores.
 */
function setup(options: Options = {}) {
  const kind = options.platform ?? 'ios';
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn() };
  const runtimeConfig = {
    retrieve: vi.fn(async (): Promise<Record<string, unknown>> => options.settings ?? {}),
  };
  // The store is returned beside the preferences, so a test can check the raw text that was
  // written as well as the value read back.
  const store = new MemoryStorage();
  const preferences = new Preferences(store, null);
  // Being signed in takes both a login token and a user. The id 'u1' is what the plugin is later
  // expected to receive as its user ID.
  if (options.signedIn) {
    preferences.loginToken = 'device-token';
    preferences.user = { id: 'u1' };
  }
  const pushPreferences = options.pushPreferences ?? { hasRegistered: false, allowsAlerts: false };
  const plugin = {
    registerPushIO: vi.fn(),
    setPushIOUserID: vi.fn(),
    getPushNotificationPreferences: vi.fn((success?: (p: never) => void, failure?: (e: unknown) => void) => {
      // The answer comes after the calling method has returned, as a callback from a native plugin
      // would. Code that relied on having the answer synchronously would fail here.
      queueMicrotask(() =>
        pushPreferences instanceof Error ? failure?.(pushPreferences) : success?.(pushPreferences as never),
      );
    }),
  };
  // Returns the key in brackets, so an expectation shows which text was asked for without
  // depending on its wording.
  const strings = { getValue: (key: string) => `[${key}]` };
  // The flags follow from one kind, so they cannot contradict each other. For 'web' all of them
  // are false, including android, so that case covers a desktop browser.
  const platform = {
    native: kind !== 'web',
    iOSNative: kind === 'ios',
    androidNative: kind === 'android',
    android: kind === 'android',
    device: { version: '1' },
  };
  const uiHelper = {
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async (..._args: unknown[]): Promise<string | undefined> => options.answer),
    showDialog: vi.fn(async () => undefined),
    showInfoSnackbar: vi.fn(),
  };
  const metadataHelper = { processMetadata: vi.fn() };
  const halvaneHelper = {
    getDeviceInfo: () => ({ type: 'iphone' }),
    updateDeviceInfo: vi.fn(async () => undefined),
    // '/content/general/spring' becomes 'spring', with or without the first slash. A path without
    // the prefix, such as '/products/1', comes back unchanged, so the caller has to tell the two
    // apart itself. A missing path gives null.
    stripContentSlugPrefix: (path: string | null | undefined) =>
      path?.replace(/^\/?content\/general\//, '') ?? null,
  };
  const configuration = { debug: false, enableDeveloperTools: options.developerTools ?? false, values: {} };
  const compatibility = {
    isLocalhostDev: false,
    localDevAliasHost: 'halvane-dev.localhost',
    // Plays one renamed state: the old product detail name maps to the search one, which is
    // declared, and other names pass through.
    ensureStateNameIsCurrent: (name: string) =>
      name === 'app.product-detail' ? 'app.search-product-detail' : name,
  };
  const states = {
    current: { state: { name: 'app.home' } },
    // Gives undefined for an undeclared name, which is how the rules learn that a push points
    // nowhere.
    get: (name: string) => (DECLARED.has(name) ? { name } : undefined),
  };
  // The real helper is used, so the payload tests also cover how view names and parameters turn
  // into states.
  const navigationHelper = new NavigationHelper(states as never, logger, new Utilities(), compatibility);
  // Both classes take the same fourteen neighbours in the same order, so one argument list serves
  // either. The arguments are positional: a neighbour moved here would reach the wrong role.
  const push = new (options.front ? PushHelper : PushHelperCode)(
    logger,
    tracker,
    runtimeConfig as never,
    preferences,
    { halVanePushIO: plugin as never },
    strings,
    platform as never,
    uiHelper,
    navigationHelper,
    metadataHelper,
    halvaneHelper as never,
    configuration,
    compatibility,
    states as never,
  );
  // Reduces each tracked event to its action and label, in call order. It is a function so that it
  // reads the calls made up to the moment a test asks.
  const tracked = () => tracker.track.mock.calls.map(([event, label]) => [event.action, label]);
  return {
    push,
    runtimeConfig,
    logger,
    tracker,
    tracked,
    preferences,
    store,
    plugin,
    uiHelper,
    metadataHelper,
    halvaneHelper,
  };
}

/** Lets the plugin's answers and the continuations after them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Written the Android way, with the message at the top level. On iOS the same payload has a
 * destination but no message, because there the text is read from "aps".
 */
const ORDER_PUSH = { alert: 'Your order shipped', app_view_name: 'app.order-detail', app_view_param: '1234' };

describe('PushHelper', () => {
  describe('reading a payload', () => {
    // Each row gives a label, the platform, the payload, the expected state and the expected
    // message. State and message are judged apart: an undeclared view gives a null state yet keeps
    // its text, and a view without text still gives a state.
    it.each<[string, Kind, Record<string, unknown> | null, NavState | null, string | null]>([
      [
        'an Android push with a view and its parameter',
        'android',
        ORDER_PUSH,
        new NavState('app.order-detail', { orderNumber: '1234' }),
        'Your order shipped',
      ],
      [
        'an iOS push keeps its message under "aps"',
        'ios',
        { aps: { alert: 'Hi', sound: 'default' }, app_view_name: 'app.order-detail', app_view_param: '1' },
        new NavState('app.order-detail', { orderNumber: '1' }),
        'Hi',
      ],
      ['an iOS push without "aps" has no message', 'ios', { alert: 'Android style' }, null, null],
      [
        'a browser without a push service of its own reads the text at the top, as Android does',
        'web',
        ORDER_PUSH,
        new NavState('app.order-detail', { orderNumber: '1234' }),
        'Your order shipped',
      ],
      [
        "a content link gives the content page of its slug, ignoring the link's query",
        'android',
        {
          alert: 'Sale',
          url: 'https://www.halvane.example/content/general/post-holiday-clearance?utm_source=mail#top',
        },
        new NavState('app.search-content-page', { slug: 'post-holiday-clearance', homePage: false }),
        'Sale',
      ],
      [
        'a view name wins over a content link',
        'android',
        { app_view_name: 'app.order-detail', app_view_param: '9', url: '/content/general/spring' },
        new NavState('app.order-detail', { orderNumber: '9' }),
        null,
      ],
      [
        'a link without the content path gives no state',
        'android',
        { alert: 'x', url: 'https://www.halvane.example/products/1' },
        null,
        'x',
      ],
      [
        'a view without a parameter',
        'android',
        { app_view_name: 'app.order-detail' },
        new NavState('app.order-detail', { orderNumber: null }),
        null,
      ],
      [
        "a retired view name keeps its name and gets the current state's record",
        'android',
        { app_view_name: 'app.product-detail', app_view_param: 's1' },
        new NavState(
          'app.product-detail',
          expect.objectContaining({ saleId: 's1', productListName: 'PDP: Deep Link' }),
        ),
        null,
      ],
      [
        'a JSON parameter text becomes the record, copied field by field',
        'android',
        {
          app_view_name: 'app.order-detail',
          app_view_param: '{"orderNumber":"77","__proto__":{"polluted":true}}',
        },
        new NavState('app.order-detail', { orderNumber: '77' }),
        null,
      ],
      [
        'a view no route declares goes nowhere',
        'android',
        { alert: 'x', app_view_name: 'app.nowhere', app_view_param: '1' },
        null,
        'x',
      ],
      ['the abstract root goes nowhere', 'android', { app_view_name: 'app' }, null, null],
      [
        'a developer screen goes nowhere while the tools are off',
        'android',
        { alert: 'x', app_view_name: 'app.dev-user' },
        null,
        'x',
      ],
      [
        'values that are not text are not read',
        'android',
        { alert: { html: '<b>' }, app_view_name: ['app.order-detail'] },
        null,
        null,
      ],
      ['no payload', 'android', null, null, null],
    ])('%s', (_label, platform, payload, state, message) => {
      // Both reads are synchronous here because setup builds the code itself and not the front
      // that loads it.
      const { push } = setup({ platform });
      expect(push.getPushState(payload)).toEqual(state);
      expect(push.getMessage(payload)).toBe(message);
    });

    // The counterpart of the table row with the tools off: the state is declared in both cases, so
    // the configuration switch alone decides. Without a parameter the state's record is null.
    it('opens a developer screen while the developer tools are on', () => {
      const { push } = setup({ developerTools: true });
      expect(push.getPushState({ app_view_name: 'app.dev-user' })).toEqual(
        new NavState('app.dev-user', null),
      );
    });
  });

  describe('handling a push', () => {
    // Storage and metadata differ on purpose. The stored push equals the whole payload, while the
    // metadata leaves out the view keys, the alert, the unknown key and utm_source, whose value is
    // an object.
    it('stores the payload, hands on only its campaign and offer keys, and tracks a launch without asking', async () => {
      const { push, preferences, metadataHelper, tracked, uiHelper } = setup({ platform: 'android' });
      const payload = {
        ...ORDER_PUSH,
        utm_campaign: 'spring',
        coupon_code: 'SAVE5',
        reward_id: 'R1',
        message: 'Welcome back',
        title: 'Hello',
        unexpected: 'left out',
        utm_source: { nested: true },
      };
      const state = await push.handlePushNotification(payload, true);
      expect(state).toEqual(new NavState('app.order-detail', { orderNumber: '1234' }));
      expect(preferences.mostRecentPush).toEqual(payload);
      expect(metadataHelper.processMetadata).toHaveBeenCalledWith({
        utm_campaign: 'spring',
        coupon_code: 'SAVE5',
        reward_id: 'R1',
        message: 'Welcome back',
        title: 'Hello',
      });
      expect(tracked()).toEqual([['Launch', 'app.order-detail']]);
      expect(uiHelper.confirm).not.toHaveBeenCalled();
      expect(uiHelper.alert).not.toHaveBeenCalled();
    });

    // The last column is the state name, which is also the label of the tracked launch. Rows
    // without a destination expect null for both, and an empty metadata record is still handed on.
    it.each<[string, Kind, Record<string, unknown>, Record<string, unknown>, string | null]>([
      [
        'an iOS push with campaign keys',
        'ios',
        {
          aps: { alert: 'Hi', sound: 'default' },
          app_view_name: 'app.order-detail',
          app_view_param: '7',
          utm_source: 'push',
          halv_origin: 'crm',
        },
        { utm_source: 'push', halv_origin: 'crm' },
        'app.order-detail',
      ],
      [
        'an Android push with offer keys',
        'android',
        {
          alert: 'Take 5',
          url: '/content/general/spring',
          price_code: 'P5',
          max_discount: '1',
          reward_id: 'R9',
        },
        { price_code: 'P5', max_discount: '1', reward_id: 'R9' },
        'app.search-content-page',
      ],
      ['a push with nothing but a message', 'android', { alert: 'Hello' }, {}, null],
      [
        'a push whose keys carry no text',
        'android',
        { alert: 7, app_view_name: null, coupon_code: ['A'] },
        {},
        null,
      ],
    ])(
      'at launch, %s: stored, handed on and tracked',
      async (_label, platform, payload, metadata, stateName) => {
        const { push, preferences, metadataHelper, tracked } = setup({ platform });
        const state = await push.handlePushNotification(payload, true);
        // Handling may resolve to null, so a missing state is turned into null before it is
        // compared with the column.
        expect(state?.stateName ?? null).toBe(stateName);
        expect(preferences.mostRecentPush).toEqual(payload);
        expect(metadataHelper.processMetadata).toHaveBeenCalledWith(metadata);
        expect(tracked()).toEqual([['Launch', stateName]]);
      },
    );

    // Only the exact text 'Show Me' opens the destination. 'Not Now' and a dialog closed without a
    // choice both resolve null and are tracked as declined.
    it.each([
      ['Show Me', new NavState('app.order-detail', { orderNumber: '1234' }), 'User Accepted Deep Link'],
      ['Not Now', null, 'User Declined Deep Link'],
      [undefined, null, 'User Declined Deep Link'],
    ])('asks about a foreground push; %j resolves %j', async (answer, expected, action) => {
      const { push, uiHelper, tracked } = setup({ platform: 'android', answer });
      await expect(push.handlePushNotification(ORDER_PUSH, false)).resolves.toEqual(expected);
      expect(uiHelper.confirm).toHaveBeenCalledWith(
        'Your order shipped',
        '[mobile-app.messages.push-message-title]',
        ['Not Now', 'Show Me'],
      );
      // A foreground push is tracked twice: once as received and once for the answer. The label
      // stays the destination even when the shopper declines, so both events can be matched.
      expect(tracked()).toEqual([
        ['Received', 'app.order-detail'],
        [action, 'app.order-detail'],
      ]);
    });

    // A destination is enough reason to ask. The missing message becomes an empty string, so the
    // dialog does not get null as its text.
    it('asks with an empty message when the push has a destination but no text', async () => {
      const { push, uiHelper } = setup({ platform: 'android', answer: 'Show Me' });
      await push.handlePushNotification({ app_view_name: 'app.order-detail', app_view_param: '1' }, false);
      expect(uiHelper.confirm.mock.calls[0][0]).toBe('');
    });

    // 'app.nowhere' is not declared, so there is nothing to open and nothing to ask. The message
    // alone is shown, and the received event carries a null label.
    it('shows a foreground message without a destination as an alert and resolves nothing', async () => {
      const { push, uiHelper, tracked } = setup({ platform: 'ios' });
      const payload = { aps: { alert: '<img src=x onerror=alert(1)>' }, app_view_name: 'app.nowhere' };
      await expect(push.handlePushNotification(payload, false)).resolves.toBeNull();
      expect(uiHelper.alert).toHaveBeenCalledWith(
        '<img src=x onerror=alert(1)>',
        '[mobile-app.messages.push-message-title]',
      );
      expect(uiHelper.confirm).not.toHaveBeenCalled();
      expect(tracked()).toEqual([['Received', null]]);
    });

    // A push that launched the app was already opened by the shopper, so its text is not shown a
    // second time. The result is null because the payload names no view.
    it('shows nothing for the same push at launch', async () => {
      const { push, uiHelper } = setup({ platform: 'ios' });
      await expect(push.handlePushNotification({ aps: { alert: 'Only text' } }, true)).resolves.toBeNull();
      expect(uiHelper.alert).not.toHaveBeenCalled();
    });

    // The missing payload is caught before any side effect: the stored push stays null and the
    // metadata helper is not called. The launch flag goes into the log entry.
    it('logs a missing payload and resolves nothing, storing nothing', async () => {
      const { push, logger, preferences, metadataHelper } = setup();
      await expect(push.handlePushNotification(null, true)).resolves.toBeNull();
      expect(logger.error).toHaveBeenCalledWith(
        'PushHelper',
        'handlePushNotification',
        'The notification received data is null.',
        {
          pushLaunchedApp: true,
        },
      );
      expect(preferences.mostRecentPush).toBeNull();
      expect(metadataHelper.processMetadata).not.toHaveBeenCalled();
    });

    // The caller gets null in place of an error, so a failure while handing on metadata reads like
    // a push without a destination.
    it('never rejects, even when a neighbour throws', async () => {
      const { push, metadataHelper } = setup();
      metadataHelper.processMetadata.mockImplementationOnce(() => {
        throw new Error('broken');
      });
      await expect(push.handlePushNotification(ORDER_PUSH, false)).resolves.toBeNull();
    });

    it('keeps an inherited or "__proto__" key of a payload out of every record', async () => {
      const { push, preferences } = setup({ platform: 'android' });
      // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
      // prototype. The view name sits under that key, so it must be neither read as a destination
      // nor become the prototype of the stored record.
      const payload = JSON.parse('{"__proto__": {"app_view_name": "app.order-detail"}, "alert": "x"}');
      await expect(push.handlePushNotification(payload, true)).resolves.toBeNull();
      expect(Object.getPrototypeOf(preferences.mostRecentPush)).toBe(Object.prototype);
      // A new, unrelated object shows that the shared Object.prototype was left alone.
      expect(({} as Record<string, unknown>).app_view_name).toBeUndefined();
    });
  });

  describe('registration reports', () => {
    it('stores the token and device id, names the user and syncs the device of a signed-in shopper', async () => {
      const { push, preferences, plugin, halvaneHelper, logger } = setup({
        signedIn: true,
        pushPreferences: { hasRegistered: true, allowsAlerts: true },
      });
      // The token, the device id and the user ID are checked right after this call, with no await:
      // they are set synchronously. The alert flag and the device record depend on the plugin's
      // answer and are checked after settle.
      push.handleRegistration({ data: { deviceID: 'dev-1', token: 'secret-token' } });
      expect(preferences.pushNotificationToken).toBe('secret-token');
      expect(preferences.pushNotificationDeviceID).toBe('dev-1');
      expect(plugin.setPushIOUserID).toHaveBeenCalledWith('u1');
      await settle();
      expect(preferences.allowPushNotifications).toBe(true);
      expect(halvaneHelper.updateDeviceInfo).toHaveBeenCalledTimes(1);
      // The token may be stored but must not end up in the info log, so the logged arguments are
      // searched as text.
      expect(JSON.stringify(logger.info.mock.calls)).not.toContain('secret-token');
    });

    // The plugin is told null as its user, which differs from not being called. The alert flag is
    // still stored, since it belongs to the device, but the device record is sent only for a
    // signed-in shopper.
    it('stores the token of a signed-out shopper, names no user and sends no device record', async () => {
      const { push, preferences, plugin, halvaneHelper } = setup({
        pushPreferences: { hasRegistered: true, allowsAlerts: false },
      });
      push.handleRegistration({ data: { deviceID: 'dev-1', token: 't1' } });
      await settle();
      expect(preferences.pushNotificationToken).toBe('t1');
      expect(plugin.setPushIOUserID).toHaveBeenCalledWith(null);
      expect(preferences.allowPushNotifications).toBe(false);
      expect(halvaneHelper.updateDeviceInfo).not.toHaveBeenCalled();
    });

    // A report without a device id still counts, with a warning. The old id is cleared so that the
    // new token is not paired with the id of an earlier registration.
    it('removes the stored device id when the report has none', async () => {
      const { push, preferences, logger } = setup();
      preferences.pushNotificationDeviceID = 'old';
      push.handleRegistration({ data: { token: 't1' } });
      expect(preferences.pushNotificationDeviceID).toBeNull();
      expect(preferences.pushNotificationToken).toBe('t1');
      expect(logger.warn).toHaveBeenCalledWith(
        'PushHelper',
        'handleRegistration',
        'The registration data did not contain a device ID.',
      );
    });

    // A missing token is an error, unlike a missing device id: nothing is stored and the plugin is
    // given no user. An absent event and an event without data share one message.
    it.each([
      ['no event', undefined, 'The registration event is null or missing data.'],
      ['no data', {}, 'The registration event is null or missing data.'],
      ['no token', { data: { deviceID: 'dev-1' } }, 'The registration data did not contain a token.'],
    ])('stores nothing for %s', (_label, event, message) => {
      const { push, preferences, logger, plugin } = setup();
      push.handleRegistration(event);
      expect(logger.error).toHaveBeenCalledWith('PushHelper', 'handleRegistration', message);
      expect(preferences.pushNotificationToken).toBeNull();
      expect(plugin.setPushIOUserID).not.toHaveBeenCalled();
    });

    // A plugin failure says nothing about whether alerts are allowed. The flag is first set to
    // true, because a false default could not show that it was kept.
    it('keeps the stored flag and sends no device record when the plugin cannot tell', async () => {
      const { push, preferences, halvaneHelper } = setup({
        signedIn: true,
        pushPreferences: new Error('plugin'),
      });
      preferences.allowPushNotifications = true;
      push.handleRegistration({ data: { deviceID: 'd', token: 't' } });
      await settle();
      expect(preferences.allowPushNotifications).toBe(true);
      expect(halvaneHelper.updateDeviceInfo).not.toHaveBeenCalled();
    });
  });

  describe('registering', () => {
    // The last column is the number of plugin registrations. Android registers although the
    // default answer says it has not registered. iOS registers only when the plugin confirms an
    // earlier registration, so a first one is left to the prompt or the banner.
    it.each<[string, Kind, Options['pushPreferences'], number]>([
      ['Android registers at once', 'android', undefined, 1],
      [
        'iOS registers again once it has registered before',
        'ios',
        { hasRegistered: true, allowsAlerts: true },
        1,
      ],
      ['iOS waits for a first registration', 'ios', { hasRegistered: false, allowsAlerts: false }, 0],
      ['iOS does not register when the plugin fails', 'ios', new Error('plugin'), 0],
      ['the web build never registers', 'web', undefined, 0],
    ])('%s', async (_label, platform, pushPreferences, registrations) => {
      const { push, plugin } = setup({ platform, pushPreferences });
      push.ensureRegistered();
      // On iOS the decision waits for the plugin's answer, so the count is only meaningful
      // afterwards. This matters most for the rows expecting 0, which would otherwise pass too
      // early.
      await settle();
      expect(plugin.registerPushIO).toHaveBeenCalledTimes(registrations);
    });

    // Android counts as registered whatever the plugin says, while receiving also needs allowed
    // alerts. On iOS alerts without registration are not enough, and the web build answers false
    // to both even when the plugin reports true twice.
    it.each<[Kind, Options['pushPreferences'], boolean, boolean]>([
      ['android', { hasRegistered: false, allowsAlerts: false }, true, false],
      ['android', { hasRegistered: true, allowsAlerts: true }, true, true],
      ['ios', { hasRegistered: true, allowsAlerts: false }, true, false],
      ['ios', { hasRegistered: false, allowsAlerts: true }, false, false],
      ['web', { hasRegistered: true, allowsAlerts: true }, false, false],
    ])(
      'on %s with %j: hasRegistered %s, canReceive %s',
      async (platform, pushPreferences, registered, receives) => {
        const { push } = setup({ platform, pushPreferences });
        await expect(push.hasRegistered()).resolves.toBe(registered);
        await expect(push.canReceive()).resolves.toBe(receives);
      },
    );

    // The error is compared by identity, so it must reach the caller unwrapped. Each of the two
    // calls logs it once, which makes two log entries.
    it("rejects both tests with the plugin's error", async () => {
      const failure = new Error('plugin');
      const { push, logger } = setup({ pushPreferences: failure });
      await expect(push.hasRegistered()).rejects.toBe(failure);
      await expect(push.canReceive()).rejects.toBe(failure);
      expect(logger.error).toHaveBeenCalledTimes(2);
    });
  });

  describe('the start-up prompt and the home banner', () => {
    beforeEach(() => {
      // Only Date is faked. Real timers and microtasks keep running, so the plugin's answers still
      // arrive without the test advancing a clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
    });
    // Restores the real clock, so the tests after this group do not run at the fixed time.
    afterEach(() => vi.useRealTimers());

    const ON = { promptForPushRegistrationOnStartup: true };

    // The last two columns count plugin registrations and information toasts. Closing the dialog
    // gives the same result as the dismiss button, toast included.
    it.each([
      ['the register button', `[${PushStringKeys.REGISTER_LINK}]`, 'Register Confirm', 1, 0],
      ['the dismiss button', `[${PushStringKeys.DISMISS_LINK}]`, 'Register Dismiss', 0, 1],
      ['closing the dialog', undefined, 'Register Dismiss', 0, 1],
    ])('prompts once; %s', async (_label, answer, action, registrations, toasts) => {
      const { push, uiHelper, plugin, preferences, tracked } = setup({ settings: ON, answer });
      await push.promptForRegistrationIfApplicable();
      expect(uiHelper.confirm).toHaveBeenCalledWith(`[${PushStringKeys.REGISTER_PROMPT}]`, 'Notifications', [
        `[${PushStringKeys.REGISTER_LINK}]`,
        `[${PushStringKeys.DISMISS_LINK}]`,
      ]);
      expect(tracked()).toEqual([[action, 'Modal']]);
      expect(plugin.registerPushIO).toHaveBeenCalledTimes(registrations);
      expect(uiHelper.showInfoSnackbar).toHaveBeenCalledTimes(toasts);
      expect(preferences.hasDismissedRegisterPushPrompt).toBe(true);
      // The time is stored for either answer, which also starts the banner's 72-hour pause. The
      // count stays 0, so the prompt uses up none of the banner's allowed dismissals.
      expect(preferences.pushRegistrationBannerLastDismissedAt?.valueOf()).toBe(NOW);
      expect(preferences.pushRegistrationBannerDismissalCount).toBe(0);

      // The stored flag stops the second run, so the number of dialogs stays at one.
      await push.promptForRegistrationIfApplicable();
      expect(uiHelper.confirm).toHaveBeenCalledTimes(1);
    });

    // In these cases the shopper was not asked, so the done flag must stay false and no banner
    // pause may start. Otherwise the one prompt would be spent without having been seen.
    it.each<[string, Options]>([
      ['the switch is off', { settings: {} }],
      ['the plugin fails', { settings: ON, pushPreferences: new Error('plugin') }],
      ['on the web build', { settings: ON, platform: 'web' }],
    ])('stores and shows nothing when %s', async (_label, options) => {
      const { push, uiHelper, preferences } = setup(options);
      await push.promptForRegistrationIfApplicable();
      expect(uiHelper.confirm).not.toHaveBeenCalled();
      expect(preferences.hasDismissedRegisterPushPrompt).toBe(false);
      expect(preferences.pushRegistrationBannerLastDismissedAt).toBeNull();
    });

    // No dialog is needed for a device that counts as registered, yet the flag is set, so the
    // prompt is settled for later starts as well.
    it('only marks itself done on Android, which counts as registered', async () => {
      const { push, uiHelper, preferences } = setup({ settings: ON, platform: 'android' });
      await push.promptForRegistrationIfApplicable();
      expect(uiHelper.confirm).not.toHaveBeenCalled();
      expect(preferences.hasDismissedRegisterPushPrompt).toBe(true);
    });

    // The columns are the dismissal count, the last dismissal, the server settings and the
    // expected answer. Both limits must allow the banner. The time limit is strict: exactly 72
    // hours gives false, one millisecond more gives true. The count must stay below the maximum: 3
    // dismissals against the default of 3 give false even after 2000 hours. A server maximum of 0
    // is read as 3, so a count of 2 still shows the banner.
    it.each<[string, number, number | null, Record<string, unknown>, boolean]>([
      ['never dismissed', 0, null, {}, true],
      ['dismissed exactly 72 hours ago', 1, NOW - 72 * HOUR, {}, false],
      ['dismissed 72 hours and a moment ago', 1, NOW - 72 * HOUR - 1, {}, true],
      ['dismissed the maximum number of times, long ago', 3, NOW - 2000 * HOUR, {}, false],
      ['dismissed twice with a server maximum of 2', 2, null, { presentPushBannerMaxCount: 2 }, false],
      [
        'dismissed three times with a server maximum of 0, read as 3',
        3,
        null,
        { presentPushBannerMaxCount: 0 },
        false,
      ],
      [
        'dismissed twice with a server maximum of 0, read as 3',
        2,
        null,
        { presentPushBannerMaxCount: 0 },
        true,
      ],
    ])('the banner test, %s', async (_label, count, lastDismissedAt, settings, expected) => {
      // The default device is an unregistered iOS one, the kind that can see the banner, so count
      // and time alone decide the result.
      const { push, preferences } = setup({ settings });
      preferences.pushRegistrationBannerDismissalCount = count;
      preferences.pushRegistrationBannerLastDismissedAt = lastDismissedAt;
      await expect(push.shouldShowRegistrationBanner()).resolves.toBe(expected);
    });

    // The answer 'No' matches neither button text and so counts as a dismissal at NOW. The banner
    // is hidden at that moment and allowed again at 72 hours plus one millisecond, which shows
    // that the stored time held it back and not the count.
    it('keeps the banner hidden for 72 hours after the start-up prompt, with the count still 0', async () => {
      const { push } = setup({ settings: ON, answer: 'No' });
      await push.promptForRegistrationIfApplicable();
      await expect(push.shouldShowRegistrationBanner()).resolves.toBe(false);
      vi.setSystemTime(NOW + 72 * HOUR + 1);
      await expect(push.shouldShowRegistrationBanner()).resolves.toBe(true);
    });

    // Each row rules the banner out regardless of count and time, which are both unset here. A
    // plugin failure resolves false and does not reject, so the home screen needs no error
    // handling for it.
    it.each<[string, Options]>([
      ['registered devices', { pushPreferences: { hasRegistered: true, allowsAlerts: true } }],
      ['Android', { platform: 'android' }],
      ['the web build', { platform: 'web' }],
      ['a failing plugin', { pushPreferences: new Error('plugin') }],
    ])('never shows the banner on %s', async (_label, options) => {
      const { push } = setup(options);
      await expect(push.shouldShowRegistrationBanner()).resolves.toBe(false);
    });

    // The argument tells whether the shopper chose to register. False adds a dismissal, stores the
    // time and shows the toast that points to the preferences; true registers with the plugin.
    it('counts a dismissal of the banner and registers from its button without counting', () => {
      const { push, preferences, plugin, uiHelper, tracked } = setup();
      push.didDismissRegistrationBanner(false);
      expect(preferences.pushRegistrationBannerDismissalCount).toBe(1);
      expect(preferences.pushRegistrationBannerLastDismissedAt?.valueOf()).toBe(NOW);
      expect(uiHelper.showInfoSnackbar).toHaveBeenCalledWith(`[${PushStringKeys.PREFERENCES_TOAST}]`);
      // The clock moves on an hour, so the unchanged time below proves that registering does not
      // write a new dismissal.
      vi.setSystemTime(NOW + HOUR);
      push.didDismissRegistrationBanner(true);
      expect(preferences.pushRegistrationBannerDismissalCount).toBe(1);
      expect(preferences.pushRegistrationBannerLastDismissedAt?.valueOf()).toBe(NOW);
      expect(plugin.registerPushIO).toHaveBeenCalledTimes(1);
      expect(tracked()).toEqual([
        ['Register Dismiss', TrackerConstants.PushNotification_Label_Register_Prompt_Banner],
        ['Register Confirm', 'Banner'],
      ]);
    });

    it('stores the dismissal time as epoch milliseconds, never as an unreadable time', () => {
      const { push, store } = setup();
      push.didDismissRegistrationBanner(false);
      expect(store.values.get('PUSH_REGISTRATION_BANNER_LAST_DISMISSED_AT')).toBe(String(NOW));
      // A second, empty store is needed here, since the first already holds a value under this
      // key. Assigning an invalid dayjs value must leave the key absent, so no text that cannot be
      // read back as a time is stored.
      const { preferences, store: other } = setup();
      preferences.pushRegistrationBannerLastDismissedAt = dayjs('not a time');
      expect(other.values.has('PUSH_REGISTRATION_BANNER_LAST_DISMISSED_AT')).toBe(false);
    });
  });
});

describe('PushHelper, the registered front', () => {
  // The synchronous reads give null until the code is there. Awaiting handlePushNotification waits
  // for the load, so the same two reads after it return what the payload holds.
  it('reads nothing before its code has arrived, then what the code reads', async () => {
    const { push } = setup({ front: true, platform: 'android' });
    expect(push.getPushState(ORDER_PUSH)).toBeNull();
    expect(push.getMessage(ORDER_PUSH)).toBeNull();
    await expect(push.handlePushNotification(ORDER_PUSH, true)).resolves.toEqual(
      new NavState('app.order-detail', { orderNumber: '1234' }),
    );
    expect(push.getPushState(ORDER_PUSH)).toEqual(new NavState('app.order-detail', { orderNumber: '1234' }));
    expect(push.getMessage(ORDER_PUSH)).toBe('Your order shipped');
  });

  // The id arrives as the number 1003 and must come out as the text '1003' in the state's record.
  // An id that is not a string is therefore converted, not dropped.
  it('opens the product a push names by a numeric id', async () => {
    const { push } = setup({ front: true, platform: 'android' });
    const state = await push.handlePushNotification(
      { alert: 'Back in stock', app_view_name: 'app.search-product-detail', app_view_param: 1003 },
      true,
    );
    expect(state?.stateName).toBe('app.search-product-detail');
    expect(state?.stateParam).toMatchObject({ saleId: '1003' });
  });

  // Numbers and booleans keep their type on the way to the metadata, and the 0 must survive, so a
  // check for truthy values would lose it. Objects and arrays are left out, as the tests further
  // up show.
  it('hands numeric and boolean campaign values on to the link metadata', async () => {
    const { push, metadataHelper } = setup({ front: true, platform: 'android' });
    await push.handlePushNotification(
      { alert: 'x', reward_id: 77, max_discount: true, price_code: 'P1', utm_term: 0 },
      false,
    );
    expect(metadataHelper.processMetadata).toHaveBeenCalledWith({
      reward_id: 77,
      max_discount: true,
      price_code: 'P1',
      utm_term: 0,
    });
  });

  // The rejected settings request counts as "do not show". Index 2 of a log call is its message,
  // and comparing the whole list also proves that the failure is logged just once.
  it('keeps the banner hidden, with an error logged, when the settings cannot be read', async () => {
    const { push, runtimeConfig, logger } = setup({ front: true });
    runtimeConfig.retrieve.mockRejectedValueOnce(new Error('offline'));
    await expect(push.shouldShowRegistrationBanner()).resolves.toBe(false);
    expect(logger.error.mock.calls.map((call) => call[2])).toEqual([
      'Error determining if the user has registered for push notifications (RuntimeConfig.retrieve).',
    ]);
  });
});
