import type { HttpClient } from '../../framework/http';
import { ProductTrackingTypes } from '../../shell/Models/ProductTrackingTypes';
import { encodeComponent } from '../platform/Utilities';
import {
  DEVICE_TOKEN_HEADER,
  type Collection,
  type HttpRequestConfig,
  type HttpResponseRecord,
  type MapResource,
  type QuoteCollection,
  type Resource,
  type VerifyAddressResult,
} from './Models';
import type {
  CompatibilityLike,
  ConfigurationLike,
  LoggerLike,
  PreferencesLike,
  UtilitiesLike,
} from './BackendDependencies';
import { type Maybe } from '../../shell/resourceFields';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

type Waiter = { resolve: (reply: HttpResponseRecord) => void; reject: (failure: unknown) => void };
type Options = Omit<Partial<HttpRequestConfig>, 'method' | 'url' | 'data'>;
type Id = string | number;

export interface AddressProperties {
  slug?: string | null;
  name?: string | null;
  street1?: string | null;
  street2?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
  country?: string | null;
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

const enc = (value: unknown) => encodeComponent(String(value));
const missing = (value: unknown) => value === null || value === undefined || value === '';
const absent = (value: unknown) => value === null || value === undefined;

/** Each segment encoded on its own. */
const encodePath = (path: string) => path.split('/').map(enc).join('/');

const CLIMBING_PATH = 'A request path may not hold a "." or ".." segment.';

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
function climbsOutOfPath(url: string): boolean {
  const path = url
    .replace(/^~/, '')
    .replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '')
    .split(/[?#]/)[0];
  return path.split('/').some((segment) => {
    const decoded = decodedOrRaw(segment);
    return decoded === '.' || decoded === '..';
  });
}

const refuse = (message: string) => Promise.reject(new Error(message));

/**
 * The store back-end's REST client. Every operation builds one request record and sends it
 * through `request`, which lets identical requests in flight share one call.
 */
export class HalvaneApi {
  static readonly ID = 'HalvaneApi';
  static readonly Dependencies: readonly string[] = [
    'HttpClient',
    'Logger',
    'Compatibility',
    'Utilities',
    'Preferences',
    'Configuration',
  ];

  private readonly _pending = new Map<string, Waiter[]>();

  constructor(
    private readonly http: HttpClient,
    private readonly logger: LoggerLike,
    private readonly compatibility: CompatibilityLike,
    private readonly utilities: UtilitiesLike,
    private readonly preferences: PreferencesLike,
    private readonly configuration: ConfigurationLike,
  ) {}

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
      this.http.request<unknown, HttpRequestConfig>(config).then(
        (reply) =>
          this.settle(
            key,
            (w) => w.resolve(reply),
            'An error occurred resolving a queued promise for an HTTP request.',
          ),
        (failure) =>
          this.settle(
            key,
            (w) => w.reject(failure),
            'An error occurred rejecting a queued promise for an HTTP request.',
          ),
      );
    });
  }

  private settle(key: string, settleOne: (waiter: Waiter) => void, errorText: string): void {
    const waiters = this._pending.get(key) ?? [];
    this._pending.delete(key);
    for (const waiter of waiters) {
      try {
        settleOne(waiter);
      } catch (error) {
        this.logger.error(HalvaneApi.ID, 'request', errorText, error);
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

  // ---- building blocks ----

  private get userId(): Maybe<Id> {
    return this.preferences.userId;
  }

  private config(method: HttpRequestConfig['method'], url: string, options: Options = {}, data?: string) {
    const config: HttpRequestConfig = { method, url, blocking: false, ...options };
    if (data !== undefined) config.data = data;
    return config;
  }

  private send<T>(
    method: HttpRequestConfig['method'],
    url: string,
    options?: Options,
    data?: string,
  ): Promise<T> {
    return this.request<T>(this.config(method, url, options, data)).then((reply) => reply.data);
  }

  private sendJson<T>(method: HttpRequestConfig['method'], url: string, body: unknown, options?: Options) {
    return this.send<T>(method, url, options, JSON.stringify(body));
  }

  private sendForm<T>(
    method: HttpRequestConfig['method'],
    url: string,
    fields: Record<string, unknown>,
    options: Options = {},
  ) {
    const headers = { ...options.headers, 'Content-Type': FORM_CONTENT_TYPE };
    return this.send<T>(method, url, { ...options, headers }, this.transformToFormString(fields));
  }

  /**
   * The options of a POST that one shopper action must not make twice (a cart line, an order):
   * its caller checks the back-end after a lost reply, and where the back-end takes them, a key
   * of its own lets the back-end answer a browser's re-sending of the same request with the first
   * reply. Sent to a back-end that does not list the header, it would fail every such call.
   */
  private onceOnly(options: Options = {}): Options {
    const headers = { ...options.headers };
    if (this.configuration.values.IDEMPOTENCY_KEYS === true)
      headers[IDEMPOTENCY_KEY_HEADER] = this.utilities.generateGuid();
    return { ...options, headers, checksLostReply: true };
  }

  /** The two cart reads go straight to the client: every call goes out. */
  private sendDirect<T>(url: string): Promise<T> {
    return this.http.request<T, HttpRequestConfig>(this.config('GET', url)).then((reply) => reply.data);
  }

  private nothing = (): void => undefined;

  /** Sign-in replies: keep the device token, and take only a user resource as an answer. */
  private signIn(config: HttpRequestConfig): Promise<Resource> {
    return this.request<Resource>(config).then((reply) => {
      const user = reply.data;
      if (
        !user ||
        typeof user !== 'object' ||
        typeof user.properties !== 'object' ||
        user.properties === null
      ) {
        this.logger.error(HalvaneApi.ID, 'signIn', 'The sign-in reply holds no user resource.', reply.status);
        throw new Error('The back-end did not answer with a user.');
      }
      const token = reply.headers(DEVICE_TOKEN_HEADER);
      if (token) this.preferences.loginToken = token;
      return user;
    });
  }

  // ---- the app, the session and the account ----

  isPlatformCurrent(platform: string, deviceType: string, version: string): Promise<Resource> {
    if (missing(platform) || missing(deviceType) || missing(version)) {
      return refuse('A settingName, platform, and deviceType must be set when calling isPlatformCurrent.');
    }
    if (platform !== 'ios' && platform !== 'android') {
      return refuse("The platform parameter must be either 'ios' or 'android' for isPlatformCurrent.");
    }
    return this.send(
      'GET',
      `~/platforms/${enc(platform)}/is-current?type=${enc(deviceType)}&version=${enc(version)}`,
    );
  }

  retrieveSetting(settingName: string): Promise<unknown> {
    if (missing(settingName)) return refuse('A settingName must be set when retrieving a setting.');
    return this.send('GET', `~/settings/${enc(settingName)}`);
  }

  retrieveSettings(settingNames: string[]): Promise<MapResource> {
    if (!settingNames?.length) return refuse('A settingNames must be set when retrieving settings.');
    return this.sendJson('POST', '~/settings', { settings: settingNames });
  }

  retrieveContentStrings(stringNames: string[], flushCache?: boolean): Promise<MapResource<string>> {
    if (!stringNames?.length) return refuse('A stringNames must be set when retrieving settings.');
    const url = flushCache === true ? '~/content/strings?flushCache=true' : '~/content/strings';
    return this.sendJson('POST', url, { strings: stringNames });
  }

  login(email: string, password: string, device: unknown, captchaToken?: string | null): Promise<Resource> {
    const options: Options = { logRequestBody: false };
    if (captchaToken && this.compatibility.isLocalDev) {
      // A development browser signing in with a captcha must present itself as the web build.
      const appVersion = String(this.configuration.values.APP_VERSION ?? '');
      options.editRequestHeadersDelegate = (headers) => {
        delete headers['X-Halvane-App-Version'];
        headers['X-Halvane-Web-App-Version'] = appVersion;
      };
    }
    const body = { user: { email, password }, device, 'g-recaptcha-response': captchaToken };
    return this.signIn(this.config('POST', '~/users/login', options, JSON.stringify(body)));
  }

  revokeDeviceToken(deviceId: string): Promise<void> {
    // Sign-out clears the token right after this call; the pipeline would find none.
    const token = this.preferences.loginToken;
    const headers: Record<string, string> = token ? { [DEVICE_TOKEN_HEADER]: token } : {};
    const url = `~/users/${enc(this.userId)}/devices/${enc(deviceId)}`;
    return this.send('DELETE', url, { suppressErrors: true, headers }).then(this.nothing);
  }

  retrieveBraintreeClientToken(): Promise<Resource<{ token?: string }>> {
    return this.send('POST', `~/card/${enc(this.userId)}/token`, { logRequestBody: false });
  }

  retrievePaymentMethods(): Promise<Collection> {
    return this.send('GET', `~/card/${enc(this.userId)}`, { logRequestBody: false });
  }

  createPaymentMethod(request: unknown): Promise<unknown> {
    return this.sendJson('POST', `~/card/${enc(this.userId)}`, request, {
      suppressErrors: true,
      logRequestBody: false,
    });
  }

  deletePaymentMethod(cardToken: string): Promise<void> {
    const url = `~/card/${enc(this.userId)}/${enc(cardToken)}`;
    return this.send('DELETE', url, {
      blocking: true,
      blockingText: 'Deleting payment method...',
      logRequestBody: false,
    }).then(this.nothing);
  }

  resetPasswordRequest(email: string): Promise<unknown> {
    return this.sendJson('POST', '~/users/reset-password-request', { email }, { logRequestBody: false });
  }

  createUser(request: unknown): Promise<Resource> {
    return this.signIn(this.config('POST', '~/users', { logRequestBody: false }, JSON.stringify(request)));
  }

  linkFacebookAccount(accessToken: string, device: unknown): Promise<Resource> {
    const body = JSON.stringify({ accessToken, device });
    return this.signIn(
      this.config('POST', '~/users/link/facebook', { apiVersion: 'v5', logRequestBody: false }, body),
    );
  }

  addDevice(userId: Id, device: unknown): Promise<unknown> {
    return this.sendJson('POST', `~/users/${enc(userId)}/devices`, device, { logRequestBody: false });
  }

  retrieveUser(userId: Id): Promise<Resource> {
    return this.send('GET', `~/users/${enc(userId)}?resolution=ldpi`);
  }

  updateUser(user: Maybe<Resource<Record<string, unknown>>>): Promise<Resource> {
    const properties = user?.properties;
    if (!properties || missing(properties.id)) return refuse('A user ID must be set when updating a user.');
    const { firstName, lastName, email, notify_push } = properties;
    return this.sendJson(
      'PUT',
      `~/users/${enc(properties.id)}?resolution=ldpi`,
      { firstName, lastName, email, notify_push },
      { blocking: true, blockingText: 'Updating...' },
    );
  }

  changePassword(
    userId: Id,
    currentPassword: string,
    newPassword: string,
    confirmNewPassword: string,
  ): Promise<void> {
    if ([userId, currentPassword, newPassword, confirmNewPassword].some(missing)) {
      return refuse(
        "A user ID, currentPassword, newPassword, and confirmNewPassword must be set when updating a user's password.",
      );
    }
    const fields = {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirm: confirmNewPassword,
    };
    return this.sendForm('PUT', `~/users/${enc(userId)}/password`, fields, {
      blocking: true,
      blockingText: 'Changing Password...',
      logRequestBody: false,
    }).then(this.nothing);
  }

  createEmail(userId: Id, email: string): Promise<void> {
    if (missing(userId) || missing(email))
      return refuse("A user ID and email must be set when creating a user's email.");
    return this.sendForm(
      'POST',
      `~/users/${enc(userId)}/email`,
      { email },
      {
        blocking: true,
        blockingText: 'Setting E-Mail...',
        logRequestBody: false,
        suppressErrors: true,
      },
    ).then(this.nothing);
  }

  createPassword(userId: Id, password: string): Promise<void> {
    if (missing(userId) || missing(password)) {
      return refuse("A user ID and password must be set when creating a user's password.");
    }
    return this.sendForm(
      'POST',
      `~/users/${enc(userId)}/password`,
      { password },
      {
        blocking: true,
        blockingText: 'Creating Password...',
        logRequestBody: false,
      },
    ).then(this.nothing);
  }

  retrieveAddresses(userId: Maybe<Id>): Promise<Collection> {
    if (absent(userId)) return refuse('A user ID is required to retrieve addresses.');
    return this.send('GET', `~/users/${enc(userId)}/addresses`);
  }

  private addressFields(p: AddressProperties): Record<string, unknown> {
    return {
      name: p.name,
      street1: p.street1,
      street2: p.street2,
      city: p.city,
      state: p.state,
      zip: p.zip,
      country: p.country,
      'phone[number]': p.phone_number,
    };
  }

  createAddress(userId: Maybe<Id>, address: Maybe<Resource<AddressProperties>>): Promise<Resource> {
    const p = address?.properties;
    if (absent(userId) || !p || !missing(p.slug)) {
      return refuse(
        'A user ID and address with an un-populated ID must be provided when creating an address.',
      );
    }
    // Told in an alert: over the address dialog, at once, not behind bars already in the queue.
    return this.sendForm('POST', `~/users/${enc(userId)}/addresses`, this.addressFields(p), {
      blocking: true,
      blockingText: 'Adding...',
      showErrorsInAlert: true,
    });
  }

  updateAddress(userId: Maybe<Id>, address: Maybe<Resource<AddressProperties>>): Promise<void> {
    const p = address?.properties;
    if (absent(userId) || !p || missing(p.slug)) {
      return refuse('A user ID and address with a populated ID must be provided when updating an address.');
    }
    const fields = { slug: p.slug, ...this.addressFields(p) };
    return this.sendForm('PUT', `~/users/${enc(userId)}/addresses/${enc(p.slug)}`, fields, {
      blocking: true,
      blockingText: 'Updating...',
      showErrorsInAlert: true,
    }).then(this.nothing);
  }

  deleteAddress(userId: Maybe<Id>, slug: Maybe<string>): Promise<void> {
    if (absent(userId) || absent(slug)) {
      return refuse('A user ID and address Slug must be provided when deleting an address.');
    }
    return this.send('DELETE', `~/users/${enc(userId)}/addresses/${enc(slug)}`, {
      blocking: true,
      blockingText: 'Removing...',
      showErrorsInAlert: true,
    }).then(this.nothing);
  }

  verifyAddress(address: Maybe<VerifyAddressRequest>): Promise<VerifyAddressResult> {
    if (!address) return refuse('An address must be provided to verify.');
    const { street, unit, city, state, zip } = address;
    return this.sendForm(
      'POST',
      '~/addresses/verify',
      { street1: street, street2: unit, city, state, zip },
      {
        blocking: true,
        blockingText: 'Verifying Address...',
      },
    );
  }

  isEligibleForReview(userId: Maybe<Id>): Promise<boolean> {
    if (absent(userId)) return refuse('A user ID is required to retrieve eligible for review status.');
    return this.send('GET', `~/app-review/eligibility-check/${enc(userId)}`).then(
      () => true,
      (failure: { status?: number }) => {
        if (failure?.status === 404) return false;
        throw failure;
      },
    );
  }

  sendHelpRequest(request: Maybe<Record<string, unknown>>): Promise<void> {
    if (!request) return refuse('A SendHelpRequest must be provided.');
    return this.sendForm('POST', '~/customer-service/help', request, { blocking: true }).then(this.nothing);
  }

  // ---- shopping ----

  retrieveCategories(): Promise<unknown> {
    return this.send('GET', '~/categories?resolution=mdpi', { blocking: true });
  }

  retrieveCartDetails(): Promise<Resource> {
    return this.sendDirect(`~/carts/${enc(this.userId)}`);
  }

  updateCartShippingAddress(userId: Maybe<Id>, slug: Maybe<string>): Promise<void> {
    if (missing(userId) || missing(slug)) {
      return refuse('A user ID and address Slug must be provided when updating cart shipping address.');
    }
    return this.send('PUT', `~/carts/${enc(userId)}/address/${enc(slug)}`, {
      blocking: true,
      blockingText: 'Updating...',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
    }).then(this.nothing);
  }

  retrieveCartItems(): Promise<QuoteCollection> {
    return this.sendDirect(`~/carts/${enc(this.userId)}/items?resolution=ldpi`);
  }

  private cartItemsUrl() {
    return `~/carts/${enc(this.userId)}/items?resolution=ldpi`;
  }

  /** The cart's item form: ids, the quantity (not for removal), then customizations left out when none. */
  private writeCartItem(
    method: 'POST' | 'PUT' | 'DELETE',
    productId: Id,
    saleId: Id,
    quantity: Maybe<number>,
    customizations: Maybe<string>[],
  ): Promise<QuoteCollection> {
    const fields: Record<string, unknown> = { 'product[id]': productId, 'sale[id]': saleId };
    if (method !== 'DELETE') fields.quantity = quantity;
    customizations.forEach((value, index) => {
      fields[index === 0 ? 'customization' : `customization${index + 1}`] = value;
    });
    // Removal alone leaves the campaign parameters off its address.
    return this.sendForm(
      method,
      this.cartItemsUrl(),
      fields,
      method === 'DELETE' ? { omitTrackingParams: true } : method === 'POST' ? this.onceOnly() : {},
    );
  }

  addItemToCart(productId: Id, saleId: Id, quantity: number, ...customizations: Maybe<string>[]) {
    return this.writeCartItem('POST', productId, saleId, quantity, customizations.slice(0, 4));
  }

  updateItemInCart(productId: Id, saleId: Id, quantity: number, ...customizations: Maybe<string>[]) {
    return this.writeCartItem('PUT', productId, saleId, quantity, customizations.slice(0, 4));
  }

  removeItemFromCart(productId: Id, saleId: Id, ...customizations: Maybe<string>[]) {
    return this.writeCartItem('DELETE', productId, saleId, null, customizations.slice(0, 4));
  }

  addCouponCode(code: string): Promise<Resource> {
    return this.sendJson(
      'PUT',
      '~/carts/coupon',
      { coupon: code, user: { id: this.userId } },
      {
        blocking: true,
        blockingText: 'Adding Coupon...',
        suppressErrors: true,
      },
    );
  }

  removeCouponCode(): Promise<Resource> {
    return this.send('DELETE', `~/carts/${enc(this.userId)}/coupon`, {
      blocking: true,
      blockingText: 'Removing Coupon...',
    });
  }

  createOrder(request: unknown): Promise<Resource> {
    return this.sendJson(
      'POST',
      '~/checkout/create',
      request,
      this.onceOnly({
        apiVersion: 'v5',
        blocking: true,
        blockingText: 'Placing order...',
        suppressErrors: true,
      }),
    );
  }

  /** Pages count from 0 here: the offset is limit × page, so the default page 1 is the second page. */
  retrieveProducts(categoryId: Id, limit = 12, page = 1): Promise<unknown> {
    const offset = limit * page;
    const url =
      `~/sales?limit=${enc(limit)}&resolution=ldpi&offset=${enc(offset)}&category[id]=${enc(categoryId)}` +
      `&direction=desc` +
      (absent(this.userId) ? '' : `&userId=${enc(this.userId)}`);
    return this.send('GET', url);
  }

  retrieveSale(saleId: Maybe<Id>, configurationId?: Maybe<Id>, track?: boolean): Promise<Resource> {
    if (missing(saleId)) return refuse('A sale ID must be provided.');
    const parts = ['resolution=xhdpi'];
    if (!missing(configurationId)) parts.push(`configurationId=${enc(configurationId)}`);
    const userId = this.userId;
    if (!absent(userId)) {
      parts.push(`userId=${enc(userId)}`);
      if (track === true) parts.push('track=true');
    }
    const priceCode = this.preferences.priceCode;
    if (!missing(priceCode)) parts.push(`price_code=${enc(priceCode)}`);
    const maxDiscount = this.preferences.maxDiscount;
    if (maxDiscount) parts.push('max_discount=1');
    return this.send<Resource>('GET', `~/sales/${enc(saleId)}?${parts.join('&')}`).then((sale) => {
      // The maximum discount applies to one successful sale read only.
      this.preferences.maxDiscount = null;
      return sale;
    });
  }

  retrieveSalesForSeller(sellerId: Maybe<Id>, limit = 4, offset = 0): Promise<Collection> {
    if (missing(sellerId)) return refuse('A seller ID must be provided.');
    const query = this.transformToFormString({
      'seller[id]': sellerId,
      limit,
      direction: 'desc',
      simple: 'true',
      offset,
      resolution: 'xhdpi',
      userId: this.userId ?? undefined,
    });
    return this.send('GET', `~/sales?${query}`);
  }

  retrieveRelatedProducts(saleId: Maybe<Id>, count = 20, page = 1): Promise<unknown[]> {
    if (missing(saleId)) return refuse('A sellable ID must be provided.');
    const parts = [`count=${enc(count)}`, `page=${enc(page)}`];
    if (!absent(this.userId)) parts.push(`userId=${enc(this.userId)}`);
    return this.send('GET', `~/sales/${enc(saleId)}/related?${parts.join('&')}`);
  }

  retrieveProductDetailsJson(sellerSlug: Maybe<string>, productSlug: Maybe<string>): Promise<unknown> {
    if (missing(sellerSlug) || missing(productSlug))
      return refuse('A sellerSlug and productSlug must be provided.');
    return this.send(
      'GET',
      `${this.configuration.webUrl}/${enc(sellerSlug)}/product/${enc(productSlug)}.json`,
    );
  }

  retrieveCmsPageHtml(cmsSlug: Maybe<string>): Promise<string> {
    if (missing(cmsSlug)) return refuse('A cmsSlug is required.');
    if (climbsOutOfPath(String(cmsSlug))) return refuse(CLIMBING_PATH);
    const path = encodePath(String(cmsSlug).replace(/^\//, ''));
    return this.send('GET', `${this.configuration.webUrl}/${path}?renderFull=1&mobile_app=0`);
  }

  retrieveCmsPage(slug: string, page = 1): Promise<{ sections: unknown[]; pageCount: number }> {
    const parts = [`page=${enc(page)}`];
    if (this.configuration.debug) parts.push('rawHtml');
    return this.send('GET', `~/content/pages/${enc(slug)}?${parts.join('&')}`);
  }

  retrieveCmsPageProductFeed(params: Maybe<Record<string, unknown>>): Promise<unknown> {
    if (!params) return Promise.resolve(null);
    return this.sendJson('POST', '~/content/products/feed', params);
  }

  retrieveCmsBlock(slug: string): Promise<Resource<{ content?: string }>> {
    return this.send('GET', `~/content/blocks/${enc(slug)}?renderFull=1&mobile_app=0`, { blocking: true });
  }

  retrieveLoves(): Promise<Collection> {
    return this.send('GET', `~/users/${enc(this.userId)}/loves?resolution=ldpi`);
  }

  addItemToLoves(saleId: Maybe<Id>): Promise<Resource<{ count?: number }>> {
    if (missing(saleId)) return refuse('A saleId must be provided.');
    return this.sendForm('POST', `~/users/${enc(this.userId)}/loves`, { 'sale[id]': saleId });
  }

  removeItemFromLoves(saleId: Maybe<Id>): Promise<Resource<{ count?: number }>> {
    if (missing(saleId)) return refuse('A saleId must be provided.');
    return this.sendForm('DELETE', `~/users/${enc(this.userId)}/loves`, { 'sale[id]': saleId });
  }

  retrieveFollows(limit = 15, offset = 0): Promise<Collection> {
    const url = `~/users/${enc(this.userId)}/follows/store?limit=${enc(limit)}&offset=${enc(offset)}&direction=asc&resolution=ldpi`;
    return this.send('GET', url);
  }

  addSellerToFollows(sellerId: Maybe<Id>): Promise<unknown> {
    if (missing(sellerId)) return refuse('A sellerId must be provided.');
    return this.send('POST', `~/users/${enc(this.userId)}/follows/store?targetId=${enc(sellerId)}`);
  }

  removeSellerFromFollows(sellerId: Maybe<Id>): Promise<unknown> {
    if (missing(sellerId)) return refuse('A sellerId must be provided.');
    return this.send('DELETE', `~/users/${enc(this.userId)}/follows/store?targetId=${enc(sellerId)}`);
  }

  retrieveSparseOrders(): Promise<Collection> {
    return this.send('GET', `~/users/${enc(this.userId)}/orders?limit=100&offset=0&direction=desc`);
  }

  retrieveOrder(orderNumber: Id): Promise<Resource> {
    return this.send('GET', `~/orders/${enc(orderNumber)}?resolution=xhdpi`);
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
