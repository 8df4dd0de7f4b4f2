import type { Body } from './context';

/** The refusals the back-end answers with, each for the form field concerned. */
export interface FieldError {
  message: string;
  field?: string;
}

export const NOT_BLANK = 'This value should not be blank.';
export const NOT_TEXT = 'This value should be of type string.';
export const NOT_AN_EMAIL = 'This value is not a valid email address.';
export const NOT_A_QUANTITY = 'The quantity must be a whole number of at least 1.';

/** A field's text; absent and null read as empty. Only call this once `notText` passed. */
export const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** Fields that are present (null counts as present) but are not text. */
export const notText = (record: Body, fields: readonly string[]): FieldError[] =>
  fields
    .filter((field) => record[field] !== undefined && typeof record[field] !== 'string')
    .map((field) => ({ message: NOT_TEXT, field }));

/** Fields whose text is empty or only blanks. */
export const blankFields = (record: Body, fields: readonly string[]): FieldError[] =>
  fields.filter((f) => text(record[f]).trim() === '').map((field) => ({ message: NOT_BLANK, field }));

/** One "@" with a name before it and a dotted domain after it, no blanks anywhere. */
export const isEmailAddress = (value: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value);

export const emailErrors = (email: string, field = 'email'): FieldError[] =>
  isEmailAddress(email.trim()) ? [] : [{ message: NOT_AN_EMAIL, field }];

/**
 * A cart quantity: a whole number from 1 up, as digits only ("0x10", "1e2", "3abc", " 2" are not),
 * or a JSON integer. Anything else is undefined and gets refused, never rounded or defaulted.
 */
export function wholeQuantity(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** A seed table's entry for a key taken from a request: own entries only, never a built-in member. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
