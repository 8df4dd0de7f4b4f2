/** A search record as the product converters read it; other members may be present. */
export interface SearchHit {
  objectID?: string;
  slug?: string;
  name?: string;
  sellerSlug?: string;
  sellerName?: string;
  thumbnailImage?: string;
  productType?: string;
  _tags?: string[];
  [name: string]: unknown;
}

/** The options of one query; every field is optional. */
export interface ProductSearchOptions {
  /** "facet:value" texts, for example "_tags:on_sale". */
  facetFilters?: string[] | null;
  /** 0-based. */
  page?: number | null;
  hitsPerPage?: number | null;
  /** A comma-separated list of attribute names. */
  attributesToRetrieve?: string | null;
}

/** Facet name to facet value to hit count. */
export type FacetCounts = Record<string, Record<string, number>>;

export interface ProductSearchResult {
  hits: SearchHit[];
  page: number;
  nbHits: number;
  nbPages: number;
  hitsPerPage: number;
  processingTimeMS: number;
  exhaustiveFacetsCount: boolean | undefined;
  query: string;
  facets: FacetCounts;
  facets_stats: null;
  params: null;
  /** Added by the product list from the hits. */
  products?: CmsProduct[] | null;
}

/** The product record of the merchandising directives and of impression tracking. */
export interface CmsProduct {
  id: string;
  slug: string | null;
  name: string;
  sellerSlug: string;
  sellerId: null;
  sellerName: string;
  price: number | null;
  msrpPrice: number | null;
  thumbnailImage: string;
  /** The product needs a choice of options or a customization before it can go into the cart. */
  configurable: boolean;
}

/** One item of the related-products reply. */
export interface SparseSellableRecord {
  id?: string;
  name?: string;
  sellerSlug?: string;
  sellerName?: string;
  price?: number;
  msrpPrice?: number;
  image?: string;
  canAddToCart?: boolean;
  [name: string]: unknown;
}
