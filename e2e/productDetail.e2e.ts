import { expect, test, type Page } from '@playwright/test';
import { resetBackend, siteUrl } from './support/localBackend';
import type { Any } from './support/appPage';

test.beforeEach(async ({ request }) => resetBackend(request));

const WEB = 'dev1.halvane.localhost';
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 900 }],
] as const;

/** Opens the product screen the way a list does: by state, with what the list knew of the sale. */
async function openFromList(
  page: Page,
  params: Record<string, unknown>,
  state = 'app.search-product-detail',
) {
  await page.goto(siteUrl(WEB, '/mobile/blank'));
  await page.waitForFunction(() => window.__registry !== undefined);
  // The started application's launch navigation ends on home; the shopper opens the sale from there.
  await expect
    .poll(() => page.evaluate(() => (window.__registry! as Any).get('$state').current.state?.name), {
      timeout: 10_000,
    })
    .toBe('app.home');
  // The screen asks the A/B test framework before it loads the sale; the start-up began waiting
  // for that framework, which never comes to the local site, so the shopper opens the sale once
  // that wait has settled.
  await page.evaluate(() => (window.__registry! as Any).get('ABTest').waitForLoad());
  await page.evaluate(
    ({ state, params }) => {
      void (window.__registry! as Any).get('$state').go(state, params);
    },
    { state, params },
  );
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

const listRecord = (id: string, name: string, image: string | null) => ({
  type: 'sparse_sellable',
  id,
  name,
  sellerName: 'halvane Maker 2',
  image,
});

for (const [size, viewport] of SIZES) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    test('from a list: the name and picture paint at once, then prices and options, the picture fetched once', async ({
      page,
    }) => {
      const pictureRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/images/img1000a/smallgrid-xhdpi')) pictureRequests.push(request.url());
      });
      let releaseSale: () => void = () => undefined;
      const saleHeld = new Promise<void>((resolve) => (releaseSale = resolve));
      await page.route('**/api/v4/sales/1000?*', async (route) => {
        await saleHeld;
        await route.continue();
      });
      await openFromList(page, {
        saleId: '1000',
        initialData: listRecord('1000', 'Linen Tunic 1', '/images/img1000a/smallgrid-xhdpi.svg'),
      });
      await expect(page.locator('.pdp-name')).toHaveText('Linen Tunic 1');
      await expect(page.locator('.pdp-slide img')).toHaveAttribute('data-image-id', 'img1000a');
      await expect(page.locator('.pdp-partial-spinner')).toBeVisible();
      await expect(page.locator('.pdp-prices')).toHaveCount(0);
      await page.screenshot({ path: `test-results/pdp-initial-${size}.png` });
      releaseSale();
      await expect(page.locator('.pdp-price')).toHaveText('$19.99');
      await expect(page.locator('.pdp-msrp')).toHaveText('$39.98');
      await expect(page.locator('.pdp-option')).toHaveCount(2);
      await expect(page.locator('.pdp-slide img')).toHaveCount(2);
      await expect(page.locator('.pdp-dot')).toHaveCount(2);
      expect(pictureRequests).toHaveLength(1);
      await page.screenshot({ path: `test-results/pdp-loaded-${size}.png` });

      // A swipe to the left shows the second picture and moves the pager with it.
      await expect(page.locator('.pdp-track')).toHaveClass(/swiper-initialized/);
      const strip = (await page.locator('.pdp-track').boundingBox())!;
      await page.mouse.move(strip.x + strip.width * 0.8, strip.y + strip.height / 2);
      await page.mouse.down();
      await page.mouse.move(strip.x + strip.width * 0.2, strip.y + strip.height / 2, { steps: 8 });
      await page.mouse.up();
      await page.screenshot({ path: `test-results/pdp-swiped-${size}.png` });
      await expect(page.locator('.pdp-dot').nth(1)).toHaveClass(/active/);
      await expect.poll(() => slideOffset(page, 1)).toBe(0);
      expect(pictureRequests).toHaveLength(1);
    });

    test("colour and size move the carousel to the variant's picture and set its price; a sold-out value is refused", async ({
      page,
    }) => {
      await openFromList(page, { saleId: '9001' });
      await expect(page.locator('.pdp-price')).toHaveText('$45.00');
      await expect(page.locator('.pdp-dot')).toHaveCount(2);

      await page.locator('.pdp-option[data-code="size"]').click();
      await page.locator('.picker-item', { hasText: 'S' }).first().click();
      await expect(page.locator('.pdp-option[data-code="size"] .pdp-option-value')).toHaveText('S');

      await page.locator('.pdp-option[data-code="color"]').click();
      const navy = page.locator('.picker-item', { hasText: 'Navy' });
      await expect(navy.locator('.picker-unavailable')).toHaveText('Sold Out');
      await navy.click();
      await expect(page.getByText('Please make a different selection.')).toBeVisible();
      await page.screenshot({ path: `test-results/pdp-sold-out-${size}.png` });
      await page.locator('.picker-item', { hasText: 'Red' }).click();
      await expect(page.locator('.pdp-swatch')).toHaveCSS('background-color', 'rgb(192, 57, 43)');

      await page.locator('.pdp-option[data-code="size"]').click();
      await page.locator('.picker-item', { hasText: 'M' }).click();
      await page.locator('.pdp-option[data-code="color"]').click();
      await page.locator('.picker-item', { hasText: 'Navy' }).click();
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
      await expect(page.locator('.pdp-discounts')).toHaveCount(0);
      await page.locator('.pdp-savings').click();
      await expect(page.locator('.pdp-discount-row')).toHaveCount(4);
      await expect(page.locator('.pdp-discount-row.promo')).toContainText('Promo Code: SAVE');
      await expect(page.locator('.pdp-discount-row.bonus .amount')).toHaveText('$5.00');
      expect(await page.evaluate(() => (window as Any).__pwned)).toBeUndefined();
      await page.screenshot({ path: `test-results/pdp-discounts-${size}.png` });
    });

    test('an unknown sale shows the error panel', async ({ page }) => {
      await openFromList(page, { saleId: 'no-such-sale' });
      await expect(page.getByText('Unable to connect; please try again later.')).toBeVisible();
    });
  });
}
