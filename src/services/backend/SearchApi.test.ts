/*
 * Checks SearchApi and Converters without a network. setup() puts a fake client under the real
 * algoliasearch-helper, so refinements and result merging run for real while the answers come from
 * the test. Two records show what happened on the way: `calls` holds the helper methods SearchApi
 * used with their arguments, and `queries` holds what reached the client. The factory and the
 * runtime config are mocks as well, which lets tests count client builds and switch site-specific
 * index names on or off.
 */
import { describe, expect, it, vi } from 'vitest';
import algoliasearchHelper from 'algoliasearch-helper';
import { Utilities } from '../platform/Utilities';
import { Converters } from './Converters';
import { SearchApi } from './SearchApi';
import type { SearchClient } from './SearchClientFactory';

type Call = [string, ...unknown[]];

/** A search over a client that answers from `reply`, recording the helper calls and the queries. */
function setup(
  options: { siteSlug?: string; siteIndexes?: boolean; reply?: (queries: unknown[]) => unknown } = {},
) {
  const calls: Call[] = [];
  const queries: unknown[][] = [];
  const client: SearchClient = {
    search: vi.fn((sent: unknown) => {
      queries.push(sent as unknown[]);
      const answer = options.reply?.(sent as unknown[]);
      // Without a `reply`, each query gets one empty result. The count must match, because the
      // helper pairs results with queries by position and a refined disjunctive facet adds a
      // query.
      return Promise.resolve(
        (answer ?? {
          results: (sent as unknown[]).map(() => ({
            hits: [],
            nbHits: 0,
            page: 0,
            nbPages: 0,
            hitsPerPage: 20,
          })),
        }) as { results: unknown[] },
      );
    }),
  };
  // Wraps the real helper: the four listed methods are replaced on the instance by versions that
  // record the call and then pass it on, so the search still behaves normally.
  const helper = ((...args: Parameters<typeof algoliasearchHelper>) => {
    const instance = algoliasearchHelper(...args);
    for (const method of [
      'addFacetRefinement',
      'addDisjunctiveFacetRefinement',
      'setPage',
      'setQueryParameter',
    ] as const) {
      // Bound before the replacement below; looking the method up later would find the recorder
      // itself and recurse.
      const original = instance[method].bind(instance) as (...a: unknown[]) => unknown;
      (instance as unknown as Record<string, unknown>)[method] = (...a: unknown[]) => {
        calls.push([method, ...a]);
        return original(...a);
      };
    }
    // args[0], the client, is left out. This entry comes first in `calls` because SearchApi can
    // use the recorded methods only once it has the instance.
    calls.push(['create', args[1], args[2]]);
    return instance;
  }) as unknown as typeof algoliasearchHelper;
  const factory = { create: vi.fn(() => Promise.resolve({ client, helper })) };
  const configuration = {
    algoliaIndexName: 'products',
    values: { SITE_SLUG: options.siteSlug ?? 'halvane', ALGOLIA_APP_ID: 'APP', ALGOLIA_API_KEY: 'KEY' },
  };
  const runtimeConfig = {
    retrieve: vi.fn(() => Promise.resolve({ useSiteSpecificAlgoliaIndex: !!options.siteIndexes })),
  };
  const api = new SearchApi(factory, configuration as never, runtimeConfig as never);
  return { api, calls, queries, factory, client };
}

describe('SearchApi', () => {
  // The site prefix needs both the setting and a slug other than halvane; the sort suffix is added
  // independently. So corvessa with site indexes and most_relevant gives corvessa_ + products +
  // _most_relevant.
  it.each<[string, boolean, string, string]>([
    ['halvane', false, '', 'products'],
    ['halvane', false, 'newest', 'products_newest'],
    ['halvane', true, 'best_selling', 'products_best_selling'],
    ['corvessa', true, '', 'corvessa_products'],
    ['corvessa', true, 'most_relevant', 'corvessa_products_most_relevant'],
    ['corvessa', false, 'newest', 'products_newest'],
  ])(
    'names the index of %s (site indexes %s) sorted by %j: %s',
    async (siteSlug, siteIndexes, sort, expected) => {
      expect(await setup({ siteSlug, siteIndexes }).api.getProductIndexName(sort)).toBe(expected);
    },
  );

  // The facet name ends at the first colon and the rest is the value, so priceRange:25:50 refines
  // priceRange by 25:50. Unknown facets and texts without a colon add no refinement, and the
  // search still runs.
  it.each<[string, string[], Call[]]>([
    [
      'a site, a size and an unknown facet',
      ['sites:s1', 'size:m', 'brand:x'],
      [
        ['addFacetRefinement', 'sites', 's1'],
        ['addDisjunctiveFacetRefinement', 'size', 'm'],
      ],
    ],
    [
      'a price range, kept whole',
      ['priceRange:25:50'],
      [['addDisjunctiveFacetRefinement', 'priceRange', '25:50']],
    ],
    [
      'a category path holding ":"',
      ['taxon_1:Home: Decor'],
      [['addFacetRefinement', 'taxon_1', 'Home: Decor']],
    ],
    [
      'two values of one facet',
      ['color:Red', 'color:Navy'],
      [
        ['addDisjunctiveFacetRefinement', 'color', 'Red'],
        ['addDisjunctiveFacetRefinement', 'color', 'Navy'],
      ],
    ],
    ['a text without ":"', ['on_sale'], []],
  ])('turns facet filters into refinements: %s', async (_name, facetFilters, expected) => {
    const { api, calls } = setup();
    await api.search('products', '', { facetFilters });
    // Drops the create, setPage and setQueryParameter entries, leaving the refinements in the
    // order they were added.
    expect(calls.filter(([method]) => method.startsWith('add'))).toEqual(expected);
  });

  it('declares both facet kinds, 20 hits by default, and sets page 0 and the attributes when given', async () => {
    const { api, calls, queries } = setup();
    // Page 0 is falsy, so a plain truth test on the option would lose the setPage call. The
    // attribute text has a space after its comma, which must be trimmed from the name.
    await api.search('products', 'tote', { page: 0, attributesToRetrieve: 'objectID, name' });
    expect(calls[0]).toEqual([
      'create',
      'products',
      expect.objectContaining({
        facets: SearchApi.CONJUNCTIVE_FACETS,
        disjunctiveFacets: SearchApi.DISJUNCTIVE_FACETS,
        hitsPerPage: 20,
      }),
    ]);
    expect(calls).toContainEqual(['setPage', 0]);
    expect(calls).toContainEqual(['setQueryParameter', 'attributesToRetrieve', ['objectID', 'name']]);
    expect(queries[0][0]).toMatchObject({
      indexName: 'products',
      params: expect.objectContaining({ query: 'tote' }),
    });
  });

  it('folds conjunctive then disjunctive facet counts into one record', async () => {
    const { api } = setup({
      // Refining size makes the helper send two queries: the main one, and one without the size
      // refinement to count that facet. The first reply knows only m, the second also l: 4, and
      // the merged record must take size from the second.
      reply: (sent) => ({
        results: sent.map((_q, index) => ({
          hits: index === 0 ? [{ objectID: '1' }] : [],
          nbHits: 1,
          page: 0,
          nbPages: 1,
          hitsPerPage: 20,
          processingTimeMS: 1,
          query: '',
          facets: index === 0 ? { sites: { s1: 1 }, size: { m: 1 } } : { size: { m: 1, l: 4 } },
        })),
      }),
    });
    const result = await api.search('products', '', { facetFilters: ['size:m'] });
    expect(result.facets).toEqual({ sites: { s1: 1 }, size: { m: 1, l: 4 } });
    expect(result).toMatchObject({ hits: [{ objectID: '1' }], nbHits: 1, facets_stats: null, params: null });
  });

  it('gives a result without the missing fields of a sparse reply, never a failure', async () => {
    const { api } = setup({
      // Each result carries nothing but hits, one of them a string in place of a record.
      reply: (sent) => ({ results: sent.map(() => ({ hits: [{ name: 'x' }, 'junk'] })) }),
    });
    const result = await api.search('products', '', {});
    expect(result.hits).toEqual([{ name: 'x' }]);
    // The reply gives no total; the expected 1 matches the single hit kept, not the two entries
    // sent.
    expect(result.nbHits).toBe(1);
    expect(new Converters(new Utilities()).searchResultsToCmsProducts(result.hits)?.[0]).toMatchObject({
      name: 'x',
      id: undefined,
    });
  });

  it('builds the client once, again after reset, and again after a failed load', async () => {
    const { api, factory } = setup();
    // Only the first create call fails; later ones fall back to the working mock.
    factory.create.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(api.search('p', '', {})).rejects.toThrow('chunk failed');
    await api.search('p', '', {});
    await api.search('p', '', {});
    // One failed and one successful build: the third search reuses the client of the second.
    expect(factory.create).toHaveBeenCalledTimes(2);
    // The configuration in setup() has no ALGOLIA_HOSTS, so the hosts argument is undefined.
    expect(factory.create).toHaveBeenLastCalledWith('APP', 'KEY', undefined);
    expect(api.client).not.toBeNull();
    api.reset();
    expect(api.client).toBeNull();
    await api.search('p', '', {});
    expect(factory.create).toHaveBeenCalledTimes(3);
  });
});

describe('Converters', () => {
  const converters = new Converters(new Utilities());

  // Either the configurable product type or the customizable tag is enough; another tag such as
  // on_sale changes nothing.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a simple hit', { productType: 'simple', _tags: ['on_sale'] }, false],
    ['a simple hit tagged customizable', { productType: 'simple', _tags: ['customizable'] }, true],
    ['a configurable hit', { productType: 'configurable' }, true],
  ])('reads %s as configurable: %s', (_name, hit, expected) => {
    expect(converters.searchResultsToCmsProducts([hit])?.[0].configurable).toBe(expected);
  });

  it('answers null for no hits but an empty list for no sellables', () => {
    // Callers can tell missing hits (null) from a search that found nothing (an empty list); the
    // sellables converter gives an empty list even for undefined.
    expect(converters.searchResultsToCmsProducts(null)).toBeNull();
    expect(converters.searchResultsToCmsProducts([])).toEqual([]);
    expect(converters.sparseSellablesToCmsProducts(undefined)).toEqual([]);
    expect(converters.sparseSellableToCmsProduct(null)).toBeNull();
  });

  // A protocol-relative address gains https:, http becomes https, and a path on the own host stays
  // as it is.
  it.each([
    ['//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/images/a.svg', '/images/a.svg'],
  ])('makes a sellable image %s secure: %s', (image, expected) => {
    // The input has no slug, which must come out as null rather than undefined.
    expect(converters.sparseSellableToCmsProduct({ id: '1', image, canAddToCart: true })).toMatchObject({
      id: '1',
      slug: null,
      thumbnailImage: expected,
      configurable: false,
    });
  });
});
