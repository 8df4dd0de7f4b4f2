import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANDROID_DEVICE, booted, type Any, type PageWindow } from './support/appPage';
import { installScriptedBridge } from './support/scriptedBridge';
import { openHomeAs, tapTab } from './support/accountPage';
import { appTookOver } from './support/contentPage';
import { PHONE, SIZES } from './support/viewports';
import {
  WRITE_FAULTS,
  armFault,
  armWriteFault,
  idempotencyKeys,
  quietFeeds,
  resetBackend,
  siteUrl,
  warmConnection,
  writeFaultName,
} from './support/localBackend';
import type { Fault } from '../local-backend/testControl';
import { SHOPPER_WITH_ORDERS } from '../local-backend/seed/accountShoppers';
import { ADMIN_USER, SHOPPER_WITHOUT_VALID_EMAIL, type SeedUser } from '../local-backend/seed/users';
import { signInThroughApi } from './support/signIn';
import { countErrorBars } from './support/snackbars';

/** A release build: the developer tools show only once unlocked, and no registry is published. */
const RELEASE_SITE = 'www.halvane.localhost';

/** The account screen as it shows in the account tab's view. */
const screen = (page: Page) => page.locator('.account-edit');
/**
 * The name completes a class, so 'save' finds `.account-save`, and only inside the account screen.
 * A locator is looked up again at each use, so one kept in a constant survives a redraw and can
 * also be checked for a count of zero.
 */
const card = (page: Page, name: string) => screen(page).locator(`.account-${name}`);
/**
 * Takes the newest box, because a closing alert can still be in the page when the next one opens.
 * It too is looked up at each use, so a constant holding it follows whichever alert is last at
 * that moment.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Returns once no alert is left, so the caller's next `alert(page)` cannot match the box just
 * answered. It therefore does not suit an answer that opens another alert straight away.
 */
async function answer(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Passing null opens the tab with nobody signed in.
 */
async function openAs(page: Page, shopper: SeedUser | null): Promise<void> {
  await openHomeAs(page, shopper);
  await tapTab(page, 'tab-account');
}

/**
 * Needs the signed-out banner on screen and a shopper with a password. It returns when the sign-in
 * modal has gone, which does not mean that the account has loaded, so callers wait for a card or
 * the e-mail address themselves.
 */
async function signInFromBanner(page: Page, shopper: SeedUser): Promise<void> {
  await card(page, 'sign-in-link').click();
  const signIn = page.locator('ion-modal', { has: page.locator('.sign-in-frame-sign-in') });
  await signIn.locator('.sign-in-email input').fill(shopper.email);
  await signIn.locator('.sign-in-password input').fill(shopper.password!);
  await signIn.locator('.sign-in-submit').click();
  await expect(signIn).toHaveCount(0);
}

/**
 * Reads the value back before going on, so that a click on "Save Changes" does not follow until
 * the field holds the text.
 */
async function fill(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

// The tests rename the shopper, delete cards and addresses and change passwords, while others
// count on the starting data, such as five addresses and two cards. Without the reset the result
// would depend on the order of the tests.
test.beforeEach(async ({ request }) => resetBackend(request));

for (const size of SIZES) {
  test.describe(`the account screen at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('signed out it offers sign-in and "More"; signing in from the banner loads the cards', async ({
      page,
    }) => {
      await openAs(page, null);
      await expect(card(page, 'sign-in')).toContainText('Join Halvane to access exclusive deals');
      await expect(card(page, 'more')).toContainText('About');
      await expect(card(page, 'more')).toContainText('Help');
      await expect(card(page, 'sign-out')).toHaveCount(0);
      await expect(card(page, 'orders')).toHaveCount(0);
      await page.screenshot({ path: `test-results/account-signed-out-${size.name}.png` });

      await signInFromBanner(page, SHOPPER_WITH_ORDERS);
      await expect(card(page, 'order-history')).toBeVisible();
      await expect(card(page, 'gift-balance')).toHaveText('$1,234.50');
      await expect(card(page, 'address-count')).toHaveText('5 saved addresses');
      await expect(card(page, 'card-row')).toHaveCount(2);
      await expect(card(page, 'card-row').first()).toContainText('Visa Ending with 1111');
      await expect(card(page, 'card-row').first()).toContainText('Portland, OR 97205');
      await expect(card(page, 'sign-out')).toContainText(SHOPPER_WITH_ORDERS.email);
      await expect(card(page, 'sign-in')).toHaveCount(0);
      await page.screenshot({ path: `test-results/account-signed-in-${size.name}.png`, fullPage: true });
    });

    test('"Cancel" restores the name; "Save Changes" keeps it after a reload', async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      const first = card(page, 'firstName');
      await expect(first).toHaveValue('Orla');
      await fill(first, 'Orlaith');
      await card(page, 'cancel').click();
      await expect(first).toHaveValue('Orla');
      await expect(card(page, 'save')).toHaveCount(0);

      await fill(first, 'Orlaith');
      const saved = page.waitForResponse(
        (r) => r.request().method() === 'PUT' && r.url().includes('/users/520'),
      );
      await card(page, 'save').click();
      expect((await saved).status()).toBe(200);
      await expect(card(page, 'save')).toHaveCount(0);
      expect(await page.evaluate(() => window.__registry!.get<Any>('Preferences').user.firstName)).toBe(
        'Orlaith',
      );
      await page.reload();
      await booted(page);
      await tapTab(page, 'tab-account');
      await expect(card(page, 'firstName')).toHaveValue('Orlaith');
    });

    test('saving with an empty e-mail shows the four-line alert and sends nothing', async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      let puts = 0;
      page.on('request', (r) => void (r.method() === 'PUT' && r.url().includes('/users/520') && (puts += 1)));
      await fill(card(page, 'email'), '');
      await card(page, 'save').click();
      await expect(alert(page).locator('.alert-message')).toContainText('• Email');
      await answer(page, 'OK');
      expect(puts).toBe(0);
    });

    test("a wrong current password shows the back-end's message", async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      await card(page, 'change-password').click();
      const form = alert(page);
      await form.locator('input[placeholder="Current Password"]').fill('not-my-password');
      await form.locator('input[placeholder="New Password"]').fill('brand-new-one');
      await form.locator('input[placeholder="Confirm New Password"]').fill('brand-new-one');
      await form.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByText('The current password is incorrect.')).toBeVisible();
    });

    test("the address book's count follows deletions without a reload", async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      await card(page, 'edit-addresses').click();
      const book = page.locator('ion-modal .address-list');
      for (const remaining of [4, 3]) {
        await book.locator('.address-list-delete').first().click();
        await answer(page, 'Yes');
        await expect(book.locator('.address-list-row')).toHaveCount(remaining);
      }
      let userLoads = 0;
      page.on(
        'request',
        (r) => void (r.method() === 'GET' && /\/users\/520\?/.test(r.url()) && (userLoads += 1)),
      );
      await page.locator('ion-modal .address-list-close').click();
      await expect(card(page, 'address-count')).toHaveText('3 saved addresses');
      expect(userLoads).toBe(0);
    });

    test('a card is deleted after the question', async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      await expect(card(page, 'card-row')).toHaveCount(2);
      await card(page, 'delete-card').first().click();
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Are you sure that you want to remove this card?',
      );
      await answer(page, 'Yes');
      await expect(card(page, 'card-row')).toHaveCount(1);
      await expect(card(page, 'card-row')).toContainText('MasterCard Ending with 4444');
      await expect(page.getByText('Card removed')).toBeVisible();
    });

    test('signing out asks first, then goes home signed out', async ({ page }) => {
      await openAs(page, SHOPPER_WITH_ORDERS);
      await card(page, 'sign-out').click();
      await expect(alert(page).locator('.alert-message')).toHaveText('Are you sure you want to sign out?');
      await answer(page, 'No');
      await expect(card(page, 'sign-out')).toBeVisible();
      await card(page, 'sign-out').click();
      await answer(page, 'Yes');
      await expect.poll(() => new URL(page.url()).pathname).toBe('/mobile/home');
      expect(await page.evaluate(() => window.__registry!.get<Any>('Preferences').isUserLoggedIn)).toBe(
        false,
      );
    });

    test('an admin unlocks the developer tools with ten logo taps on About', async ({ page }) => {
      await quietFeeds(page.request, ADMIN_USER.id);
      await page.goto(siteUrl(RELEASE_SITE, '/mobile/home'));
      // A release build publishes no registry: the app is ready once its own home screen is on
      // show and the page's first screen has gone.
      await expect(page.locator('.fw-view-active[data-state="app.home"]')).toBeVisible();
      await appTookOver(page);
      await tapTab(page, 'tab-account');
      await signInFromBanner(page, ADMIN_USER);
      await expect(card(page, 'sign-out')).toContainText(ADMIN_USER.email);
      await expect(card(page, 'developer-tools')).toHaveCount(0);
      await card(page, 'about').click();
      const logo = page.locator('.about .about-logo');
      await expect(page.locator('.about .about-version')).toContainText('Version: ');
      for (let tap = 0; tap < 9; tap += 1) await logo.click();
      await expect(page.getByText('Development Tools Enabled!')).toHaveCount(0);
      await logo.click();
      await expect(page.getByText('Development Tools Enabled!')).toBeVisible();
      await page.screenshot({ path: `test-results/about-${size.name}.png` });
      await page.locator('.about .about-licenses').click();
      await expect(page.locator('.licenses .licenses-row')).toHaveCount(13);
      await page.locator('.licenses .licenses-row').first().click();
      await expect(alert(page)).toBeVisible();
      const popups: unknown[] = [];
      page.on('popup', (popup) => popups.push(popup));
      await expect(alert(page).locator('.alert-message')).toHaveText('This will open a page in a new tab.');
      await answer(page, 'Cancel');
      expect(popups).toHaveLength(0);
      await page.goBack();
      await page.goBack();
      await expect(card(page, 'developer-tools')).toBeVisible();
    });
  });
}

test.describe('the account screen in the app build', () => {
  test.use({ viewport: PHONE });

  test('push preferences, coupon copying and the update check run on the native bridge', async ({ page }) => {
    await quietFeeds(page.request, SHOPPER_WITH_ORDERS.id);
    // Init scripts run before the page's own scripts, so the bridge is there when the app starts.
    // The function is sent to the browser as text, with the device as its argument, so it cannot
    // use variables of this module.
    await page.addInitScript(installScriptedBridge, { device: ANDROID_DEVICE });
    // The shopper has orders, so the review prompt would ask after the launch; it asked before.
    await page.addInitScript(() => localStorage.setItem('HAS_PROMPTED_FOR_REVIEW', 'true'));
    // Registered before the page opens so that an early reply is not missed. The URL must carry a
    // userId, so a notifications request without one does not end the wait.
    const feed = page.waitForResponse(
      (r) => r.url().includes('/notifications') && r.url().includes('userId'),
    );
    await page.goto(siteUrl('localhost', '/app/'));
    await booted(page);
    await signInThroughApi(page, SHOPPER_WITH_ORDERS);
    await expect
      .poll(() => page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name), {
        timeout: 10_000,
      })
      .toBe('app.home');
    // The feed keeps only the codes it lists; a code stored after it stays until the next one.
    await feed;
    // Set in the page's own stored preferences; the coupon alert further down shows this same code
    // in its title.
    await page.evaluate(() => (window.__registry!.get<Any>('Preferences').couponList = ['SAVE10']));
    await tapTab(page, 'tab-account');
    await expect(card(page, 'notifications')).toContainText('We can send you notifications');
    await card(page, 'push-preferences').click();
    // The bridge records its calls inside the page, and the call may arrive after the click has
    // returned, so the record is polled.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as PageWindow).__scriptedBridge!.calls.some(
            (c) => c.action === 'openAndroidNotificationPreferences',
          ),
        ),
      )
      .toBe(true);

    await card(page, 'coupon').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Code: SAVE10');
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Want to copy this Code to use it during checkout?',
    );
    await answer(page, 'Yes');
    await expect(page.getByText('Coupon code copied.')).toBeVisible();
    await page.screenshot({ path: 'test-results/account-app-phone.png' });

    await card(page, 'about').click();
    await expect(page.locator('.about .about-updates')).toHaveText('Check for Updates');
    await expect(page.locator('.about .about-website')).toHaveText('Visit the Halvane Website');
  });
});

/**
 * The account screen's writes under the faults a connection brings: a reply lost before its first
 * byte (the browser sends the request again by itself), a reply cut inside its head, a refusal
 * without a readable reason, a reply that cannot be read. After each try the back-end's own state
 * is read: the change made once or not at all, the screen showing what the back-end holds, and
 * words for every failure.
 */
test.describe('account writes under lost, cut and refused replies', () => {
  test.use({ viewport: PHONE });
  type Kind = 'closeBeforeReply' | 'dropReply' | 'status' | 'malformed';
  const shopper = SHOPPER_WITH_ORDERS;
  const NEW_PASSWORD = 'changed-password-7';
  // Asks the back-end directly with the test's own request context, so the page's session plays no
  // part and is not disturbed. A refused password gives false, not an exception.
  const signsIn = async (request: APIRequestContext, password: string) =>
    (
      await request.post(siteUrl('localhost', '/api/v4/users/login'), {
        data: { user: { email: shopper.email, password } },
      })
    ).ok();
  // Fetches the list through the app's own API object, under the session the page holds, so the
  // number comes from the back-end and not from the rows drawn on screen.
  const heldCards = async (page: Page) =>
    (
      await page.evaluate(
        async () =>
          (await window.__registry!.get<Any>('HalvaneApi').retrievePaymentMethods()).collection.items,
      )
    ).length as number;
  // Stops after the click on "OK" without waiting for a result, because what follows depends on
  // the armed fault; the row's `check` does the waiting.
  async function changePassword(page: Page): Promise<void> {
    await card(page, 'change-password').click();
    const form = alert(page);
    await form.locator('input[placeholder="Current Password"]').fill(shopper.password!);
    await form.locator('input[placeholder="New Password"]').fill(NEW_PASSWORD);
    await form.locator('input[placeholder="Confirm New Password"]').fill(NEW_PASSWORD);
    await form.getByRole('button', { name: 'OK' }).click();
  }

  interface Row {
    write: string;
    kind: Kind;
    /**
     * Goes with the 'status' kind. Rows of other kinds leave it out, and it is then not put on the
     * fault either.
     */
    status?: number;
    method: string;
    /**
     * A pattern for the request to spoil, where a star stands in for a part of the path such as
     * the API version or a card's id.
     */
    path: string;
    /** The path of the write's recorded requests, whose keys must be one key for the action. */
    keyed?: RegExp;
    act(page: Page): Promise<void>;
    check(page: Page, request: APIRequestContext, kind: Kind): Promise<void>;
  }
  const passwordRow = (kind: Kind, status?: number): Row => ({
    write: 'changing the password',
    kind,
    status,
    method: 'PUT',
    path: `/api/*/users/${shopper.id}/password`,
    keyed: /\/users\/\d+\/password$/,
    act: changePassword,
    async check(page, request) {
      if (kind === 'status') {
        await expect(page.getByText('Unable to change your password; please try again later.')).toBeVisible();
        expect(await signsIn(request, shopper.password!)).toBe(true);
        return;
      }
      // A cut reply is cut after its head, and a 204's head is the whole reply: the change is told
      // as made. (A retry after a reply that did not come is the same action: see the help row.)
      await expect(page.getByText('Password Changed')).toBeVisible();
      // If the re-sent request were handled as a second change, the old password would no longer
      // match and this message would appear. Its absence shows that the repeat was recognised.
      await expect(page.getByText('The current password is incorrect.')).toHaveCount(0);
      expect(await signsIn(request, NEW_PASSWORD)).toBe(true);
      expect(await signsIn(request, shopper.password!)).toBe(false);
    },
  });
  const deleteCardRow = (kind: Kind, status?: number): Row => ({
    write: 'deleting a card',
    kind,
    status,
    method: 'DELETE',
    path: `/api/*/card/${shopper.id}/*`,
    keyed: /\/card\/\d+\/[^/]+$/,
    async act(page) {
      await expect(card(page, 'card-row')).toHaveCount(2);
      await card(page, 'delete-card').first().click();
      // Not `answer`: the box that tells a failure may open as soon as the question's closes.
      const question = page.locator('ion-alert', { hasText: 'Are you sure' });
      await question.getByRole('button', { name: 'Yes' }).click();
      await expect(question).toHaveCount(0);
    },
    // Two cards are on file at the start, so one is left if the deletion ran and two if it did
    // not. The screen and the back-end must both give that number.
    async check(page) {
      // The route ran under a lost or cut reply; a refusal or an unreadable reply came before it.
      const held = kind === 'closeBeforeReply' || kind === 'dropReply' ? 1 : 2;
      if (held === 1) await expect(page.getByText('Card removed')).toBeVisible();
      else if (kind === 'status')
        await expect(page.getByText('Unable to remove this card; please try again later.')).toBeVisible();
      else {
        // An unreadable reply: the cards, read again, still hold it.
        const told = page.locator('ion-alert', { hasText: 'This card was not removed; please try again.' });
        await expect(told).toBeVisible();
        await answer(page, 'OK');
      }
      await expect(card(page, 'card-row')).toHaveCount(held);
      expect(await heldCards(page)).toBe(held);
    },
  });
  // The flatMap gives four rows, a password change and a card deletion for each of the two kinds,
  // and the four after it make eight tests. `as const` keeps the kinds as literals, which the
  // `Kind` type needs. The profile row has no `keyed`, so its keys are not compared.
  const rows: Row[] = [
    ...(['closeBeforeReply', 'dropReply'] as const).flatMap((kind) => [
      passwordRow(kind),
      deleteCardRow(kind),
    ]),
    passwordRow('status', 404),
    deleteCardRow('status', 404),
    deleteCardRow('malformed'),
    {
      write: 'saving the profile',
      kind: 'status',
      status: 404,
      method: 'PUT',
      path: `/api/*/users/${shopper.id}`,
      async act(page) {
        await fill(card(page, 'firstName'), 'Orlaith');
        await card(page, 'save').click();
      },
      async check(page) {
        await expect(page.getByText('Unable to update your details; please try again later.')).toBeVisible();
        // What was typed stays for another try; the back-end and the stored user keep the name.
        await expect(card(page, 'firstName')).toHaveValue('Orlaith');
        // The id is handed over as an argument because a function run in the page cannot see the
        // test's variables.
        const held = await page.evaluate(
          async (id) => (await window.__registry!.get<Any>('HalvaneApi').retrieveUser(String(id))).properties,
          shopper.id,
        );
        expect(held.firstName).toBe('Orla');
        expect(await page.evaluate(() => window.__registry!.get<Any>('Preferences').user.firstName)).toBe(
          'Orla',
        );
      },
    },
  ];

  for (const row of rows) {
    test(`${row.write}, ${row.kind}${row.status ? ` ${row.status}` : ''}: done once or not at all, and told`, async ({
      page,
      request,
    }) => {
      await openAs(page, shopper);
      // Waits until the account has loaded, so the fault is armed on a settled screen.
      await expect(card(page, 'card-row')).toHaveCount(2);
      // With `times: 1` the fault meets the first matching request alone, so a request the browser
      // sends again gets a normal reply.
      const fault: Fault = { method: row.method, path: row.path, kind: row.kind, times: 1 };
      if (row.status) fault.status = row.status;
      await armFault(request, fault);
      // A browser repeats a request by itself when a connection already in use breaks off, not
      // when a fresh one does. This is why the warming comes right before the write.
      await warmConnection(page);
      await row.act(page);
      await row.check(page, request, row.kind);
      // Holds for each row whatever its outcome: a bar or box without words counts as a failure.
      await expect(page.locator('.snackbar .message:empty, ion-alert .alert-message:empty')).toHaveCount(0);
      if (row.keyed) {
        const keys = await idempotencyKeys(request, row.method, row.keyed);
        // The first key is checked on its own because requests without any key would also boil
        // down to a single value in the set.
        expect(keys[0]).toBeTruthy();
        expect(new Set(keys).size).toBe(1);
      }
      await page.screenshot({
        path: `test-results/account-faults/${row.write.replace(/ /g, '-')}-${row.kind}.png`,
      });
    });
  }
});

/**
 * A shopper whose address on file was never confirmed signs in from the account screen and is
 * asked for an e-mail address; the address goes out under a reply lost before its first byte
 * (the browser sends it again by itself), a reply cut after its head and a 404. After each try the
 * back-end's record is read: set once or not at all, the screen showing the address the back-end
 * holds, and one message in words for a failure.
 */
test.describe('the e-mail asked for at sign-in under lost, cut and refused replies', () => {
  test.use({ viewport: PHONE });
  const shopper = SHOPPER_WITHOUT_VALID_EMAIL;
  const NEW_EMAIL = 'wren@example.test';
  const held = (page: Page) =>
    page.evaluate(
      async (id) => (await window.__registry!.get<Any>('HalvaneApi').retrieveUser(String(id))).properties,
      shopper.id,
    ) as Promise<{ email: string; hasValidEmail: boolean }>;
  // Told apart from the failure box by its input field, so each can be addressed even while one is
  // closing and the other opening.
  const prompt = (page: Page) => page.locator('ion-alert', { has: page.locator('input') });

  // A 204's head is the whole reply, so a reply cut after it reads as the address set. A refusal
  // is told, the prompt comes back with what was typed, and the shopper's next OK is a new try.
  for (const row of WRITE_FAULTS) {
    test(`${writeFaultName(row)}: set once or not at all, and told`, async ({ page, request }) => {
      await openAs(page, null);
      // Armed before the sign-in because the prompt follows it directly. The path ends in "email",
      // so the sign-in's own request is not the one hit.
      await armWriteFault(request, 'POST', `/api/*/users/${shopper.id}/email`, row);
      await warmConnection(page);
      // Set up before the sign-in and read at the end, so that it covers the whole run, including
      // bars that have gone again by then.
      const errorBars = await countErrorBars(page);
      await signInFromBanner(page, shopper);
      await expect(prompt(page).locator('.alert-title')).toHaveText('Hi there!');
      await expect(prompt(page).locator('.alert-message')).toHaveText(
        'To use Halvane you need to enter your e-mail address.',
      );
      await prompt(page).locator('input').fill(NEW_EMAIL);
      await prompt(page).getByRole('button', { name: 'OK' }).click();
      if (row.refused) {
        const told = page.locator('ion-alert', { hasText: 'Unable to set e-mail address.' });
        await expect(told.locator('.alert-title')).toHaveText('Set E-Mail');
        await expect(told.locator('.alert-message')).toHaveText('Unable to set e-mail address.');
        // After a refusal the record must still hold the old, unconfirmed address. `toMatchObject`
        // compares the two fields named and ignores the others.
        expect(await held(page)).toMatchObject({ email: shopper.email, hasValidEmail: false });
        // The spinner of the try goes: the shopper can read the box and answer it.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await page.screenshot({ path: `test-results/account-faults/missing-e-mail-${row.kind}.png` });
        await told.getByRole('button', { name: 'OK' }).click();
        // The typed address must have survived the refusal; the second "OK" sends it unchanged,
        // and this time it has to succeed.
        await expect(prompt(page).locator('input')).toHaveValue(NEW_EMAIL);
        await prompt(page).getByRole('button', { name: 'OK' }).click();
      }
      await expect(prompt(page)).toHaveCount(0);
      await expect(card(page, 'email')).toHaveValue(NEW_EMAIL);
      await expect(card(page, 'sign-out')).toContainText(NEW_EMAIL);
      expect(await held(page)).toMatchObject({ email: NEW_EMAIL, hasValidEmail: true });
      // The stored record too: a help message, say, goes out with the address the back-end holds.
      expect(await page.evaluate(() => window.__registry!.get<Any>('Preferences').user)).toMatchObject({
        email: NEW_EMAIL,
        hasValidEmail: true,
      });
      expect(await errorBars()).toEqual([]);
      await expect(page.locator('.snackbar .message:empty, ion-alert .alert-message:empty')).toHaveCount(0);
      // One key per action: the browser's own re-send goes under the first try's.
      const keys = await idempotencyKeys(request, 'POST', /\/users\/\d+\/email$/);
      expect(keys[0]).toBeTruthy();
      // Three cases. A reply lost before its first byte gives two requests under one key, as the
      // browser repeats the first. A cut reply gives one request and one key. A refusal gives two
      // requests with two keys, because the shopper's second "OK" is a new action.
      expect(keys).toHaveLength(row.kind === 'dropReply' ? 1 : 2);
      expect(new Set(keys).size).toBe(row.refused ? 2 : 1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: `test-results/account-faults/missing-e-mail-${row.kind}-set.png` });
    });
  }
});
