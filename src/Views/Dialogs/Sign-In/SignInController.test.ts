/*
 * Drives the sign-in dialog through its e-mail and social routes with mocked services. Tracking,
 * alerts, broadcasts and closing are collected in world.effects, so a test can compare the whole
 * course of an attempt, order included. A typical test sets up a refusal or an SDK answer, awaits
 * the click handler, then checks the effects and the state of the form. The native option switches
 * the social route from the web SDK to the app's own login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareMetadata } from '../../../services/platform/Logger';
import {
  ACCESS_TOKEN,
  DEVICE,
  USER,
  dialogWorld,
  refusal,
  settle,
  type DialogWorld,
} from '../../../shell/testing/signInDialogFixture';
import { RECAPTCHA_CONTAINER_ID, SignInController, type SignInCaptcha } from './SignInController';

/**
 * Builds the controller and shows the dialog without data. Captcha is off unless asked for, and
 * the other options go on to dialogWorld.
 */
function signIn(options: Parameters<typeof dialogWorld>[1] & { captcha?: boolean } = {}) {
  const world = dialogWorld(SignInController.ID, options);
  // Each challenge takes the next token, so a test can tell a reused token from a fresh one.
  const tokens = ['captcha-1', 'captcha-2', 'captcha-3'];
  // The mapped type requires a mock for each member of SignInCaptcha, so a member added there
  // fails to compile until it is mocked here.
  const recaptcha: { [K in keyof SignInCaptcha]: ReturnType<typeof vi.fn> } = {
    isEnabled: vi.fn(() => Promise.resolve(options.captcha ?? false)),
    render: vi.fn(() => Promise.resolve(0)),
    execute: vi.fn(() => Promise.resolve(tokens.shift())),
    reset: vi.fn(),
  };
  const controller = new SignInController(world.scope, ...world.args, recaptcha as unknown as SignInCaptcha);
  world.show();
  return { world, controller, recaptcha };
}

/**
 * Fills both fields. Tests that sign in repeatedly call it before each attempt, because a refusal
 * empties the password.
 */
function type(controller: SignInController, email = 'ada@example.test', password = 'correct-horse') {
  controller.viewModel.email = email;
  controller.viewModel.password = password;
}

/** Every logged record as the logger's outputs receive it. */
const loggedText = (world: DialogWorld) =>
  JSON.stringify(
    Object.values(world.logger).flatMap((fn) =>
      fn.mock.calls.map((call: unknown[]) => [call[2], prepareMetadata(call[3])]),
    ),
  );

// Restores the real clock after each test, so faked timers cannot carry over into the next one.
afterEach(() => vi.useRealTimers());

describe('SignInController: e-mail sign-in', () => {
  it('is shown with the e-mail of its data, an empty password and the social button', async () => {
    // Built by hand because signIn shows the dialog without data, and this test needs an address
    // passed to show.
    const world = dialogWorld(SignInController.ID);
    const controller = new SignInController(world.scope, ...world.args, {
      isEnabled: () => Promise.resolve(true),
      render: vi.fn(() => Promise.resolve(0)),
      execute: vi.fn(),
      reset: vi.fn(),
    } as SignInCaptcha);
    world.show('p@example.test');
    expect(controller.viewModel).toMatchObject({
      email: 'p@example.test',
      password: '',
      showSpinner: false,
      showFacebookButton: true,
    });
  });

  // Either field being empty is enough to stop the attempt.
  it.each([
    ['', 'pw'],
    ['ada@example.test', ''],
  ])('with email %j and password %j alerts and sends nothing', async (email, password) => {
    const { world, controller } = signIn();
    type(controller, email, password);
    await controller.signIn_click();
    // The list holds the alert alone: an attempt that is never sent is not tracked either.
    expect(world.effects).toEqual([
      ['alert', 'Please enter your e-mail address and password to login.', undefined],
    ]);
    expect(world.api.login).not.toHaveBeenCalled();
  });

  it('on success tracks, announces the user, closes with SignInOk, in that order', async () => {
    const { world, controller } = signIn();
    type(controller);
    await controller.signIn_click();
    // The last argument is the captcha token, undefined while captcha is off.
    expect(world.api.login).toHaveBeenCalledWith('ada@example.test', 'correct-horse', DEVICE, undefined);
    // The order matters: the user is announced before the dialog closes with SignInOk.
    expect(world.effects).toEqual([
      ['track', 'Sign in attempt', undefined],
      ['track', 'Sign in success', 'Native Account'],
      ['broadcast', 'app.userLoggedIn', USER],
      ['close', 'SignInOk'],
    ]);
    expect(controller.viewModel.password).toBe('');
  });

  // 401 and 422 read as wrong credentials. A server error and status 0 share the
  // unexpected-response text, so the shopper is not told that the password was wrong.
  it.each<[number, string]>([
    [401, '<invalid-login>'],
    [422, '<invalid-login>'],
    [500, '<unexpected-login-response>'],
    [0, '<unexpected-login-response>'],
  ])(
    'refused with %i: its alert, a failure event, the form back without the password',
    async (status, text) => {
      const { world, controller } = signIn();
      world.api.login.mockRejectedValueOnce(refusal(status));
      type(controller);
      await controller.signIn_click();
      // The fixture's texts name their own keys, so the title follows from the message:
      // '<invalid-login>' becomes '<invalid-login.title>'. The alert may stand anywhere in the
      // list, while the failure event must come last.
      expect(world.effects).toContainEqual(['alert', text, text.replace('>', '.title>')]);
      expect(world.effects.at(-1)).toEqual(['track', 'Sign in failure', 'Native Account']);
      expect(controller.viewModel).toMatchObject({
        email: 'ada@example.test',
        password: '',
        showSpinner: false,
      });
    },
  );

  // Attempt one sends captcha-1 and is refused for bad credentials, so attempt two sends captcha-1
  // again. That one is refused for another reason, so attempt three runs a challenge and sends
  // captcha-2. Three logins therefore need only two challenges.
  it('captcha on: a bad-credentials refusal keeps the token for the next attempt; another refusal runs a new challenge', async () => {
    const { world, controller, recaptcha } = signIn({ captcha: true });
    world.api.login
      .mockRejectedValueOnce(refusal(401, { errorType: 'BadCredentialsException' }))
      .mockRejectedValueOnce(refusal(422, { errorType: 'ValidationException' }));
    for (let attempt = 0; attempt < 3; attempt++) {
      // The refusal emptied the password, and without a new one the next click would only raise
      // the alert about missing fields.
      type(controller);
      await controller.signIn_click();
    }
    expect(world.api.login.mock.calls.map((call) => call[3])).toEqual([
      'captcha-1',
      'captcha-1',
      'captcha-2',
    ]);
    expect(recaptcha.execute).toHaveBeenCalledTimes(2);
    expect(recaptcha.execute).toHaveBeenCalledWith(RECAPTCHA_CONTAINER_ID);
  });

  // The two values differ on purpose: undefined means no token was ever held, null that it was
  // dropped after the refusal. toEqual tells them apart inside an array.
  it('captcha off: no token at first, and null after a refusal other than bad credentials', async () => {
    const { world, controller, recaptcha } = signIn();
    world.api.login.mockRejectedValueOnce(refusal(500));
    type(controller);
    await controller.signIn_click();
    type(controller);
    await controller.signIn_click();
    expect(world.api.login.mock.calls.map((call) => call[3])).toEqual([undefined, null]);
    expect(recaptcha.execute).not.toHaveBeenCalled();
  });

  // A challenge can fail by rejecting or by resolving to an empty token, and both must stop the
  // attempt before the login request.
  it.each<[string, () => Promise<unknown>]>([
    ['fails', () => Promise.reject(new Error('The Recaptcha challenge failed.'))],
    ['brings no token', () => Promise.resolve('')],
  ])(
    'a challenge that %s: the unexpected-response alert, no request, the password kept',
    async (_name, execute) => {
      const { world, controller, recaptcha } = signIn({ captcha: true });
      recaptcha.execute.mockImplementationOnce(execute);
      type(controller);
      await controller.signIn_click();
      expect(world.api.login).not.toHaveBeenCalled();
      // No tracking event is expected, as the attempt ended before anything was sent.
      expect(world.effects).toEqual([
        ['alert', '<unexpected-login-response>', '<unexpected-login-response.title>'],
      ]);
      // Unlike after a refused login, the password stays, so the shopper can simply press the
      // button again.
      expect(controller.viewModel).toMatchObject({ password: 'correct-horse', showSpinner: false });
    },
  );

  it('closed while signing in: the sign-in still completes, but the dialog neither closes again nor alerts', async () => {
    const { world, controller, recaptcha } = signIn();
    let answer!: (user: unknown) => void;
    // Keeps the login pending and hands its resolver to the test, so the dialog can be closed in
    // between.
    world.api.login.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    type(controller);
    const attempt = controller.signIn_click();
    // Gives the click handler time to reach the login call, which is where answer gets assigned.
    await settle();
    // close_click records the 'Cancel' close, and hide then takes the dialog away while the login
    // is still open.
    controller.close_click();
    world.hide();
    answer(USER);
    await attempt;
    // Closing also resets the captcha in its container.
    expect(recaptcha.reset).toHaveBeenCalledWith(RECAPTCHA_CONTAINER_ID);
    // The account is signed in all the same, so the user must still be announced. A second close
    // entry with SignInOk would mean the vanished dialog had tried to close again.
    expect(world.effects.filter(([kind]) => kind !== 'track')).toEqual([
      ['close', 'Cancel'],
      ['broadcast', 'app.userLoggedIn', USER],
    ]);
  });

  // These buttons do no work of their own. They only close with a result that tells the opener
  // what comes next.
  it.each<[string, keyof SignInController, string]>([
    ['Create An Account', 'createAccount_click', 'ShowSignUpDialog'],
    ['Forgot Password', 'forgotPassword_click', 'ShowResetPasswordDialog'],
    ['the close button', 'close_click', 'Cancel'],
  ])('%s closes with %s', (_name, handler, result) => {
    const { world, controller } = signIn();
    (controller[handler] as () => void)();
    expect(world.effects).toEqual([['close', result]]);
  });
});

describe('SignInController: social sign-in', () => {
  // The token is stored as a preference once linking has succeeded; the refusal tests further down
  // expect it to stay null.
  it('web: a connected answer links the account, keeps the social token and signs in', async () => {
    const { world, controller } = signIn();
    await controller.connectWithFacebook_click();
    expect(world.api.linkFacebookAccount).toHaveBeenCalledWith(ACCESS_TOKEN, DEVICE);
    expect(world.preferences.facebookToken).toBe(ACCESS_TOKEN);
    expect(world.effects).toEqual([
      ['track', 'Sign in attempt', 'Facebook Account'],
      ['track', 'Sign in success', 'Facebook Account'],
      ['broadcast', 'app.userLoggedIn', USER],
      ['close', 'SignInOk'],
    ]);
  });

  it('web: SDK not ready: its alert, no spinner, no request', async () => {
    const { world, controller } = signIn();
    // Set after the dialog is shown, so readiness has to be looked up at the click and not
    // remembered from earlier.
    world.facebookWebSdk.ready = false;
    await controller.connectWithFacebook_click();
    // The attempt is tracked before readiness is checked, so it counts even though the SDK is
    // never called.
    expect(world.effects).toEqual([
      ['track', 'Sign in attempt', 'Facebook Account'],
      ['track', 'Facebook Web SDK Not Ready', 'Facebook Account'],
      ['alert', '<fb-web-sdk-not-ready>', '<fb-web-sdk-not-ready.title>'],
    ]);
    expect(world.facebookWebSdk.login).not.toHaveBeenCalled();
    expect(controller.viewModel.showSpinner).toBe(false);
  });

  // The last column says whether a failure event is expected. A shopper who closes the popup
  // yields an empty answer, which brings the same alert but does not count as a failed sign-in.
  // Being connected is not enough either: without a token nothing can be linked.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['refused', { status: 'not_authorized', authResponse: null }, true],
    ['connected without a token', { status: 'connected', authResponse: {} }, true],
    ['closed by the shopper (no status, no authResponse)', {}, false],
  ])(
    'web: an answer %s: the missing-data alert, failure tracked: %s',
    async (_name, sdkResponse, tracked) => {
      const { world, controller } = signIn({ sdkResponse });
      await controller.connectWithFacebook_click();
      expect(world.api.linkFacebookAccount).not.toHaveBeenCalled();
      expect(world.effects.some(([kind, action]) => kind === 'track' && action === 'Sign in failure')).toBe(
        tracked,
      );
      expect(world.effects.at(-1)).toEqual([
        'alert',
        '<fb-login-missing-data>',
        '<fb-login-missing-data.title>',
      ]);
      expect(controller.viewModel.showSpinner).toBe(false);
    },
  );

  // A 500 gives a different text in the app than on the web. The 409 row covers the app, and the
  // next test checks the mismatch text on both.
  it.each<[string, boolean, number, string]>([
    ['app, 409', true, 409, '<fb-login-link-mismatch>'],
    ['web, 500', false, 500, '<fb-login-missing-data>'],
    ['app, 500', true, 500, '<fb-login-link-failure>'],
  ])('linking refused (%s): its alert', async (_name, native, status, text) => {
    const { world, controller } = signIn({ native });
    world.api.linkFacebookAccount.mockRejectedValueOnce(refusal(status));
    await controller.connectWithFacebook_click();
    expect(world.effects.at(-1)).toEqual(['alert', text, text.replace('>', '.title>')]);
    // A refused link must not leave a token behind in the preferences.
    expect(world.preferences.facebookToken).toBeNull();
    expect(controller.viewModel).toMatchObject({ showSpinner: false, password: '' });
  });

  it('the mismatch text names the social e-mail in the app, none on the web, and the account address', async () => {
    const texts: string[] = [];
    for (const native of [true, false]) {
      const { world, controller } = signIn({ native });
      // Index 2 is the strings service the controller already holds, so replacing getValue takes
      // effect on the next lookup. The template makes both placeholders visible: {0} is the social
      // e-mail, {1} the base address.
      world.args[2].getValue = (key: string) =>
        key.endsWith('fb-login-link-mismatch') ? 'e-mail {0} is linked elsewhere; see {1}/account' : '';
      world.api.linkFacebookAccount.mockRejectedValueOnce(refusal(409));
      await controller.connectWithFacebook_click();
      texts.push(world.effects.at(-1)![1] as string);
    }
    // On the web {0} is filled with nothing, which leaves the two spaces after 'e-mail' in the
    // second text.
    expect(texts).toEqual([
      'e-mail bo@example.test is linked elsewhere; see http://www.halvane.localhost:8100/account',
      'e-mail  is linked elsewhere; see http://www.halvane.localhost:8100/account',
    ]);
  });

  // The refusal carries the request body with the token inside it, as an HTTP client error can.
  // Logging or showing that error unfiltered would therefore expose the token, in the app as well
  // as on the web.
  it('the social token reaches no log record and no message, even when linking fails', async () => {
    for (const native of [true, false]) {
      const { world, controller } = signIn({ native });
      world.api.linkFacebookAccount.mockRejectedValueOnce({
        status: 409,
        data: {},
        config: { data: JSON.stringify({ accessToken: ACCESS_TOKEN }), logRequestBody: false },
      });
      await controller.connectWithFacebook_click();
      // loggedText applies prepareMetadata first, so this judges what the log outputs receive and
      // not the raw arguments.
      expect(loggedText(world)).not.toContain(ACCESS_TOKEN);
      expect(JSON.stringify(world.effects)).not.toContain(ACCESS_TOKEN);
    }
  });

  it('app: a shopper who refuses access (-9) gets no alert; another failure shows its own message', async () => {
    const { world, controller } = signIn({ native: true });
    // The two answers are used up in order: the first click is refused with -9, the second fails
    // with code 3.
    world.nativeLogin
      .mockImplementationOnce((_ok, fail) => fail({ code: -9, title: 'Denied', message: 'No access' }))
      .mockImplementationOnce((_ok, fail) => fail({ code: 3, title: 'Facebook', message: 'Network down' }));
    await controller.connectWithFacebook_click();
    // Refusing access is the shopper's own choice, so it is tracked as a failure but raises no
    // alert.
    expect(world.effects).toEqual([
      ['track', 'Sign in attempt', 'Facebook Account'],
      ['track', 'Sign in failure', 'Facebook Account'],
    ]);
    await controller.connectWithFacebook_click();
    expect(world.effects.at(-1)).toEqual(['alert', 'Network down', 'Facebook']);
    expect(controller.viewModel.showSpinner).toBe(false);
  });

  it('app: a result without a profile id shows the missing-data alert with the SDK message', async () => {
    const { world, controller } = signIn({ native: true });
    // A token alone does not suffice in the app. The result also lacks a profile id, and the SDK's
    // message is appended to the standard text.
    world.nativeLogin.mockImplementationOnce((ok) =>
      ok({ accessToken: ACCESS_TOKEN, message: 'scope refused' }),
    );
    await controller.connectWithFacebook_click();
    expect(world.effects.at(-1)).toEqual([
      'alert',
      '<fb-login-missing-data>\n\nFacebook Error:scope refused',
      '<fb-login-missing-data.title>',
    ]);
  });

  it('app: resuming while the social screen had the app gives the form back', async () => {
    const { world, controller } = signIn({ native: true });
    // Neither callback is ever called, like a social screen that was left without an answer.
    world.nativeLogin.mockImplementationOnce(() => undefined);
    // Not awaited, because the login never answers and the test could wait forever. The spinner is
    // already on when the call returns.
    void controller.connectWithFacebook_click();
    expect(controller.viewModel.showSpinner).toBe(true);
    // With no answer coming, the resume event is what has to release the form.
    world.scope.broadcast('app.resume');
    expect(controller.viewModel.showSpinner).toBe(false);
  });
});
