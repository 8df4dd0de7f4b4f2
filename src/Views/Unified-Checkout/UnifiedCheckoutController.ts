/*
 * Runs the cart screen: it loads the cart, cards and addresses into one shared view model, then
 * handles taps that change lines, coupon, address or card, and hands the finished order to a
 * helper. Entering the view, pulling to refresh and retrying do a full refresh. Changes to a line,
 * the address or the cards end in a partial one that leaves the lines alone, while coupon calls
 * update the summary straight from their reply. The isRefreshing flag set by a refresh holds back
 * line taps and ordering until it ends. Amounts in the view model are whole cents, worked out by
 * the rules module.
 */
import { withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import type { AddressProperties } from '../../services/backend/HalvaneApi';
import type { Collection, QuoteCollection, Resource } from '../../services/backend/Models';
import { on } from '../../shell/base/AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from '../../shell/base/BaseController';
import {
  Buttons,
  DialogResults,
  Events,
  ListNameConstants,
  MAIN_SCROLL_VIEW,
} from '../../shell/base/Constants';
import { Messages } from '../../shell/base/Messages';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';
import { NavState } from '../../shell/base/Models/NavState';
import { PickerOptions, type PickerResult } from '../../shell/base/Models/PickerOptions';
import { ProductDetailParams } from '../../shell/base/Models/ProductDetailParams';
import { linkTargetOf } from '../../shell/base/merchandisingNavigation';
import { centsToDecimalText } from '../../shell/base/money';
import { CHECKOUT_NEIGHBOURS } from './checkoutServices';
import {
  cartAmounts,
  heldAmounts,
  optInStart,
  orderProblem,
  quantityChoices,
  summaryRows,
  type SummaryRow,
} from './checkoutRules';
import { bodyOf, textOrNone } from './checkoutReplies';
import { WRITE_FAILED } from '../../services/backend/writeFailures';
import { itemsOf, type Maybe } from '../../shell/base/resourceFields';
import { OrderPlacement } from './OrderPlacement';
import { RewardBanner } from './RewardBanner';
import { UnifiedCheckoutViewModel, type CardPaymentMethod, type QuoteItem } from './UnifiedCheckoutViewModel';
import { textFor } from '../../services/platform/Strings';

/**
 * Serves both as the class's static ID and as the source name in its log entries.
 */
const ID = 'UnifiedCheckoutController';
const SCROLL_TO_CART_DELAY_MS = 250;
const NO_NAV_STATE =
  'A navigation state could not be determined from the given resolved URL navigation parameters.';

/**
 * The cart tab's one-screen checkout: the order summary, coupon, shipping address and cards
 * above, the cart's lines below, and the order itself, placed exactly once per tap.
 */
export class UnifiedCheckoutController extends withNeighbours(
  BaseController<UnifiedCheckoutViewModel>,
  CHECKOUT_NEIGHBOURS,
  UnifiedCheckoutViewModel,
) {
  static readonly ID = ID;

  /**
   * With declare, no field is emitted here, so the subclass cannot reset the view model that the
   * base constructor has already set.
   */
  declare viewModel: UnifiedCheckoutViewModel;
  /**
   * Armed on entering the view and cleared by the first lines to arrive, so later refreshes in the
   * same visit do not report the checkout start again.
   */
  _shouldTrackStartCheckout = false;
  private readonly order: OrderPlacement;
  private readonly rewardBanner: RewardBanner;
  /** The shopper changed the opt-in box during this visit; refreshes keep their choice. */
  private optInChosen = false;

  /**
   * The base constructor has to run first, because both helpers are given this.viewModel and
   * this.s. They share this same view model, so what they write shows on the screen directly. The
   * arrow functions let the order helper call back into this controller with the right this.
   */
  constructor(scope: Scope, ...args: ServiceArgs<typeof CHECKOUT_NEIGHBOURS>) {
    super(scope, ...args);
    this.order = new OrderPlacement(this.viewModel, this.s, {
      refresh: (full) => this.refresh(full),
      cartChanged: (items) => this.cartChanged(items),
      openHelp: () => this.openHelp(),
    });
    this.rewardBanner = new RewardBanner(this.viewModel, this.s);
  }

  // ---- life cycle ----

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    const vm = this.viewModel;
    // Resets what an earlier visit may have left in the view model before the new load starts. The
    // reset of optInChosen has to come before refresh, which reads it at once to decide the opt-in
    // box.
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
    this.rewardBanner.stop();
    this.order.stop();
  }

  /**
   * Switches the five spinners together. Refresh passes false at its end, which also clears a
   * spinner whose own read failed and so never reached the line that turns it off.
   */
  private spinnersOn(on = true): void {
    const vm = this.viewModel;
    vm.showItemsSpinner = on;
    vm.showSummarySpinner = on;
    vm.showRecalcSpinner = on;
    vm.showPaymentsSpinner = on;
    vm.showShippingSpinner = on;
  }

  private scrollToTop(): void {
    // Does nothing when the scroll view cannot be found.
    this.s.uiHelper.getScrollView(this.elements[MAIN_SCROLL_VIEW])?.scrollTo(0, 0, true);
  }

  refresher_refresh(): Promise<void> {
    // A pull during a running refresh starts no second load; the running one broadcasts the
    // completion event when it ends.
    if (this.viewModel.isRefreshing) return Promise.resolve();
    this.s.tracker.track(TrackerConstants.Cart_Refresh);
    return this.refresh(true);
  }

  retry_click(): Promise<void> {
    // Hides the error and shows the spinners before loading, so the shopper sees the retry begin.
    // Refresh sets loadError again if this attempt fails too.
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
    // Set before the first await, so a caller that does not wait for refresh still finds line taps
    // and ordering blocked as soon as the call returns.
    vm.isRefreshing = true;
    // Example for a shopper not on record as opted in: the first load gives show true and value
    // true. If they untick the box, optInChosen becomes true and the current value false, so the
    // next refresh passes (false, true) and keeps false instead of ticking it again.
    const optIn = optInStart(
      preferences.user?.is_promotional_opted_in,
      vm.promotionalEmailOptIn,
      this.optInChosen,
    );
    vm.showPromotionalEmailOptIn = optIn.show;
    vm.promotionalEmailOptIn = optIn.value;
    const { data: settings } = await on(this.s.runtimeConfig.retrieve());
    // When the settings cannot be read, data is missing and the coupon entry stays hidden.
    vm.showPromoCode = settings?.enableCouponCode === true;
    // Not awaited, so the banner does not delay the reads below.
    void this.toggleRewardBanner();

    let itemsReply: QuoteCollection | null = null;
    let cartReply: Resource | null = null;
    // The reads run side by side, and each handler fills its own part of the view as its reply
    // comes, in no fixed order. Cards and addresses have their own rejection handlers, so losing
    // one of those leaves an empty list or a count of 0 and the refresh still succeeds. A failed
    // read of the lines or the cart rejects the whole set and shows the load error.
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
          // Dropping the index together with the list keeps the selection from pointing into cards
          // that are gone.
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
          // With a count of 0, tapping the shipping address opens the editor for a new address
          // instead of the list.
          vm.userAddressCount = 0;
        },
      ),
    ];
    // The first rejection settles this wait, but it does not cancel the other reads; their
    // handlers still run when their replies come.
    const { error } = await on(Promise.all(reads));
    if (!error) {
      vm.loadError = false;
      // The cart as it now is was read: the shopper can judge it and order again.
      if (full) this.order.confirmedOrNot(false);
      this.togglePaymentMethodFields();
      // The cast is needed because the assignment happens inside a callback, which the compiler's
      // flow analysis does not follow; without it the variable would still be typed as null here.
      const cart = cartReply as Resource | null;
      this.s.tracker.track(TrackerConstants.Cart_Details, {
        quoteItems: itemsOf(itemsReply),
        cart: cart?.type === 'Cart' ? cart.properties : null,
      });
    } else {
      vm.loadError = true;
      this.s.logger.error(ID, 'refresh', 'Error while retrieving data.', error);
    }
    // Sent after success and failure alike, so whatever waits for the end of a pull-to-refresh is
    // released in both cases.
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
    this.spinnersOn(false);
    vm.isRefreshing = false;
  }

  private itemsArrived(items: QuoteCollection): void {
    const vm = this.viewModel;
    const list = itemsOf(items) as QuoteItem[];
    // The flag is cleared even when the cart is empty: a cart found empty on entry and filled
    // later in the same visit reports no start.
    if (this._shouldTrackStartCheckout) {
      if (list.length) this.s.tracker.track(TrackerConstants.Checkout_Started, list);
      this._shouldTrackStartCheckout = false;
    }
    vm.showItemsSpinner = false;
    vm.items = list;
    this.cartChanged(items);
  }

  /**
   * Tells the rest of the app the cart's new total quantity. It runs after a full load and after a
   * line is written, and the order helper can call it as well.
   */
  private cartChanged(items: QuoteCollection): void {
    this.s.rootScope.broadcast(
      Events.APP_CART_CHANGED,
      this.s.halvaneHelper.getTotalQuantityFromQuoteCollection(items),
    );
  }

  private cardsArrived(cards: Collection): void {
    const vm = this.viewModel;
    vm.showPaymentsSpinner = false;
    const list = itemsOf<Resource>(cards).map((card) => card.properties as CardPaymentMethod);
    vm.cardPaymentMethods = list;
    // Keeps the shopper's selection if that index still exists, else falls back to the last card.
    // Example: with index 2 and a reply of two cards, list[2] is undefined, so the index becomes
    // null and then 1. An empty list leaves it null. The index is kept, not the card itself, so a
    // reordered list would select whatever card now sits there.
    const index = vm.selectedCardIndex ?? null;
    if (index !== null && !list[index]) vm.selectedCardIndex = null;
    if ((vm.selectedCardIndex ?? null) === null && list.length) vm.selectedCardIndex = list.length - 1;
    vm.showAllCardPaymentMethods = false;
  }

  togglePaymentMethodFields(): void {
    const vm = this.viewModel;
    // Only null or undefined falls back to 'card'. A type other than the two below leaves the card
    // selector as it was.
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
    // The total stored here is what remains after other payments: a cart total of $50.00 with a
    // paymentsTotal of $20.00 gives 3000 cents. Setting it also makes the summaryRows getter start
    // returning rows, since that getter treats an undefined total as a cart not yet read.
    Object.assign(vm, cartAmounts(p));
    const payments = p.payments as Maybe<{ collection?: { items?: Resource[] } }>;
    // Unlike the amounts above, these stay as the server sent them; summaryRows converts each one
    // to cents when it builds the row. Converting here too would divide the meaning of the figure
    // twice.
    vm.payments = payments?.collection
      ? itemsOf<Resource>(payments).map((payment) => payment.properties ?? {})
      : null;
    const address = (p.shippingAddress as Maybe<Resource<AddressProperties>>)?.properties;
    // An address without a slug counts as none, and ordering is then refused with a request to
    // pick one. The copy keeps later changes to the view model's address object out of the reply.
    vm.shippingAddress = address?.slug ? { ...address } : null;
    const coupon = (p.coupon as Maybe<Resource>)?.properties;
    const code = textOrNone(coupon?.code);
    // A missing, empty or non-text code means no coupon, so the code and its expiry are cleared
    // together.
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
      credits: textFor(this.s.strings, 'mobile-app.common.credits'),
      appName: textFor(this.s.strings, 'mobile-app.app-name'),
    });
  }

  /** The line's small picture: the product's own image among the sale's, else the first. */
  getThumbnailImageForItem(item: QuoteItem): string {
    const { sale, product } = item.properties;
    const links = this.s.halvaneHelper.getLinksByRel('smallgrid-ldpi', sale) ?? [];
    const imageId = product?.properties?.imageId;
    // The explicit checks for undefined and null let an image id of 0 match, which a plain truth
    // test would skip. With no matching link the first is used, and with no links at all the
    // result is an empty string.
    const link =
      (imageId !== undefined && imageId !== null && links.find((l) => l.properties.id === imageId)) ||
      links[0];
    return (link && this.s.utilities.toSecureUrl(link.properties.href)) || '';
  }

  // ---- the cart's lines ----

  private get itemsBusy(): boolean {
    // Guards the line taps while the list may be replaced, so that a dialog or a write does not
    // start from a line about to go out of date.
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
    // Both branches give four entries because the callers spread them as the last arguments of the
    // cart calls; the nulls hold the places.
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
    // A quantity of 3 offers 1 to 10, while 14 offers 1 to 14, so the current quantity is among
    // the choices for a whole number of 1 or more.
    options.items = quantityChoices(item.properties.quantity);
    const { data: result } = await on(
      this.s.uiHelper.showDialog('PickerController', new DialogOptions(options)),
    );
    const picked = result as Maybe<PickerResult<number>>;
    // A failed dialog yields no result and is treated like a cancel.
    if (!picked || picked.action === DialogResults.Cancel) return;
    // Clearing the quantity goes through removal, which asks for confirmation, so the line is not
    // dropped by the picker alone.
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
      textFor(strings, Messages.CONFIRM_REMOVE_FROM_CART_TITLE),
      [Buttons.Yes, Buttons.No],
    );
    // Closing the question without an answer counts as No.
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
    // Runs only when the removal succeeded. The element is looked up when the timer fires, not
    // when it is set.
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
    // Paired with activityStop in the finally block, so the blocking spinner closes on success, on
    // failure and if a step in between throws.
    uiHelper.activityStart(spinnerText);
    try {
      const { error, data } = await on(write());
      if (error !== undefined) {
        logger.error(ID, 'writeLine', failureMessage, error);
        return false;
      }
      // Runs before the view model's lines are replaced, and only for a write that went through.
      succeeded?.();
      this.cartChanged(data);
      this.viewModel.items = itemsOf(data) as QuoteItem[];
      this.viewModel.showSummarySpinner = true;
      // The reply supplies the lines, so the partial refresh reads the amounts, cards and
      // addresses without fetching the lines again. It is not awaited: the blocking spinner closes
      // at once and the summary spinner covers the rest, while isRefreshing, already set, keeps
      // line taps blocked.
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
    // The cart shows one coupon at a time, so an existing code has to be removed before another
    // can be entered.
    if (this.viewModel.promoCode) return;
    const { uiHelper, strings, halvaneApi, halvaneHelper, tracker, logger, preferences } = this.s;
    const answer = await uiHelper.prompt(
      textFor(strings, Messages.ENTER_PROMO_CODE),
      textFor(strings, Messages.ENTER_PROMO_CODE_TITLE),
    );
    const code = answer?.value ?? '';
    if (!answer?.key || answer.key === Buttons.Cancel || !code) return;
    const { error, data: cart } = await on(halvaneApi.addCouponCode(code));
    if (error === undefined) {
      tracker.track(TrackerConstants.Checkout_EnterPromoCode, code);
      uiHelper.showSuccessSnackbar('Promotion code applied!');
      // The coupon call answers with the updated cart, so the summary is filled from it and no
      // refresh is needed.
      this.updateCartSummary(cart);
      this.s.dataSource.clearSaleDetailCache();
      return;
    }
    if (halvaneHelper.shouldLogHttpError(error))
      logger.error(ID, 'promoCode_click', 'Failure adding a coupon.', { code, error: bodyOf(error) });
    tracker.track(TrackerConstants.Checkout_PromoCodeError, code);
    // Shows the server's own message when there is one, else the general text for a failed coupon.
    await uiHelper.alert(
      halvaneHelper.getErrorMessage(bodyOf(error), '\n\n') || WRITE_FAILED.addCoupon,
      textFor(strings, Messages.ERROR_PROMO_CODE_TITLE),
    );
    if (preferences.hasCoupon(code)) {
      preferences.removeCoupon(code);
      tracker.track(TrackerConstants.Coupons_InvalidRemoved, code);
    }
  }

  async removePromoCode_click(event: Maybe<Event>): Promise<void> {
    // Keeps the tap from also reaching click handlers on the surrounding elements.
    event?.stopPropagation();
    const { uiHelper, strings, halvaneApi, halvaneHelper, tracker, logger } = this.s;
    const answer = await uiHelper.confirm(
      textFor(strings, Messages.REMOVE_PROMO_CODE),
      textFor(strings, Messages.REMOVE_PROMO_CODE_TITLE),
      [Buttons.Yes, Buttons.No],
    );
    if (!answer || answer === Buttons.No) return;
    // Tracked before the request because a successful removal clears the code that is reported
    // here.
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
    tracker.track(TrackerConstants.Checkout_PromoCodeError, centsToDecimalText(this.viewModel.subtotal));
    await uiHelper.alert(
      halvaneHelper.getErrorMessage(bodyOf(error)),
      textFor(strings, Messages.ERROR_PROMO_CODE_TITLE),
    );
  }

  // ---- shipping address and cards ----

  async shippingAddress_click(): Promise<void> {
    const vm = this.viewModel;
    const { uiHelper, halvaneApi, preferences } = this.s;
    // An unknown count is treated like 0 and opens the editor. Otherwise the list opens as a
    // picker with the current address marked.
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
    // The view model takes the new address only after the cart accepted it. The refresh below runs
    // in either case: it reads the address the cart really holds and turns off the two spinners
    // set above.
    if (error === undefined && address) vm.shippingAddress = { ...address };
    await this.refresh(false);
  }

  paymentMethod_click(_card: CardPaymentMethod, index: number): void {
    // Stores the position in the list, not the card; selectedCard looks the card up again when it
    // is needed.
    this.viewModel.selectedCardIndex = index;
    this.viewModel.showAllCardPaymentMethods = false;
  }

  changePaymentMethod_click(): Promise<void> {
    // With no card or a single one there is nothing to switch to, so the tap goes straight to
    // adding a card.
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
    // Clearing the index makes cardsArrived select the last card of the fresh list instead of
    // keeping the earlier choice.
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
    // Without a configured link there is nowhere to go: the tap is logged and the shopper stays on
    // this screen.
    if (!link) {
      this.s.logger.error(ID, 'shop_click', 'No resolved URL navigation parameters were available.');
      return;
    }
    // The setting may be a list or any record the server sent: only its link fields are read.
    const state = this.s.navigationHelper.getNavStateFromResolvedUrlNavParams(
      linkTargetOf(link),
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
    // The scroll element arrives later, so stopping has two cases. If the caller stops first, the
    // flag prevents the listener from being added at all; if the listener is already on, the
    // replaced stop function removes it. The returned function reads stop when it is called, so it
    // gets the current one.
    let stop = () => {};
    let stopped = false;
    const view = this.s.uiHelper.getScrollView(this.elements[MAIN_SCROLL_VIEW]);
    void view?.getScrollElement().then((element) => {
      if (stopped) return;
      const listener = () => this.view_scroll();
      // Passive tells the browser that the listener will not cancel the scroll, so scrolling need
      // not wait for it.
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
    // When the inline button is not on the page the bar stays off, since there is no button it
    // could stand in for.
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
    // Compared with null because index 0 is a valid choice. An index with no card behind it gives
    // undefined, which order checking treats as no card selected.
    return index === null ? undefined : vm.cardPaymentMethods?.[index];
  }

  isValidOrder(): boolean {
    const vm = this.viewModel;
    // A creditCardAmount of 0, as when credits cover the order, needs only an address. With 2500
    // cents due, type 'card' and no card selected, the shopper sees "Please select a card." and
    // the page scrolls to the card list. A refusal therefore changes the screen, so this is more
    // than a plain check.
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
    // Ignores a tap while amounts are being reloaded, while an order is under way, or while the
    // outcome of an earlier order is unknown, since sending again then could order twice.
    if (vm.isRefreshing || this.order.busy || vm.orderUnconfirmed) return;
    if (!this.isValidOrder()) return;
    const { halvaneHelper, logger } = this.s;
    let card: CardPaymentMethod | undefined;
    // When nothing is due by card, card stays undefined and the request carries no payment method.
    if ((vm.creditCardAmount ?? 0) > 0) {
      // The order check accepts a type other than 'card', such as 'paypal', without asking for a
      // card, so such an order is stopped here before a request is built.
      if (vm.paymentMethodType !== 'card') {
        logger.error(ID, 'placeOrder_click', 'An unsupported payment method type was selected.', {
          paymentMethodType: vm.paymentMethodType,
        });
        return;
      }
      card = this.selectedCard;
    }
    // The cast relies on isValidOrder having already refused an order without a shipping address.
    const request = halvaneHelper.getCreateOrderRequest(
      vm.shippingAddress as Record<string, unknown>,
      card ? { type: 'PaymentMethod', properties: card } : null,
      vm.promotionalEmailOptIn,
    );
    await this.order.place(request);
  }

  help_click(): Promise<void> {
    return this.openHelp();
  }

  /**
   * Shared by the help tap and the order helper's openHelp callback. The dialog's result and any
   * failure to show it are both ignored.
   */
  private async openHelp(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Checkout_Help);
    await on(this.s.uiHelper.showDialog('HelpController', new DialogOptions()));
  }

  promotionalEmailOptIn_change(value?: boolean): void {
    // Without a boolean the view model's current value stands and is what gets tracked. In either
    // case the choice counts as made, so refreshes keep it until the view is entered again.
    if (typeof value === 'boolean') this.viewModel.promotionalEmailOptIn = value;
    this.optInChosen = true;
    this.s.tracker.track(TrackerConstants.Checkout_OptIn, this.viewModel.promotionalEmailOptIn);
  }

  // ---- reward banner ----

  toggleRewardBanner(): Promise<void> {
    return this.rewardBanner.toggle();
  }
}
