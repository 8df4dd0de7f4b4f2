import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { median } from './pipeline';
import { untilViewShown } from './pageWaits';

export interface ProductListBenchResult {
  runs: number;
  /** Median milliseconds from a tap on Search to the first product card drawn. */
  searchToFirstCardMs: number;
  /** Median milliseconds from "See More Results" to the first card of the next window. */
  nextWindowToFirstCardMs: number;
}

/** Addresses of the port that the build names (search host, back-end), whichever it is. */
const USUAL_PORT = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;

/** Starts the app, lets its launch navigation settle on home, and taps the search tab. */
async function openList(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/mobile/home`);
  await untilViewShown(page, 'app.home');
  await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
  await page.locator('.product-list ion-searchbar input').waitFor();
}

const CARD = '.product-list .product-display .product-cell';

/**
 * Milliseconds from a click on a selector until a product card other than a given one is the
 * first, with the spinner gone; a text, so that the runner's compiler adds nothing to it.
 */
const CLICK_TO_FIRST_CARD = `(target, previous) => new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    const card = document.querySelector(${JSON.stringify(`${CARD} .product-name`)});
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
        const count = await page.locator(CARD).count();
        await page.locator('.product-list-content').evaluate(async (content) => {
          const scroller = await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length > n, [
          CARD,
          count,
        ] as const);
      }
      const first = await page.locator(`${CARD} .product-name`).first().textContent();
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
