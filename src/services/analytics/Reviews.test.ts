/*
 * Checks the review prompt through the public Reviews class, from its gates to the dialogs,
 * tracked actions and the stored flag. `setup` builds fakes for the nine constructor arguments and
 * scripts the shopper's dialog answers in advance. The tests then call either the gated entry
 * point or the prompt itself and read what the fakes recorded. The prompt code may rewrite the
 * shared `Buttons` labels, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Buttons } from '../../shell/base/Constants';
import { Messages } from '../../shell/base/Messages';
import { HELP_DIALOG_ID, Reviews } from './Reviews';

const REVIEW_URL = 'https://apps.store.example/review?id=1';
/**
 * A copy, not a reference: the code assigns to `Buttons` itself, and a reference would change
 * along with it.
 */
const ORIGINAL_BUTTONS = { ...Buttons };

interface Options {
  native?: boolean;
  android?: boolean;
  osVersion?: string;
  signedIn?: boolean;
  prompted?: boolean;
  enabled?: boolean | null;
  /**
   * An Error here makes the eligibility request reject instead of answering.
   */
  eligible?: boolean | Error;
  /**
   * Answers are used up in the order the dialogs open; undefined stands for a dialog closed
   * without a choice.
   */
  answers?: (string | undefined)[];
  reviewUrl?: string;
}

function setup(options: Options = {}) {
  const tracker = { track: vi.fn() };
  // The `in` test keeps an explicit null distinct from an option left out. With `??`, the
  // absent-switch case would turn into true and the prompt would show.
  const runtimeConfig = {
    retrieve: vi.fn(async () => ({ enableReviewPrompt: 'enabled' in options ? options.enabled : true })),
  };
  const strings = { getValue: (key: string) => `text of ${key}` };
  const configuration = {
    debug: false,
    enableDeveloperTools: false,
    values: { APP_STORE_REVIEW_URL: options.reviewUrl ?? REVIEW_URL },
  };
  const preferences = {
    hasPromptedForReview: options.prompted ?? false,
    isUserLoggedIn: options.signedIn ?? true,
    userId: 'u1',
  };
  const android = options.android ?? false;
  const platform = {
    native: options.native ?? true,
    iOSNative: (options.native ?? true) && !android,
    androidNative: (options.native ?? true) && android,
    android,
    device: { version: options.osVersion ?? '17.2' },
  };
  // Copied because `shift` below empties the list, and the arrays belong to the case tables. Once
  // it runs out, `confirm` resolves to undefined, just as for a closed dialog.
  const answers = [...(options.answers ?? [])];
  const uiHelper = {
    confirm: vi.fn(async (..._args: unknown[]) => answers.shift()),
    showDialog: vi.fn(async () => undefined),
  };
  const eligible = options.eligible ?? true;
  const api = {
    isEligibleForReview: vi.fn(async () => {
      if (eligible instanceof Error) throw eligible;
      return eligible;
    }),
  };
  const win = { open: vi.fn() };
  const reviews = new Reviews(
    tracker,
    runtimeConfig as never,
    strings,
    configuration,
    preferences,
    platform as never,
    uiHelper,
    api,
    win,
  );
  // A function rather than a list, so it reads the tracked events at the time of the assertion.
  const actions = () => tracker.track.mock.calls.map(([event]) => event.action);
  return { reviews, tracker, preferences, uiHelper, api, win, actions };
}

describe('Reviews', () => {
  afterEach(() => Object.assign(Buttons, ORIGINAL_BUTTONS));

  // The first three cases stop at the synchronous guard, before the runtime settings are fetched;
  // the last two stop after it, since false and null both count as off. None gets as far as the
  // eligibility request.
  it.each<[string, Options]>([
    ['a web build', { native: false }],
    ['a signed-out shopper', { signedIn: false }],
    ['a shopper already asked', { prompted: true }],
    ['the switch off', { enabled: false }],
    ['the switch absent', { enabled: null }],
  ])('asks nothing and tracks nothing for %s', async (_label, options) => {
    const { reviews, api, tracker, uiHelper } = setup(options);
    await reviews.promptForReviewIfApplicable();
    expect(api.isEligibleForReview).not.toHaveBeenCalled();
    expect(tracker.track).not.toHaveBeenCalled();
    expect(uiHelper.confirm).not.toHaveBeenCalled();
  });

  it('tracks a shopper the back-end finds not eligible and leaves the flag for the next resume', async () => {
    const { reviews, actions, preferences, uiHelper } = setup({ eligible: false });
    await reviews.promptForReviewIfApplicable();
    expect(actions()).toEqual(['Not Eligible']);
    // Only `promptForReview` sets the flag, and an ineligible shopper never gets there, so a later
    // call asks the back-end again.
    expect(preferences.hasPromptedForReview).toBe(false);
    expect(uiHelper.confirm).not.toHaveBeenCalled();
  });

  it('ends silently when the eligibility request fails', async () => {
    const { reviews, tracker } = setup({ eligible: new Error('500') });
    await expect(reviews.promptForReviewIfApplicable()).resolves.toBeUndefined();
    // The "Not Eligible" event is kept for a real answer of false; a failed request returns before
    // either branch.
    expect(tracker.track).not.toHaveBeenCalled();
  });

  // Columns are the label, the scripted answers, the actions tracked in order, and the flag
  // afterwards. The flag is set before the first dialog, so only "Remind Me Later" puts it back to
  // false. A closed dialog matches no button and falls into the last branch: "Does Not Love App"
  // at the first prompt, then "No Thanks" or "Skip Support Feedback" at the second.
  it.each<[string, (string | undefined)[], string[], boolean]>([
    [
      'Yes, Rate This App',
      ['Yes', 'Rate This App'],
      ['Show Experience Prompt', 'Loves App', 'Show Rating Prompt', 'Rate This App'],
      true,
    ],
    [
      'Yes, Remind Me Later',
      ['Yes', 'Remind Me Later'],
      ['Show Experience Prompt', 'Loves App', 'Show Rating Prompt', 'Remind Me Later'],
      false,
    ],
    [
      'Yes, No Thanks',
      ['Yes', 'No Thanks'],
      ['Show Experience Prompt', 'Loves App', 'Show Rating Prompt', 'No Thanks'],
      true,
    ],
    [
      'Yes, then closed',
      ['Yes', undefined],
      ['Show Experience Prompt', 'Loves App', 'Show Rating Prompt', 'No Thanks'],
      true,
    ],
    [
      'No, Yes',
      ['No', 'Yes'],
      ['Show Experience Prompt', 'Does Not Love App', 'Leave Support Feedback'],
      true,
    ],
    ['No, No', ['No', 'No'], ['Show Experience Prompt', 'Does Not Love App', 'Skip Support Feedback'], true],
    [
      'closed, then closed',
      [undefined, undefined],
      ['Show Experience Prompt', 'Does Not Love App', 'Skip Support Feedback'],
      true,
    ],
  ])('answers %s', async (_label, answers, tracked, promptedAfter) => {
    const { reviews, actions, preferences } = setup({ answers });
    await reviews.promptForReviewIfApplicable();
    expect(actions()).toEqual(tracked);
    expect(preferences.hasPromptedForReview).toBe(promptedAfter);
  });

  it('shows the three prompts with their texts and buttons, and opens the store review page', async () => {
    const { reviews, uiHelper, win } = setup({ answers: ['Yes', 'Rate This App'] });
    // Calls the prompt directly, past the gates, so no eligibility answer is involved.
    await reviews.promptForReview();
    // The first dialog is given no button list, only text and title; the second names its three
    // buttons in display order.
    expect(uiHelper.confirm.mock.calls).toEqual([
      [`text of ${Messages.EXPERIENCE_PROMPT}`, `text of ${Messages.EXPERIENCE_PROMPT_TITLE}`],
      [
        `text of ${Messages.LEAVE_REVIEW_PROMPT}`,
        `text of ${Messages.LEAVE_REVIEW_PROMPT_TITLE}`,
        ['Rate This App', 'Remind Me Later', 'No Thanks'],
      ],
    ]);
    expect(win.open).toHaveBeenCalledWith(REVIEW_URL, '_system');
  });

  it('opens nothing beyond tracking when no review address is configured', async () => {
    const { reviews, win, actions } = setup({ answers: ['Yes', 'Rate This App'], reviewUrl: '' });
    await reviews.promptForReview();
    // The choice is tracked before the address is checked, so the event appears even though
    // nothing opens.
    expect(actions()).toContain('Rate This App');
    expect(win.open).not.toHaveBeenCalled();
  });

  it('opens the help dialog for feedback', async () => {
    const { reviews, uiHelper } = setup({ answers: ['No', 'Yes'] });
    await reviews.promptForReview();
    // Index 1 is the second dialog, the one reached by answering "No" to the first.
    expect(uiHelper.confirm.mock.calls[1]).toEqual([
      `text of ${Messages.PROVIDE_FEEDBACK_PROMPT}`,
      `text of ${Messages.PROVIDE_FEEDBACK_PROMPT_TITLE}`,
      ['Yes', 'No'],
    ]);
    expect(uiHelper.showDialog).toHaveBeenCalledWith(
      HELP_DIALOG_ID,
      expect.objectContaining({ dialogData: undefined }),
    );
  });

  // The old-Android test matches the prefixes "5.0." and "5.1". So "5.0.2" and "5.1.1" get short
  // labels, while plain "5.0" lacks the trailing dot and keeps the long ones. The last row has an
  // affected version number but is not Android, so the labels stay long.
  it.each([
    ['5.1.1', true, ['Rate App', 'Remind Me', 'No Thanks']],
    ['5.0.2', true, ['Rate App', 'Remind Me', 'No Thanks']],
    ['5.0', true, ['Rate This App', 'Remind Me Later', 'No Thanks']],
    ['6.0', true, ['Rate This App', 'Remind Me Later', 'No Thanks']],
    ['5.1.1', false, ['Rate This App', 'Remind Me Later', 'No Thanks']],
  ])(
    'on OS version %s (Android %s) shows the rating buttons %j and compares with them',
    async (osVersion, android, labels) => {
      // The scripted answer is the label shown in that case. If the code compared it with the long
      // text, "Remind Me" would be taken for "No Thanks".
      const { reviews, uiHelper, actions } = setup({ android, osVersion, answers: ['Yes', labels[1]] });
      await reviews.promptForReview();
      expect(uiHelper.confirm.mock.calls[1][2]).toEqual(labels);
      // The tracked action keeps its full wording even where the button reads "Remind Me", so
      // reports do not split by OS version.
      expect(actions()).toContain('Remind Me Later');
    },
  );
});
