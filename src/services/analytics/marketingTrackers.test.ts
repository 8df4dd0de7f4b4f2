/*
 * Pins the exact plugin calls that four marketing trackers make for sign-ins, product views, cart
 * adds, sales and screen views. The tracker tests build a fresh tracker through fakeTracker, drive
 * it with fixture metadata and compare the recorded calls, so no recorded state passes from one
 * test to the next. Tables hold one event per row, with the metadata and the single call it must
 * cause. Separate tests cover the shopper's identity, refused calls and the commerce record's
 * layout, and a last table runs all four trackers under different build settings.
 */
import { describe, expect, it } from 'vitest';
import { BranchTracker, commerceEvent, numberText } from './BranchTracker';
import { FabricTracker } from './FabricTracker';
import { FacebookTracker } from './FacebookTracker';
import { FirebaseTracker } from './FirebaseTracker';
import { TrackerConstants as T, type TrackingEvent } from './TrackerConstants';
import { fakeTracker, type FakeOptions } from './testing/fakeTrackerServices';
import { cartAdd, order, productView, quoteItems, sale } from './testing/trackerMetadata';

/**
 * With debug left out, the fake services also turn halVaneTrackingEnabled on, so this one flag
 * describes a native release build with nobody signed in.
 */
const NATIVE_RELEASE: FakeOptions = { native: true };
/**
 * Builds a copy of the order whose named properties are absent, not merely undefined, and leaves
 * the shared fixture unchanged. For example, orderWithout('revenue') keeps tax, shipping and
 * items, so only the revenue fallback can alter the expected call.
 */
const orderWithout = (...fields: string[]) => ({
  type: 'Order',
  properties: Object.fromEntries(Object.entries(order.properties).filter(([key]) => !fields.includes(key))),
});
const Native = 'Native Account';

describe('FabricTracker', () => {
  // Each row gives the title, the event, its metadata and the one expected call. A label counts
  // only as text: undefined and the number 42 both become 'Unknown'. A sale without revenue is
  // sent as -1, which keeps it distinct from a real sale of 0, while a checkout without items does
  // send 0 for both total and count.
  it.each<[string, TrackingEvent, unknown, unknown[]]>([
    ['sign-in success', T.Authentication_SignInSuccess, Native, ['fabric.Answers.sendLogIn', Native, true]],
    [
      'sign-in failure without a label',
      T.Authentication_SignInFailure,
      undefined,
      ['fabric.Answers.sendLogIn', 'Unknown', false],
    ],
    [
      'register success',
      T.Authentication_RegisterSuccess,
      Native,
      ['fabric.Answers.sendSignUp', Native, true],
    ],
    [
      'register failure',
      T.Authentication_RegisterFailure,
      42,
      ['fabric.Answers.sendSignUp', 'Unknown', false],
    ],
    ['a search', T.ProductList_Search, 'shoes', ['fabric.Answers.sendSearch', 'shoes']],
    [
      'a product view',
      T.ProductDetail_ViewContent,
      productView,
      ['fabric.Answers.sendContentView', 'Throw Pillow 12', 'Product', '1411'],
    ],
    [
      'a product view without a sale',
      T.ProductDetail_ViewContent,
      {},
      ['fabric.Answers.sendContentView', undefined, 'Product', 'Unknown'],
    ],
    [
      'a cart add',
      T.Checkout_AddToCart,
      cartAdd,
      ['fabric.Answers.sendAddToCart', 1299, 'USD', 'Throw Pillow 12', undefined, '51411'],
    ],
    [
      'a cart add without a product',
      T.Checkout_AddToCart,
      {},
      ['fabric.Answers.sendAddToCart', undefined, 'USD', 'Unknown'],
    ],
    [
      'a started checkout',
      T.Checkout_Started,
      quoteItems,
      ['fabric.Answers.sendStartCheckout', 1338.98, 'USD', 3],
    ],
    [
      'a started checkout without items',
      T.Checkout_Started,
      undefined,
      ['fabric.Answers.sendStartCheckout', 0, 'USD', 0],
    ],
    ['a sale', T.Checkout_Sale, order, ['fabric.Answers.sendPurchase', 59.5, 'USD', true]],
    [
      'a sale without revenue',
      T.Checkout_Sale,
      orderWithout('revenue'),
      ['fabric.Answers.sendPurchase', -1, 'USD', true],
    ],
  ])('answers %s', (_name, event, metadata, call) => {
    const { tracker, calls } = fakeTracker('FabricTracker', FabricTracker, NATIVE_RELEASE);
    tracker.track(event, metadata);
    // Comparing the whole list, not just looking for the call, also fails the row when the tracker
    // sends a second call for the same event.
    expect(calls).toEqual([call]);
  });

  it('starts with the build, the commit and the stored shopper, or an anonymous one', () => {
    // No user option means preferences.user is null, so initialize must take the anonymous path.
    // The identifier and email entries have no argument because the recorder drops trailing null
    // and undefined values; this check therefore cannot tell a call with null from a call with no
    // argument.
    const signedOut = fakeTracker('FabricTracker', FabricTracker, { debug: true });
    signedOut.tracker.initialize();
    expect(signedOut.calls).toEqual([
      ['fabric.Crashlytics.setBoolValueForKey', true, 'DebugBuild'],
      ['fabric.Crashlytics.setStringValueForKey', 'abc1234', 'CodeCommit'],
      ['fabric.Crashlytics.setUserIdentifier'],
      ['fabric.Crashlytics.setUserEmail'],
      ['fabric.Crashlytics.setUserName', 'Anonymous'],
    ]);
    const { tracker, calls } = fakeTracker('FabricTracker', FabricTracker);
    // The cast lets a numeric id past the declared type. The expected identifier is the text '7',
    // so the tracker has to convert it. With no first name given, the name must be 'Lovelace'
    // alone, without a leading space.
    tracker.setUser({ properties: { id: 7 as never, email: 'ada@example.test', lastName: 'Lovelace' } });
    tracker.clearUser();
    expect(calls.slice(0, 3)).toEqual([
      ['fabric.Crashlytics.setUserIdentifier', '7'],
      ['fabric.Crashlytics.setUserEmail', 'ada@example.test'],
      ['fabric.Crashlytics.setUserName', 'Lovelace'],
    ]);
    // setUser fills entries 0 to 2 and clearUser entries 3 to 5, so index 5 is the name call of
    // clearUser. It shows that signing out replaces the stored name instead of leaving the last
    // shopper's.
    expect(calls[5]).toEqual(['fabric.Crashlytics.setUserName', 'Anonymous']);
  });

  it('warns of an answers event it does not map, and ignores unflagged events', () => {
    const { tracker, calls, logger } = fakeTracker('FabricTracker', FabricTracker);
    // This event is built on the spot, so the tracker's table cannot hold it, yet its flag claims
    // it for the answers stream. That combination must warn; Menu_Home below lacks the flag and
    // must pass silently, which is why exactly one warning is expected for the two calls.
    tracker.track({ category: 'X', action: 'Y', isAnswersEvent: true });
    tracker.track(T.Menu_Home);
    expect(calls).toEqual([]);
    expect(logger.warn).toHaveBeenCalledTimes(1);
  });
});

describe('FacebookTracker', () => {
  // The last purchase argument counts order lines, not units: the order has two lines with
  // quantities 1 and 2, and the expected value is 2, not 3. A missing sale still sends a view,
  // with 'Unknown' as its id, even when the metadata is null.
  it.each<[string, TrackingEvent, unknown, unknown[]]>([
    ['a sign-up', T.Authentication_RegisterSuccess, Native, ['halVaneFacebook.trackSignUp']],
    [
      'a product view',
      T.ProductDetail_ViewContent,
      productView,
      ['halVaneFacebook.trackContentView', 'product', '1411'],
    ],
    [
      'a product view without a sale',
      T.ProductDetail_ViewContent,
      null,
      ['halVaneFacebook.trackContentView', 'product', 'Unknown'],
    ],
    [
      'a cart add',
      T.Checkout_AddToCart,
      cartAdd,
      ['halVaneFacebook.trackAddToCart', 'product', '51411', 'USD', 1299],
    ],
    ['a sale', T.Checkout_Sale, order, ['halVaneFacebook.trackPurchase', 'USD', 59.5, 2]],
    [
      'a sale without revenue',
      T.Checkout_Sale,
      orderWithout('revenue'),
      ['halVaneFacebook.trackPurchase', 'USD', -1, 2],
    ],
  ])('sends %s', (_name, event, metadata, call) => {
    const { tracker, calls } = fakeTracker('FacebookTracker', FacebookTracker, NATIVE_RELEASE);
    tracker.track(event, metadata);
    expect(calls).toEqual([call]);
  });

  it('sends a screen view as a content view of the type "screen"', () => {
    const { tracker, calls } = fakeTracker('FacebookTracker', FacebookTracker, NATIVE_RELEASE);
    tracker.trackView('app.cart');
    expect(calls).toEqual([['halVaneFacebook.trackContentView', 'screen', 'app.cart']]);
  });
});

describe('FirebaseTracker', () => {
  // Fallbacks differ by field. In a cart add without a product the name becomes 'Unknown', while
  // quantity, id and price become null. In a sale the missing amounts become -1 and the missing
  // transaction id null. These nulls sit inside a parameter object, so the recorder keeps them,
  // unlike trailing null arguments.
  it.each<[string, TrackingEvent, unknown, unknown[]]>([
    ['a sign-in', T.Authentication_SignInSuccess, Native, ['halVaneFirebase.trackLogin']],
    ['a sign-up', T.Authentication_RegisterSuccess, Native, ['halVaneFirebase.trackSignUp', Native]],
    [
      'a sign-up without a label',
      T.Authentication_RegisterSuccess,
      undefined,
      ['halVaneFirebase.trackSignUp', 'Unknown'],
    ],
    ['a search', T.ProductList_Search, undefined, ['halVaneFirebase.trackSearch', 'Unknown']],
    [
      'a share',
      T.ProductDetail_ShareProduct,
      { sellable: sale, shareTarget: 'mail' },
      ['halVaneFirebase.trackShare', 'Product', '1411'],
    ],
    ['a card', T.AddCard_AddCreditCardSuccess, undefined, ['halVaneFirebase.trackAddPaymentInfo']],
    [
      'a cart add',
      T.Checkout_AddToCart,
      cartAdd,
      [
        'halVaneFirebase.trackAddToCart',
        { quantity: 2, item_name: 'Throw Pillow 12', item_id: '51411', price: 1299, currency: 'USD' },
      ],
    ],
    [
      'a cart add without a product',
      T.Checkout_AddToCart,
      {},
      [
        'halVaneFirebase.trackAddToCart',
        { quantity: null, item_name: 'Unknown', item_id: null, price: null, currency: 'USD' },
      ],
    ],
    [
      'a love',
      T.Wishlist_AddToWishList,
      { sellableID: '1411' },
      ['halVaneFirebase.trackAddToWishList', { item_id: '1411' }],
    ],
    [
      'a started checkout',
      T.Checkout_Started,
      quoteItems,
      ['halVaneFirebase.trackBeginCheckout', { currency: 'USD', value: 1338.98 }],
    ],
    [
      'a sale',
      T.Checkout_Sale,
      order,
      [
        'halVaneFirebase.trackPurchase',
        { currency: 'USD', value: 59.5, tax: 3.25, shipping: 4.99, transaction_id: '7001' },
      ],
    ],
    [
      'a sale without amounts',
      T.Checkout_Sale,
      orderWithout('revenue', 'tax', 'shipping_and_handling', 'id'),
      [
        'halVaneFirebase.trackPurchase',
        { currency: 'USD', value: -1, tax: -1, shipping: -1, transaction_id: null },
      ],
    ],
    ['a product view', T.ProductDetail_ViewContent, productView, ['halVaneFirebase.trackViewItem', '1411']],
  ])('sends %s', (_name, event, metadata, call) => {
    const { tracker, calls } = fakeTracker('FirebaseTracker', FirebaseTracker, NATIVE_RELEASE);
    tracker.track(event, metadata);
    expect(calls).toEqual([call]);
  });

  // Three writes to the same property are expected in order: '_' from initialize with nobody
  // signed in, '7' from the numeric id, and '_' again from clearUser. Signing out overwrites the
  // property, so later events are not tied to the previous shopper.
  it('keeps the shopper as a user property, "_" when signed out, as text', () => {
    const { tracker, calls } = fakeTracker('FirebaseTracker', FirebaseTracker, NATIVE_RELEASE);
    tracker.initialize();
    tracker.setUser({ properties: { id: 7 as never } });
    tracker.clearUser();
    tracker.trackView('app.home');
    expect(calls).toEqual([
      ['halVaneFirebase.setUserProperty', 'halv_user_id', '_'],
      ['halVaneFirebase.setUserProperty', 'halv_user_id', '7'],
      ['halVaneFirebase.setUserProperty', 'halv_user_id', '_'],
      ['halVaneFirebase.setScreenName', 'app.home'],
    ]);
  });

  it('logs each refusal of the plugin as an error', () => {
    const { tracker, logger } = fakeTracker('FirebaseTracker', FirebaseTracker, {
      native: true,
      failing: ['halVaneFirebase.trackAddToCart'],
    });
    // The fake plugin calls the failure callback before track returns, so the log can be checked
    // at once without awaiting. The empty metadata is enough, since a cart add without a product
    // still reaches the plugin.
    tracker.track(T.Checkout_AddToCart, {});
    expect(logger.error).toHaveBeenCalledWith(
      'FirebaseTracker',
      'track',
      'An error callback was triggered by the Firebase SDK.',
      'halVaneFirebase.trackAddToCart refused',
    );
  });
});

describe('BranchTracker', () => {
  it('sends a sign-up as a completed action and a sale as a commerce event', async () => {
    const { tracker, calls } = fakeTracker('BranchTracker', BranchTracker, NATIVE_RELEASE);
    tracker.track(T.Authentication_RegisterSuccess, Native);
    tracker.track(T.Checkout_Sale, order);
    // The expected record comes from commerceEvent itself, so this test proves only that the
    // tracker passes that record on with an empty object after it. The record's contents are
    // pinned by the next test.
    expect(calls).toEqual([
      ['branch.userCompletedAction', 'Register', {}],
      ['branch.sendCommerceEvent', commerceEvent(order), {}],
    ]);
  });

  it('builds the commerce record in the service key order with number texts', () => {
    const record = commerceEvent(order);
    // toEqual ignores the order of object keys, so the order needs this separate comparison of the
    // key list.
    expect(Object.keys(record)).toEqual([
      'revenue',
      'currency',
      'transactionID',
      'coupon',
      'shipping',
      'tax',
      'products',
    ]);
    // Amounts, ids and quantities are all texts, and the coupon codes are joined by a comma
    // without a space. The lines agree with the revenue: 1 times 19.5 plus 2 times 20 gives 59.5.
    expect(record).toEqual({
      revenue: '59.5',
      currency: '148',
      transactionID: '7001',
      coupon: 'SAVE10,SPRING',
      shipping: '4.99',
      tax: '3.25',
      products: [
        { sku: '1401', name: 'Sale 1401', price: '19.5', quantity: '1', brand: '104', variant: '700100' },
        { sku: '1402', name: 'Sale 1402', price: '20', quantity: '2', brand: '104', variant: '700101' },
      ],
    });
    // Without an order the record keeps all seven keys: missing values become empty texts,
    // products an empty list, and the currency stays the same.
    expect(commerceEvent(undefined)).toEqual({
      revenue: '',
      currency: '148',
      transactionID: '',
      coupon: '',
      shipping: '',
      tax: '',
      products: [],
    });
  });

  // Numbers are written in JavaScript's shortest form, without padding or rounding, so 20 stays
  // '20' and 0.1 + 0.2 keeps its long tail. Texts pass through unchanged; NaN, null and objects
  // give an empty text instead of 'NaN' or 'null'.
  it.each<[unknown, string]>([
    [20, '20'],
    [19.5, '19.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['A-1', 'A-1'],
    [Number.NaN, ''],
    [null, ''],
    [{}, ''],
  ])('writes %j as %j', (value, text) => expect(numberText(value)).toBe(text));

  it('logs a rejected call with the event texts', async () => {
    const { tracker, logger } = fakeTracker('BranchTracker', BranchTracker, {
      failing: ['branch.sendCommerceEvent'],
    });
    tracker.track(T.Checkout_Sale, order);
    // A rejection handler runs in a later microtask, so checking straight after track would find
    // no log. Two awaits let two rounds of microtasks pass, enough for a handler attached one step
    // behind the rejected promise.
    await Promise.resolve();
    await Promise.resolve();
    expect(logger.error).toHaveBeenCalledWith(
      'BranchTracker',
      'track',
      'An error occurred tracking a Branch event.',
      {
        action: 'Sale',
        category: 'Checkout',
        error: expect.any(Error),
      },
    );
  });
});

describe('the marketing trackers in debug and release builds', () => {
  // The order of these steps fixes the order of the expected lists below: start, screen view,
  // sign-up, sale.
  const run = (tracker: FabricTracker | FacebookTracker | FirebaseTracker | BranchTracker) => {
    tracker.initialize();
    tracker.trackView('app.home');
    tracker.track(T.Authentication_RegisterSuccess, Native);
    tracker.track(T.Checkout_Sale, order);
  };
  const methods = (calls: unknown[][]) => calls.map(([method]) => method);

  // An empty list asserts that the tracker stays silent, whereas a tracker left out of a row is
  // not built or checked at all, as with FabricTracker in the web row. In debug, Fabric keeps its
  // Crashlytics calls but loses the three Answers calls, and the other trackers send nothing, not
  // even Firebase's user property at the start.
  it.each<[string, FakeOptions, Record<string, string[]>]>([
    [
      'a release app',
      { native: true },
      {
        FabricTracker: [
          'fabric.Crashlytics.setBoolValueForKey',
          'fabric.Crashlytics.setStringValueForKey',
          'fabric.Crashlytics.setUserIdentifier',
          'fabric.Crashlytics.setUserEmail',
          'fabric.Crashlytics.setUserName',
          'fabric.Answers.sendContentView',
          'fabric.Crashlytics.setStringValueForKey',
          'fabric.Answers.sendSignUp',
          'fabric.Answers.sendPurchase',
        ],
        FacebookTracker: [
          'halVaneFacebook.trackContentView',
          'halVaneFacebook.trackSignUp',
          'halVaneFacebook.trackPurchase',
        ],
        FirebaseTracker: [
          'halVaneFirebase.setUserProperty',
          'halVaneFirebase.setScreenName',
          'halVaneFirebase.trackSignUp',
          'halVaneFirebase.trackPurchase',
        ],
        BranchTracker: ['branch.userCompletedAction', 'branch.sendCommerceEvent'],
      },
    ],
    [
      'a debug app: crash-report keys and user only',
      { native: true, debug: true },
      {
        FabricTracker: [
          'fabric.Crashlytics.setBoolValueForKey',
          'fabric.Crashlytics.setStringValueForKey',
          'fabric.Crashlytics.setUserIdentifier',
          'fabric.Crashlytics.setUserEmail',
          'fabric.Crashlytics.setUserName',
          'fabric.Crashlytics.setStringValueForKey',
        ],
        FacebookTracker: [],
        FirebaseTracker: [],
        BranchTracker: [],
      },
    ],
    [
      'a release web build: no mobile analytics',
      { web: true },
      {
        FacebookTracker: [
          'halVaneFacebook.trackContentView',
          'halVaneFacebook.trackSignUp',
          'halVaneFacebook.trackPurchase',
        ],
        FirebaseTracker: [],
        BranchTracker: ['branch.userCompletedAction', 'branch.sendCommerceEvent'],
      },
    ],
  ])('on %s', (_name, options, expected) => {
    const types = { FabricTracker, FacebookTracker, FirebaseTracker, BranchTracker } as const;
    for (const [id, want] of Object.entries(expected)) {
      const key = id as keyof typeof types;
      const { tracker, calls } = fakeTracker(key, types[key] as never, options);
      run(tracker as never);
      // The id serves as the assertion's message, so a failure inside the loop names the tracker
      // it belongs to.
      expect(methods(calls), id).toEqual(want);
    }
  });
});
