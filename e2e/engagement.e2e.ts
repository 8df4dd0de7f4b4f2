/*
 * Checks push notifications on a scripted native bridge and the A/B test framework in the web
 * build. A push enters as a native message to the plugin's listener, comes out as a document
 * event, and the push helper turns it into a device report or a question that may lead to a new
 * state. The A/B tests prepare what the framework finds on the page, then read its status, its
 * experiments and the events reported to the tag manager. Bridge, page globals and blocked scripts
 * must all be in place before the page loads, as the app looks for them while starting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import { resetBackend, siteUrl } from './support/localBackend';
import { ANDROID_DEVICE, booted, type Any, type PageWindow } from './support/appPage';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';
import { signInThroughApi } from './support/signIn';
import { MAIN_WEB_SITE as MAIN_SITE, shownProduct } from './support/productDetailPage';

/**
 * The push helper on the page. Until the app shell listens to the two push events, they are
 * wired here the way it does: report, then follow the state it resolves.
 */
async function wirePush(page: Page): Promise<void> {
  // Listening here as well as in the app shell would handle a push twice: two device reports, or
  // two questions for one message.
  await page.evaluate(() => {
    const registry = window.__registry!;
    // Once the app shell is registered it listens to the two events itself.
    if (registry.has('Application')) return;
    const push = registry.get<Any>('PushHelper');
    const state = registry.get<Any>('$state');
    document.addEventListener('halVanePushIOPlugin.deviceRegistration', (event) =>
      push.handleRegistration(event),
    );
    document.addEventListener('halVanePushIOPlugin.notificationReceived', async (event) => {
      // Resolves to nothing when the app is to stay where it is, as after "Not Now"; the check
      // below then skips the navigation.
      const navState = await push.handlePushNotification((event as Event & { data: unknown }).data, false);
      if (navState) await state.go(navState.stateName, navState.stateParam);
    });
  });
}

/** Sends a native event through the listener callback the push plugin's script half keeps. */
async function sendNativePushEvent(page: Page, eventType: string, eventData: unknown): Promise<void> {
  await page.evaluate(
    async ({ eventType, eventData }) => {
      const bridge = (window as PageWindow).__scriptedBridge!;
      // Looks every 10 ms for the recorded `registerListener` call. A message sent before it would
      // find no callback to go to. There is no limit of its own here: without the call, the test
      // runs into its time-out.
      await new Promise<void>((resolve) => {
        const poll = () =>
          bridge.calls.some((c) => c.action === 'registerListener') ? resolve() : setTimeout(poll, 10);
        poll();
      });
      // `eventType` is the name of the document event that is listened for, and `eventData` is
      // what the handler reads as `data`.
      bridge.sendListenerMessage('HalvanePushIOPlugin', { eventType, eventData });
    },
    { eventType, eventData },
  );
}

// Runs before the group's own `beforeEach`, so the page already loads against a reset back-end.
test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('push notifications on the scripted native bridge', () => {
  test.beforeEach(async ({ page }) => {
    // Answers are keyed by plugin and action. This one says that the device has registered and
    // allows alerts.
    const script: BridgeScript = {
      device: ANDROID_DEVICE,
      answers: {
        'HalvanePushIOPlugin.getPushNotificationPreferences': {
          ok: { hasRegistered: true, allowsAlerts: true },
        },
      },
    };
    // Installed ahead of the page's scripts, so the app finds a native bridge from its first line
    // on.
    await page.addInitScript(installScriptedBridge, script);
    await page.goto(siteUrl('localhost', '/app/'));
    await booted(page);
    // Needs the registry, so it comes after `booted`.
    await wirePush(page);
    // The launch navigation (its link-attribution wait included) has ended on home.
    await expect
      .poll(() => page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name), {
        timeout: 10_000,
      })
      .toBe('app.home');
  });

  test('a registration report stores the token and syncs the device of a signed-in shopper', async ({
    page,
    request,
  }) => {
    // The device is stored under the user's address, so the shopper has to be signed in before the
    // registration arrives.
    await signInThroughApi(page, SHOPPER_WITH_PASSWORD, { id: 'native-uuid-1' });
    await sendNativePushEvent(page, 'halVanePushIOPlugin.deviceRegistration', {
      deviceID: 'push-device-1',
      token: 'push-token-1',
    });

    // Reads the back-end's log anew at each call, which lets `poll` wait for the report to arrive.
    const devicePosts = async () =>
      ((await (await request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[]).filter(
        (r) => r.method === 'POST' && r.url.endsWith(`/users/${SHOPPER_WITH_PASSWORD.id}/devices`),
      );
    await expect.poll(async () => (await devicePosts()).length).toBe(1);
    const [post] = await devicePosts();
    // The report's `id` is the device id given at sign-in, and the push token goes into `apid`.
    // The id the push service gave, "push-device-1", is kept in the preferences instead.
    expect(post.body).toMatchObject({
      id: 'native-uuid-1',
      type: 'droidphone',
      notify: true,
      apid: 'push-token-1',
    });

    // Reads the preferences and the bridge's call log together. Without a `setPushIOUserID` call,
    // `userIdSent` would be undefined and the comparison would fail.
    const stored = await page.evaluate(() => {
      const preferences = window.__registry!.get<Any>('Preferences');
      return {
        token: preferences.pushNotificationToken,
        deviceId: preferences.pushNotificationDeviceID,
        allow: preferences.allowPushNotifications,
        userIdSent: (window as PageWindow).__scriptedBridge!.calls.find((c) => c.action === 'setPushIOUserID')
          ?.args,
      };
    });
    // The user id crosses the bridge as a string, although the seed's value is converted here to
    // compare it.
    expect(stored).toEqual({
      token: 'push-token-1',
      deviceId: 'push-device-1',
      allow: true,
      userIdSent: [String(SHOPPER_WITH_PASSWORD.id)],
    });
  });

  // A destination that needs no sign-in, so the push alone decides where the app goes.
  const PRODUCT_PUSH = {
    alert: 'Back in stock',
    app_view_name: 'app.search-product-detail',
    app_view_param: '1002',
  };

  test('a received push asks first and goes nowhere on "Not Now"', async ({ page }) => {
    // Kept so that the final check compares with the real starting state instead of an assumed
    // name.
    const before = await page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name);
    await sendNativePushEvent(page, 'halVanePushIOPlugin.notificationReceived', PRODUCT_PUSH);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Back in stock');
    await expect(alert).toContainText('Incoming Message');
    await alert.getByRole('button', { name: 'Not Now' }).click();
    // The box must have closed before the state is read, since the answer is handled from there
    // on.
    await expect(alert).toHaveCount(0);
    expect(await page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name)).toBe(before);
  });

  test('a received push opens its screen on "Show Me"', async ({ page }) => {
    await sendNativePushEvent(page, 'halVanePushIOPlugin.notificationReceived', PRODUCT_PUSH);
    await page.locator('ion-alert').getByRole('button', { name: 'Show Me' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The push's `app_view_param` arrives as the screen's `saleId`, still a string: "1002".
          const { state, params } = window.__registry!.get<Any>('$state').current;
          return { name: state?.name, saleId: params?.saleId };
        }),
      )
      .toEqual({ name: 'app.search-product-detail', saleId: '1002' });
  });

  test('a push naming no declared screen shows its message as plain text and goes nowhere', async ({
    page,
  }) => {
    // Were this inserted as HTML, the broken picture would run its `onerror` and set `__pageRan`.
    // As plain text the tags stay readable, there is no `img` element and the variable stays
    // undefined.
    const markup = '<img src="x" onerror="window.__pageRan = true">Sale today';
    await sendNativePushEvent(page, 'halVanePushIOPlugin.notificationReceived', {
      alert: markup,
      app_view_name: 'app.nowhere',
    });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(markup);
    await expect(alert.locator('img')).toHaveCount(0);
    // With no known screen there is nowhere to go, so the button that leads on is left out.
    await expect(alert.getByRole('button', { name: 'Show Me' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as PageWindow).__pageRan)).toBeUndefined();
  });
});

test.describe('the A/B test framework in the web build', () => {
  test('completes with an active test when the tag manager and the analytics data are on the page', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const win = window as unknown as Record<string, unknown>;
      // What the tag manager and the analytics script leave behind once the experiment runs.
      win.google_tag_manager = { 'GTM-OPTDBG1': {} };
      // The framework takes the `experiments` object over as it stands: the same id and value come
      // back in the result below.
      win.gaData = { 'UA-00000001-01': { experiments: { 'exp-home-banner': '1' } } };
    });
    await page.goto(siteUrl('dev5.halvane.localhost'));
    await booted(page);
    const result = await page.evaluate(async () => {
      const abTest = window.__registry!.get<Any>('ABTest');
      // Awaited first, as the variable is then set through the page hook and read back through the
      // service to show that both share one store.
      const loaded = await abTest.initialize();
      // The experiment code sets its variables through the page hook.
      (window as unknown as { __ABTest: Any }).__ABTest.setVariable('DONT_SHOW_HOME_LOGIN_BANNER', true);
      return {
        ...loaded,
        experiments: abTest.experiments,
        variable: abTest.getVariable('DONT_SHOW_HOME_LOGIN_BANNER'),
      };
    });
    // Across these tests, status 1 means loaded, 2 timed out and 3 failed. A loaded framework may
    // still have no active test.
    expect(result).toEqual({
      status: 1,
      testActive: true,
      experiments: { 'exp-home-banner': '1' },
      variable: true,
    });
  });

  const abState = (page: Page) =>
    page.evaluate(() => {
      const abTest = window.__registry!.get<Any>('ABTest');
      return { status: abTest.loadStatus, testActive: abTest.testActive, experiments: abTest.experiments };
    });
  // Reads what reached the back-end, not what the page meant to send, and keeps the events of the
  // A/B category.
  const tagManagerEvents = async (page: Page): Promise<Any[]> =>
    ((await (await page.request.get(siteUrl('localhost', '/__test/vendor-hits'))).json()) as Any).tagManager
      .map((hit: Any) => hit.record)
      .filter((record: Any) => record.eventCategory === 'AB Test');
  // The price waits for the framework to settle, by loading or by timing out, hence the longer
  // limit of 15 seconds.
  const openProductAddress = async (page: Page) => {
    await page.goto(siteUrl(MAIN_SITE, '/mobile/products/detail/1003'));
    const product = shownProduct(page);
    await expect(product.locator('.pdp-price')).toHaveText(/^\$\d/, { timeout: 15_000 });
    await expect(product.locator('.pdp-add-to-cart')).toBeVisible();
  };

  test("a product address shows its price once the vendors' scripts have published the framework", async ({
    page,
  }) => {
    await openProductAddress(page);
    // Had the screen waited out the time-out, the status would read as timed out.
    expect(await abState(page)).toEqual({ status: 1, testActive: false, experiments: {} });
    // Sorted because the order of the keys depends on which script ran first.
    expect(await page.evaluate(() => Object.keys((window as Any).google_tag_manager).sort())).toEqual([
      'GTM-OPTDBG1',
      'GTM-WEBHALV',
    ]);
  });

  test('an experiment the analytics data carries turns the test on and is reported', async ({ page }) => {
    // Set before the page's scripts, so the analytics script finds it when it runs. The same
    // object must then appear in the framework's state and in the reported event.
    await page.addInitScript(() => {
      (window as Any).standInExperiments = { 'exp-pdp-zoom': '2' };
    });
    await openProductAddress(page);
    expect(await abState(page)).toEqual({
      status: 1,
      testActive: true,
      experiments: { 'exp-pdp-zoom': '2' },
    });
    // Polled, as the report travels to the back-end separately from the price being drawn.
    await expect
      .poll(() => tagManagerEvents(page))
      .toContainEqual(expect.objectContaining({ eventAction: 'Active', metadata: { 'exp-pdp-zoom': '2' } }));
  });

  test('without the analytics script the framework times out, and the product screen then shows its price', async ({
    page,
  }) => {
    // Without the script the analytics data does not arrive. `experiments` then stays null, while
    // a completed load without experiments gives an empty object.
    await page.route('**/vendor/analytics/analytics.js', (route) => route.abort());
    await openProductAddress(page);
    expect(await abState(page)).toEqual({ status: 2, testActive: false, experiments: null });
    await expect
      .poll(() => tagManagerEvents(page))
      .toContainEqual(expect.objectContaining({ eventAction: 'Load Timeout' }));
  });

  test('settles at once as failed on localhost development', async ({ page }) => {
    await page.goto(siteUrl('localhost'));
    await booted(page);
    // On this host no vendor script is waited for, which is why the tests above use other hosts.
    // The spread adds the framework's own result to the host check.
    const result = await page.evaluate(async () => {
      const compatibility = window.__registry!.get<Any>('Compatibility');
      const loaded = await window.__registry!.get<Any>('ABTest').initialize();
      return { localhostDev: compatibility.isLocalhostDev, ...loaded };
    });
    expect(result).toEqual({ localhostDev: true, status: 3, testActive: false });
  });
});
