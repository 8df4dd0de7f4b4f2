/*
 * Exercises the merchandising components on the harness's gallery page at each viewport in SIZES.
 * A test loads the page through openGallery, acts on it, then checks either the drawn elements or
 * the records the harness keeps of navigations, tracked events, sign-ins and cart additions. The
 * gallery helper copies those records at the moment of the call, so they are read again after an
 * action. For impressions, scrollTo moves the page and lets it settle, and reportedIds then lists
 * what was reported.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { SIZES } from './support/viewports';

/** The harness's gallery: every merchandising component on the seed's products. */
async function openGallery(page: Page, before?: (page: Page) => Promise<void>): Promise<void> {
  // Runs ahead of goto, so that a fake clock or a held route is in place before the page's first
  // script or picture request.
  await before?.(page);
  await page.goto('/__harness/?gallery');
  await page.waitForFunction(() => window.__harness !== undefined);
  await page.evaluate(async () => {
    await window.__harness!.ready;
    await window.__harness!.go('app.home');
  });
  // Six cells in the grid mean the gallery is drawn; tests that look at it straight away depend on
  // this wait.
  await expect(page.locator('.gallery-grid .product-cell')).toHaveCount(6);
}

/**
 * The JSON round trip yields plain data that can cross from the page to the test, dropping
 * functions and undefined values. The result is a snapshot and does not follow later changes.
 */
const gallery = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.__harness!.gallery)));

/** Every product id reported as seen, in order, one entry per report. */
async function reportedIds(page: Page): Promise<string[]> {
  const { tracked } = (await gallery(page)) as {
    tracked: { event: string; metadata?: { cmsProducts?: { id: string }[] } }[];
  };
  // Repeats are kept on purpose: a product reported twice gives two entries, and the once-only
  // test compares this list's length with that of its set.
  return tracked
    .filter((entry) => entry.event === 'Impression/Products' && entry.metadata?.cmsProducts)
    .flatMap((entry) => entry.metadata!.cmsProducts!.map((product) => product.id));
}

async function scrollTo(page: Page, where: 'top' | 'bottom' | number): Promise<void> {
  await page.evaluate(async (target) => {
    // ion-content does not scroll itself; its inner element does, and getScrollElement hands that
    // over.
    const content = document.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // scrollHeight is more than the furthest possible scroll position, and the browser cuts it
    // back to the end.
    scroller.scrollTop = target === 'top' ? 0 : target === 'bottom' ? scroller.scrollHeight : target;
  }, where);
  // Past the 250 ms after which a burst of scrolling counts as settled.
  await page.waitForTimeout(400);
}

for (const { name: size, viewport } of SIZES) {
  test.describe(`merchandising gallery on a ${size}`, () => {
    test.use({ viewport });

    test('pictures draw; the carousel stops at ten with its see-more cell, which opens the list', async ({
      page,
    }) => {
      await openGallery(page);
      const carousel = page.locator('.gallery-carousel .section-carousel-container');
      await expect(carousel.locator('.carousel-cell:not(.see-more-cell)')).toHaveCount(10);
      await expect(carousel.locator('.carousel-cell').last()).toHaveClass(/see-more-cell/);
      await expect(carousel.locator('.sellable-1000 .product-image')).toHaveClass(/loaded/);
      // complete is also true for a picture that failed to load, so a natural width above zero is
      // needed to prove that there is something to draw.
      const drawn = await carousel
        .locator('.sellable-1000 .product-image')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
      expect(drawn).toBe(true);
      await carousel.locator('.see-more-link').scrollIntoViewIfNeeded();
      await carousel.locator('.see-more-link').click();
      expect((await gallery(page)).navigations.at(-1)).toMatchObject({
        stateName: 'app.product-list',
        stateParam: { facets: ['_tags:trending'] },
      });
    });

    test('the slider holds its first slide until that picture loads, turns every five seconds and stops on touch', async ({
      page,
    }) => {
      // A promise's executor runs at once, so releaseFirst already holds the real resolve function
      // before the page opens. The empty function only satisfies the type until then.
      let releaseFirst: () => void = () => undefined;
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      await openGallery(page, async (p) => {
        // The clock must be installed before the page loads, so that the slider's timers are
        // created on it and runFor can move them.
        await p.clock.install();
        // Requests under this folder all wait on the same promise, so one call of releaseFirst
        // lets them go together.
        await p.route('**/images/herohome/**', async (route) => {
          await firstHeld;
          await route.continue();
        });
      });
      const slider = page.locator('.hero-images');
      await expect(slider.locator('.hero-slide')).toHaveCount(1);
      await expect(slider.locator('.hero-pager')).toHaveCount(0);
      // Six seconds is longer than one five-second turn, so a slider that did not wait for its
      // first picture would have left index 0 by now.
      await page.clock.runFor(6000);
      await expect(slider).toHaveAttribute('data-active-index', '0');

      releaseFirst();
      await expect(slider.locator('.hero-slide')).toHaveCount(3);
      await expect(slider.locator('.hero-pager-dot')).toHaveCount(3);
      // Exactly one turn's length after the slides appeared, which takes the index from 0 to 1.
      await page.clock.runFor(5000);
      await expect(slider).toHaveAttribute('data-active-index', '1');
      await expect(slider.locator('.hero-pager-dot').nth(1)).toHaveClass(/active/);

      // Sends pointerdown alone, without the release and click of a real tap, so the stop is tied
      // to the touch itself.
      await slider.locator('.hero-slide').nth(1).dispatchEvent('pointerdown');
      await page.clock.runFor(15000);
      await expect(slider).toHaveAttribute('data-active-index', '1');
    });

    test('the ad slot in mock mode shows its 350-pixel placeholder; content texts show as text', async ({
      page,
    }) => {
      await openGallery(page);
      // The tags are expected as literal characters. Together with the count of zero b elements
      // below, this shows that the content text is not parsed as HTML.
      await expect(page.locator('.item-list')).toContainText('<b>returns</b> are free.');
      await expect(page.locator('.item-list b')).toHaveCount(0);
      const placeholder = page.locator('.ad-display .ad-placeholder');
      await placeholder.scrollIntoViewIfNeeded();
      await expect(placeholder).toHaveAttribute('src', '/placeholder/350x100');
      // The src attribute can be right before the picture has arrived. Until then the natural size
      // is 0 by 0, hence the poll.
      await expect
        .poll(() =>
          placeholder.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
        )
        .toEqual([350, 100]);
    });

    test('scrolling reports each product once, and the grid only once it came into view', async ({
      page,
    }) => {
      await openGallery(page);
      // Longer than the 250 ms settling time, so reports due at the starting position have been
      // made before they are read.
      await page.waitForTimeout(300);
      const atStart = await reportedIds(page);
      // Grid products have ids from 20,000 up and carousel products lie below that, so this filter
      // picks out the grid, which must not be reported yet.
      expect(atStart.filter((id) => Number(id) >= 20_000)).toEqual([]);
      // The steps bring the content past in stages, and the last two go back up and down again,
      // giving products a second chance to be reported wrongly.
      for (const step of [400, 800, 1200, 1600, 'bottom', 'top', 'bottom'] as const)
        await scrollTo(page, step);
      const reported = await reportedIds(page);
      expect(new Set(reported).size).toBe(reported.length);
      // A tile counts once its left edge lies left of the line at 70% of the window's width.
      const leftOfTheLine = await page
        .locator('.gallery-grid .product-cell')
        .evaluateAll((tiles) =>
          tiles
            .filter((tile) => tile.getBoundingClientRect().left < window.innerWidth * 0.7)
            .map((tile) => tile.className.match(/sellable-(\S+)/)![1]),
        );
      // Guards the next comparison: with no tiles left of the line, two empty lists would agree
      // and prove nothing. In a window 400 pixels wide the line lies at 280.
      expect(leftOfTheLine.length).toBeGreaterThanOrEqual(2);
      // Reports come in the order of sighting and tiles in page order, so both lists are sorted
      // before they are compared.
      expect(reported.filter((id) => Number(id) >= 20_000).sort()).toEqual(leftOfTheLine.sort());
      // The carousel's later cells count only once the strip itself scrolls them in.
      expect(reported).not.toContain('1010');
    });

    test('the heart asks for sign-in and fills; the cart button adds one item and opens the cart', async ({
      page,
    }) => {
      await openGallery(page);
      const tile = page.locator('.gallery-grid .sellable-20014');
      await tile.scrollIntoViewIfNeeded();
      await tile.locator('.product-heart').click();
      await expect(tile.locator('.product-heart')).toHaveClass(/loved/);
      await tile.locator('.product-button').click();
      // Opening the cart follows the click with some delay, so the latest navigation is polled;
      // the other records are read after it.
      await expect.poll(async () => (await gallery(page)).navigations.at(-1)?.stateName).toBe('app.cart');
      const records = await gallery(page);
      // The heart and the cart button each ask for sign-in once, which makes two.
      expect(records.signIns).toBe(2);
      // The whole list is compared, so a second addition would fail too. The middle number is the
      // tile's product id and the last is the quantity of one.
      expect(records.cartAdds).toEqual([[5000, 20014, 1]]);
    });
  });
}
