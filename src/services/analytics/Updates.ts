import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { UpdatesCode } from './UpdatesCode';

const code = onDemand(() => import('./UpdatesCode'));

/**
 * Asks the back-end whether this app version is still current and, when it is not, offers the
 * store. Automatic checks run at most once in 24 hours; the About screen forces one. The check's
 * code loads on first use.
 */
export class Updates {
  static readonly ID = 'Updates';
  static readonly Dependencies: readonly string[] = [
    'Logger',
    'Tracker',
    'Strings',
    'Configuration',
    'Preferences',
    'Platform',
    'UiHelper',
    'HalvaneHelper',
    'HalvaneApi',
  ];

  private readonly check: OnDemand<UpdatesCode>;

  constructor(...services: ConstructorParameters<typeof UpdatesCode>) {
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
