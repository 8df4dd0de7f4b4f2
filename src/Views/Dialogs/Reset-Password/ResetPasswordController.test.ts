/*
 * Follows a password reset from the click to the return to sign-in, with the back-end, tracker and
 * alerts replaced by mocks. Tracking, alerts and closing all land in world.effects, so one list
 * shows both what happened and in which order. The tests cover an empty address, equal treatment
 * of success and failure, and the wait for the confirmation.
 */
import { describe, expect, it, vi } from 'vitest';
import { dialogWorld, refusal } from '../../../shell/testing/signInDialogFixture';
import { ResetPasswordController } from './ResetPasswordController';

/**
 * The request argument decides how the back-end answers. The controller is built before
 * world.show, so it is there when the dialog is shown.
 */
function reset(request: () => Promise<unknown>) {
  const world = dialogWorld(ResetPasswordController.ID);
  const [, , strings, uiHelper] = world.args;
  // Pushes into the same list as the alerts and closes, so their relative order can be checked.
  const tracker = {
    track: vi.fn((event: { action: string }) => world.effects.push(['track', event.action, undefined])),
  };
  const api = { resetPasswordRequest: vi.fn(request) };
  const controller = new ResetPasswordController(world.scope, strings, uiHelper, tracker, api);
  // This address is passed as dialog data, but the controller never copies it into the form, which
  // is why the first test finds email empty.
  world.show('ignored@example.test');
  return { world, controller, api };
}

describe('ResetPasswordController', () => {
  it('with no e-mail alerts and sends nothing', async () => {
    const { world, controller, api } = reset(() => Promise.resolve());
    expect(controller.viewModel.email).toBe('');
    await controller.resetPassword_click();
    expect(world.effects).toEqual([['alert', 'Please enter your e-mail address.', undefined]]);
    expect(api.resetPasswordRequest).not.toHaveBeenCalled();
  });

  // The controller swallows a rejected request, so both rows must yield the same effects and the
  // shopper cannot tell them apart.
  it.each([
    ['succeeds', () => Promise.resolve({ ok: true })],
    ['fails with 500', () => Promise.reject(refusal(500))],
  ])('a request that %s confirms alike and hands back to sign-in', async (_name, request) => {
    const { world, controller, api } = reset(request);
    controller.viewModel.email = 'ada@example.test';
    await controller.resetPassword_click();
    expect(api.resetPasswordRequest).toHaveBeenCalledWith('ada@example.test');
    expect(world.effects).toEqual([
      ['track', 'Reset password request', undefined],
      ['alert', '<reset-password-confirmation>', '<reset-password.confirmation.title>'],
      ['close', 'ShowSignInDialog'],
    ]);
    expect(controller.viewModel.showSpinner).toBe(false);
  });
});

describe('ResetPasswordController hands back to sign-in', () => {
  it('only once the confirmation is acknowledged, so the next dialog never covers it', async () => {
    const { world, controller } = reset(() => Promise.resolve());
    let acknowledge!: () => void;
    // Replaces one alert with a promise that stays pending until acknowledge is called, standing
    // for a shopper who has not yet dismissed it.
    world.uiHelper.alert.mockImplementationOnce(
      (message: string, title?: string) =>
        new Promise<void>((resolve) => {
          world.effects.push(['alert', message, title]);
          acknowledge = resolve;
        }),
    );
    controller.viewModel.email = 'ada@example.test';
    const done = controller.resetPassword_click();
    // The alert comes only after the awaited request, so acknowledge is not assigned yet when the
    // click handler returns its promise.
    await vi.waitFor(() => expect(acknowledge).toBeDefined());
    // No 'close' may appear here while the confirmation is still open.
    expect(world.effects.map(([kind]) => kind)).toEqual(['track', 'alert']);
    acknowledge();
    await done;
    expect(world.effects.at(-1)).toEqual(['close', 'ShowSignInDialog']);
  });
});
