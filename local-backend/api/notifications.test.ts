/*
 * Drives the notification feed through real HTTP requests injected into one in-process server, and
 * checks which entries come back and in what order. That server and its state serve the whole
 * file, so a test that touches stored orders has to undo the change itself. The feed helper
 * unwraps the reply, while setFeed goes through the test controls and hands back the raw reply.
 * Signing in takes two things together, a device token and a userId in the query.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer } from '../server';
import { backendStateOf } from './index';
import { SHOPPER_WITH_PASSWORD } from '../seed/users';
import { SHOPPER_WITH_ORDERS } from '../seed/accountShoppers';

type Backend = Awaited<ReturnType<typeof buildTestServer>>;
let backend: Backend;
let adaToken: string;
const ADA = SHOPPER_WITH_PASSWORD.id;

beforeAll(async () => {
  backend = await buildTestServer();
  // Issued once and used by several tests: the token must outlive control.clear(), and the last
  // test relies on that when it reads Ada's orders after a reset.
  adaToken = backendStateOf(backend.app)!.issueToken(ADA);
});
afterAll(() => backend.app.close());
beforeEach(() => backend.control.clear());

/**
 * Checks the status as well, so a test that calls this needs no status check of its own. Without a
 * token the header is left out, and the request counts as signed out even if the query names a
 * user.
 */
async function feed(query = '', token?: string) {
  const reply = await backend.app.inject({
    url: `/api/v5/notifications${query}`,
    headers: token ? { 'x-halvane-device-token': token } : {},
  });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { collection: { items: Record<string, unknown>[] } }).collection.items;
}
/**
 * Keeps the feed's order, so comparing with toEqual tests the sequence of entries and not only
 * their presence.
 */
const kinds = (items: Record<string, unknown>[]) => items.map((item) => item.type);
const setFeed = (payload: unknown) =>
  backend.app.inject({ method: 'POST', url: '/__test/notifications', payload: payload as object });

describe("the local back-end's notification feed", () => {
  it('gives a signed-out shopper the free message, the coupons it knows and the sitewide discount', async () => {
    // Two of the three codes must vanish: NOPE is no seed coupon, and __proto__ would be found by
    // a plain property lookup that also reads inherited names.
    const items = await feed('?couponCodes=SAVE10,NOPE,__proto__');
    expect(kinds(items)).toEqual(['freeform', 'coupons', 'discount']);
    expect(items[0]).toMatchObject({ loggedIn: false, facets: ['_tags:on_sale'] });
    expect(items[1].coupons).toEqual([{ code: 'SAVE10', discountPercentage: 10 }]);
    // The expiry is counted from the current time, so only its format can be compared.
    expect(items[2].discount).toMatchObject({
      discountPercentage: 15,
      expiresAt: {
        properties: { date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), timezone: 'UTC' },
      },
    });
  });

  it.each([
    [
      'Orla, whose newest order is on its way',
      SHOPPER_WITH_ORDERS.id,
      '70520',
      'Processing',
      [{ trackingUrl: 'https://tracking.example/parcels/1Z999AA10123456784' }, {}],
    ],
    [
      'Ada, whose only order was delivered',
      ADA,
      '70000',
      'Complete',
      [{ deliveredAt: '2024-03-04 15:00:00', trackingUrl: 'https://tracking.example/parcels/70000' }],
    ],
  ])('tells %s: the newest order alone, with its real status', async (_who, id, order, status, shipments) => {
    // The token is issued for the same id that the query names, since feedOwner returns a shopper
    // only when both agree.
    const items = await feed(`?userId=${id}`, backendStateOf(backend.app)!.issueToken(id));
    expect(items[0].orders).toEqual({ [order]: { id: order, status, shipments } });
  });

  it('tells of an order placed since as the newest', async () => {
    const state = backendStateOf(backend.app)!;
    const orla = state.users.get(SHOPPER_WITH_ORDERS.id)!;
    // Without a detail the order falls back to Processing and has no item records, hence the empty
    // shipments below.
    const placed = { ...orla.orders[2], id: 70_999, detail: undefined };
    // The feed takes orders[0] as the newest and compares neither ids nor dates, so the order has
    // to go in at the front.
    orla.orders.unshift(placed);
    try {
      const items = await feed(`?userId=${orla.user.id}`, state.issueToken(orla.user.id));
      expect(items[0].orders).toEqual({ '70999': { id: '70999', status: 'Processing', shipments: [] } });
    } finally {
      // This array is the server's live state; the finally block takes the order out even when an
      // expectation fails.
      orla.orders.shift();
    }
  });

  it("gives the device token's shopper orders by id, the gift card and credits; a user id alone gets none", async () => {
    const items = await feed(`?userId=${ADA}`, adaToken);
    expect(kinds(items)).toEqual(['orders', 'giftcard', 'credits', 'discount']);
    expect(items[0].orders).toEqual({
      '70000': {
        id: '70000',
        status: 'Complete',
        shipments: [
          { deliveredAt: expect.any(String), trackingUrl: 'https://tracking.example/parcels/70000' },
        ],
      },
    });
    expect(items[1].giftcard).toEqual({ halVaneCashBalance: SHOPPER_WITH_PASSWORD.cashBalance });
    expect(kinds(await feed(`?userId=${ADA}`))).toEqual(['freeform', 'discount']);
    // Repeated parameters arrive as lists, and the route takes only plain texts, so both count as
    // absent.
    expect(kinds(await feed('?couponCodes=a&couponCodes=b&userId=1&userId=2'))).toEqual([
      'freeform',
      'discount',
    ]);
  });

  it('serves a feed a test set for one shopper until the reset, and refuses bad feed records', async () => {
    const set = await setFeed({ userId: ADA, feed: [{ type: 'coupons', coupons: [] }] });
    expect(set.statusCode).toBe(200);
    expect(await feed(`?userId=${ADA}`, adaToken)).toEqual([{ type: 'coupons', coupons: [] }]);
    // Overrides are kept per owner: Ada's leaves the signed-out feed as it was.
    expect(kinds(await feed())).toEqual(['freeform', 'discount']);
    // A null userId addresses the signed-out feed. An empty list is a feed too, so the route
    // serves it and doesn't build the usual one.
    await setFeed({ userId: null, feed: [] });
    expect(await feed()).toEqual([]);
    backend.control.clear();
    expect(kinds(await feed(`?userId=${ADA}`, adaToken))).toContain('orders');
    // In turn: a list in place of the object, an id that is text, an entry without a type, and no
    // feed at all.
    for (const bad of [
      [],
      { userId: 'ada', feed: [] },
      { userId: ADA, feed: [{ kind: 'x' }] },
      { userId: ADA },
    ]) {
      expect((await setFeed(bad)).statusCode).toBe(400);
    }
  });
});
