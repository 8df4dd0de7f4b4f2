/*
 * Turns calls for the social-network plugin into checked messages for the native shell. A method
 * that takes values builds one check per value with `typed`, then hands the checks, the values and
 * both callbacks to `sendChecked` under its own name as the action. The checks are closures, so
 * building the list tests nothing yet. A value of the wrong type ends in the failure callback and
 * no message is sent. The object keeps no state between calls.
 */
import { sendChecked, type ArgumentCheck, type Callback } from '../pluginCall';

export const HALVANE_FACEBOOK_MODULE_ID = 'halvane-facebook.HalvaneFacebookPlugin';
const SERVICE = 'HalvaneFacebookPlugin';

export interface FacebookLoginResult {
  accessToken: string;
  profileId: string;
  email: string;
}

/**
 * Only `login` declares a record for its failure; the other methods declare a text, which is also
 * what a failed check produces.
 */
export interface FacebookLoginFailure {
  /** -9 when the shopper refused access. */
  code: number;
  title: string;
  message: string;
  developerMessage?: string;
}

/** Only the type is tested, so an absent value fails too. */
const typed =
  (value: unknown, type: 'string' | 'number', name: string): ArgumentCheck =>
  () =>
    typeof value === type ? undefined : `${name} should be a ${type}.`;

/** The script half of the social-network plugin. */
export const HalvaneFacebookPlugin = {
  login(success?: Callback<FacebookLoginResult>, failure?: Callback<FacebookLoginFailure>): void {
    // The two empty lists are the arguments and the checks: with nothing to validate, no check can
    // fail here.
    sendChecked(SERVICE, 'login', [], [], success, failure);
  },
  logout(success?: Callback<void>, failure?: Callback<string>): void {
    sendChecked(SERVICE, 'logout', [], [], success, failure);
  },
  trackSignUp(success?: Callback<void>, failure?: Callback<string>): void {
    sendChecked(SERVICE, 'trackSignUp', [], [], success, failure);
  },
  trackContentView(
    contentType: unknown,
    contentId: unknown,
    success?: Callback<void>,
    failure?: Callback<string>,
  ): void {
    const checks = [typed(contentType, 'string', 'contentType'), typed(contentId, 'string', 'contentId')];
    sendChecked(SERVICE, 'trackContentView', [contentType, contentId], checks, success, failure);
  },
  trackAddToCart(
    contentType: unknown,
    contentId: unknown,
    currency: unknown,
    price: unknown,
    success?: Callback<void>,
    failure?: Callback<string>,
  ): void {
    // Types are compared, never converted: a `null` price has the type "object" and gives "price
    // should be a number.", and so does the text '9.5'. An empty text or `NaN` passes.
    const checks = [
      typed(contentType, 'string', 'contentType'),
      typed(contentId, 'string', 'contentId'),
      typed(currency, 'string', 'currency'),
      typed(price, 'number', 'price'),
    ];
    // The native half receives the values by position, so their order here must change only
    // together with it.
    sendChecked(
      SERVICE,
      'trackAddToCart',
      [contentType, contentId, currency, price],
      checks,
      success,
      failure,
    );
  },
  trackPurchase(
    currency: unknown,
    price: unknown,
    itemCount: unknown,
    success?: Callback<void>,
    failure?: Callback<string>,
  ): void {
    const checks = [
      typed(currency, 'string', 'currency'),
      typed(price, 'number', 'price'),
      typed(itemCount, 'number', 'itemCount'),
    ];
    sendChecked(SERVICE, 'trackPurchase', [currency, price, itemCount], checks, success, failure);
  },
  // The success callback may get `null` or `undefined` by its type, so callers have to handle a
  // result without a link.
  getDeferredDeepLink(success?: Callback<string | null | undefined>, failure?: Callback<string>): void {
    sendChecked(SERVICE, 'getDeferredDeepLink', [], [], success, failure);
  },
};

export type HalvaneFacebookPluginApi = typeof HalvaneFacebookPlugin;
