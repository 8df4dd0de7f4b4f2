import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { propertiesOf, textOrNull, type Fields } from './saleFields';

// What the product screen shows of a sale beyond its name, price and pictures.

/** The four personalisation slots: "", "2", "3" and "4". */
const SLOT_SUFFIXES = ['', '2', '3', '4'] as const;

/** Each personalisation slot the sale asks for shows with its prompt, limit and an empty text. */
export function showCustomizationSlots(vm: ProductDetailViewModel, p: Fields): void {
  for (const n of SLOT_SUFFIXES) {
    const prompt = p[`customization_prompt${n}`];
    const slot = vm as unknown as Fields;
    slot[`showCustomization${n}`] =
      p.customizable === true && prompt !== undefined && prompt !== null && prompt !== '';
    slot[`customizationPrompt${n}`] = textOrNull(prompt);
    slot[`customizationRequired${n}`] = Boolean(p[`customization_required${n}`]);
    slot[`customizationMaxLength${n}`] = p[`customization_maxLength${n}`] ?? null;
    slot[`customizationText${n}`] = '';
  }
}

/** The badges the store's settings turn on: deal of the day, the counts past their thresholds, late arrival. */
export function showSettingsBadges(
  vm: ProductDetailViewModel,
  sale: Fields,
  config: RuntimeConfigValues,
): void {
  const p = propertiesOf(sale);
  const reached = (count: unknown, threshold: number | null) =>
    threshold !== null && threshold !== undefined && typeof count === 'number' && count >= threshold;
  vm.showDealOfTheDayBanner =
    config.dealOfTheDaySellableId !== null && String(config.dealOfTheDaySellableId) === String(p.id);
  vm.showViewCount = reached(p.num_views, config.viewsThreshold);
  vm.showOrdersCount = reached(p.num_orders, config.ordersThreshold);
  vm.showLovesCount = reached(p.num_loves, config.lovesThreshold);
  vm.showMayArriveAfterXmasLabel =
    config.pdpAfterXmasMessageEnabled === true &&
    (config.pdpAfterXmasSellerSlugs ?? []).includes(vm.sellerSlug ?? '');
}
