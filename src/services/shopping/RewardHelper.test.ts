/*
 * Checks `RewardHelper` against real `Preferences` over an in-memory store, with the settings and
 * the dialog replaced by mocks. Each test calls `setup` for a fresh store, so no reward leaks from
 * one test into the next. The clock is frozen at noon and moved by hand, which lets the time
 * limits be probed to the millisecond. The cases start with the stored active id, go on to the
 * times of use and their cleaning, and end with the checkout offer, which relies on both.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/MemoryStorage';
import { Preferences } from '../platform/Preferences';
import { CheckoutRewardOfferAction, RewardHelper } from './RewardHelper';

const NOON = new Date('2026-03-02T12:00:00.000Z');
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * `offer` is what the settings return as the abandoned-checkout offer. The dialog accepts unless a
 * test overrides its next answer. `store` is handed out so that tests can check the raw stored
 * text as well as what `Preferences` reads back.
 */
function setup(offer: Record<string, unknown> = { rewardId: 'R1', displayText: 'Take 10% off' }) {
  const store = new MemoryStorage();
  const preferences = new Preferences(store, null);
  const runtimeConfig = { retrieve: vi.fn(async () => ({ abandonedCheckoutRewardOffer: offer })) };
  const uiHelper = {
    showDialog: vi.fn(async (): Promise<unknown> => CheckoutRewardOfferAction.UserAcceptedOffer),
  };
  const helper = new RewardHelper(runtimeConfig as never, preferences, uiHelper);
  return { helper, preferences, store, uiHelper };
}

describe('RewardHelper', () => {
  beforeEach(() => {
    // The helper reads the time through `dayjs()`, which follows the faked `Date`; with a running
    // clock the exact-millisecond expectations below would fail.
    vi.useFakeTimers();
    vi.setSystemTime(NOON);
  });
  afterEach(() => vi.useRealTimers());

  describe('the active reward', () => {
    it('activates, replaces and deactivates only the active id or any without an id', () => {
      const { helper, store } = setup();
      expect(helper.activeReward).toBeNull();
      helper.activate('R1');
      helper.activate('R2');
      expect(helper.activeReward).toBe('R2');
      expect(helper.isActive('R2')).toBe(true);
      expect(helper.isActive('R1')).toBe(false);
      // R2 has replaced R1 by now, so naming R1 must leave R2 alone; the later call without an id
      // clears whatever is active.
      helper.deactivate('R1');
      expect(helper.activeReward).toBe('R2');
      helper.deactivate();
      expect(helper.activeReward).toBeNull();
      expect(store.values.has('REWARD_ID')).toBe(false);
    });
  });

  describe('time limits after a reward was used at noon', () => {
    // Both limits include their last millisecond, because the helper asks whether now is strictly
    // after the limit: at 600,000 ms the banner still shows, at 600,001 it is gone. Between 10 and
    // 60 minutes there is no banner, yet the reward stays active.
    it.each([
      ['at 12:10:00', 10 * MINUTE, { banner: true, deactivate: false }],
      ['at 12:10:00.001', 10 * MINUTE + 1, { banner: false, deactivate: false }],
      ['at 13:00:00', 60 * MINUTE, { banner: false, deactivate: false }],
      ['at 13:00:00.001', 60 * MINUTE + 1, { banner: false, deactivate: true }],
    ])('%s', (_label, elapsed, expected) => {
      const { helper } = setup();
      helper.activate('R1');
      helper.markAsUsed('R1');
      vi.setSystemTime(NOON.getTime() + elapsed);
      expect(helper.shouldShowCheckoutBanner('R1')).toBe(expected.banner);
      expect(helper.shouldDeactivateCheckoutReward('R1')).toBe(expected.deactivate);
      // Counted from the time of use, not from now, so every row expects 12:10, even those where
      // it has passed.
      expect(helper.getCheckoutBannerSoftExpiration('R1')?.valueOf()).toBe(NOON.getTime() + 10 * MINUTE);
    });

    it('shows no banner for a used reward that is not the active one', () => {
      const { helper } = setup();
      // R1 was used just now, so its time alone would allow the banner; only the check for the
      // active id refuses it.
      helper.markAsUsed('R1');
      helper.activate('R2');
      expect(helper.shouldShowCheckoutBanner('R1')).toBe(false);
    });

    it.each([[null], [''], ['R-never-used']])('treats %j as without a time of use', (rewardId) => {
      const { helper } = setup();
      // The never-used id is activated so that it passes the active check and is refused for its
      // missing time of use; null and the empty string fail as ids before that.
      if (rewardId) helper.activate(rewardId);
      expect(helper.shouldShowCheckoutBanner(rewardId)).toBe(false);
      expect(helper.shouldDeactivateCheckoutReward(rewardId)).toBe(true);
      expect(helper.getCheckoutBannerSoftExpiration(rewardId)).toBeNull();
    });
  });

  describe('used rewards', () => {
    it('can be used again only once maxAge has passed, and never without one', () => {
      const { helper } = setup();
      expect(helper.canBeUsed('R1')).toBe(true);
      expect(helper.canBeUsed(null)).toBe(false);
      helper.markAsUsed('R1');
      expect(helper.canBeUsed('R1')).toBe(false);
      vi.setSystemTime(NOON.getTime() + 90 * DAY);
      // Exactly 90 days is still too early; one millisecond more frees the reward. Without a
      // `maxAge` a recorded use blocks it for as long as the entry exists.
      expect(helper.canBeUsed('R1', RewardHelper.DURATION_DEFAULT_CLEANUP)).toBe(false);
      vi.setSystemTime(NOON.getTime() + 90 * DAY + 1);
      expect(helper.canBeUsed('R1', RewardHelper.DURATION_DEFAULT_CLEANUP)).toBe(true);
      expect(helper.canBeUsed('R1')).toBe(false);
    });

    it('drops entries older than 90 days when another reward is marked used, keeping younger ones', () => {
      const { helper, preferences, store } = setup();
      preferences.usedRewards = {
        OLD: NOON.getTime() - 91 * DAY,
        YOUNG: NOON.getTime() - 89 * DAY,
      };
      helper.markAsUsed('NEW');
      expect(Object.keys(preferences.usedRewards).sort()).toEqual(['NEW', 'YOUNG']);
      // Times are stored as strings of epoch milliseconds, and the cleaned map replaces the old
      // one, so OLD is gone from storage too.
      expect(JSON.parse(store.values.get('USED_REWARDS')!)).toEqual({
        YOUNG: String(NOON.getTime() - 89 * DAY),
        NEW: String(NOON.getTime()),
      });
    });

    it('cleans to an empty map without maxAge and to none without a map', () => {
      const { helper } = setup();
      expect(helper.cleanUsedRewards({ R1: dayjs() })).toEqual({});
      expect(helper.cleanUsedRewards(null, DAY)).toBeNull();
    });

    it('never writes an unreadable time into storage', () => {
      const { helper, preferences, store } = setup();
      // An invalid date is still a Dayjs object, and comparing it by age is always false, so the
      // age check alone would keep R1; the validity check drops it.
      const edited = { R1: dayjs('not a time'), R2: dayjs() };
      preferences.usedRewards = helper.cleanUsedRewards(edited, DAY);
      expect(store.values.get('USED_REWARDS')).toBe(JSON.stringify({ R2: String(NOON.getTime()) }));
      // Even a map handed to storage directly keeps its readable entries only.
      preferences.usedRewards = { R3: dayjs('still not a time'), R4: NOON.getTime() };
      expect(store.values.get('USED_REWARDS')).not.toContain('NaN');
      expect(Object.keys(preferences.usedRewards)).toEqual(['R4']);
    });
  });

  describe('the checkout offer', () => {
    it.each([
      ['no offer is configured', {}],
      ['the offer names no reward', { displayText: 'Take 10% off' }],
    ])('is not applicable when %s', async (_label, offer) => {
      const { helper, uiHelper } = setup(offer);
      await expect(helper.showCheckoutPromptIfApplicable()).resolves.toBe(
        CheckoutRewardOfferAction.NotApplicable,
      );
      expect(uiHelper.showDialog).not.toHaveBeenCalled();
    });

    // The active check comes before the check for earlier use and accepts any id, so R1 is held
    // back although it was never offered.
    it('is already active while any reward is active, and opens nothing', async () => {
      const { helper, uiHelper } = setup();
      helper.activate('UNRELATED');
      await expect(helper.showCheckoutPromptIfApplicable()).resolves.toBe(
        CheckoutRewardOfferAction.AlreadyActive,
      );
      expect(uiHelper.showDialog).not.toHaveBeenCalled();
    });

    it('opens the offer dialog with the offer record, then activates an accepted reward', async () => {
      const offer = { rewardId: 'R1', displayText: 'Take 10% off', bannerImageUrl: '/b.png' };
      const { helper, uiHelper } = setup(offer);
      await expect(helper.showCheckoutPromptIfApplicable()).resolves.toBe(
        CheckoutRewardOfferAction.UserAcceptedOffer,
      );
      expect(uiHelper.showDialog).toHaveBeenCalledWith(
        'CheckoutRewardOfferController',
        expect.objectContaining({ dialogData: offer }),
      );
      expect(helper.activeReward).toBe('R1');
      // Accepting also records the time of use, which starts the banner and deactivation limits
      // for the reward just activated.
      expect(helper.canBeUsed('R1')).toBe(false);
    });

    it.each([
      ['declined', CheckoutRewardOfferAction.UserDeclinedOffer],
      ['closed by the back button', undefined],
    ])('records the offer but activates nothing when %s', async (_label, answer) => {
      const { helper, uiHelper } = setup();
      uiHelper.showDialog.mockResolvedValueOnce(answer);
      await expect(helper.showCheckoutPromptIfApplicable()).resolves.toBe(
        CheckoutRewardOfferAction.UserDeclinedOffer,
      );
      expect(helper.activeReward).toBeNull();
      expect(helper.canBeUsed('R1')).toBe(false);
    });

    it('is not made again within 90 days of the last offer', async () => {
      const { helper, uiHelper } = setup();
      uiHelper.showDialog.mockResolvedValueOnce(CheckoutRewardOfferAction.UserDeclinedOffer);
      await helper.showCheckoutPromptIfApplicable();
      // 30 days is inside the 90-day limit, so the second call stops before the dialog and the
      // call count stays at one.
      vi.setSystemTime(NOON.getTime() + 30 * DAY);
      await expect(helper.showCheckoutPromptIfApplicable()).resolves.toBe(
        CheckoutRewardOfferAction.NotApplicable,
      );
      expect(uiHelper.showDialog).toHaveBeenCalledTimes(1);
    });

    it('rejects and records nothing when the dialog fails', async () => {
      const { helper, uiHelper } = setup();
      uiHelper.showDialog.mockRejectedValueOnce(new Error('DIALOG_ALREADY_OPEN'));
      await expect(helper.showCheckoutPromptIfApplicable()).rejects.toThrow('DIALOG_ALREADY_OPEN');
      // The use is recorded only after the dialog has answered, so a rejected dialog leaves R1
      // free to be offered again.
      expect(helper.canBeUsed('R1')).toBe(true);
    });
  });
});
