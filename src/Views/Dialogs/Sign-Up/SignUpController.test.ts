/*
 * Tests the sign-up dialog against a fixture world that records alerts, tracking, broadcasts and
 * closing in one ordered list. Each test builds a fresh world, fills the view model as a shopper
 * would, calls a click handler and compares that list, so both the presence and the order of
 * effects are checked. Calls to the account service are inspected separately through its mock.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE, USER, dialogWorld, refusal } from '../../../shell/testing/signInDialogFixture';
import { SignUpController } from './SignUpController';

function signUp(options: Parameters<typeof dialogWorld>[1] = {}) {
  const world = dialogWorld(SignUpController.ID, options);
  const controller = new SignUpController(world.scope, ...world.args);
  // Showing the dialog with an address as its data gives the first test something to ignore: its
  // empty `email` would fail if the controller read the data.
  world.show('ignored@example.test');
  return { world, controller };
}

describe('SignUpController', () => {
  it('does not read its dialog data', () => {
    expect(signUp().controller.viewModel).toMatchObject({
      email: '',
      showFacebookButton: true,
      showSpinner: false,
    });
  });

  // One row per missing field, so dropping either half of the check fails a row.
  it.each([
    ['', 'secret-1'],
    ['new@example.test', ''],
  ])('with email %j and password %j alerts, sends and tracks nothing', async (email, password) => {
    const { world, controller } = signUp();
    Object.assign(controller.viewModel, { email, password });
    await controller.signUp_click();
    expect(world.effects).toEqual([['alert', 'Please enter an e-mail address and a password.', undefined]]);
    expect(world.api.createUser).not.toHaveBeenCalled();
  });

  it('creates the account: names never typed are left out, and the new user signs in', async () => {
    const { world, controller } = signUp();
    Object.assign(controller.viewModel, { email: 'new@example.test', password: 'secret-1' });
    await controller.signUp_click();
    const body = world.api.createUser.mock.calls[0][0];
    // The JSON round trip drops keys whose value is undefined, as serialising a request would. A
    // name sent as null or as an empty text would survive it and fail the comparison.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      user: { email: 'new@example.test', password: 'secret-1' },
      device: DEVICE,
    });
    // Success is tracked before the user is announced and the dialog closes; exact equality also
    // rules out extra effects.
    expect(world.effects).toEqual([
      ['track', 'Register attempt', 'Native Account'],
      ['track', 'Register success', 'Native Account'],
      ['broadcast', 'app.userLoggedIn', USER],
      ['close', 'SignInOk'],
    ]);
  });

  it('sends names typed and cleared as empty texts', async () => {
    const { world, controller } = signUp();
    Object.assign(controller.viewModel, {
      firstName: '',
      lastName: '',
      email: 'n@example.test',
      password: 'secret-1',
    });
    await controller.signUp_click();
    // An empty string is not undefined, so it stays in the body, unlike a name that was never
    // typed.
    expect(world.api.createUser.mock.calls[0][0]).toMatchObject({ user: { firstName: '', lastName: '' } });
  });

  // The last item of each row lists the effects expected after the attempt and failure events.
  // Only the first 422 text holds both "Email" and "invalid", so only that row adds a tracking
  // event; only the 500 adds an alert.
  it.each<[string, ReturnType<typeof refusal>, [string, unknown, unknown][]]>([
    ['409 (address taken)', refusal(409), []],
    [
      '422 naming an invalid Email',
      refusal(422, { text: 'Email is invalid' }),
      [['track', 'Invalid Email', 'Email is invalid']],
    ],
    ['422 for another reason', refusal(422, { text: 'Password is too short' }), []],
    ['500', refusal(500), [['alert', '<registration-failure>', '<registration-failure.title>']]],
  ])(
    'refused with %s: a failure event, only its own message, and the form kept as typed',
    async (_n, reply, extra) => {
      const { world, controller } = signUp();
      world.api.createUser.mockRejectedValueOnce(reply);
      const typed = { firstName: 'Ny', lastName: 'Shopper', email: 'ada@example.test', password: 'secret-1' };
      Object.assign(controller.viewModel, typed);
      await controller.signUp_click();
      expect(world.effects).toEqual([
        ['track', 'Register attempt', 'Native Account'],
        ['track', 'Register failure', 'Native Account'],
        ...extra,
      ]);
      // `typed` includes the password, so this also pins that a refusal does not wipe it, where
      // the sign-in dialog does.
      expect(controller.viewModel).toMatchObject({ ...typed, showSpinner: false });
    },
  );

  it('a social sign-in from here counts as a registration', async () => {
    const { world, controller } = signUp();
    await controller.connectWithFacebook_click();
    // Only tracking is compared; the other effects of a social sign-in are filtered out.
    expect(world.effects.filter(([kind]) => kind === 'track')).toEqual([
      ['track', 'Register attempt', 'Facebook Account'],
      ['track', 'Register success', 'Facebook Account'],
    ]);
  });

  it('leads to sign-in and opens the terms', () => {
    const { world, controller } = signUp();
    controller.termsAndPrivatePolicy_click();
    expect(world.uiHelper.launchExternalUrl).toHaveBeenCalledWith('/content/general/policies-terms');
    controller.signIn_click();
    // The list holds the close alone, so opening the terms neither closes the dialog nor alerts.
    expect(world.effects).toEqual([['close', 'ShowSignInDialog']]);
  });
});
