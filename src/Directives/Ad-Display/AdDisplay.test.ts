/*
 * Tests the rules that decide whether an ad slot shows and what it holds, first in the two plain
 * functions for settings and campaign media, then through a whole AdDisplay. `mountAd` builds the
 * directive on fake services and starts it, and `outcome` lets the start finish and sums up the
 * resulting fields as one text. Fake timers drive the repeated layout checks, so the tests step
 * through them without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../framework/Scope';
import { GoogleAdSenseMode } from '../../shell/services/Configuration';
import { placeInScope } from '../../shell/testing/merchandisingTestKit';
import { AdDisplay, buildAdSlotSettings, mediumAllows } from './AdDisplay';

const settingsWithDefault = { default: { height: 90, adSlotId: 'default-slot', utmMediums: ['email'] } };
const settingsWithPdp = { default: { height: 90 }, pdp: { adSlotId: 'pdp-slot', height: 250 } };

// Without any settings the height comes out undefined, not 100: the element's missing height
// replaces the default entry's. The directive itself falls back to 100 later, when it starts.
describe('ad slot settings', () => {
  it.each([
    ['no settings at all', null, {}, { height: undefined, adSlotId: undefined, utmMediums: undefined }],
    [
      'element values over the default entry',
      settingsWithDefault,
      { height: 60, adSlotId: 'own' },
      { height: 60, adSlotId: 'own', utmMediums: undefined },
    ],
    [
      'values left out clear the default entry',
      settingsWithDefault,
      {},
      { height: undefined, adSlotId: undefined, utmMediums: undefined },
    ],
    [
      'values of the wrong kind count as left out',
      settingsWithDefault,
      { height: '60', utmMediums: 'email' },
      { height: undefined, adSlotId: undefined, utmMediums: undefined },
    ],
    [
      'a named entry wins over the element',
      settingsWithPdp,
      { name: 'pdp', height: 60 },
      { height: 250, adSlotId: 'pdp-slot', utmMediums: undefined },
    ],
    ['a name without its entry', settingsWithPdp, { name: 'cart' }, null],
  ])('%s', (_case, settings, element, expected) => {
    expect(buildAdSlotSettings(settings, element)).toEqual(expected);
  });

  // An absent or empty list puts no limit on the slot; a filled one needs a stored medium that it
  // contains.
  it.each([
    [undefined, null, true],
    [[], null, true],
    [['email'], null, false],
    [['email'], 'social', false],
    [['email', 'social'], 'social', true],
  ])('media %j with the stored medium %j allow the slot: %s', (mediums, stored, allowed) => {
    expect(mediumAllows(mediums, stored)).toBe(allowed);
  });
});

describe('AdDisplay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Unless a test says otherwise, this is a web build in mock mode with no stored medium and a
  // slot that takes up room.
  function mountAd(
    values: Record<string, unknown>,
    {
      web = true,
      mode = (() => Promise.resolve(GoogleAdSenseMode.Mock)) as () => Promise<GoogleAdSenseMode | undefined>,
      config = settingsWithPdp as Record<string, Record<string, unknown>>,
      medium = null as string | null,
      laidOut = (() => true) as () => boolean,
    } = {},
  ) {
    const sdk = {
      waitForLoad: vi.fn(mode),
      adSenseId: 'ca-pub-1',
      adSenseConfig: config,
      registerAd: vi.fn(),
    };
    const logger = { error: vi.fn() };
    const ad = new AdDisplay(
      sdk as never,
      { utmMedium: medium },
      { web },
      { values: { AD_PLACEHOLDER_IMAGE_URL: '/placeholder/350x' } },
      logger,
    );
    // The scope must be in place before `initialize`, which subscribes to its `$destroy` and reads
    // the slot's values from it.
    placeInScope(ad, new Scope(), values);
    const slot = {
      // `laidOut` is asked at each measurement, so a test can change the answer between two
      // checks.
      getBoundingClientRect: () => (laidOut() ? { width: 350, height: 90 } : { width: 0, height: 0 }),
    };
    ad.element = { querySelector: () => slot } as unknown as Element;
    ad.initialize();
    return { ad, sdk, logger, slot };
  }
  const outcome = async (setup: ReturnType<typeof mountAd>) => {
    // Advancing by 0 ms settles the awaited mode and also runs the zero-delay timer that a live
    // slot uses to register once drawn.
    await vi.advanceTimersByTimeAsync(0);
    const { ad } = setup;
    return !ad.renderAd
      ? 'empty'
      : ad.placeholderUrl
        ? `placeholder ${ad.placeholderUrl}`
        : `ad ${ad.adSlotId} ${ad.adHeight}`;
  };

  // The mock cases without an element height end in 100 and not in the default entry's 90, since
  // the missing value clears that entry before the fallback applies. The 'pdp' entry is applied
  // last, so its 250 stands.
  it.each([
    ['on a native build', {}, { web: false }, 'empty'],
    ['disabled', {}, { mode: () => Promise.resolve(GoogleAdSenseMode.Disabled) }, 'empty'],
    ['mock mode with the default height', {}, {}, 'placeholder /placeholder/350x100'],
    ['mock mode with the element height', { height: 60 }, {}, 'placeholder /placeholder/350x60'],
    ['mock mode, named entry', { name: 'pdp' }, {}, 'placeholder /placeholder/350x250'],
    ['a name without its entry', { name: 'cart' }, {}, 'empty'],
    [
      'live, named entry',
      { name: 'pdp' },
      { mode: () => Promise.resolve(GoogleAdSenseMode.Enabled) },
      'ad pdp-slot 250',
    ],
    ['media the shopper did not come by', { utmMediums: ['email'] }, { medium: 'social' }, 'empty'],
    ['no stored medium while media are listed', { utmMediums: ['email'] }, {}, 'empty'],
    [
      'the medium the shopper came by',
      { utmMediums: ['email'] },
      { medium: 'email' },
      'placeholder /placeholder/350x100',
    ],
  ])('%s: %s', async (_case, values, options, expected) => {
    const setup = mountAd(values, options);
    expect(await outcome(setup)).toBe(expected);
    expect(setup.logger.error).not.toHaveBeenCalled();
  });

  it.each([
    ['no mode', () => Promise.resolve(undefined)],
    ['a failure', () => Promise.reject(new Error('timeout'))],
  ])('logs %s while waiting for the ad service and stays empty', async (_case, mode) => {
    const setup = mountAd({}, { mode });
    expect(await outcome(setup)).toBe('empty');
    // The fourth argument is left out of the comparison because it differs: the missing mode in
    // one case, the caught error in the other.
    expect(setup.logger.error.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      ['adDisplay', 'initialize', 'An error occurred waiting for the AdSense SDK to to load.'],
    ]);
  });

  const live = { mode: () => Promise.resolve(GoogleAdSenseMode.Enabled) };

  it('registers a laid-out live slot at once', async () => {
    const setup = mountAd({}, live);
    await outcome(setup);
    expect(setup.sdk.registerAd).toHaveBeenCalledWith(setup.slot);
  });

  it.each([
    ['laid out on the third check', 3, 1, 3],
    ['never laid out: five checks, then never', Infinity, 0, 5],
  ])('a slot %s', async (_case, visibleFrom, registrations, checks) => {
    let check = 0;
    // `check` is still 0 during the first measurement, so the slot is not laid out then and the
    // interval starts.
    const setup = mountAd({}, { ...live, laidOut: () => check >= visibleFrom });
    await outcome(setup);
    // Eight rounds go beyond the limit of five checks, so a timer that kept running would show up
    // in the counts.
    for (let i = 0; i < 8; i++) {
      // Set before the clock moves, to the number the coming check will have. With `visibleFrom`
      // 3, checks 1 and 2 fail and check 3 registers the slot and stops the timer, leaving the
      // count at 3.
      check = setup.ad.visibilityCheckCount + 1;
      vi.advanceTimersByTime(AdDisplay.VISIBILITY_CHECK_INTERVAL);
    }
    expect(setup.sdk.registerAd).toHaveBeenCalledTimes(registrations);
    expect(setup.ad.visibilityCheckCount).toBe(checks);
  });

  it('stops checking when removed from the page', async () => {
    const setup = mountAd({}, { ...live, laidOut: () => false });
    await outcome(setup);
    // Destroying the scope clears the interval before its first tick, so the count stays 0
    // although time for five checks passes.
    setup.ad.scope!.destroy();
    vi.advanceTimersByTime(AdDisplay.VISIBILITY_CHECK_INTERVAL * 5);
    expect(setup.ad.visibilityCheckCount).toBe(0);
  });
});
