/*
 * Exercises the web loaders for ads, maps, checkout and Facebook on a fake script page, where
 * injected scripts land in a list instead of being fetched. The first suites build the classes
 * that hold the loading logic directly and hand them plain objects for configuration, environment
 * and window. The tests then play the vendor's part by putting its global on that window, or by
 * calling the hook it would call. The last suite goes through the registered classes, whose code
 * arrives by a later import, and checks what they answer before and after it is there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacebookWebSdk, type FacebookSdkGlobal } from './FacebookWebSdk';
import { FacebookWebSdkCode } from './FacebookWebSdkCode';
import { AD_SCRIPT_TIMEOUT_MS, GoogleAdSenseMode, GoogleAdSenseWebSdk } from './GoogleAdSenseWebSdk';
import { GoogleAdSenseWebSdkCode } from './GoogleAdSenseWebSdkCode';
import { GoogleMapsWebSdk } from './GoogleMapsWebSdk';
import { GoogleMapsWebSdkCode } from './GoogleMapsWebSdkCode';
import { PayPalWebSdk } from './PayPalWebSdk';
import { PayPalWebSdkCode } from './PayPalWebSdkCode';
import { ScriptLoader } from './ScriptLoader';
import { Utilities } from './Utilities';
import { fakeLogger, fakeScriptPage } from './testing/fakeScriptPage';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../shell/testing/standIn';

const WEB_URL = 'http://dev1.halvane.localhost:8100';
/**
 * The second argument is spread last, so it overrides the fixed fields, while the first ends up
 * under `values`. For example, `configuration({}, { debug: true })` keeps `adsMode: null` and
 * turns debug on.
 */
const configuration = (values: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  values,
  webUrl: WEB_URL,
  debug: false,
  adsMode: null,
  ...extra,
});

/**
 * Joins a real ScriptLoader to a new fake page, so a test that counts `scripts` also covers how
 * the loader treats a repeated request.
 */
function loaderOnPage() {
  const page = fakeScriptPage();
  return { ...page, loader: new ScriptLoader(fakeLogger(), page.window) };
}

describe('GoogleAdSenseWebSdk', () => {
  // The fake clock has to be in place before an SDK object starts a timer, because advancing it
  // later does not move timers set on the real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Left-out options mean a release web build away from localhost, with no override and empty
  // settings, so a table row names just what differs from that.
  function ads(options: {
    settings?: Record<string, unknown>;
    debug?: boolean;
    override?: GoogleAdSenseMode | null;
    web?: boolean;
    localhost?: boolean;
  }) {
    const { loader, scripts } = loaderOnPage();
    const win: Record<string, unknown> = {};
    const logger = fakeLogger();
    const sdk = new GoogleAdSenseWebSdkCode(
      logger,
      configuration({}, { debug: options.debug ?? false, adsMode: options.override ?? null }),
      { isLocalhostDev: options.localhost ?? false, localDevAliasHost: 'halvane-dev.localhost' },
      { web: options.web ?? true },
      { retrieve: () => Promise.resolve(options.settings ?? {}) },
      loader,
      win,
    );
    return { sdk, scripts, win, logger };
  }
  const ON = { enableAdSense: true, adSenseId: 'ca-pub-1' };

  // The rows fix the order of precedence. An override beats the settings: Disabled wins over ON,
  // and Mock needs no settings at all. An override of Enabled still needs a client id and falls
  // back to Mock without one. With no override, a missing id or a non-web build gives Disabled,
  // and debug or localhost turns Enabled into Mock.
  it.each<[string, Parameters<typeof ads>[0], GoogleAdSenseMode]>([
    ['switched on with a client id, release web build', { settings: ON }, GoogleAdSenseMode.Enabled],
    ['the same in a debug build', { settings: ON, debug: true }, GoogleAdSenseMode.Mock],
    ['the same on localhost', { settings: ON, localhost: true }, GoogleAdSenseMode.Mock],
    ['no client id', { settings: { enableAdSense: true } }, GoogleAdSenseMode.Disabled],
    ['settings unavailable', { settings: {} }, GoogleAdSenseMode.Disabled],
    ['override Enabled without a client id', { override: GoogleAdSenseMode.Enabled }, GoogleAdSenseMode.Mock],
    ['override Disabled', { settings: ON, override: GoogleAdSenseMode.Disabled }, GoogleAdSenseMode.Disabled],
    ['override Mock', { override: GoogleAdSenseMode.Mock }, GoogleAdSenseMode.Mock],
    ['switched on outside the web build', { settings: ON, web: false }, GoogleAdSenseMode.Disabled],
  ])('%s', async (_name, options, expected) => {
    const { sdk, scripts } = ads(options);
    await sdk.loadSdk();
    expect(sdk.mode).toBe(expected);
    // Mock and Disabled must leave the page without a vendor script.
    expect(scripts).toHaveLength(expected === GoogleAdSenseMode.Enabled ? 1 : 0);
  });

  it('tells early waiters the decision; a second load does nothing', async () => {
    const { sdk } = ads({ settings: {} });
    // Asked for before the load starts, so the promise has to stay pending and settle with the
    // later decision.
    const early = sdk.waitForLoad();
    await sdk.loadSdk();
    await expect(early).resolves.toBe(GoogleAdSenseMode.Disabled);
    await expect(sdk.loadSdk()).resolves.toBeUndefined();
  });

  it('in mode Enabled, waiters hear when the vendor script calls the queue back, and slots are queued', async () => {
    const { sdk, win } = ads({ settings: ON });
    const early = vi.fn();
    // Not awaited: the promise stays pending until the vendor calls back, so awaiting it here
    // would block the test before that call is made.
    void sdk.waitForLoad().then(early);
    await sdk.loadSdk();
    // Gives promise callbacks that are already queued a turn, so that the check below would notice
    // a waiter told too soon.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    // Stands in for the vendor script, which reports its arrival through `onload` on the queue
    // object.
    (win.adsbygoogle as { onload(): void }).onload();
    await vi.waitFor(() => expect(early).toHaveBeenCalledWith(GoogleAdSenseMode.Enabled));
    sdk.registerAd('slot-1');
    // Spreading copies just the queued entries, without the `onload` property that sits on the
    // same object.
    expect([...(win.adsbygoogle as unknown[])]).toEqual([{ element: 'slot-1' }]);
  });

  it('a vendor script that never arrives ends the waiters with Disabled, and slots stay empty', async () => {
    const { sdk, win, logger } = ads({ settings: ON });
    const early = sdk.waitForLoad();
    // This resolves although no script has arrived, so callers of loadSdk are not held up by the
    // vendor; the outcome reaches them through waitForLoad.
    await sdk.loadSdk();
    // The async variant also lets promise callbacks run between timers, which the waiters need in
    // order to settle.
    await vi.advanceTimersByTimeAsync(AD_SCRIPT_TIMEOUT_MS);
    await expect(early).resolves.toBe(GoogleAdSenseMode.Disabled);
    expect(sdk.mode).toBe(GoogleAdSenseMode.Disabled);
    expect(logger.warn).toHaveBeenCalled();
    // After the timeout the mode is Disabled, and a slot registered then must not be left in a
    // queue that nobody reads.
    sdk.registerAd('slot-1');
    expect([...(win.adsbygoogle as unknown[])]).toEqual([]);
  });

  it('a waiter whose loader never runs is ended with Disabled', async () => {
    const { sdk } = ads({ settings: ON });
    const waiting = sdk.waitForLoad();
    // loadSdk is not called here, so the time limit has to run without it; otherwise a waiter
    // would hang for good.
    await vi.advanceTimersByTimeAsync(AD_SCRIPT_TIMEOUT_MS);
    await expect(waiting).resolves.toBe(GoogleAdSenseMode.Disabled);
  });

  it('names the alias host in the localhost warning', async () => {
    const { sdk, logger } = ads({ settings: ON, localhost: true });
    await sdk.loadSdk();
    // The alias host comes from the environment object passed in by `ads` and appears twice in the
    // text: as the suggestion and in the hosts line.
    expect(logger.warn).toHaveBeenCalledWith(
      'GoogleAdSenseWebSdk',
      'loadSdk',
      'Google AdSense ads will not load on localhost; try halvane-dev.localhost instead. You can add a mapping in /etc/hosts:\n127.0.0.1    halvane-dev.localhost',
    );
  });
});

describe('GoogleMapsWebSdk and PayPalWebSdk', () => {
  it('maps: injected once with its libraries and key; ready only once the API object exists', () => {
    const { loader, scripts } = loaderOnPage();
    const win: Record<string, unknown> = {};
    const maps = new GoogleMapsWebSdkCode(
      new Utilities(),
      loader,
      configuration({ GOOGLE_MAPS_API_KEY: 'k1' }),
      win,
    );
    maps.loadSdk();
    maps.loadSdk();
    // A list of exactly one entry proves that the second loadSdk added nothing. The comma between
    // the libraries is percent-encoded as %2C, and the path hangs off the configured web URL.
    expect(scripts.map((s) => s.src)).toEqual([
      `${WEB_URL}/vendor/maps/api/js?libraries=places%2Cgeometry&key=k1`,
    ]);
    expect(maps.ready).toBe(false);
    // No further call to the loader follows, so `ready` must look at the window each time it is
    // read rather than keep an answer from load time.
    win.google = { maps: { places: {} } };
    expect(maps.ready).toBe(true);
    expect(maps.mapsApi).toEqual({ places: {} });
  });

  it('checkout: its attributes, and no version until its global object is there', () => {
    const { loader, scripts } = loaderOnPage();
    const win: Record<string, unknown> = {};
    const paypal = new PayPalWebSdkCode(
      fakeLogger(),
      new Utilities(),
      loader,
      configuration({ PAYPAL_CHECKOUT_SDK_URL: 'https://checkout.example/v4.js' }),
      win,
    );
    paypal.loadSdk();
    // The configured checkout address is used as it stands, without the web URL in front that the
    // maps script gets.
    expect(scripts[0]).toMatchObject({
      src: 'https://checkout.example/v4.js',
      attributes: { 'data-version-4': '', 'log-level': 'warn' },
    });
    expect(paypal.version).toBeUndefined();
    win.paypal = { version: '4.0.1' };
    expect(paypal.version).toBe('4.0.1');
  });
});

describe('FacebookWebSdk', () => {
  function facebook() {
    const { loader, scripts } = loaderOnPage();
    const win: Record<string, unknown> = {};
    const logger = fakeLogger();
    const sdk = new FacebookWebSdkCode(
      logger,
      configuration({ FACEBOOK_APP_ID: '100000000000001' }),
      new Utilities(),
      loader,
      win,
    );
    return { sdk, scripts, win, logger };
  }
  // Both calls answer synchronously through their callback, and login passes on the very object it
  // was given, which lets a test compare by identity.
  const fb = (response: unknown): FacebookSdkGlobal => ({
    init: vi.fn(),
    login: vi.fn((callback) => callback(response as never)),
    logout: vi.fn((callback) => callback({ status: 'unknown' })),
  });

  it('loads one script with its id and sets the hook before it', () => {
    const { sdk, scripts, win } = facebook();
    sdk.loadSdk();
    sdk.loadSdk();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatchObject({
      src: `${WEB_URL}/vendor/facebook/en_US/sdk.js`,
      attributes: { id: 'facebook-jssdk' },
    });
    expect(typeof win.fbAsyncInit).toBe('function');
  });

  it('refuses login and logout before the SDK has initialised, without touching it', async () => {
    const { sdk, win } = facebook();
    // The global object is present but the init hook has not run, which shows that login and
    // logout depend on the hook and not on finding `FB`.
    win.FB = fb({});
    await expect(sdk.login()).rejects.toThrow(
      'Cannot invoke FacebookWebSdk.login() because initialization has not completed.',
    );
    await expect(sdk.logout()).rejects.toThrow(
      'Cannot invoke FacebookWebSdk.logout() because initialization has not completed.',
    );
    expect((win.FB as FacebookSdkGlobal).login).not.toHaveBeenCalled();
  });

  it('stays not ready when the hook runs without the global object', () => {
    const { sdk, logger } = facebook();
    // Called directly with no `FB` on the window: the hook must log one error and return without
    // throwing.
    sdk.facebookSdk_fbAsyncInit();
    expect(sdk.ready).toBe(false);
    expect(logger.error).toHaveBeenCalledOnce();
  });

  it('initialises with the app id and hands back any login response unchanged', async () => {
    const { sdk, win } = facebook();
    const response = { status: 'not_authorized' };
    win.FB = fb(response);
    sdk.loadSdk();
    // Plays the vendor script, which calls `fbAsyncInit` once it has loaded. `FB` has to be on the
    // window by then, since the hook initialises through it.
    (win.fbAsyncInit as () => void)();
    expect(sdk.ready).toBe(true);
    expect((win.FB as FacebookSdkGlobal).init).toHaveBeenCalledWith({
      appId: '100000000000001',
      cookie: true,
      xfbml: false,
      version: 'v2.8',
    });
    // A status of `not_authorized` still resolves: judging the response is left to the caller, and
    // `toBe` checks that it is the same object.
    await expect(sdk.login()).resolves.toBe(response);
    expect((win.FB as FacebookSdkGlobal).login).toHaveBeenCalledWith(expect.any(Function), {
      scope: 'public_profile,email',
    });
    await expect(sdk.logout()).resolves.toEqual({ status: 'unknown' });
  });
});

describe('the registered loaders, whose code arrives on first use', () => {
  it('are not ready and have no mode before their code is here, and run a void call once it is', async () => {
    const { loader, scripts } = loaderOnPage();
    const win: Record<string, unknown> = {};
    const maps = new GoogleMapsWebSdk(
      new Utilities(),
      loader,
      configuration({ GOOGLE_MAPS_API_KEY: 'k1' }) as never,
      win,
    );
    const paypal = new PayPalWebSdk(fakeLogger(), new Utilities(), loader, configuration() as never, win);
    const facebook = new FacebookWebSdk(fakeLogger(), configuration() as never, new Utilities(), loader, win);
    const ads = new GoogleAdSenseWebSdk(
      fakeLogger(),
      configuration() as never,
      { isLocalhostDev: false, localDevAliasHost: '' },
      { web: true },
      { retrieve: () => Promise.resolve(partOf<RuntimeConfigValues>()({})) },
      loader,
      win,
    );
    // The vendor globals are set before anything loads, so the `false` answers below come from the
    // code not being here yet, not from an absent vendor.
    win.google = { maps: {} };
    win.paypal = { version: '4' };
    expect([maps.ready, paypal.ready, facebook.ready, ads.mode]).toEqual([false, false, false, undefined]);
    maps.loadSdk();
    paypal.loadSdk();
    facebook.loadSdk();
    // The three calls have returned but are held back until their code has been imported, so the
    // page is still empty at this point.
    expect(scripts).toHaveLength(0);
    await vi.waitFor(() => expect(scripts).toHaveLength(3));
    // Facebook is left out because its init hook does not run in this test.
    expect([maps.ready, paypal.ready, paypal.version]).toEqual([true, true, '4']);
    // The settings are empty, so the decision is Disabled, as in the table's row for unavailable
    // settings.
    await expect(ads.loadSdk()).resolves.toBe(GoogleAdSenseMode.Disabled);
    expect(ads.mode).toBe(GoogleAdSenseMode.Disabled);
  });
});
