/*
 * Runs one product search through the search helper and reshapes the answer for the app. The
 * options become helper state, the search goes out through a wrapped client that repairs raw
 * results before the helper parses them, and the two facet lists of the parsed content are folded
 * into one map. Each call builds its own helper, so no refinement or page carries over to the next
 * search. A rejected search reaches the caller as a rejection.
 */
import type { FacetCounts, ProductSearchOptions, ProductSearchResult, SearchHit } from './Models';
import { SearchApi } from './SearchApi';
import type { SearchBundle, SearchClient } from './SearchClientFactory';
import { isRecord } from '../../shell/base/resourceFields';

type FacetResult = { name?: unknown; data?: unknown };

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * One result of the service with the members the search helper reads made sound, so a reply
 * that lacks some of them gives a result without them instead of a failure.
 */
function soundResult(raw: unknown): Record<string, unknown> {
  // A shallow copy leaves the client's reply unchanged; a result that is no record becomes an
  // empty one.
  const result = isRecord(raw) ? { ...raw } : {};
  result.hits = Array.isArray(result.hits) ? result.hits.filter(isRecord) : [];
  // Relies on the hits having been filtered already: hits of `[{}, null]` without a numeric
  // `nbHits` count as 1.
  result.nbHits = numberOr(result.nbHits, (result.hits as unknown[]).length);
  result.page = numberOr(result.page, 0);
  result.nbPages = numberOr(result.nbPages, 0);
  result.hitsPerPage = numberOr(result.hitsPerPage, 0);
  result.processingTimeMS = numberOr(result.processingTimeMS, 0);
  result.query = typeof result.query === 'string' ? result.query : '';
  result.facets = isRecord(result.facets) ? result.facets : {};
  if (!isRecord(result.facets_stats)) delete result.facets_stats;
  return result;
}

function soundClient(client: SearchClient): SearchClient {
  return {
    // Results are mapped one for one and never dropped, since the helper matches them to its
    // queries by position.
    search: (queries) =>
      client.search(queries).then((reply) => ({
        ...reply,
        results: (isRecord(reply) && Array.isArray(reply.results) ? reply.results : []).map(soundResult),
      })),
  };
}

/** "facet:value" cut at its first ":"; the value keeps any further ":" (a price range "10:20"). */
function splitFilter(filter: unknown): [string, string] | null {
  if (typeof filter !== 'string') return null;
  const at = filter.indexOf(':');
  return at < 0 ? null : [filter.slice(0, at), filter.slice(at + 1)];
}

function foldFacets(target: FacetCounts, facets: unknown): void {
  if (!Array.isArray(facets)) return;
  for (const facet of facets as FacetResult[]) {
    if (!facet || typeof facet.name !== 'string' || !isRecord(facet.data)) continue;
    // A facet found in both lists shares one entry, and a later count for the same value replaces
    // the earlier one.
    const values = (target[facet.name] ??= {});
    for (const [value, count] of Object.entries(facet.data)) {
      if (typeof count === 'number') values[value] = count;
    }
  }
}

/** One product query with its facets and paging, answered in the app's own result shape. */
export async function searchProducts(
  bundle: SearchBundle,
  indexName: string,
  query: string,
  options: ProductSearchOptions,
): Promise<ProductSearchResult> {
  // `||` makes a page size of 0 take the default too.
  const hitsPerPage = options.hitsPerPage || SearchApi.DEFAULT_HITS_PER_PAGE;
  const { client, helper: createHelper } = bundle;
  const helper = createHelper(soundClient(client) as never, indexName, {
    facets: [...SearchApi.CONJUNCTIVE_FACETS],
    disjunctiveFacets: [...SearchApi.DISJUNCTIVE_FACETS],
    hitsPerPage,
  });
  helper.setQuery(query ?? '').clearRefinements();
  for (const filter of options.facetFilters ?? []) {
    const parts = splitFilter(filter);
    if (!parts) continue;
    const [facet, value] = parts;
    // Conjunctive values must all match, while disjunctive values of one facet are alternatives. A
    // facet in neither list is skipped, because the helper throws on a refinement of an undeclared
    // facet.
    if (SearchApi.CONJUNCTIVE_FACETS.includes(facet)) helper.addFacetRefinement(facet, value);
    else if (SearchApi.DISJUNCTIVE_FACETS.includes(facet)) helper.addDisjunctiveFacetRefinement(facet, value);
  }
  if (options.attributesToRetrieve) {
    const attributes = options.attributesToRetrieve
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    helper.setQueryParameter('attributesToRetrieve', attributes);
  }
  // Set last, because changing the query or a refinement puts the helper back to page 0. Pages
  // count from 0, so the test is for a number, not for truthiness.
  if (typeof options.page === 'number') helper.setPage(options.page);
  const { content } = await helper.searchOnce({});
  const facets: FacetCounts = {};
  foldFacets(facets, content.facets);
  foldFacets(facets, content.disjunctiveFacets);
  return {
    hits: content.hits as SearchHit[],
    page: content.page,
    nbHits: content.nbHits,
    nbPages: content.nbPages,
    hitsPerPage: content.hitsPerPage,
    processingTimeMS: content.processingTimeMS,
    exhaustiveFacetsCount: content.exhaustiveFacetsCount,
    query: content.query,
    facets,
    facets_stats: null,
    params: null,
  };
}
