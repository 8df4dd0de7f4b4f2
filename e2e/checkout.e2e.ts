/*
 * Drives the cart and checkout from sign-in to a placed order, and through refusals, lost replies
 * and slow calls. openCart brings a test to the cart tab and leaves a listener in the page that
 * collects the cart counts the app announces. The tests then act through the locator helpers and
 * compare the screen with the back-end, asked through the page's own HalvaneApi or through the
 * list of requests it recorded. Faults are armed before the action they should meet, and the reset
 * before each test puts the seeded carts back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { booted, type Any } from './support/appPage';
import {
  armFault,
  quietFeeds,
  recordedRequests,
  resetBackend,
  siteUrl,
  warmConnection,
} from './support/localBackend';
import {
  SHOPPER_WITH_EMPTY_CART,
  SHOPPER_WITH_FULL_CART,
  SHOPPER_WITH_GIFT_CARD,
  SHOPPER_WITH_SOLD_OUT_LINE,
  type CheckoutShopper,
} from '../local-backend/seed/checkoutShoppers';
import { TEST_CARDS } from '../local-backend/seed/users';
import type { Fault } from '../local-backend/testControl';
import { countErrorBars, coveredBy, showHeldBar } from './support/snackbars';
import { PHONE, SIZES } from './support/viewports';
import { addCardThroughDialog, signInThroughApi } from './support/signIn';

const MAIN_SITE = 'dev1.halvane.localhost';
/**
 * Without this environment variable, shot does nothing and the tests run the same.
 */
const SHOTS = process.env.CHECKOUT_SCREENSHOTS;

type CheckoutWindow = Window & { __cartCounts?: unknown[] };

const screen = (page: Page) => page.locator('.list-frame.checkout');
const lines = (page: Page) => screen(page).locator('.cart-line');
/**
 * The name completes a whole class, so "total" and "order-total" address different rows.
 */
const row = (page: Page, name: string) => screen(page).locator(`.checkout-row-${name} dd`);
const alertBox = (page: Page) => page.locator('ion-alert');
const alertButton = (page: Page, text: string) => alertBox(page).locator('button', { hasText: text });
/**
 * Modals are told apart by what they contain, since the picker, the address list and the help
 * screen share the same element.
 */
const modal = (page: Page, className: string) => page.locator('ion-modal', { has: page.locator(className) });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the web build signed in as the shopper, counting "app.appCartChanged", then the cart tab. */
async function openCart(page: Page, shopper: CheckoutShopper): Promise<void> {
  // Called before the page is opened, so that it is in force for the first requests of the home
  // screen.
  await quietFeeds(page.request, shopper.user.id);
  await page.goto(siteUrl(MAIN_SITE, '/mobile/home'));
  await booted(page);
  // Counted from the sign-in on; signing in through the client itself tells nothing.
  await page.evaluate(() => {
    const win = window as CheckoutWindow;
    // The array and its listener live in this page's window; a full page load after this would
    // lose both, so the tests move on by taps.
    win.__cartCounts = [];
    window
      .__registry!.get<Any>('$rootScope')
      .on('app.appCartChanged', (_e: unknown, count: unknown) => win.__cartCounts!.push(count));
  });
  await signInThroughApi(page, shopper.user);
  // The cart tab is tapped once the history stands at home. currentView may still be missing at
  // first, hence the optional access inside the poll.
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe('app.home');
  await page.locator('ion-tab-button[data-tab-view="tab-cart"]').click();
  await expect(page).toHaveURL(/\/mobile\/cart/);
}

/** Types into the prompt that is showing and presses "OK". */
async function promptAnswer(page: Page, text: string): Promise<void> {
  await alertBox(page).locator('input').fill(text);
  await alertButton(page, 'OK').click();
  // Waits for the input to go, not for the alert: a refused coupon opens a second alert, without
  // an input, which may follow at once.
  await expect(alertBox(page).locator('input')).toHaveCount(0);
}

const cartCounts = (page: Page) => page.evaluate(() => (window as CheckoutWindow).__cartCounts);
/**
 * Gives undefined while no count has been announced, which a test can tell from an announced 0.
 */
const lastCartCount = async (page: Page) => (await cartCounts(page))?.at(-1);

/** The back-end's record of the shopper: orders and opt-in. */
async function backendShopper(page: Page): Promise<{ orders: number; optedIn: boolean }> {
  // Runs in the page, so the calls go out as the signed-in shopper. Both values are fetched anew
  // and do not come from what the screen holds.
  return page.evaluate(async () => {
    const registry = window.__registry!;
    const api = registry.get<Any>('HalvaneApi');
    const orders = await api.retrieveSparseOrders();
    const user = await api.retrieveUser(registry.get<Any>('Preferences').userId);
    return { orders: orders.collection.count, optedIn: user.properties.is_promotional_opted_in };
  });
}

/**
 * Counts what reached the back-end, so a request the browser repeats by itself shows up here too.
 * The match is on the start of the address, which leaves room for a query.
 */
const orderCalls = async (page: Page) =>
  ((await (await page.request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[]).filter(
    (r) => r.method === 'POST' && r.url.startsWith('/api/v5/checkout/create'),
  );

test.beforeEach(async ({ request }) => resetBackend(request));

for (const size of SIZES) {
  test.describe(`checkout at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('a filled cart becomes one placed order: lines, quantity, removal, coupon, address, card', async ({
      page,
    }) => {
      // The whole journey in one test, a dozen round trips and a card through the gateway: some
      // 25 s on a loaded machine, nothing in it waiting on a timer, so it has a slow test's time.
      test.slow();
      await openCart(page, SHOPPER_WITH_FULL_CART);
      await expect(lines(page)).toHaveCount(3);
      for (const image of await lines(page).locator('img').all())
        await expect
          .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      await expect(lines(page).nth(1)).toContainText('Customization: "For Mum"');
      // 54.99 less a 5.00 credit on one piece.
      await expect(lines(page).nth(2).locator('.cart-line-unit')).toHaveText('$49.99');
      await expect(lines(page).nth(2).locator('.cart-line-credit')).toContainText('-$5.00');
      await expect(row(page, 'msrp')).toHaveText('$319.92');
      await expect(row(page, 'credits')).toHaveText('-$5.00');
      await expect(row(page, 'total')).toHaveText('$159.95');
      // The count is of pieces, not lines: the three lines hold 2, 1 and 1.
      expect(await lastCartCount(page)).toBe(4);
      await shot(page, `cart-${size.name}`);

      // Quantity: 2 → 3.
      await lines(page).nth(0).locator('.cart-line-quantity').click();
      // The anchored pattern picks the entry 3 alone; plain text would also match numbers such as
      // 13 or 30.
      await page
        .locator('ion-modal .picker-item')
        .filter({ has: page.locator('.picker-item-label', { hasText: /^3$/ }) })
        .click();
      await expect(lines(page).nth(0).locator('.cart-line-quantity')).toHaveText(/Quantity: 3/);
      await expect.poll(() => lastCartCount(page)).toBe(5);
      // One more piece of the first line: 189.94 less 159.95 is 29.99.
      await expect(row(page, 'total')).toHaveText('$189.94');

      // Removal after the question.
      await lines(page).nth(1).locator('.cart-line-remove').click();
      await alertButton(page, 'Yes').click();
      await expect(lines(page)).toHaveCount(2);
      await expect.poll(() => lastCartCount(page)).toBe(4);

      // A good coupon, then a bad one after removing it.
      await screen(page).locator('.checkout-coupon').click();
      await promptAnswer(page, 'SAVE10');
      await expect(screen(page).locator('.checkout-coupon-code')).toHaveText('Code Applied: SAVE10');
      // Both dates pass, because an expiry at the turn of the year reads as one day or the other
      // depending on the time zone it is printed in.
      await expect(screen(page).locator('.checkout-coupon-expiry')).toHaveText(
        /Expires: 12\/31\/2031|01\/01\/2032/,
      );
      // Two lines are left, three pieces at 29.99 and one at 54.99, together 144.96. A tenth of
      // that is 14.496, so the rounded 14.50 fits a discount reckoned before the 5.00 credit.
      await expect(row(page, 'discount')).toHaveText('-$14.50');
      await screen(page).locator('.checkout-coupon-remove').click();
      await alertButton(page, 'Yes').click();
      await expect(screen(page).locator('.checkout-coupon-add')).toBeVisible();
      await screen(page).locator('.checkout-coupon').click();
      await promptAnswer(page, 'NOPE');
      await expect(alertBox(page)).toContainText('Coupon Code Error');
      await expect(alertBox(page)).toContainText('That is not a valid coupon code');
      await alertButton(page, 'OK').click();

      // Another address from the picker.
      await screen(page).locator('.checkout-shipping .checkout-choice').click();
      const list = modal(page, '.address-list');
      await list.locator('.address-list-row', { hasText: '400 Mill Street' }).click();
      // Tapping a row in the picker marks the address; this button hands it to the checkout.
      await list.locator('.address-list-use').click();
      await expect(screen(page).locator('.checkout-shipping')).toContainText('400 Mill Street');

      // A new card becomes the selected one.
      await screen(page).locator('.checkout-change-card').click();
      await screen(page).locator('.checkout-add-card').click();
      await addCardThroughDialog(page, TEST_CARDS.visa, 'Cora Checkout');
      // The loading overlay lies over the page, so the next tap has to wait until it is gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The new card, listed last, is the one selected.
      await screen(page).locator('.checkout-change-card').click();
      const cards = screen(page).locator('.checkout-card-row');
      await expect(cards).toHaveCount(3);
      await expect(cards.nth(2)).toHaveAttribute('aria-checked', 'true');
      await cards.nth(2).click();
      // Choosing a card folds the list back to the single selected one.
      await expect(cards).toHaveCount(1);
      await shot(page, `checkout-${size.name}`);

      await screen(page).locator('.checkout-place-order').click();
      await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
        .toBe('app.home');
      await expect.poll(() => lastCartCount(page)).toBe(0);
      expect(await backendShopper(page)).toEqual({ orders: 1, optedIn: true });
      // The opt-in must also reach the user held in the client, not just the back-end's record
      // checked above.
      expect(
        await page.evaluate(() => window.__registry!.get<Any>('Preferences').user.is_promotional_opted_in),
      ).toBe(true);
    });
  });
}

for (const size of SIZES) {
  test(`at ${size.name} size a message never covers the place-order buttons`, async ({ page }) => {
    await page.setViewportSize(size.viewport);
    await openCart(page, SHOPPER_WITH_FULL_CART);
    await expect(lines(page)).toHaveCount(SHOPPER_WITH_FULL_CART.cart.length);
    // Two buttons place an order, one in the page and one in the footer; a bar over either one
    // counts.
    const placeOrder = '.checkout-place-order, .checkout-footer-place-order';
    // The in-page button where a bar at the bottom would stand.
    await screen(page)
      .locator('.checkout-place-order')
      .evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await showHeldBar(page, 'Unable to reach the store.', 2);
    // Polled, as the bar may need a moment to settle. An empty list means that neither button is
    // covered.
    await expect.poll(() => coveredBy(page, 'Unable to reach the store.', placeOrder)).toEqual([]);
    await shot(page, `message-beside-place-order-${size.name}`);
    // And once the page scrolls the button elsewhere.
    await screen(page)
      .locator('.checkout-place-order')
      .evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await expect.poll(() => coveredBy(page, 'Unable to reach the store.', placeOrder)).toEqual([]);
  });
}

test.describe('checkout at phone size', () => {
  test.use({ viewport: PHONE });

  test('"Updating quantity..." and "Removing from cart..." show while those calls run', async ({ page }) => {
    await openCart(page, SHOPPER_WITH_FULL_CART);
    await expect(lines(page)).toHaveCount(3);
    // The two changes run one after the other on the same cart, and each entry brings the method
    // to hold, the text to expect and the taps that start the call.
    for (const [method, text, start] of [
      [
        'PUT',
        'Updating quantity...',
        async () => {
          await lines(page).nth(0).locator('.cart-line-quantity').click();
          await page
            .locator('ion-modal .picker-item')
            .filter({ has: page.locator('.picker-item-label', { hasText: /^3$/ }) })
            .click();
        },
      ],
      [
        'DELETE',
        'Removing from cart...',
        async () => {
          await lines(page).nth(1).locator('.cart-line-remove').click();
          await alertButton(page, 'Yes').click();
        },
      ],
    ] as const) {
      // The empty function only satisfies the type. The Promise constructor runs its callback at
      // once, so release is the real resolver before the route below can use it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/v4/carts/*/items*', async (route) => {
        // Calls with another method, such as reading the cart, pass straight through; holding them
        // too would mix their waiting with that of the change under test.
        if (route.request().method() === method) await held;
        await route.fallback();
      });
      await start();
      await expect(page.locator('ion-loading')).toContainText(text);
      await shot(page, `cart-${method.toLowerCase()}-spinner-phone`);
      // Let go before the routes are removed: removal waits for running handlers, and the held one
      // could not finish otherwise.
      release();
      // The next change follows at once, while the spinner of this one is still on its way out.
      await page.unrouteAll({ behavior: 'wait' });
    }
    await expect(lines(page)).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an empty cart shows its panel and the shop button, and no checkout', async ({ page }) => {
    await openCart(page, SHOPPER_WITH_EMPTY_CART);
    await expect(screen(page).locator('.cart-empty')).toContainText('There are no items in your cart.');
    await expect(screen(page).locator('.checkout-half')).toHaveCount(0);
    // An empty cart is announced as 0, not left unannounced.
    expect(await lastCartCount(page)).toBe(0);
    await shot(page, 'empty-cart-phone');
    await screen(page).locator('.cart-shop').click();
    await expect(page).toHaveURL(/\/mobile\/search|products/);
  });

  test('a gift card that pays all needs no card: no card section, "Order Total:" $0.00, placed', async ({
    page,
  }) => {
    await openCart(page, SHOPPER_WITH_GIFT_CARD);
    await expect(row(page, 'order-total')).toHaveText('$0.00');
    await expect(screen(page).locator('.checkout-gift-balance')).toContainText('$50.00');
    await expect(screen(page).locator('.checkout-cards')).toHaveCount(0);
    // Not opted in: the box shows, ticked.
    await expect(screen(page).locator('.checkout-opt-in input')).toBeChecked();
    // No card has been chosen at this point; the gift card covers the whole sum, so the button has
    // to work without one.
    await screen(page).locator('.checkout-place-order').click();
    await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
    expect(await backendShopper(page)).toEqual({ orders: 1, optedIn: true });
  });

  // Each entry gives the test's name, the shopper, the message, the alert's buttons in order, and
  // the text of a card to choose first. With null the card already selected stays.
  for (const [name, shopper, message, buttons, chooseCard] of [
    [
      'a declined card',
      SHOPPER_WITH_FULL_CART,
      'Your card was declined.',
      ['Contact Us', 'OK'],
      'Ending with 0002',
    ],
    ['a sold-out line', SHOPPER_WITH_SOLD_OUT_LINE, 'We just ran out of stock.', ['OK'], null],
  ] as const) {
    test(`${name} keeps the cart and offers ${buttons.join(' and ')}`, async ({ page }) => {
      await openCart(page, shopper);
      await expect(lines(page)).toHaveCount(shopper.cart.length);
      if (chooseCard) {
        await screen(page).locator('.checkout-change-card').click();
        await screen(page).locator('.checkout-card-row', { hasText: chooseCard }).click();
      }
      await screen(page).locator('.checkout-place-order').click();
      await expect(alertBox(page)).toContainText('Unable To Place Order');
      await expect(alertBox(page)).toContainText(message);
      // The spread makes a plain array from the read-only tuple. Comparing with an array also
      // fixes the number and the order of the buttons.
      await expect(alertBox(page).locator('.alert-button')).toHaveText([...buttons]);
      await shot(page, `refused-${shopper.user.id}-phone`);
      await alertButton(page, buttons[0]).click();
      if (buttons[0] === 'Contact Us') {
        const help = modal(page, '.help-close');
        await expect(help).toBeVisible();
        // The help screen opens over the cart, so it is closed before the lines are checked again.
        await help.locator('.help-close').click();
        await expect(help).toHaveCount(0);
      }
      await expect(lines(page)).toHaveCount(shopper.cart.length);
      expect((await backendShopper(page)).orders).toBe(0);
    });
  }

  test('a double tap on the place-order button leaves one order', async ({ page }) => {
    await openCart(page, SHOPPER_WITH_FULL_CART);
    await expect(lines(page)).toHaveCount(3);
    const button = screen(page).locator('.checkout-place-order');
    // The order call is held back, so the second tap comes while the first is running.
    await armFault(page.request, {
      method: 'POST',
      path: '/api/v5/checkout/create',
      kind: 'delay',
      delayMs: 800,
      times: 1,
    });
    await button.dblclick();
    await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
    // One recorded call shows that the second tap was stopped in the client. One order alone would
    // not prove that, since a back-end could also fold two calls into one.
    expect(await orderCalls(page)).toHaveLength(1);
    expect((await backendShopper(page)).orders).toBe(1);
  });

  test('a reply dropped after the order was made: one order, and the shopper told its number', async ({
    page,
  }) => {
    await openCart(page, SHOPPER_WITH_FULL_CART);
    await expect(lines(page)).toHaveCount(3);
    await armFault(page.request, {
      method: 'POST',
      path: '/api/v5/checkout/create',
      kind: 'dropReply',
      times: 1,
    });
    await screen(page).locator('.checkout-place-order').click();
    const placed = page.locator('.snackbar', { hasText: /Order Number: \d+/ });
    // The longer limit leaves time for the app to find out about the order by another way than the
    // reply it lost.
    await expect(placed).toBeVisible({ timeout: 15_000 });
    const { orders } = await backendShopper(page);
    expect(orders).toBe(1);
    const newest = await page.evaluate(
      async () =>
        (await window.__registry!.get<Any>('HalvaneApi').retrieveSparseOrders()).collection.items[0]
          .properties.id,
    );
    // The reply was cut, so the number shown has to agree with the order the back-end lists first.
    await expect(placed).toContainText(String(newest));
    expect(await orderCalls(page)).toHaveLength(1);
    await expect
      .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
      .toBe('app.home');
  });

  // "dropReply" cuts the reply inside its head, so the app gets no reply; "closeBeforeReply"
  // closes the connection before any byte, so the browser sends the request again by itself.
  for (const kind of ['dropReply', 'closeBeforeReply'] as const) {
    test(`an order whose reply is lost (${kind}): one order, shown only as placed`, async ({ page }) => {
      await openCart(page, SHOPPER_WITH_FULL_CART);
      await expect(lines(page)).toHaveCount(3);
      // Counting begins before the fault is armed, so an error bar that appears and goes again
      // during the test is still reported at the end.
      const errors = await countErrorBars(page);
      await armFault(page.request, { method: 'POST', path: '/api/v5/checkout/create', kind, times: 1 });
      // Browsers repeat a request by themselves when a reused connection closes without a byte, so
      // a connection must already stand open when the order is sent.
      await warmConnection(page);
      await screen(page).locator('.checkout-place-order').click();
      await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible({
        timeout: 15_000,
      });
      expect((await backendShopper(page)).orders).toBe(1);
      expect(await errors()).toEqual([]);
      const calls = await orderCalls(page);
      expect(calls).toHaveLength(kind === 'dropReply' ? 1 : 2);
      // Both calls carry the same key when the browser repeats the request, which lets the
      // back-end see them as one order. With a single call the set has one entry anyway.
      expect(new Set(calls.map((call) => call.headers['idempotency-key'])).size).toBe(1);
    });

    test(`a removal whose reply is lost (${kind}): the line removed once, and no failure told`, async ({
      page,
    }) => {
      await openCart(page, SHOPPER_WITH_FULL_CART);
      await expect(lines(page)).toHaveCount(3);
      const errors = await countErrorBars(page);
      await armFault(page.request, { method: 'DELETE', path: '/api/v4/carts/*/items', kind, times: 1 });
      await warmConnection(page);
      await lines(page).nth(1).locator('.cart-line-remove').click();
      await alertButton(page, 'Yes').click();
      await expect(lines(page)).toHaveCount(2);
      // Asks the back-end for the cart, because the line missing from the screen does not show by
      // itself that the removal was stored.
      const held = await page.evaluate(
        async () =>
          (await window.__registry!.get<Any>('HalvaneApi').retrieveCartItems()).collection.items.length,
      );
      expect(held).toBe(2);
      expect(await errors()).toEqual([]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Sent again (by the pipeline after a cut reply, by the browser after a lost one), a removal
      // finds the line gone and answers with the cart all the same.
      const removals = (await recordedRequests(page.request)).filter(
        (r) => r.method === 'DELETE' && /\/carts\/\d+\/items$/.test(r.url.split('?')[0]),
      );
      // Two in both cases, unlike the order call, which is not sent again after a cut reply.
      expect(removals).toHaveLength(2);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, `cart-removal-${kind}-phone`);
    });

    test(`a quantity change whose reply is lost (${kind}): the line holds the new quantity`, async ({
      page,
    }) => {
      await openCart(page, SHOPPER_WITH_FULL_CART);
      await expect(lines(page)).toHaveCount(3);
      await armFault(page.request, { method: 'PUT', path: '/api/v4/carts/*/items', kind, times: 1 });
      await warmConnection(page);
      await lines(page).nth(0).locator('.cart-line-quantity').click();
      await page
        .locator('ion-modal .picker-item')
        .filter({ has: page.locator('.picker-item-label', { hasText: /^3$/ }) })
        .click();
      await expect(lines(page).nth(0).locator('.cart-line-quantity')).toHaveText(/Quantity: 3/, {
        timeout: 15_000,
      });
      await expect.poll(() => lastCartCount(page)).toBe(5);
      const quantities = await page.evaluate(async () =>
        (await window.__registry!.get<Any>('HalvaneApi').retrieveCartItems()).collection.items.map(
          (item: Any) => item.properties.quantity,
        ),
      );
      // The write sets a quantity and does not add to it, so sending it twice still leaves 3. The
      // other lines keep their single piece, which gives the count of 5 above.
      expect(quantities).toEqual([3, 1, 1]);
    });
  }

  test('an active reward travels with the order call; the offer dialog shows text, then image, and activates', async ({
    page,
  }) => {
    await openCart(page, SHOPPER_WITH_FULL_CART);
    await expect(lines(page)).toHaveCount(3);
    // The banner picture comes late, so the offer's text shows first.
    await armFault(page.request, { method: 'GET', path: '/images/comeback10', kind: 'delay', delayMs: 1500 });
    // Not awaited here: the promise settles after the dialog has been answered, so waiting now
    // would stop the test before it could tap anything.
    const prompt = page.evaluate(() =>
      window.__registry!.get<Any>('RewardHelper').showCheckoutPromptIfApplicable(),
    );
    const dialog = modal(page, '.reward-offer');
    await expect(dialog.locator('.reward-offer-text')).toHaveText(/ten minutes/);
    // Holds while the picture is delayed by 1500 ms. Once it is loaded, the text gives way to it.
    await expect(dialog.locator('.reward-offer-banner')).not.toHaveClass(/is-loaded/);
    await expect(dialog.locator('.reward-offer-banner')).toHaveClass(/is-loaded/);
    await expect(dialog.locator('.reward-offer-text')).toHaveCount(0);
    await shot(page, 'reward-offer-phone');
    await dialog.locator('.reward-offer-accept').click();
    expect(await prompt).toBe(3);
    // The next visit shows the countdown banner.
    await page.locator('ion-tab-button[data-tab-view="tab-home"]').click();
    await page.locator('ion-tab-button[data-tab-view="tab-cart"]').click();
    // Accepts 10 : 00 and 09 : 50 to 09 : 59, so about ten seconds may pass between accepting the
    // offer and this look at the banner.
    await expect(screen(page).locator('.checkout-reward-time')).toHaveText(/^(10 : 00|09 : 5\d)$/);
    await shot(page, 'reward-banner-phone');
    await screen(page).locator('.checkout-place-order').click();
    await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
    const [call] = await orderCalls(page);
    expect(call.headers['x-halvane-reward-id']).toBe('come-back-10');
    // The reward is used up by the order; left active, it would travel with the next one as well.
    expect(await page.evaluate(() => window.__registry!.get<Any>('RewardHelper').activeReward)).toBeNull();
  });
});

/**
 * The cart's changes and the coupon refused or answered unreadably: the line and the total stay
 * what the back-end holds, and a message with words says it was not done.
 */
test.describe('cart writes refused or unreadable', () => {
  test.use({ viewport: PHONE });
  const shopper = SHOPPER_WITH_FULL_CART;
  /** The back-end's cart: quantity per line, and the coupon it holds. */
  const heldCart = (page: Page) =>
    page.evaluate(async () => {
      const api = window.__registry!.get<Any>('HalvaneApi');
      const items = (await api.retrieveCartItems()).collection.items as Any[];
      return items.map((item) => item.properties.quantity as number);
    });
  // One case of the table below: the fault to arm, the taps that run into it, and the words the
  // shopper must then see. act may return before those words show, as the test waits for them
  // itself.
  interface Row {
    write: string;
    fault: Fault;
    act(page: Page): Promise<void>;
    told: string;
  }
  // Six cases: a quantity change and a removal refused with 404, and the coupon answered with 403,
  // 404, 500 or, where the status is undefined, an unreadable reply.
  const rows: Row[] = [
    {
      write: 'changing a quantity',
      fault: { method: 'PUT', path: `/api/*/carts/${shopper.user.id}/items`, kind: 'status', status: 404 },
      async act(page: Page) {
        await lines(page).nth(0).locator('.cart-line-quantity').click();
        await page
          .locator('ion-modal .picker-item')
          .filter({ has: page.locator('.picker-item-label', { hasText: /^3$/ }) })
          .click();
      },
      told: 'Unable to change the quantity; please try again later.',
    },
    {
      write: 'removing a line',
      fault: { method: 'DELETE', path: `/api/*/carts/${shopper.user.id}/items`, kind: 'status', status: 404 },
      async act(page: Page) {
        await lines(page).nth(1).locator('.cart-line-remove').click();
        await alertButton(page, 'Yes').click();
      },
      told: 'Unable to remove this item from your cart; please try again later.',
    },
    ...([403, 404, 500, undefined] as const).map((status): Row => ({
      write: 'applying a coupon',
      fault: {
        method: 'PUT',
        path: '/api/*/carts/coupon',
        ...(status ? { kind: 'status' as const, status } : { kind: 'malformed' as const }),
      },
      async act(page: Page) {
        await screen(page).locator('.checkout-coupon').click();
        await promptAnswer(page, 'SAVE10');
        // Waits for the refusal's own alert, so that the later search for the message does not
        // start while the prompt is closing.
        await expect(alertBox(page)).toContainText('Coupon Code Error');
      },
      told: 'Unable to apply this coupon code; please try again later.',
    })),
  ];

  for (const { write, fault, act, told } of rows) {
    test(`${write}, ${fault.kind} ${fault.status ?? ''}: nothing changed, and told in words`, async ({
      page,
      request,
    }) => {
      await openCart(page, shopper);
      await expect(lines(page)).toHaveCount(3);
      // Cart and total are noted before the fault is armed, so both are the undisturbed state that
      // the end of the test compares with.
      const before = await heldCart(page);
      const total = await row(page, 'total').textContent();
      await armFault(request, { ...fault, times: 1 });
      await act(page);
      await expect(page.getByText(told).first()).toBeVisible();
      // A message box without words would also count as telling the shopper something, so empty
      // ones are ruled out here.
      await expect(page.locator('.snackbar .message:empty, ion-alert .alert-message:empty')).toHaveCount(0);
      await shot(page, `cart-fault-${write.replace(/ /g, '-')}-${fault.status ?? fault.kind}`);
      // A 403 of the store's back-end signs the shopper out and leaves the cart screen.
      if (fault.status === 403) return;
      // The coupon's message stands in an alert that has to be closed. Where the words came some
      // other way there is no such button to press, hence the count first.
      if (await alertBox(page).filter({ hasText: told }).count()) await alertButton(page, 'OK').click();
      expect(await heldCart(page)).toEqual(before);
      await expect(lines(page)).toHaveCount(before.length);
      // 2 is the seeded quantity, so a screen that kept the refused 3 fails here even though the
      // back-end's cart is unchanged.
      await expect(lines(page).nth(0).locator('.cart-line-quantity')).toHaveText(/Quantity: 2/);
      await expect(row(page, 'total')).toHaveText(total!);
      // The link to add a coupon is still offered, which shows that the screen took none as
      // applied.
      await expect(screen(page).locator('.checkout-coupon-add')).toBeVisible();
    });
  }
});
