import type { SiteSlug } from '../../src/resources/config/schemeNames';
import { buildCatalogue, type Catalogue, type SeedSale } from '../seed/catalogue';
import { SEED_ADDRESS, SEED_USERS, type SeedUser } from '../seed/users';
import { VendorTokens } from '../vendorStandIns';

export interface StoredCard {
  token: string;
  type: string;
  last4: string;
  name: string;
  billingAddress: Record<string, unknown>;
}

export interface CartLine {
  saleId: number;
  productId: number;
  quantity: number;
  customization?: string;
  customization2?: string;
  customization3?: string;
  customization4?: string;
}

export interface StoredOrder {
  id: number;
  userId: number;
  createdAt: string;
  lines: CartLine[];
  couponCode?: string;
  revenueCents: number;
}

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

/** Everything one local back-end instance knows; a fresh server starts from the seed again. */
export class BackendState {
  readonly catalogue: Catalogue = buildCatalogue();
  readonly users = new Map<number, UserState>();
  readonly tokens = new Map<string, number>();
  /** Nonce → the card the gateway saw (number kept only to decide declines). */
  readonly nonces = new Map<string, { number: string; cardType: string }>();
  readonly gatewayFingerprints = new Set<string>();
  readonly tracking: { userId: string; seller: string; type: string; sale: string }[] = [];
  /** Captcha and social tokens the vendor stand-ins handed out. */
  readonly vendorTokens = new VendorTokens();
  private counter = 0;
  private nextUserId = 900;
  private nextOrderId = 70_001;

  constructor() {
    for (const seed of SEED_USERS) this.addUser({ ...seed });
    const ada = this.users.get(501)!;
    ada.addresses.push({ ...SEED_ADDRESS });
    ada.loves.push(1001);
    ada.follows.push(this.catalogue.sellers[0].id);
    ada.orders.push({
      id: 70_000,
      userId: 501,
      createdAt: '2024-03-01 10:00:00',
      lines: [{ saleId: 1002, productId: 51_002, quantity: 1 }],
      revenueCents: 2999,
    });
  }

  /** Deterministic ids and tokens: a counter, not randomness. */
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

  issueToken(userId: number): string {
    const token = this.next('dt-');
    this.tokens.set(token, userId);
    return token;
  }

  sale(id: number | string): SeedSale | undefined {
    return this.catalogue.sales.find((s) => String(s.id) === String(id));
  }

  salesOfSite(site: SiteSlug): SeedSale[] {
    return this.catalogue.sales.filter((s) => s.site === site);
  }

  seller(id: number | string) {
    return this.catalogue.sellers.find((s) => String(s.id) === String(id));
  }
}
