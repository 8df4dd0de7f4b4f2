/*
 * Exercises the checkout screen's controller end to end against stubbed services, checking the
 * view model, the calls sent out and the events tracked. The checkout function builds a new
 * controller for each test, with replies that a test can replace before or after the screen is
 * entered. Tests then call the controller's own handlers, as the template would, and read the
 * results from the stubs it was given. Reward handling and preferences use real objects, so their
 * state can be checked directly. The later groups replace the clock, because order recovery and
 * the reward banner depend on pauses and ticks.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WRITE_FAILED } from '../../services/backend/writeFailures';
import { registry } from '../../framework/Registry';
import { Scope } from '../../framework/Scope';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { HalvaneHelper } from '../../services/backend/HalvaneHelper';
import { MemoryStorage } from '../../services/platform/MemoryStorage';
import { Preferences } from '../../services/platform/Preferences';
import { RewardHelper } from '../../services/shopping/RewardHelper';
import { loadTimeZones } from '../../shell/base/dates';
import { settle } from '../../shell/testing/dialogFixture';
import { ORDER_UNCONFIRMED } from './OrderPlacement';
import { UnifiedCheckoutController } from './UnifiedCheckoutController';
import type { RuntimeConfigValues } from '../../services/backend/Models/RuntimeConfigValues';
import { partOf } from '../../shell/testing/standIn';

// Registered once for the whole module and stateless, so tests can share them. Assertions on
// tracking do not read this Tracker but the one passed to the controller's constructor.
registry.value('Tracker', { trackView: () => undefined });
registry.value('SEO', {
  buildCanonicalPathForView: () => null,
  setCanonicalPath: () => undefined,
  buildStructuredDataForView: () => null,
  setStructuredData: () => undefined,
});
registry.value('Navigator', { suppressNextRender: false, performDeferredNavigation: () => undefined });

/**
 * The count is taken from the items, so the two cannot disagree in a stubbed reply.
 */
const collection = (items: unknown[]) => ({
  type: 'Collection' as const,
  collection: { count: items.length, items },
});
/**
 * Only sale 2 is customisable, though each line carries an 'Engraved' text, so a test can tell
 * whether the texts are sent by sale. Product ids are the sale id plus 50: sale 1 has product 51,
 * sale 2 has product 52. The extra properties are spread last and so win over the defaults.
 */
const line = (saleId: number, quantity: number, extra: Record<string, unknown> = {}) => ({
  type: 'QuoteItem',
  properties: {
    quantity,
    price: 10,
    totalCreditUsed: 0,
    customization: 'Engraved',
    sale: { type: 'Sale', properties: { id: saleId, customizable: saleId === 2 } },
    product: { type: 'Product', properties: { id: saleId + 50, name: `Product ${saleId}` } },
    ...extra,
  },
});
/**
 * Quantities 2 and 1 make the cart count 3, and at a price of 10 each they match the subtotal of
 * 30 below.
 */
const LINES = [line(1, 2), line(2, 1)];
/**
 * Amounts are in dollars, while the view model holds cents: 34.99 is expected there as 3499. The
 * whole total falls on the credit card, so by default an order needs a card.
 */
const CART = { subtotal: 30, msrp: 60, total: 34.99, shipping: 4.99, credit_card_amount: 34.99 };
const card = (last4: string) => ({
  type: 'PaymentMethod',
  properties: { creditCard: { token: `t-${last4}`, last4 } },
});
const HOME = { type: 'Address', properties: { slug: 'home', name: 'Cora', street1: '12 Birch Lane' } };
/**
 * The body of a refused write: a collection of errors whose message is meant for the shopper.
 */
const ERRORS = (message: string) =>
  collection([{ type: 'Error', properties: { message, field: '' } }]) as unknown as Record<string, unknown>;
/**
 * A rejected call as the HTTP layer hands it over. Tests use status 0 for a reply that never
 * arrived, and 422 with an error body for a refusal by the back-end.
 */
const refusal = (status: number, data?: unknown) => ({ status, data, config: {} });

/**
 * Whatever a test leaves out falls back to a default in checkout: two lines, two cards, two
 * addresses, opted out and an offer without a reward id.
 */
interface Options {
  lines?: unknown[];
  cart?: Record<string, unknown>;
  cards?: unknown[];
  addressCount?: number;
  optedIn?: boolean;
  offer?: Record<string, unknown>;
}

/**
 * Builds the controller and its stubs afresh, so no state passes from one test to the next.
 * Nothing is loaded until enter is called, which leaves a test time to change replies first.
 */
function checkout(options: Options = {}) {
  const rootScope = new Scope();
  const scope = rootScope.createChild();
  const storage = new MemoryStorage();
  const preferences = new Preferences(storage, null);
  preferences.user = { id: '506', is_promotional_opted_in: options.optedIn ?? false };
  const settings = { enableCouponCode: true, abandonedCheckoutRewardOffer: options.offer ?? {} };
  const runtimeConfig = { retrieve: vi.fn(async () => partOf<RuntimeConfigValues>()(settings)) };
  // The default answers let an action go ahead: confirm says 'Yes' and prompt returns a code with
  // 'OK'. The exception is showDialog, which resolves with undefined, so a test that needs a
  // choice from a dialog must set one.
  const uiHelper = {
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async (): Promise<string | undefined> => 'Yes'),
    prompt: vi.fn(async () => ({ key: 'OK' as string | undefined, value: 'SAVE10' })),
    showSuccessSnackbar: vi.fn(),
    showErrorSnackbar: vi.fn(),
    activityStart: vi.fn(),
    activityStop: vi.fn(),
    showDialog: vi.fn(async (_id: string, _options?: unknown): Promise<unknown> => undefined),
    scrollIntoView: vi.fn(),
    isInViewPort: vi.fn(() => true),
    getScrollView: vi.fn(() => null),
  };
  // The real helper, sharing the controller's preferences, so activeReward shows what the checkout
  // really did to the reward.
  const rewardHelper = new RewardHelper(runtimeConfig as never, preferences, uiHelper as never);
  const helperLogger = { error: vi.fn(), warn: vi.fn(), debug: vi.fn(), info: vi.fn() };
  const halvaneHelper = new HalvaneHelper(
    ...([{}, {}, {}, {}, helperLogger, {}] as unknown as ConstructorParameters<typeof HalvaneHelper>),
  );
  // Replaces the building of the request with a plain record of its three inputs. Tests can then
  // read from createOrder's argument which address, card and opt-in the controller chose; no
  // payment method becomes a null card.
  vi.spyOn(halvaneHelper, 'getCreateOrderRequest').mockImplementation((address, paymentMethod, optIn) => ({
    shippingAddress: address,
    card: paymentMethod?.properties ?? null,
    promotionalEmailOptIn: optIn,
  }));
  // The spread order matters: options.cart comes last, so a test can override any amount and even
  // set shippingAddress to null.
  const cartReply = () => ({ type: 'Cart', properties: { shippingAddress: HOME, ...CART, ...options.cart } });
  // The replies are fixed and do not follow the arguments: an update answers with quantities 3 and
  // 1, a removal with sale 2 alone. The sparse order list is empty by default, so nothing suggests
  // that an order was placed. Only retrieveOrder's record has the whole flag, which tells it apart
  // from a record taken from that list.
  const api = {
    retrieveCartItems: vi.fn(async () => collection(options.lines ?? LINES) as never),
    retrieveCartDetails: vi.fn(async () => cartReply() as never),
    retrievePaymentMethods: vi.fn(
      async () => collection(options.cards ?? [card('0002'), card('1111')]) as never,
    ),
    retrieveAddresses: vi.fn(async () => collection(Array(options.addressCount ?? 2).fill(HOME)) as never),
    updateItemInCart: vi.fn(async () => collection([line(1, 3), line(2, 1)]) as never),
    removeItemFromCart: vi.fn(async () => collection([line(2, 1)]) as never),
    addCouponCode: vi.fn(async () => cartReply() as never),
    removeCouponCode: vi.fn(async () => cartReply() as never),
    updateCartShippingAddress: vi.fn(async () => undefined),
    createOrder: vi.fn(async (_request: unknown) => ({ type: 'Order', properties: { id: 70001 } }) as never),
    retrieveSparseOrders: vi.fn(async () => collection([]) as never),
    retrieveOrder: vi.fn(
      async (id: string | number) => ({ type: 'Order', properties: { id, whole: true } }) as never,
    ),
  };
  const services = {
    tracker: { track: vi.fn() },
    snackbar: { show: vi.fn(async (_options: unknown) => false) },
    strings: {
      // Texts come back as their keys, so expectations name keys and do not depend on wording.
      getValue: (key: string) => key,
      // Arguments are appended after a space, which is how an order number ends up in an expected
      // title, as in 'order-placed-title 70001'.
      format: (key: string, ...args: unknown[]) => `${key} ${args.join(',')}`,
    },
    utilities: {
      format: (text: string | null | undefined, ...args: unknown[]) => `${text} ${args.join(',')}`,
      toSecureUrl: (u: unknown) => u as string,
    },
    logger: { error: vi.fn() },
    dataSource: {
      clearSaleDetailCache: vi.fn(),
      clearOrdersCache: vi.fn(),
      clearNotificationsCache: vi.fn(),
    },
    navigator: { performNavigation: vi.fn() },
    navigationHelper: { getNavStateFromResolvedUrlNavParams: vi.fn(() => null) },
  };
  // The arguments are positional and must keep the constructor's order.
  const controller = new UnifiedCheckoutController(
    scope,
    rootScope,
    runtimeConfig,
    services.strings,
    uiHelper,
    services.snackbar,
    services.utilities,
    services.logger,
    services.tracker,
    preferences,
    services.dataSource,
    services.navigator,
    rewardHelper,
    halvaneHelper,
    api,
    services.navigationHelper,
  );
  // Listens before any entry, so the very first announcement is recorded too, and in order.
  const cartCounts: unknown[] = [];
  rootScope.on('app.appCartChanged', (_e, count) => cartCounts.push(count));
  const completed = vi.fn();
  scope.on('scroll.refreshComplete', completed);
  // The entry handler is not awaited here; settle gives the reads it starts time to finish before
  // the test looks at the screen.
  const enter = async () => {
    controller.view_beforeEnter({} as never, { stateName: 'app.cart', stateParams: null } as never);
    await settle();
  };
  // Gives the data of each call for one event, in call order, so a test can count the calls or
  // take the latest with at(-1).
  const tracked = (event: unknown) =>
    services.tracker.track.mock.calls.filter(([e]) => e === event).map(([, data]) => data);
  return {
    controller,
    vm: controller.viewModel,
    api,
    uiHelper,
    preferences,
    rewardHelper,
    cartCounts,
    completed,
    enter,
    tracked,
    rootScope,
    ...services,
  };
}

// Runs after failing tests too, so a replaced clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

// A screen's code runs once the date plugins have arrived (every view folder waits for them).
beforeAll(() => loadTimeZones());

describe('loading', () => {
  it('an entry reads all four, shows lines and summary, announces the quantity and tracks the start once', async () => {
    const t = checkout();
    await t.enter();
    expect(t.vm.items).toHaveLength(2);
    // 2 + 1 = 3, and the single element shows that one entry announces the count just once.
    expect(t.cartCounts).toEqual([3]);
    // With no earlier choice the last of the two cards is selected, hence index 1.
    expect(t.vm).toMatchObject({
      total: 3499,
      subtotal: 3000,
      selectedCardIndex: 1,
      userAddressCount: 2,
      loadError: false,
    });
    expect(t.vm.shippingAddress?.slug).toBe('home');
    expect(t.vm.showItemsSpinner || t.vm.showSummarySpinner || t.vm.isRefreshing).toBe(false);
    // The refresh-complete event is sent for the entry's load as well, not only after a pull.
    expect(t.completed).toHaveBeenCalledTimes(1);
    // A second full load must not count as another checkout start.
    await t.controller.refresher_refresh();
    expect(t.tracked(TrackerConstants.Checkout_Started)).toHaveLength(1);
    // A partial refresh tracks the details with no lines.
    await t.controller.refresh(false);
    // The latest details event belongs to the partial refresh: it carries the new cart amounts but
    // an empty line list, although the screen still has lines.
    expect(t.tracked(TrackerConstants.Cart_Details).at(-1)).toMatchObject({
      quoteItems: [],
      cart: { total: 34.99 },
    });
  });

  // The start belongs to the entry. Once that entry found an empty cart, lines turning up later do
  // not make up for it.
  it('an empty cart: no checkout start tracked, also not by a later refresh that finds lines', async () => {
    const t = checkout({ lines: [] });
    await t.enter();
    expect(t.vm.items).toEqual([]);
    expect(t.cartCounts).toEqual([0]);
    t.api.retrieveCartItems.mockResolvedValue(collection(LINES) as never);
    await t.controller.refresher_refresh();
    expect(t.tracked(TrackerConstants.Checkout_Started)).toHaveLength(0);
  });

  // The last column says whether the screen can do without the read. Lines and cart are required;
  // cards and addresses are optional, and their failure leaves a usable screen.
  it.each([
    ['items', 'retrieveCartItems', true],
    ['cart', 'retrieveCartDetails', true],
    ['cards', 'retrievePaymentMethods', false],
    ['addresses', 'retrieveAddresses', false],
  ] as const)('a failed %s read fails the load: %j', async (_name, read, fails) => {
    const t = checkout();
    t.api[read].mockRejectedValue(refusal(500) as never);
    await t.enter();
    expect(t.vm.loadError).toBe(fails);
    // An optional read's failure must not be logged as a failed load, so this is checked in both
    // directions.
    expect(
      t.logger.error.mock.calls.some(([, , message]) => message === 'Error while retrieving data.'),
    ).toBe(fails);
    // The flag has to fall after a failure as well, because the line controls ignore taps while it
    // is set.
    expect(t.vm.isRefreshing).toBe(false);
    // Cards that could not be read leave null for both the list and the selection, so no index
    // points into a missing list.
    if (read === 'retrievePaymentMethods')
      expect([t.vm.cardPaymentMethods, t.vm.selectedCardIndex]).toEqual([null, null]);
    // A failed address read counts as no saved addresses.
    if (read === 'retrieveAddresses') expect(t.vm.userAddressCount).toBe(0);
  });

  it('keeps a selected card that still exists, else selects the last; a new card selects the last', async () => {
    const t = checkout({ cards: [card('1'), card('2'), card('3')] });
    await t.enter();
    t.controller.paymentMethod_click({}, 0);
    // A partial refresh still reads the cards again, so the selection has to survive a new list.
    await t.controller.refresh(false);
    expect(t.vm.selectedCardIndex).toBe(0);
    // Index 2 is card '3', which the next list no longer holds. The selection moves to the last
    // remaining card, index 1.
    t.vm.selectedCardIndex = 2;
    t.api.retrievePaymentMethods.mockResolvedValue(collection([card('1'), card('2')]) as never);
    await t.controller.refresh(false);
    expect(t.vm.selectedCardIndex).toBe(1);
    t.uiHelper.showDialog.mockResolvedValue('OK');
    t.api.retrievePaymentMethods.mockResolvedValue(collection([card('1'), card('2'), card('9')]) as never);
    // Card '1' is selected and still exists, so the keeping rule alone would leave index 0. Adding
    // a card overrides that rule and selects the last, index 2.
    t.vm.selectedCardIndex = 0;
    await t.controller.addCard_click();
    expect(t.vm.selectedCardIndex).toBe(2);
  });

  // A missing end date and an unreadable one differ: the first keeps the date already shown, the
  // second clears it. Without a coupon both code and date are cleared.
  it.each([
    [
      'with an end date',
      { code: 'SAVE10', end_date: { properties: { date: '2031-12-31 12:00:00', timezone: 'UTC' } } },
      'SAVE10',
      '12/31/2031',
    ],
    ['without an end date, keeping the one shown', { code: 'SAVE10' }, 'SAVE10', '01/01/2030'],
    [
      'with an end date that cannot be read',
      { code: 'X', end_date: { properties: { date: 'soon', timezone: 'UTC' } } },
      'X',
      null,
    ],
    ['none', null, null, null],
  ])('the coupon %s', (_name, coupon, code, expires) => {
    const t = checkout();
    // A date left from before, so that keeping it and clearing it give different results.
    t.vm.promoCodeExpiresOn = '01/01/2030';
    t.controller.updateCartSummary({
      type: 'Cart',
      properties: { ...CART, coupon: coupon && { properties: coupon } },
    });
    expect([t.vm.promoCode, t.vm.promoCodeExpiresOn]).toEqual([code, code ? expires : null]);
  });
});

describe('cart lines', () => {
  // The picker goes up to 10, or to the line's own quantity when that is larger, so the current
  // quantity can always be selected: 3 gives 10, 12 gives 12.
  it.each([
    [3, 10],
    [12, 12],
  ])('a line of %i offers 1 to %i; choosing the same quantity still sends it', async (quantity, top) => {
    const t = checkout({ lines: [line(2, quantity)] });
    await t.enter();
    t.uiHelper.showDialog.mockResolvedValue({ action: 'ItemSelected', selectedItem: quantity });
    await t.controller.quantity_click(t.vm.items![0]);
    const [id, options] = t.uiHelper.showDialog.mock.calls[0] as unknown as [
      string,
      { dialogData: { items: number[]; selectedItem: number } },
    ];
    expect([id, options.dialogData.items.at(-1), options.dialogData.selectedItem]).toEqual([
      'PickerController',
      top,
      quantity,
    ]);
    // A customisable sale sends its texts.
    expect(t.api.updateItemInCart).toHaveBeenCalledWith(
      52,
      2,
      quantity,
      'Engraved',
      undefined,
      undefined,
      undefined,
    );
    // The stubbed reply holds quantities 3 and 1, so the count is 4 whatever was picked. The badge
    // follows the lines in the back-end's reply, not the chosen number.
    expect(t.cartCounts.at(-1)).toBe(4);
  });

  it('the picker\'s clear asks before removing; "No" keeps the line, "Yes" removes it', async () => {
    const t = checkout();
    await t.enter();
    t.uiHelper.showDialog.mockResolvedValue({ action: 'ItemCleared', selectedItem: null });
    // Only the first question is answered 'No'; the next one falls back to the default 'Yes',
    // which lets remove_click go through below.
    t.uiHelper.confirm.mockResolvedValueOnce('No');
    await t.controller.quantity_click(t.vm.items![0]);
    expect(t.api.removeItemFromCart).not.toHaveBeenCalled();
    await t.controller.remove_click(t.vm.items![0]);
    // Sale 1 is not customisable, so its four texts are sent as null even though the line carries
    // one.
    expect(t.api.removeItemFromCart).toHaveBeenCalledWith(51, 1, null, null, null, null);
    expect(t.tracked(TrackerConstants.Cart_Remove)).toHaveLength(1);
    expect(t.vm.items).toHaveLength(1);
    expect(t.cartCounts.at(-1)).toBe(1);
  });

  it('line controls do nothing while a refresh runs', async () => {
    const t = checkout();
    await t.enter();
    // Set by hand to hold the screen in mid-refresh. A handler that ignored it would open a
    // dialog, ask a question or navigate, and each of these is counted below.
    t.vm.isRefreshing = true;
    await t.controller.quantity_click(t.vm.items![0]);
    await t.controller.remove_click(t.vm.items![0]);
    t.controller.thumbnail_click(t.vm.items![0]);
    expect(
      [t.uiHelper.showDialog, t.uiHelper.confirm, t.navigator.performNavigation].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0, 0]);
  });
});

describe('coupon', () => {
  // A 422 with an error collection gives its own message. The HTML page has no such message, so
  // the standard text for a failed coupon write is shown instead.
  it.each([
    [
      "the back-end's reason",
      refusal(422, ERRORS('That is not a valid coupon code')),
      'That is not a valid coupon code',
    ],
    [
      'the standard words when the reply says nothing',
      refusal(404, '<html>Not Found</html>'),
      WRITE_FAILED.addCoupon,
    ],
  ])('a refused code shows %s and leaves the stored codes without it', async (_name, failure, told) => {
    const t = checkout();
    await t.enter();
    t.preferences.addCoupon?.('BAD');
    // Makes the refused code look stored without relying on how preferences keep coupons. Only
    // 'BAD' matches, so the removal below must be for that code.
    vi.spyOn(t.preferences, 'hasCoupon').mockImplementation((code) => code === 'BAD');
    const removeCoupon = vi.spyOn(t.preferences, 'removeCoupon').mockImplementation(() => undefined);
    t.uiHelper.prompt.mockResolvedValue({ key: 'OK', value: 'BAD' });
    t.api.addCouponCode.mockRejectedValue(failure as never);
    await t.controller.promoCode_click();
    expect(t.uiHelper.alert).toHaveBeenCalledWith(told, 'mobile-app.messages.promo-code-error.title');
    expect(removeCoupon).toHaveBeenCalledWith('BAD');
    expect(t.tracked(TrackerConstants.Coupons_InvalidRemoved)).toEqual(['BAD']);
  });

  // The applied code comes from the cart's reply, and the row must not even open the prompt.
  it('with a code applied, a tap on the row does nothing', async () => {
    const t = checkout({ cart: { coupon: { properties: { code: 'SAVE10' } } } });
    await t.enter();
    await t.controller.promoCode_click();
    expect(t.uiHelper.prompt).not.toHaveBeenCalled();
  });
});

describe('shipping address', () => {
  // With nothing to choose from, the form for a new address opens directly and gets no data. With
  // saved addresses the list opens as a picker, with the cart's current address marked by its
  // slug.
  it.each([
    [0, 'AddressEditController', undefined],
    [2, 'AddressListController', { picker: true, showDelete: false, selectedAddressSlug: 'home' }],
  ])('with %i saved addresses opens %s', async (count, dialog, data) => {
    const t = checkout({ addressCount: count });
    await t.enter();
    await t.controller.shippingAddress_click();
    expect(t.uiHelper.showDialog.mock.calls[0]![0]).toBe(dialog);
    expect(
      (t.uiHelper.showDialog.mock.calls[0] as unknown as [string, { dialogData: unknown }])[1].dialogData,
    ).toEqual(data);
  });
});

describe('placing the order', () => {
  it('is sent once however often either button is tapped while the call runs', async () => {
    const t = checkout();
    await t.enter();
    // Holds the resolver of the pending order call. It stays a no-op until createOrder runs and
    // its promise replaces it.
    let answer: (order: unknown) => void = () => undefined;
    t.api.createOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const taps = [
      t.controller.placeOrder_click(),
      t.controller.placeOrder_click(),
      t.controller.placeOrder_click(),
    ];
    // No await separates the taps from this reply, so createOrder must already have been called
    // when the first tap returns. Otherwise the no-op would be called here and the next line would
    // wait forever.
    answer({ type: 'Order', properties: { id: 70001 } });
    await Promise.all(taps);
    expect(t.api.createOrder).toHaveBeenCalledTimes(1);
    // The card sent is the one selected by default, the last in the list.
    expect(t.api.createOrder.mock.calls[0]![0]).toMatchObject({ card: { creditCard: { last4: '1111' } } });
  });

  it('a placed order: tracked, caches and reward cleared, the bar, home, an empty badge, opt-in kept', async () => {
    const t = checkout({ optedIn: true });
    await t.enter();
    // Activated after entry, because a banner check with an offer that has no reward id gives up
    // the active reward, as the banner table below shows.
    t.rewardHelper.activate('R9');
    await t.controller.placeOrder_click();
    expect(t.api.createOrder.mock.calls[0]![0]).toMatchObject({ promotionalEmailOptIn: true });
    expect(t.tracked(TrackerConstants.Checkout_Sale)).toHaveLength(1);
    expect(t.dataSource.clearOrdersCache).toHaveBeenCalled();
    expect(t.rewardHelper.activeReward).toBeNull();
    expect(t.tracked(TrackerConstants.Rewards_IDRemovedViaCheckout)).toEqual(['R9']);
    expect(t.snackbar.show.mock.calls[0]![0]).toMatchObject({
      title: 'mobile-app.notification-message.order-placed-title 70001',
      actionText: 'View',
      trackingEvent: TrackerConstants.NotificationsMessage_OrderPlaced,
    });
    expect(t.navigator.performNavigation).toHaveBeenCalledWith({ stateName: 'app.home', stateParam: null });
    // The badge is emptied by the placed order itself; the stubbed cart still answers with two
    // lines.
    expect(t.cartCounts.at(-1)).toBe(0);
    expect(t.preferences.user?.is_promotional_opted_in).toBe(true);
  });

  it('a shopper who unticks the box is sent and stored as opted out, and a partial refresh keeps the choice', async () => {
    const t = checkout({ optedIn: false });
    await t.enter();
    // A shopper who has not opted in sees the box, and it starts ticked, so opting out takes an
    // action.
    expect([t.vm.showPromotionalEmailOptIn, t.vm.promotionalEmailOptIn]).toEqual([true, true]);
    t.controller.promotionalEmailOptIn_change(false);
    // The refresh must not tick the box again, or the order would go out against the shopper's
    // choice.
    await t.controller.refresh(false);
    await t.controller.placeOrder_click();
    expect(t.api.createOrder.mock.calls[0]![0]).toMatchObject({ promotionalEmailOptIn: false });
    expect(t.tracked(TrackerConstants.Checkout_OptIn)).toEqual([false]);
    expect(t.preferences.user?.is_promotional_opted_in).toBe(false);
  });

  // The amount left for the credit card decides, not the selection: it is 0 because the other
  // amount covers the full 34.99. The card at index 1 stays selected on screen but is not sent.
  it('a gift card that pays all sends no card, even with one selected', async () => {
    const t = checkout({ cart: { credit_card_amount: 0, hal_vane_cash_amount: 34.99 } });
    await t.enter();
    expect(t.vm.selectedCardIndex).toBe(1);
    await t.controller.placeOrder_click();
    expect(t.api.createOrder.mock.calls[0]![0]).toMatchObject({ card: null });
  });

  it('without a shipping address says so and sends nothing', async () => {
    const t = checkout({ cart: { shippingAddress: null } });
    await t.enter();
    await t.controller.placeOrder_click();
    expect(t.uiHelper.showErrorSnackbar).toHaveBeenCalledWith('Please select a shipping address.');
    expect(t.api.createOrder).not.toHaveBeenCalled();
  });

  // A declined card also offers 'Contact Us', and picking it opens the help dialog once. The stock
  // message offers only 'OK' and opens no help.
  it.each([
    ['Your card was declined.', ['Contact Us', 'OK'], 'Contact Us', 1],
    ['We just ran out of stock.', ['OK'], 'OK', 0],
  ])('a refusal "%s" keeps the cart and offers %j', async (message, buttons, pick, helps) => {
    const t = checkout();
    await t.enter();
    t.api.createOrder.mockRejectedValue(refusal(422, ERRORS(message)) as never);
    t.uiHelper.confirm.mockResolvedValue(pick);
    await t.controller.placeOrder_click();
    expect(t.uiHelper.confirm).toHaveBeenCalledWith(
      `mobile-app.messages.order-failed\n\n${message}`,
      'mobile-app.messages.order-failed.title',
      buttons,
    );
    expect(t.uiHelper.showDialog.mock.calls.filter(([id]) => id === 'HelpController')).toHaveLength(helps);
    // After a refusal both lines are still there and the shopper stays on the screen.
    expect([t.vm.items?.length, t.navigator.performNavigation.mock.calls.length]).toEqual([2, 0]);
  });

  // Three replies that leave open whether the order exists, so none may be treated as a refusal.
  // Each is a function, so that a rejected promise is created only when createOrder is called and
  // not, unhandled, while the table is built.
  it.each([
    ['a lost reply', () => Promise.reject(refusal(0))],
    ['a success without an order', () => Promise.resolve(null)],
    [
      'a success that could not be read',
      () => Promise.reject({ ...refusal(502), statusText: 'Unreadable reply' }),
    ],
  ])(
    '%s after the order was made: the emptied cart and the newest order show it placed',
    async (_name, reply) => {
      const t = checkout();
      await t.enter();
      t.api.createOrder.mockImplementation(reply as never);
      // Replaced only after entry, so the screen first loads a full cart and then finds it empty.
      // The empty cart together with the newest order is the evidence that the order went through.
      t.api.retrieveCartItems.mockResolvedValue(collection([]) as never);
      t.api.retrieveSparseOrders.mockResolvedValue(
        collection([{ type: 'Order', properties: { id: 70002 } }]) as never,
      );
      await t.controller.placeOrder_click();
      expect(t.uiHelper.confirm).not.toHaveBeenCalled();
      expect(t.snackbar.show.mock.calls[0]![0]).toMatchObject({
        title: 'mobile-app.notification-message.order-placed-title 70002',
      });
      expect(t.navigator.performNavigation).toHaveBeenCalledWith({ stateName: 'app.home', stateParam: null });
      // Finding out what happened must never send the order a second time.
      expect(t.api.createOrder).toHaveBeenCalledTimes(1);
    },
  );

  // The whole record is preferred for tracking. If it cannot be read, the list's shorter record is
  // used, so the sale is still reported exactly once.
  it.each([
    ['its whole record, read by its number', true, { id: 70002, whole: true }],
    ["the list's record where the whole one cannot be read", false, { id: 70002 }],
  ])('an order found placed after a lost reply is reported with %s', async (_name, readable, reported) => {
    const t = checkout();
    await t.enter();
    t.api.createOrder.mockRejectedValueOnce(refusal(0) as never);
    t.api.retrieveCartItems.mockResolvedValue(collection([]) as never);
    t.api.retrieveSparseOrders.mockResolvedValue(
      collection([{ type: 'Order', properties: { id: 70002 } }]) as never,
    );
    if (!readable) t.api.retrieveOrder.mockRejectedValueOnce(refusal(503) as never);
    await t.controller.placeOrder_click();
    expect(t.api.retrieveOrder).toHaveBeenCalledWith(70002);
    expect(t.tracked(TrackerConstants.Checkout_Sale)).toEqual([{ type: 'Order', properties: reported }]);
    expect(t.snackbar.show.mock.calls[0]![0]).toMatchObject({
      title: 'mobile-app.notification-message.order-placed-title 70002',
    });
  });

  // The cart still answers with its two lines, which shows that no order was made. The screen
  // therefore reports neither a success nor a refusal.
  it('a lost reply before the order was made keeps the cart for another try, with no refusal box', async () => {
    const t = checkout();
    await t.enter();
    t.api.createOrder.mockRejectedValueOnce(refusal(0) as never);
    await t.controller.placeOrder_click();
    expect([
      t.uiHelper.confirm.mock.calls.length,
      t.snackbar.show.mock.calls.length,
      t.vm.items?.length,
    ]).toEqual([0, 0, 2]);
    // Only the first call was set to fail, so this try succeeds. It also shows that the lost reply
    // did not leave the button blocked.
    await t.controller.placeOrder_click();
    expect(t.api.createOrder).toHaveBeenCalledTimes(2);
    expect(t.navigator.performNavigation).toHaveBeenCalledTimes(1);
  });
});

describe('an order whose reply was lost and whose cart cannot be read at once', () => {
  const placed = collection([{ type: 'Order', properties: { id: 70002 } }]) as never;

  // Loses the order's reply and then lets the given number of cart reads fail before one finds the
  // cart empty. It returns once placeOrder_click has finished, whether the order was confirmed or
  // not.
  async function lostOrder(failedReads: number) {
    const t = checkout();
    await t.enter();
    // Replaced after entry, so the first load runs on real timers and only the pauses between
    // later reads are controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.api.createOrder.mockRejectedValueOnce(refusal(0) as never);
    // One-time rejections are used up in order before the lasting empty-cart reply set below
    // applies.
    for (let i = 0; i < failedReads; i += 1)
      t.api.retrieveCartItems.mockRejectedValueOnce(refusal(503) as never);
    t.api.retrieveCartItems.mockResolvedValue(collection([]) as never);
    t.api.retrieveSparseOrders.mockResolvedValue(placed);
    // Not awaited yet: the call pauses on the replaced clock, so awaiting it before the clock is
    // advanced would never end.
    const placing = t.controller.placeOrder_click();
    await vi.advanceTimersByTimeAsync(5000);
    await placing;
    return t;
  }

  it('reads again after a short pause, and a placed order shows only as placed', async () => {
    const t = await lostOrder(2);
    // One read on entry and three while placing: two that fail and the one that succeeds.
    expect(t.api.retrieveCartItems.mock.calls.length).toBe(1 + 3);
    expect(t.snackbar.show.mock.calls[0]![0]).toMatchObject({
      title: 'mobile-app.notification-message.order-placed-title 70002',
    });
    expect([t.uiHelper.alert.mock.calls.length, t.uiHelper.showErrorSnackbar.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it('says the order is unconfirmed and takes no order until the screen could read again', async () => {
    // Three failures use up the reads made while placing; the fourth is left for the screen's
    // first automatic try.
    const t = await lostOrder(3 + 1);
    expect(t.uiHelper.alert).toHaveBeenCalledWith(ORDER_UNCONFIRMED);
    expect(t.vm.orderUnconfirmed).toBe(true);
    // While the outcome is unknown a tap must send nothing, since it could buy the same cart
    // twice. The call count stays at 1.
    await t.controller.placeOrder_click();
    expect(t.api.createOrder).toHaveBeenCalledTimes(1);
    // The screen reads again by itself every five seconds: the first try fails, the next one tells.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.vm.orderUnconfirmed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.vm.orderUnconfirmed).toBe(false);
    expect(t.snackbar.show.mock.calls[0]![0]).toMatchObject({
      title: 'mobile-app.notification-message.order-placed-title 70002',
    });
  });

  it('a pull reads the cart at once', async () => {
    // Exactly the reads made while placing fail, so the next one succeeds. The clock is not
    // advanced afterwards, which shows that a pull does not wait for the automatic try.
    const t = await lostOrder(3);
    expect(t.vm.orderUnconfirmed).toBe(true);
    await t.controller.refresher_refresh();
    expect(t.vm.orderUnconfirmed).toBe(false);
  });
});

describe('reward banner', () => {
  const NOON = new Date('2026-03-02T12:00:00.000Z');
  const MINUTE = 60_000;
  const OFFER = { rewardId: 'R1' };

  // Calls the banner check directly without entering the screen, so the banner's tick is the only
  // timer that can be counted.
  async function at(options: { active?: string; usedMinutesAgo?: number; offer?: Record<string, unknown> }) {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'Date'] });
    vi.setSystemTime(NOON);
    const t = checkout({ offer: options.offer ?? OFFER });
    if (options.active) t.rewardHelper.activate(options.active);
    if (options.usedMinutesAgo !== undefined) {
      // Moves the clock back so that the reward is marked as used at the wanted moment, then
      // returns to noon for the check.
      vi.setSystemTime(NOON.getTime() - options.usedMinutesAgo * MINUTE);
      t.rewardHelper.markAsUsed('R1');
      vi.setSystemTime(NOON);
    }
    await t.controller.toggleRewardBanner();
    return t;
  }

  // The columns give the banner and the reward left afterwards, which end at different times. The
  // banner still shows at exactly 10 minutes; at 30 it is gone but the reward stays; at 61 the
  // reward is given up too. An offer with no time of use, or no reward id, also clears the active
  // reward.
  it.each([
    ['another reward active', { active: 'R2', usedMinutesAgo: 5 }, false, 'R2'],
    ['the offer active without a time of use', { active: 'R1' }, false, null],
    ['the offer active, used 5 minutes ago', { active: 'R1', usedMinutesAgo: 5 }, true, 'R1'],
    ['the offer active, used exactly 10 minutes ago', { active: 'R1', usedMinutesAgo: 10 }, true, 'R1'],
    ['the offer active, used 30 minutes ago', { active: 'R1', usedMinutesAgo: 30 }, false, 'R1'],
    ['the offer active, used 61 minutes ago', { active: 'R1', usedMinutesAgo: 61 }, false, null],
    ['an offer without a reward id', { active: 'R2', offer: {} }, false, null],
  ])('%s', async (_name, options, banner, reward) => {
    const t = await at(options);
    expect(t.vm.showRewardBanner).toBe(banner);
    expect(t.rewardHelper.activeReward).toBe(reward);
    // A hidden banner must leave no tick running.
    expect(vi.getTimerCount()).toBe(banner ? 1 : 0);
  });

  it('counts down from "10 : 00" each second and stops at its soft expiration, the reward kept', async () => {
    const t = await at({ active: 'R1', usedMinutesAgo: 5 });
    // The opening text is fixed, whatever time is really left. Used at 11:55, the offer softly
    // expires at 12:05, so the first tick at 12:00:01 corrects the text to '04 : 59'.
    expect(t.vm.rewardBannerTimeRemaining).toBe('10 : 00');
    vi.advanceTimersByTime(1000);
    expect(t.vm.rewardBannerTimeRemaining).toBe('04 : 59');
    // This reaches 12:05:01, one second past the soft expiration. At 12:05:00 the time left is 0,
    // which still counts as running; only a negative value ends the banner.
    vi.advanceTimersByTime(5 * MINUTE);
    expect(t.vm.showRewardBanner).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The end of the banner is not the end of the reward: ten minutes after use the helper still
    // keeps it.
    expect(t.rewardHelper.activeReward).toBe('R1');
  });

  it('a new check replaces the tick, and the end of the screen stops it', async () => {
    const t = await at({ active: 'R1', usedMinutesAgo: 5 });
    await t.controller.toggleRewardBanner();
    // One timer, not two: the second check stops the first tick before starting its own.
    expect(vi.getTimerCount()).toBe(1);
    // The tick has to end with the scope, or it would go on updating the view model of a closed
    // screen.
    t.controller.scope.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
