/*
 * Serves reads of the seed catalogue and writes views and cart adds into the same shared state.
 * List routes choose the sales, cut out one page, and only then build the records. The single-sale
 * and related routes also know fixture sales, which need not exist in the catalogue.
 */
import type { FastifyInstance } from 'fastify';
import { FIXTURE_RELATED_COUNTS, saleFixture } from '../seed/saleFixtures';
import { API, pagingInt, params, query, sendErrors, siteOf, type Body } from './context';
import { collection, resource, saleResource, sparseSellable } from './resources';
import type { BackendState } from './state';
import { ownEntry } from './validation';

/** Categories, sales and related sales, and the product views and cart adds reported on them. */
export function registerCatalogueRoutes(app: FastifyInstance, state: BackendState): void {
  // Ids are positions in first-seen order, so paths A, B, A give A id 1 and B id 2; reordering the
  // sales renumbers the categories.
  app.get(`${API}/categories`, async () =>
    collection(
      [...new Set(state.catalogue.sales.map((s) => s.taxonPath))].map((path, i) =>
        resource('Category', { id: i + 1, path }),
      ),
    ),
  );

  app.get(`${API}/sales`, async (request) => {
    const q = query(request);
    const site = siteOf(request);
    let sales = state.salesOfSite(site);
    // A seller filter replaces the site's list and searches the whole catalogue.
    if (q['seller[id]']) sales = state.catalogue.sales.filter((s) => String(s.sellerId) === q['seller[id]']);
    const offset = pagingInt(q.offset, 0);
    const limit = pagingInt(q.limit, 12);
    return collection(sales.slice(offset, offset + limit).map((s) => saleResource(state, s)));
  });

  app.get(`${API}/sales/:saleId`, async (request, reply) => {
    const fixture = saleFixture(params(request).saleId);
    // A fixture is returned before the tracking step, so viewing one records nothing.
    if (fixture) return fixture;
    const sale = state.sale(params(request).saleId);
    if (!sale) return sendErrors(reply, 404, [{ message: 'This item could not be found.' }]);
    const q = query(request);
    if (q.track === 'true' && q.userId)
      state.track({ userId: q.userId, seller: '', type: 'productview', sale: sale.slug });
    const record = saleResource(state, sale);
    if (q.max_discount === '1') (record.properties as Body).max_discount_applied = true;
    return record;
  });

  app.get(`${API}/sales/:saleId/related`, async (request, reply) => {
    const saleId = params(request).saleId;
    const sale = state.sale(saleId);
    const fixtureCount = ownEntry(FIXTURE_RELATED_COUNTS, saleId);
    // Compared with undefined because a fixture count of 0 is still a known sale.
    if (!sale && fixtureCount === undefined)
      return sendErrors(reply, 404, [{ message: 'This item could not be found.' }]);
    const count = Math.min(pagingInt(query(request).count, 20), 50);
    // Pages count from 1, and page 0 is raised to 1. With count 20, page 2 covers indexes 20 to
    // 39.
    const page = Math.max(pagingInt(query(request).page, 1), 1);
    // A catalogue sale draws on its own site, leaving itself out; a fixture takes the first sales
    // of the request's site.
    const others = sale
      ? state.salesOfSite(sale.site).filter((s) => s.id !== sale.id)
      : state.salesOfSite(siteOf(request)).slice(0, fixtureCount);
    return others.slice((page - 1) * count, page * count).map((s) => sparseSellable(state, s));
  });

  app.post(`${API}/tracking/:userId/:seller/:type/:sale`, async (request, reply) => {
    const { userId, seller, type, sale } = params(request);
    if (type !== 'productview' && type !== 'cartadd')
      return sendErrors(reply, 422, [{ message: 'Unknown tracking type.' }]);
    state.track({ userId, seller, type, sale });
    return reply.code(204).send();
  });
}
