import type { Browser, Page } from '@playwright/test';
import { median } from './pipeline';
import { firstFrameAt, recordFirstFrame } from './pageWaits';

export interface FirstScreenFigures {
  /** Milliseconds from navigation start to the home page's first product picture drawn, per run. */
  homeMs: number[];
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
}

export const PHONE = { width: 390, height: 844 };

/** The home page's first product picture is loaded and on the page. */
export const PRODUCT_PICTURE_DRAWN = `(() => {
  const picture = document.querySelector('.content-page .product-display .product-cell img');
  return !!picture && picture.complete && picture.naturalWidth > 0 && picture.checkVisibility();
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
 * The home page's first product picture against the bare stack's first screen in headless
 * Chromium at 390x844, unthrottled and at 4x CPU: runs alternate which of the two loads first,
 * each load in a fresh browser context.
 */
export async function benchFirstScreen(
  browser: Browser,
  homeUrl: string,
  floorUrl: string,
  runs = 10,
): Promise<FirstScreenResult> {
  const logs: number[] = [];
  const figures = async (cpuRate: number): Promise<FirstScreenFigures> => {
    const homeMs: number[] = [];
    const floorMs: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const loadHome = async () => {
        const home = await timeTo(browser, homeUrl, PRODUCT_PICTURE_DRAWN, cpuRate);
        homeMs.push(home.at);
        if (cpuRate === 1) logs.push(home.logs);
      };
      const loadFloor = async () =>
        floorMs.push((await timeTo(browser, floorUrl, FLOOR_SCREEN_DRAWN, cpuRate)).at);
      if (run % 2 === 0) {
        await loadFloor();
        await loadHome();
      } else {
        await loadHome();
        await loadFloor();
      }
    }
    return { homeMs, floorMs, ratio: median(homeMs.map((ms, i) => ms / floorMs[i]!)) };
  };
  const unthrottled = await figures(1);
  const slowCpu = await figures(4);
  return { runs, unthrottled, slowCpu, logRequestsBeforePicture: logs };
}
