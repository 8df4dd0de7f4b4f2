/**
 * Holds the address being typed and whether a request is running.
 */
export class ResetPasswordViewModel {
  email = '';
  showSpinner = false;
}
