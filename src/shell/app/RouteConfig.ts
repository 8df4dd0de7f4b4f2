import { registry } from '../../framework/Registry';
import { templateFolder } from '../../framework/ViewLoader';
import type { RouteState, RouteStateConfig, StateRegistry } from '../../framework/StateRegistry';
import { ContentPageParams } from '../base/Models/ContentPageParams';
import { ProductDetailParams } from '../base/Models/ProductDetailParams';
import { ProductListParams } from '../base/Models/ProductListParams';
import { isDeveloperState, TAB_VIEWS } from '../base/stateNames';

/** What the developer-state guard reads of `Configuration`. */
interface DeveloperSwitches {
  readonly debug: boolean;
  readonly enableDeveloperTools: boolean;
}

type StateRow = [
  name: string,
  url: string,
  view: string,
  templatePath: string,
  controller?: string,
  params?: () => object,
  parent?: string,
];

const HOME = 'app.home';
const LOVES = 'app.love-list';
const SEARCH = 'app.product-list';
const ACCOUNT = 'app.account-edit';
const DEV = 'Views/More/Developer';

const contentPage = () => new ContentPageParams();
const homePage = () => new ContentPageParams(null, true);
const productDetail = () => new ProductDetailParams();
const productList = () => new ProductListParams();

/** Every child state of "app", in declaration order. */
// prettier-ignore
const STATES: StateRow[] = [
  ['app.blank', '/blank', 'main-view', 'Views/Blank'],
  [HOME, '/home', 'tab-home', 'Views/Products/Content-Page/Content-Page', 'ContentPageController', homePage],
  ['app.home-product-detail', '/home/products/detail/:saleId?', 'tab-home', 'Views/Products/Product-Detail/Product-Detail', 'ProductDetailController', productDetail, HOME],
  ['app.home-content-page', '/home/content/page/:slug', 'tab-home', 'Views/Products/Content-Page/Content-Page', 'ContentPageController', contentPage, HOME],
  [LOVES, '/loves/list', 'tab-wish-list', 'Views/Account/Love-List/Love-List', 'LoveListController'],
  ['app.wish-list-product-detail', '/loves/detail/:saleId?', 'tab-wish-list', 'Views/Products/Product-Detail/Product-Detail', 'ProductDetailController', productDetail, LOVES],
  ['app.cart', '/cart', 'tab-cart', 'Views/Unified-Checkout/Unified-Checkout', 'UnifiedCheckoutController'],
  [SEARCH, '/products/list', 'tab-search', 'Views/Products/Product-List/Product-List', 'ProductListController', productList],
  ['app.product-list-for-seller', '/products/list/seller/:sellerId', 'tab-search', 'Views/Products/Product-List/Product-List', 'ProductListController', productList, SEARCH],
  ['app.search-product-detail', '/products/detail/:saleId?', 'tab-search', 'Views/Products/Product-Detail/Product-Detail', 'ProductDetailController', productDetail, SEARCH],
  ['app.search-content-page', '/products/content/page/:slug', 'tab-search', 'Views/Products/Content-Page/Content-Page', 'ContentPageController', contentPage, SEARCH],
  [ACCOUNT, '/account/edit', 'tab-account', 'Views/Account/Account-Edit/Account-Edit', 'AccountEditController'],
  ['app.following-list', '/account/following/list', 'tab-account', 'Views/Account/Following-List/Following-List', 'FollowingListController', undefined, ACCOUNT],
  ['app.order-list', '/account/orders/list', 'tab-account', 'Views/Account/Order-List/Order-List', 'OrderListController', undefined, ACCOUNT],
  ['app.order-detail', '/account/orders/detail/:orderNumber', 'tab-account', 'Views/Account/Order-Detail/Order-Detail', 'OrderDetailController', undefined, ACCOUNT],
  ['app.about', '/more/about', 'tab-account', 'Views/More/About/About', 'AboutController', undefined, ACCOUNT],
  ['app.about-licenses', '/more/about/licenses', 'tab-account', 'Views/More/Licenses/Licenses', 'LicensesController', undefined, ACCOUNT],
  ['app.developer', '/more/developer', 'tab-account', `${DEV}/Developer`, undefined, undefined, ACCOUNT],
  ['app.dev-ads', '/more/developer/ads', 'tab-account', `${DEV}/Dev-Ads/Dev-Ads`, 'DevAdsController', undefined, ACCOUNT],
  ['app.dev-analytics', '/more/developer/analytics', 'tab-account', `${DEV}/Dev-Analytics/Dev-Analytics`, 'DevAnalyticsController', undefined, ACCOUNT],
  ['app.dev-caches', '/more/developer/caches', 'tab-account', `${DEV}/Dev-Caches/Dev-Caches`, 'DevCachesController', undefined, ACCOUNT],
  ['app.dev-config', '/more/developer/config', 'tab-account', `${DEV}/Dev-Config/Dev-Config`, 'DevConfigController', undefined, ACCOUNT],
  ['app.dev-device-info', '/more/developer/device-info', 'tab-account', `${DEV}/Dev-Device-Info/Dev-Device-Info`, 'DevDeviceInfoController', undefined, ACCOUNT],
  ['app.dev-plugin-tests', '/more/developer/plugin-tests', 'tab-account', `${DEV}/Dev-Plugin-Tests/Dev-Plugin-Tests`, 'DevPluginTestsController', undefined, ACCOUNT],
  ['app.dev-launch-params', '/more/developer/launch-params', 'tab-account', `${DEV}/Dev-Launch-Params/Dev-Launch-Params`, 'DevLaunchParamsController', undefined, ACCOUNT],
  ['app.dev-logs-list', '/more/developer/logs/list', 'tab-account', `${DEV}/Dev-Logs-List/Dev-Logs-List`, 'DevLogsListController', undefined, ACCOUNT],
  ['app.dev-log-detail', '/more/developer/logs/detail/:id', 'tab-account', `${DEV}/Dev-Log-Detail/Dev-Log-Detail`, 'DevLogDetailController', undefined, ACCOUNT],
  ['app.dev-push-notifications', '/more/developer/push-notifications', 'tab-account', `${DEV}/Dev-Push-Notifications/Dev-Push-Notifications`, 'DevPushNotificationsController', undefined, ACCOUNT],
  ['app.dev-test-tools', '/more/developer/test-tools', 'tab-account', `${DEV}/Dev-Test-Tools/Dev-Test-Tools`, 'DevTestToolsController', undefined, ACCOUNT],
  ['app.dev-user', '/more/developer/user', 'tab-account', `${DEV}/Dev-User/Dev-User`, 'DevUserController', undefined, ACCOUNT],
  ['app.dev-branch', '/more/developer/branch', 'tab-account', `${DEV}/Dev-Branch/Dev-Branch`, 'DevBranchController', undefined, ACCOUNT],
];

/** Where an address that matches no state goes. */
export const FALLBACK_URL = '/mobile/blank';

/**
 * Beside the tab roots, what one tap on any first screen opens: a product, the sign-in dialog
 * (the account tab and a heart of a signed-out shopper) and the bell's list.
 */
const ONE_TAP_FROM_FIRST_SCREEN = [
  'Views/Products/Product-Detail',
  'Views/Dialogs/Sign-In',
  'Views/Root/Notification-List',
];

/** The folders fetched ahead of use: the tab roots' and what one tap opens. */
const PRELOADED_FOLDERS: ReadonlySet<string> = new Set([
  ...STATES.filter(([, , view, , , , parent]) => view.startsWith('tab-') && !parent).map(([, , , path]) =>
    templateFolder(path),
  ),
  ...ONE_TAP_FROM_FIRST_SCREEN,
]);

/**
 * Developer screens open only while debug or the developer tools are on, whichever link,
 * push or address names them. Refused, the navigation goes nowhere, except from the launch
 * page (or a first address), which then goes home so the app never stays blank.
 */
export function developerStateGuard(to: RouteState, from: RouteState | undefined): boolean | string {
  if (!isDeveloperState(to.name) || developerToolsAvailable()) return true;
  return !from || from.name === 'app.blank' ? HOME : false;
}

/** Whether the developer screens may open now: a debug build, or the developer tools turned on. */
export function developerToolsAvailable(): boolean {
  try {
    const configuration = registry.get<DeveloperSwitches>('Configuration');
    return configuration.debug || configuration.enableDeveloperTools;
  } catch {
    return false;
  }
}

/**
 * Once the first screen has painted, the code of what the shopper can reach from it in one tap
 * is fetched; every other screen and dialog (the developer screens among them) loads on first
 * use, with its spinner, so that a visit never pays for screens it does not open.
 */
export function shouldPreloadViewFolder(folder: string): boolean {
  return PRELOADED_FOLDERS.has(folder);
}

export const RouteConfig = {
  /** Declares the 32 route states in order, the fallback address and the developer guard. */
  setupRoutes(states: StateRegistry): void {
    states.state('app', {
      url: '/mobile',
      abstract: true,
      templatePath: 'Views/Root/Root',
      controller: 'RootController',
    });
    for (const [name, url, view, templatePath, controller, params, parent] of STATES) {
      const config: RouteStateConfig = {
        url,
        view,
        templatePath,
        controller,
        params,
        data: { parentStateName: parent },
      };
      states.state(name, config);
    }
    states.otherwise(FALLBACK_URL);
    states.tabs(TAB_VIEWS);
    states.guard(developerStateGuard);
  },
};
