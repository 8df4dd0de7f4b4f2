import { chromium } from '@playwright/test';
import { median } from './pipeline';

/** Medians in headless Chromium on the harness's gallery screen with a 100-product grid. */
export interface MerchandisingFigures {
  loads: number;
  /** From the screen change to the 100 tiles on the page. */
  gridTilesMs: number;
  /** From scrolling the grid to the top of the window to every picture in view drawn. */
  picturesDrawnMs: number;
  /** From that scroll to the report of the grid's products seen (scrolling settles after 250 ms). */
  firstImpressionMs: number;
}

export async function benchMerchandising(
  baseUrl: string,
  executablePath: string,
  loads: number,
): Promise<MerchandisingFigures> {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  });
  const tiles: number[] = [];
  const pictures: number[] = [];
  const impressions: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
      const page = await context.newPage();
      // The bench runs under a transpiler that names functions with a helper the page lacks.
      await page.addInitScript('globalThis.__name = (fn) => fn;');
      await page.goto(`${baseUrl}/__harness/?gallery&grid=100`);
      await page.waitForFunction(() => window.__harness !== undefined);
      const figures = await page.evaluate(async () => {
        const harness = window.__harness!;
        await harness.ready;
        const until = (done: () => boolean) =>
          new Promise<number>((resolve) => {
            const poll = () => (done() ? resolve(performance.now()) : requestAnimationFrame(poll));
            poll();
          });
        const gridImages = () => [
          ...document.querySelectorAll<HTMLImageElement>('.gallery-grid .product-image'),
        ];
        const start = performance.now();
        void harness.go('app.home');
        const tilesAt = await until(() => gridImages().length === 100);
        const content = document.querySelector('ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const grid = document.querySelector<HTMLElement>('.gallery-grid')!;
        const scrolledAt = performance.now();
        scroller.scrollTop += grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        const drawnAt = await until(() =>
          gridImages()
            .filter((image) => {
              const box = image.getBoundingClientRect();
              return box.bottom > 0 && box.top < window.innerHeight;
            })
            .every((image) => image.complete && image.naturalWidth > 0),
        );
        const reportedAt = await until(() =>
          harness.gallery.tracked.some((entry) =>
            ((entry.metadata as { cmsProducts?: { id: string }[] })?.cmsProducts ?? []).some(
              (product) => Number(product.id) >= 20_000,
            ),
          ),
        );
        return [tilesAt - start, drawnAt - scrolledAt, reportedAt - scrolledAt];
      });
      tiles.push(figures[0]);
      pictures.push(figures[1]);
      impressions.push(figures[2]);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    loads,
    gridTilesMs: median(tiles),
    picturesDrawnMs: median(pictures),
    firstImpressionMs: median(impressions),
  };
}
