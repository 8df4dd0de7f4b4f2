import type { NotificationEntry } from '../../../services/shopping/NotificationKinds';

export class NotificationListViewModel {
  /** A showing's first load runs: the spinner shows and the list is hidden. */
  showSpinner = false;
  /** The last load failed: the error panel shows and the list is hidden. */
  loadError = false;
  /** A copy of the feed, without the entries meant for the other sign-in state. */
  notifications: NotificationEntry[] = [];
  notificationCount = 0;
  availableCreditAmountFormatted = '';
  hideCreditAmounts = false;
  /** Chooses the coupon button's label: a native build copies the code too. */
  isNative = false;
}
