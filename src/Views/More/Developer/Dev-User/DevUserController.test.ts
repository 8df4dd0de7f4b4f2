import dayjs from 'dayjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { Preferences } from '../../../../services/platform/Preferences';
import { Utilities } from '../../../../services/platform/Utilities';
import { RewardHelper } from '../../../../services/shopping/RewardHelper';
import { Application, type ApplicationServices } from '../../../../shell/app/Application';
import { Constants, Events } from '../../../../shell/base/Constants';
import { loadTimeZones } from '../../../../shell/base/dates';
import { recordingPlugins, scriptedUi, type BoxAnswer } from '../../../../shell/testing/devScreenTestKit';
import { DevUserController, IMPERSONATION_DELAY_MS } from './DevUserController';

/** Any service the sign-in handling only calls: every member is a function answering nothing. */
function stub(): unknown {
  // The proxy target has to be a function, as only then can the proxy itself be called.
  const target = () => Promise.resolve(undefined);
  // Reading `then` must give undefined. Otherwise `await` would take the stub for a promise and
  // call its `then`, which never calls back, and the test would hang.
  return new Proxy(target, { get: (_t, name) => (name === 'then' ? undefined : stub()) });
}

/**
 * "none" stores neither token nor user; the other two store the same token and differ in the
 * user's id and e-mail.
 */
type Session = 'none' | 'real' | 'impersonating';

/** The screen on a real root scope, real preferences and the app's real sign-in and sign-out. */
function screen(answers: BoxAnswer[], session: Session = 'real', androidNative = false) {
  const storage = new MemoryStorage();
  const preferences = new Preferences(storage, null);
  if (session !== 'none') {
    preferences.loginToken = 'operator-token';
    preferences.user = {
      id: session === 'real' ? '503' : '777',
      email: session === 'real' ? 'admin@example.test' : Constants.IMPERSONATION_EMAIL,
      hasPassword: true,
      hasValidEmail: false,
    };
  }
  const rootScope = new Scope();
  const revoked: (string | null)[] = [];
  const services = new Proxy(
    {
      rootScope,
      preferences,
      platform: {
        device: { uuid: 'device-1' } as never,
        native: false,
        web: true,
        googleBot: false,
        androidNative: false,
        iOSNative: false,
      },
      halvaneApi: { revokeDeviceToken: async () => void revoked.push(preferences.loginToken) },
    } as Partial<ApplicationServices>,
    { get: (known, name: string) => (name in known ? known[name as keyof ApplicationServices] : stub()) },
  ) as ApplicationServices;
  const app = Application.from(services);
  rootScope.on(Events.APP_USER_LOGGED_IN, (event, user) => app.app_userLoggedIn(event, user as never));
  rootScope.on(Events.APP_USER_LOGGED_OUT, (event) => app.app_userLoggedOut(event));

  const ui = scriptedUi(...answers);
  const { plugins, copied } = recordingPlugins();
  const rewardHelper = new RewardHelper(stub() as never, preferences, ui as never);
  const controller = new DevUserController(
    new Scope(),
    { setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) },
    rootScope,
    new Utilities(),
    { androidNative },
    ui as never,
    plugins,
    rewardHelper,
    preferences,
  );
  controller.view_loaded();
  return { controller, ui, preferences, storage, rootScope, revoked, copied, rewardHelper };
}

// Time zone data is loaded once, before any test formats or parses a time.
beforeAll(() => loadTimeZones());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('impersonation', () => {
  // The first four cases give up at a prompt, so the old session must survive untouched. The last
  // three go through: a revocation is expected from a real session and from none, but not when the
  // session being left is itself an impersonation. A token of blanks counts as empty.
  it.each<[string, BoxAnswer[], Session, { revokes: number; signedInAs: string | null }]>([
    ['cancel at the token prompt', [['Cancel', 'tok']], 'real', { revokes: 0, signedInAs: '503' }],
    ['an empty token', [['OK', '  ']], 'real', { revokes: 0, signedInAs: '503' }],
    [
      'cancel at the user id prompt',
      [
        ['OK', 'tok-9876'],
        ['Cancel', ''],
      ],
      'real',
      { revokes: 0, signedInAs: '503' },
    ],
    [
      'no button at the user id prompt',
      [['OK', 'tok-9876'], undefined],
      'real',
      { revokes: 0, signedInAs: '503' },
    ],
    [
      'from a real session',
      [
        ['OK', 'tok-9876'],
        ['OK', '506'],
      ],
      'real',
      { revokes: 1, signedInAs: '506' },
    ],
    [
      'while already impersonating',
      [
        ['OK', 'tok-9876'],
        ['OK', '506'],
      ],
      'impersonating',
      { revokes: 0, signedInAs: '506' },
    ],
    [
      'from no session',
      [
        ['OK', 'tok-9876'],
        ['OK', '506'],
      ],
      'none',
      { revokes: 1, signedInAs: '506' },
    ],
  ])('%s', async (_case, answers, session, { revokes, signedInAs }) => {
    const { controller, preferences, revoked } = screen(answers, session);
    // Remembered before the click, because a completed impersonation replaces it.
    const tokenBefore = preferences.loginToken;
    await controller.impersonate_click();
    // Checked before the clock moves: the revocation belongs to the sign-out, not to the later
    // sign-in.
    expect(revoked).toHaveLength(revokes);
    // The revocation carries the session it ends, never the entered token.
    for (const token of revoked) expect(token).toBe(tokenBefore);
    // The wait runs in the abandoned cases too, so a sign-in scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(IMPERSONATION_DELAY_MS);
    expect(preferences.userId).toBe(signedInAs);
    if (signedInAs === '506') {
      expect(preferences.loginToken).toBe('tok-9876');
      expect(preferences.isUserImpersonating).toBe(true);
    } else {
      expect(preferences.loginToken).toBe(tokenBefore);
    }
  });

  it('signs out at once, signs in 2000 ms later, and shows the new session', async () => {
    // The blanks around the token are deliberate: the stored token is expected without them.
    const { controller, ui, preferences } = screen([
      ['OK', ' tok-9876 '],
      ['OK', '506'],
    ]);
    await controller.impersonate_click();
    // No time has passed yet, so the old session is already gone before the new one starts.
    expect(preferences.isUserLoggedIn).toBe(false);
    expect(ui.activityStart).toHaveBeenCalledWith('Impersonating...');
    expect(ui.showInfoSnackbar).toHaveBeenCalledWith('Logging out...');
    // One millisecond short of the delay the user must still be signed out; the next advance of 1
    // completes it.
    await vi.advanceTimersByTimeAsync(IMPERSONATION_DELAY_MS - 1);
    expect(preferences.isUserLoggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.viewModel).toMatchObject({
      userId: '506',
      userEmail: Constants.IMPERSONATION_EMAIL,
      loginToken: 'tok-9876',
    });
    // The impersonated user is a made-up profile, and is_admin false means that the operator's own
    // rights are not carried over.
    expect(preferences.user).toMatchObject({ firstName: 'Impersonating', num_loves: '0', is_admin: false });
    expect(ui.activityStop).toHaveBeenCalledTimes(1);
    expect(ui.showSuccessSnackbar).toHaveBeenCalledWith('Impersonation complete!');
  });

  // Both events change the session while the impersonated sign-in is still pending, at 500 of 2000
  // ms. Whichever comes, the pending sign-in must be dropped, or it would overwrite the newer
  // state.
  it.each([
    ['a sign-out', Events.APP_USER_LOGGED_OUT],
    ['a real sign-in', Events.APP_USER_LOGGED_IN],
  ])(
    '%s during the wait cancels the impersonated sign-in: the entered token is never stored',
    async (_c, event) => {
      const { controller, ui, preferences, storage, rootScope } = screen([
        ['OK', 'tok-9876'],
        ['OK', '506'],
      ]);
      await controller.impersonate_click();
      await vi.advanceTimersByTimeAsync(500);
      if (event === Events.APP_USER_LOGGED_IN) {
        // The token is stored before the event goes out, so the handlers find the new session
        // complete.
        preferences.loginToken = 'real-token';
        rootScope.broadcast(event, { properties: { id: '501', email: 'ada@example.test' } });
      } else {
        rootScope.broadcast(event);
      }
      // Adds 4000 ms to the 500 already passed, well beyond the point where the sign-in would have
      // happened.
      await vi.advanceTimersByTimeAsync(IMPERSONATION_DELAY_MS * 2);
      // Joins all stored values, so the token is found under whichever key it might have been
      // written.
      expect([...storage.values.values()].join()).not.toContain('tok-9876');
      expect(preferences.isUserImpersonating).toBe(false);
      // The spinner started by the click must still be taken down, exactly once, even though the
      // sign-in is dropped.
      expect(ui.activityStop).toHaveBeenCalledTimes(1);
      expect(ui.showSuccessSnackbar).not.toHaveBeenCalledWith('Impersonation complete!');
    },
  );

  it('signing out of an impersonated session forgets its token and revokes nothing', async () => {
    // Two answers serve the impersonation and the third confirms the sign-out.
    const { controller, preferences, storage, revoked } = screen([['OK', 'tok-9876'], ['OK', '506'], 'Yes']);
    await controller.impersonate_click();
    await vi.advanceTimersByTimeAsync(IMPERSONATION_DELAY_MS);
    // Entering the impersonation from a real session has already recorded one revocation; emptying
    // the list leaves just what the sign-out adds.
    revoked.length = 0;
    await controller.logout_click();
    expect(revoked).toEqual([]);
    expect(preferences.loginToken).toBeNull();
    // Looks at the raw storage as well, since a null from preferences alone would not show a copy
    // kept under another key.
    expect([...storage.values.values()].join()).not.toContain('tok-9876');
    expect(controller.viewModel).toMatchObject({ userId: null, userEmail: null, loginToken: null });
  });

  // Undefined is a box closed without a button and must keep the session, just like No.
  it.each([
    ['No', true],
    [undefined, true],
    ['Yes', false],
  ])('sign-out answered %s keeps the session: %s', async (answer, kept) => {
    const { controller, preferences } = screen([answer]);
    await controller.logout_click();
    expect(preferences.isUserLoggedIn).toBe(kept);
  });
});

describe('session rows', () => {
  it('with no stored user shows "Has Password?" and "Has Valid E-Mail?" empty', () => {
    const { controller } = screen([], 'none');
    // Null differs from false here: without a user the answers are unknown, not negative.
    expect(controller.viewModel).toMatchObject({ userId: null, hasPassword: null, hasValidEmail: null });
  });

  it('shows the stored user as stored', () => {
    const { controller } = screen([]);
    // One flag is true and the other false, so mixing up the two rows would fail the test.
    expect(controller.viewModel).toMatchObject({ userId: '503', hasPassword: true, hasValidEmail: false });
  });
});

describe('coupon codes', () => {
  // " SAVE10 " is stored without its blanks, after the existing code. A code already in the list
  // is not added twice, yet the same success message appears. Blank text and cancel change nothing
  // and show nothing.
  it.each<[string, BoxAnswer[], string[] | null, string | null]>([
    ['a new code', [['OK', ' SAVE10 ']], ['WELCOME20', 'SAVE10'], 'SAVE10 added to local storage.'],
    ['a code already stored', [['OK', 'WELCOME20']], ['WELCOME20'], 'WELCOME20 added to local storage.'],
    ['an empty text', [['OK', '   ']], ['WELCOME20'], null],
    ['cancel', [['Cancel', 'SAVE10']], ['WELCOME20'], null],
  ])('add: %s', async (_case, answers, list, snackbar) => {
    const { controller, ui, preferences } = screen(answers);
    // Stored after the view was loaded, so the list checked below in the view model comes from the
    // refresh after adding.
    preferences.couponList = ['WELCOME20'];
    await controller.addCouponCode_click();
    expect(preferences.couponList).toEqual(list);
    if (snackbar) {
      expect(ui.showSuccessSnackbar).toHaveBeenCalledWith(snackbar);
      expect(controller.viewModel.couponCodes).toEqual(list);
    } else expect(ui.showSuccessSnackbar).not.toHaveBeenCalled();
  });

  // Each row gives the button, the list left in preferences and what reached the clipboard.
  // Copying leaves the list alone, and deleting copies nothing.
  it.each<[string, string | undefined, string[] | null, string[]]>([
    ['Copy', 'Copy', ['SAVE10'], ['SAVE10']],
    ['Delete, the only code', 'Delete', null, []],
    ['Cancel', 'Cancel', ['SAVE10'], []],
    ['no button', undefined, ['SAVE10'], []],
  ])('one code: %s', async (_case, answer, list, copied) => {
    const { controller, preferences, storage, copied: onClipboard } = screen([answer]);
    preferences.couponList = ['SAVE10'];
    await controller.couponCode_click('SAVE10');
    expect(preferences.couponList).toEqual(list);
    expect(onClipboard).toEqual(copied);
    // Removing the last code must remove the storage entry itself, not leave an empty list behind,
    // and the view shows null likewise.
    if (list === null) {
      expect(storage.getItem('COUPON_LIST')).toBeNull();
      expect(controller.viewModel.couponCodes).toBeNull();
    }
  });

  it('resetting one count keeps the code listed with 0; "Reset All Counts" empties the list', async () => {
    // One answer per click below: Yes resets the single count, No refuses the full reset, and the
    // final Yes carries it out.
    const { controller, preferences, storage } = screen(['Yes', 'No', 'Yes']);
    preferences.notifiedCouponCounts = { SAVE10: 3, WELCOME20: 2 };
    // Loads again because the counts were stored after screen() had already filled the view model.
    controller.view_loaded();
    await controller.couponNotificationCount_click('SAVE10');
    // SAVE10 goes from 3 to 0 but stays as a key, so its row remains on the screen. WELCOME20
    // keeps its 2.
    expect(preferences.notifiedCouponCounts).toEqual({ SAVE10: 0, WELCOME20: 2 });
    expect(controller.viewModel.couponCodeNotificationCounts).toEqual({ SAVE10: 0, WELCOME20: 2 });
    await controller.resetAllCouponNotificationCounts_click();
    // After the No the counts are exactly as the first click left them.
    expect(preferences.notifiedCouponCounts).toEqual({ SAVE10: 0, WELCOME20: 2 });
    await controller.resetAllCouponNotificationCounts_click();
    // The full reset drops the storage entry, while the view model shows an empty object rather
    // than null.
    expect(storage.getItem('NOTIFIED_COUPON_COUNTS')).toBeNull();
    expect(controller.viewModel.couponCodeNotificationCounts).toEqual({});
  });
});

describe('rewards', () => {
  // OK with nothing but blanks is how a reward is cleared, so it differs from cancel, which keeps
  // "old-reward". A new id loses the blanks around it.
  it.each<[string, BoxAnswer, string | null, string | null]>([
    ['a new id', ['OK', ' come-back-10 '], 'come-back-10', 'Reward ID set'],
    ['only blanks', ['OK', '   '], null, 'Reward ID cleared'],
    ['cancel', ['Cancel', 'other'], 'old-reward', null],
  ])('reward id prompt: %s', async (_case, answer, active, snackbar) => {
    const { controller, ui, rewardHelper } = screen([answer]);
    // Activated through the helper rather than written to preferences, then loaded again so that
    // the view starts from it.
    rewardHelper.activate('old-reward');
    controller.view_loaded();
    await controller.rewardId_click();
    expect(ui.prompt).toHaveBeenCalledWith(
      'Here you can change the active reward ID.',
      'Reward ID',
      null,
      'old-reward',
    );
    // The helper and the view model are both checked, as the prompt has to change the first and
    // refresh the second.
    expect(rewardHelper.activeReward).toBe(active);
    expect(controller.viewModel.rewardId).toBe(active);
    if (snackbar) expect(ui.showSuccessSnackbar).toHaveBeenCalledWith(snackbar);
  });

  // The question names the reward when there is one and says so when there is none; the box is
  // shown in both situations. Answering Yes without an active reward does no harm and leaves null.
  it.each<[string, string | null, string | undefined, string, string | null]>([
    ['an active reward, Yes', 'r-1', 'Yes', 'Are you sure you want to clear the active reward r-1?', null],
    ['an active reward, No', 'r-1', 'No', 'Are you sure you want to clear the active reward r-1?', 'r-1'],
    [
      'no active reward, Yes',
      null,
      'Yes',
      'Are you sure you want to clear the active reward (none is active)?',
      null,
    ],
  ])('clear: %s', async (_case, active, answer, question, after) => {
    const { controller, ui, rewardHelper, preferences } = screen([answer]);
    if (active) rewardHelper.activate(active);
    // Copied after the activation, so any difference found later comes from the clear button
    // itself.
    const stored = { ...preferences.usedRewards };
    await controller.clearActiveReward_click();
    expect(ui.asked).toEqual([question]);
    expect(rewardHelper.activeReward).toBe(after);
    // Clearing an active reward must not record it as used.
    expect(preferences.usedRewards).toEqual(stored);
  });

  // A blank text confirmed with OK removes the entry, but the same blank text with Cancel does
  // not: the button decides first. "2026-02-30" fits the format yet names no real day, so it is
  // refused and the old time stays.
  it.each<[string, BoxAnswer, string | null, string | null]>([
    ['a strict time', ['OK', '2026-01-02 03:04:05'], '2026-01-02 03:04:05', null],
    ['blanks remove the entry', ['OK', '  '], null, null],
    ['a time in another format is refused', ['OK', '01/02/2026 3:04:05'], '2025-06-01 12:00:00', 'refused'],
    ['a day that does not exist is refused', ['OK', '2026-02-30 10:00:00'], '2025-06-01 12:00:00', 'refused'],
    ['cancel', ['Cancel', ''], '2025-06-01 12:00:00', null],
  ])('used reward time: %s', async (_case, answer, shown, alert) => {
    const { controller, ui, preferences, storage } = screen([answer]);
    // The same moment as the text handed to the click below, so an unchanged row reads 2025-06-01
    // 12:00:00.
    preferences.usedRewards = { 'r-1': dayjs('2025-06-01T12:00:00') };
    controller.view_loaded();
    await controller.usedReward_click('r-1', '2025-06-01 12:00:00');
    expect(ui.prompt).toHaveBeenCalledWith(
      'Edit usedAt timestamp for r-1 (or clear to remove).',
      null,
      null,
      '2025-06-01 12:00:00',
    );
    // A null in the "shown" column means the row is gone, not that it has an empty time.
    expect(controller.viewModel.usedRewards).toEqual(shown ? [{ rewardId: 'r-1', usedAt: shown }] : []);
    // Guards against an invalid date being turned into text and stored.
    expect(storage.getItem('USED_REWARDS')).not.toContain('NaN');
    expect(ui.alert).toHaveBeenCalledTimes(alert ? 1 : 0);
    if (!shown) expect(ui.showSuccessSnackbar).toHaveBeenCalledWith('Cleared used reward: r-1');
  });

  // The flag comes from the platform object given to the controller, the one input that differs
  // between the two cases.
  it.each([
    [true, ['2025-06-01 12:00:00']],
    [false, []],
  ])('on native Android (%s) the shown time goes to the clipboard first', async (android, copied) => {
    // The prompt is cancelled, so a copied time can only come from the step before the answer is
    // used.
    const s = screen([['Cancel', '']], 'real', android);
    await s.controller.usedReward_click('r-1', '2025-06-01 12:00:00');
    expect(s.copied).toEqual(copied);
  });

  it('"Reset All Used Rewards" answered Yes stores an empty map', async () => {
    const { controller, ui, preferences } = screen(['Yes']);
    // Two entries, so removing just the first one would not pass.
    preferences.usedRewards = { 'r-1': dayjs(), 'r-2': dayjs() };
    await controller.resetAllUsedRewards_click();
    // Unlike the coupon list, which becomes null, the used rewards end as an empty map.
    expect(preferences.usedRewards).toEqual({});
    expect(controller.viewModel.usedRewards).toEqual([]);
    expect(ui.showSuccessSnackbar).toHaveBeenCalledWith('All used rewards cleared');
  });
});
