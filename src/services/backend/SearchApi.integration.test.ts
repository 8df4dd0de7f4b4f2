/*
 * Runs SearchApi end to end against the local search service and compares its answers with
 * expectations worked out from the seed records. Each test gets its own SearchApi from
 * searchApi(), while the backend and the filtered record list are shared by the whole suite.
 * Because the expected hits and counts come from filtering those records in plain code, they
 * follow the seed data instead of fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchRecords, siteIdOf } from '../../../local-backend/seed/searchRecords';
import { BackendState } from '../../../local-backend/api/state';
import { createHarness } from './backendTestHarness';
import { useLocalBackend } from './localBackendServer';
import { SearchApi } from './SearchApi';
import { SearchClientFactory } from './SearchClientFactory';

const local = useLocalBackend();

const SITE = `sites:${siteIdOf('halvane')}`;
/**
 * Keeps just this site's records, matching the SITE filter that every query below sends; otherwise
 * the expected counts could include products of other sites.
 */
const records = buildSearchRecords(new BackendState().catalogue).filter((r) =>
  r.sites.includes(siteIdOf('halvane')),
);

/** The real search path: helper, client, the app's HTTP pipeline, the local search service. */
function searchApi() {
  const h = createHarness({ fetchImpl: (url, init) => fetch(url, init) });
  const values = {
    SITE_SLUG: 'halvane',
    ALGOLIA_APP_ID: 'testingLOCAL00001',
    ALGOLIA_API_KEY: 'k',
    ALGOLIA_HOSTS: local.origin,
  };
  const api = new SearchApi(
    new SearchClientFactory(h.client),
    { algoliaIndexName: 'dev_products', values } as never,
    {
      retrieve: () => Promise.resolve({ useSiteSpecificAlgoliaIndex: false }),
    } as never,
  );
  return { api, h };
}

describe('SearchApi against the local search service', () => {
  it('combines two disjunctive facets and a price range, and counts each facet without its own refinements', async () => {
    const { api } = searchApi();
    const result = await api.search('dev_products', '', {
      facetFilters: [SITE, 'color:Red', 'color:Navy', '_tags:free_shipping', 'priceRange:50:100'],
      hitsPerPage: 1000,
    });
    // The range is half-open: a price of 50 counts, a price of 100 does not.
    const inPrice = (r: (typeof records)[number]) => r.price >= 50 && r.price < 100;
    const redOrNavy = (r: (typeof records)[number]) => r.color.includes('Red') || r.color.includes('Navy');
    const shipsFree = (r: (typeof records)[number]) => r._tags.includes('free_shipping');
    const expected = records.filter((r) => inPrice(r) && redOrNavy(r) && shipsFree(r));
    // Guards against an empty match, where comparing counts and ids would prove little.
    expect(expected.length).toBeGreaterThan(1);
    expect(result.nbHits).toBe(expected.length);
    expect(result.hits.map((hit) => hit.objectID).sort()).toEqual(expected.map((r) => r.objectID).sort());
    // The colour counts ignore the colour choice but keep the other refinements.
    const colourBase = records.filter((r) => inPrice(r) && shipsFree(r));
    expect(result.facets.color.Sage).toBe(colourBase.filter((r) => r.color.includes('Sage')).length);
    // The tag count drops the free_shipping choice but keeps price and colour, so products on sale
    // without free shipping count too.
    expect(result.facets._tags.on_sale).toBe(
      records.filter((r) => inPrice(r) && redOrNavy(r) && r._tags.includes('on_sale')).length,
    );
    // A conjunctive facet is counted with every refinement applied, so this equals the number of
    // hits.
    expect(result.facets.sites[siteIdOf('halvane')]).toBe(expected.length);
    expect(result.hits[0].thumbnailImage).toMatch(/^\/images\/[a-z0-9]+\//);
  });

  it('walks a site of more than 250 products in windows of 100 to the last page', async () => {
    const { api } = searchApi();
    const seen: string[] = [];
    let page = 0;
    let result;
    // The number of pages is known only after the first answer, so the loop tests its condition at
    // the end.
    do {
      result = await api.search('dev_products_newest', '', { facetFilters: [SITE], hitsPerPage: 100, page });
      seen.push(...result.hits.map((hit) => String(hit.objectID)));
      page += 1;
    } while (page < result.nbPages);
    expect(records.length).toBeGreaterThanOrEqual(250);
    expect(result.nbPages).toBe(Math.ceil(records.length / 100));
    // A full last page leaves remainder 0, which becomes 100: 250 records end with 50 hits, 300
    // with 100.
    expect(result.hits).toHaveLength(records.length % 100 || 100);
    expect(new Set(seen).size).toBe(records.length);
    // Pages count from 0, so after the loop `page` equals nbPages, one past the last.
    const beyond = await api.search('dev_products_newest', '', {
      facetFilters: [SITE],
      hitsPerPage: 100,
      page,
    });
    expect(beyond.hits).toEqual([]);
  });

  it('matches the query text and reports a failed search once', async () => {
    const { api, h } = searchApi();
    const totes = await api.search('dev_products', 'canvas tot', {
      facetFilters: [SITE],
      attributesToRetrieve: 'name',
    });
    expect(totes.nbHits).toBe(records.filter((r) => r.name.startsWith('Canvas Tote')).length);
    expect(Object.keys(totes.hits[0]).sort()).toEqual(['name', 'objectID']);
    // Added after the first search, so that only the next one meets the 500.
    local.backend.control.addFault({ path: '/1/indexes/*/queries', kind: 'status', status: 500 });
    await expect(api.search('dev_products', '', { facetFilters: [SITE, 'size:M'] })).rejects.toBeTruthy();
    expect(h.httpErrors()).toHaveLength(1);
  });
});
