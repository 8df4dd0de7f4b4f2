import type { AddressProperties } from '../../../services/backend/HalvaneApi';

/** The record the form edits: a copy of the given address, never the caller's own. */
export interface EditedAddress {
  type?: string;
  properties: AddressProperties;
}

/** The address sent to the back-end's address verification. */
export interface AddressVerificationModel {
  street: string;
  unit?: string | null;
  city: string;
  state: string;
  zip: string;
}

export class AddressEditViewModel {
  states: Readonly<Record<string, string>> = {};
  address: EditedAddress = { properties: {} };
  searchQuery = '';
}
