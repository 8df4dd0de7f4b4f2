/*
 * Turns stored sales, carts, shoppers and orders into the JSON records that the routes send. A few
 * small builders fix the envelope, and the larger functions nest them: a cart line or an order
 * item starts from its sale, takes its unit price from lineCents and finds its picture in the
 * sale's own record. Amounts are added up in whole cents and turned into dollars or labels only as
 * they are written out. Nothing here changes the state it is given. Sales and sellers are looked
 * up as if they exist, so a line with an unknown sale id throws.
 */
import type { SeedSale, SeedVariant } from '../seed/catalogue';
import { hexOfColour } from '../seed/pictures';
import { saleFixture } from '../seed/saleFixtures';
import { SEED_COUPONS } from '../seed/users';
import { sellerCredentials, type SeedOrderDetail } from '../seed/accountShoppers';
import type { BackendState, CartLine, StoredCard, StoredOrder, UserState } from './state';
import { centsToDollars, formatCents } from '../../src/shell/base/money';

/** The back-end's JSON shapes: resources with properties and links, collections, error collections. */

export const resource = (type: string, properties: Record<string, unknown>, links?: unknown[]) => ({
  type,
  properties,
  ...(links ? { links: { collection: { count: links.length, items: links } } } : {}),
});

/**
 * An empty list still gets the full envelope with a count of 0, so a reader can reach
 * collection.items without a check. The count is that of the items passed in, not of a longer list
 * they were cut from.
 */
export const collection = (items: unknown[]) => ({
  type: 'Collection',
  collection: { count: items.length, items },
});

/**
 * Unlike a collection, the items stay keyed by name, and the count is the number of keys.
 */
export const mapResource = (items: Record<string, unknown>) => ({
  type: 'Map',
  map: { count: Object.keys(items).length, items },
});

/**
 * An error that belongs to no field carries an empty text there, so the property is present in
 * every error.
 */
export const errorCollection = (errors: { message: string; field?: string }[]) =>
  collection(
    errors.map((e) => ({ type: 'Error', properties: { message: e.message, field: e.field ?? '' } })),
  );

/**
 * The order here is the order of the links in each picture family. DENSITY takes its keys from
 * this list, so a new name doesn't compile until it has a density.
 */
export const RESOLUTIONS = ['ldpi', 'mdpi', 'xhdpi'] as const;
/** Picture families and their side at density 1; "detail" is what the full-screen viewer shows. */
const IMAGE_SIDES: Readonly<Record<string, number>> = { smallgrid: 240, thumb: 65, large: 300, detail: 600 };
const DENSITY: Readonly<Record<(typeof RESOLUTIONS)[number], number>> = { ldpi: 0.75, mdpi: 1, xhdpi: 2 };

/** Image addresses are root-relative: whichever host the client called serves them. */
export function imageLinks(imageIds: string[]) {
  // Four families at three densities give 12 links a picture, and the pictures keep their given
  // order. lineImageId relies on this when it takes the first link as the sale's first picture.
  const links: unknown[] = [];
  for (const imageId of imageIds) {
    for (const [rel, side] of Object.entries(IMAGE_SIDES)) {
      for (const resolution of RESOLUTIONS) {
        // Rounds up to whole pixels: a thumb of 65 at ldpi is 48.75, so it is listed as 49x49.
        const px = Math.ceil(side * DENSITY[resolution]);
        links.push({
          type: 'Image',
          properties: {
            rel: `${rel}-${resolution}`,
            href: `/images/${imageId}/${rel}-${resolution}.svg`,
            id: imageId,
            sizes: `${px}x${px}`,
          },
        });
      }
    }
  }
  return links;
}

/**
 * Rounds to the nearest whole percent with halves going up, in a single division: 1 of 8 is (200 +
 * 8) / 16 = 13, so 12.5 becomes "13%". The whole must not be zero, or the text reads "NaN%".
 */
const percentOf = (part: number, whole: number) => `${Math.floor((200 * part + whole) / (2 * whole))}%`;

/**
 * The index is the variant's place in the sale, and it picks the picture: three variants in a row
 * share one, and the list starts again when it runs out. With two pictures, indexes 0 to 2 get the
 * first, 3 to 5 the second and 6 the first again. Reordering a sale's variants therefore changes
 * their pictures.
 */
function variantResource(sale: SeedSale, variant: SeedVariant, index: number) {
  const priceCents = variant.priceCents;
  // The list price belongs to the sale, so variants with different prices show different savings
  // against the same msrp.
  const savedCents = sale.msrpCents - priceCents;
  return resource('SimpleProduct', {
    id: variant.id,
    status: variant.status,
    sale_inventory: variant.inventory,
    price: centsToDollars(priceCents),
    halvPrice: centsToDollars(priceCents),
    msrp: centsToDollars(sale.msrpCents),
    msrp_label: formatCents(sale.msrpCents),
    sale_price_label: formatCents(priceCents),
    total_amount_saved_numeric: centsToDollars(savedCents),
    total_amount_saved: formatCents(savedCents),
    total_percentage_saved: percentOf(savedCents, sale.msrpCents),
    imageId: sale.imageIds[Math.floor(index / 3) % sale.imageIds.length],
    attribute_values: collection(
      variant.values.map((v) =>
        resource(
          v.type,
          v.type === 'Color'
            ? { code: v.code, name: v.raw, hex: hexOfColour(v.raw) }
            : { code: v.code, value: v.raw },
        ),
      ),
    ),
  });
}

/**
 * Shared by all sales with variants, whichever attributes those variants really use.
 * orderAttributeValues writes the same two display names, so a change to one needs the other
 * changed as well.
 */
const SEED_ATTRIBUTES = [
  resource('ColorAttribute', { code: 'color', frontendName: 'Colour' }),
  resource('StringAttribute', { code: 'size', frontendName: 'Size' }),
];

/** The sale's personalisation slots as the store writes them: the first slot's fields carry no number. */
function customizationFields(sale: SeedSale): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const slot of sale.customizations) {
    // What follows the word becomes the suffix: "customization" leaves an empty one and gives
    // customization_prompt, while "customization2" gives customization_prompt2.
    const n = slot.field.slice('customization'.length);
    fields[`customization_prompt${n}`] = slot.prompt;
    fields[`customization_required${n}`] = slot.required;
    // Null keeps the key in the JSON when a slot has no limit; undefined would drop it.
    fields[`customization_maxLength${n}`] = slot.maxLength ?? null;
  }
  return fields;
}

export function saleResource(state: BackendState, sale: SeedSale) {
  const seller = state.seller(sale.sellerId)!;
  // Decides the product's shape. With variants, stock and status sit on each variant in products;
  // without them, the product carries its own.
  const configurable = sale.variants.length > 0;
  const product = resource(configurable ? 'ConfigurableProduct' : 'SimpleProduct', {
    id: sale.productId,
    name: sale.name,
    price: centsToDollars(sale.priceCents),
    msrp: centsToDollars(sale.msrpCents),
    ...(configurable
      ? {
          attributes: collection(SEED_ATTRIBUTES),
          products: collection(sale.variants.map((variant, index) => variantResource(sale, variant, index))),
        }
      : { status: 'active', sale_inventory: sale.inventory }),
  });
  // Uses the sale's own price, while each variant works out its own saving. An msrp of 5000 and a
  // price of 3500 save 1500 cents, shown as 30%.
  const savedCents = sale.msrpCents - sale.priceCents;
  // The href and structuredData stand beside properties, not inside it. The view, order and love
  // counts come from the sale's id, so they are the same on every request: id 100 has 40 + 10 = 50
  // views. Free shipping includes a price of exactly 3000 cents.
  return {
    ...resource(
      'Sale',
      {
        id: sale.id,
        name: sale.name,
        slug: sale.slug,
        customizable: sale.customizable,
        ...customizationFields(sale),
        description: `<p>${sale.name}, made by ${seller.name}.</p>`,
        endorsement: `${sale.name}, made by ${seller.name}.`,
        endorsement_html: `<p>${sale.name}, made by <strong>${seller.name}</strong>.</p>`,
        halv_price_label: formatCents(sale.priceCents),
        msrp_label: formatCents(sale.msrpCents),
        sale_price_label: formatCents(sale.priceCents),
        total_amount_saved: formatCents(savedCents),
        total_percentage_saved: percentOf(savedCents, sale.msrpCents),
        applied_halv_discount_percentage_value: percentOf(savedCents, sale.msrpCents),
        applied_halv_discount_monetary_value: formatCents(savedCents),
        price: centsToDollars(sale.priceCents),
        msrp: centsToDollars(sale.msrpCents),
        soldout: !configurable && sale.inventory === 0,
        free_shipping: sale.priceCents >= 3000,
        num_views: 40 + (sale.id % 90),
        num_orders: sale.id % 25,
        num_loves: sale.id % 40,
        taxon_path: sale.taxonPath,
        taxonFilters: sale.taxonPath,
        site: sale.site,
        seller: resource('Seller', { id: seller.id, slug: seller.slug, name: seller.name }),
        product,
      },
      imageLinks(sale.imageIds),
    ),
    href: `/${seller.slug}/${sale.slug}`,
    structuredData: {
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: sale.name,
      sku: String(sale.id),
    },
  };
}

/** The sparse record that lists and the product page's start values carry. */
export function sparseSellable(state: BackendState, sale: SeedSale) {
  const seller = state.seller(sale.sellerId)!;
  // The id is text here but a number in saleResource, so the two don't compare equal as they
  // stand. A sale with variants or personalisation can't be added straight from a list, because
  // the shopper has something to choose or write first.
  return {
    type: 'sparse_sellable',
    id: String(sale.id),
    name: sale.name,
    slug: sale.slug,
    sellerSlug: seller.slug,
    sellerName: seller.name,
    price: centsToDollars(sale.priceCents),
    msrpPrice: centsToDollars(sale.msrpCents),
    image: `/images/${sale.imageIds[0]}/smallgrid-xhdpi.svg`,
    canAddToCart: sale.variants.length === 0 && !sale.customizable,
  };
}

/**
 * The password leaves only as a yes or no in hasPassword. Fields are named one by one, so a new
 * field on the stored user stays out of replies until it is added here.
 */
export function userResource(state: UserState) {
  const u = state.user;
  return resource('User', {
    id: u.id,
    firstName: u.firstName,
    lastName: u.lastName,
    email: u.email,
    notify_push: u.notify_push,
    hal_vane_cash_balance: u.cashBalance,
    is_promotional_opted_in: u.is_promotional_opted_in,
    num_addresses: state.addresses.length,
    hasPassword: Boolean(u.password),
    hasValidEmail: u.hasValidEmail,
    is_admin: u.is_admin,
  });
}

/**
 * The spread makes a shallow copy, so setting a property on the record doesn't alter the stored
 * address.
 */
export const addressResource = (address: Record<string, unknown>) => resource('Address', { ...address });

/**
 * Picks the card's fields by name; anything else stored on the card stays out of the reply.
 */
export function cardResource(card: StoredCard) {
  return resource('PaymentMethod', {
    creditCard: { token: card.token, type: card.type, last4: card.last4, name: card.name },
    billingAddress: card.billingAddress,
  });
}

/** One unit of a cart line in cents: its variant's own price, else the sale's. */
export function lineCents(sale: SeedSale, productId: number): number {
  // A sale without variants finds no match and uses its own price. So does an id that fits none of
  // the variants: no error is raised. Carts and orders both price through here and so agree on a
  // unit.
  const variant = sale.variants.find((v) => v.id === productId);
  return variant ? variant.priceCents : sale.priceCents;
}

/** What a reply's record holds at a path of property names, loosely: none where it stops. */
const at = (record: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>(
    (value, name) =>
      value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined,
    record,
  );
/**
 * Gives an empty list when the path breaks off or ends in something else, so callers can search it
 * or take its first entry without a check.
 */
const itemsAt = (record: unknown, ...path: string[]): unknown[] => {
  const items = at(record, ...path, 'collection', 'items');
  return Array.isArray(items) ? items : [];
};

/** The picture of the variant a line holds, as its sale's record names it; else the sale's first. */
function lineImageId(record: unknown, productId: number): string | undefined {
  // Reads the finished record, not the seed sale, since a fixture's record may stand in for the
  // generated one. A product without variants has no products list, so nothing is found here.
  const variant = itemsAt(record, 'properties', 'product', 'properties', 'products').find(
    (v) => at(v, 'properties', 'id') === productId,
  );
  // The first link carries the id of the sale's first picture. A sale with neither a variant
  // picture nor a link gives undefined.
  const id = at(variant, 'properties', 'imageId') ?? at(itemsAt(record, 'links')[0], 'properties', 'id');
  return typeof id === 'string' ? id : undefined;
}

/** The sale record a cart line carries: a fixture's as its product page showed it. */
const shownSale = (state: BackendState, sale: SeedSale) =>
  saleFixture(String(sale.id)) ?? saleResource(state, sale);

export function quoteCollection(state: BackendState, cart: CartLine[]) {
  return collection(
    cart.map((line) => {
      const sale = state.sellable(line.saleId)!;
      // Built once and used twice, so the line's picture comes from the very sale record that is
      // sent with it.
      const record = shownSale(state, sale);
      // The price is for one unit, not multiplied by the quantity. Unused personalisation slots
      // are sent as null, so the keys stay in the reply.
      return resource('QuoteItem', {
        quantity: line.quantity,
        price: centsToDollars(lineCents(sale, line.productId)),
        totalCreditUsed: centsToDollars(line.creditCents ?? 0),
        customization: line.customization ?? null,
        customization2: line.customization2 ?? null,
        customization3: line.customization3 ?? null,
        customization4: line.customization4 ?? null,
        sale: record,
        product: resource('Product', {
          id: line.productId,
          name: sale.name,
          imageId: lineImageId(record, line.productId),
        }),
      });
    }),
  );
}

/** A server time record: the server's local date and time as text, and its zone. */
export const serverTime = (date: string, timezone: string) => resource('DateTime', { date, timezone });

/** What an order line's chosen variant shows: each attribute's name with its colour or size. */
function orderAttributeValues(sale: SeedSale, productId: number) {
  // A product id that matches no variant gives an empty collection. Otherwise each entry fills one
  // side only: a colour "Navy" has name "Navy" and a null value, a size "m" has a null name and
  // value "M".
  const variant = sale.variants.find((v) => v.id === productId);
  return collection(
    (variant?.values ?? []).map((v) =>
      resource(v.type, {
        frontendName: v.code === 'color' ? 'Colour' : 'Size',
        name: v.type === 'Color' ? v.raw : null,
        value: v.type === 'Color' ? null : v.raw.toUpperCase(),
      }),
    ),
  );
}

/** The carrier's page of a parcel. */
export const trackingUrl = (trackingNumber: string) => `https://tracking.example/parcels/${trackingNumber}`;

/** What an order's detail shows of it, and an order without one: still being prepared. */
export const orderDetailOf = (order: StoredOrder): SeedOrderDetail =>
  order.detail ?? { status: 'Processing', timezone: 'America/Los_Angeles' };

/** A shipment's record; one with a tracking number links to the carrier's page. */
function shipmentResource(orderId: number, index: number, trackingNumber: string | null) {
  // Passing undefined leaves the links key out altogether, where an empty list would still write a
  // collection with a count of 0.
  const links = trackingNumber
    ? [resource('Link', { rel: 'tracking_number', href: trackingUrl(trackingNumber) })]
    : undefined;
  return resource('Shipment', { id: orderId * 10 + index, tracking_number: trackingNumber }, links);
}

/**
 * An order as the order screens read it. Amounts are taken in whole cents: the items, less the
 * coupon's and the bonus discount, give the subtotal; credit, tax, shipping, fees and other
 * payments give the total, of which the gift card pays its part and the card the rest.
 */
export function orderResource(state: BackendState, order: StoredOrder, owner?: UserState) {
  // The notification feed reads the same fallback, so an order without a detail shows the same
  // status in both places.
  const detail = orderDetailOf(order);
  // A code the seed doesn't hold takes nothing off, though it is still listed among the applied
  // coupons.
  const coupon = order.couponCode ? SEED_COUPONS[order.couponCode] : undefined;
  // Filled as a side effect of the map below, so the discount and totals can only be worked out
  // after it has run.
  let itemsCents = 0;
  const items = order.lines.map((line, index) => {
    const sale = state.sellable(line.saleId)!;
    const seller = state.seller(sale.sellerId)!;
    const unitCents = lineCents(sale, line.productId);
    itemsCents += unitCents * line.quantity;
    // The detail's items match the order's lines by position. A line with no entry takes the
    // order's status and can be neither returned nor cancelled.
    const extra = detail.items?.[index];
    return resource(
      'Item',
      {
        id: order.id * 100 + index,
        sale_id: sale.id,
        sale_name: sale.name,
        seller_name: seller.name,
        price: centsToDollars(unitCents),
        quantity: line.quantity,
        seller_slug: seller.slug,
        seller_id: seller.id,
        status: extra?.status ?? detail.status,
        statusMessage: extra?.statusMessage ?? null,
        isReturnable: extra?.isReturnable === true,
        isCancellable: extra?.isCancellable === true,
        attribute_values: orderAttributeValues(sale, line.productId),
        shipped_items: collection(
          (extra?.shipments ?? []).map((tracking, n) => shipmentResource(order.id, n, tracking)),
        ),
        ...(order.couponCode ? { couponCode: order.couponCode, couponPercent: coupon?.percent ?? 0 } : {}),
      },
      imageLinks([lineImageId(shownSale(state, sale), line.productId) ?? []].flat()),
    );
  });
  // Rounded once on the whole sum, not per line: 10% of 2495 is 249.5, so 250 comes off.
  const discount = coupon ? Math.round((itemsCents * coupon.percent) / 100) : 0;
  const bonus = detail.bonusCents ?? 0;
  const subtotal = itemsCents - discount - bonus;
  // A credit in the detail stands for the whole order, even when it is 0; the lines are added up
  // only when there is none.
  const credit = detail.creditCents ?? order.lines.reduce((sum, line) => sum + (line.creditCents ?? 0), 0);
  const tax = detail.taxCents ?? 0;
  const shipping = detail.shippingCents ?? 0;
  const fees = detail.feesCents ?? 0;
  const payments = detail.payments ?? [];
  const paid = payments.reduce((sum, payment) => sum + payment.amountCents, 0);
  // Items of 5000 with 500 of discount and 200 of bonus leave a subtotal of 4300. With 300 credit,
  // 250 tax, 599 shipping and no fees or other payments, the total is 4849.
  const total = subtotal - credit + tax + shipping + fees - paid;
  // Capped at the total, so the card's part can't fall below zero. From a total of 4849, a gift
  // card of 1000 leaves 3849 for the card, and one of 6000 leaves 0.
  const giftCard = Math.min(detail.giftCardCents ?? 0, total);
  // Without an owner, or when no address has that slug, the order's shipping address is null.
  const address = owner?.addresses.find((a) => a.slug === detail.addressSlug);
  return resource('Order', {
    id: order.id,
    created_at: serverTime(order.createdAt, detail.timezone),
    status: detail.status,
    revenue: centsToDollars(order.revenueCents ?? total),
    totalUndiscountedPrice: centsToDollars(itemsCents),
    totalDiscount: centsToDollars(discount),
    totalBonusDiscount: centsToDollars(bonus),
    subtotal: centsToDollars(subtotal),
    credit_used: centsToDollars(credit),
    tax: centsToDollars(tax),
    shipping_and_handling: centsToDollars(shipping),
    fees: centsToDollars(fees),
    payments: collection(
      payments.map((p) =>
        resource('Payment', { description: p.description, amount: centsToDollars(p.amountCents) }),
      ),
    ),
    total: centsToDollars(total),
    hal_vane_cash_amount: centsToDollars(giftCard),
    credit_card_amount: centsToDollars(total - giftCard),
    shipping_address: address ? addressResource(address) : null,
    applied_coupon_codes: collection(
      order.couponCode ? [resource('Coupon', { code: order.couponCode })] : [],
    ),
    items: collection(items),
  });
}

/** The order list's record of an order: what its row shows. */
export function sparseOrder(order: ReturnType<typeof orderResource>) {
  // Takes its values from the finished order record, so the list shows the same totals as the
  // detail. It needs the output of orderResource, not a stored order.
  const { id, created_at, status, total, hal_vane_cash_amount, credit_card_amount } = order.properties;
  return resource('SparseOrder', { id, created_at, status, total, hal_vane_cash_amount, credit_card_amount });
}

/** A followed seller: its name, a line about it and its picture. */
export function followedSeller(seller: { id: number; slug: string; name: string; credentials?: string }) {
  // Credentials passed in win over the ones made from the name. The picture id comes from the
  // seller's id: seller 12 uses "seller12".
  return resource(
    'Seller',
    {
      id: seller.id,
      slug: seller.slug,
      name: seller.name,
      credentials: seller.credentials ?? sellerCredentials(seller.name),
    },
    imageLinks([`seller${seller.id}`]),
  );
}
