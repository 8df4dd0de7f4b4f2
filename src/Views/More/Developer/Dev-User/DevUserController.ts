import { FrameworkIds } from '../../../../framework/frameworkIds';
import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { Buttons, Constants, Events } from '../../../../shell/base/Constants';
import { parseStrictTime } from '../../../../shell/base/dates';
import { sparseUserRecord } from '../../../../shell/base/Models/sparseUserRecord';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';
import { DevUserViewModel, type UsedRewardRow } from './DevUserViewModel';

/**
 * The injected ids, the constructor's argument types and the `s` object are all derived from this
 * one list, which keeps them in step. A service used through `this.s` has to be named here.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['timers', '$timeout'],
    ['rootScope', FrameworkIds.ROOT_SCOPE, 'broadcast', 'on'],
    ['utilities', 'Utilities', 'isNullOrWhiteSpace'],
    ['platform', 'Platform', 'androidNative'],
    ['uiHelper', 'UiHelper'],
    ['plugins', 'Plugins', 'clipboard'],
    ['rewardHelper', 'RewardHelper', 'activeReward', 'activate', 'deactivate', 'cleanUsedRewards'],
    ['preferences', 'Preferences'],
  ],
);

/** Between the sign-out and the impersonated sign-in. */
export const IMPERSONATION_DELAY_MS = 2000;
/**
 * Used both to print a row's time and to parse the edited text, so the two directions agree. It
 * stops at whole seconds, so an edited time carries no fraction.
 */
export const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The user record the app signs in with while impersonating `userId`. */
export function impersonationUser(userId: string) {
  // Only the id comes from the caller. The names and the e-mail are fixed, and the record is never
  // an admin, whoever the id belongs to.
  return {
    type: 'User',
    properties: sparseUserRecord({
      id: userId,
      name: 'Impersonating',
      firstName: 'Impersonating',
      lastName: 'Impersonating',
      email: Constants.IMPERSONATION_EMAIL,
      hasPassword: true,
      is_admin: false,
    }),
  };
}

/**
 * The session, coupon and reward state kept on the device, and impersonation: signing out,
 * then signing in with another shopper's device token and id.
 */
export class DevUserController extends withNeighbours(
  BaseDevController<DevUserViewModel>,
  NEIGHBOURS,
  DevUserViewModel,
) {
  static readonly ID = 'DevUserController';

  declare viewModel: DevUserViewModel;

  override view_loaded(): void {
    this.showUser();
    this.showCoupons();
    this.showCouponCounts();
    this.showReward();
    this.showUsedRewards();
  }

  // --- coupon codes -----------------------------------------------------------------------

  async addCouponCode_click(): Promise<void> {
    const answer = await this.s.uiHelper.prompt('Enter coupon code.');
    const code = answer.value.trim();
    if (answer.key !== Buttons.OK || !code) return;
    this.s.preferences.addCoupon(code);
    this.s.uiHelper.showSuccessSnackbar(`${code} added to local storage.`);
    this.showCoupons();
  }

  async couponCode_click(code: string): Promise<void> {
    const { uiHelper } = this.s;
    const answer = await uiHelper.confirm('Choose an option.', null, ['Copy', 'Delete', Buttons.Cancel]);
    if (answer === 'Copy') {
      this.s.plugins.clipboard.copy(code, () => uiHelper.showInfoSnackbar(`${code} copied to clipboard.`));
    } else if (answer === 'Delete') {
      this.s.preferences.removeCoupon(code);
      uiHelper.showSuccessSnackbar(`${code} removed from local storage.`);
      this.showCoupons();
    }
  }

  async couponNotificationCount_click(code: string): Promise<void> {
    const answer = await this.s.uiHelper.confirm(`Reset notification count for ${code}?`);
    if (answer !== Buttons.Yes) return;
    const counts = { ...this.viewModel.couponCodeNotificationCounts, [code]: 0 };
    this.s.preferences.notifiedCouponCounts = counts;
    this.showCouponCounts();
  }

  async resetAllCouponNotificationCounts_click(): Promise<void> {
    const answer = await this.s.uiHelper.confirm('Reset notification count for all coupon codes?');
    if (answer !== Buttons.Yes) return;
    this.s.preferences.notifiedCouponCounts = null;
    this.showCouponCounts();
  }

  // --- rewards ----------------------------------------------------------------------------

  async rewardId_click(): Promise<void> {
    const { uiHelper, rewardHelper } = this.s;
    const noted = this.viewModel.rewardId;
    const answer = await uiHelper.prompt(
      'Here you can change the active reward ID.',
      'Reward ID',
      null,
      noted,
    );
    if (answer.key !== Buttons.OK) return;
    if (this.s.utilities.isNullOrWhiteSpace(answer.value)) {
      rewardHelper.deactivate(noted);
      uiHelper.showSuccessSnackbar('Reward ID cleared');
    } else {
      rewardHelper.activate(answer.value.trim());
      uiHelper.showSuccessSnackbar('Reward ID set');
    }
    this.showReward();
  }

  /** With no active reward the question names none, and "Yes" has nothing to clear. */
  async clearActiveReward_click(): Promise<void> {
    const id = this.s.rewardHelper.activeReward;
    const question = id
      ? `Are you sure you want to clear the active reward ${id}?`
      : 'Are you sure you want to clear the active reward (none is active)?';
    const answer = await this.s.uiHelper.confirm(question);
    if (answer !== Buttons.Yes || !id) return;
    this.s.rewardHelper.deactivate(id);
    this.showReward();
  }

  async usedReward_click(rewardId: string, usedAt: string): Promise<void> {
    const { uiHelper, platform, plugins, preferences } = this.s;
    if (platform.androidNative) {
      plugins.clipboard.copy(usedAt, () =>
        uiHelper.showInfoSnackbar('Existing timestamp copied to clipboard.'),
      );
    }
    const answer = await uiHelper.prompt(
      `Edit usedAt timestamp for ${rewardId} (or clear to remove).`,
      null,
      null,
      usedAt,
    );
    if (answer.key !== Buttons.OK) return;
    const used = preferences.usedRewards ?? {};
    if (this.s.utilities.isNullOrWhiteSpace(answer.value)) {
      delete used[rewardId];
      uiHelper.showSuccessSnackbar(`Cleared used reward: ${rewardId}`);
    } else {
      const time = parseStrictTime(answer.value, TIME_FORMAT);
      if (!time) {
        void uiHelper.alert(
          `"${answer.value}" is not a time in the format ${TIME_FORMAT}; nothing was changed.`,
        );
        return;
      }
      used[rewardId] = time;
    }
    preferences.usedRewards = used;
    this.showUsedRewards();
  }

  async resetAllUsedRewards_click(): Promise<void> {
    const answer = await this.s.uiHelper.confirm('Reset all used rewards and their timestamps?');
    if (answer !== Buttons.Yes) return;
    this.s.preferences.usedRewards =
      this.s.rewardHelper.cleanUsedRewards(this.s.preferences.usedRewards ?? {}) ?? {};
    this.showUsedRewards();
    this.s.uiHelper.showSuccessSnackbar('All used rewards cleared');
  }

  // --- impersonation and sign-out ---------------------------------------------------------

  async impersonate_click(): Promise<void> {
    const { uiHelper } = this.s;
    const tokenAnswer = await uiHelper.prompt('Enter device login token of user to impersonate.');
    const token = tokenAnswer.value.trim();
    if (tokenAnswer.key !== Buttons.OK || !token) return;
    const userAnswer = await uiHelper.prompt('Enter user ID of user to impersonate.');
    const userId = userAnswer.value.trim();
    if (userAnswer.key !== Buttons.OK || !userId) return;

    uiHelper.activityStart('Impersonating...');
    uiHelper.showInfoSnackbar('Logging out...');
    // The app's sign-out runs inside this broadcast: the real session's token is revoked with
    // the token it still holds, then cleared.
    this.s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    this.signInLater(token, userId);
  }

  async logout_click(): Promise<void> {
    const answer = await this.s.uiHelper.confirm('Are you sure you want to logout?');
    if (answer !== Buttons.Yes) return;
    this.s.rootScope.broadcast(Events.APP_USER_LOGGED_OUT);
    this.showUser();
    this.s.uiHelper.showSuccessSnackbar('Logout complete!');
  }

  /**
   * The impersonated sign-in after the wait. A sign-out or a real sign-in meanwhile wins: the
   * entered token is then never stored, so no session outlives a sign-out.
   */
  private signInLater(token: string, userId: string): void {
    const { timers, rootScope, uiHelper } = this.s;
    const stopListening = () => {
      offOut();
      offIn();
    };
    const cancel = () => {
      timers.clearTimeout(handle);
      stopListening();
      uiHelper.activityStop();
      uiHelper.showInfoSnackbar('Impersonation cancelled.');
    };
    const offOut = rootScope.on(Events.APP_USER_LOGGED_OUT, cancel);
    const offIn = rootScope.on(Events.APP_USER_LOGGED_IN, cancel);
    const handle = timers.setTimeout(() => {
      stopListening();
      uiHelper.showInfoSnackbar('Logging in...');
      this.s.preferences.loginToken = token;
      rootScope.broadcast(Events.APP_USER_LOGGED_IN, impersonationUser(userId));
      this.showUser();
      uiHelper.activityStop();
      uiHelper.showSuccessSnackbar('Impersonation complete!');
    }, IMPERSONATION_DELAY_MS);
  }

  // --- what the screen shows --------------------------------------------------------------

  private showUser(): void {
    const { preferences } = this.s;
    const vm = this.viewModel;
    const user = preferences.user;
    vm.userId = preferences.userId;
    vm.userEmail = preferences.userEmail;
    vm.loginToken = preferences.loginToken;
    vm.sessionId = preferences.sessionId;
    vm.facebookToken = preferences.facebookToken;
    vm.hasPassword = user ? (user.hasPassword ?? null) : null;
    vm.hasValidEmail = user ? (user.hasValidEmail ?? null) : null;
  }

  private showCoupons(): void {
    this.viewModel.couponCodes = this.s.preferences.couponList;
  }

  private showCouponCounts(): void {
    this.viewModel.couponCodeNotificationCounts = { ...(this.s.preferences.notifiedCouponCounts ?? {}) };
  }

  private showReward(): void {
    this.viewModel.rewardId = this.s.rewardHelper.activeReward;
  }

  private showUsedRewards(): void {
    const used = this.s.preferences.usedRewards ?? {};
    this.viewModel.usedRewards = Object.entries(used).map(([rewardId, time]): UsedRewardRow => ({
      rewardId,
      usedAt: time.format(TIME_FORMAT),
    }));
  }
}
