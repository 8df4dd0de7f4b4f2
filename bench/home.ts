import type { Browser, Page } from '@playwright/test';
import { median } from './pipeline';
import { startRunServer } from './runServer';
import { firstFrameAt, recordFirstFrame } from './pageWaits';

export interface HomeBenchResult {
  runs: number;
  /** Median milliseconds from navigation start to the home page's first product card drawn. */
  firstCardMs: number;
  /** Median milliseconds from going back from a product to the kept home page's card shown again. */
  returnMs: number;
  /** Median milliseconds from the same step back to the product screen gone (the transition's end). */
  returnSettledMs: number;
  /** Median of each run's return / first-card ratio. */
  returnOverFirstCard: number;
  /** Content requests made by all the returns together: none, as the page is kept. */
  returnRequests: number;
}

export const HOME_CARD = '.content-page .product-display .product-cell';
const CARD = HOME_CARD;

/** A frame shows a product card of the home page. */
const CARD_SHOWN = `(() => {
  const card = document.querySelector(${JSON.stringify(CARD)});
  return !!card && card.checkVisibility();
})()`;

/**
 * Milliseconds from a step back in the history until a frame shows the home page's card, and
 * until the product screen is gone as well.
 */
const BACK_TO_CARD = `() => new Promise((resolve, reject) => {
  const start = performance.now();
  setTimeout(() => reject(new Error('Nothing drawn within 30 s.')), 30000);
  let shown;
  const check = () => {
    const card = document.querySelector(${JSON.stringify(CARD)});
    const product = document.querySelector('ion-content.pdp');
    if (shown === undefined && card && card.checkVisibility()) shown = performance.now() - start;
    if (shown !== undefined && !(product && product.checkVisibility()))
      resolve({ shown, settled: performance.now() - start });
    else requestAnimationFrame(check);
  };
  history.back();
  requestAnimationFrame(check);
})`;

/** A tap on a home-page product card (the main brand's first sale's), until its screen shows its prices. */
export async function openProductFromHome(page: Page, card = `${CARD}.sellable-1001`): Promise<void> {
  await page.locator(card).first().click();
  await page.locator('ion-content.pdp .pdp-price:visible').first().waitFor();
}

/** A step back from a product to the kept home page: milliseconds to its card shown, to settled. */
export async function backToHome(page: Page): Promise<{ shown: number; settled: number }> {
  return (await page.evaluate(`(${BACK_TO_CARD})()`)) as { shown: number; settled: number };
}

/** The home page in headless Chromium at 390x844 against a local back-end started for the run. */
export async function benchHome(browser: Browser, runs = 10): Promise<HomeBenchResult> {
  const server = await startRunServer();
  const firstCard: number[] = [];
  const back: number[] = [];
  const settled: number[] = [];
  const ratios: number[] = [];
  let returnRequests = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await server.pointAt(page);
      await recordFirstFrame(page, CARD_SHOWN);
      await page.goto(`${server.origin}/`);
      const cardAt = await firstFrameAt(page);
      await page.waitForLoadState('networkidle');
      await openProductFromHome(page);
      await page.waitForLoadState('networkidle');
      page.on('request', (request) => {
        if (/\/content\/(pages|products)\//.test(request.url())) returnRequests += 1;
      });
      const times = await backToHome(page);
      firstCard.push(cardAt);
      back.push(times.shown);
      settled.push(times.settled);
      ratios.push(times.shown / cardAt);
      await context.close();
    }
  } finally {
    await server.close();
  }
  return {
    runs,
    firstCardMs: median(firstCard),
    returnMs: median(back),
    returnSettledMs: median(settled),
    returnOverFirstCard: median(ratios),
    returnRequests,
  };
}
