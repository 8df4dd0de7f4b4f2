import { neighbours, withNeighbours, type ServicesOf } from '../../framework/dependencies';
import { onDemand, onDemandInstance, type OnDemand } from '../../shell/base/onDemand';
import type { SnackbarOptions } from '../platform/Models/SnackbarOptions';
import type { NotificationEntry } from './NotificationKinds';
import type { NotificationsCode } from './NotificationsCode';

/** How many times a coupon code's start message is built, across launches. */
export const MAX_COUPON_ANNOUNCEMENTS = 3;

export type NotificationsServices = ServicesOf<typeof NEIGHBOURS>;

/**
 * Declares the services this class uses and the members it reads from each. The constructor's
 * argument types and the Dependencies list both come from it, so they stay in step.
 */
const NEIGHBOURS = neighbours(
  [],
  [
    ['utilities', 'Utilities', 'toTitleCase'],
    ['strings', 'Strings', 'getValue', 'format'],
    ['preferences', 'Preferences', 'isUserLoggedIn', 'notifiedCouponCounts'],
  ],
);

/** No first screen reads the feed before it has painted: the rules arrive beside its code. */
const rulesCode = onDemand(() => import('./NotificationsCode'));

/**
 * Loads the rules' code; every screen's code waits for it (`loadViewSupport`), so a screen can
 * use `Notifications` at once.
 */
export function loadNotificationRules(): Promise<unknown> {
  return rulesCode.get();
}

/**
 * The rules that read the shopper's notification feed: what to count, announce and show. No state
 * of its own. The rules' code loads apart from the first script; each operation needs it here
 * (`ready`), which every screen's code waits for.
 */
export class Notifications extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'Notifications';

  private readonly rules: OnDemand<NotificationsCode> = onDemandInstance(
    rulesCode,
    (module) => new module.NotificationsCode(this.s),
  );

  /** Resolves once the rules' code is here; rejects when it could not load (tried again next time). */
  async ready(): Promise<void> {
    await this.rules.get();
  }

  /** Whether an entry is meant for the current sign-in state (no `loggedIn` flag: for everyone). */
  isForCurrentShopper(entry: unknown): boolean {
    return this.code().isForCurrentShopper(entry);
  }

  getFirstNonEmpty(feed: readonly unknown[] | null | undefined): NotificationEntry | undefined {
    return this.code().getFirstNonEmpty(feed);
  }

  /** Counts every entry, whatever its `loggedIn` flag: callers filter first where they want to. */
  getCount(entries: readonly unknown[] | null | undefined): number {
    return this.code().getCount(entries);
  }

  getMessage(entry: NotificationEntry | null | undefined): SnackbarOptions | undefined {
    return this.code().getMessage(entry);
  }

  getOrderStatus(order: unknown): string {
    return this.code().getOrderStatus(order);
  }

  /** The sum of the credits' balances, added in whole cents so that 0.1 and 0.2 make 0.3. */
  calculateAvailableCreditAmount(credits: readonly unknown[] | null | undefined): number {
    return this.code().calculateAvailableCreditAmount(credits);
  }

  private code(): NotificationsCode {
    const code = this.rules.loaded();
    if (!code) throw new Error('The notification rules have not arrived: wait for ready() first.');
    return code;
  }
}
