export class DevPushNotificationsViewModel {
  pushNotificationToken: string | null = null;
  pushNotificationDeviceID: string | null = null;
  hasRegistered: boolean | null = null;
  canReceive: boolean | null = null;
  /** Kept for the rules that read it; the screen does not show it. */
  allowPushNotifications = false;
  hasDismissedRegisterPushPrompt = false;
  registrationBannerDismissalCount = 0;
  /** ISO 8601 local time with its offset, or empty. */
  registrationBannerLastDismissedTime = '';
  mostRecentPushJson = '';
}
