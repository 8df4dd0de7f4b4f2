/*
 * Checks how records from sales, quotes, orders, search hits, content and link parameters become
 * e-commerce products, and marketing events become promotions. Table rows pair a record with the
 * fields expected from it, or with undefined where the record must be refused. Further tests cover
 * list positions and the two output shapes of a product.
 */
import { describe, expect, it } from 'vitest';
import { GaEcommerceProduct as P, priceFromLabel } from './GaEcommerceProduct';
import { GaEcommercePromotion } from './GaEcommercePromotion';
import { marketingEvent, order, quoteItem, sale } from './testing/trackerMetadata';

/**
 * Spreading copies a product's own fields into a plain object and passes undefined through, so a
 * refused record can be handled the same way.
 */
const fields = (product: P | undefined) => (product ? { ...product } : product);

describe('GaEcommerceProduct', () => {
  // The first row carries both labels with different amounts, so it shows which one wins: 19.99,
  // not 25. Text without any digits gives undefined rather than zero or NaN.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['its own label first', { halv_price_label: '$19.99', sale_price_label: '$25.00' }, 19.99],
    ['the sale label without its own', { sale_price_label: '$24.99' }, 24.99],
    ['a thousands separator', { halv_price_label: '$1,299.00' }, 1299],
    ['a label without an amount', { halv_price_label: 'Our price' }, undefined],
    ['no label', {}, undefined],
  ])('reads the price from %s', (_name, labels, price) => expect(priceFromLabel(labels)).toBe(price));

  // Each row holds a function, so the conversion runs inside its own test and a throw fails that
  // row instead of the collecting of the whole file.
  it.each<[string, () => unknown, unknown]>([
    [
      'a sale',
      () => P.fromSellable(sale),
      { id: '1411', name: 'Throw Pillow 12', price: 1299, brand: 'corvessa-maker-1' },
    ],
    [
      'a sale whose seller is no resource',
      () => P.fromSellable({ ...sale, properties: { ...sale.properties, seller: {} } }),
      undefined,
    ],
    [
      'a record that is no sale',
      () => P.fromSellable({ type: 'Product', properties: sale.properties }),
      undefined,
    ],
    [
      'a quote item',
      () => P.fromQuoteItem(quoteItem(3, 19.99)),
      { id: '1411', name: 'Throw Pillow 12', price: 19.99, brand: 'corvessa-maker-1', quantity: 3 },
    ],
    ['a quote item without its sale', () => P.fromQuoteItem(quoteItem(1, 5, null)), undefined],
    ['no quote items', () => P.fromQuoteItems(undefined), []],
    [
      'an order item',
      () => P.fromOrderItem(order.properties.items.collection.items[1]),
      { id: '1402', name: 'Sale 1402', price: 20, brand: 'corvessa-maker-1', quantity: 2 },
    ],
    ['an order of two items', () => P.fromOrder(order)?.map((p) => p.id), ['1401', '1402']],
    [
      'an order whose collection is empty',
      () =>
        P.fromOrder({
          type: 'Order',
          properties: { items: { type: 'Collection', collection: { count: 0, items: [] } } },
        }),
      undefined,
    ],
    [
      'a search hit',
      () => P.fromAlgoliaResult({ objectID: '1002', name: 'Tote', minPrice: 24.99, sellerSlug: 'maker' }),
      { id: '1002', name: 'Tote', price: 24.99, brand: 'maker' },
    ],
    ['a search hit without a text id', () => P.fromAlgoliaResult({ objectID: 1002 }), undefined],
    [
      'a content product',
      () => P.fromCmsProduct({ id: '1003', name: 'Cardigan', price: 29.99, sellerSlug: 'maker' }),
      { id: '1003', name: 'Cardigan', price: 29.99, brand: 'maker' },
    ],
    [
      'link parameters',
      () => P.fromResolvedUrlNavParams({ sellableId: '1004', productName: 'Wallet', sellerSlug: 'maker' }),
      { id: '1004', name: 'Wallet', brand: 'maker' },
    ],
    [
      'link parameters without a sale',
      () => P.fromResolvedUrlNavParams({ productName: 'Wallet' }),
      undefined,
    ],
  ])('converts %s', (_name, convert, expected) => {
    const result = convert();
    // The constructor assigns every field, so those a converter did not read exist with the value
    // undefined. They are removed here, leaving just what was read to compare.
    const plain = (p: P) =>
      Object.fromEntries(Object.entries(fields(p) ?? {}).filter(([, value]) => value !== undefined));
    // Converters return a product, a list or undefined. Lists of products and single products are
    // made plain; an empty list, a list of ids and undefined are compared as they are.
    expect(
      Array.isArray(result) && result[0] instanceof P
        ? result.map(plain)
        : result instanceof P
          ? plain(result)
          : result,
    ).toEqual(expected);
  });

  it('numbers sales and search hits by their place in the list, leaving gaps for the unreadable', () => {
    // The middle sale has no properties and is dropped, yet the third keeps position 3, its place
    // in the source list, rather than moving up to 2.
    expect(P.fromSellables([sale, { type: 'Sale' }, sale])?.map((p) => p.position)).toEqual([1, 3]);
    expect(P.fromAlgoliaResults([{ objectID: 'a' }, { objectID: 'b' }])?.map((p) => p.position)).toEqual([
      1, 2,
    ]);
    // Content products are converted without numbering, so their position stays undefined even
    // when the list holds just one.
    expect(P.fromCmsProducts([{ id: 'c' }])?.[0].position).toBeUndefined();
    expect(P.fromSellables([])).toBeUndefined();
  });

  it('gives its impression and product views', () => {
    const product = new P({
      id: '1',
      name: 'N',
      price: 2,
      brand: 'b',
      position: 3,
      quantity: 4,
      couponCode: 'C',
    });
    expect(product.toImpressionData('L')).toEqual({
      id: '1',
      name: 'N',
      price: 2,
      brand: 'b',
      category: undefined,
      variant: undefined,
      position: 3,
      list: 'L',
    });
    // The coupon code is handed over under the name coupon. The comparison is partial, so fields
    // not listed here, such as name and brand, are not checked.
    expect(product.toProductData()).toMatchObject({
      id: '1',
      price: 2,
      quantity: 4,
      coupon: 'C',
      position: 3,
    });
  });
});

describe('GaEcommercePromotion', () => {
  // A promotion needs the MarketingEvent type and a text id: the numeric id 1 is refused here,
  // whereas the product converters turn a sale's numeric id into text.
  it.each<[string, unknown, unknown]>([
    ['a marketing event', marketingEvent, { id: 'me-1', name: 'Spring Sale', creative: '', position: '' }],
    ['one with a numeric id', { type: 'MarketingEvent', properties: { id: 1, name: 'x' } }, undefined],
    ['another resource', { type: 'Sale', properties: marketingEvent.properties }, undefined],
  ])('reads %s', (_name, resource, data) =>
    expect(GaEcommercePromotion.fromMarketingEvent(resource)?.toPromotionData()).toEqual(data),
  );
});
