/*
 * Turns a sale's price data into the texts and flags of the product detail screen, written
 * straight onto the view model. `populatePriceLabels` is the entry point: when the chosen options
 * single out one variant, the texts are largely calculated from that variant's amounts; otherwise
 * they are largely copied from the sale's ready-made labels. Either path goes on to the discount
 * rows and then the bonus row, except that a variant without a list price stops early. The view
 * model is the only state carried from one run to the next.
 */
import { relativeTime } from '../../../Filters/relativeTime';
import type { AttributeValue, HalvaneHelper, ServerTime } from '../../../services/backend/HalvaneHelper';
import type { Utilities } from '../../../services/platform/Utilities';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { isRecord, propertiesOf, type Fields } from './saleFields';

import { formatCentsUngrouped, labelToCents, toCents } from '../../../shell/base/money';

type Sale = Record<string, unknown> | null | undefined;

/** Whether the large price is the list price; labels compare as amounts, so "$1,000.00" equals "$1000.00". */
export function isStandardPriceLabel(msrpLabel: unknown, priceLabel: unknown): boolean {
  const msrp = labelToCents(msrpLabel);
  const price = labelToCents(priceLabel);
  // Amounts are compared only if both labels can be read as one. Otherwise the raw values must be
  // identical, so two equal texts without an amount still match.
  return msrp !== null && price !== null ? msrp === price : msrpLabel === priceLabel;
}

/** part ÷ whole as a whole percentage, halves rounded up, both in whole cents. */
export function roundedPercent(partCents: number, wholeCents: number): string {
  // Adding half of the whole before flooring rounds halves up: 125 of 1000 gives (25000 + 1000) /
  // 2000 = 13, so 12.5% reads "13%". `wholeCents` must not be 0; the callers here check that
  // first.
  const percent = Math.floor((2 * 100 * partCents + wholeCents) / (2 * wholeCents));
  return `${percent}%`;
}

/**
 * Bounds are dollars in a monetary range and percentages in a percentage range. `same` means `min`
 * alone stands for the range.
 */
interface Range {
  same?: boolean;
  min?: number;
  max?: number;
}

/**
 * Anything but a record becomes an empty range, so callers can read the bounds without a guard.
 * The cast does not check the bounds' types.
 */
const rangeOf = (value: unknown): Range => (isRecord(value) ? (value as Range) : {});

export type PriceLabelHelper = Pick<
  HalvaneHelper,
  'getProductsByAttributeValues' | 'getLocalTimeFromServerTime'
>;
export type PriceLabelUtilities = Pick<Utilities, 'format'>;

/**
 * The price texts of the product detail screen: the list price, the large price, the savings
 * summary, the discount panel's rows and the coupon call-outs, for the whole sale or for the one
 * variant the chosen options single out. A rule that does not apply leaves its field as an
 * earlier run set it. Every subtraction and percentage is done on whole cents.
 */
export class PriceLabels {
  /**
   * `now` supplies the current time in milliseconds and can be replaced to get a fixed expiry
   * text.
   */
  constructor(
    private readonly helper: PriceLabelHelper,
    private readonly utilities: PriceLabelUtilities,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The single variant carrying every selected value, or null. */
  selectedVariant(sale: Sale, selected: readonly AttributeValue[] | null | undefined): Fields | null {
    // Two or more matches, as when a size is chosen but not yet a colour, count as undecided just
    // like no match at all.
    const matches = this.helper.getProductsByAttributeValues(sale, selected ?? []);
    return matches.length === 1 ? matches[0] : null;
  }

  populatePriceLabels(vm: ProductDetailViewModel, sale: Sale): void {
    const variant = this.selectedVariant(sale, vm.selectedAttributeValues);
    vm.showDiscountToggle = true;
    if (variant) this.populateVariationPriceLabels(vm, sale, variant);
    else this.populateSellablePriceLabels(vm, sale);
    // The expiry belongs to the sale, so it is handled the same way whether or not a variant was
    // found.
    const expires = propertiesOf(sale).credit_expires_at as ServerTime | undefined;
    if (expires) {
      const local = this.helper.getLocalTimeFromServerTime(expires);
      if (local) vm.creditExpiresAtLabel = `Credit expires ${relativeTime(local.valueOf(), this.now())}`;
    }
  }

  populateSellablePriceLabels(vm: ProductDetailViewModel, sale: Sale): void {
    const p = propertiesOf(sale);
    vm.showMsrpLabel = p.msrp_label !== p.sale_price_label;
    vm.msrpLabel = p.msrp_label as string;
    vm.priceLabel = p.sale_price_label as string;
    // Only this flag hides the summary; its text is built even when there is no amount to put in
    // it.
    vm.showSavingsSummaryLabel =
      p.total_amount_saved !== undefined && p.total_amount_saved !== null && p.total_amount_saved !== '';
    vm.savingsSummaryLabel = this.utilities.format(
      'You save {0} ({1})',
      p.total_amount_saved,
      p.total_percentage_saved,
    );
    vm.detailSavingsLabel = p.applied_halv_discount_percentage_value as string;
    vm.detailSavingsValue = p.applied_halv_discount_monetary_value as string;
    if (isRecord(p.availableCoupon)) {
      vm.shouldShowAvailableCouponCallout = p.shouldShowAvailableCouponCallout as boolean;
      vm.availableCouponCode = p.availableCoupon.code as string;
      vm.availableCouponApplied = p.availableCouponApplied as boolean;
      vm.availableDiscountPercentage = p.availableCoupon.discountPercentage as number;
    }
    // Has to follow the coupon block: an applied discount replaces the available coupon's code in
    // `availableCouponCode` with its own.
    this.setSellableDiscounts(vm, sale);
    vm.detailCreditLabel = p.applied_credit_percentage as string;
    vm.detailCreditValue = p.applied_credit_monetary as string;
  }

  setSellableDiscounts(vm: ProductDetailViewModel, sale: Sale): void {
    const applied = this.appliedDiscountOf(sale);
    if (applied) {
      vm.availableCouponCode = applied.code as string;
      vm.detailDiscountLabel = this.discountLabel(applied);
      vm.detailDiscountPercentage = `${String(applied.percentageValue)}%`;
      const range = rangeOf(applied.monetaryValueRange);
      vm.detailDiscountValue = range.same === true ? this.amount(range.min) : this.amountRange(range);
    } else {
      // Only the amount is cleared; the label and percentage of an earlier discount stay on the
      // view model.
      vm.detailDiscountValue = null;
    }
    this.setBonusDiscountLabels(vm, sale, false);
  }

  populateVariationPriceLabels(vm: ProductDetailViewModel, sale: Sale, variant: Fields): void {
    const v = propertiesOf(variant);
    vm.showMsrpLabel = v.msrp_label !== v.sale_price_label;
    vm.msrpLabel = v.msrp_label as string;
    const msrp = toCents(v.msrp);
    // Ends before the list price is used as a divisor. The two list price fields are already set
    // by now, while the remaining ones keep their values.
    if (msrp === 0) return;
    const saved = toCents(v.total_amount_saved_numeric);
    // With a list price of 100.00 and 25.00 saved, 10000 - 2500 = 7500 cents becomes the large
    // price. Without a saving the variant's own list label is used as it stands.
    vm.priceLabel = saved !== 0 ? formatCentsUngrouped(msrp - saved) : (v.msrp_label as string);
    vm.showSavingsSummaryLabel = saved !== 0;
    vm.savingsSummaryLabel = this.utilities.format(
      'You save {0} ({1})',
      v.total_amount_saved,
      v.total_percentage_saved,
    );
    const halvPrice = toCents(v.halvPrice);
    if (halvPrice !== 0) {
      // A list price of 100.00 and a `halvPrice` of 80.00 give a saving of 2000 cents, shown as
      // "20%".
      const saving = msrp - halvPrice;
      vm.detailSavingsLabel = roundedPercent(saving, msrp);
      vm.detailSavingsValue = formatCentsUngrouped(saving);
    } else {
      vm.detailSavingsValue = null;
    }
    this.setVariationDiscounts(vm, sale, variant);
    const price = toCents(v.price);
    const credit = toCents(v.credit);
    // The credit is shown as a share of `price`, not of the list price: 5.00 on 60.00 reads "8%".
    // Requiring a non-zero price also protects the division.
    if (price !== 0 && credit !== 0) {
      vm.detailCreditLabel = roundedPercent(credit, price);
      vm.detailCreditValue = formatCentsUngrouped(credit);
    } else {
      vm.detailCreditValue = null;
    }
  }

  setVariationDiscounts(vm: ProductDetailViewModel, sale: Sale, variant: Fields): void {
    const v = propertiesOf(variant);
    const applied = this.appliedDiscountOf(sale);
    const halvPrice = toCents(v.halvPrice);
    // The discount record comes from the sale but the amounts from the variant, so both must be
    // present before a row can be worked out.
    if (applied && halvPrice !== 0 && toCents(v.msrp) !== 0) {
      vm.detailDiscountLabel = this.discountLabel(applied);
      let amount = halvPrice - toCents(v.price);
      const bonusMin = toCents(rangeOf(this.bonusDiscountOf(sale)?.monetaryValueRange).min);
      // The bonus has a row of its own, so it is taken out here to avoid counting it twice: 8000 -
      // 6000 = 2000 cents, less a bonus of 500, leaves 1500.
      if (this.bonusDiscountOf(sale) && bonusMin !== 0) amount -= bonusMin;
      vm.detailDiscountValue = amount !== 0 ? formatCentsUngrouped(amount) : null;
    } else {
      vm.detailDiscountValue = null;
    }
    this.setBonusDiscountLabels(vm, sale, true);
  }

  /**
   * A single variant has one price, so `forVariant` shows the lower bound even where the range's
   * ends differ; the whole sale shows both ends.
   */
  setBonusDiscountLabels(vm: ProductDetailViewModel, sale: Sale, forVariant: boolean): void {
    const bonus = this.bonusDiscountOf(sale);
    if (!bonus) {
      vm.detailBonusDiscountValue = null;
      return;
    }
    const money = rangeOf(bonus.monetaryValueRange);
    const percent = rangeOf(bonus.percentageValueRange);
    vm.detailBonusDiscountValue =
      money.same === true || forVariant ? this.amount(money.min) : this.amountRange(money);
    vm.detailBonusDiscountLabel =
      percent.same === true || forVariant
        ? `${String(percent.min)}%`
        : this.utilities.format('{0}% - {1}%', percent.min, percent.max);
  }

  /**
   * A missing discount and one that is not a record both give null, so callers need a single
   * check.
   */
  private appliedDiscountOf(sale: Sale): Fields | null {
    const discounts = propertiesOf(sale).discounts;
    return isRecord(discounts) && isRecord(discounts.appliedDiscount) ? discounts.appliedDiscount : null;
  }

  private bonusDiscountOf(sale: Sale): Fields | null {
    const discounts = propertiesOf(sale).discounts;
    return isRecord(discounts) && isRecord(discounts.bonusDiscount) ? discounts.bonusDiscount : null;
  }

  /**
   * A coupon reads like "Promo Code: SAVE10"; other types put the type first, as in "{type}
   * discount: {code}".
   */
  private discountLabel(applied: Fields): string {
    return applied.type === 'coupon'
      ? `Promo Code: ${String(applied.code)}`
      : (this.utilities.format('{0} discount: {1}', applied.type, applied.code) ?? '');
  }

  /**
   * Takes dollars, whereas the formatter expects whole cents.
   */
  private amount(dollars: unknown): string {
    return formatCentsUngrouped(toCents(dollars));
  }

  /**
   * The template is a plain string with its own dollar signs, so `slice(1)` drops the leading sign
   * of each formatted amount; without it the sign would appear twice.
   */
  private amountRange(range: Range): string {
    return (
      this.utilities.format(
        '${0} - ${1}',
        this.amount(range.min).slice(1),
        this.amount(range.max).slice(1),
      ) ?? ''
    );
  }
}
