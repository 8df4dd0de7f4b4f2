/*
 * Drives a native application with the push plugin's events and the menu button, and checks what
 * reaches the helper, the navigator and the event bus. A foreground notification goes through the
 * helper to navigation, while one without data is logged as an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Events } from '../base/Constants';
import { makeApplication } from '../testing/applicationTestKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the push events', () => {
  it('a push in the foreground is handled and navigated to; in the background, or without data, it is dropped', async () => {
    const { app, s, fire, logger } = makeApplication({ native: true });
    const navState = { stateName: 'app.cart' };
    s.pushHelper.handlePushNotification = vi.fn(() => Promise.resolve(navState as never));
    app.start();
    fire('halVanePushIOPlugin.notificationReceived', { alert: 'Hi' });
    // Navigation waits on the helper's promise, so its continuation has to run before the
    // navigator is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pushHelper.handlePushNotification).toHaveBeenCalledWith({ alert: 'Hi' }, false);
    expect(s.navigator.performNavigation).toHaveBeenCalledWith(navState);
    // Fired with no event at all, which fails the same check as an event without `data`.
    fire('halVanePushIOPlugin.notificationReceived');
    expect(logger.error).toHaveBeenCalledWith(
      'Application',
      'pushIO_notificationReceived',
      'The notification received event is null or missing data.',
      expect.anything(),
    );
    fire('pause');
    fire('halVanePushIOPlugin.notificationReceived', { alert: 'Later' });
    // Still the one call from the first notification: neither the empty nor the background one got
    // through.
    expect(s.pushHelper.handlePushNotification).toHaveBeenCalledTimes(1);
  });

  it('a push registration is handed on and announced; the menu button is announced', () => {
    const { app, s, fire, broadcasts } = makeApplication({ native: true });
    app.start();
    fire('halVanePushIOPlugin.deviceRegistration', { token: 't' });
    fire('menubutton');
    expect(s.pushHelper.handleRegistration).toHaveBeenCalled();
    // The whole list is compared, so the order counts too.
    expect(broadcasts).toEqual([Events.APP_PUSH_REGISTRATION_COMPLETE, Events.APP_MENU_BUTTON]);
  });
});
