// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

// The sanitiser itself is tested in the browser; here it only has to be the one in the path.
vi.mock('../../framework/safeHtml', () => ({ sanitizeHtml: (html: string) => `[clean]${html}` }));
import type { ModalHandle, ModalOptions, PopoverHandle } from '../../framework/OverlayViews';
import { registry } from '../../framework/Registry';
import { Scope } from '../../framework/Scope';
import { controllerKey, controllerType } from '../../framework/controllers';
import { BaseController } from '../../shell/base/BaseController';
import { BaseDialogController } from '../../shell/base/BaseDialogController';
import { BasePopoverController } from '../../shell/base/BasePopoverController';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';
import { STANDARD_FAILURE_TEXT, UiHelper } from './UiHelper';
import { Utilities } from './Utilities';

/**
 * The last path segment, "Unit-Dialog", is what the tracking name comes from: the opening test
 * expects "app.unit-dialog". The missing ".html" is deliberate variety beside the next class,
 * whose path has it.
 */
class UnitDialogController extends BaseDialogController {
  static readonly ID = 'UnitDialogController';
  static readonly TemplatePath = 'Views/Dialogs/Unit-Dialog/Unit-Dialog';
}
/**
 * A second dialog with its own ID, needed wherever two dialogs must be open together, because a
 * second request for the same ID is refused.
 */
class OtherDialogController extends BaseDialogController {
  static readonly ID = 'OtherDialogController';
  static readonly TemplatePath = 'Views/Dialogs/Other/Other.html';
}
/**
 * Extends the right base but has no TemplatePath, so it passes the base class check and fails at
 * the template check.
 */
class UntemplatedDialogController extends BaseDialogController {
  static readonly ID = 'UntemplatedDialogController';
}
/**
 * Has an ID and a template path like a dialog, so its base class is the one thing that can make
 * showDialog refuse it.
 */
class UnitScreenController extends BaseController {
  static readonly ID = 'UnitScreenController';
  static readonly TemplatePath = 'Views/Unit/Unit';
}
class UnitPopoverController extends BasePopoverController {
  static readonly ID = 'UnitPopoverController';
  static readonly TemplatePath = 'Views/Unit/Unit-Popover';
}
// Puts the classes where controllerType(registry, id) in the fake loadController looks them up.
// This runs once as the module loads and all tests share the entries. "NopeController" is left out
// on purpose to play the unknown ID.
for (const type of [
  UnitDialogController,
  OtherDialogController,
  UntemplatedDialogController,
  UnitScreenController,
  UnitPopoverController,
]) {
  registry.value(controllerKey(type.ID), type);
}

/**
 * Builds a helper around fresh fakes, in the web build unless told otherwise; "native" is the
 * opposite of "web". Type can be replaced so that a test can pass a UiHelper class from a newly
 * imported module. The open dialog IDs and the singleton alerts are static members of the class,
 * so a new setup does not reset them.
 */
function setup(
  options: { web?: boolean; failShow?: boolean; webUrl?: string } = {},
  Type: typeof UiHelper = UiHelper,
) {
  // The helper and the fake modals share this one scope: what a modal broadcasts on it is how the
  // helper learns that a dialog was shown or hidden.
  const rootScope = new Scope();
  const modals: ModalHandle[] = [];
  const overlays = {
    holdApp: vi.fn(),
    loadController: vi.fn(async (id: string) => controllerType(registry, id)),
    createModal: vi.fn((_id: string, modalOptions: ModalOptions) => {
      const scope = rootScope.createChild();
      // The caller's options are spread first, then the two close flags get defaults where the
      // options leave them null or undefined: the backdrop does not close the modal, the hardware
      // back button does.
      const modal: ModalHandle = {
        ...modalOptions,
        backdropClickToClose: modalOptions.backdropClickToClose ?? false,
        hardwareBackButtonClose: modalOptions.hardwareBackButtonClose ?? true,
        dialogData: modalOptions.dialogData,
        result: undefined,
        scope,
        element: document.createElement('div'),
        isShown: () => true,
        show: () => {
          // Rejects before the broadcast, so a failed opening sends no "modal.shown" and the
          // helper has to clean up from the rejection alone.
          if (options.failShow) return Promise.reject(new Error('no modal'));
          rootScope.broadcast('modal.shown', modal);
          return Promise.resolve();
        },
        hide: () => {
          // Hiding is what settles the promise showDialog returned. The modal's result is read
          // around this point, so a test has to set modal.result before it calls hide().
          rootScope.broadcast('modal.hidden', modal);
          return Promise.resolve();
        },
        remove: () => modal.hide(),
      };
      modals.push(modal);
      return modal;
    }),
    createPopover: vi.fn(
      (id: string, popoverOptions: Record<string, unknown>) =>
        ({
          controllerID: id,
          options: popoverOptions,
          scope: rootScope.createChild(),
        }) as unknown as PopoverHandle,
    ),
  };
  const collection = {
    'mobile-app.messages.confirm-launch-external-url': 'Leave the app?',
    'mobile-app.messages.confirm-launch-external-url.web-app': 'New tab?',
  } as Record<string, string>;
  const strings = { collection, getValue: (key: string) => collection[key] };
  // Button indexes for the coming native boxes, taken from the front. They count from 1, as in the
  // Cordova dialogs plugin; an empty queue gives 0, which stands for a box dismissed without a
  // button.
  const answers: number[] = [];
  // confirm and prompt answer at once, inside the call. alert does not run its callback, so an
  // alert counts as showing until the test calls that callback itself.
  const notification = {
    alert: vi.fn(),
    confirm: vi.fn((_m: string, done: (index: number) => void) => done(answers.shift() ?? 0)),
    prompt: vi.fn((_m: string, done: (result: { buttonIndex: number; input1: string }) => void) =>
      done({ buttonIndex: answers.shift() ?? 0, input1: 'typed' }),
    ),
  };
  const plugins = {
    notification,
    spinner: { activityStart: vi.fn(), activityStop: vi.fn() },
    statusBar: { styleDefault: vi.fn(), styleBlackTranslucent: vi.fn() },
    inAppBrowser: { open: vi.fn() },
  };
  const logger = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tracker = { trackView: vi.fn() };
  const snackbar = { info: vi.fn(), success: vi.fn(), error: vi.fn() };
  const api = { retrieveCmsBlock: vi.fn() };
  const ui = new Type(
    rootScope,
    overlays,
    strings,
    { values: { WEB_URL: options.webUrl ?? 'https://www.site.test' } },
    new Utilities(),
    plugins as never,
    logger,
    tracker,
    snackbar,
    { web: options.web ?? true, native: !(options.web ?? true) },
    api,
  );
  return { ui, rootScope, overlays, modals, plugins, logger, tracker, snackbar, answers };
}

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a chain
 * of settled promises run through before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Both statics outlive a test, and several tests end with a dialog still open. Without this, the
// next showDialog for the same ID would reject with "DIALOG_ALREADY_OPEN". Setting length to 0
// empties the array in place, so code holding a reference to it sees the change too.
afterEach(() => {
  UiHelper.openDialogIds.length = 0;
  UiHelper.alertDialogSingletonMap.clear();
});

describe('showDialog', () => {
  it.each([
    ['no ID', '', 'A dialogID is required.'],
    [
      'an unknown ID',
      'NopeController',
      'Could not locate a controller with ID in the Controllers namespace.',
    ],
    [
      'a screen controller',
      'UnitScreenController',
      'The controller with ID UnitScreenController must extend BaseDialogController.',
    ],
    [
      'no template path',
      'UntemplatedDialogController',
      'A static TemplatePath string property was not found on controller with ID UntemplatedDialogController.',
    ],
  ])('with %s rejects and opens nothing', async (_name, id, message) => {
    const { ui, overlays } = setup();
    await expect(ui.showDialog(id)).rejects.toThrow(message);
    expect(overlays.createModal).not.toHaveBeenCalled();
    // A refused request must not leave its ID among the open dialogs, or a later, valid request
    // would be turned away.
    expect(ui.isDialogOpen()).toBe(false);
  });

  it('opens with the options, tracks the view and resolves with the result', async () => {
    const { ui, modals, tracker, plugins } = setup();
    const options = new DialogOptions({ items: [1, 2] });
    options.backdropClickToClose = true;
    const result = ui.showDialog(UnitDialogController.ID, options);
    // The modal is created after the controller has been loaded asynchronously, so the modals
    // array is still empty until this wait is over.
    await flush();
    const [modal] = modals;
    expect(modal).toMatchObject({
      dialogId: UnitDialogController.ID,
      dialogData: { items: [1, 2] },
      backdropClickToClose: true,
      hardwareBackButtonClose: true,
    });
    expect(tracker.trackView).toHaveBeenCalledWith('app.unit-dialog');
    expect(plugins.statusBar.styleBlackTranslucent).toHaveBeenCalled();
    expect(ui.isDialogOpen(UnitDialogController.ID)).toBe(true);
    // Set before hide(), since the hidden broadcast is what makes the dialog's promise resolve
    // with this value.
    modal.result = 'OK';
    await modal.hide();
    await expect(result).resolves.toBe('OK');
    expect(ui.isDialogOpen()).toBe(false);
  });

  it('refuses the same dialog while it is open and opens it again once it has hidden', async () => {
    const { ui, modals } = setup();
    const first = ui.showDialog(UnitDialogController.ID);
    // No wait comes between the two calls, so the ID must be claimed synchronously, before a modal
    // exists. This is what stops a double tap from opening two. The rejection is a plain string,
    // not an Error, hence toBe.
    await expect(ui.showDialog(UnitDialogController.ID)).rejects.toBe('DIALOG_ALREADY_OPEN');
    await flush();
    expect(modals).toHaveLength(1);
    await modals[0].hide();
    await expect(first).resolves.toBeUndefined();
    void ui.showDialog(UnitDialogController.ID);
    await flush();
    expect(modals).toHaveLength(2);
  });

  it('a dialog whose code cannot be fetched rejects and can be opened again', async () => {
    const { ui, overlays } = setup();
    // Fails the first load only; the second call falls back to the normal fake. That is why
    // createModal is expected exactly once over the two attempts.
    overlays.loadController.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(ui.showDialog(UnitDialogController.ID)).rejects.toThrow('chunk failed');
    expect(ui.isDialogOpen()).toBe(false);
    void ui.showDialog(UnitDialogController.ID);
    await flush();
    expect(overlays.createModal).toHaveBeenCalledTimes(1);
  });

  it('a dialog whose opening fails rejects and can be opened again', async () => {
    const { ui } = setup({ failShow: true });
    await expect(ui.showDialog(UnitDialogController.ID)).rejects.toThrow('no modal');
    expect(ui.isDialogOpen(UnitDialogController.ID)).toBe(false);
    // Getting "no modal" again, rather than "DIALOG_ALREADY_OPEN", proves that the first failure
    // released the ID.
    await expect(ui.showDialog(UnitDialogController.ID)).rejects.toThrow('no modal');
  });

  it('returns the status bar to its default only when the last open dialog hides', async () => {
    const { ui, modals, plugins } = setup();
    void ui.showDialog(UnitDialogController.ID);
    void ui.showDialog(OtherDialogController.ID);
    await flush();
    await modals[0].hide();
    // The other dialog is still open, so the status bar must keep its dialog style. Only the
    // second hide leaves none open and triggers the single styleDefault call.
    expect(plugins.statusBar.styleDefault).not.toHaveBeenCalled();
    await modals[1].hide();
    expect(plugins.statusBar.styleDefault).toHaveBeenCalledTimes(1);
  });

  it('makes the backdrop opaque while a dialog without background shows, and restores it', async () => {
    const { ui, modals } = setup();
    const options = new DialogOptions();
    options.showBackground = false;
    void ui.showDialog(UnitDialogController.ID, options);
    await flush();
    // The opacity is a custom property on the modal's own element, so it affects no other dialog.
    // Once it is removed, getPropertyValue returns "".
    const style = modals[0].element!.style;
    expect(style.getPropertyValue('--ion-backdrop-color')).toBe('rgba(0, 0, 0, 1)');
    await modals[0].hide();
    expect(style.getPropertyValue('--ion-backdrop-color')).toBe('');
  });

  // The expected name is "app." plus the last path segment in lower case without ".html":
  // "Views/Account/Address-Edit/Address-Edit.html" gives "app.address-edit". An empty or null path
  // gives the fallback name.
  it.each([
    ['Views/Dialogs/Sign-In/Sign-In', 'app.sign-in'],
    ['Views/Account/Address-Edit/Address-Edit.html', 'app.address-edit'],
    ['Views/Dialogs/Picker/Picker', 'app.picker'],
    ['', 'app.unknown-dialog'],
    [null, 'app.unknown-dialog'],
  ])('the tracking view name of %j is %j', (path, name) => {
    expect(setup().ui.getDialogTrackingViewName(path)).toBe(name);
  });

  it('logs and falls back when no name can be built', () => {
    const { ui, logger } = setup();
    // The trailing slash leaves nothing after the last separator, so a path is present but yields
    // no name. This case must be logged as well as falling back.
    expect(ui.getDialogTrackingViewName('Views/Dialogs/')).toBe('app.unknown-dialog');
    expect(logger.error).toHaveBeenCalledWith(
      'UiHelper',
      'getDialogTrackingViewName',
      'Unable to build a view name for tracking the open of a dialog.',
      expect.objectContaining({ templatePath: 'Views/Dialogs/' }),
    );
  });

  // A null ID in the broadcast addresses all dialogs, a string just the one with that ID;
  // listeners tell the two apart by this value.
  it.each([
    [null, null],
    ['UnitDialogController', 'UnitDialogController'],
  ])('closing with %j broadcasts "app.appCloseDialog" with %j', (id, sent) => {
    const { ui, rootScope } = setup();
    const heard = vi.fn();
    rootScope.on('app.appCloseDialog', (_event, value) => heard(value));
    if (id) ui.closeDialog(id);
    else ui.closeAllDialogs();
    expect(heard).toHaveBeenCalledWith(sent);
  });
});

describe('createPopover', () => {
  it('sets its controller ID in the options and resolves with the popover', async () => {
    const { ui, overlays } = setup();
    const popover = await ui.createPopover(UnitPopoverController.ID, { backdropClickToClose: true });
    expect(overlays.createPopover).toHaveBeenCalledWith(UnitPopoverController.ID, {
      backdropClickToClose: true,
      controllerID: UnitPopoverController.ID,
    });
    expect(popover).toBe(overlays.createPopover.mock.results[0].value);
    // A popover does not count as an open dialog, so it neither blocks a dialog nor keeps the
    // status bar in its dialog style.
    expect(ui.isDialogOpen()).toBe(false);
  });

  it.each([
    ['', 'A controllerID is required.'],
    [
      'UnitDialogController',
      'The controller with ID UnitDialogController must extend BasePopoverController.',
    ],
  ])('with %j rejects', async (id, message) => {
    await expect(setup().ui.createPopover(id)).rejects.toThrow(message);
  });
});

describe('native boxes', () => {
  // The answer is a position counted from 1: 2 with the default buttons gives "No", 3 with three
  // buttons gives "Edit", and 0 gives undefined. The empty title passed below must come out as
  // "Confirm".
  it.each([
    [[1], undefined, 'Yes'],
    [[2], undefined, 'No'],
    [[0], undefined, undefined],
    [[3], ['OK', 'Cancel', 'Edit'], 'Edit'],
  ])('confirm answered %j with buttons %j resolves %j', async (answer, buttons, label) => {
    const { ui, answers, plugins } = setup();
    answers.push(...answer);
    await expect(ui.confirm('Sure?', '', buttons)).resolves.toBe(label);
    expect(plugins.notification.confirm).toHaveBeenCalledWith(
      'Sure?',
      expect.any(Function),
      'Confirm',
      buttons ?? ['Yes', 'No'],
    );
  });

  it('prompt answered "Cancel" after typing resolves with the label and the typed text', async () => {
    const { ui, answers, plugins } = setup();
    answers.push(2);
    // The typed text comes back even for "Cancel", so a caller has to look at the key before using
    // the value.
    await expect(ui.prompt('Code?')).resolves.toEqual({ key: 'Cancel', value: 'typed' });
    expect(plugins.notification.prompt).toHaveBeenCalledWith(
      'Code?',
      expect.any(Function),
      'Prompt',
      ['OK', 'Cancel'],
      '',
    );
  });

  it('a singleton alert refuses its twin while it shows, and frees the key when dismissed', async () => {
    const { ui, plugins } = setup();
    // The last argument makes the alert a singleton. The fake leaves it showing, so the twin asked
    // for next is refused; the null button label falls back to "OK".
    const first = ui.alert('Down', 'Network', null, true);
    await expect(ui.alert('Down', 'Network', null, true)).rejects.toBe('DIALOG_ALREADY_OPEN');
    const [message, done, title, button] = plugins.notification.alert.mock.calls[0];
    expect([message, title, button]).toEqual(['Down', 'Network', 'OK']);
    // Stands for the user dismissing the alert. It resolves the first promise and frees the key,
    // so the same alert can then be shown a second time.
    done();
    await first;
    void ui.alert('Down', 'Network', null, true);
    expect(plugins.notification.alert).toHaveBeenCalledTimes(2);
  });

  it('snackbar shortcuts drop a refused duplicate instead of leaving it unhandled', async () => {
    const { ui, snackbar, logger } = setup();
    // Callers of the shortcuts get no promise to handle, so the helper itself must catch this
    // rejection and log it at debug level. Vitest reports an unhandled rejection as an error of
    // the run.
    snackbar.error.mockReturnValue(Promise.reject(new Error('duplicate')));
    ui.showErrorSnackbar('Again');
    await flush();
    expect(logger.debug).toHaveBeenCalled();
  });
});

describe('no box or bar without words', () => {
  type Shown = (ui: ReturnType<typeof setup>['ui'], text: string) => unknown;
  // Gathers the first argument, the message, from all five kinds of box and bar. Comparing the
  // whole list also catches a message shown twice or in the wrong kind of box in addition to the
  // right one.
  const shown = (s: ReturnType<typeof setup>) =>
    [
      ...s.plugins.notification.alert.mock.calls,
      ...s.plugins.notification.confirm.mock.calls,
      ...s.snackbar.info.mock.calls,
      ...s.snackbar.success.mock.calls,
      ...s.snackbar.error.mock.calls,
    ].map((call) => call[0]);
  // The alert and the confirm get a title, so the blank cases also show that a title does not make
  // up for a missing message.
  const ways: [string, Shown][] = [
    ['alert', (ui, text) => void ui.alert(text, 'Coupon Code Error')],
    ['confirm', (ui, text) => void ui.confirm(text, 'Order Failed')],
    ['info bar', (ui, text) => ui.showInfoSnackbar(text)],
    ['success bar', (ui, text) => ui.showSuccessSnackbar(text)],
    ['error bar', (ui, text) => ui.showErrorSnackbar(text)],
  ];

  // Five ways times four blank texts makes 20 cases; whitespace alone counts as blank, like
  // undefined and null.
  it.each(
    ways.flatMap(([name, show]) => ['', '  \n ', undefined, null].map((text) => [name, show, text] as const)),
  )('an %s asked for with %j logs the fault and shows the standard failure text', (_name, show, text) => {
    const s = setup();
    // A bare vi.fn() returns undefined, whereas the shortcuts deal with a promise, so the mocks
    // are given one that resolves.
    s.snackbar.info.mockResolvedValue(false);
    s.snackbar.success.mockResolvedValue(false);
    s.snackbar.error.mockResolvedValue(false);
    show(s.ui, text as unknown as string);
    expect(shown(s)).toEqual([STANDARD_FAILURE_TEXT]);
    expect(s.logger.error).toHaveBeenCalledWith(
      'UiHelper',
      expect.any(String),
      'A message without text was asked for.',
      expect.anything(),
    );
  });

  it.each(ways)('an %s with words shows them as they are', (_name, show) => {
    const s = setup();
    s.snackbar.info.mockResolvedValue(false);
    s.snackbar.success.mockResolvedValue(false);
    s.snackbar.error.mockResolvedValue(false);
    show(s.ui, 'Address Removed');
    expect(shown(s)).toEqual(['Address Removed']);
    expect(s.logger.error).not.toHaveBeenCalled();
  });
});

describe('launchExternalUrl', () => {
  // Only a confirm value of exactly false skips the question; undefined and "yes" still ask.
  // Answer 1 is "OK" and opens the link, 2 and 0 do not. A path such as "/customer-support" is put
  // after WEB_URL first.
  it.each([
    ['https://help.site.test/a', true, [1], 'https://help.site.test/a'],
    ['/customer-support', true, [1], 'https://www.site.test/customer-support'],
    ['mailto:help@site.test', undefined, [1], 'mailto:help@site.test'],
    ['tel:18005550199', 'yes', [1], 'tel:18005550199'],
    ['https://help.site.test/a', false, [], 'https://help.site.test/a'],
    ['https://help.site.test/a', true, [2], null],
    ['https://help.site.test/a', true, [0], null],
  ])('%j (confirm %j, answers %j) opens %j', async (url, confirm, answer, opened) => {
    const { ui, answers, plugins } = setup();
    answers.push(...answer);
    ui.launchExternalUrl(url, confirm);
    await flush();
    if (opened) expect(plugins.inAppBrowser.open).toHaveBeenCalledWith(opened, '_system', 'noopener');
    else expect(plugins.inAppBrowser.open).not.toHaveBeenCalled();
    expect(plugins.notification.confirm).toHaveBeenCalledTimes(confirm === false ? 0 : 1);
  });

  it.each([true, false])('asks with the text of its build (web %j)', async (web) => {
    const { ui, plugins } = setup({ web });
    ui.launchExternalUrl('https://x.test/');
    await flush();
    expect(plugins.notification.confirm).toHaveBeenCalledWith(
      web ? 'New tab?' : 'Leave the app?',
      expect.any(Function),
      'Confirm',
      ['OK', 'Cancel'],
    );
  });

  // URL parsers drop tabs and line breaks, so "java\tscript:" reads as "javascript:" and has to be
  // refused like it.
  it.each([
    'javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '',
  ])('refuses %j without asking and logs a warning', async (url) => {
    const { ui, plugins, logger } = setup();
    ui.launchExternalUrl(url, false);
    // Asked both with and without confirmation: skipping the question must not skip the scheme
    // check. Two calls, hence two warnings and no box.
    ui.launchExternalUrl(url);
    await flush();
    expect(plugins.notification.confirm).not.toHaveBeenCalled();
    expect(plugins.inAppBrowser.open).not.toHaveBeenCalled();
    expect(logger.warn).toHaveBeenCalledTimes(2);
  });
});

describe('showHtml', () => {
  it('opens at once and writes the sanitised HTML into the web browser window', async () => {
    const { ui, plugins } = setup();
    const written: string[] = [];
    plugins.inAppBrowser.open.mockReturnValue({
      document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
    });
    ui.showHtml('<p onclick="steal()">Hi</p>');
    // Checked before any wait, because the window must open within the call itself: browsers tend
    // to block windows opened later than the user's click. The content follows once it has been
    // sanitised.
    expect(plugins.inAppBrowser.open.mock.calls[0][0]).toBe('about:blank');
    await flush();
    // The "[clean]" prefix comes from the mocked sanitizeHtml, so it proves the HTML went through
    // the sanitiser before it was written.
    expect(written).toEqual(['[clean]<p onclick="steal()">Hi</p>']);
  });

  it('in the app writes it on the first load stop, escaped for the script', async () => {
    const { ui, plugins, logger } = setup({ web: false });
    const listeners: Record<string, () => void> = {};
    const browser = {
      addEventListener: (name: string, listener: () => void) => (listeners[name] = listener),
      removeEventListener: vi.fn(),
      executeScript: vi.fn(),
    };
    plugins.inAppBrowser.open.mockReturnValue(browser);
    ui.showHtml("<p>It's a\nback\\slash</p>");
    // Plays the in-app browser finishing its blank page; the script may run only after that.
    listeners.loadstop();
    await flush();
    // The HTML sits inside a single-quoted script string, so the quote and the backslash gain a
    // backslash and the line break becomes \n. A raw quote would end the string early, and a raw
    // line break would be a syntax error.
    expect(browser.executeScript).toHaveBeenCalledWith({
      code: "document.write('[clean]<p>It\\'s a\\nback\\\\slash</p>');",
    });
    expect(logger.debug).toHaveBeenCalledWith('UiHelper', 'showHtml', 'loadstop fired');
  });
});

describe('isInViewPort', () => {
  const at = (top: number, left: number) =>
    ({ getBoundingClientRect: () => ({ top, left }) }) as unknown as Element;
  // The positions are fractions of the window. With 0.3 required, a top at 0.9 fails since 0.9 +
  // 0.3 exceeds 1, while 0.6 + 0.3 = 0.9 fits. An element starting above the window counts only
  // when partial is true, and the far edge itself still counts as inside.
  it.each([
    ['top at 90 %', 0.9, 0, undefined, undefined, undefined, true],
    ['top at 90 %, partial with 0.3', 0.9, 0, true, 0.3, 0.3, false],
    ['top at 60 %, partial with 0.3', 0.6, 0.2, true, 0.3, 0.3, true],
    ['above the window', -0.5, 0, undefined, undefined, undefined, false],
    ['above the window, partial', -0.5, 0, true, undefined, undefined, true],
    ['at the bottom edge', 1, 1, undefined, undefined, undefined, true],
  ])('%s', (_name, y, x, partial, yFraction, xFraction, expected) => {
    const element = at(window.innerHeight * y, window.innerWidth * x);
    expect(setup().ui.isInViewPort([element], partial, yFraction, xFraction)).toBe(expected);
  });

  it('is false without an element', () => {
    expect(setup().ui.isInViewPort(null)).toBe(false);
  });
});

describe('scrollIntoView', () => {
  function inContent(top: number) {
    const content = document.createElement('ion-content');
    const element = document.createElement('div');
    content.appendChild(element);
    document.body.appendChild(content);
    // happy-dom does no layout, so the offset is defined by hand; 640 is the value the scroll
    // target must repeat.
    Object.defineProperty(element, 'offsetTop', { value: 640 });
    element.getBoundingClientRect = () => ({ top, left: 0 }) as DOMRect;
    const scrollTo = vi.fn();
    content.scrollTo = scrollTo;
    return { element, scrollTo };
  }

  it.each([
    ['a hidden element', true, window.innerHeight * 2, false],
    ['a visible element', false, 10, false],
    ['a visible element with force', true, 10, true],
  ])('%s is scrolled to after 750 ms: %j', (_name, scrolls, top, force) => {
    // Must come before scrollIntoView, so that the delay it starts is on the fake clock. Stepping
    // to 749 and then 1 more pins the delay at exactly 750 ms.
    vi.useFakeTimers();
    try {
      const { element, scrollTo } = inContent(top);
      setup().ui.scrollIntoView(element, force);
      vi.advanceTimersByTime(749);
      expect(scrollTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      if (scrolls) expect(scrollTo).toHaveBeenCalledWith({ left: 0, top: 640, behavior: 'smooth' });
      else expect(scrollTo).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed assertion cannot leave fake timers on, which would make flush() in
      // later tests wait forever.
      vi.useRealTimers();
      document.body.innerHTML = '';
    }
  });
});

describe('dialogs and popovers while their opening code cannot load', () => {
  // Last in the file: the fresh modules it imports must not slow the earlier tests' imports.
  afterEach(() => vi.doUnmock('./UiHelperCode'));

  it('rejects, frees the dialog ID for the next tap and leaves the status bar as it was', async () => {
    // Clears the module cache so that the import below evaluates UiHelper anew. doMock is not
    // hoisted and affects only imports made after it, so the order of these three steps matters.
    vi.resetModules();
    vi.doMock('./UiHelperCode', () => Promise.reject(new Error('offline')));
    const { UiHelper: Fresh } = await import('./UiHelper');
    const { ui, overlays, plugins } = setup({}, Fresh);
    const opening = ui.showDialog('UnitDialogController');
    // The ID is claimed while the opening code is still loading, which keeps a second tap out; the
    // failure then has to release it.
    expect(ui.isDialogOpen('UnitDialogController')).toBe(true);
    await expect(opening).rejects.toThrow();
    expect(ui.isDialogOpen('UnitDialogController')).toBe(false);
    await expect(ui.createPopover('UnitPopoverController')).rejects.toThrow();
    expect(overlays.createModal).not.toHaveBeenCalled();
    expect(overlays.createPopover).not.toHaveBeenCalled();
    expect(plugins.statusBar.styleBlackTranslucent).not.toHaveBeenCalled();
  });
});
