/*
 * Answers device plugin calls with what a browser can do, or with nothing. Clipboard,
 * notification, spinner and password calls work through the overlays, the host window or the
 * password forms, while many others are no-ops or report an empty result. The getters build their
 * substitute through `cached`, except the in-app browser, which is the window itself. Notification
 * boxes share `popup`, which turns a pressed button into the index the callbacks receive. Starting
 * and stopping the spinner share a flag and a set of timers, so the order of those calls matters.
 */
import {
  overlays as ionicOverlays,
  type AlertControl,
  type AlertField,
  type Overlays,
} from '../../framework/overlays';
import type {
  FacebookLoginFailure,
  HalvaneFacebookPluginApi,
} from '../../plugins/halvane-facebook/HalvaneFacebookPlugin';
import type { HalvaneFirebasePluginApi } from '../../plugins/halvane-firebase/HalvaneFirebasePlugin';
import type { HalvaneGaPluginApi } from '../../plugins/halvane-ga/HalvaneGaPlugin';
import type { HalvanePushIOPluginApi } from '../../plugins/halvane-pushio/HalvanePushIOPlugin';
import { Buttons } from '../../shell/base/Constants';
import type {
  CardIoPlugin,
  CrashReportPlugin,
  LinkAttributionPlugin,
  KeyboardPlugin,
  LaunchParamsPlugin,
  MultiLinePromptPlugin,
  PhotoViewerPlugin,
  SocialSharingPlugin,
  StatusBarPlugin,
} from './DevicePlugins';
import { onDemand } from '../../shell/base/onDemand';
import type { PasswordFormName } from './passwordForms';

/**
 * Null and undefined are allowed because plugin callers may leave a callback out, so the
 * substitutes check for a function before they call it.
 */
export type Callback<T = void> = ((value: T) => void) | null | undefined;

/** The password forms of the password dialog substitute. */
const passwordForms = onDemand(() => import('./passwordForms'));

/** Brings the password forms' code now (it otherwise comes with the first form asked for). */
export function loadPasswordForms(): Promise<unknown> {
  return passwordForms.get();
}

export interface PasswordDialogOptions {
  title?: string;
  message?: string;
  minLength?: number;
  userNamePlaceholder?: string;
  defaultUserName?: string;
}

/**
 * Only `cancel` is certain to be there: when the forms' code cannot load, the result is just `{
 * cancel: true }`.
 */
export interface PasswordDialogResult {
  cancel: boolean;
  userName?: string;
  password?: string;
  currentPassword?: string;
  newPassword?: string;
}

/**
 * `buttonIndex` counts from 1, and 0 means dismissed without a button. `input1` is then an empty
 * string, not undefined.
 */
export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/** What the host window offers the substitutes: its own boxes, its clipboard and `open`. */
export type SubstituteWindow = Pick<Window, 'confirm' | 'prompt' | 'open'> & {
  navigator?: Partial<Navigator>;
};

const CANCELLED = 'The operation was cancelled.';
/**
 * A stopped spinner stays up this long, so a start within that second can take over the same
 * overlay without a flicker.
 */
const SPINNER_HIDE_DELAY_MS = 1000;

/**
 * Puts a callback off until the current call has returned, so a caller can finish its own set-up
 * before the answer comes.
 */
const nextTurn = (callback: () => void) => setTimeout(callback, 0);
const noop = () => undefined;
/**
 * Only a value that is not a string gets the fallback; an empty string is kept, so an alert titled
 * "" has no "Alert" heading.
 */
const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * Stand-ins for the device plugins where the native shell has none: the web build, or an app build
 * that lacks a plugin. Each getter hands out one substitute for the life of the app.
 */
export class MockPlatformApis {
  static readonly ID = 'MockPlatformApis';
  // The toolkit's overlays and the host window are not registry entries; they default to the real ones.
  static readonly Dependencies: readonly string[] = [];

  /**
   * Keyed by the names the getters pass to `cached`. A substitute stays here as long as this
   * instance lives.
   */
  private readonly cache = new Map<string, unknown>();
  /**
   * Stays true after a stop until the hide timer has fired, because the overlay is still on screen
   * until then.
   */
  private spinnerShown = false;
  /**
   * A set, not a single timer, since several stops may come before the first hide fires and a new
   * start has to cancel them all.
   */
  private readonly pendingHides = new Set<ReturnType<typeof setTimeout>>();
  /** Handed out by the link-attribution substitute: it never settles. */
  private readonly neverSettles = new Promise<never>(noop);

  constructor(
    private readonly overlays: Overlays = ionicOverlays,
    private readonly win: SubstituteWindow = window,
  ) {}

  /**
   * `create` runs for the first request of a name only. The cast is unchecked, so two getters
   * sharing a name would hand out the wrong substitute; each name must be unique.
   */
  private cached<T>(name: string, create: () => T): T {
    if (!this.cache.has(name)) this.cache.set(name, create());
    return this.cache.get(name) as T;
  }

  getConnectionPlugin() {
    // 0 never equals the network plugin's "none".
    return this.cached('connection', () => ({ type: 0 as number | string }));
  }

  getClipboardPlugin() {
    return this.cached('clipboard', () => ({
      copy: (text: string, onSuccess?: Callback, onFailure?: Callback<Error>) =>
        this.copy(text, onSuccess, onFailure),
      paste: (onSuccess?: Callback<string>, onFailure?: Callback<Error>) => this.paste(onSuccess, onFailure),
    }));
  }

  getNotificationPlugin() {
    return this.cached('notification', () => ({
      alert: (message?: string, onClosed?: Callback, title?: string, buttonLabel?: string) => {
        // `onClosed` runs whether the button was pressed or the box was dismissed, as the index is
        // not looked at.
        void this.popup(textOr(title, 'Alert'), textOr(message, ''), [textOr(buttonLabel, Buttons.OK)]).then(
          () => {
            if (typeof onClosed === 'function') onClosed();
          },
        );
      },
      confirm: (message?: string, onResult?: Callback<number>, title?: string, labels?: string[]) => {
        // An empty list counts as no labels, since a box needs at least one button. The order
        // decides the answer: with the defaults, Yes gives 1 and No gives 2.
        const buttons = Array.isArray(labels) && labels.length ? labels : [Buttons.Yes, Buttons.No];
        void this.popup(textOr(title, 'Confirm'), textOr(message, ''), buttons).then(({ index }) => {
          if (typeof onResult === 'function') onResult(index);
        });
      },
      prompt: (
        message?: string,
        onResult?: Callback<PromptResult>,
        title?: string,
        labels?: string[],
        defaultText?: string,
      ) => {
        const buttons = Array.isArray(labels) && labels.length ? labels : [Buttons.OK, Buttons.Cancel];
        const field: AlertField = { name: 'input1', type: 'text', value: textOr(defaultText, '') };
        void this.popup(textOr(title, 'Prompt'), textOr(message, ''), buttons, [field]).then(
          ({ index, values }) => {
            // The field is read whichever button was pressed, so Cancel in the default box gives
            // index 2 together with the typed text. Callers must go by the index, not by whether
            // there is text.
            if (typeof onResult === 'function') onResult({ buttonIndex: index, input1: values.input1 ?? '' });
          },
        );
      },
    }));
  }

  getSpinnerPlugin() {
    return this.cached('spinner', () => ({
      activityStart: (text?: string, onShown?: Callback) => this.activityStart(text, onShown),
      activityStop: (onHidden?: Callback) => this.activityStop(onHidden),
    }));
  }

  getCertificatesPlugin() {
    return this.cached('certificates', () => ({ trustUnsecureCerts: noop }));
  }

  getStatusBarPlugin(): StatusBarPlugin {
    return this.cached('statusBar', () => ({
      isVisible: false,
      styleDefault: noop,
      styleLightContent: noop,
      styleBlackTranslucent: noop,
      styleBlackOpaque: noop,
      overlaysWebView: noop,
      backgroundColorByName: noop,
      backgroundColorByHexString: noop,
      hide: noop,
      show: noop,
    }));
  }

  /** The host window itself: its own `open` serves. */
  getInAppBrowser(): Pick<Window, 'open'> {
    // Not cached or wrapped, so `open` is called on the window object it belongs to.
    return this.win;
  }

  getKeyboardPlugin(): KeyboardPlugin {
    return this.cached('keyboard', () => ({
      isVisible: false,
      disableScroll: noop,
      hideKeyboardAccessoryBar: noop,
      close: noop,
    }));
  }

  getFabricPlugin(): CrashReportPlugin {
    return this.cached('fabric', () => ({
      Crashlytics: {
        setUserIdentifier: noop,
        setUserEmail: noop,
        setUserName: noop,
        setStringValueForKey: noop,
        setBoolValueForKey: noop,
        setIntValueForKey: noop,
        setFloatValueForKey: noop,
        sendCrash: noop,
        sendNonFatalCrash: noop,
        addLog: noop,
      },
      Answers: {
        sendContentView: noop,
        sendLogIn: noop,
        sendSignUp: noop,
        sendSearch: noop,
        sendAddToCart: noop,
        sendStartCheckout: noop,
        sendPurchase: noop,
        sendShare: noop,
        sendCustomEvent: noop,
      },
    }));
  }

  getHalvaneGaPlugin(): HalvaneGaPluginApi {
    return this.cached('ga', () => ({
      initializeTracker: noop,
      setUserId: noop,
      setCustomDimension: noop,
      setCampaignData: noop,
      trackEvent: noop,
      trackException: noop,
      trackView: noop,
      trackProductImpressions: noop,
      trackProductClick: noop,
      trackProductViewDetails: noop,
      trackProductAddToCart: noop,
      trackProductRemoveFromCart: noop,
      trackStartCheckout: noop,
      trackPurchase: noop,
      trackPromotionImpression: noop,
      trackPromotionClick: noop,
    }));
  }

  getHalvaneFacebookPlugin(): HalvaneFacebookPluginApi {
    return this.cached('facebook', () => ({
      // Login can only fail here: the success callback is ignored, and without a failure callback
      // the call ends silently.
      login: (_onSuccess?: unknown, onFailure?: Callback<FacebookLoginFailure>) => {
        if (typeof onFailure !== 'function') return;
        nextTurn(() =>
          onFailure({
            code: 0,
            title: 'Not Implemented',
            message: 'Sorry, Facebook login not available on your platform.',
            developerMessage:
              'The only implementation of this login is the native plugin, so it cannot be used outside the native app.',
          }),
        );
      },
      logout: noop,
      trackSignUp: noop,
      trackContentView: noop,
      trackAddToCart: noop,
      trackPurchase: noop,
      getDeferredDeepLink: (onResult?: Callback<string | null | undefined>) => {
        // Undefined stands for no deferred link; the callback still runs, so start-up code waiting
        // for an answer can go on.
        if (typeof onResult === 'function') nextTurn(() => onResult(undefined));
      },
    }));
  }

  getHalvaneFirebasePlugin(): HalvaneFirebasePluginApi {
    return this.cached('firebase', () => ({
      setUserProperty: noop,
      setScreenName: noop,
      trackLogin: noop,
      trackSignUp: noop,
      trackSearch: noop,
      trackShare: noop,
      trackAddPaymentInfo: noop,
      trackAddToCart: noop,
      trackAddToWishList: noop,
      trackBeginCheckout: noop,
      trackPurchase: noop,
      trackViewItem: noop,
      viewSearchResults: noop,
    }));
  }

  getHalvaneLoggerPlugin() {
    return this.cached('logger', () => ({ logUsingNsLog: noop as (text: string) => void }));
  }

  getHalvanePushIOPlugin(): HalvanePushIOPluginApi {
    return this.cached('pushio', () => ({
      getLaunchNotificationData: (
        _clear?: unknown,
        onResult?: Callback<Record<string, unknown> | null | undefined>,
      ) => {
        if (typeof onResult === 'function') nextTurn(() => onResult(undefined));
      },
      getCategories: (onResult?: Callback<string[]>) => {
        // Each call gives a new empty array, so a caller that changes it does not affect the next
        // one.
        if (typeof onResult === 'function') nextTurn(() => onResult([]));
      },
      registerPushIO: noop,
      setPushIOUserID: noop,
      getPushNotificationPreferences: noop,
      openAndroidNotificationPreferences: noop,
      registerCategory: noop,
      unregisterCategory: noop,
    }));
  }

  getPhotoViewerPlugin(): PhotoViewerPlugin {
    return this.cached('photoViewer', () => ({ show: noop }));
  }

  getPasswordDialogPlugin() {
    // `dialog` makes one opener per form name. The notification substitute is fetched when a form
    // opens and is the same cached object that other callers get.
    return this.cached('passwordDialog', () => {
      // The forms' code loads with the first form asked for; a form that cannot load is cancelled.
      const dialog =
        (name: PasswordFormName) =>
        (options?: PasswordDialogOptions, onResult?: Callback<PasswordDialogResult>) =>
          passwordForms.use(
            (forms) =>
              forms.showPasswordForm(
                forms.PASSWORD_FORMS[name],
                options,
                onResult,
                this.overlays,
                this.getNotificationPlugin(),
              ),
            () => onResult?.({ cancel: true }),
          );
      return {
        showEnterUserNameAndPassword: dialog('showEnterUserNameAndPassword'),
        showEnterPassword: dialog('showEnterPassword'),
        showConfirmPassword: dialog('showConfirmPassword'),
        showChangePassword: dialog('showChangePassword'),
      };
    });
  }

  getBranchPlugin(): LinkAttributionPlugin {
    return this.cached('branch', () => ({
      // Neither a `then` nor a `catch` handler on this promise will run, and code that awaits it
      // stops there. Callers must not make further work depend on it.
      userCompletedAction: (_action?: string, _metadata?: unknown): Promise<unknown> => this.neverSettles,
      sendCommerceEvent: (_event?: unknown, _metadata?: unknown): Promise<unknown> => this.neverSettles,
    }));
  }

  getCardIoPlugin(): CardIoPlugin {
    return this.cached('cardIo', () => ({
      // Answers during the call itself, not on a later turn. After this false a caller has no
      // reason to scan, and `scan` calls neither of its callbacks.
      canScan: (onResult?: Callback<boolean>) => {
        if (typeof onResult === 'function') onResult(false);
      },
      scan: noop,
    }));
  }

  getHalvaneMultiLinePromptPlugin(): MultiLinePromptPlugin {
    // The answer callback is never called, so nothing may wait for it.
    return this.cached('multiLinePrompt', () => ({ showPrompt: noop }));
  }

  getSocialSharingPlugin(): SocialSharingPlugin {
    return this.cached('socialSharing', () => ({ shareWithOptions: noop }));
  }

  getLaunchParamsPlugin(): LaunchParamsPlugin {
    return this.cached('launchParams', () => ({
      get: (onResult?: Callback<string | null | undefined>) => {
        if (typeof onResult === 'function') nextTurn(() => onResult(undefined));
      },
    }));
  }

  /**
   * A popup with one button per label; resolves with the 1-based position pressed, or 0 when it was
   * dismissed without a button, as the native boxes report it, and the fields' values.
   */
  private async popup(
    header: string,
    message: string,
    labels: string[],
    fields: AlertField[] = [],
  ): Promise<{ index: number; values: Record<string, string> }> {
    // Only a button handler changes this, so a dismissed box leaves it at 0.
    let index = 0;
    const values: Record<string, string> = {};
    await this.overlays.showAlert({
      header,
      message,
      fields,
      dismissable: true,
      buttons: labels.map((text, i) => ({
        text: String(text),
        handler: (control: AlertControl) => {
          // For the labels Yes and No, pressing No has `i` = 1 and reports 2. The fields are read
          // here, through the control the handler receives, and `values` stays empty when no
          // button was pressed.
          index = i + 1;
          for (const field of fields) values[field.name] = control.value(field.name);
        },
      })),
    });
    return { index, values };
  }

  private activityStart(text: string | undefined, onShown: Callback): void {
    // Suppose a stop comes at 0 ms and a start at 400 ms: the hide due at 1000 ms is cancelled,
    // the overlay stays, and only its text changes if a new one was given.
    if (this.pendingHides.size) {
      // A start right after a stop keeps the overlay: the new blocking work must not lose its spinner.
      // The work before it has ended, so the overlay says what the new work does.
      for (const timer of this.pendingHides) clearTimeout(timer);
      this.pendingHides.clear();
      if (this.spinnerShown) {
        if (typeof text === 'string') void this.overlays.setLoadingText(text);
        if (typeof onShown === 'function') onShown();
        return;
      }
    }
    // Starts are not counted: further starts leave the overlay as it is, and a single stop ends
    // it.
    if (this.spinnerShown) return;
    this.spinnerShown = true;
    void this.overlays.showLoading(textOr(text, 'Please Wait...'));
    if (typeof onShown === 'function') onShown();
  }

  private activityStop(onHidden: Callback): void {
    // `onHidden` belongs to this timer, so a start that cancels the timer drops the callback as
    // well.
    const timer = setTimeout(() => {
      // A fired timer must leave the set first; otherwise the next start would take it for a hide
      // still to come.
      this.pendingHides.delete(timer);
      void this.overlays.hideLoading();
      this.spinnerShown = false;
      if (typeof onHidden === 'function') onHidden();
    }, SPINNER_HIDE_DELAY_MS);
    this.pendingHides.add(timer);
  }

  private copy(text: string, onSuccess: Callback, onFailure: Callback<Error>): void {
    const confirmed = () => {
      if (typeof onSuccess === 'function') nextTurn(() => onSuccess());
    };
    // The fallback puts the text before the user in a confirm box. Accepting it counts as success,
    // though this path writes nothing to the clipboard itself; declining gives the cancelled
    // error.
    const askInstead = () => {
      if (this.win.confirm(`The following text was requested for copy to the clipboard:\n\n${text}`))
        confirmed();
      else if (typeof onFailure === 'function') nextTurn(() => onFailure(new Error(CANCELLED)));
    };
    const clipboard = this.win.navigator?.clipboard;
    // Browsers may lack the clipboard API, for example on a page that is not secure, or may refuse
    // the write. Both cases lead to the box.
    if (clipboard?.writeText) clipboard.writeText(String(text)).then(confirmed, askInstead);
    else askInstead();
  }

  private paste(onSuccess: Callback<string>, onFailure: Callback<Error>): void {
    const deliver = (value: string) => {
      if (typeof onSuccess === 'function') nextTurn(() => onSuccess(value));
    };
    const askInstead = () => {
      const entered = this.win.prompt(
        'A paste from clipboard was requested; enter text for the paste operation:',
      );
      // `prompt` gives null only when cancelled. An empty entry is a valid paste and is delivered
      // as "".
      if (entered === null) {
        if (typeof onFailure === 'function') nextTurn(() => onFailure(new Error(CANCELLED)));
      } else deliver(entered);
    };
    const clipboard = this.win.navigator?.clipboard;
    // Passing both handlers to one `then` means `askInstead` handles a refused read only, not an
    // error thrown in `deliver`.
    if (clipboard?.readText) clipboard.readText().then(deliver, askInstead);
    else askInstead();
  }
}
