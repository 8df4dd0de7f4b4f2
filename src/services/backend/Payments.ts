import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { PaymentsCode } from './PaymentsCode';
import type { CardRecord, PaymentGatewayClient, TokenizedCard } from './PaymentGatewayTypes';

const code = onDemand(() => import('./PaymentsCode'));

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['halvaneApi', 'HalvaneApi'],
    ['gateway', 'PaymentGateway', 'create'],
  ],
);

/**
 * Card tokenisation: card data goes to the payment gateway only, never to the store's back-end.
 * Its code loads on first use.
 */
export class Payments extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Payments';

  private readonly cards: OnDemand<PaymentsCode>;

  constructor(...services: ServiceArgs<typeof NEIGHBOURS>) {
    super(...services);
    this.cards = onDemandInstance(code, (module) => new module.PaymentsCode(...services));
  }

  async getBraintreeClient(): Promise<PaymentGatewayClient> {
    return (await this.cards.get()).getBraintreeClient();
  }

  async tokenizeCard(card: CardRecord | null | undefined): Promise<TokenizedCard> {
    return (await this.cards.get()).tokenizeCard(card);
  }

  getDetailMessage(failure: unknown): string | undefined {
    const message = (failure as { details?: { originalError?: { error?: { message?: unknown } } } } | null)
      ?.details?.originalError?.error?.message;
    return typeof message === 'string' ? message : undefined;
  }

  /** Forgets the gateway client (a client that never came has nothing to forget). */
  disposeClient(): void {
    this.cards.loaded()?.disposeClient();
  }
}
