/*
 * Checks the help box and the copy question against fake UI and clipboard services passed straight
 * to the constructor, so no registry is needed. The `controller` helper fixes the user's answer
 * and whether the clipboard succeeds, and the table then follows each pairing to its copy and
 * snackbar counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { BaseDevController } from './BaseDevController';

function controller(answer: string | undefined, copySucceeds = true) {
  const uiHelper = {
    alert: vi.fn(async () => {}),
    confirm: vi.fn(async () => answer),
    showInfoSnackbar: vi.fn(),
  };
  // Calls back synchronously, so the snackbar has already been shown, or not, once
  // `copyValue_click` resolves.
  const copy = vi.fn((_text: string, onSuccess?: () => void, onFailure?: (e: unknown) => void) =>
    copySucceeds ? onSuccess?.() : onFailure?.(new Error('denied')),
  );
  const dev = new BaseDevController(new Scope(), Object, { uiHelper, plugins: { clipboard: { copy } } });
  return { dev, uiHelper, copy };
}

describe('BaseDevController', () => {
  it('shows help in an alert titled "Help"', () => {
    const { dev, uiHelper } = controller(undefined);
    dev.help_click('What this does.');
    expect(uiHelper.alert).toHaveBeenCalledWith('What this does.', 'Help');
  });

  // Each row holds the answer, whether the clipboard succeeds, and whether a copy is attempted.
  // The last row, "Yes" with a failing clipboard, expects one copy call but no snackbar.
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
