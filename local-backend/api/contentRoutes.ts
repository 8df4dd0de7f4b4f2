/*
 * Turns seeded content into what the app renders, looking up sales in the shared state at request
 * time. Seed sections hold only sale ids; the section builder swaps these for product data in the
 * shape each section type needs. The page route and the home feed share the same id lookup and
 * product shape. Blocks and marketing events are read straight from the seed and need no state.
 */
import type { FastifyInstance } from 'fastify';
import {
  CONTENT_BLOCKS,
  contentPagesFor,
  HOME_FEED,
  homeFeedSaleIds,
  MARKETING_EVENTS,
  type SeedSection,
} from '../seed/content';
import type { SeedSale } from '../seed/catalogue';
import { API, body, pagingInt, params, query, sendErrors, siteOf } from './context';
import { collection, resource, sparseSellable } from './resources';
import type { BackendState } from './state';
import { ownEntry } from './validation';
import { centsToDollars, formatCentsUngrouped } from '../../src/shell/base/money';

/** Content pages with their sections, the home feed, content blocks and the marketing events. */
export function registerContentRoutes(app: FastifyInstance, state: BackendState): void {
  // Prices leave here in dollars although the seed holds cents. A product counts as configurable
  // if it has variants or can be customised.
  const cmsProduct = (sale: SeedSale) => {
    const sparse = sparseSellable(state, sale);
    return {
      id: sparse.id,
      slug: sparse.slug,
      name: sparse.name,
      sellerSlug: sparse.sellerSlug,
      sellerId: null,
      sellerName: sparse.sellerName,
      price: centsToDollars(sale.priceCents),
      msrpPrice: centsToDollars(sale.msrpCents),
      thumbnailImage: sparse.image,
      configurable: sale.variants.length > 0 || sale.customizable,
    };
  };
  // Anything but an array counts as an empty list, and ids without a sale are dropped, so a
  // section can hold fewer products than its seed names. Order and repeats are kept.
  const salesOf = (ids: unknown) =>
    (Array.isArray(ids) ? ids : []).map((id) => state.sale(id as number)).filter((s) => s !== undefined);
  const contentSection = (section: SeedSection) => {
    // The ids are split off here so that no section type sends them to the client.
    const { saleIds, ...payload } = section.payload;
    if (section.type === 'products')
      return { type: section.type, payload: { ...payload, products: salesOf(saleIds).map(cmsProduct) } };
    if (section.type === 'product_showcase') {
      const products = salesOf(saleIds).map((sale) => ({
        sellableId: String(sale.id),
        productName: sale.name,
        productImageUrl: sparseSellable(state, sale).image,
        sellerSlug: state.seller(sale.sellerId)?.slug,
      }));
      return { type: section.type, payload: { ...payload, products } };
    }
    // Only a hero looks up its one sale. If none is found, the section falls through to the last
    // return with its seeded payload.
    const sale = section.type === 'product_hero' ? state.sale(payload.sellableId as string) : undefined;
    if (sale) {
      return {
        type: section.type,
        payload: {
          ...payload,
          productName: sale.name,
          sellerSlug: state.seller(sale.sellerId)?.slug,
          msrpLabel: formatCentsUngrouped(sale.msrpCents),
          priceLabel: formatCentsUngrouped(sale.priceCents),
          productImageUrl: sparseSellable(state, sale).image,
        },
      };
    }
    return { type: section.type, payload };
  };

  app.get(`${API}/content/pages/:slug`, async (request, reply) => {
    const page = contentPagesFor(siteOf(request)).find((p) => p.slug === params(request).slug);
    if (!page) return sendErrors(reply, 404, [{ message: 'This page could not be found.' }]);
    const number = Math.max(pagingInt(query(request).page, 1), 1);
    // Page 1 reads index 0. A page past the end answers 200 with no sections, and the page count
    // still tells the client where to stop.
    return { sections: (page.pages[number - 1] ?? []).map(contentSection), pageCount: page.pages.length };
  });

  // The feed's position travels in its params, so each page follows the last and none repeats.
  app.post(`${API}/content/products/feed`, async (request, reply) => {
    const feed = body(request);
    // A body that names its sales gets those (the component gallery asks this way).
    if (Array.isArray(feed.saleIds))
      return {
        type: 'products',
        payload: { products: salesOf(feed.saleIds).map((sale) => sparseSellable(state, sale)), params: feed },
      };
    // NaN fails the integer test below, so a missing position, or one sent as text such as "2",
    // gets a 422 rather than the first page.
    const position = typeof feed.position === 'number' ? feed.position : NaN;
    if (feed.feed !== HOME_FEED.name || !Number.isInteger(position) || position < 0)
      return sendErrors(reply, 422, [{ message: 'Unknown product feed.' }]);
    const products = salesOf(homeFeedSaleIds(siteOf(request), position)).map(cmsProduct);
    // The client sends these params back for the next page: position 0 returns params with
    // position 1, and the other feed fields are carried along unchanged.
    return { type: 'products', payload: { products, params: { ...feed, position: position + 1 } } };
  });

  app.get(`${API}/content/blocks/:slug`, async (request, reply) => {
    // Only an undefined entry is a 404; a block whose content is empty is still answered.
    const content = ownEntry(CONTENT_BLOCKS, params(request).slug);
    if (content === undefined) return sendErrors(reply, 404, [{ message: 'This block could not be found.' }]);
    return resource('ContentBlock', { slug: params(request).slug, content });
  });

  app.get(`${API}/marketing-events/active`, async () =>
    collection(
      MARKETING_EVENTS.map((e) => {
        const rels = [
          'loggedInMobileImage',
          'loggedOutMobileImage',
          'contentPageMobileImage',
          'loggedInDesktopImage',
        ];
        // The rel serves both as the link's name and as the file name in its address, so renaming
        // one changes the image path too.
        const links = rels.map((rel) => ({
          type: 'Image',
          properties: { rel, href: `/images/${e.imageId}/${rel}.svg` },
        }));
        return resource('MarketingEvent', { id: e.id, name: e.name, eventUrl: e.eventUrl }, links);
      }),
    ),
  );
}
