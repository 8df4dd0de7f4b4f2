/** Content pages, blocks, marketing events and runtime settings of the local back-end. */

export interface SeedContentPage {
  slug: string;
  /** Pages of sections; a "products" section lists sale ids. */
  pages: { type: string; payload: Record<string, unknown> }[][];
}

export const CONTENT_PAGES: readonly SeedContentPage[] = [
  {
    slug: 'home',
    pages: [
      [
        {
          type: 'hero',
          payload: { title: 'New this week', imageId: 'herohome', href: '/mobile/products/list' },
        },
        {
          type: 'products',
          payload: { title: 'Trending', saleIds: [1000, 1001, 1002, 1003], paginated: false },
        },
      ],
      [
        {
          type: 'products',
          payload: { title: 'More to love', saleIds: [1004, 1005, 1006], paginated: true },
        },
      ],
    ],
  },
  {
    slug: 'summer-event',
    pages: [[{ type: 'html', payload: { html: '<h2>Summer event</h2><p>Light layers for long days.</p>' } }]],
  },
];

export const CONTENT_BLOCKS: Record<string, string> = {
  'help-returns': '<p>Returns are accepted within 30 days.</p>',
  'checkout-notice': '<p>Orders ship in 2–3 business days.</p>',
};

export const MARKETING_EVENTS = [
  { id: 71, name: 'Summer Event', eventUrl: '/content/general/summer-event', imageId: 'eventsummer' },
];

/** Runtime settings by key; keys not listed are answered as absent. */
export const RUNTIME_SETTINGS: Record<string, unknown> = {
  'mobile.home_page.slug': 'home',
  'mobile.home_page.show_marketing_event_banner': true,
  'checkout.coupon_code.enabled': true,
  'mobile.product-list.button-adds-to-cart': false,
  'mobile.search.category-list': [
    { text: 'Shop by Category', header: true },
    { text: 'Women', facets: ['taxon_1:Women'], imageUrl: '/images/catwomen/smallgrid-xhdpi.svg' },
    {
      text: 'Accessories',
      facets: ['taxon_1:Accessories'],
      imageUrl: '/images/cataccessories/smallgrid-xhdpi.svg',
    },
    { text: 'Jewelry', facets: ['taxon_1:Jewelry'], imageUrl: '/images/catjewelry/smallgrid-xhdpi.svg' },
    { text: 'Home Decor', facets: ['taxon_2:Home/Decor'], imageUrl: '/images/cathome/smallgrid-xhdpi.svg' },
    { text: 'On Sale', facets: ['_tags:on_sale'], icon: 'pricetag-outline' },
    { text: 'Free Shipping', facets: ['_tags:free_shipping'], icon: 'cube-outline' },
  ],
  'mobile.help.show-phone-support': false,
  'mobile.push-notifications.present-banner-max-count': 3,
  'mobile.dav.recaptcha.enabled': false,
  'mobile.app-reviews.enabled': true,
  'mobile.push-notifications.register-startup-prompt.enabled': false,
  'mobile.abandoned-checkout-reward-offer': {
    rewardId: 'come-back-10',
    displayText: 'Finish your order in the next ten minutes and take 10% off.',
    bannerImageUrl: '/images/comeback10/banner.svg',
  },
  'mobile.dav.attentive.whitelist': {
    utm_source: ['newsletter', 'social'],
    halv_campaign: ['spring-signup'],
  },
};

/**
 * Settings that differ by site: one site has the web sign-in captcha switched on, so that its
 * flow runs here; the stand-in captcha accepts any site key.
 */
export const SITE_RUNTIME_SETTINGS: Readonly<Record<string, Record<string, unknown>>> = {
  silvergrove: {
    'mobile.dav.recaptcha.enabled': true,
    'mobile.dav.recaptcha.sitekey': 'local-captcha-site-key',
  },
};

/** The runtime settings a site's clients read. */
export function runtimeSettingsFor(site: string): Record<string, unknown> {
  return {
    ...RUNTIME_SETTINGS,
    ...(Object.hasOwn(SITE_RUNTIME_SETTINGS, site) ? SITE_RUNTIME_SETTINGS[site] : {}),
  };
}

/** Server string overrides by key. */
export const CONTENT_STRINGS: Record<string, string> = {};
