/*
 * Exercises the notification rules through `notificationRules`, which supplies a ready instance
 * together with the preferences, strings and utilities it reads. Cases start from a JSON feed or
 * from small literal entries, and check counts, the entry chosen, message texts and order
 * statuses. Some tests change the preferences or the string table before calling, which works
 * because the rules read both at call time. The last block builds an instance from a freshly
 * imported module instead, to see how it behaves before its rules have loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../analytics/TrackerConstants';
import { notificationRules } from './testing/notificationRules';
import feedEveryKind from './fixtures/feed-every-kind.json';

type Entry = Record<string, unknown>;
const feed = feedEveryKind as Entry[];
/**
 * Clones the entry, so a test can alter it without changing the feed that other tests count. The
 * type must occur in the fixture: otherwise the result is undefined despite the assertion.
 */
const entryOf = (type: string): Entry => structuredClone(feed.find((entry) => entry.type === type)!);

function setup({ signedIn = false, counts = {} as Record<string, number> } = {}) {
  const rules = notificationRules({ signedIn });
  // The default `counts` object is created anew on each call, so announcements counted in one test
  // do not use up those of another.
  rules.preferences.notifiedCouponCounts = counts;
  return rules;
}

describe('Notifications over a feed of every kind', () => {
  // A row gives the kind, its count and the expected message. The counts add up to 1 + 3 + 1 + 1 +
  // 2 + 1 = 9, the total the whole-feed test expects, so a change to the fixture touches both. The
  // discount row has no message because that kind is counted but not announced.
  it.each([
    ['freeform', 1, { title: 'Welcome', message: 'Fresh deals every hour.', trackingEvent: null }],
    [
      'orders',
      3,
      {
        title: 'Your recent order',
        message: '#31  Status: Delivered',
        trackingEvent: TrackerConstants.NotificationsMessage_OrdersTapToView,
      },
    ],
    [
      'giftcard',
      1,
      {
        title: 'You have a gift card to use!',
        message: 'Balance: $12.50',
        trackingEvent: TrackerConstants.NotificationsMessage_GiftcardTapToView,
      },
    ],
    [
      'credits',
      1,
      {
        title: 'You have credits',
        message: '$0.3 expiring soon - hurry!',
        trackingEvent: TrackerConstants.NotificationsMessage_CreditsTapToView,
      },
    ],
    [
      'coupons',
      2,
      {
        title: 'You have a coupon to use!',
        message: 'Use code: SAVE10 for 10% off at checkout',
        trackingEvent: TrackerConstants.NotificationsMessage_CouponTapToView,
      },
    ],
    ['discount', 1, undefined],
  ])('a %s entry counts %i, is first non-empty alone, and announces %o', (type, count, message) => {
    const { notifications } = setup();
    const entry = entryOf(type);
    expect(notifications.getCount([entry])).toBe(count);
    // `toBe` compares identity: the entry itself must come back, not a copy.
    expect(notifications.getFirstNonEmpty([entry])).toBe(entry);
    const options = notifications.getMessage(entry);
    if (!message) expect(options).toBeUndefined();
    else
      expect(options).toMatchObject({
        ...message,
        actionText: 'View',
        autoClose: true,
        level: 0,
        location: 0,
      });
  });

  it('counts the whole feed whatever the loggedIn flags, and "discounts" as the discount kind', () => {
    const { notifications } = setup({ signedIn: true });
    // The freeform entry is meant for signed-out shoppers, yet it still adds to the 9 while signed
    // in.
    expect(notifications.getCount(feed)).toBe(9);
    // The alias adds 1 and the unknown banner adds 0.
    expect(notifications.getCount([{ ...entryOf('discount'), type: 'discounts' }, { type: 'banner' }])).toBe(
      1,
    );
    expect(notifications.getCount(null)).toBe(0);
  });

  // In most rows the first entry is passed over and the second is the answer. In the gift card row
  // the zero card is itself the answer, since only the presence of the `giftcard` record is
  // checked.
  it.each([
    ['an empty orders map', [{ type: 'orders', orders: {} }, entryOf('coupons')], 'coupons'],
    ['a freeform without content', [{ type: 'freeform', title: 'Hi' }, entryOf('coupons')], 'coupons'],
    [
      'a gift card of 0, whatever its balance',
      [{ type: 'giftcard', giftcard: { halVaneCashBalance: 0 } }],
      'giftcard',
    ],
    ['an entry for signed-out shoppers while signed in', [entryOf('freeform'), entryOf('orders')], 'orders'],
    ['an unknown kind', [{ type: 'banner', content: 'x' }, entryOf('discount')], 'discount'],
  ])('getFirstNonEmpty skips %s', (_name, entries, expected) => {
    const { notifications } = setup({ signedIn: true });
    expect(notifications.getFirstNonEmpty(entries)?.type).toBe(expected);
  });

  // Counting and announcing ask different questions: the count needs only a gift card record,
  // while the message needs a balance above 0.
  it('a gift card of 0 counts 1 but announces nothing; an empty orders map counts 0 and announces nothing', () => {
    const { notifications } = setup();
    const zero = { type: 'giftcard', giftcard: { halVaneCashBalance: 0 } };
    expect(notifications.getCount([zero])).toBe(1);
    expect(notifications.getMessage(zero)).toBeUndefined();
    expect(notifications.getCount([{ type: 'orders', orders: {} }])).toBe(0);
    expect(notifications.getMessage({ type: 'orders', orders: {} })).toBeUndefined();
  });

  // JavaScript lists integer-like keys in ascending order before other keys, whatever the order in
  // the JSON, so the map is read as 31, 205, A7.
  it('the order message uses the first order of the map: keys 205, 31, A7 give the one under 31', () => {
    const { notifications } = setup();
    const orders = JSON.parse(
      '{"205":{"id":"205","status":"new"},"31":{"id":"31","status":"new"},"A7":{"id":"A7","status":"new"}}',
    );
    expect(notifications.getMessage({ type: 'orders', orders })?.message).toBe('#31  Status: New');
  });

  it('announces the first coupon three times across launches, then never, whatever the other coupons', () => {
    const { notifications, preferences } = setup({ counts: { WELCOME20: 1 } });
    const coupons = entryOf('coupons');
    // Each call raises the stored count for SAVE10: 0, 1 and 2 still give a message, and the
    // fourth call finds 3. The fixture's second coupon is never tried in its place, and the count
    // already kept for WELCOME20 stays at 1.
    const messages = [1, 2, 3, 4].map(() => notifications.getMessage(coupons)?.message);
    expect(messages).toEqual([...Array(3).fill('Use code: SAVE10 for 10% off at checkout'), undefined]);
    expect(preferences.notifiedCouponCounts).toEqual({ SAVE10: 3, WELCOME20: 1 });
  });

  // Both kinds pass through whole cents but print differently: 12.5 becomes 1250 cents, then
  // "12.50" for a gift card and the number 12.5 for credits. In the last row 10 + 20 + 0 cents
  // give 0.3, where adding the raw numbers would give 0.30000000000000004; the credit without a
  // balance adds nothing.
  it.each([
    [
      '12.5 with two decimals for a gift card',
      { type: 'giftcard', giftcard: { halVaneCashBalance: 12.5 } },
      'Balance: $12.50',
    ],
    [
      '12.5 as a plain number for credits',
      { type: 'credits', credits: [{ balance: 12.5 }] },
      '$12.5 expiring soon - hurry!',
    ],
    [
      'a credit total made in whole cents',
      { type: 'credits', credits: [{ balance: 0.1 }, { balance: 0.2 }, {}] },
      '$0.3 expiring soon - hurry!',
    ],
  ])('writes %s', (_name, entry, message) => {
    expect(setup().notifications.getMessage(entry)?.message).toBe(message);
  });

  it('an unlimited credit is announced by its summary under "Credits"; credits summing to 0 announce nothing', () => {
    const { notifications } = setup();
    // The balance of 5 matters although the message does not show it: a total of 0 ends the
    // credits rule before it looks for an unlimited credit.
    const unlimited = {
      type: 'credits',
      credits: [{ balance: 5, unlimited: true, summary: 'Unlimited shipping credit' }],
    };
    expect(notifications.getMessage(unlimited)).toMatchObject({
      title: 'You have Credits',
      message: 'Unlimited shipping credit',
    });
    expect(notifications.getMessage({ type: 'credits', credits: [{ balance: 0 }] })).toBeUndefined();
    expect(notifications.calculateAvailableCreditAmount(undefined)).toBe(0);
  });

  it('speaks of discount dollars in the credits title when the string table does', () => {
    const { notifications, strings } = setup();
    // The rules look this string up while building the message and lower-case it, so it has to be
    // set before `getMessage` runs.
    strings.collection['mobile-app.common.credits'] = 'Discount Dollars';
    expect(notifications.getMessage({ type: 'credits', credits: [{ balance: 1 }] })?.title).toBe(
      'You have discount dollars',
    );
  });

  // The rules neither strip nor escape markup: both texts must come out character for character,
  // which leaves their display to whatever shows the snackbar.
  it("shows a freeform entry's texts as given, markup included, for the snackbar to show as text", () => {
    const entry = { type: 'freeform', title: '<b>Hi</b>', content: '<img src=x onerror=alert(1)>' };
    expect(setup().notifications.getMessage(entry)).toMatchObject({
      title: '<b>Hi</b>',
      message: '<img src=x onerror=alert(1)>',
    });
  });
});

// "complete" is matched in any case, but the shipments decide the text only when they form a list.
// An empty list reads as delivered because `every` is true for no elements; without a list the
// status is merely title-cased.
describe('getOrderStatus', () => {
  it.each([
    ['no order', undefined, ''],
    ['no status', { id: '1' }, ''],
    [
      'complete, every shipment delivered',
      { status: 'complete', shipments: [{ deliveredAt: 't' }] },
      'Delivered',
    ],
    ['complete with an empty shipment list', { status: 'COMPLETE', shipments: [] }, 'Delivered'],
    [
      'complete, one of two shipments not delivered',
      { status: 'complete', shipments: [{ deliveredAt: 't' }, {}] },
      'Shipped',
    ],
    ['complete without a shipment list', { status: 'complete' }, 'Complete'],
    ['a status in capitals', { status: 'PARTIALLY SHIPPED' }, 'Partially Shipped'],
  ])('%s reads %j', (_name, order, status) => {
    expect(setup().notifications.getOrderStatus(order)).toBe(status);
  });
});

describe('Notifications before its rules have arrived', () => {
  it('refuses to answer until ready() has resolved, then answers from the rules', async () => {
    // The loader for the rules' code lives at module level and is shared by instances. Resetting
    // the module registry gives the import below its own loader, so code already loaded for other
    // tests cannot make the first `getCount` succeed.
    vi.resetModules();
    const { Notifications: Fresh } = await import('./Notifications');
    // Only the neighbours are taken from this setup; its own `notifications` already has its
    // rules.
    const { utilities, strings, preferences } = setup();
    const notifications = new Fresh(utilities, strings, preferences);
    expect(() => notifications.getCount(feed)).toThrow('wait for ready()');
    await notifications.ready();
    // An instance that was ready from the start serves as the reference, so this test need not
    // repeat the total.
    expect(notifications.getCount(feed)).toBe(setup().notifications.getCount(feed));
  });
});
