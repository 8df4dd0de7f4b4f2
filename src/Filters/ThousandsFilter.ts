const groups = (whole: number) => String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** `$filters.Thousands(count)`: "999", "1.0k", "1,000.0k". */
export class ThousandsFilter {
  static readonly ID = 'Thousands';
  static readonly Dependencies: readonly string[] = [];

  filter(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (!((value as number) > 999)) return String(value);
    // Tenths of a thousand, half up: 1050 is 10.5 tenths and shows 1.1k.
    const tenths = Math.round(Number(value) / 100);
    return `${groups(Math.floor(tenths / 10))}.${tenths % 10}k`;
  }
}
