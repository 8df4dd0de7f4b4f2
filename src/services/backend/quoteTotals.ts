// The cart's quotes counted and summed.

import { centsToDollars, toCents } from '../../shell/base/money';
import { isRecord, itemsOf, propertiesOf, amountOf } from '../../shell/base/resourceFields';

function quoteItems(quotes: unknown): Record<string, unknown>[] {
  if (!isRecord(quotes) || !isRecord(quotes.collection) || !quotes.collection.count) return [];
  return itemsOf(quotes)
    .map(propertiesOf)
    .filter((p): p is Record<string, unknown> => !!p);
}

export function getTotalQuantityFromQuoteCollection(quotes: unknown): number {
  return quoteItems(quotes).reduce((sum, item) => sum + amountOf(item.quantity), 0);
}

/** Summed in whole cents, so a subtotal never drifts by a fraction of a cent. */
export function getSubtotalFromQuoteCollection(quotes: unknown): number {
  const cents = quoteItems(quotes).reduce(
    (sum, item) => sum + toCents(amountOf(item.price)) * amountOf(item.quantity),
    0,
  );
  return centsToDollars(cents);
}
