import type { SeedSale, SeedVariant } from '../seed/catalogue';
import { SEED_COUPONS } from '../seed/users';
import type { BackendState, CartLine, StoredCard, StoredOrder, UserState } from './state';

/** The back-end's JSON shapes: resources with properties and links, collections, error collections. */

export const resource = (type: string, properties: Record<string, unknown>, links?: unknown[]) => ({
  type,
  properties,
  ...(links ? { links: { collection: { count: links.length, items: links } } } : {}),
});

export const collection = (items: unknown[]) => ({
  type: 'Collection',
  collection: { count: items.length, items },
});

export const mapResource = (items: Record<string, unknown>) => ({
  type: 'Map',
  map: { count: Object.keys(items).length, items },
});

export const errorCollection = (errors: { message: string; field?: string }[]) =>
  collection(
    errors.map((e) => ({ type: 'Error', properties: { message: e.message, field: e.field ?? '' } })),
  );

const money = (cents: number) => Math.round(cents) / 100;

export const RESOLUTIONS = ['ldpi', 'mdpi', 'xhdpi'] as const;
const IMAGE_RELS = ['smallgrid', 'thumb', 'large'];

/** Image addresses are root-relative: whichever host the client called serves them. */
export function imageLinks(imageIds: string[]) {
  const links: unknown[] = [];
  for (const imageId of imageIds) {
    for (const rel of IMAGE_RELS) {
      for (const resolution of RESOLUTIONS) {
        links.push({
          type: 'Image',
          properties: {
            rel: `${rel}-${resolution}`,
            href: `/images/${imageId}/${rel}-${resolution}.svg`,
            id: imageId,
          },
        });
      }
    }
  }
  return links;
}

function variantResource(variant: SeedVariant) {
  return resource('SimpleProduct', {
    id: variant.id,
    status: variant.status,
    sale_inventory: variant.inventory,
    price: variant.price,
    attribute_values: collection(
      variant.values.map((v) =>
        resource(v.type, v.type === 'Color' ? { code: v.code, name: v.raw } : { code: v.code, value: v.raw }),
      ),
    ),
  });
}

export function saleResource(state: BackendState, sale: SeedSale) {
  const seller = state.seller(sale.sellerId)!;
  const configurable = sale.variants.length > 0;
  const product = resource(configurable ? 'ConfigurableProduct' : 'SimpleProduct', {
    id: sale.productId,
    name: sale.name,
    price: money(sale.priceCents),
    msrp: money(sale.msrpCents),
    ...(configurable
      ? { products: collection(sale.variants.map(variantResource)) }
      : { sale_inventory: sale.inventory }),
  });
  return resource(
    'Sale',
    {
      id: sale.id,
      name: sale.name,
      slug: sale.slug,
      customizable: sale.customizable,
      description: `<p>${sale.name}, made by ${seller.name}.</p>`,
      halv_price_label: 'Our price',
      sale_price_label: 'Sale',
      price: money(sale.priceCents),
      msrp: money(sale.msrpCents),
      taxon_path: sale.taxonPath,
      site: sale.site,
      seller: resource('Seller', { id: seller.id, slug: seller.slug, name: seller.name }),
      product,
    },
    imageLinks(sale.imageIds),
  );
}

/** The sparse record that lists and the product page's start values carry. */
export function sparseSellable(state: BackendState, sale: SeedSale) {
  const seller = state.seller(sale.sellerId)!;
  return {
    type: 'sparse_sellable',
    id: String(sale.id),
    name: sale.name,
    slug: sale.slug,
    sellerSlug: seller.slug,
    sellerName: seller.name,
    price: money(sale.priceCents),
    msrpPrice: money(sale.msrpCents),
    image: `/images/${sale.imageIds[0]}/smallgrid-xhdpi.svg`,
    canAddToCart: sale.variants.length === 0 && !sale.customizable,
  };
}

export function userResource(state: UserState) {
  const u = state.user;
  return resource('User', {
    id: u.id,
    firstName: u.firstName,
    lastName: u.lastName,
    email: u.email,
    notify_push: u.notify_push,
    hal_vane_cash_balance: u.cashBalance,
    num_addresses: state.addresses.length,
    hasPassword: Boolean(u.password),
    hasValidEmail: u.hasValidEmail,
    is_admin: u.is_admin,
  });
}

export const addressResource = (address: Record<string, unknown>) => resource('Address', { ...address });

export function cardResource(card: StoredCard) {
  return resource('PaymentMethod', {
    creditCard: { token: card.token, type: card.type, last4: card.last4, name: card.name },
    billingAddress: card.billingAddress,
  });
}

export function quoteCollection(state: BackendState, cart: CartLine[]) {
  return collection(
    cart.map((line) => {
      const sale = state.sale(line.saleId)!;
      return resource('QuoteItem', {
        quantity: line.quantity,
        price: money(sale.priceCents),
        totalCreditUsed: 0,
        customization: line.customization ?? null,
        customization2: line.customization2 ?? null,
        customization3: line.customization3 ?? null,
        customization4: line.customization4 ?? null,
        sale: saleResource(state, sale),
        product: resource('Product', { id: line.productId, name: sale.name, imageId: sale.imageIds[0] }),
      });
    }),
  );
}

export function orderResource(state: BackendState, order: StoredOrder) {
  const items = order.lines.map((line, index) => {
    const sale = state.sale(line.saleId)!;
    const seller = state.seller(sale.sellerId)!;
    return resource('Item', {
      id: order.id * 100 + index,
      sale_id: sale.id,
      sale_name: sale.name,
      price: money(sale.priceCents),
      quantity: line.quantity,
      seller_slug: seller.slug,
      seller_id: seller.id,
      ...(order.couponCode
        ? { couponCode: order.couponCode, couponPercent: SEED_COUPONS[order.couponCode]?.percent ?? 0 }
        : {}),
    });
  });
  return resource('Order', {
    id: order.id,
    created_at: order.createdAt,
    revenue: money(order.revenueCents),
    tax: 0,
    shipping_and_handling: 0,
    applied_coupon_codes: collection(
      order.couponCode ? [resource('Coupon', { code: order.couponCode })] : [],
    ),
    items: collection(items),
  });
}
