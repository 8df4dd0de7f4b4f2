/** The back-end's JSON shapes as the app reads them; members the app does not read may be present. */

import type { UserRecord } from '../../platform/Preferences';

export interface ResourceLink {
  type?: string;
  /**
   * Only `properties` itself is sure to be there; `rel`, `href` and `id` may each be absent, so
   * check them before following a link.
   */
  properties: { rel?: string; href?: string; id?: string | number; [name: string]: unknown };
}

export interface ResourceLinks {
  collection?: { count: number; items: ResourceLink[] };
}

export interface Resource<P extends object = Record<string, unknown>> {
  type?: string;
  properties: P;
  links?: ResourceLinks;
}

/** The back-end's user resource, as a sign-in answers with it. */
export type UserResource = Resource<UserRecord>;

/** A sale as the back-end sends it: the resource, with the sale's own address and its structured data beside it. */
export interface SaleResource extends Resource {
  href?: string;
  structuredData?: unknown;
  [field: string]: unknown;
}

export interface Collection<T = Resource> {
  /**
   * The literal is required here but optional on `Resource`, so it can tell a list reply from a
   * single record.
   */
  type: 'Collection';
  collection: { count: number; items: T[] };
}

export interface QuoteItemProperties {
  quantity: number;
  price: number;
  /**
   * Records nest, so the product's id sits at `item.properties.product.properties.id`. It may be a
   * number or a string, and 1004 does not strictly equal '1004'.
   */
  product: Resource<{ id: number | string; name: string; [name: string]: unknown }>;
  sale: Resource<{ id: number | string; customizable?: boolean; [name: string]: unknown }>;
  customization?: string | null;
  customization2?: string | null;
  customization3?: string | null;
  customization4?: string | null;
  [name: string]: unknown;
}

export type QuoteCollection = Collection<Resource<QuoteItemProperties>>;

export interface MapResource<V = unknown> {
  type?: string;
  /**
   * `count` matters as well as `items`: the runtime settings read a map whose count is 0 as empty,
   * even if items are present.
   */
  map: { count: number; items: Record<string, V> };
}

export interface ErrorItem {
  properties: { message: string; field?: string };
}

export type ErrorCollection = Collection<ErrorItem>;

export interface VerifyAddressResult {
  status?: string;
  corrected?: boolean;
  street?: string;
  suite?: string;
  city?: string;
  state_code?: string;
  zip?: string;
  error?: string;
  error_code?: string;
}
