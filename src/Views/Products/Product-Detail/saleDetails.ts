import type { RuntimeConfigValues } from '../../../services/backend/Models/RuntimeConfigValues';
import type { ProductDetailViewModel } from './ProductDetailViewModel';
import { SLOTS } from './customizationSlots';
import { propertiesOf, textOrNull, type Fields } from './saleFields';

// What the product screen shows of a sale beyond its name, price and pictures.

/** Each personalisation slot the sale asks for shows with its prompt, limit and an empty text. */
export function showCustomizationSlots(vm: ProductDetailViewModel, p: Fields): void {
  for (const slot of SLOTS) {
    const n = slot.suffix;
    const prompt = p[`customization_prompt${n}`];
    vm[slot.show] = p.customizable === true && prompt !== undefined && prompt !== null && prompt !== '';
    vm[slot.prompt] = textOrNull(prompt);
    vm[slot.required] = Boolean(p[`customization_required${n}`]);
    // Kept as the server sent it: the rows show a limit only when it is a number.
    vm[slot.maxLength] = (p[`customization_maxLength${n}`] ?? null) as number | null;
    vm[slot.text] = '';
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
