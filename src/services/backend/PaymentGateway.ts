import type { ConfigurationLike } from './BackendDependencies';
import type {
  GatewayCallback,
  PaymentGatewayClient,
  PaymentGatewayClientFactory,
} from './PaymentGatewayTypes';

/**
 * The payment gateway's card client factory. Production schemes ("…-www-…") use the vendor's
 * client; every other environment runs against the local back-end, whose gateway the vendor's
 * client would refuse. Either is loaded on first use (with its card checks), so that it stays
 * out of the first page's bundle.
 */
export class PaymentGateway implements PaymentGatewayClientFactory {
  static readonly ID = 'PaymentGateway';
  static readonly Dependencies: readonly string[] = ['Configuration'];

  constructor(
    private readonly configuration: ConfigurationLike,
    private readonly loadLocal: () => Promise<PaymentGatewayClientFactory> = () =>
      import('./LocalPaymentGateway').then((module) => new module.LocalPaymentGateway()),
    private readonly loadVendor: () => Promise<PaymentGatewayClientFactory> = () =>
      import('braintree-web/client'),
  ) {}

  get usesVendorGateway(): boolean {
    return this.configuration.schemeName.split('-')[2] === 'www';
  }

  create(options: { authorization: string }, callback: GatewayCallback<PaymentGatewayClient>): void {
    const load = this.usesVendorGateway ? this.loadVendor : this.loadLocal;
    load().then(
      (factory) => factory.create(options, callback),
      (error) => callback(error),
    );
  }
}
