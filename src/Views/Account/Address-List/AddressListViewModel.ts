import type { Resource } from '../../../services/backend/Models';
import type { AddressProperties } from '../../../services/backend/HalvaneApi';

export class AddressListViewModel {
  isPicker = false;
  showDelete = false;
  /** Follows the shopper's taps; a slug, so the mark survives reloads. */
  selectedAddressSlug: string | null = null;
  /** The addresses of the last load; null until one succeeded. */
  addresses: Resource<AddressProperties>[] | null = null;
  loadError = false;
  showSpinner = false;
  isRefreshing = false;
}
