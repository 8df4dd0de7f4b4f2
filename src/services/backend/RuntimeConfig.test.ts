/*
 * Tests how the server's settings map becomes one flat, frozen record, and how long that record is
 * reused. A mocked back-end call supplies the reply, so each case controls what the server sends
 * and can count how often it was asked. The first groups cover conversion: keys, defaults, merging
 * and values of the wrong type. The last group moves a fake clock and switches the reply between
 * success and failure to pin down caching. The settings table is written out by hand on purpose
 * and must change along with the service's own table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../shell/base/Constants';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { RUNTIME_SETTING_KEYS, RuntimeConfig } from './RuntimeConfig';
import type { RuntimeConfigValues } from './Models/RuntimeConfigValues';

/**
 * `count` is worked out from the items because the service trusts it: with a count of 0 it would
 * ignore the items.
 */
const map = (items: Record<string, unknown>) => ({
  type: 'Map',
  map: { count: Object.keys(items).length, items },
});

/**
 * `reply` is a function, called anew for each request, so a case can change the outcome between
 * two retrievals on the same instance.
 */
function setup(reply: () => Promise<unknown> = () => Promise.resolve(map({}))) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const api = { retrieveSettings: vi.fn((_keys: string[]) => reply()) };
  const config = new RuntimeConfig(logger, api as never);
  return { logger, api, config };
}

/**
 * Builds a new instance for each read, so nothing cached by an earlier read can answer a later
 * one.
 */
const read = (items: Record<string, unknown>) => setup(() => Promise.resolve(map(items))).config.retrieve();

describe('RuntimeConfig', () => {
  it('asks for every setting in one request, in the order of the record', async () => {
    const { api, config } = setup();
    const values = await config.retrieve();
    expect(api.retrieveSettings).toHaveBeenCalledTimes(1);
    // The service's key list is spread into a plain array, and the comparison covers order as well
    // as content.
    expect(api.retrieveSettings.mock.calls[0][0]).toEqual([...RUNTIME_SETTING_KEYS]);
    expect(RUNTIME_SETTING_KEYS).toHaveLength(37);
    // The 37 settings plus `__usingDefaults` make 38 fields. Adding or removing a setting means
    // changing both numbers.
    expect(Object.keys(values)).toHaveLength(38);
    expect(Object.keys(values)[0]).toBe('__usingDefaults');
  });

  it('gives every field its default when the map is empty, and caches that record', async () => {
    const { api, config } = setup(() => Promise.resolve(map({})));
    const values = await config.retrieve();
    // `__usingDefaults` is false although the fields hold defaults: the flag marks a failed fetch,
    // and an empty map is still a valid answer. For that reason the record is cached, as the
    // single request below shows.
    expect(values).toMatchObject({
      __usingDefaults: false,
      lovesThreshold: null,
      enableReviewPrompt: null,
      branchDevLink: Constants.BRANCH_DEV_LINK,
      branchShareLink: Constants.BRANCH_DEV_LINK,
      useDiscountDollarText: false,
      presentPushBannerMaxCount: 3,
      pdpAfterXmasSellerSlugs: [],
      davRecaptchaSiteKey: '',
      homePageSlug: '',
      showMarketingEventOnHomePage: true,
      adSenseConfig: { default: { height: 100 } },
      genericShopCtaButtonLink: { facets: ['_tags:on_sale'] },
      searchCategoryList: [],
      attentiveWhitelist: null,
    });
    await config.retrieve();
    expect(api.retrieveSettings).toHaveBeenCalledTimes(1);
  });

  // setting key, server value, field, expected value
  it.each<[string, unknown, keyof RuntimeConfigValues, unknown]>([
    ['mobile.product.stats.loves_threshold', 0, 'lovesThreshold', 0],
    ['mobile.product.stats.views_threshold', 25, 'viewsThreshold', 25],
    ['mobile.app-reviews.enabled', false, 'enableReviewPrompt', false],
    ['mobile.home_page.slug', 'spring', 'homePageSlug', 'spring'],
    ['mobile.home_page.slug', '', 'homePageSlug', ''],
    ['mobile.home_page.show_marketing_event_banner', false, 'showMarketingEventOnHomePage', false],
    ['mobile.home_page.show_marketing_event_banner', null, 'showMarketingEventOnHomePage', true],
    ['mobile.push-notifications.present-banner-max-count', 0, 'presentPushBannerMaxCount', 3],
    ['mobile.push-notifications.present-banner-max-count', 5, 'presentPushBannerMaxCount', 5],
    ['mobile.deal_of_the_day.sellable_id', 1004, 'dealOfTheDaySellableId', 1004],
    ['credits.hide_amount.enabled', true, 'hideCreditAmount', true],
    [
      'mobile.generic-shop-cta-button.link-url',
      'text',
      'genericShopCtaButtonLink',
      { facets: ['_tags:on_sale'] },
    ],
    ['mobile.generic-shop-cta-button.link-url', null, 'genericShopCtaButtonLink', null],
    ['mobile.generic-shop-cta-button.link-url', ['a'], 'genericShopCtaButtonLink', ['a']],
    [
      'mobile.generic-shop-cta-button.link-url',
      { facets: ['x:y'] },
      'genericShopCtaButtonLink',
      { facets: ['x:y'] },
    ],
    [
      'google.adsense.dav.config',
      { default: { height: 250 }, hero: { height: 90 } },
      'adSenseConfig',
      { default: { height: 250 }, hero: { height: 90 } },
    ],
    [
      'google.adsense.dav.config',
      { default: { width: 300 } },
      'adSenseConfig',
      { default: { height: 100, width: 300 } },
    ],
  ])('%s = %j gives %s = %j', async (key, value, field, expected) => {
    // Sends one setting on its own, so the field can only come from that key or from its default.
    const values = await read({ [key]: value });
    // Empty-looking values are treated per field. A `lovesThreshold` of 0 stays 0, but a banner
    // count of 0 becomes 3. Null for the marketing banner gives its default true, while null for
    // the shop button link stays null. The ad configuration is merged rather than replaced: a sent
    // `default` of width 300 keeps the built-in height of 100, and a sent height of 250 overrides
    // it.
    expect(values[field]).toEqual(expected);
  });

  // Every setting, written out apart from the service's own table so that a wrong key, field,
  // kind or default in it shows here: key, field, a value the store may send and what the field
  // then holds, and what it holds when the store sends nothing.
  const DEV = Constants.BRANCH_DEV_LINK;
  // Sent and expected values differ only for `adSenseConfig`, where the built-in `default` entry
  // joins the sent `hero`. A new row should send something unlike its fallback, as false against
  // true for `showMarketingEventOnHomePage`; otherwise a wrong key would still pass.
  const SETTINGS: [string, keyof RuntimeConfigValues, unknown, unknown, unknown][] = [
    ['mobile.product.stats.loves_threshold', 'lovesThreshold', 12, 12, null],
    ['mobile.product.stats.orders_threshold', 'ordersThreshold', 7, 7, null],
    ['mobile.product.stats.views_threshold', 'viewsThreshold', 40, 40, null],
    ['mobile.app-reviews.enabled', 'enableReviewPrompt', true, true, null],
    ['mobile.card-io.enabled', 'enableCardIo', true, true, null],
    ['mobile.taxonomy.thumbnail-image-map', 'taxonomyThumbnailImageMap', { a: 'x.png' }, { a: 'x.png' }, {}],
    ['mobile.branch.dev-link', 'branchDevLink', 'https://d.example', 'https://d.example', DEV],
    ['mobile.branch.share-link', 'branchShareLink', 'https://s.example', 'https://s.example', DEV],
    [
      'experian.email_tracking.tracking_url',
      'experianEmailTrackingUrl',
      'https://t.example',
      'https://t.example',
      null,
    ],
    ['discount_dollar.message', 'useDiscountDollarText', true, true, false],
    ['credits.hide_amount.enabled', 'hideCreditAmount', true, true, false],
    [
      'marketing.sellable.price_lock_ui.query_parameters.whitelist',
      'priceLockWhiteList',
      { utm_source: ['mail'] },
      { utm_source: ['mail'] },
      null,
    ],
    ['marketing.sellable.price_lock_ui.cookie.name', 'priceLockCookieName', 'lock', 'lock', null],
    ['marketing.sellable.price_lock_ui.cookie.days', 'priceLockCookieDays', 14, 14, null],
    ['mobile.deal_of_the_day.sellable_id', 'dealOfTheDaySellableId', '1004', '1004', null],
    [
      'mobile.push-notifications.register-startup-prompt.enabled',
      'promptForPushRegistrationOnStartup',
      true,
      true,
      false,
    ],
    ['mobile.push-notifications.present-banner-max-count', 'presentPushBannerMaxCount', 6, 6, 3],
    [
      'mobile.abandoned-checkout-reward-offer',
      'abandonedCheckoutRewardOffer',
      { rewardId: 9 },
      { rewardId: 9 },
      {},
    ],
    ['mobile.attribution.config', 'attributionConfig', { fb: { a: 1 } }, { fb: { a: 1 } }, {}],
    ['mobile.product-list.button-adds-to-cart', 'productListButtonAddsToCart', true, true, false],
    ['mobile.help.show-phone-support', 'showPhoneSupport', true, true, false],
    ['search.algolia.site_custom_indexes', 'useSiteSpecificAlgoliaIndex', true, true, false],
    ['product_page.after_christmas_message.enabled', 'pdpAfterXmasMessageEnabled', true, true, false],
    [
      'product_page.after_christmas_message.seller_slugs',
      'pdpAfterXmasSellerSlugs',
      ['shop-a'],
      ['shop-a'],
      [],
    ],
    ['mobile.dav.recaptcha.enabled', 'davRecaptchaEnabled', true, true, false],
    ['mobile.dav.recaptcha.sitekey', 'davRecaptchaSiteKey', 'site-web', 'site-web', ''],
    ['mobile.app.recaptcha.enabled', 'appRecaptchaEnabled', true, true, false],
    ['mobile.app.recaptcha.sitekey', 'appRecaptchaSiteKey', 'site-app', 'site-app', ''],
    ['mobile.home_page.slug', 'homePageSlug', 'spring', 'spring', ''],
    ['mobile.home_page.show_marketing_event_banner', 'showMarketingEventOnHomePage', false, false, true],
    ['google.adsense.dav.ad-client-id', 'adSenseId', 'ca-pub-1', 'ca-pub-1', null],
    ['google.adsense.dav.enabled', 'enableAdSense', true, true, false],
    [
      'google.adsense.dav.config',
      'adSenseConfig',
      { hero: { height: 90 } },
      { default: { height: 100 }, hero: { height: 90 } },
      { default: { height: 100 } },
    ],
    ['checkout.coupon_code.enabled', 'enableCouponCode', true, true, false],
    [
      'mobile.generic-shop-cta-button.link-url',
      'genericShopCtaButtonLink',
      { facets: ['x:y'] },
      { facets: ['x:y'] },
      { facets: ['_tags:on_sale'] },
    ],
    ['mobile.search.category-list', 'searchCategoryList', [{ name: 'Tops' }], [{ name: 'Tops' }], []],
    ['mobile.dav.attentive.whitelist', 'attentiveWhitelist', { utm: ['a'] }, { utm: ['a'] }, null],
  ];

  it.each(SETTINGS)('%s is read into %s', async (key, field, sent, expected, fallback) => {
    const withValue = await read({ [key]: sent });
    expect(withValue[field]).toEqual(expected);
    // A second, separate instance reads an empty map, so the value just read cannot leak into the
    // fallback check.
    const without = await read({});
    // A field without a default must still exist and hold null, rather than be left out, so that
    // it shows when the record is printed.
    expect(Object.hasOwn(without, field)).toBe(true);
    expect(without[field]).toEqual(fallback);
  });

  it('asks for exactly the settings of the table above, in its order', () => {
    // Array equality depends on order, so a new setting has to go in the same place in both
    // tables.
    expect(RUNTIME_SETTING_KEYS).toEqual(SETTINGS.map(([key]) => key));
  });

  it('falls back from the share link to the server dev link, then to the built-in one', async () => {
    // Only the dev link is sent, and it fills both fields. With neither sent, both hold the
    // built-in constant, as the empty-map case shows.
    const devOnly = await read({ 'mobile.branch.dev-link': 'https://dev.example/l' });
    expect(devOnly.branchShareLink).toBe('https://dev.example/l');
    expect(devOnly.branchDevLink).toBe('https://dev.example/l');
    const both = await read({
      'mobile.branch.dev-link': 'https://dev.example/l',
      'mobile.branch.share-link': 'https://s.example',
    });
    // Once the server sends a share link of its own, the dev link no longer stands in for it.
    expect(both.branchShareLink).toBe('https://s.example');
  });

  it.each<[string, unknown, keyof RuntimeConfigValues, unknown]>([
    ['mobile.help.show-phone-support', 'yes', 'showPhoneSupport', false],
    ['mobile.product.stats.orders_threshold', '10', 'ordersThreshold', null],
    ['mobile.search.category-list', { a: 1 }, 'searchCategoryList', []],
    ['mobile.home_page.show_marketing_event_banner', 'no', 'showMarketingEventOnHomePage', true],
    ['google.adsense.dav.config', [1], 'adSenseConfig', { default: { height: 100 } }],
    ['mobile.generic-shop-cta-button.link-url', 7, 'genericShopCtaButtonLink', { facets: ['_tags:on_sale'] }],
  ])(
    'a value of the wrong type for %s gives the default and a warning',
    async (key, value, field, expected) => {
      const { config, logger } = setup(() => Promise.resolve(map({ [key]: value })));
      const values = await config.retrieve();
      // Values are not converted: the text '10' does not become a number, and 'yes' does not
      // become true. A list where a record is expected, such as `[1]`, also counts as the wrong
      // type.
      expect(values[field]).toEqual(expected);
      // Exactly one warning: the settings that were not sent also fall back to their defaults, but
      // silently.
      expect(logger.warn).toHaveBeenCalledTimes(1);
      // Index 3 is the fourth argument, the details object, which must name the offending key.
      expect(logger.warn.mock.calls[0][3]).toMatchObject({ key });
    },
  );

  it('keeps keys that lead into prototypes out of the records it copies', async () => {
    // `JSON.parse` creates a real own property called `__proto__`. An object literal would set the
    // prototype instead and the case would test nothing.
    const server = JSON.parse('{"default":{"height":1},"__proto__":{"polluted":true}}');
    const values = await read({ 'google.adsense.dav.config': server });
    expect(values.adSenseConfig).toEqual({ default: { height: 1 } });
    // A fresh object would show `polluted` if the copy had written to the shared object prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('hands every reader the same frozen record', async () => {
    const { config } = setup(() => Promise.resolve(map({ 'mobile.search.category-list': [{ name: 'A' }] })));
    const first = await config.retrieve();
    // Identity, not mere equality: readers share one object, so a change made by one would reach
    // the others if it were not frozen.
    expect(await config.retrieve()).toBe(first);
    // The push is on a list inside the record, so freezing must reach nested values and not just
    // the top level.
    expect(() => (first.searchCategoryList as unknown[]).push(1)).toThrow(TypeError);
  });

  describe('failures and the hour of caching', () => {
    // The fake timers also replace the clock, so advancing them ages the cached record without
    // waiting. Promises still settle as usual.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('answers defaults on failure without caching them, and keeps the last good record for stale reads', async () => {
      // Read when a request is made, so flipping it affects the next fetch and not a record
      // already held.
      let fail = false;
      const { api, config, logger } = setup(() =>
        fail ? Promise.reject({ status: 500 }) : Promise.resolve(map({ 'mobile.home_page.slug': 'home' })),
      );
      const good = await config.retrieve();
      fail = true;
      // Forces a request although the good record is still fresh. The failure resolves to a record
      // of defaults instead of rejecting, so callers need no error handling of their own and can
      // check `__usingDefaults`.
      const failed = await config.retrieve(CacheBehavior.InvalidateCache);
      expect(failed).toMatchObject({ __usingDefaults: true, homePageSlug: '' });
      expect(logger.error).toHaveBeenCalledWith(
        'RuntimeConfig',
        'retrieve',
        'Error retrieving runtime config.',
        {
          status: 500,
        },
      );
      // The failed fetch did not overwrite the good record, so a stale read returns the very same
      // object. The count stays at 2, one good and one failed, because this read sends nothing.
      expect(await config.retrieve(CacheBehavior.AllowStale)).toBe(good);
      expect(api.retrieveSettings).toHaveBeenCalledTimes(2);
    });

    it('fetches again after a failure, after an hour and after clearCache', async () => {
      let fail = true;
      const { api, config } = setup(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(map({}))));
      // Request 1 fails. Its defaults are not cached, so the next plain retrieval sends request 2,
      // which succeeds and starts the hour.
      await config.retrieve();
      fail = false;
      await config.retrieve();
      expect(api.retrieveSettings).toHaveBeenCalledTimes(2);
      // Exactly 3,600,000 ms after the fetch the record still counts as fresh, so the count stays
      // at 2.
      vi.advanceTimersByTime(60 * 60 * 1000);
      await config.retrieve();
      expect(api.retrieveSettings).toHaveBeenCalledTimes(2);
      // One millisecond past the hour the record has expired, and the next read sends request 3.
      vi.advanceTimersByTime(1);
      await config.retrieve();
      expect(api.retrieveSettings).toHaveBeenCalledTimes(3);
      config.clearCache();
      // Even a read that accepts stale data must fetch here, because `clearCache` drops the record
      // instead of marking it old. That makes request 4.
      await config.retrieve(CacheBehavior.AllowStale);
      expect(api.retrieveSettings).toHaveBeenCalledTimes(4);
    });

    it.each([
      ['no body', null],
      ['no map', { type: 'Map' }],
      ['a count of 0', { map: { count: 0, items: { 'mobile.home_page.slug': 'x' } } }],
    ])('reads a reply with %s as an empty map', async (_name, reply) => {
      // The last row carries a slug of 'x' with a count of 0, and the slug still comes out as its
      // default ''.
      const values = await setup(() => Promise.resolve(reply)).config.retrieve();
      // A reply without usable settings is not a failure, so `__usingDefaults` stays false; only a
      // rejected request sets it in these cases.
      expect(values).toMatchObject({ __usingDefaults: false, homePageSlug: '' });
    });
  });
});
