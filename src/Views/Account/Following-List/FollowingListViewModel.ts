import type { Resource } from '../../../services/backend/Models';

export class FollowingListViewModel {
  sellers: Resource[] | null = null;
  /** Seller id to true for each seller unfollowed on this visit. */
  unfollowed: Record<string, boolean> = {};
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
}
