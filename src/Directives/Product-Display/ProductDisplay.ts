/*
 * Draws a list of products and turns taps on it into navigation, cart additions and wish-list
 * changes. The bound values live on the scope: initialize fills in their defaults and then watches
 * the list, and the getters read them afresh on each call. A product tap ends in
 * navigateToProductDetails, and so does the button unless buttonAddsToCart is set; then it signs
 * the shopper in, reads the sale, adds one to the cart, broadcasts the new total and opens the
 * cart. Sign-in, the sale and the wish list are awaited through `on`, whose result is checked for
 * an error before its data is used.
 */
import { neighbours, withNeighbours } from '../../framework/dependencies';
import { FrameworkIds } from '../../framework/frameworkIds';
import type { Scope } from '../../framework/Scope';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import type { CmsProduct } from '../../services/backend/Models';
import { addToCart } from '../../services/backend/CartAddition';
import { on } from '../../shell/base/AsyncAwaitHelper';
import {
  applyAttributeDefaults,
  twoWayBindings,
  type AttributeDefaults,
} from '../../shell/base/attributeDefaults';
import { BaseElementDirective } from '../../shell/base/BaseElementDirective';
import { Constants } from '../../shell/base/Constants';
import {
  navStateFor,
  startAttribution,
  type MerchandisingServices,
} from '../../shell/base/merchandisingNavigation';
import { NavState } from '../../shell/base/Models/NavState';
import type { ProductDetailParams } from '../../shell/base/Models/ProductDetailParams';
import { ResolvedUrlNavParams } from '../../shell/base/Models/ResolvedUrlNavParams';

/**
 * The parts of a sale that button_click reads. All are optional, so its reads use `?.` and fall
 * back where a value is needed.
 */
interface SaleResource {
  type?: string;
  properties?: { id?: string | number; customizable?: unknown; product?: ProductResource } & Record<
    string,
    unknown
  >;
}

interface ProductResource {
  type?: string;
  properties?: { id?: string | number } & Record<string, unknown>;
}

/** What the products-changed event carries to the screens above a display. */
export interface ProductsChangedEvent {
  element: Element | undefined;
  /**
   * Already cut to the carousel limit when the display is a carousel.
   */
  products: CmsProduct[];
  productListName: string;
}

/**
 * The keys of this table also become the two-way bindings of the directive, so an attribute added
 * here is both bound and given its default.
 */
export const PRODUCT_DISPLAY_DEFAULTS: AttributeDefaults = {
  products: ['list', undefined],
  productListName: ['text', ''],
  type: ['text', 'grid'],
  buttonLabel: ['text', ''],
  buttonAddsToCart: ['boolean', false],
  overlayProductName: ['boolean', false],
  ribbonIcon: ['text', ''],
  seeMoreSlug: ['text', ''],
  seeMoreFacets: ['list', undefined],
  seeMoreSearchTerm: ['text', ''],
  seeMoreSearchSort: ['text', ''],
  seeMoreHref: ['text', ''],
  seeMoreText: ['text', ''],
  showPdpPriceLock: ['boolean', false],
  attributionName: ['text', ''],
  halvCampaign: ['text', undefined],
  trackerEventLabel: ['text', ''],
  /** The display is on the first screen: its pictures are fetched at once, not once scrolled near. */
  firstScreen: ['boolean', false],
};

const SELECT_AN_OPTION = 'Please select an option.';

/**
 * Each row gives the name under `this.s`, the service and the members needed from it. Some
 * members, such as retrieveCartItems, are not called in this class: the services are handed on to
 * addToCart and to the navigation helpers.
 */
const NEIGHBOURS = neighbours(
  [],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast', 'on'],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn'],
    ['dataSource', 'DataSource', 'lovesMap', 'retrieveSale', 'toggleItemLoveStatus'],
    ['halvaneApi', 'HalvaneApi', 'addItemToCart', 'retrieveCartItems'],
    [
      'halvaneHelper',
      'HalvaneHelper',
      'getTotalQuantityFromQuoteCollection',
      'shouldLogHttpError',
      'responseContainsErrorCollection',
    ],
    ['navigator', 'Navigator', 'performNavigation'],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
    ['metadataHelper', 'MetadataHelper', 'processAttribution', 'saveHalvParams'],
    ['uiHelper', 'UiHelper', 'showInfoSnackbar', 'showErrorSnackbar', 'activityStart', 'activityStop'],
    ['strings', 'Strings', 'getValue'],
    ['logger', 'Logger', 'debug', 'error'],
    ['tracker', 'Tracker', 'track'],
  ],
);

/**
 * A list of products as a grid or a horizontal carousel: a tap opens the product, its button
 * adds it to the cart or opens it, its heart toggles the wish list, and a see-more link leads
 * to the whole list. Every replacement of the list is announced to the screens above, which
 * count impressions from it.
 */
export class ProductDisplay extends withNeighbours(BaseElementDirective, NEIGHBOURS) {
  static readonly ID = 'productDisplay';
  static readonly templateUrl = 'Directives/Product-Display/Product-Display';
  static readonly PRODUCTS_CHANGED_EVENT = 'ProductDisplay_ProductsChanged';
  /**
   * Used for both drawing and announcing, so that a carousel reports the same products it shows.
   */
  static readonly MAX_CAROUSEL_PRODUCTS = 10;
  static readonly scope = twoWayBindings(...Object.keys(PRODUCT_DISPLAY_DEFAULTS));

  /** Bumped whenever the loved-sale map may have changed, so that hearts redraw. */
  lovesVersion = 0;

  /**
   * The cast only tells the compiler that a scope is there; reading a value without one throws.
   */
  private get values(): Record<string, unknown> {
    return (this.scope as Scope).values;
  }

  /**
   * Picks out the four services that startAttribution and navStateFor take, so that callers need
   * not pass all of `this.s`.
   */
  private get services(): MerchandisingServices {
    const { navigator, navigationHelper, metadataHelper, logger } = this.s;
    return { navigator, navigationHelper, metadataHelper, logger };
  }

  override initialize(): void {
    const scope = this.scope as Scope;
    // Comes before the watch, so that products_change finds type and productListName filled in.
    applyAttributeDefaults(scope.values, PRODUCT_DISPLAY_DEFAULTS);
    const stop = this.s.rootScope.on(Constants.Events.APP_LOVES_CHANGED, () => this.lovesVersion++);
    // The root scope outlives this display; without this the listener would go on counting for a
    // display that is gone.
    scope.on('$destroy', stop);
    scope.watch(
      () => scope.values.products,
      (products) => this.products_change(products),
    );
  }

  /** The products drawn: all of them in a grid, the first ten in a carousel, none otherwise. */
  get shownProducts(): CmsProduct[] {
    // Anything bound that is not an array counts as an empty list.
    const products = Array.isArray(this.values.products) ? (this.values.products as CmsProduct[]) : [];
    // This is the bound array itself, not a copy, so callers must not sort or change it.
    if (this.values.type === 'grid') return products;
    // With 14 products bound, a carousel gets a new array of the first 10; with 6 bound it gets
    // all 6.
    if (this.values.type === 'carousel') return products.slice(0, ProductDisplay.MAX_CAROUSEL_PRODUCTS);
    return [];
  }

  get hasSeeMore(): boolean {
    const v = this.values;
    // Any array of facets is enough to show the link, even an empty one, while the three text
    // values must be non-empty.
    return !!(v.seeMoreSlug || Array.isArray(v.seeMoreFacets) || v.seeMoreSearchTerm || v.seeMoreSearchSort);
  }

  get seeMoreLabel(): string {
    // The bound text wins, then the text from Strings, then the English fallback.
    const own = this.values.seeMoreText;
    if (typeof own === 'string' && own) return own;
    return this.s.strings.getValue('mobile-app.product-display.more-button') || 'See More';
  }

  isProductLoved(product: CmsProduct | null | undefined): boolean {
    // The value is dropped; reading the counter here ties a drawn heart to it, so that a bump of
    // lovesVersion redraws the heart even if the map is still the same object.
    void this.lovesVersion;
    // The map is looked up by the id as text, and only an exact true counts. A product without an
    // id is not loved.
    return !!product?.id && this.s.dataSource.lovesMap[String(product.id)] === true;
  }

  products_change(products: unknown): void {
    // A list that is cleared or not an array is still announced, as an empty one, so that the
    // screens above hear of it.
    let list = Array.isArray(products) ? (products as CmsProduct[]) : [];
    // Same cut as in shownProducts: of 14 products in a carousel, the 4 that are not drawn are not
    // announced either.
    if (this.values.type === 'carousel') list = list.slice(0, ProductDisplay.MAX_CAROUSEL_PRODUCTS);
    const event: ProductsChangedEvent = {
      element: this.element,
      products: list,
      productListName: this.values.productListName as string,
    };
    this.scope?.emit(ProductDisplay.PRODUCTS_CHANGED_EVENT, event);
  }

  product_click(product: CmsProduct): void {
    this.s.tracker.track(TrackerConstants.ProductDisplay_ViewDetails, this.values.trackerEventLabel);
    // Attribution starts before the navigation, while this display's values are still the ones
    // that led to the tap.
    startAttribution(this.services, this.values.attributionName, this.values.halvCampaign);
    this.navigateToProductDetails(product, false);
  }

  async button_click(event: Event | null | undefined, product: CmsProduct): Promise<void> {
    // Keeps the tap on the button from also reaching whatever encloses it.
    event?.preventDefault();
    event?.stopPropagation();
    // Without buttonAddsToCart the button does what a tap on the product does, and needs no
    // sign-in.
    if (!this.values.buttonAddsToCart) {
      startAttribution(this.services, this.values.attributionName, this.values.halvCampaign);
      this.s.tracker.track(TrackerConstants.ProductDisplay_ViewDetails);
      this.navigateToProductDetails(product, false);
      return;
    }
    this.s.tracker.track(TrackerConstants.ProductDisplay_AddToCart, this.values.trackerEventLabel);
    // The list already says that a choice is needed, so the shopper goes to the options without
    // signing in or waiting for the sale to be read.
    if (product.configurable) {
      this.s.uiHelper.showInfoSnackbar(SELECT_AN_OPTION);
      this.navigateToProductDetails(product, true);
      return;
    }
    const signIn = await on(() => this.s.credentials.ensureUserIsSignedIn());
    // A failed or abandoned sign-in ends the tap quietly; nothing has been started that needs
    // undoing.
    if (signIn.error !== undefined || !signIn.data) return;

    // Started only after sign-in, so that it does not run during it. Each path from here on has to
    // call activityStop before it ends or shows something else.
    this.s.uiHelper.activityStart('Adding to cart...');
    const read = await on(() => this.s.dataSource.retrieveSale(product.id));
    if (read.error !== undefined) {
      this.s.uiHelper.activityStop();
      this.s.logger.error(
        ProductDisplay.ID,
        'button_click',
        'Failure when retrieving details before adding to cart.',
        read.error,
      );
      return;
    }
    const sale = (read.data ?? {}) as SaleResource;
    const saleProduct = sale.properties?.product;
    // The sale can reveal a need for options that the list entry did not mention. Either sign is
    // enough, and customizable must be exactly true.
    if (saleProduct?.type === 'ConfigurableProduct' || sale.properties?.customizable === true) {
      this.s.uiHelper.activityStop();
      this.s.uiHelper.showInfoSnackbar(SELECT_AN_OPTION);
      this.navigateToProductDetails(product, true);
      return;
    }
    // The sale's own id is preferred; the id of the tapped product stands in when the sale carries
    // none.
    const added = await addToCart(this.s.halvaneApi, this.s.halvaneHelper, {
      productId: saleProduct?.properties?.id ?? '',
      saleId: sale.properties?.id ?? product.id,
      quantity: 1,
      customizations: [],
    });
    this.s.uiHelper.activityStop();
    if (!added.added) {
      // Logging and telling the shopper are decided separately: the helper says whether the
      // failure is worth a log entry, and a message is shown whenever there is one.
      if (this.s.halvaneHelper.shouldLogHttpError(added.failure)) {
        this.s.logger.error(ProductDisplay.ID, 'button_click', 'Failure when adding to cart.', added.failure);
      }
      if (added.message) this.s.uiHelper.showErrorSnackbar(added.message);
      return;
    }
    const quotes = added.quotes as { collection?: { items?: unknown[] } } | null | undefined;
    // Listeners get the total quantity worked out from the returned quotes, not an increment of
    // one.
    this.s.rootScope.broadcast(
      Constants.Events.APP_CART_CHANGED,
      this.s.halvaneHelper.getTotalQuantityFromQuoteCollection(quotes),
    );
    this.s.tracker.track(TrackerConstants.Checkout_AddToCart, {
      sellable: sale,
      product: saleProduct,
      quantity: 1,
      items: quotes?.collection?.items,
    });
    // Comes last, after the count has been broadcast and the addition tracked.
    this.s.navigator.performNavigation(new NavState('app.cart'));
  }

  async heart_click(event: Event | null | undefined, product: CmsProduct): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    this.s.tracker.track(TrackerConstants.ProductDisplay_ToggleWishlist, this.values.trackerEventLabel);
    const signIn = await on(() => this.s.credentials.ensureUserIsSignedIn());
    if (signIn.error !== undefined || !signIn.data) return;
    // Called directly and not inside `on`, because the call must have begun before the bump below
    // draws the flipped map.
    const toggle = this.s.dataSource.toggleItemLoveStatus(product.id);
    // The map flips before the back-end answers; draw that at once.
    this.lovesVersion++;
    const toggled = await on(toggle);
    // Bumped again on success and failure alike, so that the heart is redrawn from the map as it
    // stands after the answer.
    this.lovesVersion++;
    if (toggled.error !== undefined) {
      this.s.logger.error(
        ProductDisplay.ID,
        'heart_click',
        "Error while removing a product from the user's wish list.",
        toggled.error,
      );
      this.s.uiHelper.showErrorSnackbar('Unable to update wish list; please try again later.');
    }
  }

  seeMore_click(): void {
    const v = this.values;
    this.s.tracker.track(TrackerConstants.ProductDisplay_SeeMore, v.trackerEventLabel);
    // The `||` turns empty texts into undefined, so that an unset attribute counts as absent and
    // not as an empty search or slug.
    const target = new ResolvedUrlNavParams({
      facets: v.seeMoreFacets,
      searchTerm: v.seeMoreSearchTerm || undefined,
      searchSort: v.seeMoreSearchSort || undefined,
      slug: v.seeMoreSlug || undefined,
    });
    const state = navStateFor(this.services, ProductDisplay.ID, 'seeMore_click', target);
    // A target that resolves to no state leaves the shopper on the list.
    if (state) this.s.navigator.performNavigation(state);
  }

  /**
   * Shared by the product tap and the button. scrollToOptions is true when the shopper was told to
   * select an option, so that the product screen can go straight there.
   */
  navigateToProductDetails(product: CmsProduct, scrollToOptions: boolean): void {
    const target = new ResolvedUrlNavParams({
      sellableId: product?.id,
      productName: product?.name,
      productImageUrl: product?.thumbnailImage,
    });
    const state = navStateFor(
      this.services,
      ProductDisplay.ID,
      'navigateToProductDetails',
      target,
      this.values.productListName as string,
    ) as NavState<ProductDetailParams> | null;
    if (!state) return;
    // These extras are added to the state after it is built, and only where it has parameters;
    // they must be set before performNavigation hands it over.
    if (state.stateParam) {
      state.stateParam.scrollToOptions = scrollToOptions;
      state.stateParam.showPriceLock = this.values.showPdpPriceLock === true;
      if (state.stateParam.initialData) state.stateParam.initialData.sellerName = product.sellerName;
    }
    this.s.navigator.performNavigation(state);
  }
}
