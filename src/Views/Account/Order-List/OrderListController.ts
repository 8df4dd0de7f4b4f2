/*
 * Lists the shopper's orders and opens the detail screen for the one tapped. Fetch asks the data
 * source under the given cache behavior and show stores the answer in the view model, while date
 * and total are worked out per order when asked for.
 */
import { TrackerConstants } from '../../../services/analytics/TrackerConstants';
import type { Resource } from '../../../services/backend/Models';
import { ListScreenController } from '../../../shell/base/ListScreenController';
import { copyRecord } from '../../../shell/base/copyRecord';
import { CacheBehavior } from '../../../shell/base/Models/CacheBehavior';
import { NavState } from '../../../shell/base/Models/NavState';
import { OrderDetailParams } from '../../../shell/base/Models/OrderDetailParams';
import { formatCents, toCents } from '../../../shell/base/money';
import { orderDate } from '../../../shell/base/orderDates';
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { OrderListViewModel, type SparseOrder } from './OrderListViewModel';

type Order = Resource<SparseOrder>;

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['tracker', 'Tracker', 'track'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['dataSource', 'DataSource', 'retrieveOrders'],
    ['halvaneHelper', 'HalvaneHelper', 'getLocalTimeFromServerTime'],
  ],
);

/** The signed-in shopper's orders, newest first; the list is the data cache's for ten minutes. */
export class OrderListController extends withNeighbours(
  ListScreenController<OrderListViewModel, Order[]>,
  NEIGHBOURS,
  OrderListViewModel,
) {
  static readonly ID = 'OrderListController';

  declare viewModel: OrderListViewModel;

  protected fetch(cacheBehavior: CacheBehavior): Promise<Order[]> {
    return this.s.dataSource.retrieveOrders(cacheBehavior);
  }

  protected show(orders: Order[]): void {
    // A null answer is stored as an empty list.
    this.viewModel.orders = copyRecord<Order[]>(orders ?? []);
  }

  refresher_refresh(): Promise<void> {
    this.s.tracker.track(TrackerConstants.OrderList_Refresh);
    return this.load(CacheBehavior.InvalidateCache);
  }

  order_click(order: Order): void {
    this.s.tracker.track(TrackerConstants.OrderList_ViewOrder);
    // The order's id travels as orderNumber, the name under which the detail screen reads it from
    // its state parameters to request the order.
    const params = new OrderDetailParams({ orderNumber: String(order.properties.id) });
    this.s.navigator.performNavigation(new NavState('app.order-detail', params));
  }

  dateOf(order: Order): string {
    return orderDate(this.s.halvaneHelper, order.properties.created_at);
  }

  /** An order paid partly by gift card shows the card's part as its total. */
  totalOf(order: Order): string {
    // Follows the same rule as orderRows, so the amount here matches the detail screen's "Order
    // Total" row. With 2000 cents by gift card and 3000 by card out of 5000, the list shows 3000;
    // with a gift card part of 0 it shows the total of 5000.
    const { hal_vane_cash_amount, credit_card_amount, total } = order.properties;
    return formatCents(toCents(toCents(hal_vane_cash_amount) !== 0 ? credit_card_amount : total));
  }
}
