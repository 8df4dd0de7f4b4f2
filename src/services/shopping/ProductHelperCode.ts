import Cookies from 'js-cookie';
import type { RuntimeConfigValues } from '../backend/Models/RuntimeConfigValues';
import { storedCampaignValue, type CampaignValues } from '../platform/Models/CampaignValues';

interface SettingsSource {
  retrieve(): Promise<
    Pick<RuntimeConfigValues, 'priceLockWhiteList' | 'priceLockCookieName' | 'priceLockCookieDays'>
  >;
}

interface PlatformKind {
  readonly native: boolean;
}

/** Where the price-lock mark is kept: the browser's cookies, or a store of name to expiry. */
export interface PriceLockMarks {
  has(name: string): boolean;
  set(name: string, days: number): void;
}

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

const DAY_MS = 86_400_000;
/** Kept beside the app's other preferences in the same storage. */
export const NATIVE_PRICE_LOCK_KEY = 'PRICE_LOCK_COOKIES';

/** The browser's cookie store; the name is encoded by the cookie library, never matched by a pattern. */
export const browserCookieMarks: PriceLockMarks = {
  has: (name) => Cookies.get(name) !== undefined,
  set: (name, days) => {
    Cookies.set(name, 'true', { path: '/', expires: new Date(Date.now() + days * DAY_MS) });
  },
};

/**
 * A web view of the app may keep no cookies across starts, so the app keeps each mark's expiry
 * in its own storage; an expired or unreadable entry counts as absent.
 */
export function storedMarks(store: KeyValueStore, now: () => number = Date.now): PriceLockMarks {
  const read = (): Record<string, unknown> => {
    try {
      const parsed: unknown = JSON.parse(store.getItem(NATIVE_PRICE_LOCK_KEY) ?? '{}');
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  };
  return {
    has(name) {
      const expiry = Object.hasOwn(read(), name) ? read()[name] : undefined;
      return typeof expiry === 'number' && expiry > now();
    },
    set(name, days) {
      const marks = { ...read(), [name]: now() + days * DAY_MS };
      store.setItem(NATIVE_PRICE_LOCK_KEY, JSON.stringify(marks));
    },
  };
}

const isPositiveNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * Whether a shopper earns the price lock: one of the allow-listed campaigns brought them, and
 * no earlier product page already gave it within the mark's lifetime.
 */
export class ProductHelperCode {
  private readonly marks: PriceLockMarks;

  constructor(
    private readonly preferences: CampaignValues,
    private readonly runtimeConfig: SettingsSource,
    platform?: PlatformKind,
    marks?: PriceLockMarks,
  ) {
    this.marks =
      marks ??
      (platform?.native && globalThis.localStorage
        ? storedMarks(globalThis.localStorage)
        : browserCookieMarks);
  }

  /** True when the block is earned now; the mark is then written, so it is earned once. */
  async shouldShowPriceLock(): Promise<boolean> {
    const config = await this.runtimeConfig.retrieve();
    const allowList = config.priceLockWhiteList;
    const name = config.priceLockCookieName;
    const days = config.priceLockCookieDays;
    if (!allowList || typeof allowList !== 'object' || !name || !isPositiveNumber(days)) return false;
    if (this.hasPriceLockUiCookie(name)) return false;
    for (const key of Object.keys(allowList)) {
      const stored = storedCampaignValue(this.preferences, key);
      if (stored === null || stored === undefined || stored === '') continue;
      const values = allowList[key];
      if (!Array.isArray(values))
        throw new TypeError(`The price-lock allow-list entry "${key}" is not a list.`);
      if (values.includes(stored)) {
        this.setPriceLockUiCookie(name, days);
        return true;
      }
    }
    return false;
  }

  setPriceLockUiCookie(name: string, days: number): void {
    this.marks.set(name, days);
  }

  hasPriceLockUiCookie(name: string): boolean {
    return this.marks.has(name);
  }
}
