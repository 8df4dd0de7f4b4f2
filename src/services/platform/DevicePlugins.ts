/**
 * What the device plugins that the native shell publishes take and answer, as their callers use
 * them. The browser substitutes (`MockPlatformApis`) have the same shape, so a call that does not
 * match the plugin fails the type check whichever of the two answers.
 */
import type { Callback } from './MockPlatformApis';

/** The card the scanner captured. */
export interface ScannedCard {
  cardType?: string;
  cardNumber?: string;
  redactedCardNumber?: string;
  expiryMonth?: number | string;
  expiryYear?: number | string;
  cvv?: string;
  cardholderName?: string;
}

export interface CardIoPlugin {
  canScan(onResult?: Callback<boolean>): void;
  scan(options: Record<string, unknown>, onCard: (card: ScannedCard) => void, onCancel?: () => void): void;
}

/** What the shopper answered in the multi-line prompt. */
export interface MultiLineAnswer {
  cancel?: boolean;
  input?: string;
}

export interface MultiLinePromptPlugin {
  showPrompt(
    message: string,
    title: string,
    text: string,
    okLabel: string,
    cancelLabel: string,
    multiLine: boolean,
    iPad: boolean,
    onAnswer: (answer: MultiLineAnswer | null | undefined) => void,
  ): void;
}

export interface ShareOptions {
  message: string;
  subject: string;
  files: string[] | null;
  url: string;
}

export interface ShareResult {
  completed?: boolean;
  app?: string;
}

export interface SocialSharingPlugin {
  shareWithOptions(
    options: ShareOptions,
    onSuccess?: (result: ShareResult) => void,
    onFailure?: (error: unknown) => void,
  ): void;
}

export interface PhotoViewerPlugin {
  show(url: string, title?: string): void;
}

export interface LaunchParamsPlugin {
  /** The address the app was launched with, if any. */
  get(onResult?: Callback<string | null | undefined>, onFailure?: Callback<unknown>): void;
}

export interface KeyboardPlugin {
  readonly isVisible: boolean;
  disableScroll(disable: boolean): void;
  hideKeyboardAccessoryBar(hide: boolean): void;
  close(): void;
}

export interface StatusBarPlugin {
  readonly isVisible: boolean;
  styleDefault(): void;
  styleLightContent(): void;
  styleBlackTranslucent(): void;
  styleBlackOpaque(): void;
  overlaysWebView(overlays: boolean): void;
  backgroundColorByName(name: string): void;
  backgroundColorByHexString(hex: string): void;
  hide(): void;
  show(): void;
}

/** The crash-reporting plugin's two parts, the calls the app makes of them (no callbacks). */
export interface CrashReportPlugin {
  readonly Crashlytics: {
    setUserIdentifier(id: string | null): void;
    setUserEmail(email: string | null): void;
    setUserName(name: string): void;
    setStringValueForKey(value: string | null, key: string): void;
    setBoolValueForKey(value: boolean, key: string): void;
    sendCrash(): void;
  };
  readonly Answers: {
    sendContentView(name: string | undefined, type: string, id?: string): void;
    sendLogIn(method: string, success: boolean): void;
    sendSignUp(method: string, success: boolean): void;
    sendSearch(query: string): void;
    sendAddToCart(
      price: number | undefined,
      currency: string,
      name: string,
      type: string | undefined,
      id: string | undefined,
    ): void;
    sendStartCheckout(total: number, currency: string, count: number): void;
    sendPurchase(price: number, currency: string, success: boolean): void;
  };
}

/** The link-attribution plugin; each call answers with a promise. */
export interface LinkAttributionPlugin {
  userCompletedAction(name: string, data: Record<string, unknown>): Promise<unknown>;
  sendCommerceEvent(event: Record<string, unknown>, data: Record<string, unknown>): Promise<unknown>;
}
