/**
 * The catalogue as the hosted search service holds it: one record per sale with the facets the
 * product list refines on. Image addresses are root-relative: the page's own origin serves them.
 */
import { configSections } from '../../src/resources/config/configSections';
import type { SiteSlug } from '../../src/resources/config/schemeNames';
import type { Catalogue, SeedSale } from './catalogue';
import { TRENDING } from './content';
import { centsToDollars } from '../../src/shell/base/money';

export interface SearchRecord {
  objectID: string;
  slug: string;
  name: string;
  sellerSlug: string;
  sellerName: string;
  thumbnailImage: string;
  productType: 'simple' | 'configurable';
  price: number;
  /** Id, so that the newest sort has something to go by. */
  createdRank: number;
  /** Units sold so far, for the best-selling sort. */
  sold: number;
  /** For the default (most popular) sort. */
  popularity: number;
  taxon_1?: string;
  taxon_2?: string;
  taxon_3?: string;
  taxon_4?: string;
  taxon_5?: string;
  sites: string[];
  isBooster: boolean;
  _tags: string[];
  color: string[];
  size: string[];
  priceRange: string;
}

/** Price bands in whole currency units: "low:high", the high end not included. */
export const PRICE_BANDS: readonly (readonly [number, number])[] = [
  [0, 25],
  [25, 50],
  [50, 100],
  [100, 200],
  [200, 500],
];

function priceBand(price: number): string {
  const band =
    PRICE_BANDS.find(([low, high]) => price >= low && price < high) ?? PRICE_BANDS[PRICE_BANDS.length - 1];
  return `${band[0]}:${band[1]}`;
}

/** Each site's id, as the build configuration gives it to the app. */
export function siteIdOf(site: SiteSlug): string {
  const part = configSections['Common - Sites']?.[`*-${site}-*-*`] as { SITE_ID?: string } | undefined;
  return part?.SITE_ID ?? site;
}

function recordOf(catalogue: Catalogue, sale: SeedSale, index: number): SearchRecord {
  const seller = catalogue.sellers.find((s) => s.id === sale.sellerId)!;
  const levels = sale.taxonPath.split('/');
  const taxons: Record<string, string> = {};
  levels.forEach((_, level) => {
    taxons[`taxon_${level + 1}`] = levels.slice(0, level + 1).join('/');
  });
  const configurable = sale.variants.length > 0;
  const price = centsToDollars(sale.priceCents);
  const tags: string[] = [];
  if (index < TRENDING.count) tags.push(TRENDING.tag);
  if (index % 2 === 0) tags.push('on_sale');
  if (index % 3 === 1) tags.push('free_shipping');
  if (sale.customizable) tags.push('customizable');
  const active = sale.variants.filter((v) => v.status === 'active');
  // Only choices a shopper can still buy; sizes show in capitals as on the labels.
  const distinct = (code: 'color' | 'size') => [
    ...new Set(
      active.flatMap((v) =>
        v.values.filter((a) => a.code === code).map((a) => (code === 'size' ? a.raw.toUpperCase() : a.raw)),
      ),
    ),
  ];
  return {
    objectID: String(sale.id),
    slug: sale.slug,
    name: sale.name,
    sellerSlug: seller.slug,
    sellerName: seller.name,
    thumbnailImage: `/images/${sale.imageIds[0]}/smallgrid-xhdpi.svg`,
    productType: configurable ? 'configurable' : 'simple',
    price,
    createdRank: sale.id,
    sold: (sale.id * 37) % 101,
    popularity: (sale.id * 53) % 97,
    ...taxons,
    sites: [siteIdOf(sale.site)],
    isBooster: false,
    _tags: tags,
    color: configurable ? distinct('color') : sale.colour ? [sale.colour] : [],
    size: configurable ? distinct('size') : [],
    priceRange: priceBand(price),
  };
}

export function buildSearchRecords(catalogue: Catalogue): SearchRecord[] {
  const perSite = new Map<SiteSlug, number>();
  return catalogue.sales.map((sale) => {
    const index = perSite.get(sale.site) ?? 0;
    perSite.set(sale.site, index + 1);
    return recordOf(catalogue, sale, index);
  });
}
