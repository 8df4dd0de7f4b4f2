/*
 * Runs the app in a browser in two settings: with a scripted native bridge installed before the
 * page loads, and as the web build without one. The tests look services up in the page's registry
 * from inside `page.evaluate`, call them, and hand plain data back for comparison. The backend is
 * reset first, then the group's own hook opens its address and waits for `booted`, because the
 * tests read the registry straight away.
 */
import { expect, test } from './support/fixtures';
import { logRecords, resetBackend, siteUrl } from './support/localBackend';
import { ANDROID_DEVICE, booted, type Any, type PageWindow } from './support/appPage';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';

/**
 * Used both as the bridge's scripted answer and as the expected result, so the push test shows
 * that the payload arrives unaltered.
 */
const LAUNCH_PAYLOAD = {
  alert: 'Your order shipped',
  app_view_name: 'app.order-detail',
  app_view_param: 'o1',
};

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('the app build on the scripted native bridge', () => {
  test.beforeEach(async ({ page }) => {
    const script: BridgeScript = {
      device: ANDROID_DEVICE,
      answers: { 'HalvanePushIOPlugin.getLaunchNotificationData': { ok: LAUNCH_PAYLOAD } },
    };
    // Must come before `goto`: an init script runs ahead of the page's own scripts on the next
    // navigation. The function runs in the browser, so its data is passed as an argument and not
    // taken from the enclosing scope.
    await page.addInitScript(installScriptedBridge, script);
    await page.goto(siteUrl('localhost', '/app/'));
    await booted(page);
  });

  test('publishes isNativeApp and the device plugin record', async ({ page }) => {
    // Only serialisable values survive the way back from the page, so the needed fields are picked
    // out.
    const facts = await page.evaluate(() => {
      const platform = window.__registry!.get<Any>('Platform');
      return {
        isNativeApp: window.__registry!.get('isNativeApp'),
        native: platform.native,
        android: platform.android,
        androidWeb: platform.androidWeb,
        device: platform.device,
      };
    });
    expect(facts).toEqual({
      isNativeApp: true,
      native: true,
      android: true,
      androidWeb: false,
      device: ANDROID_DEVICE,
    });
  });

  test('reaches the push plugin through Plugins and the bridge', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const plugins = window.__registry!.get<Any>('Plugins');
      const win = window as PageWindow;
      // The plugin answers through a callback, so `resolve` takes that place. The callback is not
      // part of what crosses the bridge: the recorded arguments are just `[true]`.
      const payload = await new Promise((resolve) =>
        plugins.halVanePushIO.getLaunchNotificationData(true, resolve),
      );
      // The identity check has to happen in the page, since objects are copied on their way to the
      // test. The calls are filtered by action, so other traffic on the bridge does not matter.
      return {
        isScriptHalf: plugins.halVanePushIO === win.HalvanePushIOPlugin,
        payload,
        calls: win.__scriptedBridge!.calls.filter((call) => call.action === 'getLaunchNotificationData'),
      };
    });
    expect(result).toEqual({
      isScriptHalf: true,
      payload: LAUNCH_PAYLOAD,
      calls: [{ service: 'HalvanePushIOPlugin', action: 'getLaunchNotificationData', args: [true] }],
    });
  });

  test("raises the push plugin's registration report as a document event", async ({ page }) => {
    const data = await page.evaluate(async () => {
      window.__registry!.get<Any>('Plugins');
      const bridge = (window as PageWindow).__scriptedBridge!;
      // Waits until `registerListener` has been recorded, looking every 10 ms, so that the message
      // below is not sent before the script side has asked for messages.
      await new Promise<void>((resolve) => {
        const poll = () =>
          bridge.calls.some((c) => c.action === 'registerListener') ? resolve() : setTimeout(poll, 10);
        poll();
      });
      // Listening starts before the message is sent, because a document event is not kept for
      // listeners that come later.
      const received = new Promise((resolve) =>
        document.addEventListener(
          'halVanePushIOPlugin.deviceRegistration',
          (event) => resolve((event as Event & { data: unknown }).data),
          {
            once: true,
          },
        ),
      );
      bridge.sendListenerMessage('HalvanePushIOPlugin', {
        eventType: 'halVanePushIOPlugin.deviceRegistration',
        eventData: { deviceID: 'push-device-1', token: 'push-token-1' },
      });
      return received;
    });
    expect(data).toEqual({ deviceID: 'push-device-1', token: 'push-token-1' });
  });

  test('a plugin call with bad arguments fails at once and sends nothing', async ({ page }) => {
    const result = await page.evaluate(() => {
      const plugins = window.__registry!.get<Any>('Plugins');
      const bridge = (window as PageWindow).__scriptedBridge!;
      // The list may already hold calls from start-up, so the test compares lengths and does not
      // expect an empty list.
      const before = bridge.calls.length;
      let failure: unknown;
      // `failure` is read on the very next line, so the error callback must run before
      // `registerCategory` returns. A later callback would leave it undefined and fail the test.
      plugins.halVanePushIO.registerCategory(42, null, (error: Error) => (failure = error.message));
      return { failure, sent: bridge.calls.length - before };
    });
    expect(result).toEqual({ failure: 'Category must be a string.', sent: 0 });
  });
});

test.describe('the web build', () => {
  // No init script is installed here, which is what separates this group from the one above.
  test.beforeEach(async ({ page }) => {
    await page.goto(siteUrl('dev5.halvane.localhost'));
    await booted(page);
  });

  test('has no native bridge and gets the substitutes', async ({ page }) => {
    const facts = await page.evaluate(async () => {
      const plugins = window.__registry!.get<Any>('Plugins');
      const launch = await new Promise((resolve) =>
        plugins.halVanePushIO.getLaunchNotificationData(true, resolve),
      );
      // `launch` may be null or undefined; both become 'nothing', so either counts as an empty
      // answer.
      return {
        isNativeApp: window.__registry!.get('isNativeApp'),
        device: window.__registry!.get<Any>('Platform').device.model,
        published: (window as PageWindow).HalvanePushIOPlugin !== undefined,
        connectionType: plugins.connection.type,
        launch: launch ?? 'nothing',
      };
    });
    expect(facts).toEqual({
      isNativeApp: false,
      device: 'web',
      published: false,
      connectionType: 0,
      launch: 'nothing',
    });
  });

  test('the notification substitute shows a toolkit alert with its texts as plain text', async ({ page }) => {
    await page.evaluate(() => {
      const plugins = window.__registry!.get<Any>('Plugins');
      plugins.notification.confirm(
        '<b>Remove</b> this card?',
        (index: number) => ((window as Any).__confirmed = index),
        'Cards',
        ['Keep', 'Remove'],
      );
    });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Cards');
    // Were the text taken as markup, the tags would vanish and the message would read "Remove this
    // card?", which fails here.
    await expect(alert.locator('.alert-message')).toHaveText('<b>Remove</b> this card?');
    await alert.getByRole('button', { name: 'Remove' }).click();
    // The reported index counts from one: 'Remove' is second in the list, so it gives 2. Polling
    // allows for the callback running after the click has returned.
    await expect.poll(() => page.evaluate(() => (window as Any).__confirmed)).toBe(2);
  });

  test('the spinner substitute shows the loading overlay and keeps it for a start right after a stop', async ({
    page,
  }) => {
    // From here timers follow the test's clock, so the 500 and 2000 ms below pass without real
    // waiting.
    await page.clock.install();
    await page.evaluate(() => {
      const spinner = window.__registry!.get<Any>('Plugins').spinner;
      spinner.activityStart('Loading cart');
      spinner.activityStop();
    });
    await page.clock.runFor(500);
    // This start passes no text, so finding 'Loading cart' at the end shows that the first start's
    // overlay text was kept.
    await page.evaluate(() => window.__registry!.get<Any>('Plugins').spinner.activityStart());
    await page.clock.runFor(2000);
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Loading cart');
  });

  test('the logger sends a warning to the log intake without its secrets', async ({ page, request }) => {
    await page.evaluate(() => {
      const logger = window.__registry!.get<Any>('Logger');
      logger.initialize();
      const body: Record<string, unknown> = { email: 'a@b.test', password: 'hunter22' };
      // Makes the body refer to itself; a plain `JSON.stringify` of it would throw, so the logger
      // has to cope with cycles.
      body.self = body;
      logger.warn('HalvaneApi', 'login', 'Login failed.', {
        status: 401,
        data: { type: 'Error', message: 'Wrong password' },
        config: {
          method: 'POST',
          url: 'http://dev5.halvane.localhost:8100/api/v4/users/login?source=app',
          headers: { X_HALVANE_API_KEY: 'api-key-e2e' },
          data: body,
          logRequestBody: false,
        },
        headers: (name: string) => (name === 'X-Halvane-Device-Token' ? 'device-token-e2e' : null),
      });
    });
    // The record reaches the backend some time after `warn` returns, hence the polling.
    await expect
      .poll(async () => (await logRecords(request)).filter((r) => r.record.event.tag === 'HalvaneApi.login'))
      .toHaveLength(1);
    const [record] = (await logRecords(request)).filter((r) => r.record.event.tag === 'HalvaneApi.login');
    // The logged address keeps only its path: host, port and `?source=app` are gone.
    expect(record.record).toMatchObject({
      level: 'WARN',
      event: { level: '[WARN]', message: 'Login failed.', httpRequestUrl: '/api/v4/users/login', web: true },
    });
    // Searches the whole record as text, so a secret in any field fails the test. The three come
    // from the request headers, the response header lookup and the request body.
    const text = JSON.stringify(record);
    for (const secret of ['api-key-e2e', 'device-token-e2e', 'hunter22']) expect(text).not.toContain(secret);
  });
});
