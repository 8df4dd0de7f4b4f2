/*
 * Runs a real Navigator over a real StateMachine, with the application's route table and an
 * in-memory history, while device plugins, dialogs, sign-in, tabs and the view history are mocks.
 * makeNavigator wires one such set per test from a small Setup record, and the tests read the
 * outcome from the state machine's current state, the recorded go calls and the mocks. Time is
 * faked throughout, so a test has to start an action, advance the clock with settle or run, and
 * only then assert. The groups cover opening a single target, choosing among the launch sources,
 * polling for the link-attribution record, and predicting the launch screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { registry } from '../../framework/Registry';
import { StateMachine } from '../../framework/StateMachine';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { Compatibility } from '../../services/platform/Compatibility';
import { Utilities } from '../../services/platform/Utilities';
import { Events, TabIndicies } from '../base/Constants';
import { NavState } from '../base/Models/NavState';
import { NavigationHelper } from '../services/NavigationHelper';
import { DEEP_LINK_HANDLER, likelyLaunchState, Navigator } from './Navigator';
import { RouteConfig } from './RouteConfig';
import type { HalvaneFacebookPluginApi } from '../../plugins/halvane-facebook/HalvaneFacebookPlugin';
import type { HalvanePushIOPluginApi } from '../../plugins/halvane-pushio/HalvanePushIOPlugin';
import { partOf } from '../testing/standIn';

interface Setup {
  initialHashRoute?: string;
  initialQueryString?: string;
  initialQueryParams?: Record<string, unknown> | null;
  /**
   * Defaults to false, which leaves the link-attribution source answering null without any
   * polling. A native setup needs window.cordova stubbed as well, because that source calls its
   * exec function.
   */
  native?: boolean;
  /**
   * Counts only together with native, where leaving it out means Android and false means iOS.
   * Without native both device flags stay false.
   */
  android?: boolean;
  webStandalone?: boolean;
  deferredLink?: string | null;
  launchUrl?: string | null;
  launchPush?: Record<string, unknown> | null;
  pushNavState?: NavState | null;
  /**
   * With 'cancel' the sign-in promise rejects; with 'ok' or nothing it resolves to true.
   */
  signIn?: 'ok' | 'cancel';
  /** State names already in the tab histories besides the ones visited. */
  history?: string[];
  /**
   * Defaults to 'app.blank', the blank launch page, where an unusable target leads home instead of
   * being ignored.
   */
  startAt?: string;
}

/**
 * Advances the fake clock and lets pending promise callbacks run in between. The second pass of 0
 * ms fires zero-delay timers that were set while the first pass was finishing, such as those
 * started by a promise that had just resolved.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(0);
}

/** One launch or resume run, with the device calls' callbacks let through. */
async function run(navigator: Navigator, isLaunch: boolean) {
  // The promise is kept instead of awaited here, because the plugin mocks answer through
  // setTimeout and the fake clock moves only when settle moves it. Awaiting at once would hang the
  // test.
  const done = navigator.handleNavigationOnResume(isLaunch);
  await settle(10);
  await done;
  // Lets route changes that were started but not awaited by the run finish, so callers can check
  // the current state straight away.
  await settle();
}

async function makeNavigator(setup: Setup = {}) {
  const state = StateMachine.fromRoutes((states) => RouteConfig.setupRoutes(states), createMemoryHistory());
  // The starting state is entered before the change listener and the spy exist. It therefore
  // appears neither in the visited names nor among the go calls, and a test that wants it in the
  // history must list it in setup.history.
  await state.go(setup.startAt ?? 'app.blank');
  const visited = new Set<string>(setup.history ?? []);
  const tabs = { selectedIndex: TabIndicies.getByStateName(setup.startAt ?? 'app.blank'), select: vi.fn() };
  // Selecting a tab here only moves the index and opens no state, so any state change seen in a
  // test comes from a go call.
  tabs.select.mockImplementation((index: number) => {
    tabs.selectedIndex = index;
  });
  // Keeps the mocked history and tab index in step with the real state machine, so a tab root
  // opened by one step counts as present in the next.
  state.onChange((change) => {
    visited.add(change.to.name);
    tabs.selectedIndex = TabIndicies.getByStateName(change.to.name);
  });
  const history = { nextViewOptions: vi.fn(), viewStateNames: () => [...visited] };
  // The spy records calls and still passes them to the real method, so navigation truly happens
  // and both the arguments and the resulting state can be checked.
  const go = vi.spyOn(state, 'go');
  const logger = { debug: vi.fn(), error: vi.fn(), warn: vi.fn() };
  const tracker = { track: vi.fn() };
  // Gives the object the class's methods without running its constructor, so fields set up there
  // are absent.
  const compatibility = Object.create(Compatibility.prototype) as Compatibility;
  const helper = new NavigationHelper(state, logger, new Utilities(), compatibility);
  // Each answer arrives through a zero-delay timer and not inside the call itself, so nothing is
  // delivered until the test advances the clock. The values are read from setup when the timer
  // fires, and one left out arrives as undefined.
  const plugins = {
    halVaneFacebook: partOf<HalvaneFacebookPluginApi>()({
      getDeferredDeepLink: vi.fn((ok: (url: unknown) => void) => setTimeout(() => ok(setup.deferredLink), 0)),
    }),
    launchParams: {
      get: vi.fn((ok: (url: unknown) => void, _fail?: (error: unknown) => void): void => {
        setTimeout(() => ok(setup.launchUrl), 0);
      }),
    },
    halVanePushIO: partOf<HalvanePushIOPluginApi>()({
      getLaunchNotificationData: vi.fn((_clear: unknown, ok: (payload: unknown) => void) =>
        setTimeout(() => ok(setup.launchPush), 0),
      ),
    }),
  };
  const platform = {
    native: setup.native ?? false,
    androidNative: (setup.native ?? false) && (setup.android ?? true),
    iOSNative: (setup.native ?? false) && !(setup.android ?? true),
    webStandalone: setup.webStandalone ?? false,
  };
  const uiHelper = { closeAllDialogs: vi.fn() };
  const credentials = {
    ensureUserIsSignedIn: vi.fn(() =>
      setup.signIn === 'cancel' ? Promise.reject(new Error('Cancel')) : Promise.resolve(true as const),
    ),
  };
  const reviews = { promptForReviewIfApplicable: vi.fn() };
  const metadata = { processMetadata: vi.fn() };
  // Resolves to the configured target whatever payload it gets, so a test about payload contents
  // has to check the call's arguments.
  const push = { handlePushNotification: vi.fn(() => Promise.resolve(setup.pushNavState ?? null)) };
  const rootScope = { broadcast: vi.fn() };
  // Takes the place of the global object. The navigator puts its deep-link handler here under
  // DEEP_LINK_HANDLER, and tests deliver records by calling it.
  const globalScope: Record<string, unknown> = {};
  // The defaults stand for a launch with no address information; a null initialQueryParams also
  // reaches the constructor as an empty object.
  const navigator = new Navigator(
    setup.initialHashRoute ?? '',
    setup.initialQueryString ?? '',
    setup.initialQueryParams ?? {},
    undefined,
    { path: () => state.router.currentRoute.value.path },
    state,
    history,
    tabs,
    rootScope,
    logger,
    tracker,
    helper,
    plugins,
    platform,
    uiHelper,
    credentials,
    reviews,
    metadata,
    push,
    compatibility,
    new Utilities(),
    globalScope,
  );
  // Drops calls recorded while the navigator was being built, so call counts start at zero.
  // Clearing keeps the spy in place.
  go.mockClear();
  // A function and not a snapshot, so each call reads the state as it is at that moment.
  const current = () => ({ name: state.current.state?.name, params: state.current.params });
  return {
    navigator,
    state,
    go,
    history,
    tabs,
    logger,
    tracker,
    uiHelper,
    credentials,
    reviews,
    metadata,
    push,
    rootScope,
    globalScope,
    plugins,
    current,
  };
}

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also discards fake ones still pending, such as a review prompt 5000 ms
// away that a launch test never reached. The stubbed window must go too, or a later test would
// find a cordova object it did not ask for.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('performNavigation', () => {
  it.each([
    ['nothing', undefined],
    ['a URL without a view name', 'halvane://direct-launch?utm_source=x'],
    ['a record without a state name', { stateParam: {} }],
    ['an unknown state', { stateName: 'app.nowhere' }],
  ])('%s from the blank launch page opens home as the root of the history', async (_case, target) => {
    // The default start is the blank page, which is what turns an unusable target into a trip
    // home; the next group feeds unusable targets from the cart and expects no movement.
    const t = await makeNavigator();
    t.navigator.performNavigation(target as never);
    await settle();
    expect(t.current().name).toBe('app.home');
    // Replacing matters because the blank page would otherwise remain as an entry to go back to.
    expect(t.go).toHaveBeenCalledWith('app.home', null, { replace: true });
    expect(t.history.nextViewOptions).toHaveBeenCalledWith({
      disableAnimate: true,
      disableBack: true,
      historyRoot: true,
    });
  });

  it.each([
    ['nothing', undefined],
    ['an unknown state', { stateName: 'app.nowhere' }],
  ])('%s elsewhere changes nothing', async (_case, target) => {
    const t = await makeNavigator({ startAt: 'app.cart' });
    t.navigator.performNavigation(target as never);
    await settle();
    expect(t.go).not.toHaveBeenCalled();
    expect(t.current().name).toBe('app.cart');
  });

  it('an unknown state is logged', async () => {
    const t = await makeNavigator({ startAt: 'app.cart' });
    t.navigator.performNavigation({ stateName: 'app.nowhere' });
    // Checked without settling first, so the error has to be logged before performNavigation
    // returns.
    expect(t.logger.error).toHaveBeenCalledWith(
      'Navigator',
      'performNavigation',
      'An invalid navigation state name was encountered.',
      expect.anything(),
    );
  });

  it('a retired name opens its current state, after closing the dialogs', async () => {
    // The search tab is already selected and its root is listed in the history, so the target
    // opens in one step and the test sees only the name mapping.
    const t = await makeNavigator({ startAt: 'app.product-list', history: ['app.product-list'] });
    t.navigator.performNavigation({ stateName: 'app.product-detail', stateParam: { saleId: 's1' } });
    // Asserted before the clock moves: the dialogs close during the call itself, ahead of the
    // state change.
    expect(t.uiHelper.closeAllDialogs).toHaveBeenCalled();
    await settle();
    expect(t.current()).toMatchObject({ name: 'app.search-product-detail', params: { saleId: 's1' } });
  });

  it.each([
    ['signs in and goes on', 'ok', 'app.account-edit', 'app.order-list'],
    ['gives up and stays put', 'cancel', 'app.account-edit', 'app.account-edit'],
    ['gives up on the blank launch page and goes home', 'cancel', 'app.blank', 'app.home'],
  ] as const)('a login-only state: the shopper %s', async (_case, signIn, startAt, landsOn) => {
    // Listing the account tab's root in the history keeps the two-step opening out of the picture,
    // so where the shopper lands depends on sign-in alone.
    const t = await makeNavigator({ signIn, startAt, history: ['app.account-edit'] });
    t.navigator.performNavigation('?app_view_name=app.order-list');
    // The order is part of the contract: open dialogs are closed first, and only then is sign-in
    // requested.
    expect(t.uiHelper.closeAllDialogs).toHaveBeenCalledBefore(t.credentials.ensureUserIsSignedIn);
    await settle();
    expect(t.credentials.ensureUserIsSignedIn).toHaveBeenCalledWith();
    expect(t.current().name).toBe(landsOn);
  });

  it.each([
    // The guard's word for a launch holds, not the account tab's root passed on the way.
    ['off, goes home', false, 'app.home'],
    ['on, opens it', true, 'app.dev-test-tools'],
  ])('a developer screen at launch, the tools %s', async (_case, tools, landsOn) => {
    // The setting is read through the shared registry, so it is registered before the navigator
    // and its routes are built.
    registry.factory('Configuration', [], () => ({ debug: false, enableDeveloperTools: tools }));
    try {
      const t = await makeNavigator({ startAt: 'app.blank' });
      t.navigator.performNavigation({ stateName: 'app.dev-test-tools' });
      await settle();
      // Completes an opening that went through the tab's root first. If no target is pending, the
      // call logs an error and does not navigate, so it can be made in both cases.
      t.navigator.performDeferredNavigation();
      await settle();
      expect(t.current().name).toBe(landsOn);
    } finally {
      // The registry is shared by the whole module. Resetting it in finally keeps this
      // configuration from leaking into later tests even when an expectation fails.
      registry.reset();
    }
  });

  it('a state of another tab whose root is not in the history opens the root first, hidden, then the target', async () => {
    const t = await makeNavigator({ startAt: 'app.home' });
    t.navigator.performNavigation({ stateName: 'app.search-product-detail', stateParam: { saleId: 's9' } });
    expect(t.tabs.select).toHaveBeenCalledWith(TabIndicies.SEARCH);
    // The root is opened only so that it lies beneath the target; the flag keeps it from showing
    // while it passes by.
    expect(t.navigator.suppressNextRender).toBe(true);
    await settle();
    expect(t.go).toHaveBeenLastCalledWith('app.product-list', null, { replace: true });
    expect(t.current().name).toBe('app.product-list');
    // The screen base class sees the pending target as the root is about to appear.
    t.navigator.performDeferredNavigation();
    // Cleared during the call, before the target's state change has finished, so the target itself
    // is rendered.
    expect(t.navigator.suppressNextRender).toBe(false);
    await settle();
    expect(t.history.nextViewOptions).toHaveBeenLastCalledWith({ disableAnimate: true });
    expect(t.current()).toMatchObject({ name: 'app.search-product-detail', params: { saleId: 's9' } });
    // One call for the root and one for the target. A third would mean that one of them was opened
    // twice.
    expect(t.go).toHaveBeenCalledTimes(2);
  });

  it('from the blank launch page a state whose root is not in the history opens at once, its root placed beneath it', async () => {
    const t = await makeNavigator();
    t.navigator.performNavigation({ stateName: 'app.search-product-detail', stateParam: { saleId: 's9' } });
    expect(t.tabs.select).toHaveBeenCalledWith(TabIndicies.SEARCH);
    expect(t.navigator.suppressNextRender).toBe(false);
    await settle();
    // The exact list also fixes the order: the animation and Back options come first, and the root
    // to place beneath is named in a second call.
    expect(t.history.nextViewOptions.mock.calls).toEqual([
      [{ disableAnimate: true, disableBack: true }],
      [{ beneath: 'app.product-list' }],
    ]);
    // A single go call carries the root as an option, so unlike the case above no deferred step is
    // needed and suppressNextRender stays false.
    expect(t.go.mock.calls).toEqual([
      ['app.search-product-detail', { saleId: 's9' }, { replace: false, beneath: 'app.product-list' }],
    ]);
    expect(t.current()).toMatchObject({ name: 'app.search-product-detail', params: { saleId: 's9' } });
  });

  // Each row removes one reason for the detour through the root. In the last row the history is
  // empty, since the starting state is not recorded, so the selected tab alone decides.
  it.each([
    ['its root in the history', 'app.home', ['app.product-list'], 'app.search-product-detail'],
    ['no root (the cart)', 'app.home', [], 'app.cart'],
    ['the tab already selected', 'app.product-list', [], 'app.search-product-detail'],
  ])('a state with %s opens directly', async (_case, startAt, history, stateName) => {
    const t = await makeNavigator({ startAt, history });
    t.navigator.performNavigation({ stateName, stateParam: { saleId: 's1' } });
    await settle();
    expect(t.navigator.suppressNextRender).toBe(false);
    expect(t.go).toHaveBeenCalledTimes(1);
    expect(t.current().name).toBe(stateName);
  });

  it('a deferred navigation without a pending target is logged', async () => {
    const t = await makeNavigator();
    t.navigator.performDeferredNavigation();
    await settle();
    expect(t.go).not.toHaveBeenCalled();
    expect(t.logger.error).toHaveBeenCalledWith(
      'Navigator',
      'performDeferredNavigation',
      'Deferred navigation was requested, but the state was not present.',
      expect.anything(),
    );
  });
});

describe('launch and resume navigation', () => {
  const LINK = 'halvane://direct-launch?app_view_name=app.about&coupon_code=C1';
  const DEFERRED = 'halvane://direct-launch?app_view_name=app.account-edit';
  // One shared instance, so a later test can check by identity that the push service's answer is
  // passed on unchanged.
  const PUSH_STATE = new NavState('app.about-licenses');

  // The rows build up the ranking: page address, then deferred link, then launch URL, then push.
  // Each row adds a stronger source to weaker ones that also have an answer, so a wrong order
  // lands on a different screen.
  it.each([
    ['only the push', { launchPush: { alert: 'x' }, pushNavState: PUSH_STATE }, 'app.about-licenses'],
    [
      'the launch URL wins over the push',
      { launchUrl: LINK, launchPush: { alert: 'x' }, pushNavState: PUSH_STATE },
      'app.about',
    ],
    [
      'the deferred link wins over the launch URL',
      { launchUrl: LINK, deferredLink: DEFERRED },
      'app.account-edit',
    ],
    [
      'the page address wins over everything',
      { initialHashRoute: '#/mobile/more/about/licenses', deferredLink: DEFERRED, launchUrl: LINK },
      'app.about-licenses',
    ],
    [
      'a launch URL without the app scheme is ignored',
      { launchUrl: 'https://shop.example/?app_view_name=app.about' },
      'app.home',
    ],
  ])('%s', async (_case, setup, landsOn) => {
    // The account tab's root is in the history, so every target opens at once.
    const t = await makeNavigator({ ...setup, history: ['app.account-edit'] });
    await run(t.navigator, true);
    expect(t.current().name).toBe(landsOn);
    // Every source was asked, whichever won.
    expect(t.plugins.halVaneFacebook.getDeferredDeepLink).toHaveBeenCalledTimes(1);
    expect(t.plugins.launchParams.get).toHaveBeenCalledTimes(1);
    expect(t.plugins.halVanePushIO.getLaunchNotificationData).toHaveBeenCalledWith(
      true,
      expect.any(Function),
      expect.any(Function),
    );
    // One slot per source, filled even when a source has no answer. Slot 0 belongs to the launch
    // address and slot 4 to the push.
    expect(t.navigator._mostRecentResumeNavStates).toHaveLength(5);
    expect(t.rootScope.broadcast.mock.calls).toEqual([[Events.APP_LAUNCH_METADATA_LOADED]]);
  });

  it('every link that a source reads applies its metadata, also when another source wins', async () => {
    const t = await makeNavigator({ deferredLink: DEFERRED, launchUrl: LINK });
    await run(t.navigator, true);
    // The deferred link comes first and the launch URL second. Metadata is applied while a source
    // is read, before a winner is chosen, so the coupon of the losing launch URL still counts.
    // Spreading compares just the fields of each dictionary.
    expect(t.metadata.processMetadata.mock.calls.map(([dictionary]) => ({ ...dictionary }))).toEqual([
      { app_view_name: 'app.account-edit' },
      { app_view_name: 'app.about', coupon_code: 'C1' },
    ]);
  });

  it('a launch push is handed to the push service as the launch push, copied field by field', async () => {
    // JSON.parse creates "__proto__" as an ordinary own field, whereas an object literal would set
    // the prototype. The copy handed to the push service must leave that field out.
    const payload = JSON.parse(
      '{"alert":"Shipped","__proto__":{"polluted":1},"app_view_name":"app.about"}',
    ) as Record<string, unknown>;
    const t = await makeNavigator({ launchPush: payload, pushNavState: PUSH_STATE });
    // This is a resume run, yet the second argument expected below is true: a payload from the
    // launch-notification call is marked as a launch push whatever kind of run fetched it.
    await run(t.navigator, false);
    expect(t.push.handlePushNotification).toHaveBeenCalledWith(
      { alert: 'Shipped', app_view_name: 'app.about' },
      true,
    );
    expect(t.navigator._mostRecentResumeNavStates[4]).toBe(PUSH_STATE);
  });

  describe('the launch address', () => {
    it('a hash route of a product opens that product from the home tab', async () => {
      const t = await makeNavigator({ initialHashRoute: '#/mobile/home/products/detail/s42' });
      await run(t.navigator, true);
      // The last path segment, s42, becomes saleId, and a list name marking a deep link is added
      // to the parameters.
      expect({ ...t.navigator._mostRecentResumeNavStates[0] }).toEqual({
        stateName: 'app.home-product-detail',
        stateParam: expect.objectContaining({ saleId: 's42', productListName: 'PDP: Deep Link' }),
      });
    });

    // Either condition is enough on its own: the first row is a resume on an ordinary page, the
    // second a real launch in stand-alone mode. The address names a screen and campaign data in
    // both, so an empty answer comes from the condition and not from lack of input.
    it.each([
      ['a resume', false, false],
      ['a stand-alone web page', true, true],
    ])('%s answers nothing and applies nothing', async (_case, isLaunch, webStandalone) => {
      const t = await makeNavigator({
        initialHashRoute: '#/mobile/cart',
        initialQueryString: '?utm_source=a',
        webStandalone,
      });
      await run(t.navigator, isLaunch);
      expect(t.navigator._mostRecentResumeNavStates[0]).toBeNull();
      expect(t.metadata.processMetadata).not.toHaveBeenCalled();
    });

    it('the launch query and the page values make one dictionary, the page values winning', async () => {
      const t = await makeNavigator({
        initialQueryString: '?utm_source=query&price_code=P1',
        initialQueryParams: { utm_source: 'page', app_view_name: 'app.about' },
      });
      await run(t.navigator, true);
      // utm_source is in both inputs and ends as 'page'; price_code comes only from the query and
      // app_view_name only from the page values, so nothing is lost in the merge.
      expect({ ...t.metadata.processMetadata.mock.calls[0][0] }).toEqual({
        utm_source: 'page',
        price_code: 'P1',
        app_view_name: 'app.about',
      });
      expect(t.navigator._mostRecentResumeNavStates[0]?.stateName).toBe('app.about');
    });

    it('a hash route that matches no state falls back to the launch query', async () => {
      const t = await makeNavigator({
        initialHashRoute: '#/mobile/nowhere',
        initialQueryString: '?app_view_name=app.about',
      });
      await run(t.navigator, true);
      expect(t.navigator._mostRecentResumeNavStates[0]?.stateName).toBe('app.about');
    });
  });

  it('without a target a launch goes home and the review prompt follows 5000 ms later; a resume navigates nowhere', async () => {
    const t = await makeNavigator();
    await run(t.navigator, true);
    expect(t.current().name).toBe('app.home');
    // The run has already used 10 ms, so this stops at 4980 ms, just short of the delay. The next
    // 30 ms reach 5010 and cover a timer started at any point during the run.
    await settle(4970);
    expect(t.reviews.promptForReviewIfApplicable).not.toHaveBeenCalled();
    await settle(30);
    expect(t.reviews.promptForReviewIfApplicable).toHaveBeenCalledTimes(1);
    // Forgets the launch's own trip home, so the final check covers the resume alone.
    t.go.mockClear();
    await run(t.navigator, false);
    await settle(5000);
    // The count includes the prompt after the launch, so 2 means the resume added exactly one.
    expect(t.reviews.promptForReviewIfApplicable).toHaveBeenCalledTimes(2);
    expect(t.go).not.toHaveBeenCalled();
  });

  it('a resume while the launch run is still going on does not navigate twice', async () => {
    const t = await makeNavigator({ native: true, launchUrl: LINK, history: ['app.account-edit'] });
    // exec does nothing, so no attribution record arrives and the launch run stays open until its
    // polling gives up at 3000 ms. That creates the window in which the resume can overlap.
    vi.stubGlobal('window', { cordova: { exec: vi.fn() } });
    const launch = t.navigator.handleNavigationOnResume(true);
    await settle(500);
    const resume = t.navigator.handleNavigationOnResume(false);
    // Brings the clock to 4000 ms, past the end of the launch run's polling.
    await settle(3500);
    await Promise.all([launch, resume]);
    await settle();
    expect(t.go.mock.calls.filter(([name]) => name === 'app.about')).toHaveLength(1);
    // One read and one broadcast for two calls: the overlapping resume does not ask the sources
    // again.
    expect(t.plugins.launchParams.get).toHaveBeenCalledTimes(1);
    expect(t.rootScope.broadcast).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a launch URL', { launchUrl: LINK }, 'app.about'],
    ['a launch push', { launchPush: { alert: 'x' }, pushNavState: PUSH_STATE }, 'app.about-licenses'],
    [
      'a hash route with a query',
      { initialHashRoute: '#/mobile/more/about?utm_source=mail&x=1' },
      'app.about',
    ],
  ])(
    '%s opened from the blank launch page: its screen, no Back to the blank page, no review prompt',
    async (_case, setup, landsOn) => {
      const t = await makeNavigator({ ...setup, history: ['app.account-edit'] });
      await run(t.navigator, true);
      // Goes past the 5000 ms delay, so a prompt that had been scheduled would have shown up by
      // now.
      await settle(6000);
      expect(t.current().name).toBe(landsOn);
      expect(t.history.nextViewOptions).toHaveBeenCalledWith(expect.objectContaining({ disableBack: true }));
      expect(t.reviews.promptForReviewIfApplicable).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a link still opens its screen', { launchUrl: LINK }, 'app.about', 0],
    ['no link: home, then the review prompt', {}, 'app.home', 1],
  ])('a push plugin that throws at launch answers none: %s', async (_case, setup, landsOn, prompts) => {
    const t = await makeNavigator({ ...setup, history: ['app.account-edit'] });
    // Throws inside the call instead of using the failure callback. Without a catch around it,
    // this one source would break the whole run, including the answers of the others.
    t.plugins.halVanePushIO.getLaunchNotificationData.mockImplementation(() => {
      throw new Error('plugin missing');
    });
    await run(t.navigator, true);
    await settle(5000);
    expect(t.current().name).toBe(landsOn);
    expect(t.navigator._mostRecentResumeNavStates).toHaveLength(5);
    // The failed source keeps its slot with null, so the positions of the other answers do not
    // shift.
    expect(t.navigator._mostRecentResumeNavStates[4]).toBeNull();
    expect(t.reviews.promptForReviewIfApplicable).toHaveBeenCalledTimes(prompts);
    expect(t.rootScope.broadcast.mock.calls).toEqual([[Events.APP_LAUNCH_METADATA_LOADED]]);
  });

  it('a failing device call answers none', async () => {
    const t = await makeNavigator();
    // The two plugins fail in different ways, one through its failure callback and the other by
    // throwing. Both have to end as null.
    t.plugins.launchParams.get.mockImplementation((_ok, fail) => fail?.('no plugin'));
    t.plugins.halVaneFacebook.getDeferredDeepLink.mockImplementation(() => {
      throw new Error('broken');
    });
    await run(t.navigator, true);
    expect(t.navigator._mostRecentResumeNavStates).toEqual([null, null, null, null, null]);
  });
});

describe('the link-attribution source', () => {
  // Stubs the native bridge with an exec that never answers, so by default the session start
  // neither succeeds nor fails. Call deliver only once the navigator has put its handler on the
  // global scope.
  async function native(android = true) {
    const exec = vi.fn();
    vi.stubGlobal('window', { cordova: { exec } });
    const t = await makeNavigator({ native: true, android });
    const deliver = (record: unknown) =>
      (t.globalScope[DEEP_LINK_HANDLER] as (record: unknown) => void)(record);
    return { ...t, exec, deliver };
  }

  it('answers nothing off native builds', async () => {
    const t = await makeNavigator();
    await expect(t.navigator.getNavStateFromBranch()).resolves.toBeNull();
    expect(t.globalScope[DEEP_LINK_HANDLER]).toBeUndefined();
  });

  it('a clicked link with a view: metadata, tracking of the link and of a new install', async () => {
    const t = await native();
    const answer = t.navigator.getNavStateFromBranch();
    expect(t.exec).toHaveBeenCalledWith(null, expect.any(Function), 'BranchSDK', 'initSession', []);
    t.deliver({
      '+clicked_branch_link': true,
      '+is_first_session': true,
      app_view_name: 'app.order-detail',
      app_view_param: 'o5',
      utm_source: 'b',
    });
    // One polling interval: the record was delivered before the first tick, which picks it up.
    await settle(250);
    expect({ ...(await answer) }).toEqual({
      stateName: 'app.order-detail',
      stateParam: { orderNumber: 'o5' },
    });
    expect(t.metadata.processMetadata).toHaveBeenCalledWith(expect.objectContaining({ utm_source: 'b' }));
    expect(t.tracker.track.mock.calls).toEqual([
      [TrackerConstants.Branch_DeepLink, 'app.order-detail'],
      [TrackerConstants.Branch_NewInstall, 'app.order-detail'],
    ]);
    expect(t.navigator._mostRecentBranchData).toMatchObject({ app_view_param: 'o5' });
  });

  // The click flag decides, not the view name: the first record names a screen but still gives
  // null and leaves no trace.
  it.each([
    ['not clicked: nothing processed or tracked', { app_view_name: 'app.cart' }, false, []],
    [
      'clicked without a view: metadata and "[No App View]"',
      { '+clicked_branch_link': true, coupon_code: 'B1' },
      true,
      [[TrackerConstants.Branch_DeepLink, '[No App View]']],
    ],
  ])('%s', async (_case, record, processed, tracked) => {
    const t = await native();
    const answer = t.navigator.getNavStateFromBranch();
    t.deliver(record);
    await settle(250);
    await expect(answer).resolves.toBeNull();
    expect(t.metadata.processMetadata).toHaveBeenCalledTimes(processed ? 1 : 0);
    expect(t.tracker.track.mock.calls).toEqual(tracked);
  });

  it('gives up at the twelfth tick; a record that comes later is taken by the next run', async () => {
    const t = await native();
    const first = t.navigator.getNavStateFromBranch();
    // Eleven ticks of 250 ms make 2750, still within the limit. The next 250 ms bring the twelfth
    // tick at 3000, which gives up.
    await settle(2750);
    expect(t.logger.error).not.toHaveBeenCalled();
    await settle(250);
    await expect(first).resolves.toBeNull();
    expect(t.logger.error).toHaveBeenCalledWith(
      'Navigator',
      'getNavStateFromBranch',
      'Time out waiting for the Branch callback to complete.',
      { beenWaitingFor: 2750 },
    );
    // Arrives with no run waiting, so it has to be kept. The second run must not clear it on
    // starting, since nothing is delivered again.
    t.deliver({ '+clicked_branch_link': true, app_view_name: 'app.about' });
    const second = t.navigator.getNavStateFromBranch();
    await settle(250);
    expect((await second)?.stateName).toBe('app.about');
  });

  it.each([
    ['Android starts the session on every run', true, 2],
    ['iOS on the first run only', false, 1],
  ])('%s', async (_case, android, starts) => {
    const t = await native(android);
    for (let run = 0; run < 2; run += 1) {
      const answer = t.navigator.getNavStateFromBranch();
      // Long enough for a run without a record to time out, so the second run starts only after
      // the first has ended.
      await settle(3000);
      await answer;
    }
    expect(t.exec).toHaveBeenCalledTimes(starts);
  });

  it('a failed session start stops polling at once', async () => {
    const t = await native();
    t.exec.mockImplementation((_ok: unknown, fail: (error: unknown) => void) => fail('no key'));
    // Resolves without moving the clock, so the failure itself ends the wait and not a polling
    // tick.
    await expect(t.navigator.getNavStateFromBranch()).resolves.toBeNull();
    expect(t.logger.error).toHaveBeenCalledWith(
      'Navigator',
      'getNavStateFromBranch',
      'Error initializing Branch SDK.',
      'no key',
    );
    // No interval may stay behind; a leftover one would go on ticking after the answer was given.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the likely launch screen', () => {
  // Home is predicted only when nothing names a screen; campaign parameters do not count as naming
  // one. Otherwise the answer is undefined, even for a route as plain as the about page, so
  // callers must treat undefined as "not known" and not as home.
  it.each([
    ['a bare launch', '', '', null, 'app.home'],
    ['campaign parameters only', '', '?utm_source=mail', { utm_medium: 'email' }, 'app.home'],
    ['a hash route', '#/mobile/more/about', '', null, undefined],
    ['a launch query naming a screen', '', '?app_view_name=app.about', null, undefined],
    [
      'a page naming a screen',
      '',
      '',
      { app_view_name: 'app.product-detail', app_view_param: '1003' },
      undefined,
    ],
  ])('%s', (_case, hash, query, params, expected) => {
    expect(likelyLaunchState(hash, query, params)).toBe(expected);
  });
});
