/*
 * Runs the client and its HTTP pipeline over real sockets against a local back-end started once
 * for all the tests. Each test builds its own client, signed out or signed in as the seeded
 * shopper, calls the API and then checks the reply, the stored preferences, the reported HTTP
 * errors or the requests the back-end recorded. The `backend.control` object is shared: tests add
 * faults to it and count requests in it, and it is cleared after each test. The long table test is
 * one ordered session, in which later calls use the address and order that earlier ones made.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildTestServer } from '../../../local-backend/server';
import { SHOPPER_WITH_PASSWORD, TEST_CARDS } from '../../../local-backend/seed/users';
import { createHarness } from './backendTestHarness';
import { Payments } from './Payments';
import { LocalPaymentGateway } from './LocalPaymentGateway';
import type { HalvaneApi } from './HalvaneApi';
import type { HttpResponseRecord } from './Models';
import { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';

/**
 * Both are filled in `beforeAll`, so they can be used inside hooks and tests but not while the
 * `describe` body is being collected.
 */
let backend: Awaited<ReturnType<typeof buildTestServer>>;
let origin: string;

beforeAll(async () => {
  backend = await buildTestServer();
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
});
afterAll(() => backend.app.close());
// Runs after a failed test too, so a fault or a fake timer left behind by one test does not reach
// the next.
afterEach(() => {
  backend.control.clear();
  vi.useRealTimers();
});

/** The real pipeline and client against the running local back-end. */
function signedOutClient() {
  // Reads `origin` at call time, so it has to be called after the server has started.
  const h = createHarness({
    fetchImpl: (url, init) => fetch(url, init),
    configuration: { vornApiUrl: `${origin}/api`, webUrl: origin },
  });
  return h;
}

async function signIn() {
  const h = signedOutClient();
  const user = await h.api.login(SHOPPER_WITH_PASSWORD.email, SHOPPER_WITH_PASSWORD.password!, {
    id: 'device-1',
  });
  // The user id is put in by hand, whereas the device token is already in the preferences once
  // `login` has resolved.
  Object.assign(h.preferences, { userId: user.properties.id });
  return h;
}

describe('the client against the local back-end', () => {
  it('stores the device token at sign-in, and later requests carry it', async () => {
    const h = await signIn();
    expect(h.preferences.loginToken).toMatch(/\S/);
    const cart = await h.api.retrieveCartDetails();
    expect(cart.type).toBe('Cart');
    const seen = backend.control.requests.find((r) => r.url.startsWith('/api/v4/carts/'));
    // Node gives incoming header names in lower case, hence the lower-case keys here.
    expect(seen?.headers['x-halvane-device-token']).toBe(h.preferences.loginToken);
    expect(seen?.headers['x_halvane_api_key']).toBe('abc123');
  });

  it('refuses bad credentials with an error collection', async () => {
    const h = signedOutClient();
    // Turning the rejection into a value lets the status and body be checked below; a login that
    // wrongly succeeded would then fail on the status.
    const failure = (await h.api
      .login(SHOPPER_WITH_PASSWORD.email, 'wrong', {})
      .catch((e: unknown) => e)) as HttpResponseRecord<{
      collection: { items: { properties: { message: string } }[] };
    }>;
    expect(failure.status).toBe(401);
    expect(failure.data.collection.items[0].properties.message).toMatch(/incorrect/);
    // A refused login must leave no token behind.
    expect(h.preferences.loginToken).toBeNull();
  });

  it('retries a dropped connection and reports it once', async () => {
    const h = await signIn();
    backend.control.addFault({ path: `/api/v4/users/${SHOPPER_WITH_PASSWORD.id}/loves`, kind: 'drop' });
    // Fakes `setTimeout` alone: `setImmediate` has to stay real, because the loop below uses it to
    // let socket work go on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    // Not awaited here, since the retry delay passes only when the loop moves the fake clock;
    // awaiting at once would hang.
    const outcome = h.api
      .retrieveLoves()
      .catch((e: HttpResponseRecord) => e)
      .finally(() => (settled = true));
    // Real sockets, fake retry timer: let I/O run, then move the clock on in small steps.
    for (let step = 0; !settled && step < 500; step += 1) {
      // One real turn of the event loop, then 100 ms of fake time. With at most 500 steps the loop
      // covers 50 seconds of fake time and stops as soon as the call settles.
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(100);
    }
    const failure = (await outcome) as HttpResponseRecord;
    expect(failure.status).toBe(0);
    // Three requests are the first try and two retries; the one reported error below shows that
    // the single attempts are not reported one by one.
    expect(backend.control.requests.filter((r) => r.url.includes('/loves'))).toHaveLength(3);
    expect(h.httpErrors()).toHaveLength(1);
  });

  it('gives an unreadable reply to the caller as a failure, reported once', async () => {
    const h = signedOutClient();
    backend.control.addFault({ path: '/api/v4/marketing-events/active', kind: 'malformed' });
    await expect(h.api.retrieveActiveMarketingEvents()).rejects.toMatchObject({ status: 502 });
    expect(h.httpErrors()).toHaveLength(1);
  });

  it('tokenises a card through the local gateway and saves it; a declined card is refused', async () => {
    const h = await signIn();
    const payments = new Payments(h.logger, h.api, new LocalPaymentGateway((url, init) => fetch(url, init)));
    // The expiry date must lie in the future, as `checkCard` turns down an expired card before any
    // request is sent.
    const card = { number: TEST_CARDS.visa, expirationDate: '12/40', cvv: '123', cardholderName: 'Ada' };
    const tokenized = await payments.tokenizeCard(card);
    expect(tokenized.details?.cardType).toBe('Visa');
    const billingAddress = { street1: '1 Market Street', city: 'Springfield', state: 'OR', zip: '97477' };
    // The API gets the nonce in place of the card number.
    await h.api.createPaymentMethod({
      billingAddress,
      creditCard: { name: 'Ada' },
      nonce: { token: tokenized.nonce },
    });
    const cards = await h.api.retrievePaymentMethods();
    expect(
      cards.collection.items.map((c) => (c.properties as { creditCard: { last4: string } }).creditCard.last4),
    ).toEqual(['1111']);
    // Looks for the full number in the requests under `/api/` alone, because the gateway client
    // does put the card data into the body of its own request.
    expect(JSON.stringify(backend.control.requests.filter((r) => r.url.startsWith('/api/')))).not.toContain(
      TEST_CARDS.visa,
    );

    // This card passes `checkCard` and gets a nonce, so the refusal comes from the back-end when
    // the card is saved, with status 422.
    const declined = await payments.tokenizeCard({ ...card, number: TEST_CARDS.declinedVisa });
    const failure = (await h.api
      .createPaymentMethod({ billingAddress, creditCard: { name: 'Ada' }, nonce: { token: declined.nonce } })
      .catch((e: unknown) => e)) as HttpResponseRecord;
    expect(failure.status).toBe(422);
  });

  it('refuses a signed-in call whose token does not match with 403', async () => {
    const h = await signIn();
    // Replaces just the token after a good sign-in, so the user id still names a real shopper and
    // the mismatch alone causes the 403.
    h.preferences.loginToken = 'not-a-token';
    await expect(h.api.retrieveLoves()).rejects.toMatchObject({
      status: 403,
      config: { isBackendRequest: true },
    });
  });

  it('answers every operation the client sends with the members the client reads', async () => {
    const h = await signIn();
    const userId = SHOPPER_WITH_PASSWORD.id;
    const payments = new Payments(h.logger, h.api, new LocalPaymentGateway((url, init) => fetch(url, init)));
    const address = { name: 'Ada', street1: '2 Elm St', city: 'Springfield', state: 'OR', zip: '97477' };
    // Set by the reader of the `createAddress` row and used by the later update, cart and delete
    // rows. Those calls are closures, so they see the slug when they run, not the empty string
    // from when the table is built.
    let created = '';
    let order: unknown;
    type Read = (reply: any) => unknown; // eslint-disable-line @typescript-eslint/no-explicit-any
    const user = await h.api.retrieveUser(userId);
    // operation, call, what its callers read from the answer (must be present)
    const rows: [string, (a: HalvaneApi) => Promise<unknown>, Read?][] = [
      [
        'isPlatformCurrent',
        (a) => a.isPlatformCurrent('ios', 'iphone', '7.8.0'),
        (r) => r.properties.isCurrent,
      ],
      ['retrieveSetting', (a) => a.retrieveSetting('mobile.home_page.slug')],
      ['retrieveSettings', (a) => a.retrieveSettings(['mobile.home_page.slug']), (r) => r.map.items],
      ['retrieveContentStrings', (a) => a.retrieveContentStrings(['x'], true), (r) => r.map.count],
      ['addDevice', (a) => a.addDevice(userId, { id: 'device-1', notify: true })],
      ['updateUser', (a) => a.updateUser(user), (r) => r.properties.id],
      ['retrievePaymentMethods', (a) => a.retrievePaymentMethods(), (r) => r.collection.items],
      ['resetPasswordRequest', (a) => a.resetPasswordRequest(SHOPPER_WITH_PASSWORD.email)],
      ['retrieveAddresses', (a) => a.retrieveAddresses(userId), (r) => r.collection.count],
      [
        'createAddress',
        (a) => a.createAddress(userId, { properties: { ...address, street2: null } }),
        (r) => (created = r.properties.slug),
      ],
      ['updateAddress', (a) => a.updateAddress(userId, { properties: { ...address, slug: created } })],
      [
        'verifyAddress',
        (a) => a.verifyAddress({ street: '2 Elm St', city: 'X', state: 'OR', zip: '97477' }),
        (r) => r.status,
      ],
      ['isEligibleForReview', (a) => a.isEligibleForReview(userId)],
      [
        'sendHelpRequest',
        (a) => a.sendHelpRequest({ name: 'A', email: 'a@x.test', subject: 's', message: 'm' }),
      ],
      ['retrieveCategories', (a) => a.retrieveCategories()],
      [
        'addItemToCart',
        (a) => a.addItemToCart(51_002, 1002, 2),
        (r) => r.collection.items[0].properties.sale.properties.customizable,
      ],
      ['addItemToCart customized', (a) => a.addItemToCart(51_001, 1001, 1, 'Ada'), (r) => r.collection.count],
      [
        'updateItemInCart',
        (a) => a.updateItemInCart(51_002, 1002, 1),
        (r) => r.collection.items[0].properties.quantity,
      ],
      [
        'removeItemFromCart',
        (a) => a.removeItemFromCart(51_001, 1001, 'Ada'),
        (r) => r.collection.items[0].properties.product.properties.id,
      ],
      ['retrieveCartItems', (a) => a.retrieveCartItems(), (r) => r.collection.items[0].properties.price],
      ['updateCartShippingAddress', (a) => a.updateCartShippingAddress(userId, created)],
      ['addCouponCode', (a) => a.addCouponCode('SAVE10'), (r) => r.properties.total],
      ['removeCouponCode', (a) => a.removeCouponCode(), (r) => r.properties.total],
      ['addCouponCode again', (a) => a.addCouponCode('SAVE10')],
      [
        'createOrder',
        async (a) => {
          // Tokenises a card of its own, so that this row does not depend on a card saved by
          // another test.
          const card = await payments.tokenizeCard({
            number: TEST_CARDS.visa,
            expirationDate: '12/40',
            cvv: '123',
          });
          await a.createPaymentMethod({
            billingAddress: address,
            creditCard: { name: 'Ada' },
            nonce: { token: card.nonce },
          });
          const saved = await a.retrievePaymentMethods();
          // Takes the last listed card as the one just saved, which relies on the back-end listing
          // new cards at the end.
          const token = (saved.collection.items.at(-1)!.properties as { creditCard: { token: string } })
            .creditCard.token;
          // Pays with the saved card's token, not the nonce; the reader then keeps the order id
          // for the `retrieveOrder` row.
          return a.createOrder({
            shippingAddress: address,
            creditCard: { token },
            billingAddress: address,
            user: { id: userId },
          });
        },
        (r) => (order = r.properties.id),
      ],
      [
        'retrieveOrder',
        (a) => a.retrieveOrder(order as number),
        (r) => r.properties.items.collection.items[0].properties.couponPercent,
      ],
      ['retrieveSparseOrders', (a) => a.retrieveSparseOrders(), (r) => r.collection.items[0].properties.id],
      ['retrieveProducts', (a) => a.retrieveProducts(1, 12, 0), (r) => r.collection.items[0].properties.id],
      ['retrieveSale', (a) => a.retrieveSale(1002, null, true), (r) => r.properties.product],
      ['retrieveSalesForSeller', (a) => a.retrieveSalesForSeller(100), (r) => r.collection.items[0]],
      ['retrieveRelatedProducts', (a) => a.retrieveRelatedProducts(1002), (r) => r[0].id],
      ['retrieveCmsPage', (a) => a.retrieveCmsPage('home'), (r) => r.sections[0].payload && r.pageCount],
      [
        'retrieveCmsPageProductFeed',
        (a) => a.retrieveCmsPageProductFeed({ paginated: true, feed: 'home-grid', position: 1 }),
        (r) => r.payload.products[0],
      ],
      ['retrieveCmsBlock', (a) => a.retrieveCmsBlock('help-returns'), (r) => r.properties.content],
      ['retrieveLoves', (a) => a.retrieveLoves(), (r) => r.collection.items[0].properties.sale.properties.id],
      ['addItemToLoves', (a) => a.addItemToLoves(1003), (r) => r.properties.count],
      ['removeItemFromLoves', (a) => a.removeItemFromLoves(1003), (r) => r.properties.count],
      ['retrieveFollows', (a) => a.retrieveFollows(), (r) => r.collection.items[0].properties.id],
      ['addSellerToFollows', (a) => a.addSellerToFollows(101)],
      ['removeSellerFromFollows', (a) => a.removeSellerFromFollows(101)],
      [
        'retrieveActiveMarketingEvents',
        (a) => a.retrieveActiveMarketingEvents(),
        (r) => r.collection.items[0].links,
      ],
      [
        'retrieveNotifications',
        (a) => a.retrieveNotifications(userId, ['SAVE10']),
        (r) => r.collection.items[1],
      ],
      ['trackProduct', (a) => a.trackProduct('halvane-maker-1', 'tote', ProductTrackingTypes.cartadd)],
      ['deleteAddress', (a) => a.deleteAddress(userId, created)],
      ['revokeDeviceToken', (a) => a.revokeDeviceToken('device-1')],
    ];
    // Failures are gathered, not thrown at the first one, so a run names each operation that went
    // wrong, for example `createOrder: failed: 422`.
    const problems: string[] = [];
    // One call at a time, in table order: the cart must be filled before the order is placed, and
    // the device token is revoked last because the rows before it need the sign-in.
    for (const [name, call, read] of rows) {
      // Only null and undefined count as missing, so a count of 0 or an `isCurrent` of false
      // passes. A row without a reader just has to resolve.
      const outcome = await call(h.api).then(
        (reply) => (read && (read(reply) ?? null) === null ? 'a reply without what callers read' : 'ok'),
        (failure: { status?: number; message?: string }) => `failed: ${failure?.status ?? failure?.message}`,
      );
      if (outcome !== 'ok') problems.push(`${name}: ${outcome}`);
    }
    expect(problems).toEqual([]);
    // Catches an error that was reported even though its call resolved.
    expect(h.httpErrors()).toHaveLength(0);
  });

  it('names order news only to the shopper whose device token asks', async () => {
    const h = await signIn();
    // A function, so that each use asks the back-end afresh with the token held at that moment.
    const orders = async () =>
      (await h.api.retrieveNotifications(SHOPPER_WITH_PASSWORD.id)).collection.items.filter(
        (item) => item.type === 'orders',
      );
    expect((await orders()).length).toBeGreaterThan(0);
    // Drops the token but still asks for the same user id; the call has to resolve without order
    // items, not be refused.
    h.preferences.loginToken = null;
    expect(await orders()).toEqual([]);
  });

  it('tells an older app version where the newer one is, and the current one that it is current', async () => {
    const h = signedOutClient();
    // 7.7.9 is just below the 7.8.0 that the second call expects to be current. Both calls are
    // made signed out, so the check needs no sign-in.
    const older = await h.api.isPlatformCurrent('android', 'droidphone', '7.7.9');
    expect(older.properties).toMatchObject({
      isCurrent: false,
      appStoreUrl: expect.stringMatching(/^https:/),
    });
    const current = await h.api.isPlatformCurrent('ios', 'iphone', '7.8.0');
    expect(current.properties).toMatchObject({ isCurrent: true });
  });
});
