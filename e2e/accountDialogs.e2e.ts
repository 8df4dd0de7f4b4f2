/*
 * Drives the address list, address editor, card and help dialogs of the running web build, and
 * compares what they show with what the back-end holds or was sent. The usual path is openAs to
 * sign in, openDialog to show one controller, fills and taps found by CSS class, then outcome for
 * the value the dialog closed with. Code run inside the page reaches the app's own services
 * through window.__registry. Faults are armed after the sign-in and ahead of the request meant to
 * meet them, so the order of these steps matters. The back-end is shared state and is reset before
 * each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { booted, type Any } from './support/appPage';
import {
  armFault,
  idempotencyKeys,
  quietFeeds,
  recordedRequests,
  resetBackend,
  siteUrl,
  warmConnection,
} from './support/localBackend';
import type { Fault } from '../local-backend/testControl';
import { VERIFY_STREETS } from '../local-backend/seed/addressVerification';
import {
  GATEWAY_REFUSAL_DETAIL,
  SHOPPER_WITH_THREE_ADDRESSES,
  SHOPPER_WITHOUT_ADDRESS,
  TEST_CARDS,
  type SeedUser,
} from '../local-backend/seed/users';
import { PHONE, SIZES } from './support/viewports';
import { fillCardDialog, signInThroughApi } from './support/signIn';
import { openDialog, outcome, type DialogWindow } from './support/dialogs';

/**
 * Host the app's pages are opened on; the test control routes below are asked for under plain
 * localhost instead.
 */
const MAIN_SITE = 'dev1.halvane.localhost';

/** Opens the web build signed in as the shopper, with the maps script ready for place search. */
async function openAs(page: Page, shopper: SeedUser): Promise<void> {
  // Comes before the page is opened, since the app's first requests are already under way once
  // goto returns.
  await quietFeeds(page.request, shopper.id);
  await page.goto(siteUrl(MAIN_SITE));
  // The evaluate calls below use window.__registry without checking that it exists, so the app has
  // to be up before they run.
  await booted(page);
  await signInThroughApi(page, shopper);
  await page.evaluate(() => window.__registry!.get<Any>('GoogleMapsWebSdk').loadSdk());
  // The end of loadSdk is not taken as proof that the maps script can be used. The ready flag is
  // polled as well, because the place search test types into its field soon after the dialog
  // opens.
  await page.waitForFunction(() => window.__registry!.get<Any>('GoogleMapsWebSdk').ready);
}

/** The shopper's addresses as the back-end holds them. */
const addresses = (page: Page, userId: number) =>
  page.evaluate(
    async (id) =>
      (await window.__registry!.get<Any>('HalvaneApi').retrieveAddresses(String(id))).collection.items,
    userId,
  ) as Promise<Any[]>;

/**
 * Deletes the shopper's addresses one after another through the app's own API client, from a list
 * read once at the start. Slugs named in keep are passed over; with the default empty array none
 * is spared. On an account without addresses the loop does nothing, so a test can call it first to
 * reach a known empty state.
 */
async function removeAddresses(page: Page, userId: number, keep: readonly string[] = []): Promise<void> {
  for (const address of await addresses(page, userId)) {
    if (keep.includes(address.properties.slug)) continue;
    // The callback runs in the browser and can't see the variables of this function, so the id and
    // slug are handed over as an argument.
    await page.evaluate(
      ({ id, slug }) => window.__registry!.get<Any>('HalvaneApi').deleteAddress(String(id), slug),
      { id: userId, slug: address.properties.slug },
    );
  }
}

/**
 * Finds the ion-modal that contains the given element. Dialogs stack here (the address list opens
 * over the card dialog, the state picker over the editor), so the content tells them apart. The
 * locator is looked up again at each use and may be made before the dialog is on screen.
 */
const modal = (page: Page, css: string) => page.locator('ion-modal', { has: page.locator(css) });
/**
 * Taking the last alert keeps the locator to a single element even when more than one is in the
 * page.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();

/**
 * Checks the words of the open alert, taps one button and waits until no alert is left. A string
 * has to equal the whole message, while a pattern may match a part of it. Because of the final
 * wait it suits only an answer that brings up no further alert.
 */
async function answer(page: Page, message: string | RegExp, button: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Each key is the end of a class name, so zip fills .address-edit-zip. A fill replaces what the
 * field held, and fields not named keep their content, which lets a test correct a few entries and
 * save again. The state is no text field and goes through pickState.
 */
async function typeAddress(page: Page, fields: Record<string, string>): Promise<void> {
  const dialog = modal(page, '.address-edit');
  for (const [name, value] of Object.entries(fields))
    await dialog.locator(`.address-edit-${name}`).fill(value);
}

/**
 * Tapping the state row opens a second modal with the list. The exact match matters among state
 * names, where "Virginia" would otherwise also find "West Virginia".
 */
async function pickState(page: Page, name: string): Promise<void> {
  await modal(page, '.address-edit').locator('.address-edit-state').click();
  await modal(page, '.picker-list').getByText(name, { exact: true }).click();
}

/** The test Visa of the shopper in the card dialog, its billing address still to choose. */
const fillCard = (page: Page) => fillCardDialog(page, TEST_CARDS.visa, 'Tam Traveller');

/**
 * hasText looks for a part of the message and ignores case, so other words around the text do no
 * harm.
 */
const snackbar = (page: Page, text: string) => page.locator('.snackbar .message', { hasText: text });

/**
 * A second shot under the same name replaces the first, so tests that run once per size or fault
 * put that into the name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/account-dialogs/${name}.png` });
}

// The expected counts below, such as three listed addresses or one recorded help request, assume
// that nothing from an earlier test remains.
test.beforeEach(async ({ request }) => resetBackend(request));

// Registers the whole group once per viewport. The size belongs in the group's title because
// Playwright rejects two tests with the same full title in one file.
for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('a shopper with no address adds one by place search: "Address Added"', async ({ page }) => {
      await openAs(page, SHOPPER_WITHOUT_ADDRESS);
      await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
      await openDialog(page, 'AddressEditController');
      const dialog = modal(page, '.address-edit');
      // The second street line is filled on purpose: the place search has to empty it, and the
      // check for '' below would prove nothing on a field that was never used.
      await typeAddress(page, { name: 'Nell Newcomer', phone: '5415550199', street2: 'left over' });
      const search = dialog.locator('.address-edit-search-input');
      await search.fill(VERIFY_STREETS.valid);
      // fill raises an input event but no change event, so the one a browser sends when a field is
      // left is raised by hand.
      await search.dispatchEvent('change');
      // The found place arrives some time after the search. These checks retry until it is in the
      // fields, so Save isn't tapped on a half-filled form.
      await expect(dialog.locator('.address-edit-street1')).toHaveValue(VERIFY_STREETS.valid);
      await expect(dialog.locator('.address-edit-street2')).toHaveValue('');
      await expect(dialog.locator('.address-edit-state')).toHaveText(/Oregon/);
      await shot(page, `address-edit-${size.name}`);
      await dialog.locator('.address-edit-save').click();
      const result = await outcome(page);
      // The account was emptied above, so the new address brings the count to exactly 1.
      expect(result).toMatchObject({ action: 'ItemSelected', addressCount: 1 });
      expect(result.selectedAddress.properties).toMatchObject({
        street1: VERIFY_STREETS.valid,
        zip: '97477',
      });
      await expect(snackbar(page, 'Address Added')).toBeVisible();
      // Asks the back-end too, since the snackbar and the dialog's result only show what the app
      // believes.
      expect(await addresses(page, SHOPPER_WITHOUT_ADDRESS.id)).toHaveLength(1);
      await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
    });

    test('a picker marks the current address, a tap moves the mark and "Use This Address" returns it', async ({
      page,
    }) => {
      await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
      // The slug decides which row starts out marked: work-505 is 200 Harbor Way. The tap further
      // down moves the mark to 75 Aloha Way, whose slug island-505 must then come back.
      await openDialog(page, 'AddressListController', {
        picker: true,
        showDelete: false,
        selectedAddressSlug: 'work-505',
      });
      const dialog = modal(page, '.address-list');
      await expect(dialog.locator('.address-list-row')).toHaveCount(3);
      // A text check on a locator needs a single match, so this also fails if two rows carry the
      // mark.
      await expect(dialog.locator('.address-list-row.is-selected')).toContainText('200 Harbor Way');
      // There is one button for the whole list, not one per row, so what it returns depends on the
      // mark alone.
      await expect(dialog.locator('.address-list-use')).toHaveCount(1);
      await shot(page, `address-list-${size.name}`);
      await dialog.locator('.address-list-row', { hasText: 'Honolulu' }).click();
      // Waits for the mark to move before the button is tapped; otherwise the old choice could be
      // returned.
      await expect(dialog.locator('.address-list-row.is-selected')).toContainText('75 Aloha Way');
      await dialog.locator('.address-list-use').click();
      const result = await outcome(page);
      expect(result).toMatchObject({ action: 'ItemSelected', addressCount: 3 });
      expect(result.selectedAddress.properties.slug).toBe('island-505');
    });

    test('a valid card is added and closes "OK"; its last four are listed', async ({ page }) => {
      await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
      await openDialog(page, 'AddCardController', { showDeleteInAddressList: false, addressListCount: 3 });
      const dialog = modal(page, '.add-card');
      await fillCard(page);
      // No default address was passed in, so the row starts with its prompt and the billing
      // address has to be picked.
      await expect(dialog.locator('.add-card-billing')).toHaveText(/Tap to choose/);
      await dialog.locator('.add-card-billing').click();
      // The address list opens as a second modal over the card dialog. Tapping a row only marks
      // it; the next tap hands it back to the billing row.
      await modal(page, '.address-list').locator('.address-list-row', { hasText: 'Salem' }).click();
      await modal(page, '.address-list').locator('.address-list-use').click();
      await expect(dialog.locator('.add-card-billing')).toContainText('31 Elm Avenue');
      await shot(page, `add-card-${size.name}`);
      await dialog.locator('.add-card-submit').click();
      // This dialog closes with the plain string OK, whereas the address dialogs close with an
      // object holding an action and the selected address.
      expect(await outcome(page)).toBe('OK');
      const cards = await page.evaluate(
        async () =>
          (await window.__registry!.get<Any>('HalvaneApi').retrievePaymentMethods()).collection.items,
      );
      // Searching the whole JSON text for the last four digits leaves open which property carries
      // them.
      expect(JSON.stringify(cards)).toContain(TEST_CARDS.visa.slice(-4));
    });

    test('the help form is sent with its footer', async ({ page, request }) => {
      await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
      await openDialog(page, 'HelpController');
      const dialog = modal(page, '.help');
      await expect(dialog.locator('.help-name')).toHaveValue('Tam Traveller');
      await expect(dialog.locator('.help-support-text li')).toHaveCount(3);
      await dialog.locator('.help-subject').click();
      await modal(page, '.picker-list').getByText('Returns', { exact: true }).click();
      await expect(dialog.locator('.help-subject')).toHaveText(/Returns/);
      // The picker must be gone before the message is typed and the picture taken, as it lies over
      // the help dialog.
      await expect(page.locator('ion-modal', { has: page.locator('.picker-list') })).toHaveCount(0);
      await dialog.locator('.help-message').fill('Where do I send the parcel?');
      await shot(page, `help-${size.name}`);
      await dialog.locator('.help-send').click();
      await answer(page, /Thank you for your submission/, 'OK');
      // After the thanks the dialog stays open with its subject back at the prompt, so the form
      // was cleared for another message.
      await expect(dialog.locator('.help-subject')).toHaveText(/Choose a subject/);
      const sent = (
        (await (await request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[]
      ).filter((r) => r.method === 'POST' && r.url.endsWith('/customer-service/help'));
      // Exactly one request proves that a single tap didn't send the message twice.
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toMatchObject({
        name: 'Tam Traveller',
        email: SHOPPER_WITH_THREE_ADDRESSES.email,
        subject: 'Returns',
      });
      // The shopper typed only the question, so a user ID inside the message shows that the footer
      // was added on sending. The rest of the footer is left unchecked.
      expect(sent[0].body.message).toContain(`Halvane User ID: ${SHOPPER_WITH_THREE_ADDRESSES.id}`);
    });
  });
}

for (const size of SIZES) {
  test.describe(`a failed address save at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    // Each entry holds the words for the title, the fault without its method and path, and the
    // message to expect. A bare 500 gives the app's general sentence, while a 422 with an error
    // list must show the back-end's own words.
    const failures: [string, Omit<Fault, 'method' | 'path'>, string][] = [
      ['a 500', { kind: 'status', status: 500 }, 'Server error; please try again later.'],
      [
        "the back-end's refusal",
        { kind: 'errors', status: 422, errors: [{ message: 'That ZIP code is not served.', field: 'zip' }] },
        'That ZIP code is not served.',
      ],
    ];
    for (const [what, fault, message] of failures) {
      test(`${what} is told at once and keeps the dialog open with what was typed`, async ({
        page,
        request,
      }) => {
        await openAs(page, SHOPPER_WITHOUT_ADDRESS);
        await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
        // The fault matches POST only, so reading the addresses through GET at the end still
        // works. It is armed once the account is empty and before the dialog opens.
        await armFault(request, {
          method: 'POST',
          path: `/api/*/users/${SHOPPER_WITHOUT_ADDRESS.id}/addresses`,
          ...fault,
          times: 1,
        });
        await openDialog(page, 'AddressEditController');
        const dialog = modal(page, '.address-edit');
        const typed = { name: 'Nell Hart', street1: VERIFY_STREETS.valid, city: 'Springfield', zip: '97477' };
        await typeAddress(page, typed);
        await pickState(page, 'Oregon');
        // A bar already showing (the start message, a feed's news) must not hold the failure back.
        await page.evaluate(() =>
          window.__registry!.get<Any>('UiHelper').showInfoSnackbar('Sign in to see your orders.', 'Welcome!'),
        );
        await dialog.locator('.address-edit-save').click();
        const told = alertBox(page).locator('.alert-message');
        // The three seconds are what "at once" in the title means: a message that waited behind
        // the snackbar for longer would fail here.
        await expect(told).toHaveText(message, { timeout: 3000 });
        // A loading overlay left behind would block the form, even with the error shown.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await shot(page, `address-save-failed-${fault.kind}-${size.name}`);
        await alertBox(page).getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toBeVisible();
        // Goes through the same object that was typed in, so a field added to it is checked after
        // the failure without further work.
        for (const [name, value] of Object.entries(typed))
          await expect(dialog.locator(`.address-edit-${name}`)).toHaveValue(value);
        // The dialog must still be waiting for its result. If __dialog were missing, the optional
        // chaining would give undefined, which fails toBe(false) as well.
        expect(await page.evaluate(() => (window as DialogWindow).__dialog?.done)).toBe(false);
        expect(await addresses(page, SHOPPER_WITHOUT_ADDRESS.id)).toHaveLength(0);
      });
    }
  });
}

test.describe('address checks and failures', () => {
  test.use({ viewport: PHONE });

  // Runs both answers of the address check in one dialog: a missing suite stops the save and
  // leaves the account empty, then a corrected street is saved once the shopper agrees.
  test('a corrected address is saved after "Yes"; a suite-required one saves nothing', async ({ page }) => {
    await openAs(page, SHOPPER_WITHOUT_ADDRESS);
    await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
    await openDialog(page, 'AddressEditController');
    const dialog = modal(page, '.address-edit');
    await typeAddress(page, {
      name: 'Nell',
      street1: VERIFY_STREETS.suiteRequired,
      city: 'Eugene',
      zip: '97401',
    });
    await pickState(page, 'Oregon');
    await dialog.locator('.address-edit-save').click();
    await answer(page, /A suite or unit number is required/, 'OK');
    expect(await addresses(page, SHOPPER_WITHOUT_ADDRESS.id)).toHaveLength(0);

    // Only the street, city and zip are typed again. The name and the state Oregon are still there
    // from the first try, so the second save also relies on the refusal having kept the form.
    await typeAddress(page, { street1: VERIFY_STREETS.corrected, city: 'Portland', zip: '97201' });
    await dialog.locator('.address-edit-save').click();
    // The pattern uses [\s\S]* because a dot doesn't match a line break, and the message may
    // spread over several lines.
    await answer(page, /We have found an updated address[\s\S]*200 Corrected Street/, 'Yes');
    const result = await outcome(page);
    // After "Yes" the stored street is the suggested one and not the one typed.
    expect(result.selectedAddress.properties.street1).toBe('200 Corrected Street');
    await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
  });

  test('a failed update keeps the dialog and leaves the list as it was; a failed load is tried again', async ({
    page,
    request,
  }) => {
    await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
    // The fault serves a single request, so the dialog's first load has to be the next read of
    // this list. Calling addresses() in between could use it up. The retry then gets through.
    await armFault(request, {
      method: 'GET',
      path: `/api/*/users/${SHOPPER_WITH_THREE_ADDRESSES.id}/addresses`,
      kind: 'status',
      status: 500,
      times: 1,
    });
    await openDialog(page, 'AddressListController', { picker: false, showDelete: true });
    const list = modal(page, '.address-list');
    await expect(list.locator('.list-frame-error')).toContainText(
      'Unable to connect; please try again later.',
    );
    // Closes whatever alerts the failed load brought by calling their dismiss method. Unlike a tap
    // on a button, this works for none, one or several, and the retry button must not be covered.
    await page.locator('ion-alert').evaluateAll((alerts) => alerts.forEach((a) => (a as Any).dismiss?.()));
    await list.locator('.list-frame-retry').click();
    await expect(list.locator('.address-list-row')).toHaveCount(3);

    await armFault(request, {
      method: 'PUT',
      path: `/api/*/users/*/addresses/work-505`,
      kind: 'status',
      status: 500,
    });
    // The Harbor row is the address work-505, the same slug that the fault's path names.
    await list.locator('.address-list-row', { hasText: 'Harbor' }).locator('.address-list-edit').click();
    const edit = modal(page, '.address-edit');
    await expect(edit.locator('.address-edit-street1')).toHaveValue('200 Harbor Way');
    await typeAddress(page, { street1: VERIFY_STREETS.valid, city: 'Springfield', zip: '97477' });
    await edit.locator('.address-edit-save').click();
    // Waits until the back-end has recorded the PUT. This shows that the save got past the address
    // check, so the error that follows belongs to the refused update and not to an earlier step.
    await expect
      .poll(async () =>
        ((await (await request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[]).some(
          (r) => r.method === 'PUT' && r.url.endsWith('/addresses/work-505'),
        ),
      )
      .toBe(true);
    await answer(page, 'Server error; please try again later.', 'OK');
    await expect(edit).toBeVisible();
    await expect(edit.locator('.address-edit-street1')).toHaveValue(VERIFY_STREETS.valid);
    // Closes without saving. The new street was in the editor only, so the list behind it and the
    // back-end must both still hold 200 Harbor Way.
    await edit.locator('.address-edit-close').click();
    await expect(list.locator('.address-list-row', { hasText: 'Harbor' })).toContainText('200 Harbor Way');
    expect(
      (await addresses(page, SHOPPER_WITH_THREE_ADDRESSES.id)).map((a: Any) => a.properties.street1),
    ).toContain('200 Harbor Way');
  });

  test('an address is deleted after the question', async ({ page }) => {
    await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
    // Adds a fourth address directly, so that deleting it leaves the three seeded ones. It has to
    // exist before the dialog opens, or the list wouldn't include it.
    await page.evaluate(
      (id) =>
        window.__registry!.get<Any>('HalvaneApi').createAddress(String(id), {
          properties: {
            name: 'Temp',
            street1: '9 Calle Luna',
            city: 'San Juan',
            state: 'PR',
            zip: '00901',
            country: 179,
          },
        }),
      SHOPPER_WITH_THREE_ADDRESSES.id,
    );
    await openDialog(page, 'AddressListController', { picker: false, showDelete: true });
    const list = modal(page, '.address-list');
    const row = list.locator('.address-list-row', { hasText: 'Calle Luna' });
    // The zip is text all the way: as a number, 00901 would be shown as 901.
    await expect(row).toContainText('San Juan, PR 00901');
    await row.locator('.address-list-delete').click();
    await answer(page, 'Are you sure you want to remove this address?', 'Yes');
    await expect(snackbar(page, 'Address Removed')).toBeVisible();
    await expect(list.locator('.address-list-row')).toHaveCount(3);
  });
});

test.describe('card refusals and markup', () => {
  test.use({ viewport: PHONE });

  test('the refused number shows the gateway’s detail and keeps every entry', async ({ page }) => {
    await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
    // Takes the first address as the billing address. With a default passed in, the dialog needs
    // no trip through the address list.
    const [home] = await addresses(page, SHOPPER_WITH_THREE_ADDRESSES.id);
    await openDialog(page, 'AddCardController', {
      showDeleteInAddressList: false,
      defaultAddress: home.properties,
    });
    const dialog = modal(page, '.add-card');
    await dialog.locator('.add-card-number').fill(TEST_CARDS.refusedByGateway);
    await dialog.locator('.add-card-name').fill('Tam Traveller');
    await dialog.locator('.add-card-month').fill('04');
    await dialog.locator('.add-card-year').fill('39');
    await dialog.locator('.add-card-cvv').fill('123');
    await dialog.locator('.add-card-submit').click();
    await expect(alertBox(page).locator('.alert-message')).toContainText(GATEWAY_REFUSAL_DETAIL);
    await shot(page, 'add-card-refused-phone');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The number and even the security code must survive the refusal, so the shopper can correct
    // one entry instead of typing them all again.
    await expect(dialog.locator('.add-card-number')).toHaveValue(TEST_CARDS.refusedByGateway);
    await expect(dialog.locator('.add-card-cvv')).toHaveValue('123');
  });

  test('a string override holding a script runs nothing in the help dialog', async ({ page }) => {
    await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
    // The string is replaced before the help dialog opens, so the dialog builds its support text
    // from the changed value.
    await page.evaluate(() => {
      const strings = window.__registry!.get<Any>('Strings');
      // Two ways to run code are tried: an image that fails to load and fires its handler, and a
      // plain script element. Both set the same flag. The paragraph is ordinary markup that has to
      // remain.
      strings.collection['mobile-app.help.support.message'] =
        '<p>Call us</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>';
    });
    await openDialog(page, 'HelpController');
    const text = modal(page, '.help').locator('.help-support-text');
    await expect(text.locator('p')).toHaveText('Call us');
    await expect(text.locator('script, img[onerror]')).toHaveCount(0);
    // The missing elements alone wouldn't tell whether a handler had fired before they were
    // removed; the flag does.
    expect(await page.evaluate(() => (window as Any).__ran)).toBeUndefined();
  });
});

/**
 * Every write of the address book, the cards and the help form under the faults a shopper's
 * connection brings: a reply lost before its first byte (the browser sends the request again by
 * itself), a reply cut inside its head, and a 404 page. After each try the back-end's own state
 * is read: one record per action, the screen showing what the back-end holds, words for every
 * failure.
 */
test.describe('writes under lost, cut and refused replies', () => {
  test.use({ viewport: PHONE });
  const FAULTS = ['closeBeforeReply', 'dropReply', 'status'] as const;
  type Kind = (typeof FAULTS)[number];
  const faultOf = (kind: Kind): Omit<Fault, 'method' | 'path'> =>
    kind === 'status' ? { kind, status: 404 } : { kind };
  // Gathers the idempotency keys of the recorded requests that match. The tests put them into a
  // Set: two tries under one key give size 1, two different keys give 2, and no request at all
  // gives 0, so both wrong cases fail.
  const keysOf = (page: Page, method: string, path: RegExp) => idempotencyKeys(page.request, method, path);

  // Three faults times four actions make twelve tests. In each, the 404 stands for a write that
  // never happened, and the other two for a write that did happen while its reply went missing.
  for (const kind of FAULTS) {
    test(`adding an address, ${kind}: one address at most, and the screen says which`, async ({
      page,
      request,
    }) => {
      const shopper = SHOPPER_WITHOUT_ADDRESS;
      await openAs(page, shopper);
      await removeAddresses(page, shopper.id);
      await openDialog(page, 'AddressEditController');
      const dialog = modal(page, '.address-edit');
      await typeAddress(page, {
        name: 'Nell Hart',
        street1: VERIFY_STREETS.valid,
        city: 'Springfield',
        zip: '97477',
      });
      await pickState(page, 'Oregon');
      await armFault(request, {
        method: 'POST',
        path: `/api/*/users/${shopper.id}/addresses`,
        ...faultOf(kind),
        times: 1,
      });
      // Browsers repeat a request by themselves when a reused connection closes before any byte of
      // the reply. A connection already in use therefore has to exist before the tap.
      await warmConnection(page);
      await dialog.locator('.address-edit-save').click();
      // With the 404 nothing was stored, so the editor has to stay open for another try.
      if (kind === 'status') {
        await answer(page, 'Unable to add this address; please try again later.', 'OK');
        await expect(dialog).toBeVisible();
        expect(await addresses(page, shopper.id)).toHaveLength(0);
      } else {
        // The route ran: the address is there once, and the screen says it was added.
        await expect(snackbar(page, 'Address Added')).toBeVisible();
        expect((await outcome(page)).selectedAddress.properties.street1).toBe(VERIFY_STREETS.valid);
        // The POST may have reached the back-end twice, yet a single address must come of it.
        expect(await addresses(page, shopper.id)).toHaveLength(1);
      }
      const keys = await keysOf(page, 'POST', /\/users\/\d+\/addresses$/);
      expect(new Set(keys).size).toBe(1);
      // If every request lacked a key, the Set would still have size 1, so the key itself has to
      // be present too.
      expect(keys[0]).toBeTruthy();
      await shot(page, `fault-address-add-${kind}`);
      await removeAddresses(page, shopper.id);
    });

    test(`deleting an address, ${kind}: the list shows what the back-end holds`, async ({
      page,
      request,
    }) => {
      const shopper = SHOPPER_WITH_THREE_ADDRESSES;
      await openAs(page, shopper);
      await openDialog(page, 'AddressListController', { picker: false, showDelete: true });
      const dialog = modal(page, '.address-list');
      // The starting number is read from the back-end and not written down. It goes through GET
      // and leaves the DELETE fault alone.
      const listed = (await addresses(page, shopper.id)).length;
      await expect(dialog.locator('.address-list-entry')).toHaveCount(listed);
      await armFault(request, {
        method: 'DELETE',
        path: `/api/*/users/${shopper.id}/addresses/work-505`,
        ...faultOf(kind),
        times: 1,
      });
      await warmConnection(page);
      // The row with this street is work-505, the slug in the fault's path; the two must stay in
      // step or the fault is never met.
      await dialog
        .locator('.address-list-entry', { hasText: '200 Harbor Way' })
        .locator('.address-list-delete')
        .click();
      // answer() isn't used for this question, because it waits until no alert is left, and after
      // a 404 the failure alert may follow straight away.
      await alertBox(page).getByRole('button', { name: 'Yes', exact: true }).click();
      // With three addresses listed, the 404 leaves three, while a lost or cut reply leaves two
      // because the delete itself went through.
      const held = kind === 'status' ? listed : listed - 1;
      if (kind === 'status')
        await answer(page, 'Unable to remove this address; please try again later.', 'OK');
      else await expect(snackbar(page, 'Address Removed')).toBeVisible();
      await expect(dialog.locator('.address-list-entry')).toHaveCount(held);
      expect(await addresses(page, shopper.id)).toHaveLength(held);
      // A delete sent a second time may find the address already gone. That must not reach the
      // shopper as an error, since the address was removed as asked.
      await expect(page.locator('.snackbar .message', { hasText: /not found/i })).toHaveCount(0);
      await shot(page, `fault-address-delete-${kind}`);
    });

    test(`adding a card, ${kind}: one card at most, and the dialog says which`, async ({ page, request }) => {
      const shopper = SHOPPER_WITH_THREE_ADDRESSES;
      await openAs(page, shopper);
      // Counts the cards the back-end holds. The test compares the numbers before and after, so it
      // doesn't depend on how many cards the shopper starts with.
      const cardCount = async () =>
        (
          await page.evaluate(
            async () =>
              (await window.__registry!.get<Any>('HalvaneApi').retrievePaymentMethods()).collection.items,
          )
        ).length as number;
      const before = await cardCount();
      await openDialog(page, 'AddCardController', { showDeleteInAddressList: false, addressListCount: 3 });
      const dialog = modal(page, '.add-card');
      await fillCard(page);
      await dialog.locator('.add-card-billing').click();
      await modal(page, '.address-list').locator('.address-list-entry', { hasText: 'Salem' }).click();
      await modal(page, '.address-list').locator('.address-list-use').click();
      // Armed only once the form is complete, right before the submit whose POST it is meant for.
      await armFault(request, {
        method: 'POST',
        path: `/api/*/card/${shopper.id}`,
        ...faultOf(kind),
        times: 1,
      });
      await warmConnection(page);
      await dialog.locator('.add-card-submit').click();
      if (kind === 'status') {
        // The exact wording is left open here; the alert only has to contain some text.
        await expect(alertBox(page).locator('.alert-message')).not.toHaveText('');
        await expect(alertBox(page).locator('.alert-message')).toContainText(/./);
        expect(await cardCount()).toBe(before);
      } else {
        expect(await outcome(page)).toBe('OK');
        // The dialog's OK has to stand for one more card, no matter how often the request was
        // sent.
        expect(await cardCount()).toBe(before + 1);
      }
      await shot(page, `fault-card-add-${kind}`);
    });

    test(`sending a help message, ${kind}: every try under one key, and words on screen`, async ({
      page,
      request,
    }) => {
      await openAs(page, SHOPPER_WITH_THREE_ADDRESSES);
      await openDialog(page, 'HelpController');
      const dialog = modal(page, '.help');
      await dialog.locator('.help-subject').click();
      await modal(page, '.picker-list').getByText('Returns', { exact: true }).click();
      await dialog.locator('.help-message').fill('Where do I send the parcel?');
      await armFault(request, {
        method: 'POST',
        path: '/api/*/customer-service/help',
        ...faultOf(kind),
        times: 1,
      });
      await warmConnection(page);
      await dialog.locator('.help-send').click();
      // The three faults end differently. After closeBeforeReply the repeated request brings the
      // thanks, and after a 404 a snackbar reports the failure. A cut reply shows a network error
      // first, and only the second tap brings the thanks.
      if (kind === 'closeBeforeReply') await answer(page, /Thank you for your submission/, 'OK');
      else if (kind === 'status')
        await expect(snackbar(page, 'Unable to send your message; please try again later.')).toBeVisible();
      else {
        await expect(snackbar(page, 'Network error; please try again later.')).toBeVisible();
        // Sent but its reply cut: a second tap on the unchanged form is the same message, and
        // the back-end answers it with the first one's reply instead of taking it again.
        await dialog.locator('.help-send').click();
        await answer(page, /Thank you for your submission/, 'OK');
      }
      const keys = await keysOf(page, 'POST', /\/customer-service\/help$/);
      // For the cut reply this covers two separate taps: the key has to stay the same as long as
      // the form is unchanged.
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toBeTruthy();
    });
  }
});

/** The form of each address verification the back-end was asked for, oldest first. */
const verifications = async (page: Page) =>
  (await recordedRequests(page.request))
    .filter((r) => r.method === 'POST' && r.url.split('?')[0].endsWith('/addresses/verify'))
    .map((r) => (typeof r.body === 'string' ? Object.fromEntries(new URLSearchParams(r.body)) : r.body));

test.describe('the address editor', () => {
  test.use({ viewport: PHONE });

  // What the shopper types, and the verification form it must become, field for field.
  const TYPED: [string, Record<string, string>, Record<string, string>][] = [
    [
      'with a unit and a zip that starts with 0',
      { name: 'Nell', street1: VERIFY_STREETS.corrected, street2: 'Apt 4', city: 'Portlnd', zip: '07201' },
      { street1: VERIFY_STREETS.corrected, street2: 'Apt 4', city: 'Portlnd', state: 'OR', zip: '07201' },
    ],
    [
      'without a unit',
      { name: 'Nell', street1: VERIFY_STREETS.corrected, city: 'Portland', zip: '97201' },
      { street1: VERIFY_STREETS.corrected, city: 'Portland', state: 'OR', zip: '97201' },
    ],
  ];

  // The typed fields have no state, as it is picked from the list, while the expected form has OR
  // and no name.
  for (const [what, typed, sent] of TYPED) {
    test(`"No" to the corrected address saves what was typed, ${what}, after verifying exactly that`, async ({
      page,
    }) => {
      await openAs(page, SHOPPER_WITHOUT_ADDRESS);
      await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
      // This second reset comes after the sign-in and the clean-up, so the comparison with exactly
      // one verification at the end counts only what the editor asks for.
      await resetBackend(page.request);
      await openDialog(page, 'AddressEditController');
      await typeAddress(page, typed);
      await pickState(page, 'Oregon');
      await modal(page, '.address-edit').locator('.address-edit-save').click();
      await answer(page, /We have found an updated address[\s\S]*200 Corrected Street/, 'No');
      const result = await outcome(page);
      const { name, street1, street2, city, zip } = typed;
      // Oregon is stored as OR. The second street line is expected only where one was typed, so
      // the case without a unit makes no demand on it.
      const kept = { name, street1, city, state: 'OR', zip, ...(street2 ? { street2 } : {}) };
      expect(result.selectedAddress.properties).toMatchObject(kept);
      const [saved] = await addresses(page, SHOPPER_WITHOUT_ADDRESS.id);
      expect(saved.properties).toMatchObject(kept);
      // The whole list is compared: a second verification or an extra field, such as an empty
      // street2, would fail. The zip 07201 has to arrive with its leading zero.
      expect(await verifications(page)).toEqual([sent]);
      await removeAddresses(page, SHOPPER_WITHOUT_ADDRESS.id);
    });
  }

  for (const size of SIZES) {
    test(`at ${size.name} size, the state picker names every state in order, marks the chosen one, and clears it`, async ({
      page,
    }) => {
      // Replaces the phone viewport set for the group, and does so before the app opens so that it
      // starts at this size.
      await page.setViewportSize(size.viewport);
      await openAs(page, SHOPPER_WITHOUT_ADDRESS);
      await openDialog(page, 'AddressEditController');
      const dialog = modal(page, '.address-edit');
      const stateRow = dialog.locator('.address-edit-state');
      await expect(stateRow).toHaveText('Choose a state');
      await pickState(page, 'Puerto Rico');
      await expect(stateRow).toHaveText('Puerto Rico');

      // The picker closed after the choice, so it is opened again to see whether it marks the
      // current state.
      await stateRow.click();
      const picker = modal(page, '.picker-list');
      await expect(picker.locator('.picker-title')).toHaveText('State');
      const names = await picker.locator('.picker-item-label').allTextContents();
      // Fifty states and Puerto Rico make 51; the District of Columbia is left out, as checked
      // below.
      expect(names).toHaveLength(51);
      expect(names.slice(0, 3)).toEqual(['Alabama', 'Alaska', 'Arizona']);
      // Puerto Rico has to stand in its alphabetical place, not at the end of the list. The slice
      // starts at Pennsylvania and takes three names.
      expect(names.slice(names.indexOf('Pennsylvania'), names.indexOf('Pennsylvania') + 3)).toEqual([
        'Pennsylvania',
        'Puerto Rico',
        'Rhode Island',
      ]);
      expect(names.at(-1)).toBe('Wyoming');
      expect(names).not.toContain('District of Columbia');
      // Selects the items that contain a check mark. As the text check needs a single match, a
      // second marked item would fail it.
      await expect(picker.locator('.picker-item', { has: page.locator('.picker-check') })).toHaveText(
        'Puerto Rico',
      );
      await page.screenshot({ path: `test-results/address-state-picker-${size.name}.png` });

      // Clearing closes the picker by itself and puts the prompt back into the row.
      await picker.locator('.picker-clear').click();
      await expect(picker).toHaveCount(0);
      await expect(stateRow).toHaveText('Choose a state');
      await typeAddress(page, {
        name: 'Nell',
        street1: VERIFY_STREETS.valid,
        city: 'Springfield',
        zip: '97477',
      });
      // Remembers how many verifications there were, so the last check speaks about this save
      // alone. With the state cleared, the form has to be stopped before the address is sent for
      // checking.
      const since = (await verifications(page)).length;
      await dialog.locator('.address-edit-save').click();
      await expect(alertBox(page).locator('.alert-message')).toContainText(
        'Please ensure the following fields are populated:',
      );
      expect(await verifications(page)).toHaveLength(since);
    });
  }
});
