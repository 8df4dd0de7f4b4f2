import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { median } from './pipeline';

export interface ProductListBenchResult {
  runs: number;
  /** Median milliseconds from a tap on Search to the first product card drawn. */
  searchToFirstCardMs: number;
  /** Median milliseconds from "See More Results" to the first card of the next window. */
  nextWindowToFirstCardMs: number;
}

/** Addresses of the usual port that the build names (search host, back-end). */
/** Opens the search tab; the navigator stand-in covers builds that do not register one yet. */
const OPEN_LIST = `(() => {
  const registry = window.__registry;
  const state = registry.get('$state');
  if (!registry.has('Navigator'))
    registry.factory('Navigator', [], () => ({
      suppressNextRender: false,
      performDeferredNavigation: () => undefined,
      performNavigation: (target) => state.go(target.stateName, target.stateParam),
    }));
  return state.go('app.product-list', {}).then(() => true);
})()`;
const USUAL_PORT = /^(http:\/\/[a-z0-9.-]*localhost):8100\//;

/** Opens the search tab (the navigator stand-in covers builds that do not register one yet). */
async function openList(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.__registry !== undefined);
  // A text, so that the runner's compiler adds nothing to the code the page runs.
  await page.evaluate(OPEN_LIST);
  await page.locator('.product-list ion-searchbar input').waitFor();
}

/**
 * Milliseconds from a click on a selector until a product card other than a given one is the
 * first, with the spinner gone; a text, so that the runner's compiler adds nothing to it.
 */
const CLICK_TO_FIRST_CARD = `(target, previous) => new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    const card = document.querySelector('.product-list-tile .product-list-tile-name');
    if (card && card.textContent !== previous && !document.querySelector('.list-frame-loading'))
      resolve(performance.now() - start);
    else requestAnimationFrame(check);
  };
  document.querySelector(target).click();
  requestAnimationFrame(check);
})`;

function clickToFirstCard(page: Page, selector: string, before: string | null): Promise<number> {
  return page.evaluate(`(${CLICK_TO_FIRST_CARD})(${JSON.stringify(selector)}, ${JSON.stringify(before)})`);
}

/** The search tab in headless Chromium against a local back-end started for the run. */
export async function benchProductList(browser: Browser, runs = 10): Promise<ProductListBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://dev1.halvane.localhost:${port}`;
  const searchTimes: number[] = [];
  const windowTimes: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The build names its hosts on the usual port; the run's own back-end answers instead.
      await page.route(USUAL_PORT, (route) =>
        route.continue({ url: route.request().url().replace(USUAL_PORT, `$1:${port}/`) }),
      );
      await openList(page, origin);
      await page.locator('.product-list ion-searchbar input').fill('maker');
      searchTimes.push(await clickToFirstCard(page, '.product-list-search-button', null));
      for (let i = 0; i < 4; i += 1) {
        const count = await page.locator('.product-list-tile').count();
        await page.locator('.product-list-content').evaluate(async (content) => {
          const scroller = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForFunction((n) => document.querySelectorAll('.product-list-tile').length > n, count);
      }
      const first = await page.locator('.product-list-tile-name').first().textContent();
      windowTimes.push(await clickToFirstCard(page, '.product-list-next-button', first));
      await context.close();
    }
  } finally {
    await app.close();
  }
  return {
    runs,
    searchToFirstCardMs: median(searchTimes),
    nextWindowToFirstCardMs: median(windowTimes),
  };
}
