/**
 * Metadata of the flagged events in the shapes their callers pass, small and shared by the
 * trackers' unit tests and the browser tests that drive the tracking front.
 */
const seller = {
  type: 'Seller',
  properties: { id: 104, slug: 'corvessa-maker-1', name: 'Corvessa Maker 1' },
};

/** A sale whose own price label is in four figures. */
export const sale = {
  type: 'Sale',
  properties: {
    id: 1411,
    name: 'Throw Pillow 12',
    slug: 'throw-pillow-12-1411',
    halv_price_label: '$1,299.00',
    sale_price_label: '$1,299.00',
    seller,
  },
};

export const product = { type: 'Product', properties: { id: 51411, name: 'Throw Pillow 12', price: 1299 } };

/** A cart line of the sale, its variant at this price. */
export const quoteItem = (quantity: number, price: number, saleRecord: unknown = sale) => ({
  type: 'QuoteItem',
  properties: {
    quantity,
    price,
    product: { ...product, properties: { ...product.properties, price } },
    sale: saleRecord,
  },
});

export const quoteItems = [quoteItem(1, 1299), quoteItem(2, 19.99)];

export const productView = { sellable: sale, productListName: 'Search: Organic' };

export const cartAdd = { sellable: sale, product, quantity: 2, items: quoteItems };

const orderItem = (id: number, saleId: number, price: number, quantity: number) => ({
  type: 'Item',
  properties: {
    id,
    sale_id: saleId,
    sale_name: `Sale ${saleId}`,
    price,
    quantity,
    seller_slug: 'corvessa-maker-1',
    seller_id: 104,
  },
});

const collection = (items: unknown[]) => ({ type: 'Collection', collection: { count: items.length, items } });

/** An order of two items with two applied coupons. */
export const order = {
  type: 'Order',
  properties: {
    id: 7001,
    revenue: 59.5,
    tax: 3.25,
    shipping_and_handling: 4.99,
    applied_coupon_codes: collection([
      { type: 'Coupon', properties: { code: 'SAVE10' } },
      { type: 'Coupon', properties: { code: 'SPRING' } },
    ]),
    items: collection([orderItem(700100, 1401, 19.5, 1), orderItem(700101, 1402, 20, 2)]),
  },
};

export const marketingEvent = { type: 'MarketingEvent', properties: { id: 'me-1', name: 'Spring Sale' } };
