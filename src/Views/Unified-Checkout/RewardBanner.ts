import type { Dayjs } from 'dayjs';
import type { Maybe } from '../../shell/base/resourceFields';
import { on } from '../../shell/base/AsyncAwaitHelper';
import { CacheBehavior } from '../../shell/base/Models/CacheBehavior';
import type { CheckoutServices } from './checkoutServices';
import { timeRemainingText } from './checkoutRules';
import { textOrNone } from './checkoutReplies';
import type { UnifiedCheckoutViewModel } from './UnifiedCheckoutViewModel';

const REWARD_TICK_MS = 1000;

/**
 * The checkout's reward offer: a banner with the time left to claim it, shown while the reward
 * helper says the offer stands, and the reward given up once its time has run out.
 */
export class RewardBanner {
  timer: ReturnType<typeof setInterval> | null = null;
  /** Counts checks, so that only the newest one starts a tick. */
  private check = 0;

  constructor(
    private readonly vm: UnifiedCheckoutViewModel,
    private readonly s: Pick<CheckoutServices, 'rewardHelper' | 'runtimeConfig'>,
  ) {}

  async toggle(): Promise<void> {
    const { vm } = this;
    const { rewardHelper } = this.s;
    vm.showRewardBanner = false;
    this.stop();
    const check = ++this.check;
    const { data: settings } = await on(this.s.runtimeConfig.retrieve(CacheBehavior.AllowStale));
    if (check !== this.check || !settings) return;
    const offer = settings.abandonedCheckoutRewardOffer;
    const rewardId = textOrNone(offer?.rewardId);
    if (!rewardHelper.shouldShowCheckoutBanner(rewardId)) {
      if (rewardHelper.shouldDeactivateCheckoutReward(rewardId)) rewardHelper.deactivate(rewardId);
      return;
    }
    vm.showRewardBanner = true;
    vm.rewardBannerTimeRemaining = '10 : 00';
    const softExpiration = rewardHelper.getCheckoutBannerSoftExpiration(rewardId);
    this.timer = setInterval(() => this.tick(rewardId, softExpiration), REWARD_TICK_MS);
  }

  tick(rewardId: Maybe<string>, softExpiration: Maybe<Dayjs>): void {
    const { vm } = this;
    const left = softExpiration ? softExpiration.valueOf() - Date.now() : -1;
    if (left < 0) {
      this.stop();
      vm.showRewardBanner = false;
      if (this.s.rewardHelper.shouldDeactivateCheckoutReward(rewardId))
        this.s.rewardHelper.deactivate(rewardId);
      return;
    }
    vm.rewardBannerTimeRemaining = timeRemainingText(left);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
