import { Buttons } from '../../shell/base/Constants';

/**
 * The checkout's arithmetic and small decisions. Money is read from the back-end's dollar
 * amounts into whole cents once, and every sum, difference and quotient is taken in cents.
 */

import { toCents } from '../../shell/base/money';

/** The order summary's amounts, all in whole cents. */
export interface CartAmounts {
  handling: number;
  msrp: number;
  shipping: number;
  subtotal: number;
  tax: number;
  total: number;
  totalDiscount: number;
  totalSavings: number;
  creditUsed: number;
  subTotalWithCredits: number;
  halvaneCashAmount: number;
  creditCardAmount: number;
  halvaneCashBalance: number;
  showSubtotal: boolean;
}

const AMOUNT_FIELDS = [
  'handling',
  'msrp',
  'shipping',
  'subtotal',
  'tax',
  'total',
  'totalDiscount',
  'totalSavings',
  'creditUsed',
  'subTotalWithCredits',
  'halvaneCashAmount',
  'creditCardAmount',
  'halvaneCashBalance',
] as const;

/** The summary's amounts as a view model holds them; a missing one counts as 0. */
export function heldAmounts(held: Partial<CartAmounts>): CartAmounts {
  const amounts = { showSubtotal: held.showSubtotal === true } as CartAmounts;
  for (const field of AMOUNT_FIELDS) amounts[field] = held[field] ?? 0;
  return amounts;
}

/** The cart record's amounts; `total` is what is left after the other payments (none: 0). */
export function cartAmounts(cart: Readonly<Record<string, unknown>>): CartAmounts {
  const c = (name: string) => toCents(cart[name]);
  const creditUsed = c('creditUsed');
  const amounts = {
    handling: c('handling'),
    msrp: c('msrp'),
    shipping: c('shipping'),
    subtotal: c('subtotal'),
    tax: c('tax'),
    total: c('total') - c('paymentsTotal'),
    totalDiscount: c('totalDiscount'),
    totalSavings: c('totalSavings'),
    creditUsed,
    halvaneCashAmount: c('hal_vane_cash_amount'),
    creditCardAmount: c('credit_card_amount'),
    halvaneCashBalance: c('hal_vane_cash_balance'),
  };
  return {
    ...amounts,
    subTotalWithCredits: amounts.subtotal - creditUsed,
    showSubtotal: amounts.totalSavings !== 0 || amounts.totalDiscount !== 0 || creditUsed !== 0,
  };
}

/** One row of the order summary card. */
export interface SummaryRow {
  /** Stable name for the markup and tests. */
  name: string;
  label: string;
  cents: number;
  /** Shown with a "-" before the amount. */
  deduction: boolean;
  /** The amount waits for a recalculation (shipping, tax, totals) as well. */
  recalc: boolean;
}

export interface SummaryTexts {
  /** "Credits" from the app's texts. */
  credits: string;
  /** The site's name. */
  appName: string;
}

/** The rows of the order summary, in the order they show, before the coupon row. */
export function summaryRows(
  amounts: CartAmounts,
  payments: readonly { description?: unknown; amount?: unknown }[] | null | undefined,
  texts: SummaryTexts,
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const add = (name: string, label: string, cents: number, deduction = false, recalc = false) =>
    rows.push({ name, label, cents, deduction, recalc });
  if (amounts.subtotal !== amounts.msrp) add('msrp', 'MSRP:', amounts.msrp);
  else add('price', 'Price:', amounts.subtotal);
  if (amounts.totalSavings > 0) add('savings', 'Savings:', amounts.totalSavings, true);
  if (amounts.totalDiscount !== 0) add('discount', 'Discount:', amounts.totalDiscount, true);
  if (amounts.creditUsed !== 0) add('credits', `${texts.credits}:`, amounts.creditUsed, true);
  if (amounts.showSubtotal) add('subtotal', 'Subtotal:', amounts.subTotalWithCredits);
  add('shipping', 'Shipping:', amounts.shipping, false, true);
  add('handling', 'Handling:', amounts.handling, false, true);
  add('tax', 'Tax:', amounts.tax, false, true);
  (payments ?? []).forEach((payment, index) =>
    add(`payment-${index}`, String(payment.description ?? ''), toCents(payment.amount), true, true),
  );
  add('total', 'Total:', amounts.total, false, true);
  if (amounts.halvaneCashAmount !== 0) {
    add('gift-card', `${texts.appName} Gift Card:`, amounts.halvaneCashAmount, true, true);
    add('order-total', 'Order Total:', amounts.creditCardAmount, false, true);
  }
  return rows;
}

/** A cart line's money: the unit price after credits and the line total, in cents. */
export function lineAmounts(item: Readonly<Record<string, unknown>>): {
  unitCents: number;
  lineCents: number;
  creditCents: number;
} {
  const quantity = typeof item.quantity === 'number' && item.quantity > 0 ? item.quantity : 0;
  const creditCents = toCents(item.totalCreditUsed);
  const lineCents = toCents(item.price) * quantity - creditCents;
  return { unitCents: quantity ? Math.round(lineCents / quantity) : 0, lineCents, creditCents };
}

/** The quantities the picker offers: 1 to 10, or up to the line's quantity when it is more. */
export function quantityChoices(quantity: number): number[] {
  const top = Math.max(10, Number.isFinite(quantity) ? Math.floor(quantity) : 0);
  return Array.from({ length: top }, (_, i) => i + 1);
}

/** A refusal the help desk can sort out (a decline, or one that gave no reason) offers "Contact Us". */
export function refusalButtons(failureText: string): string[] {
  return !failureText || failureText.includes('declined') ? [Buttons.CONTACT_US, Buttons.OK] : [Buttons.OK];
}

/** "09 : 05" for 9 minutes and 5 seconds; whole seconds, never below zero. */
export function timeRemainingText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))} : ${two(seconds % 60)}`;
}

/**
 * The e-mail opt-in box and the value the order will carry. A shopper whose record says opted in
 * sees no box and stays opted in; anyone else sees the box ticked, and keeps what they chose
 * once they changed it during this visit.
 */
export function optInStart(
  optedIn: unknown,
  current: boolean,
  chosenThisVisit: boolean,
): { show: boolean; value: boolean } {
  if (optedIn === true) return { show: false, value: true };
  return { show: true, value: chosenThisVisit ? current : true };
}

/** What stops an order before it is sent: the message and the element to bring into view. */
export interface OrderProblem {
  message: string;
  element: string;
}

export function orderProblem(order: {
  shippingAddress: unknown;
  creditCardAmount: number | null | undefined;
  paymentMethodType: string | null | undefined;
  /** The card at the selected index, none when nothing (or nothing that exists) is selected. */
  selectedCard: unknown;
}): OrderProblem | null {
  if (!order.shippingAddress)
    return { message: 'Please select a shipping address.', element: 'shipping-address-card' };
  if ((order.creditCardAmount ?? 0) > 0) {
    if (!order.paymentMethodType)
      return { message: 'Please select a payment method.', element: 'payment-methods' };
    if (order.paymentMethodType === 'card' && !order.selectedCard)
      return { message: 'Please select a card.', element: 'card-payment-methods' };
  }
  return null;
}
