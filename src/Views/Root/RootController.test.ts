/*
 * Exercises RootController from outside, through the scope events it listens to and its click
 * handlers, with doubles for the data source, popover, history and navigator. setup builds one
 * controller on a child scope and fires its load event; a case then broadcasts on the root scope
 * or calls a handler and compares the view model and the recorded calls. Time is faked throughout,
 * so a case decides when promises settle and when the delayed start message comes due. Cases about
 * that message broadcast an event, let the feed read settle and then advance by 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleAfterFirstScreen } from '../../framework/firstScreen';
import { Scope } from '../../framework/Scope';
import { ViewEvents } from '../../framework/viewEvents';
import { Constants } from '../../shell/base/Constants';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { notificationRules } from '../../services/shopping/testing/notificationRules';
import feedEveryKind from '../../services/shopping/fixtures/feed-every-kind.json';
import { RootController } from './RootController';

const Events = Constants.Events;
type Feed = Record<string, unknown>[] | null;

/**
 * Each call gives a new controller with its own doubles. feeds lists the answers of successive
 * feed reads, stateNames the view states the history already holds, and popoverFails makes the
 * first creation of the popover throw.
 */
function setup({
  signedIn = false,
  feeds = [] as (Feed | Error)[],
  stateNames = ['app.home'],
  popoverFails = false,
} = {}) {
  const { notifications, preferences } = notificationRules({ signedIn });
  const queue = [...feeds];
  const dataSource = {
    retrieveCartDetails: vi.fn(async () => ({ properties: { totalQuantity: 4 } })),
    clearCartDetailsCache: vi.fn(),
    retrieveLoves: vi.fn(async () => []),
    retrieveNotifications: vi.fn(async () => {
      // Answers are used up in order and the last one repeats: [[], Error, coupons] gives an empty
      // feed, then a rejection, then coupons on the third and later reads. With no feeds given the
      // read resolves to null.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      if (next instanceof Error) throw next;
      // A fresh copy per read keeps a change made by the controller from reaching a later read or
      // the imported fixture.
      return structuredClone(next ?? null);
    }),
  };
  const popover = { show: vi.fn(async () => {}) };
  const doubles = {
    history: { viewStateNames: vi.fn(() => [...stateNames]), select: vi.fn() },
    halvaneHelper: { cleanCouponStorage: vi.fn() },
    credentials: { ensureUserIsSignedIn: vi.fn(async () => true as unknown) },
    navigator: { performNavigation: vi.fn() },
    uiHelper: {
      createPopover: vi.fn(async () => {
        // The flag is cleared before the throw, so just the first creation fails and the next one
        // returns the popover.
        if (popoverFails) {
          popoverFails = false;
          throw new Error('The chunk did not load.');
        }
        return popover;
      }),
    },
    snackbar: { show: vi.fn(async (_options: unknown) => false), withdraw: vi.fn() },
    logger: { warn: vi.fn() },
    pushHelper: { promptForRegistrationIfApplicable: vi.fn(async () => {}) },
    tracker: { track: vi.fn() },
  };
  const rootScope = new Scope();
  // The controller listens on the child scope while cases broadcast on the root, so events have to
  // travel down to it.
  const shellScope = rootScope.createChild();
  const controller = new RootController(shellScope, rootScope, doubles.history, {
    ...doubles,
    dataSource,
    preferences,
    notifications,
  } as never);
  shellScope.fire(ViewEvents.LOADED, { stateName: 'app', stateParams: {} });
  return { controller, rootScope, dataSource, preferences, popover, ...doubles };
}

/**
 * Advancing by 0 ms runs the promise callbacks and timers that are due now and leaves the 1000 ms
 * start message pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The shell's start work that waits for the first paint runs in these cases.
void settleAfterFirstScreen(Promise.resolve());

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RootController', () => {
  it('sets up once: the view model, the handlers and, once the first screen has painted, the popover', async () => {
    const { controller, uiHelper, rootScope } = setup();
    // Neither badge has a count before the first event: toEqual would fail on a cartCount or
    // notificationsCount that holds a value.
    expect({ ...controller.viewModel }).toEqual({ tabWishListIcon: 'heart-outline', isImpersonating: false });
    controller.scope.fire(ViewEvents.LOADED, { stateName: 'app', stateParams: {} });
    rootScope.broadcast(Events.APP_CART_CHANGED, 2);
    await settle();
    expect(uiHelper.createPopover).toHaveBeenCalledTimes(1);
    // The list is named as the bell that opens it.
    expect(uiHelper.createPopover).toHaveBeenCalledWith('NotificationListController', {
      backdropClickToClose: true,
      label: 'Notifications',
    });
    expect(controller.viewModel.cartCount).toBe(2);
  });

  it.each([
    ['a cart change of 3', Events.APP_CART_CHANGED, [3], { cartCount: 3 }],
    ['a cart change without a number', Events.APP_CART_CHANGED, [], { cartCount: 0 }],
    ['a notifications change to 0', Events.APP_NOTIFICATIONS_CHANGED, [0], { notificationsCount: 0 }],
    ['loves changed to 2', Events.APP_LOVES_CHANGED, [2], { tabWishListIcon: 'heart' }],
    ['loves changed to 0', Events.APP_LOVES_CHANGED, [0], { tabWishListIcon: 'heart-outline' }],
    ['loves changed without a number', Events.APP_LOVES_CHANGED, [], { tabWishListIcon: 'heart-outline' }],
  ])('%s sets the indicator', (_name, event, args, expected) => {
    const { controller, rootScope } = setup({ signedIn: true });
    controller.viewModel.tabWishListIcon = 'heart';
    rootScope.broadcast(event, ...args);
    expect(controller.viewModel).toMatchObject(expected);
  });

  it('a cart change drops the cached cart, so the next refresh reads it again', () => {
    const { rootScope, dataSource } = setup({ signedIn: true });
    rootScope.broadcast(Events.APP_CART_CHANGED, 3);
    expect(dataSource.clearCartDetailsCache).toHaveBeenCalled();
  });

  // The last two columns are the cache behaviour expected for the cart and for the feed; undefined
  // means that the cart must not be read. Sign-in forces both, resume neither, sign-out forces the
  // feed alone, and launch metadata reads the feed unforced.
  it.each([
    ['resume', Events.APP_RESUME, true, CacheBehavior.Default, CacheBehavior.Default],
    [
      'sign-in',
      Events.APP_USER_LOGGED_IN,
      true,
      CacheBehavior.InvalidateCache,
      CacheBehavior.InvalidateCache,
    ],
    ['sign-out', Events.APP_USER_LOGGED_OUT, false, undefined, CacheBehavior.InvalidateCache],
    ['launch metadata', Events.APP_LAUNCH_METADATA_LOADED, true, undefined, CacheBehavior.Default],
  ])(
    '%s refreshes the cart and the feed, forced as it should be',
    async (_name, event, signedIn, cart, feed) => {
      const { rootScope, dataSource, controller } = setup({ signedIn, feeds: [[]] });
      rootScope.broadcast(event);
      await settle();
      if (cart === undefined) expect(dataSource.retrieveCartDetails).not.toHaveBeenCalled();
      else expect(dataSource.retrieveCartDetails).toHaveBeenCalledWith(cart);
      expect(dataSource.retrieveNotifications).toHaveBeenCalledWith(null, feed);
      if (signedIn && cart !== undefined) expect(controller.viewModel.cartCount).toBe(4);
    },
  );

  it('sign-out shows the outline heart, the cart at 0 and drops the cached cart', async () => {
    const { rootScope, controller, dataSource } = setup({ feeds: [[]] });
    controller.viewModel.tabWishListIcon = 'heart';
    controller.viewModel.cartCount = 5;
    rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    await settle();
    expect(controller.viewModel).toMatchObject({ tabWishListIcon: 'heart-outline', cartCount: 0 });
    expect(dataSource.clearCartDetailsCache).toHaveBeenCalled();
  });

  it('a failing cart or feed keeps the badges and logs a warning', async () => {
    const { rootScope, controller, dataSource, logger } = setup({
      signedIn: true,
      feeds: [new Error('offline')],
    });
    dataSource.retrieveCartDetails.mockRejectedValueOnce(new Error('offline'));
    // Values as an earlier refresh would leave them, which a failed read must keep instead of
    // setting them to 0.
    Object.assign(controller.viewModel, { cartCount: 2, notificationsCount: 7 });
    rootScope.broadcast(Events.APP_RESUME);
    await settle();
    expect(controller.viewModel).toMatchObject({ cartCount: 2, notificationsCount: 7 });
    // The third argument of warn is the message, after the class and method names. Two entries
    // show that the cart and the feed fail separately, each with its own warning.
    expect(logger.warn.mock.calls.map((call) => call[2])).toEqual([
      'Failure refreshing cart details.',
      'Failure refreshing notifications.',
    ]);
  });

  it("counts the whole feed, cleans the stored coupons by the feed's codes and announces once after 1000 ms", async () => {
    const { rootScope, controller, halvaneHelper, snackbar } = setup({
      signedIn: true,
      feeds: [feedEveryKind],
    });
    rootScope.broadcast(Events.APP_LAUNCH_METADATA_LOADED);
    await settle();
    expect(controller.viewModel.notificationsCount).toBe(9);
    expect(halvaneHelper.cleanCouponStorage).toHaveBeenCalledWith(['SAVE10', 'WELCOME20']);
    expect(snackbar.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackbar.show).toHaveBeenCalledTimes(1);
    expect(snackbar.show.mock.calls[0][0]).toMatchObject({
      title: 'Your recent order',
      message: '#31  Status: Delivered',
    });
    // The same feed is read again here. 2000 ms is well past the delay, so a count still at 1
    // shows that the start message is not given a second time.
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(2000);
    expect(snackbar.show).toHaveBeenCalledTimes(1);
  });

  it('a null or shapeless entry in the feed counts as nothing and breaks neither the badge nor the message', async () => {
    // Bad entries stand before and after the good ones, so a loop that stopped or threw at one
    // would miss codes or lower the count; 9 and the two codes match the case with the plain feed.
    const feed = [null, 7, ...structuredClone(feedEveryKind), null];
    const { rootScope, controller, halvaneHelper, snackbar, logger } = setup({
      signedIn: true,
      feeds: [feed as Feed],
    });
    rootScope.broadcast(Events.APP_LAUNCH_METADATA_LOADED);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.viewModel.notificationsCount).toBe(9);
    expect(halvaneHelper.cleanCouponStorage).toHaveBeenCalledWith(['SAVE10', 'WELCOME20']);
    expect(snackbar.show).toHaveBeenCalledTimes(1);
    expect(logger.warn).not.toHaveBeenCalled();
  });

  // The message is due 1000 ms after the feed is read. A sign-in at 1000 ms finds it showing and
  // withdraws it; one at 500 ms comes first, so show is never called, though withdraw still is. A
  // shopper who was signed in from the start keeps the message.
  it.each([
    ['signed out, a sign-in once it shows: it is taken back', false, 1000, 1, 1],
    ['signed out, a sign-in before it shows: it never shows', false, 500, 0, 1],
    ['signed in, a later sign-in: it stays', true, 1000, 1, 0],
  ])('the start message %s', async (_case, signedIn, signInAfterMs, shown, withdrawn) => {
    const { rootScope, preferences, snackbar } = setup({ signedIn, feeds: [feedEveryKind] });
    rootScope.broadcast(Events.APP_LAUNCH_METADATA_LOADED);
    await settle();
    await vi.advanceTimersByTimeAsync(signInAfterMs);
    preferences.loginToken = 'dt-token';
    rootScope.broadcast(Events.APP_USER_LOGGED_IN);
    await vi.advanceTimersByTimeAsync(2000);
    expect(snackbar.show).toHaveBeenCalledTimes(shown);
    expect(snackbar.withdraw).toHaveBeenCalledTimes(withdrawn);
    if (shown && withdrawn) expect(snackbar.withdraw).toHaveBeenCalledWith(snackbar.show.mock.calls[0][0]);
  });

  it('an empty feed sets the badge to 0 and neither cleans coupons nor uses up the start message', async () => {
    const coupons = [{ type: 'coupons', coupons: [{ code: 'SAVE10', discountPercentage: 10 }] }];
    // The three reads give an empty feed, a failure and a coupon feed, one for each resume. The
    // badge drops from 3 to 0 at the first, and the message that shows at the third proves that
    // the first two did not use it up.
    const { rootScope, controller, halvaneHelper, snackbar } = setup({
      feeds: [[], new Error('500'), coupons],
    });
    controller.viewModel.notificationsCount = 3;
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.viewModel.notificationsCount).toBe(0);
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(halvaneHelper.cleanCouponStorage).not.toHaveBeenCalled();
    expect(snackbar.show).not.toHaveBeenCalled();
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackbar.show.mock.calls[0][0]).toMatchObject({
      message: 'Use code: SAVE10 for 10% off at checkout',
    });
  });

  it('a non-empty feed without a message (a coupon announced three times) uses up the start message', async () => {
    const coupons = [{ type: 'coupons', coupons: [{ code: 'SAVE10', discountPercentage: 10 }] }];
    const { rootScope, preferences, snackbar } = setup({ feeds: [coupons, feedEveryKind] });
    // At a count of 3 the coupon yields no message, yet this feed is not empty and so spends the
    // one chance. The second feed would give a message in a new controller, as the cases above
    // show, but stays silent here.
    preferences.notifiedCouponCounts = { SAVE10: 3 };
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(1000);
    rootScope.broadcast(Events.APP_RESUME);
    await vi.advanceTimersByTimeAsync(1000);
    expect(snackbar.show).not.toHaveBeenCalled();
  });

  it('a tap on the start message asks for the list, which opens at the bell', async () => {
    const { rootScope, snackbar, popover, tracker } = setup({ feeds: [feedEveryKind] });
    snackbar.show.mockResolvedValueOnce(true);
    const asked = vi.fn();
    rootScope.on(Events.APP_SHOW_NOTIFICATIONS, asked);
    rootScope.broadcast(Events.APP_LAUNCH_METADATA_LOADED);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(popover.show).toHaveBeenCalledTimes(1);
    expect(tracker.track).not.toHaveBeenCalled();
  });

  it('the bell tracks first and opens the popover in a step of its own', async () => {
    const { controller, popover, tracker } = setup();
    controller.notifications_click();
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.Menu_Notifications);
    // Checked without a wait in between: tracking has happened by the time the handler returns,
    // while the popover opens after a turn of the timers.
    expect(popover.show).not.toHaveBeenCalled();
    await settle();
    expect(popover.show).toHaveBeenCalledTimes(1);
  });

  it('a popover whose creation failed is created again at the next open request', async () => {
    const { controller, uiHelper, popover } = setup({ popoverFails: true });
    await settle();
    expect(uiHelper.createPopover).toHaveBeenCalledTimes(1);
    controller.notifications_click();
    await settle();
    expect(uiHelper.createPopover).toHaveBeenCalledTimes(2);
    expect(popover.show).toHaveBeenCalledTimes(1);
    // With a popover in hand the next tap reuses it, so the number of creations stays at 2.
    controller.notifications_click();
    await settle();
    expect(uiHelper.createPopover).toHaveBeenCalledTimes(2);
  });

  // The columns are handler, event, tab index, root state and whether the tab asks for sign-in,
  // which applies to the wish list and the cart.
  it.each([
    ['home_click', TrackerConstants.Menu_Home, 1, 'app.home', false],
    ['wishlist_click', TrackerConstants.Menu_Wishlist, 2, 'app.love-list', true],
    ['cart_click', TrackerConstants.Menu_Cart, 3, 'app.cart', true],
    ['search_click', TrackerConstants.Menu_Search, 4, 'app.product-list', false],
    ['account_click', TrackerConstants.Menu_Account, 5, 'app.account-edit', false],
  ] as const)(
    '%s tracks its event, selects its tab and loads its root',
    async (handler, event, index, state, signIn) => {
      // An empty history holds no tab's root, so each tap has to navigate as well as select.
      const { controller, tracker, history, navigator, credentials } = setup({ stateNames: [] });
      await controller[handler]();
      expect(tracker.track).toHaveBeenCalledWith(event);
      expect(credentials.ensureUserIsSignedIn).toHaveBeenCalledTimes(signIn ? 1 : 0);
      expect(history.select).toHaveBeenCalledWith(index);
      expect(navigator.performNavigation).toHaveBeenCalledWith({ stateName: state, stateParam: null });
    },
  );

  it('a cancelled sign-in leaves the tab as it was and navigates nowhere', async () => {
    const { controller, credentials, history, navigator, tracker } = setup();
    // Rejecting with undefined stands for a sign-in that the shopper gave up. The handler must
    // swallow it, since a rejection would fail the await below; the tap itself is still tracked.
    credentials.ensureUserIsSignedIn.mockRejectedValueOnce(undefined);
    await controller.cart_click();
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.Menu_Cart);
    expect(history.select).not.toHaveBeenCalled();
    expect(navigator.performNavigation).not.toHaveBeenCalled();
  });

  it('a tab whose root is in the history is selected without navigation, as the history stood at the tap', async () => {
    const stateNames = ['app.home', 'app.cart'];
    const { controller, history, navigator, credentials } = setup({ stateNames });
    credentials.ensureUserIsSignedIn.mockImplementationOnce(async () => {
      // Drops 'app.cart' from the history while the sign-in runs. A controller that read the
      // history after the sign-in would find just 'app.home' and navigate to the cart; the
      // expected absence of navigation shows that it was read at the tap.
      stateNames.length = 1;
      return true;
    });
    await controller.cart_click();
    expect(history.select).toHaveBeenCalledWith(3);
    expect(navigator.performNavigation).not.toHaveBeenCalled();
  });

  it('the first home load only refreshes the cart and loves of a signed-in shopper and prompts for push', async () => {
    const { rootScope, dataSource, pushHelper, logger } = setup({ signedIn: true });
    // The loves fail on purpose: the failure must end as a warning and keep neither the cart read
    // nor the push prompt from running.
    dataSource.retrieveLoves.mockRejectedValueOnce(new Error('offline'));
    rootScope.broadcast(Events.APP_HOME_LOADED);
    rootScope.broadcast(Events.APP_HOME_LOADED);
    await settle();
    expect(dataSource.retrieveCartDetails).toHaveBeenCalledTimes(1);
    expect(dataSource.retrieveCartDetails).toHaveBeenCalledWith(CacheBehavior.Default);
    expect(dataSource.retrieveLoves).toHaveBeenCalledWith(CacheBehavior.InvalidateCache);
    expect(pushHelper.promptForRegistrationIfApplicable).toHaveBeenCalledTimes(1);
    expect(logger.warn).toHaveBeenCalledWith(
      'RootController',
      'app_homeLoaded',
      'Failure refreshing love details.',
      expect.any(Error),
    );
    // Signed out, the home load reads no loves but still prompts for push. Nothing is awaited
    // here, so the prompt is requested before the broadcast returns.
    const signedOut = setup();
    signedOut.rootScope.broadcast(Events.APP_HOME_LOADED);
    expect(signedOut.dataSource.retrieveLoves).not.toHaveBeenCalled();
    expect(signedOut.pushHelper.promptForRegistrationIfApplicable).toHaveBeenCalled();
  });

  it('the impersonation button opens the developer user screen', () => {
    const { controller, navigator } = setup();
    controller.impersonation_click();
    expect(navigator.performNavigation).toHaveBeenCalledWith({ stateName: 'app.dev-user', stateParam: {} });
  });
});
