/*
 * Exercises the order list from screen entry to navigation, with the data source and navigator
 * mocked. orderList builds a controller without entering the screen, so each test decides when
 * loading starts and can prepare the mocks first. Tests of the load wait for settle before reading
 * the view model; those of totals and taps need no load, since they pass an order in directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { ListLoadState } from '../../../shell/base/Models/ListLoadState';
import { inOrder, screenHost, settle } from '../../../shell/testing/screenFixture';
import { OrderListController } from './OrderListController';

/**
 * By default the order is paid wholly by card: the gift card amount is 0 and the card amount
 * equals the total.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  type: 'SparseOrder',
  properties: {
    id,
    status: 'Complete',
    total: 45.49,
    hal_vane_cash_amount: 0,
    credit_card_amount: 45.49,
    ...fields,
  },
});

function orderList(load: () => Promise<unknown[]> = async () => [order(70520), order(70519)]) {
  const host = screenHost('app.order-list');
  const s = {
    tracker: { track: vi.fn() },
    navigator: { performNavigation: vi.fn() },
    dataSource: { retrieveOrders: vi.fn(load) },
    halvaneHelper: { getLocalTimeFromServerTime: vi.fn(() => null) },
  };
  const controller = new OrderListController(host.scope, ...inOrder<typeof OrderListController>(s as never));
  return { ...host, ...s, controller, vm: controller.viewModel };
}

describe('OrderListController', () => {
  it('enters behind the spinner with the cached list; a pull reads past the cache; both end the pull', async () => {
    const t = orderList();
    t.enter();
    // Has to be checked before settle, while the request is still pending; afterwards the state is
    // already Done.
    expect(t.controller.loadState).toBe(ListLoadState.Loading);
    await settle();
    expect(t.vm.orders).toHaveLength(2);
    expect(t.controller.loadState).toBe(ListLoadState.Done);
    await t.controller.refresher_refresh();
    // The order of the calls matters: the entry accepts a cached list, while the pull asks for it
    // to be invalidated.
    expect(t.dataSource.retrieveOrders.mock.calls).toEqual([
      [CacheBehavior.Default],
      [CacheBehavior.InvalidateCache],
    ]);
    expect(t.refreshCompleted).toHaveBeenCalledTimes(2);
  });

  it("keeps its own copy of the list: the data cache's records stay as they were", async () => {
    const cached = [order(1)];
    const t = orderList(async () => cached);
    t.enter();
    await settle();
    // Changes a record through the view model and then looks at the source. If show stored the
    // list it was given, the cached record would read "changed" too.
    t.vm.orders![0]!.properties.status = 'changed';
    expect(cached[0]!.properties.status).toBe('Complete');
  });

  it('a failed load shows the error panel; "Try Again" loads again in place', async () => {
    const t = orderList();
    // Only the first call is rejected; the retry falls back to the default loader and its two
    // orders.
    t.dataSource.retrieveOrders.mockRejectedValueOnce({ status: 500 });
    t.enter();
    await settle();
    expect(t.controller.loadState).toBe(ListLoadState.Error);
    await t.controller.retry_click();
    expect(t.controller.loadState).toBe(ListLoadState.Done);
    expect(t.vm.orders).toHaveLength(2);
  });

  // In the last two cases total and card part differ, so they show which field is read: a total of
  // 10 covered entirely by gift card still gives $0.00.
  it.each([
    ['paid by card', order(1), '$45.49'],
    [
      'paid partly by gift card: the card part',
      order(2, { total: 45.49, hal_vane_cash_amount: 25, credit_card_amount: 20.49 }),
      '$20.49',
    ],
    [
      'paid wholly by gift card',
      order(3, { total: 10, hal_vane_cash_amount: 10, credit_card_amount: 0 }),
      '$0.00',
    ],
  ])('the total of an order %s is %s', (_name, row, total) => {
    expect(orderList().controller.totalOf(row)).toBe(total);
  });

  it('a row opens the order detail with the order number as text', () => {
    const t = orderList();
    t.controller.order_click(order(70520));
    const [state] = t.navigator.performNavigation.mock.calls[0]!;
    // The id is the number 70520 in the list but must reach the detail state as a string.
    expect(state).toMatchObject({ stateName: 'app.order-detail', stateParam: { orderNumber: '70520' } });
  });
});
