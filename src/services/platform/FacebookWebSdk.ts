import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { FacebookWebSdkCode } from './FacebookWebSdkCode';

export type { FacebookLoginResponse, FacebookSdkGlobal } from './FacebookWebSdkCode';

const code = onDemand(() => import('./FacebookWebSdkCode'));

/**
 * Loads the social network's web SDK, initialises it and wraps its login and logout in promises.
 * Its code loads on first use.
 */
export class FacebookWebSdk {
  static readonly ID = 'FacebookWebSdk';
  static readonly Dependencies: readonly string[] = ['Logger', 'Configuration', 'Utilities', 'ScriptLoader'];

  private readonly sdk: OnDemand<FacebookWebSdkCode>;

  constructor(...services: ConstructorParameters<typeof FacebookWebSdkCode>) {
    this.sdk = onDemandInstance(code, (module) => new module.FacebookWebSdkCode(...services));
  }

  /** Initialised, which takes the code to have arrived. */
  get ready(): boolean {
    return this.sdk.loaded()?.ready ?? false;
  }

  loadSdk(): void {
    this.sdk.use((sdk) => sdk.loadSdk());
  }

  facebookSdk_fbAsyncInit(): void {
    this.sdk.use((sdk) => sdk.facebookSdk_fbAsyncInit());
  }

  async login(): ReturnType<FacebookWebSdkCode['login']> {
    return (await this.sdk.get()).login();
  }

  async logout(): Promise<unknown> {
    return (await this.sdk.get()).logout();
  }
}
