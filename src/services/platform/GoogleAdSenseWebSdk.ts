import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { GoogleAdSenseMode } from '../../shell/services/Configuration';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { GoogleAdSenseWebSdkCode } from './GoogleAdSenseWebSdkCode';

export { GoogleAdSenseMode };
export type { AdSenseRuntimeConfig, AdSenseSettings } from './GoogleAdSenseWebSdkCode';

/**
 * How long waiters wait for a real ad script before they are told "Disabled": a blocked or
 * offline vendor must not hold ad slots forever.
 */
export const AD_SCRIPT_TIMEOUT_MS = 10000;

const code = onDemand(() => import('./GoogleAdSenseWebSdkCode'));

type CodeArgs = ConstructorParameters<typeof GoogleAdSenseWebSdkCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['configuration', 'Configuration', 'debug', 'adsMode', 'values', 'webUrl'],
    ['compatibility', 'Compatibility', 'isLocalhostDev', 'localDevAliasHost'],
    ['platform', 'Platform', 'web'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['scriptLoader', 'ScriptLoader', 'injectScriptReference', 'hasInjectedScriptReference'],
  ],
);

/**
 * Decides whether ads are real, placeholders or off, and loads the ad vendor's script on the
 * web. Its code loads on first use; the mode and the settings are unknown until it has decided.
 */
export class GoogleAdSenseWebSdk extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'GoogleAdSenseWebSdk';

  private readonly sdk: OnDemand<GoogleAdSenseWebSdkCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[6], timers?: CodeArgs[7]]) {
    super(...services);
    this.sdk = onDemandInstance(code, (module) => new module.GoogleAdSenseWebSdkCode(...services));
  }

  get mode(): GoogleAdSenseMode | undefined {
    return this.sdk.loaded()?.mode;
  }
  get adSenseId(): string | null | undefined {
    return this.sdk.loaded()?.adSenseId;
  }
  get adSenseConfig(): Record<string, Record<string, unknown>> | null | undefined {
    return this.sdk.loaded()?.adSenseConfig;
  }

  async loadSdk(): Promise<GoogleAdSenseMode | undefined> {
    return (await this.sdk.get()).loadSdk();
  }

  async waitForLoad(): Promise<GoogleAdSenseMode> {
    return (await this.sdk.get()).waitForLoad();
  }

  /** Ads are only registered once they are on, which takes the code to have arrived. */
  registerAd(element: unknown): void {
    this.sdk.loaded()?.registerAd(element);
  }
}
