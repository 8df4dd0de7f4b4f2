/*
 * Drives the home page, the content pages and the links leading out of them in a browser, and
 * compares what is drawn with what the local back-end recorded. The back-end is reset before each
 * test; helpers then reduce its request log to short lines, so a test can assert which loads
 * happened and in what order. That log runs on through the whole test, so a helper that counts
 * requests depends on what ran before it. The shopper tests also ask the back-end for loves and
 * cart quantity, which checks a tap on both sides.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openHome, scrollToEnd as scrollContentToEnd } from './support/contentPage';
import { armFault, resetBackend, siteUrl } from './support/localBackend';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import { PHONE, SIZES } from './support/viewports';
import { SITE_SLUGS } from '../src/resources/config/schemeNames';
import { issuedToken } from './support/signIn';

interface RecordedRequest {
  method: string;
  url: string;
}

const requests = async (request: APIRequestContext): Promise<RecordedRequest[]> =>
  (await request.get(siteUrl('localhost', '/__test/requests'))).json();
/**
 * Keeps only page and product content requests, in log order, and cuts each to what the tests
 * compare. The "/api/" prefix goes with the segment after it, and a query holding a page number
 * shrinks to that number: "/api/v4/content/pages/home?x=1&page=2" fetched with GET becomes "GET
 * /content/pages/home?page=2". A query without a page number stays as it is.
 */
const contentRequests = async (request: APIRequestContext) =>
  (await requests(request))
    .filter((r) => /\/content\/(pages|products)\//.test(r.url))
    .map((r) => `${r.method} ${r.url.replace(/^\/api\/[^/]+/, '').replace(/\?.*page=(\d+).*/, '?page=$1')}`);

const setSettings = async (request: APIRequestContext, settings: Record<string, unknown>) => {
  const reply = await request.post(siteUrl('localhost', '/__test/settings'), { data: settings });
  // A refused change fails here, not later as a puzzling difference on the screen.
  expect(reply.ok()).toBe(true);
};

/** Counts "app.homeLoaded" as the page's root scope hears it. */
async function countHomeLoaded(page: Page): Promise<void> {
  // The registry appears only once the app has started; reading it earlier would throw inside the
  // page.
  await page.waitForFunction(() => window.__registry !== undefined);
  await page.evaluate(() => {
    const root = window.__registry!.get<{ on(name: string, listener: () => void): void }>('$rootScope');
    // The counter lives on the window, so it lasts through moves inside the app but is lost on a
    // full page load. Each call adds another listener, so a second call on the same document would
    // count every event twice.
    (window as unknown as { homeLoaded: number }).homeLoaded = 0;
    root.on('app.homeLoaded', () => ((window as unknown as { homeLoaded: number }).homeLoaded += 1));
  });
}
const homeLoaded = (page: Page) =>
  page.evaluate(() => (window as unknown as { homeLoaded: number }).homeLoaded);

const content = (page: Page) => page.locator('ion-content.content-page');
const scrollToEnd = (page: Page) => scrollContentToEnd(content(page));

/**
 * Finds the modal by the frame inside it, so another open modal does not match.
 */
const dialog = (page: Page, name: string) =>
  page.locator('ion-modal', { has: page.locator(`.sign-in-frame-${name}`) });

/**
 * Signs the seed shopper in from the home page's invitation; the invitation goes and the page
 * loads again from its first page.
 */
async function signInFromInvitation(page: Page, request: APIRequestContext): Promise<void> {
  // A locator is looked up afresh at each use, so this same one serves to tap the invitation now
  // and to see it gone later.
  const invitation = page.locator('.content-invite');
  await expect(invitation).toContainText('Join');
  await invitation.getByRole('button', { name: 'Sign In' }).click();
  const signIn = dialog(page, 'sign-in');
  await signIn.locator('.sign-in-email input').fill(SHOPPER_WITH_PASSWORD.email);
  await signIn.locator('.sign-in-password input').fill(SHOPPER_WITH_PASSWORD.password!);
  await signIn.locator('.sign-in-submit').click();
  await expect(signIn).toHaveCount(0, { timeout: 15_000 });
  await expect(invitation).toHaveCount(0);
  // Expects exactly two loads of page 1: the first visit's and the one after signing in. Call this
  // helper before any scrolling, since a request for page 2 would break the match. It polls
  // because the dialog can close before the second request is logged.
  await expect
    .poll(async () => (await contentRequests(request)).filter((r) => r.startsWith('GET')))
    .toEqual(['GET /content/pages/home?page=1', 'GET /content/pages/home?page=1']);
  // Callers go on to scroll and tap, so the reloaded page has to be painted before this returns.
  await expect(page.getByText('Trending now')).toBeVisible();
}

/**
 * The seed shopper as the back-end holds them: loved sales and cart quantity. The reset keeps
 * shoppers' records, so a test that loves a sale first takes it off the list.
 */
async function seedShopper(request: APIRequestContext) {
  // The token is issued once and shared by the three functions below, which talk to the back-end
  // without going through the page.
  const headers = { 'x-halvane-device-token': await issuedToken(request, SHOPPER_WITH_PASSWORD) };
  const lovesUrl = siteUrl('localhost', `/api/v4/users/${SHOPPER_WITH_PASSWORD.id}/loves`);
  type Love = { properties: { sale: { properties: { id: unknown } } } };
  return {
    // A reply without a collection or items reads as no loves. Ids are turned into strings so that
    // they compare with "1008" whether the reply holds numbers or text.
    loves: async (): Promise<string[]> =>
      ((await (await request.get(lovesUrl, { headers })).json()).collection?.items ?? []).map((love: Love) =>
        String(love.properties.sale.properties.id),
      ),
    // The caller does not look first whether the sale is loved, so the back-end has to answer with
    // success in either case.
    unlove: async (saleId: string) =>
      expect((await request.delete(lovesUrl, { headers, form: { 'sale[id]': saleId } })).ok()).toBe(true),
    quantity: async (): Promise<number> =>
      (
        await (
          await request.get(siteUrl('localhost', `/api/v4/carts/${SHOPPER_WITH_PASSWORD.id}`), { headers })
        ).json()
      ).properties.totalQuantity,
  };
}

test.beforeEach(async ({ request }) => {
  // A clean request log and no armed faults; each test's own first visit is the home page, so every
  // request it counts is one that visit made.
  await resetBackend(request);
});

// The size is part of the group's title because Playwright refuses two tests with the same full
// title in one file.
for (const { name: size, viewport } of SIZES) {
  test.describe(`home page at ${size} size`, () => {
    test.use({ viewport });

    test('shows every section kind with its pictures, then scrolls through page 2 and the feed until it ends', async ({
      page,
      request,
    }, testInfo) => {
      await openHome(page);
      await expect(page.locator('.content-banner img').first()).toBeVisible();
      // The brand's logo on the title bar.
      await expect(page.locator('.root-logo')).toBeVisible();
      await expect(page.locator('.content-invite')).toContainText('Join');
      await expect(page.locator('.content-deal')).toContainText("See Today's Deal of the Day");
      await expect(page.locator('.content-event-banner img')).toBeVisible();
      await expect(page.getByText('Trending now')).toBeVisible();
      await expect(page.getByText('Shop by category')).toBeVisible();
      // Pictures are drawn, not broken.
      const drawn = await page
        .locator('.content-banner img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      // An image that failed to load also counts as complete, so the natural width is what tells a
      // drawn picture from a broken one.
      expect(drawn).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`home-${size}.png`) });
      // Nothing has been scrolled yet, so a request for page 2 or the feed here would mean the
      // page loads ahead of need.
      expect(await contentRequests(request)).toEqual(['GET /content/pages/home?page=1']);

      // The pause lets a loaded part lengthen the page before the next scroll looks for its end.
      // Eight scrolls are more than the five further requests expected below, so the exact list
      // also shows that scrolling on past the end asks for nothing more.
      for (let i = 0; i < 8; i += 1) {
        await scrollToEnd(page);
        await page.waitForTimeout(400);
      }
      await expect(page.getByText('Today only')).toBeVisible();
      // The time left changes from run to run, so only its form is matched.
      await expect(page.locator('.content-countdown')).toContainText(/\d+ mins, \d+ secs/);
      await expect(page.locator('.content-products')).toHaveCount(3 + 3);
      expect(await contentRequests(request)).toEqual([
        'GET /content/pages/home?page=1',
        'GET /content/pages/home?page=2',
        'POST /content/products/feed',
        'POST /content/products/feed',
        'POST /content/products/feed',
        'POST /content/products/feed',
      ]);
      await page.screenshot({ path: testInfo.outputPath(`home-scrolled-${size}.png`) });
    });

    test('banners and slides show their artwork whole, inside the margins; the pager sits under the slides', async ({
      page,
    }) => {
      await openHome(page);
      await expect(page.locator('.hero-pager')).toBeVisible();
      const pictures = page.locator('.content-event-banner img, .content-banner img, .hero-slide img');
      await expect(pictures).toHaveCount(1 + 1 + 3);
      // The shape is worked out from the natural width and height, and a picture that has not
      // loaded has zero for both, so measuring waits for them all.
      await expect
        .poll(() => pictures.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      // Where each picture paints inside its box: a cropped one overflows it, a stretched one
      // loses its shape. Slides are measured against their own slide, since they move.
      const painted = await pictures.evaluateAll((all) =>
        all.map((element) => {
          const img = element as HTMLImageElement;
          const box = img.getBoundingClientRect();
          const natural = img.naturalWidth / img.naturalHeight;
          const fit = getComputedStyle(img).objectFit;
          // Starts from the whole box, which is what a stretched picture fills; the branches below
          // correct this for the other fits.
          let [w, h] = [box.width, box.height];
          // A contained picture shrinks on one side to keep its shape. A square picture in a 400
          // by 200 box has 2 > 1, so the width becomes 200 and the height stays 200.
          if (fit === 'contain' || fit === 'scale-down') {
            if (w / h > natural) w = h * natural;
            else h = w / natural;
          } else if (fit === 'cover') {
            // A covering picture grows past the box instead. The same square picture in the 400 by
            // 200 box gets a height of 400, which is reported below as overflowing.
            if (w / h > natural) h = w / natural;
            else w = h * natural;
          }
          const slide = img.closest('.hero-slide');
          // A slide's picture is placed as if its slide were at rest in the frame. With the frame
          // at 16, the slide moved to 391 and the picture at 395, the left edge is 16 + 4 = 20. A
          // picture outside the slides is its own frame, with no offset.
          const frame = (slide ? img.closest('.hero-images')! : img).getBoundingClientRect();
          const left = frame.left + (slide ? box.left - slide.getBoundingClientRect().left : 0);
          // The painted area is taken as centred in its box: a box 400 wide at 20 with a picture
          // painted 200 wide gives edges at 120 and 320. One pixel of overflow and two percent of
          // distortion are allowed for rounding.
          return {
            alt: img.alt,
            overflows: w > box.width + 1 || h > box.height + 1,
            shape: Math.abs(w / h / natural - 1) < 0.02,
            left: left + (box.width - w) / 2,
            right: left + (box.width + w) / 2,
            height: h,
          };
        }),
      );
      const width = page.viewportSize()!.width;
      const height = page.viewportSize()!.height;
      for (const p of painted) {
        // The picture's alt text is passed as the message, so a failure names the picture at
        // fault.
        expect(p, p.alt).toMatchObject({ overflows: false, shape: true });
        // The painted edges keep at least 12 pixels from both sides of the viewport, and no
        // picture is taller than half of it.
        expect(p.left, p.alt).toBeGreaterThanOrEqual(12);
        expect(p.right, p.alt).toBeLessThanOrEqual(width - 12);
        expect(p.height, p.alt).toBeLessThanOrEqual(height / 2);
      }
      const slides = await page.locator('.hero-slides').boundingBox();
      const pager = await page.locator('.hero-pager').boundingBox();
      // One pixel of slack allows for fractional positions.
      expect(pager!.y).toBeGreaterThanOrEqual(slides!.y + slides!.height - 1);
    });

    for (const [tabName, path] of [
      ['home', '/mobile/home/content/page/summer-event'],
      ['search', '/mobile/products/content/page/summer-event'],
    ] as const) {
      test(`a content page of the ${tabName} tab shows the brand's logo, and a tap on it goes home`, async ({
        page,
      }) => {
        // The content page is opened by its address, so the tap on the logo has no earlier home
        // page of this test to go back to.
        await page.goto(siteUrl('localhost', path));
        await expect(page.getByText('Light layers for long days')).toBeVisible();
        const logo = page.locator('ion-header .root-logo');
        await expect(logo).toBeVisible();
        await logo.click();
        // The end anchor matters: the home tab's content page address also contains "/mobile/home"
        // and would match without it.
        await expect(page).toHaveURL(/\/mobile\/home$/);
        await expect(page.getByText('Trending now')).toBeVisible();
        await expect(logo).toBeVisible();
      });
    }

    test('a category row opens the list of that category', async ({ page }) => {
      await openHome(page);
      await page.locator('.item-link', { hasText: 'Jewelry' }).click();
      await expect(page).toHaveURL(/\/mobile\/products\/list/);
      // Passing a list demands exactly one visible chip, so a second active filter would fail too.
      await expect(page.locator('.product-list-chip:visible')).toHaveText(['Jewelry']);
    });
  });
}

for (const { name: size, viewport } of SIZES) {
  test.describe(`a shopper on the home page at ${size} size`, () => {
    test.use({ viewport });

    test('signing in from the invitation hides it and reloads the page', async ({ page, request }) => {
      await openHome(page);
      // The helper makes the checks this test is named for.
      await signInFromInvitation(page, request);
    });

    test("a grid tile's heart and add-to-cart button reach the back-end, and the cart badge follows", async ({
      page,
      request,
    }, testInfo) => {
      // A sign-in, a reload, a further page and the cart's screen: more than the usual time on a busy machine.
      test.slow();
      const shopper = await seedShopper(request);
      // Done before the page opens, so that the heart is drawn empty and the tap adds a love
      // instead of removing one.
      await shopper.unlove('1008');
      // The cart may already hold items, so later checks compare with this starting quantity plus
      // one.
      const quantity = await shopper.quantity();
      await openHome(page);
      await signInFromInvitation(page, request);
      // The tile is on the second page, which a scroll to the end loads.
      const tile = page.locator('.content-products .product-grid .sellable-1008');
      await expect
        .poll(
          async () => {
            // Scrolls again on every attempt, because each loaded part moves the end further down.
            await scrollToEnd(page);
            return tile.count();
          },
          { timeout: 15_000 },
        )
        .toBe(1);
      await tile.scrollIntoViewIfNeeded();
      await expect(tile.locator('.product-heart')).not.toHaveClass(/loved/);
      await tile.locator('.product-heart').click();
      await expect(tile.locator('.product-heart')).toHaveClass(/loved/);
      // The heart's class shows only the page's side; the back-end is polled because its record
      // may follow a moment later.
      await expect.poll(() => shopper.loves(), { timeout: 15_000 }).toContain('1008');
      await page.screenshot({ path: testInfo.outputPath(`home-loved-${size}.png`) });

      await tile.locator('.product-button').click();
      await expect(page).toHaveURL(/\/mobile\/cart/, { timeout: 15_000 });
      await expect(page.locator('ion-tab-button[data-tab-view="tab-cart"] ion-badge')).toHaveText(
        String(quantity + 1),
      );
      // Read from the back-end itself, so the badge cannot pass on a number kept only in the page.
      expect(await shopper.quantity()).toBe(quantity + 1);
    });
  });
}

test.describe('home page', () => {
  test.use({ viewport: PHONE });

  test('pull-to-refresh reloads the page past the kept one', async ({ page, request }) => {
    await openHome(page);
    await expect(page.getByText('Trending now')).toBeVisible();
    // Counting starts after the first paint, so the refresh alone has to bring the count to one.
    await countHomeLoaded(page);
    // Sends the refresher's event directly instead of imitating the pulling gesture.
    await page.locator('.content-page ion-refresher').dispatchEvent('ionRefresh');
    await expect.poll(() => homeLoaded(page)).toBe(1);
    expect((await contentRequests(request)).filter((r) => r.startsWith('GET'))).toEqual([
      'GET /content/pages/home?page=1',
      'GET /content/pages/home?page=1',
    ]);
  });

  test('shows the event’s page when the home page fails', async ({ page, request }) => {
    // The pattern names the home page alone, so the event's page can still answer as the fallback.
    await armFault(request, { path: '/api/*/content/pages/home', kind: 'status', status: 500, times: 5 });
    await openHome(page);
    await expect(page.getByText('Light layers for long days')).toBeVisible();
    await expect(page.locator('.content-event-banner img')).toBeVisible();
  });

  test('every content request failing shows the error panel, and "Try Again" recovers', async ({
    page,
    request,
  }) => {
    // The last star widens the fault to every content page, so the fallback fails as well.
    await armFault(request, { path: '/api/*/content/pages/*', kind: 'status', status: 500 });
    await openHome(page);
    await expect(page.getByText('Unable to connect; please try again later.')).toBeVisible();
    // The fault has to be lifted before the tap, or the retry would fail again.
    await resetBackend(request);
    await page.getByRole('button', { name: 'Try Again' }).click();
    // The failed home page already fell back to the event's page, which is what comes back.
    await expect(page.getByText('Light layers for long days')).toBeVisible();
  });

  test('a product opened and closed shows the kept page without a request or a second "app.homeLoaded"', async ({
    page,
    request,
  }) => {
    await openHome(page);
    // The home page announces itself before it paints; counting starts once it has.
    await expect(page.getByText('Trending now')).toBeVisible();
    await countHomeLoaded(page);
    await page
      .getByRole('link', { name: /Canvas Tote 2/ })
      .first()
      .click();
    await expect(page).toHaveURL(/product/);
    await page.goBack();
    await expect(page.getByText('Trending now')).toBeVisible();
    // Feed requests are left out, since only another load of the page itself would show that the
    // kept one was not used.
    expect((await contentRequests(request)).filter((r) => r.includes('/pages/'))).toEqual([
      'GET /content/pages/home?page=1',
    ]);
    // A full reload on the way back would have wiped the counter and given undefined, so zero also
    // shows that the document stayed the same.
    expect(await homeLoaded(page)).toBe(0);
  });

  test('the deal link opens its product, or says the deal has expired once the setting is gone', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await page.locator('.content-deal').click();
    await expect(page).toHaveURL(/1006/);
    await page.goBack();
    // Changed while the home page is still on show, so its deal link is already drawn and can be
    // tapped after the deal has gone.
    await setSettings(request, { 'mobile.deal_of_the_day.sellable_id': null });
    // The settings are kept an hour; the next read after that finds the deal gone.
    await page.evaluate(() => window.__registry!.get<{ clearCache(): void }>('RuntimeConfig').clearCache());
    await page.locator('.content-deal').click();
    await expect(page.locator('.snackbar .message')).toHaveText('Sorry! The deal has expired.', {
      timeout: 10_000,
    });
    await expect(page.locator('.content-deal')).toHaveCount(0);
  });

  test('a slug that looks like a path or a query reaches only the content route', async ({
    page,
    request,
  }) => {
    await openHome(page);
    await expect(page.getByText('Trending now')).toBeVisible();
    // Put into an address unencoded, the first slug would climb out of the content route and the
    // second would start a query. Encoded they are "..%2Fusers%2F501" and "a%3Fb".
    for (const slug of ['../users/501', 'a?b']) {
      // Goes through the app's own state service, so the slug reaches the app raw and not already
      // parsed as part of an address.
      await page.evaluate(
        (target) =>
          window
            .__registry!.get<{ go(state: string, params: unknown): Promise<unknown> }>('$state')
            .go('app.home-content-page', { slug: target }),
        slug,
      );
      await expect
        .poll(async () => (await requests(request)).map((r) => r.url.replace(/^\/api\/[^/]+/, '')))
        .toContainEqual(expect.stringMatching(`^/content/pages/${encodeURIComponent(slug)}\\?page=1`));
    }
    const urls = (await requests(request)).map((r) => r.url);
    // Searches the whole log for the unencoded forms; the encoded ones contain neither
    // "/users/501" nor "/pages/a?".
    expect(urls.filter((url) => /\/users\/501|\/pages\/a\?/.test(url))).toEqual([]);
  });

  test('a banner opens its content page in the home tab, and see-more opens the product list', async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('.content-banner').first().click();
    await expect(page).toHaveURL(/\/home\/content\/page\/new-in/);
    await expect(page.getByText('Fresh from our makers')).toBeVisible();
    await page.goBack();
    await page.locator('.content-products-title').first().click();
    await expect(page).toHaveURL(/products/);
  });
});

for (const { name: size, viewport } of SIZES) {
  test(`at ${size} size no home stacks two banners that show or lead to the same thing`, async ({ page }) => {
    await page.setViewportSize(viewport);
    for (const site of SITE_SLUGS) {
      await openHome(page, `www.${site}.localhost`);
      const banners = page.locator('.fw-view-active .content-event-banner, .fw-view-active .content-banner');
      // Reading the banners below does not wait for them, so both kinds have to be visible first.
      await expect(page.locator('.fw-view-active .content-event-banner img')).toBeVisible();
      await expect(page.locator('.fw-view-active .content-banner img').first()).toBeVisible();
      // Alt texts are compared in lower case, so two that differ only in capitals count as the
      // same words.
      const shown = await banners.evaluateAll((links) =>
        links.map((link) => ({
          href: link.getAttribute('href'),
          picture: link.querySelector('img')?.getAttribute('src'),
          words: link.querySelector('img')?.getAttribute('alt')?.toLowerCase(),
        })),
      );
      // With a single banner the comparison below would pass without comparing anything.
      expect(shown.length, site).toBeGreaterThanOrEqual(2);
      // A set drops repeats: links a, b and a give a size of 2 against 3 banners and fail. Missing
      // values repeat as well, so two banners without a link also fail.
      for (const key of ['href', 'picture', 'words'] as const)
        expect(new Set(shown.map((banner) => banner[key])).size, `${site}: ${key}`).toBe(shown.length);
      if (site === 'corvessa') await page.screenshot({ path: `test-results/home-banners-${size}.png` });
    }
  });
}
