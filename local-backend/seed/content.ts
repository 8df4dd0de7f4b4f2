/** Content pages, blocks, marketing events and runtime settings of the local back-end. */
import type { SiteSlug } from '../../src/resources/config/schemeNames';
import { siteSaleId } from './catalogue';
import { AD_SETTINGS, pushSamplePage } from './developerTools';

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

/**
 * The product feed of the home page's last grid: pages of the site's long tail from the given
 * position of its catalogue, then none.
 */
export const HOME_FEED = { name: 'home-grid', pageSize: 6, pages: 3, firstPosition: 18 } as const;

/** The first positions of each site's catalogue that the home page's trending section lists. */
export const TRENDING = { tag: 'trending', count: 6 } as const;

/** The ids of a site's sales at the given positions of its catalogue. */
const idsAt = (site: SiteSlug, positions: readonly number[]) => positions.map((i) => siteSaleId(site, i));
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const picture = (id: string, file = 'banner.svg') => `/images/${id}/${file}`;

/**
 * Each site's content pages: the same layout over that site's own sales, and every link leads to
 * facets or words its catalogue has.
 */
export const contentPagesFor = (site: SiteSlug): readonly SeedContentPage[] => [
  {
    slug: 'home',
    pages: [
      [
        {
          // The event banner above the sections already leads to the summer event: this one
          // tells of something else, at the event banner's height, so the two line up.
          type: 'banner',
          payload: {
            imageUrl: picture('bannernewin'),
            height: 160,
            text: 'New in this week',
            href: '/content/general/new-in',
            slug: 'new-in',
            halvCampaign: 'home-new-in-banner',
          },
        },
        {
          type: 'products',
          payload: {
            title: 'Trending now',
            saleIds: idsAt(site, range(0, TRENDING.count)),
            params: {
              productListName: 'Home: Trending',
              displayType: 'carousel',
              attributionName: 'home-trending',
              seeMore: {
                facets: [`_tags:${TRENDING.tag}`],
                href: '/shop/trending',
                text: 'See all trending',
              },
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
              { imageUrl: picture('slideknits'), text: 'Knits for cool evenings', searchTerm: 'cardigan' },
              { imageUrl: picture('slidegifts'), text: 'Gifts under $25', facets: ['priceRange:0:25'] },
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
                text: 'Women',
                imageUrl: picture('catwomen', 'icon.svg'),
                facets: ['taxon_1:Women'],
                href: '/shop/women',
              },
              {
                text: 'Accessories',
                imageUrl: picture('cataccessories', 'icon.svg'),
                facets: ['taxon_1:Accessories'],
                href: '/shop/accessories',
              },
              {
                text: 'Jewelry',
                imageUrl: picture('catjewelry', 'icon.svg'),
                facets: ['taxon_1:Jewelry'],
                href: '/shop/jewelry',
              },
              {
                text: 'Home',
                imageUrl: picture('cathome', 'icon.svg'),
                facets: ['taxon_1:Home'],
                href: '/shop/home',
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
            sellableId: String(siteSaleId(site, 6)),
            title: 'Deal of the Day',
            leftIcon: 'flame',
            bannerImageUrl: picture('herodeal'),
            bannerImageHeight: 80,
            button: 'Shop the deal',
            buttonTarget: { sellableId: String(siteSaleId(site, 6)) },
            productListName: 'Home: Hero',
            attributionName: 'home-hero',
          },
        },
        {
          type: 'products',
          payload: {
            title: 'Ends this hour',
            saleIds: idsAt(site, range(7, 4)),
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
            buttonTarget: { facets: ['_tags:on_sale'] },
            saleIds: idsAt(site, [11, 0, 2, 4]),
            productListName: 'Home: Showcase',
          },
        },
        {
          type: 'banner',
          payload: {
            imageUrl: picture('bannerhome'),
            height: 100,
            text: 'Everything for the home',
            href: '/shop/home',
            facets: ['taxon_1:Home'],
          },
        },
        {
          type: 'products',
          payload: {
            title: 'More to love',
            saleIds: idsAt(site, range(12, 6)),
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
            saleIds: idsAt(site, [1, 3, 5, 7]),
            params: { productListName: 'Summer Event', displayType: 'grid' },
          },
        },
      ],
    ],
  },
  {
    slug: 'new-in',
    pages: [
      [
        { type: 'title', payload: { title: 'Fresh from our makers' } },
        {
          type: 'products',
          payload: {
            title: 'New this week',
            saleIds: idsAt(site, range(12, 4)),
            params: { productListName: 'New In', displayType: 'grid' },
          },
        },
      ],
    ],
  },
  pushSamplePage(idsAt(site, [2, 4, 6, 8])),
  // The pages the sign-up dialog and About link to by their website address.
  { slug: 'policies-terms', pages: [[{ type: 'title', payload: { title: 'Terms of Use' } }]] },
  { slug: 'policies-privacy', pages: [[{ type: 'title', payload: { title: 'Privacy Policy' } }]] },
];

/** The main site's content pages. */
export const CONTENT_PAGES = contentPagesFor('halvane');

/** The sales of a site's home feed at a position of the feed; none past its last page. */
export const homeFeedSaleIds = (site: SiteSlug, position: number) =>
  position < HOME_FEED.pages
    ? idsAt(site, range(HOME_FEED.firstPosition + position * HOME_FEED.pageSize, HOME_FEED.pageSize))
    : [];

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
  ...AD_SETTINGS,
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
