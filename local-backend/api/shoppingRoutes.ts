import { FIXTURE_RELATED_COUNTS, saleFixture } from '../seed/saleFixtures';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { kindOfSale, pictureOf } from '../seed/catalogue';
import { bannerSvg, COLOUR_HEX, placeholderSvg, productSvg, type ProductPicture } from '../seed/pictures';
import {
  CONTENT_BLOCKS,
  contentPagesFor,
  HOME_FEED,
  homeFeedSaleIds,
  MARKETING_EVENTS,
  type SeedSection,
} from '../seed/content';
import { SEED_COUPONS } from '../seed/users';
import { feedOwner, notificationFeed } from './notifications';
import { API, body, deviceToken, params, query, requireUser, sendErrors, siteOf, type Body } from './context';
import {
  addressResource,
  collection,
  followedSeller,
  orderResource,
  quoteCollection,
  sparseOrder,
  resource,
  saleResource,
  lineCents,
  sparseSellable,
} from './resources';
import type { BackendState, CartLine, UserState } from './state';
import {
  addressRecordErrors,
  NOT_A_QUANTITY,
  NOT_BLANK,
  notText,
  ownEntry,
  text,
  textErrors,
  tooLong,
  wholeQuantity,
  type FieldError,
} from './validation';
import type { CustomizationField, SeedSale } from '../seed/catalogue';

/** Paging values: a missing or unreadable one takes the default. */
const int = (value: unknown, fallback: number) => {
  const n = Number.parseInt(text(value), 10);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
};
const CUSTOMIZATIONS: readonly CustomizationField[] = [
  'customization',
  'customization2',
  'customization3',
  'customization4',
];

/** The cart's amounts in whole cents; the gift-card balance pays first, the card the rest. */
function cartCents(state: BackendState, user: UserState) {
  let subtotal = 0;
  let msrp = 0;
  let quantity = 0;
  let credit = 0;
  for (const line of user.cart) {
    const sale = state.sellable(line.saleId)!;
    subtotal += lineCents(sale, line.productId) * line.quantity;
    msrp += sale.msrpCents * line.quantity;
    quantity += line.quantity;
    credit += line.creditCents ?? 0;
  }
  const coupon = user.coupon ? ownEntry(SEED_COUPONS, user.coupon) : undefined;
  const discount = coupon ? Math.round((subtotal * coupon.percent) / 100) : 0;
  const shipping = quantity > 0 ? 499 : 0;
  const total = subtotal - discount - credit + shipping;
  const giftCard = Math.min(Math.round(user.user.cashBalance * 100), total);
  return {
    subtotal,
    msrp,
    quantity,
    credit,
    coupon,
    discount,
    shipping,
    total,
    giftCard,
    card: total - giftCard,
  };
}

function cartSummary(state: BackendState, user: UserState) {
  const c = cartCents(state, user);
  const shippingAddress = user.addresses.find((a) => a.slug === user.shippingSlug);
  const cents = (n: number) => n / 100;
  return resource('Cart', {
    handling: 0,
    msrp: cents(c.msrp),
    shipping: cents(c.shipping),
    subtotal: cents(c.subtotal),
    tax: 0,
    total: cents(c.total),
    totalQuantity: c.quantity,
    // Other payments (none are seeded); the gift card has fields of its own.
    paymentsTotal: 0,
    totalDiscount: cents(c.discount),
    totalSavings: cents(c.msrp - c.subtotal),
    creditUsed: cents(c.credit),
    hal_vane_cash_amount: cents(c.giftCard),
    credit_card_amount: cents(c.card),
    hal_vane_cash_balance: user.user.cashBalance,
    payments: collection([]),
    shippingAddress: shippingAddress ? addressResource(shippingAddress) : null,
    coupon: user.coupon
      ? resource('Coupon', {
          code: user.coupon,
          end_date: resource('DateTime', { date: c.coupon!.endDate, timezone: 'America/Los_Angeles' }),
        })
      : null,
  });
}

/**
 * Why a sale cannot go into the cart under this product id, or none. A configurable sale is
 * sold by its variants only, so its parent product id is refused like an unknown option.
 */
function productRefusal(sale: SeedSale, productId: string): FieldError | undefined {
  const variant = sale.variants.find((v) => String(v.id) === productId);
  if (sale.variants.length > 0 ? !variant : String(sale.productId) !== productId)
    return { message: 'Please choose an option.', field: 'product[id]' };
  if (variant && variant.status !== 'active')
    return { message: 'That option is no longer available.', field: 'product[id]' };
  return undefined;
}

const inventoryOf = (sale: SeedSale, productId: number) =>
  sale.variants.find((v) => v.id === productId)?.inventory ?? sale.inventory;

/** The first personalisation text the sale requires that `texts` leaves empty or blank, or none. */
function missingCustomization(
  sale: SeedSale,
  texts: Partial<Record<CustomizationField, string>>,
): FieldError | undefined {
  if (!sale.customizable) return undefined;
  const missing = (sale.requiredCustomizations ?? ['customization']).find((field) => !texts[field]?.trim());
  return missing ? { message: 'This item requires customization', field: missing } : undefined;
}

/** Personalisation texts a sale does not take: any on a sale without personalisation, or too long. */
function customizationRefusals(sale: SeedSale, texts: Record<CustomizationField, string>): FieldError[] {
  if (!sale.customizable)
    return CUSTOMIZATIONS.filter((field) => texts[field] !== '').map((field) => ({
      message: 'This item takes no customization.',
      field,
    }));
  return tooLong(
    texts,
    CUSTOMIZATIONS,
    (field) => sale.customizationMaxLengths?.[field as CustomizationField],
  );
}

/** Why a line already in the cart cannot be ordered as it stands, or none. */
function lineRefusal(state: BackendState, line: CartLine): FieldError | undefined {
  const sale = state.sellable(line.saleId);
  if (!sale) return { message: 'That item is no longer available.', field: 'sale[id]' };
  const refusal = productRefusal(sale, String(line.productId)) ?? missingCustomization(sale, line);
  if (refusal) return refusal;
  if (line.quantity > inventoryOf(sale, line.productId))
    return { message: 'We just ran out of stock.', field: 'quantity' };
  return undefined;
}

function sameLine(line: CartLine, form: Body): boolean {
  return (
    String(line.saleId) === text(form['sale[id]']) &&
    String(line.productId) === text(form['product[id]']) &&
    CUSTOMIZATIONS.every((c) => (line[c] ?? '') === text(form[c]))
  );
}

/** The headline, detail and colour of each seed banner; others read as the checkout's offer. */
const BANNER_WORDS: Readonly<Record<string, readonly [string, string, string]>> = {
  bannersummer: ['The summer event', 'Light layers for long days', '#2a9d8f'],
  eventsummer: ['Summer Event', 'Now on: light layers for long days', '#f4a261'],
  slidelinen: ['Linen for warm days', 'Tunics that breathe', '#6d8b74'],
  slideknits: ['Knits for cool evenings', 'Cardigans in three colours', '#7b4b94'],
  slidegifts: ['Gifts under $25', 'Small things, gladly given', '#d1495b'],
  herodeal: ['Deal of the Day', 'Today only', '#e76f51'],
  showcasepicks: ['Picked for you', 'On sale this week', '#264653'],
  bannerhome: ['Everything for the home', 'Pillows, throws and more', '#8d6a4f'],
};
const DEFAULT_BANNER_WORDS = ['10% off today', 'Finish your order within ten minutes', '#e4572e'] as const;

/** Category pictures show the category's typical product. */
const CATEGORY_PICTURES: Readonly<Record<string, ProductPicture>> = {
  catwomen: { kind: 'tunic', colour: 'Sage', view: 0 },
  cataccessories: { kind: 'tote', colour: 'Navy', view: 0 },
  catjewelry: { kind: 'earrings', colour: 'Gold', view: 0 },
  cathome: { kind: 'pillow', colour: 'Red', view: 0 },
};

/** A colour name at the end of a fixture's picture id ("pd9001navy"), if there is one. */
const colourInId = (imageId: string) =>
  Object.keys(COLOUR_HEX).find((c) => imageId.toLowerCase().endsWith(c.toLowerCase()));

export function registerShoppingRoutes(app: FastifyInstance, state: BackendState): void {
  const signedIn = (request: FastifyRequest, reply: FastifyReply) =>
    requireUser(state, request, reply, params(request).userId);

  /** What a picture id shows: a catalogue sale's, a fixture sale's, a category's, or a parcel. */
  const drawingOf = (imageId: string): ProductPicture => {
    const fromCatalogue = pictureOf(state.catalogue, imageId);
    if (fromCatalogue) return fromCatalogue;
    const fixture = state.fixtureWithPicture(imageId);
    if (fixture)
      return {
        kind: kindOfSale(fixture),
        colour: colourInId(imageId) ?? 'Sage',
        view: colourInId(imageId) ? 0 : fixture.imageIds.indexOf(imageId),
      };
    return ownEntry(CATEGORY_PICTURES, imageId) ?? { kind: 'item', colour: '', view: 0 };
  };

  app.get(`${API}/categories`, async () =>
    collection(
      [...new Set(state.catalogue.sales.map((s) => s.taxonPath))].map((path, i) =>
        resource('Category', { id: i + 1, path }),
      ),
    ),
  );

  // Cart
  app.get(`${API}/carts/:userId`, async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? cartSummary(state, user) : reply;
  });

  app.put(`${API}/carts/:userId/address/:slug`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    if (!user.addresses.some((a) => a.slug === params(request).slug)) {
      return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    }
    user.shippingSlug = params(request).slug;
    return reply.code(204).send();
  });

  app.get(`${API}/carts/:userId/items`, async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? quoteCollection(state, user.cart) : reply;
  });

  const writeItem =
    (mode: 'add' | 'update' | 'remove') => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = signedIn(request, reply);
      if (!user) return reply;
      const form = body(request);
      const wrongTypes = notText(form, ['sale[id]', 'product[id]', ...CUSTOMIZATIONS]);
      if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
      const sale = state.sellable(text(form['sale[id]']));
      if (!sale)
        return sendErrors(reply, 404, [{ message: 'That item is no longer available.', field: 'sale[id]' }]);
      const texts = Object.fromEntries(CUSTOMIZATIONS.map((c) => [c, text(form[c])])) as Record<
        CustomizationField,
        string
      >;
      const line = user.cart.find((l) => sameLine(l, form));
      if (mode === 'remove') {
        // Removal takes the line as stored, whatever has become of its sale since.
        user.cart = user.cart.filter((l) => l !== line);
      } else {
        // A quantity change names a line the cart holds; it never makes one.
        if (mode === 'update' && !line)
          return sendErrors(reply, 422, [
            { message: 'That item is not in your cart.', field: 'product[id]' },
          ]);
        const refusal = productRefusal(sale, text(form['product[id]'])) ?? missingCustomization(sale, texts);
        if (refusal) return sendErrors(reply, 422, [refusal]);
        const textRefusals = customizationRefusals(sale, texts);
        if (textRefusals.length) return sendErrors(reply, 422, textRefusals);
        const quantity = wholeQuantity(form.quantity);
        if (quantity === undefined)
          return sendErrors(reply, 422, [{ message: NOT_A_QUANTITY, field: 'quantity' }]);
        const inventory = inventoryOf(sale, Number(form['product[id]']));
        const wanted = mode === 'add' ? (line?.quantity ?? 0) + quantity : quantity;
        if (wanted > inventory)
          return sendErrors(reply, 422, [{ message: 'We just ran out of stock.', field: 'quantity' }]);
        if (line) line.quantity = wanted;
        else {
          const added: CartLine = {
            saleId: sale.id,
            productId: Number(form['product[id]']),
            quantity: wanted,
          };
          for (const c of CUSTOMIZATIONS) if (texts[c]) added[c] = texts[c];
          user.cart.push(added);
        }
      }
      return quoteCollection(state, user.cart);
    };
  app.post(`${API}/carts/:userId/items`, writeItem('add'));
  app.put(`${API}/carts/:userId/items`, writeItem('update'));
  app.delete(`${API}/carts/:userId/items`, writeItem('remove'));

  app.put(`${API}/carts/coupon`, async (request, reply) => {
    const form = body(request);
    const user = requireUser(state, request, reply, text((form.user as Body | undefined)?.id));
    if (!user) return reply;
    const wrongTypes = textErrors(form, ['coupon']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    const code = text(form.coupon).trim().toUpperCase();
    if (!ownEntry(SEED_COUPONS, code))
      return sendErrors(reply, 422, [{ message: 'That is not a valid coupon code', field: 'coupon' }]);
    user.coupon = code;
    return cartSummary(state, user);
  });

  app.delete(`${API}/carts/:userId/coupon`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    user.coupon = undefined;
    return cartSummary(state, user);
  });

  app.post(`${API}/checkout/create`, async (request, reply) => {
    const form = body(request);
    const user = requireUser(state, request, reply, text((form.user as Body | undefined)?.id));
    if (!user) return reply;
    if (user.cart.length === 0) return sendErrors(reply, 422, [{ message: 'Your cart is empty.' }]);
    const refusals = user.cart.map((line) => lineRefusal(state, line)).filter((r) => r !== undefined);
    if (refusals.length) return sendErrors(reply, 422, refusals);
    if (!form.shippingAddress)
      return sendErrors(reply, 422, [{ message: NOT_BLANK, field: 'shippingAddress' }]);
    const addressRefusals = [
      ...addressRecordErrors(form.shippingAddress, 'shippingAddress'),
      ...(form.billingAddress === undefined
        ? []
        : addressRecordErrors(form.billingAddress, 'billingAddress')),
    ];
    if (addressRefusals.length) return sendErrors(reply, 422, addressRefusals);
    const amounts = cartCents(state, user);
    if (amounts.card > 0) {
      const token = text((form.creditCard as Body | undefined)?.token);
      const card = user.cards.find((c) => c.token === token);
      if (!card)
        return sendErrors(reply, 422, [{ message: 'Please choose a payment card.', field: 'creditCard' }]);
      if (card.declines)
        return sendErrors(reply, 422, [{ message: 'Your card was declined.', field: 'creditCard' }]);
    }
    if (typeof form.promotionalEmailOptIn === 'boolean')
      user.user.is_promotional_opted_in = form.promotionalEmailOptIn;
    const order = {
      id: state.createOrderId(),
      userId: user.user.id,
      createdAt: '2024-06-01 12:00:00',
      lines: user.cart,
      couponCode: user.coupon,
      revenueCents: amounts.total,
      promotionalEmailOptIn: user.user.is_promotional_opted_in,
      detail: {
        status: 'Processing',
        timezone: 'America/Los_Angeles',
        shippingCents: amounts.shipping,
        giftCardCents: amounts.giftCard,
        addressSlug: user.shippingSlug,
      },
    };
    user.orders.unshift(order);
    user.cart = [];
    user.coupon = undefined;
    return reply.code(201).send(orderResource(state, order, user));
  });

  // Catalogue
  app.get(`${API}/sales`, async (request) => {
    const q = query(request);
    const site = siteOf(request);
    let sales = state.salesOfSite(site);
    if (q['seller[id]']) sales = state.catalogue.sales.filter((s) => String(s.sellerId) === q['seller[id]']);
    const offset = int(q.offset, 0);
    const limit = int(q.limit, 12);
    return collection(sales.slice(offset, offset + limit).map((s) => saleResource(state, s)));
  });

  app.get(`${API}/sales/:saleId`, async (request, reply) => {
    const fixture = saleFixture(params(request).saleId);
    if (fixture) return fixture;
    const sale = state.sale(params(request).saleId);
    if (!sale) return sendErrors(reply, 404, [{ message: 'This item could not be found.' }]);
    const q = query(request);
    if (q.track === 'true' && q.userId)
      state.track({ userId: q.userId, seller: '', type: 'productview', sale: sale.slug });
    const record = saleResource(state, sale);
    if (q.max_discount === '1') (record.properties as Body).max_discount_applied = true;
    return record;
  });

  app.get(`${API}/sales/:saleId/related`, async (request, reply) => {
    const saleId = params(request).saleId;
    const sale = state.sale(saleId);
    const fixtureCount = ownEntry(FIXTURE_RELATED_COUNTS, saleId);
    if (!sale && fixtureCount === undefined)
      return sendErrors(reply, 404, [{ message: 'This item could not be found.' }]);
    const count = Math.min(int(query(request).count, 20), 50);
    const page = Math.max(int(query(request).page, 1), 1);
    const others = sale
      ? state.salesOfSite(sale.site).filter((s) => s.id !== sale.id)
      : state.salesOfSite(siteOf(request)).slice(0, fixtureCount);
    return others.slice((page - 1) * count, page * count).map((s) => sparseSellable(state, s));
  });

  // Content
  const cmsProduct = (sale: SeedSale) => {
    const sparse = sparseSellable(state, sale);
    return {
      id: sparse.id,
      slug: sparse.slug,
      name: sparse.name,
      sellerSlug: sparse.sellerSlug,
      sellerId: null,
      sellerName: sparse.sellerName,
      price: sale.priceCents / 100,
      msrpPrice: sale.msrpCents / 100,
      thumbnailImage: sparse.image,
      configurable: sale.variants.length > 0 || sale.customizable,
    };
  };
  const salesOf = (ids: unknown) =>
    (Array.isArray(ids) ? ids : []).map((id) => state.sale(id as number)).filter((s) => s !== undefined);
  const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
  const contentSection = (section: SeedSection) => {
    const { saleIds, ...payload } = section.payload;
    if (section.type === 'products')
      return { type: section.type, payload: { ...payload, products: salesOf(saleIds).map(cmsProduct) } };
    if (section.type === 'product_showcase') {
      const products = salesOf(saleIds).map((sale) => ({
        sellableId: String(sale.id),
        productName: sale.name,
        productImageUrl: sparseSellable(state, sale).image,
        sellerSlug: state.seller(sale.sellerId)?.slug,
      }));
      return { type: section.type, payload: { ...payload, products } };
    }
    const sale = section.type === 'product_hero' ? state.sale(payload.sellableId as string) : undefined;
    if (sale) {
      return {
        type: section.type,
        payload: {
          ...payload,
          productName: sale.name,
          sellerSlug: state.seller(sale.sellerId)?.slug,
          msrpLabel: dollars(sale.msrpCents),
          priceLabel: dollars(sale.priceCents),
          productImageUrl: sparseSellable(state, sale).image,
        },
      };
    }
    return { type: section.type, payload };
  };

  app.get(`${API}/content/pages/:slug`, async (request, reply) => {
    const page = contentPagesFor(siteOf(request)).find((p) => p.slug === params(request).slug);
    if (!page) return sendErrors(reply, 404, [{ message: 'This page could not be found.' }]);
    const number = Math.max(int(query(request).page, 1), 1);
    return { sections: (page.pages[number - 1] ?? []).map(contentSection), pageCount: page.pages.length };
  });

  // The feed's position travels in its params, so each page follows the last and none repeats.
  app.post(`${API}/content/products/feed`, async (request, reply) => {
    const feed = body(request);
    // A body that names its sales gets those (the component gallery asks this way).
    if (Array.isArray(feed.saleIds))
      return {
        type: 'products',
        payload: { products: salesOf(feed.saleIds).map((sale) => sparseSellable(state, sale)), params: feed },
      };
    const position = typeof feed.position === 'number' ? feed.position : NaN;
    if (feed.feed !== HOME_FEED.name || !Number.isInteger(position) || position < 0)
      return sendErrors(reply, 422, [{ message: 'Unknown product feed.' }]);
    const products = salesOf(homeFeedSaleIds(siteOf(request), position)).map(cmsProduct);
    return { type: 'products', payload: { products, params: { ...feed, position: position + 1 } } };
  });

  app.get(`${API}/content/blocks/:slug`, async (request, reply) => {
    const content = ownEntry(CONTENT_BLOCKS, params(request).slug);
    if (content === undefined) return sendErrors(reply, 404, [{ message: 'This block could not be found.' }]);
    return resource('ContentBlock', { slug: params(request).slug, content });
  });

  app.get(`${API}/marketing-events/active`, async () =>
    collection(
      MARKETING_EVENTS.map((e) => {
        const rels = [
          'loggedInMobileImage',
          'loggedOutMobileImage',
          'contentPageMobileImage',
          'loggedInDesktopImage',
        ];
        const links = rels.map((rel) => ({
          type: 'Image',
          properties: { rel, href: `/images/${e.imageId}/${rel}.svg` },
        }));
        return resource('MarketingEvent', { id: e.id, name: e.name, eventUrl: e.eventUrl }, links);
      }),
    ),
  );

  // Loves and follows
  app.get(`${API}/users/:userId/loves`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    return collection(
      user.loves.map((id) => {
        const sale = state.sellable(id)!;
        // A fixture sale is listed with the record its product page showed.
        return resource('Love', { sale: saleFixture(String(sale.id)) ?? saleResource(state, sale) });
      }),
    );
  });

  const love = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const sale = state.sellable(text(body(request)['sale[id]']));
    if (!sale)
      return sendErrors(reply, 404, [{ message: 'This item could not be found.', field: 'sale[id]' }]);
    user.loves = user.loves.filter((id) => id !== sale.id);
    if (add) user.loves.push(sale.id);
    return resource('Loves', { count: user.loves.length });
  };
  app.post(`${API}/users/:userId/loves`, love(true));
  app.delete(`${API}/users/:userId/loves`, love(false));

  app.get(`${API}/users/:userId/follows/store`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const q = query(request);
    const offset = int(q.offset, 0);
    const limit = int(q.limit, 15);
    const sellers = user.follows
      .map((id) => state.followable(id)!)
      .sort((a, b) => (q.direction === 'desc' ? -1 : 1) * a.name.localeCompare(b.name));
    return collection(sellers.slice(offset, offset + limit).map(followedSeller));
  });

  const follow = (add: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const seller = state.followable(text(query(request).targetId));
    if (!seller) return sendErrors(reply, 404, [{ message: 'This seller could not be found.' }]);
    user.follows = user.follows.filter((id) => id !== seller.id);
    if (add) user.follows.push(seller.id);
    return resource('Follow', { count: user.follows.length });
  };
  app.post(`${API}/users/:userId/follows/store`, follow(true));
  app.delete(`${API}/users/:userId/follows/store`, follow(false));

  // Orders, notifications, tracking
  app.get(`${API}/users/:userId/orders`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const q = query(request);
    const offset = int(q.offset, 0);
    const limit = int(q.limit, 100);
    // Stored newest first; "asc" lists the oldest first.
    const orders = q.direction === 'asc' ? [...user.orders].reverse() : user.orders;
    return collection(
      orders.slice(offset, offset + limit).map((o) => sparseOrder(orderResource(state, o, user))),
    );
  });

  app.get(`${API}/orders/:orderNumber`, async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const order = user.orders.find((o) => String(o.id) === params(request).orderNumber);
    if (!order) return sendErrors(reply, 404, [{ message: 'This order could not be found.' }]);
    return orderResource(state, order, user);
  });

  app.get(`${API}/notifications`, async (request) => {
    const q = query(request);
    // Order news only for the shopper whose device token this is, never for a user id alone.
    const user = feedOwner(state, deviceToken(request), typeof q.userId === 'string' ? q.userId : undefined);
    const codes = typeof q.couponCodes === 'string' ? q.couponCodes.split(',').filter(Boolean) : [];
    const feed = state.feedOverrides.get(user ? user.user.id : 'signed-out') ?? notificationFeed(user, codes);
    return collection(feed);
  });

  app.post(`${API}/tracking/:userId/:seller/:type/:sale`, async (request, reply) => {
    const { userId, seller, type, sale } = params(request);
    if (type !== 'productview' && type !== 'cartadd')
      return sendErrors(reply, 422, [{ message: 'Unknown tracking type.' }]);
    state.track({ userId, seller, type, sale });
    return reply.code(204).send();
  });

  // The ad slot's stand-in picture in mock mode: 350 pixels wide, as high as asked.
  app.get('/placeholder/:size', async (request, reply) => {
    const match = /^350x(\d{1,4})$/.exec(params(request).size);
    const height = match ? Number(match[1]) : 0;
    if (height < 1 || height > 2000) return sendErrors(reply, 404, [{ message: 'No such placeholder.' }]);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(placeholderSvg(350, height));
  });

  app.get('/images/:imageId/:file', async (request, reply) => {
    const { imageId, file } = params(request);
    // Banners are wide pictures with their words; every other picture draws what it shows.
    const words = ownEntry(BANNER_WORDS, imageId);
    const picture =
      words || file === 'banner.svg'
        ? bannerSvg(...(words ?? DEFAULT_BANNER_WORDS))
        : productSvg(drawingOf(imageId));
    return reply.type('image/svg+xml').header('cache-control', 'max-age=86400').send(picture);
  });
}
