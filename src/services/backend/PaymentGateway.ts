import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type {
  GatewayCallback,
  PaymentGatewayClient,
  PaymentGatewayClientFactory,
} from './PaymentGatewayTypes';

const NEIGHBOURS = neighbours([], [['configuration', 'Configuration']]);

/**
 * The payment gateway's card client factory. A configuration whose `LOCAL_PAYMENT_GATEWAY`
 * switch is on tokenises through the gateway of the back-end it talks to (the vendor's client
 * refuses every gateway but the vendor's own https hosts); any other uses the vendor's client.
 * The configuration decides, never the scheme's name: a release scheme may well point at a
 * local back-end. Either is loaded on first use (with its card checks), so that it stays out of
 * the first page's bundle.
 */
export class PaymentGateway extends withNeighbours(NEIGHBOURS) implements PaymentGatewayClientFactory {
  static readonly ID = 'PaymentGateway';

  private readonly loadLocal: () => Promise<PaymentGatewayClientFactory>;
  private readonly loadVendor: () => Promise<PaymentGatewayClientFactory>;

  constructor(
    ...args: [
      ...ServiceArgs<typeof NEIGHBOURS>,
      loadLocal?: () => Promise<PaymentGatewayClientFactory>,
      loadVendor?: () => Promise<PaymentGatewayClientFactory>,
    ]
  ) {
    super(...args);
    const [
      loadLocal = () => import('./LocalPaymentGateway').then((module) => new module.LocalPaymentGateway()),
      loadVendor = () => import('braintree-web/client'),
    ] = NEIGHBOURS.rest(args);
    this.loadLocal = loadLocal;
    this.loadVendor = loadVendor;
  }

  get usesVendorGateway(): boolean {
    return this.s.configuration.values.LOCAL_PAYMENT_GATEWAY !== true;
  }

  create(options: { authorization: string }, callback: GatewayCallback<PaymentGatewayClient>): void {
    const load = this.usesVendorGateway ? this.loadVendor : this.loadLocal;
    load().then(
      (factory) => factory.create(options, callback),
      (error) => callback(error),
    );
  }
}
