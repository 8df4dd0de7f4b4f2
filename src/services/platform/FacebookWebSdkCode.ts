/*
 * Adds the SDK's script to the page and turns its callbacks into promises. The order is fixed:
 * loadSdk registers the global hook and injects the script, the script calls the hook, the hook
 * runs init, and only then do login and logout work. Calls made earlier are rejected, not queued.
 */
import type { LoggerLike } from '../backend/BackendDependencies';
import type { ScriptLoader } from './ScriptLoader';
import type { Utilities } from './Utilities';
import { vendorScriptSetting, type VendorConfiguration } from '../../resources/config/vendorScripts';

/** The social network's answer to a login, as its callers read it. */
export interface FacebookLoginResponse {
  status?: string;
  authResponse?: { accessToken?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** The page-global object of the social network's SDK, as far as this app uses it. */
export interface FacebookSdkGlobal {
  init(options: Record<string, unknown>): void;
  login(callback: (response: FacebookLoginResponse) => void, options?: Record<string, unknown>): void;
  logout(callback: (response: unknown) => void): void;
}

const TAG = 'FacebookWebSdk';
const SCRIPT_PATH = '/en_US/sdk.js';
const NOT_AVAILABLE = "The Facebook Web SDK global object 'FB' is not available.";

/** Loads the social network's web SDK, initialises it and wraps its login and logout in promises. */
export class FacebookWebSdkCode {
  /**
   * Set once, after init has returned; nothing sets it back.
   */
  private _hasInitialized = false;

  constructor(
    private readonly logger: LoggerLike,
    private readonly configuration: VendorConfiguration,
    private readonly utilities: Pick<Utilities, 'getValue' | 'setValue'>,
    private readonly scriptLoader: Pick<ScriptLoader, 'injectScriptReference' | 'hasInjectedScriptReference'>,
    private readonly win: object = window,
  ) {}

  get ready(): boolean {
    return this._hasInitialized;
  }

  private get scriptUrl(): string {
    // Trailing slashes are cut first, so a base ending in '//' still joins the path with a single
    // slash.
    return vendorScriptSetting(this.configuration, 'FACEBOOK_SDK_BASE_URL').replace(/\/+$/, '') + SCRIPT_PATH;
  }

  /**
   * Read from the page at each use, because the object does not exist until the script has run;
   * null becomes undefined.
   */
  private get fb(): FacebookSdkGlobal | undefined {
    return (this.utilities.getValue(this.win, 'FB') as FacebookSdkGlobal | null | undefined) ?? undefined;
  }

  loadSdk(): void {
    const url = this.scriptUrl;
    if (this.scriptLoader.hasInjectedScriptReference(url)) return;
    // The hook must be in place before the script is injected, since the SDK calls it by this name
    // once it has loaded.
    this.utilities.setValue(this.win, 'fbAsyncInit', () => this.facebookSdk_fbAsyncInit());
    this.scriptLoader.injectScriptReference(url, undefined, { id: 'facebook-jssdk' });
  }

  facebookSdk_fbAsyncInit(): void {
    this.logger.debug(TAG, 'facebookSdk_fbAsyncInit', 'Facebook Web SDK fbAsyncInit callback hit.');
    const fb = this.fb;
    if (!fb) {
      this.logger.error(
        TAG,
        'facebookSdk_fbAsyncInit',
        "The Facebook Web SDK executed the global fbsyncInit function, but the global 'FB' object was not present.",
      );
      // Leaves the flag false, so login and logout go on rejecting.
      return;
    }
    fb.init({
      appId: this.configuration.values.FACEBOOK_APP_ID,
      cookie: true,
      xfbml: false,
      version: 'v2.8',
    });
    this._hasInitialized = true;
  }

  login(): Promise<FacebookLoginResponse> {
    // The scope asks for the public profile and the email address.
    return this.call('login', (fb, done) => fb.login(done, { scope: 'public_profile,email' }));
  }

  logout(): Promise<unknown> {
    return this.call('logout', (fb, done) => fb.logout(done));
  }

  /**
   * Shared path of login and logout. Failures come back as rejected promises rather than throws,
   * so callers need one kind of handling.
   */
  private call<T>(
    method: 'login' | 'logout',
    invoke: (fb: FacebookSdkGlobal, done: (response: T) => void) => void,
  ): Promise<T> {
    if (!this._hasInitialized) {
      return Promise.reject(
        new Error(`Cannot invoke FacebookWebSdk.${method}() because initialization has not completed.`),
      );
    }
    const fb = this.fb;
    if (!fb) return Promise.reject(new Error(NOT_AVAILABLE));
    const label = method === 'login' ? 'login' : 'logout';
    return new Promise((resolve) => {
      invoke(fb, (response) => {
        // The response carries the access token; the logger filters it out of every record.
        this.logger.debug(TAG, method, `Facebook Web SDK ${label} callback hit.`, response);
        // Whatever the SDK answers is resolved, a cancelled login too, so callers must look at
        // status and authResponse themselves.
        resolve(response);
      });
    });
  }
}
