/**
 * The local back-end's deterministic catalogue: five sites, two sellers each, a dozen sales per
 * site (the main site has a long tail). Ids and prices follow from positions only, so every server instance sees the same data.
 */
import { SITE_SLUGS, type SiteSlug } from '../../src/resources/config/schemeNames';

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
  price: number;
  values: SeedAttributeValue[];
}

export type CustomizationField = 'customization' | 'customization2' | 'customization3' | 'customization4';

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
  customizable: boolean;
  /** The personalisation texts a cart line needs; a customizable sale without a list needs the first. */
  requiredCustomizations?: readonly CustomizationField[];
  inventory: number;
  variants: SeedVariant[];
  /** Image ids; the back-end draws each as a small SVG. */
  imageIds: string[];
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
        price: priceCents / 100,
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
 * of 100; the others keep a dozen.
 */
const SALES_PER_SITE: Readonly<Partial<Record<SiteSlug, number>>> = { halvane: 260 };
const BASE_SALES_PER_SITE = 12;

/** Sale ids: the first dozen of a site keep short ids; the main site's long tail counts from 20000. */
const saleIdFor = (siteIndex: number, i: number) =>
  i < BASE_SALES_PER_SITE ? 1000 + siteIndex * 100 + i : 20_000 + siteIndex * 1000 + i;

/** Whole cents; the long tail spreads over every price band. */
const priceCentsFor = (i: number) => (i < BASE_SALES_PER_SITE ? 1999 + i * 500 : 999 + ((i * 7919) % 30_000));

export function buildCatalogue(): Catalogue {
  const sellers: SeedSeller[] = [];
  const sales: SeedSale[] = [];
  SITE_SLUGS.forEach((site, siteIndex) => {
    for (let s = 0; s < 2; s += 1) {
      const id = 100 + siteIndex * 10 + s;
      sellers.push({ id, slug: `${site}-maker-${s + 1}`, name: `${site} Maker ${s + 1}`, site });
    }
    const count = SALES_PER_SITE[site] ?? BASE_SALES_PER_SITE;
    for (let i = 0; i < count; i += 1) {
      const id = saleIdFor(siteIndex, i);
      const word = PRODUCT_WORDS[i % PRODUCT_WORDS.length];
      const name = `${word} ${i + 1}`;
      const priceCents = priceCentsFor(i);
      const configurable = i % 3 === 0;
      sales.push({
        id,
        slug: `${slugify(name)}-${id}`,
        name,
        site,
        sellerId: sellers[sellers.length - 1 - (i % 2)].id,
        productId: id + 50_000,
        priceCents,
        msrpCents: priceCents * 2,
        customizable: i % 4 === 1,
        inventory: i % 5 === 4 ? 0 : 10,
        variants: configurable ? variantsFor(id + 50_000, priceCents) : [],
        imageIds: [`img${id}a`, `img${id}b`],
        taxonPath: TAXONS[i % TAXONS.length],
      });
    }
  });
  return { sellers, sales };
}

/** A fixed colour per image id, so the drawn pictures differ but never change. */
export function imageSvg(imageId: string, label: string): string {
  let hash = 0;
  for (const char of imageId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const text = label.replace(/[^A-Za-z0-9 -]/g, '').slice(0, 24);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="hsl(${hue},55%,70%)"/>` +
    `<text x="100" y="105" font-size="14" text-anchor="middle" font-family="sans-serif">${text}</text></svg>`
  );
}

/** A wide offer banner in the store's colours, with its words. */
export function bannerSvg(headline: string, detail: string): string {
  const clean = (text: string) => text.replace(/[^A-Za-z0-9 %!.,:-]/g, '').slice(0, 40);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">` +
    `<rect width="600" height="240" rx="18" fill="#e4572e"/>` +
    `<circle cx="520" cy="40" r="110" fill="#ffffff" fill-opacity="0.12"/>` +
    `<text x="40" y="110" font-size="52" font-weight="700" fill="#ffffff" font-family="sans-serif">${clean(headline)}</text>` +
    `<text x="40" y="160" font-size="24" fill="#ffffff" font-family="sans-serif">${clean(detail)}</text></svg>`
  );
}

/** A neutral advertising placeholder of the given size, labelled with it. */
export function placeholderSvg(width: number, height: number): string {
  const fontSize = Math.max(10, Math.min(24, Math.round(height / 4)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#e6e7eb" stroke="#b9bcc4" stroke-dasharray="6 4"/>` +
    `<text x="${width / 2}" y="${height / 2 + fontSize / 3}" font-size="${fontSize}" fill="#6b6f78" ` +
    `text-anchor="middle" font-family="sans-serif">Ad ${width} × ${height}</text></svg>`
  );
}
