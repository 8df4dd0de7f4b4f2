import { isRecord, itemsOf, propertiesOf } from '../../shell/base/resourceFields';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { withNeighbours } from '../../framework/dependencies';
import { TRACKER_NEIGHBOURS, type TrackerPlugins } from './TrackerServices';
import { EventOnlyTracker, eventRule } from './eventTable';

type Attribution = TrackerPlugins['branch'];

/** The link-attribution service's code of the store's currency. */
const CURRENCY_CODE = '148';

/** A number as its shortest decimal text, a text as it is, anything else the empty text. */
export function numberText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Zero gives '0' and 12.50 gives '12.5', while NaN or an infinity gives the empty text instead
  // of a word such as 'NaN'.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The commerce record of an order, keys in the service's order. */
export function commerceEvent(order: unknown): Record<string, unknown> {
  // Anything but a record is read as an order without fields, so revenue, tax and shipping become
  // empty texts.
  const p = isRecord(order) ? propertiesOf(order) : {};
  const coupons = itemsOf(p.applied_coupon_codes).map((coupon) => numberText(propertiesOf(coupon).code));
  return {
    revenue: numberText(p.revenue),
    currency: CURRENCY_CODE,
    transactionID: numberText(p.id),
    coupon: coupons.join(','),
    shipping: numberText(p.shipping_and_handling),
    tax: numberText(p.tax),
    products: itemsOf(p.items).map((item) => {
      // `sku` carries the sale's id, while the item's own id goes out as `variant`.
      const i = propertiesOf(item);
      return {
        sku: numberText(i.sale_id),
        name: numberText(i.sale_name),
        price: numberText(i.price),
        quantity: numberText(i.quantity),
        brand: numberText(i.seller_id),
        variant: numberText(i.id),
      };
    }),
  };
}

/** What each link-attribution event sends. */
const EVENTS = new Map<TrackingEvent, (attribution: Attribution, metadata: unknown) => Promise<unknown>>([
  [T.Authentication_RegisterSuccess, (a) => a.userCompletedAction('Register', {})],
  [T.Checkout_Sale, (a, m) => a.sendCommerceEvent(commerceEvent(m), {})],
]);

/** The link-attribution service: sign-ups and purchases, from release builds only. */
export class BranchTracker extends withNeighbours(EventOnlyTracker, TRACKER_NEIGHBOURS.BranchTracker) {
  static readonly ID = 'BranchTracker';

  track(event: TrackingEvent, metadata?: unknown): void {
    const { configuration, logger, plugins } = this.s;
    if (!event?.isBranchEvent || configuration.debug) return;
    const send = eventRule(EVENTS, event, logger, BranchTracker.ID, 'a Branch');
    if (!send) return;
    Promise.resolve(send(plugins.branch, metadata)).catch((error: unknown) =>
      logger.error(BranchTracker.ID, 'track', 'An error occurred tracking a Branch event.', {
        action: event.action,
        category: event.category,
        error,
      }),
    );
  }
}
