import type { FastifyInstance } from 'fastify';
import { kindOfSale, pictureOf } from '../seed/catalogue';
import { bannerSvg, COLOUR_HEX, placeholderSvg, productSvg, type ProductPicture } from '../seed/pictures';
import { PICTURE_CACHE, sendValidated } from '../validators';
import { params, sendErrors } from './context';
import type { BackendState } from './state';
import { ownEntry } from './validation';

/** The headline, detail and colour of each seed banner; others read as the checkout's offer. */
const BANNER_WORDS: Readonly<Record<string, readonly [string, string, string]>> = {
  bannernewin: ['New in this week', 'Fresh from our makers', '#2a9d8f'],
  eventsummer: ['Summer Event', 'Now on: light layers for long days', '#f4a261'],
  slidelinen: ['Linen for warm days', 'Tunics that breathe', '#6d8b74'],
  slideknits: ['Knits for cool evenings', 'Cardigans in three colours', '#7b4b94'],
  slidegifts: ['Gifts under $25', 'Small things, gladly given', '#d1495b'],
  herodeal: ['Deal of the Day', 'Today only', '#e76f51'],
  showcasepicks: ['Picked for you', 'On sale this week', '#264653'],
  bannerhome: ['Everything for the home', 'Pillows, throws and more', '#8d6a4f'],
};
const DEFAULT_BANNER_WORDS = ['10% off today', 'Finish your order within ten minutes', '#e4572e'] as const;

/** Category pictures show the category's typical product. */
const CATEGORY_PICTURES: Readonly<Record<string, ProductPicture>> = {
  catwomen: { kind: 'tunic', colour: 'Sage', view: 0 },
  cataccessories: { kind: 'tote', colour: 'Navy', view: 0 },
  catjewelry: { kind: 'earrings', colour: 'Gold', view: 0 },
  cathome: { kind: 'pillow', colour: 'Red', view: 0 },
};

/** A colour name at the end of a fixture's picture id ("pd9001navy"), if there is one. */
const colourInId = (imageId: string) =>
  Object.keys(COLOUR_HEX).find((c) => imageId.toLowerCase().endsWith(c.toLowerCase()));

/** The pictures the seed names: products, categories and banners, and the ad slot's stand-in. */
export function registerPictureRoutes(app: FastifyInstance, state: BackendState): void {
  /** What a picture id shows: a catalogue sale's, a fixture sale's, a category's, or a parcel. */
  const drawingOf = (imageId: string): ProductPicture => {
    const fromCatalogue = pictureOf(state.catalogue, imageId);
    if (fromCatalogue) return fromCatalogue;
    const fixture = state.fixtureWithPicture(imageId);
    if (fixture)
      return {
        kind: kindOfSale(fixture),
        colour: colourInId(imageId) ?? 'Sage',
        view: colourInId(imageId) ? 0 : fixture.imageIds.indexOf(imageId),
      };
    return ownEntry(CATEGORY_PICTURES, imageId) ?? { kind: 'item', colour: '', view: 0 };
  };

  // The ad slot's stand-in picture in mock mode: 350 pixels wide, as high as asked.
  app.get('/placeholder/:size', async (request, reply) => {
    const match = /^350x(\d{1,4})$/.exec(params(request).size);
    const height = match ? Number(match[1]) : 0;
    if (height < 1 || height > 2000) return sendErrors(reply, 404, [{ message: 'No such placeholder.' }]);
    return sendValidated(request, reply, placeholderSvg(350, height), {
      type: 'image/svg+xml',
      cacheControl: PICTURE_CACHE,
    });
  });

  app.get('/images/:imageId/:file', async (request, reply) => {
    const { imageId, file } = params(request);
    // Banners are wide pictures with their words; every other picture draws what it shows.
    const words = ownEntry(BANNER_WORDS, imageId);
    const picture =
      words || file === 'banner.svg'
        ? bannerSvg(...(words ?? DEFAULT_BANNER_WORDS))
        : productSvg(drawingOf(imageId));
    return sendValidated(request, reply, picture, { type: 'image/svg+xml', cacheControl: PICTURE_CACHE });
  });
}
