/*
 * Opens the home, product and search screens against a local back-end and checks which requests
 * are made, by whom and in what order, and that the layout stays still while pictures arrive. The
 * back-end is reset before each test, so the recorded requests can be compared as whole lists. The
 * layout tests either hold the pictures back, measure, release them and measure again, or collect
 * the browser's own layout-shift entries. Both need their hook in place before the navigation or
 * tap that starts the loading. The layout group is repeated for every entry of SIZES.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { armFault, recordedRequests, resetBackend, siteUrl } from './support/localBackend';
import { PHONE, SIZES } from './support/viewports';
import { PAGE_SERVER_AGENT } from '../local-backend/pageServerAgent';
import { appTookOver, openHome } from './support/contentPage';

/**
 * One path segment of any value is accepted after `/api/`, and `page=1` has to come first in the
 * query, so a request for page 2 is not counted.
 */
const HOME_CONTENT = /^\/api\/[^/]+\/content\/pages\/home\?page=1/;

/** Who asked the back-end for the home content: the page server, or the app (by its API key). */
async function homeContentReaders(page: Page): Promise<string[]> {
  // The result keeps the order and the repeats of the record: a read by the page server followed
  // by one from the app gives ['page server', 'app'], and no read gives [].
  return (await recordedRequests(page.request))
    .filter((request) => HOME_CONTENT.test(request.url))
    .map((request) => (request.headers['user-agent'] === PAGE_SERVER_AGENT ? 'page server' : 'app'));
}

/**
 * Holds back every picture, and the slider library's code and styles, until `release` is called,
 * so that a test sees the page as it is laid out before they have arrived.
 */
async function holdPictures(page: Page): Promise<() => void> {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is the real resolver by the time it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All held requests wait on the same promise. Once it is resolved it stays so, and later
  // pictures pass straight through.
  await page.route(/\/images\/|\/assets\/swiper/, async (route) => {
    await released;
    // Continuing a request can reject when its page has gone in the meantime; that must not fail
    // the test.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** The tops of the given elements, in page order. */
const topsOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((all) => all.map((element) => Math.round(element.getBoundingClientRect().top)));

/**
 * `complete` is also true for a picture that failed to load, so a natural width above 0 is needed
 * too. No match at all gives true, so the selector has to match something for the answer to mean
 * anything.
 */
const allDrawn = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((all) =>
      all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('the home page opened from the site', () => {
  test.use({ viewport: PHONE });

  test('draws the first page the page brought without asking for it, its first pictures preloaded', async ({
    page,
  }) => {
    const reply = await openHome(page);
    // This is the markup as the server sent it, before any script could change it.
    const html = await reply!.text();
    expect(html).toContain('window.__startContent = {"slug":"home"');
    await expect(page.getByText('Trending now')).toBeVisible();
    await expect(page.locator('.content-banner img').first()).toBeVisible();
    // The app's absence from the list shows that it drew the content the page carried.
    expect(await homeContentReaders(page)).toEqual(['page server']);
    // The event banner above the sections, the first picture and the first product's are found in
    // the page itself, before any script.
    const preloads = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) =>
        links.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]),
      );
    expect(preloads).toEqual([
      ['/images/eventsummer/loggedOutMobileImage.svg', 'high'],
      ['/images/bannernewin/banner.svg', 'high'],
      ['/images/img1000a/smallgrid-xhdpi.svg', null],
    ]);
    await expect(page.locator('.content-event-banner img')).toHaveAttribute(
      'src',
      '/images/eventsummer/loggedOutMobileImage.svg',
    );
    // The initiator tells a preload ('link') from a request made by the picture's own tag ('img').
    // Three entries, all 'link', mean that no tag had to ask for its picture.
    const fetchedBy = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) =>
          /eventsummer\/loggedOutMobile|bannernewin\/banner|img1000a\/smallgrid/.test(entry.name),
        )
        .map((entry) => entry.initiatorType),
    );
    expect(fetchedBy).toEqual(['link', 'link', 'link']);
    // A further page is still the app's to ask for.
    await page.locator('.content-page ion-refresher').dispatchEvent('ionRefresh');
    // Dispatching the event does not wait for the request it causes, hence the poll.
    await expect.poll(() => homeContentReaders(page)).toEqual(['page server', 'app']);
  });

  test('preloads neither the icon set nor the list gestures; the gestures come once the first screen has painted', async ({
    page,
  }) => {
    const html = await (await openHome(page))!.text();
    const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
    // Without this, an empty list would let the next check pass with nothing examined.
    expect(preloaded.length).toBeGreaterThan(0);
    expect(preloaded.filter((href) => /\/(icons|listGestures)-/.test(href))).toEqual([]);
    await expect(page.getByText('Trending now')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => customElements.get('ion-infinite-scroll') !== undefined))
      .toBe(true);
    // Both times are milliseconds on the page's own clock, so they compare directly: painted at
    // 400 and fetched at 450 passes. If either entry is missing its time is undefined and the
    // comparison fails.
    const [painted, fetched] = await page.evaluate(() => [
      performance.getEntriesByName('first-screen-painted')[0]?.startTime,
      performance.getEntriesByType('resource').find((entry) => /\/listGestures-/.test(entry.name))?.startTime,
    ]);
    expect(fetched).toBeGreaterThanOrEqual(painted!);
  });

  test('asks for the first page itself when the page brought none, and draws it', async ({
    page,
    request,
  }) => {
    // The fault fires once and must be armed before the navigation: the page server's read uses it
    // up, and the app's own read then succeeds.
    await armFault(request, { path: '/api/*/content/pages/home', kind: 'status', status: 500, times: 1 });
    const reply = await page.goto(siteUrl('localhost'));
    const html = await reply!.text();
    expect(html).not.toContain('__startContent');
    expect(html).not.toContain('rel="preload" as="image"');
    await expect(page.getByText('Trending now')).toBeVisible();
    expect(await homeContentReaders(page)).toEqual(['page server', 'app']);
  });

  // `as const` keeps each row a fixed tuple, so the address stays a string and the patterns stay
  // regular expressions when destructured.
  for (const [name, address, own, other] of [
    ['home', '/', /\/Content-Page-/, /\/Product-Detail-/],
    ['a product', '/mobile/products/detail/1003', /\/Product-Detail-/, /\/Content-Page-/],
    [
      'a product of the home tab',
      '/mobile/home/products/detail/1003',
      /\/Product-Detail-/,
      /\/Content-Page-/,
    ],
  ] as const)
    test(`the page of ${name} preloads its first screen’s scripts and not the other’s`, async ({ page }) => {
      const html = await (await page.goto(siteUrl('localhost', address)))!.text();
      const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
        (match) => match[1],
      );
      expect(preloaded.filter((href) => own.test(href))).toHaveLength(1);
      expect(preloaded.filter((href) => other.test(href))).toEqual([]);
      // A set drops repeats, so a script listed twice, as in a, b, a, would give 2 against 3.
      expect(new Set(preloaded).size).toBe(preloaded.length);
    });

  test('a page that opens a product brings no home content', async ({ page }) => {
    const html = await (await page.goto(siteUrl('localhost', '/mobile/products/detail/1003')))!.text();
    expect(html).not.toContain('__startContent');
    await expect(page.locator('ion-content.pdp .pdp-price')).toBeVisible();
    // Read after the price shows, so the app has started and drawn its screen before the list is
    // expected to be empty.
    expect(await homeContentReaders(page)).toEqual([]);
  });
});

for (const { name: size, viewport } of SIZES) {
  test.describe(`pictures of the first screens at ${size} size`, () => {
    test.use({ viewport });

    test('the home page’s banners hold their place before their pictures arrive; the first ones come first', async ({
      page,
    }) => {
      // Routes catch only requests made after they are set, so this precedes the navigation.
      const release = await holdPictures(page);
      // The page's load waits for its preloaded pictures, which are held back.
      await page.goto(siteUrl('localhost'), { waitUntil: 'domcontentloaded' });
      await expect(page.getByText('Shop by category')).toBeVisible();
      // The app's own drawing, beneath the page's own first screen until its pictures have arrived.
      const below = [
        '.content-event-banner',
        '.content-banner',
        '.content-products',
        '.hero-images',
        '.content-item-list',
      ]
        .map((part) => `.fw-view-active ${part}`)
        .join(', ');
      // Taken while the pictures are still held. Tops are rounded to whole pixels, so 411.8 and
      // 412.3 count as the same place.
      const before = await topsOf(page, below);
      release();
      await expect.poll(() => allDrawn(page, '.content-event-banner img, .content-banner img')).toBe(true);
      expect(await topsOf(page, below)).toEqual(before);
      await appTookOver(page);
      await expect(page.locator('.content-event-banner img')).toHaveAttribute('fetchpriority', 'high');
      await expect(page.locator('.content-banner img').first()).toHaveAttribute('fetchpriority', 'high');
      // The first products' pictures are fetched at once; later ones when scrolled near.
      const loading = await page
        .locator('.content-products')
        .evaluateAll((sections) =>
          sections.map((section) => section.querySelector('.product-image')?.getAttribute('loading')),
        );
      // There is one value per product section, taken from its first picture. A section without a
      // picture gives undefined, which fails the 'lazy' check below.
      expect(loading[0]).toBe('eager');
      expect(loading.slice(1).every((value) => value === 'lazy')).toBe(true);
    });

    test('nothing moves from the start to the first screen drawn: the shell’s pieces and the sections arrive in place', async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the observer is there from the
      // start; `buffered` also delivers shifts recorded before it was attached.
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { __shifts: number[] }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) shifts.push((entry as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto(siteUrl('localhost'));
      await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
      await expect.poll(() => allDrawn(page, '.content-page .product-display .product-cell img')).toBe(true);
      await expect(page.getByText('Shop by category')).toBeVisible();
      // An empty list means not one shift was reported, however small. The waits above come first
      // so that the tab bar, pictures and sections have arrived by then.
      expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    });

    test('the search screen’s event banner holds its place before its picture arrives', async ({ page }) => {
      await openHome(page);
      await expect(page.getByText('Trending now')).toBeVisible();
      // Set only after the home screen has opened, so that it holds back what the search screen
      // asks for.
      const release = await holdPictures(page);
      await page.locator('ion-tab-button[data-tab-view="tab-search"]').click();
      const screen = page.locator('.fw-view-active .product-list');
      const banner = screen.locator('.product-list-event-banner');
      await expect(banner).toBeVisible();
      const frame = await banner.boundingBox();
      // The picture is still held here, so this height comes from the space kept for it.
      expect(frame!.height).toBeGreaterThan(100);
      // The element right after the banner would be pushed down if the banner grew.
      const next = screen.locator('.product-list-event-banner + *');
      const nextTop = (await next.boundingBox())?.y;
      release();
      await expect.poll(() => allDrawn(page, '.fw-view-active .product-list-event-banner img')).toBe(true);
      expect(await banner.boundingBox()).toEqual(frame);
      expect((await next.boundingBox())?.y).toBe(nextTop);
      await expect(banner.locator('img')).toHaveAttribute('fetchpriority', 'high');
    });
  });
}

test('the product screen’s first picture is fetched first and carries its size', async ({ page }) => {
  await page.goto(siteUrl('localhost', '/mobile/products/detail/1003'));
  const pictures = page.locator('ion-content.pdp .pdp-picture');
  await expect(pictures.first()).toBeVisible();
  await expect(page.locator('ion-content.pdp .pdp-price')).toBeVisible();
  await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
  // `count` does not wait, so this polls for a second picture; with only one, the last check would
  // have nothing to test.
  await expect.poll(() => pictures.count()).toBeGreaterThan(1);
  const sizes = await pictures.evaluateAll((all) =>
    all.map((img) => [
      img.getAttribute('width'),
      img.getAttribute('height'),
      img.getAttribute('fetchpriority'),
    ]),
  );
  // Digits only, without a unit, and equal to the height: the first picture is declared square.
  expect(sizes[0][0]).toMatch(/^\d+$/);
  expect(sizes[0][0]).toBe(sizes[0][1]);
  expect(sizes.slice(1).every(([, , priority]) => priority === null)).toBe(true);
});
