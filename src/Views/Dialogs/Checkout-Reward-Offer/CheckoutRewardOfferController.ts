/*
 * Shows an offer record handed in by the opener and closes with the shopper's answer as its
 * result. `dialog_shown` puts the record into the view model, `field` reads texts out of it, and
 * `showBanner` stays false until the banner's load event.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import type { Scope } from '../../../framework/Scope';
import { CheckoutRewardOfferAction } from '../../../services/shopping/RewardHelper';
import { BaseDialogController } from '../../../shell/base/BaseDialogController';
import { CheckoutRewardOfferViewModel } from './CheckoutRewardOfferViewModel';

/** The dialog's own scope only. */
const NEIGHBOURS = neighbours(['$scope'], []);

/** Offers the abandoned-checkout reward; the shopper takes it or leaves it. */
export class CheckoutRewardOfferController extends withNeighbours(
  BaseDialogController<CheckoutRewardOfferViewModel>,
  NEIGHBOURS,
  CheckoutRewardOfferViewModel,
) {
  static readonly ID = 'CheckoutRewardOfferController';
  static readonly TemplatePath = 'Views/Dialogs/Checkout-Reward-Offer/Checkout-Reward-Offer';

  declare viewModel: CheckoutRewardOfferViewModel;

  constructor(scope: Scope) {
    super(scope);
  }

  override dialog_shown(): void {
    super.dialog_shown();
    // Lowered at each showing, so a banner loaded for an earlier offer does not count for this
    // one.
    this.viewModel.showBanner = false;
    const data = this.getData();
    // Null or anything else that is not an object gives an empty record, for which `field` answers
    // ''.
    this.viewModel.config = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  }

  /** Text of a field of the offer, empty when it holds none. */
  field(name: 'displayText' | 'bannerImageUrl'): string {
    const value = this.viewModel.config?.[name];
    return typeof value === 'string' ? value : '';
  }

  banner_loadComplete(): void {
    this.viewModel.showBanner = true;
  }

  accept_click(): void {
    this.close(CheckoutRewardOfferAction.UserAcceptedOffer);
  }

  decline_click(): void {
    this.close(CheckoutRewardOfferAction.UserDeclinedOffer);
  }
}
