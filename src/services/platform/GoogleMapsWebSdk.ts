import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { GoogleMapsWebSdkCode } from './GoogleMapsWebSdkCode';

const code = onDemand(() => import('./GoogleMapsWebSdkCode'));

type CodeArgs = ConstructorParameters<typeof GoogleMapsWebSdkCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['utilities', 'Utilities', 'addUrlQueryParams', 'getValue'],
    ['scriptLoader', 'ScriptLoader', 'injectScriptReference', 'hasInjectedScriptReference'],
    ['configuration', 'Configuration', 'values', 'webUrl'],
  ],
);

/**
 * The maps SDK with its places and geometry libraries, for address suggestions. Its loader's
 * code arrives on first use; until then the maps are not ready (their script is not asked for).
 */
export class GoogleMapsWebSdk extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'GoogleMapsWebSdk';

  private readonly sdk: OnDemand<GoogleMapsWebSdkCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[3]]) {
    super(...services);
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
