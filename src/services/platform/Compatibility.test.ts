/*
 * Exercises Compatibility against a page made of plain objects: a Map for the stored keys, a bare
 * preferences record and a spied logger. The upgrade tests seed old keys or a user, run
 * ensurePrepedForNewVersion and then read the same preferences and storage objects to see what
 * moved. The second suite covers the lookups that keep no state, route names, page visibility and
 * host checks, and the live-reload plugin put on the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { Compatibility, type CompatibilityEnvironment } from './Compatibility';

/**
 * By default the user is signed in with no stored record, the one combination in which the upgrade
 * builds a user, so a test names only what differs from it.
 */
function setup(
  options: {
    loggedIn?: boolean;
    user?: Record<string, unknown> | null;
    stored?: Record<string, string>;
  } = {},
) {
  // The fake getItem answers null for a missing key, as localStorage does; the upgrade compares
  // against that null.
  const storage = new Map(Object.entries(options.stored ?? {}));
  const preferences = { isUserLoggedIn: options.loggedIn ?? true, user: options.user ?? null };
  const logger = { debug: vi.fn() };
  // The service keeps this very object and reads it on each call, so a test may still replace
  // env.document after construction.
  const env: CompatibilityEnvironment = {
    location: { hostname: 'localhost', href: 'http://localhost/' },
    document: {},
    storage: { getItem: (k) => storage.get(k) ?? null, removeItem: (k) => void storage.delete(k) },
    window: {},
  };
  // With no values configured, the alias host falls back to the built-in default that the host
  // table relies on.
  const compatibility = new Compatibility(logger, { debug: true, values: {} }, preferences, env);
  return { compatibility, preferences, storage, logger, env };
}

/**
 * Seven of the eight old keys. USER_NEEDS_TO_SET_PASSWORD is left out, so it reads as null, which
 * is not 'true', and hasPassword becomes true.
 */
const OLD = {
  USER_ID: 'u1',
  USER_EMAIL: 'a@b.test',
  USER_FIRST_NAME: 'Ada',
  USER_LAST_NAME: 'Lovelace',
  IS_USER_ADMIN: 'true',
  TOKEN: 't',
  HAS_REDEEMED_TOKEN: 'true',
};

describe('Compatibility upgrade', () => {
  it('builds the sparse user from the old keys and removes them', () => {
    const { compatibility, preferences, storage, logger } = setup({ stored: { ...OLD, OTHER: 'kept' } });
    compatibility.ensurePrepedForNewVersion();
    expect(preferences.user).toMatchObject({
      id: 'u1',
      email: 'a@b.test',
      firstName: 'Ada',
      lastName: 'Lovelace',
      is_admin: true,
      hasPassword: true,
      hasValidEmail: true,
      num_loves: '0',
      originator: { source: '' },
    });
    // Pins the size of the whole sparse record, since toMatchObject would let an extra field
    // through.
    expect(Object.keys(preferences.user!)).toHaveLength(23);
    // Only the listed old keys may go; an unrelated key in the same storage has to survive.
    expect([...storage.keys()]).toEqual(['OTHER']);
    expect(logger.debug).toHaveBeenCalledWith(
      'Compatibility',
      'ensureUserInPreferences',
      '7.3 Upgrade: Populating sparse user object.',
      preferences.user,
    );
  });

  // Only the exact text 'true' means a password is still to be set; 'yes' counts as having one.
  it.each([
    ['"true"', 'true', false],
    ['"yes"', 'yes', true],
  ])('USER_NEEDS_TO_SET_PASSWORD %s gives hasPassword %s', (_name, value, hasPassword) => {
    const { compatibility, preferences } = setup({
      stored: { USER_ID: 'u1', USER_NEEDS_TO_SET_PASSWORD: value },
    });
    compatibility.ensurePrepedForNewVersion();
    expect(preferences.user).toMatchObject({ hasPassword, is_admin: false, email: null });
  });

  // One row for each early return of the upgrade. Removing the keys without carrying the user over
  // would lose that data for good.
  it.each([
    ['signed out', { loggedIn: false }],
    ['a user already stored', { user: { id: 'u2', hasValidEmail: false } }],
  ])('leaves the old keys alone when %s', (_name, options) => {
    const { compatibility, preferences, storage } = setup({ ...options, stored: OLD });
    const before = preferences.user;
    compatibility.ensurePrepedForNewVersion();
    expect(storage.size).toBe(7);
    // Identity, not equality: the email step must not swap in a copy either, and a flag of false
    // is not null.
    expect(preferences.user).toBe(before);
  });

  it('turns a null hasValidEmail into true, and leaves a record without the field alone', () => {
    const withNull = setup({ user: { id: 'u1', hasValidEmail: null } });
    withNull.compatibility.ensurePrepedForNewVersion();
    expect(withNull.preferences.user).toEqual({ id: 'u1', hasValidEmail: true });
    const without = setup({ user: { id: 'u1' } });
    without.compatibility.ensurePrepedForNewVersion();
    expect(without.preferences.user).toEqual({ id: 'u1' });
  });
});

describe('Compatibility names and environment', () => {
  // The '' and 'toString' rows must come back unchanged; a plain index into the table would find
  // the inherited toString function instead.
  it.each([
    ['app.marketing-event', 'app.home-content-page'],
    ['app.home-marketing-event', 'app.home-content-page'],
    ['app.search-marketing-event', 'app.search-content-page'],
    ['app.product-detail', 'app.search-product-detail'],
    ['app.cart', 'app.cart'],
    ['', ''],
    ['toString', 'toString'],
  ])('state %j becomes %j', (name, current) => {
    expect(setup().compatibility.ensureStateNameIsCurrent(name)).toBe(current);
  });

  // A flag that is present but false still selects its event. With no flag at all, the page counts
  // as hidden and the standard event name is used.
  it.each([
    [{ hidden: false }, false, 'visibilitychange'],
    [{ msHidden: true }, true, 'msvisibilitychange'],
    [{ webkitHidden: false }, false, 'webkitvisibilitychange'],
    [{}, true, 'visibilitychange'],
  ])('page %j: hidden %s, event %s', (document, hidden, eventName) => {
    const { compatibility, env } = setup();
    env.document = document;
    expect(compatibility.isDocumentHidden).toBe(hidden);
    expect(compatibility.visibilityChangeEventName).toBe(eventName);
  });

  // Hosts compare without regard to case, and a release build is never local. The alias host
  // counts as local dev but not as localhost dev.
  it.each([
    ['localhost', true, true, true],
    ['LOCALHOST', true, true, true],
    ['127.0.0.1', true, true, true],
    ['HALVANE-DEV.localhost', true, true, false],
    ['localhost', false, false, false],
    ['www.halvane.test', true, false, false],
  ])(
    'host %s in a debug build %s: local dev %s, localhost dev %s',
    (hostname, debug, localDev, localhostDev) => {
      const env = setup().env;
      env.location = { hostname, href: '' };
      const compatibility = new Compatibility(
        { debug: vi.fn() },
        { debug, values: {} },
        { isUserLoggedIn: false, user: null },
        env,
      );
      expect([compatibility.isLocalDev, compatibility.isLocalhostDev]).toEqual([localDev, localhostDev]);
    },
  );

  it('publishes a live-reload plugin that restarts the app from its root', () => {
    const { compatibility, env } = setup();
    compatibility.registerLiveReloadPlugin();
    // The class itself is published, not an instance, so the test constructs it with a window and
    // host as a live-reload client would.
    const Plugin = (env.window as Record<string, new (w: unknown, h: unknown) => { reload(): boolean }>)
      .LiveReloadPlugin_HalvReloadPlugin;
    const win = { location: { href: 'http://localhost/mobile/cart' } };
    expect(new Plugin(win, 'localhost:35729').reload()).toBe(true);
    expect(win.location.href).toBe('/');
    expect([
      (Plugin as unknown as { identifier: string }).identifier,
      (Plugin as unknown as { version: string }).version,
    ]).toEqual(['__halv_reload_plugin__', '1.0']);
  });
});
