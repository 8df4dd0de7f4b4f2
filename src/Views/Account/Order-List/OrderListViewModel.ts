/*
 * Holds the order list's state; `orders` stays null until a list is assigned, which keeps that
 * apart from an empty one.
 */
import type { Resource } from '../../../services/backend/Models';

/** What an order's row shows. */
export interface SparseOrder {
  id?: string | number;
  created_at?: unknown;
  status?: string;
  total?: number;
  hal_vane_cash_amount?: number;
  credit_card_amount?: number;
}

export class OrderListViewModel {
  orders: Resource<SparseOrder>[] | null = null;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
}
