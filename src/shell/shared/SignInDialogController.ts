import { FrameworkIds } from '../../framework/frameworkIds';
import { neighbours, type ServiceArgs, type ServicesOf } from '../../framework/dependencies';
import type { Scope } from '../../framework/Scope';
import type { TrackingEvent } from '../../services/analytics/TrackerConstants';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import type { UserResource } from '../../services/backend/Models';
import { BaseDialogController } from '../base/BaseDialogController';
import { DialogResults, Events, Messages } from '../base/Constants';
import { textFor } from '../../services/platform/Strings';

/** The fields both sign-in dialogs share. */
export interface SignInDialogViewModel {
  /**
   * Emptied by `resetAfterSocialAttempt`, so typed text does not survive a social attempt that
   * reached account linking.
   */
  password: string;
  showSpinner: boolean;
  showFacebookButton: boolean;
}

/** The services the sign-in and sign-up dialogs use, by registry ID. */
export type SignInDialogServices = ServicesOf<typeof SIGN_IN_DIALOG_NEIGHBOURS>;

/** The dialogs' neighbours, in the constructor order of both (after the scope); the sign-in dialog adds its own. */
export const SIGN_IN_DIALOG_NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast'],
    ['plugins', 'Plugins', 'halVaneFacebook'],
    ['strings', 'Strings', 'getValue'],
    ['uiHelper', 'UiHelper', 'alert', 'launchExternalUrl'],
    ['utilities', 'Utilities', 'format'],
    ['platform', 'Platform', 'native'],
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['configuration', 'Configuration', 'webUrl', 'values'],
    ['preferences', 'Preferences', 'facebookToken'],
    ['halvaneHelper', 'HalvaneHelper', 'getDeviceInfo', 'getErrorMessage'],
    ['halvaneApi', 'HalvaneApi', 'linkFacebookAccount'],
    ['facebookWebSdk', 'FacebookWebSdk', 'ready', 'login'],
  ],
);

/** The constructor arguments after the scope, in dependency order. */
export type SignInServiceArgs = ServiceArgs<typeof SIGN_IN_DIALOG_NEIGHBOURS>;

/** The events a dialog tracks around a social sign-in; the two dialogs differ only here. */
export interface SocialSignInEvents {
  /**
   * Tracked at the start of either route, before the web route checks that its SDK is ready.
   */
  attempt: TrackingEvent;
  success: TrackingEvent;
  failure: TrackingEvent;
}

const FACEBOOK = TrackerConstants.Authentication_Label_Facebook;
/** The social plugin's code for a shopper who refused access. */
const ACCESS_DENIED = -9;

/**
 * What the sign-in and sign-up dialogs share: the social sign-in in the app and on the web,
 * the account linking it ends in, and the end of every successful sign-in.
 */
export abstract class SignInDialogController<
  TViewModel extends SignInDialogViewModel,
> extends BaseDialogController<TViewModel> {
  /**
   * True from `beginSocialAttempt` until the attempt fails or linking ends; `app_resume` reads it
   * to tell a social attempt from other work behind the spinner.
   */
  protected _isAttemptingFacebookSdkLogin = false;
  /** Set once the dialog is hidden: a request still running then only completes the sign-in. */
  protected isHidden = false;

  /** What this base calls: each dialog's neighbours give all of these. */
  declare static readonly needs: SignInDialogServices;
  declare protected readonly s: SignInDialogServices;

  constructor(
    scope: Scope,
    viewModelType: new () => TViewModel,
    private readonly socialEvents: SocialSignInEvents,
  ) {
    super(scope, viewModelType);
  }

  /**
   * Names the concrete dialog in the log entries written here.
   */
  protected abstract get tag(): string;

  /**
   * Resets the spinner and the Facebook button on showing, so the form starts usable.
   */
  override dialog_shown(): void {
    super.dialog_shown();
    this.scope.on(Events.APP_RESUME, () => this.app_resume());
    this.viewModel.showSpinner = false;
    this.viewModel.showFacebookButton = true;
  }

  /**
   * The flag is set before the base class does its own work, so anything that work triggers
   * already sees the dialog as hidden.
   */
  override dialog_hidden(): void {
    this.isHidden = true;
    super.dialog_hidden();
  }

  /** The app came back while the social network's own screen had it: give the form back. */
  app_resume(): void {
    // Only the spinner goes; the flag stays set because the plugin or SDK may still answer.
    // Without an attempt in progress, the spinner of another request is left alone.
    if (this._isAttemptingFacebookSdkLogin) this.viewModel.showSpinner = false;
  }

  close_click(): void {
    this.close(DialogResults.Cancel);
  }

  connectWithFacebook_click(): Promise<void> {
    return this.s.platform.native ? this.doNativeFacebookLogin() : this.doWebFacebookLogin();
  }

  /** Alerts of this dialog; none once it is hidden, since the shopper has left it. */
  protected alert(message: string, title?: string): void {
    if (!this.isHidden) void this.s.uiHelper.alert(message, title);
  }

  protected alertKey(messageKey: string, titleKey: string): void {
    this.alert(textFor(this.s.strings, messageKey), textFor(this.s.strings, titleKey));
  }

  protected track(event: TrackingEvent, label?: string): void {
    this.s.tracker.track(event, label);
  }

  /** A sign-in succeeded: the app learns of it even when the dialog was already closed. */
  protected completeSignIn(user: UserResource): void {
    this.s.rootScope.broadcast(Events.APP_USER_LOGGED_IN, user);
    if (!this.isHidden) this.close(DialogResults.SignInOk);
  }

  /**
   * Ends an attempt whatever its outcome; calling it twice is harmless, since it only assigns
   * fixed values.
   */
  protected resetAfterSocialAttempt(): void {
    this._isAttemptingFacebookSdkLogin = false;
    this.viewModel.password = '';
    this.viewModel.showSpinner = false;
  }

  private beginSocialAttempt(): unknown {
    const device = this.s.halvaneHelper.getDeviceInfo();
    this.viewModel.showSpinner = true;
    this._isAttemptingFacebookSdkLogin = true;
    return device;
  }

  doNativeFacebookLogin(): Promise<void> {
    const { logger } = this.s;
    this.track(this.socialEvents.attempt, FACEBOOK);
    const device = this.beginSocialAttempt();
    return new Promise<void>((done) => {
      this.s.plugins.halVaneFacebook.login(
        (result) => {
          logger.debug(
            this.tag,
            'doNativeFacebookLogin',
            'HalvaneFacebookPlugin login result received.',
            result,
          );
          if (!result?.profileId) {
            this.track(this.socialEvents.failure, FACEBOOK);
            this.viewModel.showSpinner = false;
            this._isAttemptingFacebookSdkLogin = false;
            logger.error(
              this.tag,
              'doNativeFacebookLogin',
              'Error during Facebook login() call: The email or profile ID was not returned from the Facebook SDK.',
              result,
            );
            const detail = (result as { message?: unknown } | null)?.message;
            let message = textFor(this.s.strings, Messages.FB_LOGIN_MISSING_DATA);
            if (detail) message += `\n\nFacebook Error:${String(detail)}`;
            this.alert(message, textFor(this.s.strings, Messages.FB_LOGIN_MISSING_DATA_TITLE));
            done();
            return;
          }
          void this.linkAccount(result.accessToken, device, result.email, result, false).then(done);
        },
        (error) => {
          this.track(this.socialEvents.failure, FACEBOOK);
          this.resetAfterSocialAttempt();
          if (error?.code === ACCESS_DENIED) {
            logger.info(
              this.tag,
              'doNativeFacebookLogin',
              'User denied access to their Facebook account.',
              error,
            );
          } else {
            logger.error(this.tag, 'doNativeFacebookLogin', 'Error during Facebook login() call.', error);
            this.alert(error?.message ?? '', error?.title);
          }
          done();
        },
      );
    });
  }

  async doWebFacebookLogin(): Promise<void> {
    const { logger, facebookWebSdk } = this.s;
    this.track(this.socialEvents.attempt, FACEBOOK);
    if (!facebookWebSdk.ready) {
      this.track(TrackerConstants.Authentication_FacebookWebSdkNotReady, FACEBOOK);
      logger.error(this.tag, 'doWebFacebookLogin', 'Facebook Web SDK was not ready for login.');
      this.alertKey(Messages.FB_WEB_SDK_NOT_READY, Messages.FB_WEB_SDK_NOT_READY_TITLE);
      return;
    }
    const device = this.beginSocialAttempt();
    try {
      const response = await facebookWebSdk.login();
      logger.debug(this.tag, 'doWebFacebookLogin', 'Facebook Web SDK Login Response', response);
      const accessToken = response?.authResponse?.accessToken;
      if (!response?.authResponse || response.status !== 'connected' || !accessToken) {
        this.viewModel.showSpinner = false;
        this._isAttemptingFacebookSdkLogin = false;
        if (response && !('status' in response) && !('authResponse' in response)) {
          logger.debug(this.tag, 'doWebFacebookLogin', 'User probably cancelled the Facebook login.');
        } else {
          this.track(this.socialEvents.failure, FACEBOOK);
          logger.error(
            this.tag,
            'doWebFacebookLogin',
            'Error during Facebook Web SDK login() call: The authResponse was empty, had no token, or status was not connected.',
            response,
          );
        }
        this.alertKey(Messages.FB_LOGIN_MISSING_DATA, Messages.FB_LOGIN_MISSING_DATA_TITLE);
        return;
      }
      await this.linkAccount(accessToken, device, '', response, true);
    } catch (error) {
      this.track(this.socialEvents.failure, FACEBOOK);
      this.resetAfterSocialAttempt();
      logger.error(this.tag, 'doWebFacebookLogin', 'Error during FacebookWebSdk.login() call.', error);
      this.alertKey(Messages.UNEXPECTED_LOGIN_RESPONSE, Messages.UNEXPECTED_LOGIN_RESPONSE_TITLE);
    }
  }

  /** The social account becomes the store account's sign-in; the token goes to the back-end only. */
  private async linkAccount(
    accessToken: string,
    device: unknown,
    email: string | undefined,
    loginResult: unknown,
    onWeb: boolean,
  ): Promise<void> {
    const { halvaneApi, logger, preferences, utilities, configuration } = this.s;
    const method = onWeb ? 'doWebFacebookLogin' : 'doNativeFacebookLogin';
    try {
      const user = await halvaneApi.linkFacebookAccount(accessToken, device);
      this.track(this.socialEvents.success, FACEBOOK);
      preferences.facebookToken = accessToken;
      this.completeSignIn(user);
    } catch (error) {
      this.track(this.socialEvents.failure, FACEBOOK);
      if ((error as { status?: unknown } | null)?.status === 409) {
        // The login result holds the access token; the logger filters it out of the record.
        logger.warn(this.tag, method, 'A 409 occurred when linking the Facebook user.', {
          error,
          loginResult,
        });
        const message = utilities.format(
          textFor(this.s.strings, Messages.FB_LOGIN_LINK_MISMATCH),
          email ?? '',
          configuration.webUrl,
        );
        this.alert(message ?? '', textFor(this.s.strings, Messages.FB_LOGIN_LINK_MISMATCH_TITLE));
      } else {
        logger.error(this.tag, method, "Error when POST'ing Facebook user data to server.", error);
        if (onWeb) this.alertKey(Messages.FB_LOGIN_MISSING_DATA, Messages.FB_LOGIN_MISSING_DATA_TITLE);
        else this.alertKey(Messages.FB_LOGIN_LINK_FAILURE, Messages.FB_LOGIN_LINK_FAILURE_TITLE);
      }
    } finally {
      this.resetAfterSocialAttempt();
    }
  }
}
