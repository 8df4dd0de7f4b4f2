/*
 * Checks how the shop behaves around its screens, in a browser against a local back-end: which
 * screen opens first, what lies beneath it for back, when sign-in is asked for, which failures are
 * shown and where a launch push leads. Instruments are added before the page loads; the tests then
 * read counters and app services off the window and compare them with the address. Forward
 * navigation and API calls go through the app's own services instead of taps. Faults are added
 * once the app has opened.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANDROID_DEVICE, type Any } from './support/appPage';
import { resetBackend, siteUrl } from './support/localBackend';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';
import { instrumentApp, type ShellWindow } from './support/shellInstruments';

const WEB_HOST = 'dev5.halvane.localhost';
/**
 * Snackbars show one after the other for 5 s each; in a debug build the report of a screen
 * whose markup is not built yet (home, for one) may be queued first.
 */
const SNACKBAR_WAIT_MS = 15_000;

/**
 * Init scripts run before the page's own code, so the instruments must be added before goto. The
 * wait ends when the launch counter passes 0; a counter not set yet reads as 0 and keeps it
 * waiting.
 */
async function openApp(page: Page, url: string): Promise<void> {
  await page.addInitScript(instrumentApp);
  await page.goto(url);
  await page.waitForFunction(() => ((window as ShellWindow).__launchMetadataLoaded ?? 0) > 0);
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The target is an object with a state name and parameters, or a query string such as
 * "?app_view_name=app.order-list". It is passed as an argument because the callback runs in the
 * browser and cannot see this scope.
 */
async function navigate(page: Page, target: unknown): Promise<void> {
  await page.evaluate((to) => window.__registry!.get<Any>('Navigator').performNavigation(to), target);
}

async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  await request.post(siteUrl('localhost', '/__test/faults'), { data: fault });
}

/** How many of the app's own log entries carry this text. */
async function logged(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (needle) =>
      window
        .__registry!.get<Any>('Logger')
        .logs.filter((entry: Any) => String(entry.message).includes(needle)).length,
    text,
  );
}

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('the first screen of the web build', () => {
  test('the site root opens home, and the launch is announced once', async ({ page }) => {
    await openApp(page, siteUrl(WEB_HOST));
    await expect.poll(() => path(page)).toBe('/mobile/home');
    expect(await page.evaluate(() => (window as ShellWindow).__launchMetadataLoaded)).toBe(1);
  });

  for (const [address, root] of [
    ['/mobile/products/detail/S-77', '/mobile/products/list'],
    ['/mobile/home/content/page/summer-sale', '/mobile/home'],
  ]) {
    test(`${address} at start opens that screen first, its tab's root beneath it, so back leads to the root`, async ({
      page,
    }) => {
      await openApp(page, siteUrl(WEB_HOST, address));
      await expect.poll(() => path(page)).toBe(address);
      // The root is not passed through on the way: it is built when back first shows it.
      expect(await page.evaluate(() => (window as ShellWindow).__hiddenRoots)).toEqual([]);
      await page.goBack();
      await expect.poll(() => path(page)).toBe(root);
    });
  }
});

test.describe('navigation', () => {
  test('from the home tab, a product of the search tab opens the product list first, hidden, and back leads to it', async ({
    page,
  }) => {
    await openApp(page, siteUrl(WEB_HOST));
    await expect.poll(() => path(page)).toBe('/mobile/home');
    await navigate(page, { stateName: 'app.search-product-detail', stateParam: { saleId: 'S-9' } });
    await expect.poll(() => path(page)).toBe('/mobile/products/detail/S-9');
    // A deep link at start leaves this list empty; moving here from another tab builds the product
    // list ahead of the detail, so back has a screen to return to.
    expect(await page.evaluate(() => (window as ShellWindow).__hiddenRoots)).toEqual(['app.product-list']);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/mobile/products/list');
  });

  test('a login-only state at start asks the shopper to sign up first; giving up goes home from the launch page', async ({
    page,
  }) => {
    // The steps of openApp without its wait for the launch: the dialog is checked while the
    // address is still /mobile/blank.
    await page.addInitScript(instrumentApp);
    await page.goto(siteUrl(WEB_HOST, '/mobile/account/orders/detail/1234'));
    const close = page.locator('ion-modal .sign-in-frame-close');
    await expect(close).toBeVisible();
    expect(path(page)).toBe('/mobile/blank');
    await close.click();
    await expect.poll(() => path(page)).toBe('/mobile/home');
  });

  test('a login-only state from a screen: giving up stays put', async ({ page }) => {
    await openApp(page, siteUrl(WEB_HOST));
    await expect.poll(() => path(page)).toBe('/mobile/home');
    await navigate(page, '?app_view_name=app.order-list');
    const close = page.locator('ion-modal .sign-in-frame-close');
    await expect(close).toBeVisible();
    await close.click();
    // The path below is read once, without polling, so the modal has to be gone first; read
    // earlier, it would not show where giving up leads.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(path(page)).toBe('/mobile/home');
  });
});

test.describe('failures the shopper sees', () => {
  test('a server error shows its message', async ({ page, request }) => {
    await openApp(page, siteUrl(WEB_HOST));
    // Added after the launch, so the requests made while the app opens do not meet it. The
    // rejection is swallowed below because the message on screen is what counts, not the failed
    // call.
    await addFault(request, { path: '/api/*/categories', kind: 'status', status: 500 });
    await page.evaluate(() =>
      window
        .__registry!.get<Any>('HalvaneApi')
        .retrieveCategories()
        .catch(() => undefined),
    );
    await expect(page.getByText('Server error; please try again later.')).toBeVisible({
      timeout: SNACKBAR_WAIT_MS,
    });
  });

  test('a dropped connection shows the network message once, after two retries', async ({
    page,
    request,
  }) => {
    await openApp(page, siteUrl(WEB_HOST));
    await addFault(request, { path: '/api/*/categories', kind: 'drop' });
    await page.evaluate(() =>
      window
        .__registry!.get<Any>('HalvaneApi')
        .retrieveCategories()
        .catch(() => undefined),
    );
    const message = page.getByText('Network error; please try again later.');
    await expect(message).toBeVisible({ timeout: SNACKBAR_WAIT_MS });
    // The browser may repeat a dropped request on its own; the app sends it three times.
    expect(await logged(page, 'retrying the request')).toBe(2);
    await expect(message).toHaveCount(1);
  });

  test('an uncaught error in a debug build shows a snackbar and is logged once; so is a stray rejection', async ({
    page,
  }) => {
    await openApp(page, siteUrl(WEB_HOST));
    // Thrown from a timer, the error escapes this call and becomes an uncaught error of the page;
    // thrown directly, it would only reject evaluate in the test. The promise is left without a
    // handler for the same reason.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Boom in a timer');
      }, 0);
      void Promise.reject(new Error('Nobody caught this'));
    });
    await expect(page.getByText('Error: Boom in a timer')).toBeVisible({ timeout: SNACKBAR_WAIT_MS });
    await expect.poll(() => logged(page, 'Boom in a timer')).toBe(1);
    await expect.poll(() => logged(page, 'Nobody caught this')).toBe(1);
  });
});

test.describe('the app build on the scripted bridge', () => {
  test('launches into the screen of the launch push', async ({ page }) => {
    const script: BridgeScript = {
      device: ANDROID_DEVICE,
      answers: {
        'HalvanePushIOPlugin.getLaunchNotificationData': {
          ok: { alert: 'New arrivals', app_view_name: 'app.product-list', app_view_param: 'color:Red' },
        },
      },
    };
    await page.addInitScript(installScriptedBridge, script);
    await openApp(page, siteUrl('localhost', '/app/'));
    // The app build keeps its route in the hash, so the path helper, which reads the pathname,
    // would not see it.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/mobile/products/list');
    const params = await page.evaluate(() => window.__registry!.get<Any>('$state').current.params);
    expect(params).toMatchObject({ facet: 'color:Red' });
  });
});
