import { expect, type Page } from '@playwright/test';
import type { Any } from './appPage';
import { quietFeeds, siteUrl } from './localBackend';
import { appTookOver } from './contentPage';

export const MAIN_WEB_SITE = 'dev1.halvane.localhost';

/** Resolves once the started application has ended its launch navigation on home and taken it over. */
export async function startedAtHome(page: Page, host = MAIN_WEB_SITE, path = '/mobile/blank'): Promise<void> {
  // The signed-out start message comes once the first screen has painted, about when a test
  // taps; the bars a test looks for would wait behind it.
  await quietFeeds(page.request);
  await page.goto(siteUrl(host, path));
  await page.waitForFunction(() => window.__registry !== undefined);
  await expect
    .poll(() => page.evaluate(() => (window.__registry! as Any).get('$state').current.state?.name), {
      timeout: 10_000,
    })
    .toBe('app.home');
  await appTookOver(page);
  // The screen asks the A/B test framework before it loads the sale: the shopper opens the sale
  // once the start-up's wait for it has settled.
  await page.evaluate(() => (window.__registry! as Any).get('ABTest').waitForLoad());
}

/** Opens a product the way a list does: by state, with what the list knew of the sale. */
export async function openProduct(
  page: Page,
  params: Record<string, unknown>,
  state = 'app.search-product-detail',
): Promise<void> {
  await page.evaluate(
    ({ state, params }) => {
      void (window.__registry! as Any).get('$state').go(state, params);
    },
    { state, params },
  );
}

/** The product screen that is showing (cached screens of the tab stay in the page, hidden). */
export const shownProduct = (page: Page) => page.locator('.fw-view-active[data-state$="product-detail"]');
