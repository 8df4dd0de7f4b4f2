export { DEVICE_TOKEN_HEADER } from './HttpRequestConfig';
export type { HttpRequestConfig, HttpResponseRecord } from './HttpRequestConfig';
export type {
  Collection,
  ErrorCollection,
  ErrorItem,
  MapResource,
  QuoteCollection,
  QuoteItemProperties,
  Resource,
  ResourceLink,
  ResourceLinks,
  UserResource,
  SaleResource,
  VerifyAddressResult,
} from './Resources';
export type { CampaignWhitelist, RuntimeConfigValues } from './RuntimeConfigValues';
export type {
  CmsProduct,
  FacetCounts,
  ProductSearchOptions,
  ProductSearchResult,
  SearchHit,
  SparseSellableRecord,
} from './ProductSearch';
