/*
 * Calls HalvaneApi methods against a harness that records outgoing requests, then checks what was
 * sent, what the caller got back and what the screen and the stored preferences show. One table of
 * operations drives two suites: the first compares method, URL, body, content type and request
 * options, the second checks whether the call blocks the screen. The other suites take single
 * rules: refused arguments, sharing of requests in flight, sign-in tokens, campaign parameters and
 * idempotency keys. Tests that send something build their own harness, so stored tokens, flags and
 * recorded requests do not leak from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductTrackingTypes } from '../../shell/base/Models/ProductTrackingTypes';
import { HalvaneApi } from './HalvaneApi';
import { rareOperations } from './HalvaneApiOperations';
import { createHarness, fakeFetch, type FakeReply } from './backendTestHarness';

/**
 * The default version is part of this base. Tests of operations that use v5 replace "v4" in it or
 * strip both versions from the recorded URL.
 */
const API = 'https://api.example.test/api/v4';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/**
 * Shared by the create and update rows. It holds no slug because createAddress refuses an address
 * that already has one; the update row adds the slug itself.
 */
const address = {
  properties: {
    name: 'Ada',
    street1: '1 Main',
    street2: '',
    city: 'X',
    state: 'OR',
    zip: '97477',
    country: 'US',
    phone_number: '555',
  },
};
/**
 * The body is compared as one string, so field order and escaping count: a space is %20, not "+".
 * The empty street2 stays as "street2=", and phone_number is renamed to phone[number], with its
 * brackets escaped.
 */
const addressForm =
  'name=Ada&street1=1%20Main&street2=&city=X&state=OR&zip=97477&country=US&phone%5Bnumber%5D=555';

/**
 * The body is undefined where the request must have none. The last element lists only the options
 * a row cares about, since it is matched as a subset. A name may appear in more than one row, as
 * retrieveCmsPage does, because it serves as the test title and as the lookup key for the blocking
 * suite.
 */
type Row = [
  string,
  (api: HalvaneApi) => Promise<unknown>,
  string,
  string,
  string | undefined,
  string,
  Record<string, unknown>,
];

// operation, call, method, URL, body, content type, request options
const OPERATIONS: Row[] = [
  [
    'isPlatformCurrent',
    (a) => a.isPlatformCurrent('ios', 'iphone', '7.8.0'),
    'GET',
    '/platforms/ios/is-current?type=iphone&version=7.8.0',
    undefined,
    JSON_TYPE,
    { blocking: false },
  ],
  ['retrieveSetting', (a) => a.retrieveSetting('a/b'), 'GET', '/settings/a%2Fb', undefined, JSON_TYPE, {}],
  [
    'retrieveSettings',
    (a) => a.retrieveSettings(['k']),
    'POST',
    '/settings',
    '{"settings":["k"]}',
    JSON_TYPE,
    {},
  ],
  [
    'retrieveContentStrings',
    (a) => a.retrieveContentStrings(['s'], true),
    'POST',
    '/content/strings?flushCache=true',
    '{"strings":["s"]}',
    JSON_TYPE,
    {},
  ],
  [
    'login',
    (a) => a.login('e@x', 'pw', { id: 'd' }, null),
    'POST',
    '/users/login',
    '{"user":{"email":"e@x","password":"pw"},"device":{"id":"d"},"g-recaptcha-response":null}',
    JSON_TYPE,
    { logRequestBody: false },
  ],
  [
    'revokeDeviceToken',
    (a) => a.revokeDeviceToken('dev 1'),
    'DELETE',
    '/users/42/devices/dev%201',
    undefined,
    JSON_TYPE,
    { suppressErrors: true },
  ],
  [
    'retrieveBraintreeClientToken',
    (a) => a.retrieveBraintreeClientToken(),
    'POST',
    '/card/42/token',
    undefined,
    JSON_TYPE,
    { logRequestBody: false },
  ],
  [
    'retrievePaymentMethods',
    (a) => a.retrievePaymentMethods(),
    'GET',
    '/card/42',
    undefined,
    JSON_TYPE,
    { logRequestBody: false },
  ],
  [
    'createPaymentMethod',
    (a) => a.createPaymentMethod({ nonce: { token: 'n' } }),
    'POST',
    '/card/42',
    '{"nonce":{"token":"n"}}',
    JSON_TYPE,
    { suppressErrors: true, logRequestBody: false },
  ],
  [
    'deletePaymentMethod',
    (a) => a.deletePaymentMethod('tok/1'),
    'DELETE',
    '/card/42/tok%2F1',
    undefined,
    JSON_TYPE,
    { blocking: true, blockingText: 'Deleting payment method...', logRequestBody: false },
  ],
  [
    'resetPasswordRequest',
    (a) => a.resetPasswordRequest('e@x'),
    'POST',
    '/users/reset-password-request',
    '{"email":"e@x"}',
    JSON_TYPE,
    { logRequestBody: false },
  ],
  [
    'createUser',
    (a) => a.createUser({ user: { email: 'e' } }),
    'POST',
    '/users',
    '{"user":{"email":"e"}}',
    JSON_TYPE,
    { logRequestBody: false },
  ],
  [
    'linkFacebookAccount',
    (a) => a.linkFacebookAccount('fb', { id: 'd' }),
    'POST',
    '/users/link/facebook',
    '{"accessToken":"fb","device":{"id":"d"}}',
    JSON_TYPE,
    { apiVersion: 'v5', logRequestBody: false },
  ],
  [
    'addDevice',
    (a) => a.addDevice(7, { id: 'd' }),
    'POST',
    '/users/7/devices',
    '{"id":"d"}',
    JSON_TYPE,
    { logRequestBody: false },
  ],
  ['retrieveUser', (a) => a.retrieveUser(7), 'GET', '/users/7?resolution=ldpi', undefined, JSON_TYPE, {}],
  [
    'updateUser',
    (a) =>
      a.updateUser({
        properties: { id: 7, firstName: 'A', lastName: 'B', email: 'e', notify_push: true, other: 1 },
      }),
    'PUT',
    '/users/7?resolution=ldpi',
    '{"firstName":"A","lastName":"B","email":"e","notify_push":true}',
    JSON_TYPE,
    { blocking: true, blockingText: 'Updating...' },
  ],
  [
    'changePassword',
    (a) => a.changePassword(7, 'old', 'new&1', 'new&1'),
    'PUT',
    '/users/7/password',
    'current_password=old&new_password=new%261&new_password_confirm=new%261',
    FORM,
    { blockingText: 'Changing Password...', logRequestBody: false },
  ],
  [
    'createEmail',
    (a) => a.createEmail(7, 'a+b@x'),
    'POST',
    '/users/7/email',
    'email=a%2Bb%40x',
    FORM,
    { blockingText: 'Setting E-Mail...', logRequestBody: false, suppressErrors: true },
  ],
  [
    'createPassword',
    (a) => a.createPassword(7, 'pw'),
    'POST',
    '/users/7/password',
    'password=pw',
    FORM,
    { blockingText: 'Creating Password...', logRequestBody: false },
  ],
  ['retrieveAddresses', (a) => a.retrieveAddresses(7), 'GET', '/users/7/addresses', undefined, JSON_TYPE, {}],
  [
    'createAddress',
    (a) => a.createAddress(7, address),
    'POST',
    '/users/7/addresses',
    addressForm,
    FORM,
    { blockingText: 'Adding...', showErrorsInAlert: true },
  ],
  [
    'updateAddress',
    (a) => a.updateAddress(7, { properties: { ...address.properties, slug: 'home' } }),
    'PUT',
    '/users/7/addresses/home',
    `slug=home&${addressForm}`,
    FORM,
    { blockingText: 'Updating...', showErrorsInAlert: true },
  ],
  [
    'deleteAddress',
    (a) => a.deleteAddress(7, '../x'),
    'DELETE',
    '/users/7/addresses/..%2Fx',
    undefined,
    JSON_TYPE,
    { blockingText: 'Removing...', showErrorsInAlert: true },
  ],
  [
    'verifyAddress',
    (a) => a.verifyAddress({ street: '1 Main', unit: null, city: 'X', state: 'OR', zip: '1' }),
    'POST',
    '/addresses/verify',
    'street1=1%20Main&city=X&state=OR&zip=1',
    FORM,
    { blockingText: 'Verifying Address...' },
  ],
  [
    'isEligibleForReview',
    (a) => a.isEligibleForReview(7),
    'GET',
    '/app-review/eligibility-check/7',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'sendHelpRequest',
    (a) => a.sendHelpRequest({ name: 'A', email: 'e', subject: 's', message: 'm' }),
    'POST',
    '/customer-service/help',
    'name=A&email=e&subject=s&message=m',
    FORM,
    { blocking: true },
  ],
  [
    'retrieveCategories',
    (a) => a.retrieveCategories(),
    'GET',
    '/categories?resolution=mdpi',
    undefined,
    JSON_TYPE,
    { blocking: true },
  ],
  ['retrieveCartDetails', (a) => a.retrieveCartDetails(), 'GET', '/carts/42', undefined, JSON_TYPE, {}],
  [
    'updateCartShippingAddress',
    (a) => a.updateCartShippingAddress(7, 'home'),
    'PUT',
    '/carts/7/address/home',
    undefined,
    FORM,
    { blockingText: 'Updating...' },
  ],
  [
    'retrieveCartItems',
    (a) => a.retrieveCartItems(),
    'GET',
    '/carts/42/items?resolution=ldpi',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'addItemToCart',
    (a) => a.addItemToCart(5, 9, 2, 'Hi', null, ''),
    'POST',
    '/carts/42/items?resolution=ldpi',
    'product%5Bid%5D=5&sale%5Bid%5D=9&quantity=2&customization=Hi&customization3=',
    FORM,
    { blocking: false },
  ],
  [
    'updateItemInCart',
    (a) => a.updateItemInCart(5, 9, 3),
    'PUT',
    '/carts/42/items?resolution=ldpi',
    'product%5Bid%5D=5&sale%5Bid%5D=9&quantity=3',
    FORM,
    {},
  ],
  [
    'removeItemFromCart',
    (a) => a.removeItemFromCart(5, 9, 'Hi'),
    'DELETE',
    '/carts/42/items?resolution=ldpi',
    'product%5Bid%5D=5&sale%5Bid%5D=9&customization=Hi',
    FORM,
    { omitTrackingParams: true },
  ],
  [
    'addCouponCode',
    (a) => a.addCouponCode('SAVE10'),
    'PUT',
    '/carts/coupon',
    '{"coupon":"SAVE10","user":{"id":42}}',
    JSON_TYPE,
    { blockingText: 'Adding Coupon...', suppressErrors: true },
  ],
  [
    'removeCouponCode',
    (a) => a.removeCouponCode(),
    'DELETE',
    '/carts/42/coupon',
    undefined,
    JSON_TYPE,
    { blockingText: 'Removing Coupon...' },
  ],
  [
    'createOrder',
    (a) => a.createOrder({ user: { id: 42 } }),
    'POST',
    '/checkout/create',
    '{"user":{"id":42}}',
    JSON_TYPE,
    { apiVersion: 'v5', blockingText: 'Placing order...', suppressErrors: true },
  ],
  [
    'retrieveProducts',
    (a) => a.retrieveProducts(3, 12, 2),
    'GET',
    '/sales?limit=12&resolution=ldpi&offset=24&category[id]=3&direction=desc&userId=42',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveSale',
    (a) => a.retrieveSale('1?x=1', 'c 1', true),
    'GET',
    '/sales/1%3Fx%3D1?resolution=xhdpi&configurationId=c%201&userId=42&track=true',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveSalesForSeller',
    (a) => a.retrieveSalesForSeller(8),
    'GET',
    '/sales?seller%5Bid%5D=8&limit=4&direction=desc&simple=true&offset=0&resolution=xhdpi&userId=42',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveRelatedProducts',
    (a) => a.retrieveRelatedProducts(9),
    'GET',
    '/sales/9/related?count=20&page=1&userId=42',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveCmsPage',
    (a) => a.retrieveCmsPage('home', 2),
    'GET',
    '/content/pages/home?page=2',
    undefined,
    JSON_TYPE,
    {},
  ],
  // Slugs come from links and pushes: each stays one segment of the content route.
  [
    'retrieveCmsPage',
    (a) => a.retrieveCmsPage('../users/501'),
    'GET',
    '/content/pages/..%2Fusers%2F501?page=1',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveCmsPage',
    (a) => a.retrieveCmsPage('a?b#c'),
    'GET',
    '/content/pages/a%3Fb%23c?page=1',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveCmsPageProductFeed',
    (a) => a.retrieveCmsPageProductFeed({ page: 2 }),
    'POST',
    '/content/products/feed',
    '{"page":2}',
    JSON_TYPE,
    {},
  ],
  [
    'retrieveCmsBlock',
    (a) => a.retrieveCmsBlock('help'),
    'GET',
    '/content/blocks/help?renderFull=1&mobile_app=0',
    undefined,
    JSON_TYPE,
    { blocking: true },
  ],
  [
    'retrieveLoves',
    (a) => a.retrieveLoves(),
    'GET',
    '/users/42/loves?resolution=ldpi',
    undefined,
    JSON_TYPE,
    {},
  ],
  ['addItemToLoves', (a) => a.addItemToLoves(9), 'POST', '/users/42/loves', 'sale%5Bid%5D=9', FORM, {}],
  [
    'removeItemFromLoves',
    (a) => a.removeItemFromLoves(9),
    'DELETE',
    '/users/42/loves',
    'sale%5Bid%5D=9',
    FORM,
    {},
  ],
  [
    'retrieveFollows',
    (a) => a.retrieveFollows(),
    'GET',
    '/users/42/follows/store?limit=15&offset=0&direction=asc&resolution=ldpi',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'addSellerToFollows',
    (a) => a.addSellerToFollows(8),
    'POST',
    '/users/42/follows/store?targetId=8',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'removeSellerFromFollows',
    (a) => a.removeSellerFromFollows(8),
    'DELETE',
    '/users/42/follows/store?targetId=8',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveSparseOrders',
    (a) => a.retrieveSparseOrders(),
    'GET',
    '/users/42/orders?limit=100&offset=0&direction=desc',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveOrder',
    (a) => a.retrieveOrder('A#1'),
    'GET',
    '/orders/A%231?resolution=xhdpi',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveActiveMarketingEvents',
    (a) => a.retrieveActiveMarketingEvents(),
    'GET',
    '/marketing-events/active',
    undefined,
    JSON_TYPE,
    {},
  ],
  [
    'retrieveNotifications',
    (a) => a.retrieveNotifications(null, ['A,1', 'B']),
    'GET',
    '/notifications?couponCodes=A%2C1,B',
    undefined,
    JSON_TYPE,
    { apiVersion: 'v5' },
  ],
  [
    'trackProduct',
    (a) => a.trackProduct('maker', 'tote', ProductTrackingTypes.cartadd),
    'POST',
    '/tracking/42/maker/cartadd/tote',
    undefined,
    JSON_TYPE,
    {},
  ],
];

describe('HalvaneApi operations', () => {
  // The columns are compared exactly except for the options, so a change in parameter order or
  // escaping fails the row even when a server would read both forms alike.
  it.each(OPERATIONS)('%s', async (_name, call, method, path, body, contentType, options) => {
    // The stored user ID is where 42 comes from in paths such as /card/42 and in queries such as
    // userId=42. Rows that expect 7 pass it as an argument, which shows that those methods use the
    // argument and not the stored ID.
    const h = createHarness({ preferences: { userId: 42, loginToken: 'tok' } });
    // The spy has no implementation of its own, so calls still run through to the recorded
    // request. It is there to expose the options object, which cannot be read from the HTTP
    // request.
    const spy = vi.spyOn(h.client, 'request');
    await call(h.api);
    // Guards the index below and also fails an operation that sends a second request on the side.
    expect(h.sent).toHaveLength(1);
    const sent = h.sent[0];
    expect(sent.method).toBe(method);
    // Removes the host and either version, so that the path column stays the same for v4 and v5
    // operations. The version is checked on the next line instead.
    expect(sent.url.replace(/^https:\/\/api\.example\.test\/api\/v[45]/, '')).toBe(path);
    expect(sent.url.startsWith(`${API.replace('v4', String(options.apiVersion ?? 'v4'))}/`)).toBe(true);
    expect(sent.body).toBe(body);
    // Checked for requests without a body too: updateCartShippingAddress sends none and still
    // declares the form type.
    expect(sent.headers['Content-Type']).toBe(contentType);
    // A subset match: extra options on the request do not fail the row, and a row with {} makes no
    // claim about options. An option that must hold has to be written in its row.
    expect(spy.mock.calls[0][0]).toMatchObject(options);
  });

  // These two leave out the /api/v4 prefix and use another host. In a content path the slashes
  // separate segments and only the text between them is escaped, so "returns policy" becomes
  // returns%20policy. A product slug is a single segment, so its slash becomes %2F.
  it('web-site operations go to the web address, with each path segment encoded', async () => {
    const h = createHarness();
    await h.api.retrieveProductDetailsJson('maker', 'a/b');
    await h.api.retrieveCmsPageHtml('/help/returns policy');
    expect(h.sent.map((r) => r.url)).toEqual([
      'https://www.example.test/maker/product/a%2Fb.json',
      'https://www.example.test/help/returns%20policy?renderFull=1&mobile_app=0',
    ]);
  });

  // The browser climbs out of the folder for such a segment, however it is written.
  it.each<[string, (a: HalvaneApi) => Promise<unknown>]>([
    ['a content path with ".."', (a) => a.retrieveCmsPageHtml('/help/../terms')],
    ['a content path with an escaped ".."', (a) => a.retrieveCmsPageHtml('help/%2E%2E/terms')],
    ['a content path with "."', (a) => a.retrieveCmsPageHtml('./terms')],
    ['a content page slug ".."', (a) => a.retrieveCmsPage('..')],
    ['a seller slug ".."', (a) => a.retrieveProductDetailsJson('..', 'x')],
  ])('refuses %s before any request', async (_name, call) => {
    const h = createHarness();
    // Calling the method inside expect means a synchronous throw would fail the test: the refusal
    // has to arrive as a rejected promise. A segment is refused when it is a dot segment as a
    // whole, escaped or not. "../users/501" as a page slug is accepted in the table above, since
    // its slashes are escaped and the segment is then longer than "..".
    await expect(call(h.api)).rejects.toThrow('A request path may not hold a "." or ".." segment.');
    expect(h.sent).toHaveLength(0);
  });

  // encodeURIComponent throws a URIError on half of a surrogate pair, so the text has to be
  // repaired before it is escaped. U+FFFD is EF BF BD in UTF-8, which gives %EF%BF%BD.
  it('sends a lone surrogate as U+FFFD and answers with a promise, never a thrown error', async () => {
    const h = createHarness({ preferences: { userId: 42 } });
    // One value has a high surrogate without its low half, the other a low one without its high
    // half. They also cover both places where such text can land, a path segment and a query
    // value.
    const calls = [() => h.api.retrieveSale('a\uD800'), () => h.api.retrieveNotifications(42, ['c\uDC00'])];
    // The calls run one after the other, so the recorded order matches the expected list. An error
    // thrown directly by call() would escape before resolves could handle it and fail the test.
    for (const call of calls) await expect(call()).resolves.toBeDefined();
    expect(h.sent.map((r) => r.url.replace(/^https:\/\/api\.example\.test\/api\/v[45]/, ''))).toEqual([
      '/sales/a%EF%BF%BD?resolution=xhdpi&userId=42',
      '/notifications?userId=42&couponCodes=c%EF%BF%BD',
    ]);
  });

  // Missing covers null, undefined, an empty string and an empty list, depending on the argument.
  // Two rows refuse something else: "windows" is present but is not one of the two platforms, and
  // createAddress rejects an address because it does have a slug. Callers may rely on the exact
  // wording here, so a changed message needs a changed row.
  it.each([
    [
      'isPlatformCurrent',
      (a: HalvaneApi) => a.isPlatformCurrent('windows', 'pc', '1'),
      "The platform parameter must be either 'ios' or 'android' for isPlatformCurrent.",
    ],
    [
      'isPlatformCurrent',
      (a: HalvaneApi) => a.isPlatformCurrent('ios', 'iphone', ''),
      'A settingName, platform, and deviceType must be set when calling isPlatformCurrent.',
    ],
    [
      'retrieveUser',
      (a: HalvaneApi) => a.retrieveUser(null),
      'A user ID must be set when retrieving a user.',
    ],
    [
      'updateUser',
      (a: HalvaneApi) => a.updateUser({ properties: {} }),
      'A user ID must be set when updating a user.',
    ],
    [
      'changePassword',
      (a: HalvaneApi) => a.changePassword(1, 'a', '', 'b'),
      "A user ID, currentPassword, newPassword, and confirmNewPassword must be set when updating a user's password.",
    ],
    [
      'createAddress',
      (a: HalvaneApi) => a.createAddress(1, { properties: { slug: 'home' } }),
      'A user ID and address with an un-populated ID must be provided when creating an address.',
    ],
    [
      'updateAddress',
      (a: HalvaneApi) => a.updateAddress(1, { properties: {} }),
      'A user ID and address with a populated ID must be provided when updating an address.',
    ],
    [
      'deleteAddress',
      (a: HalvaneApi) => a.deleteAddress(null, 'x'),
      'A user ID and address Slug must be provided when deleting an address.',
    ],
    [
      'retrieveAddresses',
      (a: HalvaneApi) => a.retrieveAddresses(undefined),
      'A user ID is required to retrieve addresses.',
    ],
    ['verifyAddress', (a: HalvaneApi) => a.verifyAddress(null), 'An address must be provided to verify.'],
    [
      'retrieveSettings',
      (a: HalvaneApi) => a.retrieveSettings([]),
      'A settingNames must be set when retrieving settings.',
    ],
    [
      'retrieveContentStrings',
      (a: HalvaneApi) => a.retrieveContentStrings([]),
      'A stringNames must be set when retrieving settings.',
    ],
    ['sendHelpRequest', (a: HalvaneApi) => a.sendHelpRequest(null), 'A SendHelpRequest must be provided.'],
    ['retrieveSale', (a: HalvaneApi) => a.retrieveSale(''), 'A sale ID must be provided.'],
    [
      'retrieveRelatedProducts',
      (a: HalvaneApi) => a.retrieveRelatedProducts(null),
      'A sellable ID must be provided.',
    ],
    ['addItemToLoves', (a: HalvaneApi) => a.addItemToLoves(undefined), 'A saleId must be provided.'],
    ['addSellerToFollows', (a: HalvaneApi) => a.addSellerToFollows(null), 'A sellerId must be provided.'],
    [
      'updateCartShippingAddress',
      (a: HalvaneApi) => a.updateCartShippingAddress(1, ''),
      'A user ID and address Slug must be provided when updating cart shipping address.',
    ],
    [
      'request',
      (a: HalvaneApi) => a.request({ method: 'GET', url: '' }),
      'No request config or URL present.',
    ],
  ])('%s refuses a missing argument and sends nothing', async (_name, call, message) => {
    // No user is stored, so a method that takes a user ID cannot pass by falling back on a
    // signed-in one.
    const h = createHarness();
    await expect(call(h.api)).rejects.toThrow(message);
    expect(h.sent).toHaveLength(0);
  });
});

describe('HalvaneApi rules', () => {
  it('answers every operation whose code loads on first use', () => {
    // Collects the names that have no method on the prototype. An operation added to
    // rareOperations without a matching method on HalvaneApi would otherwise show up only when
    // someone calls it.
    const missing = Object.keys(rareOperations).filter(
      (name) => typeof (HalvaneApi.prototype as unknown as Record<string, unknown>)[name] !== 'function',
    );
    // Comparing with an empty list, not with a length of 0, makes a failure print the missing
    // names.
    expect(missing).toEqual([]);
  });

  // Covers a chunk that fails to download, for example when the device goes offline after the
  // start. Callers then need only the handling they already have for a lost reply.
  it('answers an operation whose code cannot load as a request that got no reply', async () => {
    // The order matters here. The registry is cleared first, then the operations module is
    // replaced, and only then is the harness imported, so that the fresh API resolves its
    // operations through the replacement. The harness imported at the top of the file was loaded
    // before the replacement and is not used here.
    vi.resetModules();
    vi.doMock('./HalvaneApiOperations', () => Promise.reject(new Error('offline')));
    try {
      const fresh = await import('./backendTestHarness');
      const h = fresh.createHarness({ preferences: { userId: 1 } });
      // Status 0 is also what a network failure gives in the lost-reply tests further down, so a
      // caller sees the same shape in both cases.
      await expect(h.api.isPlatformCurrent('ios', 'iphone', '7.8.0')).rejects.toMatchObject({ status: 0 });
      await expect(h.api.retrieveOrder(5)).rejects.toMatchObject({ status: 0 });
      expect(h.sent).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that later imports of the operations module do not
      // get the rejecting replacement.
      vi.doUnmock('./HalvaneApiOperations');
    }
  });

  // The expected counts are running totals: 1 for the two shared reads of loves, 3 more for the
  // writes and 2 for the cart reads give 6, and one late read gives 7.
  it('shares identical requests in flight, but not different bodies, methods, or cart reads', async () => {
    const h = createHarness({ preferences: { userId: 1 } });
    const [a, b] = await Promise.all([h.api.retrieveLoves(), h.api.retrieveLoves()]);
    // Identity, not equality: both callers hold the same object, so a caller that changes its
    // result changes it for the other one as well.
    expect(a).toBe(b);
    expect(h.sent).toHaveLength(1);
    // All three go to the same URL. The first two differ only in the body, and the first and third
    // only in the method, so a sharing key that left out either part would lose a write.
    await Promise.all([h.api.addItemToLoves(1), h.api.addItemToLoves(2), h.api.removeItemFromLoves(1)]);
    // Two cart reads at the same moment both go out, although method and URL are equal. Sharing
    // them could hand a caller a cart from before its own change.
    await Promise.all([h.api.retrieveCartItems(), h.api.retrieveCartItems()]);
    expect(h.sent).toHaveLength(6);
    // The same read as at the start is sent again, because sharing ends with the reply. Nothing is
    // kept as a cache.
    await h.api.retrieveLoves();
    expect(h.sent).toHaveLength(7);
  });

  it('rejects every caller of a failing shared call with the same failure', async () => {
    const { fetchImpl } = fakeFetch(() => ({ status: 404 }));
    const h = createHarness({ fetchImpl });
    // Each rejection is turned into a value, so that Promise.all waits for both callers instead of
    // stopping at the first failure.
    const failures = await Promise.all([1, 2].map(() => h.api.retrieveOrder(5).catch((e: unknown) => e)));
    expect(failures[0]).toBe(failures[1]);
    // One entry for two callers: the failure is recorded for the shared request and not once per
    // caller.
    expect(h.httpErrors()).toHaveLength(1);
  });

  it.each([
    ['a token header', { 'X-Halvane-Device-Token': 'new' }, 'new'],
    ['no token header', {}, 'old'],
  ])('a sign-in reply with %s stores the right token', async (_name, headers, expected) => {
    const { fetchImpl } = fakeFetch(() => ({ body: { type: 'User', properties: { id: 1 } }, headers }));
    const h = createHarness({ fetchImpl, preferences: { loginToken: 'old' } });
    await expect(h.api.login('e', 'p', {})).resolves.toMatchObject({ properties: { id: 1 } });
    // A reply without the header leaves the stored token as it was. Clearing it in that case would
    // sign the shopper out right after a successful login.
    expect(h.preferences.loginToken).toBe(expected);
  });

  it('takes nothing from a sign-in reply that holds no user', async () => {
    // The body is valid JSON with the value null, and the status is not an error, so only a check
    // of the content can refuse it. The header offers a token on purpose.
    const { fetchImpl } = fakeFetch(() => ({ body: 'null', headers: { 'X-Halvane-Device-Token': 'new' } }));
    const h = createHarness({ fetchImpl, preferences: { loginToken: 'old' } });
    await expect(h.api.createUser({})).rejects.toThrow('The back-end did not answer with a user.');
    // The token must be stored only after the user has been checked. In the other order "new"
    // would already have replaced "old" when the call rejects.
    expect(h.preferences.loginToken).toBe('old');
  });

  // The captcha argument decides the header for that one request. The second login has none and
  // goes back to the app header, which shows that the first leaves no setting behind.
  it('a captcha login from a development browser presents itself as the web build', async () => {
    const h = createHarness({ web: false, isLocalDev: true });
    await h.api.login('e', 'p', {}, 'captcha');
    await h.api.login('e', 'p', {});
    expect(h.sent[0].headers).toMatchObject({ 'X-Halvane-Web-App-Version': '7.8.0' });
    expect(h.sent[0].headers).not.toHaveProperty('X-Halvane-App-Version');
    expect(h.sent[1].headers).toMatchObject({ 'X-Halvane-App-Version': '7.8.0' });
  });

  it('revokeDeviceToken sends the token stored when it was called', async () => {
    const h = createHarness({ preferences: { userId: 1, loginToken: 'tok' } });
    const done = h.api.revokeDeviceToken('d');
    // Runs before the request has been awaited, as in a sign-out that clears the token straight
    // away. The method therefore has to read the token during the call itself; reading it after a
    // first await would send the revocation without credentials.
    h.preferences.loginToken = null;
    await done;
    expect(h.sent[0].headers['X-Halvane-Device-Token']).toBe('tok');
  });

  // The stored maxDiscount flag is used up by the first read: max_discount=1 is in the first query
  // and gone from the second, while price_code stays in both. The reads are awaited in turn so
  // that it is certain which of them takes the flag.
  it('a sale read asks for the maximum discount once, with the price code, in order', async () => {
    const h = createHarness({ preferences: { userId: 3, priceCode: 'P 1', maxDiscount: true } });
    await h.api.retrieveSale(9, 'c1');
    await h.api.retrieveSale(9);
    expect(h.sent.map((r) => r.url.split('?')[1])).toEqual([
      'resolution=xhdpi&configurationId=c1&userId=3&price_code=P%201&max_discount=1',
      'resolution=xhdpi&userId=3&price_code=P%201',
    ]);
  });

  // A 404 is the answer "no" here and not a failure. The HTML row makes sure this depends on the
  // status alone and survives an error page that cannot be parsed as JSON.
  it.each<[number, boolean, Exclude<FakeReply, 'network-failure'>]>([
    [200, true, {}],
    [404, false, {}],
    [404, false, { body: '<html>Not found</html>', headers: { 'content-type': 'text/html' } }],
  ])('isEligibleForReview resolves a %i as %s', async (status, expected, reply) => {
    const { fetchImpl } = fakeFetch(() => ({ status, ...reply }));
    await expect(createHarness({ fetchImpl }).api.isEligibleForReview(1)).resolves.toBe(expected);
  });

  // A server error must not be read as "not eligible", so it reaches the caller as a rejection
  // that keeps its status.
  it('isEligibleForReview rejects any other failure', async () => {
    const { fetchImpl } = fakeFetch(() => ({ status: 500 }));
    await expect(createHarness({ fetchImpl }).api.isEligibleForReview(1)).rejects.toMatchObject({
      status: 500,
    });
  });

  // Only null and undefined drop a field. The values 0, false and the empty string are sent, so a
  // truthiness test in their place would lose a quantity of 0 or a cleared text. Keys are escaped
  // like values.
  it.each([
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ zero: 0, no: false, empty: '', 'product[id]': 'a b' }, 'zero=0&no=false&empty=&product%5Bid%5D=a%20b'],
  ])('transformToFormString(%j) is %j', (record, expected) => {
    expect(createHarness().api.transformToFormString(record)).toBe(expected);
  });

  // Each call treats the missing user in its own way. Tracking writes "null" into the path and
  // leaves the last segment empty for the null product. The sale drops userId and also track,
  // although true was passed. Without a page argument, products start at offset 12, the same as
  // page 1 with a limit of 12.
  it('signed out: tracking names the user "null", notifications carry no query, a sale only its resolution', async () => {
    const h = createHarness();
    await h.api.trackProduct('s', null, ProductTrackingTypes.productview);
    await h.api.retrieveNotifications();
    await h.api.retrieveSale(4, null, true);
    await h.api.retrieveProducts(3);
    expect(h.sent.map((r) => r.url.replace(/^https:\/\/api\.example\.test\/api\/v[45]/, ''))).toEqual([
      '/tracking/null/s/productview/',
      '/notifications',
      '/sales/4?resolution=xhdpi',
      '/sales?limit=12&resolution=ldpi&offset=12&category[id]=3&direction=desc',
    ]);
  });

  // The offset is page times limit: 2 × 12 gives 24 in the operations table, and 0 × 12 gives 0
  // here. A default chosen with a truthiness test would turn page 0 into page 1 and skip the first
  // 12 products.
  it.each([
    [
      'a debug build adds the bare rawHtml after the page',
      { debug: true },
      (a: HalvaneApi) => a.retrieveCmsPage('home'),
      '/content/pages/home?page=1&rawHtml',
    ],
    ['strings without a flush', {}, (a: HalvaneApi) => a.retrieveContentStrings(['s']), '/content/strings'],
    [
      'page 0 of the products is their start',
      {},
      (a: HalvaneApi) => a.retrieveProducts(3, 12, 0),
      '/sales?limit=12&resolution=ldpi&offset=0&category[id]=3&direction=desc&userId=42',
    ],
  ])('%s', async (_name, configuration, call, path) => {
    const h = createHarness({ configuration, preferences: { userId: 42 } });
    await call(h.api);
    expect(h.sent[0].url.replace(API, '')).toBe(path);
  });

  // Unlike the operations that reject a missing argument, this one resolves, so its callers have
  // to handle null as a result.
  it('a products feed without params resolves null and sends nothing', async () => {
    const h = createHarness();
    await expect(h.api.retrieveCmsPageProductFeed(null)).resolves.toBeNull();
    expect(h.sent).toHaveLength(0);
  });
});

describe('HalvaneApi: what the shopper sees while a request runs', () => {
  // The spinner blocks the screen, so a second tap on "Place order" cannot send a second order.
  const BLOCKING: Record<string, string | undefined> = {
    deletePaymentMethod: 'Deleting payment method...',
    updateUser: 'Updating...',
    changePassword: 'Changing Password...',
    createEmail: 'Setting E-Mail...',
    createPassword: 'Creating Password...',
    createAddress: 'Adding...',
    updateAddress: 'Updating...',
    deleteAddress: 'Removing...',
    verifyAddress: 'Verifying Address...',
    sendHelpRequest: undefined,
    retrieveCategories: undefined,
    updateCartShippingAddress: 'Updating...',
    addCouponCode: 'Adding Coupon...',
    removeCouponCode: 'Removing Coupon...',
    createOrder: 'Placing order...',
    retrieveCmsBlock: undefined,
  };

  // Membership is tested with hasOwn because some operations block without a text: their entry
  // exists with the value undefined, and a plain lookup would class them as not blocking.
  // Operations added to the table are covered here too and are expected not to block until they
  // get an entry.
  it.each(OPERATIONS.map(([name, call]) => [name, Object.hasOwn(BLOCKING, name), call] as const))(
    '%s blocks the screen: %s',
    async (name, blocks, call) => {
      const h = createHarness({ preferences: { userId: 42 } });
      await call(h.api);
      if (blocks) {
        // This checks the calls that reach the screen, not the request options. The nested list
        // demands exactly one start with exactly one argument, which is undefined for the
        // operations without a text.
        expect(h.ui.activityStart.mock.calls).toEqual([[BLOCKING[name]]]);
        expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
      } else expect(h.ui.activityStart).not.toHaveBeenCalled();
    },
  );

  it('holds the screen until the order call has ended', async () => {
    // Does nothing until fetchImpl runs and puts the resolver of the pending reply in its place.
    // From then on the test decides when the back-end answers.
    let answer: (reply: Response) => void = () => undefined;
    const h = createHarness({
      fetchImpl: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const order = h.api.createOrder({ user: { id: 42 } });
    // The order is not awaited yet, since it cannot finish before the reply. Waiting for the start
    // call allows for asynchronous steps between the method call and the spinner.
    await vi.waitFor(() => expect(h.ui.activityStart).toHaveBeenCalledWith('Placing order...'));
    // Taken while the reply is still pending. A spinner released once the request is sent would
    // pass the count at the end but fail here.
    expect(h.ui.activityStop).not.toHaveBeenCalled();
    answer(new Response('{"type":"Order","properties":{"id":"A1"}}'));
    await order;
    expect(h.ui.activityStop).toHaveBeenCalledTimes(1);
  });
});

describe('HalvaneApi: campaign parameters on cart writes', () => {
  // Removal is the exception because it sets omitTrackingParams, as its row in the operations
  // table shows. The other two take the stored campaign values without the caller passing them.
  it.each([
    ['adding', (a: HalvaneApi) => a.addItemToCart(5, 9, 1), true],
    ['changing', (a: HalvaneApi) => a.updateItemInCart(5, 9, 2), true],
    ['removing', (a: HalvaneApi) => a.removeItemFromCart(5, 9), false],
  ])('%s a cart line: the campaign the shopper came from goes along (%s)', async (_name, call, kept) => {
    const h = createHarness({
      preferences: { userId: 42, utmCampaignName: 'spring', utmSource: 'mail', halvOrigin: 'app' },
    });
    await call(h.api);
    const query = kept ? '&utm_campaign=spring&utm_source=mail&halv_origin=app' : '';
    // The whole URL is compared, so the campaign values must follow resolution in this order, and
    // the removal must end right after it.
    expect(h.sent[0].url).toBe(`${API}/carts/42/items?resolution=ldpi${query}`);
  });
});

describe('HalvaneApi: one shopper action, one record', () => {
  // Hides the address at the top of the file within this suite. It has no slug either, so
  // createAddress accepts it.
  const address = { properties: { name: 'Nell', street1: '1 Main St', city: 'Austin', zip: '78701' } };
  // Turns a rejection into undefined. Sign-up rejects a reply that holds no user, and these tests
  // look at the request it sent, not at its result.
  const quiet = (call: Promise<unknown>) => call.catch(() => undefined);
  // name, call, carries a key, who tells a lost reply: its caller after reading the back-end, its
  // caller in its own words, or the pipeline
  type Teller = 'reads' | 'tells' | 'pipeline';
  // The third column is true where a repeat would add a second record or fail, such as a second
  // order or deleting a card that is already gone. Setting a quantity to 2 twice ends in the same
  // state, so it carries no key. In the last column "reads" stands for checksLostReply on the
  // request, "tells" for tellsLostReply and "pipeline" for neither. A new write needs a row with
  // both decisions made.
  const writes: [string, (a: HalvaneApi) => Promise<unknown>, boolean, Teller][] = [
    ['adding', (a) => a.addItemToCart(5, 9, 1), true, 'reads'],
    ['ordering', (a) => a.createOrder({ user: { id: 42 } }), true, 'reads'],
    ['adding an address', (a) => a.createAddress(42, address), true, 'reads'],
    ['deleting an address', (a) => a.deleteAddress(42, 'addr-1'), true, 'reads'],
    ['adding a card', (a) => a.createPaymentMethod({ nonce: { token: 'n' } }), true, 'reads'],
    ['deleting a card', (a) => a.deletePaymentMethod('card-1'), true, 'reads'],
    ['signing up', (a) => quiet(a.createUser({ user: { email: 'n@x.com' } })), true, 'tells'],
    ['sending a help message', (a) => a.sendHelpRequest({ message: 'Hi' }), true, 'pipeline'],
    ['changing the password', (a) => a.changePassword(42, 'old-one', 'new-one', 'new-one'), true, 'pipeline'],
    ['creating a password', (a) => a.createPassword(42, 'new-one'), true, 'tells'],
    ['setting the e-mail', (a) => a.createEmail(42, 'n@x.com'), true, 'tells'],
    ['asking for a password reset', (a) => a.resetPasswordRequest('n@x.com'), true, 'pipeline'],
    ['changing a quantity', (a) => a.updateItemInCart(5, 9, 2), false, 'pipeline'],
    ['removing', (a) => a.removeItemFromCart(5, 9), false, 'pipeline'],
    ['loving', (a) => a.addItemToLoves(9), false, 'pipeline'],
    [
      'updating the profile',
      (a) => a.updateUser({ properties: { id: 42, email: 'n@x.com' } }),
      false,
      'pipeline',
    ],
  ];

  it.each(writes)(
    '%s: a key of its own where the back-end takes one, for the writes a repeat would double or fail',
    async (_name, call, keyed) => {
      const on = createHarness({
        preferences: { userId: 42 },
        configuration: { values: { APP_VERSION: '7.8.0', IDEMPOTENCY_KEYS: true } },
      });
      await call(on.api);
      // The same call with the same arguments, made after the first was answered. It counts as a
      // new action, so a keyed write must get KEY-2; reusing KEY-1 could make a second, intended
      // purchase look like a repeat of the first.
      await call(on.api);
      const keys = on.sent.map((r) => r.headers['Idempotency-Key']);
      expect(keys).toEqual(keyed ? ['KEY-1', 'KEY-2'] : [undefined, undefined]);

      const off = createHarness({ preferences: { userId: 42 } });
      await call(off.api);
      // Looks at the header names and not at the value, so a header that is present but undefined
      // fails as well. Keys are sent only when the IDEMPOTENCY_KEYS setting is on.
      expect(Object.keys(off.sent[0].headers)).not.toContain('Idempotency-Key');
    },
  );

  // A keyed write is never sent again by the pipeline: a PUT or DELETE without a key is, two
  // seconds apart, and a harness without timers would wait for it.
  it.each(writes.filter(([, , keyed]) => keyed))(
    '%s without a reply: sent once; told by its caller when the caller reads the back-end or has words of its own',
    async (_name, call, _keyed, teller) => {
      const lost = fakeFetch(() => 'network-failure');
      const h = createHarness({ preferences: { userId: 42 }, fetchImpl: lost.fetchImpl });
      // Turns the rejection into a value, so that the flags on the failed request can be read from
      // its config.
      const failure = (await call(h.api).catch((f: unknown) => f)) as
        { status: number; config: { checksLostReply?: boolean; tellsLostReply?: boolean } } | undefined;
      expect(lost.sent).toHaveLength(1);
      // Undefined for a call that swallows its own rejection, as the sign-up row does. For such a
      // row this test ends with the count of requests.
      if (!failure) return;
      expect(failure.status).toBe(0);
      // The flags are optional, and comparing with true makes an absent one count as false. Each
      // failure thus carries at most the one flag its row names, and a "pipeline" row must carry
      // neither.
      expect(failure.config.checksLostReply === true).toBe(teller === 'reads');
      expect(failure.config.tellsLostReply === true).toBe(teller === 'tells');
    },
  );

  // A caller that reads the back-end after a lost reply knows what became of it: its next try is a
  // new action. The others cannot tell, and the shopper's next tap is the same action again.
  it.each(writes.filter(([, , keyed]) => keyed))(
    '%s: tried again unchanged after a lost reply, under the same key only when its caller does not read the back-end',
    async (_name, call, _keyed, teller) => {
      const checked = teller === 'reads';
      // Read again at every request, so changing it between two calls switches the same network
      // from losing replies to answering them.
      let lose = true;
      const net = fakeFetch(() => (lose ? 'network-failure' : {}));
      const h = createHarness({
        preferences: { userId: 42 },
        configuration: { values: { APP_VERSION: '7.8.0', IDEMPOTENCY_KEYS: true } },
        fetchImpl: net.fetchImpl,
      });
      await call(h.api).catch(() => undefined);
      lose = false;
      await call(h.api).catch(() => undefined);
      await call(h.api).catch(() => undefined);
      // For a caller that reads the back-end the keys run 1, 2, 3. For the others they run 1, 1,
      // 2: the retry after the lost reply repeats the key, so a back-end that did receive the
      // first request can recognise it, and the answer to the retry ends the action.
      const keys = net.sent.map((r) => r.headers['Idempotency-Key']);
      // Needed before the keys are compared: if no header were sent, undefined would equal
      // undefined and the check for a repeated key would pass.
      expect(keys.every(Boolean)).toBe(true);
      // The third try follows a reply: a new action whatever the caller.
      expect(new Set(keys).size).toBe(checked ? 3 : 2);
      expect(keys[1] === keys[0]).toBe(!checked);
    },
  );
});

describe('HalvaneApi: the app update check', () => {
  it.each([
    ['android', 'phone', '7.8.0', '/platforms/android/is-current?type=phone&version=7.8.0'],
    ['ios', 'ipad', '7.8.1', '/platforms/ios/is-current?type=ipad&version=7.8.1'],
  ])('asks for %s, %s, %s at %s', async (platform, type, version, path) => {
    // No user is stored: the update check has to work before anyone has signed in.
    const h = createHarness();
    await h.api.isPlatformCurrent(platform, type, version);
    // Comparing the full list proves that exactly one request went out, under v4. The platform
    // goes into the path, while the device type and version go into the query.
    expect(h.sent.map((r) => [r.method, r.url])).toEqual([['GET', `${API}${path}`]]);
  });
});
