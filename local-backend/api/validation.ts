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

/**
 * The longest text each form field takes, in characters: names and address lines fit a label,
 * a help message a few paragraphs. A field not listed here takes `DEFAULT_TEXT_LIMIT`.
 */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  firstName: 100,
  lastName: 100,
  name: 100,
  street1: 100,
  street2: 100,
  city: 100,
  state: 100,
  zip: 20,
  country: 100,
  'phone[number]': 40,
  phone_number: 40,
  email: 254,
  password: 200,
  current_password: 200,
  new_password: 200,
  new_password_confirm: 200,
  subject: 200,
  message: 5000,
  coupon: 50,
  customization: 255,
  customization2: 255,
  customization3: 255,
  customization4: 255,
};
export const DEFAULT_TEXT_LIMIT = 255;

export const tooLongMessage = (limit: number) =>
  `This value is too long. It should have ${limit} characters or less.`;

/** Text fields longer than their limit (the table's, or the one given), counted in characters. */
export const tooLong = (
  record: Body,
  fields: readonly string[],
  limitOf: (field: string) => number | undefined = () => undefined,
): FieldError[] =>
  fields.flatMap((field) => {
    const value = record[field];
    const limit = limitOf(field) ?? ownEntry(TEXT_LIMITS, field) ?? DEFAULT_TEXT_LIMIT;
    return typeof value === 'string' && [...value].length > limit
      ? [{ message: tooLongMessage(limit), field }]
      : [];
  });

/** Fields that are not text, then text fields over their limit: what a form of texts must pass. */
export const textErrors = (record: Body, fields: readonly string[]): FieldError[] => {
  const wrongTypes = notText(record, fields);
  return wrongTypes.length ? wrongTypes : tooLong(record, fields);
};

export const ADDRESS_FIELDS = ['name', 'street1', 'street2', 'city', 'state', 'zip', 'country'] as const;
export const NOT_AN_ADDRESS = 'This value should be an address.';

const isRecord = (value: unknown): value is Body =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The refusals of an address sent as a record (an order's shipping address, a card's billing
 * address): a JSON object whose fields are text (or null) within their limits, with a street.
 */
export function addressRecordErrors(value: unknown, field: string): FieldError[] {
  if (!isRecord(value)) return [{ message: NOT_AN_ADDRESS, field }];
  const phone = value.phone ?? {};
  if (!isRecord(phone)) return [{ message: NOT_AN_ADDRESS, field: `${field}.phone` }];
  const present = (record: Body) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null));
  const errors = [
    ...textErrors(present(value), [...ADDRESS_FIELDS, 'slug', 'phone_number']),
    ...textErrors({ 'phone[number]': present(phone).number }, ['phone[number]']),
  ].map((e) => ({ ...e, field: `${field}.${e.field}` }));
  if (!errors.length && text(value.street1).trim() === '')
    errors.push({ message: NOT_BLANK, field: `${field}.street1` });
  return errors;
}

/** The record under `name` when it is one; a list or a text is not a record. */
export const recordAt = (record: Body, name: string): Body | undefined => {
  const value = record[name];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
};
