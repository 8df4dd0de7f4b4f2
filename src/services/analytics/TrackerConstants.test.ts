/*
 * Pins the event table as data: how many entries each category has, which entries carry routing
 * flags, and the exact wording of selected ones. The expected tables are written out by hand, so
 * adding, moving or rerouting an event needs a matching change here. The label texts live in the
 * same object as the events and are filtered out before counting. Entries shared with StartEvents
 * are compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { TRACKING_FLAGS, TrackerConstants, type TrackingEvent, type TrackingFlag } from './TrackerConstants';
import { StartEvents } from './startEvents';

/**
 * The label members are plain strings, so the object test leaves just the events.
 */
const entries = Object.entries(TrackerConstants).filter(
  (pair): pair is [string, TrackingEvent] => typeof pair[1] === 'object',
);

/**
 * Order matters as well as the numbers: the counts are gathered in a Map, which keeps categories
 * in the order they first appear in the constants. The numbers add up to 198.
 */
const CATEGORY_COUNTS: [string, number][] = [
  ['Application', 1],
  ['Impression', 2],
  ['Third Party', 1],
  ['AB Test', 3],
  ['Coupons', 4],
  ['Rewards', 4],
  ['Toolbar', 2],
  ['Menu', 6],
  ['Notifications List', 10],
  ['Notifications Message', 7],
  ['Account', 21],
  ['Address List', 4],
  ['Address Edit', 2],
  ['Wishlist', 3],
  ['Following', 4],
  ['Order List', 2],
  ['Order Detail', 2],
  ['Product List', 13],
  ['Product Display', 4],
  ['Item List', 1],
  ['Hero Image', 1],
  ['Product Hero', 1],
  ['Product Showcase', 1],
  ['Product Detail', 18],
  ['Marketing Event', 1],
  ['Content Page', 9],
  ['Authentication', 9],
  ['Cart', 8],
  ['Checkout', 16],
  ['Add Card', 8],
  ['Push Notification', 6],
  ['Branch', 2],
  ['Help', 3],
  ['About', 8],
  ['App Reviews', 10],
  ['Attentive', 1],
];

/**
 * Short names keep the routing table readable. Flags in a row must follow the order of
 * TRACKING_FLAGS, since `setFlags` returns them in that order and the comparison is
 * order-sensitive.
 */
const G = 'isGaEcommerceEvent',
  H = 'isHalvaneEvent',
  A = 'isAnswersEvent',
  F = 'isFacebookEvent';
const FB = 'isFirebaseEvent',
  B = 'isBranchEvent',
  P = 'isPushIOTagEvent';
/**
 * These 16 entries are the flagged ones; a newly flagged event belongs here, and the remainder of
 * 182 (198 - 16) drops by one if that event already existed.
 */
const ROUTED: [string, TrackingFlag[]][] = [
  ['Impression_Products', [G]],
  ['Impression_MarketingEvent', [G]],
  ['MarketingEvent_ViewContent', [G]],
  ['Cart_Remove', [G]],
  ['ProductDetail_ViewContent', [G, H, A, F, FB]],
  ['Checkout_AddToCart', [G, H, A, F, FB, P]],
  ['Checkout_Started', [G, A, FB]],
  ['Checkout_Sale', [G, A, F, FB, B, P]],
  ['Authentication_SignInSuccess', [A, FB, P]],
  ['Authentication_SignInFailure', [A]],
  ['Authentication_RegisterSuccess', [A, F, FB, B, P]],
  ['Authentication_RegisterFailure', [A]],
  ['ProductList_Search', [A, FB]],
  ['ProductDetail_ShareProduct', [FB, P]],
  ['Wishlist_AddToWishList', [FB]],
  ['AddCard_AddCreditCardSuccess', [FB]],
];

/**
 * Only a literal true counts, so a flag that is false and one that is absent both read as not set.
 */
const setFlags = (event: TrackingEvent) => TRACKING_FLAGS.filter((flag) => event[flag] === true);

describe('TrackerConstants', () => {
  it('holds 198 entries in 36 categories with the listed counts, each pair unique', () => {
    expect(entries).toHaveLength(198);
    const counts = new Map<string, number>();
    for (const [, event] of entries) counts.set(event.category, (counts.get(event.category) ?? 0) + 1);
    expect([...counts]).toEqual(CATEGORY_COUNTS);
    // Joins category and action into one key; a repeated pair would collapse in the set and leave
    // fewer than 198.
    expect(new Set(entries.map(([, e]) => `${e.category}|${e.action}`)).size).toBe(198);
  });

  it('names every entry after its category without blanks', () => {
    // The part before the first underscore must equal the category with its spaces removed:
    // "Product Detail" gives `ProductDetail`, as in `ProductDetail_ShareProduct`.
    for (const [name, event] of entries) expect(name.split('_')[0]).toBe(event.category.replace(/ /g, ''));
  });

  it.each(ROUTED)('%s carries exactly its routing flags', (name, flags) => {
    expect(setFlags(TrackerConstants[name as keyof typeof TrackerConstants] as TrackingEvent)).toEqual(flags);
  });

  it('routes the other 182 entries to no flagged tracker', () => {
    const routed = new Set(ROUTED.map(([name]) => name));
    const unflagged = entries.filter(([name]) => !routed.has(name));
    expect(unflagged).toHaveLength(182);
    for (const [, event] of unflagged) expect(setFlags(event)).toEqual([]);
    // This entry spells the flag out as false. The strict check would fail if the property were
    // removed, although `setFlags` would not notice the difference.
    expect(TrackerConstants.Branch_NewInstall.isBranchEvent).toBe(false);
  });

  // Samples wording that cannot be derived from the member name, such as `Checkout_OptIn` reading
  // "Opt In Checkbox".
  it.each([
    ['ThirdParty_GoogleMapsWebSdkNotReady', 'Third Party', 'Google Maps Web SDK Not Ready'],
    ['Checkout_OptIn', 'Checkout', 'Opt In Checkbox'],
    ['AddCard_DeviceCantScanCard', 'Add Card', "Device Can't Scan Card"],
    ['Coupons_BranchAlreadyPresent', 'Coupons', 'Branch - Already Present'],
    ['NotificationsMessage_CustomTapToView', 'Notifications Message', 'Custom Message - Tap to view'],
    ['Authentication_ResetPassword', 'Authentication', 'Reset password request'],
    ['About_ViewTermsOfUse', 'About', 'View Terms of Use'],
  ])('%s reads "%s" / "%s"', (name, category, action) => {
    // Compares category and action only; any flags on the entry are ignored here.
    expect(TrackerConstants[name as keyof typeof TrackerConstants]).toMatchObject({ category, action });
  });

  it('holds the very entries tracked before the first screen, under their names', () => {
    for (const [name, entry] of Object.entries(StartEvents)) {
      // `toBe` demands the same object, so an equal copy under the same name would fail. The
      // second argument puts the entry's name in the failure message.
      expect((TrackerConstants as Record<string, unknown>)[name], name).toBe(entry);
    }
  });

  it('keeps the label texts and frozen entries', () => {
    expect(TrackerConstants.Authentication_Label_Native).toBe('Native Account');
    expect(TrackerConstants.Authentication_Label_Facebook).toBe('Facebook Account');
    expect(TrackerConstants.PushNotification_Label_Register_Prompt_Banner).toBe('Banner');
    expect(Object.isFrozen(TrackerConstants.Menu_Home)).toBe(true);
  });
});
