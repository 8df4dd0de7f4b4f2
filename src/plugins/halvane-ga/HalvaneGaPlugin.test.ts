// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptedBridge, type ScriptedBridgeControl } from '../../../e2e/support/scriptedBridge';
import { HalvaneGaPlugin as ga } from './HalvaneGaPlugin';

let bridge: ScriptedBridgeControl;
beforeEach(() => (bridge = useScriptedBridge()));
afterEach(() => bridge.uninstall());

/**
 * A valid product, so that in the row using it only the list name can be refused.
 */
const product = { id: 'p1' };
/**
 * Takes both callbacks, so the test can also see that a refused call doesn't report success.
 */
type Call = (success: () => void, failure: (text: string) => void) => void;

describe('HalvaneGaPlugin argument checks', () => {
  // Each row has a single wrong argument, so the expected text belongs to that one. Absence is
  // judged per parameter: `null` is accepted as an event's label or value and as a coupon, but
  // refused as a custom dimension's value or an order id. Texts are not converted to numbers, so
  // '5' fails as an event value. A `null` product is refused although `typeof null` is "object",
  // and a plain record is refused where a list is needed.
  it.each<[string, Call, string]>([
    [
      'trackException without isFatal',
      (s, f) => ga.trackException('boom', undefined, s, f),
      'The isFatal parameter must be a boolean.',
    ],
    [
      'trackException with a record',
      (s, f) => ga.trackException({}, true, s, f),
      'The description parameter must be a string.',
    ],
    [
      'trackEvent with a text value',
      (s, f) => ga.trackEvent('c', 'a', null, '5', s, f),
      'The value parameter must be a number.',
    ],
    [
      'trackEvent with a numeric label',
      (s, f) => ga.trackEvent('c', 'a', 5, null, s, f),
      'The label parameter must be a string.',
    ],
    [
      'trackEvent without a category',
      (s, f) => ga.trackEvent(null, 'a', null, null, s, f),
      'The category parameter must be a string.',
    ],
    [
      'setCustomDimension with a null value',
      (s, f) => ga.setCustomDimension(1, null, s, f),
      'The value parameter must be a string.',
    ],
    [
      'setCustomDimension with a text index',
      (s, f) => ga.setCustomDimension('1', 'v', s, f),
      'The index parameter must be a number.',
    ],
    [
      'initializeTracker with a numeric id',
      (s, f) => ga.initializeTracker(5, undefined, undefined, s, f),
      'The trackerId parameter must be a string.',
    ],
    [
      'initializeTracker with a text interval',
      (s, f) => ga.initializeTracker('UA-1', '2', undefined, s, f),
      'The dispatchInterval parameter must be a number.',
    ],
    [
      'initializeTracker with a text verbose flag',
      (s, f) => ga.initializeTracker('UA-1', 2, 'yes', s, f),
      'The verboseLogging parameter must be a boolean.',
    ],
    ['setUserId with a number', (s, f) => ga.setUserId(7, s, f), 'The userId parameter must be a string.'],
    [
      'trackView with nothing',
      (s, f) => ga.trackView(undefined, s, f),
      'The screenName parameter must be a string.',
    ],
    [
      'trackPurchase without an order id',
      (s, f) => ga.trackPurchase('c', 'a', [], null, 1, 0, 0, null, s, f),
      'The orderId parameter must be a string.',
    ],
    [
      'trackPurchase with a numeric coupon',
      (s, f) => ga.trackPurchase('c', 'a', [], 'o1', 1, 0, 0, 3, s, f),
      'The couponCode parameter must be null or a string.',
    ],
    [
      'trackPurchase with a text tax',
      (s, f) => ga.trackPurchase('c', 'a', [], 'o1', 1, '0', 0, null, s, f),
      'The tax parameter must be a number.',
    ],
    [
      'trackProductImpressions with a record',
      (s, f) => ga.trackProductImpressions('c', 'a', {}, 'list', s, f),
      'The products parameter must be an array.',
    ],
    [
      'trackProductClick with a null product',
      (s, f) => ga.trackProductClick('c', 'a', null, 'list', s, f),
      'The product parameter must be an object.',
    ],
    [
      'trackProductViewDetails without a list name',
      (s, f) => ga.trackProductViewDetails('c', 'a', product, 3, s, f),
      'The productListName parameter must be a string.',
    ],
    [
      'trackStartCheckout with a text',
      (s, f) => ga.trackStartCheckout('c', 'a', 'x', s, f),
      'The products parameter must be an array.',
    ],
    [
      'trackPromotionClick with a text',
      (s, f) => ga.trackPromotionClick('c', 'a', 'x', s, f),
      'The promotion parameter must be an object.',
    ],
  ])('%s fails and sends nothing', (_name, call, message) => {
    const success = vi.fn();
    const failure = vi.fn();
    call(success, failure);
    // Checked without waiting, so the plugin has to report a failed check before its method
    // returns.
    expect(failure).toHaveBeenCalledWith(message);
    expect(success).not.toHaveBeenCalled();
    expect(bridge.calls).toEqual([]);
  });

  // These calls pass without callbacks, and each row lists the exact arguments sent.
  // `initializeTracker` fills in 120 and false for `null` as well as for `undefined`; JavaScript's
  // default parameters alone would cover only `undefined`. An absent or `null` user id is sent as
  // an empty text, though a number is refused above. `setCampaignData` refuses nothing here:
  // `null`, 5 and `undefined` each become an empty text, and 'src' keeps its position.
  it.each<[string, () => void, unknown[]]>([
    ['initializeTracker with only the id', () => ga.initializeTracker('UA-1'), ['UA-1', 120, false]],
    [
      'trackEvent with null label and value',
      () => ga.trackEvent('c', 'a', null, null),
      ['c', 'a', null, null],
    ],
    [
      'trackPurchase with a null coupon',
      () => ga.trackPurchase('c', 'a', [], 'o1', 10, 1, 2, null),
      ['c', 'a', [], 'o1', 10, 1, 2, null],
    ],
    ['setUserId without an id', () => ga.setUserId(), ['']],
    ['setUserId with a null id', () => ga.setUserId(null), ['']],
    [
      'initializeTracker with null interval and flag',
      () => ga.initializeTracker('UA-1', null, null),
      ['UA-1', 120, false],
    ],
    [
      'setCampaignData with non-texts',
      () => ga.setCampaignData(null, 'src', 5, undefined),
      ['', 'src', '', ''],
    ],
  ])('%s sends one message', (_name, call, args) => {
    call();
    // The action is read back from the recorded call, so the comparison pins the service, the
    // arguments and the count of one message. With nothing sent, `?.` yields `undefined` and the
    // test fails on the comparison rather than on a property access.
    expect(bridge.calls).toEqual([{ service: 'HalvaneGaPlugin', action: bridge.calls[0]?.action, args }]);
  });

  it('without a failure callback a failed check does nothing at all', () => {
    // The same `null` value is refused in the first table. With no callback to tell, the call must
    // neither throw nor send a message.
    expect(() => ga.setCustomDimension(1, null)).not.toThrow();
    expect(bridge.calls).toEqual([]);
  });
});
