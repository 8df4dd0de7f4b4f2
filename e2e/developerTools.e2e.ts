import { expect, test, type Page } from '@playwright/test';
import { booted, type Any } from './support/appPage';
import { resetBackend, siteUrl } from './support/localBackend';

const DEBUG_SITE = 'dev1.halvane.localhost';
const RELEASE_SITE = 'www.halvane.localhost';
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const MENU = [
  ['Ads', '/mobile/more/developer/ads'],
  ['Analytics', '/mobile/more/developer/analytics'],
  ['Branch', '/mobile/more/developer/branch'],
  ['Caches', '/mobile/more/developer/caches'],
  ['Configuration', '/mobile/more/developer/config'],
  ['Device Information', '/mobile/more/developer/device-info'],
  ['Launch Parameters', '/mobile/more/developer/launch-params'],
  ['Logs', '/mobile/more/developer/logs/list'],
  ['Plugin Tests', '/mobile/more/developer/plugin-tests'],
  ['Push Notifications', '/mobile/more/developer/push-notifications'],
  ['Tools', '/mobile/more/developer/test-tools'],
  ['User', '/mobile/more/developer/user'],
] as const;

/** Opens the site's home page and goes to a state as a link inside the app would. */
async function openState(page: Page, host: string, state: string, params?: unknown): Promise<void> {
  await page.goto(siteUrl(host));
  await booted(page);
  await page.waitForFunction(() => window.__registry!.get<Any>('$state').current?.state?.name === 'app.home');
  await page.evaluate(([name, p]) => window.__registry!.get<Any>('$state').go(name, p), [
    state,
    params,
  ] as const);
}

/**
 * Moves the release build's address as the browser's back and forward buttons do (release builds
 * publish no registry to drive them by).
 */
async function moveAddressTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The release build's home page, painted. */
async function openReleaseHome(page: Page, address = '/'): Promise<void> {
  await page.goto(siteUrl(RELEASE_SITE, address));
  await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/home'));
  await expect(page.locator('.fw-view-active').first()).toBeVisible();
}

const menu = (page: Page) => page.locator('.fw-view-active .dev-menu');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

for (const size of SIZES) {
  test.describe(`developer menu at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('a debug build lists the twelve entries in order, each opening its screen', async ({ page }) => {
      await openState(page, DEBUG_SITE, 'app.developer');
      await expect(page.locator('.root-title')).toHaveText('Development Tools');
      await expect(menu(page).locator('.dev-menu-entry')).toHaveText(MENU.map(([label]) => label));
      for (const [label, path] of MENU) {
        await menu(page).getByRole('button', { name: label, exact: true }).click();
        await expect(page).toHaveURL(siteUrl(DEBUG_SITE, path));
        await page.evaluate(() => window.__registry!.get<Any>('$state').go('app.developer'));
        await expect(menu(page)).toBeVisible();
      }
    });
  });
}

test.describe('a release build', () => {
  test('refuses developer addresses without the flag', async ({ page }) => {
    // Typed: the launch steps to the account screen beneath it, and no further.
    await page.goto(siteUrl(RELEASE_SITE, '/#/mobile/more/developer/config'));
    await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/account/edit'));
    await expect(page.locator('.dev-screen')).toHaveCount(0);
    await openReleaseHome(page);
    await moveAddressTo(page, '/mobile/more/developer');
    await expect(page).toHaveURL(siteUrl(RELEASE_SITE, '/mobile/home'));
    await expect(page.locator('.dev-menu')).toHaveCount(0);
  });

  test('opens the menu once the flag is stored', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('ENABLE_DEVELOPER_TOOLS', 'true'));
    await openReleaseHome(page);
    await moveAddressTo(page, '/mobile/more/developer');
    await expect(menu(page).locator('.dev-menu-entry')).toHaveCount(12);
  });
});
