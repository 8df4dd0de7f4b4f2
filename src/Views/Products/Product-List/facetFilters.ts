// The search's facet filters, "group:value", and the category levels of the "taxon_N" groups.

import { TAXON } from '../../../services/backend/searchFacets';

/** "name:value" cut at its first ":", so a value may itself hold ":" (a price range "10:20"). */
export function splitFacetFilter(filter: string | null | undefined): [string, string] | null {
  if (!filter) return null;
  const at = filter.indexOf(':');
  return at < 0 ? null : [filter.slice(0, at), filter.slice(at + 1)];
}

/** The category level of a "taxon_N" group, or NaN for any other group. */
export const levelOf = (group: string): number =>
  group.startsWith(TAXON) ? Number(group.slice(TAXON.length)) : NaN;

/**
 * Deselecting a category of a level drops every chosen category of that level and below; other
 * facets stay.
 */
export function withoutCategoriesFrom(
  selected: Record<string, boolean> | null | undefined,
  level: number,
): Record<string, boolean> {
  const kept: Record<string, boolean> = {};
  for (const [filter, on] of Object.entries(selected ?? {})) {
    const filterLevel = levelOf(splitFacetFilter(filter)?.[0] ?? '');
    if (!Number.isInteger(filterLevel) || filterLevel < level) kept[filter] = on;
  }
  return kept;
}
