// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptedBridge, type ScriptedBridgeControl } from '../../../e2e/support/scriptedBridge';
import { HalvaneFacebookPlugin as fb } from './HalvaneFacebookPlugin';

/**
 * The control is renewed before each test and uninstalled after it, so the exact comparisons on
 * `bridge.calls` see only that test's messages.
 */
let bridge: ScriptedBridgeControl;
beforeEach(() => (bridge = useScriptedBridge()));
afterEach(() => bridge.uninstall());

describe('HalvaneFacebookPlugin argument checks', () => {
  // Each row gives a title, a call and the exact failure text. The `null` before `f` fills the
  // success slot, since the failure callback comes last. The plugin types these arguments as
  // `unknown`, so wrong ones compile without a cast.
  it.each<[string, (f: (text: string) => void) => void, string]>([
    [
      'trackAddToCart without a price',
      (f) => fb.trackAddToCart('product', 's1', 'USD', null, null, f),
      'price should be a number.',
    ],
    [
      'trackAddToCart with a numeric currency',
      (f) => fb.trackAddToCart('product', 's1', 840, 9.5, null, f),
      'currency should be a string.',
    ],
    [
      'trackContentView without an id',
      (f) => fb.trackContentView('screen', undefined, null, f),
      'contentId should be a string.',
    ],
    [
      'trackContentView with a numeric type',
      (f) => fb.trackContentView(1, 'id', null, f),
      'contentType should be a string.',
    ],
    [
      'trackPurchase with a text count',
      (f) => fb.trackPurchase('USD', 10, '2', null, f),
      'itemCount should be a number.',
    ],
  ])('%s fails and sends nothing', (_name, call, message) => {
    const failure = vi.fn();
    call(failure);
    // Asserted straight after the call, with no waiting: a failed check has to report before the
    // method returns.
    expect(failure).toHaveBeenCalledWith(message);
    expect(bridge.calls).toEqual([]);
  });

  it('login hands the native record to the success callback', async () => {
    // The answer is keyed by service and action, and is set before `login` sends its message.
    bridge.answer('HalvaneFacebookPlugin.login', {
      ok: { accessToken: 't', profileId: 'p', email: 'e@x.test' },
    });
    const success = vi.fn();
    fb.login(success);
    // The answer may arrive on a later turn, so the assertion is retried until it holds.
    await vi.waitFor(() =>
      expect(success).toHaveBeenCalledWith({ accessToken: 't', profileId: 'p', email: 'e@x.test' }),
    );
    expect(bridge.calls).toEqual([{ service: 'HalvaneFacebookPlugin', action: 'login', args: [] }]);
  });

  it('trackAddToCart with valid arguments sends them in order', () => {
    fb.trackAddToCart('product', 's1', 'USD', 9.5);
    // Only the four values travel in `args`, by position and without their names; callbacks are
    // never part of them.
    expect(bridge.calls[0]).toEqual({
      service: 'HalvaneFacebookPlugin',
      action: 'trackAddToCart',
      args: ['product', 's1', 'USD', 9.5],
    });
  });
});
