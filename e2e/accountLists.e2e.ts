/*
 * Walks the account screens in a browser against the seeded local back-end: orders, wish list and
 * followed sellers. The first block runs its tests once for each entry of SIZES, the second runs a
 * refused unfollow at phone size. A test signs in with openHomeAs, reaches its list by tab or by
 * state name, and then compares rows, pictures and addresses with the seed. Unfollowing writes to
 * the back-end, so the tests depend on the reset that comes before them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { navigate, openHomeAs, pull, tapTab } from './support/accountPage';
import { PHONE, SIZES } from './support/viewports';
import { armFault, resetBackend } from './support/localBackend';
import {
  SHOPPER_FOLLOWING_TWENTY,
  SHOPPER_WITH_NOTHING,
  SHOPPER_WITH_ORDERS,
} from '../local-backend/seed/accountShoppers';

/**
 * A broken image also reports complete, so the width check is what proves that a picture arrived.
 * evaluateAll does not wait and gives 0 when nothing matches yet, which is why callers poll this
 * count instead of reading it once.
 */
const loadedImages = (page: Page, css: string) =>
  page
    .locator(css)
    .evaluateAll(
      (images) =>
        images.filter(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ).length,
    );

// Without this, an unfollow made at one size would still be in force when the next size runs the
// same test.
test.beforeEach(async ({ request }) => resetBackend(request));

for (const size of SIZES) {
  test.describe(`orders, wish list and followed sellers at ${size.name} size`, () => {
    test.use({ viewport: size.viewport });

    test('the order list leads to an order with its totals, items with pictures and the address', async ({
      page,
    }) => {
      await openHomeAs(page, SHOPPER_WITH_ORDERS);
      const listLoads: string[] = [];
      // The pattern wants a question mark directly after "orders", so a request for a single
      // order, with its number in the path, is not counted as a list load. The listener is
      // attached before the account tab is opened, so the first load is caught.
      page.on('request', (r) => void (/\/users\/520\/orders\?/.test(r.url()) && listLoads.push(r.url())));
      await tapTab(page, 'tab-account');
      await page.locator('.account-order-history').click();
      const rows = page.locator('.order-list .order-list-row');
      await expect(rows).toHaveCount(3);
      await expect(rows.first()).toContainText('Order 70520');
      await expect(rows.first()).toContainText('Date: December 20th 2026');
      await expect(rows.first()).toContainText('Total: $49.08');
      await page.screenshot({ path: `test-results/orders-${size.name}.png` });

      await rows.first().click();
      const detail = page.locator('.order-detail');
      await expect(detail.locator('.order-detail-number')).toHaveText('Order 70520');
      // The detail shows the sum before the gift card: 74.08 less 25.00 gives 49.08, the figure
      // the list row showed as its total.
      await expect(detail.locator('.order-detail-total')).toContainText('$74.08');
      await expect(detail.locator('.order-detail-gift-card')).toContainText('Halvane Gift Card');
      await expect(detail.locator('.order-detail-gift-card')).toContainText('-$25.00');
      await expect(detail.locator('.order-detail-order-total')).toContainText('$49.08');
      await expect(detail.locator('.order-item')).toHaveCount(2);
      await expect(detail.locator('.order-item').first()).toContainText('Colour: Red');
      // An array checks number and order together: the first item can be returned, the second can
      // still be cancelled.
      await expect(detail.locator('.order-item-fulfillment')).toHaveText(['RETURN ITEM', 'CANCEL ITEM']);
      await expect(detail.locator('.order-item-tracking')).toHaveCount(2);
      await expect(detail.locator('.order-detail-address')).toContainText('12 Alder Street');
      await expect(detail.locator('.order-detail-address')).toContainText('Portland OR, 97205');
      await expect.poll(() => loadedImages(page, '.order-detail .order-item-thumb')).toBe(2);
      await page.screenshot({ path: `test-results/order-detail-${size.name}.png` });

      // Back on the list and in again within ten minutes: the data cache answers; a pull asks.
      await page.goBack();
      // The first step back goes from the order to the list, this one from the list to the account
      // page, so the click below enters the list anew.
      await page.goBack();
      await page.locator('.account-order-history').click();
      await expect(rows).toHaveCount(3);
      expect(listLoads).toHaveLength(1);
      await pull(page, 'order-list');
      // Polled, because the request that the pull starts may go out after pull has returned.
      await expect.poll(() => listLoads.length).toBe(2);
    });

    test('another shopper\'s order shows the error panel, with "Try Again"', async ({ page }) => {
      await openHomeAs(page, SHOPPER_WITH_NOTHING);
      // Order 70520 belongs to the shopper of the test above. This shopper has no row to tap for
      // it, so the screen is opened by its state name.
      await navigate(page, 'app.order-detail', { orderNumber: '70520' });
      const panel = page.locator('.order-detail .list-frame-error');
      await expect(panel).toContainText('Unable to connect; please try again later.');
      // The wait is set up before the tap and awaited after it; a quick reply could otherwise pass
      // unseen. The first load has already failed by then, since its panel is showing.
      const again = page.waitForResponse((r) => r.url().includes('/orders/70520'));
      await panel.locator('.list-frame-retry').click();
      expect((await again).status()).toBe(404);
      await expect(page.locator('.order-detail .list-frame-error')).toBeVisible();
    });

    test('the wish list opens an item in its own tab', async ({ page }) => {
      await openHomeAs(page, SHOPPER_WITH_ORDERS);
      await tapTab(page, 'tab-wish-list');
      const rows = page.locator('.love-list .love-list-row');
      await expect(rows).toHaveCount(3);
      await expect.poll(() => loadedImages(page, '.love-list .love-list-thumb')).toBe(3);
      await page.screenshot({ path: `test-results/wish-list-${size.name}.png` });
      // Read before the tap, because the name is compared with the product page that opens next.
      const name = (await rows.first().locator('.love-list-name').textContent())!.trim();
      await rows.first().click();
      await expect(page).toHaveURL(/\/mobile\/loves\/detail\/1002$/);
      // The product must stand inside the wish-list tab's own view; the address alone would not
      // show which tab it opened in.
      await expect(page.locator('[data-nav-view="tab-wish-list"] .pdp-name')).toContainText(name);
    });

    test('an empty wish list offers the shop button, which opens the products on sale', async ({ page }) => {
      await openHomeAs(page, SHOPPER_WITH_NOTHING);
      await tapTab(page, 'tab-wish-list');
      await expect(page.locator('.love-list-empty')).toContainText('There are no items on your wish list.');
      await page.screenshot({ path: `test-results/wish-list-empty-${size.name}.png` });
      await page.locator('.love-list-shop').click();
      await expect(page).toHaveURL(/\/mobile\/products\/list/);
    });

    test('following lists fifteen sellers; unfollow flips at once and the seller is gone on re-entry', async ({
      page,
    }) => {
      await openHomeAs(page, SHOPPER_FOLLOWING_TWENTY);
      await tapTab(page, 'tab-account');
      await navigate(page, 'app.following-list');
      const rows = page.locator('.following-list .following-list-row');
      await expect(rows).toHaveCount(15);
      await expect.poll(() => loadedImages(page, '.following-list .following-list-thumb')).toBe(15);
      await page.screenshot({ path: `test-results/following-${size.name}.png` });
      const first = rows.first();
      const name = (await first.locator('.following-list-name').textContent())!.trim();
      await first.locator('.following-list-toggle').click();
      // The row stays in place with its label flipped; it leaves the list on the next entry. The
      // address check that follows shows that tapping the toggle did not open the seller.
      await expect(first.locator('.following-list-toggle')).toHaveText('Follow');
      await expect(page).toHaveURL(/\/mobile\/account\/following\/list/);

      await page.goBack();
      await navigate(page, 'app.following-list');
      // Still fifteen although one seller is gone, so another has moved up into the list. Waiting
      // for the rows first also matters for the next check, since a count of 0 would pass on a
      // list not yet drawn.
      await expect(rows).toHaveCount(15);
      await expect(page.locator('.following-list .following-list-name', { hasText: name })).toHaveCount(0);
    });
  });
}

test.describe('following at phone size', () => {
  test.use({ viewport: PHONE });

  test('an unfollow refused with a 404 flips back, says so, and the seller stays followed', async ({
    page,
    request,
  }) => {
    await openHomeAs(page, SHOPPER_FOLLOWING_TWENTY);
    await tapTab(page, 'tab-account');
    await navigate(page, 'app.following-list');
    const rows = page.locator('.following-list .following-list-row');
    await expect(rows).toHaveCount(15);
    const first = rows.first();
    const name = (await first.locator('.following-list-name').textContent())!.trim();
    // Armed after the list has loaded and before the tap, and for one DELETE, so the refusal meets
    // this unfollow and later calls go through.
    await armFault(request, {
      method: 'DELETE',
      path: `/api/*/users/${SHOPPER_FOLLOWING_TWENTY.id}/follows/store`,
      kind: 'status',
      status: 404,
      times: 1,
    });
    await first.locator('.following-list-toggle').click();
    await expect(
      page.locator('.snackbar .message', {
        hasText: 'Unable to remove from follows list; please try again later.',
      }),
    ).toBeVisible();
    await expect(first.locator('.following-list-toggle')).toHaveText('Following');
    await page.screenshot({ path: 'test-results/following-unfollow-404.png' });
    await page.goBack();
    await navigate(page, 'app.following-list');
    // Leaving and entering again shows whether the seller is still followed beyond the label that
    // flipped back.
    await expect(page.locator('.following-list .following-list-name', { hasText: name })).toHaveCount(1);
  });
});
