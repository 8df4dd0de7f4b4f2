/*
 * Runs an invisible reCAPTCHA challenge in a web page and hands its token back through a promise.
 * `execute` waits for the vendor's global to appear, makes sure the container holds a widget, then
 * resets and executes that widget; a vendor callback settles the promise later through the
 * `_deferral` field. That field is also the lock that allows one challenge at a time, so whatever
 * ends a challenge must clear it. The script has to be requested, for instance with `loadWebSdk`,
 * or the wait in `execute` runs out. Which container holds which widget is recorded on the DOM
 * elements, not in the class.
 */
import { Buttons } from '../../shell/base/Constants';
import { RECAPTCHA_GIVE_UP_MS, RECAPTCHA_POLL_MS } from './Recaptcha';
import { Exception } from '../../shell/base/Models/Exception';
import type { LoggerLike } from '../backend/BackendDependencies';
import type { Compatibility } from './Compatibility';
import type { Platform } from './Platform';
import type { ScriptLoader } from './ScriptLoader';
import { vendorScriptSetting, type VendorConfiguration } from '../../resources/config/vendorScripts';

/** The captcha switches and site keys of the runtime settings. */
export interface RecaptchaSettings {
  davRecaptchaEnabled?: boolean;
  davRecaptchaSiteKey?: string;
  appRecaptchaEnabled?: boolean;
  appRecaptchaSiteKey?: string;
}

export interface RecaptchaRuntimeConfig {
  retrieve(): Promise<RecaptchaSettings>;
}

/** The alert and confirm boxes of `UiHelper`. */
export interface RecaptchaDialogs {
  alert(message: string, title?: string): Promise<unknown>;
  confirm(message: string, title?: string, buttons?: string[]): Promise<string | undefined | null>;
}

/** The vendor's page-global object, present once its script has run. */
export interface RecaptchaGlobal {
  render(elementId: string, options: Record<string, unknown>): number;
  reset(widgetId?: number): void;
  execute(widgetId?: number): void;
}

export interface RecaptchaHost {
  document: Pick<Document, 'getElementById'>;
  location: Pick<Location, 'protocol' | 'port' | 'href'>;
  grecaptcha?: RecaptchaGlobal;
}

/**
 * The two ends of the promise that `execute` returns, kept so that a callback arriving later can
 * settle it.
 */
interface Deferral {
  resolve(token: string): void;
  reject(error: Error): void;
}

const TAG = 'Recaptcha';
const SCRIPT_PATH = '/recaptcha/api.js';
/**
 * Marks a container that already holds a widget. Together with the id in the next attribute it
 * lets a later `render` or `reset` find the widget from the element alone.
 */
const RENDERED = 'data-recaptcha-rendered';
const WIDGET_ID = 'data-recaptcha-widget-id';
const DEVELOPER_NOTE = 'Developer Note';
const NBSP = '\u00a0';

/**
 * The captcha vendor's invisible challenge for the e-mail sign-in: loads the vendor's script,
 * tells whether the captcha is on, renders one widget per container and runs one challenge at
 * a time. The challenge only runs in a web page.
 */
export class RecaptchaCode {
  /**
   * Set while a challenge runs, undefined otherwise. The callbacks clear it before settling, so a
   * second callback for the same challenge finds nothing to settle and is logged instead.
   */
  private _deferral: Deferral | undefined;

  constructor(
    private readonly logger: LoggerLike,
    private readonly compatibility: Pick<
      Compatibility,
      'isLocalDev' | 'isLocalhostDev' | 'localDevAliasHost'
    >,
    private readonly runtimeConfig: RecaptchaRuntimeConfig,
    private readonly platform: Pick<Platform, 'web' | 'native'>,
    private readonly uiHelper: RecaptchaDialogs,
    private readonly scriptLoader: Pick<ScriptLoader, 'injectScriptReference' | 'hasInjectedScriptReference'>,
    private readonly configuration: VendorConfiguration,
    private readonly host: RecaptchaHost = window as unknown as RecaptchaHost,
    private readonly timers: Pick<typeof globalThis, 'setInterval' | 'clearInterval'> = globalThis,
  ) {}

  /**
   * Trailing slashes of the configured base go first, because `SCRIPT_PATH` brings its own: a base
   * of `x//` gives `x/recaptcha/api.js`.
   */
  private get scriptUrl(): string {
    return (
      vendorScriptSetting(this.configuration, 'RECAPTCHA_SDK_BASE_URL').replace(/\/+$/, '') + SCRIPT_PATH
    );
  }

  /**
   * Returns without waiting for the script to run; `waitForSdkLoad` does the waiting. The check
   * keeps repeated calls from injecting the same URL again.
   */
  loadWebSdk(): void {
    const url = this.scriptUrl;
    if (!this.scriptLoader.hasInjectedScriptReference(url)) this.scriptLoader.injectScriptReference(url);
  }

  /**
   * Shared by `isEnabled` and `getSiteKey` so that the switch and the key come from the same pair
   * of settings. Local development counts as web even where the platform flag is false.
   */
  private get usesWebSettings(): boolean {
    return this.platform.web || this.compatibility.isLocalDev;
  }

  async isEnabled(): Promise<boolean> {
    const settings = await this.runtimeConfig.retrieve();
    // Compared with `true`, so a switch missing from the settings reads as off.
    return (this.usesWebSettings ? settings.davRecaptchaEnabled : settings.appRecaptchaEnabled) === true;
  }

  async getSiteKey(): Promise<string> {
    const settings = await this.runtimeConfig.retrieve();
    return (this.usesWebSettings ? settings.davRecaptchaSiteKey : settings.appRecaptchaSiteKey) ?? '';
  }

  async render(elementId: string): Promise<number> {
    const element = this.host.document.getElementById(elementId);
    if (!element) throw new Error(`Could not locate an element with ID: ${elementId}`);
    if (this.compatibility.isLocalhostDev) await this.promptToRedirectDeveloper();
    // A container takes one widget, and the vendor throws on a second render into it, so the
    // stored id is read back. It was stored as text: `'0'` becomes the number 0, which is a valid
    // widget id.
    if (element.hasAttribute(RENDERED)) return parseInt(element.getAttribute(WIDGET_ID) ?? '', 10);
    const sitekey = await this.getSiteKey();
    let widgetId: number;
    try {
      // `execute` has waited for the global before it comes here. On a direct call without it, the
      // TypeError is caught below and leaves wrapped like any other render failure.
      widgetId = this.host.grecaptcha!.render(elementId, {
        sitekey,
        size: 'invisible',
        badge: 'inline',
        // The widget keeps these handlers for all its challenges, so they look up the current
        // `_deferral` when called instead of holding on to one promise.
        callback: (token: string) => this.recaptcha_callback(token),
        'error-callback': () => this.recaptcha_errorCallback(),
      });
    } catch (error) {
      throw new Exception('Error invoking grecaptcha.render()', error);
    }
    // Marked after the render succeeded, so a failed attempt leaves the container free for another
    // try.
    element.setAttribute(RENDERED, 'true');
    element.setAttribute(WIDGET_ID, String(widgetId));
    return widgetId;
  }

  async execute(elementId: string): Promise<string> {
    if (this._deferral) throw new Error('Another Recaptcha call is already in progress.');
    if (this.platform.native) throw new Error('Recaptcha is not supported on native platforms yet.');
    try {
      // The wait rejects without a reason; the catch supplies the message that callers see.
      await this.waitForSdkLoad();
    } catch {
      throw new Error('The Recaptcha client SDK has not loaded.');
    }
    if (this.compatibility.isLocalhostDev && !(await this.promptToRedirectDeveloper())) {
      throw new Error('Recaptcha does not work when running from localhost.');
    }
    const widgetId = await this.render(elementId);
    // Another challenge may have started while this one waited for the script or the render.
    if (this._deferral) throw new Error('Another Recaptcha call is already in progress.');
    // The executor runs synchronously, so the lock is taken in the same turn as the check above,
    // with no await between them where another call could slip in.
    const outcome = new Promise<string>((resolve, reject) => (this._deferral = { resolve, reject }));
    try {
      // A reused widget may still hold its previous answer, so it is reset before a new token is
      // asked for.
      this.host.grecaptcha!.reset(widgetId);
      this.host.grecaptcha!.execute(widgetId);
    } catch (error) {
      // Releases the lock, since no callback is expected after a failed start; otherwise later
      // calls would be refused as already in progress.
      this._deferral = undefined;
      const message = (error as { message?: unknown } | null)?.message;
      throw new Error(`Error executing Recaptcha: ${message ? String(message) : 'Unknown error'}`, {
        cause: error,
      });
    }
    return outcome;
  }

  /**
   * Trouble with the widget is logged, not thrown, so that the waiting caller below is rejected
   * even when the element or the widget is missing.
   */
  reset(elementId: string): void {
    try {
      if (this.host.grecaptcha) {
        const element = this.host.document.getElementById(elementId);
        if (!element) throw new Error(`Could not locate an element with ID: ${elementId}`);
        const widgetId = parseInt(element.getAttribute(WIDGET_ID) ?? '', 10);
        if (Number.isNaN(widgetId)) throw new Error(`No captcha widget was rendered into: ${elementId}`);
        this.host.grecaptcha.reset(widgetId);
      }
    } catch (error) {
      this.logger.warn(TAG, 'reset', 'An error occurred attempting to reset the Recaptcha widget.', error);
    }
    // Whoever waited for the dropped challenge no longer needs its token: settle it, so that
    // nothing waits on a callback that can no longer arrive.
    const dropped = this._deferral;
    this._deferral = undefined;
    dropped?.reject(new Error('The Recaptcha challenge was reset.'));
  }

  /**
   * Ends the challenge with its token. A token that arrives after `reset` has cleared the deferral
   * is logged and dropped.
   */
  recaptcha_callback(token: string): void {
    const deferral = this._deferral;
    if (!deferral) {
      this.logger.error(TAG, 'recaptcha_callback', 'A deferral was not present.');
      return;
    }
    this._deferral = undefined;
    deferral.resolve(token);
  }

  recaptcha_errorCallback(): void {
    const deferral = this._deferral;
    if (!deferral) {
      this.logger.error(TAG, 'recaptcha_errorCallback', 'The Recaptcha challenge failed.');
      return;
    }
    this._deferral = undefined;
    deferral.reject(new Error('The Recaptcha challenge failed.'));
  }

  /**
   * Polls until the global exists. With a poll of 100 ms and a limit of 1000 ms, say, it would
   * reject on the eleventh tick, because the elapsed time must exceed the limit, not just reach
   * it.
   */
  waitForSdkLoad(): Promise<true> {
    if (this.host.grecaptcha) return Promise.resolve(true);
    return new Promise((resolve, reject) => {
      let elapsed = 0;
      const poll = this.timers.setInterval(() => {
        elapsed += RECAPTCHA_POLL_MS;
        // Looked at before the limit, so a script that turns up by the last tick still counts as
        // loaded.
        if (this.host.grecaptcha) {
          this.timers.clearInterval(poll);
          resolve(true);
        } else if (elapsed > RECAPTCHA_GIVE_UP_MS) {
          this.timers.clearInterval(poll);
          reject();
        }
      }, RECAPTCHA_POLL_MS);
    });
  }

  /**
   * Resolves to true once navigation to the alias has been started, and to false for any answer
   * but Yes, including a box closed without one.
   */
  async promptToRedirectDeveloper(): Promise<boolean> {
    const alias = this.compatibility.localDevAliasHost;
    const note = [
      'It appears that Recaptcha validation is enabled.',
      'However, it does not allow the localhost domain.',
      'Add the following to your /etc/hosts and use it to access the app.',
    ].join(' ');
    await this.uiHelper.alert(`${note} \n\n127.0.0.1${NBSP.repeat(4)}${alias}`, DEVELOPER_NOTE);
    const answer = await this.uiHelper.confirm(['Navigate to', alias, 'now?'].join(' '), DEVELOPER_NOTE, [
      Buttons.Yes,
      Buttons.No,
    ]);
    if (answer !== Buttons.Yes) return false;
    const { protocol, port } = this.host.location;
    // Protocol and port carry over; the path and query of the current page do not, so the app
    // opens at the root of the alias host.
    this.host.location.href = `${protocol}//${alias}:${port}`;
    return true;
  }
}
