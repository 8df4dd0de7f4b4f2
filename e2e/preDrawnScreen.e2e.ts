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
function differentPixels(before: Buffer, after: Buffer, region = 0): number {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const diff = new PNG({ width: a.width, height: a.height });
  const count = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0.1 });
  writeFileSync(test.info().outputPath(`before-${region}.png`), before);
  writeFileSync(test.info().outputPath(`after-${region}.png`), after);
  writeFileSync(test.info().outputPath(`difference-${region}.png`), PNG.sync.write(diff));
  return count;
}

/** What the page records of the hand-off, in the page's window. */
interface Recorded {
  /** Each shift in the box's area, with where what moved was before and after. */
  shifts: { value: number; rects: Clip[] }[];
  aside?: { hidden: string | null; tapReaches: string };
  uncovered?: { pictures: number; shown: number };
}

type Clip = { x: number; y: number; width: number; height: number };

/** The box under the title bar and its shadow, which the app draws over the box's top edge. */
const BELOW_TITLE_BAR = 62;

/** The screens the page draws ahead, and how each one's box is checked against the app's drawing. */
const SCREENS = [
  {
    screen: 'home',
    address: '/',
    /** The box's control a tap is tried on, and the app's drawing it should then reach. */
    boxTarget: '.product-cell-link',
    /** Where the box's control leads before the app runs, when it is a link. */
    boxHref: /^\/mobile\/products\/detail\/\d+$/ as RegExp | undefined,
    appTarget: '.fw-view-active .product-cell',
    /** The app's pictures that must be shown in full before the box goes. */
    appPictures: '.fw-view-active .product-image',
    /** The app's drawing that shows once the box has gone. */
    appDrawn: '.fw-view-active .content-products .product-image.loaded',
    /** Where no layout shift may happen: anywhere in the box's area, or in what it drew. */
    shiftsIn: 'box' as 'box' | 'drawn',
    /** The parts of the box compared, above where the app's notices show. */
    regions: async (_page: Page, width: number): Promise<Clip[]> => [
      { x: 0, y: BELOW_TITLE_BAR, width, height: 574 },
    ],
  },
  {
    screen: 'a product',
    address: '/mobile/products/detail/1003',
    boxTarget: '.pdp-picture-button',
    boxHref: undefined,
    appTarget: '.fw-view-active .pdp-picture-button',
    appPictures: '.fw-view-active .swiper-slide-active .pdp-picture',
    appDrawn: '.fw-view-active .pdp-prices',
    shiftsIn: 'drawn' as 'box' | 'drawn',
    // What the box draws: the picture, and the name with the price block; the app draws the
    // rest of its screen beside them.
    regions: async (page: Page): Promise<Clip[]> =>
      page.locator('#first-screen').evaluate((box, top) => {
        const clip = (rect: DOMRect, bottom = rect.bottom) => {
          const y = Math.max(rect.top, top);
          return { x: rect.left, y, width: rect.width, height: bottom - y };
        };
        const name = box.querySelector('.pdp-name')!.getBoundingClientRect();
        const prices = box.querySelector('.pdp-prices')!.getBoundingClientRect();
        return [clip(box.querySelector('.pdp-media')!.getBoundingClientRect()), clip(name, prices.bottom)];
      }, BELOW_TITLE_BAR),
  },
] as const;

test.describe('the first screen the page draws itself', () => {
  for (const {
    screen,
    address,
    boxTarget,
    boxHref,
    appTarget,
    appPictures,
    appDrawn,
    regions,
    shiftsIn,
  } of SCREENS)
    for (const { name, viewport } of SIZES) {
      test(`${screen}, ${name}: the app's own screen takes its place with no visible change and no layout shift`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        await page.addInitScript(
          ({ boxTarget, appTarget, appPictures }) => {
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
                  record.shifts.push({
                    value,
                    rects: sources.flatMap(({ previousRect, currentRect }) =>
                      [previousRect, currentRect].map(({ x, y, width, height }) => ({ x, y, width, height })),
                    ),
                  });
              }
            }).observe({ type: 'layout-shift', buffered: true });
            // In the first frame the box steps aside: whether assistive technology still reads it,
            // and whose drawing a tap on the box's control reaches. In the first frame drawn
            // without the box: the app's own pictures there, and how many of them are fully shown.
            let seen = false;
            const watch = () => {
              const box = document.getElementById('first-screen');
              seen ||= box !== null;
              if (box?.inert && !record.aside) {
                const target = box.querySelector(boxTarget)!.getBoundingClientRect();
                const hit = document.elementFromPoint(
                  target.x + target.width / 2,
                  target.y + target.height / 2,
                );
                record.aside = {
                  hidden: box.getAttribute('aria-hidden'),
                  tapReaches: box.contains(hit)
                    ? 'box'
                    : hit?.closest(appTarget)
                      ? 'app'
                      : String(hit?.tagName),
                };
              }
              if (seen && !box) {
                const pictures = [...document.querySelectorAll<HTMLImageElement>(appPictures)];
                record.uncovered = {
                  pictures: pictures.length,
                  shown: pictures.filter(
                    (picture) => picture.complete && getComputedStyle(picture).opacity === '1',
                  ).length,
                };
              } else requestAnimationFrame(watch);
            };
            requestAnimationFrame(watch);
          },
          { boxTarget, appTarget, appPictures },
        );
        const release = await holdScripts(page);
        // The page's load waits for the scripts held back.
        await page.goto(siteUrl('localhost', address), { waitUntil: 'commit' });
        const box = page.locator('#first-screen');
        await expect(box.locator('img[fetchpriority="high"]').first()).toHaveJSProperty('complete', true);
        await expect
          .poll(() =>
            box
              .locator('img')
              .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
          )
          .toBe(true);
        const clips = await regions(page, viewport.width);
        const before = await Promise.all(clips.map((clip) => page.screenshot({ clip })));
        // Before the app runs, a tap lands on the box's own control (for home, its tile's link).
        const target = box.locator(boxTarget).first();
        if (boxHref) await expect(target).toHaveAttribute('href', boxHref);
        const at = (await target.boundingBox())!;
        expect(
          await page.evaluate(
            ({ x, y, boxTarget }) =>
              document.elementFromPoint(x, y)?.closest(boxTarget)?.closest('#first-screen') != null,
            { x: at.x + at.width / 2, y: at.y + at.height / 2, boxTarget },
          ),
        ).toBe(true);

        release();
        await expect(box).toHaveCount(0, { timeout: 15_000 });
        await expect(page.locator(appDrawn).first()).toBeVisible();
        for (const [index, clip] of clips.entries()) {
          const after = await page.screenshot({ clip });
          expect(differentPixels(before[index], after, index)).toBeLessThan(clip.width * clip.height * 0.002);
        }
        const { shifts, uncovered, aside } = await page.evaluate(() => {
          const { shifts, uncovered, aside } = window as unknown as Recorded;
          return { shifts, uncovered, aside };
        });
        // Nothing in the box's area moves (home); where the app's own screen still grows beside
        // the box's drawing as its parts arrive (a product's related products on a wide screen),
        // nothing moves in the parts the box drew.
        const overlaps = (a: Clip, b: Clip) =>
          a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
        expect(
          shifts.filter(
            ({ rects }) =>
              shiftsIn === 'box' || rects.some((rect) => clips.some((clip) => overlaps(rect, clip))),
          ),
        ).toEqual([]);
        // From the moment the app's screen lay beneath it, the box took no tap and was not read.
        expect(aside).toEqual({ hidden: 'true', tapReaches: 'app' });
        // The box went only once the app's own pictures beneath it were drawn in full.
        expect(uncovered?.pictures).toBeGreaterThan(0);
        expect(uncovered?.shown).toBe(uncovered?.pictures);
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
