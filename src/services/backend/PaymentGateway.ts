import type { ConfigurationLike } from './BackendDependencies';
import { LocalPaymentGateway } from './LocalPaymentGateway';
import type {
  GatewayCallback,
  PaymentGatewayClient,
  PaymentGatewayClientFactory,
} from './PaymentGatewayTypes';

/**
 * The payment gateway's card client factory. Production schemes ("…-www-…") use the vendor's
 * client, loaded on first use so that it stays out of the first page's bundle; every other
 * environment runs against the local back-end, whose gateway the vendor's client would refuse.
 */
export class PaymentGateway implements PaymentGatewayClientFactory {
  static readonly ID = 'PaymentGateway';
  static readonly Dependencies: readonly string[] = ['Configuration'];

  constructor(
    private readonly configuration: ConfigurationLike,
    private readonly local: PaymentGatewayClientFactory = new LocalPaymentGateway(),
    private readonly loadVendor: () => Promise<PaymentGatewayClientFactory> = () =>
      import('braintree-web/client'),
  ) {}

  get usesVendorGateway(): boolean {
    return this.configuration.schemeName.split('-')[2] === 'www';
  }

  create(options: { authorization: string }, callback: GatewayCallback<PaymentGatewayClient>): void {
    if (!this.usesVendorGateway) {
      this.local.create(options, callback);
      return;
    }
    this.loadVendor().then(
      (vendor) => vendor.create(options, callback),
      (error) => callback(error),
    );
  }
}
