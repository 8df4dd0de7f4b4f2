/*
 * Checks the tracker against fake services, once as a web build and once as a native app. The web
 * tests read the queue that the tracker's own command function fills, so they compare exact
 * commands in exact order without a vendor script. The native tests read the plugin calls that the
 * fake records, and fire the plugin's success callback by hand to move the tracker from waiting to
 * started. Most web cases start the tracker first and look just at what was sent after that.
 */
import { describe, expect, it } from 'vitest';
import { GATracker, type AnalyticsCommandFunction } from './GATracker';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { fakeTracker, type FakeOptions } from './testing/fakeTrackerServices';
import {
  cartAdd,
  marketingEvent,
  order,
  productView,
  quoteItem,
  quoteItems,
} from './testing/trackerMetadata';

/**
 * The first id is what lets the tracker start at all; the second adds the last 'require' command
 * of the web start.
 */
const IDS = { GOOGLE_ANALYTICS_ID: 'UA-00000005-02', GOOGLE_OPTIMIZE_ID: 'GTM-OPTREL1' };

/**
 * Gives the tracker an empty page object in place of the global one, so that queues are not shared
 * between tests. The commands are read through a function because page.ga does not exist until
 * initialize creates it. The options are spread last, so a test can replace the ids, as the one
 * with empty values does.
 */
function webTracker(options: FakeOptions = {}) {
  const built = fakeTracker('GATracker', GATracker, { web: true, values: IDS, ...options });
  const page: { ga?: AnalyticsCommandFunction } = {};
  built.tracker.page = page;
  return { ...built, commands: () => page.ga?.q ?? [], page };
}

/**
 * Starting queues its own commands, 14 with both ids set. Their number is taken after initialize,
 * and sent() cuts them off, so a test sees just what its own calls added.
 */
function startedOnTheWeb(options: FakeOptions = {}) {
  const built = webTracker(options);
  built.tracker.initialize();
  const before = built.commands().length;
  return { ...built, sent: () => built.commands().slice(before) };
}

/**
 * The product that the shared sellable should become. toEqual treats an undefined field like an
 * absent one, so the undefined entries show the full shape without demanding that the keys exist.
 */
const product1411 = {
  id: '1411',
  name: 'Throw Pillow 12',
  brand: 'corvessa-maker-1',
  category: undefined,
  variant: undefined,
  price: 1299,
  quantity: undefined,
  coupon: undefined,
  position: undefined,
};
/**
 * The closing command of each e-commerce action, which carries no label; the plain events further
 * down spell out their eventLabel.
 */
const send = (category: string, action: string) => [
  'send',
  'event',
  { eventCategory: category, eventAction: action },
];

describe('GATracker on the web build', () => {
  it('creates the tracker first, then sets the stored user and campaign, then requires its plug-ins', () => {
    const { tracker, commands, page, services } = webTracker();
    tracker.initialize();
    // The whole list is compared, so the order counts as much as the content. The nulls are the
    // fake's stored preferences: they are sent too and not skipped.
    expect(commands()).toEqual([
      ['create', 'UA-00000005-02'],
      ['set', 'dimension1', null],
      ['set', 'userId', null],
      ['set', 'referrer', null],
      ['set', 'campaignSource', null],
      ['set', 'campaignMedium', null],
      ['set', 'campaignName', null],
      ['set', 'campaignKeyword', null],
      ['set', 'campaignContent', null],
      ['set', 'dimension2', null],
      ['set', 'dimension3', null],
      ['set', 'dimension4', null],
      ['require', 'ec'],
      ['require', 'GTM-OPTREL1'],
    ]);
    // The stamp comes from the real clock, so just its type can be checked.
    expect(page.ga?.l).toEqual(expect.any(Number));
    expect(services.scriptLoader.injectScriptReference).toHaveBeenCalledWith(
      'http://www.corvessa.localhost:8100/vendor/analytics/analytics.js',
    );
  });

  it('stays off without an analytics id', () => {
    // Empty values replace the default ids altogether. The track call after initialize shows that
    // later calls are ignored as well, since the queue is never created and commands() falls back
    // to [].
    const { tracker, commands, logger } = webTracker({ values: {} });
    tracker.initialize();
    tracker.track(T.Menu_Home);
    expect(commands()).toEqual([]);
    expect(logger.debug).toHaveBeenCalledWith(
      'GATracker',
      'initialize',
      'No Google Analytics ID present; skipping initialization.',
    );
  });

  // Each row gives a view id, its data and the expected page. Product lists hold the subtle cases:
  // without data the view id itself is the page, but data with no usable seller or category gives
  // '/search'. For 'sellerName:acme:extra' the part after the first colon is 'acme:extra', and a
  // seller is cut again at the next colon to 'acme', while the category 'Gifts: Under $20' keeps
  // its inner colon. With two facets in the array just the first is read, so 'taxon_1:Home Decor'
  // wins over the seller behind it.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['app.home', undefined, '/'],
    ['app.home', { slug: '', homePage: true }, '/'],
    ['app.home', { slug: 'spring' }, '/content/general/spring'],
    ['app.home-content-page', { slug: 'gifts' }, '/content/general/gifts'],
    ['app.search-content-page', {}, 'app.search-content-page'],
    ['app.love-list', undefined, '/content/general/my-wish-list'],
    ['app.cart', undefined, '/checkout/secure'],
    ['app.search-product-detail', { slug: '/maker/tote-1002' }, '/maker/tote-1002'],
    ['app.home-product-detail', undefined, 'app.home-product-detail'],
    ['app.account-edit', undefined, '/account'],
    ['app.order-list', undefined, '/account/orders'],
    ['app.order-detail', { orderNumber: 'R100' }, '/account/orders/R100'],
    ['app.about', undefined, 'app.about'],
    ['app.sign-in', undefined, 'app.sign-in'],
    ['', undefined, undefined],
    ['app.product-list', undefined, 'app.product-list'],
    ['app.product-list', { sellerName: 'acme' }, '/acme'],
    ['app.product-list', { facet: 'sellerName:acme:extra' }, '/acme'],
    ['app.product-list-for-seller', { facets: ['sellerName:acme'] }, '/acme'],
    ['app.product-list', { facet: 'taxon_1:Home Decor' }, '/c/home decor'],
    ['app.product-list', { facet: 'taxon_1:Gifts: Under $20' }, '/c/gifts: under $20'],
    ['app.product-list', { facets: ['sellerName:acme:extra'] }, '/acme'],
    ['app.product-list', { facets: ['taxon_1:Home Decor', 'sellerName:acme'] }, '/c/home decor'],
    ['app.product-list', { facet: 'taxon_2:Home/Decor', facets: [] }, '/search'],
    ['app.product-list', { facet: '' }, '/search'],
  ])('reports the view %s with %j as the page %s', (viewId, viewData, page) => {
    // The tracker is not started here, because working out a path depends on the arguments alone
    // and not on the start state.
    const { tracker } = webTracker();
    expect(tracker.getVornUrlForView(viewId, viewData)).toBe(page);
  });

  it('sends a view as its page', () => {
    // The page has to be set before the 'pageview' is sent, because the hit takes its page from
    // the tracker's current fields.
    const { tracker, sent } = startedOnTheWeb();
    tracker.trackView('app.cart');
    expect(sent()).toEqual([
      ['set', 'page', '/checkout/secure'],
      ['send', 'pageview'],
    ]);
  });

  // Each row gives a title, an event, its metadata and the complete commands expected after the
  // start. The product view adds its product twice because it makes two hits, a click and a
  // detail, and each hit uses up the products added before it. The empty product list expects no
  // commands at all, which is a different outcome from the unusable metadata tested further down.
  // The row for false shows that a boolean label is turned into text and not dropped as a falsy
  // value.
  it.each<[string, TrackingEvent, unknown, unknown[][]]>([
    [
      'a product view as a click and a detail view on its list',
      T.ProductDetail_ViewContent,
      productView,
      [
        ['ec:addProduct', product1411],
        ['ec:setAction', 'click', { list: 'Search: Organic' }],
        send('Product Detail', 'View Content'),
        ['ec:addProduct', product1411],
        ['ec:setAction', 'detail', { list: 'Search: Organic' }],
        send('Product Detail', 'View Content'),
      ],
    ],
    [
      'a cart add with its quantity',
      T.Checkout_AddToCart,
      cartAdd,
      [
        ['ec:addProduct', { ...product1411, quantity: 2 }],
        ['ec:setAction', 'add'],
        send('Checkout', 'Add To Cart'),
      ],
    ],
    [
      'a removed quote item',
      T.Cart_Remove,
      quoteItem(1, 19.99),
      [
        ['ec:addProduct', { ...product1411, price: 19.99, quantity: 1 }],
        ['ec:setAction', 'remove'],
        send('Cart', 'Remove Item'),
      ],
    ],
    [
      'a started checkout',
      T.Checkout_Started,
      quoteItems,
      [
        ['ec:addProduct', { ...product1411, quantity: 1 }],
        ['ec:addProduct', { ...product1411, price: 19.99, quantity: 2 }],
        ['ec:setAction', 'checkout'],
        send('Checkout', 'Started'),
      ],
    ],
    [
      'a sale with its amounts and only the first coupon',
      T.Checkout_Sale,
      order,
      [
        ['ec:addProduct', expect.objectContaining({ id: '1401', price: 19.5, quantity: 1 })],
        ['ec:addProduct', expect.objectContaining({ id: '1402', price: 20, quantity: 2 })],
        [
          'ec:setAction',
          'purchase',
          { id: '7001', revenue: 59.5, tax: 3.25, shipping: 4.99, coupon: 'SAVE10' },
        ],
        send('Checkout', 'Sale'),
      ],
    ],
    [
      'impressions of sales',
      T.Impression_Products,
      { productListName: 'Home', sellables: [productView.sellable] },
      [
        ['ec:addImpression', expect.objectContaining({ id: '1411', position: 1, list: 'Home' })],
        send('Impression', 'Products'),
      ],
    ],
    [
      'an impression from a product hero',
      T.Impression_Products,
      {
        productListName: 'Hero',
        resolvedUrlNavParams: { sellableId: '9', productName: 'Hero', sellerSlug: 'm' },
      },
      [
        ['ec:addImpression', expect.objectContaining({ id: '9', list: 'Hero' })],
        send('Impression', 'Products'),
      ],
    ],
    [
      'no impressions from an empty list',
      T.Impression_Products,
      { productListName: 'Home', cmsProducts: [] },
      [],
    ],
    [
      'a promotion seen',
      T.Impression_MarketingEvent,
      marketingEvent,
      [
        ['ec:addPromo', { id: 'me-1', name: 'Spring Sale', creative: '', position: '' }],
        send('Impression', 'Marketing Event'),
      ],
    ],
    [
      'a promotion clicked',
      T.MarketingEvent_ViewContent,
      marketingEvent,
      [
        ['ec:addPromo', expect.objectContaining({ id: 'me-1' })],
        ['ec:setAction', 'promo_click'],
        send('Marketing Event', 'View Content'),
      ],
    ],
    [
      'a plain event with a text label',
      T.ProductList_Search,
      'shoes',
      [['send', 'event', { eventCategory: 'Product List', eventAction: 'Search', eventLabel: 'shoes' }]],
    ],
    [
      'a plain event with false as its label',
      T.Checkout_OptIn,
      false,
      [['send', 'event', { eventCategory: 'Checkout', eventAction: 'Opt In Checkbox', eventLabel: 'false' }]],
    ],
    [
      'a plain event whose record gives no label',
      T.Cart_Details,
      { quoteItems: [] },
      [['send', 'event', { eventCategory: 'Cart', eventAction: 'Details', eventLabel: undefined }]],
    ],
    [
      'the A/B tests as dimensions before their event',
      T.ABTest_Active,
      { abc: 1, xyz: 0 },
      [
        ['set', 'dimension8', 'abc|xyz'],
        ['set', 'dimension9', 'abc_1|xyz_0'],
        ['send', 'event', { eventCategory: 'AB Test', eventAction: 'Active', eventLabel: undefined }],
      ],
    ],
  ])('sends %s', (_name, event, metadata, commands) => {
    const { tracker, sent } = startedOnTheWeb();
    tracker.track(event, metadata);
    // Comparing the full list also catches an extra command or a changed order, such as a 'send'
    // placed ahead of its products.
    expect(sent()).toEqual(commands);
  });

  // These rows hold metadata from which no product or promotion can be built: a sellable without
  // content, an empty record, null, an empty array and a bare text. Impression_Products appears
  // here with no source list at all, which warns, whereas a source list that is present but empty
  // stays silent.
  it.each<[TrackingEvent, unknown, string]>([
    [
      T.ProductDetail_ViewContent,
      { sellable: { type: 'Sale' } },
      'Unable to parse a product for ProductDetail_ViewContent.',
    ],
    [T.Checkout_AddToCart, {}, 'Unable to parse a product for Checkout_AddToCart.'],
    [T.Cart_Remove, null, 'Unable to parse a product for Cart_Remove.'],
    [T.Checkout_Started, [], 'Unable to parse products for Checkout_Started.'],
    [T.Checkout_Sale, { type: 'Order', properties: {} }, 'Unable to parse products for Checkout_Sale.'],
    [T.Impression_Products, { productListName: 'Home' }, 'Unable to parse products for Impression_Products.'],
    [
      T.Impression_MarketingEvent,
      'x',
      'No marketing event available for tracking Impression_MarketingEvent.',
    ],
  ])('warns and sends nothing for %o with unusable metadata', (event, metadata, warning) => {
    const { tracker, sent, logger } = startedOnTheWeb();
    tracker.track(event, metadata);
    expect(sent()).toEqual([]);
    // The metadata is expected unchanged as the last argument, so that the log shows what could
    // not be read.
    expect(logger.warn).toHaveBeenCalledWith('GATracker', 'track', warning, metadata);
  });

  // Covers two failures in one started tracker: metadata that names no experiment, and a vendor
  // function that throws in the middle of a track call.
  it('logs an A/B event without experiments, and a failing command function, without throwing', () => {
    const { tracker, logger, page } = startedOnTheWeb();
    tracker.track(T.ABTest_Active, {});
    expect(logger.error).toHaveBeenCalledWith(
      'GATracker',
      'updateABTestDimension',
      'Unable to populate custom dimension for A/B Test Name and Group because no experiments were provided.',
    );
    const error = new Error('blocked');
    // Swapping the function after the start works because the tracker looks up page.ga for each
    // command and does not hold on to the first one.
    page.ga = () => {
      throw error;
    };
    tracker.track(T.Menu_Home, 'x');
    // The check is on the last call because the logger already holds the error from the A/B event
    // above.
    expect(logger.error).toHaveBeenLastCalledWith(
      'GATracker',
      'track',
      'An error callback was triggered by the GA web SDK.',
      {
        error,
        event: T.Menu_Home,
        metadata: 'x',
      },
    );
  });
});

describe('GATracker in the native app', () => {
  // The interval is the one the plugin should be given: 120 in a release build and 2 in a debug
  // build. Both rows expect the tracker to run, so a debug setting changes the interval here and
  // does not silence the tracker.
  it.each<[string, boolean, number]>([
    ['release', false, 120],
    ['debug', true, 2],
  ])(
    'starts the plugin in a %s build with its dispatch interval and sends nothing before it answers',
    (_name, debug, interval) => {
      const { tracker, calls, answers } = fakeTracker('GATracker', GATracker, {
        native: true,
        debug,
        values: IDS,
      });
      tracker.initialize();
      // This event comes before the plugin has answered. It is dropped and not kept for later,
      // which is why the list after the answer holds a single trackEvent.
      tracker.track(T.Application_Booted);
      expect(calls).toEqual([['ga.initializeTracker', 'UA-00000005-02', interval, debug]]);
      // Index 0 is the success callback handed to initializeTracker; calling it marks the tracker
      // as started and sends the stored user and campaign.
      answers['ga.initializeTracker'][0]();
      tracker.track(T.Menu_Home);
      // Just the method names are compared: two calls for the user, one for the campaign, three
      // for the campaign dimensions, then the menu event.
      expect(calls.slice(1).map(([method]) => method)).toEqual([
        'ga.setUserId',
        'ga.setCustomDimension',
        'ga.setCampaignData',
        'ga.setCustomDimension',
        'ga.setCustomDimension',
        'ga.setCustomDimension',
        'ga.trackEvent',
      ]);
    },
  );

  it('sends the user id as text, views by their id and e-commerce actions with the products themselves', () => {
    const { tracker, calls, answers } = fakeTracker('GATracker', GATracker, { native: true, values: IDS });
    tracker.initialize();
    answers['ga.initializeTracker'][0]();
    // Empties the recorded array in place, removing the start's own calls, so that the positions
    // below count from setUser.
    calls.length = 0;
    // The cast gets a number past the declared type, to show that a numeric id reaches the plugin
    // as the text '7'.
    tracker.setUser({ properties: { id: 7 as never } });
    tracker.trackView('app.cart');
    tracker.track(T.ProductDetail_ViewContent, productView);
    tracker.track(T.Checkout_Sale, order);
    // Five calls come from three actions: the user id goes out twice, the view once, and the
    // product view as a click and a detail. The view keeps its raw id here and is not turned into
    // a page path as on the web.
    expect(calls.slice(0, 5)).toEqual([
      ['ga.setUserId', '7'],
      ['ga.setCustomDimension', 1, '7'],
      ['ga.trackView', 'app.cart'],
      [
        'ga.trackProductClick',
        'Product Detail',
        'View Content',
        expect.objectContaining({ id: '1411', price: 1299 }),
        'Search: Organic',
      ],
      [
        'ga.trackProductViewDetails',
        'Product Detail',
        'View Content',
        expect.objectContaining({ id: '1411' }),
        'Search: Organic',
      ],
    ]);
    // The plugin takes these values by position, so their order is part of the check: products,
    // order id, revenue, tax, shipping, coupon. The null and the failure callback that the tracker
    // also passes do not appear in the recorded calls.
    expect(calls[5]).toEqual([
      'ga.trackPurchase',
      'Checkout',
      'Sale',
      [expect.objectContaining({ id: '1401' }), expect.objectContaining({ id: '1402' })],
      '7001',
      59.5,
      3.25,
      4.99,
      'SAVE10',
    ]);
  });

  it('stays off when the plugin refuses to start', () => {
    const { tracker, calls, logger } = fakeTracker('GATracker', GATracker, {
      native: true,
      values: IDS,
      failing: ['ga.initializeTracker'],
    });
    // The fake answers this call through the failure callback, so the tracker is never marked as
    // started and the track call below adds nothing to the single recorded call.
    tracker.initialize();
    tracker.track(T.Menu_Home);
    expect(calls).toHaveLength(1);
    expect(logger.error).toHaveBeenCalledWith(
      'GATracker',
      'initialize',
      'Unable to initialize Google Analytics.',
      'ga.initializeTracker refused',
    );
  });
});
