/*
 * Sends GET requests through the injected server as one of three seeded shoppers and checks the
 * order and follow replies against the seed. One server is built for all the tests, and a device
 * token per shopper is issued straight from its state before the first test. `get` sends the
 * request and checks its status, and the small helpers below unwrap the nested records it returns.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer } from '../server';
import { backendStateOf } from './index';
import {
  ORLA_ORDERS,
  SHOPPER_FOLLOWING_TWENTY,
  SHOPPER_WITH_NOTHING,
  SHOPPER_WITH_ORDERS,
} from '../seed/accountShoppers';

type Backend = Awaited<ReturnType<typeof buildTestServer>>;
type Fields = Record<string, unknown>;
let backend: Backend;
/**
 * Keyed by shopper id and filled in `beforeAll`, so `get` works inside tests but not while the
 * suite is being declared.
 */
const tokens: Record<number, string> = {};
const ORLA = SHOPPER_WITH_ORDERS.id;
const FERN = SHOPPER_FOLLOWING_TWENTY.id;
const QUINN = SHOPPER_WITH_NOTHING.id;

beforeAll(async () => {
  backend = await buildTestServer();
  const state = backendStateOf(backend.app)!;
  for (const id of [ORLA, FERN, QUINN]) tokens[id] = state.issueToken(id);
});
afterAll(() => backend.app.close());
beforeEach(() => backend.control.clear());

async function get(userId: number, url: string, expected = 200) {
  const reply = await backend.app.inject({
    url: `/api/v4${url}`,
    headers: { 'x-halvane-device-token': tokens[userId]! },
  });
  // Checking the status before parsing makes an unexpected refusal fail on its code, not later on
  // an absent field.
  expect(reply.statusCode).toBe(expected);
  return reply.json() as Fields & { properties: Fields; collection: { count: number; items: Fields[] } };
}
/**
 * Records nest their fields under `properties` and lists their entries under `collection.items`,
 * so deep checks alternate these two helpers.
 */
const props = (record: unknown) => (record as { properties: Fields }).properties;
const items = (record: unknown) => (record as { collection: { items: Fields[] } }).collection.items;
const ids = (reply: { collection: { items: Fields[] } }) => reply.collection.items.map((o) => props(o).id);

describe("the local back-end's account shoppers", () => {
  it('lists orders newest first with the fields a row shows; limit, offset and direction page them', async () => {
    const all = await get(ORLA, `/users/${ORLA}/orders?limit=100&offset=0&direction=desc`);
    // The seed list is compared in its own order, so `ORLA_ORDERS` has to stay newest first.
    expect(ids(all)).toEqual(ORLA_ORDERS.map((o) => o.id));
    // Both key lists are sorted, so this pins the exact set of fields and not their order; an
    // added field fails it too.
    expect(Object.keys(props(all.collection.items[0])).sort()).toEqual(
      ['created_at', 'credit_card_amount', 'hal_vane_cash_amount', 'id', 'status', 'total'].sort(),
    );
    // Descending with one skipped starts at the second newest, 70519; ascending starts from the
    // oldest, 70518.
    expect(ids(await get(ORLA, `/users/${ORLA}/orders?limit=1&offset=1&direction=desc`))).toEqual([70_519]);
    expect(ids(await get(ORLA, `/users/${ORLA}/orders?limit=2&offset=0&direction=asc`))).toEqual([
      70_518, 70_519,
    ]);
    expect((await get(QUINN, `/users/${QUINN}/orders`)).collection.count).toBe(0);
  });

  it('gives an order whose totals add up in cents: gift card part, card part, items, shipments and address', async () => {
    const order = props(await get(ORLA, '/orders/70520?resolution=xhdpi'));
    expect(props(order.created_at)).toEqual({ date: '2026-12-20 18:05:00', timezone: 'America/New_York' });
    // Two of the configurable sale's variant at $19.99 and one of the next sale at $24.99.
    expect(order).toMatchObject({ subtotal: 64.97, tax: 4.12, shipping_and_handling: 4.99, total: 74.08 });
    // The two parts make up the total, 25 + 49.08 = 74.08, which is also 64.97 + 4.12 + 4.99.
    expect([order.hal_vane_cash_amount, order.credit_card_amount]).toEqual([25, 49.08]);
    expect(props(order.shipping_address)).toMatchObject({ street1: '12 Alder Street', street2: 'Unit 4' });
    const [first, second] = items(order.items);
    expect(props(first)).toMatchObject({
      isReturnable: true,
      isCancellable: true,
      statusMessage: 'Arrives by Dec 28',
    });
    // An attribute may carry its text in `name` or in `value`, with the other null; the two
    // entries cover both shapes.
    expect(items(props(first).attribute_values).map(props)).toEqual([
      { frontendName: 'Colour', name: 'Red', value: null },
      { frontendName: 'Size', name: null, value: 'S' },
    ]);
    // The second shipment has no link to follow. One that lacks `links` altogether counts as zero
    // through the empty collection used as a default.
    const shipments = items(props(first).shipped_items);
    expect(
      shipments.map((s) => items((s as { links?: unknown }).links ?? { collection: { items: [] } }).length),
    ).toEqual([1, 0]);
    // The link's name ends in the resolution the query asked for.
    expect(
      items((first as { links: unknown }).links)
        .map(props)
        .map((l) => l.rel),
    ).toContain('thumb-xhdpi');
    expect(props(second)).toMatchObject({
      isReturnable: false,
      isCancellable: true,
      attribute_values: { collection: { count: 0 } },
    });
  });

  it('shows a coupon, bonus, credit and payments on the order that has them', async () => {
    const order = props(await get(ORLA, '/orders/70519'));
    // Both discounts come off before the subtotal: 39.99 - 4 - 5 = 30.99. The 4 is ten percent of
    // 39.99, rounded to the cent.
    expect(order).toMatchObject({
      totalUndiscountedPrice: 39.99,
      totalDiscount: 4,
      totalBonusDiscount: 5,
      subtotal: 30.99,
      credit_used: 3,
      fees: 1.5,
      total: 32.48,
      hal_vane_cash_amount: 0,
    });
    expect(items(order.payments).map(props)).toEqual([{ description: 'Promotional Credit', amount: 2 }]);
    expect(props(items(order.items)[0])).toMatchObject({ couponCode: 'SAVE10', couponPercent: 10 });
  });

  it("answers another shopper's order number with 404", async () => {
    // The order exists, as an earlier test reads it as its owner, so the 404 comes from who is
    // asking.
    await get(QUINN, '/orders/70520', 404);
  });

  it('gives the first fifteen of twenty follows in ascending order, each with credentials and a picture', async () => {
    const first = await get(
      FERN,
      `/users/${FERN}/follows/store?limit=15&offset=0&direction=asc&resolution=ldpi`,
    );
    expect(first.collection.count).toBe(15);
    const names = first.collection.items.map((s) => String(props(s).name));
    // `sort` works in place, so a copy is sorted; sorting `names` itself would compare the list
    // with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    for (const seller of first.collection.items) {
      expect(props(seller).credentials).toEqual(expect.any(String));
      expect(
        items((seller as { links: unknown }).links)
          .map(props)
          .map((l) => l.rel),
      ).toContain('smallgrid-ldpi');
    }
    // Twenty follows less the fifteen skipped leave five, fewer than the limit.
    const rest = await get(FERN, `/users/${FERN}/follows/store?limit=15&offset=15&direction=asc`);
    expect(rest.collection.count).toBe(5);
    expect((await get(QUINN, `/users/${QUINN}/follows/store`)).collection.count).toBe(0);
  });
});
