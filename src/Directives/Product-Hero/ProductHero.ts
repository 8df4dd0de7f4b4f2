/*
 * Puts one product on a card, reports its impression when the card is initialized and turns taps
 * into navigation. A tap on the card is tracked, starts attribution and opens the product named by
 * sellableId. A tap on the button follows buttonTarget instead, and claims the event only once
 * that target has given a navigation state.
 */
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { twoWayBindings, type AttributeDefaults } from '../../shell/base/attributeDefaults';
import {
  applyCardDefaults,
  CARD_DEFAULTS,
  MerchandisingDirective,
} from '../../shell/shared/MerchandisingDirective';
import {
  linkTargetOf,
  navStateFor,
  navigateToTarget,
  startAttribution,
} from '../../shell/base/merchandisingNavigation';
import { ResolvedUrlNavParams } from '../../shell/base/Models/ResolvedUrlNavParams';

/**
 * The shared card defaults are spread first, so a key repeated below them takes precedence.
 */
export const PRODUCT_HERO_DEFAULTS: AttributeDefaults = {
  ...CARD_DEFAULTS,
  attributionName: ['text', ''],
  productListName: ['text', ''],
  halvCampaign: ['text', ''],
  sellableId: ['text', ''],
  sellerSlug: ['text', ''],
  productName: ['text', ''],
  msrpLabel: ['text', ''],
  priceLabel: ['text', ''],
  productImageUrl: ['text', ''],
  href: ['text', ''],
};

/** One featured product on a card, with a title or banner, its prices and an optional button. */
export class ProductHero extends MerchandisingDirective {
  static readonly ID = 'productHero';
  static readonly templateUrl = 'Directives/Product-Hero/Product-Hero';
  static readonly scope = twoWayBindings(...Object.keys(PRODUCT_HERO_DEFAULTS));

  override initialize(): void {
    applyCardDefaults(this.values, PRODUCT_HERO_DEFAULTS);
    const v = this.values;
    // Without an id there is no product to count; hero_click ignores taps in the same case.
    if (v.sellableId) {
      const metadata = {
        productListName: v.productListName,
        resolvedUrlNavParams: {
          sellableId: v.sellableId,
          sellerSlug: v.sellerSlug,
          productName: v.productName,
        },
      };
      this.s.logger.debug(ProductHero.ID, 'initialize', 'Tracking impressions for 1 products.', metadata);
      this.s.tracker.track(TrackerConstants.Impression_Products, metadata);
    }
  }

  /** The list price shows only when it differs from the price. */
  get showMsrp(): boolean {
    // The labels are compared as text: "$20" against "$20" hides the list price, while "$20.00"
    // against "$20" shows it.
    return !!this.values.msrpLabel && this.values.msrpLabel !== this.values.priceLabel;
  }

  hero_click(): void {
    const v = this.values;
    if (!v.sellableId) return;
    this.s.tracker.track(TrackerConstants.ProductHero_Click, v.productName);
    startAttribution(this.s, v.attributionName, v.halvCampaign);
    const target = new ResolvedUrlNavParams({
      sellableId: v.sellableId,
      productName: v.productName,
      productImageUrl: v.productImageUrl,
    });
    navigateToTarget(this.s, ProductHero.ID, 'hero_click', target, v.productListName as string);
  }

  button_click(event?: Event | null): void {
    const target = this.values.buttonTarget as ResolvedUrlNavParams | undefined;
    if (!target) return;
    const state = navStateFor(this.s, ProductHero.ID, 'button_click', linkTargetOf(target));
    // A target that leads nowhere leaves the tap to the card.
    if (!state) return;
    // From here the tap belongs to the button, so it must not go on to the card and open the
    // product too.
    event?.preventDefault();
    event?.stopPropagation();
    // The campaign comes from the button's own target, not from the card, and is saved before
    // leaving the screen.
    if (target.halvCampaign) this.s.metadataHelper.saveHalvParams({ halv_campaign: target.halvCampaign });
    this.s.navigator.performNavigation(state);
  }
}
