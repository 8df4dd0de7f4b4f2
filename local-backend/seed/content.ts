/** Content pages, blocks, marketing events and runtime settings of the local back-end. */

export interface SeedSection {
  type: string;
  /**
   * As the client reads it, except that a "products" section or a showcase lists `saleIds`,
   * which the server turns into product records of the requesting moment.
   */
  payload: Record<string, unknown>;
}

export interface SeedContentPage {
  slug: string;
  pages: SeedSection[][];
}

/** The product feed of the home page's last grid: pages of the main site's long tail, then none. */
export const HOME_FEED = { name: 'home-grid', pageSize: 6, pages: 3, firstSaleId: 20_018 } as const;

const picture = (id: string, file = 'banner.svg') => `/images/${id}/${file}`;

export const CONTENT_PAGES: readonly SeedContentPage[] = [
  {
    slug: 'home',
    pages: [
      [
        {
          type: 'banner',
          payload: {
            imageUrl: picture('bannersummer'),
            height: 140,
            text: 'The summer event is on',
            href: '/content/general/summer-event',
            slug: 'summer-event',
            halvCampaign: 'home-summer-banner',
          },
        },
        {
          type: 'products',
          payload: {
            title: 'Trending now',
            saleIds: [1000, 1001, 1002, 1003, 1004, 1005],
            params: {
              productListName: 'Home: Trending',
              displayType: 'carousel',
              attributionName: 'home-trending',
              seeMore: { facets: ['_tags:trending'], href: '/shop/trending', text: 'See all trending' },
            },
          },
        },
        {
          type: 'hero_images',
          payload: {
            height: 180,
            attributionName: 'home-slider',
            items: [
              { imageUrl: picture('slidelinen'), text: 'Linen for warm days', searchTerm: 'linen' },
              { imageUrl: picture('slidegarden'), text: 'Garden picks', facets: ['_tags:garden'] },
              { imageUrl: picture('slidegifts'), text: 'Gifts under $30', searchTerm: 'gift' },
            ],
          },
        },
        {
          type: 'item_list',
          payload: {
            title: 'Shop by category',
            attributionName: 'home-categories',
            items: [
              {
                text: 'Home',
                imageUrl: picture('cathome', 'icon.svg'),
                facets: ['taxon_1:Home'],
                href: '/shop/home',
              },
              {
                text: 'Kitchen',
                imageUrl: picture('catkitchen', 'icon.svg'),
                facets: ['taxon_1:Kitchen'],
                href: '/shop/kitchen',
              },
              {
                text: 'Outdoors',
                imageUrl: picture('catoutdoors', 'icon.svg'),
                facets: ['taxon_1:Outdoors'],
                href: '/shop/outdoors',
              },
            ],
          },
        },
        {
          type: 'ad',
          payload: { name: 'home-ad', height: 100, adSlotId: '1234567890', utmMediums: ['email'] },
        },
      ],
      [
        { type: 'title', payload: { title: 'Today only' } },
        {
          type: 'product_hero',
          payload: {
            // The server fills the product's name, seller, prices and picture from the sale.
            sellableId: '1006',
            title: 'Deal of the Day',
            leftIcon: 'flame',
            bannerImageUrl: picture('herodeal'),
            bannerImageHeight: 80,
            button: 'Shop the deal',
            buttonTarget: { sellableId: '1006' },
            productListName: 'Home: Hero',
            attributionName: 'home-hero',
          },
        },
        {
          type: 'products',
          payload: {
            title: 'Ends this hour',
            saleIds: [1007, 1008, 1009, 1010],
            params: {
              productListName: 'Home: Flash',
              displayType: 'grid',
              showCountdownTimer: true,
              buttonLabel: 'Add to Cart',
              buttonAddsToCart: true,
            },
          },
        },
        {
          type: 'product_showcase',
          payload: {
            title: 'Picked for you',
            rightIcon: 'sparkles',
            bannerImageUrl: picture('showcasepicks'),
            bannerImageHeight: 90,
            button: 'Shop all picks',
            buttonTarget: { searchTerm: 'picks' },
            saleIds: [1011, 1000, 1002, 1004],
            productListName: 'Home: Showcase',
          },
        },
        {
          type: 'banner',
          payload: {
            imageUrl: picture('bannerkitchen'),
            height: 100,
            text: 'Everything for the kitchen',
            href: '/shop/kitchen',
            facets: ['taxon_1:Kitchen'],
          },
        },
        {
          type: 'products',
          payload: {
            title: 'More to love',
            saleIds: [20_012, 20_013, 20_014, 20_015, 20_016, 20_017],
            params: {
              productListName: 'Home: More to love',
              displayType: 'grid',
              buttonLabel: 'Add to Cart',
              buttonAddsToCart: true,
              paginated: true,
              feed: HOME_FEED.name,
              position: 0,
            },
          },
        },
      ],
    ],
  },
  {
    slug: 'summer-event',
    pages: [
      [
        { type: 'title', payload: { title: 'Light layers for long days' } },
        {
          type: 'products',
          payload: {
            title: 'Summer picks',
            saleIds: [1001, 1003, 1005, 1007],
            params: { productListName: 'Summer Event', displayType: 'grid' },
          },
        },
      ],
    ],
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
  'mobile.deal_of_the_day.sellable_id': 1006,
  'checkout.coupon_code.enabled': true,
  'mobile.product-list.button-adds-to-cart': false,
  // Rows with an address are tappable; each leads to the list its facets name.
  'mobile.search.category-list': [
    { text: 'Shop by Category', header: true },
    {
      text: 'Women',
      facets: ['taxon_1:Women'],
      href: '/shop/women',
      imageUrl: '/images/catwomen/smallgrid-xhdpi.svg',
    },
    {
      text: 'Accessories',
      facets: ['taxon_1:Accessories'],
      href: '/shop/accessories',
      imageUrl: '/images/cataccessories/smallgrid-xhdpi.svg',
    },
    {
      text: 'Jewelry',
      facets: ['taxon_1:Jewelry'],
      href: '/shop/jewelry',
      imageUrl: '/images/catjewelry/smallgrid-xhdpi.svg',
    },
    {
      text: 'Home Decor',
      facets: ['taxon_2:Home/Decor'],
      href: '/shop/home-decor',
      imageUrl: '/images/cathome/smallgrid-xhdpi.svg',
    },
    { text: 'On Sale', facets: ['_tags:on_sale'], href: '/shop/on-sale', icon: 'pricetag' },
    {
      text: 'Free Shipping',
      facets: ['_tags:free_shipping'],
      href: '/shop/free-shipping',
      icon: 'gift',
    },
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
  // A shopper brought by the spring price-lock mail sees the price lock once a week.
  'marketing.sellable.price_lock_ui.query_parameters.whitelist': {
    utm_campaign: ['spring-price-lock'],
    halv_source: ['price-lock-mail'],
  },
  'marketing.sellable.price_lock_ui.cookie.name': 'halvane_price_lock_ui',
  'marketing.sellable.price_lock_ui.cookie.days': 7,
  'mobile.branch.share-link': 'https://share.halvane.localhost/a/product',
  'mobile.branch.dev-link': 'https://share-test.halvane.localhost/a/product',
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
