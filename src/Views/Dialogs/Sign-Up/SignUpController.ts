/*
 * Registers a new account from the dialog's fields and, once the server has accepted it, hands the
 * returned user to completeSignIn, so a new shopper needs no separate login call. The attempt,
 * success and failure events are tracked around the one createUser call, and the status of a
 * refusal decides what is logged and whether an alert is raised here. The other handlers lead to
 * the sign-in dialog or launch the terms page.
 */
import { withNeighbours } from '../../../framework/dependencies';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { DialogResults, Messages } from '../../../shell/base/Constants';
import {
  SIGN_IN_DIALOG_NEIGHBOURS,
  SignInDialogController,
} from '../../../shell/shared/SignInDialogController';
import { SignUpViewModel } from './SignUpViewModel';

interface SignUpApi {
  createUser(request: unknown): Promise<Resource>;
}

const NATIVE = TrackerConstants.Authentication_Label_Native;

/** Creates a store account, or signs in through the social network, and leads on to sign-in. */
export class SignUpController extends withNeighbours(
  SignInDialogController<SignUpViewModel>,
  SIGN_IN_DIALOG_NEIGHBOURS,
  SignUpViewModel,
  {
    attempt: TrackerConstants.Authentication_RegisterAttempt,
    success: TrackerConstants.Authentication_RegisterSuccess,
    failure: TrackerConstants.Authentication_RegisterFailure,
  },
) {
  static readonly ID = 'SignUpController';
  static readonly TemplatePath = 'Views/Dialogs/Sign-Up/Sign-Up';

  declare viewModel: SignUpViewModel;

  protected get tag(): string {
    return SignUpController.ID;
  }

  signIn_click(): void {
    this.close(DialogResults.ShowSignInDialog);
  }

  termsAndPrivatePolicy_click(): void {
    const slug = this.s.configuration.values.TERMS_OF_SERVICE_SLUG;
    this.s.uiHelper.launchExternalUrl(typeof slug === 'string' ? slug : '');
  }

  async signUp_click(): Promise<void> {
    const { halvaneApi, halvaneHelper, logger, uiHelper } = this.s;
    const { firstName, lastName, email, password } = this.viewModel;
    // Only e-mail and password are required; the names may be undefined. This return comes before
    // the attempt is tracked, so an incomplete form does not count as one.
    if (!email || !password) {
      void uiHelper.alert('Please enter an e-mail address and a password.');
      return;
    }
    this.track(TrackerConstants.Authentication_RegisterAttempt, NATIVE);
    const device = halvaneHelper.getDeviceInfo();
    this.viewModel.showSpinner = true;
    this._isAttemptingFacebookSdkLogin = false;
    try {
      const user = await (halvaneApi as typeof halvaneApi & SignUpApi).createUser({
        user: { firstName, lastName, email, password },
        device,
      });
      this.track(TrackerConstants.Authentication_RegisterSuccess, NATIVE);
      this.completeSignIn(user);
    } catch (failure) {
      this.track(TrackerConstants.Authentication_RegisterFailure, NATIVE);
      // A failure can be anything thrown, even null, hence the optional chaining; without a status
      // it ends in the last branch.
      const reply = failure as { status?: unknown; data?: unknown } | null;
      if (reply?.status === 409) {
        // The general error presentation shows the server's reason.
        logger.info(this.tag, 'signUp_click', 'User already exists with the given e-mail address.');
      } else if (reply?.status === 422) {
        logger.info(this.tag, 'signUp_click', 'Invalid submission data.', reply.data);
        const serverText = halvaneHelper.getErrorMessage(reply.data) ?? '';
        // The match is case-sensitive and needs both words: "Email is invalid" is tracked, "email
        // is invalid" is not.
        if (serverText.includes('Email') && serverText.includes('invalid')) {
          this.track(TrackerConstants.Authentication_InvalidEmail, serverText);
        }
      } else {
        logger.error(this.tag, 'signUp_click', 'Failure while registering a new user.', failure);
        this.alertKey(Messages.REGISTRATION_FAILURE, Messages.REGISTRATION_FAILURE_TITLE);
      }
    } finally {
      // Runs after success and after a refusal of any status, so the spinner does not stay on.
      this.viewModel.showSpinner = false;
    }
  }
}
