// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../framework/Registry';
import { Preferences } from './Preferences';

// Both storages belong to the environment and outlive a test, so they are emptied to keep one
// test's sign-in out of the next.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe("Preferences in the browser's own storage", () => {
  it('a new run (a reload) keeps the sign-in, the coupons and the used rewards', () => {
    const first = new Preferences();
    first.loginToken = 'dt-token';
    first.user = { id: '520', email: 'orla@example.test' };
    first.addCoupon('SAVE10');
    first.addCoupon('WELCOME20');
    first.usedRewards = { r1: 1_700_000_000_000 };

    // A second instance holds no user in memory, so what it returns must have come from
    // localStorage.
    const reloaded = new Preferences();
    expect(reloaded.isUserLoggedIn).toBe(true);
    expect(reloaded.userId).toBe('520');
    expect(reloaded.couponList).toEqual(['SAVE10', 'WELCOME20']);
    // The number was stored as the text "1700000000000" and comes back as a time with the same
    // milliseconds.
    expect(reloaded.usedRewards.r1.valueOf()).toBe(1_700_000_000_000);
    expect(localStorage.getItem('LOGIN_TOKEN')).toBe('dt-token');
  });

  it.each([
    ['an id of null', { id: null, email: 'a@b.test' }],
    ['no id', { email: 'a@b.test' }],
  ])('a stored user with %s has no user id, never the text "null"', (_name, user) => {
    // Stored records come from the back-end, whose id may be null.
    (new Preferences() as unknown as { user: unknown }).user = user;
    // Read through a new instance, so the id passes through JSON first. Plain String(null) would
    // give the text "null".
    expect(new Preferences().userId).toBeNull();
  });
});

describe('Preferences reporting storage problems', () => {
  it('reports every problem to the Logger, not only the first one', () => {
    const error = vi.fn();
    // Reports look the logger up by this ID at the time of the problem, so registering it here is
    // early enough.
    registry.value('Logger', { error });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('USER_JSON', '{broken');
    const prefs = new Preferences();
    expect(prefs.user).toBeNull();
    expect(prefs.user).toBeNull();
    localStorage.setItem('USED_REWARDS', 'not json');
    expect(prefs.usedRewards).toEqual({});
    // The third argument is the message. The user error appears twice because a failed parse holds
    // nothing and the second read parses again.
    expect(error.mock.calls.map((call) => call[2])).toEqual([
      'Error parsing user JSON object from local storage.',
      'Error parsing user JSON object from local storage.',
      'Ignoring stored text that is not valid JSON.',
    ]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});
