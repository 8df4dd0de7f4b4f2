/*
 * Holds the route table that `RouteConfig.setupRoutes` builds to a hand-written copy of it, and
 * checks the functions that depend on it. Most tests build a fresh `StateRegistry` through
 * `table()` and read states back by name; the address tests instead hand `setupRoutes` to a real
 * `StateMachine` and push paths through its router. The guard and developer preload tests first
 * register a `Configuration` in the global registry, which is shared state and so is reset after
 * each test. A route that is added, moved or renamed has to be changed in `EXPECTED` too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { registry } from '../../framework/Registry';
import { StateMachine, type StateChange } from '../../framework/StateMachine';
import { StateRegistry } from '../../framework/StateRegistry';
import { TabIndicies } from '../base/Constants';
import { ContentPageParams } from '../base/Models/ContentPageParams';
import { ProductDetailParams } from '../base/Models/ProductDetailParams';
import { ProductListParams } from '../base/Models/ProductListParams';
import { developerStateGuard, RouteConfig, shouldPreloadViewFolder } from './RouteConfig';
import { TAB_VIEWS } from '../base/stateNames';

/**
 * Builds a new registry on each call, so no test sees states or parameters another one touched.
 */
function table(): StateRegistry {
  const states = new StateRegistry();
  RouteConfig.setupRoutes(states);
  return states;
}

/**
 * Template paths shared by several rows: one screen serves more than one tab, each time under its
 * own state name and URL. The content page, for example, backs `app.home`, `app.home-content-page`
 * and `app.search-content-page`.
 */
const CP = 'Views/Products/Content-Page/Content-Page';
const PD = 'Views/Products/Product-Detail/Product-Detail';
const PL = 'Views/Products/Product-List/Product-List';
/**
 * A folder prefix, not a template path like the three above: the developer root becomes
 * 'Views/More/Developer/Developer'.
 */
const D = 'Views/More/Developer';

// state, full URL, view, template, controller, parent
// prettier-ignore
const EXPECTED: [string, string, string | undefined, string, string | undefined, string | undefined][] = [
  ['app', '/mobile', undefined, 'Views/Root/Root', 'RootController', undefined],
  ['app.blank', '/mobile/blank', 'main-view', 'Views/Blank', undefined, undefined],
  ['app.home', '/mobile/home', 'tab-home', CP, 'ContentPageController', undefined],
  ['app.home-product-detail', '/mobile/home/products/detail/:saleId?', 'tab-home', PD, 'ProductDetailController', 'app.home'],
  ['app.home-content-page', '/mobile/home/content/page/:slug', 'tab-home', CP, 'ContentPageController', 'app.home'],
  ['app.love-list', '/mobile/loves/list', 'tab-wish-list', 'Views/Account/Love-List/Love-List', 'LoveListController', undefined],
  ['app.wish-list-product-detail', '/mobile/loves/detail/:saleId?', 'tab-wish-list', PD, 'ProductDetailController', 'app.love-list'],
  ['app.cart', '/mobile/cart', 'tab-cart', 'Views/Unified-Checkout/Unified-Checkout', 'UnifiedCheckoutController', undefined],
  ['app.product-list', '/mobile/products/list', 'tab-search', PL, 'ProductListController', undefined],
  ['app.product-list-for-seller', '/mobile/products/list/seller/:sellerId', 'tab-search', PL, 'ProductListController', 'app.product-list'],
  ['app.search-product-detail', '/mobile/products/detail/:saleId?', 'tab-search', PD, 'ProductDetailController', 'app.product-list'],
  ['app.search-content-page', '/mobile/products/content/page/:slug', 'tab-search', CP, 'ContentPageController', 'app.product-list'],
  ['app.account-edit', '/mobile/account/edit', 'tab-account', 'Views/Account/Account-Edit/Account-Edit', 'AccountEditController', undefined],
  ['app.following-list', '/mobile/account/following/list', 'tab-account', 'Views/Account/Following-List/Following-List', 'FollowingListController', 'app.account-edit'],
  ['app.order-list', '/mobile/account/orders/list', 'tab-account', 'Views/Account/Order-List/Order-List', 'OrderListController', 'app.account-edit'],
  ['app.order-detail', '/mobile/account/orders/detail/:orderNumber', 'tab-account', 'Views/Account/Order-Detail/Order-Detail', 'OrderDetailController', 'app.account-edit'],
  ['app.about', '/mobile/more/about', 'tab-account', 'Views/More/About/About', 'AboutController', 'app.account-edit'],
  ['app.about-licenses', '/mobile/more/about/licenses', 'tab-account', 'Views/More/Licenses/Licenses', 'LicensesController', 'app.account-edit'],
  ['app.developer', '/mobile/more/developer', 'tab-account', `${D}/Developer`, undefined, 'app.account-edit'],
  ['app.dev-ads', '/mobile/more/developer/ads', 'tab-account', `${D}/Dev-Ads/Dev-Ads`, 'DevAdsController', 'app.account-edit'],
  ['app.dev-analytics', '/mobile/more/developer/analytics', 'tab-account', `${D}/Dev-Analytics/Dev-Analytics`, 'DevAnalyticsController', 'app.account-edit'],
  ['app.dev-caches', '/mobile/more/developer/caches', 'tab-account', `${D}/Dev-Caches/Dev-Caches`, 'DevCachesController', 'app.account-edit'],
  ['app.dev-config', '/mobile/more/developer/config', 'tab-account', `${D}/Dev-Config/Dev-Config`, 'DevConfigController', 'app.account-edit'],
  ['app.dev-device-info', '/mobile/more/developer/device-info', 'tab-account', `${D}/Dev-Device-Info/Dev-Device-Info`, 'DevDeviceInfoController', 'app.account-edit'],
  ['app.dev-plugin-tests', '/mobile/more/developer/plugin-tests', 'tab-account', `${D}/Dev-Plugin-Tests/Dev-Plugin-Tests`, 'DevPluginTestsController', 'app.account-edit'],
  ['app.dev-launch-params', '/mobile/more/developer/launch-params', 'tab-account', `${D}/Dev-Launch-Params/Dev-Launch-Params`, 'DevLaunchParamsController', 'app.account-edit'],
  ['app.dev-logs-list', '/mobile/more/developer/logs/list', 'tab-account', `${D}/Dev-Logs-List/Dev-Logs-List`, 'DevLogsListController', 'app.account-edit'],
  ['app.dev-log-detail', '/mobile/more/developer/logs/detail/:id', 'tab-account', `${D}/Dev-Log-Detail/Dev-Log-Detail`, 'DevLogDetailController', 'app.account-edit'],
  ['app.dev-push-notifications', '/mobile/more/developer/push-notifications', 'tab-account', `${D}/Dev-Push-Notifications/Dev-Push-Notifications`, 'DevPushNotificationsController', 'app.account-edit'],
  ['app.dev-test-tools', '/mobile/more/developer/test-tools', 'tab-account', `${D}/Dev-Test-Tools/Dev-Test-Tools`, 'DevTestToolsController', 'app.account-edit'],
  ['app.dev-user', '/mobile/more/developer/user', 'tab-account', `${D}/Dev-User/Dev-User`, 'DevUserController', 'app.account-edit'],
  ['app.dev-branch', '/mobile/more/developer/branch', 'tab-account', `${D}/Dev-Branch/Dev-Branch`, 'DevBranchController', 'app.account-edit'],
];

describe('RouteConfig', () => {
  // The registry is a module-wide object, so a `Configuration` registered by one case would
  // otherwise still be there for the next.
  afterEach(() => registry.reset());

  it('declares the 32 states in table order and sends unknown addresses to the blank page', () => {
    const states = table();
    // Comparing the whole list of names catches a missing state, an extra one and a changed order
    // alike; the row-by-row test below looks states up by name and would miss the last two.
    expect(states.list().map((state) => state.name)).toEqual(EXPECTED.map(([name]) => name));
    expect(states.fallbackUrl).toBe('/mobile/blank');
    expect(states.tabViews).toEqual(TAB_VIEWS);
  });

  // Each tuple is spread over the callback's parameters in column order, and the same order fills
  // the placeholders of the title, so a new column in `EXPECTED` must be added in both places.
  it.each(EXPECTED)(
    '%s: %s in %s, %s, %s, parent %s',
    (name, url, view, templatePath, controller, parent) => {
      const state = table().get(name);
      // Destructuring an undefined state throws, so a name missing from the table fails its own
      // row here. `data` may be absent, as a state without a parent tab root needs none, and then
      // compares as undefined.
      const { fullUrl, view: named, templatePath: path, controller: id, data } = state!;
      expect([fullUrl, named, path, id, data?.parentStateName]).toEqual([
        url,
        view,
        templatePath,
        controller,
        parent,
      ]);
    },
  );

  // The folder has to match as a whole. 'Views/Products/Product-Detail' is preloaded while
  // 'Views/Products/Product-Detail/Extra' is not, so a plain prefix test would break the second
  // case.
  it.each([
    // The tab roots.
    ['Views/Products/Content-Page', true],
    ['Views/Account/Love-List', true],
    ['Views/Unified-Checkout', true],
    ['Views/Products/Product-List', true],
    ['Views/Account/Account-Edit', true],
    // One tap from a first screen.
    ['Views/Products/Product-Detail', true],
    ['Views/Dialogs/Sign-In', true],
    ['Views/Root/Notification-List', true],
    // Further away, and a folder whose name only starts like a preloaded one.
    ['Views/Dialogs/Sign-Up', false],
    ['Views/Account/Address-List', false],
    ['Views/Account/Order-List', false],
    ['Views/Account/Order-Detail', false],
    ['Views/Account/Following-List', false],
    ['Views/More/About', false],
    ['Views/More/Licenses', false],
    ['Views/More/Developer', false],
    ['Views/More/Developer/Dev-Config', false],
    ['Views/Products/Product-Detail/Extra', false],
    ['Directives/Product-Display', false],
  ])('the folder %s is fetched ahead of use: %s', (folder, preloaded) => {
    expect(shouldPreloadViewFolder(folder)).toBe(preloaded);
  });

  it('selects the tab whose view the state fills', () => {
    // The root state `app` has no view of its own and therefore no tab to compare, so it is left
    // out.
    for (const state of table()
      .list()
      .filter((s) => s.view)) {
      const tab = TabIndicies.getByStateName(state.name);
      // Ties two separate lookups together: the tab index found by state name must point at the
      // view the state is drawn in, or navigation would select one tab and fill another.
      // `app.blank` is the exception, as it fills 'main-view' and belongs to no real tab, which
      // `EXTRA` stands for.
      expect(TAB_VIEWS[tab] === state.view || (tab === TabIndicies.EXTRA && state.view === 'main-view')).toBe(
        true,
      );
    }
  });

  // Unknown and empty names must give `EXTRA` rather than throw or fall to a real tab.
  it.each([
    ['app.dev-user', TabIndicies.ACCOUNT],
    ['app.developer', TabIndicies.ACCOUNT],
    ['app.search-content-page', TabIndicies.SEARCH],
    ['app.wish-list-product-detail', TabIndicies.WISH_LIST],
    ['app.cart', TabIndicies.CART],
    ['app.home-content-page', TabIndicies.HOME],
    ['app.blank', TabIndicies.EXTRA],
    ['app.no-such-state', TabIndicies.EXTRA],
    ['', TabIndicies.EXTRA],
  ])('getByStateName(%s) is %i', (name, index) => {
    expect(TabIndicies.getByStateName(name)).toBe(index);
  });

  it.each([
    ['app.home', new ContentPageParams(null, true)],
    ['app.home-content-page', new ContentPageParams()],
    ['app.search-product-detail', new ProductDetailParams()],
    ['app.product-list-for-seller', new ProductListParams()],
  ])('%s has fresh default parameters', (name, expected) => {
    const state = table().get(name);
    const first = state?.params?.();
    expect(first).toEqual(expected);
    // `toBe` compares identity: two calls must give two objects, or a change made to one visit's
    // parameters would show up as the default of the next.
    expect(state?.params?.()).not.toBe(first);
  });

  // The expected parameters are the state's defaults with the URL's values laid over them. For
  // '/mobile/home/content/page/spring-sale' the slug comes from the path and `homePage` stays at
  // its default false. URL values stay strings, as '1001' shows, and an address no pattern matches
  // ends at `app.blank` with no parameters.
  it.each([
    ['/mobile/home', 'app.home', { slug: null, homePage: true }],
    [
      '/mobile/home/content/page/spring-sale',
      'app.home-content-page',
      { slug: 'spring-sale', homePage: false },
    ],
    [
      '/mobile/products/list/seller/ada',
      'app.product-list-for-seller',
      { ...new ProductListParams(), sellerId: 'ada' },
    ],
    ['/mobile/account/orders/detail/1001', 'app.order-detail', { orderNumber: '1001' }],
    [
      '/mobile/products/detail/S7',
      'app.search-product-detail',
      { ...new ProductDetailParams(), saleId: 'S7' },
    ],
    ['/mobile/no/such/screen', 'app.blank', {}],
  ])('the address %s opens %s with %j', async (path, name, params) => {
    // Memory history keeps the address inside the router, so the test needs no browser location.
    const machine = StateMachine.fromRoutes(RouteConfig.setupRoutes, createMemoryHistory());
    let change: StateChange | undefined;
    // The listener has to be in place before the push, since the change is reported during it;
    // `change` keeps the last one reported.
    machine.onChange((next) => (change = next));
    await machine.router.push(path);
    expect(change?.to.name).toBe(name);
    expect({ ...change?.toParams }).toEqual(params);
  });

  // A verdict of true lets the screen open, false refuses it and a string names the state to go to
  // instead. With both flags off, coming from an ordinary screen gives false, so the user stays
  // there; coming from `app.blank` or from no state at all gives 'app.home', because there is no
  // screen to stay on. Either flag alone is enough to open them.
  it.each([
    [false, false, 'app.home-content-page', false],
    [false, false, 'app.blank', 'app.home'],
    [false, false, undefined, 'app.home'],
    [true, false, 'app.home-content-page', true],
    [false, true, 'app.home-content-page', true],
  ])(
    'developer screens with debug %s and tools %s, from %s: %s',
    (debug, enableDeveloperTools, from, verdict) => {
      // The guard is passed states only, so the two flags reach it through the registry and must
      // be registered before it is called.
      registry.factory('Configuration', [], () => ({ debug, enableDeveloperTools }));
      const states = table();
      for (const name of ['app.developer', 'app.dev-config']) {
        expect(developerStateGuard(states.get(name)!, states.get(from))).toBe(verdict);
      }
      // A state outside the developer screens passes whatever the flags and the starting point
      // are.
      expect(developerStateGuard(states.get('app.cart')!, states.get(from))).toBe(true);
    },
  );

  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])('with debug %s and tools %s the developer screens still load on first use', (debug, tools) => {
    // The flags decide who may enter the developer screens, not when their code loads: even with
    // one turned on, these folders, nested ones included, stay out of the preload.
    registry.factory('Configuration', [], () => ({ debug, enableDeveloperTools: tools }));
    for (const folder of ['Views/More/Developer', 'Views/More/Developer/Dev-Logs-List/Dev-Logs-Filter'])
      expect(shouldPreloadViewFolder(folder)).toBe(false);
    // The counterpart check, so that a function answering false for everything could not pass.
    for (const folder of ['Views/Account/Love-List', 'Views/Products/Product-List'])
      expect(shouldPreloadViewFolder(folder)).toBe(true);
  });
});
