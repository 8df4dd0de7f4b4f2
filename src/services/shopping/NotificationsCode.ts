/*
 * Turns feed entries of unchecked shape into counts, a first entry worth showing, and snackbar
 * messages. `kindOf` sorts an entry first; the table of kind rules then answers counting and
 * emptiness, while `getMessage` has `messageOf` build the texts and wraps them in snackbar
 * options. Small readers replace fields of the wrong type with empty values, so a malformed entry
 * counts as having no content. Sign-in state, strings and coupon counts are read from the
 * neighbours at each call. Building a coupon message also writes to the preferences, so asking for
 * one has a lasting effect.
 */
import { SnackbarLevel, SnackbarLocation, SnackbarOptions } from '../platform/Models/SnackbarOptions';
import { StartEvents, type TrackingEvent } from '../analytics/startEvents';
import { StringKeys } from '../../shell/base/Constants';
import { centsToDecimalText, centsToDollars, toCents } from '../../shell/base/money';
import {
  kindOf,
  NotificationKinds,
  type NotificationEntry,
  type NotificationKind,
} from './NotificationKinds';
import { isRecord, textOf } from '../../shell/base/resourceFields';
import { textFor } from '../platform/Strings';
import { MAX_COUPON_ANNOUNCEMENTS, type NotificationsServices } from './Notifications';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  isRecord(value) ? value : undefined;
/**
 * Values that are not records are dropped here, so the count, the emptiness check and the
 * announced order agree on the same list. Integer-like keys come first in ascending order, so the
 * keys 205, 31, A7 give the order under 31 first.
 */
const ordersOf = (entry: NotificationEntry): Record<string, unknown>[] =>
  Object.values(recordOf(entry.orders) ?? {}).filter(isRecord);
/**
 * NaN, infinities and numeric strings such as "12" become 0, so one bad balance cannot spoil a
 * sum.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Each kind's rules: whether it is worth announcing, and what it adds to the count. */
const KIND_RULES: Readonly<
  Record<
    NotificationKind,
    { nonEmpty(entry: NotificationEntry): boolean; count(entry: NotificationEntry): number }
  >
> = {
  [NotificationKinds.FREEFORM]: { nonEmpty: (e) => textOf(e.content) !== '', count: () => 1 },
  [NotificationKinds.ORDERS]: { nonEmpty: (e) => ordersOf(e).length > 0, count: (e) => ordersOf(e).length },
  [NotificationKinds.GIFTCARD]: {
    // The balance plays no part here: a card of 0 is non-empty and counts 1, although `messageOf`
    // announces nothing for it.
    nonEmpty: (e) => isRecord(e.giftcard),
    count: (e) => (isRecord(e.giftcard) ? 1 : 0),
  },
  [NotificationKinds.CREDITS]: {
    nonEmpty: (e) => listOf(e.credits).length > 0,
    // Credits count as one item however many there are, since they are announced as one total;
    // coupons below count one by one.
    count: (e) => (listOf(e.credits).length > 0 ? 1 : 0),
  },
  [NotificationKinds.COUPONS]: {
    nonEmpty: (e) => listOf(e.coupons).length > 0,
    count: (e) => listOf(e.coupons).length,
  },
  [NotificationKinds.DISCOUNT]: {
    nonEmpty: (e) => isRecord(e.discount),
    count: (e) => (isRecord(e.discount) ? 1 : 0),
  },
};

/** The rules of `Notifications`, built on its neighbours once this code has arrived. */
export class NotificationsCode {
  constructor(private readonly s: NotificationsServices) {}

  /** Whether an entry is meant for the current sign-in state (no `loggedIn` flag: for everyone). */
  isForCurrentShopper(entry: unknown): boolean {
    // Only a real boolean restricts an entry. A flag sent as "true" or 1 is treated as if it were
    // absent.
    if (!isRecord(entry) || typeof entry.loggedIn !== 'boolean') return true;
    return entry.loggedIn === this.s.preferences.isUserLoggedIn;
  }

  /**
   * Walks the feed in its given order and returns the entry itself, or undefined when nothing fits
   * or the feed is missing. A result does not promise a message: a discount or a zero gift card
   * can be returned here, while `getMessage` gives undefined for it.
   */
  getFirstNonEmpty(feed: readonly unknown[] | null | undefined): NotificationEntry | undefined {
    for (const entry of feed ?? []) {
      const kind = kindOf(entry);
      // Unknown kinds have to be skipped before the table lookup, which has no rule for them.
      if (!kind || !this.isForCurrentShopper(entry)) continue;
      if (KIND_RULES[kind].nonEmpty(entry as NotificationEntry)) return entry as NotificationEntry;
    }
    return undefined;
  }

  /** Counts every entry, whatever its `loggedIn` flag: callers filter first where they want to. */
  getCount(entries: readonly unknown[] | null | undefined): number {
    let count = 0;
    for (const entry of entries ?? []) {
      const kind = kindOf(entry);
      if (kind) count += KIND_RULES[kind].count(entry as NotificationEntry);
    }
    return count;
  }

  /**
   * Gives undefined for a missing entry, an unknown kind, or a kind with nothing to announce. It
   * checks neither the `loggedIn` flag nor the emptiness rule, so callers choose the entry first.
   * Call it once per intended announcement: for coupons each message built uses up one of the
   * three.
   */
  getMessage(entry: NotificationEntry | null | undefined): SnackbarOptions | undefined {
    const kind = kindOf(entry);
    if (!entry || !kind) return undefined;
    const built = this.messageOf(kind, entry);
    if (!built) return undefined;
    const options = new SnackbarOptions(
      built.message,
      built.title,
      SnackbarLevel.Info,
      SnackbarLocation.Bottom,
    );
    options.actionText = 'View';
    options.autoClose = true;
    // Freeform messages carry no tracking event; the options hold null for that rather than
    // undefined.
    options.trackingEvent = built.trackingEvent ?? null;
    return options;
  }

  getOrderStatus(order: unknown): string {
    if (!isRecord(order) || typeof order.status !== 'string' || !order.status) return '';
    // Shipments refine only a complete order. Without a list, "complete" falls through to title
    // case and reads "Complete".
    if (order.status.toUpperCase() === 'COMPLETE' && Array.isArray(order.shipments)) {
      // An empty list gives "Delivered", because `every` holds for no elements. One shipment
      // without `deliveredAt`, or one that is not a record, gives "Shipped".
      const delivered = order.shipments.every((shipment) => isRecord(shipment) && !!shipment.deliveredAt);
      return delivered ? 'Delivered' : 'Shipped';
    }
    return this.s.utilities.toTitleCase(order.status);
  }

  /** The sum of the credits' balances, added in whole cents so that 0.1 and 0.2 make 0.3. */
  calculateAvailableCreditAmount(credits: readonly unknown[] | null | undefined): number {
    let cents = 0;
    // Each balance is converted before it is added: 0.1 and 0.2 become 10 and 20 cents, together
    // 30. Entries that are not records are skipped, and a missing balance adds 0.
    for (const credit of credits ?? []) if (isRecord(credit)) cents += toCents(finite(credit.balance));
    return centsToDollars(cents);
  }

  private messageOf(
    kind: NotificationKind,
    entry: NotificationEntry,
  ): { title: string; message: string; trackingEvent?: TrackingEvent } | undefined {
    const key = (name: string) => `mobile-app.notification-message.${name}`;
    switch (kind) {
      case NotificationKinds.FREEFORM:
        return { title: textOf(entry.title), message: textOf(entry.content) };
      case NotificationKinds.ORDERS: {
        const order = ordersOf(entry)[0];
        if (!order) return undefined;
        return {
          title: textFor(this.s.strings, key('order-title')),
          message:
            this.s.strings.format(
              key('order-message'),
              order.id === undefined || order.id === null ? '' : String(order.id),
              this.getOrderStatus(order),
            ) ?? '',
          trackingEvent: StartEvents.NotificationsMessage_OrdersTapToView,
        };
      }
      case NotificationKinds.GIFTCARD: {
        const balance = finite(recordOf(entry.giftcard)?.halVaneCashBalance);
        // Zero and negative balances announce nothing; missing or non-numeric ones have already
        // become 0.
        if (!(balance > 0)) return undefined;
        return {
          title: textFor(this.s.strings, key('giftcard-title')),
          message: this.s.strings.format(key('giftcard-message'), centsToDecimalText(toCents(balance))) ?? '',
          trackingEvent: StartEvents.NotificationsMessage_GiftcardTapToView,
        };
      }
      case NotificationKinds.COUPONS:
        return this.couponMessage(entry);
      case NotificationKinds.CREDITS:
        return this.creditsMessage(entry);
      // The discount kind ends here: it is counted and can be the first non-empty entry, but has
      // no snackbar message.
      default:
        return undefined;
    }
  }

  /** Only the first coupon is announced, at most three times per code; the count rises as the message is built. */
  private couponMessage(entry: NotificationEntry) {
    // When the first coupon is not a record the result is undefined; later coupons are not tried.
    const coupon = recordOf(listOf(entry.coupons)[0]);
    if (!coupon) return undefined;
    const code = textOf(coupon.code);
    // Works on a copy and assigns it back whole below, so the stored object is not altered in
    // place and the change passes through the preference's own assignment.
    const counts = { ...(this.s.preferences.notifiedCouponCounts ?? {}) };
    // The own-property check keeps a code such as "constructor" from picking up an inherited
    // member instead of a number.
    const count = Object.hasOwn(counts, code) ? counts[code] : 0;
    if (count >= MAX_COUPON_ANNOUNCEMENTS) return undefined;
    const message = this.s.strings.format(
      'mobile-app.notification-message.coupon-message',
      code,
      coupon.discountPercentage,
    );
    // Stored only after the message text was formatted, so an error there does not use up an
    // announcement. With a limit of 3, stored counts 0, 1 and 2 lead here and become 1, 2 and 3.
    counts[code] = count + 1;
    this.s.preferences.notifiedCouponCounts = counts;
    return {
      title: textFor(this.s.strings, 'mobile-app.notification-message.coupon-title'),
      message: message ?? '',
      trackingEvent: StartEvents.NotificationsMessage_CouponTapToView,
    };
  }

  private creditsMessage(entry: NotificationEntry) {
    const credits = listOf(entry.credits);
    const total = this.calculateAvailableCreditAmount(credits);
    // This test precedes the search for an unlimited credit, so that credit's summary is used only
    // when the balances do not add up to 0.
    if (credits.length === 0 || total === 0) return undefined;
    const trackingEvent = StartEvents.NotificationsMessage_CreditsTapToView;
    const title = (name: string) =>
      this.s.strings.format('mobile-app.notification-message.credit-title', name) ?? '';
    // The first credit flagged with exactly `true` wins, and its summary replaces the amount.
    const unlimited = credits.find((credit) => isRecord(credit) && credit.unlimited === true);
    if (isRecord(unlimited))
      return { title: title('Credits'), message: textOf(unlimited.summary), trackingEvent };
    // The total is written as a plain number, so 12.5 reads "12.5" and not "12.50" as on a gift
    // card.
    return {
      title: title(textFor(this.s.strings, StringKeys.CREDITS).toLowerCase()),
      message: this.s.strings.format('mobile-app.notification-message.credit-message', String(total)) ?? '',
      trackingEvent,
    };
  }
}
