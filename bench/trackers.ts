import type { Browser, Page } from '@playwright/test';
import { productView } from '../src/services/analytics/testing/trackerMetadata';
import { median } from './pipeline';
import { startRunServer } from './runServer';

export interface TrackersBenchResult {
  calls: number;
  /** Median microseconds of one `Tracker.track(ProductDetail_ViewContent)` through the eight trackers. */
  trackedUs: number;
  /** The same call through a front that finds no tracker (each ID a warning, as before the trackers). */
  untrackedUs: number;
  loads: number;
  /** Median milliseconds from navigation start to the home page's first product card, vendor stand-ins answering. */
  answeringMs: number;
  /** The same with the vendors' scripts blocked: their commands stay queued. */
  blockedMs: number;
}

/** Microseconds per call over rounds of calls, through the page's front and through an empty one. */
const TIME_TRACK = `async ({ metadata, calls, rounds }) => {
  const registry = window.__registry;
  const event = registry.get('TrackerConstants').ProductDetail_ViewContent;
  const front = registry.get('Tracker');
  const Front = front.constructor;
  const logger = registry.get('Logger');
  const empty = new Front(logger, { has: () => false, get: () => undefined });
  empty.initialize();
  const time = (tracker) => {
    const start = performance.now();
    for (let i = 0; i < calls; i += 1) tracker.track(event, metadata);
    return ((performance.now() - start) * 1000) / calls;
  };
  const tracked = [];
  const untracked = [];
  for (let round = 0; round < rounds; round += 1) {
    tracked.push(time(front));
    untracked.push(time(empty));
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { tracked, untracked };
}`;

const FIRST_CARD = '.content-products .product-cell';

async function firstCardMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator(FIRST_CARD).first().waitFor();
  return page.evaluate(() => performance.now());
}

/**
 * The trackers in headless Chromium on a debug site (the registry is published there): a fan-out
 * of one product view through all eight against a front with none registered, and the home
 * page's first product card with the analytics vendors' stand-ins answering against blocked.
 */
export async function benchTrackers(
  browser: Browser,
  loads = 10,
  calls = 200,
  rounds = 15,
): Promise<TrackersBenchResult> {
  const server = await startRunServer();
  const answering: number[] = [];
  const blocked: number[] = [];
  let tracked: number[] = [];
  let untracked: number[] = [];
  try {
    for (let load = 0; load < loads; load += 1) {
      for (const block of [false, true]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        await server.pointAt(page);
        if (block) await page.route(/\/vendor\/(analytics|tagmanager)\//, (route) => route.abort());
        (block ? blocked : answering).push(await firstCardMs(page, `${server.origin}/`));
        if (!block && load === 0) {
          // The trackers' code has arrived once the tag manager's start record is in its layer.
          await page.waitForFunction(() => (window as { dataLayer?: unknown[] }).dataLayer?.length);
          const times = (await page.evaluate(
            `(${TIME_TRACK})(${JSON.stringify({ metadata: productView, calls, rounds })})`,
          )) as {
            tracked: number[];
            untracked: number[];
          };
          ({ tracked, untracked } = times);
        }
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return {
    calls: calls * rounds,
    trackedUs: median(tracked),
    untrackedUs: median(untracked),
    loads,
    answeringMs: median(answering),
    blockedMs: median(blocked),
  };
}
