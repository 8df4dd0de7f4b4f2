import { onDemand, onDemandInstance, type OnDemand } from '../../shell/onDemand';
import type { ReviewsCode } from './ReviewsCode';

/** The part of the browser window the prompts use to hand an address to the system. */
export interface SystemOpener {
  open(url: string, target: string): unknown;
}

/** The help dialog, where a shopper who does not love the app can say why. */
export const HELP_DIALOG_ID = 'HelpController';

const code = onDemand(() => import('./ReviewsCode'));

/**
 * Asks a signed-in shopper of the native app, once unless they ask to be reminded, whether they
 * love it: those who do are sent to the store to rate it, the others are offered the help dialog.
 * The back-end decides who is eligible; a runtime switch turns the prompt on. The prompts' code
 * loads on first use.
 */
export class Reviews {
  static readonly ID = 'Reviews';
  static readonly Dependencies: readonly string[] = [
    'Tracker',
    'RuntimeConfig',
    'Strings',
    'Configuration',
    'Preferences',
    'Platform',
    'UiHelper',
    'HalvaneApi',
  ];

  private readonly prompts: OnDemand<ReviewsCode>;

  constructor(...services: ConstructorParameters<typeof ReviewsCode>) {
    this.prompts = onDemandInstance(code, (module) => new module.ReviewsCode(...services));
  }

  async promptForReviewIfApplicable(): Promise<void> {
    return (await this.prompts.get()).promptForReviewIfApplicable();
  }

  async promptForReview(): Promise<void> {
    return (await this.prompts.get()).promptForReview();
  }
}
