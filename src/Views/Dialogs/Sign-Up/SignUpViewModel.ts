import type { SignInDialogViewModel } from '../../../shell/shared/SignInDialogController';

export class SignUpViewModel implements SignInDialogViewModel {
  /** Names stay unset until typed, so that an account created without them sends none. */
  firstName: string | undefined = undefined;
  lastName: string | undefined = undefined;
  email = '';
  password = '';
  showSpinner = false;
  showFacebookButton = false;
}
