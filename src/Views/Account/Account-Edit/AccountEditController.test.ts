/*
 * Runs the account screen's controller against stubbed services and checks which cards show, what
 * goes to the API and what the view model holds afterwards. The `account` fixture builds a host
 * scope, a set of stubs and the controller; `entered` also enters the view and waits for the
 * pending loads to settle. Tests then call the click and change handlers directly and read `vm`,
 * `controller.sections` and the stubs' recorded calls. Each test builds its own fixture, so call
 * counts start from zero, but they include the loads that entering a signed-in view has already
 * made.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { inOrder, screenHost, settle, tracked } from '../../../shell/testing/screenFixture';
import { AccountEditController } from './AccountEditController';

/**
 * Builds a new object on each call. The controller writes edits straight into `user.properties`,
 * so a shared reply would carry one load's edits into the next. `fields` is spread last and
 * overrides the defaults.
 */
const userReply = (fields: Record<string, unknown> = {}) => ({
  type: 'User',
  properties: {
    id: 501,
    firstName: 'Ada',
    lastName: 'Shopper',
    email: 'ada@example.test',
    notify_push: true,
    hal_vane_cash_balance: 5,
    num_addresses: 5,
    ...fields,
  },
});
/**
 * One saved card as the API wraps it. The controller keeps only `properties`, so rows in the view
 * model have `creditCard` and `billingAddress` at the top level.
 */
const card = (token: string, billing: Record<string, unknown> = {}) => ({
  type: 'PaymentMethod',
  properties: {
    creditCard: { token, type: 'Visa', last4: '1111', name: 'Ada Shopper' },
    billingAddress: billing,
  },
});
const cards = (...items: unknown[]) => ({ type: 'Collection', collection: { count: items.length, items } });

interface Options {
  /**
   * Left out, this means signed in; left out, `registered` means the device has not registered for
   * push.
   */
  signedIn?: boolean;
  native?: 'ios' | 'android';
  coupons?: string[] | null;
  userFails?: boolean;
  registered?: boolean;
}

function account(options: Options = {}) {
  const host = screenHost('app.account-edit');
  // Sign-in state lives in this variable and `preferences` reads it through a getter, so a sign-in
  // during a test shows up the next time the controller reads `isUserLoggedIn`.
  let signedIn = options.signedIn ?? true;
  const preferences = {
    get isUserLoggedIn() {
      return signedIn;
    },
    userId: '501',
    couponList: options.coupons ?? null,
    user: {
      id: '501',
      firstName: 'Ada',
      lastName: 'Shopper',
      email: 'ada@example.test',
      is_admin: false,
    } as Record<string, unknown> | null,
  };
  const s = {
    rootScope: { broadcast: vi.fn() },
    window: { open: vi.fn() },
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
    plugins: { clipboard: { copy: vi.fn() }, halVanePushIO: { openAndroidNotificationPreferences: vi.fn() } },
    strings: { getValue: (key: string) => key },
    utilities: {
      // Puts the arguments in brackets after the template, so an expected title such as
      // `...title(SAVE10)` proves that both the message key and the code reached the formatter.
      format: (template: string | null | undefined, ...args: unknown[]) => `${template}(${args.join()})`,
    },
    platform: {
      native: !!options.native,
      iOSNative: options.native === 'ios',
      androidNative: options.native === 'android',
    },
    navigator: { performNavigation: vi.fn() },
    uiHelper: {
      alert: vi.fn(async () => undefined),
      confirm: vi.fn(async (): Promise<string | undefined> => 'Yes'),
      showInfoSnackbar: vi.fn(),
      showSuccessSnackbar: vi.fn(),
      showDialog: vi.fn(async (_id: string, _options?: unknown): Promise<unknown> => undefined),
      launchExternalUrl: vi.fn(),
    },
    credentials: {
      ensureUserIsSignedIn: vi.fn(async () => {
        // The flag must flip before the promise resolves, because the controller reads
        // `isUserLoggedIn` again after this call and loads only when that is true.
        signedIn = true;
        return true;
      }),
      showChangePassword: vi.fn(async () => ({
        cancel: false,
        currentPassword: 'old-one',
        newPassword: 'new-one',
      })),
    },
    pushHelper: { register: vi.fn(), hasRegistered: vi.fn(async () => options.registered ?? false) },
    preferences,
    configuration: {
      debug: false,
      enableDeveloperTools: false,
      values: { REDEEM_GIFT_CARD_SLUG: '/redeem' },
    },
    halvaneApi: {
      retrieveUser: vi.fn(async () => {
        // Rejects with a plain status object, not an `Error`, so the controller must cope with
        // failures of this shape.
        if (options.userFails) throw { status: 500 };
        return userReply();
      }),
      updateUser: vi.fn(async (user: { properties: Record<string, unknown> } | null) =>
        userReply({ ...user?.properties, email: String(user?.properties.email).trim() }),
      ),
      changePassword: vi.fn(async () => undefined),
      retrievePaymentMethods: vi.fn(async () => cards(card('t-1'), card('t-2'))),
      deletePaymentMethod: vi.fn(async () => undefined),
    },
  };
  // The scope goes in first and the stubs follow as positional arguments, in the order the
  // controller's dependency list sets.
  const controller = new AccountEditController(host.scope, ...inOrder<typeof AccountEditController>(s));
  return { ...host, ...s, controller, vm: controller.viewModel, signOut: () => (signedIn = false) };
}

/**
 * Use this when a test starts from a loaded screen. Tests that look at the loading state call
 * `account` and `enter` themselves and check before `settle`.
 */
async function entered(options: Options = {}) {
  const t = account(options);
  t.enter();
  await settle();
  return t;
}

describe('AccountEditController', () => {
  // The developer tools row is not in this list, because it depends on configuration and has a
  // test of its own below.
  const CARDS = [
    'signInBanner',
    'orders',
    'giftCards',
    'couponCodes',
    'notifications',
    'personalDetails',
    'password',
    'addressBook',
    'cards',
    'signOut',
  ] as const;
  const SIGNED_IN = ['orders', 'giftCards', 'personalDetails', 'password', 'addressBook', 'cards', 'signOut'];
  // Each row gives a name, the fixture options and the full set of cards expected. The last row
  // shows that a failed user load also hides coupon codes and notifications, which do not depend
  // on sign-in, and leaves sign-out as the one card shown.
  it.each<[string, Options, string[]]>([
    ['signed out on the web', { signedIn: false }, ['signInBanner']],
    [
      'signed out on the web with codes',
      { signedIn: false, coupons: ['SAVE10'] },
      ['signInBanner', 'couponCodes'],
    ],
    ['signed out in the app', { signedIn: false, native: 'android' }, ['signInBanner', 'notifications']],
    ['signed in on the web', {}, SIGNED_IN],
    [
      'signed in in the app with codes',
      { native: 'ios', coupons: ['SAVE10'] },
      [...SIGNED_IN, 'couponCodes', 'notifications'],
    ],
    ['signed in, the user failed to load', { userFails: true, native: 'ios', coupons: ['A'] }, ['signOut']],
  ])('%s shows exactly its cards', async (_name, options, shown) => {
    const t = await entered(options);
    const sections = t.controller.sections;
    // Compares the whole set, sorted on both sides, so an extra card fails the test just as a
    // missing one does and the order does not matter.
    expect(CARDS.filter((name) => sections[name]).sort()).toEqual([...shown].sort());
    expect(t.vm.loadError).toBe(!!options.userFails);
  });

  it('hides the signed-in cards behind the loading spinner, then ends the pull with the load', async () => {
    const t = account();
    t.enter();
    // Entering sets the spinner synchronously, before either request has answered, so it can be
    // checked without waiting.
    expect(t.vm.showSpinner).toBe(true);
    expect(t.controller.sections).toMatchObject({ orders: false, signOut: false, signInBanner: false });
    await settle();
    expect(t.vm).toMatchObject({ showSpinner: false, isRefreshing: false, showPaymentsSpinner: false });
    expect(t.vm.cardPaymentMethods).toHaveLength(2);
    // One event for two parallel loads: the user load ends the pull, the card load does not.
    expect(t.refreshCompleted).toHaveBeenCalledTimes(1);
  });

  it('shows "Development Tools" in a debug build or once the tools are enabled, from the next entry', async () => {
    const t = await entered({ signedIn: false });
    expect(t.controller.sections.developerTools).toBe(false);
    t.configuration.enableDeveloperTools = true;
    // Still false, because the flag is copied into the view model on entry and not read live from
    // the configuration.
    expect(t.controller.sections.developerTools).toBe(false);
    t.enter();
    expect(t.controller.sections.developerTools).toBe(true);
    t.configuration.enableDeveloperTools = false;
    t.configuration.debug = true;
    t.enter();
    expect(t.controller.sections.developerTools).toBe(true);
  });

  it('signed out, pull-to-refresh ends at once app-wide; signing in from the banner loads the cards', async () => {
    const t = await entered({ signedIn: false });
    await t.controller.refresher_refresh();
    // With nobody signed in there is nothing to load, so the pull is ended by a root-scope
    // broadcast and not by the view's own scope event.
    expect(t.rootScope.broadcast).toHaveBeenCalledWith('scroll.refreshComplete');
    expect(t.halvaneApi.retrieveUser).not.toHaveBeenCalled();
    await t.controller.signIn_click();
    expect(t.credentials.ensureUserIsSignedIn).toHaveBeenCalledWith(true);
    expect(t.vm.isLoggedIn).toBe(true);
    expect(t.halvaneApi.retrieveUser).toHaveBeenCalledWith('501');
    expect(t.controller.sections.orders).toBe(true);
  });

  it('signing up starts at the sign-up dialog; a cancelled sign-in changes nothing', async () => {
    const t = await entered({ signedIn: false });
    // The rejection is queued for one call only; it replaces the default stub, so the signed-in
    // flag stays false.
    t.credentials.ensureUserIsSignedIn.mockRejectedValueOnce(new Error('cancelled'));
    await t.controller.signUp_click();
    // An empty argument list is what is checked here: sign-up passes nothing at all, where the
    // banner's sign-in passes `true`.
    expect(t.credentials.ensureUserIsSignedIn).toHaveBeenCalledWith();
    expect(t.vm.isLoggedIn).toBe(false);
    expect(tracked(t.tracker.track)).toEqual([TrackerConstants.Account_SignUp]);
  });

  it('typing shows the buttons; "Cancel" restores the loaded details; a pull drops unsaved edits', async () => {
    const t = await entered();
    t.controller.firstName_change('Adele');
    expect(t.vm.showUpdateButtons).toBe(true);
    t.controller.cancel_click();
    // Passes only if the kept copy is separate from the edited object, since typing 'Adele'
    // changes `user.properties` in place.
    expect(t.vm.user?.properties.firstName).toBe('Ada');
    expect(t.vm.showUpdateButtons).toBe(false);
    t.controller.email_change('new@example.test');
    await t.controller.refresher_refresh();
    // The reload answers with a new 'Ada' reply, which replaces the edited user along with the
    // typed address.
    expect(t.vm.user?.properties.email).toBe('ada@example.test');
    expect(t.vm.showUpdateButtons).toBe(false);
  });

  it('an empty field gets the four-line alert and sends nothing', async () => {
    const t = await entered();
    t.controller.email_change('');
    await t.controller.update_click();
    expect(t.uiHelper.alert).toHaveBeenCalledWith(
      'Please ensure the following fields are populated:\n• First Name\n• Last Name\n• Email',
    );
    expect(t.halvaneApi.updateUser).not.toHaveBeenCalled();
  });

  it('a save shows the reply and the stored user takes its name and e-mail, keeping its other fields', async () => {
    const t = await entered();
    t.controller.lastName_change('Lovelace');
    // The spaces are deliberate: they go out with the request and are gone from the stub's reply,
    // so the trimmed address below can only come from that reply.
    t.controller.email_change(' ada@lovelace.test ');
    await t.controller.update_click();
    expect(t.halvaneApi.updateUser).toHaveBeenCalledTimes(1);
    expect(t.vm.user?.properties).toMatchObject({ lastName: 'Lovelace', email: 'ada@lovelace.test' });
    // The kept copy moves on with the save, so a later "Cancel" returns to the saved details and
    // not to the ones first loaded.
    expect(t.vm.pristineUser?.properties.email).toBe('ada@lovelace.test');
    expect(t.vm.showUpdateButtons).toBe(false);
    // An exact match: `id` and `is_admin` survive, and reply fields such as `num_addresses` do not
    // leak into the stored user.
    expect(t.preferences.user).toEqual({
      id: '501',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@lovelace.test',
      is_admin: false,
    });
  });

  it('a failed save keeps the edits, the buttons and the stored user', async () => {
    const t = await entered();
    t.halvaneApi.updateUser.mockRejectedValueOnce({ status: 422 });
    t.controller.firstName_change('Adele');
    await t.controller.update_click();
    expect(t.vm.user?.properties.firstName).toBe('Adele');
    expect(t.vm.showUpdateButtons).toBe(true);
    expect(t.preferences.user?.firstName).toBe('Ada');
  });

  it('a password change sends the new password twice and confirms; a cancelled one sends nothing', async () => {
    const t = await entered();
    await t.controller.changePassword_click();
    // The dialog gives one new password; the API takes it a second time as the confirmation.
    expect(t.halvaneApi.changePassword).toHaveBeenCalledWith('501', 'old-one', 'new-one', 'new-one');
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledWith('Password Changed');
    t.credentials.showChangePassword.mockResolvedValueOnce({
      cancel: true,
      currentPassword: '',
      newPassword: '',
    });
    await t.controller.changePassword_click();
    // Queued after the cancelled attempt has finished, so the rejection is used up by the third
    // click.
    t.halvaneApi.changePassword.mockRejectedValueOnce({ status: 422 });
    await t.controller.changePassword_click();
    // Three clicks, two requests: one accepted, one refused, and none for the cancelled dialog.
    // Only the accepted one shows the snackbar.
    expect(t.halvaneApi.changePassword).toHaveBeenCalledTimes(2);
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledTimes(1);
  });

  it('closing the address book sets the saved-address count without a reload', async () => {
    const t = await entered();
    t.uiHelper.showDialog.mockResolvedValueOnce({ action: 'Cancel', addressCount: 3 });
    await t.controller.addressBook_click();
    // The controller passes just `picker` and `showDelete`; the other three settings are added by
    // `DialogOptions`, so a change to its defaults fails here too.
    expect(t.uiHelper.showDialog).toHaveBeenCalledWith('AddressListController', {
      dialogData: { picker: false, showDelete: true },
      backdropClickToClose: false,
      hardwareBackButtonClose: true,
      showBackground: true,
    });
    // Goes from the loaded 5 to the dialog's 3.
    expect(t.vm.user?.properties.num_addresses).toBe(3);
    t.uiHelper.showDialog.mockResolvedValueOnce(undefined);
    await t.controller.addressBook_click();
    // A dialog that closes without a result leaves the count at 3 instead of clearing it.
    expect(t.vm.user?.properties.num_addresses).toBe(3);
    expect(t.halvaneApi.retrieveUser).toHaveBeenCalledTimes(1);
  });

  it('a card is deleted after "Yes" and the list reloads; "No" sends nothing; a failure is logged and reloads', async () => {
    const t = await entered();
    const [first] = t.vm.cardPaymentMethods!;
    await t.controller.deleteCard_click(first!);
    expect(t.halvaneApi.deletePaymentMethod).toHaveBeenCalledWith('t-1');
    expect(t.uiHelper.showSuccessSnackbar).toHaveBeenCalledWith('Card removed');
    // One read on entry and one after the deletion. A successful delete therefore causes no
    // further read of the list.
    expect(t.halvaneApi.retrievePaymentMethods).toHaveBeenCalledTimes(2);

    t.uiHelper.confirm.mockResolvedValueOnce('No');
    await t.controller.deleteCard_click(first!);
    expect(t.halvaneApi.deletePaymentMethod).toHaveBeenCalledTimes(1);

    t.halvaneApi.deletePaymentMethod.mockRejectedValueOnce({ status: 500 });
    await t.controller.deleteCard_click(first!);
    // The failure object reaches the log unchanged as the last argument.
    expect(t.logger.error).toHaveBeenCalledWith(
      'AccountEditController',
      'deleteCard_click',
      'Error when deleting card.',
      { status: 500 },
    );
    // Entry, the successful delete and the failed delete give three reads; answering "No" added
    // none.
    expect(t.halvaneApi.retrievePaymentMethods).toHaveBeenCalledTimes(3);
  });

  it('closing the add-card dialog without a card reloads nothing; with one, the cards load again', async () => {
    const t = await entered();
    // The default dialog stub resolves to `undefined`, which stands for closing without adding a
    // card.
    await t.controller.addCard_click();
    expect(t.halvaneApi.retrievePaymentMethods).toHaveBeenCalledTimes(1);
    t.uiHelper.showDialog.mockResolvedValueOnce('OK');
    await t.controller.addCard_click();
    expect(t.halvaneApi.retrievePaymentMethods).toHaveBeenCalledTimes(2);
  });

  it('failed card loads keep the previous list', async () => {
    const t = await entered();
    t.halvaneApi.retrievePaymentMethods.mockRejectedValueOnce({ status: 0 });
    await t.controller.refresher_refresh();
    // The two cards come from the load on entry. The rejected reload leaves them in place but
    // still has to clear the payments spinner.
    expect(t.vm.cardPaymentMethods).toHaveLength(2);
    expect(t.vm.showPaymentsSpinner).toBe(false);
  });

  // The rows cover a full address, one with gaps and none at all. Missing parts leave no blank
  // line or stray comma: a zip alone gives '97301', not ', 97301'.
  it.each([
    [
      { street1: '1 Main St', city: 'Salem', state: 'OR', zip: '97301' },
      ['Ada Shopper', '1 Main St', 'Salem, OR 97301'],
    ],
    [{ street2: 'Apt 2', zip: '97301' }, ['Ada Shopper', 'Apt 2', '97301']],
    [{}, ['Ada Shopper']],
  ])('a card row lists its holder and billing lines (%o)', async (billing, lines) => {
    const t = await entered();
    expect(t.controller.cardLines(card('t', billing).properties)).toEqual(lines);
  });

  it('a coupon code is copied in the app after "Yes"; on the web the shopper is told to type it', async () => {
    const app = await entered({ native: 'android', coupons: ['SAVE10'] });
    await app.controller.couponCode_click('SAVE10');
    expect(app.tracker.track).toHaveBeenCalledWith(TrackerConstants.Account_CouponCodeSelect, 'SAVE10');
    // Only the message and title are compared; the button list, the third argument, is cut off by
    // the slice.
    expect(app.uiHelper.confirm.mock.calls[0]!.slice(0, 2)).toEqual([
      'mobile-app.messages.coupon-code-select',
      'mobile-app.messages.coupon-code-select.title(SAVE10)',
    ]);
    expect(app.plugins.clipboard.copy).toHaveBeenCalledWith('SAVE10');
    expect(app.uiHelper.showInfoSnackbar).toHaveBeenCalledWith('Coupon code copied.');

    // A second fixture is needed because the app run has already recorded a clipboard copy on its
    // own stubs.
    const web = await entered({ coupons: ['SAVE10'] });
    await web.controller.couponCode_click('SAVE10');
    expect(web.uiHelper.alert).toHaveBeenCalledWith(
      'mobile-app.messages.coupon-code-select.no-copy',
      'mobile-app.messages.coupon-code-select.title(SAVE10)',
    );
    expect(web.plugins.clipboard.copy).not.toHaveBeenCalled();
  });

  it.each<[string, Options, boolean]>([
    ['iOS, not registered', { native: 'ios', registered: false }, true],
    ['iOS, registered', { native: 'ios', registered: true }, false],
    ['Android', { native: 'android', registered: false }, false],
  ])('push on %s: the enable button shows as %s', async (_name, options, prompt) => {
    const t = await entered(options);
    expect(t.vm.showRegisterPushPrompt).toBe(prompt);
    // The registration state is asked for on iOS alone, so on Android the button stays hidden even
    // though the device is not registered.
    expect(t.pushHelper.hasRegistered).toHaveBeenCalledTimes(options.native === 'ios' ? 1 : 0);
  });

  it('"Enable Notifications" hides at once and registers; "Preferences" opens the platform\'s settings', async () => {
    const ios = await entered({ native: 'ios' });
    ios.controller.enablePushNotifications_click();
    // Nothing is awaited between the click and this check, so the button has to go away
    // synchronously.
    expect(ios.vm.showRegisterPushPrompt).toBe(false);
    expect(ios.pushHelper.register).toHaveBeenCalledTimes(1);
    ios.controller.notificationPreferences_click();
    expect(ios.window.open).toHaveBeenCalledWith('app-settings:', '_system');

    const android = await entered({ native: 'android' });
    android.controller.notificationPreferences_click();
    expect(android.plugins.halVanePushIO.openAndroidNotificationPreferences).toHaveBeenCalledTimes(1);
    expect(android.window.open).not.toHaveBeenCalled();
  });

  it('rows track, then navigate or open the page', async () => {
    const t = await entered();
    t.controller.orders_click();
    t.controller.about_click();
    t.controller.developmentTools_click();
    t.controller.redeemGiftcard_click();
    // The gift card row is absent from this list because it opens an external page instead of
    // navigating.
    expect(t.navigator.performNavigation.mock.calls.map(([state]) => state?.stateName)).toEqual([
      'app.order-list',
      'app.about',
      'app.developer',
    ]);
    expect(t.uiHelper.launchExternalUrl).toHaveBeenCalledWith('/redeem');
    expect(tracked(t.tracker.track)).toEqual([
      TrackerConstants.Account_Orders,
      TrackerConstants.Account_About,
      TrackerConstants.Account_Development,
      TrackerConstants.Account_RedeemGiftcard,
    ]);
  });

  it('signs out only after "Yes", app-wide', async () => {
    const t = await entered();
    // Applies to one answer only; the second click falls back to the stub's default 'Yes'.
    t.uiHelper.confirm.mockResolvedValueOnce('No');
    await t.controller.signOut_click();
    expect(t.rootScope.broadcast).not.toHaveBeenCalled();
    await t.controller.signOut_click();
    expect(t.uiHelper.confirm).toHaveBeenLastCalledWith(
      'mobile-app.messages.confirm-logout',
      'mobile-app.messages.confirm-logout.title',
      ['Yes', 'No'],
    );
    expect(t.rootScope.broadcast).toHaveBeenCalledWith('app.userLoggedOut');
  });
});
