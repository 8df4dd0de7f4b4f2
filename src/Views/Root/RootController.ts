import { neighbours, withNeighbours, type ServiceArgs, type ServicesOf } from '../../framework/dependencies';
import { afterFirstScreen } from '../../framework/firstScreen';
import { FrameworkIds } from '../../framework/frameworkIds';
import type { PopoverHandle } from '../../framework/OverlayViews';
import { registry } from '../../framework/Registry';
import type { Scope } from '../../framework/Scope';
import { BaseController, type ScopeEvent, type ViewData } from '../../shell/base/BaseController';
import { Constants, TabIndicies } from '../../shell/base/Constants';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import { NavState } from '../../shell/base/Models/NavState';
import type { SnackbarOptions } from '../../services/platform/Models/SnackbarOptions';
import { StartEvents, type TrackingEvent } from '../../services/analytics/startEvents';
import { kindOf, NotificationKinds } from '../../services/shopping/NotificationKinds';
import { BELL_LABEL, RootViewModel, WishListIcons } from './RootViewModel';

const Events = Constants.Events;

/** The controller ID of the notification popover, which lives in a chunk of its own. */
export const NOTIFICATION_LIST_CONTROLLER_ID = 'NotificationListController';
/** The start message waits this long, so that it does not cover the first screen's arrival. */
export const NOTIFICATION_MESSAGE_DELAY_MS = 1000;
/** The bell the popover points at. */
export const NOTIFICATION_BELL_ID = 'notification-bell';

interface ShellDataSource {
  retrieveCartDetails(
    cacheBehavior?: CacheBehavior,
  ): Promise<{ properties?: Record<string, unknown> } | null>;
  clearCartDetailsCache(): void;
  retrieveLoves(cacheBehavior?: CacheBehavior): Promise<unknown>;
  retrieveNotifications(
    couponCodes?: string[] | null,
    cacheBehavior?: CacheBehavior,
  ): Promise<Record<string, unknown>[] | null>;
}

export type ShellServices = ServicesOf<typeof SHELL_NEIGHBOURS>;

/** The shell's services, looked up on use: its `Dependencies` name only its scopes and the history. */
const SHELL_NEIGHBOURS = neighbours(
  [],
  [
    [
      'dataSource',
      'DataSource',
      'retrieveCartDetails',
      'clearCartDetailsCache',
      'retrieveLoves',
      'retrieveNotifications',
    ],
    ['halvaneHelper', 'HalvaneHelper', 'cleanCouponStorage'],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['uiHelper', 'UiHelper', 'createPopover'],
    ['snackbar', 'Snackbar', 'show', 'withdraw'],
    ['preferences', 'Preferences', 'isUserLoggedIn', 'isUserImpersonating', 'couponList'],
    ['logger', 'Logger', 'warn'],
    ['notifications', 'Notifications', 'ready', 'getFirstNonEmpty', 'getMessage', 'getCount'],
    ['pushHelper', 'PushHelper', 'promptForRegistrationIfApplicable'],
    ['tracker', 'Tracker', 'track'],
  ],
);

/** A tab's button: what it tracks, which root screen it ensures, and whether sign-in comes first. */
interface TabSpec {
  index: number;
  stateName: string;
  event: TrackingEvent;
  requiresSignIn: boolean;
}

const TABS = {
  home: {
    index: TabIndicies.HOME,
    stateName: 'app.home',
    event: StartEvents.Menu_Home,
    requiresSignIn: false,
  },
  wishlist: {
    index: TabIndicies.WISH_LIST,
    stateName: 'app.love-list',
    event: StartEvents.Menu_Wishlist,
    requiresSignIn: true,
  },
  cart: {
    index: TabIndicies.CART,
    stateName: 'app.cart',
    event: StartEvents.Menu_Cart,
    requiresSignIn: true,
  },
  search: {
    index: TabIndicies.SEARCH,
    stateName: 'app.product-list',
    event: StartEvents.Menu_Search,
    requiresSignIn: false,
  },
  account: {
    index: TabIndicies.ACCOUNT,
    stateName: 'app.account-edit',
    event: StartEvents.Menu_Account,
    requiresSignIn: false,
  },
} satisfies Record<string, TabSpec>;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE],
    ['history', '$history', 'viewStateNames', 'select'],
  ],
);

/**
 * The tab shell: the frame around every screen. It keeps the cart badge, the bell's badge and
 * the wish-list heart in step with the app's events, owns the notification popover, and
 * announces the most telling notification once per run.
 */
export class RootController extends withNeighbours(BaseController<RootViewModel>, NEIGHBOURS, RootViewModel) {
  static readonly ID = 'RootController';

  declare viewModel: RootViewModel;
  private loaded = false;
  private homeLoaded = false;
  private startMessageConsidered = false;
  /** The start message while it was drawn from the signed-out feed and the shopper has not signed in. */
  private signedOutStartMessage?: SnackbarOptions;
  /** That message once a sign-in took it back: it is not shown if it had not been yet. */
  private withdrawnStartMessage?: SnackbarOptions;
  private popover: PopoverHandle | undefined;
  private popoverCreation: Promise<PopoverHandle | undefined> | undefined;
  private readonly services: ShellServices;

  /**
   * The shell is built with the view layer, before the HTTP pipeline that the back-end services
   * need exists; without `services` given, each is looked up when it is first used.
   */
  constructor(scope: Scope, ...args: [...ServiceArgs<typeof NEIGHBOURS>, services?: ShellServices]) {
    super(scope, ...args);
    const [services] = NEIGHBOURS.rest(args);
    this.services = services ?? SHELL_NEIGHBOURS.lookUp(registry);
  }

  private get dataSource(): ShellDataSource {
    return this.services.dataSource;
  }

  // The shell tracks no view of its own and sets no page metadata: its screens do.
  override trackView(_viewData: ViewData): void {}
  override updateCanonicalUrl(_viewData: ViewData): void {}
  override updateStructuredData(_viewData: ViewData): void {}

  override view_loaded(_event: ScopeEvent, _viewData: ViewData): void {
    if (this.loaded) return;
    this.loaded = true;
    const handlers: [string, (event: ScopeEvent, ...args: unknown[]) => void][] = [
      [Events.APP_RESUME, () => this.app_resume()],
      [Events.APP_USER_LOGGED_IN, () => this.app_userLoggedIn()],
      [Events.APP_USER_LOGGED_OUT, () => this.app_userLoggedOut()],
      [Events.APP_CART_CHANGED, (_e, count) => this.app_cartChanged(count)],
      [Events.APP_NOTIFICATIONS_CHANGED, (_e, count) => this.app_notificationsChanged(count)],
      [Events.APP_LOVES_CHANGED, (_e, count) => this.app_lovesChanged(count)],
      [Events.APP_SHOW_NOTIFICATIONS, () => this.app_showNotifications()],
      [Events.APP_LAUNCH_METADATA_LOADED, () => this.app_launchMetaDataLoaded()],
      [Events.APP_HOME_LOADED, () => this.app_homeLoaded()],
    ];
    for (const [name, handler] of handlers) this.scope.on(name, handler);
    this.viewModel.isImpersonating = this.services.preferences.isUserImpersonating;
    this.viewModel.tabWishListIcon = WishListIcons.EMPTY;
    // The bell's list (and the icon element it brings) is made once the first screen has painted:
    // nothing on that screen needs it, and a tap on the bell before then makes it at once.
    void afterFirstScreen().then(() => this.ensurePopover());
  }

  // Events.

  app_resume(): void {
    void this.refreshCartCount(false);
    void this.refreshNotificationCount(false);
  }

  app_userLoggedIn(): void {
    // The start message shown signed out invites the shopper to sign in: once signed in it goes.
    const signedOutMessage = this.signedOutStartMessage;
    this.signedOutStartMessage = undefined;
    if (signedOutMessage) {
      this.withdrawnStartMessage = signedOutMessage;
      this.services.snackbar.withdraw(signedOutMessage);
    }
    this.viewModel.isImpersonating = this.services.preferences.isUserImpersonating;
    void this.refreshCartCount(true);
    void this.refreshNotificationCount(true);
  }

  app_userLoggedOut(): void {
    this.viewModel.tabWishListIcon = WishListIcons.EMPTY;
    this.viewModel.isImpersonating = this.services.preferences.isUserImpersonating;
    void this.refreshCartCount(false);
    void this.refreshNotificationCount(true);
  }

  app_cartChanged(count: unknown): void {
    this.dataSource.clearCartDetailsCache();
    this.viewModel.cartCount = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }

  app_notificationsChanged(count: unknown): void {
    this.viewModel.notificationsCount = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }

  app_lovesChanged(count: unknown): void {
    this.viewModel.tabWishListIcon =
      typeof count === 'number' && count > 0 ? WishListIcons.LOVED : WishListIcons.EMPTY;
  }

  app_showNotifications(): void {
    this.openPopoverSoon();
  }

  app_launchMetaDataLoaded(): void {
    void this.refreshNotificationCount(false);
  }

  app_homeLoaded(): void {
    if (this.homeLoaded) return;
    this.homeLoaded = true;
    if (this.services.preferences.isUserLoggedIn) {
      void this.refreshCartCount(false);
      this.dataSource.retrieveLoves(CacheBehavior.InvalidateCache).catch((error: unknown) => {
        this.services.logger.warn(
          RootController.ID,
          'app_homeLoaded',
          'Failure refreshing love details.',
          error,
        );
      });
    }
    void this.services.pushHelper.promptForRegistrationIfApplicable();
  }

  // Taps.

  home_click(): Promise<void> {
    return this.tabTap(TABS.home);
  }

  wishlist_click(): Promise<void> {
    return this.tabTap(TABS.wishlist);
  }

  cart_click(): Promise<void> {
    return this.tabTap(TABS.cart);
  }

  search_click(): Promise<void> {
    return this.tabTap(TABS.search);
  }

  account_click(): Promise<void> {
    return this.tabTap(TABS.account);
  }

  notifications_click(): void {
    this.services.tracker.track(StartEvents.Menu_Notifications);
    this.openPopoverSoon();
  }

  /** The brand's logo on a content page's title bar goes home. */
  logo_click(): void {
    this.services.navigator.performNavigation(new NavState('app.home', null));
  }

  impersonation_click(): void {
    this.services.navigator.performNavigation(new NavState('app.dev-user', {}));
  }

  // Operations.

  /** Selects a tab once sign-in (when needed) has succeeded, and loads its root screen unless its history holds it. */
  async switchTabAndEnsureLoadTopView(
    tabIndex: number,
    stateName: string,
    requiresSignIn: boolean,
  ): Promise<void> {
    const stateNames = this.s.history.viewStateNames();
    if (requiresSignIn) {
      try {
        await this.services.credentials.ensureUserIsSignedIn();
      } catch {
        return; // The shopper cancelled: the tab stays as it was.
      }
    }
    this.s.history.select(tabIndex);
    if (!stateNames.includes(stateName))
      this.services.navigator.performNavigation(new NavState(stateName, null));
  }

  async refreshCartCount(force: boolean): Promise<void> {
    if (!this.services.preferences.isUserLoggedIn) {
      this.viewModel.cartCount = 0;
      this.dataSource.clearCartDetailsCache();
      return;
    }
    try {
      const cart = await this.dataSource.retrieveCartDetails(this.cacheBehavior(force));
      const quantity = cart?.properties?.totalQuantity;
      this.viewModel.cartCount = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
    } catch (error) {
      this.services.logger.warn(
        RootController.ID,
        'refreshCartCount',
        'Failure refreshing cart details.',
        error,
      );
    }
  }

  async refreshNotificationCount(force: boolean): Promise<void> {
    const { preferences, notifications } = this.services;
    let feed: Record<string, unknown>[] | null;
    try {
      feed = await this.dataSource.retrieveNotifications(preferences.couponList, this.cacheBehavior(force));
      // The feed's rules load beside the first screen's code.
      await notifications.ready();
    } catch (error) {
      this.services.logger.warn(
        RootController.ID,
        'refreshNotificationCount',
        'Failure refreshing notifications.',
        error,
      );
      return;
    }
    if (!feed || feed.length === 0) {
      this.viewModel.notificationsCount = 0;
      return;
    }
    const coupons = feed.find((entry) => kindOf(entry) === NotificationKinds.COUPONS)?.coupons;
    const codes = Array.isArray(coupons)
      ? coupons.flatMap((coupon: unknown) => {
          const code = (coupon as { code?: unknown } | null)?.code;
          return typeof code === 'string' ? [code] : [];
        })
      : [];
    this.services.halvaneHelper.cleanCouponStorage(codes);
    if (!this.startMessageConsidered) {
      this.startMessageConsidered = true;
      const message = notifications.getMessage(notifications.getFirstNonEmpty(feed));
      if (message && !preferences.isUserLoggedIn) this.signedOutStartMessage = message;
      if (message) this.showNotificationMessage(message);
    }
    this.viewModel.notificationsCount = notifications.getCount(feed);
  }

  /** Shows the snackbar after a moment; a tap on it opens the notification list. */
  showNotificationMessage(options: SnackbarOptions): void {
    setTimeout(() => {
      if (options === this.withdrawnStartMessage) return;
      void this.services.snackbar.show(options).then((tapped) => {
        if (tapped) this.s.rootScope.broadcast(Events.APP_SHOW_NOTIFICATIONS);
      });
    }, NOTIFICATION_MESSAGE_DELAY_MS);
  }

  private tabTap(tab: TabSpec): Promise<void> {
    this.services.tracker.track(tab.event);
    return this.switchTabAndEnsureLoadTopView(tab.index, tab.stateName, tab.requiresSignIn);
  }

  private cacheBehavior(force: boolean): CacheBehavior {
    return force ? CacheBehavior.InvalidateCache : CacheBehavior.Default;
  }

  /**
   * The popover is made once; a creation that failed is tried again at the next request to
   * open it, so a passing network failure does not leave the bell dead for the whole run.
   */
  private ensurePopover(): Promise<PopoverHandle | undefined> {
    if (this.popover) return Promise.resolve(this.popover);
    this.popoverCreation ??= this.services.uiHelper
      .createPopover(NOTIFICATION_LIST_CONTROLLER_ID, { backdropClickToClose: true, label: BELL_LABEL })
      .then(
        (popover) => (this.popover = popover),
        (error: unknown) => {
          this.popoverCreation = undefined;
          this.services.logger.warn(
            RootController.ID,
            'ensurePopover',
            'Unable to create the notification list.',
            error,
          );
          return undefined;
        },
      );
    return this.popoverCreation;
  }

  /** In a step of its own, after the tap's handling, anchored at the bell. */
  private openPopoverSoon(): void {
    setTimeout(() => {
      void this.ensurePopover().then((popover) => {
        if (!popover) return;
        const bell = typeof document === 'undefined' ? null : document.getElementById(NOTIFICATION_BELL_ID);
        popover
          .show(bell)
          .catch((error: unknown) =>
            this.services.logger.warn(
              RootController.ID,
              'openPopover',
              'Unable to show the notification list.',
              error,
            ),
          );
      });
    }, 0);
  }
}
