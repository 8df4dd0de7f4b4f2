import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { UpdatesCode } from './UpdatesCode';

const code = onDemand(() => import('./UpdatesCode'));

type CodeArgs = ConstructorParameters<typeof UpdatesCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['strings', 'Strings', 'getValue'],
    ['configuration', 'Configuration', 'values', 'debug', 'enableDeveloperTools'],
    ['preferences', 'Preferences', 'lastUpdateCheckTime'],
    ['platform', 'Platform', 'device', 'android', 'iOSNative', 'androidNative', 'native'],
    ['uiHelper', 'UiHelper', 'confirm'],
    ['halvaneHelper', 'HalvaneHelper', 'getDeviceInfo'],
    ['halvaneApi', 'HalvaneApi', 'isPlatformCurrent'],
  ],
);

/**
 * Asks the back-end whether this app version is still current and, when it is not, offers the
 * store. Automatic checks run at most once in 24 hours; the About screen forces one. The check's
 * code loads on first use.
 */
export class Updates extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Updates';

  private readonly check: OnDemand<UpdatesCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[9]]) {
    super(...services);
    this.check = onDemandInstance(code, (module) => new module.UpdatesCode(...services));
  }

  /**
   * Resolves once the check was skipped or the back-end answered; never waits for the shopper.
   * The About screen passes a second flag, which changes nothing here.
   */
  async promptForAppStoreUpdateIfApplicable(force = false, fromAboutScreen?: boolean): Promise<void> {
    return (await this.check.get()).promptForAppStoreUpdateIfApplicable(force, fromAboutScreen);
  }
}
