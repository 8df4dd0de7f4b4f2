import type { Configuration } from '../../shell/services/Configuration';
import type { Utilities } from '../platform/Utilities';
import type { Converters } from './Converters';
import type { HalvaneApi } from './HalvaneApi';
import type { CmsProduct, ProductSearchOptions, ProductSearchResult } from './Models';
import type { SearchApi } from './SearchApi';

// The paged sources of the content page and the product list travel with those screens' code;
// the data cache builds, keeps and clears them by what is written here.

/** One section of a content page, drawn by its `type`. */
export interface ContentSection {
  type: string;
  payload?: Record<string, unknown> | null;
}

/** A content page with the sections of every page loaded so far. */
export interface ContentPage {
  sections: ContentSection[];
  pageCount?: number;
}

/** The paged data of one content page, shared by every screen that shows its slug. */
export interface ContentPageSource {
  readonly slug: string;
  readonly contentPage: ContentPage | null;
  readonly hasNextPage: boolean;
  clear(): void;
  /** The first page; `startPage`, when given, is that page as the start page brought it. */
  retrieve(startPage?: ContentPage | null): Promise<ContentPage | null>;
  retrieveNextPage(): Promise<ContentSection[]>;
}

export type ContentPageSourceType = new (
  slug: string,
  utilities: Utilities,
  api: HalvaneApi,
) => ContentPageSource;

/** A search result with the hits turned into the product records the grids draw. */
export type ProductListResult = ProductSearchResult & { products: CmsProduct[] };

export interface NextPage {
  mergedResult: ProductListResult;
  newProducts: CmsProduct[];
}

/** The paged search of one product-list screen. */
export interface ProductListSource {
  readonly indexName: string | null;
  readonly query: string | null;
  readonly params: ProductSearchOptions | null;
  readonly result: ProductListResult | null;
  executeQuery(
    indexName?: string | null,
    query?: string | null,
    params?: ProductSearchOptions | null,
  ): Promise<ProductListResult>;
  retrieveNextPage(replace?: boolean, page?: number | null): Promise<NextPage>;
  clear(): void;
}

export type ProductListSourceType = new (
  searchApi: Pick<SearchApi, 'getProductIndexName' | 'search'>,
  converters: Pick<Converters, 'searchResultsToCmsProducts'>,
  configuration: Pick<Configuration, 'siteId'>,
) => ProductListSource;
