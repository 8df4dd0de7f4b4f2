import { isUnanswered } from '../../framework/http';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import type { QuoteCollection, Resource } from '../../services/backend/Models';
import {
  SnackbarLevel,
  SnackbarLocation,
  SnackbarOptions,
} from '../../services/platform/Models/SnackbarOptions';
import { on } from '../../shell/base/AsyncAwaitHelper';
import { Buttons, Events } from '../../shell/base/Constants';
import { Messages } from '../../shell/base/Messages';
import { NavState } from '../../shell/base/Models/NavState';
import type { CheckoutServices } from './checkoutServices';
import { centsToDecimalText } from '../../shell/base/money';
import { refusalButtons } from './checkoutRules';
import { bodyOf } from './checkoutReplies';
import { itemsOf } from '../../shell/base/resourceFields';
import type { QuoteItem, UnifiedCheckoutViewModel } from './UnifiedCheckoutViewModel';
import { textFor } from '../../services/platform/Strings';

type Order = Resource<Record<string, unknown>>;

const ID = 'UnifiedCheckoutController';
/** Reads of the cart and orders after a lost order reply, and the pause between two. */
const LOST_REPLY_READS = 3;
const LOST_REPLY_PAUSE_MS = 1000;
/** How often the screen reads the cart again while an order could not be confirmed. */
const UNCONFIRMED_RECHECK_MS = 5000;
export const ORDER_UNCONFIRMED =
  'We could not confirm your order. Please check your orders before trying again.';
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the order asks of the screen that shows the cart. */
export interface OrderScreen {
  refresh(full: boolean): Promise<void>;
  cartChanged(items: QuoteCollection): void;
  openHelp(): Promise<void>;
}

/**
 * The order itself, sent once per tap: what follows a placed order (the trackers, the caches, the
 * coupon and reward used up, the shopper told and taken home), a refused one, and one whose reply
 * was lost, which the cart and the newest order settle.
 */
export class OrderPlacement {
  /** An order call (or the check after a lost reply) is running: both buttons do nothing. */
  private placing = false;
  /** The next read of the cart while an order could not be confirmed. */
  private recheckTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly vm: UnifiedCheckoutViewModel,
    private readonly s: CheckoutServices,
    private readonly screen: OrderScreen,
  ) {}

  get busy(): boolean {
    return this.placing;
  }

  /** Sends the order once; taps meanwhile are ignored, and so are they while a lost reply is checked. */
  async place(request: unknown): Promise<void> {
    if (this.placing) return;
    this.placing = true;
    let refusal: unknown;
    try {
      const { error, data: order } = await on(this.s.halvaneApi.createOrder(request));
      // A success that names no order is no answer either: the order may or may not be made.
      if (error === undefined && order?.properties?.id !== undefined) return this.orderPlaced(order);
      if (error === undefined || isUnanswered(error)) return await this.checkAfterLostReply();
      refusal = error;
    } finally {
      this.placing = false;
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
    this.confirmedOrNot(true);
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
    this.confirmedOrNot(false);
    if ('placed' in outcome) return this.orderPlaced(outcome.placed);
    this.vm.items = itemsOf(outcome.items) as QuoteItem[];
    this.screen.cartChanged(outcome.items);
    this.vm.showSummarySpinner = true;
    await this.screen.refresh(false);
  }

  /** While unconfirmed, the order buttons are disabled and the screen asks again every few seconds. */
  confirmedOrNot(unconfirmed: boolean): void {
    this.stop();
    if (this.vm.orderUnconfirmed !== unconfirmed) this.vm.orderUnconfirmed = unconfirmed;
    if (unconfirmed) this.scheduleRecheck();
  }

  private scheduleRecheck(): void {
    this.recheckTimer = setTimeout(async () => {
      this.recheckTimer = null;
      const outcome = await this.lostOrderOutcome();
      if (!this.vm.orderUnconfirmed || this.recheckTimer !== null) return;
      if (outcome) await this.settleLostOrder(outcome);
      else this.scheduleRecheck();
    }, UNCONFIRMED_RECHECK_MS);
  }

  stop(): void {
    if (this.recheckTimer !== null) clearTimeout(this.recheckTimer);
    this.recheckTimer = null;
  }

  private orderPlaced(order: Order): void {
    const { vm } = this;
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
    tracker.track(TrackerConstants.Checkout_Error, centsToDecimalText(this.vm.subtotal));
    const failureText = halvaneHelper.getErrorMessage(body);
    const answer = await uiHelper.confirm(
      `${textFor(strings, Messages.ORDER_FAILED)}\n\n${failureText}`,
      textFor(strings, Messages.ORDER_FAILED_TITLE),
      refusalButtons(failureText),
    );
    if (answer === Buttons.CONTACT_US) await this.screen.openHelp();
  }
}
