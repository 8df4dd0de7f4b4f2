import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import type { NavState } from '../../shell/base/Models/NavState';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { PushHelperCode } from './PushHelperCode';

export type { PushPlugins } from './PushHelperCode';

export const PushStringKeys = Object.freeze({
  REGISTER_PROMPT: 'mobile-app.content-page.register-push.prompt',
  REGISTER_LINK: 'mobile-app.content-page.register-push.register-link',
  DISMISS_LINK: 'mobile-app.content-page.register-push.dismiss-link',
  PREFERENCES_TOAST: 'mobile-app.messages.push-preferences-toast',
});

const code = onDemand(() => import('./PushHelperCode'));

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['preferences', 'Preferences'],
    ['plugins', 'Plugins', 'halVanePushIO'],
    ['strings', 'Strings', 'getValue'],
    ['platform', 'Platform', 'device', 'android', 'iOSNative', 'androidNative', 'native'],
    ['uiHelper', 'UiHelper', 'confirm', 'alert', 'showDialog', 'showInfoSnackbar'],
    ['navigationHelper', 'NavigationHelper', 'getStateParamObjectForStateName'],
    ['metadataHelper', 'MetadataHelper', 'processMetadata'],
    ['halvaneHelper', 'HalvaneHelper', 'updateDeviceInfo', 'stripContentSlugPrefix', 'getDeviceInfo'],
    ['configuration', 'Configuration', 'values', 'debug', 'enableDeveloperTools'],
    ['compatibility', 'Compatibility', 'isLocalhostDev', 'localDevAliasHost', 'ensureStateNameIsCurrent'],
    ['state', '$state', 'get'],
  ],
);

/**
 * The rules of push notifications on the native builds: when the device registers, when the
 * shopper is invited to allow notifications, what a registration report stores, and what a
 * received push does. It reaches the device only through the push plugin and keeps its state
 * in `Preferences`. On the web build it is inert. Its code loads on first use; a call that
 * returns nothing runs once the code has arrived.
 */
export class PushHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'PushHelper';

  private readonly rules: OnDemand<PushHelperCode>;

  constructor(...services: ServiceArgs<typeof NEIGHBOURS>) {
    super(...services);
    this.rules = onDemandInstance(code, (module) => new module.PushHelperCode(...services));
  }

  /** The payload's message text, or null (also while the code has not arrived). */
  getMessage(payload: unknown): string | null {
    return this.rules.loaded()?.getMessage(payload) ?? null;
  }

  /** The destination a payload names, or null (also while the code has not arrived). */
  getPushState(payload: unknown): NavState | null {
    return this.rules.loaded()?.getPushState(payload) ?? null;
  }

  ensureRegistered(): void {
    this.rules.use((rules) => rules.ensureRegistered());
  }

  register(): void {
    this.rules.use((rules) => rules.register());
  }

  async promptForRegistrationIfApplicable(): Promise<void> {
    return (await this.rules.get()).promptForRegistrationIfApplicable();
  }

  async shouldShowRegistrationBanner(): Promise<boolean> {
    return (await this.rules.get()).shouldShowRegistrationBanner();
  }

  didDismissRegistrationBanner(accepted: boolean): void {
    this.rules.use((rules) => rules.didDismissRegistrationBanner(accepted));
  }

  async hasRegistered(): Promise<boolean> {
    return (await this.rules.get()).hasRegistered();
  }

  async canReceive(): Promise<boolean> {
    return (await this.rules.get()).canReceive();
  }

  handleRegistration(event: unknown): void {
    this.rules.use((rules) => rules.handleRegistration(event));
  }

  async handlePushNotification(payload: unknown, launchedApp: boolean): Promise<NavState | null> {
    return (await this.rules.get()).handlePushNotification(payload, launchedApp);
  }
}
