/*
 * Checks the help box and the confirm-then-copy flow of the developer screens' base through a
 * minimal subclass. Each test builds a fresh screen on mocked services, calls a click handler,
 * then reads the mocks' recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { neighbours, withNeighbours } from '../../framework/dependencies';
import { BaseDevController } from './BaseDevController';

class DevScreen extends withNeighbours(
  BaseDevController,
  neighbours(
    ['$scope'],
    [
      ['uiHelper', 'UiHelper', 'alert', 'confirm', 'showInfoSnackbar'],
      ['plugins', 'Plugins', 'clipboard'],
    ],
  ),
  Object,
) {}

/**
 * The arguments after the scope follow the order of the neighbour list: `uiHelper`, then
 * `plugins`.
 */
function controller(answer: string | undefined, copySucceeds = true) {
  const uiHelper = {
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => answer),
    showInfoSnackbar: vi.fn(),
  };
  // Answers synchronously, so any snackbar has been requested by the time `copyValue_click`
  // resolves.
  const copy = vi.fn(
    (_text: string, onSuccess?: (() => void) | null, onFailure?: ((e: Error) => void) | null) =>
      copySucceeds ? onSuccess?.() : onFailure?.(new Error('denied')),
  );
  const dev = new DevScreen(new Scope(), uiHelper, { clipboard: { copy, paste: vi.fn() } });
  return { dev, uiHelper, copy };
}

describe('BaseDevController', () => {
  it('shows help in an alert titled "Help"', () => {
    const { dev, uiHelper } = controller(undefined);
    dev.help_click('What this does.');
    expect(uiHelper.alert).toHaveBeenCalledWith('What this does.', 'Help');
  });

  // Columns: the answer, whether the clipboard succeeds, whether a copy is attempted. In the last
  // row "Yes" calls `copy` once, but only the failure path runs, so no snackbar appears.
  it.each([
    ['Yes', true, true],
    ['No', false, false],
    [undefined, false, false],
    ['Yes', false, true],
  ])('answered %s copies: %s', async (answer, copySucceeds, copies) => {
    const { dev, uiHelper, copy } = controller(answer, copySucceeds as boolean);
    await dev.copyValue_click('token-123', 'Device Token');
    expect(uiHelper.confirm).toHaveBeenCalledWith('Copy Device Token to clipboard?');
    expect(copy).toHaveBeenCalledTimes(copies ? 1 : 0);
    expect(uiHelper.showInfoSnackbar).toHaveBeenCalledTimes(copies && copySucceeds ? 1 : 0);
    if (copies && copySucceeds)
      expect(uiHelper.showInfoSnackbar).toHaveBeenCalledWith('Device Token copied to clipboard.');
  });
});
