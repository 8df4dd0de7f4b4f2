import { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';
import { isRecord, propertiesOf, resourceProperties } from '../../shell/base/resourceFields';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS } from './TrackerServices';
import { EventOnlyTracker, eventRule } from './eventTable';

/** The first-party events and the kind of product tracking each reports. */
const TRACKING_TYPES = new Map<TrackingEvent, ProductTrackingTypes>([
  [T.ProductDetail_ViewContent, ProductTrackingTypes.productview],
  [T.Checkout_AddToCart, ProductTrackingTypes.cartadd],
]);

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The store's own product tracking: product views and cart additions reported to the back-end,
 * while the first-party tracking switch is on (read on every event, so the developer screen's
 * switch takes effect at once).
 */
export class HalvaneTracker extends withNeighbours(EventOnlyTracker, TRACKER_NEIGHBOURS.HalvaneTracker) {
  static readonly ID = 'HalvaneTracker';

  track(event: TrackingEvent, metadata?: unknown): void {
    const { logger, configuration, halvaneApi } = this.s;
    if (!event?.isHalvaneEvent || !configuration.halVaneTrackingEnabled) return;
    const type = eventRule(TRACKING_TYPES, event, logger, HalvaneTracker.ID, 'a Halvane');
    if (type === undefined) return;
    const sale = resourceProperties(isRecord(metadata) ? metadata.sellable : undefined, 'Sale');
    const sellerSlug = textOrNull(propertiesOf(sale?.seller).slug);
    const saleSlug = textOrNull(sale?.slug);
    // A sale without a seller is still reported; its seller segment is then empty.
    halvaneApi
      .trackProduct(sellerSlug ?? '', saleSlug, type)
      .catch((error: unknown) =>
        logger.error(
          HalvaneTracker.ID,
          'track',
          'An error callback was triggered by the internal tracking response.',
          error,
        ),
      );
  }
}
