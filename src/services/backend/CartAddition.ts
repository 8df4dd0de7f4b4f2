import { isUnanswered } from '../../framework/http';
import { isRecord, propertiesOf } from '../../shell/base/resourceFields';

type Id = string | number;
type Text = string | null | undefined;

/** The line an add asks for: a cart holds one line per product, sale and set of texts. */
export interface CartLineRequest {
  productId: Id;
  saleId: Id;
  quantity: number;
  customizations: Text[];
}

export interface CartAdditionApi {
  addItemToCart(productId: Id, saleId: Id, quantity: number, ...customizations: Text[]): Promise<unknown>;
  retrieveCartItems(): Promise<unknown>;
}

export interface CartAdditionHelper {
  responseContainsErrorCollection(response: unknown): boolean;
}

export type CartAdditionResult =
  | { added: true; quotes: unknown }
  /** `message` is what the shopper is told here; none when the HTTP pipeline already says why. */
  | { added: false; failure: unknown; message: string | null };

export const CART_ADD_FAILED = 'Unable to add to cart; please try again later.';
export const CART_ADD_NOT_TAKEN = 'This item was not added to your cart; please try again.';
export const CART_ADD_UNCONFIRMED =
  'We could not tell whether this item was added to your cart. Please check your cart before trying again.';

const SLOT_FIELDS = ['customization', 'customization2', 'customization3', 'customization4'] as const;

const statusOf = (failure: unknown) => (isRecord(failure) ? failure.status : undefined);

/** How many of the line the cart's items hold; null when the reply is no item list. */
export function lineQuantity(quotes: unknown, line: CartLineRequest): number | null {
  const collection = isRecord(quotes) ? quotes.collection : undefined;
  const items = isRecord(collection) ? collection.items : undefined;
  if (!Array.isArray(items)) return null;
  let quantity = 0;
  for (const item of items) {
    const p = propertiesOf(item);
    const same =
      String(propertiesOf(p.product).id) === String(line.productId) &&
      String(propertiesOf(p.sale).id) === String(line.saleId) &&
      SLOT_FIELDS.every((field, i) => String(p[field] ?? '') === String(line.customizations[i] ?? ''));
    if (same) quantity += Number(p.quantity) || 0;
  }
  return quantity;
}

const readCart = (api: CartAdditionApi) =>
  api.retrieveCartItems().then(
    (quotes) => quotes,
    () => undefined,
  );

/**
 * Adds a line to the cart. An add whose reply never came (or came unreadable) may still have been
 * taken, and a second tap would add it twice; so the cart is read before and after: the line
 * grown by the quantity asked is an add, anything else is none. The HTTP pipeline shows nothing
 * for the lost reply itself, and this result says what the shopper is told instead.
 */
export async function addToCart(
  api: CartAdditionApi,
  helper: CartAdditionHelper,
  line: CartLineRequest,
): Promise<CartAdditionResult> {
  const before = lineQuantity(await readCart(api), line);
  try {
    const quotes = await api.addItemToCart(
      line.productId,
      line.saleId,
      line.quantity,
      ...line.customizations,
    );
    return { added: true, quotes };
  } catch (failure) {
    if (isUnanswered(failure)) {
      const cart = await readCart(api);
      const after = lineQuantity(cart, line);
      if (after === null) return { added: false, failure, message: CART_ADD_UNCONFIRMED };
      // Without the count from before, a line holding at least the quantity asked counts as the add.
      const grown = before === null ? after >= line.quantity : after === before + line.quantity;
      return grown ? { added: true, quotes: cart } : { added: false, failure, message: CART_ADD_NOT_TAKEN };
    }
    const status = statusOf(failure);
    // The pipeline shows an error collection, a server failure and a refused sign-in; a refusal
    // without any of these would otherwise end with the spinner and nothing said.
    const saysWhy =
      typeof status === 'number' &&
      (status >= 500 || status === 403 || helper.responseContainsErrorCollection(failure));
    return { added: false, failure, message: saysWhy ? null : CART_ADD_FAILED };
  }
}
