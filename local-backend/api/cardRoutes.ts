/*
 * Keeps a shopper's saved cards and plays the card gateway that the app talks to before saving
 * one. The token route ties a new fingerprint to the shopper, the gateway route trades that
 * fingerprint and a card number for a nonce, and the save route spends the nonce to store the
 * card. The three meet through the `gatewayFingerprints` and `nonces` maps on the shared state, so
 * they must be called in that order.
 */
import type { FastifyInstance } from 'fastify';
import { GATEWAY_REFUSAL_DETAIL, TEST_CARDS } from '../seed/users';
import { API, body, params, requireUser, sendErrors, type Body } from './context';
import { cardResource, resource } from './resources';
import type { BackendState } from './state';
import type { AccountOptions } from './accountRoutes';
import { addressRecordErrors, text, recordAt, textErrors } from './validation';

/** Saved cards, and the local card gateway that turns a card number into a nonce. */
export function registerCardRoutes(
  app: FastifyInstance,
  state: BackendState,
  gatewayUrl: AccountOptions['gatewayUrl'],
): void {
  // Cards: the client token names the local gateway, which hands out nonces for checked cards.
  app.post(`${API}/card/:userId/token`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const fingerprint = state.secret('fp-');
    // The gateway route does not call `requireUser`; this entry is how it learns whose card it is
    // checking.
    state.gatewayFingerprints.set(fingerprint, user.user.id);
    // The client decodes this base64 JSON to find the gateway's address and the fingerprint to
    // send there.
    const token = Buffer.from(JSON.stringify({ gatewayUrl: gatewayUrl(request), fingerprint })).toString(
      'base64',
    );
    return resource('ClientToken', { token });
  });

  app.get(`${API}/card/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    return user
      ? { type: 'Collection', collection: { count: user.cards.length, items: user.cards.map(cardResource) } }
      : reply;
  });

  app.post(`${API}/card/:userId`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const form = body(request);
    const cardholder = recordAt(form, 'creditCard');
    // Cardholder and billing refusals are gathered into one reply. A fault in `name` is reported
    // as `creditCard.name`, the path of the field in the request.
    const refusals = [
      ...(cardholder
        ? textErrors(cardholder, ['name']).map((e) => ({ ...e, field: `creditCard.${e.field}` }))
        : [{ message: 'This value should be a card record.', field: 'creditCard' }]),
      ...addressRecordErrors(form.billingAddress, 'billingAddress'),
    ];
    if (refusals.length) return sendErrors(reply, 422, refusals);
    const nonce = text((form.nonce as Body | undefined)?.token);
    const seen = state.nonces.get(nonce);
    // Another shopper's nonce is refused as unknown and stays usable by the shopper who made it.
    if (!seen || seen.userId !== user.user.id)
      return sendErrors(reply, 422, [{ message: 'The payment method nonce is not valid.', field: 'nonce' }]);
    // The nonce is spent before the decline check, so a declined card needs a new one. The form
    // refusals above return earlier and leave it usable.
    state.nonces.delete(nonce);
    if (seen.number === TEST_CARDS.declinedVisa) {
      return sendErrors(reply, 422, [{ message: 'Your card was declined.', field: 'creditCard' }]);
    }
    // The saved card keeps the last four digits; the full number goes away with the nonce's
    // record.
    const card = {
      token: state.next('card-'),
      type: seen.cardType,
      last4: seen.number.slice(-4),
      name: text(cardholder?.name),
      billingAddress: form.billingAddress as Record<string, unknown>,
    };
    user.cards.push(card);
    return reply.code(201).send(cardResource(card));
  });

  app.delete(`${API}/card/:userId/:cardToken`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    // An unknown token removes nothing and still gets 204, unlike deleting an unknown address.
    user.cards = user.cards.filter((c) => c.token !== params(request).cardToken);
    return reply.code(204).send();
  });

  app.post('/gateway/payment_methods/credit_cards', async (request, reply) => {
    const form = body(request);
    const owner = state.gatewayFingerprints.get(text(form.fingerprint));
    if (owner === undefined) {
      return reply.code(401).send({ error: { message: 'Authorization fingerprint is not valid.' } });
    }
    const card = (form.creditCard ?? {}) as Body;
    // Spaces and dashes are dropped before counting, so "1234 5678 9012" has twelve digits, the
    // shortest length accepted.
    const number = text(card.number).replace(/\D/g, '');
    if (number.length < 12)
      return reply.code(422).send({ error: { message: 'Credit card number is invalid.' } });
    if (number === TEST_CARDS.refusedByGateway)
      return reply.code(422).send({ error: { message: GATEWAY_REFUSAL_DETAIL } });
    const nonce = state.secret('nonce-');
    // The first digit decides the type, and whatever starts with neither 4 nor 5 counts as
    // American Express.
    const cardType = number.startsWith('4')
      ? 'Visa'
      : number.startsWith('5')
        ? 'MasterCard'
        : 'American Express';
    // The owner is stored with the nonce so that the save route can refuse it to another shopper.
    state.nonces.set(nonce, { number, cardType, userId: owner });
    return { creditCards: [{ nonce, details: { cardType, lastFour: number.slice(-4) } }] };
  });
}
