import { expect, test, type Page } from '@playwright/test';
import { resetBackend, siteUrl } from './support/localBackend';
import { PHONE } from './support/viewports';

/** The brand whose pages are walked. */
const ROAD_SITE = 'corvessa';
/** A product with options and three pictures. */
const PRODUCT_WITH_OPTIONS = { id: '1400', name: 'Linen Tunic 1' };

const active = (page: Page) => page.locator('.fw-view-active');

async function openHome(page: Page, site: string): Promise<void> {
  await page.goto(siteUrl(`www.${site}.localhost`));
  await expect(active(page).locator('.content-page').getByText('Trending now')).toBeVisible();
  await expect(active(page).locator('.product-cell .product-image.loaded').first()).toBeVisible();
}

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('cards, pictures and slides from the keyboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openHome(page, ROAD_SITE);
  });

  test("a card's link is named by its product alone; the heart beside it asks a visitor to sign up from the keyboard", async ({
    page,
  }) => {
    const tiles = page.locator('.product-display .product-cell');
    expect(await tiles.count()).toBeGreaterThan(4);
    // No control inside a card's link, and the tile keeps the mark the impressions look for.
    const nested = await tiles.evaluateAll(
      (cells) =>
        cells.filter((cell) => cell.querySelector('a :is(button, ion-button, a, [role="button"])')).length,
    );
    expect(nested).toBe(0);
    const tile = page.locator(`.product-display .sellable-${PRODUCT_WITH_OPTIONS.id}`).first();
    await expect(tile.locator('.product-cell-link')).toHaveAccessibleName(
      new RegExp(`^${PRODUCT_WITH_OPTIONS.name}\\b(?!.*wish list)`),
    );
    await expect(tile.locator('.product-image')).toHaveAttribute('alt', '');

    await tile.locator('.product-heart').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Sign Up' })).toBeVisible();
  });

  test('a slide opens what it shows from the keyboard', async ({ page }) => {
    const slide = active(page).locator('.hero-slide').first();
    await slide.focus();
    await page.keyboard.press('Enter');
    await expect(active(page).locator('.product-list-count')).toContainText('items found');
  });

  test("the product's pager takes 24 px targets, and a picture opens full screen from the keyboard", async ({
    page,
  }) => {
    await page.goto(
      siteUrl(`www.${ROAD_SITE}.localhost`, `/mobile/products/detail/${PRODUCT_WITH_OPTIONS.id}`),
    );
    const product = page.locator('.fw-view-active[data-state$="product-detail"]');
    const dots = product.locator('.pdp-pager button');
    await expect(dots).toHaveCount(3);
    for (const dot of await dots.all()) {
      const box = (await dot.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
    }
    await dots.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
    const second = product.locator('.pdp-picture-button').nth(1);
    await expect(second).toBeInViewport();
    await second.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.pswp')).toBeVisible();
    await expect(page.locator('.pswp__counter')).toHaveText('2 / 3');
  });
});
