import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { RecaptchaCode } from './RecaptchaCode';

export type {
  RecaptchaDialogs,
  RecaptchaGlobal,
  RecaptchaHost,
  RecaptchaRuntimeConfig,
  RecaptchaSettings,
} from './RecaptchaCode';

export const RECAPTCHA_POLL_MS = 250;
export const RECAPTCHA_GIVE_UP_MS = 4000;

const code = onDemand(() => import('./RecaptchaCode'));

type CodeArgs = ConstructorParameters<typeof RecaptchaCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['compatibility', 'Compatibility', 'isLocalDev', 'isLocalhostDev', 'localDevAliasHost'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['platform', 'Platform', 'native', 'web'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm'],
    ['scriptLoader', 'ScriptLoader', 'injectScriptReference', 'hasInjectedScriptReference'],
    ['configuration', 'Configuration', 'values', 'webUrl'],
  ],
);

/**
 * The captcha vendor's invisible challenge for the e-mail sign-in: loads the vendor's script,
 * tells whether the captcha is on, renders one widget per container and runs one challenge at
 * a time. The challenge only runs in a web page. Its code loads on first use; a call that
 * returns nothing runs once the code has arrived.
 */
export class Recaptcha extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Recaptcha';

  private readonly challenge: OnDemand<RecaptchaCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, host?: CodeArgs[7], timers?: CodeArgs[8]]) {
    super(...services);
    this.challenge = onDemandInstance(code, (module) => new module.RecaptchaCode(...services));
  }

  loadWebSdk(): void {
    this.challenge.use((challenge) => challenge.loadWebSdk());
  }

  async isEnabled(): Promise<boolean> {
    return (await this.challenge.get()).isEnabled();
  }

  async getSiteKey(): Promise<string> {
    return (await this.challenge.get()).getSiteKey();
  }

  async render(elementId: string): Promise<number> {
    return (await this.challenge.get()).render(elementId);
  }

  async execute(elementId: string): Promise<string> {
    return (await this.challenge.get()).execute(elementId);
  }

  reset(elementId: string): void {
    this.challenge.use((challenge) => challenge.reset(elementId));
  }

  recaptcha_callback(token: string): void {
    this.challenge.use((challenge) => challenge.recaptcha_callback(token));
  }

  recaptcha_errorCallback(): void {
    this.challenge.use((challenge) => challenge.recaptcha_errorCallback());
  }

  async waitForSdkLoad(): Promise<true> {
    return (await this.challenge.get()).waitForSdkLoad();
  }

  async promptToRedirectDeveloper(): Promise<boolean> {
    return (await this.challenge.get()).promptToRedirectDeveloper();
  }
}
