import type { DialogResult } from '../../../shell/base/Constants';

/** How the address list opens: as the account's address book or as a picker. */
export interface AddressListOptions {
  /** True: the dialog chooses an address and closes with it. */
  picker: boolean;
  /** True: each address has a delete button. */
  showDelete: boolean;
  /** The slug of the address to mark as chosen. */
  selectedAddressSlug?: string | null;
}

/** What the address list and the address edit dialogs close with. */
export interface AddressListResult {
  action: DialogResult;
  /** The number of addresses listed, or null when no list was ever loaded. */
  addressCount: number | null;
  selectedAddress?: { type?: string; properties: Record<string, unknown> } | null;
}
