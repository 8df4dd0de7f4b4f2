/*
 * Pins down the texts that `PriceLabels` writes into a real view model, using a stub helper in
 * place of the variant lookup. The stub decides the path: given a variant, the single-variant
 * rules run; given null, the whole-sale rules do. Most cases are table rows pairing input
 * properties with the fields expected afterwards. Two tests run twice on one view model to fix
 * which fields survive a later run.
 */
import { describe, expect, it } from 'vitest';
import { PriceLabels, roundedPercent } from './PriceLabels';
import { ProductDetailViewModel } from './ProductDetailViewModel';
import { Utilities } from '../../../services/platform/Utilities';

type Fields = Record<string, unknown>;

/**
 * Borrows the real `format` from the prototype, so the expected texts include its true handling of
 * placeholders without a `Utilities` instance being built.
 */
const utilities = { format: Utilities.prototype.format };

/** A sale whose single variant is always the selection's match (or none when `variant` is null). */
function labels(variant: Fields | null) {
  // Both methods ignore their arguments. A list of one makes `selectedVariant` return that variant
  // and an empty list makes it return null; the null local time means no credit expiry text is
  // written.
  const helper = {
    getProductsByAttributeValues: () => (variant ? [{ properties: variant }] : []),
    getLocalTimeFromServerTime: () => null,
  };
  // The casts let these partial objects stand in for the full types, so the compiler will not
  // report a method that `PriceLabels` newly needs.
  return new PriceLabels(helper as never, utilities as never);
}

const sale = (properties: Fields): Fields => ({ type: 'Sale', properties });
/**
 * Only the whole-sale path prints the monetary range, here as '$15.00'. The variant path works its
 * amount out from the variant's prices.
 */
const coupon = {
  code: 'SAVE',
  type: 'coupon',
  percentageValue: 15,
  monetaryValueRange: { same: true, min: 15, max: 15 },
};
/**
 * Both ranges have different ends, so the whole sale shows '$5.00 - $8.00' and '4% - 6%', while a
 * variant shows just the minimums, '$5.00' and '4%'.
 */
const bonus5 = {
  monetaryValueRange: { same: false, min: 5, max: 8 },
  percentageValueRange: { same: false, min: 4, max: 6 },
};
/**
 * The figures fit together: 100 − 25 gives the price of 75, 100 − 90 the saving of 10, and 90 − 75
 * the promo discount of 15. Rows below override single figures to move one result at a time.
 */
const variant100 = {
  msrp: 100,
  msrp_label: '$100.00',
  sale_price_label: '$75.00',
  total_amount_saved_numeric: 25,
  total_amount_saved: '$25.00',
  total_percentage_saved: '25%',
  halvPrice: 90,
  price: 75,
};

describe('price labels of one variant', () => {
  // Each row holds its name, the variant, the sale's properties and the expected fields. With the
  // bonus minimum of 5, the discount falls from 15 to 10; with `halvPrice` at 80 as well, 80 − 75
  // − 5 leaves 0 and the value becomes null.
  it.each<[string, Fields, Fields, Partial<ProductDetailViewModel>]>([
    [
      '100/25/90/75 with a promo code and no bonus',
      variant100,
      { discounts: { appliedDiscount: coupon } },
      {
        priceLabel: '$75.00',
        showMsrpLabel: true,
        showSavingsSummaryLabel: true,
        savingsSummaryLabel: 'You save $25.00 (25%)',
        detailSavingsLabel: '10%',
        detailSavingsValue: '$10.00',
        detailDiscountLabel: 'Promo Code: SAVE',
        detailDiscountValue: '$15.00',
        detailBonusDiscountValue: null,
      },
    ],
    [
      'the same with a bonus minimum of 5: single figures whatever "same" says',
      variant100,
      { discounts: { appliedDiscount: coupon, bonusDiscount: bonus5 } },
      { detailDiscountValue: '$10.00', detailBonusDiscountValue: '$5.00', detailBonusDiscountLabel: '4%' },
    ],
    [
      'halvPrice − price equal to the bonus minimum hides the applied-discount row',
      { ...variant100, halvPrice: 80 },
      { discounts: { appliedDiscount: coupon, bonusDiscount: bonus5 } },
      { detailDiscountValue: null, detailBonusDiscountValue: '$5.00' },
    ],
    [
      'a saving of 12.5 % rounds up to 13 %',
      { ...variant100, msrp: 40, halvPrice: 35 },
      {},
      { detailSavingsLabel: '13%', detailSavingsValue: '$5.00' },
    ],
    [
      'a saving of 12.4 % rounds down to 12 %',
      { ...variant100, msrp: 125, halvPrice: 109.5 },
      {},
      { detailSavingsLabel: '12%', detailSavingsValue: '$15.50' },
    ],
    [
      'a sitewide discount reads "<type> discount: <code>"',
      variant100,
      { discounts: { appliedDiscount: { ...coupon, type: 'sitewide', code: 'X' } } },
      { detailDiscountLabel: 'sitewide discount: X' },
    ],
    [
      'credits as a share of the price',
      { ...variant100, credit: 7.5 },
      {},
      { detailCreditLabel: '10%', detailCreditValue: '$7.50' },
    ],
    [
      'no saving: the list price is the price and the summary hides',
      { ...variant100, total_amount_saved_numeric: 0, halvPrice: 0 },
      {},
      { priceLabel: '$100.00', showSavingsSummaryLabel: false, detailSavingsValue: null },
    ],
  ])('%s', (_name, variant, saleFields, expected) => {
    const vm = new ProductDetailViewModel();
    // Gives the view model a plausible selection; the stub matches its variant whatever is chosen.
    vm.selectedAttributeValues = [{ type: 'String', properties: { code: 'size', value: 'm' } }];
    labels(variant).populatePriceLabels(vm, sale(saleFields));
    // A partial match: fields that a row does not name may hold anything.
    expect(vm).toMatchObject(expected);
    expect(vm.showDiscountToggle).toBe(true);
  });

  it('keeps every earlier text but the list price when the variant has no msrp', () => {
    const vm = new ProductDetailViewModel();
    labels(variant100).populatePriceLabels(vm, sale({ discounts: { appliedDiscount: coupon } }));
    // Without an msrp the run ends after the list price fields, so '$75.00' and '$15.00' must
    // still be there from the first run.
    labels({ msrp_label: '$9.00', sale_price_label: '$9.00' }).populatePriceLabels(vm, sale({}));
    expect(vm).toMatchObject({
      msrpLabel: '$9.00',
      showMsrpLabel: false,
      priceLabel: '$75.00',
      detailDiscountValue: '$15.00',
    });
  });
});

describe('price labels of the whole sale', () => {
  // The sale brings these texts ready-made, and the whole-sale path copies them instead of
  // calculating.
  const base = {
    msrp_label: '$40.00',
    sale_price_label: '$30.00',
    total_amount_saved: '$10.00',
    total_percentage_saved: '25%',
    applied_halv_discount_percentage_value: '25%',
    applied_halv_discount_monetary_value: '$10.00',
  };

  // Rows spread `base` and change only what they test. In the last one the coupon's 'TEN' is
  // written first and then replaced by the applied discount's 'SAVE', while the percentage of 10
  // stays the coupon's.
  it.each<[string, Fields, Partial<ProductDetailViewModel>]>([
    [
      'the labels as the sale gives them, with its savings summary',
      base,
      {
        showMsrpLabel: true,
        msrpLabel: '$40.00',
        priceLabel: '$30.00',
        showSavingsSummaryLabel: true,
        savingsSummaryLabel: 'You save $10.00 (25%)',
        detailSavingsLabel: '25%',
        detailSavingsValue: '$10.00',
      },
    ],
    [
      'equal labels hide the list price',
      { ...base, msrp_label: '$30.00' },
      { showMsrpLabel: false, priceLabel: '$30.00' },
    ],
    [
      'no total_percentage_saved ends in empty brackets',
      { ...base, total_percentage_saved: undefined },
      { savingsSummaryLabel: 'You save $10.00 ()' },
    ],
    [
      'no total_amount_saved hides the summary',
      { ...base, total_amount_saved: undefined },
      { showSavingsSummaryLabel: false },
    ],
    [
      'a bonus range beside a single percentage',
      {
        ...base,
        discounts: { bonusDiscount: { ...bonus5, percentageValueRange: { same: true, min: 4, max: 4 } } },
      },
      { detailBonusDiscountValue: '$5.00 - $8.00', detailBonusDiscountLabel: '4%' },
    ],
    [
      'a percentage range and an applied range',
      {
        ...base,
        discounts: {
          appliedDiscount: { ...coupon, monetaryValueRange: { same: false, min: 2, max: 3.5 } },
          bonusDiscount: bonus5,
        },
      },
      {
        detailDiscountValue: '$2.00 - $3.50',
        detailDiscountPercentage: '15%',
        detailBonusDiscountLabel: '4% - 6%',
      },
    ],
    [
      "both call-outs: the applied discount's code replaces the coupon's",
      {
        ...base,
        availableCoupon: { code: 'TEN', discountPercentage: 10 },
        shouldShowAvailableCouponCallout: true,
        availableCouponApplied: false,
        discounts: { appliedDiscount: coupon },
      },
      {
        shouldShowAvailableCouponCallout: true,
        availableCouponCode: 'SAVE',
        availableCouponApplied: false,
        availableDiscountPercentage: 10,
      },
    ],
  ])('%s', (_name, fields, expected) => {
    const vm = new ProductDetailViewModel();
    // Null means no matching variant, which sends the run down the whole-sale path.
    labels(null).populatePriceLabels(vm, sale(fields));
    expect(vm).toMatchObject(expected);
  });

  it('a second run keeps the fields its rules do not write', () => {
    const vm = new ProductDetailViewModel();
    const pricing = labels(null);
    pricing.populatePriceLabels(
      vm,
      sale({
        ...base,
        availableCoupon: { code: 'TEN', discountPercentage: 10 },
        shouldShowAvailableCouponCallout: true,
        discounts: { appliedDiscount: coupon, bonusDiscount: bonus5 },
      }),
    );
    // This sale has neither coupon nor discounts. The two discount values are reset to null, but
    // the labels, the percentage and the coupon fields keep what the first run wrote.
    pricing.populatePriceLabels(vm, sale(base));
    expect(vm).toMatchObject({
      availableCouponCode: 'SAVE',
      shouldShowAvailableCouponCallout: true,
      detailDiscountLabel: 'Promo Code: SAVE',
      detailDiscountPercentage: '15%',
      detailDiscountValue: null,
      detailBonusDiscountLabel: '4% - 6%',
      detailBonusDiscountValue: null,
    });
  });
});

describe('rounded percentages of whole cents', () => {
  // Covers a half going up (12.5 to 13), fractions going down (12.4 to 12, 33.3 to 33) and an
  // exact result (50).
  it.each<[number, number, string]>([
    [500, 4000, '13%'],
    [1550, 12500, '12%'],
    [1, 3, '33%'],
    [1, 2, '50%'],
  ])('%i of %i is %s', (part, whole, text) => expect(roundedPercent(part, whole)).toBe(text));
});
