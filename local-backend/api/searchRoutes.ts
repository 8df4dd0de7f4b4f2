/*
 * Answers batches of search queries from a list of records held in memory. The route checks for
 * credentials and a list of requests, then answer handles each request alone: it normalises the
 * input, filters, sorts, counts facets and cuts out the page. Input that is refused throws a
 * SearchRefusal from wherever it is found, and the handler turns that into an error reply, so one
 * refused request fails the whole batch. Other errors are passed on. The records are shared
 * between requests and must not be changed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildSearchRecords, type SearchRecord } from '../seed/searchRecords';
import { parseJson } from '../requestGuards';
import type { BackendState } from './state';

/**
 * The hosted search service's multi-query endpoint over the seed catalogue: query text,
 * conjunctive and disjunctive facet filters, numeric price ranges, facet counts, paging and one
 * index per sort order (the index name's suffix).
 */

type Filters = (string | string[])[];

/**
 * The fields come straight from the request body, so each is unknown until the code that uses it
 * has checked its type.
 */
interface SearchRequest {
  indexName?: unknown;
  query?: unknown;
  page?: unknown;
  hitsPerPage?: unknown;
  facets?: unknown;
  facetFilters?: unknown;
  numericFilters?: unknown;
  attributesToRetrieve?: unknown;
  params?: unknown;
}

/**
 * Used when the size is missing or isn't a whole number of at least 0.
 */
const DEFAULT_HITS_PER_PAGE = 20;
/** The most the app asks for (a window of 100 results); more would only make one reply slow. */
const MAX_HITS_PER_PAGE = 100;
/** Sub-requests in one multi-query: the app sends one per disjunctive facet and one more. */
export const MAX_QUERIES = 50;
const INDEX_NAME = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Keyed by the index name's suffix; the empty key serves names without a known one. Ties fall to
 * the lower createdRank, while newest puts the higher rank first.
 */
const SORTS: Readonly<Record<string, (a: SearchRecord, b: SearchRecord) => number>> = {
  newest: (a, b) => b.createdRank - a.createdRank,
  best_selling: (a, b) => b.sold - a.sold || a.createdRank - b.createdRank,
  most_relevant: (a, b) => b.popularity - a.popularity || a.createdRank - b.createdRank,
  '': (a, b) => b.popularity - a.popularity || b.sold - a.sold || a.createdRank - b.createdRank,
};
/**
 * Price is the only attribute accepted, and spaces around the operator are optional: "price<=25"
 * and "price >= 20.5" both fit.
 */
const NUMERIC = /^(price)\s*(<=|>=|<|>|=|!=)\s*(-?\d+(?:\.\d+)?)$/;

/**
 * A class of its own lets the handler tell a refused request from an unexpected error, which it
 * throws again.
 */
class SearchRefusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * The return type never lets callers write "return refuse(...)" in a function of any type.
 */
const refuse = (message: string): never => {
  throw new SearchRefusal(message);
};

function sortOf(indexName: string): (a: SearchRecord, b: SearchRecord) => number {
  // The empty key is skipped in the search because it is the fallback: "sales_best_selling" gives
  // best_selling, and plain "sales" gives the empty key.
  const suffix = Object.keys(SORTS).find((name) => name && indexName.endsWith(`_${name}`)) ?? '';
  return SORTS[suffix];
}

/**
 * A list field counts as several values. A missing field has none, so a plain filter on it matches
 * nothing and a negated one matches every record.
 */
const valuesOf = (record: SearchRecord, facet: string): string[] => {
  const value = (record as unknown as Record<string, unknown>)[facet];
  if (Array.isArray(value)) return value.map(String);
  return value === undefined || value === null ? [] : [String(value)];
};

/** "facet:value", cut at the first ":"; a leading "\" escapes a value that starts with "-". */
function matchesFilter(record: SearchRecord, filter: unknown): boolean {
  if (typeof filter !== 'string') return refuse('facetFilters must hold texts or lists of texts.');
  // Only the first colon cuts, so a value may hold more: "priceRange:10:25" leaves "10:25".
  const at = filter.indexOf(':');
  if (at < 0) return refuse(`Invalid facetFilters: "${filter}".`);
  const facet = filter.slice(0, at);
  let value = filter.slice(at + 1);
  let negated = false;
  // "color:-Navy" keeps the records that are not Navy, while an escaped "\-5" looks for the
  // literal value "-5".
  if (value.startsWith('-')) {
    negated = true;
    value = value.slice(1);
  } else if (value.startsWith('\\-')) value = value.slice(1);
  let found: boolean;
  // The lower end is included and the upper is not, so a price of 25 falls in 25:50 and not in
  // 10:25. A priceRange value of another form is compared as an ordinary facet value.
  const range = facet === 'priceRange' ? /^(\d+(?:\.\d+)?):(\d+(?:\.\d+)?)$/.exec(value) : null;
  if (range) found = record.price >= Number(range[1]) && record.price < Number(range[2]);
  else found = valuesOf(record, facet).includes(value);
  return negated ? !found : found;
}

function parseFilters(raw: unknown, name: string): Filters {
  if (raw === undefined || raw === null) return [];
  if (typeof raw === 'string') {
    // Text may be a JSON list or a single bare filter: "color:Navy" doesn't parse and becomes a
    // list of one. A refusal from the inner call is caught here too, so the text "5" is also kept
    // as a filter and judged later.
    try {
      return parseFilters(JSON.parse(raw), name);
    } catch {
      return [raw];
    }
  }
  if (!Array.isArray(raw)) return refuse(`${name} must be a list.`);
  return raw as Filters;
}

function matchesNumeric(record: SearchRecord, filter: unknown): boolean {
  const match = typeof filter === 'string' ? NUMERIC.exec(filter.trim()) : null;
  if (!match) return refuse(`Unsupported numericFilters: "${String(filter)}".`);
  // The first two entries, the whole match and the attribute, are skipped because the pattern
  // allows only price.
  const [, , operator, text] = match;
  const value = record.price;
  const limit = Number(text);
  switch (operator) {
    case '<':
      return value < limit;
    case '<=':
      return value <= limit;
    case '>':
      return value > limit;
    case '>=':
      return value >= limit;
    case '=':
      return value === limit;
    // Only "!=" gets here, since the pattern admits no other operator.
    default:
      return value !== limit;
  }
}

/**
 * The caller needs every group to match, and within a list one match is enough: [["color:Navy",
 * "color:Red"], "size:M"] means Navy or Red, and also M.
 */
const groupMatches = (record: SearchRecord, group: string | string[], test: typeof matchesFilter) =>
  Array.isArray(group) ? group.some((f) => test(record, f)) : test(record, group);

function matchesQuery(record: SearchRecord, words: string[]): boolean {
  if (words.length === 0) return true;
  const text = [record.name, record.sellerName, record.taxon_1, record.taxon_2].join(' ').toLowerCase();
  // Cuts text by the same pattern that answer uses for the query, so both sides split alike:
  // "T-shirt" becomes "t" and "shirt" in each. A change to one must be made to the other.
  const tokens = text.split(/[^a-z0-9]+/);
  // Every word must occur; the last one may be the start of a word still being typed.
  return words.every((word, i) =>
    i === words.length - 1 ? tokens.some((t) => t.startsWith(word)) : tokens.includes(word),
  );
}

/** A request in the service's object form, or the older form whose parameters are one query text. */
function normalise(request: unknown): SearchRequest {
  if (typeof request !== 'object' || request === null) return refuse('Each request must be an object.');
  const r = request as SearchRequest;
  if (typeof r.params !== 'string') return r;
  const fromText: Record<string, unknown> = {};
  // All values from this form are texts, which is why the number and list readers accept text as
  // well. If a key is repeated, its last value wins.
  for (const [key, value] of new URLSearchParams(r.params)) fromText[key] = value;
  // The indexName comes last so that the request's own field replaces one inside the text.
  return { ...fromText, indexName: r.indexName } as SearchRequest;
}

const intOf = (value: unknown, fallback: number) => {
  // "20" and 20 both give 20; -1, 1.5 and "abc" give the fallback.
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback;
};

function listOf(value: unknown): string[] | null {
  // Null means nothing was asked for, which differs from an empty list: project sends the whole
  // record for null but only the objectID for an empty list.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      // JSON that is not a list, such as "5", goes on to the comma split and becomes a list of
      // one.
      if (Array.isArray(parsed)) return parsed.map(String);
    } catch {
      // A comma-separated text.
    }
    return value
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean);
  }
  return Array.isArray(value) ? value.map(String) : null;
}

function project(record: SearchRecord, attributes: string[] | null): Record<string, unknown> {
  if (!attributes || attributes.includes('*')) return { ...record };
  // The objectID is sent whether asked for or not. Names the record doesn't hold itself are passed
  // over, inherited ones included.
  const hit: Record<string, unknown> = { objectID: record.objectID };
  for (const name of attributes)
    if (Object.hasOwn(record, name)) hit[name] = (record as unknown as Record<string, unknown>)[name];
  return hit;
}

function answer(records: readonly SearchRecord[], raw: unknown) {
  const started = Date.now();
  const request = normalise(raw);
  const indexName = typeof request.indexName === 'string' ? request.indexName : '';
  // Thrown directly because refuse would give a 400. An absent or empty name fails the pattern and
  // ends here too.
  if (!INDEX_NAME.test(indexName)) throw new SearchRefusal(`Index ${indexName} does not exist`, 404);
  const query = typeof request.query === 'string' ? request.query : '';
  const words = query
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const facetFilters = parseFilters(request.facetFilters, 'facetFilters');
  const numericFilters = parseFilters(request.numericFilters, 'numericFilters');
  // A request for 500 gets 100. Zero is allowed and gives the counts without hits.
  const hitsPerPage = Math.min(intOf(request.hitsPerPage, DEFAULT_HITS_PER_PAGE), MAX_HITS_PER_PAGE);
  const page = intOf(request.page, 0);
  // The filter makes a new array, so sorting in place leaves the shared records in their order.
  const matching = records
    .filter(
      (record) =>
        matchesQuery(record, words) &&
        facetFilters.every((group) => groupMatches(record, group, matchesFilter)) &&
        numericFilters.every((group) => groupMatches(record, group, matchesNumeric)),
    )
    .sort(sortOf(indexName));
  // Counts run over all the matches, not just the page. A "*" is skipped, not expanded, and a
  // facet without values is left out.
  const facetNames = listOf(request.facets) ?? [];
  const facets: Record<string, Record<string, number>> = {};
  for (const name of facetNames) {
    if (name === '*') continue;
    const counts: Record<string, number> = {};
    for (const record of matching)
      for (const value of valuesOf(record, name)) counts[value] = (counts[value] ?? 0) + 1;
    if (Object.keys(counts).length) facets[name] = counts;
  }
  const attributes = listOf(request.attributesToRetrieve);
  // Pages count from 0: 45 matches at 20 a page make 3 pages, and page 2 holds the last 5. A page
  // past the end has no hits. Zero hits a page is handled apart to avoid dividing by zero.
  const nbPages = hitsPerPage === 0 ? 0 : Math.ceil(matching.length / hitsPerPage);
  return {
    hits: matching.slice(page * hitsPerPage, (page + 1) * hitsPerPage).map((r) => project(r, attributes)),
    nbHits: matching.length,
    page,
    nbPages,
    hitsPerPage,
    exhaustiveNbHits: true,
    exhaustiveFacetsCount: true,
    exhaustive: { nbHits: true, facetsCount: true },
    query,
    params: '',
    index: indexName,
    facets,
    processingTimeMS: Date.now() - started,
  };
}

/**
 * The header is tried first, then the query parameter of the same name; an empty text counts as
 * missing.
 */
const credential = (request: FastifyRequest, name: string) => {
  const header = request.headers[name];
  if (typeof header === 'string' && header) return header;
  const value = (request.query as Record<string, unknown>)[name];
  return typeof value === 'string' && value ? value : undefined;
};

export function registerSearchRoutes(app: FastifyInstance, state: BackendState): void {
  // Built once, at registration; later requests read this same list.
  const records = buildSearchRecords(state.catalogue);
  // The service is sent its queries as plain text, so that browsers need not ask first.
  void app.register(async (scope) => {
    // Registered inside the plugin's scope, so plain text is read as JSON for these routes alone.
    // A parse error goes to done, and the handler doesn't run.
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, text, done) => {
      try {
        done(null, parseJson(text as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      if (!credential(request, 'x-algolia-application-id') || !credential(request, 'x-algolia-api-key'))
        return reply.code(403).send({ message: 'Invalid Application-ID or API key', status: 403 });
      // Without a body this is undefined, which is refused below as not being a list.
      const requests = (request.body as { requests?: unknown } | undefined)?.requests;
      try {
        if (!Array.isArray(requests)) refuse('requests must be a list.');
        // Too long a batch is refused whole, not cut short. The list check has to come first, as
        // only a list has a meaningful length.
        if ((requests as unknown[]).length > MAX_QUERIES)
          refuse(`At most ${MAX_QUERIES} requests can be sent at once.`);
        return { results: (requests as unknown[]).map((r) => answer(records, r)) };
      } catch (error) {
        if (!(error instanceof SearchRefusal)) throw error;
        return reply.code(error.status).send({ message: error.message, status: error.status });
      }
    };
    // The multi-query address names no index: "*" stands in its place.
    scope.post('/1/indexes/:target/queries', async (request, reply) => {
      if ((request.params as { target: string }).target !== '*')
        return reply.code(404).send({ message: 'Not found', status: 404 });
      return handler(request, reply);
    });
  });
}
