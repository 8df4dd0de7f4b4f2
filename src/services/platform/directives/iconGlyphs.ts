import {
  alertCircleOutline,
  cartOutline,
  cloudOfflineOutline,
  heartOutline,
  notificationsOutline,
  peopleOutline,
  receiptOutline,
  sadOutline,
  searchOutline,
} from 'ionicons/icons';

/** The icon panel's glyphs by icon name: only those the screens name, so the rest stay out. */
export const ICON_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  'alert-circle-outline': alertCircleOutline,
  'cart-outline': cartOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'heart-outline': heartOutline,
  'notifications-outline': notificationsOutline,
  'people-outline': peopleOutline,
  'receipt-outline': receiptOutline,
  'sad-outline': sadOutline,
  'search-outline': searchOutline,
});
