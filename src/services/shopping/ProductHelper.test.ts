// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CampaignValues } from '../platform/Models/CampaignValues';
import { ProductHelper } from './ProductHelper';
import { NATIVE_PRICE_LOCK_KEY, storedMarks } from './ProductHelperCode';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../shell/testing/standIn';

const NO_CAMPAIGN: CampaignValues = {
  utmCampaignName: null,
  utmSource: null,
  utmMedium: null,
  halvSource: null,
  halvCampaign: null,
  halvOrigin: null,
  utmReferrer: null,
};

/**
 * Each setting may be null so that a case can leave it out. The list's values are `unknown` so
 * that a test can pass an entry that is not an array.
 */
type Settings = {
  priceLockWhiteList: Record<string, unknown> | null;
  priceLockCookieName: string | null;
  priceLockCookieDays: number | null;
};
const SETTINGS: Settings = {
  priceLockWhiteList: { utm_source: ['mail'] },
  priceLockCookieName: 'pl_seen',
  priceLockCookieDays: 3,
};

/**
 * Later spreads win, so a null in `settings` replaces the default. With no platform given, the
 * rule falls back to browser cookies as its marks.
 */
const helperWith = (stored: Partial<CampaignValues>, settings: Partial<Settings> = {}) =>
  new ProductHelper(
    { ...NO_CAMPAIGN, ...stored } as never,
    { retrieve: async () => partOf<RuntimeConfigValues>()({ ...SETTINGS, ...settings }) },
    undefined as never,
  );

/**
 * A cookie is deleted by writing it again with a past expiry and the same path, here the `/` that
 * the marks are written with. With no cookies, splitting the empty text gives one empty name,
 * which is skipped.
 */
const clearCookies = () => {
  for (const entry of document.cookie.split(';')) {
    const name = entry.split('=')[0].trim();
    if (name) document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
};
// The cookies belong to the document, not to a helper: a mark left by one earned case would turn
// every later expected `true` into `false`.
afterEach(clearCookies);

describe('shouldShowPriceLock', () => {
  // Campaign values are compared exactly, so `Mail` does not match `mail`. A key without a stored
  // value is skipped and the loop goes on, which is how `halv_origin` is reached after
  // `utm_source`. Missing settings, or days that are not above 0, end the check before any cookie
  // is read or written.
  it.each<[string, Partial<CampaignValues>, Partial<Settings>, boolean]>([
    ['a listed source', { utmSource: 'mail' }, {}, true],
    ['a source that differs in case', { utmSource: 'Mail' }, {}, false],
    ['no stored value', {}, {}, false],
    [
      'a key no campaign value belongs to',
      { utmSource: 'mail' },
      { priceLockWhiteList: { source: ['mail'] } },
      false,
    ],
    ['the referrer key', { utmReferrer: 'blog' }, { priceLockWhiteList: { referer: ['blog'] } }, true],
    [
      'a later key of the list',
      { halvOrigin: 'x' },
      { priceLockWhiteList: { utm_source: ['mail'], halv_origin: ['x'] } },
      true,
    ],
    ['days missing', { utmSource: 'mail' }, { priceLockCookieDays: null }, false],
    ['days 0', { utmSource: 'mail' }, { priceLockCookieDays: 0 }, false],
    ['days below 0', { utmSource: 'mail' }, { priceLockCookieDays: -2 }, false],
    ['no cookie name', { utmSource: 'mail' }, { priceLockCookieName: null }, false],
    ['no allow-list', { utmSource: 'mail' }, { priceLockWhiteList: null }, false],
  ])('%s', async (_name, stored, settings, shown) => {
    expect(await helperWith(stored, settings).shouldShowPriceLock()).toBe(shown);
  });

  it('writes the cookie when earned, so the next product shows no block', async () => {
    const helper = helperWith({ utmSource: 'mail' });
    expect(await helper.shouldShowPriceLock()).toBe(true);
    expect(document.cookie).toContain('pl_seen=true');
    expect(await helper.shouldShowPriceLock()).toBe(false);
  });

  // Only the cookie's presence counts: the lookup compares with `undefined`, so even an empty
  // value suppresses the block.
  it.each(['true', 'false', ''])(
    'a cookie of that name with the value "%s" suppresses the block',
    async (value) => {
      document.cookie = `pl_seen=${value}; path=/`;
      expect(await helperWith({ utmSource: 'mail' }).shouldShowPriceLock()).toBe(false);
    },
  );

  // The text `xpl_seen=true` contains `pl_seen=true`, so a plain substring search of the cookie
  // text would wrongly find a mark here.
  it('a cookie whose name only ends with the setting does not count', async () => {
    document.cookie = 'xpl_seen=true; path=/';
    expect(await helperWith({ utmSource: 'mail' }).shouldShowPriceLock()).toBe(true);
  });

  // As a regular expression this name would not even compile, because its bracket is never closed.
  // Writing and reading must encode it the same way for the second call to find the mark.
  it('a cookie name with pattern characters is stored and found as written', async () => {
    const helper = helperWith({ utmSource: 'mail' }, { priceLockCookieName: 'a.*(b' });
    document.cookie = 'aXXb=true; path=/';
    expect(await helper.shouldShowPriceLock()).toBe(true);
    expect(helper.hasPriceLockUiCookie('a.*(b')).toBe(true);
    expect(await helper.shouldShowPriceLock()).toBe(false);
  });

  // Text has an `includes` too, so without the array check `'mail'` would pass as a match. The
  // error arises only for a key whose campaign value is stored.
  it('an allow-list entry that is not a list fails the check', async () => {
    await expect(
      helperWith({ utmSource: 'mail' }, { priceLockWhiteList: { utm_source: 'mail' } }).shouldShowPriceLock(),
    ).rejects.toThrow(TypeError);
  });
});

describe('the app build keeps the mark in its storage', () => {
  it('finds a mark until it expires, and ignores unreadable storage', () => {
    const items = new Map<string, string>();
    const store = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, v: string) => void items.set(key, v),
    };
    // The clock is passed in as a function, so changing `now` moves time for the existing marks.
    // Two days from 1,000 gives an expiry of 172,801,000.
    let now = 1_000;
    const marks = storedMarks(store, () => now);
    expect(marks.has('pl_seen')).toBe(false);
    marks.set('pl_seen', 2);
    expect(JSON.parse(items.get(NATIVE_PRICE_LOCK_KEY)!)).toEqual({ pl_seen: 1_000 + 2 * 86_400_000 });
    // One millisecond before the expiry, at 172,800,999, the mark still holds.
    now += 2 * 86_400_000 - 1;
    expect(marks.has('pl_seen')).toBe(true);
    // Now the clock equals the expiry, and the mark is gone because the expiry must be strictly
    // later than now.
    now += 1;
    expect(marks.has('pl_seen')).toBe(false);
    // Only the object's own entries count, so an inherited property is not taken for a mark.
    expect(marks.has('__proto__')).toBe(false);
    items.set(NATIVE_PRICE_LOCK_KEY, 'not json');
    expect(marks.has('pl_seen')).toBe(false);
  });

  it('is used on the app build instead of cookies', async () => {
    const helper = new ProductHelper(
      { ...NO_CAMPAIGN, utmSource: 'mail' } as never,
      { retrieve: async () => partOf<RuntimeConfigValues>()(SETTINGS) },
      { native: true },
    );
    expect(await helper.shouldShowPriceLock()).toBe(true);
    expect(document.cookie).not.toContain('pl_seen');
    expect(localStorage.getItem(NATIVE_PRICE_LOCK_KEY)).toContain('pl_seen');
    // The clean-up after each test clears cookies only, so this entry has to be removed here.
    localStorage.removeItem(NATIVE_PRICE_LOCK_KEY);
  });
});

describe('before the rule has loaded', () => {
  it('knows no mark yet, writes one once the code is here, and answers from it after', async () => {
    // The loader is a constant of the module, and earlier tests have already made it fetch the
    // rule. A fresh import brings back the state in which nothing has loaded.
    vi.resetModules();
    const { ProductHelper: Fresh } = await import('./ProductHelper');
    const helper = new Fresh(
      { ...NO_CAMPAIGN, utmSource: 'mail' } as never,
      { retrieve: async () => partOf<RuntimeConfigValues>()(SETTINGS) },
      undefined as never,
    );
    // The write is held until the code arrives, so the two checks below still find no mark.
    helper.setPriceLockUiCookie('pl_seen', 3);
    expect(helper.hasPriceLockUiCookie('pl_seen')).toBe(false);
    expect(document.cookie).not.toContain('pl_seen');
    // Calls keep their order: the mark written first is found, so the lock is not earned again.
    expect(await helper.shouldShowPriceLock()).toBe(false);
    expect(document.cookie).toContain('pl_seen=true');
    // With the rule loaded, the synchronous lookup can read the cookie.
    expect(helper.hasPriceLockUiCookie('pl_seen')).toBe(true);
  });
});
