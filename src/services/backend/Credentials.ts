import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { PasswordDialogResult } from '../platform/MockPlatformApis';
import type { CredentialCallback, CredentialsCode } from './CredentialsCode';

export type {
  CredentialCallback,
  CredentialOutcome,
  CredentialsApi,
  CredentialsHelper,
  CredentialsPlugins,
  CredentialsPreferences,
  CredentialsStrings,
  CredentialsUiHelper,
} from './CredentialsCode';

const code = onDemand(() => import('./CredentialsCode'), { preload: 'first-screen' });

const NEIGHBOURS = neighbours(
  [],
  [
    ['partialAuthEmail', 'partialAuthEmail'],
    ['strings', 'Strings', 'getValue'],
    ['plugins', 'Plugins', 'passwordDialog'],
    ['preferences', 'Preferences', 'isUserLoggedIn', 'user'],
    ['uiHelper', 'UiHelper', 'showDialog', 'alert', 'prompt'],
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['halvaneApi', 'HalvaneApi', 'createEmail', 'createPassword'],
    ['halvaneHelper', 'HalvaneHelper', 'getErrorMessage'],
  ],
);

/**
 * The one place where a feature that needs a signed-in shopper gets one: it leads the shopper
 * through the sign-in, sign-up and reset-password dialogs, then makes sure the account has an
 * e-mail address and a password. Its code loads on first use.
 */
export class Credentials extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Credentials';

  private readonly guide: OnDemand<CredentialsCode>;

  constructor(...services: ServiceArgs<typeof NEIGHBOURS>) {
    super(...services);
    this.guide = onDemandInstance(code, (module) => new module.CredentialsCode(...services));
  }

  async ensureUserIsSignedIn(startAtSignIn?: boolean): Promise<true> {
    return (await this.guide.get()).ensureUserIsSignedIn(startAtSignIn);
  }

  async ensureUserHasEmailAndPassword(): Promise<true> {
    return (await this.guide.get()).ensureUserHasEmailAndPassword();
  }

  async showChangePassword(): Promise<PasswordDialogResult> {
    return (await this.guide.get()).showChangePassword();
  }

  /** `callback` hears the outcome, or the failure to load this code. */
  createEmail(email: string, callback: CredentialCallback): void {
    this.guide.use(
      (guide) => guide.createEmail(email, callback),
      (error) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }

  /** `callback` hears the outcome, or the failure to load this code. */
  createPassword(password: string, callback: CredentialCallback): void {
    this.guide.use(
      (guide) => guide.createPassword(password, callback),
      (error) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  }
}
