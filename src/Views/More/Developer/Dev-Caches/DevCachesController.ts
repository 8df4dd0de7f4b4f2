import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { EmptyViewModel } from '../../../../shell/base/Models/EmptyViewModel';
import { neighbours, withNeighbours, type ServicesOf } from '../../../../framework/dependencies';

export type DevCachesServices = ServicesOf<typeof NEIGHBOURS>;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['runtimeConfig', 'RuntimeConfig', 'clearCache'],
    ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar', 'showSuccessSnackbar'],
    ['plugins', 'Plugins', 'clipboard'],
    ['dataSource', 'DataSource'],
    ['searchApi', 'SearchApi', 'reset'],
  ],
);

/**
 * The services come in as an argument because the table is built when the module loads, before a
 * controller exists.
 */
type Clear = (s: DevCachesServices) => void;

/** The buttons in screen order (rows of two): label, cache name, what it clears. */
export const CACHE_BUTTONS: readonly (readonly [label: string, name: string, clear: Clear])[] = [
  [
    'All Caches',
    'all',
    (s) => {
      // The calls run in turn, so if one throws, the ones after it do not run.
      s.dataSource.clear(true);
      s.searchApi.reset();
      s.runtimeConfig.clearCache();
    },
  ],
  ['Algolia', 'algolia', (s) => s.searchApi.reset()],
  ['Runtime Config', 'serverRuntimeConfig', (s) => s.runtimeConfig.clearCache()],
  ['Product List', 'productList', (s) => s.dataSource.clearProductListDataSources()],
  ['Marketing Event', 'marketingEvent', (s) => s.dataSource.clearMarketingEventDataSources()],
  ['Sale Detail', 'saleDetail', (s) => s.dataSource.clearSaleDetailCache()],
  ['Additional Products', 'additionalProducts', (s) => s.dataSource.clearAdditionalProductsCache()],
  ['Loves', 'loves', (s) => s.dataSource.clearLovesCache()],
  ['Follows', 'follows', (s) => s.dataSource.clearFollowsCache()],
  ['Orders', 'orders', (s) => s.dataSource.clearOrdersCache()],
  ['Content Pages', 'contentPages', (s) => s.dataSource.clearContentPageDataSources()],
  ['Notifications', 'notifications', (s) => s.dataSource.clearNotificationsCache()],
];

/** Clears the caches one by one or all at once. */
export class DevCachesController extends withNeighbours(
  BaseDevController<EmptyViewModel>,
  NEIGHBOURS,
  EmptyViewModel,
) {
  static readonly ID = 'DevCachesController';

  /** The buttons paired into rows, for the markup. */
  readonly rows = Array.from({ length: CACHE_BUTTONS.length / 2 }, (_, i) =>
    CACHE_BUTTONS.slice(i * 2, i * 2 + 2).map(([label, name]) => ({ label, name })),
  );

  clearCache_click(name: string): void {
    const button = CACHE_BUTTONS.find(([, known]) => known === name);
    if (!button) return;
    button[2](this.s);
    this.s.uiHelper.showSuccessSnackbar('Cache cleared!');
  }
}
