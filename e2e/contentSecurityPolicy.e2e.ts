/*
 * Opens the app at its different addresses and walks through its main screens, checking that the
 * browser reports no breach of the content security policy. A listener installed before navigation
 * collects breaches in a list on the window, and each test reads that list once its screens have
 * settled. The list belongs to one document, so a full page load starts it again from empty.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANDROID_DEVICE, type Any } from './support/appPage';
import { resetBackend, siteUrl } from './support/localBackend';
import { installScriptedBridge } from './support/scriptedBridge';
import { SITE_SLUGS } from '../src/resources/config/schemeNames';
import { SHOPPER_WITH_FULL_CART } from '../local-backend/seed/checkoutShoppers';
import { PHONE } from './support/viewports';

type PolicyWindow = Window & { __violations?: string[] };

/** Records every breach of the page's policy from before its first script runs. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it has to be added
  // before the address is opened; breaches during start-up would otherwise go unrecorded.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as PolicyWindow).__violations = seen;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        seen.push(
          `${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
        ),
      true,
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as PolicyWindow).__violations ?? []);

/**
 * Reads the registry, so it suits only hosts that publish one; the first-screen check below uses
 * an element instead.
 */
const stateName = (page: Page) =>
  page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name as string | undefined);

/**
 * Opens the address, checks it came with its policy, and waits until the app shows its first
 * screen (release builds publish no registry: there the screen's own element tells).
 */
async function openUnderPolicy(page: Page, url: string, firstState: string): Promise<void> {
  // Has to come before the navigation, for the listener to be there in time.
  await watchPolicy(page);
  const reply = await page.goto(url);
  expect(reply!.headers()['content-security-policy']).toMatch(/script-src 'self' 'nonce-/);
  await expect(page.locator(`.fw-view-active[data-state="${firstState}"]`)).toBeVisible({ timeout: 10_000 });
  // The toolkit's style elements carry the reply's nonce: without them its header stays inline.
  await expect(page.locator('ion-header').first()).toHaveCSS('display', 'block');
}

const releaseHost = (site: string) =>
  site === 'halvane' ? 'www.halvane.localhost' : `www.${site}.localhost`;

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('every page under its policy', () => {
  // Each entry holds a test title, an address and the state whose screen shows first. The tuple
  // type on the callback keeps its result from widening to a plain array of strings.
  const pages: [string, string, string][] = [
    ...SITE_SLUGS.map((site): [string, string, string] => [
      `the ${site} release host`,
      siteUrl(releaseHost(site), '/mobile/home'),
      'app.home',
    ]),
    ['a debug host', siteUrl('dev5.halvane.localhost', '/mobile/home'), 'app.home'],
    [
      'a product address',
      siteUrl('dev1.halvane.localhost', '/mobile/products/detail/1003'),
      'app.search-product-detail',
    ],
    ['the app', siteUrl('localhost', '/app/'), 'app.home'],
  ];
  for (const [name, url, firstState] of pages) {
    test(`${name} starts without a breach`, async ({ page }) => {
      // The app's address gets a scripted bridge, also added before navigation so that it is
      // present when the app's first script looks for it.
      if (url.includes('/app/')) await page.addInitScript(installScriptedBridge, { device: ANDROID_DEVICE });
      await openUnderPolicy(page, url, firstState);
      // Screens preload what is one tap away once the first has painted; that too is under the policy.
      await page.waitForLoadState('networkidle');
      expect(await violations(page)).toEqual([]);
    });
  }
});

test('the main road, home to search to product to sign-in to cart, runs under the policy', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Looks only inside the active view, so elements of other views left in the document do not
  // match.
  const screen = (selector: string) => page.locator(`.fw-view-active ${selector}`);
  const modal = (name: string) => page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });
  await page.setViewportSize(PHONE);
  await openUnderPolicy(page, siteUrl('dev1.halvane.localhost', '/mobile/home'), 'app.home');
  await expect(screen('.product-display img').first()).toBeVisible();

  await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
  const searchBox = screen('.product-list ion-searchbar input');
  await searchBox.fill('maker');
  await searchBox.press('Enter');
  const tiles = screen('.product-list .product-display .product-cell');
  await expect(tiles.first()).toBeVisible();

  await tiles.first().click();
  // The state changes some time after the tap, so it is polled.
  await expect.poll(() => stateName(page)).toBe('app.search-product-detail');
  await expect(screen('.pdp-details-toggle')).toBeVisible();

  // Nobody is signed in yet, so the cart tab brings up the sign-up dialog first, and sign-in is
  // reached from there.
  await page.locator('ion-tab-button[data-tab-view="tab-cart"]').click();
  await modal('sign-up').locator('.sign-up-sign-in').click();
  await modal('sign-in').locator('.sign-in-email input').fill(SHOPPER_WITH_FULL_CART.user.email);
  await modal('sign-in').locator('.sign-in-password input').fill(SHOPPER_WITH_FULL_CART.user.password!);
  await modal('sign-in').locator('.sign-in-submit').click();
  await expect(page).toHaveURL(/\/mobile\/cart/);
  await expect(screen('.cart-line').first()).toBeVisible();

  // The steps above move by taps inside the app, so one list gathers the breaches of the whole
  // walk as long as no step reloads the document.
  expect(await violations(page)).toEqual([]);
});
