import type { AddressProperties } from '../../../services/backend/HalvaneApi';

/** What the opener tells the add-card dialog. */
export interface AddCardOptions {
  /** The address list opened from here may offer deletion. */
  showDeleteInAddressList: boolean;
  /** How many addresses the shopper has saved; 0 makes the billing row open the address editor. */
  addressListCount?: number | null;
  /** The billing address to start with. */
  defaultAddress?: AddressProperties | null;
}
