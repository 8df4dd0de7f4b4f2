import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { SHOPPER_WITH_PASSWORD } from '../local-backend/seed/users';
import { median } from './pipeline';
import { untilViewShown } from './pageWaits';

export interface ProductBuyingBenchResult {
  runs: number;
  /** Median milliseconds from a tap on "Add To Cart", signed in, to the cart tab selected with its badge. */
  addToCartToCartTabMs: number;
  /** Median milliseconds from the sale's price area drawn to the first related product drawn. */
  saleToFirstRelatedMs: number;
}

/** The build names its local hosts on the port it was built for; the run's own back-end answers. */
const LOCAL_HOST = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;
const SALE_ID = '1002';

/** Opens the sale by state and times its price area and its first related product; a text, so the runner's compiler adds nothing. */
const OPEN_AND_TIME_RELATED = `(saleId) => new Promise((resolve) => {
  let priced;
  const check = () => {
    const screen = document.querySelector('.fw-view-active ion-content.pdp');
    if (priced === undefined && screen && screen.querySelector('.pdp-price')) priced = performance.now();
    if (priced !== undefined && screen.querySelector('.pdp-related .product-cell')) {
      resolve(performance.now() - priced);
      return;
    }
    requestAnimationFrame(check);
  };
  window.__registry.get('$state').go('app.search-product-detail', { saleId });
  requestAnimationFrame(check);
})`;

/** Taps the inline "Add To Cart" and waits for the cart tab, selected, with its badge. */
const ADD_TO_CART = `() => new Promise((resolve) => {
  const start = performance.now();
  const check = () => {
    const bar = document.querySelector('ion-tab-bar');
    const badge = document.querySelector('ion-tab-button[data-tab-view="tab-cart"] ion-badge');
    if (bar && bar.getAttribute('selected-tab') === '3' && badge && badge.textContent.trim()) {
      resolve(performance.now() - start);
      return;
    }
    requestAnimationFrame(check);
  };
  document.querySelector('.fw-view-active .pdp-add-to-cart').click();
  requestAnimationFrame(check);
})`;

async function pointAtRunServer(page: Page, port: number): Promise<void> {
  await page.route(LOCAL_HOST, (route) =>
    route.continue({ url: route.request().url().replace(LOCAL_HOST, `$1:${port}/`) }),
  );
}

/** Buying and related products at 390x844 against a local back-end started for the run. */
export async function benchProductBuying(browser: Browser, runs = 10): Promise<ProductBuyingBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://dev1.halvane.localhost:${port}`;
  const toCart: number[] = [];
  const toRelated: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await pointAtRunServer(page, port);
      await page.goto(`${origin}/mobile/blank`);
      await untilViewShown(page, 'app.home');
      // The A/B test wait (its framework never comes to the local site) ends first, as it would
      // for a shopper who looks around; the shopper is signed in before the tap.
      await page.evaluate(`(async () => {
        await window.__registry.get('ABTest').waitForLoad();
        const user = await window.__registry.get('HalvaneApi').login(${JSON.stringify(SHOPPER_WITH_PASSWORD.email)}, ${JSON.stringify(SHOPPER_WITH_PASSWORD.password)}, null);
        window.__registry.get('Preferences').user = user.properties;
      })()`);
      toRelated.push(
        (await page.evaluate(`(${OPEN_AND_TIME_RELATED})(${JSON.stringify(SALE_ID)})`)) as number,
      );
      await page.locator('.fw-view-active .pdp-add-to-cart:not([disabled])').waitFor();
      toCart.push((await page.evaluate(`(${ADD_TO_CART})()`)) as number);
      await context.close();
    }
  } finally {
    await app.close();
  }
  return { runs, addToCartToCartTabMs: median(toCart), saleToFirstRelatedMs: median(toRelated) };
}
