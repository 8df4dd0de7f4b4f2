/*
 * Maps a few shop events onto the social plugin's tracking calls. `track` lets an event through
 * only when it carries the Facebook flag and the build is not a debug one, then gives the plugin
 * and the raw metadata to the function stored for that event. The user and campaign methods are
 * empty, so the shopper's identity is not passed on here.
 */
import { orderOf, productOf, saleOf } from './marketingMetadata';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import type { TrackerInterface } from './TrackerInterface';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS, type TrackerPlugins } from './TrackerServices';
import { eventRule } from './eventTable';

type Social = TrackerPlugins['halVaneFacebook'];

const CURRENCY = 'USD';

/** The social plugin's call of each app event. */
const APP_EVENTS = new Map<TrackingEvent, (social: Social, metadata: unknown) => void>([
  [T.Authentication_RegisterSuccess, (social) => social.trackSignUp()],
  [T.ProductDetail_ViewContent, (social, m) => social.trackContentView('product', saleOf(m).id ?? 'Unknown')],
  [
    T.Checkout_AddToCart,
    (social, m) => {
      const product = productOf(m);
      social.trackAddToCart('product', product.id, CURRENCY, product.price);
    },
  ],
  [
    T.Checkout_Sale,
    (social, m) => {
      const order = orderOf(m);
      // A sale without a revenue is reported as -1, which keeps it apart from a real order of 0.
      social.trackPurchase(CURRENCY, order.revenue ?? -1, order.itemCount);
    },
  ],
]);

/** The social network's app events, from release builds only. */
export class FacebookTracker
  extends withNeighbours(TRACKER_NEIGHBOURS.FacebookTracker)
  implements TrackerInterface
{
  static readonly ID = 'FacebookTracker';

  initialize(): void {}
  setUser(): void {}
  clearUser(): void {}
  setCampaignData(): void {}
  setHalvCampaignData(): void {}

  trackView(viewId: string): void {
    // Screens share the content-view call with products; the first argument, "screen" or
    // "product", tells them apart.
    if (!this.s.configuration.debug) this.s.plugins.halVaneFacebook.trackContentView('screen', viewId);
  }

  track(event: TrackingEvent, metadata?: unknown): void {
    if (!event?.isFacebookEvent || this.s.configuration.debug) return;
    const send = eventRule(APP_EVENTS, event, this.s.logger, FacebookTracker.ID, 'a Facebook');
    if (send) send(this.s.plugins.halVaneFacebook, metadata);
  }
}
