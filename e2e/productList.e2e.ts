/*
 * Drives the search screen: categories, search, the refine menu, paging in windows, sorting,
 * errors and going back. The tests open the list through openList, which waits for the launch
 * navigation to settle, then work through locators bound to the screen on show. What the shopper
 * sees is checked against the counts of the seeded catalogue, and searchesOf records the queries
 * behind it, so a test can also tell that a query was sent once, from page 0, or not at all. The
 * recorder must be attached before the list opens, since it hears just the requests that follow.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { armFault, resetBackend, siteUrl } from './support/localBackend';
import { booted, type Any } from './support/appPage';
import { PHONE, SIZES } from './support/viewports';

const SITE = 'dev1.halvane.localhost';
/**
 * When the variable is unset, shot does nothing and the tests run without writing pictures.
 */
const SHOTS = process.env.SCREENSHOT_DIR;
/** A word every product of the main site carries (its sellers' names): 260 hits, 13 pages. */
const EVERYTHING = 'maker';

/** The search screen on show (screens left behind stay in the page, hidden). */
const screen = (page: Page) => page.locator('.fw-view-active .product-list');
/**
 * Bound to the active screen because screens left behind stay in the page; an unbound locator
 * would count their tiles too.
 */
const tiles = (page: Page) => screen(page).locator('.product-display .product-cell');
const countLine = (page: Page) => screen(page).locator('.product-list-count');
const searchBox = (page: Page) => screen(page).locator('ion-searchbar input');
const refineButton = (page: Page) => screen(page).locator('.product-list-refine-button');
const menu = (page: Page) => page.locator('.refine-menu');

/** Search requests the page sends: the index and the first query's parameters. */
function searchesOf(page: Page): { indexName: string; params: Record<string, unknown> }[] {
  const seen: { indexName: string; params: Record<string, unknown> }[] = [];
  page.on('request', (request) => {
    // Pictures, settings and other calls of the page are skipped; the index path marks the search
    // queries.
    if (!request.url().includes('/1/indexes/')) return;
    const body = request.postDataJSON() as { requests?: Record<string, unknown>[] } | null;
    // One request can hold several queries. The first is recorded and the rest are ignored; a
    // request without a body gives an empty record instead of an error.
    const first = body?.requests?.[0] ?? {};
    // The parameters come either as a URL-encoded string or as plain fields. 'query=tote&page=2'
    // becomes { query: 'tote', page: '2' }, with the page as text, which is why the tests pass it
    // through Number.
    const params: Record<string, unknown> =
      typeof first.params === 'string' ? Object.fromEntries(new URLSearchParams(first.params)) : first;
    seen.push({ indexName: String(first.indexName), params });
  });
  // The caller gets the live array, which keeps growing. Tests note its length at some moment and
  // later look at the entry with that index, the first query sent since.
  return seen;
}

async function shot(page: Page, name: string): Promise<void> {
  // The width is part of the file name, so the same picture taken at two sizes does not overwrite
  // itself.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

const stateName = (page: Page) =>
  page.evaluate(() => window.__registry!.get<Any>('$state').current.state?.name as string | undefined);

/**
 * Starts the app, waits for its launch navigation to settle on home, then opens the search tab:
 * with a tap on its tab, or with state parameters through the app's navigator, as a link or a
 * banner does.
 */
async function openList(page: Page, params?: Record<string, unknown>): Promise<void> {
  await page.goto(siteUrl(SITE, '/mobile/home'));
  await booted(page);
  // Navigating before the launch navigation has ended could be undone by it, so the state must
  // read home first.
  await expect.poll(() => stateName(page), { timeout: 10_000 }).toBe('app.home');
  // Any object, even an empty one, takes the way through the navigator; leaving the argument out
  // means a tap on the tab.
  if (params)
    await page.evaluate(
      (stateParam) =>
        window
          .__registry!.get<Any>('Navigator')
          .performNavigation({ stateName: 'app.product-list', stateParam }),
      params,
    );
  else await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
  await expect(screen(page)).toBeVisible();
  await expect.poll(() => stateName(page)).toBe('app.product-list');
}

async function search(page: Page, text: string): Promise<void> {
  await searchBox(page).fill(text);
  await searchBox(page).press('Enter');
  // The categories show no count line, so its appearance means that results have come. The loading
  // mark must go as well before tiles are counted.
  await expect(countLine(page)).toBeVisible();
  await expect(screen(page).locator('.list-frame-loading')).toHaveCount(0);
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('.product-list-content')
    .evaluate(async (content) => {
      // The scrolling element sits inside ion-content and has to be asked for. Its height is read
      // at each call, so a repeated call goes to the new end after more tiles have loaded.
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Scrolls until the window holds `count` products. */
async function fillWindow(page: Page, count: number): Promise<void> {
  // Each round waits for the tiles to grow before it scrolls again, since a second scroll at the
  // old end would do nothing. Pages bring 20 products, so going from 20 to 100 takes four rounds;
  // the limit of ten keeps a stuck list from looping on.
  for (let i = 0; i < 10 && (await tiles(page).count()) < count; i += 1) {
    const before = await tiles(page).count();
    await scrollToEnd(page);
    await expect.poll(() => tiles(page).count()).toBeGreaterThan(before);
  }
  // The loop also ends when the count goes beyond the target or the rounds run out, so the exact
  // number is checked here.
  await expect(tiles(page)).toHaveCount(count);
}

const firstTileName = (page: Page) => tiles(page).first().locator('.product-name').textContent();

// One test changes settings and another arms faults on the back-end; both would otherwise reach
// into the tests that follow.
test.beforeEach(async ({ request }) => resetBackend(request));

for (const { viewport } of SIZES) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the search tab opens on the categories; a search shows the count, the seed pictures and the ad slot', async ({
      page,
      request,
    }) => {
      // Ads on, with a slot of the search screen's name (drawn as the placeholder locally).
      const ads = await request.post(siteUrl('localhost', '/__test/settings'), {
        data: {
          'google.adsense.dav.enabled': true,
          'google.adsense.dav.ad-client-id': 'ca-pub-local',
          'google.adsense.dav.config': { search: { height: 60 } },
        },
      });
      // The settings are posted before the app is opened, so that it starts with ads switched on.
      // A refused post stops the test here rather than at a missing slot.
      expect(ads.ok()).toBe(true);
      const ad = screen(page).locator('.product-list-ad .ad-placeholder');
      await openList(page);
      const rows = screen(page).locator('.product-list-categories .item-row');
      await expect(rows.first()).toContainText('Shop by Category');
      await expect(rows.nth(2)).toContainText('Accessories');
      await expect(countLine(page)).toHaveCount(0);
      // Ads are on, yet the categories carry no slot. It appears with the results further down,
      // where its height must be the 60 given in the settings.
      await expect(ad).toHaveCount(0);
      await shot(page, 'categories');
      // A category row opens its list with the category chosen.
      await rows.filter({ hasText: 'Jewelry' }).click();
      await expect(screen(page).locator('.product-list-chip')).toHaveText(['Jewelry']);
      await page.goBack();
      await expect(screen(page).locator('.product-list-categories')).toBeVisible();
      await search(page, 'tote');
      await expect(countLine(page)).toContainText('44 items found.');
      await expect(ad).toBeVisible();
      await expect(ad).toHaveJSProperty('naturalHeight', 60);
      // decode rejects for a picture that cannot be drawn, and a width above 0 confirms that it
      // holds an image. A check for the img element alone would pass with a broken source.
      const pictureDrawn = await tiles(page)
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
      expect(pictureDrawn).toBe(true);
      await shot(page, 'search');
    });

    test('the refine menu opens at its button; a category opens the next level; two colours widen, two categories narrow', async ({
      page,
    }) => {
      await openList(page);
      await search(page, EVERYTHING);
      await expect(countLine(page)).toContainText('260 items found.');
      await refineButton(page).click();
      await expect(menu(page)).toBeVisible();
      // The panel that is drawn lies in the popover's shadow root, so its box is measured there
      // and not on the host element.
      const [button, popover] = await Promise.all([
        refineButton(page).boundingBox(),
        page.locator('.product-list-refine-popover').evaluate((el) => {
          const content = el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
          return { y: content.y, x: content.x, right: content.right };
        }),
      ]);
      // Below the button and reaching to its end.
      expect(popover.y).toBeGreaterThanOrEqual(button!.y + button!.height - 2);
      // A margin of 20 pixels is allowed at the end and 2 at the top. For a button from x 280 to
      // 380, the panel's right edge must be at 360 or beyond.
      expect(popover.right).toBeGreaterThanOrEqual(button!.x + button!.width - 20);
      // With a list, toContainText wants these groups in this order but tolerates others between
      // them. The absence of the next category level therefore needs the separate check below.
      await expect(menu(page).locator('.refine-menu-group')).toContainText([
        'Look in...',
        'Color',
        'Tags',
        'Seller Name',
        'Price Range',
      ]);
      await expect(menu(page).locator('.refine-menu-group', { hasText: 'Show results for...' })).toHaveCount(
        0,
      );

      await menu(page).locator('[data-filter="taxon_1:Home"] ion-checkbox').click();
      await expect(
        menu(page).locator('.refine-menu-group', { hasText: 'Show results for...' }),
      ).toBeVisible();
      // The figure beside Decor equals the total found for Home, so the menu's counts follow the
      // category just chosen.
      await expect(menu(page).locator('[data-filter="taxon_2:Home/Decor"]')).toContainText('Decor (43)');
      await expect(countLine(page)).toContainText('43 items found in:');
      await shot(page, 'refine-category');

      // Clears the filter before the next case, since filters add up. Waiting for all 260 items
      // keeps the next click from acting on the old results.
      await menu(page).locator('.refine-menu-clear').click();
      await expect(countLine(page)).toContainText('260 items found.');
      await menu(page).locator('.refine-menu-group', { hasText: 'Color' }).click();
      await menu(page).locator('[data-filter="color:Red"] ion-checkbox').click();
      await expect(countLine(page)).toContainText('130 items found in:');
      await menu(page).locator('[data-filter="color:Black"] ion-checkbox').click();
      await expect(countLine(page)).toContainText(/1\d\d items found in:/);
      // Thousands separators are removed before the conversion: '1,234' would give NaN, '1234'
      // gives the number.
      const twoColours = Number((await countLine(page).locator('strong').textContent())!.replace(/,/g, ''));
      // Colours are joined with "or": Red alone finds 130, so Red or Black must find more.
      expect(twoColours).toBeGreaterThan(130);

      await menu(page).locator('.refine-menu-clear').click();
      await expect(countLine(page)).toContainText('260 items found.');
      await menu(page).locator('[data-filter="taxon_1:Women"] ion-checkbox').click();
      await expect(countLine(page)).toContainText('87 items found in:');
      // A category level holds for every product: the second category narrows further.
      await expect(menu(page).locator('[data-filter^="taxon_1:"]')).toHaveCount(1);
      await menu(page).locator('[data-filter="taxon_2:Women/Tops"] ion-checkbox').click();
      await expect(countLine(page)).toContainText(/\b\d{2} items found in:/);
      const twoCategories = Number((await countLine(page).locator('strong').textContent())!);
      expect(twoCategories).toBeGreaterThan(0);
      // Categories are joined with "and": Tops within Women must leave fewer than the 87 found for
      // Women, but not none.
      expect(twoCategories).toBeLessThan(87);
      await shot(page, 'refine-narrowed');
      await menu(page).locator('.refine-menu-apply').click();
      await expect(menu(page)).toBeHidden();
      await expect(screen(page).locator('.product-list-chip')).toHaveText(['Women', 'Tops']);
      // Tapping a chip takes away that one filter. Women stays, so the count returns to 87 and not
      // to 260.
      await screen(page).locator('.product-list-chip', { hasText: 'Tops' }).click();
      await expect(countLine(page)).toContainText('87 items found in:');
    });
  });
}

test.describe('at 390x844', () => {
  test.use({ viewport: PHONE });

  test('scrolling fills 100; "See More Results" and "See Previous Results" move between windows', async ({
    page,
  }) => {
    // Thirteen pages of results scrolled in, three windows: more than one test's usual time.
    test.slow();
    await openList(page);
    await search(page, EVERYTHING);
    await expect(tiles(page)).toHaveCount(20);
    await fillWindow(page, 100);
    await expect(screen(page).locator('.product-list-previous-button')).toHaveCount(0);
    await screen(page).locator('.product-list-next-button').click();
    await expect(screen(page).locator('.product-list-previous-button')).toBeVisible();
    // A new window starts with one page of 20 and drops the tiles of the window before; the rest
    // comes by scrolling again.
    await expect(tiles(page)).toHaveCount(20);
    // Kept to recognise this window later, when the shopper comes back to it from the last one.
    const secondWindow = await firstTileName(page);
    await fillWindow(page, 100);
    await screen(page).locator('.product-list-next-button').click();
    // 260 products in windows of 100 leave 100 + 100 + 60, so the third window ends at 60 and
    // offers no further one.
    await fillWindow(page, 60);
    await expect(screen(page).locator('.product-list-next-button')).toHaveCount(0);
    await shot(page, 'last-window');
    await screen(page).locator('.product-list-previous-button').click();
    await expect(tiles(page)).toHaveCount(20);
    // Going back from the third window must lead to the start of the second, not to the first
    // window or to the end of the second.
    expect(await firstTileName(page)).toBe(secondWindow);
  });

  test('"Newest" reorders; "Clear" starts again at page 0', async ({ page }) => {
    // Attached before openList, so that the indexes noted below count from the first query on.
    const searches = searchesOf(page);
    await openList(page);
    await search(page, EVERYTHING);
    const popular = await firstTileName(page);
    // 60 tiles mean that pages 0, 1 and 2 have been loaded. Without this the query would be on
    // page 0 anyway, and the checks for a fresh start would prove nothing.
    await fillWindow(page, 60);
    await refineButton(page).click();
    await menu(page).locator('.refine-menu-sort').click();
    const beforeSort = searches.length;
    await page.locator('.picker-item', { hasText: 'Newest' }).click();
    await expect(menu(page).locator('.refine-menu-sort-field')).toContainText('Newest');
    await expect.poll(() => searches[beforeSort]?.indexName).toMatch(/_newest$/);
    // A query may leave the page out, which means the first one, so a missing value counts as 0.
    expect(Number(searches[beforeSort].params.page ?? 0)).toBe(0);
    await expect.poll(() => firstTileName(page)).not.toBe(popular);
    // The new order's first page lands at the scrolled-down position, so further pages may follow.
    await expect
      .poll(async () => {
        // Passes when no query was sent for 400 milliseconds. A late page from scrolling would
        // otherwise take the place at beforeClear and be mistaken for the query that "Clear"
        // sends.
        const sent = searches.length;
        await page.waitForTimeout(400);
        return searches.length === sent;
      })
      .toBe(true);
    const beforeClear = searches.length;
    await menu(page).locator('.refine-menu-clear').click();
    await expect.poll(() => searches.length).toBeGreaterThan(beforeClear);
    expect(Number(searches[beforeClear].params.page ?? 0)).toBe(0);
    await shot(page, 'sorted');
  });

  // A paste or an autofill arrives as one input event; Enter or the tap may come before the page
  // has had a spare moment, so both go in one task here, as on a busy page right after it opened.
  for (const [how, submit] of [
    ['Enter', `input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))`],
    ['the Search tap', `document.querySelector('.fw-view-active .product-list-search-button').click()`],
  ] as const) {
    test(`${how} right after a pasted word searches for the word the box shows`, async ({ page }) => {
      const searches = searchesOf(page);
      await openList(page);
      await expect(searchBox(page)).toBeEditable();
      const before = searches.length;
      // Value, input event and submission run in one call inside the page, so nothing else of the
      // page gets a turn in between. The last step is passed as source text because a function
      // cannot be handed over, and is compiled there with the input as its argument.
      await searchBox(page).evaluate((input: HTMLInputElement, source) => {
        input.value = 'tote';
        input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
        new Function('input', source)(input);
      }, submit);
      await expect(countLine(page)).toContainText('44 items found.');
      // Expects exactly one query. A search for the old, empty word before it, or the same word
      // sent twice, would make the list longer.
      expect(searches.slice(before).map((s) => s.params.query)).toEqual(['tote']);
      await expect(searchBox(page)).toHaveValue('tote');
    });
  }

  test('a failing search shows the error panel and "Try Again" recovers', async ({ page, request }) => {
    await openList(page);
    // Armed after the list has opened, so that the queries of the opening do not use up the three
    // failures.
    await armFault(request, { path: '/1/indexes/*/queries', kind: 'status', status: 500, times: 3 });
    await searchBox(page).fill('tote');
    await searchBox(page).press('Enter');
    await expect(screen(page).locator('.list-frame-error')).toContainText(
      'Unable to connect; please try again later.',
    );
    await shot(page, 'error');
    // Lifts whatever is left of the armed failures, so "Try Again" gets a good reply however many
    // queries the first attempt took.
    await resetBackend(request);
    await screen(page).locator('.list-frame-retry').click();
    await expect(countLine(page)).toContainText('44 items found.');
  });

  test('a product card opens its detail; back shows the kept window with no new query', async ({ page }) => {
    const searches = searchesOf(page);
    await openList(page);
    await search(page, EVERYTHING);
    await fillWindow(page, 40);
    const sent = searches.length;
    // Index 25 is the 26th tile, on the second page of 20. A list rebuilt from its first page on
    // return would show 20 tiles and fail the check for 40.
    const card = tiles(page).nth(25);
    const name = (await card.locator('.product-name').textContent())!.trim();
    await card.click();
    await expect.poll(() => stateName(page)).toBe('app.search-product-detail');
    await expect(page).toHaveURL(/\/products\/detail\//);
    await expect(page.locator('.fw-view-active .pdp-name')).toHaveText(name);
    await page.goBack();
    await expect(tiles(page)).toHaveCount(40);
    // Read after the 40 tiles are back, so that a query sent to restore them would already have
    // been recorded.
    expect(searches.length).toBe(sent);
  });

  test('a list opened from a banner shows its facets as chips; the store filter is sent but never shown', async ({
    page,
  }) => {
    const searches = searchesOf(page);
    // The facets come in as the navigator's parameters, in the form 'field:value', and must show
    // as readable chips without a tap in the refine menu.
    await openList(page, {
      facets: ['_tags:free_shipping', 'color:Navy'],
      productListName: 'Search: Deep Link',
    });
    await expect(screen(page).locator('.product-list-chip')).toHaveText(['Free Shipping', 'Navy']);
    await expect(refineButton(page)).toContainText('Refine (2)');
    // The last query is searched as text, so it does not matter which parameter carries the
    // filter. The store's own filter must be in it, while the chips and the "Refine (2)" count
    // show just the two facets given above.
    const filters = JSON.stringify(searches.at(-1)?.params);
    expect(filters).toContain('sites:000000000000000000000001');
    await shot(page, 'banner-list');
  });
});
