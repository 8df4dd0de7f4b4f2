/** A record of campaign parameter name to the values that qualify. */
export type CampaignWhitelist = Record<string, unknown>;

/**
 * The server's runtime settings as one flat record. Fields without a default hold null when
 * the server sends no usable value, so that every field shows when the record is printed.
 */
export interface RuntimeConfigValues {
  /** True when the settings could not be fetched and every field holds its default. */
  __usingDefaults: boolean;
  lovesThreshold: number | null;
  ordersThreshold: number | null;
  viewsThreshold: number | null;
  enableReviewPrompt: boolean | null;
  enableCardIo: boolean | null;
  taxonomyThumbnailImageMap: Record<string, unknown>;
  branchDevLink: string;
  branchShareLink: string;
  experianEmailTrackingUrl: string | null;
  useDiscountDollarText: boolean;
  hideCreditAmount: boolean;
  priceLockWhiteList: CampaignWhitelist | null;
  priceLockCookieName: string | null;
  priceLockCookieDays: number | null;
  dealOfTheDaySellableId: string | number | null;
  promptForPushRegistrationOnStartup: boolean;
  presentPushBannerMaxCount: number;
  abandonedCheckoutRewardOffer: Record<string, unknown>;
  attributionConfig: Record<string, Record<string, unknown>>;
  productListButtonAddsToCart: boolean;
  showPhoneSupport: boolean;
  useSiteSpecificAlgoliaIndex: boolean;
  pdpAfterXmasMessageEnabled: boolean;
  pdpAfterXmasSellerSlugs: string[];
  davRecaptchaEnabled: boolean;
  davRecaptchaSiteKey: string;
  appRecaptchaEnabled: boolean;
  appRecaptchaSiteKey: string;
  homePageSlug: string;
  showMarketingEventOnHomePage: boolean;
  adSenseId: string | null;
  enableAdSense: boolean;
  adSenseConfig: Record<string, Record<string, unknown>>;
  enableCouponCode: boolean;
  /** A navigation record (usually with `facets`), a list, or null when the server says so. */
  genericShopCtaButtonLink: Record<string, unknown> | unknown[] | null;
  searchCategoryList: unknown[];
  attentiveWhitelist: CampaignWhitelist | null;
}
