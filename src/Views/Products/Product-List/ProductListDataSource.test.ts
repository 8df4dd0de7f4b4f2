/*
 * Runs a `ProductListDataSource` against an in-memory search and checks which options reach that
 * search and which result the source keeps. `makeSource` wires it to doubles whose default reply
 * names the page asked for, so a product id such as `p2` tells where it came from. The second
 * group builds on the first, since `retrieveNextPage` counts on from the options that
 * `executeQuery` left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductSearchOptions, ProductSearchResult } from '../../../services/backend/Models';
import { ProductListDataSource, isSupersededQuery } from './ProductListDataSource';

const SITE = 'site-1';

/**
 * Gives every reply the same totals, consistent with each other: 250 hits at 20 a page make 12.5,
 * hence 13 pages.
 */
function reply(page: number, ids: string[]): ProductSearchResult {
  return {
    hits: ids.map((objectID) => ({ objectID, name: `Product ${objectID}` })),
    page,
    nbHits: 250,
    nbPages: 13,
    hitsPerPage: 20,
    processingTimeMS: 1,
    exhaustiveFacetsCount: true,
    query: '',
    facets: {},
    facets_stats: null,
    params: null,
  };
}

function makeSource(
  search = vi.fn((_index: string, _query: string, options: ProductSearchOptions) =>
    Promise.resolve(reply(options.page ?? 0, [`p${options.page ?? 0}`])),
  ),
) {
  const searchApi = {
    getProductIndexName: vi.fn((sort?: string | null) =>
      Promise.resolve(sort ? `products_${sort}` : 'products'),
    ),
    search,
  };
  const converters = {
    searchResultsToCmsProducts: (hits: { objectID: string }[] | null | undefined) =>
      hits ? hits.map((hit) => ({ id: hit.objectID }) as never) : null,
  };
  return { source: new ProductListDataSource(searchApi, converters, { siteId: SITE }), searchApi };
}

describe('ProductListDataSource.executeQuery', () => {
  it('limits every query to the store once, keeps the caller filters and defaults the rest', async () => {
    const { source, searchApi } = makeSource();
    // The store filter is in the record beforehand, so it must not be pushed a second time; the
    // later call with `null` starts from an empty record and gets it added.
    const record: ProductSearchOptions = { facetFilters: ['color:Red', `sites:${SITE}`] };
    const result = await source.executeQuery(undefined, undefined, record);
    expect(searchApi.search).toHaveBeenCalledWith('products', '', {
      facetFilters: ['color:Red', `sites:${SITE}`],
      page: 0,
    });
    await source.executeQuery('newest', 'tote', null);
    expect(searchApi.search).toHaveBeenLastCalledWith('products_newest', 'tote', {
      facetFilters: [`sites:${SITE}`],
      page: 0,
    });
    expect(result.products).toEqual([{ id: 'p0' }]);
  });

  it('a failed search rejects and keeps the result before it, while the new record is current', async () => {
    const search = vi
      .fn()
      .mockResolvedValueOnce(reply(0, ['a']))
      .mockRejectedValueOnce(new Error('offline'));
    const { source } = makeSource(search);
    const first = await source.executeQuery('', 'a', {});
    // `executeQuery` stores query and options before it awaits the search but the result after the
    // reply, so the rejection leaves `b` and page 3 beside the result of `a`.
    await expect(source.executeQuery('', 'b', { page: 3 })).rejects.toThrow('offline');
    expect(source.result).toBe(first);
    expect(source.query).toBe('b');
    expect(source.params?.page).toBe(3);
  });

  it('drops the reply of a query that a later one overtook, whichever arrives first', async () => {
    const gates: ((value: ProductSearchResult) => void)[] = [];
    const search = vi.fn(() => new Promise<ProductSearchResult>((resolve) => gates.push(resolve)));
    const { source } = makeSource(search);
    const slow = source.executeQuery('', 'slo', {});
    const fast = source.executeQuery('', 'slow', {});
    // `search` runs once the index name has resolved, so the gates aren't there yet when
    // `executeQuery` returns. `gates[0]` belongs to `slo` with ticket 1, `gates[1]` to `slow` with
    // ticket 2; ticket 1 no longer equals the count of 2 when its reply arrives.
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1](reply(0, ['latest']));
    gates[0](reply(0, ['stale']));
    await expect(fast).resolves.toMatchObject({ products: [{ id: 'latest' }] });
    await expect(slow).rejects.toSatisfy(isSupersededQuery);
    expect(source.result?.products).toEqual([{ id: 'latest' }]);
  });
});

describe('ProductListDataSource.retrieveNextPage', () => {
  // Without an asked page the kept one goes up by one, 4 to 5, and with nothing kept it starts at
  // 0. An asked 0 is a number and is sent as such, not taken as absent: `[3, 0, 0]`.
  it.each([
    // [kept page, asked page, page sent]
    [undefined, undefined, 0],
    [0, undefined, 1],
    [4, undefined, 5],
    [9, 5, 5],
    [3, 0, 0],
  ])('after page %j, asking for %j sends page %j', async (kept, asked, sent) => {
    const { source, searchApi } = makeSource();
    if (kept !== undefined) await source.executeQuery('', '', { page: kept });
    await source.retrieveNextPage(false, asked);
    expect(searchApi.search.mock.lastCall?.[2].page).toBe(sent);
  });

  it('appends a page to the window, or replaces the window with it', async () => {
    const { source } = makeSource();
    await source.executeQuery('best_selling', 'bag', {});
    const appended = await source.retrieveNextPage();
    expect(appended.newProducts).toEqual([{ id: 'p1' }]);
    expect(appended.mergedResult.products).toEqual([{ id: 'p0' }, { id: 'p1' }]);
    expect(appended.mergedResult.hits.map((hit) => hit.objectID)).toEqual(['p0', 'p1']);
    expect(appended.mergedResult.page).toBe(1);
    // The options record stands at page 1 by now, so this asks for page 2.
    const replaced = await source.retrieveNextPage(true);
    expect(replaced.mergedResult.products).toEqual([{ id: 'p2' }]);
    expect(source.result).toBe(replaced.mergedResult);
    expect(source.indexName).toBe('best_selling');
  });

  it('after clear the next query starts again at page 0 with nothing kept', async () => {
    const { source, searchApi } = makeSource();
    await source.executeQuery('newest', 'bag', { page: 7 });
    source.clear();
    expect([source.result, source.params, source.query, source.indexName]).toEqual([null, null, null, null]);
    const { mergedResult } = await source.retrieveNextPage();
    expect(searchApi.search).toHaveBeenLastCalledWith('products', '', expect.objectContaining({ page: 0 }));
    expect(mergedResult.products).toEqual([{ id: 'p0' }]);
  });
});
