import { BaseDevController } from '../../../../shell/base/BaseDevController';
import { Buttons } from '../../../../shell/base/Constants';
import { ContentPageParams } from '../../../../shell/base/Models/ContentPageParams';
import { EmptyViewModel } from '../../../../shell/base/Models/EmptyViewModel';
import { NavState } from '../../../../shell/base/Models/NavState';
import { ProductDetailParams } from '../../../../shell/base/Models/ProductDetailParams';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';

/**
 * Row order is the argument order after the scope, so the test passes its fakes in this same
 * sequence.
 */
const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['utilities', 'Utilities', 'exposeAllServices'],
    ['uiHelper', 'UiHelper'],
    ['navigator', 'Navigator', 'performNavigation'],
    ['plugins', 'Plugins', 'clipboard'],
    ['reviews', 'Reviews', 'promptForReviewIfApplicable'],
    ['preferences', 'Preferences', 'hasPromptedForReview'],
  ],
);

export const CMS_SLUG_MESSAGE = 'Enter CMS content page slug\n\ne.g.: "sas-25" for "/content/general/sas-25"';

/** Services on the page for debugging, a product or content page by id, and the review prompt. */
export class DevTestToolsController extends withNeighbours(
  BaseDevController<EmptyViewModel>,
  NEIGHBOURS,
  EmptyViewModel,
) {
  static readonly ID = 'DevTestToolsController';

  async addServicesToGlobalScope_click(): Promise<void> {
    await this.s.utilities.exposeAllServices();
    await this.s.uiHelper.alert('Added services to the global variable __services.');
  }

  async navToProductDetails_click(): Promise<void> {
    const answer = await this.s.uiHelper.prompt('Enter sale ID.');
    if (answer.key !== Buttons.OK) return;
    const params = new ProductDetailParams({
      saleId: answer.value,
      scrollToOptions: false,
      showPriceLock: false,
    });
    this.s.navigator.performNavigation(new NavState('app.search-product-detail', params));
  }

  async navToCmsContentPage_click(): Promise<void> {
    const answer = await this.s.uiHelper.prompt(CMS_SLUG_MESSAGE, null, null, '');
    if (answer.key !== Buttons.OK) return;
    this.s.navigator.performNavigation(
      new NavState('app.home-content-page', new ContentPageParams(answer.value, false)),
    );
  }

  testReviewPrompt_click(): Promise<void> {
    this.s.preferences.hasPromptedForReview = false;
    return this.s.reviews.promptForReviewIfApplicable();
  }

  resetReviewFlag_click(): void {
    this.s.preferences.hasPromptedForReview = false;
    this.s.uiHelper.showSuccessSnackbar('Review flag reset');
  }
}
