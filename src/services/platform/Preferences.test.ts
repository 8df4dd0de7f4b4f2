/*
 * Checks Preferences against two in-memory stores, so each test can see the exact text behind a
 * property and can plant damaged text of its own. A second Preferences over the same stores stands
 * for a later launch: it shares what was stored but not the user record held in memory. Most
 * groups are tables that reach properties by name, covering the encodings, the defaults and
 * removal. The rest cover the user record, the coupons and the rewards, including stores that
 * throw. Problem reports are caught by a silenced console.warn.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../shell/base/Constants';
import { MemoryStorage } from './MemoryStorage';
import { Preferences } from './Preferences';

/**
 * All four are made anew before each test, so no stored text or held user carries over.
 */
let local: MemoryStorage;
let session: MemoryStorage;
let prefs: Preferences;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  local = new MemoryStorage();
  session = new MemoryStorage();
  prefs = new Preferences(local, session);
  // Silences the reports and records them for the tests that check reporting.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Lets the tables address a property by name and write values its declared type forbids, such as
 * undefined.
 */
type Writable = Record<string, unknown>;

describe('Preferences encodings', () => {
  // Columns are the property, its storage key, the value written and the exact text expected. The
  // texts matter as much as the values, since data stored earlier must stay readable.
  it.each([
    ['fauxDeviceUUID', 'FAUX_DEVICE_UUID', 'ABC', 'ABC'],
    ['loginToken', 'LOGIN_TOKEN', 'tok', 'tok'],
    ['pushNotificationToken', 'PUSH_NOTIFICATION_TOKEN ', 'push', 'push'],
    ['sessionId', 'SESSION_ID', '0123', '0123'],
    ['priceCode', 'PRICE_CODES', 'P1', 'P1'],
    ['allowPushNotifications', 'ALLOW_PUSH_NOTIFICATIONS', true, 'true'],
    ['hasPromptedForReview', 'HAS_PROMPTED_FOR_REVIEW', false, 'false'],
    ['pushRegistrationBannerDismissalCount', 'PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT', 3, '3'],
    ['mongoIncrement', 'MONGO_INCREMENT', 16777215, '16777215'],
    ['couponList', 'COUPON_LIST', ['A', 'B'], 'A,B'],
  ])('%s round-trips under %j', (property, key, value, stored) => {
    (prefs as unknown as Writable)[property] = value;
    expect(local.getItem(key)).toBe(stored);
    // Read through a new instance over the same stores, so the value has to be decoded from the
    // stored text.
    expect((new Preferences(local, session) as unknown as Writable)[property]).toEqual(value);
  });

  // One or more properties for each kind of encoding: texts, times, lists and the user read null,
  // flags read false, and counts and numbers read 0.
  it.each([
    ['loginToken', null],
    ['allowPushNotifications', false],
    ['pushRegistrationBannerDismissalCount', 0],
    ['lastUpdateCheckTime', null],
    ['mongoMachineId', 0],
    ['couponList', null],
    ['user', null],
  ])('%s reads %j when absent', (property, value) => {
    expect((prefs as unknown as Writable)[property]).toEqual(value);
  });

  // Flags accept only the exact text "true". Counts take leading digits, so "12abc" gives 12,
  // while "junk" as a plain number gives 0. An empty coupon text is no list, but an empty item
  // between commas is kept.
  it.each([
    ['ALLOW_PUSH_NOTIFICATIONS', 'allowPushNotifications', 'True', false],
    ['ALLOW_PUSH_NOTIFICATIONS', 'allowPushNotifications', '1', false],
    ['PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT', 'pushRegistrationBannerDismissalCount', '12abc', 12],
    ['PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT', 'pushRegistrationBannerDismissalCount', 'abc', 0],
    ['PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT', 'pushRegistrationBannerDismissalCount', '', 0],
    ['MONGO_MACHINE', 'mongoMachineId', 'junk', 0],
    ['LAST_UPDATE_CHECK_TIME', 'lastUpdateCheckTime', 'yesterday', null],
    ['COUPON_LIST', 'couponList', 'A,,B', ['A', '', 'B']],
    ['COUPON_LIST', 'couponList', '', null],
  ])('stored %j = %j reads %s as %j', (key, property, stored, value) => {
    local.setItem(key, stored);
    expect((prefs as unknown as Writable)[property]).toEqual(value);
  });

  it('writing null removes the key, but only where the key is removable', () => {
    prefs.loginToken = 'x';
    prefs.loginToken = null;
    // Looks at the keys themselves, because the property alone cannot tell a removed flag from a
    // stored "false".
    expect(local.values.has('LOGIN_TOKEN')).toBe(false);
    prefs.allowPushNotifications = true;
    prefs.allowPushNotifications = null;
    expect(local.values.has('ALLOW_PUSH_NOTIFICATIONS')).toBe(false);
  });

  // Every removable preference: writing no value must remove it, never store the text "undefined".
  it.each([
    ['fauxDeviceUUID', 'FAUX_DEVICE_UUID', 'ABC'],
    ['loginToken', 'LOGIN_TOKEN', 'tok'],
    ['facebookToken', 'FACEBOOK_TOKEN', 'fb'],
    ['pushNotificationToken', 'PUSH_NOTIFICATION_TOKEN ', 'push'],
    ['pushNotificationDeviceID', 'PUSH_NOTIFICATION_DEVICEID', 'dev'],
    ['sessionId', 'SESSION_ID', '0123'],
    ['rewardId', 'REWARD_ID', 'r1'],
    ['priceCode', 'PRICE_CODES', 'P1'],
    ['utmCampaignName', 'UTM_CAMPAIGN_NAME', 'spring'],
    ['utmSource', 'UTM_CAMPAIGN_SOURCE', 'news'],
    ['utmMedium', 'UTM_CAMPAIGN_MEDIUM', 'mail'],
    ['utmReferrer', 'UTM_CAMPAIGN_REFERRER', 'ref'],
    ['utmTerm', 'UTM_CAMPAIGN_TERM', 'term'],
    ['utmContent', 'UTM_CAMPAIGN_CONTENT', 'content'],
    ['halvOrigin', 'HALV_ORIGIN', 'o'],
    ['halvCampaign', 'HALV_CAMPAIGN', 'c'],
    ['halvSource', 'HALV_SOURCE', 's'],
    ['allowPushNotifications', 'ALLOW_PUSH_NOTIFICATIONS', true],
    ['hasInitializedPushLoggedInTags', 'PUSH_HAS_INITIALIZED_LOGGED_IN_TAGS', true],
    ['hasDismissedRegisterPushPrompt', 'PUSH_HAS_DISMISSED_REGISTER_PUSH_PROMPT', true],
    ['hasPromptedForReview', 'HAS_PROMPTED_FOR_REVIEW', true],
    ['maxDiscount', 'MAX_DISCOUNT', true],
    ['pushRegistrationBannerDismissalCount', 'PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT', 2],
    ['pushRegistrationBannerLastDismissedAt', 'PUSH_REGISTRATION_BANNER_LAST_DISMISSED_AT', 5],
    ['lastUpdateCheckTime', 'LAST_UPDATE_CHECK_TIME', 5],
    ['user', 'USER_JSON', { id: 'u1' }],
    ['usedRewards', 'USED_REWARDS', { r: 1 }],
    ['couponList', 'COUPON_LIST', ['A']],
    ['notifiedCouponCounts', 'NOTIFIED_COUPON_COUNTS', { A: 1 }],
  ])('writing undefined to %s removes %j', (property, key, value) => {
    const writable = prefs as unknown as Writable;
    writable[property] = value;
    // Confirms the key was there first; otherwise the removal check would pass even if the write
    // had done nothing.
    expect(local.values.has(key)).toBe(true);
    writable[property] = undefined;
    expect(local.values.has(key)).toBe(false);
  });

  it('keeps a time to the millisecond', () => {
    // The 123 milliseconds are the point: storing whole seconds would lose them and fail the
    // comparison.
    const at = dayjs('2031-05-06T07:08:09.123Z');
    prefs.lastUpdateCheckTime = at;
    expect(local.getItem('LAST_UPDATE_CHECK_TIME')).toBe(String(at.valueOf()));
    expect(prefs.lastUpdateCheckTime?.valueOf()).toBe(at.valueOf());
    // A plain Date is accepted as well and is stored as the text "5".
    prefs.pushRegistrationBannerLastDismissedAt = new Date(5);
    expect(prefs.pushRegistrationBannerLastDismissedAt?.valueOf()).toBe(5);
  });

  // The value is judged by JavaScript truthiness, so the text "0" counts as set and the number 0
  // does not. An empty text stores "false" rather than removing the key.
  it.each([
    [true, 'true'],
    ['0', 'true'],
    ['', 'false'],
    [1, 'true'],
    [0, 'false'],
    [false, 'false'],
  ])('maxDiscount written as %j stores %j', (value, stored) => {
    prefs.maxDiscount = value;
    expect(local.getItem('MAX_DISCOUNT')).toBe(stored);
  });

  it('copies campaign parameters into session storage and keeps the copy on removal', () => {
    prefs.utmSource = 'news';
    prefs.halvSource = 'email';
    expect(local.getItem('UTM_CAMPAIGN_SOURCE')).toBe('news');
    expect(session.getItem('REMEMBERED_UTM_CAMPAIGN_SOURCE')).toBe('news');
    expect(session.getItem('REMEMBERED_HALV_SOURCE')).toBe('email');
    // Clearing the parameter touches local storage only, so the session copy still says "news".
    prefs.utmSource = null;
    expect(local.values.has('UTM_CAMPAIGN_SOURCE')).toBe(false);
    expect(session.getItem('REMEMBERED_UTM_CAMPAIGN_SOURCE')).toBe('news');
  });

  it('keeps the stored value when the session copy cannot be written', () => {
    // Replaced on this one instance, so only the session copy fails. The local write has already
    // happened by then.
    session.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    prefs.utmTerm = 'shoes';
    expect(prefs.utmTerm).toBe('shoes');
  });

  it('reads an unreadable storage as empty instead of throwing', () => {
    // A throwing read counts as an absent key, which leaves no token and therefore nobody logged
    // in.
    local.getItem = () => {
      throw new Error('SecurityError');
    };
    expect(prefs.loginToken).toBeNull();
    expect(prefs.isUserLoggedIn).toBe(false);
  });
});

describe('Preferences user record', () => {
  it('holds the record in memory and derives the user values', () => {
    prefs.user = { id: 'u1', email: 'a@b.test', firstName: 'Ann', lastName: '', is_admin: true };
    expect(JSON.parse(local.getItem('USER_JSON')!)).toMatchObject({ id: 'u1' });
    // With the stored text gone, the values below can only come from the record held in memory.
    local.removeItem('USER_JSON');
    expect(prefs.userId).toBe('u1');
    expect(prefs.isUserAdmin).toBe(true);
    expect(prefs.getFormattedUserName()).toBe('Ann');
  });

  // The blank appears only between two names, so a single name has none at either end and a
  // missing user gives an empty text.
  it.each([
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ lastName: 'Lee' }, 'Lee'],
    [{}, ''],
    [null, ''],
  ])('formats %j as %j', (user, name) => {
    prefs.user = user;
    expect(prefs.getFormattedUserName()).toBe(name);
  });

  it('reads bad JSON as no user, reports it, and tries again on the next read', () => {
    local.setItem('USER_JSON', '{not json');
    expect(prefs.user).toBeNull();
    // The first argument joins the service ID, the operation and the message; the second is the
    // parser's own error.
    expect(warn).toHaveBeenCalledWith(
      'Preferences.get user: Error parsing user JSON object from local storage.',
      expect.any(SyntaxError),
    );
    // The failed parse was not remembered, so repaired text is picked up by the same instance.
    local.setItem('USER_JSON', '{"id":"u2"}');
    expect(prefs.userId).toBe('u2');
  });

  it('keeps the stored record when the new one cannot be serialised', () => {
    prefs.user = { id: 'u1' };
    const cyclic: Record<string, unknown> = { id: 'u2' };
    // An object that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    prefs.user = cyclic;
    // Storage and memory differ on purpose here: the old text survives, while this instance
    // already answers with the new record.
    expect(JSON.parse(local.getItem('USER_JSON')!)).toEqual({ id: 'u1' });
    expect(prefs.userId).toBe('u2');
  });

  it.each([
    [{ id: 'u1', is_admin: true }, true],
    [{ id: 'u1', is_admin: false }, false],
    [{ id: 'u1' }, false],
    [{ id: 'u1', is_admin: 'true' }, false],
    [{ id: 'u1', is_admin: 1 }, false],
    [null, false],
  ])('a user record %j makes the shopper an admin: %s', (user, admin) => {
    // Stored records come from the back-end, so the flag may arrive in any type.
    (prefs as unknown as Writable).user = user;
    // Checked on the record held in memory and again on one parsed from storage, since both paths
    // must apply the same strict test.
    expect(prefs.isUserAdmin).toBe(admin);
    expect(new Preferences(local, session).isUserAdmin).toBe(admin);
  });

  it('is logged in only with a non-empty token, and impersonating only with the marker address', () => {
    // An empty token is stored as it is, not removed, yet it does not count as a sign-in.
    prefs.loginToken = '';
    expect(prefs.isUserLoggedIn).toBe(false);
    prefs.loginToken = 't';
    expect(prefs.isUserLoggedIn).toBe(true);
    prefs.user = { email: Constants.IMPERSONATION_EMAIL };
    expect(prefs.isUserImpersonating).toBe(true);
    prefs.user = { email: 'someone@else.test' };
    expect(prefs.isUserImpersonating).toBe(false);
  });
});

describe('Preferences coupons and rewards', () => {
  it('adds a coupon once and removes the key with the last one', () => {
    prefs.addCoupon('SAVE');
    prefs.addCoupon('SAVE');
    // Neither the repeated code nor the empty one changes the stored text, which stays a single
    // "SAVE". The lookup below is case-sensitive.
    prefs.addCoupon('');
    expect(local.getItem('COUPON_LIST')).toBe('SAVE');
    expect(prefs.hasCoupon('save')).toBe(false);
    expect(prefs.hasCoupon('SAVE')).toBe(true);
    prefs.removeCoupon('SAVE');
    expect(local.values.has('COUPON_LIST')).toBe(false);
    expect(prefs.couponList).toBeNull();
  });

  // Starting from "A,B,C", removing B must give "A,C". An unknown or empty code leaves the text as
  // it was.
  it.each([
    ['the first', 'A', 'B,C'],
    ['a middle', 'B', 'A,C'],
    ['the last', 'C', 'A,B'],
    ['an unknown', 'D', 'A,B,C'],
    ['an empty', '', 'A,B,C'],
  ])('removing %s code leaves the others in order', (_which, code, left) => {
    for (const held of ['A', 'B', 'C']) prefs.addCoupon(held);
    prefs.removeCoupon(code);
    expect(local.getItem('COUPON_LIST')).toBe(left);
    expect(new Preferences(local, session).couponList).toEqual(left.split(','));
  });

  it('stores used rewards as epoch-millisecond texts and reads them back as times', () => {
    prefs.usedRewards = { r1: dayjs(1000), r2: 2000 };
    // Both kinds of time end up in one form: dayjs(1000) becomes "1000" and the number 2000
    // becomes "2000".
    expect(JSON.parse(local.getItem('USED_REWARDS')!)).toEqual({ r1: '1000', r2: '2000' });
    const read = prefs.usedRewards;
    expect(read.r1.valueOf()).toBe(1000);
    expect(read.r2.valueOf()).toBe(2000);
  });

  // The first is no JSON at all. The others parse well but are not key-value objects, so an array
  // must not turn into a reward named "0".
  it.each([['not json'], ['null'], ['[1]'], ['"text"']])(
    'reads USED_REWARDS %j as an empty map',
    (stored) => {
      local.setItem('USED_REWARDS', stored);
      expect(Object.keys(prefs.usedRewards)).toEqual([]);
    },
  );

  it('skips entries whose time or count is not a number, and never lets "__proto__" through', () => {
    local.setItem('USED_REWARDS', '{"ok":"5","bad":"soon","__proto__":"7"}');
    const rewards = prefs.usedRewards;
    // The name survives as an ordinary key because the result has no prototype; on a plain object
    // the assignment would go to the prototype setter instead. "soon" is not digits, so that entry
    // is dropped.
    expect(Object.keys(rewards).sort()).toEqual(['__proto__', 'ok']);
    expect(Object.getPrototypeOf(rewards)).toBeNull();
    local.setItem('NOTIFIED_COUPON_COUNTS', '{"A":2,"B":"x"}');
    expect({ ...prefs.notifiedCouponCounts }).toEqual({ A: 2 });
    expect(warn).toHaveBeenCalled();
  });

  it('removes the used rewards when null is written', () => {
    prefs.usedRewards = { r: 1 };
    prefs.usedRewards = null;
    expect(local.values.has('USED_REWARDS')).toBe(false);
  });
});
