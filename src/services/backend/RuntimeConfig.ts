import { neighbours, withNeighbours } from '../../framework/dependencies';
import { Constants } from '../../shell/base/Constants';
import { on } from '../../shell/base/AsyncAwaitHelper';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { CacheEntry } from '../../shell/base/Models/CacheEntry';
import { copyRecord, UNSAFE_KEYS } from '../../shell/base/copyRecord';
import type { MapResource } from './Models';
import type { RuntimeConfigValues } from './Models/RuntimeConfigValues';
import { isRecord } from '../../shell/base/resourceFields';

const ONE_HOUR_MS = 60 * 60 * 1000;

type Kind = 'number' | 'boolean' | 'text' | 'record' | 'list' | 'id';
type Field = Exclude<keyof RuntimeConfigValues, '__usingDefaults'>;
type Settings = Readonly<Record<string, unknown>>;

const AD_SENSE_CONFIG_KEY = 'google.adsense.dav.config';
const SHOP_CTA_LINK_KEY = 'mobile.generic-shop-cta-button.link-url';
const SHARE_LINK_KEY = 'mobile.branch.share-link';
const DEV_LINK_KEY = 'mobile.branch.dev-link';

/** The defaults that are records, by setting key; each read gets its own copy. */
const RECORD_DEFAULTS: Readonly<Record<string, () => Record<string, unknown>>> = {
  [AD_SENSE_CONFIG_KEY]: () => ({ default: { height: 100 } }),
  [SHOP_CTA_LINK_KEY]: () => ({ facets: ['_tags:on_sale'] }),
};

/**
 * One setting: its key, its field and the type the server sends. With a default, a missing
 * value and any value that reads as false give the default; without one, the field holds the
 * server's value or null. `read` replaces the rule for the few settings with their own.
 */
interface Rule {
  key: string;
  field: Field;
  kind: Kind;
  fallback?: () => unknown;
  read?: (settings: Settings, rule: Rule, config: RuntimeConfig) => unknown;
}

const record = () => ({});
const list = () => [];
const no = () => false;
const emptyText = () => '';

const KIND_TESTS: Readonly<Record<Kind, (value: unknown) => boolean>> = {
  number: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
  text: (value) => typeof value === 'string',
  record: isRecord,
  list: Array.isArray,
  id: (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
};

/** Members of `source` replace or join those of `target`, records merging at every level. */
function mergeDeep(
  target: Record<string, unknown>,
  source: Record<string, unknown>,
): Record<string, unknown> {
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const mine = target[key];
    const theirs = source[key];
    target[key] = isRecord(mine) && isRecord(theirs) ? mergeDeep({ ...mine }, theirs) : theirs;
  }
  return target;
}

/** A copy of a value from the reply in which no key can reach a prototype. */
const copyOf = (value: unknown): unknown => copyRecord<unknown[]>([value])[0];

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** The table of settings, in the order of the request and of the record. */
const RULES: readonly Rule[] = [
  { key: 'mobile.product.stats.loves_threshold', field: 'lovesThreshold', kind: 'number' },
  { key: 'mobile.product.stats.orders_threshold', field: 'ordersThreshold', kind: 'number' },
  { key: 'mobile.product.stats.views_threshold', field: 'viewsThreshold', kind: 'number' },
  { key: 'mobile.app-reviews.enabled', field: 'enableReviewPrompt', kind: 'boolean' },
  { key: 'mobile.card-io.enabled', field: 'enableCardIo', kind: 'boolean' },
  {
    key: 'mobile.taxonomy.thumbnail-image-map',
    field: 'taxonomyThumbnailImageMap',
    kind: 'record',
    fallback: record,
  },
  { key: DEV_LINK_KEY, field: 'branchDevLink', kind: 'text', fallback: () => Constants.BRANCH_DEV_LINK },
  {
    key: SHARE_LINK_KEY,
    field: 'branchShareLink',
    kind: 'text',
    // The share link falls back to the server's dev link before the built-in one.
    read: (settings, rule, config) =>
      config.typedValue(settings, rule) ||
      config.typedValue(settings, { ...rule, key: DEV_LINK_KEY }) ||
      Constants.BRANCH_DEV_LINK,
  },
  { key: 'experian.email_tracking.tracking_url', field: 'experianEmailTrackingUrl', kind: 'text' },
  { key: 'discount_dollar.message', field: 'useDiscountDollarText', kind: 'boolean', fallback: no },
  { key: 'credits.hide_amount.enabled', field: 'hideCreditAmount', kind: 'boolean', fallback: no },
  {
    key: 'marketing.sellable.price_lock_ui.query_parameters.whitelist',
    field: 'priceLockWhiteList',
    kind: 'record',
  },
  { key: 'marketing.sellable.price_lock_ui.cookie.name', field: 'priceLockCookieName', kind: 'text' },
  { key: 'marketing.sellable.price_lock_ui.cookie.days', field: 'priceLockCookieDays', kind: 'number' },
  { key: 'mobile.deal_of_the_day.sellable_id', field: 'dealOfTheDaySellableId', kind: 'id' },
  {
    key: 'mobile.push-notifications.register-startup-prompt.enabled',
    field: 'promptForPushRegistrationOnStartup',
    kind: 'boolean',
    fallback: no,
  },
  {
    key: 'mobile.push-notifications.present-banner-max-count',
    field: 'presentPushBannerMaxCount',
    kind: 'number',
    fallback: () => 3,
  },
  {
    key: 'mobile.abandoned-checkout-reward-offer',
    field: 'abandonedCheckoutRewardOffer',
    kind: 'record',
    fallback: record,
  },
  { key: 'mobile.attribution.config', field: 'attributionConfig', kind: 'record', fallback: record },
  {
    key: 'mobile.product-list.button-adds-to-cart',
    field: 'productListButtonAddsToCart',
    kind: 'boolean',
    fallback: no,
  },
  { key: 'mobile.help.show-phone-support', field: 'showPhoneSupport', kind: 'boolean', fallback: no },
  {
    key: 'search.algolia.site_custom_indexes',
    field: 'useSiteSpecificAlgoliaIndex',
    kind: 'boolean',
    fallback: no,
  },
  {
    key: 'product_page.after_christmas_message.enabled',
    field: 'pdpAfterXmasMessageEnabled',
    kind: 'boolean',
    fallback: no,
  },
  {
    key: 'product_page.after_christmas_message.seller_slugs',
    field: 'pdpAfterXmasSellerSlugs',
    kind: 'list',
    fallback: list,
  },
  { key: 'mobile.dav.recaptcha.enabled', field: 'davRecaptchaEnabled', kind: 'boolean', fallback: no },
  { key: 'mobile.dav.recaptcha.sitekey', field: 'davRecaptchaSiteKey', kind: 'text', fallback: emptyText },
  { key: 'mobile.app.recaptcha.enabled', field: 'appRecaptchaEnabled', kind: 'boolean', fallback: no },
  { key: 'mobile.app.recaptcha.sitekey', field: 'appRecaptchaSiteKey', kind: 'text', fallback: emptyText },
  { key: 'mobile.home_page.slug', field: 'homePageSlug', kind: 'text', fallback: emptyText },
  {
    key: 'mobile.home_page.show_marketing_event_banner',
    field: 'showMarketingEventOnHomePage',
    kind: 'boolean',
    // Only a value the server sends can hide the banner; false is such a value.
    read: (settings, rule, config) => config.typedValue(settings, rule) ?? true,
  },
  { key: 'google.adsense.dav.ad-client-id', field: 'adSenseId', kind: 'text' },
  { key: 'google.adsense.dav.enabled', field: 'enableAdSense', kind: 'boolean', fallback: no },
  {
    key: AD_SENSE_CONFIG_KEY,
    field: 'adSenseConfig',
    kind: 'record',
    read: (settings, rule, config) => {
      const server = config.typedValue(settings, rule);
      const defaults = RECORD_DEFAULTS[AD_SENSE_CONFIG_KEY]();
      return isRecord(server) ? mergeDeep(defaults, server) : defaults;
    },
  },
  { key: 'checkout.coupon_code.enabled', field: 'enableCouponCode', kind: 'boolean', fallback: no },
  {
    key: SHOP_CTA_LINK_KEY,
    field: 'genericShopCtaButtonLink',
    kind: 'record',
    // A record, a list or an explicit null is the server's link; anything else gives the default.
    read: (settings, rule, config) => {
      if (!Object.hasOwn(settings, rule.key)) return RECORD_DEFAULTS[SHOP_CTA_LINK_KEY]();
      const value = settings[rule.key];
      if (value === null || isRecord(value) || Array.isArray(value)) return copyOf(value);
      config.warnWrongType(rule, value);
      return RECORD_DEFAULTS[SHOP_CTA_LINK_KEY]();
    },
  },
  { key: 'mobile.search.category-list', field: 'searchCategoryList', kind: 'list', fallback: list },
  { key: 'mobile.dav.attentive.whitelist', field: 'attentiveWhitelist', kind: 'record' },
];

/** The setting keys, in the order the request lists them. */
export const RUNTIME_SETTING_KEYS: readonly string[] = Object.freeze(RULES.map((rule) => rule.key));

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['halvaneApi', 'HalvaneApi', 'retrieveSettings'],
  ],
);

/**
 * The server's runtime settings, fetched in one request and kept for an hour. A read never
 * fails: without the server, every field holds its default.
 */
export class RuntimeConfig extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'RuntimeConfig';

  private cached: CacheEntry<RuntimeConfigValues> | null = null;

  async retrieve(cacheBehavior: CacheBehavior = CacheBehavior.Default): Promise<RuntimeConfigValues> {
    const cached = this.cached;
    if (cached) {
      if (cacheBehavior === CacheBehavior.AllowStale) return cached.item;
      if (cacheBehavior === CacheBehavior.Default && !cached.hasExpired) return cached.item;
    }
    const { error, data } = await on(() => this.s.halvaneApi.retrieveSettings([...RUNTIME_SETTING_KEYS]));
    if (error !== undefined) {
      this.s.logger.error(RuntimeConfig.ID, 'retrieve', 'Error retrieving runtime config.', error);
      return this.build({}, true);
    }
    const values = this.build(this.settingsOf(data), false);
    this.cached = new CacheEntry(values, ONE_HOUR_MS);
    return values;
  }

  clearCache(): void {
    this.cached = null;
  }

  private settingsOf(reply: MapResource | null | undefined): Settings {
    const map = isRecord(reply) ? reply.map : undefined;
    if (!isRecord(map) || !map.count || !isRecord(map.items)) return {};
    return map.items;
  }

  private build(settings: Settings, usingDefaults: boolean): RuntimeConfigValues {
    const values: Record<string, unknown> = { __usingDefaults: usingDefaults };
    for (const rule of RULES) {
      values[rule.field] = rule.read
        ? rule.read(settings, rule, this)
        : (this.typedValue(settings, rule) ?? (rule.fallback ? rule.fallback() : null));
    }
    return deepFreeze(values as unknown as RuntimeConfigValues);
  }

  /**
   * The server's value when it has the setting's type, copied so that no key of the reply can
   * reach a prototype; otherwise null (a value of the wrong type with a warning). Under a
   * default, a value that reads as false counts as none.
   */
  typedValue(settings: Settings, rule: Rule): unknown {
    if (!Object.hasOwn(settings, rule.key)) return null;
    const value = settings[rule.key];
    if (value === null || value === undefined) return null;
    if (rule.fallback && !value) return null;
    if (!KIND_TESTS[rule.kind](value)) {
      if (value !== false && value !== 0 && value !== '') this.warnWrongType(rule, value);
      return null;
    }
    return typeof value === 'object' ? copyOf(value) : value;
  }

  warnWrongType(rule: Rule, value: unknown): void {
    this.s.logger.warn(
      RuntimeConfig.ID,
      'retrieve',
      'A runtime setting has the wrong type; its default is used.',
      {
        key: rule.key,
        expected: rule.kind,
        received: Array.isArray(value) ? 'list' : typeof value,
      },
    );
  }
}
