/**
 * A user record built on the device rather than read from the back-end, with the defaults of a
 * plain shopper's record; `fields` gives what is known.
 */
export function sparseUserRecord(fields: {
  id: unknown;
  name: string;
  firstName: unknown;
  lastName: unknown;
  email: unknown;
  hasPassword: boolean;
  is_admin: boolean;
}): Record<string, unknown> {
  return {
    id: fields.id,
    name: fields.name,
    firstName: fields.firstName,
    lastName: fields.lastName,
    type: 0,
    notify_push: true,
    member_type: 'non_buyer',
    can_slug_update: false,
    email: fields.email,
    hasPassword: fields.hasPassword,
    hasValidEmail: true,
    is_profile_hidden: false,
    num_cart_items: 0,
    num_activities: 0,
    num_loves: '0',
    num_store_follows: '0',
    num_addresses: 0,
    is_guest: false,
    is_admin: fields.is_admin,
    socialProfiles: [],
    originator: { source: '' },
    hal_vane_cash_balance: 0,
    is_promotional_opted_in: false,
  };
}
