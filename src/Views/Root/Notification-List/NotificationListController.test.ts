/*
 * Drives a `NotificationListController` through its popover event and its button handlers, and
 * checks the view model, tracking calls and navigation that follow. `setup` builds it from real
 * scopes, a real `NavigationHelper` and the shared `notificationRules`, with mocks for the feed,
 * navigator, clipboard and other services, and returns the mocks for tests to read or reprogram.
 * Tests of the list call `show` first, which loads the feed; what a click starts in the background
 * is awaited with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../framework/Scope';
import type { PopoverHandle } from '../../../framework/OverlayViews';
import { Constants, ListNameConstants } from '../../../shell/base/Constants';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavigationHelper } from '../../../shell/services/NavigationHelper';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { notificationRules } from '../../../services/shopping/testing/notificationRules';
import feedEveryKind from '../../../services/shopping/fixtures/feed-every-kind.json';
import { NotificationListController } from './NotificationListController';

type Feed = Record<string, unknown>[];
const ON_SALE = { facets: ['_tags:on_sale'] };

function setup({
  feed = feedEveryKind as Feed,
  signedIn = false,
  native = false,
  generic = ON_SALE as unknown,
} = {}) {
  const { notifications, preferences, strings, utilities } = notificationRules({ signedIn });
  // The JSON fixture is one module object shared by the tests, so a clone keeps their edits apart.
  // The mock hands out this same array on later calls, much as a cache would, which lets a test
  // see whether the controller's list shares objects with it.
  const cached = structuredClone(feed);
  const dataSource = { retrieveNotifications: vi.fn(async (): Promise<Feed | null> => cached) };
  const states = { current: { state: { name: 'app.product-list' } } };
  const navigationHelper = new NavigationHelper(
    states as never,
    { error: vi.fn() } as never,
    utilities,
    {} as never,
  );
  const doubles = {
    rootScope: new Scope(),
    runtimeConfig: { retrieve: vi.fn(async () => ({ genericShopCtaButtonLink: generic })) },
    navigator: { performNavigation: vi.fn() },
    uiHelper: { launchExternalUrl: vi.fn(), showInfoSnackbar: vi.fn() },
    plugins: { clipboard: { copy: vi.fn() } },
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
  };
  const scope = doubles.rootScope.createChild();
  const controller = new NotificationListController(
    scope,
    doubles.rootScope,
    dataSource,
    doubles.runtimeConfig as never,
    doubles.navigator,
    navigationHelper,
    doubles.uiHelper,
    doubles.plugins as never,
    strings,
    utilities,
    preferences,
    { native },
    doubles.logger,
    notifications,
    doubles.tracker,
  );
  const popover = {
    controllerID: NotificationListController.ID,
    hide: vi.fn(async () => {}),
  } as unknown as PopoverHandle;
  // `broadcast` isn't awaited here, so the load counts as finished when the spinner field reads
  // `false`; an unset field doesn't pass `toBe(false)` and keeps the poll going.
  const show = async () => {
    doubles.rootScope.broadcast('popover.shown', popover);
    await vi.waitFor(() => expect(controller.viewModel.showSpinner).toBe(false));
  };
  return { controller, dataSource, cached, popover, show, scope, ...doubles };
}

const navigatedTo = (navigator: { performNavigation: ReturnType<typeof vi.fn> }) =>
  navigator.performNavigation.mock.calls.map(([state]) => state);

describe('NotificationListController', () => {
  it('clears the bell and tracks before the feed loads, then shows a copy of the entries for the sign-in state', async () => {
    const { rootScope, tracker, controller, show, cached, dataSource } = setup();
    const badge = vi.fn();
    // Notes the number of feed calls at the moment of the event, not afterwards. `badge(0, 0)`
    // then proves both that the count was reset to 0 and that no feed had been requested yet.
    rootScope.on(Constants.Events.APP_NOTIFICATIONS_CHANGED, (_event, count) =>
      badge(count, dataSource.retrieveNotifications.mock.calls.length),
    );
    await show();
    expect(badge).toHaveBeenCalledWith(0, 0);
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.NotificationsList_Shown);
    expect(dataSource.retrieveNotifications).toHaveBeenCalledWith(null, CacheBehavior.Default);
    const vm = controller.viewModel;
    expect(vm.notifications.map((entry) => entry.type)).toEqual([
      'freeform',
      'orders',
      'giftcard',
      'credits',
      'coupons',
      'discount',
    ]);
    // Six entries are shown but the count is 9, so it isn't the length of the list, and code that
    // needs the number of rows must not use it.
    expect(vm).toMatchObject({
      notificationCount: 9,
      availableCreditAmountFormatted: '$0.30',
      hideCreditAmounts: false,
      loadError: false,
    });
    // Overwrites a field of a shown entry and looks for the edit in the array the data source
    // returned. Since that array is given out again, a shared object would bring the edit back
    // with the next load.
    vm.notifications[1].orders = {};
    expect(cached[1].orders).not.toEqual({});
  });

  // Two edges of the count: an entry with `loggedIn` set adds nothing for a signed-out shopper,
  // while a zero balance still adds 1, so a truthiness check on the balance would break the second
  // case.
  it.each([
    [
      'only entries for signed-in shoppers while signed out',
      [{ type: 'freeform', content: 'x', loggedIn: true }],
      0,
    ],
    ['a gift card of 0, which counts', [{ type: 'giftcard', giftcard: { halVaneCashBalance: 0 } }], 1],
  ])('with %s the count is %i', async (_name, feed, count) => {
    const { controller, show } = setup({ feed });
    await show();
    expect(controller.viewModel.notificationCount).toBe(count);
  });

  it('hides every amount when the one credit is unlimited', async () => {
    const { controller, show } = setup({
      feed: [{ type: 'credits', credits: [{ balance: 5, unlimited: true, summary: 'All you want' }] }],
    });
    await show();
    expect(controller.viewModel.hideCreditAmounts).toBe(true);
  });

  it('a failing load shows the error panel, keeps what the list held, and a pull recovers past the cache', async () => {
    const { controller, show, dataSource, scope, tracker } = setup();
    await show();
    const completed = vi.fn();
    // Registered after the first load, so that load isn't counted. The two completions expected at
    // the end come from the failed `refresh(false)` and from the pull, which means a failure must
    // also end the refresh.
    scope.on(Constants.Events.SCROLL_REFRESH_COMPLETE, completed);
    dataSource.retrieveNotifications.mockRejectedValueOnce(new Error('500'));
    await controller.refresh(false);
    expect(controller.viewModel).toMatchObject({ loadError: true, notificationCount: 9 });
    controller.refresher_refresh();
    await vi.waitFor(() => expect(controller.viewModel.loadError).toBe(false));
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.NotificationsList_Refresh);
    expect(dataSource.retrieveNotifications).toHaveBeenLastCalledWith(null, CacheBehavior.InvalidateCache);
    expect(completed).toHaveBeenCalledTimes(2);
  });

  it('"View Details" opens the order by its id; without one, and "Track" without an address, do nothing more', async () => {
    const { controller, navigator, uiHelper, popover, tracker } = setup();
    controller.viewOrderDetails_click({}, { status: 'new' });
    controller.trackShipment_click({}, { deliveredAt: 't' });
    expect(popover.hide).not.toHaveBeenCalled();
    expect(tracker.track).toHaveBeenCalledWith(TrackerConstants.NotificationsList_TrackShipment);
    controller.popover = popover;
    controller.viewOrderDetails_click({}, { id: '31' });
    // Read without waiting, so the navigation has to start within the click itself. The list holds
    // one state: the earlier click without an id added none.
    expect(navigatedTo(navigator)).toEqual([
      { stateName: 'app.order-detail', stateParam: { orderNumber: '31' } },
    ]);
    controller.trackShipment_click({}, { trackingUrl: 'https://carrier.example/track/31' });
    expect(uiHelper.launchExternalUrl).toHaveBeenCalledWith('https://carrier.example/track/31');
  });

  it.each([
    [false, [], []],
    [true, ['SAVE10'], ['Coupon Code SAVE10 copied to clipboard.']],
  ])(
    'the coupon button on a native build %s copies %j, then navigates',
    async (native, copied, snackbars) => {
      const { controller, plugins, uiHelper, navigator, show } = setup({ native });
      await show();
      const coupons = controller.viewModel.notifications[4];
      controller.couponsShopNow_click(coupons, (coupons.coupons as unknown[])[0]);
      // Both builds navigate, so this marks the click as done before the clipboard and snackbar
      // calls are read; with `native` false the two lists must still be empty.
      await vi.waitFor(() => expect(navigator.performNavigation).toHaveBeenCalled());
      expect(plugins.clipboard.copy.mock.calls.map(([code]) => code)).toEqual(copied);
      expect(uiHelper.showInfoSnackbar.mock.calls.map(([message]) => message)).toEqual(snackbars);
      expect(navigatedTo(navigator)[0]).toMatchObject({ stateName: 'app.product-list' });
    },
  );

  it.each([
    [
      "the discount entry's own search",
      'discountShopNow_click',
      { type: 'discount', searchTerm: 'boots' },
      'boots',
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_DISCOUNT,
    ],
    [
      'the generic link for a gift card without a target',
      'giftcardsShopNow_click',
      { type: 'giftcard' },
      undefined,
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_GIFTCARDS,
    ],
    [
      'the generic link for credits without a target',
      'creditsShopNow_click',
      { type: 'credits' },
      undefined,
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_CREDITS,
    ],
  ] as const)(
    'a shop-now button follows %s, named with its list name',
    async (_name, handler, entry, searchTerm, listName) => {
      const { controller, navigator } = setup();
      controller[handler](entry);
      await vi.waitFor(() => expect(navigator.performNavigation).toHaveBeenCalled());
      const [state] = navigatedTo(navigator);
      // A `searchTerm` in the row means the entry's own target wins over the generic link; the
      // other two rows have none and must end up with the facets of `ON_SALE`.
      expect(state.stateParam).toMatchObject({
        productListName: listName,
        ...(searchTerm ? { searchTerm } : { facets: ['_tags:on_sale'] }),
      });
    },
  );

  it('logs and goes nowhere when even the generic link is missing or leads nowhere', async () => {
    const missing = setup({ generic: null });
    await missing.controller.performNavigation('x', null);
    expect(missing.logger.error).toHaveBeenCalledWith(
      'NotificationListController',
      'performNavigation',
      'No resolved URL navigation parameters were available.',
    );
    // A link with just a product name counts as present, so it gets past the first check and fails
    // later, where no state can be derived from it; the message tells the two cases apart.
    const nowhere = setup({ generic: { productName: 'only a name' } });
    await nowhere.controller.performNavigation('x', { type: 'freeform' });
    expect(nowhere.logger.error.mock.calls[0][2]).toBe(
      'A navigation state could not be determined from the given resolved URL navigation parameters.',
    );
    expect(nowhere.navigator.performNavigation).not.toHaveBeenCalled();
  });

  it('tracks the free message by its first text, then hides and follows the entry', async () => {
    const { controller, tracker, popover, navigator } = setup();
    controller.popover = popover;
    // With no text in the entry, the image URL is what gets tracked. Hiding is checked right after
    // the click, while the navigation to the content page is waited for.
    controller.freeformNotification_click({
      type: 'freeform',
      imageUrl: 'https://img.example/a.png',
      slug: 'spring',
    });
    expect(tracker.track).toHaveBeenCalledWith(
      TrackerConstants.NotificationsList_FreeformNotificationButton,
      'https://img.example/a.png',
    );
    expect(popover.hide).toHaveBeenCalled();
    await vi.waitFor(() => expect(navigator.performNavigation).toHaveBeenCalled());
    expect(navigatedTo(navigator)[0]).toMatchObject({ stateName: 'app.search-content-page' });
  });
});
