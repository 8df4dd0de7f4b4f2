import type { Browser, Page } from '@playwright/test';
import { median } from './pipeline';
import { firstFrameAt, recordFirstFrame } from './pageWaits';

export interface FirstScreenFigures {
  /** Milliseconds from navigation start to the app screen measured drawn, per run. */
  appMs: number[];
  /** The same to the bare stack's first screen drawn, per run. */
  floorMs: number[];
  /** Median of each run's home / bare stack ratio. */
  ratio: number;
}

export interface FirstScreenResult {
  runs: number;
  unthrottled: FirstScreenFigures;
  /** The same with the processor slowed four times. */
  slowCpu: FirstScreenFigures;
  /** Requests to the remote log intake that started before the first product picture, per home load. */
  logRequestsBeforePicture: number[];
  /** A product's address to its name, first picture, price and Add To Cart shown, unthrottled. */
  productAddress: FirstScreenFigures;
}

export const PHONE = { width: 390, height: 844 };

/** The home page's first product picture is loaded and on the page. */
export const PRODUCT_PICTURE_DRAWN = `(() => {
  const picture = document.querySelector('.content-page .product-display .product-cell img');
  return !!picture && picture.complete && picture.naturalWidth > 0 && picture.checkVisibility();
})()`;

/** A product screen a shopper can buy from: its name, first picture, price and Add To Cart shown. */
export const PRODUCT_SHOWN = `(() => {
  const screen = document.querySelector('ion-content.pdp');
  const name = screen && screen.querySelector('.pdp-name');
  const picture = screen && screen.querySelector('.pdp-slide img');
  const price = screen && screen.querySelector('.pdp-price');
  const add = screen && screen.querySelector('.pdp-add-to-cart');
  return !!name && !!name.textContent.trim() && !!picture && picture.complete && picture.naturalWidth > 0 &&
    !!price && !!price.textContent.trim() && !!add && add.checkVisibility();
})()`;

/** The bare stack's screen: its text in its content, under its toolkit's tab bar. */
const FLOOR_SCREEN_DRAWN = `(() => {
  const text = document.querySelector('.floor-screen p');
  return !!document.querySelector('ion-tab-bar.hydrated') && !!text && text.checkVisibility();
})()`;

const LOG_REQUESTS_BEFORE = `(at) =>
  performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/v1/logs/') && entry.startTime <= at).length`;

/** A fresh phone-sized page, its processor slowed `cpuRate` times. */
export async function phonePage(browser: Browser, cpuRate = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  return page;
}

async function timeTo(
  browser: Browser,
  url: string,
  condition: string,
  cpuRate: number,
): Promise<{ at: number; logs: number }> {
  const page = await phonePage(browser, cpuRate);
  try {
    await recordFirstFrame(page, condition);
    await page.goto(url);
    const at = await firstFrameAt(page);
    const logs = (await page.evaluate(`(${LOG_REQUESTS_BEFORE})(${at})`)) as number;
    return { at, logs };
  } finally {
    await page.context().close();
  }
}

/**
 * One screen of the app against the bare stack's first screen in headless Chromium at 390x844:
 * runs alternate which of the two loads first, each load in a fresh browser context.
 * `onAppLoad` sees each of the app's loads (the remote-log count, say).
 */
async function againstFloor(
  browser: Browser,
  app: { url: string; condition: string },
  floorUrl: string,
  cpuRate: number,
  runs: number,
  onAppLoad: (load: { at: number; logs: number }) => void = () => {},
): Promise<FirstScreenFigures> {
  const appMs: number[] = [];
  const floorMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const loadApp = async () => {
      const load = await timeTo(browser, app.url, app.condition, cpuRate);
      appMs.push(load.at);
      onAppLoad(load);
    };
    const loadFloor = async () =>
      floorMs.push((await timeTo(browser, floorUrl, FLOOR_SCREEN_DRAWN, cpuRate)).at);
    if (run % 2 === 0) {
      await loadFloor();
      await loadApp();
    } else {
      await loadApp();
      await loadFloor();
    }
  }
  return { appMs, floorMs, ratio: median(appMs.map((ms, i) => ms / floorMs[i]!)) };
}

/**
 * The home page's first product picture against the bare stack's first screen, unthrottled and
 * at 4x CPU, and a product's address to the product shown, unthrottled.
 */
export async function benchFirstScreen(
  browser: Browser,
  homeUrl: string,
  productUrl: string,
  floorUrl: string,
  runs = 10,
): Promise<FirstScreenResult> {
  const logs: number[] = [];
  const home = { url: homeUrl, condition: PRODUCT_PICTURE_DRAWN };
  const unthrottled = await againstFloor(browser, home, floorUrl, 1, runs, (load) => logs.push(load.logs));
  const slowCpu = await againstFloor(browser, home, floorUrl, 4, runs);
  const productAddress = await againstFloor(
    browser,
    { url: productUrl, condition: PRODUCT_SHOWN },
    floorUrl,
    1,
    runs,
  );
  return { runs, unthrottled, slowCpu, logRequestsBeforePicture: logs, productAddress };
}
