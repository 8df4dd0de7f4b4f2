/*
 * State of the wish-list screen; `loves` is null until a load has been shown.
 */
import type { Resource } from '../../../services/backend/Models';

export class LoveListViewModel {
  loves: Resource[] | null = null;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
}
