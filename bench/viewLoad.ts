import type { Browser } from '@playwright/test';
import { median } from './pipeline';

const SCREEN = { state: 'app.account-edit', templatePath: 'Views/Account/Account-Edit/Account-Edit' };

export interface ViewLoadTimes {
  runs: number;
  /** State change to the screen's "enter", its chunk not loaded yet (fetched from the local back-end). */
  coldMedianMs: number;
  /** The same change with the chunk already loaded (the screen itself still built afresh). */
  warmMedianMs: number;
}

/**
 * Times a state change to a screen of the framework's test page whose chunk is not loaded yet,
 * against the same change once the chunk is here, each on a fresh page with idle preloading off.
 */
export async function benchViewLoad(browser: Browser, origin: string, runs: number): Promise<ViewLoadTimes> {
  const time = async (loadFirst: boolean) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/__harness/?preload=off#/mobile/home`);
    await page.waitForFunction(() => window.__harness !== undefined);
    await page.evaluate(() => window.__harness!.ready);
    if (loadFirst) await page.evaluate((path) => window.__harness!.loadView(path), SCREEN.templatePath);
    const ms = await page.evaluate(
      (state) =>
        new Promise<number>((resolve) => {
          const log = window.__harness!.log;
          const push = log.push.bind(log);
          const start = performance.now();
          log.push = (...items: string[]) => {
            if (items.some((item) => item.endsWith(`:${state}:enter`))) resolve(performance.now() - start);
            return push(...items);
          };
          void window.__harness!.go(state);
        }),
      SCREEN.state,
    );
    await context.close();
    return ms;
  };
  const cold: number[] = [];
  const warm: number[] = [];
  // Interleaved, so that a slow spell of the machine weighs on both.
  for (let i = 0; i < runs; i++) {
    cold.push(await time(false));
    warm.push(await time(true));
  }
  return { runs, coldMedianMs: median(cold), warmMedianMs: median(warm) };
}
