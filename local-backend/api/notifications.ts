import { SEED_COUPONS } from '../seed/users';
import { NotificationKinds } from '../../src/services/shopping/NotificationKinds';
import type { BackendState, StoredOrder, UserState } from './state';
import { ownEntry } from './validation';
import { orderDetailOf, trackingUrl } from './resources';

/** A feed entry as the store sends it: a kind, its payload, and optional button and link fields. */
export type FeedEntry = Record<string, unknown>;

/** Whose feed a test override replaces: a shopper's id, or the signed-out feed. */
export type FeedOwner = number | 'signed-out';

const DAY_MS = 24 * 60 * 60 * 1000;
const SERVER_TIME = (at: Date) => ({
  type: 'DateTime',
  properties: { date: at.toISOString().slice(0, 19).replace('T', ' '), timezone: 'UTC' },
});

/**
 * The news of an order as its detail screen shows it: its status, and one shipment per parcel of
 * its items, delivered when its item was.
 */
function orderNews(order: StoredOrder) {
  const detail = orderDetailOf(order);
  return {
    id: String(order.id),
    status: detail.status,
    shipments: (detail.items ?? []).flatMap((item) =>
      (item.shipments ?? []).map((trackingNumber) => ({
        ...(item.deliveredAt ? { deliveredAt: item.deliveredAt } : {}),
        ...(trackingNumber ? { trackingUrl: trackingUrl(trackingNumber) } : {}),
      })),
    ),
  };
}

/**
 * The shopper's notification feed. Order news, the gift card and credits only for the shopper
 * the device token signs in; coupons for the stored codes the store knows; a free message for
 * signed-out shoppers; a sitewide discount for everyone.
 */
export function notificationFeed(
  user: UserState | undefined,
  couponCodes: readonly string[],
  now = new Date(),
): FeedEntry[] {
  const feed: FeedEntry[] = [];
  if (!user) {
    feed.push({
      type: NotificationKinds.FREEFORM,
      loggedIn: false,
      title: 'Welcome!',
      content: 'Sign in to see your orders, gift cards and credits here.',
      icon: 'megaphone-outline',
      button: 'Shop the sale',
      facets: ['_tags:on_sale'],
    });
  } else {
    // The shopper's orders are kept newest first. The feed tells of the newest alone: an app reads
    // an order map's whole-number ids in rising order, so an older order would be named first.
    const newest = user.orders[0];
    if (newest)
      feed.push({
        type: NotificationKinds.ORDERS,
        loggedIn: true,
        orders: { [String(newest.id)]: orderNews(newest) },
      });
    if (user.user.cashBalance > 0)
      feed.push({
        type: NotificationKinds.GIFTCARD,
        loggedIn: true,
        giftcard: { halVaneCashBalance: user.user.cashBalance },
      });
    feed.push({
      type: NotificationKinds.CREDITS,
      loggedIn: true,
      credits: [
        {
          balance: 0.1,
          summary: 'Thanks for your review',
          timeRemainingLabel: 'Expires in 6 days',
          unlimited: false,
        },
        {
          balance: 0.2,
          summary: 'Welcome back credit',
          timeRemainingLabel: 'Expires in 12 days',
          unlimited: false,
        },
      ],
    });
  }
  const coupons = couponCodes.flatMap((code) => {
    const coupon = ownEntry(SEED_COUPONS, code);
    return coupon ? [{ code, discountPercentage: coupon.percent }] : [];
  });
  if (coupons.length) feed.push({ type: NotificationKinds.COUPONS, coupons });
  feed.push({
    type: NotificationKinds.DISCOUNT,
    discount: { discountPercentage: 15, expiresAt: SERVER_TIME(new Date(now.getTime() + 3 * DAY_MS)) },
    facets: ['_tags:on_sale'],
  });
  return feed;
}

/** Feeds that tests set for one shopper; a reset of the test controls drops them. */
export class FeedOverrides {
  private readonly feeds = new Map<FeedOwner, FeedEntry[]>();

  set(owner: FeedOwner, feed: FeedEntry[]): void {
    this.feeds.set(owner, structuredClone(feed));
  }

  get(owner: FeedOwner): FeedEntry[] | undefined {
    const feed = this.feeds.get(owner);
    return feed && structuredClone(feed);
  }

  clear(): void {
    this.feeds.clear();
  }
}

/** The feed's owner of a request: the device token's shopper when the query names them, else signed out. */
export function feedOwner(
  state: BackendState,
  token: string | undefined,
  userId: string | undefined,
): UserState | undefined {
  const tokenUser = state.userOfToken(token);
  return userId && String(tokenUser?.user.id) === userId ? tokenUser : undefined;
}
