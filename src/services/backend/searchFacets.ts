// The search's facets as the search screen lists and selects them.

import { KeyValuePair } from '../../shell/base/Models/KeyValuePair';
import type { Maybe } from '../../shell/base/resourceFields';

/** The prefix of the category facets, "taxon_1" (the top level) to "taxon_5". */
export const TAXON = 'taxon_';
const TAXON_FACETS = [1, 2, 3, 4, 5].map((level) => `${TAXON}${level}`);

/** Category levels first, in level order; every other facet after them in the reply's order. */
export function convertFacetsToViewModel(
  facets: Maybe<Record<string, Record<string, number>>>,
): KeyValuePair<string, Record<string, number>>[] {
  if (!facets) return [];
  const levels: KeyValuePair<string, Record<string, number>>[] = [];
  const others: KeyValuePair<string, Record<string, number>>[] = [];
  for (const [name, values] of Object.entries(facets)) {
    (TAXON_FACETS.includes(name) ? levels : others).push(new KeyValuePair(name, values));
  }
  levels.sort((a, b) => TAXON_FACETS.indexOf(a.key) - TAXON_FACETS.indexOf(b.key));
  return [...levels, ...others];
}

export function convertFacetFiltersToViewModel(
  facetFilters: Maybe<readonly string[]>,
): Record<string, boolean> {
  const selected: Record<string, boolean> = {};
  for (const filter of facetFilters ?? []) selected[filter] = true;
  return selected;
}

/** "a/b/c" gives "taxon_1:a", "taxon_2:a/b", "taxon_3:a/b/c". */
export function getTaxonFacetsFromSellableTaxonFilters(taxonFilters: Maybe<string>): string[] {
  if (!taxonFilters) return [];
  const levels = taxonFilters.split('/');
  return levels.map((_, index) => `${TAXON}${index + 1}:${levels.slice(0, index + 1).join('/')}`);
}
