// The ids and slugs that the back-end's addresses carry.

import { QueryStringCollection } from '../../shell/base/Models/QueryStringCollection';
import type { Maybe } from '../../shell/base/resourceFields';

/**
 * "/images/ab12/large.jpg" gives "ab12". The id needs a slash after it, and one with capitals or
 * punctuation gives null.
 */
export function getImageIdFromUrl(url: Maybe<string>): string | null {
  const match = url ? /\/images\/([^/]+)\//.exec(url) : null;
  return match && /^[a-z0-9]+$/.test(match[1]) ? match[1] : null;
}

/**
 * Null means no address, an empty array an address without filters. Of a repeated parameter only
 * the first value is read.
 */
export function getFacetsFromSearchUrl(url: Maybe<string>): string[] | null {
  if (!url) return null;
  const value = new QueryStringCollection(url).getValue('facetFilters');
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text.split(',') : [];
}

export function getSellerSlugFromUrl(url: Maybe<string>): string | null {
  return productPath(url)?.[1] ?? null;
}

export function getProductSlugFromUrl(url: Maybe<string>): string | null {
  return productPath(url)?.[2] ?? null;
}

/**
 * Group 1 is the seller and group 2 the product: "/acme/product/red-mug" gives "acme" and
 * "red-mug".
 */
function productPath(url: Maybe<string>) {
  return url ? /\/([A-Za-z0-9-]+)\/product\/([A-Za-z0-9-]+)/.exec(url) : null;
}

export function getOrderNumberFromUrl(url: Maybe<string>): string | null {
  // The digits must fill the whole segment: "checkout/thanks/123?x=1" gives "123",
  // "checkout/thanks/123abc" null.
  const match = url ? /(?:^|\/)checkout\/thanks\/(\d+)(?=[/?#]|$)/.exec(url) : null;
  return match ? match[1] : null;
}
