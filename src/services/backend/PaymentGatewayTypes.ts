/** The payment gateway's card client, as the app uses it. */

export type GatewayCallback<T> = (error: unknown, result?: T) => void;

export interface CardRecord {
  number?: string;
  cardholderName?: string;
  expirationDate?: string;
  cvv?: string;
  billingAddress?: Record<string, string | undefined>;
  [name: string]: unknown;
}

export interface TokenizedCard {
  nonce?: string;
  details?: { cardType?: string; lastFour?: string; [name: string]: unknown };
  [name: string]: unknown;
}

export interface GatewayRequest {
  endpoint: string;
  method: string;
  data: unknown;
}

export interface PaymentGatewayClient {
  request(options: GatewayRequest, callback: GatewayCallback<{ creditCards?: TokenizedCard[] }>): void;
}

/** Creates card clients from a client token. */
export interface PaymentGatewayClientFactory {
  create(options: { authorization: string }, callback: GatewayCallback<PaymentGatewayClient>): void;
}

/** What the local gateway's client token carries (base64 of this record as JSON). */
export interface LocalClientToken {
  gatewayUrl: string;
  fingerprint: string;
}
