/**
 * Shoppers of the account screens, named for what each shows: one with a history of orders
 * (gift-card parts, coupons, bonuses, credit, payments, shipments with and without tracking),
 * saved cards, addresses and a wish list; one who follows twenty sellers; and one with nothing
 * yet. Also the sellers that only followers meet, each with its credentials and picture.
 */
import type { SeedUser } from './users';

const shopper = (id: number, firstName: string, lastName: string, email: string, password: string) => ({
  id,
  firstName,
  lastName,
  email,
  password,
  hasValidEmail: true,
  is_admin: false,
  notify_push: true,
  cashBalance: 0,
  is_promotional_opted_in: false,
});

/** Has orders, two cards, five addresses and three loved sales. */
export const SHOPPER_WITH_ORDERS: SeedUser = {
  ...shopper(520, 'Orla', 'Ordermore', 'orla@example.test', 'orders-password'),
  cashBalance: 1234.5,
};

/** Follows twenty sellers: more than the followed-sellers screen's first page of fifteen. */
export const SHOPPER_FOLLOWING_TWENTY: SeedUser = shopper(
  521,
  'Fern',
  'Follower',
  'fern@example.test',
  'following-password',
);

/** No orders, loves or follows. */
export const SHOPPER_WITH_NOTHING: SeedUser = shopper(
  522,
  'Quinn',
  'Quiet',
  'quinn@example.test',
  'quiet-password',
);

export const ACCOUNT_SHOPPERS: readonly SeedUser[] = [
  SHOPPER_WITH_ORDERS,
  SHOPPER_FOLLOWING_TWENTY,
  SHOPPER_WITH_NOTHING,
];

/** An address of the seed shoppers' book, in Oregon. */
export const seedAddress = (
  slug: string,
  name: string,
  street1: string,
  city: string,
  zip: string,
  street2?: string,
) => ({
  slug,
  name,
  street1,
  ...(street2 ? { street2 } : {}),
  city,
  state: 'OR',
  zip,
  country: 'US',
  phone_number: '5035550142',
});

export const ORLA_ADDRESSES = [
  seedAddress('orla-home', 'Orla Ordermore', '12 Alder Street', 'Portland', '97205', 'Unit 4'),
  seedAddress('orla-work', 'Orla Ordermore', '400 Harbour Way', 'Portland', '97209'),
  seedAddress('orla-cabin', 'Orla Ordermore', '8 Lookout Road', 'Bend', '97701'),
  seedAddress('orla-mum', 'Maeve Ordermore', '77 Orchard Lane', 'Salem', '97301'),
  seedAddress('orla-studio', 'Orla Ordermore', '5 Kiln Court', 'Eugene', '97401'),
];

/** Saved cards: the token names the card to the back-end, never its number. */
export const ORLA_CARDS = [
  {
    token: 'card-orla-visa',
    type: 'Visa',
    last4: '1111',
    name: 'Orla Ordermore',
    billingAddress: ORLA_ADDRESSES[0]!,
  },
  {
    token: 'card-orla-mc',
    type: 'MasterCard',
    last4: '4444',
    name: 'Orla Ordermore',
    billingAddress: ORLA_ADDRESSES[1]!,
  },
];

/** Sale ids of Orla's wish list. */
export const ORLA_LOVES: readonly number[] = [1002, 1007, 1010];

/** One order line beyond the cart's fields: its state in the store and its shipments. */
export interface SeedOrderItem {
  status: string;
  statusMessage?: string;
  isReturnable?: boolean;
  isCancellable?: boolean;
  /** One entry per shipment: its tracking number, or null for a shipment without a tracking link. */
  shipments?: (string | null)[];
  /** When its shipments arrived (the server's local time), once delivered. */
  deliveredAt?: string;
}

/** What an order's detail shows beyond its lines, in whole cents. */
export interface SeedOrderDetail {
  status: string;
  /** The server's own zone of `createdAt`. */
  timezone: string;
  bonusCents?: number;
  creditCents?: number;
  taxCents?: number;
  shippingCents?: number;
  feesCents?: number;
  giftCardCents?: number;
  payments?: { description: string; amountCents: number }[];
  addressSlug?: string;
  items?: SeedOrderItem[];
}

export interface SeedOrder {
  id: number;
  createdAt: string;
  lines: { saleId: number; productId: number; quantity: number }[];
  couponCode?: string;
  detail: SeedOrderDetail;
}

/** Orla's orders, newest first. */
export const ORLA_ORDERS: readonly SeedOrder[] = [
  {
    // Paid partly with the gift card; one item is returnable and cancellable, one shipped twice.
    id: 70_520,
    createdAt: '2026-12-20 18:05:00',
    lines: [
      // A configurable sale's variant (Red, S), so the item lists its attribute values.
      { saleId: 1000, productId: 5_100_001, quantity: 2 },
      { saleId: 1001, productId: 51_001, quantity: 1 },
    ],
    detail: {
      status: 'Processing',
      timezone: 'America/New_York',
      taxCents: 412,
      shippingCents: 499,
      giftCardCents: 2500,
      addressSlug: 'orla-home',
      items: [
        {
          status: 'Shipped',
          statusMessage: 'Arrives by Dec 28',
          isReturnable: true,
          isCancellable: true,
          shipments: ['1Z999AA10123456784', null],
        },
        { status: 'Preparing', isCancellable: true },
      ],
    },
  },
  {
    // A coupon discount, a bonus discount, store credit and a promotional payment.
    id: 70_519,
    createdAt: '2026-11-02 09:30:00',
    lines: [{ saleId: 1004, productId: 51_004, quantity: 1 }],
    couponCode: 'SAVE10',
    detail: {
      status: 'Complete',
      timezone: 'America/Los_Angeles',
      bonusCents: 500,
      creditCents: 300,
      shippingCents: 499,
      feesCents: 150,
      payments: [{ description: 'Promotional Credit', amountCents: 200 }],
      addressSlug: 'orla-work',
      items: [
        {
          status: 'Delivered',
          isReturnable: true,
          shipments: ['9400111899223197428490'],
          deliveredAt: '2026-11-06 14:10:00',
        },
      ],
    },
  },
  {
    id: 70_518,
    createdAt: '2026-06-15 23:45:00',
    lines: [{ saleId: 1005, productId: 51_005, quantity: 3 }],
    detail: {
      status: 'Complete',
      timezone: 'UTC',
      shippingCents: 0,
      addressSlug: 'orla-cabin',
      items: [{ status: 'Delivered', shipments: [null], deliveredAt: '2026-06-19 11:00:00' }],
    },
  },
];

/** Sellers that only followers meet: they sell nothing in the catalogue. */
export interface FollowableSeller {
  id: number;
  slug: string;
  name: string;
  credentials: string;
}

const STUDIO_NAMES = [
  'Alder & Ash',
  'Birch Row',
  'Copper Kettle',
  'Driftwood Lane',
  'Ember Works',
  'Fern Hollow',
  'Goldfinch Goods',
  'Harbour Thread',
  'Ivy Loom',
  'Juniper Jar',
] as const;
const CREDENTIALS = [
  'Hand-made in small batches',
  'Family workshop since 1987',
  'Sustainably sourced materials',
  'Award-winning designers',
  'Made to order',
];

export const FOLLOWABLE_SELLERS: readonly FollowableSeller[] = STUDIO_NAMES.map((name, index) => ({
  id: 9_001 + index,
  slug: name.toLowerCase().replace(/[^a-z]+/g, '-'),
  name,
  credentials: CREDENTIALS[index % CREDENTIALS.length]!,
}));

/** Fern follows every catalogue seller and every followable one: twenty in all. */
export const followsOfFern = (catalogueSellerIds: readonly number[]): number[] => [
  ...catalogueSellerIds,
  ...FOLLOWABLE_SELLERS.map((seller) => seller.id),
];

/** A catalogue seller's credentials line, when the catalogue gives none. */
export const sellerCredentials = (name: string): string => `Curated by ${name}`;
