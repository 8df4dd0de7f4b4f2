/*
 * Turns a card into a nonce in three steps: fetch a client token from the back-end, create a
 * gateway client with it, then send the card through that client. The client is kept between
 * calls, so later cards skip the first two steps until it is disposed. The gateway's callbacks are
 * wrapped in promises, and failures of these steps are logged here before the caller sees the
 * rejection. The card itself goes to the gateway client and never into a log entry.
 */
import type { HalvaneApi } from './HalvaneApi';
import type { LoggerLike } from './BackendDependencies';
import type {
  CardRecord,
  PaymentGatewayClient,
  PaymentGatewayClientFactory,
  TokenizedCard,
} from './PaymentGatewayTypes';
import { Payments } from './Payments';

/** The code behind `Payments`, loaded on first use. */
export class PaymentsCode {
  /**
   * Set only once the gateway has delivered a client, so a failed attempt leaves null and the next
   * call starts again with a new token.
   */
  private client: PaymentGatewayClient | null = null;

  constructor(
    private readonly logger: LoggerLike,
    private readonly halvaneApi: HalvaneApi,
    private readonly gateway: PaymentGatewayClientFactory,
  ) {}

  getBraintreeClient(): Promise<PaymentGatewayClient> {
    if (this.client) return Promise.resolve(this.client);
    return this.halvaneApi.retrieveBraintreeClientToken().then(
      (reply) => {
        const token = reply?.properties?.token;
        if (!token) {
          const text = 'A client payment token was not received.';
          this.logger.error(Payments.ID, 'getBraintreeClient', text, reply);
          // Thrown inside the success handler, so the failure handler of the same `then` does not
          // see it and the error is logged once.
          throw new Error(text);
        }
        return new Promise<PaymentGatewayClient>((resolve, reject) => {
          // The cause goes to the log only; the caller gets an error with the fixed text.
          const fail = (text: string, cause: unknown) => {
            this.logger.error(Payments.ID, 'getBraintreeClient', text, cause);
            reject(new Error(text));
          };
          // The gateway may fail by throwing or through its callback. Catching the throw gives
          // both the same logging and the same kind of rejection.
          try {
            this.gateway.create({ authorization: token }, (error, client) => {
              if (error || !client)
                return fail('Unable to instantiate the Braintree Client SDK (callback error).', error);
              // Stored before resolving, so code that runs on the result already finds the client
              // cached.
              this.client = client;
              resolve(client);
            });
          } catch (error) {
            fail('Unable to instantiate the Braintree Client SDK (exception).', error);
          }
        });
      },
      (failure) => {
        // Only the status is logged, not the whole failure. The original object is rethrown below,
        // so callers can still inspect it.
        this.logger.error(
          Payments.ID,
          'getBraintreeClient',
          'An error occurred while retrieving a client payment token.',
          {
            status: (failure as { status?: number })?.status,
          },
        );
        throw failure;
      },
    );
  }

  tokenizeCard(card: CardRecord | null | undefined): Promise<TokenizedCard> {
    // Rejects rather than throws, so callers handle one kind of failure, and does so before any
    // token is requested.
    if (!card) return Promise.reject(new Error('A card to be tokenized is required.'));
    return this.getBraintreeClient().then(
      (client) =>
        new Promise<TokenizedCard>((resolve, reject) => {
          client.request(
            { endpoint: 'payment_methods/credit_cards', method: 'post', data: { creditCard: card } },
            (error, reply) => {
              // One card is sent, so only the first entry of the reply is read.
              const tokenized = reply?.creditCards?.[0];
              if (!error && tokenized?.nonce) return resolve(tokenized);
              // Card data stays out of the log; the gateway's error and the reply's shape suffice.
              this.logger.error(
                Payments.ID,
                'tokenizeCard',
                'Error or no nonce present when tokenizing card with Braintree client.',
                { error, hasReply: Boolean(reply), cards: reply?.creditCards?.length ?? 0 },
              );
              // A reply without a nonce carries no error of its own; callers still need a reason.
              reject(error ?? new Error('The payment gateway did not return a card nonce.'));
            },
          );
        }),
    );
  }

  disposeClient(): void {
    // The next call fetches a new token. A request already under way holds its own reference to
    // the old client and still finishes.
    this.client = null;
  }
}
