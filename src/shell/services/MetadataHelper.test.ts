/*
 * Exercises MetadataHelper against a real Preferences and mocked neighbours, so each case can
 * check both what was stored and what the tracker, snackbar or rewards were told. Cases feed one
 * or more flat dictionaries to processMetadata or processAttribution, and the order of those calls
 * matters because campaign values replace earlier ones while offers accumulate. The later groups
 * cover the short history of processed dictionaries and the merging of named presets from the
 * runtime settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import { Preferences } from '../../services/platform/Preferences';
import { MetadataHelper, type MetadataDictionary } from './MetadataHelper';

/**
 * Builds a fresh helper with its own preferences and mocks, so no state leaks between cases. The
 * options choose which reward is active at the start, which attribution presets the settings
 * return, and whether reading those settings rejects.
 */
function makeHelper(
  options: { activeReward?: string | null; presets?: unknown; settingsFail?: boolean } = {},
) {
  const preferences = new Preferences(undefined, null);
  const tracker = { track: vi.fn(), setCampaignData: vi.fn(), setHalvCampaignData: vi.fn() };
  const uiHelper = { showInfoSnackbar: vi.fn() };
  const logger = { debug: vi.fn(), warn: vi.fn() };
  let active = options.activeReward ?? null;
  // Behaves like a small reward store: activate changes the closed-over active id, and both the
  // getter and isActive read it live. Reading it before or after activate therefore gives
  // different answers, which the reward cases depend on.
  const rewards = {
    get activeReward() {
      return active;
    },
    isActive: (id: string) => active === id,
    activate: vi.fn((id: string) => {
      active = id;
    }),
  };
  // A rejected promise stands for settings that cannot be read. Otherwise the presets arrive under
  // attributionConfig, the one property the helper reads from the settings.
  const runtimeConfig = {
    retrieve: vi.fn(() =>
      options.settingsFail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ attributionConfig: (options.presets ?? {}) as Record<string, unknown> }),
    ),
  };
  const helper = new MetadataHelper(
    logger,
    tracker,
    runtimeConfig as never,
    preferences,
    {} as never,
    rewards,
    uiHelper,
  );
  return { helper, preferences, tracker, uiHelper, rewards, logger, runtimeConfig };
}

/**
 * Collects the nine campaign fields of both groups, so one comparison can also show the fields
 * that should have been emptied.
 */
const campaignOf = (preferences: Preferences) => ({
  utmCampaignName: preferences.utmCampaignName,
  utmSource: preferences.utmSource,
  utmMedium: preferences.utmMedium,
  utmReferrer: preferences.utmReferrer,
  utmTerm: preferences.utmTerm,
  utmContent: preferences.utmContent,
  halvCampaign: preferences.halvCampaign,
  halvOrigin: preferences.halvOrigin,
  halvSource: preferences.halvSource,
});

describe('campaign parameters', () => {
  it('one standard key replaces all six; the tracking front hears none for the others', () => {
    const { helper, preferences, tracker } = makeHelper();
    helper.processMetadata({ utm_campaign: 'old', utm_medium: 'mail', referer: 'r' });
    // This dictionary holds just utm_source, yet the whole group is rewritten: the earlier name,
    // medium and referrer become null instead of mixing with the new source.
    helper.processMetadata({ utm_source: 'news' });
    expect(campaignOf(preferences)).toMatchObject({
      utmSource: 'news',
      utmCampaignName: null,
      utmMedium: null,
      utmReferrer: null,
      utmTerm: null,
      utmContent: null,
    });
    expect(tracker.setCampaignData).toHaveBeenLastCalledWith(null, 'news', null, null, null, null);
  });

  it('the six keys reach the tracking front as referrer, source, medium, name, term, content', () => {
    const { helper, tracker } = makeHelper();
    helper.processMetadata({
      utm_campaign: 'c',
      utm_source: 's',
      utm_medium: 'm',
      referer: 'r',
      utm_term: 't',
      utm_content: 'x',
    });
    // Six distinct letters make any swapped argument visible. The tracker takes the referrer first
    // and the name fourth, which differs from the order of the key table, where the name comes
    // first.
    expect(tracker.setCampaignData).toHaveBeenCalledWith('r', 's', 'm', 'c', 't', 'x');
  });

  it('one own campaign key clears the other two; empty values count as not given', () => {
    const { helper, preferences, tracker } = makeHelper();
    helper.processMetadata({ halv_campaign: 'a', halv_origin: 'b', halv_source: 'c' });
    // halv_campaign alone triggers the replacement. The empty halv_origin reads as null, so the
    // stored 'b' is overwritten with null, just as the absent halv_source clears 'c'.
    helper.processMetadata({ halv_campaign: 'spring', halv_origin: '' });
    expect(campaignOf(preferences)).toMatchObject({
      halvCampaign: 'spring',
      halvOrigin: null,
      halvSource: null,
    });
    expect(tracker.setHalvCampaignData).toHaveBeenLastCalledWith('spring', null, null);
  });

  it('a dictionary without campaign keys leaves the stored ones and tells the trackers nothing', () => {
    const { helper, preferences, tracker } = makeHelper();
    helper.processMetadata({ utm_source: 'news', halv_source: 'app' });
    // The first dictionary already produced tracker calls; without clearing them, the not-called
    // checks below would fail.
    tracker.setCampaignData.mockClear();
    tracker.setHalvCampaignData.mockClear();
    helper.processMetadata({ price_code: 'P1', app_view_name: 'app.cart' });
    expect(preferences.utmSource).toBe('news');
    expect(preferences.halvSource).toBe('app');
    expect(tracker.setCampaignData).not.toHaveBeenCalled();
    expect(tracker.setHalvCampaignData).not.toHaveBeenCalled();
  });

  it('clearing at start removes the campaign values only', () => {
    const { helper, preferences } = makeHelper();
    helper.processMetadata({
      utm_source: 's',
      halv_campaign: 'h',
      price_code: 'P1',
      max_discount: '1',
      coupon_code: 'C1',
    });
    // Both key tables are walked and each of their fields set to null. Price code, discount flag
    // and coupons are in neither table, so they survive.
    helper.clearUtmAndHalvParams();
    expect(Object.values(campaignOf(preferences)).every((value) => value === null)).toBe(true);
    expect(preferences.priceCode).toBe('P1');
    expect(preferences.maxDiscount).toBe(true);
    expect(preferences.hasCoupon('C1')).toBe(true);
  });
});

describe('offers', () => {
  it.each([
    ['"0" still sets the discount flag', { max_discount: '0' }, true],
    ['an empty value does not', { max_discount: '' }, false],
  ])('%s', (_case, dictionary, flag) => {
    const { helper, preferences } = makeHelper();
    helper.processMetadata(dictionary);
    expect(preferences.maxDiscount).toBe(flag);
  });

  it('a price code is stored; a later dictionary without one keeps it', () => {
    const { helper, preferences } = makeHelper();
    helper.processMetadata({ price_code: 'VIP' });
    // Unlike campaign fields, the price code is written only when its key is given, so a missing
    // one is not a request to clear it.
    helper.processMetadata({ utm_source: 'x' });
    expect(preferences.priceCode).toBe('VIP');
  });

  it('a coupon already held is not added twice', () => {
    const { helper, preferences, tracker } = makeHelper();
    helper.processMetadata({ coupon_code: 'SAVE5' });
    helper.processMetadata({ coupon_code: 'SAVE5' });
    expect(preferences.couponList).toEqual(['SAVE5']);
    // Comparing the whole call list fixes both order and number: one added event, then one
    // already-present event. The expected names come from TrackerConstants while the helper sends
    // those of StartEvents, so the two must keep equal values for these events.
    expect(tracker.track.mock.calls).toEqual([
      [TrackerConstants.Coupons_BranchAdded, 'SAVE5'],
      [TrackerConstants.Coupons_BranchAlreadyPresent, 'SAVE5'],
    ]);
  });

  // The event describes the state before activation. With r0 active and r1 given, there was a
  // reward but not this one, so it counts as overwritten; if the helper asked after activate, r1
  // would look already present in all three rows.
  it.each([
    ['no reward active', null, TrackerConstants.Rewards_IDSetFromMetadata],
    ['this reward active', 'r1', TrackerConstants.Rewards_IDAlreadyPresent],
    ['another reward active', 'r0', TrackerConstants.Rewards_IDOverwrittenFromMetadata],
  ])('reward with %s', (_case, activeReward, event) => {
    const { helper, tracker, rewards } = makeHelper({ activeReward });
    helper.processMetadata({ reward_id: 'r1' });
    expect(rewards.activeReward).toBe('r1');
    expect(tracker.track).toHaveBeenCalledWith(event, 'r1');
  });

  // The message decides whether a snackbar appears. A missing title is passed on as null, and a
  // title without a message is ignored.
  it.each([
    ['a message with a title', { message: 'Welcome', title: 'Hi' }, ['Welcome', 'Hi']],
    ['a message alone', { message: 'Welcome' }, ['Welcome', null]],
    ['a title alone shows nothing', { title: 'Hi' }, undefined],
  ])('%s', (_case, dictionary, snackbar) => {
    const { helper, uiHelper } = makeHelper();
    helper.processMetadata(dictionary);
    if (snackbar) expect(uiHelper.showInfoSnackbar).toHaveBeenCalledWith(...snackbar);
    else expect(uiHelper.showInfoSnackbar).not.toHaveBeenCalled();
  });
});

describe('the most recent dictionaries', () => {
  it('keeps the last five, oldest first, as copies', () => {
    const { helper } = makeHelper();
    const first = { utm_source: '1' };
    helper.processMetadata(first);
    // Holds on to the first array so the end of the test can show that later dictionaries build a
    // new array and leave this one alone.
    const keptFirst = helper._mostRecentMetadatas;
    // Six dictionaries in total exceed the limit by one. On the sixth, slice(-4) keeps 2 to 5 and
    // 6 is appended, so 1 falls out.
    for (let index = 2; index <= 6; index += 1) helper.processMetadata({ utm_source: String(index) });
    expect(helper._mostRecentMetadatas?.map((entry) => entry.utm_source)).toEqual(['2', '3', '4', '5', '6']);
    // Replaced whole on every dictionary, never changed in place.
    expect(keptFirst).toEqual([{ utm_source: '1' }]);
  });

  it('no dictionary changes nothing', () => {
    const { helper, logger } = makeHelper();
    // An undefined dictionary returns before the debug log and before the history is touched, so
    // the history stays undefined instead of becoming an empty array.
    helper.processMetadata(undefined);
    expect(helper._mostRecentMetadatas).toBeUndefined();
    expect(logger.debug).not.toHaveBeenCalled();
  });
});

describe('attribution presets', () => {
  const presets = { hero: { utm_campaign: 'preset', utm_source: 'home', halv_origin: 'hero' } };

  it('the given values win over the preset', async () => {
    const { helper, preferences } = makeHelper({ presets });
    // The preset is copied first and the given dictionary second, so 'clicked' overwrites 'preset'
    // while utm_source and halv_origin remain from the preset.
    await helper.processAttribution('hero', { utm_campaign: 'clicked' });
    expect(preferences.utmCampaignName).toBe('clicked');
    expect(preferences.utmSource).toBe('home');
    expect(preferences.halvOrigin).toBe('hero');
  });

  // Both rows end with an undefined preset, which the merge skips. A failed read is caught and
  // logged, so the promise still resolves and the banner value is applied.
  it.each([
    ['a name the settings do not define', 'unknown', { presets }],
    ['settings that cannot be read', 'hero', { presets, settingsFail: true }],
  ])('%s applies the given dictionary alone', async (_case, name, options) => {
    const { helper, preferences } = makeHelper(options);
    await helper.processAttribution(name, { halv_campaign: 'banner' });
    expect(preferences.halvCampaign).toBe('banner');
    expect(preferences.utmSource).toBeNull();
  });

  it('without a name the dictionary is applied at once, without reading the settings', () => {
    const { helper, preferences, runtimeConfig } = makeHelper({ presets });
    // Deliberately not awaited: an async function runs synchronously up to its first await, and
    // the path without a name has none. The preference must therefore be set by the next line.
    void helper.processAttribution(undefined, { halv_campaign: 'wish' });
    expect(preferences.halvCampaign).toBe('wish');
    expect(runtimeConfig.retrieve).not.toHaveBeenCalled();
  });

  it('a preset or dictionary cannot reach a prototype', async () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype and leave nothing for the merge to meet.
    const hostile = JSON.parse('{"hero":{"__proto__":{"polluted":"yes"},"utm_source":"s"}}') as Record<
      string,
      unknown
    >;
    const { helper, preferences } = makeHelper({ presets: hostile });
    await helper.processAttribution(
      'hero',
      JSON.parse('{"__proto__":{"polluted":"yes"}}') as MetadataDictionary,
    );
    expect(preferences.utmSource).toBe('s');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The history shows what survived the merge: the unsafe key is dropped from both sources, and
    // the harmless utm_source still gets through.
    expect(Object.keys(helper._mostRecentMetadatas?.[0] ?? {})).toEqual(['utm_source']);
  });
});
