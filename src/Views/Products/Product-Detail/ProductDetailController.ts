/*
 * Drives the screen for one sale: it paints what is already known, fetches the full record and
 * copies it into a view model. Entering the view reads the route parameters and starts `refresh`,
 * which awaits the sale, reports the view and passes the sale to `populateViewModel`. Pictures
 * arrive in two stages: one is shown first, and when it has loaded `image_load` puts in the whole
 * carousel and asks for related products. Prices, options, cart, countdown, sharing and related
 * products are left to helper objects built in the constructor, most of which are handed the same
 * view model. That view model is the shared state, and the option handlers depend on `sellable`
 * having been set on it.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../../framework/dependencies';
import { FrameworkIds } from '../../../framework/frameworkIds';
import { Scope, type ScopeEvent } from '../../../framework/Scope';
import type { ViewData } from '../../../framework/ViewEntry';
import { registry } from '../../../framework/Registry';
import { sanitizeHtml } from '../../../framework/safeHtml';
import { originalOf } from '../../../framework/viewModel';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { AttributeValue } from '../../../services/backend/HalvaneHelper';
import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import { BaseController } from '../../../shell/base/BaseController';
import { DialogResults, ListNameConstants, MAIN_SCROLL_VIEW } from '../../../shell/base/Constants';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import type { PickerResult } from '../../../shell/base/Models/PickerOptions';
import { ProductDetailParams } from '../../../shell/base/Models/ProductDetailParams';
import type { SaleResource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { Constants } from '../../../shell/base/Constants';
import { NavState } from '../../../shell/base/Models/NavState';
import { CartActions } from './CartActions';
import { isStandardPriceLabel, PriceLabels } from './PriceLabels';
import { PriceLockCountdown, systemClock, type Clock } from './PriceLock';
import { ProductSharing } from './ProductSharing';
import {
  CAROUSEL_REL,
  FULL_SIZE_REL,
  carouselPictures,
  keepingOpenerPicture,
  openerPicture,
  pictureLinks,
} from './ProductPictures';
import { sellerProductsState, similarProductsState } from './productLinks';
import { showCustomizationSlots, showSettingsBadges } from './saleDetails';
import { RelatedProducts } from './RelatedProducts';
import { ProductDetailViewModel, type CarouselImage } from './ProductDetailViewModel';
import { colorOf, VariantChoice } from './VariantChoice';
import { isRecord, itemsOf, propertiesOf, textOrNull, type Fields } from './saleFields';

/**
 * Just the member called here is declared, which is enough to type the registry lookup.
 */
interface DetailNavigation {
  performNavigation(target?: NavState | null): void;
}
interface DetailNavigator {
  readonly initialData: unknown;
}

/** What the screen paints at once of the opener's record or of the page's own. */
interface OpenerRecord {
  /**
   * The fields are `unknown` because the record comes from outside this screen, so `refresh`
   * checks each one before painting it.
   */
  readonly name?: unknown;
  readonly sellerName?: unknown;
  readonly image?: unknown;
}

/** Past this scroll top the inline button is above the window, so the floating bar hides. */
const FOOTER_BAR_SCROLL_LIMIT = 175;

/** The path part of an address, for the reported view. */
function pathOf(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  try {
    // The base lets relative addresses parse and never shows in the result, because only the path
    // is kept. For example, "/sale/12?x=1" gives "/sale/12".
    return new URL(href, 'https://placeholder.invalid').pathname;
  } catch {
    // An address that cannot be parsed even against the base becomes null instead of throwing, so
    // the view can still be reported.
    return null;
  }
}

/**
 * Each service row gives the key read through `this.s`, then the service name, then in nearly
 * every row the members used here. The constructor's argument types are derived from this list.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['stateParams', '$stateParams'],
    ['logger', 'Logger', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'trackView', 'track'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['utilities', 'Utilities', 'toSecureUrl', 'toTitleCase', 'format'],
    ['platform', 'Platform', 'native', 'iOSNative'],
    [
      'uiHelper',
      'UiHelper',
      'prompt',
      'alert',
      'showErrorSnackbar',
      'activityStart',
      'activityStop',
      'showDialog',
      'getScrollView',
      'isInViewPort',
      'scrollIntoView',
    ],
    [
      'dataSource',
      'DataSource',
      'retrieveSale',
      'lovesMap',
      'toggleItemLoveStatus',
      'retrieveRelatedProducts',
    ],
    ['halvaneHelper', 'HalvaneHelper'],
    ['detailSeo', 'SEO', 'setCanonicalUrl', 'setStructuredData'],
    ['abTest', 'ABTest', 'waitForLoad', 'getVariable'],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn'],
    ['halvaneApi', 'HalvaneApi', 'addItemToCart', 'retrieveCartItems'],
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast', 'on'],
    ['photoViewer', 'PhotoViewer', 'openViewer'],
    ['plugins', 'Plugins', 'socialSharing'],
    ['productHelper', 'ProductHelper', 'shouldShowPriceLock'],
    ['configuration', 'Configuration', 'debug', 'values'],
    ['strings', 'Strings', 'getValue'],
    ['converters', 'Converters', 'sparseSellablesToCmsProducts'],
    ['impressions', 'Impressions', 'register'],
  ],
);

/**
 * The product detail screen: paints what the opener knew at once, loads the sale, then shows its
 * pictures, options and prices. The price rules live in `PriceLabels`, the option rules in
 * `VariantChoice`.
 */
export class ProductDetailController extends withNeighbours(
  BaseController<ProductDetailViewModel>,
  NEIGHBOURS,
  ProductDetailViewModel,
) {
  static readonly ID = 'ProductDetailController';

  /**
   * `declare` narrows the type without emitting a field, so nothing the base constructor assigned
   * is reset.
   */
  declare viewModel: ProductDetailViewModel;
  readonly prices: PriceLabels;
  readonly variants: VariantChoice;
  readonly cart: CartActions;
  readonly priceLock: PriceLockCountdown;
  readonly related: RelatedProducts;
  readonly sharing: ProductSharing;
  private readonly params: ProductDetailParams;
  private scrollView: unknown = null;
  /**
   * Empty until `view_beforeEnter` fills it; `reportView` later sends it as the name of the view.
   */
  private stateName = '';

  constructor(scope: Scope, ...args: [...ServiceArgs<typeof NEIGHBOURS>, clock?: Clock]) {
    super(scope, ...args);
    // `rest` yields what follows the services in the arguments, so a caller may pass a clock for
    // the price lock countdown; otherwise the system clock is used.
    const [clock = systemClock] = NEIGHBOURS.rest(args);
    const { stateParams } = this.s;
    // A plain record of parameters is wrapped, so the rest of the class can rely on one type
    // whichever form was passed in.
    this.params =
      stateParams instanceof ProductDetailParams
        ? stateParams
        : new ProductDetailParams(stateParams as Fields);
    this.prices = new PriceLabels(this.s.halvaneHelper, this.s.utilities);
    this.variants = new VariantChoice(this.s.halvaneHelper, this.s.logger, ProductDetailController.ID);
    this.cart = new CartActions(
      {
        logger: this.s.logger,
        tracker: this.s.tracker,
        ui: this.s.uiHelper,
        credentials: this.s.credentials,
        api: this.s.halvaneApi,
        helper: this.s.halvaneHelper,
        dataSource: this.s.dataSource,
        rootScope: this.s.rootScope,
        // Arrow functions keep `this` bound to the controller when the cart helper calls back.
        navigate: (state) => this.navigate(state),
        scrollToOptions: () => this.scrollToOptionsIfApplicable(),
      },
      this.variants,
    );
    // The wish list may load or change elsewhere (sign-in, another screen's heart).
    const stopLoves = this.s.rootScope.on?.(Constants.Events.APP_LOVES_CHANGED, () => this.lovesChanged());
    // The subscription sits on the root scope, not on this screen's scope, so it has to be ended
    // by hand. Otherwise the listener would keep this controller alive after the screen is
    // destroyed.
    if (stopLoves) scope.on(Scope.DESTROY, stopLoves);
    this.priceLock = new PriceLockCountdown(clock);
    this.related = new RelatedProducts({
      tracker: this.s.tracker,
      dataSource: this.s.dataSource,
      converters: this.s.converters,
      pageDone: () => this.scope.broadcast(Constants.Events.SCROLL_INFINITE_SCROLL_COMPLETE),
    });
    this.sharing = new ProductSharing({
      logger: this.s.logger,
      tracker: this.s.tracker,
      runtimeConfig: this.s.runtimeConfig,
      configuration: this.s.configuration,
      platform: { iOSNative: this.s.platform.iOSNative === true },
      strings: this.s.strings,
      // Passed as a function so that the plugin is read when sharing asks for it, not when the
      // screen is built.
      socialSharing: () => this.s.plugins.socialSharing,
      refresh: () => undefined,
    });
  }

  /** Looked up when used: the navigator registers after the screens in some start-ups. */
  private navigate(state: NavState): void {
    registry.get<DetailNavigation>('Navigator').performNavigation(state);
  }

  // The view is reported once the sale has loaded, not on entry.
  override trackView(): void {}
  /**
   * `reportView` sets the canonical address and the structured data from the loaded sale, so the
   * base versions of both steps are emptied.
   */
  override updateCanonicalUrl(): void {}
  override updateStructuredData(): void {}

  override view_loaded(event: ScopeEvent, viewData: ViewData): void {
    super.view_loaded(event, viewData);
    // The related products the shopper scrolls to are reported as seen.
    void on(this.s.impressions.register(this));
  }

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    // Stored before `refresh` starts, because the view is reported from there and needs the name.
    this.stateName = viewData.stateName;
    const vm = this.viewModel;
    this.scrollView = this.s.uiHelper.getScrollView(this.elements[MAIN_SCROLL_VIEW]);
    vm.showDescription = true;
    vm.showShipping = false;
    vm.showReturnPolicy = false;
    const saleId = this.params.saleId;
    // Without an id there is nothing to fetch, so the screen goes straight to its error state and
    // `refresh` is not started.
    if (!saleId) {
      vm.loadError = true;
      this.s.logger.error(
        ProductDetailController.ID,
        'view_beforeEnter',
        'Unable to retrieve details because a saleId was not provided.',
      );
      return;
    }
    vm.showProductDetailsSection = false;
    vm.showAddToCartFooterBar = false;
    vm.showPriceLock = this.params.showPriceLock;
    vm.showShareButton = this.s.platform.native;
    vm.fadeInFirstImage = true;
    vm.additionalProductsListName = ListNameConstants.PDP.ADDITIONAL_PRODUCTS;
    let initialData: OpenerRecord | null = null;
    // The flag lives on the view model, so the opener's record is painted on the first entry only.
    // When the same view model is entered again, `refresh` gets null and leaves the name and
    // picture already loaded in place.
    if (!vm.hasDefaultedInitialData) {
      initialData = this.initialDataFor(saleId);
      vm.hasDefaultedInitialData = true;
    }
    // Not awaited, so loading the sale does not wait for the test settings; the zoom icon is
    // hidden whenever the answer arrives.
    void this.s.abTest.waitForLoad().then((result) => {
      if (result.testActive && this.s.abTest.getVariable('DONT_SHOW_PDP_ZOOM_ICON') === true)
        vm.hidePdpZoomIcon = true;
    });
    void this.refresh(saleId, initialData, this.params.configurationId);
  }

  /** The opener's record, else the page's own record when it describes this very sale. */
  initialDataFor(saleId: string): OpenerRecord | null {
    if (this.params.initialData) return this.params.initialData;
    // Looked up when used: the navigator registers after the screens in some start-ups.
    const page = registry.has('Navigator')
      ? registry.get<DetailNavigator>('Navigator').initialData
      : undefined;
    // The record must describe this same sale, or another product's name and picture would be
    // painted. Ids are compared as strings, so the number 42 matches "42".
    if (isRecord(page) && page.type === 'sparse_sellable' && String(page.id) === String(saleId)) return page;
    return null;
  }

  /**
   * Runs in stages: paint the opener's record, settle the variant id, fetch, report, populate. A
   * failed fetch or a failed populate is logged and shown through `loadError`, and neither is
   * thrown to the caller.
   */
  async refresh(
    saleId: string,
    initialData: OpenerRecord | null,
    configurationId: string | null,
  ): Promise<void> {
    const vm = this.viewModel;
    vm.loadError = false;
    vm.showSpinner = true;
    if (initialData) {
      vm.productName = textOrNull(initialData.name);
      vm.sellerName = textOrNull(initialData.sellerName);
      if (typeof initialData.image === 'string' && initialData.image) {
        vm.images = [openerPicture(initialData.image, this.s.utilities, this.s.halvaneHelper)];
      }
      // With a name or picture already on screen, the full spinner gives way to the partial one
      // while the rest loads.
      vm.showSpinner = false;
      vm.showPartialSpinner = true;
    }
    // This has to come before the fetch: the id goes both into the request and into the
    // preselection in `populateViewModel`, and null turns off both.
    if (await this.abSwitchIsOn('DONT_AUTO_SELECT_VARIANT_FROM_CONFIGURATION_ID')) configurationId = null;
    let sale: SaleResource;
    try {
      sale = await this.s.dataSource.retrieveSale(saleId, configurationId);
    } catch (error) {
      // Either spinner may be showing here, depending on whether there was an opener's record, so
      // both are cleared.
      vm.showSpinner = false;
      vm.showPartialSpinner = false;
      vm.showAdditionalProductsSpinner = !this.related.requested;
      vm.loadError = true;
      this.s.logger.error(
        ProductDetailController.ID,
        'refresh',
        'Error on product details retrieval.',
        error,
      );
      return;
    }
    vm.showSpinner = false;
    vm.showPartialSpinner = false;
    // The related products are asked for once per screen and stay when the shopper comes back.
    vm.showAdditionalProductsSpinner = !this.related.requested;
    // Reported before populating, so a sale that loaded counts as viewed even if filling the view
    // model then fails.
    this.reportView(sale);
    try {
      this.populateViewModel(sale, configurationId);
    } catch (error) {
      this.s.logger.error(
        ProductDetailController.ID,
        'refresh',
        'Error when populating product detail view model.',
        { error, sale },
      );
      vm.loadError = true;
      return;
    }
    vm.loadError = false;
    // Done after populating, because the options come from the sale.
    if (this.params.scrollToOptions) this.scrollToOptionsIfApplicable();
    // The button's position is measured half a second later, when the changes above have had time
    // to reach the page.
    setTimeout(() => this.toggleAddToCartFooterButton(), 500);
  }

  private reportView(sale: SaleResource): void {
    this.s.tracker.trackView(this.stateName, { slug: pathOf(sale.href) });
    this.s.detailSeo.setCanonicalUrl(textOrNull(sale.href));
    this.s.detailSeo.setStructuredData(sale.structuredData);
    this.s.tracker.track(TrackerConstants.ProductDetail_ViewContent, {
      sellable: sale,
      productListName: this.params.productListName ?? 'UNKNOWN',
    });
  }

  private async abSwitchIsOn(name: string): Promise<boolean> {
    const result = await this.s.abTest.waitForLoad();
    // The variable must be exactly `true` in an active test; a missing value or the text "true"
    // counts as off.
    return result.testActive && this.s.abTest.getVariable(name) === true;
  }

  populateViewModel(sale: SaleResource, configurationId: string | null): void {
    const vm = this.viewModel;
    const p = propertiesOf(sale);
    const seller = propertiesOf(p.seller);
    // Set before any variant is chosen, because `selectProductVariantById` returns at once while
    // `sellable` is empty.
    vm.sellable = sale;
    vm.productName = textOrNull(p.name);
    vm.sellerName = textOrNull(seller.name);
    vm.sellerSlug = textOrNull(seller.slug);
    // Comparing with `true` makes a missing or non-boolean property count as false.
    vm.freeShipping = p.free_shipping === true;
    vm.soldOut = p.soldout === true;
    const product = p.product;
    if (isRecord(product) && product.type === 'ConfigurableProduct') {
      vm.attributes = itemsOf(propertiesOf(product).attributes) as Fields[];
      // The selection is emptied before the preselection, so values from an earlier load do not
      // mix with the requested variant.
      vm.selectedAttributeValues = [];
      if (configurationId) this.selectProductVariantById(configurationId);
    }
    showCustomizationSlots(vm, p);
    vm.quantity = 1;
    vm.descriptionHtml = sanitizeHtml(typeof p.endorsement_html === 'string' ? p.endorsement_html : '');
    vm.shippingPrices = itemsOf(p.shipping_prices);
    vm.shippingText = textOrNull(p.estimated_shipping);
    vm.returnPolicyText = textOrNull(p.return_policy);
    // Not awaited, so the sale appears without waiting for the settings. The badges and the price
    // lock follow once the settings arrive.
    void this.s.runtimeConfig
      .retrieve(CacheBehavior.AllowStale)
      .then((config) => this.applySettings(sale, config));
    // `??` keeps a real count of 0 and turns only a missing count into null.
    vm.numPageViews = (p.num_views as number) ?? null;
    vm.numOrders = (p.num_orders as number) ?? null;
    vm.numLoves = (p.num_loves as number) ?? null;
    // Pictures are taken on the first load only. A later refresh keeps the carousel that is
    // already there.
    if (!vm.allImages) {
      this.takePictures(sale);
      // The opener's picture may have finished loading before the sale arrived.
      const first = vm.images?.[0];
      // A load that finished early only left its mark, because `image_load` stops while
      // `allImages` is unset. Calling it again now completes the second stage.
      if (first?.__loaded) void this.image_load(0, first);
      // No picture will load to ask for the related products, so they are asked for now.
      if ((vm.allImages as CarouselImage[] | undefined)?.length === 0) void this.retrieveAdditionalProducts();
    }
    vm.allowAds = p.allowAds === true;
    this.populatePriceLabels(sale);
  }

  private applySettings(sale: Fields, config: RuntimeConfigValues): void {
    showSettingsBadges(this.viewModel, sale, config);
    void this.showPriceLock();
  }

  private takePictures(sale: Fields): void {
    const vm = this.viewModel;
    const { list, keptOpener } = keepingOpenerPicture(
      carouselPictures(sale, this.s.utilities),
      vm.images?.[0],
    );
    // A picture the shopper already sees must not fade in a second time.
    vm.fadeInFirstImage = !keptOpener;
    // Only the first picture is shown for now. With five pictures, `images` holds one and
    // `allImages` five until `image_load` runs for index 0.
    vm.images = list.slice(0, 1);
    vm.allImages = list;
  }

  async image_load(index: number, image: CarouselImage): Promise<void> {
    // Marked before the checks below, so that `populateViewModel` can tell later that the picture
    // had loaded before the sale arrived.
    image.__loaded = true;
    const vm = this.viewModel;
    // Stops for any slide but the first, before the sale has arrived, and once the full list is in
    // place. The last check keeps repeated load events from asking for related products again.
    if (index !== 0 || !vm.allImages || vm.images === vm.allImages) return;
    vm.images = vm.allImages;
    void this.retrieveAdditionalProducts();
    // The switch is asked again because `refresh` cleared only its own copy of the id;
    // `params.configurationId` still holds the original.
    if (await this.abSwitchIsOn('DONT_AUTO_SELECT_VARIANT_FROM_CONFIGURATION_ID')) return;
    // The earlier preselection ran while the carousel held at most one picture, so the variant's
    // picture is looked for again now that the full list is in place.
    if (this.params.configurationId) this.selectProductVariantById(this.params.configurationId);
  }

  populatePriceLabels(sale: Fields | undefined): void {
    this.prices.populatePriceLabels(this.viewModel, sale);
  }

  /** The large price is the list price; labels compare as amounts, so "$1,000.00" equals "$1000.00". */
  isStandardPrice(): boolean {
    return isStandardPriceLabel(this.viewModel.msrpLabel, this.viewModel.priceLabel);
  }

  savingsSummary_click(): void {
    this.s.tracker.track(TrackerConstants.ProductDetail_ToggleSavingsTable);
    const vm = this.viewModel;
    // The click is tracked either way, but the panel opens or closes only when the toggle is on
    // offer.
    if (vm.showDiscountToggle) vm.showDiscountPanel = !vm.showDiscountPanel;
  }

  async attribute_click(attribute: Fields): Promise<void> {
    this.s.tracker.track(TrackerConstants.ProductDetail_ChooseOption);
    const vm = this.viewModel;
    const a = propertiesOf(attribute);
    const code = a.code as string;
    const options = this.variants.pickerFor(
      vm,
      attribute,
      this.s.utilities.toTitleCase(textOrNull(a.frontendName)),
    );
    const result = (await this.s.uiHelper.showDialog('PickerController', new DialogOptions(options))) as
      PickerResult<AttributeValue> | null | undefined;
    // A dismissed or cancelled picker leaves the current choice as it was.
    if (!result || result.action === DialogResults.Cancel) return;
    // The old value for this attribute goes first, so an attribute never ends up with two. With
    // red and M chosen, picking blue gives M and blue.
    vm.selectedAttributeValues = this.variants.without(vm.selectedAttributeValues, code);
    if (result.action !== DialogResults.ItemSelected || !result.selectedItem) return;
    vm.selectedAttributeValues = [...vm.selectedAttributeValues, result.selectedItem];
    this.populatePriceLabels(vm.sellable);
    this.showSelectedVariantImage();
  }

  picker_isEqual(a: AttributeValue | null | undefined, b: AttributeValue | null | undefined): boolean {
    return this.s.halvaneHelper.areAttributeValuesEqual(a, b);
  }

  picker_getDisplayText(value: AttributeValue | null | undefined): string {
    return this.s.halvaneHelper.getAttributeValueDisplayText(value);
  }

  picker_getColor(value: AttributeValue | null | undefined): string | null {
    return colorOf(value);
  }

  picker_isAvailable(value: AttributeValue): boolean {
    // Unlike the other picker helpers, this one depends on the current selection, so the answer
    // for the same value can change after each pick.
    return this.variants.isAvailable(
      originalOf(this.viewModel.sellable),
      originalOf(this.viewModel.selectedAttributeValues),
      value,
    );
  }

  getSelectedAttributeDisplayValue(code: unknown): string {
    const vm = this.viewModel;
    if (code === undefined || code === null || !vm.attributes || !vm.selectedAttributeValues)
      return '(tap to choose)';
    const value = this.variants.selectedValueFor(vm, code);
    return value ? this.s.halvaneHelper.getAttributeValueDisplayText(value) : '(tap to choose)';
  }

  getSelectedAttributeHexColor(code: unknown): string | null {
    const hex = this.variants.selectedValueFor(this.viewModel, code)?.properties?.hex;
    // The stored value carries no hash sign: "ff0000" becomes "#ff0000", and a value without a
    // colour gives null.
    return hex ? `#${String(hex)}` : null;
  }

  selectProductVariantById(configurationId: string | null | undefined): void {
    const vm = this.viewModel;
    if (!configurationId || !vm.sellable) return;
    const selection = this.variants.selectionForVariantId(originalOf(vm.sellable), configurationId);
    // An id that yields no selection leaves the shopper's current options untouched.
    if (!selection) return;
    vm.selectedAttributeValues = selection;
    this.populatePriceLabels(vm.sellable);
    this.showSelectedVariantImage();
  }

  /** The carousel moved to a slide, by a swipe or its pager. */
  slide_changed(index: number): void {
    this.viewModel.activeSlideIndex = index;
  }

  showSelectedVariantImage(): void {
    this.variants.showSelectedVariantImage(this.viewModel);
  }

  /** The screen's scroll area, once entered. */
  get mainScrollView(): unknown {
    return this.scrollView;
  }

  // Buying.

  customText_click(
    slot: number,
    prompt: string | null | undefined,
    maxLength: number | null | undefined,
    currentText: string | null | undefined,
  ): Promise<void> {
    return this.cart.customText_click(this.viewModel, slot, prompt, maxLength, currentText);
  }

  quantity_click(): Promise<void> {
    return this.cart.quantity_click(this.viewModel);
  }

  addToCart_click(): Promise<void> {
    return this.cart.addToCart_click(this.viewModel);
  }

  addToWishList_click(): Promise<void> {
    return this.cart.addToWishList_click(this.viewModel, () => this.lovesChanged());
  }

  /** The loves map is not reactive; the counter redraws the label when it changes. */
  private lovesChanged(): void {
    // An unset counter counts as 0, so the first change makes it 1.
    this.viewModel.lovesVersion = (this.viewModel.lovesVersion ?? 0) + 1;
  }

  isCurrentProductLoved(): boolean {
    // The value is read only to tie the label to the counter. Without this read, a change to the
    // loves map would not cause a redraw.
    void this.viewModel.lovesVersion;
    return this.cart.isCurrentProductLoved(this.viewModel);
  }

  clearOptions_click(): void {
    this.s.tracker.track(TrackerConstants.ProductDetail_ClearOptions);
    const vm = this.viewModel;
    vm.selectedAttributeValues = [];
    vm.customizationText = '';
    vm.customizationText2 = '';
    vm.customizationText3 = '';
    vm.customizationText4 = '';
    vm.quantity = 1;
    // Comes last, so the price labels are worked out after the options, texts and quantity have
    // been reset.
    this.populatePriceLabels(vm.sellable);
  }

  scrollToOptionsIfApplicable(): void {
    this.s.uiHelper.scrollIntoView?.(this.elements['options-div'], false);
  }

  view_scroll(): void {
    this.toggleAddToCartFooterButton();
  }

  /** The floating bar shows while the inline button lies below the window. */
  toggleAddToCartFooterButton(): void {
    const vm = this.viewModel;
    const inlineVisible = this.s.uiHelper.isInViewPort?.(this.elements['inline-add-to-cart']) ?? false;
    const view = this.s.uiHelper.getScrollView(this.elements[MAIN_SCROLL_VIEW]);
    const top = view?.getScrollPosition().top ?? 0;
    // With the inline button out of sight, a scroll top of 0 or exactly 175 shows the bar and 300
    // hides it. With the button in sight the bar is hidden at any position.
    const show = !(inlineVisible || top > FOOTER_BAR_SCROLL_LIMIT);
    // This runs on every scroll event, so the flag is written only when it changes.
    if (vm.showAddToCartFooterBar !== show) vm.showAddToCartFooterBar = show;
  }

  // Price lock.

  async showPriceLock(): Promise<void> {
    const vm = this.viewModel;
    // If the route parameters already asked for the price lock, the product rule is not consulted.
    if (!vm.showPriceLock) {
      const rule = await on(() => this.s.productHelper.shouldShowPriceLock());
      // `on` hands back a failure as `error` instead of throwing. An answer that is not a boolean
      // is treated as a failure too, and the countdown is then not started.
      if (rule.error !== undefined || typeof rule.data !== 'boolean') {
        this.s.logger.error(
          ProductDetailController.ID,
          'showPriceLock',
          'Error on should show Price Lock check.',
          rule.error ?? (rule as { data: unknown }).data,
        );
        return;
      }
      vm.showPriceLock = rule.data;
    }
    this.priceLock.start(vm);
  }

  updatePriceLockTimer(end: number): void {
    this.priceLock.tick(this.viewModel, end);
  }

  override view_beforeLeave(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeLeave(event, viewData);
    // Stops the countdown while the screen is away. Entering again runs `refresh`, and the
    // settings step after it leads back to `showPriceLock`.
    this.priceLock.stop();
  }

  // Sharing, pictures and details.

  share_click(): Promise<void> {
    return this.sharing.share_click(this.viewModel);
  }

  image_click(imageId: string | null | undefined): void {
    const links = pictureLinks(this.viewModel.sellable);
    // With no pictures or no picture id, nothing is opened and nothing is tracked.
    if (links.length === 0 || imageId === null || imageId === undefined) return;
    this.s.tracker.track(TrackerConstants.ProductDetail_ViewImage);
    // Split and join replace every "{0}" and insert the name literally, even if it contains "$&",
    // which `replace` would treat as a pattern. Without a translated text, the title is the
    // product name alone.
    const name = (this.s.strings.getValue('mobile-app.accessibility.picture-viewer') ?? '{0}')
      .split('{0}')
      .join(this.viewModel.productName ?? '');
    void this.s.photoViewer.openViewer(links, imageId, FULL_SIZE_REL, CAROUSEL_REL, name);
  }

  toggleProductDetailsSection_click(): void {
    const vm = this.viewModel;
    vm.showProductDetailsSection = !vm.showProductDetailsSection;
    // Closing the section ends here; only opening it is tracked and scrolled to.
    if (!vm.showProductDetailsSection) return;
    this.s.tracker.track(TrackerConstants.ProductDetail_ViewExtendedDetails);
    this.s.uiHelper.scrollIntoView?.(this.elements['details-section-toggle-link'], true);
  }

  descriptionTab_click(): void {
    this.selectTab(TrackerConstants.ProductDetail_Label_Tab_Description, 'showDescription');
  }

  shippingTab_click(): void {
    this.selectTab(TrackerConstants.ProductDetail_Label_Tab_Shipping, 'showShipping');
  }

  returnPolicyTab_click(): void {
    this.selectTab(TrackerConstants.ProductDetail_Label_Tab_ReturnPolicy, 'showReturnPolicy');
  }

  private selectTab(label: string, tab: 'showDescription' | 'showShipping' | 'showReturnPolicy'): void {
    this.s.tracker.track(TrackerConstants.ProductDetail_TabChanged, label);
    const vm = this.viewModel;
    // All three flags are derived from the one chosen tab, so exactly one is true afterwards.
    vm.showDescription = tab === 'showDescription';
    vm.showShipping = tab === 'showShipping';
    vm.showReturnPolicy = tab === 'showReturnPolicy';
    this.s.uiHelper.scrollIntoView?.(this.elements['detail-tabs'], true);
  }

  sellerName_click(): void {
    this.s.tracker.track(TrackerConstants.ProductDetail_ViewStore);
    this.navigate(sellerProductsState(this.viewModel));
  }

  seeMoreAdditionalProducts_click(): void {
    this.s.tracker.track(TrackerConstants.ProductDetail_SeeMoreAdditionalProducts);
    this.navigate(similarProductsState(this.viewModel, this.s.halvaneHelper));
  }

  // Related products.

  retrieveAdditionalProducts(): Promise<void> {
    // Reached from `image_load` once the first picture is in, or directly from `populateViewModel`
    // when the sale has no pictures.
    return this.related.retrieve(this.viewModel);
  }

  infiniteScroll_canLoadMore(): boolean {
    return this.related.canLoadMore(this.viewModel);
  }

  infiniteScroll_loadProductsPage(): Promise<void> {
    return this.related.loadPage(this.viewModel);
  }
}
