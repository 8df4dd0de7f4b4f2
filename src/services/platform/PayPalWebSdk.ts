import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { PayPalApi, PayPalWebSdkCode } from './PayPalWebSdkCode';

const code = onDemand(() => import('./PayPalWebSdkCode'));

/**
 * Loads the payment vendor's checkout script on demand; nothing in the app calls it yet. Its
 * loader's code arrives on first use; until then the checkout is not ready.
 */
export class PayPalWebSdk {
  static readonly ID = 'PayPalWebSdk';
  static readonly Dependencies: readonly string[] = ['Logger', 'Utilities', 'ScriptLoader', 'Configuration'];

  private readonly sdk: OnDemand<PayPalWebSdkCode>;

  constructor(...services: ConstructorParameters<typeof PayPalWebSdkCode>) {
    this.sdk = onDemandInstance(code, (module) => new module.PayPalWebSdkCode(...services));
  }

  loadSdk(): void {
    this.sdk.use((sdk) => sdk.loadSdk());
  }

  get payPalApi(): PayPalApi | undefined {
    return this.sdk.loaded()?.payPalApi;
  }

  get ready(): boolean {
    return this.sdk.loaded()?.ready ?? false;
  }

  get version(): string | undefined {
    return this.sdk.loaded()?.version;
  }
}
