/** Shoppers of the local back-end, named for what each shows. */

export interface SeedUser {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  password: string | null;
  hasValidEmail: boolean;
  is_admin: boolean;
  notify_push: boolean;
  cashBalance: number;
  /** Takes the store's promotional e-mail. */
  is_promotional_opted_in: boolean;
}

export const SHOPPER_WITH_PASSWORD: SeedUser = {
  id: 501,
  firstName: 'Ada',
  lastName: 'Shopper',
  email: 'ada@example.test',
  password: 'correct-horse',
  hasValidEmail: true,
  is_admin: false,
  notify_push: true,
  cashBalance: 5,
  is_promotional_opted_in: false,
};

/** Signed up through the social network: no password yet. */
export const SOCIAL_SHOPPER_WITHOUT_PASSWORD: SeedUser = {
  id: 502,
  firstName: 'Bo',
  lastName: 'Social',
  email: 'bo@example.test',
  password: null,
  hasValidEmail: true,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

export const ADMIN_USER: SeedUser = {
  id: 503,
  firstName: 'Cy',
  lastName: 'Admin',
  email: 'admin@example.test',
  password: 'admin-password',
  hasValidEmail: true,
  is_admin: true,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

/** Has saved no address yet. */
export const SHOPPER_WITHOUT_ADDRESS: SeedUser = {
  id: 504,
  firstName: 'Nell',
  lastName: 'Newcomer',
  email: 'nell@example.test',
  password: 'newcomer-password',
  hasValidEmail: true,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

/** Has three saved addresses. */
export const SHOPPER_WITH_THREE_ADDRESSES: SeedUser = {
  id: 505,
  firstName: 'Tam',
  lastName: 'Traveller',
  email: 'tam@example.test',
  password: 'traveller-password',
  hasValidEmail: true,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

/**
 * Signs in with a password, but the address on file was never confirmed as valid: signed in,
 * the app asks for an e-mail address before it goes on. Only the tests of that prompt use it.
 */
export const SHOPPER_WITHOUT_VALID_EMAIL: SeedUser = {
  id: 510,
  firstName: 'Wren',
  lastName: 'Unconfirmed',
  email: 'wren@unconfirmed.example.test',
  password: 'unconfirmed-password',
  hasValidEmail: false,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

export const SEED_USERS: readonly SeedUser[] = [
  SHOPPER_WITH_PASSWORD,
  SOCIAL_SHOPPER_WITHOUT_PASSWORD,
  ADMIN_USER,
  SHOPPER_WITHOUT_ADDRESS,
  SHOPPER_WITH_THREE_ADDRESSES,
  SHOPPER_WITHOUT_VALID_EMAIL,
];

/** The social network's access token that stands for the social shopper. */
export const SOCIAL_ACCESS_TOKEN = 'local-social-token-bo';

/**
 * Card numbers the local gateway knows: a good one, one the back-end declines, and one the
 * gateway itself refuses although its check digit is right.
 */
export const TEST_CARDS = {
  visa: '4111111111111111',
  declinedVisa: '4000111111111115',
  refusedByGateway: '4000000000000028',
} as const;

/** The gateway's detail text for the number it refuses. */
export const GATEWAY_REFUSAL_DETAIL = 'The card issuer refused this card number.';

export const SEED_COUPONS: Record<string, { percent: number; endDate: string }> = {
  SAVE10: { percent: 10, endDate: '2031-12-31 23:59:59' },
  WELCOME20: { percent: 20, endDate: '2031-06-30 23:59:59' },
};

export const SEED_ADDRESS = {
  slug: 'home-501',
  name: 'Ada Shopper',
  street1: '1 Market Street',
  street2: 'Apt 2',
  city: 'Springfield',
  state: 'OR',
  zip: '97477',
  country: 'US',
  phone_number: '5415550100',
  is_billing_address: true,
  is_shipping_address: true,
};

/** The three addresses of the shopper who has three. */
export const THREE_ADDRESSES = [
  {
    slug: 'home-505',
    name: 'Tam Traveller',
    street1: '31 Elm Avenue',
    street2: '',
    city: 'Salem',
    state: 'OR',
    zip: '97301',
    country: '237',
    phone_number: '5035550101',
    is_billing_address: true,
    is_shipping_address: true,
  },
  {
    slug: 'work-505',
    name: 'Tam Traveller',
    street1: '200 Harbor Way',
    street2: 'Suite 400',
    city: 'Portland',
    state: 'OR',
    zip: '97201',
    country: '237',
    phone_number: '5035550102',
    is_billing_address: false,
    is_shipping_address: false,
  },
  {
    slug: 'island-505',
    name: 'Tam Traveller',
    street1: '75 Aloha Way',
    street2: '',
    city: 'Honolulu',
    state: 'HI',
    zip: '96813',
    country: '253',
    phone_number: '8085550103',
    is_billing_address: false,
    is_shipping_address: false,
  },
] as const;
