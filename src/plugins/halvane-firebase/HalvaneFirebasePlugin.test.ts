// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptedBridge, type ScriptedBridgeControl } from '../../../e2e/support/scriptedBridge';
import { buildMethod, HalvaneFirebasePlugin as firebase } from './HalvaneFirebasePlugin';

let bridge: ScriptedBridgeControl;
beforeEach(() => (bridge = useScriptedBridge()));
// Restoring the mocks gives back the real `console.error`, which one test below silences.
afterEach(() => {
  bridge.uninstall();
  vi.restoreAllMocks();
});

/**
 * A function rather than a shared constant, because the plugin shortens texts inside the record it
 * is given; each test needs a record of its own.
 */
const cart = () => ({ quantity: 1, item_name: 'Mug', item_id: 's1', price: 9.5, currency: 'USD' });
const prefix = 'HalvaneFirebasePlugin.';

describe('HalvaneFirebasePlugin generated methods', () => {
  // In the first row the message names `params`, the declared parameter, and not the field
  // `item_id` that failed inside it. In the last row the argument is `undefined`, yet the text
  // says null, as both count as absent.
  it.each<[string, (f: (text: string) => void) => void, string]>([
    [
      'trackAddToCart with a null item_id',
      (f) => firebase.trackAddToCart({ ...cart(), item_id: null }, null, f),
      `${prefix}trackAddToCart - Parameter validation failed for params: value was null, but expected type string`,
    ],
    [
      'trackSearch with a number',
      (f) => firebase.trackSearch(5, null, f),
      `${prefix}trackSearch - Parameter validation failed for search_term: value was type number, but expected type string`,
    ],
    [
      'setUserProperty without a value',
      (f) => firebase.setUserProperty('halv_user_id', null, null, f),
      `${prefix}setUserProperty - Parameter validation failed for property_value: value was null, but expected type string`,
    ],
    [
      'trackPurchase without params',
      (f) => firebase.trackPurchase(undefined, null, f),
      `${prefix}trackPurchase - Parameter validation failed for params: value was null, but expected type object`,
    ],
  ])('%s fails and sends nothing', (_name, call, message) => {
    const failure = vi.fn();
    call(failure);
    expect(failure).toHaveBeenCalledWith(message);
    expect(bridge.calls).toEqual([]);
  });

  it('writes a failed check to the console when there is no failure callback', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The search term is optional, but that only excuses an absent value: a number still fails.
    firebase.trackSearch(5);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('search_term'));
    expect(bridge.calls).toEqual([]);
  });

  it('cuts texts to 100 characters, in object fields too', () => {
    firebase.setUserProperty('halv_user_id', 'x'.repeat(150));
    expect(bridge.calls[0]).toEqual({
      service: 'HalvaneFirebasePlugin',
      action: 'setUserProperty',
      args: ['halv_user_id', 'x'.repeat(100)],
    });
    // `item_name` is declared for this method and gets cut in the caller's own record. `extra` is
    // not declared, so it keeps its 120 characters.
    const params = { ...cart(), item_name: 'n'.repeat(120), extra: 'e'.repeat(120) };
    firebase.trackAddToCart(params);
    expect(params.item_name).toHaveLength(100);
    expect(params.extra).toHaveLength(120);
  });

  it('never cuts inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, at indexes 99 and 100. A plain cut at 100 would keep only
    // its first half, so that half is dropped too and 99 units remain.
    firebase.setScreenName(`${'x'.repeat(99)}😀tail`);
    expect(bridge.calls[0].args).toEqual(['x'.repeat(99)]);
  });

  it('sends absent optional parameters as null', () => {
    const failure = vi.fn();
    // Two parameters are declared, so the third argument is the success slot and the fourth the
    // failure callback. The `null` location passes as an optional value and keeps its place in the
    // message.
    firebase.trackViewItem('s1', null, null, failure);
    expect(failure).not.toHaveBeenCalled();
    expect(bridge.calls[0].args).toEqual(['s1', null]);
  });

  it('the builder refuses missing inputs at load time', () => {
    expect(() => buildMethod({}, '', [])).toThrow(
      'HalvaneFirebasePlugin.buildMethod: methodName was not provided.',
    );
  });
});
