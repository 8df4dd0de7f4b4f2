import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { PayPalApi, PayPalWebSdkCode } from './PayPalWebSdkCode';

const code = onDemand(() => import('./PayPalWebSdkCode'));

type CodeArgs = ConstructorParameters<typeof PayPalWebSdkCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['utilities', 'Utilities', 'getValue'],
    ['scriptLoader', 'ScriptLoader', 'injectScriptReference', 'hasInjectedScriptReference'],
    ['configuration', 'Configuration', 'values', 'webUrl'],
  ],
);

/**
 * Loads the payment vendor's checkout script on demand; nothing in the app calls it yet. Its
 * loader's code arrives on first use; until then the checkout is not ready.
 */
export class PayPalWebSdk extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'PayPalWebSdk';

  private readonly sdk: OnDemand<PayPalWebSdkCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[4]]) {
    super(...services);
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
