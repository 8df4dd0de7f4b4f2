// What the back-end's error collections say, and which of them are worth an error record.

import { isRecord, itemsOf, propertiesOf } from '../../shell/base/resourceFields';

const BLANK_VALUE_MESSAGE = 'This value should not be blank.';
/** Refusals that are the shopper's own business, not faults worth an error record. */
const SHOPPER_MESSAGES = [
  'This item requires customization',
  'We just ran out of stock.',
  'That is not a valid coupon code',
];
const SHOPPER_MESSAGE_PART = 'offer is not available';

function errorItems(body: unknown): Record<string, unknown>[] | null {
  if (!isRecord(body) || body.type !== 'Collection') return null;
  const items = itemsOf(body);
  return items.length ? items.map((item) => propertiesOf(item)) : null;
}

export function responseContainsErrorCollection(response: unknown): boolean {
  const items = errorItems(isRecord(response) ? response.data : undefined);
  return !!items && typeof items[0].message === 'string';
}

/** Every item's message joined; blank-value refusals become one sentence naming their fields. */
export function getErrorMessage(body: unknown, separator = '. '): string {
  const items = errorItems(body);
  if (!items) return '';
  const messages = items.map((item) => item.message);
  const blankFields = items.filter((item) => item.message === BLANK_VALUE_MESSAGE).map((item) => item.field);
  const parts = messages.filter((message) => message !== BLANK_VALUE_MESSAGE);
  if (blankFields.length) parts.push(`These fields should not be blank: ${blankFields.join(', ')}.`);
  return parts.join(separator);
}

export function shouldLogHttpError(response: unknown): boolean {
  if (!responseContainsErrorCollection(response)) return true;
  const message = getErrorMessage((response as { data: unknown }).data);
  if (!message) return true;
  return !(SHOPPER_MESSAGES.includes(message) || message.includes(SHOPPER_MESSAGE_PART));
}
