/*
 * Checks how a page address becomes the launch keys `app_view_name` and `app_view_param`, which
 * tell the app which screen to open and with what. A table of addresses is compared with exact
 * keys, using fixed lookups for seller names and site links; a second test leaves the lookups out.
 * The last test goes the other way: it takes the screens the app registers, builds an address for
 * each, and feeds the resulting keys to the app's own `NavigationHelper` to see that the values
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { StateRegistry } from '../src/framework/StateRegistry';
import { NavigationHelper } from '../src/shell/services/NavigationHelper';
import { RouteConfig } from '../src/shell/app/RouteConfig';
import { Utilities } from '../src/services/platform/Utilities';
import { viewParamsForPath, type AddressLookups } from './pageAddresses';

/**
 * Each link target leads somewhere different: facets or a search term to a product list,
 * `sellableId` to a product, `/checkout` to the cart, and a bare text with its href to no screen.
 * The paths have no trailing slash, yet `/shop/trending/` is expected to find its entry as well.
 * An id or path not listed gives undefined, which is why seller 999 is named by its id.
 */
const LOOKUPS: AddressLookups = {
  sellerName: (id) => ({ '140': 'Corvessa Maker 1' })[id],
  linkTarget: (path) =>
    ({
      '/shop/trending': { text: 'See all trending', facets: ['_tags:trending'], href: '/shop/trending' },
      '/shop/linen': { searchTerm: 'linen', href: '/shop/linen' },
      '/shop/deal': { sellableId: '1006', productName: 'Deal', href: '/shop/deal' },
      '/checkout': { href: '/checkout' },
      '/shop/nowhere': { text: 'No target', href: '/shop/nowhere' },
    })[path],
};

const listOf = (fields: object) => ({ ...fields, productListName: 'Search: Deep Link' });

/** The keys of a path, a JSON parameter read back, so that its fields' order does not count. */
function keysFor(path: string, lookups?: AddressLookups) {
  const keys = viewParamsForPath(path, lookups);
  // Only a record is parsed. A plain value such as `1001` stays a string, and an address without a
  // value has no parameter at all, hence the optional call.
  const param = keys.app_view_param;
  return param?.startsWith('{') ? { ...keys, app_view_param: JSON.parse(param) as unknown } : keys;
}

describe('the screen a page address names', () => {
  // Each row is an address and its expected keys, and `%s` puts the address in the test's name. An
  // empty object means no screen is named. The rows ending in `%E0%A4%A` hold a broken escape that
  // `decodeURIComponent` throws on, so they also require that bad input gives no keys instead of
  // an error.
  it.each([
    // An address of one item carries its value as the app's own rule reads it.
    [
      '/mobile/products/detail/s%2042',
      { app_view_name: 'app.search-product-detail', app_view_param: 's 42' },
    ],
    [
      '/mobile/home/products/detail/1001',
      { app_view_name: 'app.home-product-detail', app_view_param: '1001' },
    ],
    [
      '/mobile/home/content/page/summer/',
      { app_view_name: 'app.home-content-page', app_view_param: 'summer' },
    ],
    ['/mobile/account/orders/detail/70518', { app_view_name: 'app.order-detail', app_view_param: '70518' }],
    // The rule names a seller's list by name; its address names the seller by id.
    [
      '/mobile/products/list/seller/140',
      {
        app_view_name: 'app.product-list-for-seller',
        app_view_param: {
          sellerName: 'Corvessa Maker 1',
          productListName: 'Search: Deep Link',
          sellerId: '140',
        },
      },
    ],
    [
      '/mobile/products/list/seller/999',
      {
        app_view_name: 'app.product-list-for-seller',
        app_view_param: {
          sellerName: '999',
          productListName: 'Search: Deep Link',
          sellerId: '999',
        },
      },
    ],
    // The rule builds no record for it: the value goes under its parameter's name.
    [
      '/mobile/more/developer/logs/detail/7',
      { app_view_name: 'app.dev-log-detail', app_view_param: { id: '7' } },
    ],
    // Addresses without a value name the screen alone.
    ['/mobile/cart', { app_view_name: 'app.cart' }],
    ['/mobile/cart/', { app_view_name: 'app.cart' }],
    ['/mobile/products/list', { app_view_name: 'app.product-list' }],
    ['/mobile/products/detail', { app_view_name: 'app.search-product-detail' }],
    ['/mobile/loves/list', { app_view_name: 'app.love-list' }],
    ['/mobile/account/edit', { app_view_name: 'app.account-edit' }],
    ['/mobile/account/orders/list', { app_view_name: 'app.order-list' }],
    ['/mobile/account/following/list', { app_view_name: 'app.following-list' }],
    ['/mobile/more/about', { app_view_name: 'app.about' }],
    ['/mobile/more/about/licenses', { app_view_name: 'app.about-licenses' }],
    ['/mobile/more/developer', { app_view_name: 'app.developer' }],
    ['/mobile/more/developer/test-tools', { app_view_name: 'app.dev-test-tools' }],
    // The website's pages, where the app's links would take them.
    [
      '/content/general/policies-terms',
      { app_view_name: 'app.search-content-page', app_view_param: 'policies-terms' },
    ],
    [
      '/content/general/policies-privacy/',
      { app_view_name: 'app.search-content-page', app_view_param: 'policies-privacy' },
    ],
    [
      '/shop/trending',
      { app_view_name: 'app.product-list', app_view_param: listOf({ facets: ['_tags:trending'] }) },
    ],
    [
      '/shop/trending/',
      { app_view_name: 'app.product-list', app_view_param: listOf({ facets: ['_tags:trending'] }) },
    ],
    ['/shop/linen', { app_view_name: 'app.product-list', app_view_param: listOf({ searchTerm: 'linen' }) }],
    [
      '/shop/deal',
      {
        app_view_name: 'app.search-product-detail',
        app_view_param: {
          saleId: '1006',
          scrollToOptions: false,
          showPriceLock: false,
          productListName: 'PDP: Deep Link',
          initialData: { type: 'sparse_sellable', id: '1006', name: 'Deal', sellerName: '', image: null },
        },
      },
    ],
    ['/checkout', { app_view_name: 'app.cart' }],
    // Nowhere to go: the app opens home.
    ['/shop/nowhere', {}],
    ['/shop/unknown', {}],
    ['/', {}],
    ['/mobile/blank', {}],
    ['/mobile/home', {}],
    ['/mobile/nowhere', {}],
    ['/mobile/products/detail/%E0%A4%A', {}],
    ['/content/general/%E0%A4%A', {}],
    ['/about/mobile/cart', {}],
  ])('%s', (path, expected) => {
    expect(keysFor(path, LOOKUPS)).toEqual(expected);
  });

  it('without lookups, a seller keeps its id as its name and a site link leads nowhere', () => {
    expect(keysFor('/mobile/products/list/seller/140')).toEqual({
      app_view_name: 'app.product-list-for-seller',
      app_view_param: {
        sellerName: '140',
        productListName: 'Search: Deep Link',
        sellerId: '140',
      },
    });
    expect(viewParamsForPath('/shop/trending')).toEqual({});
  });

  it("every screen's own address opens it again, with the record the app's launch builds from it", () => {
    // The screens come from the app's own route setup, so a newly registered one is tested here
    // without adding a row.
    const states = new StateRegistry();
    RouteConfig.setupRoutes(states);
    const links = new NavigationHelper(
      { current: { state: undefined, params: {} } },
      { warn: () => undefined },
      new Utilities(),
      { ensureStateNameIsCurrent: (name: string) => name },
    );
    // Abstract states are left out, as are the blank and home screens, whose addresses name no
    // screen in the table above.
    for (const state of states
      .list()
      .filter((s) => !s.abstract && !['app.blank', 'app.home'].includes(s.name))) {
      // Fills each parameter with its own name plus `-1`, so a value that lands under the wrong
      // name shows up: `:id` and the optional `:id?` both become `id-1`.
      const address = state.fullUrl.replace(/:(\w+)\??/g, (_, name: string) => `${name}-1`);
      // No lookups are passed, so a seller's list keeps the address's value as its name and the
      // placeholder can be compared unchanged.
      const keys = viewParamsForPath(address);
      expect(keys.app_view_name, address).toBe(state.name);
      const record = links.getNavStateFromDictionary(keys)?.stateParam as Record<string, unknown> | null;
      // A screen without parameters is checked by name only. Where there are parameters, a missing
      // record reads as undefined and fails the comparison.
      for (const param of state.urlParams) expect(record?.[param], `${address} ${param}`).toBe(`${param}-1`);
    }
  });
});
