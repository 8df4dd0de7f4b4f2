/*
 * Checks what starting the page makes of its address: the scheme chosen from the host name, the
 * route and query put into the registry, and the address left in the browser. Results are read
 * from the boot record, from the log records the back-end received, and from window.__registry and
 * window.__buildVars inside the page. The web build moves the launch route and query out of the
 * address, while the app build under /app/ keeps its page address.
 */
import { expect, test } from './support/fixtures';
import { bootRecord, logRecords, resetBackend, siteUrl } from './support/localBackend';

test.beforeEach(async ({ request }) => resetBackend(request));

test.describe('boot from the page host', () => {
  test('a release site host boots its release scheme without a warning', async ({ page, request }) => {
    // The wait for the record starts before the navigation that produces it and is awaited
    // afterwards, so a record made early in loading is not missed.
    const booted = bootRecord(page);
    await page.goto(siteUrl('www.corvessa.localhost'));
    expect((await booted).config.schemeName).toBe('web-corvessa-www-release');
    // The pattern matches a whole class name, so a longer name that merely begins with
    // "site-corvessa" does not pass.
    await expect(page.locator('body')).toHaveClass(/(^| )site-corvessa( |$)/);
    // Boot's own records; the started app's services may report on their own.
    const bootRecords = (await logRecords(request)).filter((r) => /^Boot/.test(r.record.event.tag));
    expect(bootRecords).toEqual([]);
  });

  test('a development host boots its debug scheme', async ({ page }) => {
    const booted = bootRecord(page);
    await page.goto(siteUrl('dev5.halvane.localhost'));
    const record = await booted;
    expect(record.config.schemeName).toBe('web-halvane-dev5-debug');
    expect(record.isWebPlatform).toBe(true);
  });

  test('a host without a scheme boots the default and reports the fallback', async ({ page, request }) => {
    const booted = bootRecord(page);
    await page.goto(siteUrl('localhost'));
    // Read from the page's own build values, so the test holds whichever scheme the build names as
    // its default.
    const defaultScheme = await page.evaluate(() => window.__buildVars!.defaultSchemeName);
    expect((await booted).config.schemeName).toBe(defaultScheme);
    await expect
      .poll(async () => (await logRecords(request)).map((r) => r.record.event.message))
      .toContain("Couldn't determine a scheme name from the hostname, falling back to default.");
  });
});

test.describe('the address at start', () => {
  test('a fragment is kept as the initial hash route; the address is the site root, then carries the launch query', async ({
    page,
  }) => {
    // The address as boot leaves it, before the route table's first state change.
    await page.addInitScript(() => {
      // mark needs performance as its receiver, so it is bound before being replaced. The init
      // script runs ahead of the page's scripts, so the wrapper is there when boot sets its marks.
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        if (name === 'boot-main-end')
          (window as unknown as { addressAtBootEnd: string }).addressAtBootEnd = location.href;
        // The real mark is still made and returned, so code that measures with it keeps working.
        return mark(name, options);
      };
    });
    const booted = bootRecord(page);
    await page.goto(siteUrl('dev5.halvane.localhost', '/mobile/products?utm_source=mail#/mobile/cart'));
    await booted;
    expect(
      await page.evaluate(() => (window as unknown as { addressAtBootEnd: string }).addressAtBootEnd),
    ).toBe(siteUrl('dev5.halvane.localhost', '/'));
    expect(await page.evaluate(() => window.__registry!.get('initialHashRoute'))).toBe('#/mobile/cart');
    expect(await page.evaluate(() => window.__registry!.get('initialQueryString'))).toBe('');
    expect(await page.evaluate(() => window.__registry!.get('initialQueryParams'))).toEqual({
      utm_source: 'mail',
    });
    // The query, kept as parsed pairs during boot, is back in the address once the route table has
    // made its first state change.
    await expect(page).toHaveURL(siteUrl('dev5.halvane.localhost', '/mobile/blank?utm_source=mail'));
  });
});

test.describe('the app build', () => {
  test('keeps its own page address, also across a reload', async ({ page }) => {
    await page.goto(siteUrl('localhost', '/app/?launch=1#/mobile/cart'));
    await page.waitForFunction(() => window.__registry !== undefined);
    expect(await page.evaluate(() => window.__registry!.get('initialHashRoute'))).toBe('#/mobile/cart');
    expect(await page.evaluate(() => window.__registry!.get('initialQueryString'))).toBe('?launch=1');
    await expect(page).toHaveURL(/\/app\/\?launch=1#\/mobile\//);
    await page.reload();
    // A reload gives a new window without the registry. The address alone could match before the
    // app has started, so the wait has to be repeated.
    await page.waitForFunction(() => window.__registry !== undefined);
    await expect(page).toHaveURL(/\/app\/\?launch=1#\/mobile\//);
    // Links the app draws stay on the app's page as well.
    const link = await page.evaluate(() => new URL('#/mobile/home', document.baseURI).href);
    // document.baseURI follows a base element, if there is one. The launch query survives in the
    // resolved link because the base is the app's own page and not the site root.
    expect(link).toBe(siteUrl('localhost', '/app/?launch=1#/mobile/home'));
  });
});

test('the build values carry an HTTP date in GMT and an 8-digit commit id', async ({ page }) => {
  await page.goto(siteUrl('localhost'));
  const { buildTimestamp, commitShortSha } = await page.evaluate(() => window.__buildVars!);
  expect(buildTimestamp).toMatch(
    /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
  );
  // The pattern alone would accept a wrong weekday or a day 39. Parsing and printing again gives
  // the same text only for a date that exists.
  expect(new Date(buildTimestamp).toUTCString()).toBe(buildTimestamp);
  expect(commitShortSha).toMatch(/^[0-9a-f]{8}$/);
});
