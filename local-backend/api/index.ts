import { saleFixture, sparseFixture } from '../seed/saleFixtures';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerIdempotency } from './idempotency';
import { registerAccountRoutes, type AccountOptions } from './accountRoutes';
import { siteSettings } from './appRoutes';
import { siteOf } from './context';
import { PAGE_SERVER_AGENT } from '../pageServerAgent';
import { registerSearchRoutes } from './searchRoutes';
import { registerShoppingRoutes } from './shoppingRoutes';
import { errorCollection, sparseSellable } from './resources';
import { BackendState } from './state';
import type { HomeEvent, ProductScreenRead } from '../pageServer';
import type { AddressLookups } from '../pageAddresses';
import { contentPagesFor } from '../seed/content';
import { isRecord, itemsOf } from '../../src/shell/base/resourceFields';

const API_VERSIONS = new Set(['v4', 'v5']);

/** Per-instance data, so that every server a test builds starts from the same seed. */
const states = new WeakMap<FastifyInstance, BackendState>();
/** The catalogue is the same for every instance; page start values read it from here. */
let catalogueState: BackendState | undefined;

/** The store's REST protocol under "/api/<version>/…". */
export async function registerApi(app: FastifyInstance, options: AccountOptions): Promise<void> {
  const state = new BackendState();
  states.set(app, state);
  app.addHook('onRequest', async (request, reply) => {
    const match = /^\/api\/([^/]+)\//.exec(request.url);
    if (match && !API_VERSIONS.has(match[1]))
      return reply.code(404).send(errorCollection([{ message: 'Unknown API version.' }]));
  });
  registerIdempotency(app, state, state.keptReplies);
  registerAccountRoutes(app, state, options);
  registerShoppingRoutes(app, state);
  registerSearchRoutes(app, state);
}

/** The data of one server instance (tests). */
export function backendStateOf(app: FastifyInstance): BackendState | undefined {
  return states.get(app);
}

const PRODUCT_PATH = /^\/mobile\/products\/detail\/([^/?#]+)/;

/** The sparse sellable record that the page server puts into a product page's start values. */
export function initialDataFor(pagePath: string): unknown {
  const match = PRODUCT_PATH.exec(pagePath);
  if (!match) return undefined;
  let saleId: string;
  try {
    saleId = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  const fixture = saleFixture(saleId);
  if (fixture) return sparseFixture(fixture);
  const state = (catalogueState ??= new BackendState());
  const sale = state.sale(saleId);
  return sale ? sparseSellable(state, sale) : undefined;
}

/**
 * The first page of the home content of the site a page request is for, read as the website's
 * page server reads it: through the store's own API, with no shopper's token, so that the page
 * carries just what the API would answer the app (a fault a test armed included). None when the
 * site names no home page or the API does not answer it.
 */
export async function homeContentFor(
  app: FastifyInstance,
  request: FastifyRequest,
  settingOverrides?: Readonly<Record<string, unknown>>,
): Promise<{ slug: string; content: unknown } | undefined> {
  const slug = siteSettings(siteOf(request), settingOverrides)['mobile.home_page.slug'];
  if (typeof slug !== 'string' || !slug) return undefined;
  const content = await readAsPageServer(
    app,
    request,
    `/api/v4/content/pages/${encodeURIComponent(slug)}?page=1`,
  );
  return content === undefined ? undefined : { slug, content };
}

/**
 * What the home page's event banner is decided from, read the same way: the active event (null
 * when there is none) with the home page's slug and whether the home page shows the event.
 */
export async function homeEventFor(
  app: FastifyInstance,
  request: FastifyRequest,
  settingOverrides?: Readonly<Record<string, unknown>>,
): Promise<HomeEvent | undefined> {
  const settings = siteSettings(siteOf(request), settingOverrides);
  const homeSlug = settings['mobile.home_page.slug'];
  if (typeof homeSlug !== 'string' || !homeSlug) return undefined;
  const events = await readAsPageServer(app, request, '/api/v4/marketing-events/active');
  if (events === undefined) return undefined;
  return {
    event: itemsOf(events)[0] ?? null,
    homeSlug,
    // As the app reads the setting: only a false the server sends hides the banner.
    showOnHome: settings['mobile.home_page.show_marketing_event_banner'] !== false,
    dealOfTheDay: Boolean(settings['mobile.deal_of_the_day.sellable_id']),
  };
}

/**
 * The sale a product page's box is drawn from, read the same way as the app reads it signed
 * out, and whether the site makes it the deal of the day (which its screen marks).
 */
export async function productScreenFor(
  app: FastifyInstance,
  request: FastifyRequest,
  saleId: string,
  settingOverrides?: Readonly<Record<string, unknown>>,
): Promise<ProductScreenRead | undefined> {
  const sale = await readAsPageServer(
    app,
    request,
    `/api/v4/sales/${encodeURIComponent(saleId)}?resolution=xhdpi`,
  );
  if (sale === undefined) return undefined;
  const deal = siteSettings(siteOf(request), settingOverrides)['mobile.deal_of_the_day.sellable_id'];
  return { sale, dealOfTheDay: deal !== undefined && deal !== null && String(deal) === saleId };
}

/** An API reply as the page server reads it, without a shopper's token; none unless it is a 200 with JSON. */
async function readAsPageServer(
  app: FastifyInstance,
  request: FastifyRequest,
  url: string,
): Promise<unknown> {
  const reply = await app.inject({
    method: 'GET',
    url,
    headers: {
      host: request.headers.host ?? 'localhost',
      accept: 'application/json',
      'user-agent': PAGE_SERVER_AGENT,
    },
  });
  if (reply.statusCode !== 200) return undefined;
  try {
    return reply.json();
  } catch {
    return undefined;
  }
}

/** Every record under a value that carries a site address as its `href`, in document order. */
function* linkRecords(value: unknown): Generator<Record<string, unknown>> {
  if (Array.isArray(value)) {
    for (const item of value) yield* linkRecords(item);
  } else if (isRecord(value)) {
    if (typeof value.href === 'string') yield value;
    for (const field of Object.values(value)) yield* linkRecords(field);
  }
}

/**
 * What the page server needs to know of a site that its addresses leave out: a seller's name by
 * id, and where the site's own link addresses lead (a "see all" or a category row of its content
 * pages and settings names its facets beside its address).
 */
export function addressLookupsFor(
  request: FastifyRequest,
  settingOverrides?: Readonly<Record<string, unknown>>,
): AddressLookups {
  const site = siteOf(request);
  const state = (catalogueState ??= new BackendState());
  return {
    sellerName: (sellerId) => state.seller(sellerId)?.name,
    linkTarget: (path) => {
      const sources = [contentPagesFor(site), siteSettings(site, settingOverrides)];
      for (const record of linkRecords(sources)) if (record.href === path) return record;
      return undefined;
    },
  };
}
