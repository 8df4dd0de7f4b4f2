import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { median } from './pipeline';

export interface ProductDetailBenchResult {
  runs: number;
  /** Median milliseconds from a tap on a home-page product card to its name and picture drawn. */
  tapToOpenerMs: number;
  /** Median milliseconds from the same tap to the price area (the sale loaded). */
  tapToPricesMs: number;
  /** Median of each run's prices / name-and-picture ratio. */
  pricesOverOpener: number;
  /** Median milliseconds from navigation start of a product address, cold, to its first picture drawn. */
  addressToPictureMs: number;
}

/** The build names its local hosts on the port it was built for; the run's own back-end answers. */
const LOCAL_HOST = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;

/**
 * Milliseconds from a click on a card until the screen shows the card's name with a drawn
 * picture, and until its price area; a text, so that the runner's compiler adds nothing to it.
 */
const TAP_TO_DETAIL = `(selector) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('The product screen was not drawn within 30 s.')), 30000);
  const start = performance.now();
  let opener;
  const check = () => {
    const screen = document.querySelector('ion-content.pdp');
    const name = screen && screen.querySelector('.pdp-name');
    const picture = screen && screen.querySelector('.pdp-slide img');
    if (opener === undefined && name && name.textContent.trim() && picture && picture.complete && picture.naturalWidth > 0)
      opener = performance.now() - start;
    if (opener !== undefined && screen.querySelector('.pdp-price')) {
      resolve({ opener, prices: performance.now() - start });
      return;
    }
    requestAnimationFrame(check);
  };
  document.querySelector(selector).click();
  requestAnimationFrame(check);
})`;

/** The time since navigation start at which the product screen's first picture is drawn. */
const FIRST_PICTURE_AT = () => {
  const picture = document.querySelector<HTMLImageElement>('ion-content.pdp .pdp-slide img');
  return picture && picture.complete && picture.naturalWidth > 0 ? performance.now() : false;
};

async function pointAtRunServer(page: Page, port: number): Promise<void> {
  await page.route(LOCAL_HOST, (route) =>
    route.continue({ url: route.request().url().replace(LOCAL_HOST, `$1:${port}/`) }),
  );
}

/** Product detail in headless Chromium at 390x844 against a local back-end started for the run. */
export async function benchProductDetail(browser: Browser, runs = 10): Promise<ProductDetailBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://dev1.halvane.localhost:${port}`;
  const opener: number[] = [];
  const prices: number[] = [];
  const ratios: number[] = [];
  const address: number[] = [];
  const viewport = { width: 390, height: 844 };
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      await pointAtRunServer(page, port);
      await page.goto(`${origin}/`);
      const card = '.content-page .product-display .product-cell.sellable-1000';
      await page.locator(`${card} .product-image.loaded`).waitFor();
      // The screen asks the A/B test framework before the sale; the start-up's wait for it (which
      // never comes to the local site) ends first, as it would for a shopper who looks around.
      await page.evaluate('window.__registry.get("ABTest").waitForLoad().then(() => true)');
      // The card's link takes the tap; the cell around it holds the heart beside it.
      const times = (await page.evaluate(
        `(${TAP_TO_DETAIL})(${JSON.stringify(`${card} .product-cell-link`)})`,
      )) as {
        opener: number;
        prices: number;
      };
      opener.push(times.opener);
      prices.push(times.prices);
      ratios.push(times.prices / times.opener);
      await context.close();

      const cold = await browser.newContext({ viewport });
      const productPage = await cold.newPage();
      await pointAtRunServer(productPage, port);
      await productPage.goto(`${origin}/mobile/products/detail/1001`);
      const handle = await productPage.waitForFunction(FIRST_PICTURE_AT, undefined, {
        polling: 'raf',
      });
      address.push((await handle.jsonValue()) as number);
      await cold.close();
    }
  } finally {
    await app.close();
  }
  return {
    runs,
    tapToOpenerMs: median(opener),
    tapToPricesMs: median(prices),
    pricesOverOpener: median(ratios),
    addressToPictureMs: median(address),
  };
}
