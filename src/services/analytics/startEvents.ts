import { event } from './trackingEvent';

export type { TrackingEvent } from './trackingEvent';

/**
 * The events tracked before the first screen (the tab strip, the launch's links and metadata, the
 * start message, the A/B framework), so that the first script holds these and not the whole
 * event table; the table holds these same entries, and trackers recognise them by identity.
 */
export const StartEvents = Object.freeze({
  ABTest_Active: event('AB Test', 'Active'),
  ABTest_LoadTimeout: event('AB Test', 'Load Timeout'),
  Application_Booted: event('Application', 'Booted'),
  Branch_DeepLink: event('Branch', 'Deep Link', { isBranchEvent: false }),
  Branch_NewInstall: event('Branch', 'New Install', { isBranchEvent: false }),
  Coupons_BranchAdded: event('Coupons', 'Branch - Added'),
  Coupons_BranchAlreadyPresent: event('Coupons', 'Branch - Already Present'),
  Menu_Account: event('Menu', 'Account'),
  Menu_Cart: event('Menu', 'Cart'),
  Menu_Home: event('Menu', 'Home'),
  Menu_Notifications: event('Menu', 'Notifications'),
  Menu_Search: event('Menu', 'Search'),
  Menu_Wishlist: event('Menu', 'Wishlist'),
  NotificationsMessage_CouponTapToView: event('Notifications Message', 'Coupons - Tap to view'),
  NotificationsMessage_CreditsTapToView: event('Notifications Message', 'Credits - Tap to view'),
  NotificationsMessage_GiftcardTapToView: event('Notifications Message', 'Giftcard - Tap to view'),
  NotificationsMessage_OrdersTapToView: event('Notifications Message', 'Orders - Tap to view'),
  Rewards_IDAlreadyPresent: event('Rewards', 'ID Already Present'),
  Rewards_IDOverwrittenFromMetadata: event('Rewards', 'ID Overwritten From Metadata'),
  Rewards_IDSetFromMetadata: event('Rewards', 'ID Set From Metadata'),
});
