import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { buildTestServer } from '../local-backend/server';
import { SHOPPER_WITH_FULL_CART } from '../local-backend/seed/checkoutShoppers';
import { median } from './pipeline';
import { tapUntil, untilRegistry, untilViewShown } from './pageWaits';

export interface CheckoutBenchResult {
  runs: number;
  /** Median milliseconds from a tap on the cart tab to the cart's first line drawn (three lines). */
  tabToFirstLineMs: number;
  /** Median milliseconds from a tap on "Place your order" to the home screen. */
  placeToHomeMs: number;
}

/** The build names its local hosts on the port it was built for; the run's own back-end answers. */
const LOCAL_HOST = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;

const FIRST_LINE_DRAWN = `document.querySelectorAll('.list-frame.checkout .cart-line').length === 3 &&
  document.querySelector('.list-frame.checkout .cart-line img').complete`;
const HOME_SHOWN = `window.__registry.get('$history').currentView.stateName === 'app.home'`;

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await untilRegistry(page);
  await page.evaluate(
    `(async () => {
      const registry = window.__registry;
      const user = await registry.get('HalvaneApi').login(${JSON.stringify(email)}, ${JSON.stringify(password)}, { id: 'bench-device' });
      registry.get('Preferences').user = user.properties;
    })()`,
  );
  await untilViewShown(page, 'app.home');
}

/**
 * The cart tab and the order in headless Chromium at 390x844 against a local back-end started
 * for the run, the seeded cart of three lines laid anew before each run; each run in a fresh
 * browser context, so the screen's chunk is fetched as on a first visit.
 */
export async function benchCheckout(browser: Browser, runs = 10): Promise<CheckoutBenchResult> {
  const { app, control } = await buildTestServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const toLines: number[] = [];
  const toHome: number[] = [];
  const { email, password } = SHOPPER_WITH_FULL_CART.user;
  try {
    for (let run = 0; run < runs; run += 1) {
      control.clear();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route(LOCAL_HOST, (route) =>
        route.continue({ url: route.request().url().replace(LOCAL_HOST, `$1:${port}/`) }),
      );
      await page.goto(`http://dev1.halvane.localhost:${port}/`);
      await signIn(page, email, password!);
      toLines.push(await tapUntil(page, 'ion-tab-button[data-tab-view="tab-cart"]', FIRST_LINE_DRAWN));
      // The order needs the whole summary and the cards, which arrive beside the lines.
      await page.locator('.list-frame.checkout .checkout-card-row').waitFor();
      toHome.push(await tapUntil(page, '.list-frame.checkout .checkout-place-order', HOME_SHOWN));
      await context.close();
    }
  } finally {
    await app.close();
  }
  return { runs, tabToFirstLineMs: median(toLines), placeToHomeMs: median(toHome) };
}
