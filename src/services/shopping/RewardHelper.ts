import { neighbours, withNeighbours } from '../../framework/dependencies';
import dayjs, { type Dayjs } from 'dayjs';
import { DialogOptions } from '../../shell/base/Models/DialogOptions';

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The outcome of the checkout reward offer. The offer dialog closes with one of the last two. */
export enum CheckoutRewardOfferAction {
  NotApplicable = 0,
  AlreadyActive = 1,
  UserDeclinedOffer = 2,
  UserAcceptedOffer = 3,
}

/** Reward id to the time the reward was used (offered). */
export type UsedRewards = Record<string, Dayjs>;

const isTime = (value: unknown): value is Dayjs => dayjs.isDayjs(value) && value.isValid();
const hasId = (rewardId: string | null | undefined): rewardId is string =>
  typeof rewardId === 'string' && rewardId !== '';

const NEIGHBOURS = neighbours(
  [],
  [
    ['runtimeConfig', 'RuntimeConfig', 'retrieve'],
    ['preferences', 'Preferences', 'rewardId', 'usedRewards'],
    ['uiHelper', 'UiHelper', 'showDialog'],
  ],
);

/**
 * Owns the active reward (sent with every back-end call while set) and the record of when each
 * reward was used, with the time limits the checkout applies to them. All state is stored; the
 * service holds none of its own.
 */
export class RewardHelper extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'RewardHelper';

  /** Entries older than this are dropped when a reward is marked used, and an offer may come again. */
  static readonly DURATION_DEFAULT_CLEANUP = 90 * DAY_MS;
  /** The checkout banner shows until this long after the reward's time of use. */
  static readonly CHECKOUT_REWARD_SOFT_LIMIT = 10 * MINUTE_MS;
  /** After this long from its time of use the checkout deactivates the reward. */
  static readonly CHECKOUT_REWARD_HARD_LIMIT = 60 * MINUTE_MS;

  static readonly OFFER_DIALOG_ID = 'CheckoutRewardOfferController';

  get activeReward(): string | null {
    return this.s.preferences.rewardId ?? null;
  }

  isActive(rewardId: string | null | undefined): boolean {
    return hasId(rewardId) && rewardId === this.activeReward;
  }

  activate(rewardId: string): void {
    this.s.preferences.rewardId = rewardId;
  }

  deactivate(rewardId?: string | null): void {
    if (rewardId === undefined || rewardId === null || rewardId === this.activeReward) {
      this.s.preferences.rewardId = null;
    }
  }

  markAsUsed(rewardId: string): void {
    if (!hasId(rewardId)) return;
    const used = this.s.preferences.usedRewards ?? {};
    used[rewardId] = dayjs();
    this.s.preferences.usedRewards = this.cleanUsedRewards(used, RewardHelper.DURATION_DEFAULT_CLEANUP) ?? {};
  }

  canBeUsed(rewardId: string | null | undefined, maxAge?: number): boolean {
    if (!hasId(rewardId)) return false;
    const usedAt = this.timeOfUse(rewardId);
    if (!usedAt) return true;
    if (maxAge === undefined || maxAge === null) return false;
    return dayjs().isAfter(usedAt.add(maxAge, 'millisecond'));
  }

  shouldShowCheckoutBanner(rewardId: string | null | undefined): boolean {
    if (!hasId(rewardId) || !this.isActive(rewardId)) return false;
    const expiration = this.getCheckoutBannerSoftExpiration(rewardId);
    return expiration !== null && !dayjs().isAfter(expiration);
  }

  getCheckoutBannerSoftExpiration(rewardId: string | null | undefined): Dayjs | null {
    const usedAt = hasId(rewardId) ? this.timeOfUse(rewardId) : null;
    return usedAt ? usedAt.add(RewardHelper.CHECKOUT_REWARD_SOFT_LIMIT, 'millisecond') : null;
  }

  shouldDeactivateCheckoutReward(rewardId: string | null | undefined): boolean {
    const usedAt = hasId(rewardId) ? this.timeOfUse(rewardId) : null;
    if (!usedAt) return true;
    return dayjs().isAfter(usedAt.add(RewardHelper.CHECKOUT_REWARD_HARD_LIMIT, 'millisecond'));
  }

  /**
   * Without `maxAge`, a new empty map; otherwise the given map without the entries used before
   * now minus `maxAge`. An entry whose time is not a valid point in time is dropped too, so it
   * can never be written back as an unreadable time.
   */
  cleanUsedRewards(usedRewards: UsedRewards | null | undefined, maxAge?: number): UsedRewards | null {
    if (!usedRewards) return null;
    if (maxAge === undefined || maxAge === null) return {};
    const oldest = dayjs().subtract(maxAge, 'millisecond');
    for (const [rewardId, usedAt] of Object.entries(usedRewards)) {
      if (!isTime(usedAt) || usedAt.isBefore(oldest)) delete usedRewards[rewardId];
    }
    return usedRewards;
  }

  /** The abandoned-checkout offer: at most once in 90 days per reward, never over an active one. */
  async showCheckoutPromptIfApplicable(): Promise<CheckoutRewardOfferAction> {
    const settings = await this.s.runtimeConfig.retrieve();
    const offer = settings.abandonedCheckoutRewardOffer;
    const rewardId = offer && typeof offer.rewardId === 'string' ? offer.rewardId : '';
    if (!offer || !rewardId) return CheckoutRewardOfferAction.NotApplicable;
    if (this.activeReward) return CheckoutRewardOfferAction.AlreadyActive;
    if (!this.canBeUsed(rewardId, RewardHelper.DURATION_DEFAULT_CLEANUP)) {
      return CheckoutRewardOfferAction.NotApplicable;
    }

    const answer = await this.s.uiHelper.showDialog(RewardHelper.OFFER_DIALOG_ID, new DialogOptions(offer));
    this.markAsUsed(rewardId);
    if (answer === CheckoutRewardOfferAction.UserAcceptedOffer) {
      this.activate(rewardId);
      return CheckoutRewardOfferAction.UserAcceptedOffer;
    }
    return CheckoutRewardOfferAction.UserDeclinedOffer;
  }

  private timeOfUse(rewardId: string): Dayjs | null {
    const used = this.s.preferences.usedRewards;
    const usedAt = used && Object.hasOwn(used, rewardId) ? used[rewardId] : undefined;
    return isTime(usedAt) ? usedAt : null;
  }
}
