import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../../local-backend/server';
import { SHOPPER_WITH_PASSWORD, TEST_CARDS } from '../../../local-backend/seed/users';
import { createHarness } from './backendTestHarness';
import { Payments } from './Payments';
import { LocalPaymentGateway } from './LocalPaymentGateway';
import type { HttpResponseRecord } from './Models';

let backend: LocalBackend;
let origin: string;

beforeAll(async () => {
  backend = await buildServer();
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
});
afterAll(() => backend.app.close());
afterEach(() => {
  backend.control.clear();
  vi.useRealTimers();
});

/** The real pipeline and client against the running local back-end. */
function signedOutClient() {
  const h = createHarness({
    fetchImpl: (url, init) => fetch(url, init),
    configuration: { vornApiUrl: `${origin}/api` },
  });
  return h;
}

async function signIn() {
  const h = signedOutClient();
  const user = await h.api.login(SHOPPER_WITH_PASSWORD.email, SHOPPER_WITH_PASSWORD.password!, {
    id: 'device-1',
  });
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
    expect(seen?.headers['x-halvane-device-token']).toBe(h.preferences.loginToken);
    expect(seen?.headers['x_halvane_api_key']).toBe('abc123');
  });

  it('refuses bad credentials with an error collection', async () => {
    const h = signedOutClient();
    const failure = (await h.api
      .login(SHOPPER_WITH_PASSWORD.email, 'wrong', {})
      .catch((e: unknown) => e)) as HttpResponseRecord<{
      collection: { items: { properties: { message: string } }[] };
    }>;
    expect(failure.status).toBe(401);
    expect(failure.data.collection.items[0].properties.message).toMatch(/incorrect/);
    expect(h.preferences.loginToken).toBeNull();
  });

  it('retries a dropped connection and reports it once', async () => {
    const h = await signIn();
    backend.control.addFault({ path: `/api/v4/users/${SHOPPER_WITH_PASSWORD.id}/loves`, kind: 'drop' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const outcome = h.api
      .retrieveLoves()
      .catch((e: HttpResponseRecord) => e)
      .finally(() => (settled = true));
    // Real sockets, fake retry timer: let I/O run, then move the clock on in small steps.
    for (let step = 0; !settled && step < 500; step += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(100);
    }
    const failure = (await outcome) as HttpResponseRecord;
    expect(failure.status).toBe(0);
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
    const card = { number: TEST_CARDS.visa, expirationDate: '12/40', cvv: '123', cardholderName: 'Ada' };
    const tokenized = await payments.tokenizeCard(card);
    expect(tokenized.details?.cardType).toBe('Visa');
    const billingAddress = { street1: '1 Market Street', city: 'Springfield', state: 'OR', zip: '97477' };
    await h.api.createPaymentMethod({
      billingAddress,
      creditCard: { name: 'Ada' },
      nonce: { token: tokenized.nonce },
    });
    const cards = await h.api.retrievePaymentMethods();
    expect(
      cards.collection.items.map((c) => (c.properties as { creditCard: { last4: string } }).creditCard.last4),
    ).toEqual(['1111']);
    expect(JSON.stringify(backend.control.requests.filter((r) => r.url.startsWith('/api/')))).not.toContain(
      TEST_CARDS.visa,
    );

    const declined = await payments.tokenizeCard({ ...card, number: TEST_CARDS.declinedVisa });
    const failure = (await h.api
      .createPaymentMethod({ billingAddress, creditCard: { name: 'Ada' }, nonce: { token: declined.nonce } })
      .catch((e: unknown) => e)) as HttpResponseRecord;
    expect(failure.status).toBe(422);
  });

  it('refuses a signed-in call whose token does not match with 403', async () => {
    const h = await signIn();
    h.preferences.loginToken = 'not-a-token';
    await expect(h.api.retrieveLoves()).rejects.toMatchObject({
      status: 403,
      config: { isBackendRequest: true },
    });
  });
});
