/*
 * Builds one back-end, sends it requests through inject without opening a port, and holds the
 * answers against the seeded catalogue. linksOf walks a page payload and gathers the lists it
 * links to and the ids it shows, sectionsOf supplies those payloads page by page, and hitsOf asks
 * the search route how many products a link finds. The remaining tests render resources straight
 * from the server's state or fetch pictures by id. The shared back-end must be ready before any
 * test body runs, so helpers read it when called, not when the module loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_SLUGS, type SiteSlug } from '../../src/resources/config/schemeNames';
import { buildServer } from '../server';
import { backendStateOf } from '../api';
import { orderResource, quoteCollection, saleResource } from '../api/resources';
import { BackendState } from '../api/state';
import { COLOUR_HEX } from './pictures';
import { CHECKOUT_SHOPPERS } from './checkoutShoppers';
import { HOME_FEED, runtimeSettingsFor } from './content';
import { siteIdOf } from './searchRecords';
import { SALE_FIXTURES } from './saleFixtures';
import { Utilities } from '../../src/services/platform/Utilities';

type Backend = Awaited<ReturnType<typeof buildServer>>;
let backend: Backend;
/**
 * This catalogue belongs to a second state, separate from the one inside the server. The
 * comparisons hold only while building the seed twice gives the same ids and sites.
 */
const catalogue = new BackendState().catalogue;

beforeAll(async () => {
  backend = await buildServer();
});
afterAll(async () => {
  await backend.app.close();
});

interface VariantRecord {
  properties: {
    imageId: string;
    attribute_values: { collection: { items: { properties: { hex?: string } }[] } };
  };
}

interface Target {
  facets?: string[];
  searchTerm?: string;
}

/** Every list a section's payload leads to (facets or words) and every product it shows. */
function linksOf(payload: unknown, targets: Target[] = [], productIds: string[] = []) {
  // The recursion appends to the two arrays it passes down and ignores its own return value, so a
  // caller may hand in an existing targets array and have it extended.
  if (Array.isArray(payload)) for (const item of payload) linksOf(item, targets, productIds);
  else if (payload && typeof payload === 'object') {
    const record = payload as Record<string, unknown>;
    // One of the two fields is enough to make a target. The other may then be undefined despite
    // the cast, and hitsOf fills in a default for it.
    if (Array.isArray(record.facets) || typeof record.searchTerm === 'string')
      targets.push({
        facets: record.facets as string[] | undefined,
        searchTerm: record.searchTerm as string,
      });
    // Ids are taken from whatever record carries them and turned into text, so a number and a
    // string compare alike. An id that belongs to no sale is gathered too and later fails the site
    // check.
    for (const key of ['id', 'sellableId'])
      if (typeof record[key] === 'string' || typeof record[key] === 'number')
        productIds.push(String(record[key]));
    for (const value of Object.values(record)) linksOf(value, targets, productIds);
  }
  return { targets, productIds };
}

const hostOf = (site: SiteSlug) => `www.${site}.localhost`;

async function sectionsOf(site: SiteSlug, slug: string) {
  const pages: unknown[] = [];
  // The loop ends only through the return below. The status check inside it matters for that: an
  // error body has no pageCount, and comparing a page with undefined is false for ever.
  for (let page = 1; ; page += 1) {
    const reply = await backend.app.inject({
      url: `/api/v4/content/pages/${slug}?page=${page}`,
      headers: { host: hostOf(site) },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ sections: unknown[]; pageCount: number }>();
    pages.push(...body.sections);
    if (page >= body.pageCount) return pages;
  }
}

/**
 * Entries of facetFilters must hold together, so a link's facets are narrowed to the one site.
 * nbHits is the total found, not the length of the returned page.
 */
async function hitsOf(site: SiteSlug, target: Target): Promise<number> {
  const reply = await backend.app.inject({
    method: 'POST',
    url: '/1/indexes/*/queries',
    headers: { host: 'search.localhost', 'x-algolia-application-id': 'app', 'x-algolia-api-key': 'key' },
    payload: {
      requests: [
        {
          indexName: 'dev_products',
          query: target.searchTerm ?? '',
          facetFilters: [`sites:${siteIdOf(site)}`, ...(target.facets ?? [])],
        },
      ],
    },
  });
  return reply.json<{ results: { nbHits: number }[] }>().results[0].nbHits;
}

/**
 * An id the catalogue lacks gives undefined, which equals no site, so it is reported along with
 * the foreign ones.
 */
const siteOfSale = (id: string) => catalogue.sales.find((s) => String(s.id) === id)?.site;

describe.each(SITE_SLUGS)('the %s site', (site) => {
  it('lists only its own sales on its home page, its event page and its home feed', async () => {
    const shown = [
      ...linksOf(await sectionsOf(site, 'home')).productIds,
      ...linksOf(await sectionsOf(site, 'summer-event')).productIds,
    ];
    for (let position = 0; position < HOME_FEED.pages; position += 1) {
      const feed = await backend.app.inject({
        method: 'POST',
        url: '/api/v4/content/products/feed',
        headers: { host: hostOf(site) },
        payload: { feed: HOME_FEED.name, position },
      });
      const products = feed.json<{ payload: { products: { id: string }[] } }>().payload.products;
      expect(products).toHaveLength(HOME_FEED.pageSize);
      shown.push(...products.map((p) => p.id));
    }
    // Without a lower bound, empty pages would satisfy the next check with nothing to compare.
    expect(shown.length).toBeGreaterThan(20);
    expect(shown.filter((id) => siteOfSale(id) !== site)).toEqual([]);
  });

  it('finds products of its own behind every link of its home page and its search categories', async () => {
    const { targets } = linksOf(await sectionsOf(site, 'home'));
    // Passing targets in adds the category links to those of the home page; the return value is
    // not needed.
    linksOf(runtimeSettingsFor(site)['mobile.search.category-list'], targets);
    expect(targets.length).toBeGreaterThan(8);
    const empty: Target[] = [];
    // Failing links are collected instead of stopping at the first, so the assertion prints them
    // together.
    for (const target of targets) if ((await hitsOf(site, target)) === 0) empty.push(target);
    expect(empty).toEqual([]);
  });
});

describe('personalisation', () => {
  // The first slot has no number in its field names: '' gives customization_prompt and '2' gives
  // customization_prompt2.
  const SLOTS = ['', '2', '3', '4'];
  const served = () => {
    const state = backendStateOf(backend.app)!;
    return catalogue.sales.map((sale) => saleResource(state, sale).properties as Record<string, unknown>);
  };

  it('names a prompt for each slot of a personalised sale, and none for a sale without personalisation', () => {
    const disagreeing = served().filter((sale) => {
      const prompts = SLOTS.filter((n) => typeof sale[`customization_prompt${n}`] === 'string');
      const required = SLOTS.filter((n) => sale[`customization_required${n}`] === true);
      // The comparison with zero binds tighter than !==, so this reads as "flag differs from
      // having prompts". A sale with the flag off and one prompt gives false !== true and is
      // listed, as is a required slot without a prompt.
      return (
        (sale.customizable === true) !== prompts.length > 0 || required.some((n) => !prompts.includes(n))
      );
    });
    expect(disagreeing.map((sale) => sale.id)).toEqual([]);
  });

  it('keeps sales on every site that take one, two and four texts, each with its limit', () => {
    for (const site of SITE_SLUGS) {
      const counts = served()
        .filter((sale) => sale.site === site && sale.customizable === true)
        .map((sale) => {
          const prompts = SLOTS.filter((n) => typeof sale[`customization_prompt${n}`] === 'string');
          for (const n of prompts) expect(sale[`customization_maxLength${n}`]).toEqual(expect.any(Number));
          return prompts.length;
        });
      // The exact list fixes both the number of personalised sales on a site, three, and their
      // order in the catalogue.
      expect(counts).toEqual([1, 2, 4]);
    }
  });
});

it("names every seller as the seller's heading shows the name, and a fixture's seller as the catalogue does", () => {
  const heading = new Utilities();
  const names = catalogue.sellers.map((seller) => seller.name);
  expect(names).toContain('Corvessa Maker 1');
  // A name passes when title-casing leaves it unchanged, so the heading and the plain name cannot
  // differ.
  expect(names.filter((name) => heading.toTitleCase(name) !== name)).toEqual([]);
  for (const fixture of Object.values(SALE_FIXTURES)) {
    const seller = fixture.properties.seller.properties;
    expect(catalogue.sellers.find((s) => s.id === seller.id)?.name).toBe(seller.name);
  }
});

it("fills each checkout shopper's cart with sales of the shopper's own site", () => {
  for (const { site, cart } of CHECKOUT_SHOPPERS)
    for (const line of cart) {
      const sale = catalogue.sales.find((s) => s.id === line.saleId);
      expect(sale?.site).toBe(site);
      // A line may name the sale's own product or one of its variants; both kinds of id are
      // accepted here.
      const products = [sale?.productId, ...(sale?.variants.map((v) => v.id) ?? [])];
      expect(products).toContain(line.productId);
    }
});

describe('product pictures', () => {
  const picture = async (imageId: string, file = 'smallgrid-xhdpi.svg') => {
    const reply = await backend.app.inject({ url: `/images/${imageId}/${file}` });
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    return reply.body;
  };

  it('draws each variant of a configurable sale in its own colour, never its id', async () => {
    const state = backendStateOf(backend.app)!;
    const record = saleResource(state, state.sale(1000)!);
    const variants = (
      record.properties.product as { properties: { products: { collection: { items: VariantRecord[] } } } }
    ).properties.products.collection.items;
    for (const variant of variants) {
      // Of a variant's attribute values, the one with a hex is its colour; a size has none to
      // offer.
      const colour = variant.properties.attribute_values.collection.items.find((v) => v.properties.hex);
      const svg = await picture(variant.properties.imageId);
      expect(svg).toContain(`fill="#${colour!.properties.hex}"`);
      expect(svg).not.toContain(variant.properties.imageId);
    }
  });

  it.each([
    ['a Sage variant', 1000, 5_100_008, 'img1000c'],
    ['a Navy variant of a fixture', 9001, 900_104, 'pd9001navy'],
    ['a simple sale', 1002, 51_002, 'img1002a'],
  ])('gives a cart line and an order item of %s its own picture', (_case, saleId, productId, imageId) => {
    const state = backendStateOf(backend.app)!;
    const line = { saleId, productId, quantity: 1 };
    const quote = quoteCollection(state, [line]).collection.items[0] as {
      properties: { product: { properties: { imageId: string } } };
    };
    expect(quote.properties.product.properties.imageId).toBe(imageId);
    // The order is put together here and never stored, so only its rendering is under test.
    const order = orderResource(state, { id: 1, userId: 1, createdAt: '2026-01-01 10:00:00', lines: [line] });
    const items = order.properties.items as { collection: { items: unknown[] } };
    const item = items.collection.items[0] as {
      links: { collection: { items: { properties: { id: string } }[] } };
    };
    // An item links its picture several times over; reducing the ids to a set shows that no link
    // points to another picture.
    expect(new Set(item.links.collection.items.map((link) => link.properties.id))).toEqual(
      new Set([imageId]),
    );
  });

  it.each([
    ['a simple sale in its one colour', 'img1001a', `#${COLOUR_HEX.Navy}`],
    ["a fixture's colour from its picture id", 'pd9001navy', `#${COLOUR_HEX.Navy}`],
    ['a category', 'catjewelry', `#${COLOUR_HEX.Gold}`],
  ])('draws %s', async (_case, imageId, fill) => {
    expect(await picture(imageId)).toContain(`fill="${fill}"`);
  });

  it('draws different kinds differently and a banner with its own words', async () => {
    const kinds = await Promise.all(
      ['img1000a', 'img1001a', 'img1003a', 'img1004a'].map((id) => picture(id)),
    );
    // Colours are cut out first, because two equal drawings in different colours would otherwise
    // count as different kinds.
    const shapes = kinds.map((svg) => svg.replace(/#[0-9a-f]{6}/g, ''));
    expect(new Set(shapes).size).toBe(kinds.length);
    expect(await picture('bannernewin', 'banner.svg')).toContain('New in this week');
  });
});
