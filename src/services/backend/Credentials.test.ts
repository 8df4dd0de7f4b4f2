/*
 * Runs whole sign-in and credential conversations through Credentials against scripted neighbours.
 * The dialogs, password answers, prompts and refusals of a test are queues, and the mocks take one
 * entry per call, so their order is the order of the conversation. A dialog step may also sign a
 * user in, which changes the preferences object that Credentials reads next. The tests then
 * compare the outcome with the dialogs opened, the requests sent and the user record left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValuePair } from '../../shell/base/Models/KeyValuePair';
import type { PasswordDialogResult } from '../platform/MockPlatformApis';
import type { UserRecord } from '../platform/Preferences';
import { Credentials, type CredentialOutcome } from './Credentials';

const COMPLETE: UserRecord = { id: '501', hasValidEmail: true, hasPassword: true };
const NO_PASSWORD: UserRecord = { id: '502', hasValidEmail: true, hasPassword: false };
const NO_EMAIL: UserRecord = { id: '503', hasValidEmail: false, hasPassword: true };
/**
 * Has neither flag set at all; an absent flag counts as a missing credential, just like false.
 */
const NEITHER: UserRecord = { id: '504' };

/**
 * An Error is a dialog that cannot open. With signsIn, the step changes the stored user before the
 * dialog answers; 'without token' is a dialog that reports success although no token was stored.
 */
type DialogStep = { result: unknown; signsIn?: UserRecord | 'without token' } | Error;

/**
 * What a test leaves out takes a quiet default: nobody is signed in, dialogs close without a
 * result, password dialogs and prompts are cancelled and requests are accepted.
 */
interface Setup {
  partialAuthEmail?: string;
  signedInAs?: UserRecord;
  dialogs?: DialogStep[];
  passwordAnswers?: (PasswordDialogResult | null)[];
  prompts?: (KeyValuePair<string | undefined, string> | null)[];
  /**
   * Each entry is the refusal of one request, in order. Once a list is used up, further requests
   * succeed, so a single entry means "refused once, then accepted".
   */
  api?: { createEmail?: unknown[]; createPassword?: unknown[] };
}

/** A reply record of a refused request, as the HTTP pipeline hands it over. */
const refusal = (status: number, message?: string) => ({
  status,
  data: message ? { type: 'Collection', collection: { items: [{ properties: { message } }] } } : {},
});

/**
 * Builds Credentials with its eight neighbours in constructor order and hands back the mocks that
 * the tests inspect. Every call makes a fresh instance with fresh state, so tests that need two
 * calls to share state must reuse one run.
 */
function setup(options: Setup = {}) {
  // One mutable object shared by the dialogs, which sign users in, and Credentials, which records
  // new credentials on the user. The user is copied from the constants above, so that a flag set
  // in one test does not leak into the next.
  const preferences = {
    token: options.signedInAs ? 'device-token' : null,
    user: options.signedInAs ? { ...options.signedInAs } : null,
    // Computed from the token at each read, so a test signs the user out just by setting the token
    // to null, even while a user record remains.
    get isUserLoggedIn() {
      return !!this.token;
    },
  } as { token: string | null; user: UserRecord | null; readonly isUserLoggedIn: boolean };
  // Copied because the steps are shifted off as they are used, which would otherwise empty the
  // array of the test itself.
  const dialogs = [...(options.dialogs ?? [])];
  const opened: { id: string; data: unknown }[] = [];
  const uiHelper = {
    showDialog: vi.fn(async (id: string, dialogOptions?: { dialogData?: unknown }) => {
      // Recorded before the step is played, so a dialog that fails to open is listed too, as the
      // 'cannot open' row expects.
      opened.push({ id, data: dialogOptions?.dialogData });
      const step = dialogs.shift();
      // Inside an async function the throw becomes a rejected promise, which is how Credentials
      // learns that the dialog did not open.
      if (step instanceof Error) throw step;
      // The result can still be 'SignInOk' here, which shows that the result alone must not count
      // as signed in.
      if (step?.signsIn === 'without token') preferences.token = null;
      else if (step?.signsIn) {
        // Token and user are stored before the promise resolves, so whoever awaits the dialog
        // already finds the new user.
        preferences.token = 'device-token';
        preferences.user = { ...step.signsIn };
      }
      // With the queue used up this is undefined, the same as closing the dialog with the back
      // button.
      return step?.result;
    }),
    alert: vi.fn(() => Promise.resolve()),
    prompt: vi.fn(async () => (options.prompts ?? []).shift() ?? null),
  };
  const passwordAnswers = [...(options.passwordAnswers ?? [])];
  // Answers synchronously through the callback. An empty queue, or a null entry, becomes a cancel,
  // so a flow that keeps asking after refusals comes to an end.
  const answer = (_o: unknown, onResult: (r: PasswordDialogResult | null) => void) =>
    onResult(passwordAnswers.shift() ?? { cancel: true });
  // The two enter dialogs share one queue of answers. The change-password dialog has no answer of
  // its own; the tests that open it supply one.
  const plugins = {
    passwordDialog: {
      showEnterUserNameAndPassword: vi.fn(answer),
      showEnterPassword: vi.fn(answer),
      showChangePassword: vi.fn(),
    },
  };
  // The list is read at the time of the request, not when the mock is made, so each call takes the
  // next refusal; undefined, from a missing or used-up list, resolves.
  const replies = (list: unknown[] | undefined) => () => {
    const next = list?.shift();
    return next === undefined ? Promise.resolve() : Promise.reject(next);
  };
  const api = {
    createEmail: vi.fn(replies(options.api?.createEmail)),
    createPassword: vi.fn(replies(options.api?.createPassword)),
  };
  const helper = {
    // Joins the messages found in a reply with '. '. A reply without a collection, such as
    // refusal(500), gives an empty string, which is how the tests produce a failure without a
    // server text.
    getErrorMessage: (body: unknown) =>
      ((body as { collection?: { items: { properties: { message: string } }[] } })?.collection?.items ?? [])
        .map((i) => i.properties.message)
        .join('. '),
  };
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Answers the key itself, shortened and in angle brackets, so expectations name the text used
  // and not its wording: 'mobile-app.messages.create-email-failed' reads '<create-email-failed>'.
  const strings = { getValue: (key: string) => `<${key.replace('mobile-app.messages.', '')}>` };
  const credentials = new Credentials(
    options.partialAuthEmail,
    strings,
    plugins as never,
    preferences,
    uiHelper as never,
    logger,
    api,
    helper,
  );
  return { credentials, opened, uiHelper, plugins, api, preferences, logger };
}

/**
 * Turns both endings into a text that a table can hold. The reason of a rejection is dropped, so
 * these tests tell completing from giving up and nothing finer.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'signed in',
    () => 'gave up',
  );

describe('Credentials.ensureUserIsSignedIn', () => {
  // The columns are name, dialog steps, ending and the dialogs opened in order. The result of one
  // dialog picks the next: 'ShowSignUpDialog', 'ShowSignInDialog', 'SignInOk' opens sign-in,
  // sign-up and sign-in again, three in all. The last two rows show that a successful sign-in is
  // not enough while the account lacks a password or an e-mail address.
  it.each<[string, DialogStep[], string, string[]]>([
    ['sign in', [{ result: 'SignInOk', signsIn: COMPLETE }], 'signed in', ['SignInController']],
    [
      'sign in, then to sign-up and back, then sign in',
      [
        { result: 'ShowSignUpDialog' },
        { result: 'ShowSignInDialog' },
        { result: 'SignInOk', signsIn: COMPLETE },
      ],
      'signed in',
      ['SignInController', 'SignUpController', 'SignInController'],
    ],
    [
      'sign up from the sign-in dialog',
      [{ result: 'ShowSignUpDialog' }, { result: 'SignInOk', signsIn: COMPLETE }],
      'signed in',
      ['SignInController', 'SignUpController'],
    ],
    [
      'reset, then sign in in a fresh dialog',
      [
        { result: 'ShowResetPasswordDialog' },
        { result: 'ShowSignInDialog' },
        { result: 'SignInOk', signsIn: COMPLETE },
      ],
      'signed in',
      ['SignInController', 'ResetPasswordController', 'SignInController'],
    ],
    ['cancel', [{ result: 'Cancel' }], 'gave up', ['SignInController']],
    ['back button (no result)', [{ result: undefined }], 'gave up', ['SignInController']],
    [
      'back button on the reset dialog',
      [{ result: 'ShowResetPasswordDialog' }, { result: undefined }],
      'gave up',
      ['SignInController', 'ResetPasswordController'],
    ],
    ['an unknown result', [{ result: 'OK' }], 'gave up', ['SignInController']],
    ['a dialog that cannot open', [new Error('DIALOG_ALREADY_OPEN')], 'gave up', ['SignInController']],
    [
      'a sign-in whose reply stored no token',
      [{ result: 'SignInOk', signsIn: 'without token' }],
      'gave up',
      ['SignInController'],
    ],
    [
      'a sign-in of an account without a password, prompt cancelled',
      [{ result: 'SignInOk', signsIn: NO_PASSWORD }],
      'gave up',
      ['SignInController'],
    ],
    [
      'a sign-in of an account without an e-mail, prompt cancelled',
      [{ result: 'SignInOk', signsIn: NO_EMAIL }],
      'gave up',
      ['SignInController'],
    ],
  ])('%s', async (_name, dialogs, expected, opened) => {
    const run = setup({ dialogs });
    // The flag makes the conversation start at sign-in, which is why every row lists
    // SignInController first.
    await expect(outcome(run.credentials.ensureUserIsSignedIn(true))).resolves.toBe(expected);
    expect(run.opened.map((o) => o.id)).toEqual(opened);
    // Only the first dialog of a call could carry data, and this call had none.
    expect(run.opened.every((o) => o.data === undefined)).toBe(true);
  });

  it('starts at sign-up without the flag, and resolves at once when signed in with both credentials', async () => {
    const first = setup({ dialogs: [{ result: 'Cancel' }] });
    await outcome(first.credentials.ensureUserIsSignedIn());
    expect(first.opened[0].id).toBe('SignUpController');

    const signedIn = setup({ signedInAs: COMPLETE });
    await expect(signedIn.credentials.ensureUserIsSignedIn()).resolves.toBe(true);
    expect(signedIn.uiHelper.showDialog).not.toHaveBeenCalled();
  });

  it('uses the partial-auth e-mail once: the first call opens sign-in pre-filled, the next one sign-up, empty', async () => {
    const run = setup({
      partialAuthEmail: 'p@example.test',
      dialogs: [{ result: 'Cancel' }, { result: 'Cancel' }],
    });
    // Both calls go to the same instance, since the address is used up by the instance and not by
    // the call.
    await outcome(run.credentials.ensureUserIsSignedIn());
    await outcome(run.credentials.ensureUserIsSignedIn());
    expect(run.opened).toEqual([
      { id: 'SignInController', data: 'p@example.test' },
      { id: 'SignUpController', data: undefined },
    ]);
  });

  it('a signed-in first call uses the partial-auth e-mail up', async () => {
    const run = setup({
      partialAuthEmail: 'p@example.test',
      signedInAs: COMPLETE,
      dialogs: [{ result: 'Cancel' }],
    });
    await run.credentials.ensureUserIsSignedIn();
    // Signing out forces the second call to open a dialog. Had the address been kept, that dialog
    // would be sign-in, pre-filled, instead of an empty sign-up.
    run.preferences.token = null;
    await outcome(run.credentials.ensureUserIsSignedIn());
    expect(run.opened).toEqual([{ id: 'SignUpController', data: undefined }]);
  });

  it('a signed-in account without a password is prompted without any dialog, again on every call', async () => {
    const run = setup({ signedInAs: NO_PASSWORD });
    await expect(outcome(run.credentials.ensureUserIsSignedIn())).resolves.toBe('gave up');
    await expect(outcome(run.credentials.ensureUserIsSignedIn())).resolves.toBe('gave up');
    // No password answer is queued, so each call is cancelled at its first prompt: two calls, two
    // prompts. A cancel is not remembered.
    expect(run.plugins.passwordDialog.showEnterPassword).toHaveBeenCalledTimes(2);
    expect(run.uiHelper.showDialog).not.toHaveBeenCalled();
  });

  it('a password entered after sign-in is set on the account and completes the call', async () => {
    const run = setup({
      dialogs: [{ result: 'SignInOk', signsIn: NO_PASSWORD }],
      passwordAnswers: [{ cancel: false, password: 'secret-1' }],
    });
    await expect(run.credentials.ensureUserIsSignedIn(true)).resolves.toBe(true);
    // '502' belongs to the user whom the dialog step signed in, so the account is read after the
    // dialog and not before it.
    expect(run.api.createPassword).toHaveBeenCalledWith('502', 'secret-1');
    // The stored record is updated as well, so a later call finds the password present and does
    // not ask again.
    expect(run.preferences.user?.hasPassword).toBe(true);
  });
});

describe('Credentials prompts for what an account lacks', () => {
  it('asks for both, and after a partial failure only for the e-mail, pre-filled with the refused address', async () => {
    // One prompt supplies both values. The password is accepted, as no refusal is queued for it,
    // and the address is refused with 409, so only the address is left to ask for in the second
    // round.
    const run = setup({
      signedInAs: NEITHER,
      passwordAnswers: [{ cancel: false, userName: 'taken@example.test', password: 'secret-1' }],
      prompts: [new KeyValuePair('OK', 'mine@example.test')],
      api: { createEmail: [refusal(409, 'This e-mail address is already in use.')] },
    });
    await expect(run.credentials.ensureUserHasEmailAndPassword()).resolves.toBe(true);
    // The alert has one line each for the general failure, the part that failed and the text of
    // the server. The password adds no line because it was accepted.
    expect(run.uiHelper.alert).toHaveBeenCalledWith(
      '<create-email-and-password-failed>\n<create-email-failed>\nThis e-mail address is already in use.',
      '<create-email-and-password-failed.title>',
    );
    // The last argument pre-fills the box with the refused address, so that the shopper can
    // correct it instead of typing it again.
    expect(run.uiHelper.prompt).toHaveBeenCalledWith(
      '<create-email-prompt>',
      '<create-email-prompt.title>',
      undefined,
      'taken@example.test',
    );
    expect(run.api.createEmail.mock.calls).toEqual([
      ['504', 'taken@example.test'],
      ['504', 'mine@example.test'],
    ]);
    // The stored record holds the address the back-end took, not the refused one.
    expect(run.preferences.user).toMatchObject({
      hasValidEmail: true,
      hasPassword: true,
      email: 'mine@example.test',
    });
    // An address already in use is an ordinary answer to the shopper's input, so it is shown but
    // not logged as an error.
    expect(run.logger.error).not.toHaveBeenCalled();
  });

  it('creates both from the one prompt and goes on without any alert', async () => {
    const run = setup({
      signedInAs: NEITHER,
      passwordAnswers: [{ cancel: false, userName: 'new@example.test', password: 'secret-1' }],
    });
    await expect(run.credentials.ensureUserHasEmailAndPassword()).resolves.toBe(true);
    // The user name entered in the combined dialog is what is sent as the e-mail address.
    expect(run.api.createEmail.mock.calls).toEqual([['504', 'new@example.test']]);
    expect(run.api.createPassword.mock.calls).toEqual([['504', 'secret-1']]);
    expect(run.uiHelper.alert).not.toHaveBeenCalled();
    expect(run.preferences.user).toMatchObject({
      hasValidEmail: true,
      hasPassword: true,
      email: 'new@example.test',
    });
  });

  it('an account that already has both is complete: no dialog, prompt or request', async () => {
    const run = setup({ signedInAs: COMPLETE });
    await expect(run.credentials.ensureUserHasEmailAndPassword()).resolves.toBe(true);
    expect(run.plugins.passwordDialog.showEnterUserNameAndPassword).not.toHaveBeenCalled();
    expect(run.plugins.passwordDialog.showEnterPassword).not.toHaveBeenCalled();
    expect(run.uiHelper.prompt).not.toHaveBeenCalled();
    expect(run.api.createEmail).not.toHaveBeenCalled();
    expect(run.api.createPassword).not.toHaveBeenCalled();
  });

  it('joins both failure texts when both requests fail without a server text', async () => {
    // Both requests of the first round fail, so both credentials are still missing and the
    // combined dialog opens again; its second answer is a cancel, which ends the call.
    const run = setup({
      signedInAs: NEITHER,
      passwordAnswers: [
        { cancel: false, userName: 'a@example.test', password: 'secret-1' },
        { cancel: true },
      ],
      api: { createEmail: [refusal(500)], createPassword: [refusal(500)] },
    });
    await expect(outcome(run.credentials.ensureUserHasEmailAndPassword())).resolves.toBe('gave up');
    // Without server texts the alert holds just the general line and one line per failed part,
    // with no blank lines in between.
    expect(run.uiHelper.alert).toHaveBeenCalledWith(
      '<create-email-and-password-failed>\n<create-email-failed>\n<create-password-failed>',
      '<create-email-and-password-failed.title>',
    );
    expect(run.plugins.passwordDialog.showEnterUserNameAndPassword).toHaveBeenCalledTimes(2);
  });

  it('asks for the password again after a refusal, until it is accepted', async () => {
    // 'short' meets the one queued refusal and 'long-enough' finds the queue empty, so the second
    // round is accepted and ends the loop.
    const run = setup({
      signedInAs: NO_PASSWORD,
      passwordAnswers: [
        { cancel: false, password: 'short' },
        { cancel: false, password: 'long-enough' },
      ],
      api: { createPassword: [refusal(422, 'Your password is too short')] },
    });
    await expect(run.credentials.ensureUserHasEmailAndPassword()).resolves.toBe(true);
    expect(run.uiHelper.alert).toHaveBeenCalledWith(
      '<create-password-failed>\nYour password is too short',
      '<create-password-failed.title>',
    );
    expect(run.logger.error).not.toHaveBeenCalled();
  });

  it.each<[string, KeyValuePair<string | undefined, string> | null]>([
    ['Cancel', new KeyValuePair('Cancel', 'typed@example.test')],
    ['a box closed without a button', new KeyValuePair(undefined, 'typed@example.test')],
    ['no answer', null],
  ])('the e-mail prompt answered with %s gives up without a request', async (_name, answer) => {
    // Typed text counts only when it was confirmed with OK: the first two rows carry a complete
    // address and still must not lead to a request.
    const run = setup({ signedInAs: NO_EMAIL, prompts: [answer] });
    await expect(outcome(run.credentials.ensureUserHasEmailAndPassword())).resolves.toBe('gave up');
    expect(run.api.createEmail).not.toHaveBeenCalled();
  });

  it('rejects when nobody is signed in', async () => {
    await expect(outcome(setup().credentials.ensureUserHasEmailAndPassword())).resolves.toBe('gave up');
  });
});

describe('Credentials.createEmail and createPassword', () => {
  // Wraps the callback form in a promise that resolves with both arguments, so a test can tell an
  // error from an unsuccessful outcome.
  const call = (run: ReturnType<typeof setup>, which: 'createEmail' | 'createPassword', value: string) =>
    new Promise<{ error: Error | null; outcome?: CredentialOutcome }>((resolve) =>
      run.credentials[which](value, (error, result) => resolve({ error, outcome: result })),
    );

  // The last column says whether the refusal is logged. The status alone does not settle it: a 422
  // for a malformed address or a short password is the shopper's to correct, while a 422 saying
  // that the account already has an address, or one with an unfamiliar text, is logged. A 409 is
  // expected for an address but not for a password.
  it.each<['createEmail' | 'createPassword', unknown, boolean]>([
    ['createEmail', refusal(409, 'Taken.'), false],
    ['createEmail', refusal(422, 'Not an address.'), false],
    ['createEmail', refusal(422, 'The user already has a valid e-mail address.'), true],
    ['createEmail', refusal(500), true],
    ['createPassword', refusal(422, 'Your password is too short'), false],
    ['createPassword', refusal(422, 'Something else.'), true],
    ['createPassword', refusal(409), true],
  ])('%s refused with %j logs an error: %s', async (which, reply, logged) => {
    // The computed key queues the refusal for the method under test alone.
    const run = setup({ signedInAs: NEITHER, api: { [which]: [reply] } });
    const { error, outcome: result } = await call(run, which, 'value');
    // A refused request is an outcome with success false, not an error; the error argument is for
    // a call that could not be made, as in the test below.
    expect(error).toBeNull();
    expect(result?.success).toBe(false);
    expect(run.logger.error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('calls back with an error when nobody is signed in, and never sends the value anywhere', async () => {
    const run = setup();
    const { error } = await call(run, 'createPassword', 'secret-1');
    // The message names the method and leaves out the value passed in, which here is a password.
    expect(error?.message).toBe('A user must be logged in to call createPassword().');
    expect(run.api.createPassword).not.toHaveBeenCalled();
  });
});

describe('Credentials.showChangePassword', () => {
  it('opens the change-password dialog and answers what it returns', async () => {
    const run = setup({ signedInAs: COMPLETE });
    const entered = { cancel: false, oldPassword: 'old-secret', password: 'new-secret' };
    // The dialog takes its options, then a success and a failure callback; this one answers
    // through the first of the two.
    run.plugins.passwordDialog.showChangePassword.mockImplementation(
      (_options: unknown, ok: (result: unknown) => void) => ok(entered),
    );
    await expect(run.credentials.showChangePassword()).resolves.toEqual(entered);
    // Compares the options alone, as the callbacks after them are made inside Credentials.
    expect(run.plugins.passwordDialog.showChangePassword.mock.calls[0][0]).toEqual({
      title: 'Change Password',
      minLength: 6,
    });
  });

  it('rejects when the dialog cannot be shown', async () => {
    const run = setup({ signedInAs: COMPLETE });
    // Answers through the failure callback, which has to become a rejection, or the caller would
    // wait without end.
    run.plugins.passwordDialog.showChangePassword.mockImplementation(
      (_options: unknown, _ok: unknown, fail: (error: unknown) => void) => fail(new Error('no dialog')),
    );
    await expect(run.credentials.showChangePassword()).rejects.toThrow('no dialog');
  });
});
