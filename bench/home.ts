import type { Browser } from '@playwright/test';
import { median } from './pipeline';
import { startRunServer } from './runServer';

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

const CARD = '.content-page .product-display .product-cell';

/**
 * Records the time since navigation start of the first frame that shows a product card of the
 * home page; a text, so that the runner's compiler adds nothing to the code the page runs.
 */
const RECORD_FIRST_CARD = `(() => {
  const check = () => {
    const card = document.querySelector(${JSON.stringify(CARD)});
    if (card && card.checkVisibility()) window.__firstCardAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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
      await page.addInitScript(RECORD_FIRST_CARD);
      await page.goto(`${server.origin}/`);
      const handle = await page.waitForFunction('window.__firstCardAt', undefined, { polling: 'raf' });
      const cardAt = (await handle.jsonValue()) as number;
      await page.waitForLoadState('networkidle');
      await page.locator(`${CARD}.sellable-1001`).first().click();
      await page.locator('ion-content.pdp .pdp-price').waitFor();
      await page.waitForLoadState('networkidle');
      page.on('request', (request) => {
        if (/\/content\/(pages|products)\//.test(request.url())) returnRequests += 1;
      });
      const times = (await page.evaluate(`(${BACK_TO_CARD})()`)) as { shown: number; settled: number };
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
