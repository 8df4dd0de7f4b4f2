import configurableSaleTwoAttributes from './sales/configurable-sale-two-attributes.json';
import customizableSaleRequiredSlots from './sales/customizable-sale-required-slots.json';
import saleWithDiscountsAndBonus from './sales/sale-with-discounts-and-bonus.json';
import saleWithoutPictures from './sales/sale-without-pictures.json';
import soldOutSale from './sales/sold-out-sale.json';
import {
  CUSTOMIZATION_FIELDS,
  type SeedAttributeValue,
  type SeedCustomization,
  type SeedSale,
  type SeedVariant,
} from './catalogue';
import { labelToCents, toCents } from '../../src/shell/base/money';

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

/** The loose shape the fixtures share, for reading the fields one of them may lack. */
interface FixtureResource {
  type: string;
  properties: Record<string, unknown>;
}
const itemsOf = (value: unknown) =>
  (value as { collection?: { items?: FixtureResource[] } } | undefined)?.collection?.items ?? [];
/** "$45.00" → 4500; a label without an amount is 0. */
const labelCents = (label: unknown) => labelToCents(label) ?? 0;

function fixtureVariant(variant: FixtureResource): SeedVariant {
  const p = variant.properties;
  return {
    id: Number(p.id),
    status: p.status === 'active' ? 'active' : 'inactive',
    inventory: Number(p.sale_inventory ?? 0),
    priceCents: toCents(p.price),
    values: itemsOf(p.attribute_values).map((v): SeedAttributeValue => ({
      type: v.type === 'Color' ? 'Color' : 'String',
      code: v.properties.code === 'color' ? 'color' : 'size',
      raw: String(v.properties.name ?? v.properties.value),
    })),
  };
}

/**
 * A fixture as the cart and orders see a sale: its ids, its shown price, what is in stock and
 * which personalisation slots it requires, so it can be bought like a generated one.
 */
export function fixtureSeedSale(fixture: SaleFixture): SeedSale {
  const p = fixture.properties as unknown as Record<string, unknown>;
  const product = p.product as FixtureResource;
  const seller = p.seller as FixtureResource;
  // The slots it shows: those with a prompt, as the product screen reads them.
  const customizations = CUSTOMIZATION_FIELDS.flatMap((field): SeedCustomization[] => {
    const n = field.slice('customization'.length);
    const prompt = p[`customization_prompt${n}`];
    const maxLength = p[`customization_maxLength${n}`];
    if (p.customizable !== true || typeof prompt !== 'string' || !prompt) return [];
    return [
      {
        field,
        prompt,
        required: p[`customization_required${n}`] === true,
        ...(typeof maxLength === 'number' ? { maxLength } : {}),
      },
    ];
  });
  return {
    id: Number(p.id),
    slug: String(p.slug),
    name: String(p.name),
    site: 'halvane',
    sellerId: Number(seller.properties.id),
    productId: Number(product.properties.id),
    priceCents: labelCents(p.sale_price_label),
    msrpCents: labelCents(p.msrp_label),
    customizable: customizations.length > 0,
    customizations,
    inventory: p.soldout === true ? 0 : Number(product.properties.sale_inventory ?? 0),
    variants: itemsOf(product.properties.products).map(fixtureVariant),
    imageIds: [
      ...new Set(itemsOf((fixture as { links?: unknown }).links).map((l) => String(l.properties.id))),
    ],
    taxonPath: String(p.taxonFilters ?? ''),
  };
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
