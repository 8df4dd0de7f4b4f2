// @vitest-environment happy-dom
import dayjs from 'dayjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { MemoryStorage } from '../../../../services/platform/MemoryStorage';
import { Preferences } from '../../../../services/platform/Preferences';
import { loadTimeZones } from '../../../../shell/base/dates';
import {
  recordingPlugins,
  registerScreenBase,
  scriptedUi,
  type BoxAnswer,
} from '../../../../shell/testing/devScreenTestKit';
import { DevPushNotificationsController, PUSH_EVENT } from './DevPushNotificationsController';

// Runs once for the file, before any controller is built.
registerScreenBase();
beforeAll(() => loadTimeZones());
// A fixed clock: the pre-filled present time must not move on between two reads.
beforeEach(() => {
  // Replaces Date alone. The real timers keep running, which vi.waitFor needs for its polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-28T14:25:36'));
});
afterEach(() => vi.useRealTimers());

/**
 * The state passed to view_beforeEnter when a test enters the screen the way the app would.
 */
const entered = { stateName: 'app.dev-push-notifications', stateParams: {} };

function screen(
  answers: BoxAnswer[],
  push = { hasRegistered: async () => true, canReceive: async () => false },
) {
  const storage = new MemoryStorage();
  const preferences = new Preferences(storage, null);
  const ui = scriptedUi(...answers);
  const { plugins, copied } = recordingPlugins();
  const controller = new DevPushNotificationsController(
    new Scope(),
    ui as never,
    plugins,
    push,
    preferences,
    {
      values: { MAIN_BRAND_WEB_HOST: 'www.halvane.localhost' },
    },
  );
  const received: Event[] = [];
  const listener = (event: Event) => received.push(event);
  document.addEventListener(PUSH_EVENT, listener);
  onTestFinished(() => document.removeEventListener(PUSH_EVENT, listener));
  return { controller, ui, preferences, storage, copied, received };
}

/**
 * The payload is a property added to a plain Event, which the DOM type does not know, hence the
 * cast.
 */
const dataOf = (event: Event) => (event as Event & { data: unknown }).data;

describe('refresh', () => {
  it('shows the stored push state and both answers of the push helper', async () => {
    const { controller, preferences } = screen([]);
    // Stored after the controller exists but before the view is entered: the values are read on
    // entry, not on construction.
    preferences.pushRegistrationBannerDismissalCount = 2;
    preferences.pushRegistrationBannerLastDismissedAt = dayjs('2026-03-04T05:06:07');
    preferences.mostRecentPush = { alert: 'Hi' };
    controller.view_beforeEnter(null as never, entered as never);
    // The field starts as null, so false proves that the answer has arrived. This question is
    // asked second, so the first answer is in by then too.
    await vi.waitFor(() => expect(controller.viewModel.canReceive).toBe(false));
    // The time is compared through format() on both sides, which keeps the expectation independent
    // of the machine's time zone offset.
    expect(controller.viewModel).toMatchObject({
      hasRegistered: true,
      registrationBannerDismissalCount: 2,
      registrationBannerLastDismissedTime: dayjs('2026-03-04T05:06:07').format(),
      mostRecentPushJson: '{\n  "alert": "Hi"\n}',
    });
  });

  it('a failing push-preferences question alerts once for each and leaves its field empty', async () => {
    const failing = async () => Promise.reject(new Error('plugin missing'));
    const { controller, ui } = screen([], { hasRegistered: failing, canReceive: failing });
    // The method returns before either question has settled, so the alerts have to be waited for.
    controller.refresh();
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalledTimes(2));
    expect(ui.alert).toHaveBeenCalledWith('Error: plugin missing', 'Alert');
    // The rejection handler leaves the field alone, so it still holds its initial null rather than
    // false.
    expect(controller.viewModel.hasRegistered).toBeNull();
  });
});

describe('registration prompt and banner', () => {
  // The stored count is 3 beforehand, so a 3 in the last column means nothing changed. "12ab"
  // gives 12 because the leading digits are taken, while "ab12" has none; cancelling ignores even
  // a valid 9.
  it.each<[string, BoxAnswer, number]>([
    ['digits', ['OK', '7'], 7],
    ['digits followed by letters', ['OK', '12ab'], 12],
    ['letters only', ['OK', 'ab12'], 3],
    ['an empty text', ['OK', ''], 3],
    ['cancel', ['Cancel', '9'], 3],
  ])('"Set" count with %s', async (_case, answer, count) => {
    const { controller, ui, preferences, storage } = screen([answer]);
    preferences.pushRegistrationBannerDismissalCount = 3;
    await controller.setRegisterBannerCount_click();
    // The prompt takes text, so the stored number 3 is offered as '3'.
    expect(ui.prompt).toHaveBeenCalledWith('', 'Set Dismissal Count', null, '3');
    expect(preferences.pushRegistrationBannerDismissalCount).toBe(count);
    expect(controller.viewModel.registrationBannerDismissalCount).toBe(count);
    // NaN is what parsing "ab12" without a check for digits would have produced.
    expect(storage.getItem('PUSH_REGISTRATION_BANNER_DISMISSAL_COUNT')).not.toBe('NaN');
  });

  // A null in the last column means no time was stored, since these preferences start without one.
  // Month 13 matches the pattern of the format but is not a real date, so it has to be refused as
  // well.
  it.each<[string, BoxAnswer, string | null]>([
    ['the shown format', ['OK', '12/01/2026 9:05:00'], '2026-12-01T09:05:00'],
    ['another format', ['OK', '2026-12-01 09:05:00'], null],
    ['a month that does not exist', ['OK', '13/01/2026 9:05:00'], null],
    ['words', ['OK', 'yesterday'], null],
    ['cancel', ['Cancel', '12/01/2026 9:05:00'], null],
  ])('"Set" last dismissal time in %s', async (_case, answer, stored) => {
    const { controller, ui, preferences, storage, copied } = screen([answer]);
    await controller.setRegisterBannerLastDismissedTime_click();
    // Computed after the handler ran, yet equal to what it used because the clock stands still:
    // 12/28/2026 14:25:36.
    const now = dayjs().format('MM/DD/YYYY H:mm:ss');
    expect(copied).toEqual([now]);
    expect(ui.showInfoSnackbar).toHaveBeenCalledWith('Date format copied to clipboard!');
    expect(ui.prompt).toHaveBeenCalledWith('', 'Set Last Dismissal Date', null, now);
    // Formatting without an offset compares the wall-clock time alone; the fallback to null covers
    // the refused and cancelled cases.
    expect(preferences.pushRegistrationBannerLastDismissedAt?.format('YYYY-MM-DDTHH:mm:ss') ?? null).toBe(
      stored,
    );
    expect(storage.getItem('PUSH_REGISTRATION_BANNER_LAST_DISMISSED_AT')).not.toBe('NaN');
    // An alert is due when OK was pressed and nothing was stored. Cancelling stores nothing
    // either, but stays silent.
    const refused = answer?.[0] === 'OK' && !stored;
    expect(ui.alert).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('the reset buttons clear the flag, the count and the time', () => {
    const { controller, preferences } = screen([]);
    // All three values are set first, so each reset has something to clear.
    preferences.hasDismissedRegisterPushPrompt = true;
    preferences.pushRegistrationBannerDismissalCount = 3;
    preferences.pushRegistrationBannerLastDismissedAt = dayjs();
    controller.resetRegisterPromptFlag_click();
    controller.resetRegisterBannerCount_click();
    controller.resetRegisterBannerLastDismissedTime_click();
    // Every reset ends in a refresh, so the view model shows the cleared values without entering
    // the screen again.
    expect(controller.viewModel).toMatchObject({
      hasDismissedRegisterPushPrompt: false,
      registrationBannerDismissalCount: 0,
      registrationBannerLastDismissedTime: '',
    });
    expect(preferences.pushRegistrationBannerLastDismissedAt).toBeNull();
  });
});

describe('simulated pushes', () => {
  it('with a link: one bubbling, cancelable document event carrying the link payload', async () => {
    const { controller, ui, received } = screen([undefined]);
    // Returns the pre-filled text as the answer, like a user who accepts the suggestion. This
    // one-time implementation takes the place of the scripted undefined.
    (ui.prompt as ReturnType<typeof vi.fn>).mockImplementationOnce(async (_m, _t, _b, text) => ({
      key: 'OK',
      value: text,
    }));
    await controller.simulatePushWithUrl_click();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ bubbles: true, cancelable: true });
    // The link joins the configured host and the sample path, so the expected text checks both.
    // The message appears twice, inside `aps` and at the top level.
    expect(dataOf(received[0])).toEqual({
      aps: { alert: 'Simulated URL push from developer tools.', sound: null },
      alert: 'Simulated URL push from developer tools.',
      url: 'halvane://www.halvane.localhost/content/general/post-holiday-clearance?utm_source=mobile.exclusive&utm_medium=ios&utm_campaign=notification-deep-link',
    });
  });

  it('with a state: the two prompts pre-filled with the sample order', async () => {
    const { controller, ui, received } = screen([
      ['OK', 'app.order-detail'],
      ['OK', '1234'],
    ]);
    await controller.simulatePushWithState_click();
    // The fourth argument of each prompt is the suggested text. The answers happen to be the same
    // values, so the payload below matches the suggestions.
    expect(ui.prompt.mock.calls.map((call) => call[3])).toEqual(['app.order-detail', '1234']);
    expect(dataOf(received[0])).toEqual({
      aps: { alert: 'Simulated state name push from developer tools.', sound: null },
      alert: 'Simulated state name push from developer tools.',
      app_view_name: 'app.order-detail',
      app_view_param: '1234',
    });
  });

  // Each case stops at a different prompt. An undefined answer stands for a box closed without a
  // button, which must count as a cancel.
  it.each<[string, BoxAnswer[], 'url' | 'state']>([
    ['cancel at the link', [['Cancel', 'x']], 'url'],
    ['cancel at the state name', [['Cancel', 'app.home']], 'state'],
    [
      'cancel at the state param',
      [
        ['OK', 'app.home'],
        ['Cancel', ''],
      ],
      'state',
    ],
    ['no button at the state param', [['OK', 'app.home'], undefined], 'state'],
  ])('%s sends nothing', async (_case, answers, kind) => {
    const { controller, received } = screen(answers);
    // The event is dispatched synchronously before the awaited method ends, so an empty list
    // afterwards means it was not sent.
    if (kind === 'url') await controller.simulatePushWithUrl_click();
    else await controller.simulatePushWithState_click();
    expect(received).toEqual([]);
  });

  it('"OK" with an empty link still sends the push', async () => {
    const { controller, received } = screen([['OK', '']]);
    await controller.simulatePushWithUrl_click();
    // The key decides, not the text: an empty link is still an answer.
    expect(dataOf(received[0])).toMatchObject({ url: '' });
  });
});
