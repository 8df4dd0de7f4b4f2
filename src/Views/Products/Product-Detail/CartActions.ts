/*
 * Carries out the shopper's actions on the product detail screen: entering personalisation texts,
 * picking a quantity, adding to the cart and toggling the wish list. The class keeps no shopper
 * data of its own; texts and quantity are stored on the view model passed in, and
 * `addToCart_click` checks them there later. That action then waits for sign-in, sends the
 * request, broadcasts the new cart total and opens the cart. The wish list also waits for sign-in,
 * and both actions end without a message when sign-in fails.
 */
import { TrackerConstants, type TrackingEvent } from '../../../services/analytics/TrackerConstants';
import {
  addToCart,
  type CartAdditionApi,
  type CartAdditionHelper,
} from '../../../services/backend/CartAddition';
import { on } from '../../../shell/base/AsyncAwaitHelper';
import { Constants, DialogResults } from '../../../shell/base/Constants';
import { DialogOptions } from '../../../shell/base/Models/DialogOptions';
import { NavState } from '../../../shell/base/Models/NavState';
import { PickerOptions, type PickerResult } from '../../../shell/base/Models/PickerOptions';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import type { VariantChoice } from './VariantChoice';
import { SLOTS, slotFields } from './customizationSlots';
import { isRecord, itemsOf, propertiesOf, type Fields } from './saleFields';

export interface CartLogger {
  error(classId: string, method: string, message: string, data?: unknown): void;
}
export interface CartTracker {
  track(event: TrackingEvent, metadata?: unknown): void;
}
/**
 * `prompt` resolves with the pressed button's key; `customText_click` treats an undefined key like
 * Cancel.
 */
export interface CartUi {
  prompt(
    message: string,
    title?: string | null,
    buttons?: string[] | null,
    defaultText?: string | null,
  ): Promise<{ key: string | undefined; value: string }>;
  alert(message: string, title?: string | null, button?: string | null): Promise<void>;
  showErrorSnackbar(message: string, title?: string | null): void;
  activityStart(text?: string): void;
  activityStop(): void;
  showDialog(controllerId: string, options?: DialogOptions | null): Promise<unknown>;
}
export interface CartServices {
  logger: CartLogger;
  tracker: CartTracker;
  ui: CartUi;
  credentials: { ensureUserIsSignedIn(): Promise<unknown> };
  api: CartAdditionApi;
  helper: CartAdditionHelper & {
    getTotalQuantityFromQuoteCollection(quotes: unknown): number;
    shouldLogHttpError(failure: unknown): boolean;
  };
  dataSource: {
    readonly lovesMap: Readonly<Record<string, boolean>>;
    toggleItemLoveStatus(saleId: string | number): Promise<void>;
  };
  rootScope: { broadcast(name: string, ...args: unknown[]): unknown };
  navigate(state: NavState): void;
  /** Brings the options list into view when it is out of sight. */
  scrollToOptions(): void;
}

const CLASS_ID = 'ProductDetailController';
/**
 * Maps the indexes 0 to 9 to the quantities 1 to 10, so zero is not on offer.
 */
const QUANTITIES = Array.from({ length: 10 }, (_, i) => i + 1);
const FILL_OUT_OPTIONS = 'Please ensure all options have been filled out.';

/** The personalisation texts, the quantity, the add-to-cart checks and request, and the wish list. */
export class CartActions {
  constructor(
    private readonly services: CartServices,
    private readonly variants: VariantChoice,
  ) {}

  /**
   * Asks for the text of one slot and calls itself again until the entry fits the limit or the
   * shopper cancels. Only an accepted text reaches the view model.
   */
  async customText_click(
    vm: ProductDetailViewModel,
    slot: number,
    prompt: string | null | undefined,
    maxLength: number | null | undefined,
    currentText: string | null | undefined,
  ): Promise<void> {
    const { tracker, ui, logger } = this.services;
    tracker.track(TrackerConstants.ProductDetail_Personalize, String(slot));
    let message = prompt || 'Enter your personalized text.';
    // Null, undefined and NaN mean no limit, whereas 0 is a real limit that refuses any non-empty
    // text.
    const limited = typeof maxLength === 'number' && Number.isFinite(maxLength);
    if (limited) message += `\n(Max Length: ${maxLength})`;
    const result = await ui.prompt(message, 'Personalize', ['OK', 'Cancel'], currentText ?? '');
    // Cancelling keeps the stored text. Confirming an emptied field does not stop here, so that is
    // how a shopper clears a text.
    if (result.key === 'Cancel' || result.key === undefined) return;
    const entered = result.value ?? '';
    // Spreading counts code points rather than UTF-16 units: one simple emoji counts as 1 here,
    // while `.length` would give 2.
    if (limited && [...entered].length > maxLength) {
      await ui.alert(
        `Your customization length ${[...entered].length} exceeds the maximum of ${maxLength}.`,
        'Alert',
        'OK',
      );
      // The retry offers the rejected text again, so it can be shortened instead of retyped. The
      // question is read from the slot's own prompt field; an unknown slot yields undefined and so
      // the default wording.
      const fields = slotFields(slot);
      const ownPrompt = fields ? vm[fields.prompt] : undefined;
      return this.customText_click(vm, slot, ownPrompt, maxLength, entered);
    }
    const fields = slotFields(slot);
    // Without fields for the slot there is nowhere to store the text, so it is dropped and the
    // slot is logged with the sale's id.
    if (!fields) {
      logger.error(CLASS_ID, 'customText_click', 'An invalid index was provided.', {
        index: slot,
        sellableId: propertiesOf(vm.sellable).id,
      });
      return;
    }
    vm[fields.text] = entered;
  }

  async quantity_click(vm: ProductDetailViewModel): Promise<void> {
    this.services.tracker.track(TrackerConstants.ProductDetail_AdjustQuantity);
    const options = new PickerOptions<number>();
    options.title = 'Quantity';
    options.items = QUANTITIES;
    options.selectedItem = vm.quantity ?? null;
    options.delegate_isAvailable = () => true;
    options.showClear = true;
    const result = (await this.services.ui.showDialog('PickerController', new DialogOptions(options))) as
      PickerResult<number> | null | undefined;
    if (!result || result.action === DialogResults.Cancel) return;
    // Clearing falls back to 1 instead of leaving the quantity empty, which `addToCart_click`
    // would refuse.
    if (result.action === DialogResults.ItemCleared) vm.quantity = 1;
    else if (result.action === DialogResults.ItemSelected && typeof result.selectedItem === 'number')
      vm.quantity = result.selectedItem;
  }

  /** The checks in order; the first that fails tells the shopper and ends the action. */
  async addToCart_click(vm: ProductDetailViewModel): Promise<void> {
    const { tracker, ui, logger, credentials, api, helper, rootScope } = this.services;
    tracker.track(TrackerConstants.ProductDetail_AddToCart);
    const sale = vm.sellable;
    const p = propertiesOf(sale);
    const saleFacts = { saleId: p.id, saleUrl: isRecord(sale) ? sale.href : undefined };
    const product = p.product;
    let variant: Fields | null;
    if (isRecord(product) && product.type === 'ConfigurableProduct') {
      const variants = itemsOf(propertiesOf(product).products);
      // Comes before the look at the chosen options: with no active variant no choice could
      // succeed, so the shopper is told that instead of being sent to the options.
      if (!variants.some((v) => propertiesOf(v).status === 'active')) {
        logger.error(CLASS_ID, 'addToCart_click', 'No variants are available.', saleFacts);
        ui.showErrorSnackbar('This product is temporarily unavailable; please check back later.');
        return;
      }
      variant = this.variants.selectedVariant(sale, vm.selectedAttributeValues);
      if (!variant) return this.askForOptions(FILL_OUT_OPTIONS);
    } else {
      // Any other product type has no variants to choose from, so the product itself is what gets
      // added.
      variant = isRecord(product) ? product : null;
    }
    // Reached only when the sale carries no product record, since the configurable branch has
    // already returned for a null variant.
    if (!variant) {
      logger.error(CLASS_ID, 'addToCart_click', 'A variant ID was not determined.', saleFacts);
      return this.askForOptions(FILL_OUT_OPTIONS);
    }
    const v = propertiesOf(variant);
    // Still needed after the check for active variants, which is satisfied by a single one: with
    // red active and blue inactive, choosing blue passes that check and stops here.
    if (v.status !== 'active') {
      logger.error(CLASS_ID, 'addToCart_click', 'The selected variant is not active.', {
        ...saleFacts,
        productId: v.id,
        productStatus: v.status,
        productUrl: variant.href,
      });
      ui.showErrorSnackbar('The current product configuration is unavailable.');
      return;
    }
    const customizable = p.customizable === true;
    if (customizable) {
      for (const { slot, suffix, text: field } of SLOTS) {
        // The suffix completes the name of the sale's own flag for this slot. An empty text counts
        // as missing only where that flag is set; optional slots may stay blank.
        const required = p[`customization_required${suffix}`];
        const text = vm[field];
        if (required && !text) return this.askForOptions(`Please enter your personalization text (${slot}).`);
      }
    }
    if (!vm.quantity) return this.askForOptions('Please select a quantity.');
    // Sign-in follows the checks above, so nobody is asked to sign in for a choice that would be
    // refused anyway.
    const signIn = await on(() => credentials.ensureUserIsSignedIn());
    if (signIn.error !== undefined) return;

    // Held in a constant so that the request and the tracking event report the same number, even
    // if the view model changes while the request runs.
    const quantity = vm.quantity;
    // Blank slots are sent as empty strings to keep each text at its slot's position. With the
    // second of two slots filled, the list is an empty string followed by that text. A sale that
    // is not customizable sends an empty list.
    const texts = customizable ? SLOTS.map(({ text }) => String(vm[text] ?? '')) : [];
    ui.activityStart('Adding to cart...');
    try {
      const added = await addToCart(api, helper, {
        productId: v.id as string | number,
        saleId: p.id as string | number,
        quantity,
        customizations: texts,
      });
      // A refused addition comes back as a value, not as an exception. The helper decides whether
      // the failure deserves a log entry, and the shopper sees a message only if the result
      // carries one.
      if (!added.added) {
        if (helper.shouldLogHttpError(added.failure))
          logger.error(CLASS_ID, 'addToCart_click', 'Failure when adding to cart.', added.failure);
        if (added.message) ui.showErrorSnackbar(added.message);
        return;
      }
      const quotes = added.quotes;
      // The total is computed from the returned quotes, not by adding to an earlier count, and is
      // announced before the cart opens.
      rootScope.broadcast(
        Constants.Events.APP_CART_CHANGED,
        helper.getTotalQuantityFromQuoteCollection(quotes),
      );
      tracker.track(TrackerConstants.Checkout_AddToCart, {
        sellable: sale,
        product: variant,
        quantity,
        items: itemsOf(quotes),
      });
      this.services.navigate(new NavState('app.cart'));
    } finally {
      // Runs after success, refusal and exceptions alike; otherwise the activity indicator would
      // stay on screen.
      ui.activityStop();
    }
  }

  /**
   * Common ending for problems the shopper can repair on this screen: says what is missing, then
   * brings the options into view.
   */
  private askForOptions(message: string): void {
    this.services.ui.showErrorSnackbar(message);
    this.services.scrollToOptions();
  }

  isCurrentProductLoved(vm: ProductDetailViewModel): boolean {
    const id = propertiesOf(vm.sellable).id;
    // The null check keeps a missing id from being looked up as the text "undefined" or "null". A
    // sale without an entry in the map counts as not loved.
    return id !== undefined && id !== null && this.services.dataSource.lovesMap[String(id)] === true;
  }

  /** Resolves once the back-end agrees; the loves map, and so the label, changes at once. */
  async addToWishList_click(vm: ProductDetailViewModel, changed: () => void): Promise<void> {
    const { tracker, credentials, dataSource, logger, ui } = this.services;
    tracker.track(TrackerConstants.ProductDetail_AddToWishlist);
    const signIn = await on(() => credentials.ensureUserIsSignedIn());
    if (signIn.error !== undefined) return;
    const id = propertiesOf(vm.sellable).id as string | number;
    // Deliberately not awaited here: the first `changed()` redraws while the request is under way,
    // the second once it has settled, whether it succeeded or failed.
    const toggle = on(() => dataSource.toggleItemLoveStatus(id));
    changed();
    const toggled = await toggle;
    changed();
    if (toggled.error !== undefined) {
      logger.error(
        CLASS_ID,
        'addToWishList_click',
        "Error while removing a product from the user's wish list.",
        toggled.error,
      );
      ui.showErrorSnackbar('Unable to update wish list; please try again later.');
    }
  }
}
