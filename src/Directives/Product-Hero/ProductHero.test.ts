/*
 * Checks the featured-product card through the merchandising test kit, which mounts the directive
 * with bound values and hands back its mocked services. Mounting already runs initialize, so an
 * impression may have been tracked before a test taps anything. The cases then follow a tap on the
 * card and a tap on its button, comparing what was tracked, attributed and navigated to.
 */
import { describe, expect, it } from 'vitest';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { merchandisingServices, mountMerchandising } from '../../shell/testing/merchandisingTestKit';
import { ProductHero } from './ProductHero';

/**
 * A complete sale with differing labels; tests spread it and override the one attribute they are
 * about.
 */
const featured = {
  sellableId: '1003',
  sellerSlug: 'maple-co',
  productName: 'Linen throw',
  productImageUrl: '/images/img1003a/smallgrid-xhdpi.svg',
  productListName: 'Deal Of The Day',
  msrpLabel: '$80.00',
  priceLabel: '$49.00',
};
const tapEvent = () => {
  const calls: string[] = [];
  return {
    calls,
    event: {
      preventDefault: () => calls.push('prevent'),
      stopPropagation: () => calls.push('stop'),
    } as unknown as Event,
  };
};

describe('ProductHero', () => {
  // A value of the wrong kind falls back instead of being converted: the text '120' reads 40,
  // while the number 120 is kept. A height of 0 is refused too, although it is a number.
  it.each([
    ['bannerImageHeight', 0, 40],
    ['bannerImageHeight', '120', 40],
    ['bannerImageHeight', 120, 120],
    ['buttonTarget', 'app.cart', undefined],
    ['title', 3, ''],
  ])('%s bound as %j reads %j', (name, bound, expected) => {
    expect(mountMerchandising(ProductHero, { [name]: bound }).directive.scope!.values[name]).toEqual(
      expected,
    );
  });

  // Comparing the whole call list proves there was exactly one impression. The second mount has a
  // name but no sellableId.
  it('tracks its impression once with its list name, and none without a sale', () => {
    const { tracker } = mountMerchandising(ProductHero, featured);
    expect(tracker.track.mock.calls).toEqual([
      [
        TrackerConstants.Impression_Products,
        {
          productListName: 'Deal Of The Day',
          resolvedUrlNavParams: { sellableId: '1003', sellerSlug: 'maple-co', productName: 'Linen throw' },
        },
      ],
    ]);
    expect(mountMerchandising(ProductHero, { productName: 'x' }).tracker.track).not.toHaveBeenCalled();
  });

  // Only msrpLabel varies; the price stays '$49.00' from the shared record.
  it.each([
    ['differ', '$80.00', true],
    ['are equal', '$49.00', false],
  ])('shows the list price when the labels %s', (_case, msrpLabel, shown) => {
    expect(mountMerchandising(ProductHero, { ...featured, msrpLabel }).directive.showMsrp).toBe(shown);
  });

  it('opens the featured product on a card tap, attributed and with its list name', () => {
    const hero = mountMerchandising(ProductHero, { ...featured, halvCampaign: 'dotd' });
    hero.directive.hero_click();
    // Checks the last call, because the impression from mounting came first.
    expect(hero.tracker.track).toHaveBeenLastCalledWith(TrackerConstants.ProductHero_Click, 'Linen throw');
    expect(hero.metadataHelper.processAttribution).toHaveBeenCalledWith(null, { halv_campaign: 'dotd' });
    expect(hero.navigated()).toMatchObject([
      {
        stateName: 'app.home-product-detail',
        stateParam: { saleId: '1003', productListName: 'Deal Of The Day' },
      },
    ]);
  });

  // The tracker must be silent from mounting onward, so this covers the missing impression as well
  // as the ignored tap.
  it('does nothing on a card tap without a sale', () => {
    const hero = mountMerchandising(ProductHero, { productName: 'x' });
    hero.directive.hero_click();
    expect(hero.navigated()).toEqual([]);
    expect(hero.tracker.track).not.toHaveBeenCalled();
  });

  it('button with a target saves its campaign and navigates without tracking, keeping the tap from the card', () => {
    const hero = mountMerchandising(ProductHero, {
      ...featured,
      buttonTarget: { slug: 'summer-event', halvCampaign: 'summer' },
    });
    // Drops the impression recorded while mounting; otherwise the final check for no tracking
    // would fail.
    hero.tracker.track.mockClear();
    const { event, calls } = tapEvent();
    hero.directive.button_click(event);
    expect(calls).toEqual(['prevent', 'stop']);
    expect(hero.metadataHelper.saveHalvParams).toHaveBeenCalledWith({ halv_campaign: 'summer' });
    expect(hero.navigated().map((s) => s.stateName)).toEqual(['app.home-content-page']);
    expect(hero.tracker.track).not.toHaveBeenCalled();
  });

  it('button whose target leads nowhere logs it and leaves the tap to the card', () => {
    const hero = mountMerchandising(
      ProductHero,
      { ...featured, buttonTarget: { href: '/about' } },
      merchandisingServices(),
    );
    const { event, calls } = tapEvent();
    hero.directive.button_click(event);
    // An empty list means neither call was made, so the event can still bubble to the card.
    expect(calls).toEqual([]);
    expect(hero.logger.error).toHaveBeenCalledWith(
      'productHero',
      'button_click',
      'A navigation state could not be determined from the given resolved URL navigation parameters.',
      expect.anything(),
    );
    expect(hero.navigated()).toEqual([]);
  });
});
