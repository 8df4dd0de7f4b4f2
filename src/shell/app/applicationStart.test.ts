import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { Events } from '../base/Constants';
import { makeApplication, untilIdle } from '../testing/applicationTestKit';

/** When the first screen paints: at once, unless a test holds it back. */
const firstScreen = vi.hoisted(() => ({ painted: Promise.resolve() }));
vi.mock('../../framework/firstScreen', async (original) => ({
  ...(await original<typeof import('../../framework/firstScreen')>()),
  afterFirstScreen: () => firstScreen.painted,
}));

beforeEach(() => {
  vi.useFakeTimers();
  firstScreen.painted = Promise.resolve();
});
afterEach(() => vi.useRealTimers());

/** The bridge's document events that every build but the web build listens to, in their order. */
const BRIDGE_EVENTS = [
  'pause',
  'resume',
  'offline',
  'menubutton',
  'halVanePushIOPlugin.deviceRegistration',
  'halVanePushIOPlugin.notificationReceived',
];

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
        events: BRIDGE_EVENTS,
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
        events: BRIDGE_EVENTS,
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
        events: BRIDGE_EVENTS,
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
    s.strings.retrieveStrings = () => new Promise<void>((resolve) => (arrive = resolve)) as never;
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
});
