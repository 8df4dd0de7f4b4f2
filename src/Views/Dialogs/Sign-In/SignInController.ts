/*
 * Runs the e-mail sign-in of a dialog: it checks the two fields, gets a captcha token where the
 * captcha is on, calls the login endpoint and turns the reply into an alert or a finished sign-in.
 * Control runs from signIn_click to doEmailLogin, either directly or through
 * doRecaptchaValidation. The two share _recaptchaToken, which outlives an attempt so that a retry
 * can skip the challenge, and showSpinner, which has to be switched off when an attempt ends. The
 * captcha container is prepared when the dialog shows and reset when it hides.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import type { Resource } from '../../../services/backend/Models';
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import { DialogResults, Messages } from '../../../shell/base/Constants';
import {
  SIGN_IN_DIALOG_NEIGHBOURS,
  SignInDialogController,
  type SignInDialogServices,
} from '../../../shell/shared/SignInDialogController';
import { SignInViewModel } from './SignInViewModel';

/** What the dialog uses of `Recaptcha`. */
export interface SignInCaptcha {
  isEnabled(): Promise<boolean>;
  render(elementId: string): Promise<number>;
  execute(elementId: string): Promise<string>;
  reset(elementId: string): void;
}

export interface SignInApi {
  login(email: string, password: string, device: unknown, captchaToken?: string | null): Promise<Resource>;
}

/**
 * Passed to render, execute and reset alike, so that all three refer to the same element.
 */
export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';
const NATIVE = TrackerConstants.Authentication_Label_Native;

/** The sign-up dialog's neighbours, then the captcha. */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [...SIGN_IN_DIALOG_NEIGHBOURS.pairs, ['recaptcha', 'Recaptcha', 'isEnabled', 'render', 'execute', 'reset']],
);

/**
 * Signs a shopper in by e-mail and password (behind the invisible captcha where it is on) or
 * through the social network, and leads on to sign-up and password reset.
 */
export class SignInController extends withNeighbours(
  SignInDialogController<SignInViewModel>,
  NEIGHBOURS,
  SignInViewModel,
  {
    attempt: TrackerConstants.Authentication_SignInAttempt,
    success: TrackerConstants.Authentication_SignInSuccess,
    failure: TrackerConstants.Authentication_SignInFailure,
  },
) {
  static readonly ID = 'SignInController';
  static readonly TemplatePath = 'Views/Dialogs/Sign-In/Sign-In';

  declare viewModel: SignInViewModel;
  /**
   * The captcha token the next e-mail attempt sends: never set (the field is left out), a token,
   * or null once dropped.
   */
  private _recaptchaToken: string | null | undefined = undefined;

  protected get tag(): string {
    return SignInController.ID;
  }

  /**
   * The cast only adds login to the type of the shared service; nothing is checked at run time.
   */
  private get api(): SignInDialogServices['halvaneApi'] & SignInApi {
    return this.s.halvaneApi as SignInDialogServices['halvaneApi'] & SignInApi;
  }

  override dialog_shown(): void {
    super.dialog_shown();
    // The dialog shows before this runs: what a quick shopper typed stays unless data replaces it.
    const email = this.getData();
    if (typeof email === 'string') this.viewModel.email = email;
    // Not awaited, so showing the dialog does not wait for the captcha; the method catches the
    // failures of both captcha calls itself.
    void this.ensureRenderRecaptcha();
  }

  override dialog_hidden(): void {
    super.dialog_hidden();
    this.s.recaptcha.reset(RECAPTCHA_CONTAINER_ID);
  }

  /**
   * Only closes with a result code that names the next dialog; nothing here opens it.
   */
  createAccount_click(): void {
    this.close(DialogResults.ShowSignUpDialog);
  }

  forgotPassword_click(): void {
    this.close(DialogResults.ShowResetPasswordDialog);
  }

  async ensureRenderRecaptcha(): Promise<void> {
    const { logger } = this.s;
    let enabled: boolean;
    try {
      enabled = await this.s.recaptcha.isEnabled();
    } catch (error) {
      logger.error(this.tag, 'ensureRenderRecaptcha', 'Error checking if Recaptcha is enabled.', error);
      return;
    }
    if (!enabled) return;
    try {
      await this.s.recaptcha.render(RECAPTCHA_CONTAINER_ID);
    } catch (error) {
      logger.error(this.tag, 'ensureRenderRecaptcha', 'Error rendering Recaptcha.', error);
    }
  }

  async signIn_click(): Promise<void> {
    if (!this.viewModel.email || !this.viewModel.password) {
      void this.s.uiHelper.alert('Please enter your e-mail address and password to login.');
      return;
    }
    // Set before the first await, so the form is already hidden while the captcha check is
    // pending.
    this.viewModel.showSpinner = true;
    let enabled = false;
    try {
      enabled = await this.s.recaptcha.isEnabled();
    } catch (error) {
      this.s.logger.error(this.tag, 'signIn_click', 'Error checking if Recaptcha is enabled.', error);
    }
    if (enabled) await this.doRecaptchaValidation();
    else await this.doEmailLogin();
  }

  async doRecaptchaValidation(): Promise<void> {
    // A token kept from an earlier refused attempt is used again without a new challenge.
    // Undefined (none yet) and null (dropped) are both falsy and go on to execute.
    if (this._recaptchaToken) return this.doEmailLogin();
    const { logger } = this.s;
    let token: string;
    try {
      token = await this.s.recaptcha.execute(RECAPTCHA_CONTAINER_ID);
    } catch (error) {
      this.viewModel.showSpinner = false;
      this.alertKey(Messages.UNEXPECTED_LOGIN_RESPONSE, Messages.UNEXPECTED_LOGIN_RESPONSE_TITLE);
      logger.error(this.tag, 'doRecaptchaValidation', 'Unexpected error during Recaptcha challenge.', error);
      return;
    }
    // An empty token counts as a failed challenge: the spinner goes off, an alert shows and no
    // login call is made.
    if (!token) {
      this.viewModel.showSpinner = false;
      this.alertKey(Messages.UNEXPECTED_LOGIN_RESPONSE, Messages.UNEXPECTED_LOGIN_RESPONSE_TITLE);
      logger.error(
        this.tag,
        'doRecaptchaValidation',
        'Recaptcha challenge completed without a response token.',
      );
      return;
    }
    this._recaptchaToken = token;
    return this.doEmailLogin();
  }

  async doEmailLogin(): Promise<void> {
    const { logger, halvaneHelper } = this.s;
    this.track(TrackerConstants.Authentication_SignInAttempt);
    const device = halvaneHelper.getDeviceInfo();
    this.viewModel.showSpinner = true;
    this._isAttemptingFacebookSdkLogin = false;
    const { email, password } = this.viewModel;
    let user;
    try {
      user = await this.api.login(email, password, device, this._recaptchaToken);
    } catch (failure) {
      // The password is emptied after a refusal and after a success; the e-mail stays for a retry.
      this.viewModel.password = '';
      this.viewModel.showSpinner = false;
      const reply = failure as { status?: unknown; data?: { errorType?: unknown } } | null;
      // A wrong password keeps the solved challenge; any other refusal needs a new one.
      if (reply?.data?.errorType !== 'BadCredentialsException') {
        logger.debug(this.tag, 'doEmailLogin', 'Clearing recaptcha token.');
        this._recaptchaToken = null;
      }
      // This choice is separate from the token rule above. A 401 with BadCredentialsException
      // keeps the token and shows the invalid-login alert; a 422 with another errorType shows the
      // same alert but drops the token; a failure without a status, such as a plain Error, drops
      // it and shows the unexpected-response alert.
      if (reply?.status === 401 || reply?.status === 422) {
        logger.info(this.tag, 'signIn_click', 'Unauthorized.', failure);
        this.alertKey(Messages.INVALID_LOGIN, Messages.INVALID_LOGIN_TITLE);
      } else {
        logger.error(this.tag, 'signIn_click', 'Unexpected response.', failure);
        this.alertKey(Messages.UNEXPECTED_LOGIN_RESPONSE, Messages.UNEXPECTED_LOGIN_RESPONSE_TITLE);
      }
      this.track(TrackerConstants.Authentication_SignInFailure, NATIVE);
      return;
    }
    this.viewModel.password = '';
    this.viewModel.showSpinner = false;
    this.track(TrackerConstants.Authentication_SignInSuccess, NATIVE);
    // Stands after the try, so an error thrown here is not reported as a refused login.
    this.completeSignIn(user);
  }
}
