/*
 * Drives the platform substitutes through fake overlays and a fake window, and checks what reaches
 * the callers' callbacks. A test calls a plugin method, finds the alert it opened at the top of
 * the fake's stack, types or taps there, and then lets timers and promises run before it looks at
 * the callback. Time is faked, so the spinner's hide delay and the next-turn answers pass only
 * when a test advances the clock. Overlays, window and substitutes are built anew before each
 * test, so no spinner state or cached plugin carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertControl, AlertOptions, Overlays } from '../../framework/overlays';
import { loadPasswordForms, MockPlatformApis, type SubstituteWindow } from './MockPlatformApis';

/** Overlays that keep every open alert so a test can type into it and tap its buttons. */
class FakeOverlays implements Overlays {
  /**
   * Ordered by opening, the newest last. An entry leaves the list when its alert closes, so the
   * length also tells whether a form is still waiting.
   */
  readonly open: {
    options: AlertOptions;
    values: Record<string, string>;
    close: () => void;
    focused?: string;
  }[] = [];
  readonly loading = { shows: 0, hides: 0 };
  /**
   * Texts from showLoading and setLoadingText land in one list, in call order, so a test can see
   * which text replaced which.
   */
  readonly loadingTexts: (string | undefined)[] = [];

  showAlert(options: AlertOptions): Promise<void> {
    return new Promise((resolve) => {
      // Fields start with their preset value or an empty string. The object stays the same while
      // the alert is open: typing changes it and the button's control reads it.
      const values = Object.fromEntries((options.fields ?? []).map((f) => [f.name, f.value ?? '']));
      const entry = { options, values, close: resolve };
      this.open.push(entry);
      // Replaces the plain resolve, because removing the entry from the stack needs the finished
      // entry object. The caller's promise resolves only after the entry is gone.
      entry.close = () => {
        this.open.splice(this.open.indexOf(entry), 1);
        resolve();
      };
    });
  }
  async showLoading(message?: string) {
    this.loading.shows += 1;
    this.loadingTexts.push(message);
  }
  async setLoadingText(message: string) {
    this.loadingTexts.push(message);
  }
  async hideLoading() {
    this.loading.hides += 1;
  }

  get top() {
    return this.open[this.open.length - 1];
  }
  /**
   * Writes to the topmost alert only, so a message lying over a form has to be closed before the
   * form can be typed into.
   */
  type(name: string, value: string) {
    this.top.values[name] = value;
  }
  /** Taps the button with the label on the topmost alert. */
  tap(label: string, entry = this.top) {
    // Bound to the entry that was tapped and not to the current top, since a handler may open
    // another alert over it.
    const control: AlertControl = {
      value: (n) => entry.values[n] ?? '',
      setValue: (n, v) => void (entry.values[n] = v),
      focus: (n) => void ((entry as { focused?: string }).focused = n),
    };
    // The label must match exactly; a label that no button has makes the next line throw, which
    // fails the test.
    const button = entry.options.buttons.find((b) => b.text === label)!;
    // A handler that returns exactly false keeps its alert open, which is how a form survives a
    // failed check. No handler, or one returning undefined, lets it close.
    if (button.handler?.(control) !== false) entry.close();
  }
}

let overlays: FakeOverlays;
let win: SubstituteWindow & { confirm: ReturnType<typeof vi.fn>; prompt: ReturnType<typeof vi.fn> };
let mocks: MockPlatformApis;

beforeEach(() => {
  // Comes before anything sets a timer, so that the substitutes' setTimeout calls land on the fake
  // clock.
  vi.useFakeTimers();
  overlays = new FakeOverlays();
  // The empty navigator has no clipboard, so copy and paste go to the confirm and prompt boxes
  // unless a test puts a clipboard in.
  win = { confirm: vi.fn(), prompt: vi.fn(), open: vi.fn(), navigator: {} } as never;
  mocks = new MockPlatformApis(overlays, win);
});
afterEach(() => vi.useRealTimers());

/**
 * Moves no time forward, yet runs the timers due at 0 ms and lets resolved promises continue,
 * which is what a next-turn callback needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('notification substitute', () => {
  it('confirm gives the 1-based position of the tapped label', async () => {
    const onResult = vi.fn();
    mocks.getNotificationPlugin().confirm('Really?', onResult, 'Coupon', ['Copy', 'Delete', 'Cancel']);
    expect(overlays.top.options.header).toBe('Coupon');
    overlays.tap('Delete');
    await settle();
    // 'Delete' is at array index 1, and the answer counts from 1, hence 2.
    expect(onResult).toHaveBeenCalledWith(2);
  });

  it('prompt returns the default text untouched with button 1', async () => {
    const onResult = vi.fn();
    mocks.getNotificationPlugin().prompt('Your message', onResult, undefined, undefined, 'hello');
    expect(overlays.top.options).toMatchObject({
      header: 'Prompt',
      buttons: [{ text: 'OK' }, { text: 'Cancel' }],
    });
    overlays.tap('OK');
    await settle();
    expect(onResult).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'hello' });
  });

  // The rows hold functions because the table is built before beforeEach has assigned mocks; they
  // read it only when the test runs.
  it.each([
    ['confirm', (onResult: () => void) => mocks.getNotificationPlugin().confirm('Really?', onResult), 0],
    [
      'prompt',
      (onResult: () => void) =>
        mocks.getNotificationPlugin().prompt('Name?', onResult, undefined, undefined, 'x'),
      { buttonIndex: 0, input1: '' },
    ],
  ])('%s closed without a button answers 0, as the native box does', async (_name, show, answer) => {
    const onResult = vi.fn();
    show(onResult);
    expect(overlays.top.options.dismissable).toBe(true);
    // Closes the alert without running a button handler. Nothing then copies the field values, so
    // the prompt answers an empty input1 although its field was preset to 'x'.
    overlays.top.close();
    await settle();
    expect(onResult).toHaveBeenCalledWith(answer);
  });

  it('alert uses its defaults and passes markup through as text', async () => {
    const onClosed = vi.fn();
    mocks.getNotificationPlugin().alert('<b>1</b>\nline 2', onClosed);
    expect(overlays.top.options).toMatchObject({
      header: 'Alert',
      message: '<b>1</b>\nline 2',
      buttons: [{ text: 'OK' }],
    });
    overlays.tap('OK');
    await settle();
    // The alert's callback gets no argument, not even the button position that confirm passes on.
    expect(onClosed).toHaveBeenCalledWith();
  });
});

describe('spinner substitute', () => {
  it('shows one overlay for two starts and ignores the second onShown', () => {
    const first = vi.fn();
    const second = vi.fn();
    const spinner = mocks.getSpinnerPlugin();
    spinner.activityStart('Loading', first);
    spinner.activityStart('Again', second);
    expect(overlays.loading.shows).toBe(1);
    expect(first).toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('keeps the overlay when a start follows a stop within the hide delay', async () => {
    const spinner = mocks.getSpinnerPlugin();
    spinner.activityStart();
    spinner.activityStop();
    // Halfway through the 1000 ms hide delay, so the start that follows finds the hide still
    // pending and cancels it.
    await vi.advanceTimersByTimeAsync(500);
    spinner.activityStart();
    // Well past the moment the cancelled hide would have fired; hides staying at 0 shows that its
    // timer is really gone.
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlays.loading).toEqual({ shows: 1, hides: 0 });
    const onHidden = vi.fn();
    spinner.activityStop(onHidden);
    // One millisecond short of the delay, to pin the limit: nothing at 999, hidden at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(onHidden).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.loading.hides).toBe(1);
    expect(onHidden).toHaveBeenCalled();
    // After a completed hide the spinner counts as not shown, so this start opens a second overlay
    // instead of keeping the first.
    spinner.activityStart();
    expect(overlays.loading.shows).toBe(2);
  });

  it('a start within the hide delay shows its own text; a start inside running work keeps that text', async () => {
    const spinner = mocks.getSpinnerPlugin();
    spinner.activityStart('Verifying Address...');
    // No hide is pending here, so this start counts as part of the running work and its text is
    // dropped.
    spinner.activityStart('Inside the check');
    spinner.activityStop();
    await vi.advanceTimersByTimeAsync(500);
    spinner.activityStart('Adding...');
    spinner.activityStop();
    await vi.advanceTimersByTimeAsync(500);
    // Cancels the second pending hide as well, but brings no text, so 'Adding...' stays and the
    // list gets no third entry.
    spinner.activityStart();
    expect(overlays.loadingTexts).toEqual(['Verifying Address...', 'Adding...']);
    expect(overlays.loading).toEqual({ shows: 1, hides: 0 });
  });
});

describe('password dialog substitutes', () => {
  // The forms arrive with the first one asked for; here they are at hand from the start.
  beforeAll(() => loadPasswordForms());

  it('names the placeholder in the missing user-name message and focuses the field', async () => {
    const onResult = vi.fn();
    mocks
      .getPasswordDialogPlugin()
      .showEnterUserNameAndPassword({ userNamePlaceholder: 'E-Mail Address' }, onResult);
    // Kept before the tap, since the message about the missing name becomes the new top.
    const form = overlays.top;
    overlays.tap('OK');
    expect(overlays.top.options.message).toBe('A E-Mail Address is required.');
    overlays.tap('OK');
    await settle();
    expect(form.focused).toBe('userName');
    // Only the message has closed; the form is still open for another try, and its caller has not
    // been answered.
    expect(overlays.open).toEqual([form]);
    expect(onResult).not.toHaveBeenCalled();
  });

  // Tries both sides of the limit: five characters fail against 6 and six pass. Without a
  // minLength a single character is enough. An undefined message marks the accepted rows.
  it.each([
    [6, 'abcde', 'The password needs to be at least 6 characters long.'],
    [6, 'abcdef', undefined],
    [undefined, 'a', undefined],
  ])('showEnterPassword minLength %s with %s', async (minLength, password, message) => {
    const onResult = vi.fn();
    mocks.getPasswordDialogPlugin().showEnterPassword({ minLength }, onResult);
    overlays.type('password', password);
    overlays.tap('OK');
    await settle();
    if (message) {
      expect(overlays.top.options.message).toBe(message);
      expect(onResult).not.toHaveBeenCalled();
    } else {
      expect(onResult).toHaveBeenCalledWith({ cancel: false, password });
    }
  });

  it('showChangePassword with differing new passwords empties both and keeps the current one', async () => {
    // The new passwords typed below are longer than 6 characters, so the length check passes and
    // the comparison is what stops the form.
    mocks.getPasswordDialogPlugin().showChangePassword({ minLength: 6 }, vi.fn());
    const form = overlays.top;
    overlays.type('currentPassword', 'old-secret');
    overlays.type('newPassword', 'new-secret');
    overlays.type('confirmPassword', 'other-secret');
    overlays.tap('OK');
    expect(overlays.top.options.message).toBe('The new passwords do not match, please try again.');
    overlays.tap('OK');
    await settle();
    expect(form.values).toEqual({ currentPassword: 'old-secret', newPassword: '', confirmPassword: '' });
    expect(form.focused).toBe('newPassword');
  });

  it('Cancel gives only cancel true, whatever was typed', async () => {
    const onResult = vi.fn();
    mocks.getPasswordDialogPlugin().showConfirmPassword(undefined, onResult);
    expect(overlays.top.options.header).toBe('Confirm Password');
    overlays.type('newPassword', 'secret');
    overlays.tap('Cancel');
    await settle();
    expect(onResult).toHaveBeenCalledWith({ cancel: true });
  });
});

describe('clipboard substitute', () => {
  it('falls back to the confirmation box and reports a refusal', async () => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    // A false from the confirm box stands for the user declining the copy.
    win.confirm.mockReturnValue(false);
    mocks.getClipboardPlugin().copy('CODE10', onSuccess, onFailure);
    await settle();
    expect(win.confirm).toHaveBeenCalledWith(
      'The following text was requested for copy to the clipboard:\n\nCODE10',
    );
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls[0][0].message).toBe('The operation was cancelled.');
  });

  it("uses the browser's clipboard where it exists", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The substitute looks up the clipboard at each call, so setting it after the mocks were built
    // still takes effect.
    win.navigator = { clipboard: { writeText } as never };
    const onSuccess = vi.fn();
    mocks.getClipboardPlugin().copy('CODE10', onSuccess);
    await settle();
    expect(writeText).toHaveBeenCalledWith('CODE10');
    expect(win.confirm).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalled();
  });

  it('paste cancelled in the input box fails', async () => {
    // The browser's prompt gives null on cancel, whereas an empty string would be an entered text.
    win.prompt.mockReturnValue(null);
    const onFailure = vi.fn();
    mocks.getClipboardPlugin().paste(vi.fn(), onFailure);
    await settle();
    expect(onFailure.mock.calls[0][0].message).toBe('The operation was cancelled.');
  });
});

describe('reporting substitutes', () => {
  it('social login fails as not implemented on the next turn', async () => {
    const onFailure = vi.fn();
    mocks.getHalvaneFacebookPlugin().login(vi.fn(), onFailure);
    // Checked before time moves: the failure must not arrive while login is still running.
    expect(onFailure).not.toHaveBeenCalled();
    await settle();
    expect(onFailure.mock.calls[0][0]).toMatchObject({
      code: 0,
      title: 'Not Implemented',
      message: 'Sorry, Facebook login not available on your platform.',
    });
  });

  it('link attribution never settles', async () => {
    const onRejected = vi.fn();
    const onFulfilled = vi.fn();
    mocks.getBranchPlugin().userCompletedAction('x', {}).then(onFulfilled, onRejected);
    // A minute of fake time, to show that neither outcome is merely delayed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onRejected).not.toHaveBeenCalled();
    expect(onFulfilled).not.toHaveBeenCalled();
  });

  it('card scanner answers during the call; launch data and params report nothing next turn', async () => {
    const canScan = vi.fn();
    mocks.getCardIoPlugin().canScan(canScan);
    expect(canScan).toHaveBeenCalledWith(false);
    const launch = vi.fn();
    const categories = vi.fn();
    mocks.getHalvanePushIOPlugin().getLaunchNotificationData(true, launch);
    mocks.getHalvanePushIOPlugin().getCategories(categories);
    mocks.getLaunchParamsPlugin().get(launch);
    await settle();
    // Both the launch notification and the launch parameters report to this one mock, hence two
    // calls, each with undefined.
    expect(launch.mock.calls).toEqual([[undefined], [undefined]]);
    expect(categories).toHaveBeenCalledWith([]);
  });

  it('caches one substitute per getter; the in-app browser is the window', () => {
    // Compares identity, so a getter that built a fresh object at each call would fail here.
    expect(mocks.getKeyboardPlugin()).toBe(mocks.getKeyboardPlugin());
    expect(mocks.getConnectionPlugin().type).toBe(0);
    expect(mocks.getInAppBrowser()).toBe(win);
  });
});
