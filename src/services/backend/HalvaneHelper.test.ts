/*
 * Checks HalvaneHelper through the results of its methods and the calls it makes on its
 * collaborators. The variant and inventory tests read one sale built from the local back-end's
 * state, while the other groups feed small hand-made records that hold just the fields in
 * question. The setup function wires a helper to mocked logging and API functions and to plain
 * platform and preference objects, whose flags choose the branch under test. Groups that only look
 * at return values share one helper; tests that inspect warnings, requests or stored preferences
 * build their own, so call counts start at zero. Time-zone data has to be loaded before the
 * server-time tests run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendState } from '../../../local-backend/api/state';
import { errorCollection, saleResource } from '../../../local-backend/api/resources';
import { loadTimeZones } from '../../shell/base/dates';
import { MarketingEventBannerType } from '../../shell/base/Models/MarketingEventBannerType';
import { Utilities } from '../platform/Utilities';
import {
  HalvaneHelper,
  type AttributeValue,
  type HelperPlatform,
  type HelperPreferences,
} from './HalvaneHelper';

// The local back-end's first configurable sale: colours Red, Navy, Sage × sizes s, m, l, where
// Sage/l is inactive and Navy/s is sold out. The product screens read the same sale.
const state = new BackendState();
/**
 * Built once and shared by the tests below, so a method that changed the sale while reading it
 * would affect later tests.
 */
const SALE = saleResource(state, state.sale(1000)!);
const color = (name: string): AttributeValue => ({ type: 'Color', properties: { code: 'color', name } });
const size = (value: string): AttributeValue => ({ type: 'String', properties: { code: 'size', value } });
/**
 * Colours carry their text in name and other values in value, so this reduces both kinds to plain
 * strings. Arrays compared with toEqual must match in order, which makes the order of the offered
 * values part of each expectation.
 */
const raws = (values: AttributeValue[]) => values.map((v) => v.properties?.name ?? v.properties?.value);
/**
 * Keeps the last two digits of each variant id, so the expectations can list 7, 8 and 9 instead of
 * full ids.
 */
const variantIds = (variants: Record<string, unknown>[]) =>
  variants.map((v) => (v.properties as { id: number }).id % 100);

/**
 * Builds a fresh helper with its own mocks. The overrides are spread after the defaults and so
 * win, which lets a test name just the flags or preferences it cares about. With no arguments the
 * result is a signed-in user with push notifications allowed, on a platform where no device flag
 * is set.
 */
function setup(platform: Partial<HelperPlatform> = {}, preferences: Partial<HelperPreferences> = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const api = { addDevice: vi.fn(() => Promise.resolve({})), retrieveUser: vi.fn() };
  // This object is both handed to the helper and returned to the test, so anything the helper
  // writes to it, such as user or couponList, can be read back after the call.
  const prefs = {
    userId: '501',
    user: null,
    isUserLoggedIn: true,
    isUserImpersonating: false,
    allowPushNotifications: true,
    pushNotificationToken: 'push-1',
    couponList: null,
    notifiedCouponCounts: {},
    removeCoupon: vi.fn(),
    ...preferences,
  } as HelperPreferences;
  // The uuid, version and model here come back in the device record tests, which is why those
  // expect U-1, 17.2 and web.
  const device = { uuid: 'U-1', version: '17.2', model: 'web', platform: 'unknown', nativeVersion: 'N/A' };
  const plat = {
    device,
    userAgent: 'test-agent',
    iPhone: false,
    iPad: false,
    iPod: false,
    android: false,
    tablet: false,
    iOSNative: false,
    androidNative: false,
    ...platform,
  } as HelperPlatform;
  // Arguments are positional and two of them are cast to never, so the type checker will not
  // notice if the platform and preference objects are swapped. Utilities is the real class, so
  // whatever the helper asks of it runs for real.
  const helper = new HalvaneHelper(
    new Utilities(),
    plat as never,
    prefs as never,
    { values: { APP_VERSION: '7.8.0' } },
    logger,
    api,
  );
  return { helper, logger, api, prefs };
}

describe('HalvaneHelper variants of a configurable sale', () => {
  const { helper } = setup();

  // Sage offers s and m because its only variant in l is inactive, while Navy keeps s because
  // being sold out does not remove a value. In the last row the asked code is color, so the chosen
  // Red is left out of the match: large alone decides, and Red and Navy have an active variant in
  // it. Three red variants still yield a single Red.
  it.each<[string, string, AttributeValue[], string[]]>([
    ['every active colour while nothing is chosen', 'color', [], ['Red', 'Navy', 'Sage']],
    ['sizes of the active red variants', 'size', [color('Red')], ['s', 'm', 'l']],
    ['no size that only an inactive variant carries', 'size', [color('Sage')], ['s', 'm']],
    [
      'the sold-out pair still offered (availability is the screen’s)',
      'size',
      [color('Navy')],
      ['s', 'm', 'l'],
    ],
    [
      'colours of large, the asked code’s own choice ignored',
      'color',
      [size('l'), color('Red')],
      ['Red', 'Navy'],
    ],
  ])('getApplicableAttributeValues: %s', (_name, code, selected, expected) => {
    // Taken before the call to show that the caller's selection is neither extended, shortened nor
    // reordered. The copy is shallow, so a change inside one of the values would show in both
    // arrays and go unnoticed.
    const copy = [...selected];
    expect(raws(helper.getApplicableAttributeValues(code, SALE, selected))).toEqual(expected);
    expect(selected).toEqual(copy);
  });

  it('offers values of one attribute only once the other attributes of a variant are all chosen', () => {
    // Three attributes: with only a colour chosen, a variant's material is not among the selection.
    const variant = (id: number, values: AttributeValue[]) => ({
      properties: {
        id,
        status: 'active',
        sale_inventory: 1,
        attribute_values: { collection: { items: values } },
      },
    });
    const material = (value: string): AttributeValue => ({
      type: 'String',
      properties: { code: 'material', value },
    });
    // Repeats just the nesting the helper walks to reach variants: product, products, collection,
    // items. The ConfigurableProduct type matters, since a product that is not configurable gets
    // an empty answer.
    const sale = {
      properties: {
        product: {
          type: 'ConfigurableProduct',
          properties: {
            products: {
              collection: {
                items: [
                  variant(1, [color('Red'), size('s'), material('wool')]),
                  variant(2, [color('Red'), size('m')]),
                  variant(3, [color('Red')]),
                ],
              },
            },
          },
        },
      },
    };
    // Variant 1 is dropped because its wool is not in the selection, variant 2 has only Red
    // besides its size and so offers m, and variant 3 has no size to offer.
    expect(raws(helper.getApplicableAttributeValues('size', sale, [color('Red')]))).toEqual(['m']);
    // With wool chosen as well, variant 1 now qualifies and adds s. Variant 2 stays although it
    // has no material: a variant's other values must all be chosen, but a chosen value need not be
    // on the variant.
    expect(raws(helper.getApplicableAttributeValues('size', sale, [color('Red'), material('wool')]))).toEqual(
      ['s', 'm'],
    );
  });

  // The match runs the other way from getApplicableAttributeValues: here a variant must carry all
  // the given values. Sage gives 7, 8 and 9, with the inactive 9 included, and adding size s to
  // Navy narrows three variants to number 4. An empty list matches nothing, although a bare
  // "carries all of them" test would let each variant through.
  it.each<[string, AttributeValue[], number[]]>([
    ['one colour: its three variants, inactive included', [color('Sage')], [7, 8, 9]],
    ['colour and size: the one variant', [color('Navy'), size('s')], [4]],
    ['a value no variant carries', [size('xl')], []],
    ['no values', [], []],
  ])('getProductsByAttributeValues: %s', (_name, values, expected) => {
    expect(variantIds(helper.getProductsByAttributeValues(SALE, values))).toEqual(expected);
  });

  it('answers nothing for a product that is not configurable', () => {
    // Sale 1001 has no variants to search, so both lookups answer an empty array rather than null
    // and callers can loop over it directly. The inventory count still works for such a sale.
    const simple = saleResource(state, state.sale(1001)!);
    expect(helper.getApplicableAttributeValues('size', simple, [])).toEqual([]);
    expect(helper.getProductsByAttributeValues(simple, [size('s')])).toEqual([]);
    expect(helper.getInventoryCount(simple)).toBe(10);
  });

  it('counts the inventory of every variant, inactive ones too', () => {
    // Nine variants of 5, one sold out.
    expect(helper.getInventoryCount(SALE)).toBe(40);
    // A sale record without a product counts as 0 instead of throwing.
    expect(helper.getInventoryCount({ properties: {} })).toBe(0);
  });

  // Equality needs the same type, the same code and the same text. The second row differs in type
  // alone: both sides have code size and text Red, yet a String and a Color are not equal.
  it.each<[string, AttributeValue, AttributeValue, boolean]>([
    ['same text values', size('m'), size('m'), true],
    [
      'a text and a colour with the same code and text',
      size('Red'),
      { type: 'Color', properties: { code: 'size', name: 'Red' } },
      false,
    ],
    ['different codes', size('m'), { type: 'String', properties: { code: 'fit', value: 'm' } }, false],
  ])('areAttributeValuesEqual: %s', (_name, a, b, expected) => {
    expect(helper.areAttributeValuesEqual(a, b)).toBe(expected);
  });

  it('shows a value in title case, and an unknown type as "(Unknown)" with a warning', () => {
    // A logger of its own keeps the warning count below independent of the helper shared by this
    // group.
    const { helper: h, logger } = setup();
    expect(h.getAttributeValueDisplayText(size('EXTRA LARGE'))).toBe('Extra Large');
    expect(h.getAttributeValueDisplayText({ type: 'Pattern', properties: { code: 'p', value: 'x' } })).toBe(
      '(Unknown)',
    );
    expect(h.getAttributeValueDisplayText(null)).toBe('(Unknown)');
    // The unknown Pattern type and null both read "(Unknown)", but the two calls together log only
    // one warning.
    expect(logger.warn).toHaveBeenCalledTimes(1);
    // The readable message is the third argument of the logger call, hence index 2; the error test
    // for the stored user reads it from the same position.
    expect(logger.warn.mock.calls[0][2]).toBe('An unknown attribute value type was encountered.');
  });
});

describe('HalvaneHelper links, paths and facets', () => {
  const { helper } = setup();
  // The count is derived from the items so the two agree; a call without arguments gives a links
  // collection that is present but empty.
  const withLinks = (...items: unknown[]) => ({
    properties: {},
    links: { collection: { count: items.length, items } },
  });
  const link = (rel: string, type = 'Image') => ({ type, properties: { rel, href: `/x/${rel}` } });

  it('finds links by rel and type, and answers null without links', () => {
    const resource = withLinks(link('a'), link('b', 'Tracking'), link('a'));
    expect(helper.getLinkByRel('a', resource)?.properties.href).toBe('/x/a');
    expect(helper.getLinksByRel('a', resource)).toHaveLength(2);
    // When links exist but none match, the single lookup answers null and the list lookup an empty
    // array.
    expect(helper.getLinkByRel('z', resource)).toBeNull();
    expect(helper.getLinksByRel('z', resource)).toEqual([]);
    expect(helper.getLinksByType('Tracking', resource)).toHaveLength(1);
    // A links collection with count 0, a record without links and a null record are treated alike:
    // even the list methods answer null here. Callers must therefore handle null as well as an
    // empty array.
    for (const empty of [withLinks(), { properties: {} }, null]) {
      expect(helper.getLinkByRel('a', empty)).toBeNull();
      expect(helper.getLinksByRel('a', empty)).toBeNull();
      expect(helper.getLinksByType('Image', empty)).toBeNull();
    }
  });

  // Only the content/general prefix is removed, with or without its leading slash. A path under
  // another folder comes back whole, slash included, and an empty path gives null.
  it.each([
    ['/content/general/summer', 'summer'],
    ['content/general/summer', 'summer'],
    ['/content/other/summer', '/content/other/summer'],
    ['', null],
  ])('stripContentSlugPrefix(%j) is %j', (path, expected) => {
    expect(helper.stripContentSlugPrefix(path)).toBe(expected);
  });

  // The id is a whole path segment that starts with lower-case img and is followed by another
  // slash. Img1000a fails on its capital, and the third address fails because nothing follows the
  // id.
  it.each([
    ['https://h/images/img1000a/thumb.svg', 'img1000a'],
    ['https://h/images/Img1000a/thumb.svg', null],
    ['https://h/images/img1000a', null],
    ['', null],
  ])('getImageIdFromUrl(%j) is %j', (url, expected) => {
    expect(helper.getImageIdFromUrl(url)).toBe(expected);
  });

  // The seller is the segment before /product/ and the product the one after it, with the query
  // string cut off. An order number must be digits; a trailing slash or a query after it does no
  // harm.
  it('reads slugs and order numbers out of web addresses', () => {
    expect(helper.getSellerSlugFromUrl('https://w/maker-1/product/linen-tunic-1')).toBe('maker-1');
    expect(helper.getProductSlugFromUrl('https://w/maker-1/product/linen-tunic-1?x=1')).toBe('linen-tunic-1');
    expect(helper.getSellerSlugFromUrl('https://w/about')).toBeNull();
    expect(helper.getOrderNumberFromUrl('https://w/checkout/thanks/70001?x=1')).toBe('70001');
    expect(helper.getOrderNumberFromUrl('https://w/checkout/thanks/12345')).toBe('12345');
    expect(helper.getOrderNumberFromUrl('https://w/checkout/thanks/12345/')).toBe('12345');
    expect(helper.getOrderNumberFromUrl('https://w/checkout/thanks/abc')).toBeNull();
    // The encoded colon, %3A, is decoded and the comma separates the filters, so one parameter
    // yields two entries.
    expect(helper.getFacetsFromSearchUrl('https://w/s?facetFilters=_tags%3Aon_sale,size%3Am')).toEqual([
      '_tags:on_sale',
      'size:m',
    ]);
    expect(helper.getFacetsFromSearchUrl('https://w/s')).toEqual([]);
  });

  it('puts the category levels first, in level order, and keeps the other facets in reply order', () => {
    // The levels are deliberately scattered, 5, 2, 4, 1, 3, with other facets between them, so
    // that neither reply order nor a plain sort of all keys gives the expected list. Objects keep
    // the insertion order of such string keys, which is what makes the reply order of color,
    // sellerName, priceRange and sites testable.
    const facets = {
      color: { Red: 1 },
      taxon_5: { 'a/b/c/d/e': 1 },
      sellerName: { Maker: 2 },
      taxon_2: { 'a/b': 1 },
      priceRange: { '0-25': 4 },
      taxon_4: { 'a/b/c/d': 1 },
      sites: { s: 2 },
      taxon_1: { a: 3 },
      taxon_3: { 'a/b/c': 1 },
    };
    expect(helper.convertFacetsToViewModel(facets).map((pair) => pair.key)).toEqual([
      'taxon_1',
      'taxon_2',
      'taxon_3',
      'taxon_4',
      'taxon_5',
      'color',
      'sellerName',
      'priceRange',
      'sites',
    ]);
    expect(helper.convertFacetFiltersToViewModel(['a:b', 'c:d'])).toEqual({ 'a:b': true, 'c:d': true });
  });

  it('turns a category path into one filter per level', () => {
    // Each filter repeats the full path down to its level, not just the last name: level 2 is
    // Women/Tops, not Tops. An empty path gives no filters, even though splitting an empty string
    // yields one empty part.
    expect(helper.getTaxonFacetsFromSellableTaxonFilters('Women/Tops/Tunics')).toEqual([
      'taxon_1:Women',
      'taxon_2:Women/Tops',
      'taxon_3:Women/Tops/Tunics',
    ]);
    expect(helper.getTaxonFacetsFromSellableTaxonFilters('')).toEqual([]);
  });

  it('sums cart quantities and subtotals, and reads a count of 0 as an empty cart', () => {
    const quotes = (count: number) => ({
      collection: {
        count,
        items: [{ properties: { quantity: 1, price: 0.1 } }, { properties: { quantity: 3, price: 0.2 } }],
      },
    });
    expect(helper.getTotalQuantityFromQuoteCollection(quotes(2))).toBe(4);
    // Computed as 1 × 0.1 + 3 × 0.2, plain floating-point arithmetic ends in 0.7000000000000001.
    // Since toBe compares exactly, the helper has to return a subtotal free of that residue.
    expect(helper.getSubtotalFromQuoteCollection(quotes(2))).toBe(0.7);
    // The two items are still in the collection here, so the result shows that count decides
    // before any item is read.
    expect(helper.getTotalQuantityFromQuoteCollection(quotes(0))).toBe(0);
    expect(helper.getSubtotalFromQuoteCollection(null)).toBe(0);
  });
});

describe('HalvaneHelper marketing-event banners', () => {
  const event = {
    properties: {},
    links: {
      collection: {
        count: 3,
        items: [
          { properties: { rel: 'loggedOutMobileImage', href: '//cdn.example/out-m.jpg' } },
          { properties: { rel: 'contentPageDesktopImage', href: 'http://cdn.example/cp-d.jpg' } },
          { properties: { rel: 'loggedInDesktopImage', href: 'https://cdn.example/in-d.jpg' } },
        ],
      },
    },
  };

  // The first row finds no loggedOutHpMobileImage and falls back to loggedOutMobileImage. The
  // event page reads the same picture whether signed in or out. The last row wants
  // loggedInMobileImage, which is absent and has no further fallback, so the answer is null.
  it.each<[string, boolean, boolean, MarketingEventBannerType | undefined, string | null]>([
    [
      'home page on a phone, signed out, falls back',
      false,
      false,
      MarketingEventBannerType.HomePage,
      'https://cdn.example/out-m.jpg',
    ],
    [
      'event page on a tablet, signed in',
      true,
      true,
      MarketingEventBannerType.MarketingEventPage,
      'https://cdn.example/cp-d.jpg',
    ],
    [
      'event page on a tablet, signed out',
      true,
      false,
      MarketingEventBannerType.MarketingEventPage,
      'https://cdn.example/cp-d.jpg',
    ],
    ['no type on a tablet, signed in', true, true, undefined, 'https://cdn.example/in-d.jpg'],
    ['search page on a phone, signed in: no link', false, true, MarketingEventBannerType.SearchPage, null],
  ])('%s', (_name, tablet, signedIn, type, expected) => {
    const { helper } = setup({ tablet }, { isUserLoggedIn: signedIn });
    expect(helper.getMarketingEventImageUrl(event, type)).toBe(expected);
  });
});

describe('HalvaneHelper marketing-event banners, an event with every picture', () => {
  const RELS = [
    'loggedInDesktopImage',
    'loggedOutDesktopImage',
    'loggedInMobileImage',
    'loggedOutMobileImage',
    'myHalvaneDesktopImage',
    'loggedOutHpDesktopImage',
    'myHalvaneMobileImage',
    'loggedOutHpMobileImage',
    'contentPageDesktopImage',
    'contentPageMobileImage',
  ];
  // Each address contains its own rel, so a returned address tells which link was read. As all ten
  // pictures exist, the first one asked for is found and no fallback comes into play.
  const event = {
    properties: {},
    links: {
      collection: {
        count: RELS.length,
        items: RELS.map((rel) => ({ properties: { rel, href: `https://cdn.example/${rel}.jpg` } })),
      },
    },
  };
  const { Default, HomePage, MarketingEventPage, SearchPage } = MarketingEventBannerType;

  // banner type, then the picture asked for on a tablet and a phone, signed in and signed out
  it.each<[string, MarketingEventBannerType | undefined, [string, string, string, string]]>([
    [
      'no type',
      undefined,
      ['loggedInDesktopImage', 'loggedOutDesktopImage', 'loggedInMobileImage', 'loggedOutMobileImage'],
    ],
    [
      'Default',
      Default,
      ['loggedInDesktopImage', 'loggedOutDesktopImage', 'loggedInMobileImage', 'loggedOutMobileImage'],
    ],
    [
      'SearchPage',
      SearchPage,
      ['loggedInDesktopImage', 'loggedOutDesktopImage', 'loggedInMobileImage', 'loggedOutMobileImage'],
    ],
    [
      'HomePage',
      HomePage,
      ['myHalvaneDesktopImage', 'loggedOutHpDesktopImage', 'myHalvaneMobileImage', 'loggedOutHpMobileImage'],
    ],
    [
      'MarketingEventPage',
      MarketingEventPage,
      [
        'contentPageDesktopImage',
        'contentPageDesktopImage',
        'contentPageMobileImage',
        'contentPageMobileImage',
      ],
    ],
  ])('%s reads its own picture for each device and sign-in state', (_name, type, wanted) => {
    const cases: [boolean, boolean][] = [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ];
    // Results pair with the wanted list by position. For HomePage the third case is a phone with a
    // signed-in user, which must read myHalvaneMobileImage.
    const got = cases.map(([tablet, signedIn]) =>
      setup({ tablet }, { isUserLoggedIn: signedIn }).helper.getMarketingEventImageUrl(event, type),
    );
    expect(got).toEqual(wanted.map((rel) => `https://cdn.example/${rel}.jpg`));
  });
});

describe('HalvaneHelper device and user records', () => {
  // A platform with no flag set still gets a type, iphone, because the record needs one; the
  // warning in the last column is the only sign that it was a default.
  it.each<[string, Partial<HelperPlatform>, string, number]>([
    ['an iPhone', { iPhone: true }, 'iphone', 0],
    ['an iPad', { iPad: true }, 'ipad', 0],
    ['an iPod', { iPod: true }, 'ipod', 0],
    ['Android', { android: true }, 'droidphone', 0],
    ['a desktop browser, with a warning', {}, 'iphone', 1],
  ])('the device type of %s', (_name, platform, type, warnings) => {
    const { helper, logger } = setup(platform);
    // The field names cross over: operatingSystem takes the device's version, 17.2, while version
    // is the app's own 7.8.0 from the configuration.
    expect(helper.getDeviceInfo()).toEqual({
      id: 'U-1',
      type,
      operatingSystem: '17.2',
      version: '7.8.0',
      model: 'web',
    });
    expect(logger.warn).toHaveBeenCalledTimes(warnings);
  });

  // The push token travels as notificationsToken on native iOS and as apid on native Android. The
  // web row sends neither, although the preferences do hold push-1, so the native flags decide and
  // not the presence of a token.
  it.each<[string, Partial<HelperPlatform>, Record<string, unknown>]>([
    ['native iOS', { iPhone: true, iOSNative: true }, { notificationsToken: 'push-1' }],
    ['native Android', { android: true, androidNative: true }, { apid: 'push-1' }],
    ['the web', { iPhone: true }, {}],
  ])('registers the device of %s with its push token field', async (_name, platform, extra) => {
    const { helper, api } = setup(platform);
    await helper.updateDeviceInfo();
    expect(api.addDevice).toHaveBeenCalledWith('501', {
      id: 'U-1',
      type: expect.any(String),
      model: 'web',
      notify: true,
      notificationsCounter: null,
      operatingSystem: '17.2',
      version: '7.8.0',
      ...extra,
    });
    // The call matcher above treats a key set to undefined as absent, so the keys are counted too:
    // 7 common ones, plus 1 on a native platform. An apid key left undefined on the web would fail
    // here.
    expect(Object.keys(api.addDevice.mock.calls[0]![1 as never])).toHaveLength(7 + Object.keys(extra).length);
  });

  // Both updates must stop before reaching the API, otherwise the impersonating person's device or
  // user data would be mixed with the account being viewed.
  it('sends nothing while impersonating', async () => {
    const { helper, api } = setup({}, { isUserImpersonating: true });
    await helper.updateDeviceInfo();
    await helper.updateLocalUserInfo();
    expect(api.addDevice).not.toHaveBeenCalled();
    expect(api.retrieveUser).not.toHaveBeenCalled();
  });

  it('refreshes the stored user, keeps it on failure, and clears it when signed out', async () => {
    const { helper, api, prefs, logger } = setup();
    api.retrieveUser.mockResolvedValueOnce({ properties: { id: 501, firstName: 'Ada' } });
    await helper.updateLocalUserInfo();
    expect(prefs.user).toEqual({ id: 501, firstName: 'Ada' });
    // The rejection must not escape: the awaited call below would throw and end the test. The
    // helper logs it and leaves the earlier user in place.
    api.retrieveUser.mockRejectedValueOnce({ status: 500 });
    await helper.updateLocalUserInfo();
    expect(prefs.user).toEqual({ id: 501, firstName: 'Ada' });
    expect(logger.error.mock.calls[0][2]).toBe('Error updating local user information.');
    // Starts with a user already stored, so that null afterwards proves it was cleared and not
    // merely never set.
    const signedOut = setup({}, { isUserLoggedIn: false, userId: null, user: { id: 1 } as never });
    await signedOut.helper.updateLocalUserInfo();
    expect(signedOut.prefs.user).toBeNull();
  });

  it('keeps stored coupons in step with the valid codes', () => {
    const { helper, prefs } = setup({}, { couponList: ['A', 'B'], notifiedCouponCounts: { A: 1, B: 2 } });
    // A is stored but no longer valid, so it goes from both the list and the counts. B keeps its
    // count of 2, and C, valid but not stored, is not added.
    helper.cleanCouponStorage(['B', 'C']);
    expect(prefs.removeCoupon).toHaveBeenCalledWith('A');
    expect(prefs.removeCoupon).toHaveBeenCalledTimes(1);
    expect(prefs.notifiedCouponCounts).toEqual({ B: 2 });
    // With no valid codes at all, both stored values are reset to null rather than to an empty
    // list and object.
    helper.cleanCouponStorage([]);
    expect(prefs.couponList).toBeNull();
    expect(prefs.notifiedCouponCounts).toBeNull();
  });
});

describe('HalvaneHelper request bodies', () => {
  const address = {
    slug: 'home',
    name: 'Ada',
    street1: '1 Main',
    city: 'X',
    state: 'OR',
    zip: '1',
    country: 'US',
    phone_number: '555',
  };

  it('builds an order body without card fields when nothing is paid by card', () => {
    const { helper } = setup();
    const body = helper.getCreateOrderRequest(address, null, false)!;
    // Comparing the key list, order included, shows that the card fields are left out altogether
    // and not sent as undefined.
    expect(Object.keys(body)).toEqual(['shippingAddress', 'device', 'user', 'promotionalEmailOptIn']);
    expect(body.shippingAddress).toMatchObject({ slug: 'home', phone: { number: '555' } });
    expect(body.user).toEqual({ id: '501' });
    // Without a shipping address there is no order body, so callers have to check for null before
    // sending.
    expect(helper.getCreateOrderRequest(null, null, true)).toBeNull();
  });

  it('builds an order body with the card token and its billing address', () => {
    const { helper } = setup();
    // Reuses the shipping address with another slug, so the check on billingAddress can tell the
    // two apart.
    const card = {
      properties: { creditCard: { token: 'tok' }, billingAddress: { ...address, slug: 'bill' } },
    };
    const body = helper.getCreateOrderRequest(address, card, true)!;
    expect(Object.keys(body)).toEqual([
      'shippingAddress',
      'creditCard',
      'billingAddress',
      'device',
      'user',
      'promotionalEmailOptIn',
    ]);
    expect(body.creditCard).toEqual({ token: 'tok' });
    expect(body.billingAddress).toMatchObject({ slug: 'bill' });
  });

  it('builds a card body only with a nonce, a name and a billing address', () => {
    const { helper } = setup();
    // The card type passed in, Visa, does not appear in the body; creditCard carries only the
    // name, and the nonce is wrapped as a token.
    expect(helper.getCreatePaymentMethodRequest('n', 'Ada', 'Visa', address)).toEqual({
      billingAddress: expect.objectContaining({ street1: '1 Main' }),
      creditCard: { name: 'Ada' },
      nonce: { token: 'n' },
    });
    expect(helper.getCreatePaymentMethodRequest('n', '', 'Visa', address)).toBeNull();
  });
});

describe('HalvaneHelper error messages', () => {
  const { helper } = setup();
  // The helper recognises blank fields by this message text and gathers them into one sentence.
  const blank = (field: string) => ({ message: 'This value should not be blank.', field });

  // In the second row zip and city are merged into one sentence, joined to the first message by
  // the default separator, a full stop and a space. A separator goes only between messages, so
  // "Bad card" gains nothing at its end. A body that is not an error collection gives an empty
  // string.
  it.each<[string, unknown, string | undefined, string]>([
    ['one message', errorCollection([{ message: 'Bad card' }]), undefined, 'Bad card'],
    [
      'a message then two blank fields',
      errorCollection([{ message: 'Check the form', field: 'x' }, blank('zip'), blank('city')]),
      undefined,
      'Check the form. These fields should not be blank: zip, city.',
    ],
    [
      'only blank fields',
      errorCollection([blank('name')]),
      undefined,
      'These fields should not be blank: name.',
    ],
    ['a chosen separator', errorCollection([{ message: 'A' }, { message: 'B' }]), '\n\n', 'A\n\nB'],
    ['an empty collection', errorCollection([]), undefined, ''],
    ['no collection', { type: 'Error', message: 'x' }, undefined, ''],
  ])('getErrorMessage of %s', (_name, body, separator, expected) => {
    expect(helper.getErrorMessage(body, separator)).toBe(expected);
  });

  // False marks replies that are ordinary outcomes of shopping, not faults. The stock message is
  // matched with its full stop, so the same words without it are logged, as are server faults and
  // a missing response.
  it.each<[string, unknown, boolean]>([
    ['out of stock', { data: errorCollection([{ message: 'We just ran out of stock.' }]) }, false],
    [
      'an offer that is gone',
      { data: errorCollection([{ message: 'This offer is not available today' }]) },
      false,
    ],
    [
      'out of stock without its full stop',
      { data: errorCollection([{ message: 'We just ran out of stock' }]) },
      true,
    ],
    ['a server fault', { status: 500, data: { message: 'x' } }, true],
    ['no response', undefined, true],
  ])('shouldLogHttpError for %s is %s', (_name, response, expected) => {
    expect(helper.shouldLogHttpError(response)).toBe(expected);
  });
});

describe('HalvaneHelper server times', () => {
  // Screens wait for the time-zone support before their code runs; so do these.
  beforeAll(() => loadTimeZones());

  afterEach(() => vi.unstubAllEnvs());

  it('reads a server time in its zone and answers the same instant', () => {
    const { helper } = setup();
    const local = helper.getLocalTimeFromServerTime({
      properties: { date: '2024-03-01 10:00:00', timezone: 'America/New_York' },
    });
    // New York is five hours behind UTC on 1 March, before daylight saving starts, so 10:00
    // becomes 15:00. Comparing the UTC text keeps the result independent of the zone of the
    // machine running the test.
    expect(local?.toISOString()).toBe('2024-03-01T15:00:00.000Z');
  });

  // The last column separates absent data from bad data: a missing record or zone is answered
  // quietly, while a zone or date that cannot be read also logs one error.
  it.each([
    ['no zone', { properties: { date: '2024-03-01 10:00:00' } }, 0],
    ['no record', null, 0],
    ['an unknown zone', { properties: { date: '2024-03-01 10:00:00', timezone: 'Nowhere/Land' } }, 1],
    ['a date that is not one', { properties: { date: 'soon', timezone: 'UTC' } }, 1],
  ])('answers null for %s', (_name, record, errors) => {
    const { helper, logger } = setup();
    expect(helper.getLocalTimeFromServerTime(record as never)).toBeNull();
    expect(logger.error).toHaveBeenCalledTimes(errors);
  });

  it('formats a date-time for display and leaves other text alone', () => {
    const { helper } = setup();
    // Afternoon hours turn into a 12-hour clock, 13:05 becoming 1:05 PM, and the day gets its
    // ordinal ending.
    expect(helper.formatDateTimeStringForDisplay('2024-03-01T13:05:00')).toBe('March 1st 2024, 1:05 PM');
    expect(helper.formatDateTimeStringForDisplay('whenever')).toBe('whenever');
    expect(helper.formatDateTimeStringForDisplay('')).toBe('');
  });
});
