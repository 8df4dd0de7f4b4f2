/*
 * Drives the app in a browser and runs the axe-core checker on its screens and dialogs, expecting
 * no WCAG 2.1 AA finding on any of them. Each check takes the same path: move the pointer away,
 * wait for animations and fonts, inject the checker, run it, and compare its findings with an
 * empty list. Tests therefore bring a screen to its finished state first and check it second,
 * since a check made too early measures something half drawn. A group in the middle tests keyboard
 * use, accessible names and target sizes directly, without the checker.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { AxeResults } from 'axe-core';
import { SITE_SLUGS } from '../src/resources/config/schemeNames';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import { SHOPPER_FOLLOWING_TWENTY, SHOPPER_WITH_ORDERS } from '../local-backend/seed/accountShoppers';
import { SHOPPER_WITH_FULL_CART as CORA } from '../local-backend/seed/checkoutShoppers';
import type { Any } from './support/appPage';
import { openHomeAs, tapTab } from './support/accountPage';
import { appTookOver } from './support/contentPage';
import { openDialog } from './support/dialogs';
import { resetBackend, siteUrl } from './support/localBackend';
import { PHONE, SIZES } from './support/viewports';

/** The checker's source, put into each page as it stands. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The checker tags a rule with the version and level that brought it in, so "wcag21aa" alone would
 * run only what 2.1 added at AA; all four are needed for the full 2.1 AA set.
 */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The brand whose whole road is checked; every other brand's home is checked too. */
const ROAD_SITE = 'corvessa';
/** A product with two options, so that the option picker opens and the cart takes a line. */
const PRODUCT_WITH_OPTIONS = { id: '1400', name: 'Linen Tunic 1' };

/**
 * A locator is looked up again at each use, so after a navigation the same call finds the new
 * screen.
 */
const active = (page: Page) => page.locator('.fw-view-active');
const topModal = (page: Page) => page.locator('ion-modal').last();

/** Resolves once no finite animation is running: a half-faded text would be measured wrongly. */
async function settled(page: Page): Promise<void> {
  // Endless animations such as a spinner's are let through, as waiting for them would run into the
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Resolves to undefined because the font set itself is no use outside the page and evaluate
  // would try to send it back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The checker's WCAG 2.1 AA findings on the whole page, one line each. Its source is evaluated
 * through the browser's developer protocol: the page's own policy refuses inline scripts, and the
 * test leaves that policy as the app has it.
 */
async function violations(page: Page): Promise<string[]> {
  // A pointer left over a control would draw its hover veil, which the checker measures over the
  // text; it moves off the page.
  await page.mouse.move(-1, -1);
  // Comes after the pointer has moved, so that a hover effect fading out is waited for as well.
  await settled(page);
  // Injected for every check, since a page load in between discards the `axe` global that the next
  // call needs.
  await page.evaluate(AXE_SOURCE);
  // The tags go in as an argument because the function runs inside the page, where this module's
  // constants do not exist.
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    WCAG_21_AA,
  );
  // One line per element, not per rule: a rule broken by three elements gives three lines, each
  // with its selector. Line breaks in the summary are collapsed to keep it so.
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.replace(/\s+/g, ' ')})`),
  );
}

async function expectClean(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // findings themselves, under the name of the step.
  expect(await violations(page), where).toEqual([]);
}

async function openHome(page: Page, site: string): Promise<void> {
  await page.goto(siteUrl(`www.${site}.localhost`));
  await appTookOver(page);
  await expect(active(page).locator('.content-page').getByText('Trending now')).toBeVisible();
  await expect(active(page).locator('.product-cell .product-image.loaded').first()).toBeVisible();
  // The start message comes a moment after the page and fades by itself after five seconds; a
  // check while it fades would measure it half-drawn, so the pages are checked once it has gone.
  await expect(page.locator('.snackbar.animation-state-display')).toBeVisible();
  // Only means something after the wait above: before the message has appeared the count is zero
  // too, and the check would start just as it comes in. The longer timeout covers the five seconds
  // it stays.
  await expect(page.locator('.snackbar')).toHaveCount(0, { timeout: 10_000 });
}

// Runs before every test in the file, and ahead of the hooks of inner groups, so the home page
// those open is already served from the reset backend.
test.beforeEach(async ({ request }) => resetBackend(request));

for (const { name: size, viewport } of SIZES) {
  test(`the ${ROAD_SITE} road passes the WCAG 2.1 AA checks on a ${size}`, async ({ page }) => {
    // Triples the time limit, as this one test walks from the home page to the cart and runs the
    // checker at eight stops.
    test.slow();
    await page.setViewportSize(viewport);
    await openHome(page, ROAD_SITE);
    await expectClean(page, 'home');

    await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
    await active(page).locator('.product-list-searchbar input').fill('tunic');
    await page.keyboard.press('Enter');
    await expect(active(page).locator('.product-list-count')).toContainText('items found');
    await expect(active(page).locator('.product-cell').first()).toBeVisible();
    // Both the count and a first card are awaited above, so the checker sees results and not an
    // empty list.
    await expectClean(page, 'search results');

    await page.locator('ion-tab-button[data-tab-view="tab-account"]').click();
    await active(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(topModal(page).locator('.sign-in-submit')).toBeVisible();
    await expectClean(page, 'sign-in dialog');

    await topModal(page).locator('.sign-in-create').click();
    await expect(topModal(page).locator('.sign-up-submit')).toBeVisible();
    await expectClean(page, 'sign-up dialog');

    await topModal(page).locator('.sign-up-sign-in').click();
    await expect(topModal(page).locator('.sign-in-submit')).toBeVisible();
    // Fills the native `input` inside the field's element, since `fill` does not work on a custom
    // element.
    await topModal(page).locator('.sign-in-email input').fill(SHOPPER_WITH_PASSWORD.email);
    await topModal(page).locator('.sign-in-password input').fill(SHOPPER_WITH_PASSWORD.password!);
    await topModal(page).locator('.sign-in-submit').click();
    // The dialog has to be gone before the next step, or it would lie over the tab bar and take
    // the click.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
    // There is no new search here: the step relies on the search tab still showing the "tunic"
    // results from before the sign-in.
    await active(page).locator(`.sellable-${PRODUCT_WITH_OPTIONS.id} .product-cell-link`).click();
    const product = page.locator('.fw-view-active[data-state$="product-detail"]');
    await expect(product.locator('.pdp-name')).toHaveText(PRODUCT_WITH_OPTIONS.name);
    // Also fixes the count for the loop below, because `all()` takes what is there at that moment
    // and does not wait.
    await expect(product.locator('.pdp-option')).toHaveCount(2);
    await expect(product.locator('.pdp-picture.pdp-shown').first()).toBeVisible();
    await expectClean(page, 'product');

    for (const [index, option] of (await product.locator('.pdp-option').all()).entries()) {
      await option.click();
      await expect(page.locator('.picker-item').first()).toBeVisible();
      // Checked for the first option only; the second opens the same kind of picker.
      if (index === 0) await expectClean(page, 'option picker');
      // Takes the first value that is not marked unavailable, so that the product can be added to
      // the cart afterwards.
      await page.locator('.picker-item:not(:has(.picker-unavailable))').first().click();
      // Waits for the picker to go, so that the next round's "first item" cannot be one left over
      // from this one.
      await expect(page.locator('.picker-item')).toHaveCount(0);
    }

    await product.locator('.pdp-add-to-cart').click();
    // The badge shows that the line has been added; opening the cart sooner could show it still
    // empty.
    await expect(page.locator('ion-tab-button[data-tab-view="tab-cart"] ion-badge')).toHaveText('1');
    await page.locator('ion-tab-button[data-tab-view="tab-cart"]').click();
    // The phone's cart folds its lines away; the desktop shows them beside the summary.
    const review = active(page).locator('.checkout-review');
    if (await review.isVisible()) await review.click();
    await expect(active(page).locator('.cart-line')).toHaveCount(1);
    await expectClean(page, 'cart');
  });
}

// The road's brand is filtered out because its home page is already checked at every size above.
for (const site of SITE_SLUGS.filter((slug) => slug !== ROAD_SITE)) {
  test(`the ${site} home page passes the WCAG 2.1 AA checks in its brand's look`, async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openHome(page, site);
    // Makes sure the check below measures this brand's colours and not another's.
    await expect(page.locator('body')).toHaveClass(new RegExp(`site-${site}`));
    await expectClean(page, `${site} home`);
  });
}

test.describe('cards, pictures and slides from the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openHome(page, ROAD_SITE);
  });

  test("a card's link is named by its product alone; the heart beside it asks a visitor to sign up from the keyboard", async ({
    page,
  }) => {
    const tiles = page.locator('.product-display .product-cell');
    // Keeps the next check honest: with no tiles on the page, zero nested controls would prove
    // nothing.
    expect(await tiles.count()).toBeGreaterThan(4);
    // No control inside a card's link, and the tile keeps the mark the impressions look for.
    const nested = await tiles.evaluateAll(
      (cells) =>
        cells.filter((cell) => cell.querySelector('a :is(button, ion-button, a, [role="button"])')).length,
    );
    expect(nested).toBe(0);
    const tile = page.locator(`.product-display .sellable-${PRODUCT_WITH_OPTIONS.id}`).first();
    // For "Linen Tunic 1" the name must start with exactly that: the word boundary turns away
    // "Linen Tunic 10", and the lookahead turns away a link whose name has taken in the heart's
    // "wish list" label.
    await expect(tile.locator('.product-cell-link')).toHaveAccessibleName(
      new RegExp(`^${PRODUCT_WITH_OPTIONS.name}\\b(?!.*wish list)`),
    );
    // An empty `alt` keeps the picture out of the link's name, which already says what the product
    // is.
    await expect(tile.locator('.product-image')).toHaveAttribute('alt', '');

    // Focus and Enter instead of a click, so a heart that only answers the pointer would fail.
    // Nobody has signed in here, hence the sign-up dialog.
    await tile.locator('.product-heart').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Sign Up' })).toBeVisible();
  });

  test('a slide opens what it shows from the keyboard', async ({ page }) => {
    const slide = active(page).locator('.hero-slide').first();
    await slide.focus();
    await page.keyboard.press('Enter');
    // The count of items found belongs to a product list, so seeing it in the active view proves
    // that the slide led there.
    await expect(active(page).locator('.product-list-count')).toContainText('items found');
  });

  test("the product's pager takes 24 px targets, and a picture opens full screen from the keyboard", async ({
    page,
  }) => {
    // Loads the product by its address, replacing the home page that the group's hook opened.
    await page.goto(
      siteUrl(`www.${ROAD_SITE}.localhost`, `/mobile/products/detail/${PRODUCT_WITH_OPTIONS.id}`),
    );
    const product = page.locator('.fw-view-active[data-state$="product-detail"]');
    const dots = product.locator('.pdp-pager button');
    await expect(dots).toHaveCount(3);
    for (const dot of await dots.all()) {
      const box = (await dot.boundingBox())!;
      // The shorter side counts: a dot of 40 by 20 pixels gives 20 and fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    }
    await dots.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    const second = product.locator('.pdp-picture-button').nth(1);
    // `aria-current` alone would only show that the pager changed; this shows that the picture
    // itself has scrolled into place.
    await expect(second).toBeInViewport();
    await second.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.pswp')).toBeVisible();
    // The viewer has to open on the picture that had focus, the second of three, and not at the
    // start.
    await expect(page.locator('.pswp__counter')).toHaveText('2 / 3');
  });
});

/** The phone and a desktop window as tall as a laptop's, where every screen and dialog is checked. */
const CHECKED_SIZES = [
  { name: 'phone', viewport: PHONE },
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
] as const;

/** Goes to a state as a link inside the app does, and waits for its screen to be drawn. */
async function goTo(page: Page, stateName: string, ready: string, stateParam?: unknown): Promise<void> {
  // Calls the app's own navigator inside the page instead of loading an address, so the running
  // app, and whoever is signed in, stays as it is.
  await page.evaluate(
    ({ stateName, stateParam }) =>
      window.__registry!.get<Any>('Navigator').performNavigation({ stateName, stateParam }),
    { stateName, stateParam },
  );
  // Has to come before the checks on the active view, which until the change is still the screen
  // being left and might satisfy them.
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe(stateName);
  await expect(active(page).locator(ready).first()).toBeVisible();
  // Counts visible spinners only, so one that stays in the document while hidden does not hold up
  // the test.
  await expect(active(page).locator('ion-spinner:visible')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits for the top dialog to be shown and drawn, checks it, and closes it with Escape. */
async function checkDialog(page: Page, where: string, ready: string): Promise<void> {
  await expect(topModal(page).locator(ready).first()).toBeVisible();
  await expect(topModal(page).locator('ion-spinner:visible')).toHaveCount(0);
  await expectClean(page, where);
  // Closing is part of the check: a dialog that ignores Escape fails on the next line. It also
  // leaves the screen below uncovered for the caller's next click.
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The developer screens, by state, each drawn once its card or list shows. */
const DEVELOPER_STATES = [
  'app.dev-ads',
  'app.dev-analytics',
  'app.dev-branch',
  'app.dev-caches',
  'app.dev-config',
  'app.dev-device-info',
  'app.dev-launch-params',
  'app.dev-logs-list',
  'app.dev-plugin-tests',
  'app.dev-push-notifications',
  'app.dev-test-tools',
  'app.dev-user',
] as const;

for (const { name: size, viewport } of CHECKED_SIZES) {
  test.describe(`every screen and dialog on a ${size}`, () => {
    // Sets the window size before the page is created, so the app starts at this size and is not
    // resized into it.
    test.use({ viewport });

    test('the account screens and their dialogs pass the WCAG 2.1 AA checks', async ({ page }) => {
      // Covers the whole test with its hooks; the many screens each cost a navigation, a wait and
      // a run of the checker.
      test.setTimeout(120_000);
      await openHomeAs(page, SHOPPER_WITH_ORDERS);
      await tapTab(page, 'tab-account');
      await expect(active(page).locator('.account-address-count')).toBeVisible();
      await expect(active(page).locator('.account-spinner')).toHaveCount(0);
      await expectClean(page, 'account');

      await active(page).locator('.account-help').click();
      await checkDialog(page, 'help dialog', 'ion-title');
      await active(page).locator('.account-add-card').click();
      await checkDialog(page, 'add-card dialog', 'ion-title');
      await active(page).locator('.account-edit-addresses').click();
      await checkDialog(page, 'address list', 'ion-title');
      // Opened by its controller's name; the dialogs before it are opened by their buttons on the
      // account screen.
      await openDialog(page, 'AddressEditController');
      await checkDialog(page, 'address dialog', 'ion-title');

      // The change-password box: checked open, and Escape backs out of it as its Cancel does.
      await active(page).locator('.account-change-password').click();
      // The box is an `ion-alert`, which `checkDialog` would not find as it looks for an
      // `ion-modal`, so its steps are written out here.
      await expect(page.locator('ion-alert input').first()).toBeVisible();
      await expectClean(page, 'change-password box');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await goTo(page, 'app.order-list', '.order-list-row');
      await expectClean(page, 'order list');
      await goTo(page, 'app.order-detail', '.order-detail-number', { orderNumber: '70520' });
      await expectClean(page, 'order detail');
      await goTo(page, 'app.love-list', '.love-list-row');
      await expectClean(page, 'wish list');
      await goTo(page, 'app.about', '.about-copyright');
      await expectClean(page, 'about');
      await goTo(page, 'app.about-licenses', '.licenses-row');
      await expectClean(page, 'licenses');
    });

    test('the followed sellers pass the WCAG 2.1 AA checks, each row a link and a toggle side by side', async ({
      page,
    }) => {
      await openHomeAs(page, SHOPPER_FOLLOWING_TWENTY);
      await tapTab(page, 'tab-account');
      await goTo(page, 'app.following-list', '.following-list-row');
      await expect(active(page).locator('.following-list-row')).toHaveCount(15);
      const row = active(page).locator('.following-list-row').first();
      // Read from the row itself, so the test does not depend on which seller comes first.
      const name = (await row.locator('.following-list-name').textContent())!.trim();
      // Anchored at the start, so it cannot match the toggle, whose name begins with "Following,
      // ". Text after the seller's name is allowed.
      await expect(row.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
      await expect(row.getByRole('button', { name: `Following, ${name}` })).toBeVisible();
      await expectClean(page, 'followed sellers');
    });

    test('the cart with a credit, the bell, the refine menu and the photo viewer pass the WCAG 2.1 AA checks', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openHomeAs(page, CORA.user);
      await tapTab(page, 'tab-cart');
      const review = active(page).locator('.checkout-review');
      if (await review.isVisible()) await review.click();
      await expect(active(page).locator('.cart-line-credit')).toBeVisible();
      await expectClean(page, 'cart with a credit');
      // Saved for looking at, not compared with anything; the size in the name keeps the phone's
      // and the desktop's pictures apart.
      await page.screenshot({ path: `test-results/accessibility/cart-credit-${size}.png` });
      // Not awaited: if the call lasts until the offer is closed, waiting for it here would block
      // the very steps that close it.
      void page.evaluate(() => window.__registry!.get<Any>('RewardHelper').showCheckoutPromptIfApplicable());
      await checkDialog(page, 'reward offer', '.reward-offer');

      await page.locator('#notification-bell').click();
      // Found by role and name, so a list that lost its dialog role or its label would fail before
      // the checker runs.
      const bell = page.getByRole('dialog', { name: 'Notifications' });
      await expect(bell).toBeVisible();
      await expect(page.locator('ion-popover .notification-list ion-spinner:visible')).toHaveCount(0);
      await expectClean(page, "the bell's list");
      await page.keyboard.press('Escape');
      // Passes whether the popover is removed or only hidden.
      await expect(bell).toBeHidden();

      await tapTab(page, 'tab-search');
      await active(page).locator('.product-list-searchbar input').fill('tunic');
      await page.keyboard.press('Enter');
      await expect(active(page).locator('.product-cell').first()).toBeVisible();
      // Focus goes on from the box to the results' count.
      await expect(active(page).getByRole('heading', { name: /items found/ })).toBeFocused();
      await page.screenshot({ path: `test-results/accessibility/search-heading-${size}.png` });
      await active(page).locator('.product-list-refine-button').click();
      const refine = page.getByRole('dialog', { name: 'Refine' });
      await expect(refine).toBeVisible();
      await expectClean(page, 'refine menu');
      await page.keyboard.press('Escape');
      await expect(refine).toBeHidden();

      await active(page).locator('.product-cell-link').first().click();
      const product = page.locator('.fw-view-active[data-state$="product-detail"]');
      await expect(product.locator('.pdp-picture.pdp-shown').first()).toBeVisible();
      // Taken from the product page because the viewer is expected to carry the same name,
      // followed by ", pictures".
      const name = (await product.locator('.pdp-name').textContent())!.trim();
      const picture = product.locator('.pdp-picture-button').first();
      await picture.focus();
      await page.keyboard.press('Enter');
      const viewer = page.getByRole('dialog', { name: `${name}, pictures` });
      await expect(viewer).toBeVisible();
      await expect(viewer).toHaveAttribute('aria-modal', 'true');
      await expectClean(page, 'photo viewer');
      await page.screenshot({ path: `test-results/accessibility/photo-viewer-${size}.png` });
      // Tab stays inside while it is open; Escape closes it and focus is back on the picture.
      for (let press = 0; press < 25; press += 1) {
        // Pressed many times so that focus would have to pass the viewer's last control and come
        // round again. Focus falling back to the page's body counts as leaving, since `closest`
        // then finds nothing.
        await page.keyboard.press('Tab');
        expect(
          await page.evaluate(() => !!document.activeElement?.closest('.pswp')),
          `Tab ${press + 1}`,
        ).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(page.locator('.pswp')).toHaveCount(0);
      await expect(picture).toBeFocused();
    });

    test('the developer screens pass the WCAG 2.1 AA checks', async ({ page }) => {
      test.setTimeout(120_000);
      await openHomeAs(page, SHOPPER_WITH_ORDERS);
      await tapTab(page, 'tab-account');
      await goTo(page, 'app.developer', '.dev-menu');
      await expectClean(page, 'developer menu');
      for (const state of DEVELOPER_STATES) {
        await goTo(page, state, '.dev-screen');
        await expectClean(page, state);
      }
      // The loop ended on another developer screen, so the log list is opened again, this time
      // waiting for a row, which the steps below click.
      await goTo(page, 'app.dev-logs-list', '.dev-logs-row');
      await active(page).locator('.dev-logs-filter-button').click();
      await expect(page.locator('ion-popover').last()).toBeVisible();
      await expectClean(page, 'logs filter');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover').last()).toBeHidden();
      await active(page).locator('.dev-logs-row').first().click();
      // The row leads to a new screen, and `active` now finds that one instead of the list.
      await expect(active(page).locator('.dev-log-detail')).toBeVisible();
      await expectClean(page, 'log detail');
    });

    test('the reset-password dialog passes the WCAG 2.1 AA checks', async ({ page }) => {
      // Takes null where the other tests of this group name a shopper, since this dialog is for
      // someone who cannot sign in.
      await openHomeAs(page, null);
      await tapTab(page, 'tab-account');
      // Opened on its own and checked once it has shown: the way from the sign-in dialog crosses
      // two dialogs' animations, and the keyboard test takes that way.
      await openDialog(page, 'ResetPasswordController');
      await expect(topModal(page).locator('.reset-password-submit')).toBeVisible();
      await expectClean(page, 'reset-password dialog');
    });
  });
}
