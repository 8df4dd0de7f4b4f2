/*
 * Drives the product screen through its two phases: what the opener already knew is shown first,
 * and the rest follows once the sale has loaded. Helpers hold back the sale replies and collect
 * picture requests, so both must be set up before the product is opened; releasing the replies
 * then lets a test compare the screen before and after. The main checks repeat for each viewport
 * size, and the opening check also for each entry in `OPENERS`. The last test stands outside the
 * sizes and covers texts changed by the server.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { resetBackend, siteUrl } from './support/localBackend';
import { buildCatalogue } from '../local-backend/seed/catalogue';
import type { Any } from './support/appPage';
import { openProduct, startedAtHome } from './support/productDetailPage';
import { SIZES } from './support/viewports';

test.beforeEach(async ({ request }) => resetBackend(request));

const WEB = 'dev1.halvane.localhost';

/** Opens the product screen the way a list does: by state, with what the list knew of the sale. */
async function openFromList(
  page: Page,
  params: Record<string, unknown>,
  state = 'app.search-product-detail',
) {
  await startedAtHome(page, WEB);
  // Callers here leave `state` out, so they open the product in the search tab's state.
  await openProduct(page, params, state);
}

/** How far the carousel's slide at `index` sits from the carousel's left edge, in whole pixels. */
const slideOffset = (page: Page, index: number) =>
  page
    .locator('.pdp-track')
    .evaluate(
      (strip, i) =>
        Math.abs(
          Math.round(
            strip.querySelectorAll('.pdp-slide')[i].getBoundingClientRect().left -
              strip.getBoundingClientRect().left,
          ),
        ),
      index,
    );

/**
 * What a list hands over about a sale: no prices or options, so those can only come from the
 * sale's own reply.
 */
const listRecord = (id: string, name: string, image: string | null) => ({
  type: 'sparse_sellable',
  id,
  name,
  sellerName: 'Halvane Maker 2',
  image,
});

/** Holds the replies of the sales matched (a glob of the id) until released. */
async function holdSales(page: Page, saleId = '*'): Promise<() => void> {
  // The empty function is only a starting value. A promise runs its executor at once, so `release`
  // is the real resolver before the route is set.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // In a route glob `*` stops at a slash, so addresses deeper under a sale are not held.
  await page.route(`**/api/v4/sales/${saleId}`, async (route) => {
    // Requests share one promise: those waiting go on together at release, and later ones pass
    // without delay. Await this helper before opening the product, or the first request may slip
    // through.
    await held;
    await route.continue();
  });
  return release;
}

/** The network requests of the carousel-size pictures. */
function pictureRequests(page: Page): string[] {
  // The caller gets the live array, which goes on growing after the return. Requests made before
  // this call are not in it, so call it ahead of the navigation.
  const seen: string[] = [];
  page.on('request', (request) => {
    // `/images/img1000a/smallgrid-xhdpi.svg` counts; the same picture in another size does not.
    if (/\/images\/[^/]+\/smallgrid-xhdpi/.test(request.url())) seen.push(request.url());
  });
  return seen;
}

/** The sale id and picture id of a product card, from its cell class and picture address. */
async function cardOf(card: Locator): Promise<{ saleId: string; name: string; imageId: string }> {
  // A class list with `sellable-1008` gives '1008'. A card without such a class makes this throw,
  // which ends the test here and not at a later, less clear check.
  const saleId = (await card.getAttribute('class'))!.match(/sellable-(\S+)/)![1];
  const name = (await card.locator('.product-name').textContent())!.trim();
  const src = (await card.locator('img').first().getAttribute('src'))!;
  // The part after `/images/` is the picture's id: `/images/img1000a/smallgrid-xhdpi.svg` gives
  // 'img1000a'.
  return { saleId, name, imageId: src.match(/\/images\/([^/]+)\//)![1] };
}

/**
 * Makes a file name part: "the website's product address" becomes "the-website-s-product-address".
 */
const shotName = (opener: string) => opener.replace(/\W+/g, '-');

/**
 * The state can still be missing early in the start; the result is then undefined and a polling
 * caller simply tries again. The registry itself must already exist.
 */
const stateName = (page: Page) =>
  page.evaluate(() => (window.__registry! as Any).get('$state').current.state?.name);

/** Starts the app on its home page and waits until the launch navigation has ended there. */
async function startAtHome(page: Page): Promise<void> {
  await page.goto(siteUrl(WEB, '/'));
  // `stateName` reads the registry without a check, so this wait has to come before the polling.
  await page.waitForFunction(() => window.__registry !== undefined);
  await expect.poll(() => stateName(page), { timeout: 10_000 }).toBe('app.home');
}

/**
 * Each way a shopper opens a product with what the opener knew: a card of the home page's grid,
 * a search result's card, and the website's product address whose page carries the product's
 * start values. Each returns the sale it opened, its name and picture, and the screen's state.
 */
const OPENERS: [
  string,
  (page: Page) => Promise<{ saleId: string; name: string; imageId: string; state: string }>,
][] = [
  [
    'a home-page grid card',
    async (page) => {
      await startAtHome(page);
      // The grid sits on the home page's second page, which comes as the shopper scrolls.
      const card = page.locator('.content-page .product-display-grid .product-cell.sellable-1008');
      await expect
        .poll(
          async () => {
            // Each polling round scrolls to the current bottom and then counts, since the bottom
            // moves down as content is added. `ion-content` scrolls an inner element, which it
            // hands out through `getScrollElement`.
            await page.locator('ion-content.content-page').evaluate(async (element) => {
              const scroller = await (
                element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
              ).getScrollElement();
              scroller.scrollTop = scroller.scrollHeight;
              // Setting `scrollTop` to the value it already has fires no event, so one is sent by
              // hand to make each round count as a scroll.
              scroller.dispatchEvent(new Event('scroll'));
            });
            return card.count();
          },
          { timeout: 15_000 },
        )
        .toBe(1);
      await expect(card.locator('.product-image')).toHaveClass(/loaded/, { timeout: 10_000 });
      // Read before the click, while the card is still on screen; the values are later compared
      // with what the product screen shows.
      const opened = await cardOf(card);
      await card.locator('.product-name').click();
      return { ...opened, state: 'app.home-product-detail' };
    },
  ],
  [
    'a search result card',
    async (page) => {
      await startAtHome(page);
      await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
      const box = page.locator('.product-list ion-searchbar input');
      await box.fill('linen');
      await box.press('Enter');
      const card = page.locator('.product-list .product-display .product-cell').first();
      await expect(card.locator('.product-image')).toHaveClass(/loaded/, { timeout: 10_000 });
      const opened = await cardOf(card);
      await card.locator('.product-name').click();
      return { ...opened, state: 'app.search-product-detail' };
    },
  ],
  [
    "the website's product address",
    async (page) => {
      // No card is read on this way in, so the expected values are written out, and the app starts
      // directly on the product.
      await page.goto(siteUrl(WEB, '/mobile/products/detail/1003'));
      return {
        saleId: '1003',
        name: 'Leather Wallet 4',
        imageId: 'img1003a',
        state: 'app.search-product-detail',
      };
    },
  ],
];

// The tests are created while the file loads, one group for each size, with the size's name in the
// group title and the screenshot names.
for (const { name: size, viewport } of SIZES) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    test('from a list: the name and picture paint at once, then prices and options, the picture fetched once', async ({
      page,
    }) => {
      const pictures = pictureRequests(page);
      // The hold must be in place before the product opens; the checks up to `releaseSale` depend
      // on the reply not having arrived.
      const releaseSale = await holdSales(page, '1000?*');
      await openFromList(page, {
        saleId: '1000',
        initialData: listRecord('1000', 'Linen Tunic 1', '/images/img1000a/smallgrid-xhdpi.svg'),
      });
      await expect(page.locator('.pdp-name')).toHaveText('Linen Tunic 1');
      // This locator must match exactly one element, so the check also shows that the carousel has
      // a single picture at this stage; the sale brings it to three.
      await expect(page.locator('.pdp-slide img')).toHaveAttribute('data-image-id', 'img1000a');
      await expect(page.locator('.pdp-partial-spinner')).toBeVisible();
      await expect(page.locator('.pdp-prices')).toHaveCount(0);
      await page.screenshot({ path: `test-results/pdp-initial-${size}.png` });
      releaseSale();
      await expect(page.locator('.pdp-price')).toHaveText('$19.99');
      await expect(page.locator('.pdp-msrp')).toHaveText('$39.98');
      await expect(page.locator('.pdp-option')).toHaveCount(2);
      await expect(page.locator('.pdp-slide img')).toHaveCount(3);
      await expect(page.locator('.pdp-dot')).toHaveCount(3);
      // One request in total, counted after the sale has loaded: showing the full carousel must
      // not fetch the first picture again.
      expect(pictures.filter((url) => url.includes('/img1000a/'))).toHaveLength(1);
      await page.screenshot({ path: `test-results/pdp-loaded-${size}.png` });

      // A swipe to the left shows the second picture and moves the pager with it.
      await expect(page.locator('.pdp-track')).toHaveClass(/swiper-initialized/);
      // The drag runs from 80% to 20% of the strip's width: on a strip 400 pixels wide, from 320
      // to 80, or 240 to the left. The steps give the carousel a series of moves to follow and not
      // one jump.
      const strip = (await page.locator('.pdp-track').boundingBox())!;
      await page.mouse.move(strip.x + strip.width * 0.8, strip.y + strip.height / 2);
      await page.mouse.down();
      await page.mouse.move(strip.x + strip.width * 0.2, strip.y + strip.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.screenshot({ path: `test-results/pdp-swiped-${size}.png` });
      await expect(page.locator('.pdp-dot').nth(1)).toHaveClass(/active/);
      // The pager can change while the slide is still moving, so the offset is polled until the
      // second slide lines up with the strip's left edge.
      await expect.poll(() => slideOffset(page, 1)).toBe(0);
      expect(pictures.filter((url) => url.includes('/img1000a/'))).toHaveLength(1);
    });

    for (const [opener, open] of OPENERS) {
      test(`from ${opener}: the name and picture paint at once, then prices and options; the picture stays`, async ({
        page,
      }) => {
        // The sale is only known once a card is read: every sale is held.
        const release = await holdSales(page);
        const pictures = pictureRequests(page);
        const opened = await open(page);
        await expect.poll(() => stateName(page), { timeout: 10_000 }).toBe(opened.state);
        const screen = page.locator('ion-content.pdp');
        await expect(screen.locator('.pdp-name')).toHaveText(opened.name);
        const first = screen.locator('.pdp-slide img').first();
        await expect(first).toHaveAttribute('data-image-id', opened.imageId);
        await expect(screen.locator('.pdp-partial-spinner')).toBeVisible();
        await expect(screen.locator('.pdp-prices')).toHaveCount(0);
        // `complete` is also true for a picture that failed to load; a natural width above zero
        // shows that it really arrived.
        await expect
          .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        // Counts afresh at each call, while `fetchedBeforeSale` keeps the number from before the
        // release. Zero or one is accepted there; what matters is that the number does not grow
        // afterwards.
        const own = () => pictures.filter((url) => url.includes(`/images/${opened.imageId}/`)).length;
        const fetchedBeforeSale = own();
        expect(fetchedBeforeSale).toBeLessThanOrEqual(1);
        // The picture element shown now must be the one still shown once the sale has loaded.
        await first.evaluate((img) => ((img as Any).__shownFirst = true));
        await page.screenshot({ path: `test-results/pdp-opening-${shotName(opener)}-${size}.png` });
        release();
        // The sale is asked for once the start-up's A/B test wait has ended (at most five seconds).
        await expect(screen.locator('.pdp-price')).toHaveText(/^\$\d/, { timeout: 15_000 });
        await expect(screen.locator('.pdp-partial-spinner')).toHaveCount(0);
        // A configurable sale has a picture for each colour; a simple one a front and a side view.
        const sale = buildCatalogue().sales.find((s) => String(s.id) === opened.saleId)!;
        await expect(screen.locator('.pdp-slide')).toHaveCount(sale.imageIds.length);
        // The mark is a property of the element object and not an attribute, so an `img` rebuilt
        // in the same place with the same address would lack it.
        expect(await first.evaluate((img) => (img as Any).__shownFirst === true)).toBe(true);
        await expect(first).toHaveAttribute('data-image-id', opened.imageId);
        expect(own()).toBe(fetchedBeforeSale);
        await page.screenshot({ path: `test-results/pdp-opened-${shotName(opener)}-${size}.png` });
      });
    }

    test("colour and size move the carousel to the variant's picture and set its price; a sold-out value is refused", async ({
      page,
    }) => {
      await openFromList(page, { saleId: '9001' });
      await expect(page.locator('.pdp-price')).toHaveText('$45.00');
      await expect(page.locator('.pdp-dot')).toHaveCount(2);

      await page.locator('.pdp-option[data-code="size"]').click();
      // `hasText` looks for a part of the text and ignores case, so 'S' can match several items;
      // `first()` picks one.
      await page.locator('.picker-item', { hasText: 'S' }).first().click();
      await expect(page.locator('.pdp-option[data-code="size"] .pdp-option-value')).toHaveText('S');

      await page.locator('.pdp-option[data-code="color"]').click();
      // Navy is sold out only together with size S. After the switch to M below, the same colour
      // can be chosen.
      const navy = page.locator('.picker-item', { hasText: 'Navy' });
      await expect(navy.locator('.picker-unavailable')).toHaveText('Sold Out');
      await navy.click();
      await expect(page.getByText('Please make a different selection.')).toBeVisible();
      await page.screenshot({ path: `test-results/pdp-sold-out-${size}.png` });
      // Red is picked without opening the picker again, so the refused choice must have left it
      // open.
      await page.locator('.picker-item', { hasText: 'Red' }).click();
      await expect(page.locator('.pdp-swatch')).toHaveCSS('background-color', 'rgb(192, 57, 43)');

      await page.locator('.pdp-option[data-code="size"]').click();
      await page.locator('.picker-item', { hasText: 'M' }).click();
      await page.locator('.pdp-option[data-code="color"]').click();
      await page.locator('.picker-item', { hasText: 'Navy' }).click();
      // The price rises from $45.00 to $48.00 for Navy in M, so it belongs to the variant and not
      // to the sale as a whole.
      await expect(page.locator('.pdp-price')).toHaveText('$48.00');
      await expect(page.locator('.pdp-dot').nth(1)).toHaveClass(/active/);
      await expect(page.locator('.pdp-slide').nth(1)).toHaveClass(/swiper-slide-active/);
      await expect.poll(() => slideOffset(page, 1)).toBe(0);
      await page.screenshot({ path: `test-results/pdp-variant-${size}.png` });
    });

    test("the savings summary opens the discount panel; the description's script never runs", async ({
      page,
    }) => {
      await openFromList(page, { saleId: '9002' });
      await expect(page.locator('.pdp-coupon')).toHaveText('+15% Off with Code: SAVE at Checkout');
      // Checked before the click, so the rows found afterwards must come from opening the panel.
      await expect(page.locator('.pdp-discounts')).toHaveCount(0);
      await page.locator('.pdp-savings').click();
      await expect(page.locator('.pdp-discount-row')).toHaveCount(4);
      await expect(page.locator('.pdp-discount-row.promo')).toContainText('Promo Code: SAVE');
      await expect(page.locator('.pdp-discount-row.bonus .amount')).toHaveText('$5.00');
      await expect(page.locator('.pdp-discount-row.savings .title')).toHaveText('Halvane Savings');
      await expect(page.locator('.pdp-discount-row.promo .subtitle')).toHaveText('15% off Halvane price');
      // Read after the sale and the panel have been drawn, so a script run by either would already
      // have left its mark on the window.
      expect(await page.evaluate(() => (window as Any).__pwned)).toBeUndefined();
      await page.screenshot({ path: `test-results/pdp-discounts-${size}.png` });
    });

    test('an unknown sale shows the error panel', async ({ page }) => {
      // No list data is passed either, so the screen has nothing to show in place of the sale.
      await openFromList(page, { saleId: 'no-such-sale' });
      await expect(page.getByText('Unable to connect; please try again later.')).toBeVisible();
    });
  });
}

test("the screen's texts follow the app's table: the credits setting and the server's overrides", async ({
  page,
  request,
}) => {
  // Both the setting and the replaced strings reply must be in place before the app starts in
  // `openFromList`.
  const settings = await request.post(siteUrl('localhost', '/__test/settings'), {
    data: { 'discount_dollar.message': true },
  });
  expect(settings.ok()).toBe(true);
  const overrides = { 'mobile-app.product-detail.add-to-cart-button': 'Buy It Now' };
  // Answered by the test itself, so the request never reaches the backend. The table holds one
  // key, and `count` agrees with it.
  await page.route('**/api/v4/content/strings', (route) =>
    route.fulfill({ json: { type: 'Map', map: { count: 1, items: overrides } } }),
  );
  await openFromList(page, { saleId: '9002' });
  // The credits row is in the discount panel, which has to be opened first; the button's text
  // needs no click.
  await page.locator('.pdp-savings').click();
  await expect(page.locator('.pdp-discount-row.credits .title')).toHaveText('Discount Dollars');
  await expect(page.locator('.pdp-add-to-cart')).toHaveText('Buy It Now');
});
