import type { Configuration } from '../../../shell/services/Configuration';
import { SearchIndex } from '../../../shell/base/Constants';
import type { Converters } from '../../../services/backend/Converters';
import type { CmsProduct, ProductSearchOptions, SearchHit } from '../../../services/backend/Models';
import type { SearchApi } from '../../../services/backend/SearchApi';
import type { NextPage, ProductListResult, ProductListSource } from '../../../services/backend/pagedSources';

/**
 * The rejection of a query that a later query of the same list overtook: its reply is dropped,
 * so the list and the refine menu only ever show what the box and the filters now ask for.
 */
export class SupersededQueryError extends Error {
  readonly superseded = true;
  constructor() {
    super('A later query of this list replaced this one.');
  }
}

export const isSupersededQuery = (error: unknown): boolean => error instanceof SupersededQueryError;

/** The paged search of one product-list screen. */
export class ProductListDataSource implements ProductListSource {
  /** Registers the class with the product list's code, where `DataSource` finds it. */
  static readonly ID = 'ProductListDataSource';
  private _indexName: string | null = null;
  private _query: string | null = null;
  private _params: ProductSearchOptions | null = null;
  private _result: ProductListResult | null = null;
  /** Counts the queries sent; a reply counts only while its query is the latest. */
  private sent = 0;

  constructor(
    protected readonly searchApi: Pick<SearchApi, 'getProductIndexName' | 'search'>,
    protected readonly converters: Pick<Converters, 'searchResultsToCmsProducts'>,
    protected readonly configuration: Pick<Configuration, 'siteId'>,
  ) {}

  get indexName(): string | null {
    return this._indexName;
  }

  get query(): string | null {
    return this._query;
  }

  get params(): ProductSearchOptions | null {
    return this._params;
  }

  get result(): ProductListResult | null {
    return this._result;
  }

  async executeQuery(
    indexName?: string | null,
    query?: string | null,
    params?: ProductSearchOptions | null,
  ): Promise<ProductListResult> {
    const sort = indexName ?? SearchIndex.MOST_POPULAR;
    const text = query ?? '';
    const record: ProductSearchOptions = params ?? {};
    record.page ??= 0;
    record.facetFilters ??= [];
    const siteFilter = `sites:${this.configuration.siteId}`;
    if (!record.facetFilters.includes(siteFilter)) record.facetFilters.push(siteFilter);
    this._indexName = sort;
    this._query = text;
    this._params = record;
    const ticket = ++this.sent;
    const reply = await this.searchApi.search(await this.searchApi.getProductIndexName(sort), text, record);
    if (ticket !== this.sent) throw new SupersededQueryError();
    const result: ProductListResult = {
      ...reply,
      products: this.converters.searchResultsToCmsProducts(reply.hits) ?? [],
    };
    this._result = result;
    return result;
  }

  async retrieveNextPage(replace = false, page?: number | null): Promise<NextPage> {
    const record: ProductSearchOptions = this._params ?? {};
    if (typeof page === 'number') record.page = page;
    else record.page = typeof record.page === 'number' ? record.page + 1 : 0;
    const keptHits: SearchHit[] = this._result?.hits ?? [];
    const keptProducts: CmsProduct[] = this._result?.products ?? [];
    const reply = await this.executeQuery(this._indexName ?? SearchIndex.MOST_POPULAR, this._query, record);
    const newProducts = [...reply.products];
    const mergedResult: ProductListResult = replace
      ? reply
      : { ...reply, hits: [...keptHits, ...reply.hits], products: [...keptProducts, ...reply.products] };
    this._result = mergedResult;
    return { mergedResult, newProducts };
  }

  /** Forgets the query and its pages; the next query starts at page 0. */
  clear(): void {
    this.sent++;
    this._indexName = null;
    this._query = null;
    this._params = null;
    this._result = null;
  }
}
