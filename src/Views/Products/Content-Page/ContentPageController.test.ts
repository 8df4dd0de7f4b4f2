/*
 * Exercises the content page controller against hand-made services: the countdown text, the event
 * banner, the sign-in invitation, loading with its fallback, and the start content. Each test
 * calls build with the options that matter to it, enters the view, then reads the view model and
 * the recorded calls. The fakes share two logs, one of tracked events and one of slugs requested,
 * and most expectations rest on these. Some services come from the global registry instead and are
 * set once for the whole run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import { registry } from '../../../framework/Registry';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { Events } from '../../../shell/base/Constants';
import { ContentPageParams } from '../../../shell/base/Models/ContentPageParams';
import { ContentPageController, countdownText } from './ContentPageController';

/**
 * The fake prefix stripper turns this eventUrl into "summer-event", the slug the tests expect for
 * the event's page.
 */
const EVENT = { type: 'MarketingEvent', properties: { id: 71, eventUrl: '/content/general/summer-event' } };
const PAGE = { sections: [{ type: 'title', payload: { title: 'Hello' } }], pageCount: 1 };

interface Options {
  params?: ContentPageParams;
  signedIn?: boolean;
  abActive?: boolean;
  abVariable?: unknown;
  event?: typeof EVENT | null;
  showEventOnHome?: boolean;
  failSlugs?: string[];
  /** The start value "startContent" the page brought. */
  startContent?: unknown;
  /** The active event's read, when a test holds its answer back. */
  eventRead?: () => Promise<unknown>;
  settingsRead?: () => Promise<unknown>;
}

/**
 * Builds a controller with fresh fakes, so logs and kept pages are not shared between builds.
 * Without options it is the home page, signed out, with no event and no running test.
 */
function build(options: Options = {}) {
  const tracked: [unknown, unknown][] = [];
  const pages = new Map<
    string,
    { contentPage: unknown; clear: () => void; retrieve: (startPage?: unknown) => Promise<unknown> }
  >();
  const retrieved: string[] = [];
  const dataSource = {
    retrieveActiveMarketingEvent: vi.fn(options.eventRead ?? (async () => options.event ?? null)),
    getContentPageDataSource: (slug: string) => {
      // One source per slug for the life of the build, so a page loaded on the first entry is
      // still there on the second.
      if (!pages.has(slug)) {
        const source = {
          contentPage: null as unknown,
          clear: () => (source.contentPage = null),
          retrieve: async (startPage?: unknown) => {
            // A page handed in is kept and returned before the slug is logged, so `retrieved`
            // counts real requests only.
            if (startPage) return (source.contentPage = startPage);
            // Logged before the failure is thrown, so failed attempts are counted too.
            retrieved.push(slug);
            if (options.failSlugs?.includes(slug)) throw new Error('offline');
            // Cloned, so a change made to the shown page cannot reach PAGE and the other tests.
            source.contentPage = structuredClone(PAGE);
            return source.contentPage;
          },
          hasNextPage: false,
        };
        pages.set(slug, source);
      }
      return pages.get(slug);
    },
  };
  const rootScope = { broadcast: vi.fn() };
  const scope = new Scope();
  // Passed by position after scope and params, so the order has to match the constructor. The
  // settings service sits at index 5, which the returned `settings` relies on.
  const services = [
    rootScope,
    { current: { state: { name: 'app.home' } } },
    { warn: vi.fn(), error: vi.fn() },
    { track: (event: unknown, label: unknown) => tracked.push([event, label]) },
    { register: vi.fn(async () => undefined) },
    {
      retrieve: vi.fn(
        options.settingsRead ??
          (async () => ({
            homePageSlug: 'home',
            dealOfTheDaySellableId: null,
            showMarketingEventOnHomePage: options.showEventOnHome ?? true,
          })),
      ),
    },
    { isUserLoggedIn: options.signedIn ?? false },
    { performNavigation: vi.fn() },
    { showErrorSnackbar: vi.fn(), getScrollView: () => null },
    {
      shouldShowRegistrationBanner: async () => false,
      didDismissRegistrationBanner: vi.fn(),
      hasRegistered: vi.fn(),
    },
    { ensureUserIsSignedIn: vi.fn() },
    dataSource,
    {
      stripContentSlugPrefix: (url: string) => url.replace('/content/general/', ''),
      // Puts the requested type into the address, so "/event-3.svg" and "/event-1.svg" tell which
      // image was asked for.
      getMarketingEventImageUrl: (_event: unknown, type: number) => `/event-${type}.svg`,
    },
    { processMetadata: vi.fn() },
    { getNavStateFromResolvedUrlNavParams: vi.fn() },
    {
      waitForLoad: async () => ({ testActive: options.abActive ?? false }),
      getVariable: () => options.abVariable,
    },
    options.startContent,
  ] as const;
  const params = options.params ?? new ContentPageParams(null, true);
  // The cast drops the constructor's argument types so that partial fakes fit; the compiler
  // therefore does not notice one in the wrong place.
  const controller = new (
    ContentPageController as unknown as new (...args: unknown[]) => ContentPageController
  )(scope, params, ...services);
  // view_beforeEnter is not awaited, so this waits until refreshing is over and then for one
  // zero-delay timer, which lets promise callbacks already queued finish before a test looks.
  const enter = async () => {
    controller.view_beforeEnter({} as never, { stateName: 'app.home', stateParams: params } as never);
    await vi.waitFor(() => expect(controller.viewModel.isRefreshing).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const labels = (event: unknown) => tracked.filter(([e]) => e === event).map(([, label]) => label);
  return { controller, enter, labels, rootScope, retrieved, params, dataSource, settings: services[5] };
}

registry.value('Tracker', { trackView: () => undefined });
registry.value('SEO', {
  buildCanonicalPathForView: () => null,
  setCanonicalPath: () => undefined,
  buildStructuredDataForView: () => null,
  setStructuredData: () => undefined,
});
registry.value('Navigator', { suppressNextRender: false, performDeferredNavigation: () => undefined });

// Undoes the fake clock and the performance.now spy, which would otherwise carry over into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('countdown to the next hour', () => {
  // Month 5 is June, as Date counts months from 0. From 8:54:53 to 9:00:00 is 5 minutes and 7
  // seconds.
  it.each([
    ['10:59:30', new Date(2026, 5, 1, 10, 59, 30), '0 mins, 30 secs'],
    ['23:15:00', new Date(2026, 5, 1, 23, 15, 0), '45 mins, 0 secs'],
    // The whole hour ahead reads as nothing left: 60 minutes wrap to 0.
    ["an hour's first second", new Date(2026, 5, 1, 11, 0, 0, 400), '0 mins, 0 secs'],
    ['five minutes and seven seconds', new Date(2026, 5, 1, 8, 54, 53), '5 mins, 7 secs'],
  ])('reads %s', (_name, now, expected) => {
    expect(countdownText(now)).toBe(expected);
  });

  it('shows the placeholder until the first tick, then one timer updates it', async () => {
    // Date is faked along with the interval, because the text comes from the current time: one
    // second's advance moves 10:59:30 to 10:59:31 and leaves 29 seconds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 10, 59, 30));
    const { controller } = build();
    controller.viewModel.contentPage = {
      sections: [{ type: 'products', payload: { params: { showCountdownTimer: true } } }],
    };
    controller.viewModel.timeRemainingDisplay = 'xx mins, xx secs';
    controller.startCountdownTimerIfApplicable();
    // The repeated call must not add a second timer, as the count of 1 below checks.
    controller.startCountdownTimerIfApplicable();
    expect(vi.getTimerCount()).toBe(1);
    expect(controller.viewModel.timeRemainingDisplay).toBe('xx mins, xx secs');
    vi.advanceTimersByTime(1000);
    expect(controller.viewModel.timeRemainingDisplay).toBe('0 mins, 29 secs');
    controller.stopCountdownTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('event banner', () => {
  // Columns after the name: params, event, the home page switch, whether the banner shows, its
  // image, and whether it leads to the event. Undefined params give the home page.
  it.each([
    [
      'the event’s own page',
      new ContentPageParams('summer-event', false),
      EVENT,
      true,
      true,
      '/event-3.svg',
      false,
    ],
    ['home with the event and the switch on', undefined, EVENT, true, true, '/event-1.svg', true],
    ['home with the switch off', undefined, EVENT, false, false, null, false],
    ['home without an event', undefined, null, true, false, null, false],
    ['another page during the event', new ContentPageParams('other', false), EVENT, true, false, null, false],
  ])('on %s', async (_name, params, event, showEventOnHome, shown, image, opensEvent) => {
    const { controller, enter, labels } = build({ params, event, showEventOnHome });
    await enter();
    expect(controller.viewModel.showMarketingEventBanner).toBe(shown);
    expect(controller.viewModel.marketingEventBannerImageUrl).toBe(image);
    // On the event's own page the banner shows without an event behind it, so it has nothing to
    // open and no impression is tracked.
    expect(Boolean(controller.viewModel.marketingEvent)).toBe(opensEvent);
    expect(labels(TrackerConstants.Impression_MarketingEvent)).toHaveLength(opensEvent ? 1 : 0);
    expect(labels(TrackerConstants.MarketingEvent_ViewContent)).toHaveLength(
      params?.slug === 'summer-event' ? 1 : 0,
    );
  });
});

describe('sign-in invitation', () => {
  // Columns after the name: signed in, test active, variable, banner shown, feedback sent. Only a
  // real true suppresses the banner, the text "true" does not, and a signed-in shopper yields no
  // feedback either way.
  it.each([
    ['signed out, no test', false, false, undefined, true, ['Sign In Banner Shown']],
    ['signed in, no test', true, false, undefined, false, []],
    ['signed out, variable true', false, true, true, false, ['Sign In Banner Suppressed']],
    ['signed in, variable true', true, true, true, false, []],
    ['signed out, variable "true" as text', false, true, 'true', true, ['Sign In Banner Shown']],
  ])('%s', async (_name, signedIn, abActive, abVariable, shown, feedback) => {
    const { controller, enter, labels } = build({ signedIn, abActive, abVariable });
    await enter();
    expect(controller.viewModel.showSignInBanner).toBe(shown);
    expect(labels(TrackerConstants.ABTest_Feedback)).toEqual(feedback);
  });
});

describe('loading', () => {
  it('shows a kept page on return without a request or a second "app.homeLoaded"', async () => {
    const { enter, retrieved, rootScope, labels } = build();
    await enter();
    await enter();
    // Two entries but one request: the second is served from the kept page, while the view itself
    // is tracked both times.
    expect(retrieved).toEqual(['home']);
    expect(rootScope.broadcast.mock.calls.filter(([name]) => name === Events.APP_HOME_LOADED)).toHaveLength(
      1,
    );
    expect(labels(TrackerConstants.ContentPage_ViewContent)).toEqual(['home', 'home']);
  });

  it('falls back once to the event’s page when the home page fails, then no longer acts as home', async () => {
    const { controller, enter, retrieved, params } = build({ event: EVENT, failSlugs: ['home'] });
    await enter();
    // Waited for separately, since the fallback is a second load that may still be running when
    // enter returns.
    await vi.waitFor(() => expect(controller.viewModel.slug).toBe('summer-event'));
    // The params object passed in is itself rewritten, so it now describes the event's page.
    expect(params).toMatchObject({ slug: 'summer-event', homePage: false });
    expect(controller.viewModel.showMarketingEventBanner).toBe(true);
    // After the fallback a sign-out must not ask for a page again, so the log below stays at two
    // slugs.
    controller.app_userLoggedOut();
    expect(retrieved).toEqual(['home', 'summer-event']);
  });

  // Two ways to run out of pages: the fallback fails as well, or there is no event to fall back
  // to. The first asks for each slug once and does not loop.
  it('shows the error panel when the event’s page fails too, and without an event', async () => {
    const both = build({ event: EVENT, failSlugs: ['home', 'summer-event'] });
    await both.enter();
    await vi.waitFor(() => expect(both.controller.viewModel.loadError).toBe(true));
    expect(both.retrieved).toEqual(['home', 'summer-event']);
    const none = build({ failSlugs: ['home'] });
    await none.enter();
    expect(none.controller.viewModel.loadError).toBe(true);
    expect(none.controller.viewModel.showSpinner).toBe(false);
  });
});

describe('the first page that the start page brought', () => {
  // Differs from PAGE in title and page count, so comparing contentPage tells which of the two was
  // shown.
  const START_PAGE = { sections: [{ type: 'title', payload: { title: 'From the page' } }], pageCount: 2 };
  const start = (content: unknown = START_PAGE, slug = 'home') => ({ slug, content });
  const homeLoads = (rootScope: { broadcast: ReturnType<typeof vi.fn> }) =>
    rootScope.broadcast.mock.calls.filter(([name]) => name === Events.APP_HOME_LOADED).length;

  // Columns after the name: options, milliseconds since the page opened, and whether a request is
  // expected. The last row is 600,001 ms, one past ten minutes.
  it.each([
    ['is shown without asking on the first load', {}, 0, false],
    [
      'is passed over for a signed-in shopper, whom the page server did not know',
      { signedIn: true },
      0,
      true,
    ],
    ['is passed over for another slug', { startContent: start(START_PAGE, 'summer') }, 0, true],
    ['is passed over when it holds no page', { startContent: start({ sections: 'none' }) }, 0, true],
    ['is passed over once the page has been open past the cache life', {}, 10 * 60 * 1000 + 1, true],
  ])('%s', async (_name, options: Options, openedFor, asks) => {
    // performance.now counts from the opening of the page, so fixing it sets the page's age. A 0
    // leaves the real clock in place.
    if (openedFor) vi.spyOn(performance, 'now').mockReturnValue(openedFor);
    // The row's options are spread last, so a startContent given there replaces the default one.
    const { controller, enter, retrieved, rootScope } = build({ startContent: start(), ...options });
    await enter();
    expect(retrieved).toEqual(asks ? ['home'] : []);
    expect(controller.viewModel.contentPage).toEqual(asks ? PAGE : START_PAGE);
    // Shown as a page loaded from the back-end: the shell hears of it the same way.
    expect(homeLoads(rootScope)).toBe(1);
  });

  it('answers the first load of the run only: a reload and a later screen of the home page ask', async () => {
    // The same object goes into both builds, so that it has been used must be remembered beyond
    // the first controller.
    const startContent = start();
    const first = build({ startContent });
    await first.enter();
    await first.controller.refresher_refresh();
    expect(first.retrieved).toEqual(['home']);
    const later = build({ startContent });
    await later.enter();
    expect(later.retrieved).toEqual(['home']);
  });

  it('asks for the event beside the settings, and for the page before the event has answered', async () => {
    // The two resolvers are captured from held-back promises, which lets the test choose the order
    // of the answers. The empty functions only give them a value until then.
    let answerSettings: (settings: unknown) => void = () => undefined;
    let answerEvent: (event: unknown) => void = () => undefined;
    const { controller, enter, retrieved, dataSource } = build({
      settingsRead: () => new Promise((resolve) => (answerSettings = resolve)),
      eventRead: () => new Promise((resolve) => (answerEvent = resolve)),
    });
    // Not awaited here, because entering cannot finish until both answers below are given.
    const entered = enter();
    // Checked while the settings are still unanswered, which proves that the event's read does not
    // wait for them.
    expect(dataSource.retrieveActiveMarketingEvent).toHaveBeenCalledTimes(1);
    answerSettings({ homePageSlug: 'home', showMarketingEventOnHomePage: true });
    // The event is still pending at this point, so the page request depends on the settings alone.
    await vi.waitFor(() => expect(retrieved).toEqual(['home']));
    // Nothing is drawn before the event's banner is decided.
    expect(controller.viewModel.contentPage).toBeUndefined();
    answerEvent(EVENT);
    await entered;
    expect(controller.viewModel).toMatchObject({ contentPage: PAGE, showMarketingEventBanner: true });
  });
});
