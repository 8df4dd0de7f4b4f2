/**
 * Money as the screens show it. The back-end sends dollar amounts; they are read into whole
 * cents once, and every sum is taken in cents.
 */

/** Whole cents of a dollar amount; anything that is no finite number counts as 0. */
export function toCents(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return 0;
  // Scaling through the exponent keeps 1.005 at 100.5 cents rather than 100.49999.
  return Math.round(Number(`${amount}e2`));
}

/** "$1,234.50"; a negative amount keeps its sign before the "$". */
export function formatCents(cents: number | null | undefined): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? Math.round(cents) : 0;
  const whole = Math.abs(value);
  const dollars = Math.floor(whole / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${value < 0 ? '-' : ''}$${dollars}.${String(whole % 100).padStart(2, '0')}`;
}

/** A formatted price label ("$1,234.50") read into whole cents, or null when it holds no amount. */
export function labelToCents(label: unknown): number | null {
  if (typeof label !== 'string') return null;
  const match = /(-)?\$?\s*([0-9][0-9,]*)(?:\.([0-9]{1,2}))?/.exec(label);
  if (!match) return null;
  const whole = Number(match[2].replace(/,/g, ''));
  const fraction = Number((match[3] ?? '0').padEnd(2, '0'));
  const cents = whole * 100 + fraction;
  return match[1] ? -cents : cents;
}
