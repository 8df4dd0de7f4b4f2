/*
 * Loads the web build, runs a filtered product search from inside the page through objects of the
 * app's own registry, and compares what comes back with what went over the network. The page
 * callback returns plain data, since a result has to be serialised to reach the test. Request
 * recording is switched on before the page opens, so the final count covers the launch as well as
 * the search.
 */
import { expect, test } from './support/fixtures';
import { resetBackend, siteUrl } from './support/localBackend';
import { booted, type Any } from './support/appPage';

test.beforeEach(async ({ request }) => resetBackend(request));

test('the web build searches the local search service across origins, without the spinner or back-end headers', async ({
  page,
}) => {
  const searchRequests: { headers: Record<string, string>; url: string }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/1/indexes/'))
      searchRequests.push({ url: request.url(), headers: request.headers() });
  });
  await page.goto(siteUrl('dev1.halvane.localhost'));
  await booted(page);
  const result = await page.evaluate(async () => {
    const registry = window.__registry!;
    const search = registry.get<Any>('SearchApi');
    const siteId = registry.get<Any>('Configuration').siteId;
    const indexName = await search.getProductIndexName('newest');
    const found = await search.search(indexName, '', {
      facetFilters: [`sites:${siteId}`, 'color:Red', 'priceRange:50:100'],
      hitsPerPage: 100,
    });
    const products = registry.get<Any>('Converters').searchResultsToCmsProducts(found.hits);
    return {
      indexName,
      nbHits: found.nbHits,
      colours: Object.keys(found.facets.color ?? {}),
      first: products[0],
    };
  });
  expect(result.indexName).toBe('dev_products_newest');
  expect(result.nbHits).toBeGreaterThan(0);
  // The filter asks for Red, yet Navy must still be listed: the colour facet keeps values a
  // shopper could switch to.
  expect(result.colours).toContain('Navy');
  expect(result.first.thumbnailImage).toMatch(/^\/images\//);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const posts = searchRequests.filter((r) =>
    r.url.startsWith(siteUrl('search.localhost', '/1/indexes/*/queries')),
  );
  // Hits and colour counts have to arrive through a single request; a second one, at launch or for
  // the facets, would fail here.
  expect(posts).toHaveLength(1);
  expect(
    Object.keys(posts[0].headers).filter(
      (name) => name.startsWith('x-halvane') || name === 'x_halvane_api_key',
    ),
  ).toEqual([]);
  // Root-relative: the page's own origin serves the picture.
  expect(await page.evaluate((src) => fetch(src).then((r) => r.ok), result.first.thumbnailImage)).toBe(true);
});
