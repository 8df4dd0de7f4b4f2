/** Readers of the back-end's loose resource records, for code that must not trust their shape. */
export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

export const propertiesOf = (value: unknown): Fields =>
  isRecord(value) && isRecord(value.properties) ? value.properties : {};

export const itemsOf = (value: unknown): unknown[] => {
  const items = isRecord(value) && isRecord(value.collection) ? value.collection.items : null;
  return Array.isArray(items) ? items : [];
};

/** The properties of a resource of exactly this type, or none. */
export const resourceProperties = (value: unknown, type: string): Fields | undefined =>
  isRecord(value) && value.type === type && isRecord(value.properties) ? value.properties : undefined;
