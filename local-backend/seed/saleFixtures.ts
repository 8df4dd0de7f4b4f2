import configurableSaleTwoAttributes from './sales/configurable-sale-two-attributes.json';
import customizableSaleRequiredSlots from './sales/customizable-sale-required-slots.json';
import saleWithDiscountsAndBonus from './sales/sale-with-discounts-and-bonus.json';
import saleWithoutPictures from './sales/sale-without-pictures.json';
import soldOutSale from './sales/sold-out-sale.json';

/**
 * Whole sale records the back-end answers as they are written, for the product page's cases
 * that the generated catalogue does not hold: two attributes with a sold-out value, discounts
 * with a bonus and unsafe description markup, a sold-out sale, one without pictures, and a
 * personalised one with four prompts (slots 2 and 3 required) whose plain description has an
 * emoji across its 100th UTF-16 unit.
 */
export const SALE_FIXTURES = Object.freeze({
  configurableSaleTwoAttributes,
  customizableSaleRequiredSlots,
  saleWithDiscountsAndBonus,
  soldOutSale,
  saleWithoutPictures,
});

type SaleFixture = (typeof SALE_FIXTURES)[keyof typeof SALE_FIXTURES];

export function saleFixture(saleId: string): SaleFixture | undefined {
  return Object.values(SALE_FIXTURES).find((sale) => String(sale.properties.id) === saleId);
}

/** The sparse record a list or the product page's start values carry for a fixture sale. */
export function sparseFixture(sale: SaleFixture) {
  const first = sale.links.collection.items.find((link) => link.properties.rel === 'smallgrid-xhdpi');
  return {
    type: 'sparse_sellable',
    id: String(sale.properties.id),
    name: sale.properties.name,
    slug: sale.properties.slug,
    sellerSlug: sale.properties.seller.properties.slug,
    sellerName: sale.properties.seller.properties.name,
    image: first?.properties.href ?? null,
  };
}

/**
 * How many related products a fixture sale has: exactly one first request's worth, fewer than
 * that, and none. Related products of a fixture are the first sales of the asking site.
 */
export const FIXTURE_RELATED_COUNTS: Readonly<Record<string, number>> = Object.freeze({
  '9001': 4,
  '9002': 0,
  '9003': 0,
  '9004': 4,
  '9005': 3,
});
