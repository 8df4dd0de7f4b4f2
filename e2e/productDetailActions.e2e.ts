/*
 * Drives the product screen in a browser and checks each action twice where it can: on the screen,
 * and in what the local back-end holds or has recorded. The tests open a product, act on the
 * screen last shown and, where an action needs an account, sign in through the dialog that the
 * action itself raises. The first group runs once per screen size, the second at phone size, and
 * the last test runs the app build over a scripted native bridge. Cart tests read the same
 * shopper's cart through the store's API, so baselines must be taken before the click, and faults
 * armed after any set-up request they would match.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { heart, heartOutline } from 'ionicons/icons';
import { ANDROID_DEVICE, type Any } from './support/appPage';
import { armFault, recordedRequests, resetBackend, siteUrl } from './support/localBackend';
import { MAIN_WEB_SITE, openProduct, shownProduct, startedAtHome } from './support/productDetailPage';
import { PHONE, SIZES } from './support/viewports';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';
import { SHOPPER_WITHOUT_ADDRESS as NELL } from '../local-backend/seed/users';
import { issuedToken, signInThroughDialog } from './support/signIn';

// Cart contents, armed faults and recorded requests live on the back-end, outside the browser
// page. Without a reset, the exact checks below, such as a cart holding just one line, would
// depend on which test ran before.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Sale ids are kept as text because they are compared with form values and with ids that cartLines
 * turns into strings; a number would fail those strict comparisons.
 */
const SIMPLE_SALE = '1002';
const PERSONALISED_SALE = '9005';
/** A configurable sale of the generated catalogue that takes four texts, the second and fourth optional. */
const CATALOGUE_PERSONALISED = { saleId: '1409', name: 'Leather Wallet 10' };
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });
const tab = (page: Page, view: string) => page.locator(`ion-tab-button[data-tab-view="${view}"]`);
/**
 * The text filter matches a substring and ignores case, so a part of the message is enough to find
 * the snackbar.
 */
const snackbar = (page: Page, text: string) => page.locator('.snackbar', { hasText: text });

/** The sign-in guarantee opens on sign-up; the shopper switches to sign-in and signs in. */

/**
 * The shopper's account through the store's own API: her cart's whole quantity after two units of
 * another sale went in, and the lines it holds.
 */
async function nellsAccount(request: APIRequestContext) {
  // The token is issued once per call of nellsAccount, and the three methods below share it. It is
  // separate from the sign-in that the page goes through later.
  const headers = { 'x-halvane-device-token': await issuedToken(request, NELL) };
  const cart = `/api/v4/carts/${NELL.id}`;
  // A function rather than a value, so that it asks the back-end anew at each call: a test reads
  // it before the shopper's add and again after it.
  const cartQuantity = async () =>
    (await (await request.get(siteUrl('localhost', cart), { headers })).json()).properties
      .totalQuantity as number;
  return {
    cartQuantity,
    /** Each cart line's sale id and personalisation texts, as the back-end holds them. */
    async cartLines() {
      // Turns each line into a pair such as ['9005', [null, '2024-06-01', 'AB', null]]. The four
      // texts keep their slot order, and a slot left empty stays in place as null, so a text
      // stored in the wrong slot shows up in a comparison.
      const items = await (await request.get(siteUrl('localhost', `${cart}/items`), { headers })).json();
      return items.collection.items.map(({ properties: p }: Any) => [
        String(p.sale.properties.id),
        [p.customization, p.customization2, p.customization3, p.customization4],
      ]);
    },
    // Gives the cart a starting quantity of at least 2. If it was empty before, the page's add
    // must bring the badge to 3; a badge that counted lines would read 2, and one that counted
    // just the new item would read 1.
    async addTwoOfAnotherSale() {
      const added = await request.post(siteUrl('localhost', `${cart}/items`), {
        headers,
        form: { 'sale[id]': '1007', 'product[id]': '51007', quantity: '2' },
      });
      // Stops here if the set-up add was refused; otherwise the test would go on with a wrong
      // baseline and fail later at the badge.
      expect(added.ok()).toBe(true);
      return cartQuantity();
    },
  };
}

/** Scrolls the product screen's scroll area to `top`. */
const scrollTo = (page: Page, top: number) =>
  shownProduct(page)
    .locator('ion-content')
    .evaluate(async (content, y) => {
      // ion-content scrolls an element inside its shadow root, so the host must be asked for it.
      // The browser limits a position beyond the end to the end, which is why callers can pass
      // 100_000 to reach the bottom.
      const inner = await (content as Any).getScrollElement();
      inner.scrollTo(0, y);
    }, top);

// The size name goes into the group title and the screenshot names, which keeps titles unique and
// stops one size from overwriting the pictures of another.
for (const { name: size, viewport } of SIZES) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    test('add to cart signed out asks to sign in, then opens the cart tab with the whole cart on its badge', async ({
      page,
      request,
    }) => {
      const account = await nellsAccount(request);
      // The baseline is taken before the page starts, so the app finds these two units already in
      // the cart when the shopper signs in, and before + 1 can be expected on both sides.
      const before = await account.addTwoOfAnotherSale();
      await startedAtHome(page);
      await openProduct(page, { saleId: SIMPLE_SALE });
      const product = shownProduct(page);
      await expect(product.locator('.pdp-add-to-cart')).toHaveText('Add To Cart');
      await expect(product.locator('.pdp-quantity')).toContainText('Quantity: 1');
      await page.screenshot({ path: `test-results/pdp-buying-${size}.png` });
      await product.locator('.pdp-add-to-cart').click();
      // The add button is not clicked again after this. The add that was held back by the sign-in
      // has to go on by itself, with the one unit shown on the screen.
      await signInThroughDialog(page, NELL);
      await expect(page.locator('ion-tab-bar')).toHaveAttribute('selected-tab', '3');
      await expect(page).toHaveURL(/\/mobile\/cart/);
      await expect(tab(page, 'tab-cart').locator('ion-badge')).toHaveText(String(before + 1));
      // The badge is what the app believes; this asks the back-end as well, so an add counted on
      // the screen but not stored, or stored twice, fails.
      expect(await account.cartQuantity()).toBe(before + 1);
    });

    test('a required personalisation is asked for; a text one over its maximum is refused and asked again', async ({
      page,
    }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: PERSONALISED_SALE });
      const product = shownProduct(page);
      const rows = product.locator('.pdp-personalize');
      await expect(rows).toHaveCount(4);
      await expect(rows.nth(0)).toContainText(/Personalization:\s*\(tap to customize\)/);
      await expect(rows.nth(0).locator('.pdp-slot-rule')).toHaveText('(Optional, Max Length: 12)');
      await expect(rows.nth(2).locator('.pdp-slot-rule')).toHaveText('(Required)');
      await product.locator('.pdp-add-to-cart').click();
      await expect(snackbar(page, 'Please enter your personalization text (2).')).toBeVisible();
      // The missing text is reported before the account is asked for. This check follows the
      // snackbar's, so the click has been handled by the time the absence of the dialog is tested.
      await expect(dialog(page, 'sign-up')).toHaveCount(0);

      await rows.nth(0).click();
      // An alert that is closing can still be in the page, so the last one is taken as the prompt
      // just opened.
      const prompt = page.locator('ion-alert').last();
      await expect(prompt.locator('.alert-message')).toHaveText('Name on the front\n(Max Length: 12)');
      // 8 letters, a space and 4 letters make 13 characters, one more than the slot takes. The
      // second try, 'TWELVE CHARS', has 6 + 1 + 5 = 12 and so tests that the maximum itself is
      // accepted.
      await prompt.locator('input').fill('THIRTEEN CHRS');
      await prompt.getByRole('button', { name: 'OK' }).click();
      const refused = page.locator('ion-alert', {
        hasText: 'Your customization length 13 exceeds the maximum of 12.',
      });
      // The refusal is an alert of its own, found by its message. Closing it must bring the prompt
      // back with the refused text still in the input, so that the shopper can shorten it rather
      // than type it again.
      await refused.getByRole('button', { name: 'OK' }).click();
      const again = page.locator('ion-alert', { hasText: 'Name on the front' });
      await expect(again.locator('input')).toHaveValue('THIRTEEN CHRS');
      await again.locator('input').fill('TWELVE CHARS');
      await again.getByRole('button', { name: 'OK' }).click();
      await expect(rows.nth(0)).toContainText(/Personalization:\s*TWELVE CHARS/);
      await page.screenshot({ path: `test-results/pdp-personalise-${size}.png`, fullPage: true });
    });

    test('on a release host a product of the catalogue takes its four texts and goes into the cart with them, in the colour chosen', async ({
      page,
    }) => {
      // Opened from its shared address, as a new shopper would.
      await page.goto(
        siteUrl('www.corvessa.localhost', `/mobile/products/detail/${CATALOGUE_PERSONALISED.saleId}`),
      );
      const product = shownProduct(page);
      // This first check waits for the whole start of the app as well as for the product, hence
      // the longer timeout. Later steps can rely on the screen being drawn.
      await expect(product.locator('.pdp-name')).toHaveText(CATALOGUE_PERSONALISED.name, { timeout: 15_000 });
      const rows = product.locator('.pdp-personalize');
      await expect(rows).toHaveCount(4);
      await expect(rows.locator('.pdp-slot-rule')).toHaveText([
        '(Required, Max Length: 16)',
        '(Optional, Max Length: 16)',
        '(Required, Max Length: 10)',
        '(Optional, Max Length: 40)',
      ]);
      await product.locator('.pdp-option[data-code="color"]').click();
      await page.locator('.picker-item', { hasText: 'Sage' }).click();
      await product.locator('.pdp-option[data-code="size"]').click();
      // The filter matches an 'm' anywhere in a label, in either case, and a click needs exactly
      // one match. Another size label with an m in the seed would make this step fail.
      await page.locator('.picker-item', { hasText: 'M' }).click();
      // Slots count from 0, so 0 and 2 are the first and third, the two required ones. The
      // optional second and fourth stay empty, which is why the cart line further down shows two
      // customization texts and not four.
      for (const [slot, prompt, text] of [
        [0, 'First line', 'FOR ADA'],
        [2, 'Date to remember', '2026-12-24'],
      ] as const) {
        await rows.nth(slot).click();
        const box = page.locator('ion-alert').last();
        await expect(box.locator('.alert-message')).toContainText(prompt);
        await box.locator('input').fill(text);
        await box.getByRole('button', { name: 'OK' }).click();
        // Waiting for the row to show the text ensures that the prompt has handed it over before
        // the next row is tapped. The text goes into the pattern unescaped, so it must not contain
        // characters with a meaning in regular expressions.
        await expect(rows.nth(slot)).toContainText(new RegExp(`Personalization:\\s*${text}`));
      }
      await page.screenshot({ path: `test-results/pdp-catalogue-personalised-${size}.png`, fullPage: true });
      await product.locator('.pdp-add-to-cart').click();
      await signInThroughDialog(page, NELL);
      await expect(page).toHaveURL(/\/mobile\/cart/);
      const line = page.locator('.list-frame.checkout .cart-line', { hasText: CATALOGUE_PERSONALISED.name });
      await expect(line.locator('.cart-line-customization')).toHaveText([
        'Customization: "FOR ADA"',
        'Customization: "2026-12-24"',
      ]);
      // The line shows the colour chosen, the sale's third picture.
      await expect(line.locator('.cart-thumb img')).toHaveAttribute(
        'src',
        new RegExp(`/images/img${CATALOGUE_PERSONALISED.saleId}c/`),
      );
      // Waits until the loading overlay has left the page, so that it does not cover the cart in
      // the screenshot.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: `test-results/cart-line-variant-${size}.png` });
    });

    test("the wish-list button reads On List and the tab's heart fills", async ({ page }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: SIMPLE_SALE });
      const button = shownProduct(page).locator('.pdp-wish-list');
      await expect(button).toHaveText('Wish List');
      const heartIcon = tab(page, 'tab-wish-list').locator('ion-icon');
      // The icon is set as a property of the element, not as an attribute, so it is read in the
      // page and compared with the imported icon data. The read itself does not wait, hence the
      // poll. Checking the outline first shows that the later change comes from the button.
      await expect.poll(() => heartIcon.evaluate((icon) => (icon as Any).icon)).toBe(heartOutline);
      await button.click();
      await signInThroughDialog(page, NELL);
      await expect(button).toHaveText('On List');
      await expect.poll(() => heartIcon.evaluate((icon) => (icon as Any).icon)).toBe(heart);
    });

    test('the details tabs switch; the description shows without running its script', async ({ page }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: PERSONALISED_SALE });
      const product = shownProduct(page);
      await product.locator('.pdp-details-toggle').click();
      await expect(product.locator('.pdp-description')).toHaveText('Engraved by hand.');
      await product.getByRole('tab', { name: 'Shipping' }).click();
      await expect(product.locator('.pdp-shipping-table tbody tr')).toHaveCount(3);
      // The cells' texts run together in the row's text, so the pattern allows any amount of white
      // space, or none, between country and the two prices.
      await expect(product.locator('.pdp-shipping-table tbody tr').first()).toHaveText(
        /United States\s*\$4\.99\s*\$1\.00/,
      );
      await expect(product.locator('.pdp-shipping')).toContainText('Packing & Handling');
      // The panel left behind is taken out of the page, not merely hidden, so a count of 0 is
      // expected rather than an invisible element.
      await expect(product.locator('.pdp-description')).toHaveCount(0);
      await product.getByRole('tab', { name: 'Return Policy' }).click();
      await expect(product.locator('.pdp-returns')).toHaveText('Personalised items cannot be returned.');
      await expect(product.getByRole('tab', { name: 'Return Policy' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Read at the end, after the description has been drawn and replaced by other tabs, so that
      // a script run at either moment would have left its mark in this global.
      expect(await page.evaluate(() => (window as Any).__pwned)).toBeUndefined();
      await page.screenshot({ path: `test-results/pdp-details-${size}.png` });
    });

    test('the gallery opens at the tapped picture', async ({ page }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: PERSONALISED_SALE });
      const product = shownProduct(page);
      await expect(product.locator('.pdp-dot')).toHaveCount(3);
      await product.locator('.pdp-dot').nth(1).click();
      const second = product.locator('.pdp-picture[data-image-id="pd9005b"]');
      // The dot moves the carousel; the tap waits until the second picture has arrived. Its id,
      // pd9005b, must then appear in the address of the gallery's picture, which shows that the
      // gallery did not open at the first one.
      await expect(second).toBeInViewport();
      await second.click();
      await expect(page.locator('.pswp')).toBeVisible();
      // PhotoSwipe keeps neighbouring slides in the page, and aria-hidden="false" picks the one on
      // show. That slide can hold a placeholder image besides the full one, so the last image is
      // checked.
      await expect(page.locator('.pswp__item[aria-hidden="false"] img.pswp__img').last()).toHaveAttribute(
        'src',
        /pd9005b\/detail-xhdpi/,
      );
      // It covers the whole app, tab bar included, on an opaque backdrop, in the app's font.
      const backdrop = page.locator('.pswp__bg');
      // The backdrop fades in, so its opacity is polled until it reaches 1. The colour does not
      // depend on the fade and one read is enough.
      await expect.poll(() => backdrop.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      expect(await backdrop.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
      const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
      // A visibility check would not notice overlap, so this asks which element lies on top at the
      // centre of the tab bar. With a bar at x 0 and 390 wide, the point is at x 195. An element
      // outside .pswp there means the bar still shows through.
      const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.pswp'), [
        tabBar.x + tabBar.width / 2,
        tabBar.y + tabBar.height / 2,
      ] as const);
      expect(onTop).toBe(true);
      const appFont = await product.locator('.pdp-name').evaluate((e) => getComputedStyle(e).fontFamily);
      // Guards the comparison that follows: if the app's font had not been applied at all, name
      // and counter could both fall back to the browser's default serif and still be equal.
      expect(appFont).not.toMatch(/^("?Times|serif|Georgia)/);
      expect(await page.locator('.pswp__counter').evaluate((e) => getComputedStyle(e).fontFamily)).toBe(
        appFont,
      );
      await page.screenshot({ path: `test-results/pdp-gallery-${size}.png` });
    });

    test("the seller's name opens that seller's list", async ({ page }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: PERSONALISED_SALE });
      await shownProduct(page).locator('.pdp-seller').click();
      await expect
        .poll(() => page.evaluate(() => (window.__registry! as Any).get('$state').current.state?.name))
        .toBe('app.product-list-for-seller');
      await expect
        .poll(() => page.evaluate(() => (window.__registry! as Any).get('$state').current.params?.sellerName))
        .toBe('Halvane Maker 2');
    });

    test('scrolling adds related products', async ({ page }) => {
      await startedAtHome(page);
      await openProduct(page, { saleId: SIMPLE_SALE });
      const product = shownProduct(page);
      const cells = product.locator('.pdp-related .product-cell');
      await expect(cells).toHaveCount(4);
      await expect(product.locator('.pdp-related-title')).toHaveText('You Might Also Like');
      await page.screenshot({ path: `test-results/pdp-related-${size}.png` });
      // The scroll is part of the retried block because loaded products make the page longer and
      // move its end. A single scroll would stop at the old end; repeating it brings further
      // batches until at least 40 cells are there.
      await expect(async () => {
        await scrollTo(page, 100_000);
        expect(await cells.count()).toBeGreaterThanOrEqual(40);
      }).toPass({ timeout: 15_000 });
      await expect(product.locator('.pdp-shop-more')).toHaveText('Shop More Products');
    });
  });
}

test.describe('at phone size', () => {
  test.use({ viewport: PHONE });

  test('the related products the shopper scrolls to are reported as seen, each once', async ({ page }) => {
    await startedAtHome(page);
    // The wrapper must be in place before the product opens, or early reports would be missed. It
    // lives in the current document, so a full page load after this point would drop it.
    await page.evaluate(() => {
      const tracker = (window.__registry! as Any).get('Tracker');
      // Bound to the tracker because it is called below as a plain function, where it would
      // otherwise lose its this. The wrapper passes each event on, so tracking goes on as usual
      // while the reports are copied.
      const track = tracker.track.bind(tracker);
      const seen: { list: string; ids: string[] }[] = ((window as Any).__impressions = []);
      tracker.track = (event: Any, metadata: Any) => {
        if (event?.category === 'Impression' && event.action === 'Products')
          seen.push({ list: metadata.productListName, ids: metadata.cmsProducts.map((p: Any) => p.id) });
        return track(event, metadata);
      };
    });
    await openProduct(page, { saleId: SIMPLE_SALE });
    const cells = shownProduct(page).locator('.pdp-related .product-cell');
    await expect(cells).toHaveCount(4);
    // Takes the id out of the class name: 'product-cell sellable-1007' gives '1007'. A cell
    // without such a class makes this throw instead of quietly dropping out of the comparison.
    const related = await cells.evaluateAll((found) =>
      found.map((cell) => cell.className.match(/sellable-(\S+)/)![1]),
    );
    const reports = () =>
      page.evaluate(() => (window as Any).__impressions as { list: string; ids: string[] }[]);
    await scrollTo(page, 100_000);
    // Scrolling also loads and reports further products, so the ids are narrowed to the first four
    // cells. Both sides are sorted because the order of reports does not matter; a repeated id
    // would still make the lists differ.
    await expect
      .poll(async () =>
        (await reports())
          .flatMap((r) => r.ids)
          .filter((id) => related.includes(id))
          .sort(),
      )
      .toEqual([...related].sort());
    const all = await reports();
    expect(all.every((r) => r.list === 'PDP: Additional Products')).toBe(true);
    const ids = all.flatMap((r) => r.ids);
    // A set drops repeats: ids a, b, a give a size of 2 against a length of 3. This covers the
    // products loaded later too, not just the first four.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('the floating bar shows atop a long page and hides past 175 pixels', async ({ page }) => {
    await startedAtHome(page);
    await openProduct(page, { saleId: PERSONALISED_SALE });
    const bar = shownProduct(page).locator('.pdp-footer-bar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('ADD TO CART');
    // At this size the button within the page lies outside the first screen, which is the case the
    // floating bar serves.
    await expect(shownProduct(page).locator('.pdp-add-to-cart')).not.toBeInViewport();
    await page.screenshot({ path: 'test-results/pdp-floating-bar-phone.png' });
    // 120 and 200 lie on either side of the 175-pixel limit. Past it the bar leaves the page
    // altogether, hence the count of 0 below.
    await scrollTo(page, 120);
    await expect(bar).toBeVisible();
    await scrollTo(page, 200);
    await expect(bar).toHaveCount(0);
  });

  test('a personalised product goes into the cart with its texts', async ({ page, request }) => {
    await startedAtHome(page);
    await openProduct(page, { saleId: PERSONALISED_SALE });
    const rows = shownProduct(page).locator('.pdp-personalize');
    for (const [slot, text] of [
      [1, '2024-06-01'],
      [2, 'AB'],
    ] as const) {
      await rows.nth(slot).click();
      const prompt = page.locator('ion-alert').last();
      await prompt.locator('input').fill(text);
      await prompt.getByRole('button', { name: 'OK' }).click();
      await expect(rows.nth(slot)).toContainText(new RegExp(`Personalization:\\s*${text}`));
    }
    await shownProduct(page).locator('.pdp-add-to-cart').click();
    await signInThroughDialog(page, NELL);
    await expect(page).toHaveURL(/\/mobile\/cart/);
    const line = page.locator('.list-frame.checkout .cart-line', { hasText: 'Engraved Pendant' });
    await expect(line.locator('.cart-line-customization')).toHaveText([
      'Customization: "2024-06-01"',
      'Customization: "AB"',
    ]);
    // Compares the whole cart, so an extra line fails as well as a wrong text. The account is
    // opened here just to read; no other sale was added in this test.
    expect(await (await nellsAccount(request)).cartLines()).toEqual([
      [PERSONALISED_SALE, [null, '2024-06-01', 'AB', null]],
    ]);
    await page.screenshot({ path: 'test-results/pdp-personalised-in-cart-phone.png' });
  });

  // "dropReply" cuts the reply inside its head, so the app gets no reply; "closeBeforeReply"
  // closes the connection before any byte, so the browser sends the add again by itself.
  for (const [kind, sent] of [
    ['dropReply', 1],
    ['closeBeforeReply', 2],
  ] as const) {
    test(`an add whose reply is lost (${kind}) shows as added and leaves one line`, async ({
      page,
      request,
    }) => {
      const account = await nellsAccount(request);
      const before = await account.addTwoOfAnotherSale();
      await startedAtHome(page);
      await openProduct(page, { saleId: SIMPLE_SALE });
      // Armed after addTwoOfAnotherSale, whose request goes to the same address with the same
      // method and would have used up the single fault. From here on the next matching add is the
      // shopper's own.
      await armFault(request, { method: 'POST', path: `/api/*/carts/${NELL.id}/items`, kind, times: 1 });
      // A browser sends a request again only on a connection it had used before.
      await page.evaluate(() => fetch('/robots.txt').then((reply) => reply.text()));
      await shownProduct(page).locator('.pdp-add-to-cart').click();
      await signInThroughDialog(page, NELL);
      await expect(page).toHaveURL(/\/mobile\/cart/);
      await expect(tab(page, 'tab-cart').locator('ion-badge')).toHaveText(String(before + 1));
      await expect(page.locator('.snackbar')).toHaveCount(0);
      expect(await account.cartQuantity()).toBe(before + 1);
      expect((await account.cartLines()).filter(([sale]: string[]) => sale === SIMPLE_SALE)).toHaveLength(1);
      // Counts the adds as the back-end received them. The sale id in the body keeps the set-up
      // add of sale 1007 out of the count.
      const adds = (await recordedRequests(request)).filter(
        (r) =>
          r.method === 'POST' &&
          r.url.startsWith(`/api/v4/carts/${NELL.id}/items`) &&
          (r.body as Record<string, string>)['sale[id]'] === SIMPLE_SALE,
      );
      expect(adds).toHaveLength(sent);
      // When the browser repeats the add, both requests carry the same key. That lets the repeat
      // be told from a second purchase: two requests, but one line and a quantity of before + 1.
      expect(new Set(adds.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    });
  }

  test('an add refused without a message says that it was not added', async ({ page, request }) => {
    await startedAtHome(page);
    await openProduct(page, { saleId: SIMPLE_SALE });
    // Unlike the lost replies above, this is a clear refusal. The reply brings no message to show,
    // so the app has to use its own text and stay on the product.
    await armFault(request, {
      method: 'POST',
      path: `/api/*/carts/${NELL.id}/items`,
      kind: 'status',
      status: 404,
    });
    await shownProduct(page).locator('.pdp-add-to-cart').click();
    await signInThroughDialog(page, NELL);
    await expect(snackbar(page, 'Unable to add to cart; please try again later.')).toBeVisible();
    await expect(page).not.toHaveURL(/\/mobile\/cart/);
  });

  test('a campaign link allowed by the settings shows the price lock once; the next product does not', async ({
    page,
  }) => {
    await startedAtHome(page, MAIN_WEB_SITE, '/mobile/blank?utm_campaign=spring-price-lock');
    await openProduct(page, { saleId: '9002' });
    const lock = shownProduct(page).locator('.pdp-price-lock');
    await expect(lock).toContainText('Limited Time Price Lock');
    await expect(lock.locator('.pdp-lock-price')).toHaveText('$75.00');
    // Accepts a countdown that has just begun, at 10 : 00, or is a few seconds in. The next check
    // drops 10 : 00 and so passes once the clock has moved, which shows that it runs. Both
    // patterns stop matching below 09 : 50, so slow steps must not be put in between.
    await expect(lock.locator('.pdp-lock-time')).toHaveText(/^(10 : 00|09 : 5\d)$/);
    await expect(lock.locator('.pdp-lock-time')).toHaveText(/^09 : 5\d$/);
    await expect(shownProduct(page).locator('.pdp-prices')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/pdp-price-lock-phone.png' });
    const cookies = await page.context().cookies();
    expect(cookies.find((c) => c.name === 'halvane_price_lock_ui')?.value).toBe('true');

    // Opened in the same session, after the lock has been shown once. This product must come with
    // its plain price, although the campaign link was followed at the start.
    await openProduct(page, { saleId: '9001' });
    await expect(shownProduct(page).locator('.pdp-price')).toHaveText('$45.00');
    await expect(shownProduct(page).locator('.pdp-price-lock')).toHaveCount(0);
  });
});

test('on the app build the share call carries the link to the product', async ({ page }) => {
  const script: BridgeScript = {
    device: ANDROID_DEVICE,
    answers: { 'SocialSharing.shareWithOptions': { ok: { completed: true, app: 'mail' } } },
  };
  // Init scripts run before the page's own scripts, so the app finds the bridge when it starts.
  // They must be added before startedAtHome loads the page.
  await page.addInitScript(installScriptedBridge, script);
  // The social-sharing plugin's script half as a native build carries it: one bridge call.
  await page.addInitScript(() => {
    const win = window as Any;
    // Keeps a plugins object that is already there. cordova is looked up when the share call is
    // made, not here, so it does not matter which of the two init scripts runs first.
    (win.plugins ??= {}).socialsharing = {
      shareWithOptions: (options: unknown, ok: (r: unknown) => void, fail: (e: unknown) => void) =>
        win.cordova.exec(ok, fail, 'SocialSharing', 'shareWithOptions', [options]),
    };
  });
  await startedAtHome(page, 'localhost', '/app/');
  await openProduct(page, { saleId: PERSONALISED_SALE });
  const share = shownProduct(page).locator('.pdp-share');
  await expect(share).toHaveText('Share');
  await page.screenshot({ path: 'test-results/pdp-share-app.png' });
  await share.click();
  // Gives undefined until the share call has reached the bridge, so it can be polled and then read
  // once more for its arguments.
  const shareCall = () =>
    page.evaluate(() =>
      (window as Any).__scriptedBridge.calls.find((c: Any) => c.action === 'shareWithOptions'),
    );
  await expect.poll(shareCall).toBeTruthy();
  const call = await shareCall();
  const [options] = call.args;
  const link = new URL(options.url);
  expect(link.searchParams.get('app_view_name')).toBe('app.product-detail');
  expect(link.searchParams.get('app_view_param')).toBe(PERSONALISED_SALE);
  expect(link.searchParams.get('landing-url')).toBe('halvane-maker-2/product/engraved-pendant-9005');
  expect(link.searchParams.get('$og_title')).toBe('Engraved Pendant');
  // The description is cut after 100 characters, with the emoji counted as one: 99 letters and the
  // gem, then three dots. In UTF-16 units the gem takes two, so a cut at 100 units would leave
  // half of it.
  expect(link.searchParams.get('$og_description')).toBe(`${'a'.repeat(99)}💎...`);
  expect(options.files).toHaveLength(1);
  // The scripted bridge has answered that the share was completed, and the button must show its
  // plain label afterwards.
  await expect(share).toHaveText('Share');
});
