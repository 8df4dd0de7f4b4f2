/*
 * Serves one shopper's loves, followed sellers and orders out of the in-memory BackendState. A
 * handler first resolves the shopper; when that yields nothing it returns the reply, which tells
 * Fastify the answer goes out through it. The writes replace the arrays on that UserState, so the
 * next listing shows them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { saleFixture } from '../seed/saleFixtures';
import { API, body, pagingInt, params, query, requirePathUser, requireUser, sendErrors } from './context';
import { collection, followedSeller, orderResource, resource, saleResource, sparseOrder } from './resources';
import type { BackendState } from './state';
import { text } from './validation';

/** What a shopper keeps: loved sales, followed sellers, orders. */
export function registerShopperListRoutes(app: FastifyInstance, state: BackendState): void {
  app.get(`${API}/users/:userId/loves`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    return collection(
      user.loves.map((id) => {
        // The assertion leans on the write route below, which stores an id only after sellable has
        // found it, and on seeded ids being sellable too.
        const sale = state.sellable(id)!;
        // A fixture sale is listed with the record its product page showed.
        return resource('Love', { sale: saleFixture(String(sale.id)) ?? saleResource(state, sale) });
      }),
    );
  });

  // One factory serves both verbs. Dropping the id before adding it keeps the list free of
  // duplicates: with [1001, 1002], loving 1001 gives [1002, 1001] and count 2, while DELETE gives
  // [1002] and count 1.
  const love = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    const sale = state.sellable(text(body(request)['sale[id]']));
    if (!sale)
      return sendErrors(reply, 404, [{ message: 'This item could not be found.', field: 'sale[id]' }]);
    // Compares with the record's numeric id; the request's text would never equal a stored number
    // under strict comparison.
    user.loves = user.loves.filter((id) => id !== sale.id);
    if (add) user.loves.push(sale.id);
    return resource('Loves', { count: user.loves.length });
  };
  app.post(`${API}/users/:userId/loves`, love(true));
  app.delete(`${API}/users/:userId/loves`, love(false));

  app.get(`${API}/users/:userId/follows/store`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    const q = query(request);
    const offset = pagingInt(q.offset, 0);
    const limit = pagingInt(q.limit, 15);
    // map makes a new array, so sorting leaves user.follows in its stored order. Sorting comes
    // before slicing, so pages run through the whole sorted list.
    const sellers = user.follows
      .map((id) => state.followable(id)!)
      .sort((a, b) => (q.direction === 'desc' ? -1 : 1) * a.name.localeCompare(b.name));
    return collection(sellers.slice(offset, offset + limit).map(followedSeller));
  });

  const follow = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    const seller = state.followable(text(query(request).targetId));
    if (!seller) return sendErrors(reply, 404, [{ message: 'This seller could not be found.' }]);
    user.follows = user.follows.filter((id) => id !== seller.id);
    if (add) user.follows.push(seller.id);
    return resource('Follow', { count: user.follows.length });
  };
  app.post(`${API}/users/:userId/follows/store`, follow(true));
  app.delete(`${API}/users/:userId/follows/store`, follow(false));

  app.get(`${API}/users/:userId/orders`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    const q = query(request);
    const offset = pagingInt(q.offset, 0);
    const limit = pagingInt(q.limit, 100);
    // Stored newest first; "asc" lists the oldest first.
    const orders = q.direction === 'asc' ? [...user.orders].reverse() : user.orders;
    // The reversed list is a copy because reverse works in place and would flip the stored orders.
    return collection(
      orders.slice(offset, offset + limit).map((o) => sparseOrder(orderResource(state, o, user))),
    );
  });

  app.get(`${API}/orders/:orderNumber`, async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // Searches this shopper's orders only, so another shopper's order number gets the same 404 as
    // an unknown one.
    const order = user.orders.find((o) => String(o.id) === params(request).orderNumber);
    if (!order) return sendErrors(reply, 404, [{ message: 'This order could not be found.' }]);
    return orderResource(state, order, user);
  });
}
