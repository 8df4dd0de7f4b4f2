import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { DialogResults, Messages } from '../../../shell/base/Constants';
import { ResetPasswordViewModel } from './ResetPasswordViewModel';
import { textFor } from '../../../services/platform/Strings';

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['strings', 'Strings', 'getValue'],
    ['uiHelper', 'UiHelper', 'alert'],
    ['tracker', 'Tracker', 'track'],
    ['halvaneApi', 'HalvaneApi', 'resetPasswordRequest'],
  ],
);

/** Asks the back-end to e-mail a link for choosing a new password, then hands back to sign-in. */
export class ResetPasswordController extends withNeighbours(
  BaseDialogController<ResetPasswordViewModel>,
  NEIGHBOURS,
  ResetPasswordViewModel,
) {
  static readonly ID = 'ResetPasswordController';
  static readonly TemplatePath = 'Views/Dialogs/Reset-Password/Reset-Password';

  declare viewModel: ResetPasswordViewModel;

  override dialog_shown(): void {
    super.dialog_shown();
    this.viewModel.showSpinner = false;
  }

  close_click(): void {
    this.close(DialogResults.Cancel);
  }

  async resetPassword_click(): Promise<void> {
    const email = this.viewModel.email;
    if (!email) {
      void this.s.uiHelper.alert('Please enter your e-mail address.');
      return;
    }
    this.s.tracker.track(TrackerConstants.Authentication_ResetPassword);
    this.viewModel.showSpinner = true;
    // Whether the address is known is not the shopper's to learn here: every outcome reads alike.
    await this.s.halvaneApi.resetPasswordRequest(email).catch(() => undefined);
    this.viewModel.showSpinner = false;
    // The sign-in dialog comes back once the confirmation is acknowledged: opened while the alert
    // still shows, it could cover it and leave the shopper an alert out of reach.
    await this.s.uiHelper
      .alert(
        textFor(this.s.strings, Messages.RESET_PASSWORD_CONFIRMATION),
        textFor(this.s.strings, Messages.RESET_PASSWORD_CONFIRMATION_TITLE),
      )
      .catch(() => undefined);
    this.close(DialogResults.ShowSignInDialog);
  }
}
