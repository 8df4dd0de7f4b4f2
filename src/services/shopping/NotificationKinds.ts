/**
 * The kinds of notification feed entries. The sitewide discount is "discount" everywhere; an
 * entry sent as "discounts" reads as the same kind.
 */
export const NotificationKinds = Object.freeze({
  FREEFORM: 'freeform',
  ORDERS: 'orders',
  GIFTCARD: 'giftcard',
  CREDITS: 'credits',
  COUPONS: 'coupons',
  DISCOUNT: 'discount',
} as const);

export type NotificationKind = (typeof NotificationKinds)[keyof typeof NotificationKinds];

const ALIASES: Readonly<Record<string, NotificationKind>> = { discounts: NotificationKinds.DISCOUNT };
const KNOWN = new Set<string>(Object.values(NotificationKinds));

/** One feed entry as the back-end sent it: every field is outside input. */
export type NotificationEntry = Record<string, unknown>;

/** The kind of an entry, or none for a missing entry or an unknown kind. */
export function kindOf(entry: unknown): NotificationKind | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const type = (entry as NotificationEntry).type;
  if (typeof type !== 'string') return undefined;
  if (KNOWN.has(type)) return type as NotificationKind;
  return Object.hasOwn(ALIASES, type) ? ALIASES[type] : undefined;
}
