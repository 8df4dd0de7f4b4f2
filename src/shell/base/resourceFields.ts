/** Readers of the back-end's loose resource records, for code that must not trust their shape. */
export type Fields = Record<string, unknown>;

/** A value that may be missing either way the back-end or a caller leaves it out. */
export type Maybe<T> = T | null | undefined;

/** A plain record of fields; a list is no record, though JavaScript calls both objects. */
export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const propertiesOf = (value: unknown): Fields =>
  isRecord(value) && isRecord(value.properties) ? value.properties : {};

/** A field that should be a text: the text itself, or "" for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A field that should be a text worth showing: the text, or none when it is empty or no text. */
export const filledTextOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

/** A field as the text it prints, a number's digits too (ids arrive either way); null when missing. */
export const fieldTextOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The items of a reply's collection; a reply without a list of them gives an empty list. */
export const itemsOf = <T = unknown>(value: unknown): T[] => {
  const items = isRecord(value) && isRecord(value.collection) ? value.collection.items : null;
  return Array.isArray(items) ? (items as T[]) : [];
};

/** The properties of a resource of exactly this type, or none. */
export const resourceProperties = (value: unknown, type: string): Fields | undefined =>
  isRecord(value) && value.type === type && isRecord(value.properties) ? value.properties : undefined;

/** A count or amount of a record, 0 where the field is missing or no finite number. */
export const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
