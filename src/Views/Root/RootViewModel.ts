/** The wish-list tab's two hearts: outline while nothing is loved, filled otherwise. */
/** The bell's own name, which the list it opens goes by as well. */
export const BELL_LABEL = 'Notifications';

export const WishListIcons = Object.freeze({ EMPTY: 'heart-outline', LOVED: 'heart' } as const);

export class RootViewModel {
  /** The cart tab's badge; none while 0 or not set. */
  cartCount?: number;
  /** The bell's badge; none unless above 0. */
  notificationsCount?: number;
  tabWishListIcon: string = WishListIcons.EMPTY;
  isImpersonating = false;
}
