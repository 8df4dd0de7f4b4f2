import { centsToDollars, toCents } from '../../shell/base/money';
import { isRecord, itemsOf, propertiesOf } from '../../shell/base/resourceFields';

/**
 * What the marketing trackers (crash-report answers, social, mobile analytics, link attribution)
 * read of an event's metadata. A value counts only with the expected type: a name only as a text,
 * an id as a text or a number, a price, quantity or amount only as a number.
 */
export const textValue = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
export const numberValue = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * An id as text: the back-end sends most ids as numbers, which the plugins would refuse, and an
 * id is a name, never an amount.
 */
export const idValue = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : numberValue(value) === undefined ? undefined : String(value);

/** The label an event carries as its metadata, or none. */
export const labelOf = (metadata: unknown) => textValue(metadata);

const field = (metadata: unknown, name: string) => (isRecord(metadata) ? metadata[name] : undefined);

/** The sale's `id` and `name` from a record's `sellable`. */
export function saleOf(metadata: unknown): { id?: string; name?: string } {
  const sale = propertiesOf(field(metadata, 'sellable'));
  return { id: idValue(sale.id), name: textValue(sale.name) };
}

/** The chosen product's `id`, `name` and `price` from a record's `product`. */
export function productOf(metadata: unknown): { id?: string; name?: string; price?: number } {
  const product = propertiesOf(field(metadata, 'product'));
  return { id: idValue(product.id), name: textValue(product.name), price: numberValue(product.price) };
}

export const quantityOf = (metadata: unknown) => numberValue(field(metadata, 'quantity'));

/**
 * The sum of quantity times price over a list of quote items (in dollars, added up in whole
 * cents), and the sum of their quantities.
 */
export function quoteTotals(items: unknown): { total: number; count: number } {
  let cents = 0;
  let count = 0;
  for (const item of Array.isArray(items) ? items : []) {
    const p = propertiesOf(item);
    const quantity = numberValue(p.quantity) ?? 0;
    cents += quantity * toCents(numberValue(p.price) ?? 0);
    count += quantity;
  }
  return { total: centsToDollars(cents), count };
}

/** An order resource's amounts, id and collections. */
export function orderOf(metadata: unknown) {
  const order = propertiesOf(metadata);
  return {
    id: order.id,
    revenue: numberValue(order.revenue),
    tax: numberValue(order.tax),
    shipping: numberValue(order.shipping_and_handling),
    coupons: order.applied_coupon_codes,
    items: order.items,
    itemCount: itemsOf(order.items).length,
  };
}
