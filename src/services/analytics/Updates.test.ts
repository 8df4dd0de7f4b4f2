/*
 * Checks when `Updates` asks the back-end whether the app version is current, what it sends, how
 * it words the dialog and what the shopper's answer leads to. Each test calls `setup`, which wires
 * a fresh `Updates` to hand-made collaborators, then runs `promptForAppStoreUpdateIfApplicable`
 * and inspects the mocks. The method resolves once the check is over and the dialog lives on after
 * it, so tests that look at the dialog or its results first await `settle`. The clock stands still
 * at `NOW`, which makes the interval between checks exact to the millisecond.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Messages } from '../../shell/base/Messages';
import { Updates } from './Updates';

/**
 * Written in UTC, so the instant is the same in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-02T12:00:00.000Z').getTime();
/**
 * In milliseconds: 3,600,000, so the 24-hour limit used below is 86,400,000.
 */
const HOUR = 60 * 60 * 1000;
/**
 * An https address, which the code agrees to open; the refusal test further down supplies others.
 */
const STORE = 'https://apps.store.example/app/id1';

interface Options {
  platform?: 'ios' | 'android' | 'web';
  /**
   * Leaving this out and passing null both mean that no check was ever made.
   */
  lastCheck?: number | null;
  /**
   * An `Error` makes the back-end call fail; anything else is returned as its reply. Null counts
   * as a reply too and differs from leaving the option out.
   */
  reply?: unknown;
  /**
   * The label of the button pressed. When left out, the dialog resolves to undefined, as for a
   * shopper who closes it without choosing.
   */
  answer?: string;
}

/**
 * Returns the mocks next to the instance, so a test can both steer and inspect them. Nothing is
 * shared between calls, so counts start at zero in every test.
 */
function setup(options: Options = {}) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const tracker = { track: vi.fn() };
  const strings = {
    // Gives the message text for its own key and the title for any other key, which is enough for
    // the two texts the dialog shows.
    getValue: (key: string) =>
      key === Messages.APP_UPDATE_AVAILABLE ? 'A new version is available.' : 'Update Available',
  };
  // This version is what the back-end call is expected to receive as its third argument.
  const configuration = { debug: false, enableDeveloperTools: false, values: { APP_VERSION: '7.8.0' } };
  // A plain mutable object: `Updates` writes the time of its check into it and the tests read it
  // back. The loose `== null` catches undefined as well as null.
  const preferences: { lastUpdateCheckTime: Dayjs | null } = {
    lastUpdateCheckTime: options.lastCheck == null ? null : dayjs(options.lastCheck),
  };
  const kind = options.platform ?? 'ios';
  // `native` is true for both iOS and Android, and false for web, where the other flags are false
  // as well.
  const platform = {
    native: kind !== 'web',
    iOSNative: kind === 'ios',
    androidNative: kind === 'android',
    android: kind === 'android',
    device: { version: '17.2' },
  };
  const uiHelper = { confirm: vi.fn(async () => options.answer) };
  // The device type deliberately reads differently from the platform name, so the test of the
  // arguments can tell the first from the second.
  const halvaneHelper = { getDeviceInfo: () => ({ type: kind === 'android' ? 'droidphone' : 'iphone' }) };
  // `in` is used because null is a meaningful reply. With `??`, a null reply would turn into the
  // default, which offers an update, and the 'no reply' case would see a dialog.
  const reply =
    'reply' in options
      ? options.reply
      : { properties: { isCurrent: false, description: '', appStoreUrl: STORE } };
  const api = {
    isPlatformCurrent: vi.fn(async () => {
      // Throwing inside an async function gives a rejected promise, just as a failed request
      // would.
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const win = { open: vi.fn() };
  const updates = new Updates(
    logger,
    tracker,
    strings,
    configuration,
    preferences,
    platform as never,
    uiHelper,
    halvaneHelper as never,
    api as never,
    win,
  );
  return { updates, api, uiHelper, preferences, tracker, win, logger };
}

/** Lets the dialog's continuation run after the check has resolved. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Updates', () => {
  beforeEach(() => {
    // Only `Date` is faked. If `setTimeout` were faked too, the timer in `settle` would never fire
    // and the tests awaiting it would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  // Puts the real clock back, so the frozen date does not leak past the test.
  afterEach(() => vi.useRealTimers());

  // The columns are label, options, force and whether the back-end is asked. The limit is strict:
  // after exactly 86,400,000 ms nothing is asked, one millisecond later it is. Forcing skips the
  // interval but not the platform test. The web rows have no earlier check, so the interval cannot
  // be what stops them.
  it.each<[string, Options, boolean, boolean]>([
    ['the web build', { platform: 'web' }, false, false],
    ['a first check', { lastCheck: null }, false, true],
    ['23 hours after the last check', { lastCheck: NOW - 23 * HOUR }, false, false],
    ['exactly 24 hours after it', { lastCheck: NOW - 24 * HOUR }, false, false],
    ['24 hours and a moment after it', { lastCheck: NOW - 24 * HOUR - 1 }, false, true],
    ['23 hours after it, forced', { lastCheck: NOW - 23 * HOUR }, true, true],
    ['the web build, forced', { platform: 'web' }, true, false],
  ])('on %s asks the back-end: %s / %s', async (_label, options, force, asks) => {
    const { updates, api, preferences } = setup(options);
    await updates.promptForAppStoreUpdateIfApplicable(force);
    expect(api.isPlatformCurrent).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The stored time is compared only where a check took place; it must be the frozen `NOW`, not
    // the earlier value from the options.
    if (asks) expect(preferences.lastUpdateCheckTime?.valueOf()).toBe(NOW);
  });

  // On Android, for example, the call must be `isPlatformCurrent('android', 'droidphone',
  // '7.8.0')`.
  it.each([
    ['ios', ['ios', 'iphone', '7.8.0']],
    ['android', ['android', 'droidphone', '7.8.0']],
  ] as const)('names the platform, the device type and the version on %s', async (platform, args) => {
    const { updates, api } = setup({ platform });
    await updates.promptForAppStoreUpdateIfApplicable();
    expect(api.isPlatformCurrent).toHaveBeenCalledWith(...args);
  });

  it('counts a failed check as a check, and shows nothing', async () => {
    const { updates, preferences, uiHelper } = setup({ reply: new Error('500') });
    // The failure must stay inside the method: the promise resolves with undefined, so a caller
    // needs no catch for it.
    await expect(updates.promptForAppStoreUpdateIfApplicable()).resolves.toBeUndefined();
    // The time is stored in spite of the error, so the next unforced check waits out the interval
    // instead of retrying at once.
    expect(preferences.lastUpdateCheckTime?.valueOf()).toBe(NOW);
    expect(uiHelper.confirm).not.toHaveBeenCalled();
  });

  // An update is offered only on a reply whose properties say the version is not current. An empty
  // object and null must be survived without an error.
  it.each([
    ['no properties', {}],
    ['no reply', null],
    ['a current version', { properties: { isCurrent: true, appStoreUrl: STORE } }],
  ])('offers nothing for %s', async (_label, reply) => {
    const { updates, uiHelper } = setup({ reply });
    await updates.promptForAppStoreUpdateIfApplicable();
    // The wait matters for a negative test: without it, a dialog opened slightly later would go
    // unnoticed.
    await settle();
    expect(uiHelper.confirm).not.toHaveBeenCalled();
  });

  // Blank text and the two filler texts count as no description, leaving the general sentence
  // alone. Otherwise each `|` becomes a line break below it: 'Faster checkout|New filters' adds
  // two lines.
  it.each([
    ['', 'A new version is available.'],
    ['   ', 'A new version is available.'],
    ['Stub Description', 'A new version is available.'],
    ['N/A', 'A new version is available.'],
    ['Faster checkout|New filters', 'A new version is available.\nFaster checkout\nNew filters'],
  ])('builds the message from the description %j', async (description, message) => {
    const { updates, uiHelper } = setup({
      reply: { properties: { isCurrent: false, description, appStoreUrl: STORE } },
    });
    await updates.promptForAppStoreUpdateIfApplicable();
    await settle();
    // The button order is part of the expectation, and the labels double as the answers that
    // `confirm` resolves to.
    expect(uiHelper.confirm).toHaveBeenCalledWith(message, 'Update Available', ['Not Now', 'Show Me']);
  });

  // Only 'Show Me' accepts. Closing the dialog gives undefined and is tracked as a decline, the
  // same as 'Not Now'.
  it.each([
    ['Show Me', 'Accept Update', true],
    ['Not Now', 'Decline Update', false],
    [undefined, 'Decline Update', false],
  ])('on %j tracks %s and opens the store: %s', async (answer, action, opens) => {
    const { updates, tracker, win } = setup({ answer });
    await updates.promptForAppStoreUpdateIfApplicable();
    await settle();
    // Comparing the whole list of actions also proves that exactly one event was tracked per
    // answer.
    expect(tracker.track.mock.calls.map(([event]) => event.action)).toEqual([action]);
    expect(win.open).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(win.open).toHaveBeenCalledWith(STORE, '_system');
  });

  // The shopper answers 'Show Me' in each case, so it is the address alone that keeps the window
  // from opening. The refusal must also leave a warning in the log.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
    'refuses to open the store address %j',
    async (appStoreUrl) => {
      const { updates, win, logger } = setup({
        answer: 'Show Me',
        reply: { properties: { isCurrent: false, appStoreUrl } },
      });
      await updates.promptForAppStoreUpdateIfApplicable();
      await settle();
      expect(win.open).not.toHaveBeenCalled();
      expect(logger.warn).toHaveBeenCalled();
    },
  );

  it('resolves before the shopper answers', async () => {
    const { updates, uiHelper } = setup();
    // This dialog never resolves. If the method awaited the answer, its own promise would stay
    // pending and the test would time out.
    uiHelper.confirm.mockReturnValueOnce(new Promise(() => undefined));
    await expect(updates.promptForAppStoreUpdateIfApplicable()).resolves.toBeUndefined();
  });
});
