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
const screen = (page: Page) => page.locator('.fw-view-active .dev-screen');
const card = (page: Page, title: string) => screen(page).locator(`.dev-card[aria-label="${title}"]`);
const row = (page: Page, cardTitle: string, label: string) =>
  card(page, cardTitle).locator('.dev-row', { has: page.locator('.dev-row-label', { hasText: label }) });
const alertBox = (page: Page) => page.locator('ion-alert').last();

/** Answers the box that shows: checks its text, types into its field if given, presses the button. */
async function answer(page: Page, message: string | RegExp, button: string, typed?: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  if (typed !== undefined) await alertBox(page).locator('input').fill(typed);
  const box = alertBox(page);
  await box.getByRole('button', { name: button, exact: true }).click();
  // The box goes; another may follow it.
  await expect(box.locator('.alert-message', { hasText: message })).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

for (const size of SIZES) {
  test.describe(`developer tools at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('an API URL override turns red, takes the next request, and the reset clears it', async ({
      page,
    }) => {
      await openState(page, DEBUG_SITE, 'app.dev-config');
      const apiUrl = row(page, 'VORN API', 'API URL');
      const buildUrl = siteUrl(DEBUG_SITE, '/api/');
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(buildUrl);
      await expect(apiUrl).not.toHaveClass(/is-overridden/);
      const reset = card(page, 'Environments').getByRole('button', { name: 'Reset All Custom Values' });
      await expect(reset).toHaveAttribute('disabled');

      await apiUrl.click();
      await expect(alertBox(page).locator('input')).toHaveValue(buildUrl);
      await answer(page, /edit the API URL/, 'OK', 'ftp://elsewhere.test/api/');
      await answer(page, /must be a web address/, 'OK');
      await expect(apiUrl).not.toHaveClass(/is-overridden/);

      const moved = siteUrl('api-override.localhost', '/api/');
      await apiUrl.click();
      await answer(page, /edit the API URL/, 'OK', moved);
      await expect(apiUrl).toHaveClass(/is-overridden/);
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(moved);
      await expect(reset).not.toHaveAttribute('disabled');
      const next = page.waitForRequest((request) => request.url().startsWith(`${moved}v4/settings`));
      await card(page, 'Tools').getByRole('button', { name: 'Refresh Runtime Config' }).click();
      await next;

      await reset.click();
      const reloaded = page.waitForEvent('load');
      await answer(page, /^Reset environment modifications/, 'Yes');
      await reloaded;
      expect(await page.evaluate(() => localStorage.getItem('VORN_API_URL'))).toBeNull();
      await openState(page, DEBUG_SITE, 'app.dev-config');
      await expect(apiUrl.locator('.dev-row-value')).toHaveText(buildUrl);
      await expect(apiUrl).not.toHaveClass(/is-overridden/);
    });

    test('the raw configuration and the API key show no credential in clear, nor copy one', async ({
      page,
    }) => {
      await openState(page, DEBUG_SITE, 'app.dev-config');
      const secrets = await page.evaluate(() => {
        const values = window.__registry!.get<Any>('Configuration').values as Record<string, unknown>;
        return ['VORN_API_KEY', 'ALGOLIA_API_KEY', 'BRITEVERIFY_API_KEY', 'LOG_ENTRIES_TOKEN']
          .map((key) => values[key])
          .filter((value): value is string => typeof value === 'string' && value.length > 4);
      });
      expect(secrets.length).toBeGreaterThan(2);
      const apiKey = row(page, 'VORN API', 'API Key');
      await expect(apiKey.locator('.dev-row-value')).toHaveText(/^•+[^•]{4}$/);
      await apiKey.click();
      await expect(alertBox(page).locator('input')).toHaveValue('');
      await answer(page, /edit the API key/, 'Cancel');

      const raw = card(page, 'Raw App Config');
      await raw.locator('.dev-row', { hasText: 'Configuration' }).click();
      const text = await raw.locator('pre').textContent();
      expect(text).toContain('"SITE_SLUG": "halvane"');
      for (const secret of secrets) expect(text).not.toContain(secret);

      await page.evaluate(() => {
        (window as Any).__copied = [];
        navigator.clipboard.writeText = async (value: string) => void (window as Any).__copied.push(value);
      });
      await raw.getByRole('button', { name: 'Copy Raw App Config' }).click();
      await answer(page, 'Copy Raw App Config to clipboard?', 'Yes');
      await expect.poll(() => page.evaluate(() => (window as Any).__copied.length)).toBe(1);
      const copied = (await page.evaluate(() => (window as Any).__copied[0])) as string;
      expect(copied).toBe(text);
    });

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
