/*
 * Checks the app's tab shell in a browser: the tab bar, the bell with its notification list, the
 * start message, the sign-in dialogs and the logo. Each test begins with a reset back-end, and
 * whatever the back-end must serve is arranged before the page loads, because the app asks for its
 * feed while starting. From there a test acts through taps or through services taken from
 * `window.__registry`, and reads the outcome from the DOM, the address or those same services.
 * Tests inside the loop run once per entry of `SIZES`; those after it run once, at the configured
 * viewport.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { ANDROID_DEVICE, booted, type Any } from './support/appPage';
import { armFault, resetBackend, siteUrl } from './support/localBackend';
import { installScriptedBridge, type BridgeScript } from './support/scriptedBridge';
import { coveredBy, showHeldBar } from './support/snackbars';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import feedEveryKind from '../src/services/shopping/fixtures/feed-every-kind.json' with { type: 'json' };
import { SIZES } from './support/viewports';
import { issuedToken, signInThroughApi } from './support/signIn';
import { SHOPPER_WITH_ORDERS as ORLA } from '../local-backend/seed/accountShoppers';

const MAIN_SITE = 'dev1.halvane.localhost';
const OTHER_BRAND = 'dev1.corvessa.localhost';
/**
 * Directory for the screenshots. When the variable is unset or empty, `shot` does nothing, so no
 * assertion may depend on a picture having been taken.
 */
const SHOTS = process.env.SHELL_SCREENSHOTS;

/**
 * Locators look their element up anew on each use, so these helpers can be called before the
 * element exists and stay valid after it is redrawn.
 */
const tab = (page: Page, view: string) => page.locator(`ion-tab-button[data-tab-view="${view}"]`);
/**
 * Unlike the locators, this reads the attribute once, at the moment of the call. Wrap it in
 * `expect.poll` where the selection is still about to change.
 */
const selectedTab = (page: Page) => page.locator('ion-tab-bar').getAttribute('selected-tab');
const bell = (page: Page) => page.locator('#notification-bell');
const list = (page: Page) => page.locator('ion-popover .notification-list');
/**
 * Picks the modal by the frame inside it, so sign-up and sign-in stay distinguishable even if both
 * are in the page during the change from one to the other.
 */
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });

/**
 * Returns only once the app has booted and home is the current view. Init scripts, routes, feeds
 * and armed faults must therefore be set up before calling it.
 */
async function openSite(page: Page, host = MAIN_SITE): Promise<void> {
  await page.goto(siteUrl(host, '/mobile/home'));
  await booted(page);
  // Where no launch navigation has left the start page, the shopper goes home.
  await page.evaluate(() => {
    const registry = window.__registry!;
    // Navigates only if the launch has not already led home, which avoids a second navigation to
    // the same view.
    if (registry.get<Any>('$history').currentView?.stateName !== 'app.home')
      registry.get<Any>('Navigator').performNavigation({ stateName: 'app.home', stateParam: null });
  });
  // The navigation above is not awaited, so the history is polled; without this a test could tap
  // on a screen that is about to be replaced.
  await expect
    .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
    .toBe('app.home');
}

/**
 * `page.evaluate` carries a single argument, so name and values travel as one pair and are spread
 * again in the page: `broadcast(page, 'app.appCartChanged', 3)` arrives there as the event name
 * followed by 3. The values must be serialisable.
 */
const broadcast = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([event, rest]) => window.__registry!.get<Any>('$rootScope').broadcast(event, ...(rest as unknown[])),
    [name, args] as const,
  );

/** A feed for the signed-out shopper, for this test only. */
async function setSignedOutFeed(request: APIRequestContext, feed: unknown[]): Promise<void> {
  // A null `userId` addresses the feed of shoppers who are not signed in. Call this before
  // `openSite`, or the start-up request may already have been answered with the earlier feed.
  const reply = await request.post(siteUrl('localhost', '/__test/notifications'), {
    data: { userId: null, feed },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * Two of a simple sale in the seed shopper's cart, through the store's own API; resolves with the
 * cart's whole quantity, which lines left by other tests may raise.
 */
async function fillAdasCart(request: APIRequestContext): Promise<number> {
  // This token comes from a login made outside the page, so filling the cart leaves the browser
  // itself signed out.
  const headers = { 'x-halvane-device-token': await issuedToken(request, SHOPPER_WITH_PASSWORD) };
  const cart = `/api/v4/carts/${SHOPPER_WITH_PASSWORD.id}`;
  // The endpoint is sent form fields with bracketed names, hence `form` with string values rather
  // than a JSON body.
  const added = await request.post(siteUrl('localhost', `${cart}/items`), {
    headers,
    form: { 'sale[id]': '1002', 'product[id]': '51002', quantity: '2' },
  });
  expect(added.ok()).toBe(true);
  const details = await (await request.get(siteUrl('localhost', cart), { headers })).json();
  return details.properties.totalQuantity;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// Registered at file level, so it also covers the tests outside the loop. Tests sign in, replace
// feeds and arm faults, and none of that may reach the next one.
test.beforeEach(async ({ request }) => resetBackend(request));

// The size's name goes into the group title, which keeps the titles of the repeated tests
// distinct. `test.use` sits inside the group so that each viewport applies to its own tests only.
for (const viewport of SIZES) {
  test.describe(`the tab shell on a ${viewport.name}`, () => {
    test.use({ viewport: viewport.viewport });

    test('the cart tab asks for sign-in; cancelling keeps the tab, signing in selects it with the cart as badge', async ({
      page,
      request,
    }) => {
      // The cart is filled before the shopper signs in, so the badge has a known number to show.
      // The returned total is used later instead of a fixed 2.
      const quantity = await fillAdasCart(request);
      expect(quantity).toBeGreaterThanOrEqual(2);
      await openSite(page);
      await expect.poll(() => selectedTab(page)).toBe('1');
      await tab(page, 'tab-cart').click();
      await expect(dialog(page, 'sign-up')).toBeVisible();
      await dialog(page, 'sign-up').locator('.sign-in-frame-close').click();
      await expect(dialog(page, 'sign-up')).toHaveCount(0);
      // Read once, without polling: the dialog has gone by now, and the selection must simply not
      // have moved from home.
      expect(await selectedTab(page)).toBe('1');

      await tab(page, 'tab-cart').click();
      await dialog(page, 'sign-up').locator('.sign-up-sign-in').click();
      await dialog(page, 'sign-in').locator('.sign-in-email input').fill(SHOPPER_WITH_PASSWORD.email);
      await dialog(page, 'sign-in').locator('.sign-in-password input').fill(SHOPPER_WITH_PASSWORD.password!);
      await dialog(page, 'sign-in').locator('.sign-in-submit').click();
      // Nobody taps the cart tab again after signing in; the selection has to move to it as a
      // result of the sign-in. The value 3 is the cart tab's, as 1 is home's.
      await expect.poll(() => selectedTab(page)).toBe('3');
      await expect(page).toHaveURL(/\/mobile\/cart/);
      await expect(tab(page, 'tab-cart').locator('ion-badge')).toHaveText(String(quantity));
      await shot(page, `signed-in-cart-${viewport.name}`);
    });

    test('badges leave their icons their size and read at 11 px or more', async ({ page, request }) => {
      await setSignedOutFeed(request, feedEveryKind);
      await openSite(page);
      const bellIcon = bell(page).locator('ion-icon');
      // Rounds to whole pixels so that fractions from layout do not count as a change. A hidden
      // icon has no box, and the measurement then throws.
      const size = async () => {
        const box = (await bellIcon.boundingBox())!;
        return [Math.round(box.width), Math.round(box.height)];
      };
      await expect(bell(page).locator('ion-badge')).toHaveText('9');
      // Measured only after the badge is known to be there; the matching measurement is taken once
      // the badge has been removed.
      const withBadge = await size();
      await broadcast(page, 'app.appCartChanged', 3);
      await expect(tab(page, 'tab-cart').locator('ion-badge')).toHaveText('3');
      for (const badge of [bell(page).locator('ion-badge'), tab(page, 'tab-cart').locator('ion-badge')])
        expect(await badge.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(
          11,
        );
      await shot(page, `badges-${viewport.name}`);
      // A count of zero must take the badge element away, not show a 0.
      await broadcast(page, 'app.appNotificationsChanged', 0);
      await expect(bell(page).locator('ion-badge')).toHaveCount(0);
      expect(await size()).toEqual(withBadge);
      // Equal sizes alone would also pass if the icon were squeezed both with and without its
      // badge, so a minimum width is required too.
      expect(withBadge[0]).toBeGreaterThanOrEqual(20);
    });

    test('on the search tab the start message sits above the tab bar and never makes the page taller', async ({
      page,
    }) => {
      // Installed before the page loads, so sampling covers start-up as well. It measures on each
      // animation frame and keeps the maximum, which catches a jump that is gone again before an
      // ordinary assertion could look.
      await page.addInitScript(() => {
        const w = window as unknown as { tallest: number };
        w.tallest = 0;
        const sample = () => {
          // The number of pixels by which the page exceeds the window: a scroll height of 900 in
          // the 844 px phone window gives 56. Starting from 0, it can only grow.
          w.tallest = Math.max(w.tallest, document.documentElement.scrollHeight - window.innerHeight);
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      await openSite(page);
      await tab(page, 'tab-search').click();
      const welcome = page.locator('.snackbar', { hasText: 'Sign in to see your orders' });
      await expect(welcome).toHaveClass(/animation-state-display/);
      // Full opacity means the fade-in is over, so the box measured next is the bar's resting
      // place.
      await expect.poll(() => welcome.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
      const bar = (await welcome.boundingBox())!;
      const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
      // Compares the bar's bottom edge with the tab bar's top edge; touching is allowed,
      // overlapping is not.
      expect(bar.y + bar.height).toBeLessThanOrEqual(tabBar.y);
      await shot(page, `start-message-search-${viewport.name}`);
      // It closes by itself after five seconds; the page keeps its height all the while.
      await expect(welcome).toHaveCount(0, { timeout: 10_000 });
      // Read last, so the maximum spans the message's arrival, its stay and its removal.
      expect(await page.evaluate(() => (window as unknown as { tallest: number }).tallest)).toBe(0);
    });

    test("a bar stays clear of the sign-up dialog's buttons; the signed-out start message is dropped at sign-in", async ({
      page,
    }) => {
      // The start message comes with the feed: the feed waits until the test's bar shows, so
      // that the bar is the one in front, however fast the first screen paints.
      let releaseFeed!: () => void;
      // The route handler waits on this promise, and the test keeps its resolver. Once resolved it
      // stays so, and later feed requests pass straight through. The route must exist before
      // `openSite`, which sets off the first request.
      const feedHeld = new Promise<void>((resolve) => (releaseFeed = resolve));
      await page.route('**/api/v5/notifications**', async (route) => {
        await feedHeld;
        await route.continue();
      });
      await openSite(page);
      // A bar that stays holds the start message back in the queue.
      await showHeldBar(page, 'Held for the test');
      // Released only now that the held bar is visible. The queue counts the bar on display too,
      // so a length of 2 means the held bar plus the waiting start message.
      releaseFeed();
      await expect
        .poll(() => page.evaluate(() => window.__registry!.get<Any>('Snackbar').bars.loaded().queue.length))
        .toBe(2);
      await tab(page, 'tab-cart').click();
      const signUp = dialog(page, 'sign-up');
      await expect(signUp.locator('.sign-up-sign-in')).toBeVisible();
      // Polled because the dialog moves while opening. `coveredBy` answers with a placeholder text
      // when the bar is missing, so an empty list proves both that the bar is there and that it
      // covers no button.
      await expect
        .poll(() => coveredBy(page, 'Held for the test', 'ion-modal ion-button, ion-modal button'))
        .toEqual([]);
      await shot(page, `bar-over-sign-up-${viewport.name}`);
      await signUp.locator('.sign-up-sign-in').click();
      await dialog(page, 'sign-in').locator('.sign-in-email input').fill(SHOPPER_WITH_PASSWORD.email);
      await dialog(page, 'sign-in').locator('.sign-in-password input').fill(SHOPPER_WITH_PASSWORD.password!);
      await dialog(page, 'sign-in').locator('.sign-in-submit').click();
      // The cart's address shows that the sign-in has taken effect. Tapping the held bar away
      // sooner could let the start message come forward before it was dropped.
      await expect(page).toHaveURL(/\/mobile\/cart/);
      const held = page.locator('.snackbar', { hasText: 'Held for the test' });
      await held.click();
      await expect(held).toHaveCount(0);
      // Once the held bar has gone, nothing is left to show: the start message left the queue.
      expect(
        await page.evaluate(() => window.__registry!.get<Any>('Snackbar').bars.loaded().queue.length),
      ).toBe(0);
      await expect(page.locator('.snackbar')).toHaveCount(0);
    });

    test('the start message announces the feed once; its tap opens the list, which clears the bell', async ({
      page,
      request,
    }) => {
      await setSignedOutFeed(request, feedEveryKind);
      // The start-up's own launch announces the feed.
      await openSite(page);
      // The blocks counted further down add up to the same number: 1 + 3 + 1 + 1 + 1 + 2 = 9.
      await expect(bell(page).locator('ion-badge')).toHaveText('9');
      const snackbar = page.locator('.snackbar', { hasText: 'Fresh deals every hour.' });
      await expect(snackbar).toBeVisible();
      await shot(page, `start-message-${viewport.name}`);
      await snackbar.click();
      await expect(list(page)).toBeVisible();
      await expect(bell(page).locator('ion-badge')).toHaveCount(0);
      // A block per kind, each order and coupon its own, texts as text.
      for (const [block, count] of [
        ['freeform', 1],
        ['order', 3],
        ['giftcard', 1],
        ['credits', 1],
        ['discount', 1],
        ['coupon', 2],
      ] as const) {
        await expect(list(page).locator(`.notification-${block}`)).toHaveCount(count);
      }
      await expect(list(page).locator('.notification-credits')).toContainText('You have $0.30 to use!');
      await expect(list(page).locator('.notification-discount')).toContainText('15% off the entire site!');
      await expect(list(page).locator('.notification-giftcard')).toContainText('Your balance is $12.50');
      await shot(page, `notification-list-${viewport.name}`);
      // Resuming brings the count back although the list had cleared it, but must not announce the
      // feed again. The badge is awaited first, so the check for no bar happens after the feed has
      // been taken in.
      await broadcast(page, 'app.resume');
      await expect(bell(page).locator('ion-badge')).toHaveText('9');
      await expect(page.locator('.snackbar')).toHaveCount(0);
    });

    test("the title bar's logo sits in the middle of the bar, its drawing too, beside a back button as on home", async ({
      page,
    }) => {
      await openSite(page);
      // Runs in the page and returns three results: how far the logo's centre lies from the
      // toolbar's in pixels, how far the drawing's centre lies from its frame's in the picture's
      // own units, and whether the drawing fits the box at full height. For a 200 by 50 frame in a
      // box 30 high, the last needs 200 * 30 / 50 = 120 px of width.
      const offCentre = () =>
        page.evaluate(async () => {
          const logo = document.querySelector<HTMLElement>('.root-logo')!;
          const bar = logo.closest('ion-toolbar')!.getBoundingClientRect();
          const box = logo.getBoundingClientRect();
          // The drawing inside the logo's picture is centred in it too.
          const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(logo).backgroundImage)![1];
          // In a data address the content follows the first comma.
          const data = url.slice(url.indexOf(',') + 1);
          // The picture may be a separate file, base64 data or percent-encoded text; each form is
          // turned into SVG source here.
          const source = !url.startsWith('data:')
            ? await (await fetch(url)).text()
            : url.slice(0, url.indexOf(',')).endsWith(';base64')
              ? atob(data)
              : decodeURIComponent(data);
          // `getBBox` needs an SVG that is laid out in the document, so the drawing is attached
          // for the measurement and removed straight after.
          const holder = document.createElement('div');
          holder.innerHTML = source;
          document.body.append(holder);
          const svg = holder.querySelector('svg')!;
          const drawn = svg.getBBox();
          // Half the frame's width is taken as its middle, which holds for a view box that starts
          // at x = 0.
          const frame = svg.viewBox.baseVal;
          holder.remove();
          return {
            box: Math.round(box.left + box.width / 2 - (bar.left + bar.width / 2)),
            drawing: Math.round(drawn.x + drawn.width / 2 - frame.width / 2),
            fits: (frame.width * box.height) / frame.height <= box.width,
          };
        });
      expect(await offCentre()).toEqual({ box: 0, drawing: 0, fits: true });
      await shot(page, `title-logo-${viewport.name}`);
      // This page has a back button where home has none, so an identical result shows that the
      // button does not push the logo aside.
      await page.evaluate(() =>
        window.__registry!.get<Any>('$state').go('app.home-content-page', { slug: 'summer-event' }),
      );
      await expect(page.locator('.root-back-button')).toBeVisible();
      expect(await offCentre()).toEqual({ box: 0, drawing: 0, fits: true });
      await page.locator('.root-logo').click();
      await expect
        .poll(() => page.evaluate(() => window.__registry!.get<Any>('$history').currentView?.stateName))
        .toBe('app.home');
    });

    test("a shopper's start message names her newest order with its status, as the list does", async ({
      page,
    }) => {
      await openSite(page);
      await signInThroughApi(page, ORLA);
      // A new run for the signed-in shopper: her feed is the first the start message may announce.
      await page.reload();
      await booted(page);
      const snackbar = page.locator('.snackbar', { hasText: 'Your recent order' });
      await expect(snackbar).toContainText(/#70520\s+Status: Processing/);
      await shot(page, `recent-order-${viewport.name}`);
      await snackbar.click();
      const order = list(page).locator('.notification-order');
      await expect(order).toHaveCount(1);
      await expect(order).toContainText('Order #70520');
      await expect(order).toContainText('Status: Processing');
    });

    test('a failing feed shows the error panel, and a pull to refresh recovers', async ({ page }) => {
      // The feed fails for the start-up's own request and for the list's; a list opened on a feed
      // the start-up already holds would not ask again.
      await armFault(page.request, {
        method: 'GET',
        path: '/api/v5/notifications',
        kind: 'status',
        status: 500,
        times: 2,
      });
      // The wait starts before the page opens, since the response could otherwise pass unnoticed.
      // Seeing its 500 also confirms that start-up used the first of the two armed failures,
      // leaving the second for the list.
      const startupFeed = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/v5/notifications',
      );
      await openSite(page);
      expect((await startupFeed).status()).toBe(500);
      await expect(bell(page).locator('ion-badge')).toHaveCount(0);
      await bell(page).click();
      await expect(list(page).locator('.list-frame-error')).toContainText(
        'Unable to connect; please try again later.',
      );
      await shot(page, `notification-error-${viewport.name}`);
      // Raises the refresher's event directly instead of imitating the pull gesture. With both
      // failures used up, this request gets a normal answer.
      await list(page)
        .locator('ion-refresher')
        .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
      await expect(list(page).locator('.notification-freeform')).toContainText('Sign in to see your orders');
      await expect(list(page).locator('.list-frame-error')).toHaveCount(0);
    });
  });
}

test('"View Details" asks for the order of a signed-in shopper, "Close" closes the list', async ({
  page,
}) => {
  await openSite(page);
  await page.evaluate(
    async ({ email, password }) => {
      const registry = window.__registry!;
      // The client's login does not stand in for the whole sign-in here, so the test broadcasts
      // the event itself, with the user that the login returned.
      const user = await registry.get<Any>('HalvaneApi').login(email, password, { id: 'browser-1' });
      // As a finished sign-in does: the app learns of the shopper, and the bell asks for their feed.
      registry.get<Any>('$rootScope').broadcast('app.userLoggedIn', user);
    },
    { email: SHOPPER_WITH_PASSWORD.email, password: SHOPPER_WITH_PASSWORD.password! },
  );
  // Wrapped after `openSite`, so the navigation to home is not in the record. The original is
  // still called, and the app goes on as usual.
  await page.evaluate(() => {
    const navigator = window.__registry!.get<Any>('Navigator');
    const calls: unknown[] = ((window as Any).__navigations = []);
    const original = navigator.performNavigation.bind(navigator);
    navigator.performNavigation = (target: unknown) => {
      // Stores a JSON copy, so a later change to the target object cannot alter what was recorded.
      calls.push(JSON.parse(JSON.stringify(target)));
      original(target);
    };
  });
  await bell(page).click();
  await list(page)
    .locator('.notification-order', { hasText: 'Order #70000' })
    .locator('.notification-order-details')
    .click();
  // The order screen belongs to the account tab, whose screens come later: the navigation asked for is what counts here.
  await expect
    .poll(() => page.evaluate(() => (window as Any).__navigations))
    .toContainEqual({ stateName: 'app.order-detail', stateParam: { orderNumber: '70000' } });
  // Following the details closes the list as well, so it has to be opened again before its own
  // close button can be tried.
  await expect(list(page)).toHaveCount(0);
  await bell(page).click();
  await list(page).locator('.notification-close').click();
  await expect(list(page)).toHaveCount(0);
});

test("a free message's markup shows as text and an unsafe banner address is never bound", async ({
  page,
  request,
}) => {
  await setSignedOutFeed(request, [
    { type: 'freeform', title: '<img src=x onerror="window.__pwned=1">', content: '<b>bold?</b>' },
    { type: 'freeform', title: 'Banner', imageUrl: 'javascript:alert(1)' },
  ]);
  await openSite(page);
  await bell(page).click();
  await expect(list(page).locator('.notification-freeform').first()).toContainText('<b>bold?</b>');
  // The text check shows the tags as characters; this one shows that no bold element was made from
  // them.
  await expect(list(page).locator('.notification-freeform b')).toHaveCount(0);
  expect(await list(page).locator('.notification-banner img').getAttribute('src')).toMatch(/^unsafe:/);
  // The flag would be set only if the title had been parsed as HTML and its error handler had run,
  // so it is read after the list has been drawn.
  expect(await page.evaluate(() => (window as Any).__pwned)).toBeUndefined();
});

test('on the app build the coupon button copies the code, says so, and shops', async ({ page, request }) => {
  // The script gives no answers, so bridge calls other than listener registrations succeed with
  // null, and "deviceready" is raised by itself after the page loads.
  const script: BridgeScript = { device: ANDROID_DEVICE };
  await page.addInitScript(installScriptedBridge, script);
  // The clipboard plugin a native build carries, recording what it is given.
  await page.addInitScript(() => {
    const copied: string[] = ((window as Any).__copied = []);
    // Adds to an existing `cordova` object and creates one only if there is none, so a bridge
    // already published there keeps its `exec`.
    const cordova = ((window as Any).cordova ??= {});
    (cordova.plugins ??= {}).clipboard = { copy: (text: string) => copied.push(text) };
  });
  await setSignedOutFeed(request, [
    { type: 'coupons', coupons: [{ code: 'SAVE10', discountPercentage: 10 }] },
  ]);
  // Opens the app build's own path; `openSite` would load the mobile site instead.
  await page.goto(siteUrl('localhost', '/app/'));
  await booted(page);
  await bell(page).click();
  const button = list(page).locator('.notification-coupon-button');
  await expect(button).toHaveText('Copy Code & Shop Now');
  await button.click();
  await expect(
    page.locator('.snackbar', { hasText: 'Coupon Code SAVE10 copied to clipboard.' }),
  ).toBeVisible();
  // Comparing the whole list also proves that one tap copies the code exactly once.
  expect(await page.evaluate(() => (window as Any).__copied)).toEqual(['SAVE10']);
  await expect(page).toHaveURL(/products\/list/);
});

test('two brands differ in colour and logo', async ({ page }) => {
  // Each call loads the given host afresh in the same page and reads the computed styles. The
  // screenshot takes the host's second label as its name, so "dev1.corvessa.localhost" gives
  // "brand-corvessa".
  const look = async (host: string) => {
    await openSite(page, host);
    await shot(page, `brand-${host.split('.')[1]}`);
    return page.evaluate(() => ({
      primary: getComputedStyle(document.body).getPropertyValue('--ion-color-primary').trim(),
      logo: getComputedStyle(document.querySelector('.root-logo')!).backgroundImage,
    }));
  };
  const main = await look(MAIN_SITE);
  const other = await look(OTHER_BRAND);
  expect(main.primary).toBe('#c5401a');
  expect(other.primary).toBe('#b5179e');
  // Makes sure the first logo is a real picture; otherwise the comparison below could pass merely
  // because one brand had none.
  expect(main.logo).toMatch(/^url\(/);
  expect(other.logo).not.toBe(main.logo);
});
