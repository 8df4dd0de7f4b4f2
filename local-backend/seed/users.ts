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
};

export const SEED_USERS: readonly SeedUser[] = [
  SHOPPER_WITH_PASSWORD,
  SOCIAL_SHOPPER_WITHOUT_PASSWORD,
  ADMIN_USER,
];

/** The social network's access token that stands for the social shopper. */
export const SOCIAL_ACCESS_TOKEN = 'local-social-token-bo';

/** Card numbers the local gateway knows: a good one and one the back-end declines. */
export const TEST_CARDS = {
  visa: '4111111111111111',
  declinedVisa: '4000111111111115',
} as const;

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
