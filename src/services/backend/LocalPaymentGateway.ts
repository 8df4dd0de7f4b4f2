import cardValidator from 'card-validator';
import type {
  CardRecord,
  GatewayCallback,
  GatewayRequest,
  LocalClientToken,
  PaymentGatewayClient,
  PaymentGatewayClientFactory,
  TokenizedCard,
} from './PaymentGatewayTypes';

/** A failure in the gateway's shape, so that the add-card dialog can show its detail text. */
function gatewayError(message: string, detail?: string) {
  return {
    name: 'GatewayError',
    message,
    details: { originalError: { error: { message: detail ?? message } } },
  };
}

function decodeToken(authorization: string): LocalClientToken | undefined {
  try {
    const record = JSON.parse(atob(authorization)) as Partial<LocalClientToken>;
    if (typeof record.gatewayUrl === 'string' && typeof record.fingerprint === 'string') {
      return { gatewayUrl: record.gatewayUrl, fingerprint: record.fingerprint };
    }
  } catch {
    // not one of ours
  }
  return undefined;
}

/** Checks a card as the gateway would before it asks for a nonce; the first problem's text or none. */
export function checkCard(card: CardRecord | undefined): string | undefined {
  const number = cardValidator.number(card?.number ?? '');
  if (!number.isValid) return 'Credit card number is invalid.';
  if (!cardValidator.expirationDate(card?.expirationDate ?? '').isValid) return 'Expiration date is invalid.';
  if (!cardValidator.cvv(card?.cvv ?? '', number.card?.code.size ?? 3).isValid) return 'CVV is invalid.';
  return undefined;
}

class LocalPaymentGatewayClient implements PaymentGatewayClient {
  constructor(
    private readonly token: LocalClientToken,
    private readonly fetchImpl: typeof fetch,
  ) {}

  request(options: GatewayRequest, callback: GatewayCallback<{ creditCards?: TokenizedCard[] }>): void {
    const card = (options.data as { creditCard?: CardRecord } | undefined)?.creditCard;
    const problem = checkCard(card);
    if (problem) {
      callback(gatewayError('Credit card is invalid', problem));
      return;
    }
    const url = `${this.token.gatewayUrl.replace(/\/$/, '')}/${options.endpoint}`;
    this.fetchImpl(url, {
      method: options.method.toUpperCase(),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ fingerprint: this.token.fingerprint, ...(options.data as object) }),
    })
      .then(async (reply) => {
        const body = (await reply.json().catch(() => undefined)) as
          { creditCards?: TokenizedCard[]; error?: { message?: string } } | undefined;
        if (!reply.ok || !body) {
          callback(gatewayError('The payment gateway refused the card.', body?.error?.message));
          return;
        }
        callback(null, body);
      })
      .catch(() => callback(gatewayError('The payment gateway could not be reached.')));
  }
}

/**
 * Stands in for the vendor's card client where the vendor's gateway is not reachable: it checks
 * the card locally and asks the local back-end's gateway endpoint for a nonce.
 */
export class LocalPaymentGateway implements PaymentGatewayClientFactory {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  create(options: { authorization: string }, callback: GatewayCallback<PaymentGatewayClient>): void {
    const token = decodeToken(options.authorization);
    if (!token) {
      callback(gatewayError('The client token is not valid.'));
      return;
    }
    callback(null, new LocalPaymentGatewayClient(token, this.fetchImpl));
  }
}
