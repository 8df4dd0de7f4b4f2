/*
 * Drives the running app in a browser and checks what its trackers send on a release web build, a
 * debug web build and the app package. The web tests read hits back from the local backend, while
 * the app test reads the calls a scripted plugin bridge recorded in the page. signIn, buyFromHome
 * and placeOrder must run in that order, because each starts on the screen the one before it
 * leaves. The debug tests skip those screens and push fixtures straight through trackEvents. Hits
 * arrive asynchronously, so tests poll for them before checking details.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SHOPPER_WITH_FULL_CART } from '../local-backend/seed/checkoutShoppers';
import * as fixtures from '../src/services/analytics/testing/trackerMetadata';
import { ANDROID_DEVICE, booted, type Any, type PageWindow } from './support/appPage';
import {
  armFault,
  resetBackend,
  siteUrl,
  vendorHits,
  type LogRecord,
  type VendorHits,
} from './support/localBackend';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';

/**
 * Both hosts are opened at the same path, so the host name is what separates a release run from a
 * debug run.
 */
const RELEASE_SITE = 'www.halvane.localhost';
const DEBUG_SITE = 'dev1.halvane.localhost';
const CORA = SHOPPER_WITH_FULL_CART.user;

/**
 * Keeps the backend's log order and repeats, so comparing the result with toEqual checks the order
 * and number of the store calls as well as their addresses.
 */
const trackingCalls = async (request: APIRequestContext): Promise<string[]> =>
  ((await (await request.get(siteUrl('localhost', '/__test/requests'))).json()) as Any[])
    .filter((r) => r.method === 'POST' && /\/tracking\//.test(r.url))
    .map((r) => r.url);
/**
 * Returns the first hit with that action, or undefined while none has arrived. The polls rely on
 * the undefined; the callers that use `!` first wait for the purchase.
 */
const ecommerceAction = (hits: VendorHits, action: string) =>
  hits.analytics.find((h) => h.ecommerce?.action === action);

/**
 * The class sits on an element inside the modal, so the modal is found by its content. A count of
 * 0 then means the modal has left the page, not merely that it is hidden.
 */
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });
/**
 * `$=` compares the end of the state name, so it fits product pages reached under different state
 * prefixes. The active class keeps out a product page that is not the current view.
 */
const shownProduct = (page: Page) => page.locator('.fw-view-active[data-state$="product-detail"]');
const checkout = (page: Page) => page.locator('.list-frame.checkout');

/** Signs the shopper in from the home page's invitation. */
async function signIn(page: Page): Promise<void> {
  const invitation = page.locator('.content-invite');
  await invitation.getByRole('button', { name: 'Sign In' }).click();
  const frame = dialog(page, 'sign-in');
  await frame.locator('.sign-in-email input').fill(CORA.email);
  // The password is optional in the shopper's type, hence the `!`; this helper needs a seed user
  // that has one.
  await frame.locator('.sign-in-password input').fill(CORA.password!);
  await frame.locator('.sign-in-submit').click();
  // The next helper clicks on the home page, which an open modal would cover.
  await expect(frame).toHaveCount(0, { timeout: 15_000 });
}

/** A sale that goes into the cart as it is, on the home page's first page. */
const SIMPLE_SALE = '1002';

/** Opens the sale from the home page's grid and adds it to the cart. */
async function buyFromHome(page: Page): Promise<void> {
  // Playwright refuses to act on a locator with several matches, so `first()` is needed in case
  // the sale has more than one tile.
  const tile = page.locator(`.content-products .product-cell.sellable-${SIMPLE_SALE}`).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.locator('.product-name').click();
  const product = shownProduct(page);
  await expect(product.locator('.pdp-add-to-cart')).toBeVisible({ timeout: 15_000 });
  await product.locator('.pdp-add-to-cart').click();
  // Reaching the cart is the sign that the add succeeded, and it is the screen placeOrder expects.
  await expect(page).toHaveURL(/\/mobile\/cart/, { timeout: 15_000 });
}

/** Applies the seed coupon and places the order with the shopper's chosen card. */
async function placeOrder(page: Page): Promise<void> {
  await expect(checkout(page).locator('.checkout-place-order')).toBeVisible({ timeout: 15_000 });
  await checkout(page).locator('.checkout-coupon').click();
  // The coupon prompt is an alert outside the checkout frame, so it is looked up on the whole
  // page.
  await page.locator('ion-alert input').fill('SAVE10');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Placing the order before the coupon is confirmed could send a purchase without SAVE10, which
  // the tests expect in the purchase hits.
  await expect(checkout(page).locator('.checkout-coupon-code')).toHaveText('Code Applied: SAVE10');
  await checkout(page).locator('.checkout-place-order').click();
  await expect(page.locator('.snackbar', { hasText: /Order Number: \d+/ })).toBeVisible({ timeout: 15_000 });
}

/** The session's secrets: none may reach a vendor. */
async function secrets(page: Page): Promise<string[]> {
  // The token exists only after signIn, so call this later than that. The truthiness check
  // matters: a missing or empty token would make the later "not contained" checks meaningless.
  const token = await page.evaluate(() => localStorage.getItem('LOGIN_TOKEN'));
  expect(token).toBeTruthy();
  return [token!, CORA.password!, ...SHOPPER_WITH_FULL_CART.cards.map((card) => card.token)];
}

// Several tests compare whole lists of hits or calls, so records left by an earlier test would
// break them.
test.beforeEach(async ({ request }) => resetBackend(request));

test('a release web build: web analytics, the data layer and the store receive a purchase made through the screens', async ({
  page,
  request,
}) => {
  await page.goto(siteUrl(RELEASE_SITE, '/'));
  await expect(page.locator('.content-products .product-cell').first()).toBeVisible({ timeout: 15_000 });
  await signIn(page);
  await buyFromHome(page);
  const saleId = SIMPLE_SALE;
  // One call to the store for the product view and one for the cart add, as the signed-in shopper.
  await expect
    .poll(() => trackingCalls(request))
    .toEqual([
      `/api/v4/tracking/${CORA.id}/halvane-maker-2/productview/knit-cardigan-3-${saleId}`,
      `/api/v4/tracking/${CORA.id}/halvane-maker-2/cartadd/knit-cardigan-3-${saleId}`,
    ]);
  await placeOrder(page);

  // Each stream posts on its own: wait for the last hit of both.
  await expect
    .poll(
      async () => {
        const hits = await vendorHits(request);
        return (
          !!ecommerceAction(hits, 'purchase') &&
          hits.tagManager.some((h) => h.record.event === 'Checkout - Sale')
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const hits = await vendorHits(request);
  // The set folds equal IDs together, so this demands at least one hit and the same tracking ID on
  // all of them.
  expect(new Set(hits.analytics.map((h) => h.trackingId))).toEqual(new Set(['UA-00000001-02']));
  const pages = hits.analytics.filter((h) => h.hitType === 'pageview').map((h) => h.fields.page);
  // The order of the first four page views is fixed; later ones are left open.
  expect(pages.slice(0, 4)).toEqual([
    // The home page's view names its slug when the page record carries one, else it is "/".
    expect.stringMatching(/^\/(content\/general\/home)?$/),
    'app.sign-in',
    `/halvane-maker-2/knit-cardigan-3-${saleId}`,
    '/checkout/secure',
  ]);

  // The click comes from the home page's tile and the detail from the product page. Their action
  // fields must be equal, so the product view is credited to the same list the shopper clicked in.
  const click = ecommerceAction(hits, 'click')!;
  const detail = ecommerceAction(hits, 'detail')!;
  expect(click.ecommerce!.actionFields!.list).toEqual(expect.any(String));
  expect(detail.ecommerce!.actionFields).toEqual(click.ecommerce!.actionFields);
  expect(detail.ecommerce!.products[0]).toMatchObject({ id: saleId, price: expect.any(Number) });
  expect(ecommerceAction(hits, 'add')!.ecommerce!.products[0]).toMatchObject({ id: saleId, quantity: 1 });
  // The shopper's seeded cart already holds items, so the checkout must report more than the
  // product just added.
  expect(ecommerceAction(hits, 'checkout')!.ecommerce!.products.length).toBeGreaterThan(1);
  const purchase = ecommerceAction(hits, 'purchase')!;
  // The order number and revenue are not known beforehand, so only their types are checked.
  expect(purchase.ecommerce!.actionFields).toMatchObject({
    id: expect.any(String),
    revenue: expect.any(Number),
    tax: 0,
    coupon: 'SAVE10',
  });
  // The shopper's ID is sent as text, in both fields.
  expect(purchase.fields).toMatchObject({ userId: String(CORA.id), dimension1: String(CORA.id) });

  const records = hits.tagManager.map((h) => h.record);
  expect(new Set(hits.tagManager.map((h) => h.containerId))).toEqual(new Set(['GTM-WEBHALV']));
  // Position matters here: the container's start record has to come before any other. The records
  // below may stand anywhere.
  expect(records[0]).toMatchObject({ event: 'gtm.js' });
  expect(records).toContainEqual(
    expect.objectContaining({ event: 'Virtual Page View', stateName: 'app.home' }),
  );
  expect(records).toContainEqual(
    expect.objectContaining({ event: 'Checkout - Sale', eventCategory: 'Checkout', userID: String(CORA.id) }),
  );

  // Searching the serialised hits covers every field of both streams, wherever a secret might turn
  // up.
  const sent = JSON.stringify(hits);
  for (const secret of await secrets(page)) expect(sent).not.toContain(secret);
  // With the trackers in place no call ends in a missing tracker.
  const logs = (await (await request.get(siteUrl('localhost', '/__test/logs'))).json()) as LogRecord[];
  expect(logs.filter((l) => l.record.event?.message === 'Could not locate a tracker by ID.')).toEqual([]);
});

test.describe('a debug web build', () => {
  // The file's own beforeEach runs before this one, so the backend is reset before the page sends
  // its first hits.
  test.beforeEach(async ({ page }) => {
    await page.goto(siteUrl(DEBUG_SITE, '/'));
    await booted(page);
    // The front starts with the application; the trackers' code follows the first screen.
    await expect
      .poll(async () => (await vendorHits(page.request)).tagManager.length, { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  test('sends the metadata of the flagged events to web analytics and the data layer as the vendors expect', async ({
    page,
    request,
  }) => {
    await trackEvents(page, [
      ['ProductDetail_ViewContent', fixtures.productView],
      ['Checkout_AddToCart', fixtures.cartAdd],
      ['Checkout_Started', fixtures.quoteItems],
      ['Checkout_Sale', fixtures.order],
      ['ProductList_Search', 'shoes'],
    ]);
    await expect
      .poll(async () => ecommerceAction(await vendorHits(request), 'purchase'), { timeout: 10_000 })
      .toBeTruthy();
    const hits = await vendorHits(request);
    expect(ecommerceAction(hits, 'detail')!.ecommerce!.products[0]).toMatchObject({
      id: '1411',
      price: 1299,
    });
    expect(ecommerceAction(hits, 'detail')!.ecommerce!.actionFields).toEqual({ list: 'Search: Organic' });
    // toEqual allows no further fields, unlike the looser match in the release test, and the
    // amounts must arrive as numbers.
    expect(ecommerceAction(hits, 'purchase')!.ecommerce!.actionFields).toEqual({
      id: '7001',
      revenue: 59.5,
      tax: 3.25,
      shipping: 4.99,
      coupon: 'SAVE10',
    });
    // The search passes a plain string as metadata. It becomes the label in both streams, and the
    // data layer record then carries null metadata.
    expect(hits.analytics).toContainEqual(
      expect.objectContaining({
        hitType: 'event',
        fields: expect.objectContaining({
          eventCategory: 'Product List',
          eventAction: 'Search',
          eventLabel: 'shoes',
        }),
      }),
    );
    // Each stream posts on its own: the last record may come after the analytics hits.
    await expect
      .poll(async () => (await vendorHits(request)).tagManager.map((h) => h.record))
      .toContainEqual(
        expect.objectContaining({ event: 'Product List - Search', label: 'shoes', metadata: null }),
      );
  });

  test('calls the store for no product view unless the developer override turns tracking on', async ({
    page,
    request,
  }) => {
    await trackEvents(page, [['ProductDetail_ViewContent', fixtures.productView]]);
    // The override is set between two events without a reload, so it has to take effect on a
    // running page. The final list holds just the cart add, which shows that the earlier product
    // view made no call.
    await page.evaluate(() => localStorage.setItem('HALVANE_TRACKING_ENABLED', 'true'));
    await trackEvents(page, [['Checkout_AddToCart', fixtures.cartAdd]]);
    // Nobody is signed in here, so the path has `null` where the release test has the shopper's
    // ID.
    await expect
      .poll(() => trackingCalls(request))
      .toEqual(['/api/v4/tracking/null/corvessa-maker-1/cartadd/throw-pillow-12-1411']);
  });
});

test('vendor scripts that never load leave their commands queued, and nothing fails', async ({
  page,
  request,
}) => {
  // The faults must be armed before the page opens, because it requests these scripts as it
  // starts.
  for (const path of ['/vendor/analytics/analytics.js', '/vendor/tagmanager/gtm.js'])
    await armFault(request, { path, kind: 'drop' });
  await page.goto(siteUrl(DEBUG_SITE, '/'));
  await booted(page);
  await trackEvents(page, [['Checkout_Sale', fixtures.order]]);
  // Until its script loads, `ga` is a stub that collects each call's arguments in `q`, with the
  // command name first. The data layer is a plain array that exists without its script too.
  type Queues = Window & { ga?: { q?: unknown[][]; loaded?: boolean }; dataLayer?: { event?: string }[] };
  await expect
    .poll(() =>
      page.evaluate(() => (window as Queues).ga?.q?.some(([command]) => command === 'ec:setAction')),
    )
    .toBe(true);
  const queued = await page.evaluate(() => ({
    loaded: (window as Queues).ga?.loaded ?? false,
    layer: ((window as Queues).dataLayer ?? []).map((record) => record.event),
  }));
  // arrayContaining ignores order and extra records, so other events in the data layer do no harm.
  expect(queued).toEqual({ loaded: false, layer: expect.arrayContaining(['gtm.js', 'Checkout - Sale']) });
  expect(await vendorHits(request)).toEqual({ analytics: [], tagManager: [] });
  const logs = (await (await request.get(siteUrl('localhost', '/__test/logs'))).json()) as LogRecord[];
  // An entry counts if its level mentions an error or its tag mentions a tracker, so a mere
  // tracker warning fails the test too.
  expect(
    logs.filter((l) => /error/i.test(l.record.level) || /Tracker/.test(l.record.event?.tag ?? '')),
  ).toEqual([]);
});

/** Tracks events through the front of a debug build, in order. */
async function trackEvents(page: Page, events: [string, unknown][]): Promise<void> {
  // The function runs in the page, so the events are serialised on the way and constants are
  // looked up there by name. The registry must already exist, so call booted first. Nothing waits
  // for the hits themselves; callers poll.
  await page.evaluate(async (list) => {
    const registry = window.__registry!;
    const tracker = registry.get<Any>('Tracker');
    const constants = registry.get<Any>('TrackerConstants');
    for (const [name, metadata] of list) tracker.track(constants[name], metadata);
  }, events);
}

/** The app package built for the main brand's release scheme, as a shopper installs it. */
async function openReleaseApp(page: Page): Promise<void> {
  // The scheme has to be set before the app is opened, and a refused request fails here rather
  // than as a puzzling tracker mismatch later.
  const reply = await page.request.post(siteUrl('localhost', '/__test/app-scheme'), {
    data: { schemeName: 'android-halvane-www-release' },
  });
  expect(reply.ok()).toBe(true);
  await page.goto(siteUrl('localhost', '/app/'));
  await expect(page.locator('.content-invite')).toBeVisible({ timeout: 15_000 });
}

/**
 * Flattens each call to its name followed by its arguments, such as `['HalvaneGaPlugin.setUserId',
 * '5']` for an ID of 5. The list lives in the page, so a reload starts a new one.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() =>
    (window as PageWindow).__scriptedBridge!.calls.map((c) => [`${c.service}.${c.action}`, ...c.args]),
  );
/**
 * Drops the name and keeps the arguments: one call without arguments gives `[[]]`, no call gives
 * `[]`.
 */
const callsOf = (calls: unknown[][], name: string) =>
  calls.filter(([method]) => method === name).map(([, ...args]) => args);
const tagCalls = (calls: unknown[][]) =>
  calls.filter(([method]) => /HalvanePushIOPlugin\.(un)?registerCategory/.test(String(method)));

test('the release app reports sign-in, cart add and purchase through its plugins, and tags the install once', async ({
  page,
}) => {
  const script: BridgeScript = { device: ANDROID_DEVICE, recordingPlugins: true };
  // An init script runs before the page's own scripts on each load, so the bridge is there when
  // the app starts and is installed afresh on reload.
  await page.addInitScript(installScriptedBridge, script);
  await openReleaseApp(page);
  await signIn(page);
  await buyFromHome(page);
  await placeOrder(page);
  await expect.poll(async () => callsOf(await bridgeCalls(page), 'Branch.sendCommerceEvent').length).toBe(1);
  const calls = await bridgeCalls(page);

  // The outer list has one entry, so this also proves that the tracker was set up once.
  expect(callsOf(calls, 'HalvaneGaPlugin.initializeTracker')).toEqual([['UA-00000002-02', 120, false]]);
  expect(callsOf(calls, 'HalvaneGaPlugin.setUserId')).toContainEqual([String(CORA.id)]);
  expect(callsOf(calls, 'HalvaneGaPlugin.trackProductAddToCart')).toEqual([
    ['Checkout', 'Add To Cart', expect.objectContaining({ id: SIMPLE_SALE, quantity: 1 })],
  ]);
  // Positions 3 and 4 serve below as the expected transaction ID and amount, so the plugins are
  // checked against each other without a fixed order number.
  const [purchase] = callsOf(calls, 'HalvaneGaPlugin.trackPurchase');
  expect(purchase.slice(0, 2)).toEqual(['Checkout', 'Sale']);
  expect(purchase[7]).toBe('SAVE10');

  expect(callsOf(calls, 'fabric.Answers.sendLogIn')).toEqual([['Native Account', true]]);
  expect(callsOf(calls, 'fabric.Crashlytics.setUserIdentifier')).toContainEqual([String(CORA.id)]);
  expect(callsOf(calls, 'fabric.Answers.sendAddToCart')).toHaveLength(1);
  expect(callsOf(calls, 'fabric.Answers.sendPurchase')).toEqual([[purchase[4], 'USD', true]]);
  expect(callsOf(calls, 'HalvaneFirebasePlugin.trackLogin')).toEqual([[]]);
  expect(callsOf(calls, 'HalvaneFirebasePlugin.setUserProperty')).toContainEqual([
    'halv_user_id',
    String(CORA.id),
  ]);
  expect(callsOf(calls, 'HalvaneFirebasePlugin.trackAddToCart')).toHaveLength(1);
  expect(callsOf(calls, 'HalvaneFirebasePlugin.trackPurchase')).toEqual([
    [expect.objectContaining({ currency: 'USD', value: purchase[4], transaction_id: purchase[3] })],
  ]);
  expect(callsOf(calls, 'HalvaneFacebookPlugin.trackAddToCart')).toHaveLength(1);
  expect(callsOf(calls, 'HalvaneFacebookPlugin.trackPurchase')).toHaveLength(1);
  expect(callsOf(calls, 'Branch.sendCommerceEvent')[0][0]).toMatchObject({
    currency: '148',
    coupon: 'SAVE10',
  });
  // The whole sequence is compared: signing in adds the new tag before it removes "Has Never
  // Logged In".
  expect(tagCalls(calls)).toEqual([
    ['HalvanePushIOPlugin.registerCategory', 'Has Never Logged In'],
    ['HalvanePushIOPlugin.registerCategory', 'Has Logged In'],
    ['HalvanePushIOPlugin.unregisterCategory', 'Has Never Logged In'],
    ['HalvanePushIOPlugin.registerCategory', 'Has Added To Cart'],
    ['HalvanePushIOPlugin.registerCategory', 'Has Purchased'],
  ]);
  const sent = JSON.stringify(calls);
  for (const secret of await secrets(page)) expect(sent).not.toContain(secret);

  // A second start of the same install registers no first tag again.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 15_000 });
  // The recorded calls began anew with the reload, so the count is 1 again. Waiting for it shows
  // that the trackers have started; without that, the empty tag list below could just mean it was
  // read too early.
  await expect
    .poll(async () => callsOf(await bridgeCalls(page), 'HalvaneGaPlugin.initializeTracker').length)
    .toBe(1);
  expect(tagCalls(await bridgeCalls(page))).toEqual([]);
});
