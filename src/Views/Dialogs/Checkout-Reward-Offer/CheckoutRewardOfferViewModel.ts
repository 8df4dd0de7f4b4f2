/** The abandoned-checkout offer dialog: the offer's record and whether its banner has loaded. */
export class CheckoutRewardOfferViewModel {
  showBanner = false;
  config: Record<string, unknown> | null = null;
}
