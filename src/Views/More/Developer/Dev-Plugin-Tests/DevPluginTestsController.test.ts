/*
 * Exercises the plugin test screen against recording fakes instead of real plugins. The screen()
 * helper builds a fresh controller per test, so the snackbar numbering starts again at 0, and
 * hands back the recorders the assertions read. Fake timers let the tests step through the
 * deferred script error and the timed screen block without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import {
  SnackbarLevel,
  SnackbarLocation,
  type SnackbarOptions,
} from '../../../../services/platform/Models/SnackbarOptions';
import { scriptedUi, type BoxAnswer } from '../../../../shell/testing/devScreenTestKit';
import { BLOCK_MS, DevPluginTestsController } from './DevPluginTestsController';

/**
 * An undefined clipboardFails means the clipboard works; anything else is the failure handed to
 * the callback. That leaves null free to act as a failure that has no message.
 */
function screen(answers: BoxAnswer[] = [], clipboardFails: unknown = undefined) {
  const ui = scriptedUi(...answers);
  const shown: SnackbarOptions[] = [];
  const snackbar = {
    show: vi.fn(async (options: SnackbarOptions) => (shown.push(options), true)),
    info: vi.fn(
      async (message: string) => (
        shown.push({ message, level: SnackbarLevel.Info } as SnackbarOptions),
        false
      ),
    ),
  };
  const sendCrash = vi.fn();
  // Passes the failure on unchanged, so the controller itself has to cope with a null or an Error.
  const fail = (onFailure?: (e: unknown) => void) => onFailure?.(clipboardFails);
  const clipboard = {
    copy: vi.fn((_t: string, ok?: () => void, onFailure?: (e: unknown) => void) =>
      clipboardFails === undefined ? ok?.() : fail(onFailure),
    ),
    paste: vi.fn((ok?: (v: string) => void, onFailure?: (e: unknown) => void) =>
      clipboardFails === undefined ? ok?.('from clipboard') : fail(onFailure),
    ),
  };
  const logger = { debug: vi.fn() };
  const controller = new DevPluginTestsController(
    new Scope(),
    ui as never,
    { clipboard: clipboard as never, fabric: { Crashlytics: { sendCrash } as never } as never },
    logger,
    snackbar,
  );
  return { controller, ui, shown, sendCrash, logger };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Plugin Tests', () => {
  it('the three snackbar buttons of a new screen count 0, 1, 2 and log how each went', async () => {
    const { controller, shown, logger } = screen();
    controller.snackBar_top();
    controller.snackBar_action();
    controller.snackBar_bottom();
    expect(shown.map((s) => [s.message, s.title, s.level, s.location, s.actionText])).toEqual([
      ['Hello World #0', 'Title!', SnackbarLevel.Success, SnackbarLocation.Top, undefined],
      ['Hello World #1', 'Title!', SnackbarLevel.Error, SnackbarLocation.Bottom, 'View'],
      ['Hello World #2', undefined, SnackbarLevel.Info, undefined, undefined],
    ]);
    // The log lines are written in promise callbacks, so none exists yet when the three button
    // methods return. Awaiting the timers gives those callbacks their turn.
    await vi.runAllTimersAsync();
    // Index 2 is the message, after the controller id and the method name. The fake show resolves
    // to true and the fake info to false, hence true, true, false.
    expect(logger.debug.mock.calls.map((call) => call[2])).toEqual([
      'Snackbar dismissed with: true',
      'Snackbar dismissed with: true',
      'Snackbar dismissed with: false',
    ]);
  });

  it('the framework error throws inside the tap; the script error only on the next turn', () => {
    const { controller } = screen();
    expect(() => controller.testFrameworkError_click()).toThrow(TypeError);
    // The click merely schedules the error, so the call itself returns normally.
    expect(() => controller.testScriptError_click()).not.toThrow();
    // Running the pending timer executes the callback here, which lets the expectation catch an
    // error that would otherwise be uncaught.
    expect(() => vi.runOnlyPendingTimers()).toThrow(TypeError);
  });

  it.each([
    ['Yes', 1],
    ['No', 0],
  ])('native crash answered %s', async (answer, crashes) => {
    const { controller, sendCrash } = screen([answer]);
    await controller.testNativeException_click();
    expect(sendCrash).toHaveBeenCalledTimes(crashes);
  });

  it('blocks the screen for 4000 ms', () => {
    const { controller, ui } = screen();
    controller.showFullScreenBlock_click();
    expect(ui.activityStart).toHaveBeenCalledWith('Blocking...');
    // At 3999 ms the spinner must still be up; the one further millisecond reaches 4000 and stops
    // it.
    vi.advanceTimersByTime(BLOCK_MS - 1);
    expect(ui.activityStop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ui.activityStop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string, string]>([
    ['succeeds', undefined, 'Copy OK!', 'Paste OK! Value retrieved is:\n\nfrom clipboard'],
    ['fails with a message', new Error('denied'), 'Copy Failed!\n\ndenied', 'Paste Failed!\n\ndenied'],
    ['fails without one', null, 'Copy Failed!\n\nUnknown Error', 'Paste Failed!\n\nUnknown Error'],
  ])('the clipboard %s', async (_case, failure, copyAlert, pasteAlert) => {
    // The single scripted answer belongs to the copy prompt, as pasting asks nothing. The fake
    // clipboard calls back synchronously, so both alerts are recorded in order before the check.
    const { controller, ui } = screen([['OK', 'text']], failure);
    await controller.clipboard_copy();
    controller.clipboard_paste();
    expect(ui.alert.mock.calls.map((call) => call[0])).toEqual([copyAlert, pasteAlert]);
  });
});
