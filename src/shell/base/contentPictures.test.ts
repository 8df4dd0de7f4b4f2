/*
 * Checks which address firstSectionPicture returns for small section lists. Three helpers build
 * the nested payloads that most rows need; each row then gives the sections, an optional kind to
 * search in and the expected address, where undefined means no picture.
 */
import { describe, expect, it } from 'vitest';
import { firstSectionPicture } from './contentPictures';

/**
 * Takes unknown so that rows can pass 7, which is passed over as no text, and '', which is visited
 * but not taken.
 */
const banner = (imageUrl: unknown) => ({ type: 'banner', payload: { imageUrl } });
const products = (...thumbnails: string[]) => ({
  type: 'products',
  payload: { products: thumbnails.map((thumbnailImage) => ({ thumbnailImage })), params: {} },
});
/**
 * Both addresses are always filled in, so sellableId alone decides: undefined drops the section
 * and '/p.jpg' wins.
 */
const hero = (sellableId: unknown) => ({
  type: 'product_hero',
  payload: { sellableId, bannerImageUrl: '/hero.jpg', productImageUrl: '/hero-product.jpg' },
});

describe('the first picture of a page', () => {
  it.each([
    ['a banner before products', [banner('/b.jpg'), products('/p1.jpg', '/p2.jpg')], undefined, '/b.jpg'],
    ['the first products of their kind', [banner('/b.jpg'), products('/p1.jpg')], 'products', '/p1.jpg'],
    [
      'past sections without pictures',
      [{ type: 'title', payload: {} }, banner(7), banner('')],
      undefined,
      undefined,
    ],
    ['past a product hero that draws nothing', [hero(undefined), products('/p.jpg')], undefined, '/p.jpg'],
    ['a product hero’s banner', [hero('1003'), products('/p.jpg')], undefined, '/hero.jpg'],
    [
      'a showcase’s banner before its products',
      [
        {
          type: 'product_showcase',
          payload: { bannerImageUrl: '/s.jpg', products: [{ productImageUrl: '/sp.jpg' }] },
        },
      ],
      undefined,
      '/s.jpg',
    ],
    ['nothing from what is no list of sections', { sections: [] }, undefined, undefined],
  ])('%s', (_name, sections, type, expected) => {
    expect(firstSectionPicture(sections, type)).toBe(expected);
  });
});
