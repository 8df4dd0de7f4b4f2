import { cityStateZipLine } from '../../../shell/base/addressLines';
import type { VerifyAddressResult } from '../../../services/backend/Models';
import type { AddressVerificationModel } from './AddressEditViewModel';

/** A component of a place the maps search found. */
export interface PlaceComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

/** The back-end's country ids: Hawaii and Alaska, Puerto Rico, and every other state. */
const COUNTRY_BY_STATE: Readonly<Record<string, number>> = { HI: 253, AK: 253, PR: 179 };
const MAINLAND_COUNTRY = 237;

export function countryIdForState(state: string | null | undefined): number {
  return (state && COUNTRY_BY_STATE[state]) || MAINLAND_COUNTRY;
}

/** Street, city, state and zip of a place; the number goes before the route whatever their order. */
export function addressFromPlace(components: readonly PlaceComponent[]): AddressVerificationModel {
  const model: AddressVerificationModel = { street: '', city: '', state: '', zip: '' };
  for (const component of components) {
    const types = component.types ?? [];
    if (types.includes('street_number'))
      model.street = model.street ? `${component.long_name} ${model.street}` : component.long_name;
    if (types.includes('route'))
      model.street = model.street ? `${model.street} ${component.long_name}` : component.long_name;
    if (types.includes('locality') || types.includes('sublocality')) model.city = component.long_name;
    if (types.includes('administrative_area_level_1')) model.state = component.short_name;
    if (types.includes('postal_code')) model.zip = component.long_name;
  }
  return model;
}

/** What a verification reply asks of the dialog, in the order the reply is read. */
export type VerificationOutcome = 'corrected' | 'suite' | 'invalid' | 'valid';

export function verificationOutcome(reply: VerifyAddressResult | null | undefined): VerificationOutcome {
  if (reply?.corrected) return 'corrected';
  if (suiteIsRequired(reply)) return 'suite';
  return reply?.status === 'valid' ? 'valid' : 'invalid';
}

export function suiteIsRequired(reply: VerifyAddressResult | null | undefined): boolean {
  return reply?.error_code === 'suite_required';
}

/** The corrected address as lines: street, suite, "city, state zip"; empty lines are dropped. */
export function correctedAddressText(reply: VerifyAddressResult): string {
  const lastLine = cityStateZipLine({ city: reply.city, state: reply.state_code, zip: reply.zip });
  return [reply.street, reply.suite, lastLine].filter((line) => line).join('\n');
}

/** The fields that make an address the one a form sent: the back-end may add others. */
const ADDRESS_IDENTITY = ['name', 'street1', 'street2', 'city', 'state', 'zip'] as const;

const fieldText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** True when a listed address holds what the form sent, blank fields as blank. */
export function isSameAddress(
  listed: Record<string, unknown> | null | undefined,
  sent: Record<string, unknown> | null | undefined,
): boolean {
  return ADDRESS_IDENTITY.every((field) => fieldText(listed?.[field]) === fieldText(sent?.[field]));
}
