/*
 * Leads a shopper from signed out to an account with an e-mail address and a password, and keeps
 * the stored user record in step with what the back-end accepted. The entry method picks its
 * branch from the login flag and that record; the sign-in loop follows each dialog's result to the
 * next dialog, and whatever the record still lacks is asked for afterwards. The prompts send their
 * input through the same callback methods that outside callers use, wrapped as promises. The
 * guarantees resolve to true, and reject with undefined when the shopper gives up.
 */
import { Buttons, DialogResults, Messages } from '../../shell/base/Constants';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';
import type { KeyValuePair } from '../../shell/base/Models/KeyValuePair';
import type { PasswordDialogOptions, PasswordDialogResult } from '../platform/MockPlatformApis';
import type { UserRecord } from '../platform/Preferences';
import type { LoggerLike } from './BackendDependencies';
import { textFor } from '../platform/Strings';

/** What `createEmail` and `createPassword` hand their callback. */
export interface CredentialOutcome {
  success: boolean;
  errorTitle?: string;
  errorMessage?: string;
}

/**
 * `error` means that no request was sent. A refusal by the back-end comes as a null `error` with
 * an outcome whose `success` is false, so a caller has to look at both.
 */
export type CredentialCallback = (error: Error | null, outcome?: CredentialOutcome) => void;

type Callback<T> = (value: T) => void;

export interface CredentialsStrings {
  getValue(key: string): string | null | undefined;
}

export interface CredentialsPlugins {
  passwordDialog: {
    showEnterUserNameAndPassword(
      options: PasswordDialogOptions,
      onResult: Callback<PasswordDialogResult | null | undefined>,
      onFailure?: Callback<unknown>,
    ): void;
    showEnterPassword(
      options: PasswordDialogOptions,
      onResult: Callback<PasswordDialogResult | null | undefined>,
      onFailure?: Callback<unknown>,
    ): void;
    showChangePassword(
      options: PasswordDialogOptions,
      onResult: Callback<PasswordDialogResult>,
      onFailure?: Callback<unknown>,
    ): void;
  };
}

export interface CredentialsPreferences {
  readonly isUserLoggedIn: boolean;
  /**
   * The type allows null even while `isUserLoggedIn` is true. Readers here use optional chaining
   * and count a null record as having neither address nor password.
   */
  user: UserRecord | null;
}

export interface CredentialsUiHelper {
  showDialog(controllerId: string, options?: DialogOptions): Promise<unknown>;
  alert(message: string, title?: string): Promise<unknown>;
  /**
   * Resolves with the pressed button as `key` and the typed text as `value`.
   */
  prompt(
    message: string,
    title?: string,
    buttons?: string[],
    defaultText?: string,
  ): Promise<KeyValuePair<string | undefined, string> | null | undefined>;
}

/**
 * Neither call resolves with a value. A rejection is searched for `status` and `data`, which
 * decide the logging and the text shown.
 */
export interface CredentialsApi {
  createEmail(userId: string | number, email: string): Promise<void>;
  createPassword(userId: string | number, password: string): Promise<void>;
}

export interface CredentialsHelper {
  /** The server's text from a reply body's error collection; empty when it holds none. */
  getErrorMessage(body: unknown): string | null | undefined;
}

/** The guarantee's rejection: the shopper did not end up signed in; callers stop quietly. */
const GAVE_UP = undefined;

const TAG = 'Credentials';
/**
 * Handed to the dialogs as `minLength`; `createPassword` does not measure the password itself and
 * leaves a short one to the server, whose 422 reply it handles.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * A rejection can be any value, null included. A plain `Error('offline')` has no `status`, gives
 * undefined here, matches no expected status and so gets logged.
 */
const statusOf = (failure: unknown) => (failure as { status?: unknown } | null)?.status;
const bodyOf = (failure: unknown) => (failure as { data?: unknown } | null)?.data;

/** The code behind `Credentials`, loaded on first use. */
export class CredentialsCode {
  /**
   * Lasts as long as this instance, so the partial address is offered once and not at every later
   * call.
   */
  private _hasDefaultedPartialAuthEmail = false;

  constructor(
    private readonly partialAuthEmail: string | null | undefined,
    private readonly strings: CredentialsStrings,
    private readonly plugins: CredentialsPlugins,
    private readonly preferences: CredentialsPreferences,
    private readonly uiHelper: CredentialsUiHelper,
    private readonly logger: LoggerLike,
    private readonly halvaneApi: CredentialsApi,
    private readonly halvaneHelper: CredentialsHelper,
  ) {}

  /** Signed in, and the stored record does not show both an e-mail address and a password. */
  private get lacksCredentials(): boolean {
    // Comparing with `!== true` makes a missing record or field count as lacking: signed in with a
    // null `user` gives true, signed out gives false whatever the record holds.
    const user = this.preferences.user;
    return this.preferences.isUserLoggedIn && (user?.hasPassword !== true || user?.hasValidEmail !== true);
  }

  private get userId(): string | number | undefined {
    return this.preferences.user?.id ?? undefined;
  }

  async ensureUserIsSignedIn(startAtSignIn?: boolean): Promise<true> {
    let dialogData: string | undefined;
    // The address is spent on the first call, even if that call finds the shopper signed in and
    // opens no dialog. It also overrides the caller's `startAtSignIn`, since an address to prefill
    // belongs to the sign-in dialog.
    if (this.partialAuthEmail && !this._hasDefaultedPartialAuthEmail) {
      this._hasDefaultedPartialAuthEmail = true;
      startAtSignIn = true;
      dialogData = this.partialAuthEmail;
    }
    // Has to come before the plain login check, which would answer true for an account that still
    // lacks an address or a password.
    if (this.lacksCredentials) return this.ensureUserHasEmailAndPasswordInternal();
    if (this.preferences.isUserLoggedIn) return true;
    return this.ensureUserIsSignedInInternal(
      startAtSignIn ? 'SignInController' : 'SignUpController',
      dialogData,
    );
  }

  /**
   * Does not sign anyone in: it rejects at once when nobody is signed in, so callers who may have
   * a signed-out shopper need `ensureUserIsSignedIn`.
   */
  ensureUserHasEmailAndPassword(): Promise<true> {
    return this.ensureUserHasEmailAndPasswordInternal();
  }

  /** One dialog at a time: each opens once the one before has closed with its result. */
  private async ensureUserIsSignedInInternal(controllerId: string, dialogData?: string): Promise<true> {
    // The loop's last clause clears `data`, so only the first dialog receives it. Example:
    // SignInController opens with the partial address, answers ShowResetPasswordDialog, and
    // ResetPasswordController then opens with undefined.
    for (let next: string | undefined = controllerId, data = dialogData; next; data = undefined) {
      let result: unknown;
      try {
        result = await this.uiHelper.showDialog(next, new DialogOptions(data));
      } catch (error) {
        // A dialog that cannot open (already open elsewhere) ends this call as a shopper who gave up.
        this.logger.warn(TAG, 'ensureUserIsSignedInInternal', 'Unable to show a sign-in dialog.', {
          controllerId: next,
          error,
        });
        throw GAVE_UP;
      }
      // The three "show" results only set `next`; their `break` leaves the switch, and the loop
      // then opens the named dialog.
      switch (result) {
        case DialogResults.ShowResetPasswordDialog:
          next = 'ResetPasswordController';
          break;
        case DialogResults.ShowSignInDialog:
          next = 'SignInController';
          break;
        case DialogResults.ShowSignUpDialog:
          next = 'SignUpController';
          break;
        case DialogResults.SignInOk:
          // Signed in means a login token is stored: a sign-in whose reply brought none, or that
          // the app undid at once, is no sign-in.
          if (!this.preferences.isUserLoggedIn) throw GAVE_UP;
          // The record is read again here because signing in may have changed it since the call
          // began.
          if (this.lacksCredentials) return this.ensureUserHasEmailAndPassword();
          return true;
        // Any other result, undefined included, counts as giving up.
        default:
          throw GAVE_UP;
      }
    }
    // Neither the callers nor the switch produce an empty `next`; this line keeps the function
    // from ending without a result.
    throw GAVE_UP;
  }

  /**
   * Asks only for what the record lacks at this moment. After a combined prompt where the address
   * was accepted and the password refused, `hasValidEmail` is already true, so the next round asks
   * for the password alone.
   */
  private async ensureUserHasEmailAndPasswordInternal(defaultEmail?: string): Promise<true> {
    if (!this.preferences.isUserLoggedIn) throw GAVE_UP;
    const user = this.preferences.user;
    const hasPassword = user?.hasPassword === true;
    const hasValidEmail = user?.hasValidEmail === true;
    if (!hasPassword && !hasValidEmail) return this.promptUserToCreateEmailAndPassword(defaultEmail);
    if (!hasPassword) return this.promptUserToCreatePassword();
    if (!hasValidEmail) return this.promptUserToCreateEmail(defaultEmail);
    return true;
  }

  private async promptUserToCreateEmailAndPassword(defaultEmail?: string): Promise<true> {
    let entered: PasswordDialogResult | null | undefined;
    try {
      entered = await this.passwordPrompt('showEnterUserNameAndPassword', {
        title: textFor(this.strings, Messages.CREATE_EMAIL_AND_PASSWORD_PROMPT_TITLE),
        message: textFor(this.strings, Messages.CREATE_EMAIL_AND_PASSWORD_PROMPT),
        minLength: MIN_PASSWORD_LENGTH,
        userNamePlaceholder: 'E-Mail Address',
        defaultUserName: defaultEmail,
      });
    } catch (error) {
      this.logger.error(
        TAG,
        'promptUserToCreateEmailAndPassword',
        'Failure when attempting to show the user name and password prompt dialog.',
        { userId: this.userId, error },
      );
      throw GAVE_UP;
    }
    if (!entered || entered.cancel) throw GAVE_UP;
    const email = entered.userName ?? '';
    // The requests run one after the other, and the password is sent whatever became of the
    // address, so a single alert can report both refusals.
    const emailResult = await this.settle((done) => this.createEmail(email, done));
    const passwordResult = await this.settle((done) => this.createPassword(entered.password ?? '', done));
    if (emailResult.outcome?.success && passwordResult.outcome?.success) return true;

    const method = 'promptUserToCreateEmailAndPassword';
    // Errors are logged here and not thrown, unlike in the single prompts. They arise when the
    // shopper is no longer signed in, and the check on re-entry then ends the call.
    if (emailResult.error)
      this.logger.error(TAG, method, 'createEmail resulted in an error.', emailResult.error);
    if (passwordResult.error) {
      this.logger.error(TAG, method, 'createPassword resulted in an error.', passwordResult.error);
    }
    // Each `errorMessage` already holds its own general text and perhaps the server's, so the
    // alert can read: combined text, address text, server text, each on a new line.
    let message = textFor(this.strings, Messages.CREATE_EMAIL_AND_PASSWORD_FAILED);
    if (emailResult.outcome?.errorMessage) message += `\n${emailResult.outcome.errorMessage}`;
    if (passwordResult.outcome?.errorMessage) message += `\n${passwordResult.outcome.errorMessage}`;
    await this.uiHelper.alert(
      message,
      textFor(this.strings, Messages.CREATE_EMAIL_AND_PASSWORD_FAILED_TITLE),
    );
    // Starts over from the record, with the typed address as the default in case it has to be
    // asked for again.
    return this.ensureUserHasEmailAndPasswordInternal(email);
  }

  private async promptUserToCreateEmail(defaultEmail?: string): Promise<true> {
    for (let suggested = defaultEmail; ;) {
      let answer: KeyValuePair<string | undefined, string> | null | undefined;
      try {
        answer = await this.uiHelper.prompt(
          textFor(this.strings, Messages.CREATE_EMAIL_PROMPT),
          textFor(this.strings, Messages.CREATE_EMAIL_PROMPT_TITLE),
          undefined,
          suggested,
        );
      } catch (error) {
        this.logger.error(
          TAG,
          'promptUserToCreateEmail',
          'Failure when attempting to show the e-mail prompt dialog.',
          {
            userId: this.userId,
            error,
          },
        );
        throw GAVE_UP;
      }
      // A box closed without a button counts as cancelled, like the Cancel button.
      if (!answer || answer.key !== Buttons.OK) throw GAVE_UP;
      const { error, outcome } = await this.settle((done) => this.createEmail(answer.value ?? '', done));
      // An error means that no request could be sent, so asking again would not help. The caller
      // gets that Error, not the quiet undefined.
      if (error) throw error;
      if (outcome?.success) return true;
      await this.uiHelper.alert(outcome?.errorMessage ?? '', outcome?.errorTitle);
      // Puts the refused address back in the box, to be corrected instead of retyped.
      suggested = answer.value;
    }
  }

  /**
   * Repeats until a password is accepted or the dialog is cancelled. Nothing typed is carried over
   * to the next round.
   */
  private async promptUserToCreatePassword(): Promise<true> {
    for (;;) {
      let entered: PasswordDialogResult | null | undefined;
      try {
        entered = await this.passwordPrompt('showEnterPassword', {
          title: textFor(this.strings, Messages.CREATE_PASSWORD_PROMPT_TITLE),
          message: textFor(this.strings, Messages.CREATE_PASSWORD_PROMPT),
          minLength: MIN_PASSWORD_LENGTH,
        });
      } catch (error) {
        this.logger.error(
          TAG,
          'promptUserToCreatePassword',
          'Failure when attempting to show the confirm password dialog.',
          {
            userId: this.userId,
            error,
          },
        );
        throw GAVE_UP;
      }
      if (!entered || entered.cancel) throw GAVE_UP;
      const { error, outcome } = await this.settle((done) =>
        this.createPassword(entered.password ?? '', done),
      );
      if (error) throw error;
      if (outcome?.success) return true;
      await this.uiHelper.alert(outcome?.errorMessage ?? '', outcome?.errorTitle);
    }
  }

  /**
   * Passes the dialog's result on as it is, so a cancelled dialog resolves too and the caller must
   * check `cancel`. The stored record is not touched.
   */
  showChangePassword(): Promise<PasswordDialogResult> {
    return new Promise((resolve, reject) =>
      this.plugins.passwordDialog.showChangePassword(
        { title: 'Change Password', minLength: MIN_PASSWORD_LENGTH },
        resolve,
        reject,
      ),
    );
  }

  createEmail(email: string, callback: CredentialCallback): void {
    this.createCredential(
      {
        method: 'createEmail',
        send: (userId) => this.halvaneApi.createEmail(userId, email),
        // The stored record holds the address the back-end now has, not the one it replaced.
        accepted: { hasValidEmail: true, email },
        failureLog: 'Failure when attempting to create an e-mail for a user.',
        // A taken address (409) or a refused one is the shopper's to fix, not a fault; an account
        // that already has an address is.
        isExpected: (status, text) =>
          status === 409 || (status === 422 && text !== 'The user already has a valid e-mail address.'),
        title: Messages.CREATE_EMAIL_FAILED_TITLE,
        message: Messages.CREATE_EMAIL_FAILED,
      },
      callback,
    );
  }

  createPassword(password: string, callback: CredentialCallback): void {
    this.createCredential(
      {
        method: 'createPassword',
        send: (userId) => this.halvaneApi.createPassword(userId, password),
        accepted: { hasPassword: true },
        failureLog: 'Failure when attempting to create a password for a user.',
        // A 422 whose text contains this phrase goes unlogged; a 422 with other text, or a 500, is
        // logged. The shopper sees the same kind of outcome either way.
        isExpected: (status, text) => status === 422 && text.includes('Your password is too short'),
        title: Messages.CREATE_PASSWORD_FAILED_TITLE,
        message: Messages.CREATE_PASSWORD_FAILED,
      },
      callback,
    );
  }

  /**
   * Shared path of both requests: check the login, send, then either update the record or build
   * the text for the shopper. The callback is called in every branch, which `settle` depends on to
   * finish.
   */
  private createCredential(
    step: {
      method: 'createEmail' | 'createPassword';
      send: (userId: string | number) => Promise<void>;
      /** What the stored user record takes once the back-end has accepted the request. */
      accepted: { hasValidEmail: true; email: string } | { hasPassword: true };
      failureLog: string;
      /**
       * Decides only whether the failure is logged; the callback hears of it in both cases.
       */
      isExpected: (status: unknown, serverText: string) => boolean;
      title: string;
      message: string;
    },
    callback: CredentialCallback,
  ): void {
    // This answer comes before the method returns, while the others arrive later from the promise,
    // so a caller must have its state ready before calling.
    if (!this.preferences.isUserLoggedIn) {
      callback(new Error(`A user must be logged in to call ${step.method}().`));
      return;
    }
    const userId = this.userId as string | number;
    step.send(userId).then(
      () => {
        // Read after the reply, not before sending, so changes made to the record meanwhile
        // survive. Only the `accepted` fields are laid over it, in a new object; with no record,
        // none is created and success is still reported.
        const user = this.preferences.user;
        if (user) this.preferences.user = { ...user, ...step.accepted };
        callback(null, { success: true });
      },
      (failure: unknown) => {
        // The fallback to an empty string lets `isExpected` call `includes` and keeps a blank line
        // out of the message.
        const serverText = this.halvaneHelper.getErrorMessage(bodyOf(failure)) ?? '';
        if (!step.isExpected(statusOf(failure), serverText)) {
          this.logger.error(TAG, step.method, step.failureLog, { userId, error: failure });
        }
        let errorMessage = textFor(this.strings, step.message);
        if (serverText) errorMessage += `\n${serverText}`;
        callback(null, { success: false, errorTitle: textFor(this.strings, step.title), errorMessage });
      },
    );
  }

  private passwordPrompt(
    name: 'showEnterUserNameAndPassword' | 'showEnterPassword',
    options: PasswordDialogOptions,
  ): Promise<PasswordDialogResult | null | undefined> {
    // Looking the method up on `passwordDialog` in the call itself keeps the plugin as its `this`.
    return new Promise((resolve, reject) => this.plugins.passwordDialog[name](options, resolve, reject));
  }

  /** A callback-style step as a promise that always resolves with what it called back. */
  private settle(
    run: (done: CredentialCallback) => void,
  ): Promise<{ error: Error | null; outcome?: CredentialOutcome }> {
    // Folding both arguments into one object lets the combined prompt look at two replies before
    // it decides; the single prompts throw `error` themselves.
    return new Promise((resolve) => run((error, outcome) => resolve({ error, outcome })));
  }
}
