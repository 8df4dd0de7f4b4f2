/*
 * Turns shopper actions and catalogue reads into request records that `HalvaneApi` sends. Where a
 * method checks its arguments, a bad one gives a rejected promise before anything goes out. The
 * rest build an address and a JSON or form body, then pass through the client's `send` helpers to
 * `request`. Writes that must not be made twice take their options from `onceOnly`. Sign-in calls
 * use `request` directly, because `send` returns the data alone and the device token arrives in a
 * header. The module keeps no state: user ID, preferences and pending requests belong to the
 * client passed as `this`.
 */
import {
  absent,
  CLIMBING_PATH,
  climbsOutOfPath,
  enc,
  encodePath,
  FORM_CONTENT_TYPE,
  HalvaneApi,
  missing,
  refuse,
  type AddressProperties,
  type Id,
  type Options,
  type VerifyAddressRequest,
} from './HalvaneApi';
import {
  DEVICE_TOKEN_HEADER,
  type Collection,
  type HttpRequestConfig,
  type QuoteCollection,
  type Resource,
  type UserResource,
  type VerifyAddressResult,
} from './Models';
import { type Maybe } from '../../shell/base/resourceFields';
import { WRITE_FAILED } from './writeFailures';
import { addressRequestFields } from './addressRequest';

// The back-end's operations that no first screen calls: the app's update check, single settings
// and category reads, the account, the address book, the cart's changes, the order, the wish
// list's and the followed sellers' changes. `HalvaneApi` forwards to
// them, so they load with the first of them that a shopper asks for.

function addressFields(p: AddressProperties): Record<string, unknown> {
  // The phone is set after the spread, so it wins over a field of the same name. A null or
  // undefined phone stays in this record but is dropped when `transformToFormString` builds the
  // body.
  return { ...addressRequestFields(p), 'phone[number]': p.phone_number };
}

/**
 * The user ID is read from the preferences at each call, so the address follows the current user.
 * All three cart writes share it and differ by method and body.
 */
function cartItemsUrl(api: HalvaneApi) {
  return `~/carts/${enc(api.userId)}/items?resolution=ldpi`;
}

/** The cart's item form: ids, the quantity (none for removal), then customizations left out when none. */
export function cartItemFields(
  productId: Id,
  saleId: Id,
  quantity: Maybe<number> | undefined,
  customizations: Maybe<string>[],
): Record<string, unknown> {
  const fields: Record<string, unknown> = { 'product[id]': productId, 'sale[id]': saleId };
  // Only undefined leaves the quantity out of the record. Null is stored here and then dropped by
  // the form encoding, while 0 is kept and sent.
  if (quantity !== undefined) fields.quantity = quantity;
  // The first name has no number and the next one is 2: ['red', null, 'XL'] gives
  // customization=red and customization3=XL. The null is dropped during encoding without shifting
  // later values, so a position keeps its field name.
  customizations.forEach((value, index) => {
    fields[index === 0 ? 'customization' : `customization${index + 1}`] = value;
  });
  return fields;
}

/**
 * Shared by add, update and removal. `request` keys calls in flight by method, address and body,
 * so two identical adds made before the first reply share one call, while a different quantity or
 * customization makes a separate one.
 */
function writeCartItem(
  api: HalvaneApi,
  method: 'POST' | 'PUT' | 'DELETE',
  productId: Id,
  saleId: Id,
  quantity: Maybe<number>,
  customizations: Maybe<string>[],
): Promise<QuoteCollection> {
  // Removal passes undefined so that the form has no quantity field, whatever the caller gave.
  // Adding goes through `onceOnly`; with `checksLostReply` set, the client does not keep its key
  // after a lost reply, and a later add gets a fresh one.
  const fields = cartItemFields(
    productId,
    saleId,
    method === 'DELETE' ? undefined : quantity,
    customizations,
  );
  // Removal alone leaves the campaign parameters off its address.
  return api.sendForm(
    method,
    cartItemsUrl(api),
    fields,
    method === 'DELETE'
      ? { omitTrackingParams: true, failureText: WRITE_FAILED.removeLine }
      : method === 'POST'
        ? api.onceOnly({ checksLostReply: true })
        : { failureText: WRITE_FAILED.updateQuantity },
  );
}

/** Sign-in replies: keep the device token, and take only a user resource as an answer. */
function signIn(api: HalvaneApi, config: HttpRequestConfig): Promise<UserResource> {
  // Callers that arrive while an identical sign-in is in flight share its reply, and each runs
  // this check on it separately.
  return api.request<UserResource>(config).then((reply) => {
    const user = reply.data;
    // The null test on `properties` is needed because typeof null is also 'object'. An empty body,
    // a plain string or an object without `properties` all end here, before any token is stored.
    if (
      !user ||
      typeof user !== 'object' ||
      typeof user.properties !== 'object' ||
      user.properties === null
    ) {
      // Only the status is logged, not the reply's body, which could hold account data.
      api.services.logger.error(
        HalvaneApi.ID,
        'signIn',
        'The sign-in reply holds no user resource.',
        reply.status,
      );
      throw new Error('The back-end did not answer with a user.');
    }
    // A reply without the header leaves the stored token as it was instead of clearing it.
    const token = reply.headers(DEVICE_TOKEN_HEADER);
    if (token) api.services.preferences.loginToken = token;
    return user;
  });
}

/** Each runs with the `HalvaneApi` it was called on as `this`. */
export const rareOperations = {
  isPlatformCurrent(
    this: HalvaneApi,
    platform: string,
    deviceType: string,
    version: string,
  ): Promise<Resource> {
    if (missing(platform) || missing(deviceType) || missing(version)) {
      return refuse('A settingName, platform, and deviceType must be set when calling isPlatformCurrent.');
    }
    // The comparison is exact, so 'iOS' is refused as well.
    if (platform !== 'ios' && platform !== 'android') {
      return refuse("The platform parameter must be either 'ios' or 'android' for isPlatformCurrent.");
    }
    return this.send(
      'GET',
      `~/platforms/${enc(platform)}/is-current?type=${enc(deviceType)}&version=${enc(version)}`,
    );
  },

  retrieveSetting(this: HalvaneApi, settingName: string): Promise<unknown> {
    if (missing(settingName)) return refuse('A settingName must be set when retrieving a setting.');
    return this.send('GET', `~/settings/${enc(settingName)}`);
  },

  retrieveCategories(this: HalvaneApi): Promise<unknown> {
    // `config` sets `blocking` to false and then spreads the options over it, so it must be asked
    // for here.
    return this.send('GET', '~/categories?resolution=mdpi', { blocking: true });
  },

  /** Pages count from 0 here: the offset is limit × page, so the default page 1 is the second page. */
  retrieveProducts(this: HalvaneApi, categoryId: Id, limit = 12, page = 1): Promise<unknown> {
    // With the default limit of 12, page 0 starts at offset 0, page 1 at 12 and page 3 at 36.
    const offset = limit * page;
    const url =
      `~/sales?limit=${enc(limit)}&resolution=ldpi&offset=${enc(offset)}&category[id]=${enc(categoryId)}` +
      `&direction=desc` +
      (absent(this.userId) ? '' : `&userId=${enc(this.userId)}`);
    return this.send('GET', url);
  },

  login(
    this: HalvaneApi,
    email: string,
    password: string,
    device: unknown,
    captchaToken?: string | null,
  ): Promise<UserResource> {
    // The body carries the password, so it must stay out of the request log. The same option
    // appears on the other calls that handle passwords, cards or access tokens.
    const options: Options = { logRequestBody: false };
    if (captchaToken && this.s.compatibility.isLocalDev) {
      // A development browser signing in with a captcha must present itself as the web build.
      const appVersion = String(this.s.configuration.values.APP_VERSION ?? '');
      // The delegate changes the header record it is given in place and returns nothing. The
      // version is read before the request is built, and an unset one becomes an empty string.
      options.editRequestHeadersDelegate = (headers) => {
        delete headers['X-Halvane-App-Version'];
        headers['X-Halvane-Web-App-Version'] = appVersion;
      };
    }
    // JSON.stringify drops an undefined captcha token from the body, but a null one is sent as
    // null.
    const body = { user: { email, password }, device, 'g-recaptcha-response': captchaToken };
    return signIn(this, this.config('POST', '~/users/login', options, JSON.stringify(body)));
  },

  retrieveBraintreeClientToken(this: HalvaneApi): Promise<Resource<{ token?: string }>> {
    return this.send('POST', `~/card/${enc(this.userId)}/token`, { logRequestBody: false });
  },

  retrievePaymentMethods(this: HalvaneApi): Promise<Collection> {
    return this.send('GET', `~/card/${enc(this.userId)}`, { logRequestBody: false });
  },

  // The key made by `onceOnly` covers this one request. Because `checksLostReply` is set,
  // submitting the card again after a lost reply goes out under a new key, so the caller must read
  // the cards first.
  createPaymentMethod(this: HalvaneApi, request: unknown): Promise<unknown> {
    // The dialog tells every outcome itself, a lost reply after reading the cards again.
    return this.sendJson(
      'POST',
      `~/card/${enc(this.userId)}`,
      request,
      this.onceOnly({ suppressErrors: true, logRequestBody: false, checksLostReply: true }),
    );
  },

  // There is no body, so the address alone tells deletions apart: two calls for the same card in
  // flight share one request, and another card gets its own.
  deletePaymentMethod(this: HalvaneApi, cardToken: string): Promise<void> {
    const url = `~/card/${enc(this.userId)}/${enc(cardToken)}`;
    return this.send(
      'DELETE',
      url,
      this.onceOnly({
        blocking: true,
        blockingText: 'Deleting payment method...',
        logRequestBody: false,
        checksLostReply: true,
        failureText: WRITE_FAILED.deleteCard,
      }),
    ).then(this.nothing);
  },

  // Without `checksLostReply`, the client remembers the key of an unanswered try when keys are
  // switched on. Asking again for the same email reuses that key; another email changes the body
  // and counts as a new action.
  resetPasswordRequest(this: HalvaneApi, email: string): Promise<unknown> {
    return this.sendJson(
      'POST',
      '~/users/reset-password-request',
      { email },
      this.onceOnly({ logRequestBody: false }),
    );
  },

  createUser(this: HalvaneApi, request: unknown): Promise<UserResource> {
    // The dialog tells every failure but a refusal with the back-end's reason itself.
    const options = this.onceOnly({ logRequestBody: false, tellsLostReply: true });
    // The serialized body is part of what identifies a retry. A sign-up repeated unchanged after a
    // lost reply keeps its key, while one edited field, or a different property order, starts a
    // new action.
    return signIn(this, this.config('POST', '~/users', options, JSON.stringify(request)));
  },

  // Goes through `signIn`, so a good reply also replaces the stored device token.
  linkFacebookAccount(this: HalvaneApi, accessToken: string, device: unknown): Promise<UserResource> {
    const body = JSON.stringify({ accessToken, device });
    return signIn(
      this,
      this.config('POST', '~/users/link/facebook', { apiVersion: 'v5', logRequestBody: false }, body),
    );
  },

  updateUser(this: HalvaneApi, user: Maybe<UserResource>): Promise<UserResource> {
    const properties = user?.properties;
    if (!properties || missing(properties.id)) return refuse('A user ID must be set when updating a user.');
    // Only these four properties are sent, so other changes on the resource are not saved by this
    // call. An undefined one is left out of the JSON; null is sent as null.
    const { firstName, lastName, email, notify_push } = properties;
    return this.sendJson(
      'PUT',
      `~/users/${enc(properties.id)}?resolution=ldpi`,
      { firstName, lastName, email, notify_push },
      { blocking: true, blockingText: 'Updating...', failureText: WRITE_FAILED.profile },
    );
  },

  changePassword(
    this: HalvaneApi,
    userId: Maybe<Id>,
    currentPassword: string,
    newPassword: string,
    confirmNewPassword: string,
  ): Promise<void> {
    // A missing value means null, undefined or an empty string; a user ID of 0 passes.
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
    // Sent again, the change would be refused: the current password is then the new one.
    return this.sendForm(
      'PUT',
      `~/users/${enc(userId)}/password`,
      fields,
      this.onceOnly({
        blocking: true,
        blockingText: 'Changing Password...',
        logRequestBody: false,
        failureText: WRITE_FAILED.changePassword,
      }),
    ).then(this.nothing);
  },

  // `sendForm` sets the form content type itself and keeps any other headers from the options,
  // such as the key that `onceOnly` may add.
  createEmail(this: HalvaneApi, userId: Id, email: string): Promise<void> {
    if (missing(userId) || missing(email))
      return refuse("A user ID and email must be set when creating a user's email.");
    return this.sendForm(
      'POST',
      `~/users/${enc(userId)}/email`,
      { email },
      this.onceOnly({
        blocking: true,
        blockingText: 'Setting E-Mail...',
        logRequestBody: false,
        // The prompt's alert is the one message of every failure.
        suppressErrors: true,
        tellsLostReply: true,
      }),
    ).then(this.nothing);
  },

  // Posts to the same address that `changePassword` puts to. Here no current password is asked for
  // or sent.
  createPassword(this: HalvaneApi, userId: Id, password: string): Promise<void> {
    if (missing(userId) || missing(password)) {
      return refuse("A user ID and password must be set when creating a user's password.");
    }
    return this.sendForm(
      'POST',
      `~/users/${enc(userId)}/password`,
      { password },
      this.onceOnly({
        blocking: true,
        blockingText: 'Creating Password...',
        logRequestBody: false,
        // The prompt's alert tells every failure; only the back-end's own reason also shows.
        tellsLostReply: true,
      }),
    ).then(this.nothing);
  },

  retrieveAddresses(this: HalvaneApi, userId: Maybe<Id>): Promise<Collection> {
    if (absent(userId)) return refuse('A user ID is required to retrieve addresses.');
    return this.send('GET', `~/users/${enc(userId)}/addresses`);
  },

  createAddress(
    this: HalvaneApi,
    userId: Maybe<Id>,
    address: Maybe<Resource<AddressProperties>>,
  ): Promise<Resource> {
    // A slug marks an address the back-end already holds, so creating requires it to be null,
    // undefined or empty. `updateAddress` requires the opposite.
    const p = address?.properties;
    if (absent(userId) || !p || !missing(p.slug)) {
      return refuse(
        'A user ID and address with an un-populated ID must be provided when creating an address.',
      );
    }
    // Told in an alert: over the address dialog, at once, not behind bars already in the queue.
    // A lost reply is told by the dialog, once it has read the addresses again.
    return this.sendForm(
      'POST',
      `~/users/${enc(userId)}/addresses`,
      addressFields(p),
      this.onceOnly({
        blocking: true,
        blockingText: 'Adding...',
        showErrorsInAlert: true,
        checksLostReply: true,
        failureText: WRITE_FAILED.createAddress,
      }),
    );
  },

  updateAddress(
    this: HalvaneApi,
    userId: Maybe<Id>,
    address: Maybe<Resource<AddressProperties>>,
  ): Promise<void> {
    const p = address?.properties;
    if (absent(userId) || !p || missing(p.slug)) {
      return refuse('A user ID and address with a populated ID must be provided when updating an address.');
    }
    // The slug goes out twice, in the address and in the form.
    const fields = { slug: p.slug, ...addressFields(p) };
    return this.sendForm('PUT', `~/users/${enc(userId)}/addresses/${enc(p.slug)}`, fields, {
      blocking: true,
      blockingText: 'Updating...',
      showErrorsInAlert: true,
      failureText: WRITE_FAILED.updateAddress,
    }).then(this.nothing);
  },

  // `checksLostReply` leaves it to the caller to read the address list after a lost reply, and the
  // client then keeps no key for a retry.
  deleteAddress(this: HalvaneApi, userId: Maybe<Id>, slug: Maybe<string>): Promise<void> {
    if (absent(userId) || absent(slug)) {
      return refuse('A user ID and address Slug must be provided when deleting an address.');
    }
    // Sent again after it was carried out, it would be refused as "not found"; the list tells.
    return this.send(
      'DELETE',
      `~/users/${enc(userId)}/addresses/${enc(slug)}`,
      this.onceOnly({
        blocking: true,
        blockingText: 'Removing...',
        showErrorsInAlert: true,
        checksLostReply: true,
        failureText: WRITE_FAILED.deleteAddress,
      }),
    ).then(this.nothing);
  },

  verifyAddress(this: HalvaneApi, address: Maybe<VerifyAddressRequest>): Promise<VerifyAddressResult> {
    if (!address) return refuse('An address must be provided to verify.');
    // The names change on the way out: `street` becomes `street1` and `unit` becomes `street2`. An
    // empty unit is still sent as an empty field, while a null one is left out.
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
  },

  isEligibleForReview(this: HalvaneApi, userId: Maybe<Id>): Promise<boolean> {
    if (absent(userId)) return refuse('A user ID is required to retrieve eligible for review status.');
    // The answer lies in the outcome, not the body: a successful reply means true and a 404 means
    // false. Other failures are thrown on, so a lost connection is not mistaken for "not
    // eligible".
    return this.send('GET', `~/app-review/eligibility-check/${enc(userId)}`).then(
      () => true,
      (failure: { status?: number }) => {
        if (failure?.status === 404) return false;
        throw failure;
      },
    );
  },

  // The caller's property names become the form's field names unchanged, and null or undefined
  // values are left out. An unchanged retry after a lost reply can reuse the first key.
  sendHelpRequest(this: HalvaneApi, request: Maybe<Record<string, unknown>>): Promise<void> {
    if (!request) return refuse('A SendHelpRequest must be provided.');
    return this.sendForm(
      'POST',
      '~/customer-service/help',
      request,
      this.onceOnly({ blocking: true, failureText: WRITE_FAILED.help }),
    ).then(this.nothing);
  },

  // Everything is in the address and no body is sent, so the content type is set by hand instead
  // of by `sendForm`.
  updateCartShippingAddress(this: HalvaneApi, userId: Maybe<Id>, slug: Maybe<string>): Promise<void> {
    if (missing(userId) || missing(slug)) {
      return refuse('A user ID and address Slug must be provided when updating cart shipping address.');
    }
    return this.send('PUT', `~/carts/${enc(userId)}/address/${enc(slug)}`, {
      blocking: true,
      blockingText: 'Updating...',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      failureText: WRITE_FAILED.shippingAddress,
    }).then(this.nothing);
  },

  addItemToCart(
    this: HalvaneApi,
    productId: Id,
    saleId: Id,
    quantity: number,
    ...customizations: Maybe<string>[]
  ) {
    // At most four customizations are sent, as `customization` to `customization4`; a fifth
    // argument is dropped without an error.
    return writeCartItem(this, 'POST', productId, saleId, quantity, customizations.slice(0, 4));
  },

  updateItemInCart(
    this: HalvaneApi,
    productId: Id,
    saleId: Id,
    quantity: number,
    ...customizations: Maybe<string>[]
  ) {
    return writeCartItem(this, 'PUT', productId, saleId, quantity, customizations.slice(0, 4));
  },

  removeItemFromCart(this: HalvaneApi, productId: Id, saleId: Id, ...customizations: Maybe<string>[]) {
    // The customizations go along with the IDs, under the same numbered names as when adding. The
    // null quantity never reaches the form.
    return writeCartItem(this, 'DELETE', productId, saleId, null, customizations.slice(0, 4));
  },

  addCouponCode(this: HalvaneApi, code: string): Promise<Resource> {
    // The user travels in the body here, whereas `removeCouponCode` names the user in the address.
    // With `suppressErrors` set, the caller should handle the rejection.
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
  },

  removeCouponCode(this: HalvaneApi): Promise<Resource> {
    return this.send('DELETE', `~/carts/${enc(this.userId)}/coupon`, {
      blocking: true,
      blockingText: 'Removing Coupon...',
      failureText: WRITE_FAILED.removeCoupon,
    });
  },

  // Identical orders in flight share one request, and `onceOnly` stops the pipeline from sending
  // it again by itself. After a lost reply no key is kept, so the caller must find out whether the
  // order exists before trying again.
  createOrder(this: HalvaneApi, request: unknown): Promise<Resource> {
    return this.sendJson(
      'POST',
      '~/checkout/create',
      request,
      this.onceOnly({
        apiVersion: 'v5',
        blocking: true,
        blockingText: 'Placing order...',
        suppressErrors: true,
        checksLostReply: true,
      }),
    );
  },

  retrieveSalesForSeller(this: HalvaneApi, sellerId: Maybe<Id>, limit = 4, offset = 0): Promise<Collection> {
    if (missing(sellerId)) return refuse('A seller ID must be provided.');
    // The form encoder also serves for query strings. It drops null and undefined only, so an
    // offset of 0 is still written, and a user ID that is not set leaves no `userId` parameter.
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
  },

  retrieveRelatedProducts(this: HalvaneApi, saleId: Maybe<Id>, count = 20, page = 1): Promise<unknown[]> {
    if (missing(saleId)) return refuse('A sellable ID must be provided.');
    const parts = [`count=${enc(count)}`, `page=${enc(page)}`];
    // The ID is added only when set; otherwise the text "null" or "undefined" would be sent as a
    // user.
    if (!absent(this.userId)) parts.push(`userId=${enc(this.userId)}`);
    return this.send('GET', `~/sales/${enc(saleId)}/related?${parts.join('&')}`);
  },

  retrieveProductDetailsJson(
    this: HalvaneApi,
    sellerSlug: Maybe<string>,
    productSlug: Maybe<string>,
  ): Promise<unknown> {
    if (missing(sellerSlug) || missing(productSlug))
      return refuse('A sellerSlug and productSlug must be provided.');
    // This address is on the website, not under the `~` root used by the API calls. `request`
    // skips the scheme and host when it checks the path for climbing segments.
    return this.send(
      'GET',
      `${this.s.configuration.webUrl}/${enc(sellerSlug)}/product/${enc(productSlug)}.json`,
    );
  },

  retrieveCmsPageHtml(this: HalvaneApi, cmsSlug: Maybe<string>): Promise<string> {
    if (missing(cmsSlug)) return refuse('A cmsSlug is required.');
    // Checked before encoding, because `climbsOutOfPath` decodes just once: here '%2e%2e' still
    // reads as '..', while encoding first could hide it under a second layer.
    if (climbsOutOfPath(String(cmsSlug))) return refuse(CLIMBING_PATH);
    // One leading slash is removed so that the join does not double it: '/help/returns' becomes
    // 'help/returns'. Encoding by segment keeps the inner slashes as separators.
    const path = encodePath(String(cmsSlug).replace(/^\//, ''));
    return this.send('GET', `${this.s.configuration.webUrl}/${path}?renderFull=1&mobile_app=0`);
  },

  retrieveCmsBlock(this: HalvaneApi, slug: string): Promise<Resource<{ content?: string }>> {
    return this.send('GET', `~/content/blocks/${enc(slug)}?renderFull=1&mobile_app=0`, { blocking: true });
  },

  addItemToLoves(this: HalvaneApi, saleId: Maybe<Id>): Promise<Resource<{ count?: number }>> {
    if (missing(saleId)) return refuse('A saleId must be provided.');
    return this.sendForm('POST', `~/users/${enc(this.userId)}/loves`, { 'sale[id]': saleId });
  },

  // The sale ID is in the form body of the DELETE, not in its address; adding uses the same
  // address and body with POST.
  removeItemFromLoves(this: HalvaneApi, saleId: Maybe<Id>): Promise<Resource<{ count?: number }>> {
    if (missing(saleId)) return refuse('A saleId must be provided.');
    return this.sendForm('DELETE', `~/users/${enc(this.userId)}/loves`, { 'sale[id]': saleId });
  },

  retrieveFollows(this: HalvaneApi, limit = 15, offset = 0): Promise<Collection> {
    const url = `~/users/${enc(this.userId)}/follows/store?limit=${enc(limit)}&offset=${enc(offset)}&direction=asc&resolution=ldpi`;
    return this.send('GET', url);
  },

  // The seller is named in the query and no body is sent. `removeSellerFromFollows` uses the same
  // address, so the method alone separates the two.
  addSellerToFollows(this: HalvaneApi, sellerId: Maybe<Id>): Promise<unknown> {
    if (missing(sellerId)) return refuse('A sellerId must be provided.');
    return this.send('POST', `~/users/${enc(this.userId)}/follows/store?targetId=${enc(sellerId)}`);
  },

  removeSellerFromFollows(this: HalvaneApi, sellerId: Maybe<Id>): Promise<unknown> {
    if (missing(sellerId)) return refuse('A sellerId must be provided.');
    return this.send('DELETE', `~/users/${enc(this.userId)}/follows/store?targetId=${enc(sellerId)}`);
  },

  // Asks for a single page of up to 100 orders and takes no paging arguments, so a caller cannot
  // reach further ones through it.
  retrieveSparseOrders(this: HalvaneApi): Promise<Collection> {
    return this.send('GET', `~/users/${enc(this.userId)}/orders?limit=100&offset=0&direction=desc`);
  },

  retrieveOrder(this: HalvaneApi, orderNumber: Id): Promise<Resource> {
    return this.send('GET', `~/orders/${enc(orderNumber)}?resolution=xhdpi`);
  },
};

/**
 * `HalvaneApi` derives its forwarded signatures from this type, without the `this` parameter. A
 * new operation also needs a `declare` line there and an entry in `RARE_OPERATIONS`. The compiler
 * rejects a listed name that does not exist here, but not an operation left off the list, which
 * would be undefined when called.
 */
export type RareOperations = typeof rareOperations;
