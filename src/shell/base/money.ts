/**
 * Money as the screens show it. The back-end sends dollar amounts, as numbers or now and then as
 * texts; they are read into whole cents once, and every sum is taken in cents.
 */

/** "12.5", "-3", "$1,299.00", "$ -4.10": a sign, a dollar sign and thousands commas are allowed. */
const AMOUNT_TEXT = /^([-+]?)\s*\$?\s*([-+]?)((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)$/;

/** The first amount inside a label such as "From $12.50" or "$1,299.00 - $1,499.00". */
const AMOUNT_IN_LABEL = /-?\$?\s*[0-9][0-9,]*(?:\.[0-9]+)?/;

/** Whole cents of a finite number of dollars, halves away from zero so that -1.005 mirrors 1.005. */
function numberToCents(dollars: number): number {
  // Scaling through the exponent keeps 1.005 at 100.5 cents rather than float *100's 100.49999;
  // the number's own exponent (1e-7, 1e+21) is added to, not written after, the scale.
  const [mantissa, exponent = '0'] = String(Math.abs(dollars)).split('e');
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return dollars < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents of an amount text, or null when the text is not one amount. */
function textToCents(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match || (match[1] && match[2])) return null;
  const dollars = Number(match[3].replace(/,/g, ''));
  if (!Number.isFinite(dollars)) return null;
  return numberToCents(match[1] === '-' || match[2] === '-' ? -dollars : dollars);
}

/** Whole cents of a dollar amount (a number or an amount text); anything else counts as 0. */
export function toCents(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? numberToCents(amount) : 0;
  if (typeof amount === 'string') return textToCents(amount) ?? 0;
  return 0;
}

/** A formatted price label read into whole cents by its first amount, or null when it holds none. */
export function labelToCents(label: unknown): number | null {
  if (typeof label !== 'string') return null;
  const match = AMOUNT_IN_LABEL.exec(label);
  return match ? textToCents(match[0]) : null;
}

/** Whole cents of anything a caller may pass; a fraction of a cent is rounded away. */
function wholeCents(cents: unknown): number {
  if (typeof cents !== 'number' || !Number.isFinite(cents)) return 0;
  const whole = Math.round(Math.abs(cents));
  return cents < 0 && whole !== 0 ? -whole : whole;
}

/** Whole cents back to a dollar number, as the back-end's amount fields hold them; 1250 is 12.5. */
export function centsToDollars(cents: number | null | undefined): number {
  return wholeCents(cents) / 100;
}

function parts(cents: unknown, grouped: boolean): { sign: string; digits: string } {
  const value = wholeCents(cents);
  const whole = Math.abs(value);
  let dollars = Math.floor(whole / 100).toString();
  if (grouped) dollars = dollars.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return { sign: value < 0 ? '-' : '', digits: `${dollars}.${String(whole % 100).padStart(2, '0')}` };
}

/** "$1,234.50"; a deduction keeps its sign before the "$"; nothing readable is "$0.00". */
export function formatCents(cents: number | null | undefined): string {
  const { sign, digits } = parts(cents, true);
  return `${sign}$${digits}`;
}

/** "$1234.50": the plain fixed-point amount, without thousands separators. */
export function formatCentsUngrouped(cents: number | null | undefined): string {
  const { sign, digits } = parts(cents, false);
  return `${sign}$${digits}`;
}

/** "1234.50": dollars as a decimal text with two places, for tracking records and message slots. */
export function centsToDecimalText(cents: number | null | undefined): string {
  const { sign, digits } = parts(cents, false);
  return sign + digits;
}

/** A dollar amount in the currency format ("$1,234.50"), or none when it is no finite number. */
export function formatDollars(amount: number | null | undefined): string | undefined {
  return typeof amount === 'number' && Number.isFinite(amount) ? formatCents(toCents(amount)) : undefined;
}
