/*
 * Checks how ContentPageDataSource pages through a slug and rewrites picture addresses, using a
 * fake backend and no network. One helper builds a data source over a list of prepared pages plus
 * a feed function, and another keeps asking for pages until none are offered. The paging cases
 * cover two ways onward: numbered pages of the slug, and a product feed when the loaded sections
 * end in a paginated grid. The address cases run each kind of URL through the section kinds that
 * carry pictures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HalvaneApi } from '../../../services/backend/HalvaneApi';
import { Utilities } from '../../../services/platform/Utilities';
import type { ContentSection } from '../../../services/backend/pagedSources';
import { ContentPageDataSource } from './ContentPageDataSource';

/**
 * The position is the first product id, so a request body shows which grid it was taken from.
 */
const grid = (paginated: boolean, ids: string[] = ['1']): ContentSection => ({
  type: 'products',
  payload: {
    title: 'Grid',
    products: ids.map((id) => ({ id, thumbnailImage: `http://cdn.test/${id}.jpg` })),
    params: { paginated, position: ids[0] },
  },
});
/**
 * The default address is root-relative, which the data source leaves alone, so paging tests can
 * compare it directly.
 */
const banner = (imageUrl = '/banner.jpg'): ContentSection => ({ type: 'banner', payload: { imageUrl } });

/**
 * Entry 0 of pages is page 1. A null or missing entry makes the fake answer null, as if the page
 * did not exist, while pageCount is reported with each page that does.
 */
function source(
  pages: (ContentSection[] | null)[],
  pageCount: number,
  feed: (params: Record<string, unknown>) => unknown = () => null,
) {
  const api = {
    retrieveCmsPage: vi.fn(async (_slug: string, page = 1) => {
      const sections = pages[page - 1];
      // Cloned so that address rewriting or appending in the data source cannot change the
      // fixtures.
      return sections ? { sections: structuredClone(sections), pageCount } : null;
    }),
    retrieveCmsPageProductFeed: vi.fn(async (params: Record<string, unknown>) => feed(params)),
  };
  // The cast goes through unknown because only the two methods needed here are faked.
  const data = new ContentPageDataSource('home', new Utilities(), api as unknown as HalvaneApi);
  return { api, data };
}

/**
 * The limit ends the loop if hasNextPage never turns false; the returned count would then be 30
 * and the expectation would fail, not hang.
 */
async function drain(data: ContentPageDataSource, limit = 30): Promise<number> {
  let calls = 0;
  while (data.hasNextPage && calls < limit) {
    await data.retrieveNextPage();
    calls += 1;
  }
  return calls;
}

describe('ContentPageDataSource paging', () => {
  it('offers no further page when the slug has a single page', async () => {
    const { data, api } = source([[banner()]], 1);
    await data.retrieve();
    expect(data.hasNextPage).toBe(false);
    expect(api.retrieveCmsPage).toHaveBeenCalledWith('home');
  });

  it('takes a first page handed to it instead of asking, made secure, and pages on from it', async () => {
    // Page 1 is null in the fake, so asking for it could not produce the first section. Only the
    // handed page can.
    const { data, api } = source([null, [banner('/2.jpg')]], 2);
    const handed = { sections: [banner('http://cdn.test/1.jpg')], pageCount: 2 };
    await data.retrieve(handed);
    expect(api.retrieveCmsPage).not.toHaveBeenCalled();
    // The page count of 2 comes from the handed page, so exactly one more request is due.
    expect(await drain(data)).toBe(1);
    expect(api.retrieveCmsPage).toHaveBeenCalledWith('home', 2);
    expect(data.contentPage?.sections.map((s) => s.payload?.imageUrl)).toEqual([
      'https://cdn.test/1.jpg',
      '/2.jpg',
    ]);
  });

  it('reads pages 2 and 3 of the slug, appending their sections, then stops', async () => {
    const { data, api } = source([[banner('/1.jpg')], [banner('/2.jpg')], [banner('/3.jpg')]], 3);
    await data.retrieve();
    expect(await drain(data)).toBe(2);
    // The slice skips the request for the first page, which retrieve made.
    expect(api.retrieveCmsPage.mock.calls.slice(1).map((call) => call[1])).toEqual([2, 3]);
    expect(data.contentPage?.sections.map((s) => s.payload?.imageUrl)).toEqual([
      '/1.jpg',
      '/2.jpg',
      '/3.jpg',
    ]);
  });

  it('reads ten feed pages after a page ending in a paginated grid, then resolves nothing', async () => {
    // Gives each feed reply its own id, f1, f2 and so on, so the chain of request bodies can be
    // followed.
    let position = 0;
    const feed = vi.fn(() => {
      position += 1;
      return grid(true, [`f${position}`]);
    });
    const { data, api } = source([[banner(), grid(true)]], 2, feed);
    await data.retrieve();
    // Ten feed pages; the eleventh call, with the counter past the limit, resolves nothing.
    expect(await drain(data)).toBe(11);
    expect(feed).toHaveBeenCalledTimes(10);
    // The body is the last grid's params, unchanged.
    expect(api.retrieveCmsPageProductFeed.mock.calls[0][0]).toEqual({ paginated: true, position: '1' });
    // The second body carries f1, the position of the grid just appended: each request continues
    // from the newest grid, not from the first.
    expect(api.retrieveCmsPageProductFeed.mock.calls[1][0]).toEqual({ paginated: true, position: 'f1' });
    // Two sections from the first page plus one from each of the ten feed replies.
    expect(data.contentPage?.sections).toHaveLength(12);
    expect(await data.retrieveNextPage()).toEqual([]);
    expect(data.hasNextPage).toBe(false);
  });

  // The last case has a filled product list but the wrong type, which shows that products alone
  // are not enough to be appended.
  it.each([
    ['an empty product list', { type: 'products', payload: { products: [], params: { paginated: true } } }],
    ['no reply', null],
    ['a reply of another kind', { type: 'banner', payload: { products: [{ id: '9' }] } }],
  ])('ends the feed on %s without appending', async (_name, reply) => {
    const { data } = source([[grid(true)]], 2, () => reply);
    await data.retrieve();
    expect(await data.retrieveNextPage()).toEqual([]);
    expect(data.hasNextPage).toBe(false);
    expect(data.contentPage?.sections).toHaveLength(1);
  });

  // The page count of 3 promises more, yet an empty or missing page 2 ends paging at once.
  it.each([
    ['no sections', []],
    ['no page', null],
  ])('ends paging when the next page of the slug has %s', async (_name, next) => {
    const { data } = source([[banner()], next], 3);
    await data.retrieve();
    expect(await data.retrieveNextPage()).toEqual([]);
    expect(data.hasNextPage).toBe(false);
  });

  // The page count outranks the grid: with a count of 1, its paginated flag is not acted on.
  it('reads no feed when the page count is 1, even after a paginated grid', async () => {
    const { data, api } = source([[grid(true)]], 1, () => grid(true, ['x']));
    await data.retrieve();
    expect(data.hasNextPage).toBe(false);
    expect(api.retrieveCmsPageProductFeed).not.toHaveBeenCalled();
  });

  it('keeps the page and counter when a request fails, and clear starts over', async () => {
    const { data, api } = source([[banner()], [banner('/2.jpg')]], 2);
    await data.retrieve();
    // Rejects only the next call; later calls would reach the normal fake again.
    api.retrieveCmsPage.mockRejectedValueOnce(new Error('offline'));
    await expect(data.retrieveNextPage()).rejects.toThrow('offline');
    expect(data.contentPage?.sections).toHaveLength(1);
    // Still true after the failure, so the same page can be asked for again.
    expect(data.hasNextPage).toBe(true);
    data.clear();
    expect(data.contentPage).toBeNull();
    expect(data.hasNextPage).toBe(false);
  });

  it('refuses to load without a slug or a first page', async () => {
    const api = { retrieveCmsPage: vi.fn(), retrieveCmsPageProductFeed: vi.fn() };
    const data = new ContentPageDataSource('', new Utilities(), api as unknown as HalvaneApi);
    await expect(data.retrieve()).rejects.toThrow('A slug is required.');
    await expect(data.retrieveNextPage()).rejects.toThrow('A slug is required.');
    // Uses a slug but skips retrieve, so it fails for want of a first page. It has its own fake,
    // so the check below speaks only for the data source without a slug.
    await expect(source([[banner()]], 2).data.retrieveNextPage()).rejects.toThrow();
    expect(api.retrieveCmsPage).not.toHaveBeenCalled();
  });
});

describe('ContentPageDataSource picture addresses', () => {
  it.each([
    ['http:', 'http://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['protocol-relative', '//cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['root-relative', '/images/a.jpg', '/images/a.jpg'],
    ['https', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ])('makes a %s address secure per section kind', async (_name, url, secure) => {
    // One section per kind, each holding the address in the fields that kind uses. The title
    // section serves as the control: it has an imageUrl, but its kind is not one that gets
    // rewritten.
    const sections: ContentSection[] = [
      { type: 'banner', payload: { imageUrl: url } },
      { type: 'products', payload: { products: [{ thumbnailImage: url }], params: {} } },
      { type: 'hero_images', payload: { items: [{ imageUrl: url }] } },
      { type: 'item_list', payload: { items: [{ imageUrl: url }] } },
      { type: 'product_hero', payload: { bannerImageUrl: url, productImageUrl: url } },
      { type: 'product_showcase', payload: { bannerImageUrl: url, products: [{ productImageUrl: url }] } },
      { type: 'title', payload: { imageUrl: url } },
    ];
    const { data } = source([sections], 1);
    const page = await data.retrieve();
    // Compares the payloads in section order, so a rewrite in the wrong section or field would
    // show up.
    expect(page?.sections.map((s) => s.payload)).toEqual([
      { imageUrl: secure },
      { products: [{ thumbnailImage: secure }], params: {} },
      { items: [{ imageUrl: secure }] },
      { items: [{ imageUrl: secure }] },
      { bannerImageUrl: secure, productImageUrl: secure },
      { bannerImageUrl: secure, products: [{ productImageUrl: secure }] },
      // Kinds without pictures are left as they came.
      { imageUrl: url },
    ]);
  });

  // Optional parts may be absent in replies. The showcase still gets its banner address rewritten,
  // and the bare banner section passes if loading does not throw.
  it('loads a showcase without products and a section without a payload', async () => {
    const { data } = source(
      [[{ type: 'product_showcase', payload: { bannerImageUrl: 'http://a/b.jpg' } }, { type: 'banner' }]],
      1,
    );
    const page = await data.retrieve();
    expect(page?.sections[0].payload).toEqual({ bannerImageUrl: 'https://a/b.jpg' });
  });
});
