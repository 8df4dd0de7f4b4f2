/*
 * Exercises the help dialog's controller and its message footer against stubbed services. `open`
 * builds the host, the stubs and the controller, shows the dialog once and returns them all; a
 * test then adjusts its mocks and calls the handlers directly. `Utilities` is the real class,
 * because the footer's text depends on its `format`. Each test opens its own set, so no mock state
 * passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Utilities } from '../../../services/platform/Utilities';
import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import { dialogHost, settle } from '../../../shell/testing/dialogFixture';
import { partOf } from '../../../shell/testing/standIn';
import { HelpController } from './HelpController';
import { helpFooter } from './helpFooter';

/**
 * Both the image's error handler and the script would set `window.__ran` if they survived as live
 * markup.
 */
const SUPPORT =
  '<p>Ask us</p><img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>';

/**
 * By default the shopper is signed in and the platform is not native; entries in `platform`
 * override single defaults.
 */
function open(signedIn = true, platform: Partial<Record<string, unknown>> = {}) {
  const host = dialogHost(HelpController.ID);
  const s = {
    runtimeConfig: {
      retrieve: vi.fn((): Promise<RuntimeConfigValues> =>
        Promise.resolve(partOf<RuntimeConfigValues>()({ showPhoneSupport: false })),
      ),
    },
    utilities: new Utilities(),
    platform: { native: false, iOSNative: false, iPad: false, device: { platform: 'Android' }, ...platform },
    plugins: { multiLinePrompt: { showPrompt: vi.fn() } },
    strings: { getValue: (key: string) => (key === 'mobile-app.help.support.message' ? SUPPORT : key) },
    uiHelper: {
      alert: vi.fn(() => Promise.resolve()),
      prompt: vi.fn(() => Promise.resolve({ key: 'OK' as string | undefined, value: 'typed' })),
      showDialog: vi.fn(() => Promise.resolve<unknown>({ action: 'ItemSelected', selectedItem: 'Returns' })),
      launchExternalUrl: vi.fn(),
    },
    preferences: {
      userId: signedIn ? '501' : null,
      userEmail: signedIn ? 'ada@example.test' : null,
      getFormattedUserName: () => (signedIn ? 'Ada Shopper' : ''),
    },
    configuration: {
      values: { APP_VERSION: '7.8.0', HELP_CENTER_SLUG: '/customer-support' },
      commitShortSha: 'abc1234',
    },
    logger: { error: vi.fn() },
    tracker: { track: vi.fn() },
    halvaneApi: { sendHelpRequest: vi.fn((_request?: Record<string, unknown> | null) => Promise.resolve()) },
  };
  // Arguments go by position: the scope, then the services in the order of the controller's
  // `NEIGHBOURS` rows. Moving a row there means moving an argument here.
  const controller = new HelpController(
    host.scope,
    s.runtimeConfig,
    s.utilities,
    s.platform as never,
    s.plugins,
    s.strings,
    s.uiHelper,
    s.preferences,
    s.configuration,
    s.logger,
    s.tracker,
    s.halvaneApi,
  );
  // The form is filled before the test receives it, but the settings promise is still pending,
  // which is why the phone test calls `settle`.
  host.show();
  return { host, controller, ...s };
}

describe('HelpController', () => {
  // The second row shows that a null id and a null e-mail each become "Anonymous". The leading
  // blank line keeps the footer apart from the shopper's message.
  it.each([
    [
      'signed in',
      '501',
      'ada@example.test',
      '\n\nSent from the Halvane Mobile App: 7.8.0 (abc1234) Android\nHalvane User ID: 501\nHalvane User E-Mail Address: ada@example.test',
    ],
    [
      'signed out',
      null,
      null,
      '\n\nSent from the Halvane Mobile App: 7.8.0 (abc1234) Android\nHalvane User ID: Anonymous\nHalvane User E-Mail Address: Anonymous',
    ],
  ])('the footer %s', (_name, userId, userEmail, footer) => {
    const utilities = new Utilities();
    expect(
      helpFooter({
        appVersion: '7.8.0',
        commitShortSha: 'abc1234',
        platform: 'Android',
        userId,
        userEmail,
        // The arrow keeps `format` called on its `Utilities` instance.
        format: (template, ...args) => utilities.format(template, ...args),
      }),
    ).toBe(footer);
  });

  it('starts from the shopper’s name and e-mail, shows the support text without its scripts', () => {
    const signedIn = open();
    expect(signedIn.controller.viewModel).toMatchObject({
      name: 'Ada Shopper',
      email: 'ada@example.test',
      useTextArea: true,
    });
    // Without a DOM the sanitiser escapes the text whole; the browser tests cover the markup path.
    expect(signedIn.controller.viewModel.supportHtml).not.toMatch(/<(script|img)/);
    // Signed out, the null e-mail has to arrive as '' in the form.
    expect(open(false).controller.viewModel).toMatchObject({ name: '', email: '' });
  });

  it('sends the form with the footer, then clears the subject and keeps e-mail and message', async () => {
    const t = open(false);
    Object.assign(t.controller.viewModel, {
      name: 'Guest',
      email: 'g@example.test',
      message: 'Where is it?',
    });
    // The stubbed picker answers "Returns", which supplies the subject that sending requires.
    await t.controller.subject_click();
    await t.controller.send_click();
    const sent = t.halvaneApi.sendHelpRequest.mock.calls[0]![0] as Record<string, string>;
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(sent)).toEqual(['name', 'email', 'subject', 'message']);
    expect(sent.subject).toBe('Returns');
    // The footer reports the account, not the form: the id stays "Anonymous" although a name and
    // an e-mail were typed.
    expect(sent.message).toMatch(
      /^Where is it\?\n\nSent from the Halvane Mobile App: .*\nHalvane User ID: Anonymous\n/,
    );
    // The name returns to the account's, which is '' for a signed-out shopper.
    expect(t.controller.viewModel).toMatchObject({
      subject: '',
      name: '',
      email: 'g@example.test',
      message: 'Where is it?',
    });
    // Subject and name are empty by now, so this second send stops at the missing-fields check and
    // the request count stays at 1.
    await t.controller.send_click();
    expect(t.halvaneApi.sendHelpRequest).toHaveBeenCalledTimes(1);
    expect(t.uiHelper.alert).toHaveBeenLastCalledWith('mobile-app.messages.help-missing-fields');
  });

  it('keeps every entry and logs when sending fails', async () => {
    const t = open();
    t.halvaneApi.sendHelpRequest.mockImplementation(() => Promise.reject({ status: 500 }));
    Object.assign(t.controller.viewModel, { subject: 'Returns', message: 'Hi' });
    // Resolves although the request was rejected, because the controller catches the failure and
    // logs it unchanged.
    await t.controller.send_click();
    expect(t.controller.viewModel).toMatchObject({ subject: 'Returns', message: 'Hi', name: 'Ada Shopper' });
    expect(t.logger.error).toHaveBeenCalledWith(
      'HelpController',
      'send_click',
      'Error while sending help message.',
      {
        status: 500,
      },
    );
  });

  // Only `ItemCleared` empties the subject. A cancelled picker and one that closes without a
  // result both leave "Returns".
  it.each([
    [{ action: 'ItemCleared', selectedItem: null }, null],
    [{ action: 'Cancel' }, 'Returns'],
    [undefined, 'Returns'],
  ])('the subject picker answering %j leaves %s', async (result, subject) => {
    const t = open();
    t.controller.viewModel.subject = 'Returns';
    t.uiHelper.showDialog.mockResolvedValue(result);
    await t.controller.subject_click();
    expect(t.controller.viewModel.subject).toBe(subject);
  });

  it('edits the message through a prompt on Android and the multi-line prompt on iOS, where "Cancel" keeps it', async () => {
    // Native but not iOS leads to the plain prompt, whose stub answers "typed" under the key "OK".
    const android = open(true, { native: true });
    expect(android.controller.viewModel.useTextArea).toBe(false);
    await android.controller.messageLabel_click(null);
    expect(android.controller.viewModel.message).toBe('typed');

    const ios = open(true, { native: true, iOSNative: true });
    ios.controller.viewModel.message = 'kept';
    // The callback is the eighth argument, hence index 7. It is called at once with both `cancel`
    // and an input, to show that the input is dropped when `cancel` is set.
    ios.plugins.multiLinePrompt.showPrompt.mockImplementation((...args: unknown[]) =>
      (args[7] as (answer: unknown) => void)({ cancel: true, input: 'lost' }),
    );
    await ios.controller.messageLabel_click(null);
    expect(ios.controller.viewModel.message).toBe('kept');
    expect(ios.uiHelper.prompt).not.toHaveBeenCalled();
  });

  it('shows the phone card only when the setting is on', async () => {
    const off = open();
    await settle();
    expect(off.controller.viewModel.showPhoneSupport).toBe(false);
    const on = open();
    // `open` has already shown the dialog with the setting off, so the mock is changed and
    // `dialog_shown` is called again to read the new value.
    on.runtimeConfig.retrieve.mockResolvedValue(partOf<RuntimeConfigValues>()({ showPhoneSupport: true }));
    on.controller.dialog_shown();
    await settle();
    expect(on.controller.viewModel.showPhoneSupport).toBe(true);
  });
});
