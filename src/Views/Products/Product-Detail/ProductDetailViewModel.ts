/*
 * Holds the mutable state behind the product detail screen, as plain fields without methods.
 * Helper functions take the instance and read or write it directly: some fill the customization
 * slots and badges from the sale, the variant code reads the selection and moves the carousel, and
 * sharing switches its spinner on and off. Nearly every field may be undefined, so readers supply
 * their own fallback. Some fields depend on others being filled earlier, as the badges do on
 * `sellerSlug`.
 */
import type { SaleResource } from '../../../services/backend/Models';
import type { AttributeValue } from '../../../services/backend/HalvaneHelper';

/** A carousel entry: an image link, marked once its picture has loaded. */
export interface CarouselImage {
  type: 'Image';
  /**
   * A null `id` never matches, so an opener's picture without one is not kept. `sizes` arrives
   * unchecked; only text like "600x600" yields a width and height.
   */
  properties: { href: string | null; id: string | null; rel?: string | null; sizes?: unknown };
  __loaded?: boolean;
}

/** What the product detail screen shows; every field but `hidePdpZoomIcon` starts absent. */
export class ProductDetailViewModel {
  // loading
  loadError?: boolean;
  showSpinner?: boolean;
  showPartialSpinner?: boolean;
  showAdditionalProductsSpinner?: boolean;
  hasDefaultedInitialData?: boolean;
  // sale
  sellable?: SaleResource;
  productName?: string | null;
  sellerName?: string | null;
  /**
   * Set this before `showSettingsBadges` runs, which looks it up to decide the late arrival label.
   */
  sellerSlug?: string | null;
  freeShipping?: boolean;
  soldOut?: boolean;
  allowAds?: boolean;
  // variants
  attributes?: Record<string, unknown>[];
  /**
   * Holds one value per attribute code when built by `withValue`, which drops the old value and
   * appends the new one last.
   */
  selectedAttributeValues?: AttributeValue[];
  // pictures
  images?: CarouselImage[];
  allImages?: CarouselImage[];
  /**
   * Index into `images`; it stays put when the selected variant's picture is not among them.
   */
  activeSlideIndex?: number;
  fadeInFirstImage?: boolean;
  hidePdpZoomIcon = false;
  // personalisation
  showCustomization?: boolean;
  /**
   * The slot code builds these names from a suffix, so slots 2 to 4 must keep the same stem and
   * number.
   */
  showCustomization2?: boolean;
  showCustomization3?: boolean;
  showCustomization4?: boolean;
  customizationPrompt?: string | null;
  customizationPrompt2?: string | null;
  customizationPrompt3?: string | null;
  customizationPrompt4?: string | null;
  customizationRequired?: boolean;
  customizationRequired2?: boolean;
  customizationRequired3?: boolean;
  customizationRequired4?: boolean;
  /**
   * Can hold a non-number at run time, since the server's value is cast unchecked.
   */
  customizationMaxLength?: number | null;
  customizationMaxLength2?: number | null;
  customizationMaxLength3?: number | null;
  customizationMaxLength4?: number | null;
  customizationText?: string;
  customizationText2?: string;
  customizationText3?: string;
  customizationText4?: string;
  quantity?: number;
  // details
  descriptionHtml?: string;
  shippingPrices?: unknown[];
  shippingText?: string | null;
  returnPolicyText?: string | null;
  showProductDetailsSection?: boolean;
  showDescription?: boolean;
  showShipping?: boolean;
  showReturnPolicy?: boolean;
  numPageViews?: number | null;
  numOrders?: number | null;
  numLoves?: number | null;
  showViewCount?: boolean;
  showOrdersCount?: boolean;
  showLovesCount?: boolean;
  // banners
  showDealOfTheDayBanner?: boolean;
  showMayArriveAfterXmasLabel?: boolean;
  // prices
  showMsrpLabel?: boolean;
  msrpLabel?: string | null;
  priceLabel?: string | null;
  showSavingsSummaryLabel?: boolean;
  savingsSummaryLabel?: string | null;
  showDiscountToggle?: boolean;
  showDiscountPanel?: boolean;
  detailSavingsLabel?: string | null;
  detailSavingsValue?: string | null;
  detailDiscountLabel?: string | null;
  detailDiscountPercentage?: string | null;
  detailDiscountValue?: string | null;
  detailBonusDiscountLabel?: string | null;
  detailBonusDiscountValue?: string | null;
  detailCreditLabel?: string | null;
  detailCreditValue?: string | null;
  creditExpiresAtLabel?: string | null;
  shouldShowAvailableCouponCallout?: boolean;
  availableCouponCode?: string | null;
  availableCouponApplied?: boolean;
  availableDiscountPercentage?: number | string | null;
  // actions
  showShareButton?: boolean;
  showShareSpinner?: boolean;
  showAddToCartFooterBar?: boolean;
  /** Counts changes of the wish list's entry for this sale, so its label redraws. */
  lovesVersion?: number;
  additionalProducts?: unknown[];
  additionalProductsPage?: number;
  additionalProductsListName?: string;
  // price lock
  showPriceLock?: boolean;
  priceLockTimeRemaining?: string | null;
}
