// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScriptedBridge, type ScriptedBridgeControl } from '../../../e2e/support/scriptedBridge';
import { HalvanePushIOPlugin as push, listenForNativePushEvents } from './HalvanePushIOPlugin';

/**
 * Assigned anew before each test and uninstalled after it, so the expected calls are those of one
 * test.
 */
let bridge: ScriptedBridgeControl;
beforeEach(() => (bridge = useScriptedBridge()));
afterEach(() => bridge.uninstall());

describe('HalvanePushIOPlugin', () => {
  it.each(['registerCategory', 'unregisterCategory'] as const)(
    '%s refuses a category that is not a text',
    (operation) => {
      const failure = vi.fn();
      push[operation](42, null, failure);
      // sendChecked reports a plain text; the plugin wraps it in an Error for category calls.
      expect(failure.mock.calls[0][0]).toBeInstanceOf(Error);
      expect(failure.mock.calls[0][0].message).toBe('Category must be a string.');
      // Without a failure callback the refusal is silent. Neither attempt reaches exec, so the
      // call list stays empty.
      expect(() => push[operation](42)).not.toThrow();
      expect(bridge.calls).toEqual([]);
    },
  );

  it.each([
    [undefined, false],
    [1, true],
    ['', false],
  ])('getLaunchNotificationData(%s) sends [%s]', (clear, sent) => {
    // The argument goes through Boolean(), so an omitted one is sent as false and 1 as true.
    push.getLaunchNotificationData(clear);
    expect(bridge.calls).toEqual([
      { service: 'HalvanePushIOPlugin', action: 'getLaunchNotificationData', args: [sent] },
    ]);
  });

  it('turns listener messages into document events once the device is ready', async () => {
    listenForNativePushEvents(document);
    // The callback is registered only on deviceready, so an earlier message finds no listener.
    expect(bridge.sendListenerMessage('HalvanePushIOPlugin', {})).toBe(false);
    bridge.deviceReady();
    expect(bridge.calls).toEqual([{ service: 'HalvanePushIOPlugin', action: 'registerListener', args: [] }]);

    // Returning the event's data lets the payload be read from the spy's recorded result.
    const received = vi.fn((event: Event) => (event as Event & { data?: unknown }).data);
    document.addEventListener('halVanePushIOPlugin.notificationReceived', received);
    const payload = { alert: 'Sale!', app_view_name: 'app.home' };
    bridge.sendListenerMessage('HalvanePushIOPlugin', {
      eventType: 'halVanePushIOPlugin.notificationReceived',
      eventData: payload,
    });
    expect(received.mock.results[0].value).toEqual(payload);
    // The document outlives this test, so the listener must be taken off by hand.
    document.removeEventListener('halVanePushIOPlugin.notificationReceived', received);
  });
});
