/*
 * Checks that losing the network brings up the error snackbar only while the app is in the
 * foreground, by firing device events at a native application.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplication } from '../testing/applicationTestKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device events', () => {
  it.each([
    ['in the foreground shows the network snackbar', false, 1],
    ['in the background shows nothing', true, 0],
  ])('going offline %s', (_case, background, snackbars) => {
    const { app, s, fire } = makeApplication({ native: true });
    app.start();
    // The pause comes first because the app's state when it goes offline decides the outcome.
    if (background) fire('pause');
    fire('offline');
    expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledTimes(snackbars);
    if (snackbars)
      expect(s.uiHelper.showErrorSnackbar).toHaveBeenCalledWith(
        'text of mobile-app.messages.network-unavailable',
        'text of mobile-app.messages.network-unavailable.title',
      );
  });
});
