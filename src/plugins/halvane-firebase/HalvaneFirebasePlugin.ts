/*
 * Generates the methods of the mobile-analytics plugin from a table when the module loads. Each
 * table entry becomes a function that checks its arguments by position, shortens long texts and
 * sends one message through `exec`. The callbacks follow the declared parameters directly, so the
 * length of a parameter list decides where they are looked for. The first failed check ends the
 * call with a text for the failure callback, or for the console when there is none, before the
 * bridge is touched. Records passed as arguments are shortened in place, so callers see the
 * change.
 */
import { exec } from '../NativeBridge';

export const HALVANE_FIREBASE_MODULE_ID = 'halvane-firebase.HalvaneFirebasePlugin';
const SERVICE = 'HalvaneFirebasePlugin';
/** The analytics SDK's limit on parameter values. */
const MAX_TEXT_LENGTH = 100;

export interface ParameterDescriptor {
  /**
   * Appears in failure texts and, for a field inside `parameterList`, is also the key read from
   * the record.
   */
  name: string;
  type: 'string' | 'number' | 'object';
  required: boolean;
  /**
   * Used on a method's own object parameters only; a list on a nested field would not be followed.
   */
  parameterList?: readonly ParameterDescriptor[];
}

const p = (name: string, type: ParameterDescriptor['type'], required = false): ParameterDescriptor => ({
  name,
  type,
  required,
});
/**
 * Always required, so a method declared with `obj` fails when it is called without a record.
 */
const obj = (name: string, parameterList: ParameterDescriptor[]): ParameterDescriptor => ({
  name,
  type: 'object',
  required: true,
  parameterList,
});

/** The methods and their parameters, in the order callers pass them. */
export const FIREBASE_METHODS: Readonly<Record<string, readonly ParameterDescriptor[]>> = {
  setUserProperty: [p('property_name', 'string', true), p('property_value', 'string', true)],
  setScreenName: [p('screen_name', 'string', true)],
  trackLogin: [],
  trackSignUp: [p('sign_up_method', 'string')],
  trackSearch: [p('search_term', 'string')],
  trackShare: [p('content_type', 'string'), p('item_id', 'string')],
  trackAddPaymentInfo: [],
  trackAddToCart: [
    obj('params', [
      p('quantity', 'number', true),
      p('item_category', 'string'),
      p('item_name', 'string', true),
      p('item_id', 'string', true),
      p('item_location_id', 'string'),
      p('value', 'number'),
      p('price', 'number', true),
      p('currency', 'string', true),
    ]),
  ],
  trackAddToWishList: [
    obj('params', [
      p('quantity', 'number'),
      p('item_category', 'string'),
      p('item_name', 'string'),
      p('item_id', 'string', true),
      p('item_location_id', 'string'),
      p('value', 'number'),
      p('price', 'number'),
      p('currency', 'string'),
    ]),
  ],
  trackBeginCheckout: [
    obj('params', [p('coupon', 'string'), p('currency', 'string', true), p('value', 'number', true)]),
  ],
  trackPurchase: [
    obj('params', [
      p('coupon', 'string'),
      p('currency', 'string', true),
      p('value', 'number', true),
      p('tax', 'number', true),
      p('shipping', 'number', true),
      p('transaction_id', 'string', true),
    ]),
  ],
  trackViewItem: [p('item_id', 'string', true), p('item_location_id', 'string')],
  viewSearchResults: [p('search_term', 'string', true)],
};

/** The reason a value fails its descriptor, or undefined when it passes. */
export function validateParam(value: unknown, type: string, required: boolean): string | undefined {
  // `required` matters only here: a present value must have the right type even when it is
  // optional, so 5 for an optional text fails.
  if (value === undefined || value === null)
    return required ? `value was null, but expected type ${type}` : undefined;
  // A list counts as an "object", as the native side reads it.
  const actual = typeof value;
  return actual === type ? undefined : `value was type ${actual}, but expected type ${type}`;
}

/** At most 100 UTF-16 units, never ending inside a surrogate pair (which would leave half a character). */
function cut(value: unknown): unknown {
  if (typeof value !== 'string' || value.length <= MAX_TEXT_LENGTH) return value;
  const head = value.slice(0, MAX_TEXT_LENGTH);
  // Without the `u` flag the pattern sees single UTF-16 units, so it can spot a first half left at
  // the end. With 99 letters and an emoji, `head` ends in such a half and 99 units are returned.
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/** Checks and cuts the listed fields of one record, one level deep, in the caller's record itself. */
export function validateObject(
  target: Record<string, unknown>,
  parameterList: readonly ParameterDescriptor[],
): string | undefined {
  // Fields the list doesn't name are neither checked nor cut and travel as they are. The loop
  // stops at the first failure, and fields already cut stay cut.
  for (const field of parameterList) {
    const reason = validateParam(target[field.name], field.type, field.required);
    if (reason) return reason;
    // The test for a text keeps absent optional fields absent; assigning without it would add keys
    // holding `undefined`.
    if (typeof target[field.name] === 'string') target[field.name] = cut(target[field.name]);
  }
  return undefined;
}

type Generated = (...args: unknown[]) => void;

/** Adds to `target` a method that checks its declared parameters and sends one bridge message. */
export function buildMethod(
  target: Record<string, unknown>,
  methodName: string,
  parameterList: readonly ParameterDescriptor[],
): void {
  if (!target) throw new Error(`${SERVICE}.buildMethod: target was not provided.`);
  if (!methodName) throw new Error(`${SERVICE}.buildMethod: methodName was not provided.`);
  // An empty list is truthy and passes, as methods without parameters such as `trackLogin` need.
  if (!parameterList) throw new Error(`${SERVICE}.buildMethod: parameterList was not provided.`);

  const method: Generated = (...args) => {
    // For `trackViewItem` n is 2, so success is `args[2]` and failure `args[3]`. A caller who
    // skips an optional parameter must still hold its place with `null` or `undefined`, or a
    // callback would be read as the value.
    const n = parameterList.length;
    const success = args[n];
    const failure = args[n + 1];
    const reportFailure = (text: string) => {
      if (typeof failure === 'function') failure(text);
      else console.error(text);
    };
    try {
      const values = args.slice(0, n);
      // Pads short calls so that every declared parameter is checked, required ones included, and
      // the message has n entries.
      while (values.length < n) values.push(undefined);
      for (let i = 0; i < n; i += 1) {
        const descriptor = parameterList[i];
        let reason = validateParam(values[i], descriptor.type, descriptor.required);
        // The null test covers an absent optional object, which passes the first check but has no
        // fields to read.
        if (!reason && descriptor.type === 'object' && descriptor.parameterList && values[i] != null) {
          reason = validateObject(values[i] as Record<string, unknown>, descriptor.parameterList);
        }
        if (reason) {
          reportFailure(
            `${SERVICE}.${methodName} - Parameter validation failed for ${descriptor.name}: ${reason}`,
          );
          return;
        }
        // Shortens texts passed directly; records come back unchanged, as `validateObject` has
        // already handled their fields.
        values[i] = cut(values[i]);
      }
      // Anything but a function in a callback slot becomes `null`. Without a bridge, `exec`
      // reports the failure on a later turn, whereas failed checks report before the method
      // returns.
      exec(
        typeof success === 'function' ? (success as () => void) : null,
        typeof failure === 'function' ? (failure as (error: unknown) => void) : null,
        SERVICE,
        methodName,
        values,
      );
    } catch (error) {
      const text = `${SERVICE}: Uncaught error in generated method for ${methodName}: ${(error as Error)?.message}`;
      // Unlike a failed check, a caught error is logged even when a failure callback exists.
      console.error(text);
      if (typeof failure === 'function') failure(text);
    }
  };
  target[methodName] = method;
}

export type HalvaneFirebasePluginApi = Record<keyof typeof FIREBASE_METHODS, Generated>;

function buildPlugin(): HalvaneFirebasePluginApi {
  const plugin: Record<string, unknown> = {};
  for (const [name, parameters] of Object.entries(FIREBASE_METHODS)) buildMethod(plugin, name, parameters);
  return plugin as HalvaneFirebasePluginApi;
}

/** The script half of the mobile-analytics plugin. */
export const HalvaneFirebasePlugin: HalvaneFirebasePluginApi = buildPlugin();
