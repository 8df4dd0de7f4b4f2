/** One used reward as the screen lists it. */
export interface UsedRewardRow {
  rewardId: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  usedAt: string;
}

export class DevUserViewModel {
  userId: string | null = null;
  userEmail: string | null = null;
  /** A credential: the markup shows it masked only. */
  loginToken: string | null = null;
  sessionId: string | null = null;
  /** A credential: the markup shows it masked only. */
  facebookToken: string | null = null;
  hasPassword: boolean | null = null;
  hasValidEmail: boolean | null = null;
  couponCodes: string[] | null = null;
  couponCodeNotificationCounts: Record<string, number> = {};
  rewardId: string | null = null;
  usedRewards: UsedRewardRow[] = [];
}
