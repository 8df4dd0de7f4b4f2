/*
 * Checks the reward offer dialog on a test host: the text that stands in for the banner, the
 * result each button closes with, and offers that lack usable fields.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutRewardOfferAction } from '../../../services/shopping/RewardHelper';
import { dialogHost } from '../../../shell/testing/dialogFixture';
import { CheckoutRewardOfferController } from './CheckoutRewardOfferController';

const OFFER = { rewardId: 'R1', displayText: 'Take 10% off', bannerImageUrl: '/images/r1/banner.svg' };

function open(data: unknown = OFFER) {
  const host = dialogHost(CheckoutRewardOfferController.ID);
  const controller = new CheckoutRewardOfferController(host.scope);
  host.show(data);
  return { host, controller };
}

describe('CheckoutRewardOfferController', () => {
  it("shows the offer's text until its banner has loaded", () => {
    const { controller } = open();
    expect([controller.viewModel.showBanner, controller.field('displayText')]).toEqual([
      false,
      'Take 10% off',
    ]);
    // No image is loaded here, so the test calls the banner's load handler itself.
    controller.banner_loadComplete();
    expect(controller.viewModel.showBanner).toBe(true);
  });

  it.each([
    ['accept_click', CheckoutRewardOfferAction.UserAcceptedOffer],
    ['decline_click', CheckoutRewardOfferAction.UserDeclinedOffer],
  ] as const)('%s closes with %i', (button, result) => {
    // `as const` on the rows keeps the handler names as literal types, which lets
    // `controller[button]` be called with type checking.
    const { host, controller } = open();
    controller[button]();
    expect([host.closed, host.modal.result]).toEqual([true, result]);
  });

  it('an offer without text or picture shows neither', () => {
    // The 5 is present but not a string, and the picture is missing altogether; both must come
    // back as an empty text.
    const { controller } = open({ displayText: 5 });
    expect([controller.field('displayText'), controller.field('bannerImageUrl')]).toEqual(['', '']);
  });
});
