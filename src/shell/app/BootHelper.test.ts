/*
 * Exercises the boot helper through hand-made environments: how a host name becomes a scheme, how
 * a scheme becomes a configuration by way of its fallbacks, what the boot log sends, and how
 * namespaces end up in a registry. The configuration tests run the real config builder over a few
 * small sections, so web-corvessa-dev5-debug takes its site slug, API URL and debug flag from
 * three different sections. Which fallback was taken shows in the warnings the helper posts, read
 * back from a mocked fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { BootHelper, schemeFromHostname, type BootEnvironment, type ConfigSections } from './BootHelper';

/** Sites halvane and corvessa; environments www, dev5 and lcl; "0" only through the page's site slug. */
const sections = {
  Common: {
    '*-*-*-debug': { DEBUG: true },
    '*-*-*-release': { DEBUG: false },
  },
  Sites: {
    '*-halvane-*-*': { SITE_SLUG: 'halvane' },
    '*-corvessa-*-*': { SITE_SLUG: 'corvessa' },
  },
  Environments: {
    '*-*-www-*': { VORN_API_URL: 'https://www.shop.example/api/' },
    '*-*-dev5-*': { VORN_API_URL: 'http://dev5.halvane.localhost:8100/api/' },
    '*-*-dev4-*': { VORN_API_URL: 'https://dev4.shop.example/api/' },
    '*-*-lcl-*': { VORN_API_URL: 'http://localhost:8100/api/' },
  },
} as unknown as ConfigSections;

/**
 * Builds a boot environment over an in-memory store and returns the pieces a test inspects
 * afterwards. The helper keeps a reference to env rather than a copy, so a test can change a field
 * after construction and the next call sees it.
 */
function environment(stored: Record<string, string> = {}) {
  const storage = new Map(Object.entries(stored));
  const fetch = vi.fn().mockResolvedValue(new Response('{}'));
  const env: BootEnvironment = {
    storage: {
      // A real Storage answers null for a missing key where a Map answers undefined, hence the
      // conversion.
      getItem: (key) => storage.get(key) ?? null,
      removeItem: (key) => void storage.delete(key),
    },
    location: { protocol: 'http:', hostname: 'host', host: 'host:8100' },
    userAgent: 'test-agent',
    isWeb: true,
    fetch,
    console: { warn: vi.fn(), error: vi.fn() },
    bootLog: { intakeUrl: '', token: '00000000-0000-4000-8000-000000000000' },
  };
  return { env, storage, fetch, helper: new BootHelper(env) };
}

/**
 * Recovers the boot log's messages, in the order they were sent, by parsing the JSON body of the
 * recorded requests. The URL, which comes first in the call's arguments, is skipped.
 */
const warnings = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.map(([, init]) => JSON.parse((init as RequestInit).body as string).event.message);

describe('scheme from a host name', () => {
  it.each([
    ['www.corvessa.test', undefined, 'web-corvessa-www-release'],
    ['dev3.halvane.test', undefined, 'web-halvane-dev3-debug'],
    ['77hawthorn.dev2.shop.test', undefined, 'web-77hawthorn-dev2-debug'],
    ['halvane.www.shop.test', undefined, 'web-halvane-www-debug'],
    ['WWW.Corvessa.Test', undefined, 'web-corvessa-www-release'],
    ['www.shop.test', 'corvessa', 'web-corvessa-www-release'],
    ['127.0.0.1', 'halvane', 'web-halvane-0-debug'],
    ['localhost', undefined, undefined],
    ['', undefined, undefined],
    ['a.b.c.d.e', undefined, undefined],
  ])('%s with site slug %s gives %s', (hostname, siteSlug, scheme) => {
    expect(schemeFromHostname(hostname, siteSlug)).toBe(scheme);
  });
});

// The default scheme is the same in all rows, so an unusable host name and an unknown site end at
// the same result and differ in their warning alone. That is why the rows list warnings as well as
// schemes.
describe('getConfiguration in the web build', () => {
  it.each([
    // host, page site slug, scheme, warnings sent to the boot log
    ['www.corvessa.localhost', undefined, 'web-corvessa-www-release', []],
    ['dev5.halvane.localhost', undefined, 'web-halvane-dev5-debug', []],
    [
      'localhost',
      undefined,
      'web-halvane-lcl-debug',
      ["Couldn't determine a scheme name from the hostname, falling back to default."],
    ],
    [
      'www.unknown.localhost',
      undefined,
      'web-halvane-lcl-debug',
      ["Couldn't find a config for a scheme by name, falling back to default."],
    ],
    // A label holding "-" gives five parts, which the builder refuses: treated as no configuration.
    [
      'my-dev.halvane.localhost',
      undefined,
      'web-halvane-lcl-debug',
      ["Couldn't find a config for a scheme by name, falling back to default."],
    ],
    ['www.shop.localhost', 'corvessa', 'web-corvessa-www-release', []],
  ])('%s (site slug %s) boots %s', (hostname, siteSlug, scheme, expected) => {
    const { helper, fetch } = environment();
    // The site slug and host name are passed as arguments here; the location inside the
    // environment serves the boot log, not the choice of scheme.
    const result = helper.getConfiguration('web-halvane-lcl-debug', sections, true, siteSlug, hostname);
    expect(result?.schemeName).toBe(scheme);
    // A debug fallback also re-points its API at the page host; that warning is tested below.
    expect(warnings(fetch).filter((m) => !m.startsWith("The origin's hostname"))).toEqual(expected);
  });

  it('falls back to the main brand when the default scheme gives no configuration either', () => {
    const { helper, fetch } = environment();
    const result = helper.getConfiguration(
      'web-nosite-www-release',
      sections,
      true,
      undefined,
      'www.nosuch.test',
    );
    expect(result?.schemeName).toBe('web-halvane-www-release');
    expect(result?.appConfig.SITE_SLUG).toBe('halvane');
    expect(warnings(fetch)).toEqual([
      "Couldn't find a config for a scheme by name, falling back to default.",
      "Couldn't find a config for a scheme by default name, falling back to 'web-halvane-www-release'.",
    ]);
  });

  // The host names the scheme web-corvessa-dev5-debug, whose section points at
  // dev5.halvane.localhost. The host name alone is swapped, so http, port 8100 and /api/ survive.
  it("points a debug build's API at the page's host, keeping scheme, port and path", () => {
    const { helper, fetch } = environment();
    const result = helper.getConfiguration(
      'web-halvane-lcl-debug',
      sections,
      true,
      undefined,
      'dev5.corvessa.localhost',
    );
    expect(result?.appConfig.VORN_API_URL).toBe('http://dev5.corvessa.localhost:8100/api/');
    // The scheme was found at the first try, so no fallback warning comes before this one.
    expect(warnings(fetch)[0]).toMatch(/^The origin's hostname does not match/);
  });

  // The host name differs from the API's here too, but the www scheme is a release one with DEBUG
  // false, which switches the re-pointing off.
  it('leaves a release build pointed where it was built to', () => {
    const { helper } = environment();
    const result = helper.getConfiguration(
      'web-halvane-lcl-debug',
      sections,
      true,
      undefined,
      'www.corvessa.localhost',
    );
    expect(result?.appConfig.VORN_API_URL).toBe('https://www.shop.example/api/');
  });
});

// In the package the scheme comes from the default with its third part replaced by the stored
// environment: dev4 turns android-halvane-www-release into android-halvane-dev4-release. A stored
// my-env makes five parts, which the builder refuses, so the default boots and the stored value is
// removed.
describe('getConfiguration in the app package', () => {
  it.each([
    [{}, 'android-halvane-www-release', true],
    [{ ENVIRONMENT: 'dev4' }, 'android-halvane-dev4-release', true],
    [{ ENVIRONMENT: '' }, 'android-halvane-www-release', true],
    // Unknown or malformed stored environments are dropped so that every later launch works.
    // The site section alone makes a configuration count, even for an environment no section names.
    [{ ENVIRONMENT: 'dev99' }, 'android-halvane-dev99-release', true],
    [{ ENVIRONMENT: 'my-env' }, 'android-halvane-www-release', false],
  ])('stored %j boots %s', (stored, scheme, kept) => {
    const { helper, storage, fetch } = environment(stored);
    // An undefined web flag selects the app path, where the host name is ignored.
    const result = helper.getConfiguration(
      'android-halvane-www-release',
      sections,
      undefined,
      undefined,
      'localhost',
    );
    expect(result?.schemeName).toBe(scheme);
    // The first row stores nothing, so the key must be absent there even though its flag says
    // kept.
    expect(storage.has('ENVIRONMENT')).toBe(kept && 'ENVIRONMENT' in stored);
    // Falling back in the package is silent, unlike the web path, which posts a warning for it.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('boot log', () => {
  // The level appears twice in the record: in brackets inside the event, and bare beside it.
  it('sends one record with the stored user and device, and never throws', () => {
    const { helper, fetch, env } = environment({ USER_JSON: '{"id":"u1"}', FAUX_DEVICE_UUID: 'D-1' });
    helper.log('Boot.main', 'Something', true, { a: 1 });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://host:8100/v1/logs/00000000-0000-4000-8000-000000000000');
    expect((init as RequestInit).headers).toEqual({ 'Content-Type': 'text/json' });
    expect(JSON.parse((init as RequestInit).body as string)).toEqual({
      event: {
        level: '[ERROR]',
        tag: 'Boot.main',
        message: 'Something',
        userId: 'u1',
        deviceId: 'D-1',
        apiHost: 'host:8100',
        web: true,
        userAgent: 'test-agent',
        metadata: { a: 1 },
      },
      level: 'ERROR',
    });
    // The metadata goes to the console as a separate argument, not as part of the line.
    expect(env.console.error).toHaveBeenCalledWith('[ERROR] Boot.main: Something', { a: 1 });
  });

  it('has no user id for unreadable user data, and leaves out "web" in the app package', () => {
    const { env, fetch } = environment({ USER_JSON: '{not json' });
    env.isWeb = undefined;
    // Throws at the call itself instead of returning a rejected promise, so it tests the try block
    // in log and not the handler on the promise.
    env.fetch = vi.fn(() => {
      throw new TypeError('offline');
    });
    const helper = new BootHelper(env);
    expect(() => helper.log('t', 'm', false)).not.toThrow();
    // Takes effect on the existing helper because log reads env.fetch at the time of the call. The
    // failed attempt went to the other mock, so the first call recorded here belongs to the second
    // record.
    env.fetch = fetch;
    helper.log('t', 'm', false);
    const event = JSON.parse((fetch.mock.calls[0][1] as RequestInit).body as string).event;
    expect(event.userId).toBeNull();
    expect(event).not.toHaveProperty('web');
    expect(event).not.toHaveProperty('metadata');
  });
});

// The sample members cover the shapes a namespace can hold: a plain class, a class with its own
// factory, a filter with a dependency, a controller, and two members that must be passed over.
describe('registration by namespace', () => {
  class Clock {
    static readonly ID = 'Clock';
    now = () => 42;
  }
  // Takes the getFactory route: what the registry hands out is the factory's result, not an
  // instance of this class.
  class Pipeline {
    static readonly ID = 'Pipeline';
    static getFactory() {
      return { dependencies: ['Clock'], factory: (clock: Clock) => ({ startedAt: clock.now() }) };
    }
  }
  class Thousands {
    /**
     * Registered under a prefixed key, filter:Thousands, and not under this bare ID.
     */
    static readonly ID = 'Thousands';
    static readonly Dependencies = ['Clock'];
    constructor(private readonly clock: Clock) {}
    filter(value: number) {
      return `${value / 1000}k@${this.clock.now()}`;
    }
  }
  class HomeController {
    static readonly ID = 'HomeController';
  }
  // An object is not a function, and the class after it has no string ID, so both fail the check
  // for registrable classes.
  const Colours = { Red: 0 };
  class WithoutId {}

  it('registers services, factories, filters and controllers, and passes over members without an ID', async () => {
    const { Registry } = await import('../../framework/Registry');
    const registry = new Registry();
    BootHelper.registerServices(registry, { Clock, Pipeline, Colours, WithoutId });
    BootHelper.registerFilters(registry, { Thousands });
    BootHelper.registerControllers(registry, { HomeController });

    // Asking twice must give the same instance: a service is built once and then shared.
    expect(registry.get<Clock>('Clock')).toBe(registry.get<Clock>('Clock'));
    expect(registry.get('Pipeline')).toEqual({ startedAt: 42 });
    // The function is called detached from its instance and still reaches the clock: 3000 / 1000
    // gives 3, and the clock gives 42.
    expect(registry.get<(n: number) => string>('filter:Thousands')(3000)).toBe('3k@42');
    // The class itself comes back, not an instance of it.
    expect(registry.get('controller:HomeController')).toBe(HomeController);
    expect(registry.ids('')).toEqual(['Clock', 'Pipeline', 'filter:Thousands', 'controller:HomeController']);
  });
});
