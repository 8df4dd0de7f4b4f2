// A resource's links, found by their rel or their type.

import { isRecord, itemsOf, type Maybe } from '../../shell/base/resourceFields';
import type { ResourceLink } from './Models';

/** Any record that may carry links; the helpers take what a reply gives. */
export type AnyResource = Maybe<{
  type?: string;
  properties?: Record<string, unknown> | null;
  links?: unknown;
}>;

/**
 * Gives null when the name is empty or the resource has no links. The plural lookups pass that on,
 * so their null means there was nothing to search, and an empty array means no link matched.
 */
function linksOf(name: Maybe<string>, resource: AnyResource): ResourceLink[] | null {
  if (!name || !resource) return null;
  const links = itemsOf(resource.links);
  return links.length ? (links.filter(isRecord) as unknown as ResourceLink[]) : null;
}

/**
 * The first match in the reply's order wins when several links share a rel.
 */
export function getLinkByRel(rel: Maybe<string>, resource: AnyResource): ResourceLink | null {
  return linksOf(rel, resource)?.find((link) => link.properties?.rel === rel) ?? null;
}

export function getLinksByRel(rel: Maybe<string>, resource: AnyResource): ResourceLink[] | null {
  return linksOf(rel, resource)?.filter((link) => link.properties?.rel === rel) ?? null;
}

/**
 * The type sits on the link itself, whereas the rel is read from its `properties`.
 */
export function getLinkByType(type: Maybe<string>, resource: AnyResource): ResourceLink | null {
  return linksOf(type, resource)?.find((link) => link.type === type) ?? null;
}

export function getLinksByType(type: Maybe<string>, resource: AnyResource): ResourceLink[] | null {
  return linksOf(type, resource)?.filter((link) => link.type === type) ?? null;
}
