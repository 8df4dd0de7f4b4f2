/*
 * Keeps each shopper's cart and coupon and turns the cart into an order at checkout. Requests
 * change the `UserState` held in the shared state, and replies are built from it afterwards.
 * `cartCents` works out the amounts for both the cart summary and the order, so the two agree. The
 * refusal helpers also serve both sides: they guard what enters the cart, and checkout runs them
 * again because a sale or its stock may have changed since. Amounts stay in whole cents until a
 * reply is built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SEED_COUPONS } from '../seed/users';
import {
  CUSTOMIZATION_FIELDS as CUSTOMIZATIONS,
  type CustomizationField,
  type SeedSale,
} from '../seed/catalogue';
import { API, body, params, requirePathUser, requireUser, sendErrors, type Body } from './context';
import {
  addressResource,
  collection,
  lineCents,
  orderResource,
  quoteCollection,
  resource,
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
import { centsToDollars, toCents } from '../../src/shell/base/money';

/** The cart's amounts in whole cents; the gift-card balance pays first, the card the rest. */
function cartCents(state: BackendState, user: UserState) {
  let subtotal = 0;
  let msrp = 0;
  let quantity = 0;
  let credit = 0;
  for (const line of user.cart) {
    // The sale has to be sellable still; checkout makes sure of that by running `lineRefusal` over
    // the cart first.
    const sale = state.sellable(line.saleId)!;
    subtotal += lineCents(sale, line.productId) * line.quantity;
    msrp += sale.msrpCents * line.quantity;
    quantity += line.quantity;
    // The credit belongs to the line as a whole, so it is not multiplied by the quantity.
    credit += line.creditCents ?? 0;
  }
  const coupon = user.coupon ? ownEntry(SEED_COUPONS, user.coupon) : undefined;
  // Rounded to a whole cent: ten percent of 3999 is 399.9, which becomes 400.
  const discount = coupon ? Math.round((subtotal * coupon.percent) / 100) : 0;
  // Shipping is a flat 499 cents per cart, whatever the quantity, and nothing for an empty cart.
  const shipping = quantity > 0 ? 499 : 0;
  const total = subtotal - discount - credit + shipping;
  // With a subtotal of 6497, no coupon and no credit, the total is 6996. A balance of $25.00 pays
  // 2500 of it and leaves 4496 for the card; a balance above the total pays just the total.
  const giftCard = Math.min(toCents(user.user.cashBalance), total);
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
  // No chosen address, or a slug that is no longer in the address book, gives null in the summary.
  const shippingAddress = user.addresses.find((a) => a.slug === user.shippingSlug);
  // `totalSavings` compares list prices with sale prices and leaves out the coupon, which
  // `totalDiscount` reports. `c.coupon!` relies on `user.coupon` naming an entry of
  // `SEED_COUPONS`, which the coupon route checks before storing a code.
  return resource('Cart', {
    handling: 0,
    msrp: centsToDollars(c.msrp),
    shipping: centsToDollars(c.shipping),
    subtotal: centsToDollars(c.subtotal),
    tax: 0,
    total: centsToDollars(c.total),
    totalQuantity: c.quantity,
    // Other payments (none are seeded); the gift card has fields of its own.
    paymentsTotal: 0,
    totalDiscount: centsToDollars(c.discount),
    totalSavings: centsToDollars(c.msrp - c.subtotal),
    creditUsed: centsToDollars(c.credit),
    hal_vane_cash_amount: centsToDollars(c.giftCard),
    credit_card_amount: centsToDollars(c.card),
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
  // Ids are compared as text because the form sends them that way, so the id has to match in full.
  const variant = sale.variants.find((v) => String(v.id) === productId);
  if (sale.variants.length > 0 ? !variant : String(sale.productId) !== productId)
    return { message: 'Please choose an option.', field: 'product[id]' };
  if (variant && variant.status !== 'active')
    return { message: 'That option is no longer available.', field: 'product[id]' };
  return undefined;
}

/**
 * A variant's stock of 0 stays 0, since `??` falls back to the sale's own stock only when the
 * variant or its figure is absent.
 */
const inventoryOf = (sale: SeedSale, productId: number) =>
  sale.variants.find((v) => v.id === productId)?.inventory ?? sale.inventory;

/** The first personalisation text the sale requires that `texts` leaves empty or blank, or none. */
function missingCustomization(
  sale: SeedSale,
  texts: Partial<Record<CustomizationField, string>>,
): FieldError | undefined {
  // Text made of spaces alone counts as missing.
  const missing = sale.customizations.find((slot) => slot.required && !texts[slot.field]?.trim());
  return missing ? { message: 'This item requires customization', field: missing.field } : undefined;
}

/** Personalisation texts a sale does not take: any on a sale without personalisation, or too long. */
function customizationRefusals(sale: SeedSale, texts: Record<CustomizationField, string>): FieldError[] {
  // Any non-empty text is refused here, even a single space, with one refusal per field.
  if (!sale.customizable)
    return CUSTOMIZATIONS.filter((field) => texts[field] !== '').map((field) => ({
      message: 'This item takes no customization.',
      field,
    }));
  return tooLong(
    texts,
    CUSTOMIZATIONS,
    (field) => sale.customizations.find((slot) => slot.field === field)?.maxLength,
  );
}

/** Why a line already in the cart cannot be ordered as it stands, or none. */
function lineRefusal(state: BackendState, line: CartLine): FieldError | undefined {
  const sale = state.sellable(line.saleId);
  if (!sale) return { message: 'That item is no longer available.', field: 'sale[id]' };
  // The line stands in for the texts because it stores them under the same field names. The first
  // reason found is the one reported.
  const refusal = productRefusal(sale, String(line.productId)) ?? missingCustomization(sale, line);
  if (refusal) return refusal;
  if (line.quantity > inventoryOf(sale, line.productId))
    return { message: 'We just ran out of stock.', field: 'quantity' };
  return undefined;
}

/**
 * The texts are part of a line's identity: the same product with two different texts makes two
 * lines. A text the line lacks matches an empty one in the form.
 */
function sameLine(line: CartLine, form: Body): boolean {
  return (
    String(line.saleId) === text(form['sale[id]']) &&
    String(line.productId) === text(form['product[id]']) &&
    CUSTOMIZATIONS.every((c) => (line[c] ?? '') === text(form[c]))
  );
}

/** The shopper's cart, its coupon, and the checkout that turns it into an order. */
export function registerCartRoutes(app: FastifyInstance, state: BackendState): void {
  app.get(`${API}/carts/:userId`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    return user ? cartSummary(state, user) : reply;
  });

  app.put(`${API}/carts/:userId/address/:slug`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    if (!user.addresses.some((a) => a.slug === params(request).slug)) {
      return sendErrors(reply, 404, [{ message: 'Address not found.' }]);
    }
    // The cart keeps the slug and not a copy, so a later edit of the address shows in the summary.
    user.shippingSlug = params(request).slug;
    return reply.code(204).send();
  });

  app.get(`${API}/carts/:userId/items`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    return user ? quoteCollection(state, user.cart) : reply;
  });

  // Builds one handler per mode, so adding, updating and removing share the same user, type and
  // sale checks, and each answers with the whole cart.
  const writeItem =
    (mode: 'add' | 'update' | 'remove') => async (request: FastifyRequest, reply: FastifyReply) => {
      const user = requirePathUser(state, request, reply);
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
      // Found once for all modes: an add raises its quantity, an update overwrites it, and a
      // removal filters out this very object. A removal that matches no line leaves the cart as it
      // was.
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
        // An add counts on top of what the line holds: with 2 in the cart, sending 3 wants 5,
        // while an update to 3 wants 3. Stock is compared with that final quantity.
        const wanted = mode === 'add' ? (line?.quantity ?? 0) + quantity : quantity;
        if (wanted > inventory)
          return sendErrors(reply, 422, [{ message: 'We just ran out of stock.', field: 'quantity' }]);
        // Changing the line in place keeps its position in the cart.
        if (line) line.quantity = wanted;
        else {
          const added: CartLine = {
            saleId: sale.id,
            productId: Number(form['product[id]']),
            quantity: wanted,
          };
          // Empty texts are left off the line; `sameLine` reads an absent text as empty, so a
          // repeat of the same form still finds it.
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
    // The shopper's id comes in the body here, as this path carries none.
    const user = requireUser(state, request, reply, text((form.user as Body | undefined)?.id));
    if (!user) return reply;
    const wrongTypes = textErrors(form, ['coupon']);
    if (wrongTypes.length) return sendErrors(reply, 422, wrongTypes);
    // " save10 " becomes "SAVE10". The code is stored in this form, so `cartCents` can look it up
    // as it stands.
    const code = text(form.coupon).trim().toUpperCase();
    if (!ownEntry(SEED_COUPONS, code))
      return sendErrors(reply, 422, [{ message: 'That is not a valid coupon code', field: 'coupon' }]);
    // A cart holds one coupon, so a new code replaces the earlier one.
    user.coupon = code;
    return cartSummary(state, user);
  });

  app.delete(`${API}/carts/:userId/coupon`, async (request, reply) => {
    const user = requirePathUser(state, request, reply);
    if (!user) return reply;
    user.coupon = undefined;
    return cartSummary(state, user);
  });
}

/** The checkout: the cart, its address and its card become an order, and the cart empties. */
export function registerCheckoutRoutes(app: FastifyInstance, state: BackendState): void {
  app.post(`${API}/checkout/create`, async (request, reply) => {
    const form = body(request);
    const user = requireUser(state, request, reply, text((form.user as Body | undefined)?.id));
    if (!user) return reply;
    if (user.cart.length === 0) return sendErrors(reply, 422, [{ message: 'Your cart is empty.' }]);
    // Every line is checked and gives at most one refusal, so one reply covers all the lines that
    // block the order.
    const refusals = user.cart.map((line) => lineRefusal(state, line)).filter((r) => r !== undefined);
    if (refusals.length) return sendErrors(reply, 422, refusals);
    if (!form.shippingAddress)
      return sendErrors(reply, 422, [{ message: NOT_BLANK, field: 'shippingAddress' }]);
    // The billing address may be left out, but one that is sent, even as null, is checked.
    const addressRefusals = [
      ...addressRecordErrors(form.shippingAddress, 'shippingAddress'),
      ...(form.billingAddress === undefined
        ? []
        : addressRecordErrors(form.billingAddress, 'billingAddress')),
    ];
    if (addressRefusals.length) return sendErrors(reply, 422, addressRefusals);
    const amounts = cartCents(state, user);
    // When the gift-card balance covers the total, no card is needed and a `creditCard` in the
    // form is not looked at.
    if (amounts.card > 0) {
      const token = text((form.creditCard as Body | undefined)?.token);
      const card = user.cards.find((c) => c.token === token);
      if (!card)
        return sendErrors(reply, 422, [{ message: 'Please choose a payment card.', field: 'creditCard' }]);
      if (card.declines)
        return sendErrors(reply, 422, [{ message: 'Your card was declined.', field: 'creditCard' }]);
    }
    // Anything but a boolean leaves the shopper's choice alone. This runs before the order is
    // built, because the order records the resulting value.
    if (typeof form.promotionalEmailOptIn === 'boolean')
      user.user.is_promotional_opted_in = form.promotionalEmailOptIn;
    // The order takes the cart's own array as its lines and records the amounts worked out above,
    // so `cartCents` has to run before the cart and coupon are cleared.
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
    // New orders go to the front, which keeps the list newest first.
    user.orders.unshift(order);
    // A new array is assigned because the order now owns the old one; emptying that in place would
    // wipe the order's lines.
    user.cart = [];
    user.coupon = undefined;
    return reply.code(201).send(orderResource(state, order, user));
  });
}
