import type { SignInDialogViewModel } from '../../../shell/shared/SignInDialogController';

export class SignInViewModel implements SignInDialogViewModel {
  email = '';
  password = '';
  /** True hides the whole form behind an inline spinner: one attempt at a time. */
  showSpinner = false;
  showFacebookButton = false;
}
