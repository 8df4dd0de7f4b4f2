import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildServer } from '../local-backend/server';
import { SHOPPER_WITH_ORDERS } from '../local-backend/seed/accountShoppers';
import { viewChunkFile } from './chunks';
import { median } from './pipeline';
import { tapUntil, untilRegistry, untilViewShown } from './pageWaits';

export interface AccountBenchResult {
  runs: number;
  /** Median milliseconds from a tap on a home-page product card to its name drawn. */
  cardToNameMs: number;
  /** Median milliseconds from a tap on "View Order History" to the first order row drawn. */
  orderHistoryToFirstRowMs: number;
  /** Median milliseconds from a tap on the wish-list tab to the first loved item drawn. */
  wishListTabToFirstItemMs: number;
  /** Median of each run's order-history / product-card ratio. */
  orderHistoryOverCard: number;
  /** Median of each run's wish-list / product-card ratio. */
  wishListOverCard: number;
  /** The screens loaded on first use whose chunks the home page fetched, signed out and signed in. */
  preloadedOnHome: string[];
}

/** Screens that load on first use: the home page must never fetch their chunks. */
const FIRST_USE_FOLDERS = [
  'Views/Account/Order-List',
  'Views/Account/Order-Detail',
  'Views/Account/Following-List',
  'Views/More/About',
  'Views/More/Licenses',
];
/** The home page has fetched what it preloads once the network has been quiet this long. */
const QUIET_MS = 1500;

/** The build names its local hosts on the port it was built for; the run's own back-end answers. */
const LOCAL_HOST = /^(http:\/\/[a-z0-9.-]*localhost):\d+\//;
const CARD = '.content-page .product-display .product-cell';

const NAME_DRAWN = `(() => { const name = document.querySelector('.fw-view-active ion-content.pdp .pdp-name, ion-content.pdp .pdp-name'); return !!name && name.textContent.trim() !== ''; })()`;
const FIRST_ORDER_DRAWN = `!!document.querySelector('.order-list .order-list-row')`;
const FIRST_LOVE_DRAWN = `!!document.querySelector('.love-list .love-list-row .love-list-name')`;

async function signIn(page: Page): Promise<void> {
  const { email, password } = SHOPPER_WITH_ORDERS;
  await page.evaluate(
    `(async () => {
      const registry = window.__registry;
      const user = await registry.get('HalvaneApi').login(${JSON.stringify(email)}, ${JSON.stringify(password)}, { id: 'bench-device' });
      registry.get('Preferences').user = user.properties;
    })()`,
  );
}

/** Waits until no request has started for `QUIET_MS`. */
async function quiet(page: Page, started: () => number): Promise<void> {
  let seen = -1;
  while (seen !== started()) {
    seen = started();
    await page.waitForTimeout(QUIET_MS);
  }
}

/**
 * The account tab's two list screens in headless Chromium at 390x844 against a local back-end
 * started for the run, each a ratio to a tap on a home product card in the same run; each run
 * in a fresh browser context, so every chunk not preloaded is fetched as on a first visit.
 */
export async function benchAccountScreens(
  browser: Browser,
  dist: string,
  runs = 10,
): Promise<AccountBenchResult> {
  const { app } = await buildServer();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const origin = `http://dev1.halvane.localhost:${port}`;
  const firstUse = new Map(
    FIRST_USE_FOLDERS.map((folder) => [path.basename(viewChunkFile(dist, folder) ?? folder), folder]),
  );
  const card: number[] = [];
  const orders: number[] = [];
  const loves: number[] = [];
  const preloaded = new Set<string>();
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.route(LOCAL_HOST, (route) =>
        route.continue({ url: route.request().url().replace(LOCAL_HOST, `$1:${port}/`) }),
      );
      let requests = 0;
      let onHome = true;
      page.on('request', (request) => {
        requests += 1;
        const folder = firstUse.get(path.basename(new URL(request.url()).pathname));
        if (folder && onHome) preloaded.add(folder);
      });
      await page.goto(`${origin}/`);
      await untilRegistry(page);
      await signIn(page);
      await page.locator(`${CARD} .product-image.loaded`).first().waitFor();
      await page.evaluate('window.__registry.get("ABTest").waitForLoad().then(() => true)');
      await quiet(page, () => requests);
      onHome = false;

      // The card's link takes the tap; the cell around it holds the heart beside it.
      const cardMs = await tapUntil(page, `${CARD} .product-cell-link`, NAME_DRAWN);
      await page.goBack();
      await untilViewShown(page, 'app.home');
      const lovesMs = await tapUntil(page, 'ion-tab-button[data-tab-view="tab-wish-list"]', FIRST_LOVE_DRAWN);
      await page.locator('ion-tab-button[data-tab-view="tab-account"]').click();
      await page.locator('.account-edit .account-order-history').waitFor();
      const ordersMs = await tapUntil(page, '.account-edit .account-order-history', FIRST_ORDER_DRAWN);
      card.push(cardMs);
      loves.push(lovesMs);
      orders.push(ordersMs);
      await context.close();
    }
  } finally {
    await app.close();
  }
  return {
    runs,
    cardToNameMs: median(card),
    orderHistoryToFirstRowMs: median(orders),
    wishListTabToFirstItemMs: median(loves),
    orderHistoryOverCard: median(orders.map((ms, i) => ms / card[i]!)),
    wishListOverCard: median(loves.map((ms, i) => ms / card[i]!)),
    preloadedOnHome: [...preloaded],
  };
}
