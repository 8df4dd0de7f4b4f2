/*
 * State of the order detail screen: the raw order, its coupon and the load flags.
 */
import type { Resource } from '../../../services/backend/Models';

export class OrderDetailViewModel {
  order: Resource | null = null;
  couponCode: string | null = null;
  couponPercent: unknown = null;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
}
