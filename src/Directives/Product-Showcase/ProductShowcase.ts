/*
 * Shows a short strip of products on a card and leads from a product, or from the card's button,
 * to its target. Both routes pass the bound target through linkTargetOf before navigating. Product
 * taps are tracked and start attribution, while the button only saves the campaign of its target.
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

export const PRODUCT_SHOWCASE_DEFAULTS: AttributeDefaults = {
  ...CARD_DEFAULTS,
  products: ['list', []],
};

/** Attributes used as bound, with no default. */
const PLAIN_ATTRIBUTES = ['attributionName', 'productListName', 'halvCampaign'];

/** A titled card with a strip of at most ten products and an optional button. */
export class ProductShowcase extends MerchandisingDirective {
  static readonly ID = 'productShowcase';
  static readonly templateUrl = 'Directives/Product-Showcase/Product-Showcase';
  static readonly MAX_PRODUCTS = 10;
  /**
   * The plain attributes are bound but missing from the defaults table, so they can be undefined;
   * product_click checks productListName for that reason.
   */
  static readonly scope = twoWayBindings(...Object.keys(PRODUCT_SHOWCASE_DEFAULTS), ...PLAIN_ATTRIBUTES);

  override initialize(): void {
    applyCardDefaults(this.values, PRODUCT_SHOWCASE_DEFAULTS);
  }

  get shownProducts(): ResolvedUrlNavParams[] {
    const products = Array.isArray(this.values.products)
      ? (this.values.products as ResolvedUrlNavParams[])
      : [];
    // The slice leaves the bound array untouched: 12 products give the first 10, and 3 give all 3.
    return products.slice(0, ProductShowcase.MAX_PRODUCTS);
  }

  get showButton(): boolean {
    // A button text without a target shows no button, since button_click would have nowhere to go.
    return !!this.values.button && !!this.values.buttonTarget;
  }

  product_click(product: ResolvedUrlNavParams | null | undefined): void {
    if (!product?.sellableId) return;
    const v = this.values;
    this.s.tracker.track(TrackerConstants.ProductShowcase_Click, product.productName);
    // A product's own campaign wins over the one bound to the whole card.
    startAttribution(this.s, v.attributionName, product.halvCampaign || v.halvCampaign);
    navigateToTarget(
      this.s,
      ProductShowcase.ID,
      'product_click',
      linkTargetOf(product),
      typeof v.productListName === 'string' ? v.productListName : null,
    );
  }

  button_click(): void {
    const target = this.values.buttonTarget as ResolvedUrlNavParams | undefined;
    if (!target) return;
    const state = navStateFor(this.s, ProductShowcase.ID, 'button_click', linkTargetOf(target));
    // Returns before the campaign is saved, so a target that leads nowhere leaves no trace.
    if (!state) return;
    if (target.halvCampaign) this.s.metadataHelper.saveHalvParams({ halv_campaign: target.halvCampaign });
    this.s.navigator.performNavigation(state);
  }
}
