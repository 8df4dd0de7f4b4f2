/*
 * Runs the account screen for signed-in and signed-out shoppers. Entering the view resets the
 * flags of the view model and, when signed in, loads the user and the cards in parallel; sections
 * then works out from those flags what is visible. The loaded user is kept twice, as the record
 * being edited and as a pristine copy, and typing, saving and cancelling work between the two.
 * Most service calls and dialogs are awaited through `on`, so the handlers test an error value
 * where they would otherwise need a catch.
 */
import { FrameworkIds } from '../../../framework/frameworkIds';
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { BaseController, type ScopeEvent, type ViewData } from '../../../shell/base/BaseController';
import { copyRecord } from '../../../shell/base/copyRecord';
import { Buttons, DialogResults, Events, MAIN_SCROLL_VIEW } from '../../../shell/base/Constants';
import { Messages } from '../../../shell/base/Messages';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { cityStateZipLine } from '../../../shell/base/addressLines';
import { NavState } from '../../../shell/base/Models/NavState';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { AccountEditViewModel, type CardPaymentMethod } from './AccountEditViewModel';
import type { UserRecord } from '../../../services/platform/Preferences';
import { deleteFromList, lostWriteText } from '../../../services/backend/ListWrite';
import { textFor } from '../../../services/platform/Strings';

type User = Resource<UserRecord>;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['window', '$window', 'open'],
    ['logger', 'Logger', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['plugins', 'Plugins', 'clipboard', 'halVanePushIO'],
    ['strings', 'Strings', 'getValue'],
    ['utilities', 'Utilities', 'format'],
    ['platform', 'Platform', 'native', 'iOSNative', 'androidNative'],
    ['navigator', 'Navigator', 'performNavigation'],
    [
      'uiHelper',
      'UiHelper',
      'alert',
      'confirm',
      'showInfoSnackbar',
      'showSuccessSnackbar',
      'showDialog',
      'launchExternalUrl',
    ],
    ['credentials', 'Credentials', 'ensureUserIsSignedIn', 'showChangePassword'],
    ['pushHelper', 'PushHelper', 'register', 'hasRegistered'],
    ['preferences', 'Preferences', 'isUserLoggedIn', 'userId', 'couponList', 'user'],
    ['configuration', 'Configuration', 'debug', 'enableDeveloperTools', 'values'],
    [
      'halvaneApi',
      'HalvaneApi',
      'retrieveUser',
      'updateUser',
      'changePassword',
      'retrievePaymentMethods',
      'deletePaymentMethod',
    ],
  ],
);

/** The cards and rows of the screen, each shown or not. */
export interface AccountSections {
  signInBanner: boolean;
  orders: boolean;
  giftCards: boolean;
  couponCodes: boolean;
  notifications: boolean;
  personalDetails: boolean;
  password: boolean;
  addressBook: boolean;
  cards: boolean;
  developerTools: boolean;
  signOut: boolean;
}

/**
 * Names the same fields as PERSONAL_FIELDS, so the two lists have to change together.
 */
const MISSING_FIELDS = [
  'Please ensure the following fields are populated:',
  '• First Name',
  '• Last Name',
  '• Email',
].join('\n');

/**
 * Sets both which fields personal_change accepts and which ones update_click requires.
 */
const PERSONAL_FIELDS = ['firstName', 'lastName', 'email'] as const;
/** The system's own page of this app's settings, where iOS keeps the notification switches. */
const IOS_APP_SETTINGS = 'app-settings:';

/**
 * The account tab's root: sign-in for a signed-out shopper; for a signed-in one the personal
 * details, password, gift cards, address book, cards and orders; for everyone the stored coupon
 * codes, push notifications in the app, and About, Help, the developer tools and sign-out.
 */
export class AccountEditController extends withNeighbours(
  BaseController<AccountEditViewModel>,
  NEIGHBOURS,
  AccountEditViewModel,
) {
  static readonly ID = 'AccountEditController';

  /**
   * `declare` only narrows the type. A real field here could overwrite the view model that the
   * base class has set up.
   */
  declare viewModel: AccountEditViewModel;

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    const { preferences, configuration, platform } = this.s;
    const vm = this.viewModel;
    vm.loadError = false;
    vm.showSpinner = false;
    vm.isRefreshing = false;
    vm.showUpdateButtons = false;
    // Read anew on each entry, since the shopper may have signed in or out on another screen.
    vm.isLoggedIn = preferences.isUserLoggedIn;
    vm.showDeveloperTools = configuration.debug || configuration.enableDeveloperTools;
    vm.couponCodes = preferences.couponList;
    vm.showNotificationsSection = platform.native;
    // Stays hidden until hasRegistered has answered, so that the prompt does not flash up for a
    // device already registered.
    vm.showRegisterPushPrompt = false;
    // Not awaited: the view opens at once and the spinner covers the wait.
    if (vm.isLoggedIn) void this.loadWithSpinner();
    if (platform.iOSNative) {
      // Only a clear "not registered" brings up the prompt; a failed query is swallowed and leaves
      // it hidden.
      void this.s.pushHelper.hasRegistered().then(
        (registered) => {
          if (!registered) vm.showRegisterPushPrompt = true;
        },
        () => undefined,
      );
    }
  }

  /** Which cards and rows show: what is ready shows, signed-in cards only when signed in. */
  get sections(): AccountSections {
    const vm = this.viewModel;
    // For a signed-in shopper whose load failed, ready is false: the personal cards, coupons and
    // notifications go, while sign-out stays because it waits only for the spinner. A signed-out
    // shopper loads nothing, so ready holds at once.
    const ready = !vm.loadError && !vm.showSpinner;
    const signedIn = vm.isLoggedIn && ready;
    return {
      signInBanner: !vm.isLoggedIn,
      orders: signedIn,
      giftCards: signedIn,
      couponCodes: ready && !!vm.couponCodes?.length,
      notifications: ready && vm.showNotificationsSection,
      personalDetails: signedIn,
      password: signedIn,
      addressBook: signedIn,
      cards: signedIn,
      developerTools: vm.showDeveloperTools,
      signOut: vm.isLoggedIn && !vm.showSpinner,
    };
  }

  private loadWithSpinner(): Promise<void> {
    // Set before the requests start, so that no section shows old data meanwhile. loadUser clears
    // it again; loadCards has a spinner of its own.
    this.viewModel.showSpinner = true;
    return this.refresh();
  }

  /** The user and the cards, side by side; unsaved edits give way to what was loaded. */
  refresh(): Promise<void> {
    // The two loads are independent: either can fail without stopping the other, and the promise
    // settles when both are through.
    return Promise.all([this.loadUser(), this.loadCards()]).then(() => undefined);
  }

  private async loadUser(): Promise<void> {
    const vm = this.viewModel;
    vm.isRefreshing = true;
    const { data: user, error } = await on(this.s.halvaneApi.retrieveUser(this.s.preferences.userId));
    // An answer without a user counts as a failure just as an error does.
    if (error === undefined && user) {
      this.showUser(user);
      vm.loadError = false;
    } else {
      vm.loadError = true;
    }
    // Sent after success and failure alike, because a pull-to-refresh gesture waits for it to end.
    this.scope.fire(Events.SCROLL_REFRESH_COMPLETE);
    vm.showSpinner = false;
    vm.isRefreshing = false;
  }

  private async loadCards(): Promise<void> {
    const vm = this.viewModel;
    vm.showPaymentsSpinner = true;
    const { data: reply, error } = await on(this.s.halvaneApi.retrievePaymentMethods());
    // On an error the cards already listed stay as they are. A reply that lacks an item list
    // empties the list instead.
    if (error === undefined) {
      const items = Array.isArray(reply?.collection?.items) ? reply.collection.items : [];
      vm.cardPaymentMethods = items.map((item) => item.properties);
    }
    vm.showPaymentsSpinner = false;
  }

  private showUser(user: User): void {
    const vm = this.viewModel;
    vm.user = user;
    // The edited record is changed in place, so the pristine one has to be a separate copy or
    // cancelling would bring back the edits.
    vm.pristineUser = copyRecord<User>(user);
    vm.showUpdateButtons = false;
  }

  refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.AddressEdit_Refresh);
    if (this.viewModel.isLoggedIn) return this.refresh();
    // Signed out there is nothing to load, but the gesture still has to be told that it is over.
    this.s.rootScope.broadcast(Events.SCROLL_REFRESH_COMPLETE);
    return Promise.resolve();
  }

  // ---- signing in ----

  signIn_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_SignIn);
    return this.signIn(true);
  }

  signUp_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_SignUp);
    return this.signIn(false);
  }

  /**
   * Both buttons use the same sign-in flow; the argument is passed only when it should start at
   * signing in.
   */
  private async signIn(startAtSignIn: boolean): Promise<void> {
    const signing = startAtSignIn
      ? this.s.credentials.ensureUserIsSignedIn(true)
      : this.s.credentials.ensureUserIsSignedIn();
    const { error } = await on(signing);
    if (error !== undefined) return;
    const vm = this.viewModel;
    // The stored state decides, not the mere fact that the call succeeded, since the flow can end
    // without a signed-in user.
    vm.isLoggedIn = this.s.preferences.isUserLoggedIn;
    if (vm.isLoggedIn) await this.loadWithSpinner();
  }

  // ---- navigation and outside pages ----

  private go(event: TrackingEvent, stateName: string): void {
    // Tracked before the navigation, while this screen is still the current one.
    this.s.tracker.track(event);
    this.s.navigator.performNavigation(new NavState(stateName));
  }

  orders_click(): void {
    this.go(TrackerConstants.Account_Orders, 'app.order-list');
  }

  about_click(): void {
    this.go(TrackerConstants.Account_About, 'app.about');
  }

  developmentTools_click(): void {
    this.go(TrackerConstants.Account_Development, 'app.developer');
  }

  redeemGiftcard_click(): void {
    this.s.tracker.track(TrackerConstants.Account_RedeemGiftcard);
    // A missing setting becomes an empty text, not the word "undefined".
    this.s.uiHelper.launchExternalUrl(String(this.s.configuration.values.REDEEM_GIFT_CARD_SLUG ?? ''));
  }

  purchaseGiftCard_click(): void {
    this.s.tracker.track(TrackerConstants.Account_PurchaseGiftcard);
    this.s.uiHelper.launchExternalUrl(String(this.s.configuration.values.PURCHASE_GIFT_CARD_URL ?? ''));
  }

  help_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_Help);
    // The outcome of the dialog does not matter here, so even a rejection is absorbed.
    return on(this.s.uiHelper.showDialog('HelpController')).then(() => undefined);
  }

  // ---- coupon codes ----

  couponCodesHelp_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_CouponCodeHelp);
    return this.s.uiHelper.alert(
      textFor(this.s.strings, Messages.COUPON_CODE_HELP),
      textFor(this.s.strings, Messages.COUPON_CODE_HELP_TITLE),
    );
  }

  async couponCode_click(code: string): Promise<void> {
    const { tracker, utilities, platform, uiHelper, plugins } = this.s;
    tracker.track(TrackerConstants.Account_CouponCodeSelect, code);
    const title = utilities.format(textFor(this.s.strings, Messages.COUPON_CODE_SELECT_TITLE), code) ?? '';
    // Outside the app there is no clipboard plugin to use, so the code is only shown in an alert.
    if (!platform.native) {
      await uiHelper.alert(textFor(this.s.strings, Messages.COUPON_CODE_SELECT_NO_COPY), title);
      return;
    }
    const answer = await uiHelper.confirm(textFor(this.s.strings, Messages.COUPON_CODE_SELECT), title, [
      Buttons.Yes,
      Buttons.No,
    ]);
    // Any answer but Yes, including a dismissed dialog, copies nothing.
    if (answer !== Buttons.Yes) return;
    plugins.clipboard.copy(code);
    uiHelper.showInfoSnackbar('Coupon code copied.');
  }

  // ---- push notifications ----

  enablePushNotifications_click(): void {
    this.s.tracker.track(TrackerConstants.Account_EnablePushNotifications);
    // Hidden at once, without waiting to learn how the registration ends.
    this.viewModel.showRegisterPushPrompt = false;
    this.s.pushHelper.register();
  }

  notificationPreferences_click(): void {
    const { tracker, platform, window, plugins } = this.s;
    tracker.track(TrackerConstants.Account_NotificationPreferences);
    // iOS opens the system's settings page and Android a page of the push plugin; on other
    // platforms the tap is only tracked.
    if (platform.iOSNative) window.open(IOS_APP_SETTINGS, '_system');
    else if (platform.androidNative) plugins.halVanePushIO.openAndroidNotificationPreferences();
  }

  // ---- personal details and password ----

  personal_change(field: (typeof PERSONAL_FIELDS)[number], value: string): void {
    const user = this.viewModel.user;
    if (!user) return;
    // Writes straight into the edited record; the pristine copy keeps the loaded value for
    // cancel_click.
    user.properties[field] = value;
    // Any edit brings up the buttons, even one that types the old value back in.
    this.viewModel.showUpdateButtons = true;
  }

  firstName_change(value: string): void {
    this.personal_change('firstName', value);
  }

  lastName_change(value: string): void {
    this.personal_change('lastName', value);
  }

  email_change(value: string): void {
    this.personal_change('email', value);
  }

  async update_click(): Promise<void> {
    const { tracker, uiHelper, halvaneApi, preferences } = this.s;
    tracker.track(TrackerConstants.Account_Save);
    const user = this.viewModel.user;
    // One empty field is enough to stop the save: a first name and e-mail with an empty last name
    // bring up the alert and send nothing.
    if (!user || PERSONAL_FIELDS.some((field) => !user.properties[field])) {
      await uiHelper.alert(MISSING_FIELDS);
      return;
    }
    const { data: saved, error } = await on(halvaneApi.updateUser(user));
    // After a failure the edits and the buttons stay, so the shopper can try again without
    // retyping.
    if (error !== undefined || !saved) return;
    // Shows the record the back end returned, which also becomes the new pristine copy and hides
    // the buttons.
    this.showUser(saved);
    // The help form, its footer and the trackers read the stored user's name and e-mail.
    const stored = preferences.user;
    if (stored) {
      const { firstName, lastName, email } = saved.properties;
      // Assigns a new object through the preferences property; the spread keeps the stored members
      // that this screen does not edit.
      preferences.user = { ...stored, firstName, lastName, email };
    }
  }

  cancel_click(): void {
    this.s.tracker.track(TrackerConstants.Account_CancelSave);
    const vm = this.viewModel;
    // Copies again and does not hand out the pristine record itself, so that later edits can be
    // cancelled as well. With nothing loaded the user becomes null.
    vm.user = vm.pristineUser ? copyRecord<User>(vm.pristineUser) : null;
    vm.showUpdateButtons = false;
  }

  async changePassword_click(): Promise<void> {
    const { tracker, credentials, halvaneApi, preferences, uiHelper } = this.s;
    tracker.track(TrackerConstants.Account_ChangePassword);
    const { data: answer, error } = await on(credentials.showChangePassword());
    // An error, no answer and an explicit cancel all end here without a request.
    if (error !== undefined || !answer || answer.cancel) return;
    // The dialog gives one new password, and the request takes it twice.
    const next = answer.newPassword ?? '';
    const changed = await on(
      halvaneApi.changePassword(preferences.userId, answer.currentPassword ?? '', next, next),
    );
    if (changed.error === undefined) uiHelper.showSuccessSnackbar('Password Changed');
  }

  // ---- addresses and cards ----

  async addressBook_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_AddressBook);
    const { data } = await on(
      this.s.uiHelper.showDialog(
        'AddressListController',
        new DialogOptions({ picker: false, showDelete: true }),
      ),
    );
    const count = (data as { addressCount?: number | null } | undefined)?.addressCount;
    const user = this.viewModel.user;
    // The type check lets a count of 0 through but skips null and undefined. This is not a
    // personal edit, so the update buttons stay as they are.
    if (typeof count === 'number' && user) user.properties.num_addresses = count;
  }

  async addCard_click(): Promise<void> {
    this.s.tracker.track(TrackerConstants.Account_AddCard);
    const { data } = await on(
      this.s.uiHelper.showDialog('AddCardController', new DialogOptions({ showDeleteInAddressList: true })),
    );
    // Reloads only when a card was really added; any other way of closing the dialog leaves the
    // screen and its unsaved edits alone.
    if (data === DialogResults.OK) await this.refresh();
  }

  async deleteCard_click(card: CardPaymentMethod): Promise<void> {
    const { tracker, uiHelper, halvaneApi, logger } = this.s;
    tracker.track(TrackerConstants.Account_DeleteCard);
    const answer = await uiHelper.confirm(
      textFor(this.s.strings, Messages.CONFIRM_DELETE_CARD),
      textFor(this.s.strings, Messages.CONFIRM_DELETE_CARD_TITLE),
      [Buttons.Yes, Buttons.No],
    );
    // A dialog closed without an answer counts as No.
    if (!answer || answer === Buttons.No) return;
    const token = card.creditCard?.token ?? '';
    // The token identifies the card both in the delete request and when it is looked for in a
    // freshly read list. The outcome has three branches below: done, refused, and the rest, where
    // the shopper gets a text chosen by the outcome.
    const removed = await deleteFromList<void, Resource<CardPaymentMethod>>({
      read: () => halvaneApi.retrievePaymentMethods(),
      write: () => halvaneApi.deletePaymentMethod(token),
      matches: (listed) => listed.properties?.creditCard?.token === token,
      keyOf: (listed) => String(listed.properties?.creditCard?.token),
    });
    // A refusal has been told by the request; the cards are read again either way.
    if (removed.outcome === 'done') uiHelper.showSuccessSnackbar('Card removed');
    else if (removed.outcome === 'refused')
      logger.error(
        AccountEditController.ID,
        'deleteCard_click',
        'Error when deleting card.',
        removed.failure,
      );
    else void uiHelper.alert(lostWriteText('card', 'removed', removed.outcome)).catch(() => undefined);
    // Awaited after every outcome, so the list shows what the back end holds and not what the
    // deletion was expected to leave.
    await this.refresh();
  }

  // ---- signing out ----

  async signOut_click(): Promise<void> {
    const { tracker, uiHelper, rootScope } = this.s;
    tracker.track(TrackerConstants.Account_SignOut);
    const answer = await uiHelper.confirm(
      textFor(this.s.strings, Messages.CONFIRM_LOGOUT),
      textFor(this.s.strings, Messages.CONFIRM_LOGOUT_TITLE) || null,
      [Buttons.Yes, Buttons.No],
    );
    if (answer !== Buttons.Yes) return;
    // The scroll view may not be registered, or may lack the method; the optional calls below then
    // do nothing and signing out goes on.
    const content = this.elements[MAIN_SCROLL_VIEW] as
      { scrollToTop?(duration?: number): unknown } | undefined;
    void content?.scrollToTop?.(0);
    // This method clears no user data itself; it announces the sign-out and leaves the rest to the
    // listeners.
    rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
  }

  /** The billing lines of a card row: street lines, then city, state and zip when any is set. */
  cardLines(card: CardPaymentMethod): string[] {
    const address = card.billingAddress ?? {};
    // Empty and missing lines are dropped and the order is kept: a name and a first street line
    // without a second give two lines, and a city line makes three.
    const lines = [card.creditCard?.name, address.street1, address.street2].filter(
      (line): line is string => !!line,
    );
    const cityLine = cityStateZipLine(address);
    if (cityLine) lines.push(cityLine);
    return lines;
  }
}
