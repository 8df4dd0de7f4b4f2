import { randomBytes } from 'node:crypto';
import { KeptReplies } from './idempotency';
import { pushBounded } from '../requestGuards';
import type { SiteSlug } from '../../src/resources/config/schemeNames';
import { buildCatalogue, type Catalogue, type SeedSale } from '../seed/catalogue';
import {
  SEED_ADDRESS,
  SEED_USERS,
  SHOPPER_WITH_THREE_ADDRESSES,
  THREE_ADDRESSES,
  type SeedUser,
} from '../seed/users';
import { CHECKOUT_SHOPPERS } from '../seed/checkoutShoppers';
import {
  ACCOUNT_SHOPPERS,
  FOLLOWABLE_SELLERS,
  ORLA_ADDRESSES,
  ORLA_CARDS,
  ORLA_LOVES,
  ORLA_ORDERS,
  SHOPPER_FOLLOWING_TWENTY,
  SHOPPER_WITH_ORDERS,
  followsOfFern,
  type SeedOrderDetail,
} from '../seed/accountShoppers';
import { DEVELOPER_TOOLS_USERS, PUSHED_ORDER, PUSHED_ORDER_ADDRESS } from '../seed/developerTools';
import { SALE_FIXTURES, fixtureSeedSale } from '../seed/saleFixtures';
import { VendorTokens } from '../vendorStandIns';
import { FeedOverrides } from './notifications';

export interface StoredCard {
  token: string;
  type: string;
  last4: string;
  name: string;
  billingAddress: Record<string, unknown>;
  /** The issuer refuses orders paid with this card. */
  declines?: boolean;
}

export interface CartLine {
  saleId: number;
  productId: number;
  quantity: number;
  customization?: string;
  customization2?: string;
  customization3?: string;
  customization4?: string;
  /** Store credit applied to the whole line, in cents. */
  creditCents?: number;
}

export interface StoredOrder {
  id: number;
  userId: number;
  createdAt: string;
  lines: CartLine[];
  couponCode?: string;
  /** What was charged; a seeded order's is its total. */
  revenueCents?: number;
  promotionalEmailOptIn?: boolean;
  /** Status, zone, the amounts beyond the lines and each item's state; placed orders set their own. */
  detail?: SeedOrderDetail;
}

export interface TrackingEvent {
  userId: string;
  seller: string;
  type: string;
  sale: string;
}

/** The newest tracking events kept; older ones go, so a long-running server does not grow. */
const MAX_TRACKING_EVENTS = 1000;

export interface UserState {
  user: SeedUser;
  addresses: Record<string, unknown>[];
  cards: StoredCard[];
  cart: CartLine[];
  coupon?: string;
  shippingSlug?: string;
  loves: number[];
  follows: number[];
  orders: StoredOrder[];
}

/** The wish lists shoppers start with, by shopper id. */
const SEED_LOVES: Readonly<Record<number, readonly number[]>> = { 501: [1001] };

/** Everything one local back-end instance knows; a fresh server starts from the seed again. */
export class BackendState {
  readonly catalogue: Catalogue = buildCatalogue();
  /** The whole-record fixture sales, as the cart and orders see them. */
  private readonly fixtureSales: SeedSale[] = Object.values(SALE_FIXTURES).map(fixtureSeedSale);
  readonly users = new Map<number, UserState>();
  /** Device token → the shopper it signs in and the device it was issued to, when known. */
  private readonly tokens = new Map<string, { userId: number; deviceId?: string }>();
  /** Nonce → the card the gateway saw (number kept only to decide declines) and whose it is. */
  readonly nonces = new Map<string, { number: string; cardType: string; userId: number }>();
  /** Gateway authorisation fingerprint → the shopper whose client token carried it. */
  readonly gatewayFingerprints = new Map<string, number>();
  private readonly trackingEvents: TrackingEvent[] = [];
  /** Captcha and social tokens the vendor stand-ins handed out. */
  readonly vendorTokens = new VendorTokens();
  /** Notification feeds a test has set; the test controls' reset drops them. */
  readonly feedOverrides = new FeedOverrides();
  /** Replies kept under the shoppers' idempotency keys. */
  readonly keptReplies = new KeptReplies();
  private counter = 0;
  private nextUserId = 900;
  private nextOrderId = 70_001;

  constructor() {
    this.restoreSeedShoppers();
    this.seedDeveloperTools();
    this.restoreCartsAndWishLists();
    this.restoreAccountShoppers();
  }

  /**
   * The first shoppers as seeded: profile and password, addresses, cards, follows and the one
   * order. A test's changes to them (an address deleted, a password changed) must not reach the
   * next test file.
   */
  restoreSeedShoppers(): void {
    for (const seed of SEED_USERS) this.addUser({ ...seed });
    const ada = this.users.get(501)!;
    ada.addresses.push({ ...SEED_ADDRESS });
    this.users
      .get(SHOPPER_WITH_THREE_ADDRESSES.id)!
      .addresses.push(...THREE_ADDRESSES.map((a) => ({ ...a })));
    ada.follows.push(this.catalogue.sellers[0].id);
    ada.orders.push({
      id: 70_000,
      userId: 501,
      createdAt: '2024-03-01 10:00:00',
      lines: [{ saleId: 1002, productId: 51_002, quantity: 1 }],
      revenueCents: 2999,
      detail: {
        status: 'Complete',
        timezone: 'America/Los_Angeles',
        items: [{ status: 'Delivered', shipments: ['70000'], deliveredAt: '2024-03-04 15:00:00' }],
      },
    });
  }

  /** The account screens' shoppers as seeded: profile, orders, cards, addresses, loves and follows. */
  restoreAccountShoppers(): void {
    for (const seed of ACCOUNT_SHOPPERS) this.addUser({ ...seed });
    const orla = this.users.get(SHOPPER_WITH_ORDERS.id)!;
    orla.addresses = ORLA_ADDRESSES.map((a) => ({ ...a }));
    orla.cards = ORLA_CARDS.map((card) => ({ ...card, billingAddress: { ...card.billingAddress } }));
    orla.orders = ORLA_ORDERS.map((order) => ({
      ...order,
      userId: orla.user.id,
      lines: order.lines.map((line) => ({ ...line })),
    }));
    orla.loves = [...ORLA_LOVES];
    this.users.get(SHOPPER_FOLLOWING_TWENTY.id)!.follows = followsOfFern(
      this.catalogue.sellers.map((s) => s.id),
    );
  }

  /** The shoppers and the order that the developer tools' samples name. */
  private seedDeveloperTools(): void {
    for (const seed of DEVELOPER_TOOLS_USERS) this.addUser({ ...seed });
    const sale = this.sellable(PUSHED_ORDER.lines[0].saleId)!;
    const pia = this.users.get(PUSHED_ORDER.userId)!;
    pia.addresses.push({ ...PUSHED_ORDER_ADDRESS });
    pia.orders.push({
      ...PUSHED_ORDER,
      lines: PUSHED_ORDER.lines.map((line) => ({ ...line })),
      detail: { ...PUSHED_ORDER.detail, items: PUSHED_ORDER.detail.items.map((item) => ({ ...item })) },
      revenueCents: PUSHED_ORDER.lines.reduce((sum, line) => sum + sale.priceCents * line.quantity, 0),
    });
  }

  /** Every shopper's cart, coupon and wish list as seeded; the checkout shoppers start again whole. */
  restoreCartsAndWishLists(): void {
    for (const shopper of this.users.values()) {
      shopper.cart = [];
      shopper.coupon = undefined;
      shopper.loves = [...(SEED_LOVES[shopper.user.id] ?? [])];
    }
    this.seedCheckoutShoppers();
  }

  /** The checkout shoppers as seeded: carts, cards, addresses, orders and opt-in start again. */
  private seedCheckoutShoppers(): void {
    for (const seed of CHECKOUT_SHOPPERS) {
      const shopper = this.addUser({ ...seed.user });
      shopper.addresses = seed.addresses.map((a) => ({ ...a }));
      shopper.shippingSlug = seed.shippingSlug;
      shopper.cart = seed.cart.map((line) => ({ ...line }));
      shopper.cards = seed.cards.map(({ billingSlug, ...card }) => ({
        ...card,
        billingAddress: { ...seed.addresses.find((a) => a.slug === billingSlug) },
      }));
    }
  }

  /** Deterministic ids (address slugs, card tokens): a counter, so that test runs repeat. */
  next(prefix: string): string {
    this.counter += 1;
    return `${prefix}${this.counter.toString(36).padStart(6, '0')}`;
  }

  addUser(user: SeedUser): UserState {
    const state: UserState = { user, addresses: [], cards: [], cart: [], loves: [], follows: [], orders: [] };
    this.users.set(user.id, state);
    return state;
  }

  createUserId(): number {
    return this.nextUserId++;
  }

  createOrderId(): number {
    return this.nextOrderId++;
  }

  findUserByEmail(email: string): UserState | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.user.email.toLowerCase() === wanted);
  }

  /** A token that stands for a session or a card is random: a counter would name the next one. */
  secret(prefix: string): string {
    return prefix + randomBytes(24).toString('base64url');
  }

  issueToken(userId: number, deviceId?: string): string {
    const token = this.secret('dt-');
    this.tokens.set(token, { userId, deviceId });
    return token;
  }

  userOfToken(token: string | undefined): UserState | undefined {
    const session = token === undefined ? undefined : this.tokens.get(token);
    return session && this.users.get(session.userId);
  }

  /** Names the device a token was issued to, when the device registers after sign-in. */
  bindTokenToDevice(token: string, deviceId: string): void {
    const session = this.tokens.get(token);
    if (session) session.deviceId = deviceId;
  }

  /**
   * Removing a device revokes every token of that shopper's device. Sign-out removes the caller's
   * own device, so its token goes too, even when it was issued without naming a device.
   */
  revokeTokens(token: string | undefined, userId: number, deviceId: string): void {
    const caller = token === undefined ? undefined : this.tokens.get(token);
    if (caller && caller.deviceId === undefined) this.tokens.delete(token!);
    for (const [other, session] of this.tokens) {
      if (session.userId === userId && session.deviceId === deviceId) this.tokens.delete(other);
    }
  }

  get tracking(): readonly TrackingEvent[] {
    return this.trackingEvents;
  }

  track(event: TrackingEvent): void {
    pushBounded(this.trackingEvents, event, MAX_TRACKING_EVENTS);
  }

  sale(id: number | string): SeedSale | undefined {
    return this.catalogue.sales.find((s) => String(s.id) === String(id));
  }

  /** A sale a cart line or order may name: the catalogue's or a fixture's. */
  sellable(id: number | string): SeedSale | undefined {
    return this.sale(id) ?? this.fixtureSales.find((s) => String(s.id) === String(id));
  }

  /** The fixture sale that shows a picture, if one does. */
  fixtureWithPicture(imageId: string): SeedSale | undefined {
    return this.fixtureSales.find((s) => s.imageIds.includes(imageId));
  }

  salesOfSite(site: SiteSlug): SeedSale[] {
    return this.catalogue.sales.filter((s) => s.site === site);
  }

  seller(id: number | string) {
    return this.catalogue.sellers.find((s) => String(s.id) === String(id));
  }

  /** A seller a shopper may follow: the catalogue's, or one that sells nothing here. */
  followable(id: number | string) {
    return this.seller(id) ?? FOLLOWABLE_SELLERS.find((s) => String(s.id) === String(id));
  }
}
