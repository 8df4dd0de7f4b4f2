/**
 * The local back-end's deterministic catalogue: five sites, two sellers each, a dozen sales per
 * site (the main site has a long tail). Ids and prices follow from positions only, so every server instance sees the same data.
 */
import { SITE_SLUGS, type SiteSlug } from '../../src/resources/config/schemeNames';
import type { ProductKind, ProductPicture } from './pictures';

export interface SeedAttributeValue {
  type: 'Color' | 'String';
  code: 'color' | 'size';
  /** The colour's name or the size's text. */
  raw: string;
}

export interface SeedVariant {
  id: number;
  status: 'active' | 'inactive';
  inventory: number;
  /** Whole cents. */
  priceCents: number;
  values: SeedAttributeValue[];
}

export type CustomizationField = 'customization' | 'customization2' | 'customization3' | 'customization4';

/** The cart line's fields of the four personalisation slots, in slot order. */
export const CUSTOMIZATION_FIELDS: readonly CustomizationField[] = [
  'customization',
  'customization2',
  'customization3',
  'customization4',
];

/** One personalisation slot a sale asks for: its prompt, whether a line needs it, its longest text. */
export interface SeedCustomization {
  field: CustomizationField;
  prompt: string;
  required: boolean;
  maxLength?: number;
}

export interface SeedSale {
  id: number;
  slug: string;
  name: string;
  site: SiteSlug;
  sellerId: number;
  productId: number;
  /** Whole cents. */
  priceCents: number;
  msrpCents: number;
  /** True exactly when the sale names personalisation slots. */
  customizable: boolean;
  /** The slots the product screen shows, each with its prompt; none for a sale without personalisation. */
  customizations: readonly SeedCustomization[];
  inventory: number;
  variants: SeedVariant[];
  /**
   * Image ids; the back-end draws each as a small SVG of the product's kind. A configurable
   * sale has one per colour, in the order of its variants' colours.
   */
  imageIds: string[];
  /** The colour of a sale without variants. */
  colour?: string;
  taxonPath: string;
}

export interface SeedSeller {
  id: number;
  slug: string;
  name: string;
  site: SiteSlug;
}

const PRODUCT_WORDS = [
  'Linen Tunic',
  'Canvas Tote',
  'Knit Cardigan',
  'Leather Wallet',
  'Stud Earrings',
  'Throw Pillow',
];
const COLOURS = ['Red', 'Navy', 'Sage'];
/** The colours of sales without variants, in turn. */
const SIMPLE_COLOURS = ['Red', 'Navy', 'Sage', 'Black'];
const SIZES = ['S', 'M', 'L'];
const TAXONS = [
  'Women/Tops',
  'Accessories/Bags',
  'Women/Sweaters',
  'Accessories/Wallets',
  'Jewelry/Earrings',
  'Home/Decor',
];

const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A configurable sale with colours and sizes where one colour–size pair is sold out and one inactive. */
function variantsFor(productId: number, priceCents: number): SeedVariant[] {
  const variants: SeedVariant[] = [];
  let n = 0;
  for (const colour of COLOURS) {
    for (const size of SIZES) {
      n += 1;
      variants.push({
        id: productId * 100 + n,
        status: colour === 'Sage' && size === 'L' ? 'inactive' : 'active',
        inventory: colour === 'Navy' && size === 'S' ? 0 : 5,
        priceCents,
        values: [
          { type: 'Color', code: 'color', raw: colour },
          { type: 'String', code: 'size', raw: size.toLowerCase() },
        ],
      });
    }
  }
  return variants;
}

export interface Catalogue {
  sellers: SeedSeller[];
  sales: SeedSale[];
}

/**
 * Sales per site. The main site has enough products for a product list to walk several windows
 * of 100; the others have enough for every section of the home page and its feed.
 */
const SALES_PER_SITE: Readonly<Partial<Record<SiteSlug, number>>> = { halvane: 260 };
const OTHER_SALES_PER_SITE = 36;
const BASE_SALES_PER_SITE = 12;

/**
 * The personalisation of the few sales that take one: one text, two (the second optional) or
 * four, each slot with its prompt and its longest text.
 */
const PERSONALISATIONS: readonly (readonly SeedCustomization[])[] = [
  [{ field: 'customization', prompt: 'Initials to engrave', required: true, maxLength: 3 }],
  [
    { field: 'customization', prompt: 'Name to stitch on', required: true, maxLength: 12 },
    { field: 'customization2', prompt: 'Gift message', required: false, maxLength: 40 },
  ],
  [
    { field: 'customization', prompt: 'First line', required: true, maxLength: 16 },
    { field: 'customization2', prompt: 'Second line', required: false, maxLength: 16 },
    { field: 'customization3', prompt: 'Date to remember', required: true, maxLength: 10 },
    { field: 'customization4', prompt: 'Gift message', required: false, maxLength: 40 },
  ],
];

/** A site's sales at positions 1, 5 and 9 take one, two and four texts; the others none. */
const personalisationAt = (i: number): readonly SeedCustomization[] =>
  i < BASE_SALES_PER_SITE && i % 4 === 1 ? PERSONALISATIONS[(i - 1) / 4] : [];

/** Sale ids: the first dozen of a site keep short ids; the long tail counts from 20000. */
const saleIdFor = (siteIndex: number, i: number) =>
  i < BASE_SALES_PER_SITE ? 1000 + siteIndex * 100 + i : 20_000 + siteIndex * 1000 + i;

/** The id of a site's sale at a position of its catalogue. */
export const siteSaleId = (site: SiteSlug, i: number) => saleIdFor(SITE_SLUGS.indexOf(site), i);

const IMAGE_SUFFIXES = ['a', 'b', 'c'];

/** Whole cents; the long tail spreads over every price band. */
const priceCentsFor = (i: number) => (i < BASE_SALES_PER_SITE ? 1999 + i * 500 : 999 + ((i * 7919) % 30_000));

export function buildCatalogue(): Catalogue {
  const sellers: SeedSeller[] = [];
  const sales: SeedSale[] = [];
  SITE_SLUGS.forEach((site, siteIndex) => {
    for (let s = 0; s < 2; s += 1) {
      const id = 100 + siteIndex * 10 + s;
      // Named as a seller's heading shows a name: each word with a capital first letter.
      const brand = site.charAt(0).toUpperCase() + site.slice(1);
      sellers.push({ id, slug: `${site}-maker-${s + 1}`, name: `${brand} Maker ${s + 1}`, site });
    }
    const count = SALES_PER_SITE[site] ?? OTHER_SALES_PER_SITE;
    for (let i = 0; i < count; i += 1) {
      const id = saleIdFor(siteIndex, i);
      const word = PRODUCT_WORDS[i % PRODUCT_WORDS.length];
      const name = `${word} ${i + 1}`;
      // One sale in four figures, whose price label carries a thousands separator.
      const priceCents = site === 'corvessa' && i === BASE_SALES_PER_SITE - 1 ? 129_900 : priceCentsFor(i);
      const configurable = i % 3 === 0;
      const customizations = personalisationAt(i);
      sales.push({
        id,
        slug: `${slugify(name)}-${id}`,
        name,
        site,
        sellerId: sellers[sellers.length - 1 - (i % 2)].id,
        productId: id + 50_000,
        priceCents,
        msrpCents: priceCents * 2,
        customizable: customizations.length > 0,
        customizations,
        inventory: i % 5 === 4 ? 0 : 10,
        variants: configurable ? variantsFor(id + 50_000, priceCents) : [],
        imageIds: IMAGE_SUFFIXES.slice(0, configurable ? COLOURS.length : 2).map((x) => `img${id}${x}`),
        ...(configurable ? {} : { colour: SIMPLE_COLOURS[i % SIMPLE_COLOURS.length] }),
        taxonPath: TAXONS[i % TAXONS.length],
      });
    }
  });
  return { sellers, sales };
}

/** The word of a sale's name that says what it is, for its pictures. */
const KIND_WORDS: Readonly<Record<string, ProductKind>> = {
  tunic: 'tunic',
  tote: 'tote',
  cardigan: 'cardigan',
  wallet: 'wallet',
  earrings: 'earrings',
  pillow: 'pillow',
  pendant: 'pendant',
  scarf: 'scarf',
};

/** The kind a sale's name names; a name without a kind's word is drawn as a parcel. */
export function kindOfSale(sale: Pick<SeedSale, 'name'>): ProductKind {
  const word = sale.name
    .toLowerCase()
    .split(/[^a-z]+/)
    .find((w) => Object.hasOwn(KIND_WORDS, w));
  return word ? KIND_WORDS[word] : 'item';
}

/**
 * What a catalogue picture shows: its sale's kind in the colour of the variants it stands for
 * (a configurable sale's n-th picture is its n-th colour), or undefined for an id no sale has.
 */
export function pictureOf(catalogue: Catalogue, imageId: string): ProductPicture | undefined {
  const match = /^img(\d+)([a-c])$/.exec(imageId);
  const sale = match ? catalogue.sales.find((s) => s.id === Number(match[1])) : undefined;
  if (!match || !sale) return undefined;
  const view = IMAGE_SUFFIXES.indexOf(match[2]);
  if (view >= sale.imageIds.length) return undefined;
  const configurable = sale.variants.length > 0;
  return {
    kind: kindOfSale(sale),
    colour: configurable ? COLOURS[view] : (sale.colour ?? SIMPLE_COLOURS[0]),
    view: configurable ? 0 : view,
  };
}
