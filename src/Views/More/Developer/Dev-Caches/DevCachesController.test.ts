/*
 * Checks which caches each button name clears, in which order, and how the buttons are laid out.
 * The fake service methods write to one shared list, so a single comparison covers order,
 * arguments and unwanted extra calls across the three services. The click handler is called
 * directly, without entering the view first.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { recordingPlugins, scriptedUi } from '../../../../shell/testing/devScreenTestKit';
import { DevCachesController } from './DevCachesController';

function screen() {
  const calls: string[] = [];
  // A call without arguments is logged by name alone, one with arguments as name(args):
  // clear(true) gives 'DataSource.clear(true)'.
  const record = (name: string) =>
    vi.fn((...args: unknown[]) => void calls.push(args.length ? `${name}(${args.join()})` : name));
  const dataSource = {
    clear: record('DataSource.clear'),
    clearProductListDataSources: record('DataSource.clearProductListDataSources'),
    clearMarketingEventDataSources: record('DataSource.clearMarketingEventDataSources'),
    clearSaleDetailCache: record('DataSource.clearSaleDetailCache'),
    clearAdditionalProductsCache: record('DataSource.clearAdditionalProductsCache'),
    clearLovesCache: record('DataSource.clearLovesCache'),
    clearFollowsCache: record('DataSource.clearFollowsCache'),
    clearOrdersCache: record('DataSource.clearOrdersCache'),
    clearContentPageDataSources: record('DataSource.clearContentPageDataSources'),
    clearNotificationsCache: record('DataSource.clearNotificationsCache'),
  };
  const ui = scriptedUi();
  const controller = new DevCachesController(
    new Scope(),
    { clearCache: record('RuntimeConfig.clearCache') },
    ui,
    recordingPlugins().plugins,
    dataSource as never,
    { reset: record('SearchApi.reset') },
  );
  return { controller, calls, ui };
}

describe('Caches', () => {
  // "all" must reach the three services in this order. 'toString' stands beside 'unknown' because
  // plain objects inherit a property of that name: a lookup that ignored this would find a
  // function for it, whereas the expected result is no clearing at all.
  it.each([
    ['all', ['DataSource.clear(true)', 'SearchApi.reset', 'RuntimeConfig.clearCache']],
    ['algolia', ['SearchApi.reset']],
    ['serverRuntimeConfig', ['RuntimeConfig.clearCache']],
    ['productList', ['DataSource.clearProductListDataSources']],
    ['marketingEvent', ['DataSource.clearMarketingEventDataSources']],
    ['saleDetail', ['DataSource.clearSaleDetailCache']],
    ['additionalProducts', ['DataSource.clearAdditionalProductsCache']],
    ['loves', ['DataSource.clearLovesCache']],
    ['follows', ['DataSource.clearFollowsCache']],
    ['orders', ['DataSource.clearOrdersCache']],
    ['contentPages', ['DataSource.clearContentPageDataSources']],
    ['notifications', ['DataSource.clearNotificationsCache']],
    ['unknown', []],
    ['toString', []],
  ])('"%s" clears %j', (name, expected) => {
    const { controller, calls, ui } = screen();
    controller.clearCache_click(name);
    expect(calls).toEqual(expected);
    // The message shows exactly once for a known name, even when "all" makes three calls, and not
    // at all for an unknown one.
    expect(ui.showSuccessSnackbar.mock.calls).toEqual(expected.length ? [['Cache cleared!']] : []);
  });

  it('pairs the twelve buttons into six rows, "All Caches" first beside "Algolia"', () => {
    const { controller } = screen();
    expect(controller.rows.map((row) => row.map((b) => b.label))).toEqual([
      ['All Caches', 'Algolia'],
      ['Runtime Config', 'Product List'],
      ['Marketing Event', 'Sale Detail'],
      ['Additional Products', 'Loves'],
      ['Follows', 'Orders'],
      ['Content Pages', 'Notifications'],
    ]);
  });
});
