/*
 * Checks how a cart line is counted and how addToCart judges an add whose reply may have been
 * lost. Each table row scripts the answers to the cart reads, the failure of the add (undefined
 * when it succeeds) and the expected verdict and message. The reads are queued in order, the first
 * for the count before the add and the second for the count after it, because the difference
 * between the two decides the lost-reply rows.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addToCart,
  CART_ADD_FAILED,
  CART_ADD_NOT_TAKEN,
  CART_ADD_UNCONFIRMED,
  lineQuantity,
  type CartLineRequest,
} from './CartAddition';

/**
 * Asks for no texts, so it matches only cart lines whose customization fields are null, empty or
 * absent.
 */
const MUG: CartLineRequest = { productId: 51002, saleId: 1002, quantity: 2, customizations: [] };
const item = (productId: number, saleId: number, quantity: number, customization: string | null = null) => ({
  type: 'QuoteItem',
  properties: {
    quantity,
    customization,
    customization2: null,
    sale: { properties: { id: saleId } },
    product: { properties: { id: productId } },
  },
});
const cart = (...items: ReturnType<typeof item>[]) => ({ collection: { count: items.length, items } });
const lost = { status: 0, data: null };
/**
 * Carries a 5xx status like the plain 503 row, yet is expected to lead to a second cart read,
 * while the 503 is taken as the server's own answer.
 */
const unreadable = { status: 502, statusText: 'Unreadable reply', data: null };
const collectionRefusal = {
  status: 422,
  data: { type: 'Collection', collection: { count: 1, items: [{ properties: { message: 'No.' } }] } },
};
/**
 * Recognises its one refusal by identity, so the 404 and 503 rows get false here and are decided
 * by their status alone.
 */
const helper = {
  responseContainsErrorCollection: (failure: unknown) => failure === collectionRefusal,
};

describe('lineQuantity', () => {
  it('counts the lines of the same product, sale and texts only', () => {
    // Only the first line is the plain mug: the second carries a text and the third is another
    // product, so the count is 3 and not 9.
    const quotes = cart(item(51002, 1002, 3), item(51002, 1002, 1, 'Ada'), item(51003, 1002, 5));
    expect(lineQuantity(quotes, MUG)).toBe(3);
    // Empty strings in the request equal null or absent fields in the cart, so the line with 'Ada'
    // matches and gives 1.
    expect(lineQuantity(quotes, { ...MUG, customizations: ['Ada', '', '', ''] })).toBe(1);
    expect(lineQuantity(cart(), MUG)).toBe(0);
    // Null has to stay distinct from the 0 of an empty cart: after a lost reply, null means
    // "cannot tell" and 0 is a count to compare.
    expect(lineQuantity('<html>', MUG)).toBeNull();
  });
});

describe('addToCart', () => {
  // The columns are name, cart reads, failure, added and message. A line at 1 before and 1 after
  // fails because 1 is not 1 + 2; one that goes from 0 to 4 fails because 4 is not 0 + 2, as
  // somebody else's change could explain it.
  it.each<[string, unknown[], unknown, boolean, string | null]>([
    ['a reply is the add', [cart()], undefined, true, null],
    [
      'a lost reply after which the line grew by the quantity is the add',
      [cart(), cart(item(51002, 1002, 2))],
      lost,
      true,
      null,
    ],
    [
      'a lost reply after which the line did not grow is none',
      [cart(item(51002, 1002, 1)), cart(item(51002, 1002, 1))],
      lost,
      false,
      CART_ADD_NOT_TAKEN,
    ],
    [
      'a lost reply after which it grew by other than the quantity is none',
      [cart(), cart(item(51002, 1002, 4))],
      lost,
      false,
      CART_ADD_NOT_TAKEN,
    ],
    [
      'a lost reply after which the cart cannot be read is not confirmed',
      [cart(), new Error('offline')],
      lost,
      false,
      CART_ADD_UNCONFIRMED,
    ],
    [
      'without the count from before, a line of at least the quantity is the add',
      [new Error('offline'), cart(item(51002, 1002, 2))],
      lost,
      true,
      null,
    ],
    [
      'a success that could not be read is checked like a lost reply',
      [cart(), cart(item(51002, 1002, 2))],
      unreadable,
      true,
      null,
    ],
    ['a refusal with its error collection is told by the pipeline', [cart()], collectionRefusal, false, null],
    ['a server failure is told by the pipeline', [cart()], { status: 503, data: null }, false, null],
    [
      'a refusal without an error collection gets the standard message',
      [cart()],
      { status: 404, data: 'Not Found' },
      false,
      CART_ADD_FAILED,
    ],
  ])('%s', async (_name, reads, failure, added, message) => {
    const api = {
      addItemToCart: vi.fn(() =>
        failure ? Promise.reject(failure) : Promise.resolve(cart(item(51002, 1002, 2))),
      ),
      retrieveCartItems: vi.fn(),
    };
    // Each read gets a one-time answer in row order. The rejection is created when the read is
    // made, not while queueing, so it is handled as soon as it exists.
    for (const read of reads)
      api.retrieveCartItems.mockImplementationOnce(() =>
        read instanceof Error ? Promise.reject(read) : Promise.resolve(read),
      );
    const result = await addToCart(api, helper, MUG);
    expect(result.added).toBe(added);
    // The check narrows the result to the variant that has a message; a successful add has none to
    // compare.
    if (!result.added) expect(result.message).toBe(message);
    // Read before, and again only after a lost reply; the add itself is sent once.
    expect(api.retrieveCartItems).toHaveBeenCalledTimes(failure === lost || failure === unreadable ? 2 : 1);
    expect(api.addItemToCart).toHaveBeenCalledTimes(1);
    expect(api.addItemToCart).toHaveBeenCalledWith(51002, 1002, 2);
  });
});
