/*
 * Drives the popover that lists a shopper's notifications: it loads the feed, turns it into what
 * the markup shows and answers the taps. A showing, a pull and a retry all run refresh, which
 * hands a feed that arrived to populateViewModel and otherwise raises the error panel. The
 * shop-now taps share one order: track the event, hide the popover, then let performNavigation
 * look for a target. State for the markup lives in the view model, while the collaborators sit in
 * the services record that the constructor fills.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../../framework/dependencies';
import { FrameworkIds } from '../../../framework/frameworkIds';
import type { Scope } from '../../../framework/Scope';
import { BasePopoverController } from '../../../shell/base/BasePopoverController';
import { Constants, ListNameConstants } from '../../../shell/base/Constants';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavState } from '../../../shell/base/Models/NavState';
import { OrderDetailParams } from '../../../shell/base/Models/OrderDetailParams';
import { ResolvedUrlNavParams } from '../../../shell/base/Models/ResolvedUrlNavParams';
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import {
  kindOf,
  NotificationKinds,
  type NotificationEntry,
} from '../../../services/shopping/NotificationKinds';
import type { Notifications } from '../../../services/shopping/Notifications';
import { NotificationListViewModel } from './NotificationListViewModel';
import { isRecord, filledTextOf } from '../../../shell/base/resourceFields';

const Events = Constants.Events;
const TAG = 'NotificationListController';
const NO_TARGET = 'No resolved URL navigation parameters were available.';
const NO_NAV_STATE =
  'A navigation state could not be determined from the given resolved URL navigation parameters.';

/**
 * Lists just the members that this class calls on its collaborators, so a call to another member
 * fails to type-check. A new collaborator needs an entry here, a row in NEIGHBOURS and a line in
 * the constructor.
 */
interface ListServices {
  rootScope: Pick<Scope, 'broadcast'>;
  dataSource: {
    retrieveNotifications(
      couponCodes?: string[] | null,
      cacheBehavior?: CacheBehavior,
    ): Promise<Record<string, unknown>[] | null>;
  };
  runtimeConfig: { retrieve(): Promise<{ genericShopCtaButtonLink?: unknown }> };
  navigator: { performNavigation(target?: NavState): void };
  navigationHelper: {
    getNavStateFromResolvedUrlNavParams(
      params: ResolvedUrlNavParams | null,
      listName?: string | null,
    ): NavState | null;
  };
  uiHelper: {
    launchExternalUrl(url: string): void;
    showInfoSnackbar(message: string, title?: string | null): void;
  };
  plugins: {
    clipboard: { copy(text: string, onSuccess?: () => void, onFailure?: (error: Error) => void): void };
  };
  strings: { format(key: string, ...args: unknown[]): string | null };
  utilities: { formatCurrency(amount: number | null | undefined): string | undefined };
  preferences: { readonly couponList: string[] | null };
  platform: { readonly native: boolean };
  logger: { error(classId: string, method: string, message: string, data?: unknown): void };
  notifications: Pick<
    Notifications,
    'getCount' | 'calculateAvailableCreditAmount' | 'getOrderStatus' | 'isForCurrentShopper'
  >;
  tracker: { track(event: TrackingEvent, metadata?: unknown): void };
}

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['dataSource', 'DataSource', 'retrieveNotifications'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['navigationHelper', 'NavigationHelper', 'getNavStateFromResolvedUrlNavParams'],
    ['uiHelper', 'UiHelper', 'launchExternalUrl', 'showInfoSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['strings', 'Strings', 'format'],
    ['utilities', 'Utilities', 'formatCurrency'],
    ['preferences', 'Preferences', 'couponList'],
    ['platform', 'Platform', 'native'],
    ['logger', 'Logger', 'error'],
    [
      'notifications',
      'Notifications',
      'getCount',
      'calculateAvailableCreditAmount',
      'getOrderStatus',
      'isForCurrentShopper',
    ],
    ['tracker', 'Tracker', 'track'],
  ],
);

/** The notification list at the bell: the shopper's orders, gift cards, credits, coupons and offers. */
export class NotificationListController extends withNeighbours(
  BasePopoverController<NotificationListViewModel>,
  NEIGHBOURS,
  NotificationListViewModel,
) {
  static readonly ID = 'NotificationListController';
  static readonly TemplatePath = 'Views/Root/Notification-List/Notification-List';

  declare viewModel: NotificationListViewModel;
  private readonly services: ListServices;

  constructor(scope: Scope, ...args: ServiceArgs<typeof NEIGHBOURS>) {
    super(scope, ...args);
    this.services = {
      rootScope: this.s.rootScope,
      dataSource: this.s.dataSource,
      runtimeConfig: this.s.runtimeConfig,
      navigator: this.s.navigator,
      navigationHelper: this.s.navigationHelper,
      uiHelper: this.s.uiHelper,
      plugins: this.s.plugins,
      strings: this.s.strings,
      utilities: this.s.utilities,
      preferences: this.s.preferences,
      platform: this.s.platform,
      logger: this.s.logger,
      notifications: this.s.notifications,
      tracker: this.s.tracker,
    };
  }

  /**
   * Telling the root scope of 0 notifications clears the bell's badge at the moment the list
   * opens, whether or not the load that follows succeeds. The spinner goes up before refresh
   * starts, because refresh takes it down again.
   */
  override popover_shown(): void {
    this.services.tracker.track(TrackerConstants.NotificationsList_Shown);
    this.services.rootScope.broadcast(Events.APP_NOTIFICATIONS_CHANGED, 0);
    this.viewModel.isNative = this.services.platform.native;
    this.viewModel.showSpinner = true;
    void this.refresh(false);
  }

  getOrderStatus(order: unknown): string {
    return this.services.notifications.getOrderStatus(order);
  }

  // Controls.

  refresher_refresh(): void {
    // Leaves showSpinner as it is, so the list stays in view during a pull; refresh reports the
    // end of the pull with its broadcast.
    this.services.tracker.track(TrackerConstants.NotificationsList_Refresh);
    void this.refresh(true);
  }

  /** "Try Again" of the error panel: a fresh read, as a pull would do. */
  retry_click(): void {
    this.viewModel.showSpinner = true;
    void this.refresh(true);
  }

  close_click(): void {
    this.hide();
  }

  noNotificationsShopNow_click(): void {
    this.services.tracker.track(TrackerConstants.NotificationsList_NoNotificationsShopNow);
    this.hide();
    void this.performNavigation(ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS, null);
  }

  freeformNotification_click(entry: NotificationEntry): void {
    // The event is labelled with the first of the four fields that holds text: an entry without a
    // title but with the content 'Free gift' is tracked as 'Free gift'. With none filled the label
    // is undefined.
    const label = [entry.title, entry.content, entry.imageUrl, entry.button].map(filledTextOf).find(Boolean);
    this.services.tracker.track(TrackerConstants.NotificationsList_FreeformNotificationButton, label);
    this.hide();
    void this.performNavigation(ListNameConstants.Common.FREEFORM_NOTIFICATION, entry);
  }

  viewOrderDetails_click(_entry: NotificationEntry, order: unknown): void {
    this.services.tracker.track(TrackerConstants.NotificationsList_ViewOrderDetails);
    const id = isRecord(order) ? order.id : undefined;
    // The tap is tracked even when the order has no usable id, but then the popover stays open and
    // nothing is navigated. A number counts as an id, 0 included, and is turned into text: 31
    // becomes '31'.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return;
    this.hide();
    this.services.navigator.performNavigation(
      new NavState('app.order-detail', new OrderDetailParams({ orderNumber: String(id) })),
    );
  }

  trackShipment_click(_entry: NotificationEntry, shipment: unknown): void {
    this.services.tracker.track(TrackerConstants.NotificationsList_TrackShipment);
    const url = isRecord(shipment) ? filledTextOf(shipment.trackingUrl) : undefined;
    if (url) this.services.uiHelper.launchExternalUrl(url);
  }

  giftcardsShopNow_click(entry: NotificationEntry): void {
    this.shopNow(
      TrackerConstants.NotificationsList_GiftcardsShopNow,
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_GIFTCARDS,
      entry,
    );
  }

  creditsShopNow_click(entry: NotificationEntry): void {
    this.shopNow(
      TrackerConstants.NotificationsList_CreditsShopNow,
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_CREDITS,
      entry,
    );
  }

  discountShopNow_click(entry: NotificationEntry): void {
    this.shopNow(
      TrackerConstants.NotificationsList_DiscountShopNow,
      ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_DISCOUNT,
      entry,
    );
  }

  couponsShopNow_click(entry: NotificationEntry, coupon: unknown): void {
    const code = isRecord(coupon) ? filledTextOf(coupon.code) : undefined;
    const { tracker, platform, plugins, uiHelper, strings } = this.services;
    tracker.track(TrackerConstants.NotificationsList_CouponsShopNow, code);
    // Copying applies to native builds; elsewhere, or for a coupon without a code, the tap just
    // goes on to the shop. The null that format may return becomes an empty message.
    if (platform.native && code) {
      plugins.clipboard.copy(code);
      uiHelper.showInfoSnackbar(
        strings.format('mobile-app.notification-list.coupons.copied-to-clipboard', code) ?? '',
      );
    }
    this.hide();
    void this.performNavigation(ListNameConstants.Search.SHOP_NOW_NOTIFICATIONS_COUPONS, entry);
  }

  // Internal.

  async refresh(force: boolean): Promise<void> {
    const { dataSource, preferences } = this.services;
    let feed: Record<string, unknown>[] | null = null;
    let failed = false;
    try {
      feed = await dataSource.retrieveNotifications(
        preferences.couponList,
        force ? CacheBehavior.InvalidateCache : CacheBehavior.Default,
      );
    } catch {
      failed = true;
    }
    // Sent before the outcome is looked at, so a pull ends after a failed read too; otherwise the
    // refresher would keep waiting.
    this.scope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
    this.viewModel.showSpinner = false;
    // A null feed counts as a failure like a rejection, while an empty array is a valid feed that
    // gives an empty list. On failure the notifications of an earlier load stay in the view model,
    // hidden behind the error panel.
    if (failed || !feed) {
      this.viewModel.loadError = true;
      return;
    }
    this.populateViewModel(feed);
    this.viewModel.loadError = false;
  }

  /** Works on a deep copy, so that the cached feed is never changed by what the list draws. */
  populateViewModel(feed: readonly Record<string, unknown>[]): void {
    const { notifications, utilities } = this.services;
    // Entries that are not records are dropped before the copy, so the steps below can read fields
    // from what remains.
    const copy = structuredClone(feed.filter(isRecord)) as NotificationEntry[];
    // Credits are taken from the first entry of that kind, and from the whole copy, not from the
    // entries left after the sign-in filter below.
    const credits = copy.find((entry) => kindOf(entry) === NotificationKinds.CREDITS)?.credits;
    if (Array.isArray(credits)) {
      this.viewModel.availableCreditAmountFormatted =
        utilities.formatCurrency(notifications.calculateAvailableCreditAmount(credits)) ?? '';
      // One unlimited credit is enough to hide the amounts: credits of [{ unlimited: false }, {
      // unlimited: true }] give true. The comparison is with the boolean itself, so a text 'true'
      // does not count.
      this.viewModel.hideCreditAmounts = credits.some(
        (credit) => isRecord(credit) && credit.unlimited === true,
      );
    }
    const shown = copy.filter((entry) => notifications.isForCurrentShopper(entry));
    this.viewModel.notificationCount = notifications.getCount(shown);
    this.viewModel.notifications = shown;
  }

  /**
   * The shared path of the gift card, credit and discount buttons. The event is sent before the
   * popover goes and before a target is looked up, so a tap is counted even when no navigation
   * follows.
   */
  private shopNow(event: TrackingEvent, listName: string, entry: NotificationEntry): void {
    this.services.tracker.track(event);
    this.hide();
    void this.performNavigation(listName, entry);
  }

  /** The entry's own target, else the store's generic shop link, named with the control's list name. */
  async performNavigation(listName: string, target: NotificationEntry | null): Promise<void> {
    const { navigationHelper, runtimeConfig, navigator, logger } = this.services;
    // Both the entry and the generic link pass through this, so either is resolved with the same
    // list name. Anything but a record gives null, which lets a missing target fall through to the
    // next choice.
    const stateOf = (params: unknown) =>
      isRecord(params)
        ? navigationHelper.getNavStateFromResolvedUrlNavParams(new ResolvedUrlNavParams(params), listName)
        : null;
    let navState = stateOf(target);
    // The runtime settings are read when the entry itself leads nowhere, so a tap on an entry with
    // its own target does not wait for them.
    if (!navState) {
      const settings = await runtimeConfig.retrieve();
      const generic = settings.genericShopCtaButtonLink;
      if (!isRecord(generic)) {
        logger.error(TAG, 'performNavigation', NO_TARGET);
        return;
      }
      navState = stateOf(generic);
    }
    if (!navState) {
      logger.error(TAG, 'performNavigation', NO_NAV_STATE, { target });
      return;
    }
    navigator.performNavigation(navState);
  }
}
