/*
 * Checks the money functions in both directions: dollar amounts and price labels into whole cents,
 * and cents back into dollar numbers and texts. The tables concentrate on halves, signs and
 * unreadable input, where toCents falls back to 0 while labelToCents gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  centsToDecimalText,
  centsToDollars,
  formatCents,
  formatCentsUngrouped,
  formatDollars,
  labelToCents,
  toCents,
} from './money';

describe('dollar amounts to whole cents', () => {
  // The number 1e21 prints as "1e+21", so adding 2 to its exponent gives "1e23". In the texts, a
  // sign may stand on either side of the dollar sign but not on both, so '--3' counts as 0, and
  // '1,2345' fails because a comma must be followed by groups of exactly three digits.
  it.each<[unknown, number]>([
    [12.34, 1234],
    // Float *100 gives 100.49999… and 1007.4999…: the halves must still round up.
    [1.005, 101],
    [10.075, 1008],
    [0.1 + 0.2, 30],
    [-1.005, -101],
    [-0.001, 0],
    // Numbers that print with their own exponent.
    [1e-7, 0],
    [5e-3, 1],
    [1e21, 1e23],
    ['12.5', 1250],
    ['$1,299.00', 129900],
    [' -$3.05 ', -305],
    ['$-3.05', -305],
    ['1.005', 101],
    ['.5', 50],
    ['0', 0],
    ['12abc', 0],
    ['1,2345', 0],
    ['--3', 0],
    ['', 0],
    ['$', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [{ amount: 5 }, 0],
  ])('%j is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('never gives negative zero, which formats as "-$0.00" in some renderings', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(toCents(-0.001), 0)).toBe(true);
    expect(Object.is(toCents('-0.00'), 0)).toBe(true);
  });
});

describe('price labels to whole cents', () => {
  // A range yields its first amount, and the number 12.5 gives null because only a text is read as
  // a label.
  it.each<[unknown, number | null]>([
    ['$1,234.50', 123450],
    ['$0.5', 50],
    ['12', 1200],
    ['-$3.05', -305],
    ['From $12.50', 1250],
    ['$1,299.00 - $1,499.00', 129900],
    ['free', null],
    ['', null],
    [undefined, null],
    [12.5, null],
  ])('%j is %j', (label, cents) => {
    expect(labelToCents(label)).toBe(cents);
  });
});

describe('whole cents back to dollars', () => {
  it.each<[number | null | undefined, number]>([
    [1250, 12.5],
    [129900, 1299],
    [30, 0.3],
    [-305, -3.05],
    // A fraction of a cent (a price times a fractional quantity) is rounded away, as when printed.
    [1234.5, 12.35],
    [-0.4, 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('%j cents is %j dollars', (cents, dollars) => {
    expect(centsToDollars(cents)).toBe(dollars);
  });
});

describe('whole cents as text', () => {
  // The columns are the cents, then the grouped, ungrouped and bare decimal texts. For 123456789
  // the dollars are 1234567, grouped as 1,234,567, and the remainder is 89; for 5 the remainder is
  // padded to "05".
  it.each<[number | null | undefined, string, string, string]>([
    [0, '$0.00', '$0.00', '0.00'],
    [5, '$0.05', '$0.05', '0.05'],
    [123450, '$1,234.50', '$1234.50', '1234.50'],
    [123456789, '$1,234,567.89', '$1234567.89', '1234567.89'],
    [-305, '-$3.05', '-$3.05', '-3.05'],
    // A fraction of a cent left by a division is no deduction of its own.
    [-0.4, '$0.00', '$0.00', '0.00'],
    [-0, '$0.00', '$0.00', '0.00'],
    [0.5, '$0.01', '$0.01', '0.01'],
    [undefined, '$0.00', '$0.00', '0.00'],
    [null, '$0.00', '$0.00', '0.00'],
    [Number.NaN, '$0.00', '$0.00', '0.00'],
  ])('%j cents: %s, %s, %s', (cents, grouped, ungrouped, decimal) => {
    expect([formatCents(cents), formatCentsUngrouped(cents), centsToDecimalText(cents)]).toEqual([
      grouped,
      ungrouped,
      decimal,
    ]);
  });

  // Here a missing amount gives undefined instead of "$0.00", so a caller can tell no price from a
  // price of zero.
  it.each<[number | null | undefined, string | undefined]>([
    [2.5, '$2.50'],
    [1234567.891, '$1,234,567.89'],
    [1.005, '$1.01'],
    [-3.2, '-$3.20'],
    [-0.001, '$0.00'],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j dollars in the currency format is %j', (amount, text) => {
    expect(formatDollars(amount)).toBe(text);
  });
});
