import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { ReviewsCode } from './ReviewsCode';

/** The part of the browser window the prompts use to hand an address to the system. */
export interface SystemOpener {
  open(url: string, target: string): unknown;
}

/** The help dialog, where a shopper who does not love the app can say why. */
export const HELP_DIALOG_ID = 'HelpController';

const code = onDemand(() => import('./ReviewsCode'));

type CodeArgs = ConstructorParameters<typeof ReviewsCode>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['tracker', 'Tracker', 'track'],
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['strings', 'Strings', 'getValue'],
    ['configuration', 'Configuration', 'values', 'debug', 'enableDeveloperTools'],
    ['preferences', 'Preferences', 'userId', 'isUserLoggedIn', 'hasPromptedForReview'],
    ['platform', 'Platform', 'device', 'android', 'iOSNative', 'androidNative', 'native'],
    ['uiHelper', 'UiHelper', 'confirm', 'showDialog'],
    ['halvaneApi', 'HalvaneApi', 'isEligibleForReview'],
  ],
);

/**
 * Asks a signed-in shopper of the native app, once unless they ask to be reminded, whether they
 * love it: those who do are sent to the store to rate it, the others are offered the help dialog.
 * The back-end decides who is eligible; a runtime switch turns the prompt on. The prompts' code
 * loads on first use.
 */
export class Reviews extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Reviews';

  private readonly prompts: OnDemand<ReviewsCode>;

  constructor(...services: [...ServiceArgs<typeof NEIGHBOURS>, win?: CodeArgs[8]]) {
    super(...services);
    this.prompts = onDemandInstance(code, (module) => new module.ReviewsCode(...services));
  }

  async promptForReviewIfApplicable(): Promise<void> {
    return (await this.prompts.get()).promptForReviewIfApplicable();
  }

  async promptForReview(): Promise<void> {
    return (await this.prompts.get()).promptForReview();
  }
}
