/*
 * Checks the totals table and the fulfilment path as pure functions, with no controller or
 * services. Each table case feeds in the order's amounts and compares the complete list of rows,
 * so a row that is missing, extra or out of place fails the test.
 */
import { describe, expect, it } from 'vitest';
import { fulfillmentPath, orderRows } from './orderRows';

/**
 * Reduces a row to its label and amount, plus the note when there is one; the row's `name` is not
 * compared. The fixed site name is where "Halvane" in the expected labels comes from.
 */
const shown = (order: Record<string, unknown>, coupon: { code: string; percent: unknown } | null = null) =>
  orderRows(order, 'Halvane', coupon).map((row) => [row.label, row.amount, ...(row.note ? [row.note] : [])]);

/**
 * The amounts add up: 40 + 2.5 + 4.99 + 0 = 47.49.
 */
const PLAIN = { subtotal: 40, tax: 2.5, shipping_and_handling: 4.99, fees: 0, total: 47.49 };

describe('orderRows', () => {
  // The figures are consistent, though orderRows only displays them and does not add them up. With
  // the coupon, 1250 - 125 - 5 = 1120, and 1120 - 3 + 2.5 + 4.99 = 1124.49. With the gift card,
  // 47.49 - 2 = 45.49, of which the gift card covers 25 and the card 20.49.
  it.each<[string, Record<string, unknown>, { code: string; percent: unknown } | null, string[][]]>([
    [
      'no discount, bonus or credit: those rows are hidden, zero fees still show',
      PLAIN,
      null,
      [
        ['Order Subtotal', '$40.00'],
        ['Sales Tax', '$2.50'],
        ['Shipping Charges', '$4.99'],
        ['Handling', '$0.00'],
        ['Order Total', '$47.49'],
      ],
    ],
    [
      'a coupon discount with its code under it, a bonus and store credit',
      {
        ...PLAIN,
        totalUndiscountedPrice: 1250,
        totalDiscount: 125,
        totalBonusDiscount: 5,
        subtotal: 1120,
        credit_used: 3,
        total: 1124.49,
      },
      { code: 'SAVE10', percent: 10 },
      [
        ['Original Price', '$1,250.00'],
        ['Discount', '- $125.00', '(SAVE10: 10% off)'],
        ['Bonus Discount', '- $5.00'],
        ['Order Subtotal', '$1,120.00'],
        ['Halvane Credit Applied', '- $3.00'],
        ['Sales Tax', '$2.50'],
        ['Shipping Charges', '$4.99'],
        ['Handling', '$0.00'],
        ['Order Total', '$1,124.49'],
      ],
    ],
    [
      'payments, and a gift card paying part: the card pays the order total',
      {
        ...PLAIN,
        payments: {
          collection: { items: [{ properties: { description: 'Promotional Credit', amount: 2 } }] },
        },
        total: 45.49,
        hal_vane_cash_amount: 25,
        credit_card_amount: 20.49,
      },
      null,
      [
        ['Order Subtotal', '$40.00'],
        ['Sales Tax', '$2.50'],
        ['Shipping Charges', '$4.99'],
        ['Handling', '$0.00'],
        ['Promotional Credit', '-$2.00'],
        ['Total', '$45.49'],
        ['Halvane Gift Card', '-$25.00'],
        ['Order Total', '$20.49'],
      ],
    ],
  ])('%s', (_name, order, coupon, rows) => {
    expect(shown(order, coupon)).toEqual(rows);
  });

  it('a discount without a coupon found shows no coupon line; amounts are summed in cents', () => {
    // Only the first three rows matter here; the slice cuts off the tax, shipping, handling and
    // total rows, which appear even when the order lacks those fields.
    expect(shown({ totalDiscount: 0.1, totalUndiscountedPrice: 0.3, subtotal: 0.2 }).slice(0, 3)).toEqual([
      ['Original Price', '$0.30'],
      ['Discount', '- $0.10'],
      ['Order Subtotal', '$0.20'],
    ]);
  });

  it.each([
    [true, '/account/orders/70520/7052000/return'],
    [false, '/account/orders/70520/7052000/cancel'],
  ])('returnable %s opens %s', (returnable, path) => {
    expect(fulfillmentPath(70520, 7052000, returnable)).toBe(path);
  });

  it('encodes the order and item numbers in the path', () => {
    // A slash inside an id becomes %2F and a question mark %3F, so neither can add a path segment
    // or start a query; the dots stay as they are.
    expect(fulfillmentPath('1/../2', 'a?b', false)).toBe('/account/orders/1%2F..%2F2/a%3Fb/cancel');
  });
});
