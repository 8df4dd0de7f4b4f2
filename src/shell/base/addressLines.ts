/** The city, state and zip of an address, as the screens write them on one line. */
export interface CityStateZip {
  city?: unknown;
  state?: unknown;
  zip?: unknown;
}

const hasText = (part: unknown): part is string | number =>
  (typeof part === 'string' && part.trim() !== '') || (typeof part === 'number' && Number.isFinite(part));

/** The parts that have text, joined; an empty part takes its separator with it. */
const joined = (parts: readonly unknown[], separator: string): string =>
  parts.filter(hasText).map(String).join(separator);

/** "Oakland, CA 94110": the line of the checkout, the address list and the cards' billing rows. */
export function cityStateZipLine(address: CityStateZip | null | undefined): string {
  if (!address) return '';
  return joined([address.city, joined([address.state, address.zip], ' ')], ', ');
}

/** "Oakland CA, 94110": the line of an order's shipping address. */
export function cityStateCommaZipLine(address: CityStateZip | null | undefined): string {
  if (!address) return '';
  return joined([joined([address.city, address.state], ' '), address.zip], ', ');
}
