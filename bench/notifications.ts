import type { Browser } from '@playwright/test';
import { median } from './pipeline';
import { startRunServer } from './runServer';

export interface NotificationsBenchResult {
  runs: number;
  /** Median milliseconds from a tap on the bell to the list's first entry drawn, feed cached. */
  firstOpenMs: number;
  /** Of the first open, the part until the popover has finished opening (the list loads then). */
  firstPresentedMs: number;
  /** The same tap after the list was closed once: the last entries show while it opens. */
  reopenMs: number;
}

interface Times {
  entry: number;
  presented: number;
}

/**
 * Milliseconds from a tap on the bell until a frame shows the list's first entry with no
 * spinner, and until the popover has finished opening; a text, so that the runner's compiler
 * adds nothing to the code the page runs.
 */
const BELL_TO_FIRST_ENTRY = `() => new Promise((resolve, reject) => {
  const start = performance.now();
  setTimeout(() => reject(new Error('Nothing drawn within 30 s.')), 30000);
  let presented;
  document.addEventListener('ionPopoverDidPresent', () => (presented = performance.now() - start), { once: true });
  let drawn;
  const check = () => {
    const list = document.querySelector('ion-popover .notification-list');
    const entry = list && list.querySelector('section.notification');
    if (drawn === undefined && entry && entry.checkVisibility() && !list.querySelector('.list-frame-loading'))
      drawn = performance.now() - start;
    if (drawn !== undefined && presented !== undefined) resolve({ entry: drawn, presented });
    else requestAnimationFrame(check);
  };
  document.querySelector('#notification-bell').click();
  requestAnimationFrame(check);
})`;

/** The bell's list in headless Chromium at 390x844 against a local back-end started for the run. */
export async function benchNotifications(browser: Browser, runs = 10): Promise<NotificationsBenchResult> {
  const server = await startRunServer();
  const first: Times[] = [];
  const again: Times[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await server.pointAt(page);
      await page.goto(`${server.origin}/`);
      // The start-up has read the feed (the bell counts it) and made the list's popover.
      await page.locator('#notification-bell ion-badge').waitFor();
      await page.waitForLoadState('networkidle');
      first.push(await page.evaluate(`(${BELL_TO_FIRST_ENTRY})()`));
      await page.locator('ion-popover .notification-close').click();
      await page.locator('ion-popover .notification-list').waitFor({ state: 'detached' });
      again.push(await page.evaluate(`(${BELL_TO_FIRST_ENTRY})()`));
      await context.close();
    }
  } finally {
    await server.close();
  }
  return {
    runs,
    firstOpenMs: median(first.map((t) => t.entry)),
    firstPresentedMs: median(first.map((t) => t.presented)),
    reopenMs: median(again.map((t) => t.entry)),
  };
}
