import { Buttons } from '../../shell/base/Constants';
import { Messages } from '../../shell/base/Messages';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';
import type {
  ConfigurationLike,
  EngagementPreferences,
  PlatformLike,
  RuntimeConfigLike,
  StringsLike,
  TrackerLike,
  UiHelperLike,
} from './EngagementDependencies';
import { HELP_DIALOG_ID, type SystemOpener } from './Reviews';
import { TrackerConstants } from './TrackerConstants';
import { textFor } from '../platform/Strings';

/**
 * Asks a signed-in shopper of the native app, once unless they ask to be reminded, whether they
 * love it: those who do are sent to the store to rate it, the others are offered the help dialog.
 * The back-end decides who is eligible; a runtime switch turns the prompt on.
 */
export class ReviewsCode {
  constructor(
    private readonly tracker: TrackerLike,
    private readonly runtimeConfig: RuntimeConfigLike,
    private readonly strings: StringsLike,
    private readonly configuration: ConfigurationLike,
    private readonly preferences: Pick<
      EngagementPreferences,
      'hasPromptedForReview' | 'isUserLoggedIn' | 'userId'
    >,
    private readonly platform: PlatformLike,
    private readonly uiHelper: Pick<UiHelperLike, 'confirm' | 'showDialog'>,
    private readonly api: { isEligibleForReview(userId: string | null): Promise<boolean> },
    private readonly win: SystemOpener = window,
  ) {}

  async promptForReviewIfApplicable(): Promise<void> {
    if (!this.platform.native || this.preferences.hasPromptedForReview || !this.preferences.isUserLoggedIn) {
      return;
    }
    const settings = await this.runtimeConfig.retrieve();
    if (!settings.enableReviewPrompt) return;
    let eligible: boolean;
    try {
      eligible = await this.api.isEligibleForReview(this.preferences.userId);
    } catch {
      // The request's own failure reporting has told the shopper what there is to tell.
      return;
    }
    if (eligible) await this.promptForReview();
    else this.tracker.track(TrackerConstants.AppReviews_NotEligible);
  }

  async promptForReview(): Promise<void> {
    this.tracker.track(TrackerConstants.AppReviews_ShowExperiencePrompt);
    this.preferences.hasPromptedForReview = true;
    this.shortenLabelsOnOldAndroid();

    const lovesApp = await this.uiHelper.confirm(
      textFor(this.strings, Messages.EXPERIENCE_PROMPT),
      textFor(this.strings, Messages.EXPERIENCE_PROMPT_TITLE),
    );
    if (lovesApp === Buttons.Yes) await this.askForRating();
    else await this.offerFeedback();
  }

  private async askForRating(): Promise<void> {
    this.tracker.track(TrackerConstants.AppReviews_LovesApp);
    this.tracker.track(TrackerConstants.AppReviews_ShowRatingPrompt);
    const answer = await this.uiHelper.confirm(
      textFor(this.strings, Messages.LEAVE_REVIEW_PROMPT),
      textFor(this.strings, Messages.LEAVE_REVIEW_PROMPT_TITLE),
      [Buttons.RATE_THIS_APP, Buttons.REMIND_ME_LATER, Buttons.NO_THANKS],
    );
    if (answer === Buttons.RATE_THIS_APP) {
      this.tracker.track(TrackerConstants.AppReviews_RateThisApp);
      const reviewUrl = this.configuration.values.APP_STORE_REVIEW_URL;
      if (typeof reviewUrl === 'string' && reviewUrl) this.win.open(reviewUrl, '_system');
    } else if (answer === Buttons.REMIND_ME_LATER) {
      this.tracker.track(TrackerConstants.AppReviews_RemindMeLater);
      this.preferences.hasPromptedForReview = false;
    } else {
      this.tracker.track(TrackerConstants.AppReviews_NoThanks);
    }
  }

  private async offerFeedback(): Promise<void> {
    this.tracker.track(TrackerConstants.AppReviews_DoesNotLoveApp);
    const answer = await this.uiHelper.confirm(
      textFor(this.strings, Messages.PROVIDE_FEEDBACK_PROMPT),
      textFor(this.strings, Messages.PROVIDE_FEEDBACK_PROMPT_TITLE),
      [Buttons.Yes, Buttons.No],
    );
    if (answer === Buttons.Yes) {
      this.tracker.track(TrackerConstants.AppReviews_LeaveSupportFeedback);
      // A help dialog that is already open serves as well; its refusal is no failure here.
      await this.uiHelper.showDialog(HELP_DIALOG_ID, new DialogOptions()).catch(() => undefined);
    } else {
      this.tracker.track(TrackerConstants.AppReviews_SkipSupportFeedback);
    }
  }

  /** Android 5.0.x and 5.1 lay out three long labels badly; the shorter ones last for the run. */
  private shortenLabelsOnOldAndroid(): void {
    if (!this.platform.androidNative) return;
    const version = String(this.platform.device.version ?? '');
    if (version.startsWith('5.0.') || version.startsWith('5.1')) {
      Buttons.RATE_THIS_APP = 'Rate App';
      Buttons.REMIND_ME_LATER = 'Remind Me';
    }
  }
}
