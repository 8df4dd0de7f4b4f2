/*
 * Runs the marketing tag's decision against doubles and compares the events it tracks. `setup`
 * turns a short record of options into preferences, A/B test, runtime settings and launch query,
 * and each test awaits `initialize` once. The first table holds visits that qualify and so end in
 * a feedback event; the second holds visits that stop before the A/B test is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ABTestLoadStatus } from './ABTest';
import { ATTENTIVE_HIDDEN_LABEL, ATTENTIVE_SHOWN_LABEL, AttentiveHelper } from './AttentiveHelper';
import type { EngagementPreferences } from './EngagementDependencies';
import { TrackerConstants } from './TrackerConstants';

interface Options {
  /**
   * Left out, it gives the default list; null passes through and plays an absent setting.
   */
  whitelist?: Record<string, unknown> | null;
  stored?: Partial<EngagementPreferences>;
  testActive?: boolean;
  status?: ABTestLoadStatus;
  variable?: unknown;
  query?: string;
}

function setup(options: Options = {}) {
  // Campaign fields start out missing, so a visit qualifies only when its case stores a matching
  // value.
  const preferences = { isUserLoggedIn: false, ...options.stored } as EngagementPreferences;
  const abTest = {
    waitForLoad: vi.fn(async () => ({
      status: options.status ?? ABTestLoadStatus.Completed,
      testActive: options.testActive ?? true,
    })),
    getVariable: vi.fn(() => options.variable),
  };
  const tracker = { track: vi.fn() };
  const runtimeConfig = {
    retrieve: vi.fn(async () => ({
      attentiveWhitelist:
        options.whitelist === undefined ? { utm_source: ['mail', 'social'] } : options.whitelist,
    })),
  };
  const helper = new AttentiveHelper(
    preferences as never,
    abTest,
    tracker,
    runtimeConfig as never,
    options.query ?? '',
  );
  return { helper, tracker, abTest };
}

/**
 * Cuts each tracked call to its action text and label; a call without a label still gives a pair,
 * such as 'Show' with undefined.
 */
const labelsTracked = (track: ReturnType<typeof vi.fn>) =>
  track.mock.calls.map(([event, label]) => [event.action, label]);

describe('AttentiveHelper', () => {
  // The show event needs an active test and a variable strictly equal to the boolean true; lacking
  // either, a qualifying visit tracks the hidden label alone. The last column lists the calls in
  // order, feedback first.
  it.each<[string, Options, (string | undefined)[][]]>([
    [
      'shows the tag when the test is active and the variable is the boolean true',
      { stored: { utmSource: 'social' }, variable: true },
      [
        ['Feedback', ATTENTIVE_SHOWN_LABEL],
        ['Show', undefined],
      ],
    ],
    [
      'hides it when the variable is the text "true"',
      { stored: { utmSource: 'social' }, variable: 'true' },
      [['Feedback', ATTENTIVE_HIDDEN_LABEL]],
    ],
    [
      'hides it when no experiment is active',
      { stored: { utmSource: 'social' }, variable: true, testActive: false },
      [['Feedback', ATTENTIVE_HIDDEN_LABEL]],
    ],
    [
      'hides it when the framework timed out',
      { stored: { utmSource: 'mail' }, variable: true, testActive: false, status: ABTestLoadStatus.TimedOut },
      [['Feedback', ATTENTIVE_HIDDEN_LABEL]],
    ],
    [
      'matches the referrer under "referer"',
      {
        whitelist: { referer: ['partner.example'] },
        stored: { utmReferrer: 'partner.example' },
        variable: true,
      },
      [
        ['Feedback', ATTENTIVE_SHOWN_LABEL],
        ['Show', undefined],
      ],
    ],
    [
      'matches a store campaign value',
      { whitelist: { halv_campaign: ['spring'] }, stored: { halvCampaign: 'spring' }, variable: false },
      [['Feedback', ATTENTIVE_HIDDEN_LABEL]],
    ],
  ])('%s', async (_label, options, expected) => {
    const { helper, tracker } = setup(options);
    await helper.initialize();
    expect(labelsTracked(tracker.track)).toEqual(expected);
    // The action text alone does not prove which event was sent, so the second call is compared by
    // identity.
    if (expected.length === 2) expect(tracker.track.mock.calls[1][0]).toBe(TrackerConstants.Attentive_Show);
  });

  // Matching is exact and looks at the list's own keys, so 'Social' fails against 'social'. The
  // second query has no leading question mark; the code adds one before parsing. A key without a
  // value counts as present, because the code compares with undefined.
  it.each<[string, Options]>([
    ['the allow-list setting is absent', { whitelist: null, stored: { utmSource: 'social' } }],
    ['the shopper is signed in', { stored: { utmSource: 'social', isUserLoggedIn: true } }],
    [
      'the address carries "loginUserIdKey" with a value',
      { stored: { utmSource: 'social' }, query: '?loginUserIdKey=7' },
    ],
    [
      'the address carries "loginUserIdKey" without a value',
      { stored: { utmSource: 'social' }, query: 'a=1&loginUserIdKey' },
    ],
    ['the stored value differs in letter case', { stored: { utmSource: 'Social' } }],
    ['no campaign value is stored', {}],
    ['the key is not a campaign parameter', { whitelist: { utm_term: ['x'] }, stored: { utmSource: 'x' } }],
    [
      'the accepted values are not a list',
      { whitelist: { utm_source: 'social' }, stored: { utmSource: 'social' } },
    ],
    [
      "the key is inherited, not the list's own",
      { whitelist: Object.create({ utm_source: ['social'] }), stored: { utmSource: 'social' } },
    ],
  ])('decides nothing and tracks nothing when %s', async (_label, options) => {
    const { helper, tracker, abTest } = setup(options);
    await helper.initialize();
    // These visits must return before the wait, which can last seconds, and must not track the
    // hidden label either.
    expect(abTest.waitForLoad).not.toHaveBeenCalled();
    expect(tracker.track).not.toHaveBeenCalled();
  });
});
