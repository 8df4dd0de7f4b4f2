/*
 * Serves a shopper's address book and a separate address check. The address-book routes start with
 * `requireUser`; when it yields no user the handler returns `reply` and does nothing more.
 * Addresses live in the user's `addresses` array and are found by slug, and adding and replacing
 * share the same form checks before they write. The check route looks up no shopper and stores
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import { VERIFIED_STREETS } from '../seed/addressVerification';
import { API, body, params, requireUser, sendErrors, type Body } from './context';
import { addressResource } from './resources';
import type { BackendState } from './state';
import { ADDRESS_FIELDS, blankFields, text, textErrors } from './validation';

/**
 * The phone number is not listed, so an address without one passes the blank check.
 */
const REQUIRED_ADDRESS_FIELDS = ['name', 'street1', 'city', 'state', 'zip'] as const;
/** An address form's refusals: fields that are not text or too long, then required fields left blank. */
const addressErrors = (form: Body) => {
  // Type and length refusals are answered alone; the blank check runs once there are none.
  const wrongTypes = textErrors(form, [...ADDRESS_FIELDS, 'phone[number]']);
  return wrongTypes.length ? wrongTypes : blankFields(form, REQUIRED_ADDRESS_FIELDS);
};

function addressFromForm(form: Body, slug: string) {
  const address: Record<string, unknown> = { slug };
  for (const field of ADDRESS_FIELDS) address[field] = text(form[field]);
  // The form names this field with brackets, while the stored record uses `phone_number`.
  address.phone_number = text(form['phone[number]']);
  address.is_billing_address = false;
  address.is_shipping_address = false;
  return address;
}

/** The shopper's address book and the address check. */
export function registerAddressRoutes(app: FastifyInstance, state: BackendState): void {
  app.get(`${API}/users/:userId/addresses`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    return user
      ? {
          type: 'Collection',
          collection: { count: user.addresses.length, items: user.addresses.map(addressResource) },
        }
      : reply;
  });

  app.post(`${API}/users/:userId/addresses`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const errors = addressErrors(body(request));
    if (errors.length) return sendErrors(reply, 422, errors);
    // The slug is drawn after the checks, so a refused form uses none up.
    const address = addressFromForm(body(request), state.next('addr-'));
    user.addresses.push(address);
    return reply.code(201).send(addressResource(address));
  });

  app.put(`${API}/users/:userId/addresses/:slug`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const index = user.addresses.findIndex((a) => a.slug === params(request).slug);
    if (index < 0) return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    // The form replaces every field it covers, so a required field it leaves out would go blank.
    const errors = addressErrors(body(request));
    if (errors.length) return sendErrors(reply, 422, errors);
    // Keys the form does not cover survive from the old record. The slug comes from the path and
    // the index is kept, so the address keeps its identity and its place in the list.
    user.addresses[index] = {
      ...user.addresses[index],
      ...addressFromForm(body(request), params(request).slug),
    };
    return reply.code(204).send();
  });

  app.delete(`${API}/users/:userId/addresses/:slug`, async (request, reply) => {
    const user = requireUser(state, request, reply, params(request).userId);
    if (!user) return reply;
    const before = user.addresses.length;
    user.addresses = user.addresses.filter((a) => a.slug !== params(request).slug);
    // An unchanged length means no address had that slug. If the cart's `shippingSlug` named the
    // removed address, the cart summary then shows a null shipping address.
    if (user.addresses.length === before) return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    return reply.code(204).send();
  });

  app.post(`${API}/addresses/verify`, async (request) => {
    const form = body(request);
    const street = text(form.street1);
    // Listed streets are answered before the format checks, so their replies hold whatever ZIP
    // code was sent. The lookup ignores case and outer spaces.
    const known = VERIFIED_STREETS[street.trim().toLowerCase()];
    if (known) return known;
    // "12 Alder Street" passes and "Alder Street" does not. Refusals in this route are ordinary
    // replies with status `invalid`, not HTTP errors.
    if (!/^\d+\s/.test(street))
      return {
        status: 'invalid',
        corrected: false,
        error: 'The street address was not found.',
        error_code: 'street_not_found',
      };
    // Exactly five digits pass, so "12345-6789" is refused.
    if (!/^\d{5}$/.test(text(form.zip)))
      return {
        status: 'invalid',
        corrected: false,
        error: 'The ZIP code is not valid.',
        error_code: 'invalid_zip',
      };
    // Upper-cased state codes are the only correction this verifier proposes.
    const stateCode = text(form.state).toUpperCase();
    // "ny" gives `corrected` with "NY", while "NY" gives `valid`.
    return {
      status: stateCode === text(form.state) ? 'valid' : 'corrected',
      corrected: stateCode !== text(form.state),
      street,
      suite: text(form.street2),
      city: text(form.city),
      state_code: stateCode,
      zip: text(form.zip),
    };
  });
}
