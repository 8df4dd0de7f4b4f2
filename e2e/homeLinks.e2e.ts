/*
 * Generates one test per site that follows the links of its home page. It first compares the
 * page's product links with the sales the seed catalogue gives that site, then takes each kind of
 * link in turn, opens every match and expects a product or a list of products. After each visit it
 * goes back, and `openHome` brings the whole home page into place before the next link is looked
 * up.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SITE_SLUGS } from '../src/resources/config/schemeNames';
import { buildCatalogue } from '../local-backend/seed/catalogue';
import { appTookOver, scrollToEnd } from './support/contentPage';
import { resetBackend, siteUrl } from './support/localBackend';
import { DESKTOP } from './support/viewports';

const catalogue = buildCatalogue();
const active = (page: Page) => page.locator('.fw-view-active');
const home = (page: Page) => active(page).locator('.content-page');

/** What a shopper finds behind a link: a list or content page with products, or a product. */
const productsFound = (page: Page) =>
  active(page).locator('.product-list .product-cell, .content-page .product-cell, .pdp-name').first();

/** The home page with both of its pages drawn. */
async function openHome(page: Page, site: string): Promise<void> {
  // Loads the address only when no home page is active, so a return through the browser's history
  // is not turned into a fresh load.
  if (!(await home(page).count())) await page.goto(siteUrl(`www.${site}.localhost`));
  await appTookOver(page);
  await expect(home(page).getByText('Trending now')).toBeVisible();
  // Scrolling and checking are retried together, as one scroll may come before the second page is
  // drawn; the short timeout lets the next scroll start soon.
  await expect(async () => {
    await scrollToEnd(home(page));
    await expect(home(page).getByText('More to love')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** The links of the home page that open another page, by how a shopper reaches each. */
const LINKS: readonly { name: string; of: (home: Locator) => Locator; dispatch?: boolean }[] = [
  { name: 'event banner', of: (h) => h.locator('.content-event-banner') },
  { name: 'banner', of: (h) => h.locator('.content-banner') },
  { name: 'section title', of: (h) => h.locator('.content-products-title:has(ion-icon)') },
  { name: 'see more', of: (h) => h.locator('.see-more-link') },
  // Slides turn on their own; a slide out of view still answers its tap.
  { name: 'slide', of: (h) => h.locator('.hero-slide img'), dispatch: true },
  { name: 'category row', of: (h) => h.locator('.item-link') },
  { name: 'hero button', of: (h) => h.locator('.product-hero ion-button') },
  { name: 'showcase button', of: (h) => h.locator('.product-showcase ion-button') },
];

for (const site of SITE_SLUGS) {
  test(`every link of the ${site} home page finds products of that site`, async ({ page, request }) => {
    test.slow();
    await resetBackend(request);
    await page.setViewportSize(DESKTOP);
    await openHome(page, site);

    // Kept as strings, because the ids read from the links below are text.
    const ownSales = new Set(catalogue.sales.filter((s) => s.site === site).map((s) => String(s.id)));
    // A link without a numeric id yields an empty string, which is not among the site's sales and
    // so fails the ownership check.
    const productIds = await home(page)
      .locator('a[href*="/products/detail/"]')
      .evaluateAll((links) =>
        links.map((a) => /\/products\/detail\/(\d+)/.exec(a.getAttribute('href') ?? '')?.[1] ?? ''),
      );
    // Without a lower bound, a page with no product links would pass the next check.
    expect(productIds.length).toBeGreaterThanOrEqual(12);
    expect(productIds.filter((id) => !ownSales.has(id))).toEqual([]);

    let walked = 0;
    for (const link of LINKS) {
      await openHome(page, site);
      // Counted once per kind; the element itself is located again by index on each round, after
      // the page has been left and reopened.
      const count = await link.of(home(page)).count();
      for (let i = 0; i < count; i += 1) {
        await openHome(page, site);
        const target = link.of(home(page)).nth(i);
        if (link.dispatch) await target.dispatchEvent('click');
        else {
          await target.scrollIntoViewIfNeeded();
          await target.click();
        }
        await expect(productsFound(page), `${link.name} ${i + 1}`).toBeVisible();
        walked += 1;
        await page.goBack();
      }
    }
    // Selectors that match nothing add nothing to the count, so this keeps an empty walk from
    // passing.
    expect(walked).toBeGreaterThanOrEqual(12);
  });
}
