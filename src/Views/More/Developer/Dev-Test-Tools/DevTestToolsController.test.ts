import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../framework/Scope';
import { recordingPlugins, scriptedUi, type BoxAnswer } from '../../../../shell/testing/devScreenTestKit';
import { CMS_SLUG_MESSAGE, DevTestToolsController } from './DevTestToolsController';

function screen(answers: BoxAnswer[]) {
  const ui = scriptedUi(...answers);
  const navigator = { performNavigation: vi.fn() };
  const reviews = { promptForReviewIfApplicable: vi.fn(async () => {}) };
  const preferences = { hasPromptedForReview: true as boolean | null };
  const utilities = { exposeAllServices: vi.fn(async () => {}) };
  const controller = new DevTestToolsController(
    new Scope(),
    utilities,
    ui as never,
    navigator,
    recordingPlugins().plugins,
    reviews,
    preferences as never,
  );
  return { controller, ui, navigator, reviews, preferences, utilities };
}

describe('Tools', () => {
  // The first case spells out the whole parameter object, including the members that default to
  // null, since the navigation target is compared in full. An empty id is still passed on;
  // cancelling discards a valid one.
  it.each<[string, BoxAnswer, unknown]>([
    [
      'a sale id',
      ['OK', '1003'],
      {
        stateName: 'app.search-product-detail',
        stateParam: {
          saleId: '1003',
          scrollToOptions: false,
          showPriceLock: false,
          productListName: null,
          initialData: null,
          configurationId: null,
        },
      },
    ],
    [
      'an empty id',
      ['OK', ''],
      { stateName: 'app.search-product-detail', stateParam: expect.objectContaining({ saleId: '' }) },
    ],
    ['cancel', ['Cancel', '1003'], undefined],
  ])('product details with %s', async (_case, answer, target) => {
    const { controller, navigator } = screen([answer]);
    await controller.navToProductDetails_click();
    // Comparing the full list of calls covers both outcomes: one call with the target, or none
    // when the target is undefined.
    expect(navigator.performNavigation.mock.calls).toEqual(target ? [[target]] : []);
  });

  // A slug must travel with homePage false. The undefined answer is a box closed without a button
  // and leads nowhere.
  it.each<[string, BoxAnswer, unknown]>([
    [
      'a slug',
      ['OK', 'post-holiday-clearance'],
      { stateName: 'app.home-content-page', stateParam: { slug: 'post-holiday-clearance', homePage: false } },
    ],
    ['no button', undefined, undefined],
  ])('content page with %s', async (_case, answer, target) => {
    const { controller, navigator, ui } = screen([answer]);
    await controller.navToCmsContentPage_click();
    // The prompt must open with an empty text, whatever the answer is going to be.
    expect(ui.prompt).toHaveBeenCalledWith(CMS_SLUG_MESSAGE, null, null, '');
    expect(navigator.performNavigation.mock.calls).toEqual(target ? [[target]] : []);
  });

  it('the review buttons clear the flag; "Show Prompt" then asks the review rules', async () => {
    const { controller, reviews, preferences, ui } = screen([]);
    // Needs no scripted answer, because neither review button opens a prompt.
    await controller.testReviewPrompt_click();
    expect(preferences.hasPromptedForReview).toBe(false);
    expect(reviews.promptForReviewIfApplicable).toHaveBeenCalledTimes(1);
    // Set again because the first button has already cleared it; otherwise the second check would
    // pass without the reset doing anything.
    preferences.hasPromptedForReview = true;
    controller.resetReviewFlag_click();
    expect(preferences.hasPromptedForReview).toBe(false);
    expect(ui.showSuccessSnackbar).toHaveBeenCalledWith('Review flag reset');
  });
});
