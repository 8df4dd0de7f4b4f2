import type { Browser } from '@playwright/test';
import { median } from './pipeline';
import { phonePage } from './firstScreen';

export interface HomeLoadsResult {
  loads: number;
  /** Each load's cumulative layout shift over its first `windowMs` (shifts after input left out). */
  layoutShifts: number[];
  /** Median bytes that crossed the network (headers and bodies, compressed) in the first `windowMs`. */
  bytes: number;
  /** Median count and bytes of the scripts among them. */
  scripts: number;
  scriptBytes: number;
  windowMs: number;
}

/** Sums the page's layout shifts from its start, as the layout-instability metric counts them. */
const RECORD_LAYOUT_SHIFTS = `(() => {
  window.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/**
 * Home page loads in headless Chromium at 390x844, each in a fresh context and watched for its
 * first `windowMs`: what moved over the network (from the browser's own accounting, which sees
 * every host) and how far its layout shifted.
 */
export async function benchHomeLoads(
  browser: Browser,
  homeUrl: string,
  loads = 20,
  windowMs = 6000,
): Promise<HomeLoadsResult> {
  const shifts: number[] = [];
  const bytes: number[] = [];
  const scripts: number[] = [];
  const scriptBytes: number[] = [];
  for (let load = 0; load < loads; load += 1) {
    const page = await phonePage(browser);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const types = new Map<string, string>();
      let start: number | undefined;
      let total = 0;
      let scriptCount = 0;
      let scriptTotal = 0;
      cdp.on('Network.requestWillBeSent', (event) => {
        start ??= event.timestamp;
        types.set(event.requestId, event.type ?? '');
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (start === undefined || (event.timestamp - start) * 1000 > windowMs) return;
        total += event.encodedDataLength;
        if (types.get(event.requestId) === 'Script') {
          scriptCount += 1;
          scriptTotal += event.encodedDataLength;
        }
      });
      await page.addInitScript(RECORD_LAYOUT_SHIFTS);
      await page.goto(homeUrl);
      await page.waitForTimeout(windowMs);
      shifts.push((await page.evaluate('window.__layoutShift')) as number);
      bytes.push(total);
      scripts.push(scriptCount);
      scriptBytes.push(scriptTotal);
    } finally {
      await page.context().close();
    }
  }
  return {
    loads,
    layoutShifts: shifts,
    bytes: median(bytes),
    scripts: median(scripts),
    scriptBytes: median(scriptBytes),
    windowMs,
  };
}
