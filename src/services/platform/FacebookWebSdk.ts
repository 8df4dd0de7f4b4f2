/*
 * Puts a light front before the web SDK wrapper, whose module is imported only when a call needs
 * it. The constructor keeps the services so that the real instance can be built from them later.
 * Loading and init calls are handed over without a result, login and logout wait for the instance,
 * and `ready` looks only at what has already loaded.
 */
import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { FacebookWebSdkCode } from './FacebookWebSdkCode';

export type { FacebookLoginResponse, FacebookSdkGlobal } from './FacebookWebSdkCode';

const code = onDemand(() => import('./FacebookWebSdkCode'));

type CodeArgs = ConstructorParameters<typeof FacebookWebSdkCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['configuration', 'Configuration', 'values', 'webUrl'],
    ['utilities', 'Utilities', 'getValue', 'setValue'],
    ['scriptLoader', 'ScriptLoader', 'injectScriptReference', 'hasInjectedScriptReference'],
  ],
);

/**
 * Loads the social network's web SDK, initialises it and wraps its login and logout in promises.
 * Its code loads on first use.
 */
export class FacebookWebSdk extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'FacebookWebSdk';

  private readonly sdk: OnDemand<FacebookWebSdkCode>;

  /**
   * The services are positional and follow the order of `NEIGHBOURS`. The window comes after those
   * four, hence `CodeArgs[4]`; adding a neighbour shifts that index.
   */
  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[4]]) {
    super(...services);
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
