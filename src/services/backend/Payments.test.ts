/*
 * Tests card tokenisation from the public `Payments` class down through the code it loads on
 * demand, with the back-end and the payment gateway replaced by mocks. A token reply leads to a
 * gateway client, and that client's reply leads to a nonce or a rejection; each case bends one of
 * these steps. Counting token requests shows whether the client was reused, since a kept client
 * needs no new token. The last table tests the local gateway's card check on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalvaneApi } from './HalvaneApi';
import { Payments } from './Payments';
import type { PaymentGatewayClient, PaymentGatewayClientFactory } from './PaymentGatewayTypes';
import { checkCard } from './LocalPaymentGateway';

/**
 * Builds a fresh `Payments` for each case, so no cached client passes between them. `tokenReply`
 * is what the back-end answers; `gatewayReply` is what the client answers, by default one card
 * with a nonce.
 */
function setUp(
  tokenReply: unknown,
  gatewayReply: unknown = { creditCards: [{ nonce: 'n1', details: { cardType: 'Visa' } }] },
) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const api = { retrieveBraintreeClientToken: vi.fn(async () => tokenReply) } as unknown as HalvaneApi;
  // Calls back at once with no error, so what a case gets depends on `gatewayReply` alone.
  const client: PaymentGatewayClient = {
    request: vi.fn((_options, callback) => callback(null, gatewayReply as never)),
  };
  const gateway: PaymentGatewayClientFactory = {
    create: vi.fn((_options, callback) => callback(null, client)),
  };
  return { payments: new Payments(logger, api, gateway), api, gateway, logger };
}

/**
 * Accepted by the local check as it stands; the rows of the last table each change a field or two
 * to trigger one message.
 */
const card = { number: '4111111111111111', expirationDate: '12/40', cvv: '123' };

describe('Payments', () => {
  it('rejects a token reply without a token and caches nothing', async () => {
    const { payments, gateway, api } = setUp({ properties: {} });
    await expect(payments.tokenizeCard(card)).rejects.toThrow('A client payment token was not received.');
    await expect(payments.tokenizeCard(card)).rejects.toThrow();
    expect(gateway.create).not.toHaveBeenCalled();
    // Two attempts make two token requests, because a failed attempt leaves no client behind for
    // the second to reuse.
    expect(api.retrieveBraintreeClientToken).toHaveBeenCalledTimes(2);
  });

  it('reuses the client until it is disposed', async () => {
    const { payments, api } = setUp({ properties: { token: 't' } });
    await expect(payments.tokenizeCard(card)).resolves.toMatchObject({ nonce: 'n1' });
    await payments.tokenizeCard(card);
    // The second tokenisation found the client kept by the first, so the token was fetched only
    // once.
    expect(api.retrieveBraintreeClientToken).toHaveBeenCalledTimes(1);
    payments.disposeClient();
    await payments.tokenizeCard(card);
    expect(api.retrieveBraintreeClientToken).toHaveBeenCalledTimes(2);
  });

  it('rejects a reply without a nonce with a message, after logging the error, without card data', async () => {
    const { payments, logger } = setUp({ properties: { token: 't' } }, { creditCards: [{ details: {} }] });
    await expect(payments.tokenizeCard(card)).rejects.toThrow(
      'The payment gateway did not return a card nonce.',
    );
    expect(logger.error).toHaveBeenCalledWith(
      'Payments',
      'tokenizeCard',
      'Error or no nonce present when tokenizing card with Braintree client.',
      expect.anything(),
    );
    // The whole log call is serialised, so the number would be found at any depth. What is logged
    // for this reply is a null error, `hasReply` true and a card count of 1.
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('4111');
  });

  it('passes the gateway error on as the rejection', async () => {
    const gatewayError = { message: 'Card declined' };
    const { payments } = setUp({ properties: { token: 't' } });
    // Fetching the client first caches it, so `tokenizeCard` below uses this same object and meets
    // the one-time failure set on its `request`.
    const client = await payments.getBraintreeClient();
    vi.mocked(client.request).mockImplementationOnce((_options, callback) => callback(gatewayError));
    // Compares by identity: the gateway's own object must come through unwrapped, so that callers
    // can still read its details.
    await expect(payments.tokenizeCard(card)).rejects.toBe(gatewayError);
  });

  it('rejects without a card', async () => {
    // The empty token reply plays no part, because a missing card is refused before a token is
    // requested.
    await expect(setUp({}).payments.tokenizeCard(null)).rejects.toThrow(
      'A card to be tokenized is required.',
    );
  });

  it.each([
    [{ details: { originalError: { error: { message: 'Card declined' } } } }, 'Card declined'],
    [{ details: { originalError: { error: { message: 5 } } } }, undefined],
    [null, undefined],
  ])('getDetailMessage(%j) is %s', (failure, expected) => {
    // Only a text message is returned. The number 5 and a null failure both give undefined, and
    // neither throws.
    expect(setUp({}).payments.getDetailMessage(failure)).toBe(expected);
  });

  it.each([
    [card, undefined],
    [{ ...card, number: '4111111111111112' }, 'Credit card number is invalid.'],
    [{ ...card, expirationDate: '01/20' }, 'Expiration date is invalid.'],
    [{ ...card, number: '378282246310005', cvv: '123' }, 'CVV is invalid.'],
  ])('the local gateway checks %j: %s', (record, expected) => {
    // Undefined means accepted. Changing the last digit from 1 to 2 moves the number's Luhn sum
    // from 30 to 31, no longer a multiple of 10. In the last row a 15-digit number starting with
    // 37 comes with three security digits where such cards carry four.
    expect(checkCard(record)).toBe(expected);
  });
});
