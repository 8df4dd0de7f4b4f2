/*
 * Runs the checkout's pure functions against small tables of inputs and expected results, with no
 * view model, network or clock involved. Summary cases start from a cart record in dollars, turn
 * it into whole cents with cartAmounts, build rows with summaryRows and compare the texts a
 * shopper would read. The other groups call one rule directly with plain values. Nothing is
 * changed between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatCents } from '../../shell/base/money';
import {
  cartAmounts,
  lineAmounts,
  optInStart,
  orderProblem,
  quantityChoices,
  refusalButtons,
  summaryRows,
  timeRemainingText,
} from './checkoutRules';

/**
 * The credits text becomes the "Credits:" label and appName goes in front of "Gift Card:", so
 * changing either value here also changes the expected rows below.
 */
const TEXTS = { credits: 'Credits', appName: 'Halvane' };
/** The rows as "label amount" texts, deductions with their "-". */
const shown = (cart: Record<string, unknown>, payments: { description: string; amount: number }[] = []) =>
  summaryRows(cartAmounts(cart), payments, TEXTS).map(
    (row) => `${row.label} ${row.deduction ? '-' : ''}${formatCents(row.cents)}`,
  );

describe('order summary', () => {
  // Columns are the case name, the cart record in dollars, the other payments and the expected
  // rows. Fields left out of a record count as 0. In the savings case the subtotal row is 15996 -
  // 500 = 15496 cents; the discount has its own row and does not lower it. Total comes from the
  // record less paymentsTotal, as in 1000 - 250 = 750, and is not added up from the rows.
  it.each([
    [
      'full price: "Price:" and no subtotal',
      { msrp: 20, subtotal: 20, shipping: 4.99, handling: 0, tax: 1.2, total: 26.19 },
      [],
      ['Price: $20.00', 'Shipping: $4.99', 'Handling: $0.00', 'Tax: $1.20', 'Total: $26.19'],
    ],
    [
      'savings, discount and credit: "MSRP:", three deductions and the subtotal after credits',
      {
        msrp: 319.92,
        subtotal: 159.96,
        totalSavings: 159.96,
        totalDiscount: 16,
        creditUsed: 5,
        shipping: 4.99,
        handling: 0,
        tax: 0,
        total: 143.95,
        paymentsTotal: 0,
      },
      [],
      [
        'MSRP: $319.92',
        'Savings: -$159.96',
        'Discount: -$16.00',
        'Credits: -$5.00',
        'Subtotal: $154.96',
        'Shipping: $4.99',
        'Handling: $0.00',
        'Tax: $0.00',
        'Total: $143.95',
      ],
    ],
    [
      'a gift card covering all: its line and "Order Total:" with 0',
      {
        msrp: 59.98,
        subtotal: 29.99,
        totalSavings: 29.99,
        shipping: 4.99,
        total: 34.98,
        hal_vane_cash_amount: 34.98,
        credit_card_amount: 0,
      },
      [],
      [
        'MSRP: $59.98',
        'Savings: -$29.99',
        'Subtotal: $29.99',
        'Shipping: $4.99',
        'Handling: $0.00',
        'Tax: $0.00',
        'Total: $34.98',
        'Halvane Gift Card: -$34.98',
        'Order Total: $0.00',
      ],
    ],
    [
      'other payments: a row each, and the total less them',
      { msrp: 10, subtotal: 10, total: 10, paymentsTotal: 2.5 },
      [{ description: 'Store credit', amount: 2.5 }],
      [
        'Price: $10.00',
        'Shipping: $0.00',
        'Handling: $0.00',
        'Tax: $0.00',
        'Store credit -$2.50',
        'Total: $7.50',
      ],
    ],
    [
      'a coupon alone: its discount and the subtotal',
      { msrp: 20, subtotal: 20, totalDiscount: 5, total: 15 },
      [],
      [
        'Price: $20.00',
        'Discount: -$5.00',
        'Subtotal: $20.00',
        'Shipping: $0.00',
        'Handling: $0.00',
        'Tax: $0.00',
        'Total: $15.00',
      ],
    ],
    [
      'credits alone: their row and the subtotal after them',
      { msrp: 20, subtotal: 20, creditUsed: 3, total: 17 },
      [],
      [
        'Price: $20.00',
        'Credits: -$3.00',
        'Subtotal: $17.00',
        'Shipping: $0.00',
        'Handling: $0.00',
        'Tax: $0.00',
        'Total: $17.00',
      ],
    ],
    [
      'a handling fee shows its amount',
      { msrp: 10, subtotal: 10, shipping: 1, handling: 2.5, tax: 0.75, total: 14.25 },
      [],
      ['Price: $10.00', 'Shipping: $1.00', 'Handling: $2.50', 'Tax: $0.75', 'Total: $14.25'],
    ],
  ])('%s', (_name, cart, payments, rows) => {
    // Comparing the whole list pins the order of the rows and also the absence of optional ones,
    // such as a subtotal at full price.
    expect(shown(cart, payments)).toEqual(rows);
  });

  it('waits for a recalculation on every row from shipping on, and on none above it', () => {
    // These amounts switch on every optional row: msrp differs from subtotal, and savings,
    // discount and credits are all nonzero. The gift card amount and the payment are added in the
    // call below.
    const cart = { msrp: 30, subtotal: 20, totalSavings: 10, totalDiscount: 1, creditUsed: 2, total: 17 };
    const rows = summaryRows(
      cartAmounts({ ...cart, hal_vane_cash_amount: 5, credit_card_amount: 12 }),
      [{ description: 'Store credit', amount: 1 }],
      TEXTS,
    );
    const waiting = rows.filter((row) => row.recalc).map((row) => row.name);
    expect(waiting).toEqual([
      'shipping',
      'handling',
      'tax',
      'payment-0',
      'total',
      'gift-card',
      'order-total',
    ]);
    // The complement of the list above, so a new row with the wrong recalc flag fails one of the
    // two checks.
    expect(rows.filter((row) => !row.recalc).map((row) => row.name)).toEqual([
      'msrp',
      'savings',
      'discount',
      'credits',
      'subtotal',
    ]);
  });

  // Absent or unreadable paymentsTotal counts as 0 and leaves the total alone. In floating point
  // 0.3 - 0.1 falls just short of 0.2, while 30 - 10 in cents is exactly 20.
  it.each([
    ['absent', { total: 12.34 }, 1234],
    ['not a number', { total: 12.34, paymentsTotal: 'x' }, 1234],
    ['fractions that drift in floating point', { total: 0.3, paymentsTotal: 0.1 }, 20],
  ])('total less a paymentsTotal that is %s stays whole cents', (_name, cart, cents) => {
    expect(cartAmounts(cart).total).toBe(cents);
  });

  it('reads amounts that binary fractions would round down, such as 1.005, as whole cents', () => {
    // In floating point 1.005 * 100 is slightly under 100.5, so plain rounding would give 100
    // instead of 101. toMatchObject ignores the remaining amounts.
    expect(cartAmounts({ subtotal: 1.005, msrp: 1.15 })).toMatchObject({ subtotal: 101, msrp: 115 });
    expect(formatCents(123456789)).toBe('$1,234,567.89');
    expect(formatCents(-5)).toBe('-$0.05');
  });
});

describe('cart lines', () => {
  // Credit comes off the line total first and the unit price is derived from that. For the uneven
  // case, 3 * 1000 - 100 = 2900 cents, and 2900 / 3 rounds to 967. Three times the shown unit
  // price is then $29.01, so the line total must not be rebuilt from it.
  it.each([
    ['price 10, quantity 2, credit 5', { price: 10, quantity: 2, totalCreditUsed: 5 }, '$7.50', '$15.00'],
    ['no credit', { price: 29.99, quantity: 3, totalCreditUsed: 0 }, '$29.99', '$89.97'],
    [
      'a credit that does not divide evenly',
      { price: 10, quantity: 3, totalCreditUsed: 1 },
      '$9.67',
      '$29.00',
    ],
    ['cents that binary fractions lose', { price: 0.1, quantity: 3 }, '$0.10', '$0.30'],
  ])('%s', (_name, item, unit, line) => {
    const amounts = lineAmounts(item);
    expect([formatCents(amounts.unitCents), formatCents(amounts.lineCents)]).toEqual([unit, line]);
  });

  // A line already above 10 extends the list, so its current quantity of 12 stays among the
  // choices.
  it.each([
    [3, 10],
    [10, 10],
    [12, 12],
  ])('quantity %i offers 1 to %i', (quantity, top) => {
    expect(quantityChoices(quantity)).toEqual(Array.from({ length: top }, (_, i) => i + 1));
  });
});

describe('the order', () => {
  // An order that passes every check, with 1000 cents left to pay; each case overrides just the
  // fields it is about.
  const ready = {
    shippingAddress: { slug: 'a' },
    creditCardAmount: 1000,
    paymentMethodType: 'card',
    selectedCard: {},
  };
  // The payment type and card matter only while creditCardAmount is above 0, so 0 and -1 both skip
  // them. The address is required regardless.
  it.each([
    ['everything chosen', {}, null],
    [
      'no shipping address',
      { shippingAddress: null },
      ['Please select a shipping address.', 'shipping-address-card'],
    ],
    ['no payment type', { paymentMethodType: null }, ['Please select a payment method.', 'payment-methods']],
    ['no card', { selectedCard: undefined }, ['Please select a card.', 'card-payment-methods']],
    ['no card while paying another way', { selectedCard: undefined, paymentMethodType: 'paypal' }, null],
    ['no card while the gift card pays all', { selectedCard: undefined, creditCardAmount: 0 }, null],
    ['no payment type while nothing is left to pay', { paymentMethodType: null, creditCardAmount: -1 }, null],
  ])('%s', (_name, change, problem) => {
    // An explicit undefined in the change still overwrites the field when spread, which is how the
    // card gets deselected.
    const found = orderProblem({ ...ready, ...change });
    expect(found && [found.message, found.element]).toEqual(problem);
  });

  // The match is case-sensitive, so "Declined by the bank" gets only OK. An empty text counts as a
  // refusal without a reason.
  it.each([
    ['Your card was declined.', ['Contact Us', 'OK']],
    ['', ['Contact Us', 'OK']],
    ['We just ran out of stock.', ['OK']],
    ['Declined by the bank', ['OK']],
  ])('a refusal saying "%s" offers %j', (text, buttons) => {
    expect(refusalButtons(text)).toEqual(buttons);
  });

  // Only the boolean true hides the box; the string "true" does not. The current value counts only
  // once changed during this visit, so false survives in the fourth case but becomes true in the
  // third.
  it.each([
    [true, false, false, { show: false, value: true }],
    [true, false, true, { show: false, value: true }],
    [false, false, false, { show: true, value: true }],
    [false, false, true, { show: true, value: false }],
    [undefined, false, false, { show: true, value: true }],
    ['true', false, false, { show: true, value: true }],
  ])('opt-in: record %j, box %j, changed this visit %j', (optedIn, current, chosen, start) => {
    expect(optInStart(optedIn, current, chosen)).toEqual(start);
  });

  // Partial seconds are dropped: 545999 ms is 545 whole seconds, or 9 minutes and 5 seconds.
  // Negative time is held at zero.
  it.each([
    [10 * 60 * 1000, '10 : 00'],
    [(9 * 60 + 5) * 1000 + 999, '09 : 05'],
    [999, '00 : 00'],
    [-5, '00 : 00'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(timeRemainingText(ms)).toBe(text);
  });
});
