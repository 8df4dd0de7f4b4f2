/*
 * Sends screens, the shopper's id and flagged events to the mobile-analytics plugin. The public
 * methods first ask one shared switch whether anything may be sent, and each plugin call gets a
 * callback that logs its failure under the calling method's name. Events are looked up in a map
 * whose functions turn loosely typed metadata into the plugin's parameters.
 */
import { isRecord } from '../../shell/base/resourceFields';
import { idValue, labelOf, orderOf, productOf, quantityOf, quoteTotals, saleOf } from './marketingMetadata';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import type { TrackerInterface, TrackerUser } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS, type TrackerPlugins } from './TrackerServices';
import { eventRule } from './eventTable';

type Analytics = TrackerPlugins['halVaneFirebase'];
type Failed = (error: unknown) => void;

const CURRENCY = 'USD';
const UNKNOWN = 'Unknown';
const USER_PROPERTY = 'halv_user_id';
/**
 * Written in place of an id when nobody is signed in, so that the property of the previous shopper
 * is overwritten.
 */
const SIGNED_OUT = '_';

/** The mobile-analytics call of each event; every call ends with its failure callback. */
const EVENTS = new Map<TrackingEvent, (analytics: Analytics, metadata: unknown, failed: Failed) => void>([
  [T.Authentication_SignInSuccess, (a, _m, f) => a.trackLogin(null, f)],
  [T.Authentication_RegisterSuccess, (a, m, f) => a.trackSignUp(labelOf(m) ?? UNKNOWN, null, f)],
  [T.ProductList_Search, (a, m, f) => a.trackSearch(labelOf(m) ?? UNKNOWN, null, f)],
  [T.ProductDetail_ShareProduct, (a, m, f) => a.trackShare('Product', saleOf(m).id, null, f)],
  [T.AddCard_AddCreditCardSuccess, (a, _m, f) => a.trackAddPaymentInfo(null, f)],
  [
    T.Checkout_AddToCart,
    (a, m, f) => {
      const product = productOf(m);
      // Gaps become null here, except for the name, which falls back to a readable text. A
      // quantity of 0 stays 0, since `??` replaces only null and undefined.
      const params = {
        quantity: quantityOf(m) ?? null,
        item_name: product.name ?? UNKNOWN,
        item_id: product.id ?? null,
        price: product.price ?? null,
        currency: CURRENCY,
      };
      a.trackAddToCart(params, null, f);
    },
  ],
  [
    T.Wishlist_AddToWishList,
    (a, m, f) => a.trackAddToWishList({ item_id: idValue(isRecord(m) ? m.sellableID : undefined) }, null, f),
  ],
  [
    T.Checkout_Started,
    (a, m, f) => a.trackBeginCheckout({ currency: CURRENCY, value: quoteTotals(m).total }, null, f),
  ],
  [
    T.Checkout_Sale,
    (a, m, f) => {
      const order = orderOf(m);
      // Missing amounts go out as -1, so an order with free shipping (0) differs from one whose
      // shipping is unknown (-1).
      const params = {
        currency: CURRENCY,
        value: order.revenue ?? -1,
        tax: order.tax ?? -1,
        shipping: order.shipping ?? -1,
        transaction_id: idValue(order.id) ?? null,
      };
      a.trackPurchase(params, null, f);
    },
  ],
  [T.ProductDetail_ViewContent, (a, m, f) => a.trackViewItem(saleOf(m).id, undefined, null, f)],
]);

/** Mobile analytics: screens, the signed-in shopper and the flagged events, from release apps only. */
export class FirebaseTracker
  extends withNeighbours(TRACKER_NEIGHBOURS.FirebaseTracker)
  implements TrackerInterface
{
  static readonly ID = 'FirebaseTracker';

  /**
   * Read on each call, and checked before the plugin is used, so the web build and debug builds do
   * not reach the plugin through this class.
   */
  private get off(): boolean {
    return this.s.platform.web || this.s.configuration.debug;
  }

  private get analytics(): Analytics {
    return this.s.plugins.halVaneFirebase;
  }

  /**
   * Returns a new callback that remembers the method name; the plugin may call it long after that
   * method has returned.
   */
  private failed(method: string): Failed {
    return (error) =>
      this.s.logger.error(
        FirebaseTracker.ID,
        method,
        'An error callback was triggered by the Firebase SDK.',
        error,
      );
  }

  initialize(): void {
    if (this.off) return;
    // The property is written at each start, also when signed out, so a value kept from an earlier
    // run does not stay.
    this.analytics.setUserProperty(
      USER_PROPERTY,
      this.s.preferences.userId ?? SIGNED_OUT,
      null,
      this.failed('initialize'),
    );
  }

  setUser(user: TrackerUser): void {
    const id = idValue(user?.properties?.id);
    // A user record without a usable id leaves the property as it was; only `clearUser` resets it.
    if (!this.off && id !== undefined)
      this.analytics.setUserProperty(USER_PROPERTY, id, null, this.failed('setUser'));
  }

  clearUser(): void {
    if (!this.off) this.analytics.setUserProperty(USER_PROPERTY, SIGNED_OUT, null, this.failed('clearUser'));
  }

  setCampaignData(): void {}
  setHalvCampaignData(): void {}

  trackView(viewId: string): void {
    if (!this.off) this.analytics.setScreenName(viewId, null, this.failed('trackView'));
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    if (this.off || !event?.isFirebaseEvent) return;
    // The lookup can come back empty even for a flagged event, so the result is tested before it
    // is called.
    const send = eventRule(EVENTS, event, this.s.logger, FirebaseTracker.ID, 'a Firebase');
    if (send) send(this.analytics, metadata, this.failed('track'));
  }
}
