/**
 * What the developer tools' samples name: the order and the content page of the two sample
 * pushes, the ad slot settings the ads screen shows, and a shopper to impersonate.
 */
import type { SeedContentPage } from './content';
import type { SeedUser } from './users';
import { seedAddress } from './accountShoppers';

/** Has order 1234, the order the sample state push opens. */
export const SHOPPER_WITH_PUSHED_ORDER: SeedUser = {
  id: 530,
  firstName: 'Pia',
  lastName: 'Pushed',
  email: 'pia@example.test',
  password: 'pushed-order-password',
  hasValidEmail: true,
  is_admin: false,
  notify_push: true,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

/** A shopper whose device token an admin impersonates. */
export const SHOPPER_TO_IMPERSONATE: SeedUser = {
  id: 531,
  firstName: 'Ivo',
  lastName: 'Impersonated',
  email: 'ivo@example.test',
  password: 'impersonated-password',
  hasValidEmail: true,
  is_admin: false,
  notify_push: false,
  cashBalance: 0,
  is_promotional_opted_in: false,
};

export const DEVELOPER_TOOLS_USERS: readonly SeedUser[] = [SHOPPER_WITH_PUSHED_ORDER, SHOPPER_TO_IMPERSONATE];

/** Where Pia's order goes. */
export const PUSHED_ORDER_ADDRESS = seedAddress(
  'pia-home',
  'Pia Pushed',
  '31 Beacon Street',
  'Astoria',
  '97103',
);

/** The order of the sample state push ("app.order-detail", "1234"): what its screen shows. */
export const PUSHED_ORDER = {
  id: 1234,
  userId: SHOPPER_WITH_PUSHED_ORDER.id,
  createdAt: '2026-12-20 09:30:00',
  lines: [{ saleId: 1003, productId: 51_003, quantity: 2 }],
  detail: {
    status: 'Processing',
    timezone: 'America/New_York',
    shippingCents: 499,
    addressSlug: PUSHED_ORDER_ADDRESS.slug,
    items: [{ status: 'Preparing', statusMessage: 'Ships by Dec 23', isCancellable: true }],
  },
} as const;

/** The page of the sample link push ("/content/general/post-holiday-clearance"), over a site's sales. */
export const pushSamplePage = (saleIds: readonly number[]): SeedContentPage => ({
  slug: 'post-holiday-clearance',
  pages: [
    [
      { type: 'title', payload: { title: 'Post-holiday clearance' } },
      {
        type: 'products',
        payload: {
          title: 'Last chance finds',
          saleIds,
          params: { productListName: 'Post-Holiday Clearance', displayType: 'grid' },
        },
      },
    ],
  ],
});

/**
 * The ad settings: ads switched on, but with no ad client id, so that the web build shows no ads
 * unless the developer override asks for them ("Enabled" then runs as "Mock"), and the slots'
 * settings that the ads screen shows.
 */
export const AD_SETTINGS: Readonly<Record<string, unknown>> = {
  'google.adsense.dav.enabled': true,
  'google.adsense.dav.config': {
    default: { height: 100 },
    'home-ad': { height: 100, adSlotId: '1234567890', utmMediums: ['email'] },
  },
};
