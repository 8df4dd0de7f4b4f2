/** Readers of the back-end's loose resource records, shared by the product screen's helpers. */
export { isRecord, itemsOf, propertiesOf, type Fields } from '../../../shell/base/resourceFields';

/** A record's field as text, or null where it is missing. */
export const textOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);
