/*
 * Runs the tracker against faked services and compares the product requests it makes. The table
 * covers events that lead to one request, with the fallbacks for missing sale data, and events
 * that must lead to none. The last test covers a rejected request and a flagged event with no
 * tracking type.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';
import { HalvaneTracker } from './HalvaneTracker';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { fakeTracker, type FakeOptions } from './testing/fakeTrackerServices';
import { cartAdd, productView, sale } from './testing/trackerMetadata';

describe('HalvaneTracker', () => {
  it.each<[string, TrackingEvent, unknown, FakeOptions, unknown[][]]>([
    [
      'a product view',
      T.ProductDetail_ViewContent,
      productView,
      {},
      [['corvessa-maker-1', 'throw-pillow-12-1411', ProductTrackingTypes.productview]],
    ],
    [
      'a cart add',
      T.Checkout_AddToCart,
      cartAdd,
      {},
      [['corvessa-maker-1', 'throw-pillow-12-1411', ProductTrackingTypes.cartadd]],
    ],
    [
      'a cart add whose sale has no seller',
      T.Checkout_AddToCart,
      { sellable: { type: 'Sale', properties: { slug: 'lonely' } } },
      {},
      [['', 'lonely', ProductTrackingTypes.cartadd]],
    ],
    [
      'a product view without a sale',
      T.ProductDetail_ViewContent,
      { sellable: sale.properties },
      {},
      [['', null, ProductTrackingTypes.productview]],
    ],
    [
      'nothing with the switch off',
      T.ProductDetail_ViewContent,
      productView,
      { halVaneTrackingEnabled: false },
      [],
    ],
    ['nothing for an unflagged event', T.Menu_Home, productView, {}, []],
  ])('reports %s', (_name, event, metadata, options, requests) => {
    const { tracker, services } = fakeTracker('HalvaneTracker', HalvaneTracker, options);
    tracker.track(event, metadata);
    // The whole call list is compared, so an empty list proves that no request was made and a
    // repeated request would fail its case.
    expect(vi.mocked(services.halvaneApi.trackProduct).mock.calls).toEqual(requests);
  });

  it('logs a failed request once and warns of a flagged event it does not know', async () => {
    const { tracker, services, logger } = fakeTracker('HalvaneTracker', HalvaneTracker);
    // Just the first request rejects, which is the one the product view below makes.
    vi.mocked(services.halvaneApi.trackProduct).mockRejectedValueOnce(new Error('offline'));
    tracker.track(T.ProductDetail_ViewContent, productView);
    // The flag carries this event past the first check in track, but it has no entry among the
    // tracking types, so it ends in a warning instead of a request.
    tracker.track({ category: 'X', action: 'Y', isHalvaneEvent: true });
    // track returns before the rejection is handled; this turn of the microtask queue lets its
    // catch handler log first.
    await Promise.resolve();
    expect(logger.error).toHaveBeenCalledWith(
      'HalvaneTracker',
      'track',
      'An error callback was triggered by the internal tracking response.',
      expect.any(Error),
    );
    expect(logger.warn).toHaveBeenCalledTimes(1);
  });
});
