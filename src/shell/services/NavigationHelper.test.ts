/*
 * Pins down how NavigationHelper turns links, push payloads and resolved link parameters into a
 * state name with its parameter record. The first group fixes the record built for each state from
 * one text; the URL and dictionary cases then expect those same records wrapped with a name.
 * Resolved parameters also depend on the state the app is currently in. Input that names no
 * destination gives null instead of a partial state.
 */
import { describe, expect, it, vi } from 'vitest';
import { Compatibility } from '../../services/platform/Compatibility';
import { Utilities } from '../../services/platform/Utilities';
import { ResolvedUrlNavParams } from '../base/Models/ResolvedUrlNavParams';
import { NavigationHelper } from './NavigationHelper';

/**
 * The current state name matters to the resolved-parameter cases, where it selects the home or
 * search variant of a page. The default, app.cart, gives the search variant.
 */
function makeHelper(currentStateName = 'app.cart') {
  const logger = { warn: vi.fn() };
  const state = { current: { state: { name: currentStateName } } };
  // The real retired-name table and path reader: the helper's answers depend on both.
  const compatibility = Object.create(Compatibility.prototype) as Compatibility;
  const helper = new NavigationHelper(state as never, logger, new Utilities(), compatibility);
  return { helper, logger };
}

/**
 * The full record expected when a product is opened from a bare id. Options are off and the
 * unknown parts are null, not absent.
 */
const deepLinkDetail = (saleId: string | null) => ({
  saleId,
  scrollToOptions: false,
  showPriceLock: false,
  productListName: 'PDP: Deep Link',
  initialData: null,
  configurationId: null,
});
/**
 * Starts with every list criterion null and lets a case override just the ones it expects, so a
 * value landing in the wrong field also fails.
 */
const deepLinkList = (fields: Record<string, unknown>) => ({
  sellerName: null,
  facet: null,
  facets: null,
  indexName: null,
  productListName: 'Search: Deep Link',
  searchTerm: null,
  ...fields,
});

describe('parameter records from one parameter text', () => {
  // The state name decides what the text means: the same kind of string is a facet, a seller, a
  // sale id, a slug or an order number. For product lists a comma changes the shape:
  // 'color:Red,size:M' fills facets with two entries, while 'color:Red' fills facet and leaves
  // facets null. Retired names get records like their present counterparts.
  it.each([
    [
      'two facets of a product list',
      'app.product-list',
      'color:Red,size:M',
      deepLinkList({ facets: ['color:Red', 'size:M'] }),
    ],
    ['one facet', 'app.product-list', 'color:Red', deepLinkList({ facet: 'color:Red' })],
    ['a product list without a parameter', 'app.product-list', null, deepLinkList({})],
    ['a seller', 'app.product-list-for-seller', 'Acme', deepLinkList({ sellerName: 'Acme' })],
    ['a product', 'app.wish-list-product-detail', 's1', deepLinkDetail('s1')],
    ['the retired product name', 'app.product-detail', 's2', deepLinkDetail('s2')],
    ['a content page', 'app.search-content-page', 'summer', { slug: 'summer', homePage: false }],
    ['a retired marketing page', 'app.marketing-event', 'fall', { slug: 'fall', homePage: false }],
    ['an order', 'app.order-detail', 'o-77', { orderNumber: 'o-77' }],
    ['an order without number', 'app.order-detail', null, { orderNumber: null }],
    ['home takes no record', 'app.home', 'anything', null],
    ['an unknown state', 'app.nowhere', 'x', null],
    ['no state name', '', 'x', null],
    [
      'a JSON object as it is, with no defaults',
      'app.search-product-detail',
      '{"saleId":"s3","showPriceLock":true}',
      { saleId: 's3', showPriceLock: true },
    ],
    ['"{" without "}" is a plain value', 'app.search-product-detail', '{s4', deepLinkDetail('{s4')],
  ])('%s', (_case, stateName, text, expected) => {
    const { helper, logger } = makeHelper();
    expect(helper.getStateParamObjectForStateName(stateName, text)).toEqual(expected);
    // None of these rows may warn, including '{s4': without a closing brace it is not treated as
    // failed JSON but as an ordinary id.
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('malformed JSON warns, then counts as a plain value with its braces', () => {
    const { helper, logger } = makeHelper();
    // The text has both braces, so it is tried as JSON, and the unquoted key makes parsing fail.
    // The whole text then becomes the sale id instead of the navigation being dropped.
    expect(helper.getStateParamObjectForStateName('app.home-product-detail', '{saleId:1}')).toEqual(
      deepLinkDetail('{saleId:1}'),
    );
    expect(logger.warn).toHaveBeenCalledWith(
      'NavigationHelper',
      'getStateParamObjectForStateName',
      'Error when trying to parse stateParamString.',
      expect.objectContaining({ stateName: 'app.home-product-detail', stateParamString: '{saleId:1}' }),
    );
  });

  it('a JSON parameter cannot reach a prototype', () => {
    const { helper } = makeHelper();
    // As raw JSON text, __proto__ and constructor arrive as ordinary own keys of the parsed
    // object. Both must be gone from the record, while saleId is kept.
    const record = helper.getStateParamObjectForStateName(
      'app.search-product-detail',
      '{"saleId":"s5","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
    ) as Record<string, unknown>;
    expect(record).toEqual({ saleId: 's5' });
    // Checked separately because toEqual does not compare prototypes, so a replaced one could pass
    // the line above.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('navigation states from URLs and dictionaries', () => {
  // Custom schemes, bare query texts and web addresses are all accepted. Escaped parameters are
  // decoded before being read as JSON, so the encoded object yields saleId '9'. Of two
  // app_view_name values the first wins. A retired name stays in stateName even though its record
  // is built like that of a current product page.
  it.each([
    [
      'a launch link',
      'halvane://direct-launch?app_view_name=app.cart&coupon_code=C1',
      { stateName: 'app.cart', stateParam: null },
    ],
    [
      'a query text',
      '?app_view_name=app.order-detail&app_view_param=o1',
      { stateName: 'app.order-detail', stateParam: { orderNumber: 'o1' } },
    ],
    [
      'an escaped JSON parameter',
      `https://shop.example/x?app_view_name=app.search-product-detail&app_view_param=${encodeURIComponent('{"saleId":"9"}')}`,
      { stateName: 'app.search-product-detail', stateParam: { saleId: '9' } },
    ],
    [
      'the retired name is kept',
      '?app_view_name=app.product-detail&app_view_param=s1',
      { stateName: 'app.product-detail', stateParam: deepLinkDetail('s1') },
    ],
    [
      'a repeated name counts once',
      '?app_view_name=app.cart&app_view_name=app.home',
      { stateName: 'app.cart', stateParam: null },
    ],
  ])('%s', (_case, url, expected) => {
    // Spreading copies the result into a plain object; a null result would become {} and fail
    // against the expected name.
    expect({ ...makeHelper().helper.getNavStateFromUrl(url) }).toEqual(expected);
  });

  // A parameter alone cannot choose a destination, and a name key with no value counts as no name.
  it.each([
    ['no URL', undefined],
    ['an empty URL', ''],
    ['a parameter without a name', '?app_view_param=s1'],
    ['a name without a value', '?app_view_name'],
  ])('%s gives none', (_case, url) => {
    expect(makeHelper().helper.getNavStateFromUrl(url)).toBeNull();
  });

  // Unrelated payload keys such as alert are ignored. A number is accepted as a parameter and
  // turned into text, so 42 becomes sale id '42'.
  it.each([
    [
      'a push payload',
      { alert: 'Shipped', app_view_name: 'app.order-detail', app_view_param: 'o9' },
      { stateName: 'app.order-detail', stateParam: { orderNumber: 'o9' } },
    ],
    [
      'a numeric parameter',
      { app_view_name: 'app.search-product-detail', app_view_param: 42 },
      { stateName: 'app.search-product-detail', stateParam: deepLinkDetail('42') },
    ],
  ])('%s', (_case, dictionary, expected) => {
    expect({ ...makeHelper().helper.getNavStateFromDictionary(dictionary) }).toEqual(expected);
  });

  // A name given as an object is refused, not converted to text, although the object itself
  // contains a valid state name.
  it.each([
    ['no dictionary', undefined],
    ['no name', { app_view_param: 'x' }],
    ['a name that is not text', { app_view_name: { stateName: 'app.cart' } }],
  ])('%s gives none', (_case, dictionary) => {
    expect(makeHelper().helper.getNavStateFromDictionary(dictionary)).toBeNull();
  });
});

describe('navigation states from resolved link parameters', () => {
  // Differs from the deep-link list in its productListName, which here must equal the label passed
  // as the second argument.
  const list = (fields: Record<string, unknown>) => ({
    sellerName: null,
    facet: null,
    facets: null,
    indexName: null,
    productListName: 'Home: Hero',
    searchTerm: null,
    ...fields,
  });
  // The link's name and image become a sparse initialData next to the sale id. The links give no
  // seller, so sellerName is an empty string, not null.
  const product = (stateName: string) => ({
    stateName,
    stateParam: {
      saleId: 's1',
      scrollToOptions: false,
      showPriceLock: false,
      productListName: 'Home: Hero',
      configurationId: null,
      initialData: {
        type: 'sparse_sellable',
        id: 's1',
        name: 'Lamp',
        sellerName: '',
        image: 'https://img/1.jpg',
      },
    },
  });

  // Rows cover both precedence and the current tab. A facet list wins over a product id even when
  // empty, because its presence is what counts. The same product opens app.home-product-detail
  // from app.home-content-page but app.search-product-detail from app.cart, and content pages
  // split the same way. A checkout address leads to the cart without a parameter record.
  it.each([
    [
      'an empty facet list wins over a product',
      'app.cart',
      { facets: [], sellableId: 's1' },
      { stateName: 'app.product-list', stateParam: list({ facets: [] }) },
    ],
    [
      'a search term and sort',
      'app.cart',
      { searchTerm: 'lamp', searchSort: 'newest' },
      { stateName: 'app.product-list', stateParam: list({ searchTerm: 'lamp', indexName: 'newest' }) },
    ],
    [
      'a product from the home tab',
      'app.home-content-page',
      { sellableId: 's1', productName: 'Lamp', productImageUrl: 'https://img/1.jpg' },
      product('app.home-product-detail'),
    ],
    [
      'a product from elsewhere',
      'app.cart',
      { sellableId: 's1', productName: 'Lamp', productImageUrl: 'https://img/1.jpg' },
      product('app.search-product-detail'),
    ],
    [
      'a content page from the home tab',
      'app.home',
      { slug: 'summer' },
      { stateName: 'app.home-content-page', stateParam: { slug: 'summer', homePage: false } },
    ],
    [
      'a content page from the search tab',
      'app.product-list',
      { slug: 'summer' },
      { stateName: 'app.search-content-page', stateParam: { slug: 'summer', homePage: false } },
    ],
    [
      'a checkout address',
      'app.home',
      { href: 'https://shop.example/checkout/step' },
      { stateName: 'app.cart', stateParam: null },
    ],
  ])('%s', (_case, current, params, expected) => {
    const { helper } = makeHelper(current);
    expect({
      ...helper.getNavStateFromResolvedUrlNavParams(new ResolvedUrlNavParams(params), 'Home: Hero'),
    }).toEqual(expected);
  });

  // Empty texts count as absent, in contrast to the empty facet list above, which still opens a
  // product list. An address helps only if it points to checkout.
  it.each([
    ['no parameters', undefined],
    ['an address without checkout', new ResolvedUrlNavParams({ href: 'https://shop.example/about' })],
    ['empty texts', new ResolvedUrlNavParams({ searchTerm: '', slug: '' })],
  ])('%s gives none', (_case, params) => {
    expect(makeHelper().helper.getNavStateFromResolvedUrlNavParams(params)).toBeNull();
  });
});

// The last rows fix the negative side: account-edit answers false although the order and list
// pages answer true, and an empty state name is accepted and needs no login.
it.each([
  ['app.cart', true],
  ['app.love-list', true],
  ['app.following-list', true],
  ['app.order-list', true],
  ['app.order-detail', true],
  ['app.account-edit', false],
  ['app.home', false],
  ['', false],
])('%s needs a signed-in shopper: %s', (stateName, expected) => {
  expect(makeHelper().helper.doesNavStateRequireLogin(stateName)).toBe(expected);
});
