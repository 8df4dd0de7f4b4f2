import { vi } from 'vitest';
import type { ServiceArgs } from '../../../framework/dependencies';
import type { RouteState } from '../../../framework/StateRegistry';
import type { AppConfig } from '../../../resources/config/ConfigBuilder';
import { partOf } from '../../../shell/testing/standIn';
import { TRACKER_NEIGHBOURS, type TrackerId, type TrackerServices } from '../TrackerServices';

/**
 * Left out, `user` means nobody is signed in, `loggedIn` follows whether there is a user, and
 * `halVaneTrackingEnabled` is the opposite of `debug`.
 */
export interface FakeOptions {
  debug?: boolean;
  web?: boolean;
  native?: boolean;
  values?: AppConfig;
  user?: Record<string, unknown> | null;
  loggedIn?: boolean;
  halVaneTrackingEnabled?: boolean;
  /** "plugin.method" calls that answer through their failure callback (or reject). */
  failing?: string[];
}

/**
 * Null and undefined count too, since a caller may leave a callback slot empty; a trailing null
 * passed as data is therefore dropped from the record as well.
 */
const isCallback = (value: unknown) => typeof value === 'function' || value === null || value === undefined;

/**
 * Services for one tracker: every plugin call is recorded as "plugin.method" with its
 * arguments, trailing callbacks left out; the logger and the API are spies.
 */
export function fakeTrackerServices(options: FakeOptions = {}) {
  const calls: [string, ...unknown[]][] = [];
  /** The first callback of each call, by "plugin.method", for a test to answer. */
  const answers: Record<string, ((value?: unknown) => void)[]> = {};
  // Copied once here, so changing `options.failing` afterwards has no effect.
  const failing = new Set(options.failing ?? []);
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        // Any method name answers, with no list to maintain. Each read makes a new function, so
        // assert on `calls` and not on the method itself.
        get: (_target, method: string) => {
          // The crash-reporting plugin has two parts.
          if (name === 'fabric' && (method === 'Crashlytics' || method === 'Answers'))
            return plugin(`fabric.${method}`);
          return (...args: unknown[]) => {
            // For the nested parts the name already holds a dot, giving keys such as
            // "fabric.Answers.method"; `failing` must use the same form.
            const key = `${name}.${method}`;
            const kept = [...args];
            // Only the tail is trimmed: ('a', null, 'b', fn) is recorded as 'a', null, 'b'.
            while (kept.length && isCallback(kept[kept.length - 1])) kept.pop();
            calls.push([key, ...kept]);
            const first = args.find((a) => typeof a === 'function') as
              ((value?: unknown) => void) | undefined;
            if (first) (answers[key] ??= []).push(first);
            // The last function is taken as the failure callback. With a single callback, first
            // and last are the same, so a failing call invokes that one, before the plugin call
            // returns.
            const failed = args.findLast((a) => typeof a === 'function') as
              ((e: unknown) => void) | undefined;
            // This plugin answers by promise, so its callbacks are stored but not invoked, even
            // when the call is failing.
            if (name === 'branch')
              return failing.has(key) ? Promise.reject(new Error('refused')) : Promise.resolve();
            if (failing.has(key)) failed?.(`${key} refused`);
            return undefined;
          };
        },
      },
    );
  const user = options.user ?? null;
  const services: TrackerServices = {
    logger: partOf<TrackerServices['logger']>()({
      debug: vi.fn(),
      info: vi.fn(),
      warn: vi.fn(),
      error: vi.fn(),
    }),
    configuration: partOf<TrackerServices['configuration']>()({
      debug: options.debug ?? false,
      values: options.values ?? {},
      webUrl: 'http://www.corvessa.localhost:8100',
      commitShortSha: 'abc1234',
      halVaneTrackingEnabled: options.halVaneTrackingEnabled ?? !(options.debug ?? false),
    }),
    platform: partOf<TrackerServices['platform']>()({
      web: options.web ?? false,
      native: options.native ?? false,
    }),
    plugins: {
      ga: plugin('ga'),
      fabric: plugin('fabric'),
      halVaneFacebook: plugin('halVaneFacebook'),
      halVaneFirebase: plugin('halVaneFirebase'),
      halVanePushIO: plugin('halVanePushIO'),
      branch: plugin('branch'),
    } as never,
    preferences: partOf<TrackerServices['preferences']>()({
      user,
      userId: user?.id === undefined ? null : String(user.id),
      userEmail: typeof user?.email === 'string' ? user.email : null,
      isUserLoggedIn: options.loggedIn ?? user !== null,
      getFormattedUserName: () =>
        [user?.firstName, user?.lastName].filter((part) => typeof part === 'string' && part).join(' '),
      hasInitializedPushLoggedInTags: false,
      utmReferrer: null,
      utmSource: null,
      utmMedium: null,
      utmCampaignName: null,
      utmTerm: null,
      utmContent: null,
      halvCampaign: null,
      halvOrigin: null,
      halvSource: null,
    }),
    scriptLoader: partOf<TrackerServices['scriptLoader']>()({
      injectScriptReference: vi.fn(),
      runScriptBlock: vi.fn((_id: string, run: () => void) => run()),
    }),
    state: partOf<TrackerServices['state']>()({
      current: {
        state: partOf<RouteState>()({ name: 'app.search-product-detail' }),
        params: { sellableId: '1411' },
      },
    }),
    halvaneApi: partOf<TrackerServices['halvaneApi']>()({ trackProduct: vi.fn(() => Promise.resolve()) }),
    utilities: partOf<TrackerServices['utilities']>()({
      startsWith: (text, prefix) =>
        typeof text === 'string' && !!text && (!prefix || text.startsWith(prefix)),
    }),
  };
  return { services, calls, answers };
}

/** A tracker built on fake services. */
export function fakeTracker<T extends TrackerId, R>(
  id: T,
  Type: new (...args: ServiceArgs<(typeof TRACKER_NEIGHBOURS)[T]>) => R,
  options: FakeOptions = {},
) {
  const { services, calls, answers } = fakeTrackerServices(options);
  // Follows the order of the tracker's own list, which its constructor shares: `BranchTracker`
  // receives logger, configuration, plugins. The cast is needed because `map` loses the position
  // of each type.
  const args = TRACKER_NEIGHBOURS[id].pairs.map(([name]) => services[name]) as unknown as ServiceArgs<
    (typeof TRACKER_NEIGHBOURS)[T]
  >;
  return { tracker: new Type(...args), services, calls, answers, logger: services.logger };
}
