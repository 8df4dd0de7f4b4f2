/*
 * Checks how a product display reads its bound attributes, draws and announces its products, and
 * answers taps on a product, its button, its heart and the see-more link. Each test builds a fresh
 * display with makeDisplay, which joins real scopes to mocked services, then looks at what was
 * shown, navigated, tracked, logged or broadcast. Service replies are options of that builder, so
 * a test replaces just the step it wants to fail or differ. Nothing is rendered: handlers are
 * called directly, and the button and heart handlers must be awaited before their effects are
 * asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import type { CmsProduct } from '../../services/backend/Models';
import { Constants } from '../../shell/base/Constants';
import type { NavState } from '../../shell/base/Models/NavState';
import type { ProductDetailParams } from '../../shell/base/Models/ProductDetailParams';
import { merchandisingServices } from '../../shell/testing/merchandisingTestKit';
import { ProductDisplay } from './ProductDisplay';

/**
 * The overrides are spread last, so product('1000', { configurable: true }) replaces the default
 * false. A plain product therefore gives no hint of options before its sale is read.
 */
const product = (id: string, fields: Partial<CmsProduct> = {}): CmsProduct => ({
  id,
  slug: null,
  name: `Product ${id}`,
  sellerSlug: 'seller',
  sellerId: null,
  sellerName: 'Maple & Co',
  price: null,
  msrpPrice: null,
  thumbnailImage: `/images/img${id}/smallgrid-xhdpi.svg`,
  configurable: false,
  ...fields,
});
/**
 * Ids run from 1000 to 1013. The list must stay longer than ten, or the carousel's cut would not
 * show.
 */
const fourteen = Array.from({ length: 14 }, (_, i) => product(String(1000 + i)));

/**
 * The sale id (1000) and the product id (5000) differ on purpose of the cart assertion: swapped
 * arguments to addItemToCart would be noticed.
 */
const simpleSale = {
  type: 'Sale',
  properties: { id: 1000, customizable: false, product: { type: 'SimpleProduct', properties: { id: 5000 } } },
};
const customizableSale = { ...simpleSale, properties: { ...simpleSale.properties, customizable: true } };
/**
 * Customizable stays false here, so the product type alone has to send the shopper to the options.
 */
const variantSale = {
  ...simpleSale,
  properties: {
    ...simpleSale.properties,
    product: { type: 'ConfigurableProduct', properties: { id: 5001 } },
  },
};
/**
 * Two lines with quantities 2 and 1 give a count of 2 but a total of 3, which tells the two apart
 * in the broadcast test.
 */
const cartReply = {
  collection: { count: 2, items: [{ properties: { quantity: 2 } }, { properties: { quantity: 1 } }] },
};
/**
 * Used as a rejection value. The mocked helper does not read this body; the expectedRefusal option
 * decides whether it counts as an expected refusal.
 */
const outOfStock = {
  status: 400,
  data: { collection: { items: [{ properties: { message: 'We just ran out of stock.' } }] } },
};

/**
 * Builds an initialized display whose defaults follow the successful path: signed in, simple sale,
 * accepted cart addition. Replies are passed as functions, so a rejected promise comes into being
 * only when the display asks for it and not as an unhandled rejection beforehand.
 */
function makeDisplay(
  values: Record<string, unknown> = {},
  {
    currentState = 'app.home',
    signIn = () => Promise.resolve(true as unknown),
    sale = () => Promise.resolve(simpleSale as unknown),
    addToCart = () => Promise.resolve(cartReply as unknown),
    toggle = () => Promise.resolve(),
    expectedRefusal = false,
  } = {},
) {
  // Three scope levels are needed: the root hears cart changes, the screen hears product
  // announcements, and the display gets its own child of the screen.
  const rootScope = new Scope();
  const screen = rootScope.createChild();
  screen.values.viewModel = {};
  const changes: unknown[] = [];
  // Both listeners must be in place before initialize runs, because the first product announcement
  // is made during it.
  screen.on(ProductDisplay.PRODUCTS_CHANGED_EVENT, (_event, data) => changes.push(data));
  const broadcasts: unknown[][] = [];
  rootScope.on(Constants.Events.APP_CART_CHANGED, (_event, ...args) => broadcasts.push(args));
  const credentials = { ensureUserIsSignedIn: vi.fn(signIn) };
  const dataSource = {
    lovesMap: { '1001': true } as Record<string, boolean>,
    retrieveSale: vi.fn(sale),
    toggleItemLoveStatus: vi.fn(toggle),
  };
  // The separate cart read answers with an empty cart, so a total taken from it would be 0 instead
  // of the 3 in the addition's own reply.
  const api = {
    addItemToCart: vi.fn(addToCart),
    retrieveCartItems: vi.fn(() => Promise.resolve({ collection: { count: 0, items: [] } })),
  };
  // Both answers about a refusal come from one flag, so they cannot contradict each other: an
  // expected refusal is one that is not logged.
  const helper = {
    responseContainsErrorCollection: () => expectedRefusal,
    getTotalQuantityFromQuoteCollection: (quotes: typeof cartReply) =>
      quotes.collection.items.reduce((sum, item) => sum + item.properties.quantity, 0),
    shouldLogHttpError: vi.fn(() => !expectedRefusal),
  };
  const { navigator, navigationHelper, metadataHelper, logger, tracker, navigated } =
    merchandisingServices(currentState);
  const uiHelper = {
    showInfoSnackbar: vi.fn(),
    showErrorSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
  };
  // The arguments cast to never skip type checking, so a change in the constructor's parameter
  // order would not be caught by the compiler for those three.
  const display = new ProductDisplay(
    rootScope,
    credentials as never,
    dataSource as never,
    api as never,
    helper,
    navigator,
    navigationHelper,
    metadataHelper,
    uiHelper,
    { getValue: () => undefined },
    logger,
    tracker,
  );
  // Scope, bound values and element are set before initialize, which applies the attribute
  // defaults and makes the first announcement from them.
  display.scope = screen.createChild();
  Object.assign(display.scope.values, values);
  display.element = {} as Element;
  display.initialize();
  return {
    display,
    changes,
    broadcasts,
    credentials,
    dataSource,
    api,
    helper,
    navigated,
    metadataHelper,
    uiHelper,
    logger,
    tracker,
  };
}

describe('ProductDisplay attributes', () => {
  // A value of the wrong kind falls back to the attribute's default and is not converted: the text
  // 'true' reads as false, and an object with only a length is no list. A right kind is kept as it
  // is.
  it.each([
    ['type', 42, 'grid'],
    ['type', 'carousel', 'carousel'],
    ['buttonAddsToCart', 'true', false],
    ['buttonAddsToCart', true, true],
    ['overlayProductName', 1, false],
    ['buttonLabel', null, ''],
    ['seeMoreFacets', 'taxon_1:Home', undefined],
    ['seeMoreFacets', ['taxon_1:Home'], ['taxon_1:Home']],
    ['products', { length: 2 }, undefined],
    ['halvCampaign', 7, undefined],
    ['productListName', undefined, ''],
  ])('%s bound as %j reads %j', (name, bound, expected) => {
    const { display } = makeDisplay({ [name]: bound });
    expect(display.scope!.values[name]).toEqual(expected);
  });

  // An empty facet list is enough to show the link, since its presence counts and not its length.
  // An address without one of the other targets is not.
  it.each([
    ['a content page', { seeMoreSlug: 'summer' }, true],
    ['facets', { seeMoreFacets: [] }, true],
    ['a search term', { seeMoreSearchTerm: 'lamp' }, true],
    ['a sort order', { seeMoreSearchSort: 'newest' }, true],
    ['an address alone', { seeMoreHref: '/content/general/summer' }, false],
  ])('the see-more link shows for %s: %s', (_case, values, shown) => {
    expect(makeDisplay(values).display.hasSeeMore).toBe(shown);
  });
});

describe('ProductDisplay products', () => {
  // The carousel cuts both what it shows and what it announces to ten. An unknown type such as
  // 'list' passes the attribute check because it is text; it shows nothing yet still announces the
  // whole list.
  it.each([
    ['grid', 14, 14],
    ['carousel', 10, 10],
    ['list', 0, 14],
  ])('a %s given 14 products shows %i and announces %i', (type, shown, announced) => {
    const { display, changes } = makeDisplay({ type, products: fourteen, productListName: 'Trending' });
    expect(display.shownProducts).toHaveLength(shown);
    expect(changes).toEqual([
      { element: display.element, products: fourteen.slice(0, announced), productListName: 'Trending' },
    ]);
  });

  // The watch reacts to a new list reference, and it does so at once: two assignments in a row
  // give two announcements with no wait between them.
  it('announces a replaced list, not a change inside the same list, and a missing list as empty', () => {
    const { display, changes } = makeDisplay({ products: fourteen.slice(0, 2) });
    // The slice above made a copy, so this push leaves the shared fourteen products untouched for
    // the other tests.
    (display.scope!.values.products as CmsProduct[]).push(product('2000'));
    expect(changes).toHaveLength(1);
    display.scope!.values.products = [product('3000')];
    display.scope!.values.products = undefined;
    // The first announcement now includes 2000 although it was made before the push, because it
    // carries the bound list itself and not a copy.
    expect(changes.map((change) => (change as { products: CmsProduct[] }).products.map((p) => p.id))).toEqual(
      [['1000', '1001', '2000'], ['3000'], []],
    );
  });

  // Only 1001 is in the map. A product missing from it, or one with an empty id, must read as
  // false and not as undefined.
  it('reads hearts from the loved-sale map', () => {
    const { display } = makeDisplay();
    expect([product('1001'), product('1000'), product('')].map((p) => display.isProductLoved(p))).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('ProductDisplay taps on a product', () => {
  // The current state picks the tab whose detail state opens, so the shopper stays within it. The
  // wish list has no detail state of its own here and uses the search one.
  it.each([
    ['the home tab', 'app.home', 'app.home-product-detail'],
    ['a content page of the home tab', 'app.home-content-page', 'app.home-product-detail'],
    ['the search tab', 'app.product-list', 'app.search-product-detail'],
    ['the wish-list tab', 'app.love-list', 'app.search-product-detail'],
  ])('from %s open %s with the list name, price lock and seller', (_case, currentState, stateName) => {
    const { display, navigated, tracker } = makeDisplay(
      { productListName: 'Trending', showPdpPriceLock: true, trackerEventLabel: 'home-trending' },
      { currentState },
    );
    display.product_click(product('1002'));
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.ProductDisplay_ViewDetails, 'home-trending');
    const [state] = navigated() as NavState<ProductDetailParams>[];
    expect(state.stateName).toBe(stateName);
    expect(state.stateParam).toMatchObject({
      saleId: '1002',
      productListName: 'Trending',
      scrollToOptions: false,
      showPriceLock: true,
      initialData: { type: 'sparse_sellable', id: '1002', name: 'Product 1002', sellerName: 'Maple & Co' },
    });
  });

  // A campaign travels in the second argument with a null name, while a name travels first with an
  // empty object. With neither, attribution must not be touched at all.
  it.each([
    ['a campaign', { halvCampaign: 'spring' }, [null, { halv_campaign: 'spring' }]],
    ['an attribution name', { attributionName: 'home-hero' }, ['home-hero', {}]],
    ['neither', {}, undefined],
  ])('attributes a tap carrying %s', (_case, values, attribution) => {
    const { display, metadataHelper } = makeDisplay(values);
    display.product_click(product('1002'));
    if (attribution) expect(metadataHelper.processAttribution).toHaveBeenCalledWith(...attribution);
    else expect(metadataHelper.processAttribution).not.toHaveBeenCalled();
  });

  it('logs a product without an id and goes nowhere', () => {
    const { display, navigated, logger } = makeDisplay();
    display.product_click(product(''));
    expect(navigated()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith(
      'productDisplay',
      'navigateToProductDetails',
      'A navigation state could not be determined from the given resolved URL navigation parameters.',
      expect.anything(),
    );
  });
});

describe('ProductDisplay button', () => {
  const addsToCart = { buttonAddsToCart: true, buttonLabel: 'Add to Cart', trackerEventLabel: 'trending' };
  // Awaiting the handler also proves that it resolves: a rejection escaping button_click would
  // fail the test here. Stopping propagation is checked on each tap, as the event would otherwise
  // bubble to handlers on enclosing elements.
  const tap = async (setup: ReturnType<typeof makeDisplay>, item = product('1000')) => {
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() } as unknown as Event;
    await setup.display.button_click(event, item);
    expect(event.stopPropagation).toHaveBeenCalled();
  };
  // Reduces each navigation to its state name and scrollToOptions, the flag that separates plain
  // viewing from having to choose an option.
  const detailTargets = (setup: ReturnType<typeof makeDisplay>) =>
    (setup.navigated() as NavState<ProductDetailParams>[]).map((s) => [
      s.stateName,
      s.stateParam?.scrollToOptions,
    ]);

  // Comparing the full call list proves the label is left out even though one is bound, unlike a
  // tap on the product itself, which passes it.
  it('that opens the detail tracks without a label', async () => {
    const setup = makeDisplay({ buttonLabel: 'View', trackerEventLabel: 'trending' });
    await tap(setup);
    expect(setup.tracker.track.mock.calls).toEqual([[TrackerConstants.ProductDisplay_ViewDetails]]);
    expect(detailTargets(setup)).toEqual([['app.home-product-detail', false]]);
  });

  // The configurable flag on the listed product settles the matter early, so neither a sign-in nor
  // a request is spent on an item that cannot be added directly.
  it('of a configurable product opens its options without asking for sign-in or reading the sale', async () => {
    const setup = makeDisplay(addsToCart);
    await tap(setup, product('1000', { configurable: true }));
    expect(setup.uiHelper.showInfoSnackbar).toHaveBeenCalledWith('Please select an option.');
    expect(detailTargets(setup)).toEqual([['app.home-product-detail', true]]);
    expect(setup.credentials.ensureUserIsSignedIn).not.toHaveBeenCalled();
    expect(setup.dataSource.retrieveSale).not.toHaveBeenCalled();
  });

  // The listed product says it is not configurable, so only the sale reveals the options. The
  // spinner is already open by then and has to be closed on this path too.
  it.each([
    ['customizable', customizableSale],
    ['with variants', variantSale],
  ])('of a sale that turns out %s opens its options after the read', async (_case, sale) => {
    const setup = makeDisplay(addsToCart, { sale: () => Promise.resolve(sale) });
    await tap(setup);
    expect(setup.dataSource.retrieveSale).toHaveBeenCalledWith('1000');
    expect(setup.uiHelper.activityStop).toHaveBeenCalled();
    expect(setup.uiHelper.showInfoSnackbar).toHaveBeenCalledWith('Please select an option.');
    expect(detailTargets(setup)).toEqual([['app.home-product-detail', true]]);
    expect(setup.api.addItemToCart).not.toHaveBeenCalled();
  });

  // A cancelled sign-in arrives as a rejection, which the handler swallows. The tap is tracked
  // regardless, but the spinner and the sale read come only after a successful sign-in.
  it('stops when the shopper cancels the sign-in', async () => {
    const setup = makeDisplay(addsToCart, { signIn: () => Promise.reject(new Error('Cancel')) });
    await tap(setup);
    expect(setup.tracker.track.mock.calls).toEqual([[TrackerConstants.ProductDisplay_AddToCart, 'trending']]);
    expect(setup.uiHelper.activityStart).not.toHaveBeenCalled();
    expect(setup.dataSource.retrieveSale).not.toHaveBeenCalled();
    expect(setup.navigated()).toEqual([]);
  });

  // The log message tells which step failed, the sale read or the cart addition. A refusal the
  // helper calls expected is not logged.
  it.each([
    [
      'the sale cannot be read',
      { sale: () => Promise.reject(new Error('offline')) },
      'Failure when retrieving details before adding to cart.',
    ],
    [
      'the cart refuses unexpectedly',
      { addToCart: () => Promise.reject({ status: 500 }) },
      'Failure when adding to cart.',
    ],
    [
      'the cart refuses as expected',
      { addToCart: () => Promise.reject(outOfStock), expectedRefusal: true },
      undefined,
    ],
  ])('when %s the spinner closes and nothing else changes', async (_case, options, logged) => {
    const setup = makeDisplay(addsToCart, options);
    await tap(setup);
    expect(setup.uiHelper.activityStart).toHaveBeenCalledWith('Adding to cart...');
    // Exactly one stop matches the one start, whichever step failed.
    expect(setup.uiHelper.activityStop).toHaveBeenCalledTimes(1);
    if (logged)
      expect(setup.logger.error).toHaveBeenCalledWith(
        'productDisplay',
        'button_click',
        logged,
        expect.anything(),
      );
    else expect(setup.logger.error).not.toHaveBeenCalled();
    expect(setup.broadcasts).toEqual([]);
    expect(setup.navigated()).toEqual([]);
  });

  it('adds one item, broadcasts the cart total quantity, tracks the addition and opens the cart', async () => {
    const setup = makeDisplay(addsToCart);
    await tap(setup);
    expect(setup.api.addItemToCart).toHaveBeenCalledWith(5000, 1000, 1);
    // The broadcast carries 2 + 1 = 3, the summed quantities, not the 2 lines of the cart.
    expect(setup.broadcasts).toEqual([[3]]);
    // Checks the last call because the tap itself was tracked earlier, before the sign-in.
    expect(setup.tracker.track).toHaveBeenLastCalledWith(TrackerConstants.Checkout_AddToCart, {
      sellable: simpleSale,
      product: simpleSale.properties.product,
      quantity: 1,
      items: cartReply.collection.items,
    });
    expect(setup.navigated().map((s) => [s.stateName, s.stateParam])).toEqual([['app.cart', null]]);
  });
});

describe('ProductDisplay heart and see-more link', () => {
  // The event may be null. The tap is tracked with the default empty label before the sign-in
  // outcome is known, so a cancelled attempt still counts.
  it('leaves the wish list alone when sign-in is cancelled', async () => {
    const setup = makeDisplay({}, { signIn: () => Promise.reject(new Error('Cancel')) });
    await setup.display.heart_click(null, product('1000'));
    expect(setup.tracker.track).toHaveBeenCalledWith(TrackerConstants.ProductDisplay_ToggleWishlist, '');
    expect(setup.dataSource.toggleItemLoveStatus).not.toHaveBeenCalled();
  });

  // The failure ends in the handler: it is logged and shown to the shopper, and the awaited call
  // still resolves.
  it('tells the shopper when the wish list cannot be updated', async () => {
    const setup = makeDisplay({}, { toggle: () => Promise.reject(new Error('offline')) });
    await setup.display.heart_click(null, product('1000'));
    expect(setup.dataSource.toggleItemLoveStatus).toHaveBeenCalledWith('1000');
    expect(setup.logger.error).toHaveBeenCalledWith(
      'productDisplay',
      'heart_click',
      "Error while removing a product from the user's wish list.",
      expect.any(Error),
    );
    expect(setup.uiHelper.showErrorSnackbar).toHaveBeenCalledWith(
      'Unable to update wish list; please try again later.',
    );
  });

  // Facets and a sort order lead to the product list, while a slug leads to a content page in the
  // tab of the current state.
  it.each([
    ['facets', { seeMoreFacets: ['taxon_1:Home'] }, 'app.home', 'app.product-list'],
    ['a sort order', { seeMoreSearchSort: 'newest' }, 'app.home', 'app.product-list'],
    ['a slug on the home tab', { seeMoreSlug: 'summer' }, 'app.home', 'app.home-content-page'],
    ['a slug elsewhere', { seeMoreSlug: 'summer' }, 'app.product-list', 'app.search-content-page'],
  ])('follows %s without attribution', (_case, values, currentState, stateName) => {
    // An attribution name is bound so that the last assertion means something: the same name on a
    // product tap would be processed.
    const setup = makeDisplay({ ...values, attributionName: 'x' }, { currentState });
    setup.display.seeMore_click();
    expect(setup.navigated().map((s) => s.stateName)).toEqual([stateName]);
    expect(setup.metadataHelper.processAttribution).not.toHaveBeenCalled();
  });
});
