import type { Dayjs } from 'dayjs';
import { isUnanswered } from '../../framework/http';
import type { Scope } from '../../framework/Scope';
import { TrackerConstants, type TrackingEvent } from '../../services/analytics/TrackerConstants';
import type { AddressProperties } from '../../services/backend/HalvaneApi';
import type { Collection, QuoteCollection, Resource } from '../../services/backend/Models';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import {
  SnackbarLevel,
  SnackbarLocation,
  SnackbarOptions,
} from '../../services/platform/Models/SnackbarOptions';
import { on } from '../../shell/AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from '../../shell/BaseController';
import { Buttons, DialogResults, Events, ListNameConstants } from '../../shell/Constants';
import { Messages } from '../../shell/Messages';
import { CacheBehavior } from '../../shell/Models/CacheBehavior';
import { DialogOptions } from '../../shell/Models/DialogOptions';
import { NavState } from '../../shell/Models/NavState';
import { PickerOptions, type PickerResult } from '../../shell/Models/PickerOptions';
import { ProductDetailParams } from '../../shell/Models/ProductDetailParams';
import {
  cartAmounts,
  centsAsDollarText,
  heldAmounts,
  optInStart,
  orderProblem,
  quantityChoices,
  refusalButtons,
  summaryRows,
  timeRemainingText,
  type SummaryRow,
} from './checkoutRules';
import { UnifiedCheckoutViewModel, type CardPaymentMethod, type QuoteItem } from './UnifiedCheckoutViewModel';

type Maybe<T> = T | null | undefined;
type Order = Resource<Record<string, unknown>>;

/** The neighbours the screen uses, each narrowed to what it calls. */
export interface CheckoutServices {
  rootScope: Pick<Scope, 'broadcast'>;
  runtimeConfig: { retrieve(cacheBehavior?: CacheBehavior): Promise<RuntimeConfigValues> };
  strings: {
    getValue(key: string): string | undefined;
    format(key: string, ...args: unknown[]): string | null;
  };
  uiHelper: {
    alert(message: string, title?: string | null): Promise<void>;
    confirm(message: string, title?: string | null, buttons?: string[] | null): Promise<string | undefined>;
    prompt(message: string, title?: string | null): Promise<{ key: string | undefined; value: string }>;
    showSuccessSnackbar(message: string): void;
    showErrorSnackbar(message: string): void;
    activityStart(text?: string): void;
    activityStop(): void;
    showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown>;
    scrollIntoView(element: unknown, force?: boolean): void;
    isInViewPort(element: unknown): boolean;
    getScrollView(element: unknown): {
      scrollTo(left: number, top: number, animated?: boolean): void;
      getScrollElement(): Promise<HTMLElement>;
    } | null;
  };
  snackbar: { show(options: SnackbarOptions): Promise<boolean> };
  utilities: {
    format(template: string | null | undefined, ...args: unknown[]): string | null | undefined;
    toSecureUrl(url: Maybe<string>): Maybe<string>;
  };
  logger: { error(classId: string, method: string, message: string, data?: unknown): void };
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
  preferences: {
    readonly userId: string | null;
    user: Record<string, unknown> | null;
    hasCoupon(code: Maybe<string>): boolean;
    removeCoupon(code: Maybe<string>): void;
  };
  dataSource: { clearSaleDetailCache(): void; clearOrdersCache(): void; clearNotificationsCache(): void };
  navigator: { performNavigation(target?: unknown): void };
  rewardHelper: {
    readonly activeReward: string | null;
    deactivate(rewardId?: string | null): void;
    shouldShowCheckoutBanner(rewardId: Maybe<string>): boolean;
    getCheckoutBannerSoftExpiration(rewardId: Maybe<string>): Dayjs | null;
    shouldDeactivateCheckoutReward(rewardId: Maybe<string>): boolean;
  };
  halvaneHelper: {
    getTotalQuantityFromQuoteCollection(quotes: unknown): number;
    getErrorMessage(body: unknown, separator?: string): string;
    shouldLogHttpError(response: unknown): boolean;
    getLinksByRel(
      rel: Maybe<string>,
      resource: unknown,
    ): { properties: { href?: string; id?: unknown } }[] | null;
    getLocalTimeFromServerTime(
      serverTime: Maybe<{ properties?: { date?: string; timezone?: string } }>,
    ): Dayjs | null;
    getCreateOrderRequest(
      shippingAddress: Maybe<Record<string, unknown>>,
      paymentMethod: Maybe<Resource>,
      promotionalEmailOptIn: unknown,
    ): Record<string, unknown> | null;
  };
  halvaneApi: {
    retrieveCartItems(): Promise<QuoteCollection>;
    retrieveCartDetails(): Promise<Resource>;
    retrievePaymentMethods(): Promise<Collection>;
    retrieveAddresses(userId: Maybe<string>): Promise<Collection>;
    updateItemInCart(
      productId: string | number,
      saleId: string | number,
      quantity: number,
      ...c: Maybe<string>[]
    ): Promise<QuoteCollection>;
    removeItemFromCart(
      productId: string | number,
      saleId: string | number,
      ...c: Maybe<string>[]
    ): Promise<QuoteCollection>;
    addCouponCode(code: string): Promise<Resource>;
    removeCouponCode(): Promise<Resource>;
    updateCartShippingAddress(userId: Maybe<string>, slug: Maybe<string>): Promise<void>;
    createOrder(request: unknown): Promise<Resource>;
    retrieveSparseOrders(): Promise<Collection>;
    retrieveOrder(orderNumber: string | number): Promise<Resource>;
  };
  navigationHelper: {
    getNavStateFromResolvedUrlNavParams(params: unknown, listName?: string | null): NavState | null;
  };
}

const ID = 'UnifiedCheckoutController';
const REWARD_TICK_MS = 1000;
const SCROLL_TO_CART_DELAY_MS = 250;
/** Reads of the cart and orders after a lost order reply, and the pause between two. */
const LOST_REPLY_READS = 3;
const LOST_REPLY_PAUSE_MS = 1000;
/** How often the screen reads the cart again while an order could not be confirmed. */
const UNCONFIRMED_RECHECK_MS = 5000;
export const ORDER_UNCONFIRMED =
  'We could not confirm your order. Please check your orders before trying again.';
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const NO_NAV_STATE =
  'A navigation state could not be determined from the given resolved URL navigation parameters.';

const itemsOf = <T>(reply: Maybe<{ collection?: { items?: T[] } }>): T[] =>
  Array.isArray(reply?.collection?.items) ? reply!.collection!.items! : [];
const bodyOf = (failure: unknown) =>
  typeof failure === 'object' && failure !== null ? (failure as { data?: unknown }).data : undefined;
const textOrNone = (value: unknown) => (typeof value === 'string' && value ? value : null);

/**
 * The cart tab's one-screen checkout: the order summary, coupon, shipping address and cards
 * above, the cart's lines below, and the order itself, placed exactly once per tap.
 */
export class UnifiedCheckoutController extends BaseController<UnifiedCheckoutViewModel> {
  static readonly ID = ID;
  static readonly Dependencies = [
    '$scope',
    '$rootScope',
    'RuntimeConfig',
    'Strings',
    'UiHelper',
    'Snackbar',
    'Utilities',
    'Logger',
    'Tracker',
    'Preferences',
    'DataSource',
    'Navigator',
    'RewardHelper',
    'HalvaneHelper',
    'HalvaneApi',
    'NavigationHelper',
  ] as const;

  declare viewModel: UnifiedCheckoutViewModel;
  _shouldTrackStartCheckout = false;
  _rewardTimer: ReturnType<typeof setInterval> | null = null;
  private readonly s: CheckoutServices;
  /** An order call (or the check after a lost reply) is running: both buttons do nothing. */
  private placingOrder = false;
  /** The shopper changed the opt-in box during this visit; refreshes keep their choice. */
  private optInChosen = false;
  /** Counts reward-banner checks, so that only the newest one starts a tick. */
  private rewardCheck = 0;
  /** The next read of the cart while an order could not be confirmed. */
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    scope: Scope,
    rootScope: CheckoutServices['rootScope'],
    runtimeConfig: CheckoutServices['runtimeConfig'],
    strings: CheckoutServices['strings'],
    uiHelper: CheckoutServices['uiHelper'],
    snackbar: CheckoutServices['snackbar'],
    utilities: CheckoutServices['utilities'],
    logger: CheckoutServices['logger'],
    tracker: CheckoutServices['tracker'],
    preferences: CheckoutServices['preferences'],
    dataSource: CheckoutServices['dataSource'],
    navigator: CheckoutServices['navigator'],
    rewardHelper: CheckoutServices['rewardHelper'],
    halvaneHelper: CheckoutServices['halvaneHelper'],
    halvaneApi: CheckoutServices['halvaneApi'],
    navigationHelper: CheckoutServices['navigationHelper'],
  ) {
    super(scope, UnifiedCheckoutViewModel);
    this.s = {
      rootScope,
      runtimeConfig,
      strings,
      uiHelper,
      snackbar,
      utilities,
      logger,
      tracker,
      preferences,
      dataSource,
      navigator,
      rewardHelper,
      halvaneHelper,
      halvaneApi,
      navigationHelper,
    };
  }

  /** A text of the app's table, or its key's default when the table lacks it. */
  text(key: string): string {
    return this.s.strings.getValue(key) ?? '';
  }

  // ---- life cycle ----

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    const vm = this.viewModel;
    vm.loadError = false;
    vm.isRefreshing = false;
    vm.showRewardBanner = false;
    this.spinnersOn();
    this._shouldTrackStartCheckout = true;
    vm.showPlaceOrderFooterBar = false;
    this.optInChosen = false;
    this.scrollToTop();
    void this.refresh(true);
  }

  override destroy(): void {
    this.stopRewardTimer();
    this.stopRecheck();
  }

  private spinnersOn(on = true): void {
    const vm = this.viewModel;
    vm.showItemsSpinner = on;
    vm.showSummarySpinner = on;
    vm.showRecalcSpinner = on;
    vm.showPaymentsSpinner = on;
    vm.showShippingSpinner = on;
  }

  private scrollToTop(): void {
    this.s.uiHelper.getScrollView(this.elements['main-scroll-view'])?.scrollTo(0, 0, true);
  }

  refresher_refresh(): Promise<void> {
    if (this.viewModel.isRefreshing) return Promise.resolve();
    this.s.tracker.track(TrackerConstants.Cart_Refresh);
    return this.refresh(true);
  }

  retry_click(): Promise<void> {
    this.viewModel.loadError = false;
    this.spinnersOn();
    this.scrollToTop();
    return this.refresh(true);
  }

  // ---- loading ----

  /** Loads the screen's data; a partial refresh (after a change made here) skips the items. */
  async refresh(full: boolean): Promise<void> {
    const vm = this.viewModel;
    const { halvaneApi, preferences } = this.s;
    vm.isRefreshing = true;
    const optIn = optInStart(
      preferences.user?.is_promotional_opted_in,
      vm.promotionalEmailOptIn,
      this.optInChosen,
    );
    vm.showPromotionalEmailOptIn = optIn.show;
    vm.promotionalEmailOptIn = optIn.value;
    const { data: settings } = await on(this.s.runtimeConfig.retrieve());
    vm.showPromoCode = settings?.enableCouponCode === true;
    void this.toggleRewardBanner();

    let itemsReply: QuoteCollection | null = null;
    let cartReply: Resource | null = null;
    const reads = [
      full
        ? halvaneApi.retrieveCartItems().then((items) => {
            itemsReply = items;
            this.itemsArrived(items);
          })
        : Promise.resolve(),
      halvaneApi.retrieveCartDetails().then((cart) => {
        cartReply = cart;
        this.updateCartSummary(cart);
      }),
      halvaneApi.retrievePaymentMethods().then(
        (cards) => this.cardsArrived(cards),
        () => {
          vm.selectedCardIndex = null;
          vm.cardPaymentMethods = null;
        },
      ),
      halvaneApi.retrieveAddresses(preferences.userId).then(
        (addresses) => {
          vm.showShippingSpinner = false;
          vm.userAddressCount = addresses?.collection?.count ?? 0;
        },
        () => {
          vm.userAddressCount = 0;
        },
      ),
    ];
    const { error } = await on(Promise.all(reads));
    if (!error) {
      vm.loadError = false;
      // The cart as it now is was read: the shopper can judge it and order again.
      if (full) this.orderConfirmedOrNot(false);
      this.togglePaymentMethodFields();
      const cart = cartReply as Resource | null;
      this.s.tracker.track(TrackerConstants.Cart_Details, {
        quoteItems: itemsOf(itemsReply),
        cart: cart?.type === 'Cart' ? cart.properties : null,
      });
    } else {
      vm.loadError = true;
      this.s.logger.error(ID, 'refresh', 'Error while retrieving data.', error);
    }
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
    this.spinnersOn(false);
    vm.isRefreshing = false;
  }

  private itemsArrived(items: QuoteCollection): void {
    const vm = this.viewModel;
    const list = itemsOf(items) as QuoteItem[];
    if (this._shouldTrackStartCheckout) {
      if (list.length) this.s.tracker.track(TrackerConstants.Checkout_Started, list);
      this._shouldTrackStartCheckout = false;
    }
    vm.showItemsSpinner = false;
    vm.items = list;
    this.cartChanged(items);
  }

  private cartChanged(items: QuoteCollection): void {
    this.s.rootScope.broadcast(
      Events.APP_CART_CHANGED,
      this.s.halvaneHelper.getTotalQuantityFromQuoteCollection(items),
    );
  }

  private cardsArrived(cards: Collection): void {
    const vm = this.viewModel;
    vm.showPaymentsSpinner = false;
    const list = itemsOf(cards).map((card) => card.properties as CardPaymentMethod);
    vm.cardPaymentMethods = list;
    const index = vm.selectedCardIndex ?? null;
    if (index !== null && !list[index]) vm.selectedCardIndex = null;
    if ((vm.selectedCardIndex ?? null) === null && list.length) vm.selectedCardIndex = list.length - 1;
    vm.showAllCardPaymentMethods = false;
  }

  togglePaymentMethodFields(): void {
    const vm = this.viewModel;
    vm.paymentMethodType ??= 'card';
    if (vm.paymentMethodType === 'card') vm.showCardSelector = true;
    else if (vm.paymentMethodType === 'paypal') vm.showCardSelector = false;
  }

  /** The cart record into the summary: every amount read into whole cents once. */
  updateCartSummary(cart: Maybe<Resource>): void {
    const vm = this.viewModel;
    vm.showSummarySpinner = false;
    vm.showRecalcSpinner = false;
    const p = (cart?.properties ?? {}) as Record<string, unknown>;
    Object.assign(vm, cartAmounts(p));
    const payments = p.payments as Maybe<{ collection?: { items?: Resource[] } }>;
    vm.payments = payments?.collection ? itemsOf(payments).map((payment) => payment.properties ?? {}) : null;
    const address = (p.shippingAddress as Maybe<Resource<AddressProperties>>)?.properties;
    vm.shippingAddress = address?.slug ? { ...address } : null;
    const coupon = (p.coupon as Maybe<Resource>)?.properties;
    const code = textOrNone(coupon?.code);
    if (!code) {
      vm.promoCode = null;
      vm.promoCodeExpiresOn = null;
      return;
    }
    vm.promoCode = code;
    if (coupon?.end_date) {
      const local = this.s.halvaneHelper.getLocalTimeFromServerTime(coupon.end_date as never);
      vm.promoCodeExpiresOn = local ? local.format('MM/DD/YYYY') : null;
    }
  }

  /** The order summary's rows, none before the cart has been read. */
  get summaryRows(): SummaryRow[] {
    const vm = this.viewModel;
    if (vm.total === undefined) return [];
    return summaryRows(heldAmounts(vm), vm.payments, {
      credits: this.text('mobile-app.common.credits'),
      appName: this.text('mobile-app.app-name'),
    });
  }

  /** The line's small picture: the product's own image among the sale's, else the first. */
  getThumbnailImageForItem(item: QuoteItem): string {
    const { sale, product } = item.properties;
    const links = this.s.halvaneHelper.getLinksByRel('smallgrid-ldpi', sale) ?? [];
    const imageId = product?.properties?.imageId;
    const link =
      (imageId !== undefined && imageId !== null && links.find((l) => l.properties.id === imageId)) ||
      links[0];
    return (link && this.s.utilities.toSecureUrl(link.properties.href)) || '';
  }

  // ---- the cart's lines ----

  private get itemsBusy(): boolean {
    return !!this.viewModel.showItemsSpinner || !!this.viewModel.isRefreshing;
  }

  thumbnail_click(item: QuoteItem): void {
    if (this.itemsBusy) return;
    this.s.tracker.track(TrackerConstants.Cart_ProductDetails);
    const { sale, product } = item.properties;
    const saleId = String(sale.properties.id);
    const params = new ProductDetailParams({
      saleId,
      scrollToOptions: false,
      showPriceLock: false,
      productListName: ListNameConstants.Common.CART,
      initialData: {
        id: saleId,
        name: product?.properties?.name ?? null,
        sellerName: (sale.properties.seller as Maybe<Resource>)?.properties?.name ?? null,
        image: null,
      },
    });
    this.s.navigator.performNavigation(new NavState('app.search-product-detail', params));
  }

  /** The four customization texts the cart keys a line by; none for a sale that takes none. */
  private customizations(item: QuoteItem): Maybe<string>[] {
    const p = item.properties;
    return p.sale.properties.customizable
      ? [p.customization, p.customization2, p.customization3, p.customization4]
      : [null, null, null, null];
  }

  async quantity_click(item: QuoteItem): Promise<void> {
    if (this.itemsBusy) return;
    this.s.tracker.track(TrackerConstants.Cart_ChangeQuantity);
    const options = new PickerOptions<number>();
    options.title = 'Quantity';
    options.selectedItem = item.properties.quantity;
    options.items = quantityChoices(item.properties.quantity);
    const { data: result } = await on(
      this.s.uiHelper.showDialog('PickerController', new DialogOptions(options)),
    );
    const picked = result as Maybe<PickerResult<number>>;
    if (!picked || picked.action === DialogResults.Cancel) return;
    if (picked.action === DialogResults.ItemCleared) return this.remove_click(item);
    if (picked.action !== DialogResults.ItemSelected || typeof picked.selectedItem !== 'number') return;
    await this.writeLine(
      'Updating quantity...',
      () =>
        this.s.halvaneApi.updateItemInCart(
          item.properties.product.properties.id,
          item.properties.sale.properties.id,
          picked.selectedItem as number,
          ...this.customizations(item),
        ),
      'Failure when updating item quantity in cart.',
    );
  }

  async remove_click(item: QuoteItem): Promise<void> {
    if (this.itemsBusy) return;
    const { strings, uiHelper, utilities } = this.s;
    const name = item.properties.product?.properties?.name ?? '';
    const answer = await uiHelper.confirm(
      utilities.format(strings.getValue(Messages.CONFIRM_REMOVE_FROM_CART), name) ?? '',
      strings.getValue(Messages.CONFIRM_REMOVE_FROM_CART_TITLE) ?? '',
      [Buttons.Yes, Buttons.No],
    );
    if (!answer || answer === Buttons.No) return;
    const removed = await this.writeLine(
      'Removing from cart...',
      () =>
        this.s.halvaneApi.removeItemFromCart(
          item.properties.product.properties.id,
          item.properties.sale.properties.id,
          ...this.customizations(item),
        ),
      'Failure when removing from cart.',
      () => this.s.tracker.track(TrackerConstants.Cart_Remove, item),
    );
    if (removed)
      setTimeout(() => this.s.uiHelper.scrollIntoView(this.elements['cart-div']), SCROLL_TO_CART_DELAY_MS);
  }

  /** A change of a line behind the blocking spinner; on success the new lines and a partial refresh. */
  private async writeLine(
    spinnerText: string,
    write: () => Promise<QuoteCollection>,
    failureMessage: string,
    succeeded?: () => void,
  ): Promise<boolean> {
    const { uiHelper, logger } = this.s;
    uiHelper.activityStart(spinnerText);
    try {
      const { error, data } = await on(write());
      if (error !== undefined) {
        logger.error(ID, 'writeLine', failureMessage, error);
        return false;
      }
      succeeded?.();
      this.cartChanged(data);
      this.viewModel.items = itemsOf(data) as QuoteItem[];
      this.viewModel.showSummarySpinner = true;
      void this.refresh(false);
      return true;
    } finally {
      uiHelper.activityStop();
    }
  }

  reviewCartItems_click(): void {
    this.s.uiHelper.scrollIntoView(this.elements['cart-div'], true);
  }

  // ---- coupon ----

  async promoCode_click(): Promise<void> {
    if (this.viewModel.promoCode) return;
    const { uiHelper, strings, halvaneApi, halvaneHelper, tracker, logger, preferences } = this.s;
    const answer = await uiHelper.prompt(
      strings.getValue(Messages.ENTER_PROMO_CODE) ?? '',
      strings.getValue(Messages.ENTER_PROMO_CODE_TITLE) ?? '',
    );
    const code = answer?.value ?? '';
    if (!answer?.key || answer.key === Buttons.Cancel || !code) return;
    const { error, data: cart } = await on(halvaneApi.addCouponCode(code));
    if (error === undefined) {
      tracker.track(TrackerConstants.Checkout_EnterPromoCode, code);
      uiHelper.showSuccessSnackbar('Promotion code applied!');
      this.updateCartSummary(cart);
      this.s.dataSource.clearSaleDetailCache();
      return;
    }
    if (halvaneHelper.shouldLogHttpError(error))
      logger.error(ID, 'promoCode_click', 'Failure adding a coupon.', { code, error: bodyOf(error) });
    tracker.track(TrackerConstants.Checkout_PromoCodeError, code);
    await uiHelper.alert(
      halvaneHelper.getErrorMessage(bodyOf(error), '\n\n'),
      strings.getValue(Messages.ERROR_PROMO_CODE_TITLE) ?? '',
    );
    if (preferences.hasCoupon(code)) {
      preferences.removeCoupon(code);
      tracker.track(TrackerConstants.Coupons_InvalidRemoved, code);
    }
  }

  async removePromoCode_click(event: Maybe<Event>): Promise<void> {
    event?.stopPropagation();
    const { uiHelper, strings, halvaneApi, halvaneHelper, tracker, logger } = this.s;
    const answer = await uiHelper.confirm(
      strings.getValue(Messages.REMOVE_PROMO_CODE) ?? '',
      strings.getValue(Messages.REMOVE_PROMO_CODE_TITLE) ?? '',
      [Buttons.Yes, Buttons.No],
    );
    if (!answer || answer === Buttons.No) return;
    tracker.track(TrackerConstants.Checkout_RemovePromoCode, this.viewModel.promoCode);
    const { error, data: cart } = await on(halvaneApi.removeCouponCode());
    if (error === undefined) {
      this.viewModel.promoCode = null;
      uiHelper.showSuccessSnackbar('Promotion code removed.');
      this.updateCartSummary(cart);
      this.s.dataSource.clearSaleDetailCache();
      return;
    }
    logger.error(ID, 'removePromoCode_click', 'Failure removing a coupon.', bodyOf(error));
    tracker.track(TrackerConstants.Checkout_PromoCodeError, centsAsDollarText(this.viewModel.subtotal));
    await uiHelper.alert(
      halvaneHelper.getErrorMessage(bodyOf(error)),
      strings.getValue(Messages.ERROR_PROMO_CODE_TITLE) ?? '',
    );
  }

  // ---- shipping address and cards ----

  async shippingAddress_click(): Promise<void> {
    const vm = this.viewModel;
    const { uiHelper, halvaneApi, preferences } = this.s;
    const opened =
      (vm.userAddressCount ?? 0) === 0
        ? uiHelper.showDialog('AddressEditController', new DialogOptions())
        : uiHelper.showDialog(
            'AddressListController',
            new DialogOptions({
              picker: true,
              showDelete: false,
              selectedAddressSlug: vm.shippingAddress?.slug ?? undefined,
            }),
          );
    const { data: result } = await on(opened);
    const chosen = result as Maybe<{ action?: string; selectedAddress?: Maybe<Resource<AddressProperties>> }>;
    if (chosen?.action !== DialogResults.ItemSelected) return;
    const address = chosen.selectedAddress?.properties;
    vm.showRecalcSpinner = true;
    vm.showShippingSpinner = true;
    const { error } = await on(halvaneApi.updateCartShippingAddress(preferences.userId, address?.slug));
    if (error === undefined && address) vm.shippingAddress = { ...address };
    await this.refresh(false);
  }

  paymentMethod_click(_card: CardPaymentMethod, index: number): void {
    this.viewModel.selectedCardIndex = index;
    this.viewModel.showAllCardPaymentMethods = false;
  }

  changePaymentMethod_click(): Promise<void> {
    if ((this.viewModel.cardPaymentMethods?.length ?? 0) < 2) return this.addCard_click();
    this.viewModel.showAllCardPaymentMethods = true;
    return Promise.resolve();
  }

  async addCard_click(): Promise<void> {
    const vm = this.viewModel;
    this.s.tracker.track(TrackerConstants.Checkout_AddCard);
    const { data: result } = await on(
      this.s.uiHelper.showDialog(
        'AddCardController',
        new DialogOptions({
          showDeleteInAddressList: false,
          addressListCount: vm.userAddressCount,
          defaultAddress: vm.shippingAddress ?? undefined,
        }),
      ),
    );
    if (result !== DialogResults.OK) return;
    vm.selectedCardIndex = null;
    vm.showPaymentsSpinner = true;
    vm.showAllCardPaymentMethods = false;
    await this.refresh(false);
  }

  paymentMethodType_click(type: string): void {
    this.viewModel.paymentMethodType = type;
    this.togglePaymentMethodFields();
  }

  async shop_click(): Promise<void> {
    const { data: settings } = await on(this.s.runtimeConfig.retrieve());
    const link = settings?.genericShopCtaButtonLink;
    if (!link) {
      this.s.logger.error(ID, 'shop_click', 'No resolved URL navigation parameters were available.');
      return;
    }
    const state = this.s.navigationHelper.getNavStateFromResolvedUrlNavParams(
      link,
      ListNameConstants.Search.SHOP_NOW_CART,
    );
    if (!state) {
      this.s.logger.error(ID, 'shop_click', NO_NAV_STATE, { resolvedUrlNavParams: link });
      return;
    }
    this.s.navigator.performNavigation(state);
  }

  // ---- the order ----

  /** Reports the page's scrolling to `view_scroll`; returns what stops it. */
  watchScroll(): () => void {
    let stop = () => {};
    let stopped = false;
    const view = this.s.uiHelper.getScrollView(this.elements['main-scroll-view']);
    void view?.getScrollElement().then((element) => {
      if (stopped) return;
      const listener = () => this.view_scroll();
      element.addEventListener('scroll', listener, { passive: true });
      stop = () => element.removeEventListener('scroll', listener);
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  view_scroll(): void {
    this.togglePlaceOrderFooterButton();
  }

  togglePlaceOrderFooterButton(): void {
    const inline = this.elements['inline-place-order'];
    this.viewModel.showPlaceOrderFooterBar = !!inline && !this.s.uiHelper.isInViewPort(inline);
  }

  /** The bottom bar shows only while the page holds lines and the inline button is out of view. */
  get showFooterBar(): boolean {
    const vm = this.viewModel;
    return !vm.loadError && !vm.showItemsSpinner && !!vm.items?.length && !!vm.showPlaceOrderFooterBar;
  }

  private get selectedCard(): CardPaymentMethod | undefined {
    const vm = this.viewModel;
    const index = vm.selectedCardIndex ?? null;
    return index === null ? undefined : vm.cardPaymentMethods?.[index];
  }

  isValidOrder(): boolean {
    const vm = this.viewModel;
    const problem = orderProblem({
      shippingAddress: vm.shippingAddress,
      creditCardAmount: vm.creditCardAmount,
      paymentMethodType: vm.paymentMethodType,
      selectedCard: this.selectedCard,
    });
    if (!problem) return true;
    this.s.uiHelper.showErrorSnackbar(problem.message);
    this.s.uiHelper.scrollIntoView(this.elements[problem.element]);
    return false;
  }

  async placeOrder_click(): Promise<void> {
    const vm = this.viewModel;
    if (vm.isRefreshing || this.placingOrder || vm.orderUnconfirmed) return;
    if (!this.isValidOrder()) return;
    const { halvaneHelper, logger } = this.s;
    let card: CardPaymentMethod | undefined;
    if ((vm.creditCardAmount ?? 0) > 0) {
      if (vm.paymentMethodType !== 'card') {
        logger.error(ID, 'placeOrder_click', 'An unsupported payment method type was selected.', {
          paymentMethodType: vm.paymentMethodType,
        });
        return;
      }
      card = this.selectedCard;
    }
    const request = halvaneHelper.getCreateOrderRequest(
      vm.shippingAddress as Record<string, unknown>,
      card ? { type: 'PaymentMethod', properties: card } : null,
      vm.promotionalEmailOptIn,
    );
    await this.placeOrder(request);
  }

  /** Sends the order once; taps meanwhile are ignored, and so are they while a lost reply is checked. */
  async placeOrder(request: unknown): Promise<void> {
    if (this.placingOrder) return;
    this.placingOrder = true;
    let refusal: unknown;
    try {
      const { error, data: order } = await on(this.s.halvaneApi.createOrder(request));
      // A success that names no order is no answer either: the order may or may not be made.
      if (error === undefined && order?.properties?.id !== undefined) return this.orderPlaced(order);
      if (error === undefined || isUnanswered(error)) return await this.checkAfterLostReply();
      refusal = error;
    } finally {
      this.placingOrder = false;
    }
    await this.orderRefused(refusal);
  }

  /**
   * The order call got no reply, so the order may have been made. The cart and the newest order
   * tell: an emptied cart means it went through, and the shopper is told so rather than asked to
   * pay again; a cart that still holds its lines is shown as it now is. When they cannot be read
   * after a few tries, the shopper is told that the order is unconfirmed, and ordering waits until
   * the screen has read the cart again.
   */
  private async checkAfterLostReply(): Promise<void> {
    for (let attempt = 1; attempt <= LOST_REPLY_READS; attempt += 1) {
      if (attempt > 1) await pause(LOST_REPLY_PAUSE_MS);
      const outcome = await this.lostOrderOutcome();
      if (outcome) return this.settleLostOrder(outcome);
    }
    this.orderConfirmedOrNot(true);
    await this.s.uiHelper.alert(ORDER_UNCONFIRMED).catch(() => undefined);
  }

  /** What the cart and the newest order say of a lost order; none when they cannot tell. */
  private async lostOrderOutcome(): Promise<{ placed: Order } | { items: QuoteCollection } | undefined> {
    const { halvaneApi } = this.s;
    const [items, orders] = await Promise.all([
      on(halvaneApi.retrieveCartItems()),
      on(halvaneApi.retrieveSparseOrders()),
    ]);
    if (items.error !== undefined) return undefined;
    const lines = itemsOf(items.data);
    const newest = itemsOf(orders.data)[0] as Order | undefined;
    if (!lines.length && newest) return { placed: await this.wholeOrder(newest) };
    // An emptied cart without the order list to show for it is no answer yet.
    if (!lines.length && orders.error !== undefined) return undefined;
    return { items: items.data! };
  }

  /**
   * The list's record of an order holds only what its rows show; the purchase is reported, and
   * the shopper told, with the whole record, or with the list's where that cannot be read.
   */
  private async wholeOrder(listed: Order): Promise<Order> {
    const id = listed?.properties?.id;
    if (typeof id !== 'string' && typeof id !== 'number') return listed;
    const whole = await on(this.s.halvaneApi.retrieveOrder(id));
    return whole.error === undefined && whole.data ? (whole.data as Order) : listed;
  }

  private async settleLostOrder(outcome: { placed: Order } | { items: QuoteCollection }): Promise<void> {
    this.orderConfirmedOrNot(false);
    if ('placed' in outcome) return this.orderPlaced(outcome.placed);
    this.viewModel.items = itemsOf(outcome.items) as QuoteItem[];
    this.cartChanged(outcome.items);
    this.viewModel.showSummarySpinner = true;
    await this.refresh(false);
  }

  /** While unconfirmed, the order buttons are disabled and the screen asks again every few seconds. */
  private orderConfirmedOrNot(unconfirmed: boolean): void {
    this.stopRecheck();
    if (this.viewModel.orderUnconfirmed !== unconfirmed) this.viewModel.orderUnconfirmed = unconfirmed;
    if (unconfirmed) this.scheduleRecheck();
  }

  private scheduleRecheck(): void {
    this.recheckTimer = setTimeout(async () => {
      this.recheckTimer = null;
      const outcome = await this.lostOrderOutcome();
      if (!this.viewModel.orderUnconfirmed || this.recheckTimer !== null) return;
      if (outcome) await this.settleLostOrder(outcome);
      else this.scheduleRecheck();
    }, UNCONFIRMED_RECHECK_MS);
  }

  private stopRecheck(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  private orderPlaced(order: Order): void {
    const vm = this.viewModel;
    const { tracker, dataSource, preferences, rewardHelper, strings, snackbar, rootScope, navigator } =
      this.s;
    tracker.track(TrackerConstants.Checkout_Sale, order);
    dataSource.clearOrdersCache();
    dataSource.clearNotificationsCache();
    if (vm.promoCode && preferences.hasCoupon(vm.promoCode)) {
      preferences.removeCoupon(vm.promoCode);
      tracker.track(TrackerConstants.Coupons_RedeemedRemoved, vm.promoCode);
    }
    const reward = rewardHelper.activeReward;
    if (reward) {
      rewardHelper.deactivate();
      tracker.track(TrackerConstants.Rewards_IDRemovedViaCheckout, reward);
    }
    const id = order?.properties?.id;
    const bar = new SnackbarOptions(
      strings.format('mobile-app.notification-message.order-placed-message', id),
      strings.format('mobile-app.notification-message.order-placed-title', id),
      SnackbarLevel.Success,
      SnackbarLocation.Bottom,
      'View',
      true,
      TrackerConstants.NotificationsMessage_OrderPlaced,
    );
    void snackbar.show(bar).then(
      (tapped) => {
        if (tapped) rootScope.broadcast(Events.APP_SHOW_NOTIFICATIONS);
      },
      () => undefined,
    );
    navigator.performNavigation(new NavState('app.home', null));
    rootScope.broadcast(Events.APP_CART_CHANGED, 0);
    const user = preferences.user;
    if (user) preferences.user = { ...user, is_promotional_opted_in: vm.promotionalEmailOptIn };
  }

  private async orderRefused(failure: unknown): Promise<void> {
    const { logger, tracker, halvaneHelper, uiHelper, strings } = this.s;
    const body = bodyOf(failure);
    logger.error(ID, 'placeOrder', 'Failure placing an order.', body);
    tracker.track(TrackerConstants.Checkout_Error, centsAsDollarText(this.viewModel.subtotal));
    const failureText = halvaneHelper.getErrorMessage(body);
    const answer = await uiHelper.confirm(
      `${strings.getValue(Messages.ORDER_FAILED) ?? ''}\n\n${failureText}`,
      strings.getValue(Messages.ORDER_FAILED_TITLE) ?? '',
      refusalButtons(failureText),
    );
    if (answer === Buttons.CONTACT_US) await this.openHelp();
  }

  help_click(): Promise<void> {
    return this.openHelp();
  }

  private async openHelp(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Checkout_Help);
    await on(this.s.uiHelper.showDialog('HelpController', new DialogOptions()));
  }

  promotionalEmailOptIn_change(value?: boolean): void {
    if (typeof value === 'boolean') this.viewModel.promotionalEmailOptIn = value;
    this.optInChosen = true;
    this.s.tracker.track(TrackerConstants.Checkout_OptIn, this.viewModel.promotionalEmailOptIn);
  }

  // ---- reward banner ----

  async toggleRewardBanner(): Promise<void> {
    const vm = this.viewModel;
    const { rewardHelper } = this.s;
    vm.showRewardBanner = false;
    this.stopRewardTimer();
    const check = ++this.rewardCheck;
    const { data: settings } = await on(this.s.runtimeConfig.retrieve(CacheBehavior.AllowStale));
    if (check !== this.rewardCheck || !settings) return;
    const offer = settings.abandonedCheckoutRewardOffer;
    const rewardId = textOrNone(offer?.rewardId);
    if (!rewardHelper.shouldShowCheckoutBanner(rewardId)) {
      if (rewardHelper.shouldDeactivateCheckoutReward(rewardId)) rewardHelper.deactivate(rewardId);
      return;
    }
    vm.showRewardBanner = true;
    vm.rewardBannerTimeRemaining = '10 : 00';
    const softExpiration = rewardHelper.getCheckoutBannerSoftExpiration(rewardId);
    this._rewardTimer = setInterval(
      () => this.updateRewardBannerTimeRemaining(rewardId, softExpiration),
      REWARD_TICK_MS,
    );
  }

  updateRewardBannerTimeRemaining(rewardId: Maybe<string>, softExpiration: Maybe<Dayjs>): void {
    const vm = this.viewModel;
    const left = softExpiration ? softExpiration.valueOf() - Date.now() : -1;
    if (left < 0) {
      this.stopRewardTimer();
      vm.showRewardBanner = false;
      if (this.s.rewardHelper.shouldDeactivateCheckoutReward(rewardId))
        this.s.rewardHelper.deactivate(rewardId);
      return;
    }
    vm.rewardBannerTimeRemaining = timeRemainingText(left);
  }

  private stopRewardTimer(): void {
    if (this._rewardTimer !== null) clearInterval(this._rewardTimer);
    this._rewardTimer = null;
  }
}
