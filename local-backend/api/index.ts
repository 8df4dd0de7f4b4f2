import { saleFixture, sparseFixture } from '../seed/saleFixtures';
import type { FastifyInstance } from 'fastify';
import { registerIdempotency } from './idempotency';
import { registerAccountRoutes, type AccountOptions } from './accountRoutes';
import { registerSearchRoutes } from './searchRoutes';
import { registerShoppingRoutes } from './shoppingRoutes';
import { errorCollection, sparseSellable } from './resources';
import { BackendState } from './state';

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
