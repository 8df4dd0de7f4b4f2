/** An address's own fields as every address write sends them, in the back-end's names. */
export interface AddressRequestFields {
  name: unknown;
  street1: unknown;
  street2: unknown;
  city: unknown;
  state: unknown;
  zip: unknown;
  country: unknown;
}

/**
 * The fields of an address record that a write sends; the slug and the phone number go in the
 * form of each request (a form's "phone[number]", a JSON body's nested `phone`).
 */
export function addressRequestFields(p: Readonly<Record<string, unknown>>): AddressRequestFields {
  return {
    name: p.name,
    street1: p.street1,
    street2: p.street2,
    city: p.city,
    state: p.state,
    zip: p.zip,
    country: p.country,
  };
}
