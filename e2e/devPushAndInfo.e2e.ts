/*
 * Drives the developer screens for simulated pushes, plugin tests, tools, caches, ads, launch
 * parameters and device info in a browser through Playwright. A test first opens its screen with
 * openScreen, which waits for the launch to settle on home and then moves by state name. From
 * there it clicks elements found through screen and works through the dialogs with answer, one box
 * at a time. App-build tests that need a device install a scripted bridge before the page loads,
 * and the others run as a plain browser. What the page doesn't show is read from the app's own
 * services through window.__registry.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SHOPPER_WITH_PUSHED_ORDER } from '../local-backend/seed/developerTools';
import { ANDROID_DEVICE, booted, type Any } from './support/appPage';
import { quietFeeds, resetBackend, siteUrl } from './support/localBackend';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';
import { SIZES } from './support/viewports';
import { signInThroughDialog } from './support/signIn';

const DEBUG_SITE = 'dev1.halvane.localhost';
/**
 * When this variable is unset or empty, shot does nothing, so the tests run the same with or
 * without pictures.
 */
const SHOTS = process.env.DEV_TOOLS_SCREENSHOTS;

/**
 * A locator is looked up again at each use, so this follows the newest box. The last one is taken
 * because a closing box may still be in the DOM when the next opens.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();
const screen = (page: Page) => page.locator('.fw-view-active .dev-screen');
/**
 * The optional chaining gives undefined while no state is current, so a poll on this keeps trying
 * instead of failing on an exception.
 */
const stateName = (page: Page) =>
  page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name as string);

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Presses a button of the box that is showing, typing into it first when given a text. */
async function answer(page: Page, button: string, text?: string): Promise<void> {
  const box = alertBox(page);
  await expect(box).toBeVisible();
  // The text is read before the press: afterwards alertBox may already point at the next box, and
  // there would be no way to tell which one has to go.
  const message = (await box.locator('.alert-message').textContent()) ?? '';
  // An empty string counts as a text: it clears whatever the input was prefilled with, while
  // leaving the argument out keeps the default.
  if (text !== undefined) await box.locator('input').fill(text);
  // The anchors demand the whole label, so "No" can't match a longer one that contains it. The
  // label goes into the pattern unescaped, so it must hold no special characters.
  await box.locator('button', { hasText: new RegExp(`^${button}$`) }).click();
  // Waiting for this message to vanish lets the next call meet the next box. Boxes that follow
  // each other directly therefore need different messages.
  await expect(page.locator('ion-alert', { hasText: message })).toHaveCount(0);
}

/** Starts the page at home and opens a developer screen as a link inside the app would. */
async function openScreen(page: Page, url: string, state: string, title: string): Promise<void> {
  await page.goto(url);
  await booted(page);
  // The launch navigation (on the app build its link-attribution wait too) has ended on home.
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName), {
      timeout: 10_000,
    })
    .toBe('app.home');
  // Moving by state name keeps the loaded page, so anything set up at its start is still in place.
  // A second goto would launch the app again.
  await page.evaluate((name) => window.__registry!.get<Any>('$state').go(name), state);
  // The title proves that the move has finished before a test touches the new screen.
  await expect(page.locator('.root-title')).toHaveText(title);
}

// Runs ahead of the beforeEach hooks inside the describe blocks, so a page opened there already
// meets the reset backend.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // No launch news in a bar: the snackbar tests count the bars they raise.
  await quietFeeds(request, SHOPPER_WITH_PUSHED_ORDER.id);
});

test.describe('simulated pushes on the app build with the scripted bridge', () => {
  test.beforeEach(async ({ page }) => {
    // Answers are keyed by plugin and method name. The hasRegistered value given here is the
    // "true" that the first test reads from the screen.
    const script: BridgeScript = {
      device: ANDROID_DEVICE,
      answers: {
        'HalvanePushIOPlugin.getPushNotificationPreferences': {
          ok: { hasRegistered: true, allowsAlerts: true },
        },
      },
    };
    // Must come before the page is opened: an init script runs ahead of the page's own scripts, so
    // the app finds the bridge when it starts. The function is sent to the browser as text, so its
    // data has to travel in the argument.
    await page.addInitScript(installScriptedBridge, script);
    await openScreen(page, siteUrl('localhost', '/app/'), 'app.dev-push-notifications', 'Push Notifications');
  });

  test('the sample state push asks for sign-in, then opens order 1234', async ({ page }) => {
    await expect(screen(page).locator('.dev-push-has-registered .dev-row-value')).toHaveText('true');
    await shot(page, 'dev-push-app');
    await screen(page).locator('.dev-push-simulate-state').click();
    // Two boxes come before the push itself, and both are accepted with the values they offer.
    await answer(page, 'OK');
    await answer(page, 'OK');
    await expect(alertBox(page)).toContainText('Simulated state name push from developer tools.');
    await answer(page, 'Show Me');
    // Nobody is signed in yet, so the order can't open directly. The push target has to survive
    // the sign-in dialog, which the state and address checks below confirm.
    await signInThroughDialog(page, SHOPPER_WITH_PUSHED_ORDER);
    await expect.poll(() => stateName(page)).toBe('app.order-detail');
    await expect(page).toHaveURL(/#\/mobile\/account\/orders\/detail\/1234$/);
  });

  test('the sample link push opens the post-holiday clearance page', async ({ page }) => {
    await screen(page).locator('.dev-push-simulate-url').click();
    // Checks the whole prefilled link, since "OK" then sends exactly this text.
    await expect(alertBox(page).locator('input')).toHaveValue(
      'halvane://www.halvane.localhost/content/general/post-holiday-clearance?utm_source=mobile.exclusive&utm_medium=ios&utm_campaign=notification-deep-link',
    );
    await answer(page, 'OK');
    await expect(alertBox(page)).toContainText('Simulated URL push from developer tools.');
    await answer(page, 'Show Me');
    // The link's content/general path ends up as content/page in the app. The pattern stops right
    // after the page name, so the utm parameters must not be carried into the address, and the
    // segment after mobile may be any lowercase word.
    await expect(page).toHaveURL(/#\/mobile\/[a-z]+\/content\/page\/post-holiday-clearance$/);
    await expect(page.locator('.fw-view-active')).toContainText('Post-holiday clearance');
  });
});

// Playwright refuses two tests with the same title in a file, so the size name in the title is
// needed as well as informative.
for (const size of SIZES) {
  test(`at ${size.name} size, the sample state push in a browser says what it is and opens order 1234 with all it holds`, async ({
    page,
  }) => {
    // Set before the page opens, so the app is laid out at this size from the start.
    await page.setViewportSize(size.viewport);
    // The app build as a developer opens it, with no device bridge.
    await openScreen(page, siteUrl('localhost', '/app/'), 'app.dev-push-notifications', 'Push Notifications');
    await screen(page).locator('.dev-push-simulate-state').click();
    await answer(page, 'OK');
    await answer(page, 'OK');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Incoming Message');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Simulated state name push from developer tools.',
    );
    await shot(page, `dev-push-dialog-${size.name}`);
    await answer(page, 'Show Me');
    await signInThroughDialog(page, SHOPPER_WITH_PUSHED_ORDER);
    const order = page.locator('.fw-view-active .order-detail');
    await expect(order.locator('.order-detail-number')).toHaveText('Order 1234');
    const address = order.locator('.order-detail-address');
    await expect(address).toContainText('Pia Pushed');
    await expect(address).toContainText('31 Beacon Street');
    await expect(address).toContainText('Astoria');
    await address.scrollIntoViewIfNeeded();
    await shot(page, `pushed-order-${size.name}`);
  });

  test.describe(`developer info screens at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('plugin tests: snackbars count 0, 1, 2; each error button logs one error and shows the debug snackbar', async ({
      page,
    }) => {
      await openScreen(page, siteUrl(DEBUG_SITE, '/mobile/home'), 'app.dev-plugin-tests', 'Plugin Tests');
      await shot(page, `dev-plugin-tests-${size.name}`);
      const bar = page.locator('.snackbar');
      // The three buttons share one counter, so the order of the pairs matters: top shows #0,
      // action #1 and bottom #2 within the same page load.
      for (const [button, n] of [
        ['top', 0],
        ['action', 1],
        ['bottom', 2],
      ] as const) {
        await screen(page).locator(`.dev-plugin-snackbar-${button}`).click();
        await expect(bar).toContainText(`Hello World #${n}`);
        await bar.click();
        // The old bar must be gone before the next click, or the locator could match two bars and
        // the text check would fail.
        await expect(bar).toHaveCount(0);
      }

      // Counts the log entries at level 3. It is a function so that expect.poll can ask again
      // until the entry arrives.
      const errors = () =>
        page.evaluate(
          () => window.__registry!.get<Any>('Logger').logs.filter((entry: Any) => entry.level === 3).length,
        );
      for (const [button, text] of [
        ['script-error', 'Error: '],
        ['framework-error', 'Framework exception: '],
      ] as const) {
        // The launch may have logged errors of its own, so the test compares with a count taken
        // just before the click: from 2 it must become 3.
        const before = await errors();
        await screen(page).locator(`.dev-plugin-${button}`).click();
        await expect(bar.filter({ hasText: text })).toHaveCount(1);
        await expect.poll(errors).toBe(before + 1);
        await bar.click();
        await expect(bar).toHaveCount(0);
      }
    });

    test("tools: a product with an empty id ends on the product screen's error state", async ({ page }) => {
      await openScreen(page, siteUrl(DEBUG_SITE, '/mobile/home'), 'app.dev-test-tools', 'Tools');
      await shot(page, `dev-tools-${size.name}`);
      await screen(page).locator('.dev-tools-product').click();
      await answer(page, 'OK', '');
      await expect.poll(() => stateName(page)).toBe('app.search-product-detail');
      await expect(page.locator('.fw-view-active .pdp-error')).toBeVisible();
    });

    test('caches, ads, launch parameters and device screens show their values', async ({ page }) => {
      await openScreen(page, siteUrl(DEBUG_SITE, '/mobile/home'), 'app.dev-caches', 'Caches');
      // The "all" button used next is one of the twelve.
      await expect(screen(page).locator('.dev-cache-button')).toHaveCount(12);
      await screen(page).locator('.dev-cache-button[data-cache="all"]').click();
      await expect(page.locator('.snackbar')).toContainText('Cache cleared!');
      await shot(page, `dev-caches-${size.name}`);

      // From here the test changes screens within the same page, without openScreen and its fresh
      // launch.
      await page.evaluate(() => window.__registry!.get<Any>('$state').go('app.dev-ads'));
      await expect(page.locator('.root-title')).toHaveText('Ads');
      // No override: only the mode the ads chose shows, without ads client id that is "Disabled".
      await expect(screen(page).locator('.dev-ads-mode')).toHaveText(['Disabled']);
      await expect(screen(page).locator('.dev-json')).toContainText('"home-ad"');
      await screen(page).locator('.dev-ads-override').check();
      await expect(screen(page).locator('.dev-ads-mode')).toHaveCount(3);
      await screen(page).locator('.dev-ads-mode[data-mode="Enabled"]').click();
      await answer(page, 'No');
      // The mode is stored even though the box was answered with "No".
      expect(await page.evaluate(() => localStorage.getItem('ADS_MODE'))).toBe('Enabled');
      await shot(page, `dev-ads-${size.name}`);
      // A new launch has to pick the mode up from localStorage, which shows that the choice
      // outlives the page.
      await page.reload();
      await booted(page);
      // "Enabled" without an ad client id runs as "Mock".
      await expect
        .poll(() => page.evaluate(() => window.__registry!.get<Any>('GoogleAdSenseWebSdk').mode))
        .toBe(1);

      await page.evaluate(() => window.__registry!.get<Any>('$state').go('app.dev-launch-params'));
      await expect(page.locator('.root-title')).toHaveText('Launch Params');
      // One filled entry and four nulls make up the five. The list comparison below also fixes
      // their order.
      await expect(screen(page).locator('.dev-launch-nav-state')).toHaveCount(5);
      // The reload above came back to the ads screen by its address: only the web address found it.
      await expect(screen(page).locator('.dev-launch-nav-state .dev-json')).toHaveText([
        JSON.stringify({ stateName: 'app.dev-ads', stateParam: null }, null, 2),
        ...Array(4).fill('null'),
      ]);
      await shot(page, `dev-launch-params-${size.name}`);

      await page.evaluate(() => window.__registry!.get<Any>('$state').go('app.dev-device-info'));
      await expect(page.locator('.root-title')).toHaveText('Device Info');
      await expect(screen(page)).toContainText(`${size.viewport.width}x${size.viewport.height}`);
      await shot(page, `dev-device-info-${size.name}`);
    });
  });
}

/** Each card's rows of the shown developer screen, as label and value. */
const cardRows = (page: Page): Promise<[string | null, (string | undefined)[][]][]> =>
  screen(page)
    .locator('.dev-card')
    .evaluateAll((cards) =>
      cards.map((card): [string | null, (string | undefined)[][]] => [
        card.getAttribute('aria-label'),
        [...card.querySelectorAll('.dev-row')].map((row) => [
          row.querySelector('.dev-row-label')?.textContent?.trim(),
          row.querySelector('.dev-row-value')?.textContent?.trim(),
        ]),
      ]),
    );

/** What the browser itself says of itself, as the Navigator card shows it. */
const browserFacts = (page: Page) =>
  page.evaluate(() => ({
    platform: navigator.platform,
    product: navigator.product,
    vendor: navigator.vendor,
    viewport: `${innerWidth}x${innerHeight}`,
    userAgent: navigator.userAgent,
  }));

test.describe('the Device Info screen', () => {
  test('on the app build shows the device as the native bridge reports it, and the browser', async ({
    page,
  }) => {
    // Without scripted answers the bridge brings just the device, which is all that the first card
    // needs.
    await page.addInitScript(installScriptedBridge, { device: ANDROID_DEVICE } satisfies BridgeScript);
    await openScreen(page, siteUrl('localhost', '/app/'), 'app.dev-device-info', 'Device Info');
    // Platform, vendor and user agent differ between browsers, so the expected values are asked of
    // the running one.
    const browser = await browserFacts(page);
    // Compares both cards whole, so an extra, missing or reordered row fails too.
    expect(await cardRows(page)).toEqual([
      [
        'Device',
        [
          ['Web Platform?', 'false'],
          ['Web Standalone?', 'false'],
          ['Platform', ANDROID_DEVICE.platform],
          ['Model', ANDROID_DEVICE.model],
          ['OS Version', ANDROID_DEVICE.version],
          ['UUID', ANDROID_DEVICE.uuid],
          ['Native Bridge Version', ANDROID_DEVICE.nativeVersion],
        ],
      ],
      [
        'Navigator',
        [
          ['Platform', browser.platform],
          ['Product', browser.product],
          ['Vendor', browser.vendor],
          ['Viewport', browser.viewport],
          ['User Agent', browser.userAgent],
        ],
      ],
    ]);
  });

  for (const size of SIZES) {
    test(`in a browser at ${size.name} size, says it is the web and copies the user agent`, async ({
      page,
    }) => {
      await page.setViewportSize(size.viewport);
      // Replaces the clipboard before the app starts. A plain assignment would not take, because
      // navigator.clipboard has no setter, hence defineProperty. Copied texts collect in a window
      // array that starts empty with each page load.
      await page.addInitScript(() => {
        (window as Any).__copied = [];
        Object.defineProperty(navigator, 'clipboard', {
          value: { writeText: async (value: string) => void (window as Any).__copied.push(value) },
        });
      });
      await openScreen(page, siteUrl(DEBUG_SITE, '/mobile/home'), 'app.dev-device-info', 'Device Info');
      const browser = await browserFacts(page);
      // Skips the card labels and takes the rows of the first and second card, so the card order
      // matters here.
      const [[, device], [, navigatorRows]] = await cardRows(page);
      expect(device.slice(0, 2)).toEqual([
        ['Web Platform?', 'true'],
        ['Web Standalone?', 'false'],
      ]);
      // The viewport is expected from the configured size and not from the page, so this also
      // proves that the size took effect.
      expect(navigatorRows).toEqual([
        ['Platform', browser.platform],
        ['Product', browser.product],
        ['Vendor', browser.vendor],
        ['Viewport', `${size.viewport.width}x${size.viewport.height}`],
        ['User Agent', browser.userAgent],
      ]);
      await screen(page).getByRole('button', { name: 'Copy User Agent' }).click();
      await answer(page, 'Yes');
      await expect(page.locator('.snackbar', { hasText: 'User Agent copied to clipboard.' })).toBeVisible();
      // Comparing the whole array shows that the text was copied exactly once.
      expect(await page.evaluate(() => (window as Any).__copied)).toEqual([browser.userAgent]);
      await page.screenshot({ path: `test-results/dev-device-info-${size.name}.png` });
    });
  }
});
