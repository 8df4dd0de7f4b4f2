import { neighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { UpdatesCode } from './UpdatesCode';

const code = onDemand(() => import('./UpdatesCode'));

type CodeArgs = ConstructorParameters<typeof UpdatesCode>;

export interface UpdatesServices {
  logger: CodeArgs[0];
  tracker: CodeArgs[1];
  strings: CodeArgs[2];
  configuration: CodeArgs[3];
  preferences: CodeArgs[4];
  platform: CodeArgs[5];
  uiHelper: CodeArgs[6];
  halvaneHelper: CodeArgs[7];
  api: CodeArgs[8];
}

const NEIGHBOURS = neighbours<UpdatesServices>()(
  [],
  [
    ['logger', 'Logger'],
    ['tracker', 'Tracker'],
    ['strings', 'Strings'],
    ['configuration', 'Configuration'],
    ['preferences', 'Preferences'],
    ['platform', 'Platform'],
    ['uiHelper', 'UiHelper'],
    ['halvaneHelper', 'HalvaneHelper'],
    ['api', 'HalvaneApi'],
  ],
);

/**
 * Asks the back-end whether this app version is still current and, when it is not, offers the
 * store. Automatic checks run at most once in 24 hours; the About screen forces one. The check's
 * code loads on first use.
 */
export class Updates {
  static readonly ID = 'Updates';
  static readonly Dependencies = NEIGHBOURS.ids;

  private readonly check: OnDemand<UpdatesCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[9]]) {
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
