import { formatCents, toCents } from '../../../shell/base/money';

/** One line of an order's totals: its label and its amount as shown. */
export interface OrderRow {
  name: string;
  label: string;
  amount: string;
  /** The coupon line under the discount. */
  note?: string;
}

/** What the totals read of an order. */
export type OrderAmounts = Readonly<Record<string, unknown>>;

const minusSpaced = (cents: number) => `- ${formatCents(cents)}`;
const minus = (cents: number) => `-${formatCents(cents)}`;

/**
 * The order's totals, top to bottom. Discounts, bonus and credit show only when non-zero; an
 * order paid partly by gift card shows the whole total, the gift card's part, and the card's part
 * as the order total.
 */
export function orderRows(
  order: OrderAmounts,
  siteName: string,
  coupon: { code: string; percent: unknown } | null,
): OrderRow[] {
  const cents = (name: string) => toCents(order[name]);
  const rows: OrderRow[] = [];
  const add = (name: string, label: string, amount: string, note?: string) =>
    rows.push(note === undefined ? { name, label, amount } : { name, label, amount, note });
  const discount = cents('totalDiscount');
  if (discount !== 0) {
    add('original-price', 'Original Price', formatCents(cents('totalUndiscountedPrice')));
    add(
      'discount',
      'Discount',
      minusSpaced(discount),
      coupon ? `(${coupon.code}: ${String(coupon.percent ?? '')}% off)` : undefined,
    );
  }
  if (cents('totalBonusDiscount') !== 0)
    add('bonus', 'Bonus Discount', minusSpaced(cents('totalBonusDiscount')));
  add('subtotal', 'Order Subtotal', formatCents(cents('subtotal')));
  if (cents('credit_used') !== 0)
    add('credit', `${siteName} Credit Applied`, minusSpaced(cents('credit_used')));
  add('tax', 'Sales Tax', formatCents(cents('tax')));
  add('shipping', 'Shipping Charges', formatCents(cents('shipping_and_handling')));
  add('fees', 'Handling', formatCents(cents('fees')));
  const payments =
    (order.payments as { collection?: { items?: unknown[] } } | undefined)?.collection?.items ?? [];
  payments.forEach((payment, index) => {
    const properties = ((payment as { properties?: Record<string, unknown> })?.properties ?? {}) as Record<
      string,
      unknown
    >;
    add(`payment-${index}`, String(properties.description ?? ''), minus(toCents(properties.amount)));
  });
  const giftCard = cents('hal_vane_cash_amount');
  if (giftCard === 0) {
    add('order-total', 'Order Total', formatCents(cents('total')));
  } else {
    add('total', 'Total', formatCents(cents('total')));
    add('gift-card', `${siteName} Gift Card`, minus(giftCard));
    add('order-total', 'Order Total', formatCents(cents('credit_card_amount')));
  }
  return rows;
}

/** The page of the web site where an item is returned, or cancelled when it cannot be returned. */
export function fulfillmentPath(orderId: unknown, itemId: unknown, isReturnable: boolean): string {
  return `/account/orders/${encodeURIComponent(String(orderId))}/${encodeURIComponent(String(itemId))}/${
    isReturnable ? 'return' : 'cancel'
  }`;
}
