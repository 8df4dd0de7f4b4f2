import { neighbours, withNeighbours, type ServicesOf } from '../../framework/dependencies';
import { isUnanswered } from '../../framework/http';
import { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';
import { encodeComponent } from '../platform/Utilities';
import {
  DEVICE_TOKEN_HEADER,
  type Collection,
  type HttpRequestConfig,
  type HttpResponseRecord,
  type MapResource,
  type QuoteCollection,
  type Resource,
  type SaleResource,
  type UserResource,
} from './Models';
import { onDemand } from '../../shell/base/onDemand';
import type { RareOperations } from './HalvaneApiOperations';
import { type Maybe } from '../../shell/base/resourceFields';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The unanswered keyed writes whose key a retry reuses. */
const MAX_UNSETTLED_KEYS = 20;

type Waiter = { resolve: (reply: HttpResponseRecord) => void; reject: (failure: unknown) => void };
export type Options = Omit<Partial<HttpRequestConfig>, 'method' | 'url' | 'data'>;
export type Id = string | number;

export interface AddressProperties {
  slug?: string | null;
  name?: string | null;
  street1?: string | null;
  street2?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  /** The country's ID, as the form sets it from the state. */
  country?: string | number | null;
  phone_number?: string | null;
  [name: string]: unknown;
}

export interface VerifyAddressRequest {
  street?: string | null;
  unit?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
}

export const enc = (value: unknown) => encodeComponent(String(value));
export const missing = (value: unknown) => value === null || value === undefined || value === '';
export const absent = (value: unknown) => value === null || value === undefined;

/** Each segment encoded on its own. */
export const encodePath = (path: string) => path.split('/').map(enc).join('/');

export const CLIMBING_PATH = 'A request path may not hold a "." or ".." segment.';

const decodedOrRaw = (segment: string) => {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * True when a segment of the address's path reads as "." or "..", also written with
 * percent-escapes: the browser would climb out of the folder for it and call another address.
 */
export function climbsOutOfPath(url: string): boolean {
  const path = url
    .replace(/^~/, '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .split(/[?#]/)[0];
  return path.split('/').some((segment) => {
    const decoded = decodedOrRaw(segment);
    return decoded === '.' || decoded === '..';
  });
}

export const refuse = (message: string) => Promise.reject(new Error(message));

export type HalvaneApiServices = ServicesOf<typeof NEIGHBOURS>;

const NEIGHBOURS = neighbours(
  [],
  [
    ['http', 'HttpClient'],
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['compatibility', 'Compatibility', 'isLocalDev'],
    ['utilities', 'Utilities', 'addUrlQueryParams', 'isAlgoliaRequest', 'generateGuid'],
    ['preferences', 'Preferences'],
    ['configuration', 'Configuration'],
  ],
);

/**
 * The store back-end's REST client. Every operation builds one request record and sends it
 * through `request`, which lets identical requests in flight share one call.
 */
export class HalvaneApi extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'HalvaneApi';

  /** The services record, for the rarely used operations, which run as methods of this client. */
  get services(): HalvaneApiServices {
    return this.s;
  }

  private readonly _pending = new Map<string, Waiter[]>();
  /**
   * Request → the key of a keyed write whose last try got no reply and whose caller does not read
   * the back-end to learn what became of it (a sign-up, a help message, a password change). The
   * shopper's next try of the same request, unchanged, is the same action: it goes out under the
   * same key, so the back-end answers with what the first try did instead of doing it again. Any
   * reply ends the action; held in memory only.
   */
  private readonly unsettledKeys = new Map<string, string>();

  // The operations no first screen calls: their code loads with the first call of one of them.
  declare isPlatformCurrent: Forwarded<'isPlatformCurrent'>;
  declare retrieveSetting: Forwarded<'retrieveSetting'>;
  declare retrieveCategories: Forwarded<'retrieveCategories'>;
  declare retrieveProducts: Forwarded<'retrieveProducts'>;
  declare login: Forwarded<'login'>;
  declare retrieveBraintreeClientToken: Forwarded<'retrieveBraintreeClientToken'>;
  declare retrievePaymentMethods: Forwarded<'retrievePaymentMethods'>;
  declare createPaymentMethod: Forwarded<'createPaymentMethod'>;
  declare deletePaymentMethod: Forwarded<'deletePaymentMethod'>;
  declare resetPasswordRequest: Forwarded<'resetPasswordRequest'>;
  declare createUser: Forwarded<'createUser'>;
  declare linkFacebookAccount: Forwarded<'linkFacebookAccount'>;
  declare updateUser: Forwarded<'updateUser'>;
  declare changePassword: Forwarded<'changePassword'>;
  declare createEmail: Forwarded<'createEmail'>;
  declare createPassword: Forwarded<'createPassword'>;
  declare retrieveAddresses: Forwarded<'retrieveAddresses'>;
  declare createAddress: Forwarded<'createAddress'>;
  declare updateAddress: Forwarded<'updateAddress'>;
  declare deleteAddress: Forwarded<'deleteAddress'>;
  declare verifyAddress: Forwarded<'verifyAddress'>;
  declare isEligibleForReview: Forwarded<'isEligibleForReview'>;
  declare sendHelpRequest: Forwarded<'sendHelpRequest'>;
  declare updateCartShippingAddress: Forwarded<'updateCartShippingAddress'>;
  declare addItemToCart: Forwarded<'addItemToCart'>;
  declare updateItemInCart: Forwarded<'updateItemInCart'>;
  declare removeItemFromCart: Forwarded<'removeItemFromCart'>;
  declare addCouponCode: Forwarded<'addCouponCode'>;
  declare removeCouponCode: Forwarded<'removeCouponCode'>;
  declare createOrder: Forwarded<'createOrder'>;
  declare retrieveSalesForSeller: Forwarded<'retrieveSalesForSeller'>;
  declare retrieveRelatedProducts: Forwarded<'retrieveRelatedProducts'>;
  declare retrieveProductDetailsJson: Forwarded<'retrieveProductDetailsJson'>;
  declare retrieveCmsPageHtml: Forwarded<'retrieveCmsPageHtml'>;
  declare retrieveCmsBlock: Forwarded<'retrieveCmsBlock'>;
  declare addItemToLoves: Forwarded<'addItemToLoves'>;
  declare removeItemFromLoves: Forwarded<'removeItemFromLoves'>;
  declare retrieveFollows: Forwarded<'retrieveFollows'>;
  declare addSellerToFollows: Forwarded<'addSellerToFollows'>;
  declare removeSellerFromFollows: Forwarded<'removeSellerFromFollows'>;
  declare retrieveSparseOrders: Forwarded<'retrieveSparseOrders'>;
  declare retrieveOrder: Forwarded<'retrieveOrder'>;

  // ---- request function ----

  request<T = unknown>(config: HttpRequestConfig): Promise<HttpResponseRecord<T>> {
    if (!config || !config.url) return refuse('No request config or URL present.');
    if (climbsOutOfPath(config.url)) return refuse(CLIMBING_PATH);
    let key = `${config.method}|${config.url}`;
    if (config.data !== undefined && config.data !== null) key += `|${config.data}`;
    return new Promise((resolve, reject) => {
      const waiting = this._pending.get(key);
      const waiter: Waiter = { resolve: resolve as Waiter['resolve'], reject };
      if (waiting) {
        waiting.push(waiter);
        return;
      }
      this._pending.set(key, [waiter]);
      const sent = this.withActionKey(config, key);
      this.s.http.request<unknown, HttpRequestConfig>(sent).then(
        (reply) => {
          this.unsettledKeys.delete(key);
          this.settle(
            key,
            (w) => w.resolve(reply),
            'An error occurred resolving a queued promise for an HTTP request.',
          );
        },
        (failure) => {
          this.rememberActionKey(sent, key, failure);
          this.settle(
            key,
            (w) => w.reject(failure),
            'An error occurred rejecting a queued promise for an HTTP request.',
          );
        },
      );
    });
  }

  /** The request under the key of the action's earlier unanswered try, when there was one. */
  private withActionKey(config: HttpRequestConfig, request: string): HttpRequestConfig {
    const earlier = this.unsettledKeys.get(request);
    if (!earlier || config.headers?.[IDEMPOTENCY_KEY_HEADER] === undefined || config.checksLostReply)
      return config;
    return { ...config, headers: { ...config.headers, [IDEMPOTENCY_KEY_HEADER]: earlier } };
  }

  private rememberActionKey(config: HttpRequestConfig, request: string, failure: unknown): void {
    this.unsettledKeys.delete(request);
    const key = config.headers?.[IDEMPOTENCY_KEY_HEADER];
    if (key === undefined || config.checksLostReply || !isUnanswered(failure)) return;
    this.unsettledKeys.set(request, key);
    // The oldest first: a shopper retries the last few forms, not hundreds.
    for (const oldest of this.unsettledKeys.keys()) {
      if (this.unsettledKeys.size <= MAX_UNSETTLED_KEYS) break;
      this.unsettledKeys.delete(oldest);
    }
  }

  private settle(key: string, settleOne: (waiter: Waiter) => void, errorText: string): void {
    const waiters = this._pending.get(key) ?? [];
    this._pending.delete(key);
    for (const waiter of waiters) {
      try {
        settleOne(waiter);
      } catch (error) {
        this.s.logger.error(HalvaneApi.ID, 'request', errorText, error);
      }
    }
  }

  transformToFormString(record: Maybe<Record<string, unknown>>): string {
    if (!record) return '';
    return Object.entries(record)
      .filter(([, value]) => !absent(value))
      .map(([name, value]) => `${enc(name)}=${enc(value)}`)
      .join('&');
  }

  // ---- building blocks, shared with the rarely used operations ----

  get userId(): Maybe<Id> {
    return this.s.preferences.userId;
  }

  config(method: HttpRequestConfig['method'], url: string, options: Options = {}, data?: string) {
    const config: HttpRequestConfig = { method, url, blocking: false, ...options };
    if (data !== undefined) config.data = data;
    return config;
  }

  send<T>(method: HttpRequestConfig['method'], url: string, options?: Options, data?: string): Promise<T> {
    return this.request<T>(this.config(method, url, options, data)).then((reply) => reply.data);
  }

  sendJson<T>(method: HttpRequestConfig['method'], url: string, body: unknown, options?: Options) {
    return this.send<T>(method, url, options, JSON.stringify(body));
  }

  sendForm<T>(
    method: HttpRequestConfig['method'],
    url: string,
    fields: Record<string, unknown>,
    options: Options = {},
  ) {
    const headers = { ...options.headers, 'Content-Type': FORM_CONTENT_TYPE };
    return this.send<T>(method, url, { ...options, headers }, this.transformToFormString(fields));
  }

  /**
   * The options of a write that one shopper action must not make twice (a cart line, an order, an
   * address, a card, an account, a message, a password): the pipeline never sends it again by
   * itself, and where the back-end takes them, a key of its own (the same on every try of the
   * action, a shopper's unchanged retry after a lost reply included) lets the back-end answer a
   * re-sending of the same request with the first reply. Sent to a back-end that does not list the header, it would fail every such call. A
   * caller that reads the back-end after a lost reply says so with `checksLostReply`.
   */
  onceOnly(options: Options = {}): Options {
    const headers = { ...options.headers };
    if (this.s.configuration.values.IDEMPOTENCY_KEYS === true)
      headers[IDEMPOTENCY_KEY_HEADER] = this.s.utilities.generateGuid();
    return { ...options, headers, repeatable: false };
  }

  /** The two cart reads go straight to the client: every call goes out. */
  private sendDirect<T>(url: string): Promise<T> {
    return this.s.http.request<T, HttpRequestConfig>(this.config('GET', url)).then((reply) => reply.data);
  }

  nothing = (): void => undefined;

  // ---- the app, the session and the account ----

  retrieveSettings(settingNames: string[]): Promise<MapResource> {
    if (!settingNames?.length) return refuse('A settingNames must be set when retrieving settings.');
    return this.sendJson('POST', '~/settings', { settings: settingNames });
  }

  retrieveContentStrings(stringNames: string[], flushCache?: boolean): Promise<MapResource<string>> {
    if (!stringNames?.length) return refuse('A stringNames must be set when retrieving settings.');
    const url = flushCache === true ? '~/content/strings?flushCache=true' : '~/content/strings';
    return this.sendJson('POST', url, { strings: stringNames });
  }

  revokeDeviceToken(deviceId: string): Promise<void> {
    // Sign-out clears the token right after this call; the pipeline would find none.
    const token = this.s.preferences.loginToken;
    const headers: Record<string, string> = token ? { [DEVICE_TOKEN_HEADER]: token } : {};
    const url = `~/users/${enc(this.userId)}/devices/${enc(deviceId)}`;
    return this.send('DELETE', url, { suppressErrors: true, headers }).then(this.nothing);
  }

  addDevice(userId: Id, device: unknown): Promise<unknown> {
    return this.sendJson('POST', `~/users/${enc(userId)}/devices`, device, { logRequestBody: false });
  }

  retrieveUser(userId: Maybe<Id>): Promise<UserResource> {
    // A missing ID would otherwise ask for the user "null".
    if (missing(userId)) return refuse('A user ID must be set when retrieving a user.');
    return this.send('GET', `~/users/${enc(userId)}?resolution=ldpi`);
  }

  // ---- shopping ----

  retrieveCartDetails(): Promise<Resource> {
    return this.sendDirect(`~/carts/${enc(this.userId)}`);
  }

  retrieveCartItems(): Promise<QuoteCollection> {
    return this.sendDirect(`~/carts/${enc(this.userId)}/items?resolution=ldpi`);
  }

  retrieveSale(saleId: Maybe<Id>, configurationId?: Maybe<Id>, track?: boolean): Promise<SaleResource> {
    if (missing(saleId)) return refuse('A sale ID must be provided.');
    const parts = ['resolution=xhdpi'];
    if (!missing(configurationId)) parts.push(`configurationId=${enc(configurationId)}`);
    const userId = this.userId;
    if (!absent(userId)) {
      parts.push(`userId=${enc(userId)}`);
      if (track === true) parts.push('track=true');
    }
    const priceCode = this.s.preferences.priceCode;
    if (!missing(priceCode)) parts.push(`price_code=${enc(priceCode)}`);
    const maxDiscount = this.s.preferences.maxDiscount;
    if (maxDiscount) parts.push('max_discount=1');
    return this.send<SaleResource>('GET', `~/sales/${enc(saleId)}?${parts.join('&')}`).then((sale) => {
      // The maximum discount applies to one successful sale read only.
      this.s.preferences.maxDiscount = null;
      return sale;
    });
  }

  retrieveCmsPage(slug: string, page = 1): Promise<{ sections: unknown[]; pageCount: number }> {
    const parts = [`page=${enc(page)}`];
    if (this.s.configuration.debug) parts.push('rawHtml');
    return this.send('GET', `~/content/pages/${enc(slug)}?${parts.join('&')}`);
  }

  retrieveCmsPageProductFeed(params: Maybe<Record<string, unknown>>): Promise<unknown> {
    if (!params) return Promise.resolve(null);
    return this.sendJson('POST', '~/content/products/feed', params);
  }

  retrieveLoves(): Promise<Collection> {
    return this.send('GET', `~/users/${enc(this.userId)}/loves?resolution=ldpi`);
  }

  retrieveActiveMarketingEvents(): Promise<Collection> {
    return this.send('GET', '~/marketing-events/active');
  }

  retrieveNotifications(userId?: Maybe<Id>, couponCodes?: Maybe<string[]>): Promise<Collection> {
    const parts: string[] = [];
    if (!missing(userId)) parts.push(`userId=${enc(userId)}`);
    if (couponCodes) parts.push(`couponCodes=${couponCodes.map(enc).join(',')}`);
    const url = parts.length ? `~/notifications?${parts.join('&')}` : '~/notifications';
    return this.send('GET', url, { apiVersion: 'v5' });
  }

  trackProduct(
    sellerSlug: string,
    saleSlug: Maybe<string>,
    trackingType: ProductTrackingTypes,
  ): Promise<void> {
    const user = absent(this.userId) ? 'null' : enc(this.userId);
    const type = ProductTrackingTypes[trackingType] ?? String(trackingType);
    const url = `~/tracking/${user}/${enc(sellerSlug)}/${enc(type)}/${enc(saleSlug ?? '')}`;
    return this.send('POST', url).then(this.nothing);
  }
}

type Forwarded<K extends keyof RareOperations> = OmitThisParameter<RareOperations[K]>;

/** The names of the operations in `HalvaneApiOperations`, each forwarded by `HalvaneApi`. */
export const RARE_OPERATIONS = [
  'isPlatformCurrent',
  'retrieveSetting',
  'retrieveCategories',
  'retrieveProducts',
  'login',
  'retrieveBraintreeClientToken',
  'retrievePaymentMethods',
  'createPaymentMethod',
  'deletePaymentMethod',
  'resetPasswordRequest',
  'createUser',
  'linkFacebookAccount',
  'updateUser',
  'changePassword',
  'createEmail',
  'createPassword',
  'retrieveAddresses',
  'createAddress',
  'updateAddress',
  'deleteAddress',
  'verifyAddress',
  'isEligibleForReview',
  'sendHelpRequest',
  'updateCartShippingAddress',
  'addItemToCart',
  'updateItemInCart',
  'removeItemFromCart',
  'addCouponCode',
  'removeCouponCode',
  'createOrder',
  'retrieveSalesForSeller',
  'retrieveRelatedProducts',
  'retrieveProductDetailsJson',
  'retrieveCmsPageHtml',
  'retrieveCmsBlock',
  'addItemToLoves',
  'removeItemFromLoves',
  'retrieveFollows',
  'addSellerToFollows',
  'removeSellerFromFollows',
  'retrieveSparseOrders',
  'retrieveOrder',
] as const satisfies readonly (keyof RareOperations)[];

// Fetched once the first screen has painted: sign-in, one tap away, is among them.
const rare = onDemand(() => import('./HalvaneApiOperations'), { preload: 'first-screen' });

/** The reply of a request that was never sent: no answer, as a dropped connection gives. */
const notSent = () => ({ status: 0, statusText: '', data: null, headers: () => null });

for (const name of RARE_OPERATIONS) {
  Object.defineProperty(HalvaneApi.prototype, name, {
    configurable: true,
    writable: true,
    value(this: HalvaneApi, ...args: unknown[]): Promise<unknown> {
      return rare.get().then(
        ({ rareOperations }) =>
          (rareOperations[name] as (...a: unknown[]) => Promise<unknown>).apply(this, args),
        () => Promise.reject(notSent()),
      );
    },
  });
}
