/*
 * Converts records of several shapes into one product form for e-commerce analytics, and gives
 * that form out as impression or product data. Input is taken as unknown and checked field by
 * field: a record of the wrong shape gives undefined, while a single field of the wrong type is
 * merely left undefined in the product. List converters run the single-item ones over each entry
 * and drop what could not be read. Sales and search hits also receive their place in the list.
 */
import { centsToDollars, labelToCents } from '../../shell/base/money';
import { isRecord, itemsOf, resourceProperties, type Fields } from '../../shell/base/resourceFields';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN and the infinities are dropped along with non-numbers. A numeric text such as "20" is not
 * parsed; it gives undefined.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
/** Ids arrive as numbers or texts; web analytics keeps them as texts. */
const idText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A sale's price from its price label ("$1,299.00" is 1299), in dollars; none without an amount. */
export function priceFromLabel(sale: Fields): number | undefined {
  // The second label is used just when the first is null or undefined. A first label that is
  // present but holds no amount, such as "Our price", still wins, and the price is then undefined.
  const label = sale.halv_price_label ?? sale.sale_price_label;
  const cents = labelToCents(label);
  // Compared with null rather than tested for truth, so an amount of 0 cents is not mistaken for a
  // missing one.
  return cents === null ? undefined : centsToDollars(cents);
}

/** Drops what a converter could not read, keeping each kept product's position in its source list. */
function converted<T>(
  list: unknown,
  convert: (item: unknown) => T | undefined,
  position?: (p: T, i: number) => void,
) {
  // A missing or empty list gives undefined, but a filled list in which nothing could be read
  // gives an empty array, so callers must handle both.
  if (!Array.isArray(list) || !list.length) return undefined;
  const products: T[] = [];
  list.forEach((item, index) => {
    const product = convert(item);
    if (!product) return;
    // Counted from 1 over the source list, before dropped items are left out: with the second of
    // three unreadable, the others get 1 and 3.
    position?.(product, index + 1);
    products.push(product);
  });
  return products;
}

/** One product of an enhanced e-commerce action. */
export class GaEcommerceProduct {
  id: string | undefined;
  name: string | undefined;
  price: number | undefined;
  brand: string | undefined;
  category: string | undefined;
  variant: string | undefined;
  /**
   * Set after construction by the converters for lists of sales and search hits; the other
   * converters here leave it undefined.
   */
  position: number | undefined;
  quantity: number | undefined;
  couponCode: string | undefined;

  constructor(fields: Partial<GaEcommerceProduct> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.brand = fields.brand;
    this.category = fields.category;
    this.variant = fields.variant;
    this.position = fields.position;
    this.quantity = fields.quantity;
    this.couponCode = fields.couponCode;
  }

  /**
   * Quantity and coupon are left out of this shape; the name of the list the product was shown in
   * is added by the caller.
   */
  toImpressionData(list: string | null | undefined) {
    const { id, name, price, brand, category, variant, position } = this;
    return { id, name, price, brand, category, variant, position, list };
  }

  toProductData() {
    const { id, name, brand, category, variant, price, quantity, position } = this;
    return { id, name, brand, category, variant, price, quantity, coupon: this.couponCode, position };
  }

  static fromQuoteItem(item: unknown): GaEcommerceProduct | undefined {
    const properties = resourceProperties(item, 'QuoteItem');
    const product = resourceProperties(properties?.product, 'Product');
    const sale = resourceProperties(properties?.sale, 'Sale');
    const seller = resourceProperties(sale?.seller, 'Seller');
    // All four nested resources must be readable. An item whose sale is null is refused, even
    // though its product and price are there.
    if (!properties || !product || !sale || !seller) return undefined;
    return new GaEcommerceProduct({
      id: idText(sale.id),
      name: text(sale.name),
      price: num(product.price),
      brand: text(seller.slug),
      quantity: num(properties.quantity),
    });
  }

  static fromQuoteItems(items: unknown): GaEcommerceProduct[] {
    // Unlike the converters for other lists, this one answers a missing list with an empty array,
    // so its result can be looped over without a check.
    if (!Array.isArray(items)) return [];
    return items.map((item) => GaEcommerceProduct.fromQuoteItem(item)).filter((p) => p !== undefined);
  }

  static fromOrder(order: unknown): GaEcommerceProduct[] | undefined {
    const properties = resourceProperties(order, 'Order');
    return properties ? GaEcommerceProduct.fromOrderItemCollection(properties.items) : undefined;
  }

  static fromOrderItemCollection(collection: unknown): GaEcommerceProduct[] | undefined {
    if (!isRecord(collection) || collection.type !== 'Collection' || !isRecord(collection.collection))
      return undefined;
    // A count of zero, or none at all, ends here with undefined before the items are looked at.
    if (!collection.collection.count) return undefined;
    return converted(itemsOf(collection), (item) => GaEcommerceProduct.fromOrderItem(item));
  }

  static fromOrderItem(item: unknown): GaEcommerceProduct | undefined {
    const properties = resourceProperties(item, 'Item');
    if (!properties) return undefined;
    // Order items carry the sale's and seller's details as flat fields, so no nested resource has
    // to be present.
    return new GaEcommerceProduct({
      id: idText(properties.sale_id),
      name: text(properties.sale_name),
      price: num(properties.price),
      brand: text(properties.seller_slug),
      quantity: num(properties.quantity),
    });
  }

  static fromSellables(sales: unknown): GaEcommerceProduct[] | undefined {
    return converted(
      sales,
      (sale) => GaEcommerceProduct.fromSellable(sale),
      (product, position) => (product.position = position),
    );
  }

  static fromSellable(sale: unknown): GaEcommerceProduct | undefined {
    const properties = resourceProperties(sale, 'Sale');
    return properties ? GaEcommerceProduct.fromSellableProperties(properties) : undefined;
  }

  /**
   * Takes the bare properties, for callers that hold them without the resource around them. A
   * readable seller is required; a missing price label is not a reason to refuse.
   */
  static fromSellableProperties(properties: unknown): GaEcommerceProduct | undefined {
    if (!isRecord(properties)) return undefined;
    const seller = resourceProperties(properties.seller, 'Seller');
    if (!seller) return undefined;
    return new GaEcommerceProduct({
      id: idText(properties.id),
      name: text(properties.name),
      price: priceFromLabel(properties),
      brand: text(seller.slug),
    });
  }

  static fromAlgoliaResults(hits: unknown): GaEcommerceProduct[] | undefined {
    return converted(
      hits,
      (hit) => GaEcommerceProduct.fromAlgoliaResult(hit),
      (product, position) => (product.position = position),
    );
  }

  static fromAlgoliaResult(hit: unknown): GaEcommerceProduct | undefined {
    // The id must already be text here: 1002 as a number is refused, not converted as sale ids
    // are.
    if (!isRecord(hit) || typeof hit.objectID !== 'string') return undefined;
    return new GaEcommerceProduct({
      id: hit.objectID,
      name: text(hit.name),
      price: num(hit.minPrice),
      brand: text(hit.sellerSlug),
    });
  }

  static fromCmsProducts(products: unknown): GaEcommerceProduct[] | undefined {
    return converted(products, (product) => GaEcommerceProduct.fromCmsProduct(product));
  }

  static fromCmsProduct(product: unknown): GaEcommerceProduct | undefined {
    // Being a record is the one condition, so a content product without an id still gives a
    // product, with its id undefined.
    if (!isRecord(product)) return undefined;
    return new GaEcommerceProduct({
      id: idText(product.id),
      name: text(product.name),
      price: num(product.price),
      brand: text(product.sellerSlug),
    });
  }

  static fromResolvedUrlNavParams(params: unknown): GaEcommerceProduct | undefined {
    // The sale's id is required, as text or number; link parameters with just a product name give
    // undefined. No price is read from them.
    if (!isRecord(params) || idText(params.sellableId) === undefined) return undefined;
    return new GaEcommerceProduct({
      id: idText(params.sellableId),
      name: text(params.productName),
      brand: text(params.sellerSlug),
    });
  }
}
