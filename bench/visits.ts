import type { Browser } from '@playwright/test';
import { backToHome, HOME_CARD, openProductFromHome } from './home';
import { firstFrameAt, recordFirstFrame } from './pageWaits';
import { PRODUCT_PICTURE_DRAWN, phonePage } from './firstScreen';

export interface PageCounts {
  nodes: number;
  listeners: number;
  heapBytes: number;
}

export interface VisitsResult {
  /** What the page holds after each count of visits, after a full collection. */
  after: { visits: number; counts: PageCounts }[];
}

/**
 * Repeated visits from the home page to a product and back in one page at 390x844: the DOM
 * nodes, event listeners and used heap it keeps after `checkpoints` visits, each after a full
 * garbage collection. A screen that is gone should leave nothing behind.
 */
export async function benchVisits(
  browser: Browser,
  homeUrl: string,
  checkpoints: number[] = [5, 30],
): Promise<VisitsResult> {
  const page = await phonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    await recordFirstFrame(page, PRODUCT_PICTURE_DRAWN);
    await page.goto(homeUrl);
    await firstFrameAt(page);
    await page.waitForLoadState('networkidle');
    const counts = async (): Promise<PageCounts> => {
      // Twice: what the first collection frees may hold more through finalisers.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const dom = await cdp.send('Memory.getDOMCounters');
      const heap = await cdp.send('Runtime.getHeapUsage');
      return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapBytes: heap.usedSize };
    };
    const after: VisitsResult['after'] = [];
    const last = Math.max(...checkpoints);
    for (let visit = 1; visit <= last; visit += 1) {
      await openProductFromHome(page, HOME_CARD);
      await backToHome(page);
      if (checkpoints.includes(visit)) {
        // What a screen leaves to timers after its leave transition has had its time.
        await page.waitForTimeout(500);
        after.push({ visits: visit, counts: await counts() });
      }
    }
    return { after };
  } finally {
    await page.context().close();
  }
}
