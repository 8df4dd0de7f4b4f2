/*
 * Opens addresses on the local site hosts and checks which screen each lands on, whether a reload
 * keeps it and what the load brings with it, then buys and adds cards on a release host. open
 * loads an address and waits for the active view to leave app.blank; the tests then poll
 * shownState, because another screen may still follow. The back-end's data outlives a page, so it
 * is reset before each test, and expectations such as a cart with exactly one line rest on that.
 * Expected values for the seller's list are worked out from the catalogue seed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { armFault, quietFeeds, resetBackend, siteUrl, warmConnection } from './support/localBackend';
import { PHONE, SIZES } from './support/viewports';
import { SHOPPER_WITH_EMPTY_CART, SHOPPER_WITH_FULL_CART } from '../local-backend/seed/checkoutShoppers';
import { TEST_CARDS } from '../local-backend/seed/users';
import { addCardThroughDialog, fillCardDialog, issuedToken, signInThroughDialog } from './support/signIn';
import { buildCatalogue } from '../local-backend/seed/catalogue';

/** A release host: its build publishes no registry, so only what the shopper sees tells. */
const RELEASE = 'www.corvessa.localhost';
/**
 * Used where a developer screen has to open and for the signed-in addresses. The same developer
 * address on RELEASE ends at home.
 */
const DEBUG = 'dev1.halvane.localhost';

/**
 * A locator is looked up afresh at each use, so this follows the active view through navigation
 * and reloads.
 */
const activeView = (page: Page) => page.locator('.fw-view-active');
/**
 * A single reading that does not wait for a particular state, which is why callers wrap it in
 * expect.poll.
 */
const shownState = (page: Page) => activeView(page).getAttribute('data-state');
/**
 * Picks the modal by the frame inside it, so another open dialog does not match.
 */
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });

/** Opens the address and waits for the screen it lands on. */
async function open(page: Page, host: string, path: string): Promise<void> {
  await page.goto(siteUrl(host, path));
  // This only waits for the blank start screen to go. Which screen came instead is for the caller
  // to check.
  await expect(activeView(page)).not.toHaveAttribute('data-state', 'app.blank', { timeout: 10_000 });
}

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('an address opens its own screen again', () => {
  test.use({ viewport: PHONE });

  // What the shopper finds on each screen, beside its state: its own heading or content.
  const SIGNED_OUT: readonly [string, string, string, string][] = [
    ['the search tab', '/mobile/products/list', 'app.product-list', '.product-list'],
    ['the account tab', '/mobile/account/edit', 'app.account-edit', '.account-edit, ion-list'],
    ['a product', '/mobile/products/detail/1402', 'app.search-product-detail', '.pdp-name'],
    [
      'a product of the home tab',
      '/mobile/home/products/detail/1402',
      'app.home-product-detail',
      '.pdp-name',
    ],
    ['a content page', '/mobile/home/content/page/summer-event', 'app.home-content-page', '.content-page'],
    ['About', '/mobile/more/about', 'app.about', 'ion-content'],
    ['Licenses', '/mobile/more/about/licenses', 'app.about-licenses', 'ion-content'],
    ['the Terms of Use page', '/content/general/policies-terms', 'app.search-content-page', '.content-page'],
    [
      'the Privacy Policy page',
      '/content/general/policies-privacy',
      'app.search-content-page',
      '.content-page',
    ],
  ];
  // Each row becomes a test of its own, so one failing address does not hide the rest, and the
  // path in the title keeps the names distinct.
  for (const [name, path, state, shown] of SIGNED_OUT) {
    test(`${name} (${path}), opened and reloaded`, async ({ page }) => {
      await open(page, RELEASE, path);
      await expect.poll(() => shownState(page)).toBe(state);
      // Some selectors can match several elements, such as ".account-edit, ion-list", and
      // Playwright refuses a visibility check on more than one, hence first().
      await expect(activeView(page).locator(shown).first()).toBeVisible();
      // Taken from the page once the state is reached, not from the row. If the app rewrote the
      // address on opening, the reload is still compared with what the shopper saw.
      const address = page.url();
      await page.reload();
      await expect.poll(() => shownState(page)).toBe(state);
      expect(page.url()).toBe(address);
    });
  }

  test('the policy pages show their titles', async ({ page }) => {
    await open(page, RELEASE, '/content/general/policies-terms');
    await expect(activeView(page).getByText('Terms of Use')).toBeVisible();
    await open(page, RELEASE, '/content/general/policies-privacy');
    await expect(activeView(page).getByText('Privacy Policy')).toBeVisible();
  });

  test('a home page\'s "see all" address opens the list it names', async ({ page }) => {
    await open(page, RELEASE, '/shop/trending');
    await expect.poll(() => shownState(page)).toBe('app.product-list');
    await expect(activeView(page).locator('.product-list .product-cell').first()).toBeVisible();
    // count() does not wait, so it has to follow the line above, which waits until a first cell is
    // visible.
    const names = await activeView(page).locator('.product-cell').count();
    expect(names).toBeGreaterThan(0);
    // The list is filtered, not the whole catalogue: a refine chip names its facet.
    await expect(activeView(page).getByText(/items? found in/)).toBeVisible();
  });

  test('the screens that need a shopper ask to sign in, then open; a reload keeps them', async ({ page }) => {
    await quietFeeds(page.request, SHOPPER_WITH_FULL_CART.user.id);
    // Signed out, the cart's address asks for a sign-in first.
    await page.goto(siteUrl(DEBUG, '/mobile/cart'));
    // The dialog is awaited straight after goto, without open, which would first wait for a screen
    // other than app.blank.
    await expect(dialog(page, 'sign-up')).toBeVisible();
    await signInThroughDialog(page, SHOPPER_WITH_FULL_CART.user);
    // The address asked for before the sign-in is not opened again here: the cart has to come up
    // by itself once the dialog is done.
    await expect.poll(() => shownState(page)).toBe('app.cart');
    await expect(activeView(page).locator('.cart-line').first()).toBeVisible();

    // These rows share one test because they share one sign-in. Each open is a full page load, so
    // the session has to survive from row to row.
    const SIGNED_IN: readonly [string, string, string][] = [
      ['/mobile/cart', 'app.cart', '.cart-line'],
      ['/mobile/loves/list', 'app.love-list', 'ion-content'],
      ['/mobile/account/orders/list', 'app.order-list', 'ion-content'],
      ['/mobile/account/following/list', 'app.following-list', 'ion-content'],
    ];
    for (const [path, state, shown] of SIGNED_IN) {
      await open(page, DEBUG, path);
      // The path is passed as the message, so a failure in the loop names the address it happened
      // on.
      await expect.poll(() => shownState(page), path).toBe(state);
      await expect(activeView(page).locator(shown).first(), path).toBeVisible();
      await page.reload();
      await expect.poll(() => shownState(page), `${path} reloaded`).toBe(state);
      // Checked after the state has been reached, when a lost session would have shown itself by
      // asking for a sign-in again.
      await expect(dialog(page, 'sign-up')).toHaveCount(0);
    }
  });

  test('a developer screen opens on a debug host, and goes home on a release host', async ({ page }) => {
    await open(page, DEBUG, '/mobile/more/developer/test-tools');
    await expect.poll(() => shownState(page)).toBe('app.dev-test-tools');
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.dev-test-tools');
    // The path is the same as above and just the host differs, so the different outcome comes from
    // the host.
    await open(page, RELEASE, '/mobile/more/developer/test-tools');
    await expect.poll(() => shownState(page)).toBe('app.home');
  });

  test('an address of no screen opens home', async ({ page }) => {
    await open(page, RELEASE, '/shop/nothing-here');
    await expect.poll(() => shownState(page)).toBe('app.home');
  });
});

for (const { name: size, viewport } of SIZES) {
  test(`at ${size} size, a seller's list reloads as that seller's list`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const catalogue = buildCatalogue();
    // The seller must belong to the site that RELEASE serves, as the catalogue holds sellers of
    // more than one site value to choose from.
    const seller = catalogue.sellers.find((s) => s.site === 'corvessa')!;
    // Names are collected because they are what the tiles show. The size of this set is also the
    // expected number of items, so a seller with two sales of the same name would make the count
    // below one too low.
    const theirs = new Set(catalogue.sales.filter((s) => s.sellerId === seller.id).map((s) => s.name));
    await open(page, RELEASE, `/mobile/products/list/seller/${seller.id}`);
    // The reload comes before the first check, so everything below describes the reloaded list and
    // not the first one.
    await page.reload();
    await expect.poll(() => shownState(page)).toBe('app.product-list-for-seller');
    const cells = activeView(page).locator('.product-cell');
    await expect(cells.first()).toBeVisible();
    await expect(activeView(page).getByText(`${theirs.size} items found in:`)).toBeVisible();
    // allTextContents reads what is there without waiting, which is why a visible first cell is
    // awaited earlier.
    const shown = await activeView(page).locator('.product-cell .product-name').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    // Asks that no shown name is foreign, not that all of the seller's items are shown, so a list
    // that has drawn just its first cells still passes. The length check above keeps an empty list
    // from passing.
    expect(shown.filter((productName) => !theirs.has(productName.trim()))).toEqual([]);
    await page.screenshot({ path: `test-results/seller-list-reloaded-${size}.png` });
  });
}

test.describe('what a page load brings', () => {
  test.use({ viewport: PHONE });

  test('no page logs a policy error, and one that does not open home preloads none of its pictures', async ({
    page,
  }) => {
    const said: string[] = [];
    // The listener is added before the first load and stays for all of them; the collected
    // messages are judged at the end of the test.
    page.on('console', (message) => said.push(message.text()));
    for (const path of [
      '/mobile/products/list',
      '/mobile/products/detail/1402',
      '/content/general/policies-terms',
    ]) {
      await open(page, RELEASE, path);
      // A preload link for a picture would be wasted on these screens, as they do not draw home's
      // pictures. The path in the message tells which address failed.
      expect(await page.locator('link[rel="preload"][as="image"]').count(), path).toBe(0);
    }
    // Home preloads its first pictures, and each is one the screen draws.
    await open(page, RELEASE, '/');
    // The href property gives the full address even when the attribute is relative, so it can be
    // compared with currentSrc, which is a full address too.
    const preloaded = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloaded.length).toBeGreaterThan(0);
    // Home may draw further pictures, so the preloaded ones need only be among them. Polling gives
    // the images time to choose their source; until then currentSrc is empty.
    await expect
      .poll(() =>
        page
          .locator('img')
          .evaluateAll((pictures) => pictures.map((img) => (img as HTMLImageElement).currentSrc)),
      )
      .toEqual(expect.arrayContaining(preloaded));
    expect(said.filter((text) => /Permissions-Policy/.test(text))).toEqual([]);
  });
});

test.describe('a new shopper on a release host', () => {
  test.use({ viewport: PHONE });

  test('adds a card and places an order', async ({ page }) => {
    // Starting from an empty cart is what makes the expected count of one line below exact.
    const shopper = SHOPPER_WITH_EMPTY_CART;
    await quietFeeds(page.request, shopper.user.id);
    await open(page, RELEASE, '/mobile/products/detail/1402');
    await activeView(page).locator('.pdp-add-to-cart').click();
    // The add button was pressed while signed out. After the sign-in the cart must open with the
    // product in it, without a second press.
    await signInThroughDialog(page, shopper.user);
    await expect.poll(() => shownState(page)).toBe('app.cart');
    const checkout = page.locator('.list-frame.checkout');
    await expect(checkout.locator('.cart-line')).toHaveCount(1);

    await checkout.locator('.checkout-add-card').click();
    await addCardThroughDialog(page, TEST_CARDS.visa, 'Eli Empty');
    await expect(page.getByText(/Validation Failed/)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/release-card-added.png' });

    await checkout.locator('.checkout-place-order').click();
    // The pattern needs digits after the label, so a message without an actual order number does
    // not pass.
    await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible();
  });
});

/**
 * Adding a card on a release host, whose build tokenises through the local gateway, under a reply
 * lost before its first byte, a reply cut inside its head and a 404: the back-end's cards are
 * read after each try, one card at most, and a refusal is told in words.
 */
test.describe('a card added on a release host under lost, cut and refused replies', () => {
  test.use({ viewport: PHONE });
  // In the first two rows the shopper's reply is lost or cut, yet the card must be held once in
  // the end; in the last the request is refused and nothing may be stored. The literal types let
  // kind be compared and passed on exactly.
  const ROWS = [
    { kind: 'closeBeforeReply', added: true },
    { kind: 'dropReply', added: true },
    { kind: 'status', added: false },
  ] as const;
  for (const { kind, added } of ROWS) {
    test(`${kind}: ${added ? 'one card, and the dialog closes' : 'no card, and words say so'}`, async ({
      page,
      request,
    }) => {
      const shopper = SHOPPER_WITH_EMPTY_CART;
      // Asks the back-end directly, with a token issued for this reader, so the count does not
      // depend on what the page believes after a lost reply.
      const heldCards = async () => {
        const token = await issuedToken(request, shopper.user, 'e2e-card-reader');
        const reply = await request.get(siteUrl('localhost', `/api/v4/card/${shopper.user.id}`), {
          headers: { 'x-halvane-device-token': token },
        });
        expect(reply.ok()).toBe(true);
        return ((await reply.json()) as { collection: { count: number } }).collection.count;
      };
      await quietFeeds(page.request, shopper.user.id);
      await open(page, RELEASE, '/mobile/products/detail/1402');
      await activeView(page).locator('.pdp-add-to-cart').click();
      await signInThroughDialog(page, shopper.user);
      await expect.poll(() => shownState(page)).toBe('app.cart');
      // Counted before the fault is armed and compared as a difference, so the test does not
      // assume how many cards the shopper starts with.
      const before = await heldCards();
      await page.locator('.list-frame.checkout .checkout-add-card').click();
      // The star stands for the API version. Limiting the fault to POST matters because heldCards
      // reads the same path with GET, and times: 1 spends the fault on the first attempt, so a
      // repeated POST would get through.
      await armFault(request, {
        method: 'POST',
        path: `/api/*/card/${shopper.user.id}`,
        kind,
        ...(kind === 'status' ? { status: 404 } : {}),
        times: 1,
      });
      await warmConnection(page);
      // With the fault used up, the two outcomes part here: a card that was added lets the usual
      // helper run to its end, while the refused one is filled and submitted in separate steps so
      // that the alert can be read.
      if (added) {
        await addCardThroughDialog(page, TEST_CARDS.visa, 'Eli Empty');
        await expect(page.getByText(/Validation Failed/)).toHaveCount(0);
      } else {
        await fillCardDialog(page, TEST_CARDS.visa, 'Eli Empty');
        await page.locator('ion-modal .add-card-submit').click();
        // Any letter, digit or underscore is enough: the check is that the message is not blank,
        // whatever its wording. last() takes the newest alert if more than one is in the page.
        await expect(page.locator('ion-alert .alert-message').last()).toHaveText(/\w/);
      }
      // The exact number catches both mistakes: from 0 cards, a lost card would leave 0, and a
      // retry stored as a second card would give 2 where 1 is expected.
      expect(await heldCards()).toBe(before + (added ? 1 : 0));
      await page.screenshot({ path: `test-results/release-card-fault-${kind}.png` });
    });
  }
});
