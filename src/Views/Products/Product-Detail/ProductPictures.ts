import type { HalvaneHelper } from '../../../services/backend/HalvaneHelper';
import type { ResourceLink } from '../../../services/backend/Models';
import type { Utilities } from '../../../services/platform/Utilities';
import type { CarouselImage } from './ProductDetailViewModel';
import { isRecord, itemsOf, propertiesOf, textOrNull, type Fields } from './saleFields';

/** The carousel shows the sale's pictures at this size; the full-screen viewer at the other. */
export const CAROUSEL_REL = 'smallgrid-xhdpi';
export const FULL_SIZE_REL = 'detail-xhdpi';

/** The picture the opener showed, drawn at once while the sale loads. */
export function openerPicture(
  image: string,
  utils: Pick<Utilities, 'toSecureUrl'>,
  helper: Pick<HalvaneHelper, 'getImageIdFromUrl'>,
): CarouselImage {
  return {
    type: 'Image',
    properties: {
      href: utils.toSecureUrl(image) ?? null,
      id: helper.getImageIdFromUrl(image),
      rel: null,
      sizes: null,
    },
  };
}

/** The sale's pictures at the carousel's size, in its order. */
export function carouselPictures(sale: Fields, utils: Pick<Utilities, 'toSecureUrl'>): CarouselImage[] {
  return itemsOf(isRecord(sale.links) ? sale.links : null)
    .filter((link) => isRecord(link) && link.type === 'Image' && propertiesOf(link).rel === CAROUSEL_REL)
    .map((link) => {
      const p = propertiesOf(link);
      return {
        type: 'Image',
        properties: {
          href: utils.toSecureUrl(textOrNull(p.href)) ?? null,
          id: textOrNull(p.id),
          rel: textOrNull(p.rel),
          sizes: p.sizes,
        },
      };
    });
}

/** A picture's own size from its record ("600x600"), so the browser knows its shape before it arrives. */
export function pictureSize(image: CarouselImage): { width?: number; height?: number } {
  const match = /^(\d+)x(\d+)$/.exec(
    typeof image.properties.sizes === 'string' ? image.properties.sizes : '',
  );
  return match ? { width: Number(match[1]), height: Number(match[2]) } : {};
}

/**
 * When the opener's picture is the sale's first, its address is kept so that it neither reloads
 * nor fades in again.
 */
export function keepingOpenerPicture(
  list: CarouselImage[],
  shown: CarouselImage | undefined,
): { list: CarouselImage[]; keptOpener: boolean } {
  if (!shown || !list[0] || shown.properties.id === null || shown.properties.id !== list[0].properties.id)
    return { list, keptOpener: false };
  const first = {
    ...list[0],
    properties: { ...list[0].properties, href: shown.properties.href },
    __loaded: shown.__loaded,
  };
  return { list: [first, ...list.slice(1)], keptOpener: true };
}

/** Every picture link of the sale, each size, for the full-screen viewer. */
export function pictureLinks(sale: Fields | null | undefined): ResourceLink[] {
  return itemsOf(isRecord(sale?.links) ? sale.links : null).filter(
    (link) => isRecord(link) && link.type === 'Image',
  ) as ResourceLink[];
}
