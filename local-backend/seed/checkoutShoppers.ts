/**
 * Shoppers whose carts the checkout is tried on. Each starts from this record again at every
 * reset of the test controls, so that an order placed by one test leaves the next one a full cart.
 */
import type { SiteSlug } from '../../src/resources/config/schemeNames';
import type { SeedUser } from './users';

export interface SeedCartLine {
  saleId: number;
  productId: number;
  quantity: number;
  customization?: string;
  /** Store credit applied to the whole line, in cents. */
  creditCents?: number;
}

export interface SeedCard {
  token: string;
  type: string;
  last4: string;
  name: string;
  /** The issuer refuses orders paid with this card. */
  declines?: boolean;
  billingSlug: string;
}

export interface CheckoutShopper {
  /** The site whose sales the cart holds: the one to sign in on to try the checkout. */
  site: SiteSlug;
  user: SeedUser;
  addresses: Record<string, unknown>[];
  shippingSlug?: string;
  cards: SeedCard[];
  cart: SeedCartLine[];
}

const address = (slug: string, name: string, street1: string, city: string, zip: string, phone: string) => ({
  slug,
  name,
  street1,
  street2: '',
  city,
  state: 'OR',
  zip,
  country: '237',
  phone_number: phone,
  is_billing_address: true,
  is_shipping_address: true,
});

const shopper = (
  id: number,
  firstName: string,
  lastName: string,
  email: string,
  extra: Partial<SeedUser>,
) => ({
  id,
  firstName,
  lastName,
  email,
  password: 'checkout-password',
  hasValidEmail: true,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
  ...extra,
});

/** Three lines (one customised, one with a credit), two addresses, a good card and one that declines. */
export const SHOPPER_WITH_FULL_CART: CheckoutShopper = {
  site: 'halvane',
  user: shopper(506, 'Cora', 'Checkout', 'cora@example.test', { is_promotional_opted_in: true }),
  addresses: [
    address('home-506', 'Cora Checkout', '12 Birch Lane', 'Eugene', '97401', '5415550106'),
    address('work-506', 'Cora Checkout', '400 Mill Street', 'Bend', '97701', '5415550107'),
  ],
  shippingSlug: 'home-506',
  cards: [
    {
      token: 'card-506-decline',
      type: 'MasterCard',
      last4: '0002',
      name: 'Cora Checkout',
      declines: true,
      billingSlug: 'work-506',
    },
    { token: 'card-506-visa', type: 'Visa', last4: '1111', name: 'Cora Checkout', billingSlug: 'home-506' },
  ],
  cart: [
    { saleId: 1002, productId: 51_002, quantity: 2 },
    { saleId: 1005, productId: 51_005, quantity: 1, customization: 'For Mum' },
    { saleId: 1007, productId: 51_007, quantity: 1, creditCents: 500 },
  ],
};

/** Nothing in the cart; not opted in to e-mail. */
export const SHOPPER_WITH_EMPTY_CART: CheckoutShopper = {
  site: 'halvane',
  user: shopper(507, 'Eli', 'Empty', 'eli@example.test', {}),
  addresses: [address('home-507', 'Eli Empty', '3 Pine Road', 'Salem', '97301', '5035550108')],
  shippingSlug: 'home-507',
  cards: [],
  cart: [],
};

/** A small cart that the gift-card balance pays for whole; not opted in to e-mail. */
export const SHOPPER_WITH_GIFT_CARD: CheckoutShopper = {
  site: 'halvane',
  user: shopper(508, 'Gia', 'Giftcard', 'gia@example.test', { cashBalance: 50 }),
  addresses: [address('home-508', 'Gia Giftcard', '8 Cedar Court', 'Medford', '97501', '5415550109')],
  shippingSlug: 'home-508',
  cards: [],
  cart: [{ saleId: 1002, productId: 51_002, quantity: 1 }],
};

/** One line whose stock ran out after it went into the cart. */
export const SHOPPER_WITH_SOLD_OUT_LINE: CheckoutShopper = {
  site: 'halvane',
  user: shopper(509, 'Otto', 'Stockout', 'otto@example.test', {}),
  addresses: [address('home-509', 'Otto Stockout', '90 Oak Street', 'Ashland', '97520', '5415550110')],
  shippingSlug: 'home-509',
  cards: [
    { token: 'card-509-visa', type: 'Visa', last4: '4242', name: 'Otto Stockout', billingSlug: 'home-509' },
  ],
  cart: [{ saleId: 1004, productId: 51_004, quantity: 1 }],
};

export const CHECKOUT_SHOPPERS: readonly CheckoutShopper[] = [
  SHOPPER_WITH_FULL_CART,
  SHOPPER_WITH_EMPTY_CART,
  SHOPPER_WITH_GIFT_CARD,
  SHOPPER_WITH_SOLD_OUT_LINE,
];
