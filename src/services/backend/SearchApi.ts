import { neighbours, withNeighbours } from '../../framework/dependencies';
import { onDemand } from '../../shell/base/onDemand';
import type { ProductSearchOptions, ProductSearchResult } from './Models';
import { parseSearchHosts, type SearchBundle, type SearchClient } from './SearchClientFactory';

const MAIN_SITE_SLUG = 'halvane';

/** The query building and the reading of its results load with the first search. */
const productSearch = onDemand(() => import('./productSearch'), { preload: 'first-screen' });

const NEIGHBOURS = neighbours(
  [],
  [
    ['factory', 'algolia', 'create'],
    ['configuration', 'Configuration', 'values', 'algoliaIndexName'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
  ],
);

/** Product search on the hosted search service: index names, one query with facets and paging. */
export class SearchApi extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'SearchApi';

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
      const values = this.s.configuration.values as Record<string, unknown>;
      const loading = this.s.factory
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
    const settings = await this.s.runtimeConfig.retrieve();
    let name = this.s.configuration.algoliaIndexName ?? '';
    const site = this.s.configuration.values.SITE_SLUG;
    if (settings.useSiteSpecificAlgoliaIndex && site && site !== MAIN_SITE_SLUG) name = `${site}_${name}`;
    if (sort) name += `_${sort}`;
    return name;
  }

  async search(
    indexName: string,
    query: string,
    options: ProductSearchOptions,
  ): Promise<ProductSearchResult> {
    const [bundle, { searchProducts }] = await Promise.all([this.load(), productSearch.get()]);
    return searchProducts(bundle, indexName, query, options);
  }
}
