import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { siteUrl } from './support/localBackend';
import { SIZES } from './support/viewports';

/** Holds back the app's scripts until `release` is called: the page shows only what it drew itself. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Pixels that differ between two screenshots of the same box. */
function differentPixels(before: Buffer, after: Buffer): number {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  writeFileSync(test.info().outputPath('before.png'), before);
  writeFileSync(test.info().outputPath('after.png'), after);
  writeFileSync(test.info().outputPath('difference.png'), PNG.sync.write(diff));
  return count;
}

/** What the page records of the hand-off, in the page's window. */
interface Recorded {
  shifts: number[];
  aside?: { hidden: string | null; tapReaches: string };
  uncovered?: { tiles: number; shown: number };
}

test.describe('the first screen the page draws itself', () => {
  for (const { name, viewport } of SIZES) {
    test(`${name}: the app's own screen takes its place with no visible change and no layout shift`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        const record = window as unknown as Recorded;
        record.shifts = [];
        // Shifts of what lies in the box's area, between the title bar and the tab bar.
        const inBox = (rect: DOMRectReadOnly) => rect.bottom > 56 && rect.top < innerHeight - 57;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const { value, sources } = entry as unknown as {
              value: number;
              sources: { previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
            };
            if (sources.some((source) => inBox(source.previousRect) || inBox(source.currentRect)))
              record.shifts.push(value);
          }
        }).observe({ type: 'layout-shift', buffered: true });
        // In the first frame the box steps aside: whether assistive technology still reads it,
        // and whose drawing a tap on the first tile's place reaches. In the first frame drawn
        // without the box: the app's own tile pictures there, and how many of them are fully shown.
        let seen = false;
        const watch = () => {
          const box = document.getElementById('first-screen');
          seen ||= box !== null;
          if (box?.inert && !record.aside) {
            const tile = box.querySelector('.product-cell-link')!.getBoundingClientRect();
            const hit = document.elementFromPoint(tile.x + tile.width / 2, tile.y + tile.height / 2);
            record.aside = {
              hidden: box.getAttribute('aria-hidden'),
              tapReaches: box.contains(hit)
                ? 'box'
                : hit?.closest('.fw-view-active .product-cell')
                  ? 'app tile'
                  : String(hit?.tagName),
            };
          }
          if (seen && !box) {
            const pictures = [
              ...document.querySelectorAll<HTMLImageElement>('.fw-view-active .product-image'),
            ];
            record.uncovered = {
              tiles: pictures.length,
              shown: pictures.filter(
                (picture) => picture.complete && getComputedStyle(picture).opacity === '1',
              ).length,
            };
          } else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      const release = await holdScripts(page);
      // The page's load waits for the scripts held back.
      await page.goto(siteUrl('localhost'), { waitUntil: 'commit' });
      const box = page.locator('#first-screen');
      await expect(box.locator('.content-event-banner img')).toHaveJSProperty('complete', true);
      await expect
        .poll(() =>
          box
            .locator('img')
            .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true);
      // The box under the title bar and its shadow, which the app draws over the box's top edge,
      // above where the app's notices show.
      const clip = { x: 0, y: 62, width: viewport.width, height: 574 };
      const before = await page.screenshot({ clip });
      // Before the app runs, the tile is the box's own link.
      const tile = box.locator('.product-cell-link').first();
      await expect(tile).toHaveAttribute('href', /^\/mobile\/products\/detail\/\d+$/);
      const at = (await tile.boundingBox())!;
      expect(
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('a')?.closest('#first-screen') !== null,
          { x: at.x + at.width / 2, y: at.y + at.height / 2 },
        ),
      ).toBe(true);

      release();
      await expect(box).toHaveCount(0, { timeout: 15_000 });
      await expect(
        page.locator('.fw-view-active .content-products .product-image.loaded').first(),
      ).toBeVisible();
      const after = await page.screenshot({ clip });
      expect(differentPixels(before, after)).toBeLessThan(clip.width * clip.height * 0.002);
      const { shifts, uncovered, aside } = await page.evaluate(() => {
        const { shifts, uncovered, aside } = window as unknown as Recorded;
        return { shifts, uncovered, aside };
      });
      expect(shifts).toEqual([]);
      // From the moment the app's screen lay beneath it, the box took no tap and was not read.
      expect(aside).toEqual({ hidden: 'true', tapReaches: 'app tile' });
      // The box went only once the app's own tiles beneath it were drawn in full.
      expect(uncovered?.tiles).toBeGreaterThan(0);
      expect(uncovered?.shown).toBe(uncovered?.tiles);
    });
  }

  test('a hand-off that cannot load leaves no box over the app, whose tiles then open their product', async ({
    page,
  }) => {
    await page.route(/\/assets\/preDrawnScreen-[^/]*\.js$/, (route) => route.abort());
    await page.goto(siteUrl('localhost'));
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    await page.locator('.fw-view-active .product-cell-link').first().click();
    await expect(page).toHaveURL(/\/mobile\/home\/products\/detail\/\d+$/);
    await expect(page.locator('.fw-view-active ion-content.pdp .pdp-price')).toBeVisible();
    // The app opened it, not a new page load.
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });

  test.describe('with scripts off', () => {
    test.use({ javaScriptEnabled: false });

    test("the home's tiles and banners are links to their pages", async ({ page }) => {
      await page.goto(siteUrl('localhost'));
      const tiles = page.locator('#first-screen .product-cell-link');
      await expect(tiles.first()).toHaveAttribute('href', '/mobile/products/detail/1000');
      await expect(tiles.first()).toContainText('Linen Tunic 1');
      await expect(page.locator('#first-screen .content-banner').first()).toHaveAttribute(
        'href',
        /\/content\/general\/new-in$/,
      );
      await tiles.first().click();
      await expect(page).toHaveURL(/\/mobile\/products\/detail\/1000$/);
      await expect(page.getByRole('heading', { name: 'Linen Tunic 1' })).toBeVisible();
    });

    test("a product's page shows its name, picture and price", async ({ page }) => {
      await page.goto(siteUrl('localhost', '/mobile/products/detail/1003'));
      await expect(page.getByRole('heading', { name: 'Leather Wallet 4' })).toBeVisible();
      await expect(page.locator('.first-screen-product-picture')).not.toHaveJSProperty('naturalWidth', 0);
      await expect(page.locator('.first-screen-product-price')).toHaveText(/^\$\d+\.\d\d$/);
    });
  });
});
