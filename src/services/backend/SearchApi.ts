import type { Configuration } from '../../shell/Configuration';
import type { RuntimeConfig } from './RuntimeConfig';
import type { FacetCounts, ProductSearchOptions, ProductSearchResult, SearchHit } from './Models';
import {
  parseSearchHosts,
  type SearchBundle,
  type SearchClient,
  type SearchClientFactory,
} from './SearchClientFactory';

const MAIN_SITE_SLUG = 'halvane';

type FacetResult = { name?: unknown; data?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * One result of the service with the members the search helper reads made sound, so a reply
 * that lacks some of them gives a result without them instead of a failure.
 */
function soundResult(raw: unknown): Record<string, unknown> {
  const result = isRecord(raw) ? { ...raw } : {};
  result.hits = Array.isArray(result.hits) ? result.hits.filter(isRecord) : [];
  result.nbHits = numberOr(result.nbHits, (result.hits as unknown[]).length);
  result.page = numberOr(result.page, 0);
  result.nbPages = numberOr(result.nbPages, 0);
  result.hitsPerPage = numberOr(result.hitsPerPage, 0);
  result.processingTimeMS = numberOr(result.processingTimeMS, 0);
  result.query = typeof result.query === 'string' ? result.query : '';
  result.facets = isRecord(result.facets) ? result.facets : {};
  if (!isRecord(result.facets_stats)) delete result.facets_stats;
  return result;
}

function soundClient(client: SearchClient): SearchClient {
  return {
    search: (queries) =>
      client.search(queries).then((reply) => ({
        ...reply,
        results: (isRecord(reply) && Array.isArray(reply.results) ? reply.results : []).map(soundResult),
      })),
  };
}

/** "facet:value" cut at its first ":"; the value keeps any further ":" (a price range "10:20"). */
function splitFilter(filter: unknown): [string, string] | null {
  if (typeof filter !== 'string') return null;
  const at = filter.indexOf(':');
  return at < 0 ? null : [filter.slice(0, at), filter.slice(at + 1)];
}

function foldFacets(target: FacetCounts, facets: unknown): void {
  if (!Array.isArray(facets)) return;
  for (const facet of facets as FacetResult[]) {
    if (!facet || typeof facet.name !== 'string' || !isRecord(facet.data)) continue;
    const values = (target[facet.name] ??= {});
    for (const [value, count] of Object.entries(facet.data)) {
      if (typeof count === 'number') values[value] = count;
    }
  }
}

/** Product search on the hosted search service: index names, one query with facets and paging. */
export class SearchApi {
  static readonly ID = 'SearchApi';
  static readonly Dependencies: readonly string[] = ['algolia', 'Configuration', 'RuntimeConfig'];

  static readonly CONJUNCTIVE_FACETS: readonly string[] = Object.freeze([
    'taxon_1',
    'taxon_2',
    'taxon_3',
    'taxon_4',
    'taxon_5',
    'sites',
    'isBooster',
  ]);
  static readonly DISJUNCTIVE_FACETS: readonly string[] = Object.freeze([
    'size',
    'color',
    '_tags',
    'sellerName',
    'priceRange',
  ]);
  static readonly DEFAULT_HITS_PER_PAGE = 20;

  private bundle: Promise<SearchBundle> | null = null;
  private built: SearchClient | null = null;

  constructor(
    private readonly factory: Pick<SearchClientFactory, 'create'>,
    private readonly configuration: Pick<Configuration, 'algoliaIndexName' | 'values'>,
    private readonly runtimeConfig: Pick<RuntimeConfig, 'retrieve'>,
  ) {}

  /** The search client once it is built (the first query builds it; see `getClient`). */
  get client(): SearchClient | null {
    return this.built;
  }

  /** The search client, built on first use from the build configuration's application id and key. */
  getClient(): Promise<SearchClient> {
    return this.load().then((bundle) => bundle.client);
  }

  private load(): Promise<SearchBundle> {
    if (!this.bundle) {
      const values = this.configuration.values as Record<string, unknown>;
      const loading = this.factory
        .create(
          String(values.ALGOLIA_APP_ID ?? ''),
          String(values.ALGOLIA_API_KEY ?? ''),
          parseSearchHosts(values.ALGOLIA_HOSTS),
        )
        .then((bundle) => {
          if (this.bundle === loading) this.built = bundle.client;
          return bundle;
        });
      this.bundle = loading;
      // A failed load is tried again by the next query.
      loading.catch(() => {
        if (this.bundle === loading) this.bundle = null;
      });
    }
    return this.bundle;
  }

  /** Drops the client; the next query builds a new one. */
  reset(): void {
    this.bundle = null;
    this.built = null;
  }

  async getProductIndexName(sort?: string | null): Promise<string> {
    const settings = await this.runtimeConfig.retrieve();
    let name = this.configuration.algoliaIndexName ?? '';
    const site = this.configuration.values.SITE_SLUG;
    if (settings.useSiteSpecificAlgoliaIndex && site && site !== MAIN_SITE_SLUG) name = `${site}_${name}`;
    if (sort) name += `_${sort}`;
    return name;
  }

  async search(
    indexName: string,
    query: string,
    options: ProductSearchOptions,
  ): Promise<ProductSearchResult> {
    const hitsPerPage = options.hitsPerPage || SearchApi.DEFAULT_HITS_PER_PAGE;
    const { client, helper: createHelper } = await this.load();
    const helper = createHelper(soundClient(client) as never, indexName, {
      facets: [...SearchApi.CONJUNCTIVE_FACETS],
      disjunctiveFacets: [...SearchApi.DISJUNCTIVE_FACETS],
      hitsPerPage,
    });
    helper.setQuery(query ?? '').clearRefinements();
    for (const filter of options.facetFilters ?? []) {
      const parts = splitFilter(filter);
      if (!parts) continue;
      const [facet, value] = parts;
      if (SearchApi.CONJUNCTIVE_FACETS.includes(facet)) helper.addFacetRefinement(facet, value);
      else if (SearchApi.DISJUNCTIVE_FACETS.includes(facet))
        helper.addDisjunctiveFacetRefinement(facet, value);
    }
    if (options.attributesToRetrieve) {
      const attributes = options.attributesToRetrieve
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      helper.setQueryParameter('attributesToRetrieve', attributes);
    }
    if (typeof options.page === 'number') helper.setPage(options.page);
    const { content } = await helper.searchOnce({});
    const facets: FacetCounts = {};
    foldFacets(facets, content.facets);
    foldFacets(facets, content.disjunctiveFacets);
    return {
      hits: content.hits as SearchHit[],
      page: content.page,
      nbHits: content.nbHits,
      nbPages: content.nbPages,
      hitsPerPage: content.hitsPerPage,
      processingTimeMS: content.processingTimeMS,
      exhaustiveFacetsCount: content.exhaustiveFacetsCount,
      query: content.query,
      facets,
      facets_stats: null,
      params: null,
    };
  }
}
