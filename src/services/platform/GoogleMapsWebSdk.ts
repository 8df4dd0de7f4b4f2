import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { GoogleMapsWebSdkCode } from './GoogleMapsWebSdkCode';

const code = onDemand(() => import('./GoogleMapsWebSdkCode'));

/**
 * The maps SDK with its places and geometry libraries, for address suggestions. Its loader's
 * code arrives on first use; until then the maps are not ready (their script is not asked for).
 */
export class GoogleMapsWebSdk {
  static readonly ID = 'GoogleMapsWebSdk';
  static readonly Dependencies: readonly string[] = ['Utilities', 'ScriptLoader', 'Configuration'];

  private readonly sdk: OnDemand<GoogleMapsWebSdkCode>;

  constructor(...services: ConstructorParameters<typeof GoogleMapsWebSdkCode>) {
    this.sdk = onDemandInstance(code, (module) => new module.GoogleMapsWebSdkCode(...services));
  }

  loadSdk(): void {
    this.sdk.use((sdk) => sdk.loadSdk());
  }

  get ready(): boolean {
    return this.sdk.loaded()?.ready ?? false;
  }

  get mapsApi(): unknown {
    return this.sdk.loaded()?.mapsApi;
  }
}
