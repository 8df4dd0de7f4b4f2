import { isRecord } from './resourceFields';

// The picture addresses of content page sections, for the app and for the page that starts it.

type Payload = Record<string, unknown>;

/**
 * The picture fields each section kind carries: fields of the payload itself, and fields of
 * each entry of one of its lists, in the order the section draws them.
 */
const PICTURE_FIELDS: Readonly<Record<string, { fields?: string[]; list?: string; entryFields?: string[] }>> =
  {
    banner: { fields: ['imageUrl'] },
    products: { list: 'products', entryFields: ['thumbnailImage'] },
    hero_images: { list: 'items', entryFields: ['imageUrl'] },
    item_list: { list: 'items', entryFields: ['imageUrl'] },
    product_hero: { fields: ['bannerImageUrl', 'productImageUrl'] },
    product_showcase: { fields: ['bannerImageUrl'], list: 'products', entryFields: ['productImageUrl'] },
  };

/** Calls `visit` with each record and field of the sections that holds a picture address. */
export function forEachSectionPicture(
  sections: readonly unknown[],
  visit: (record: Payload, field: string) => void,
): void {
  for (const section of sections) {
    if (!isRecord(section) || typeof section.type !== 'string') continue;
    const rule = Object.hasOwn(PICTURE_FIELDS, section.type) ? PICTURE_FIELDS[section.type] : undefined;
    const payload = section.payload;
    if (!rule || !isRecord(payload)) continue;
    rule.fields?.forEach((field) => {
      if (typeof payload[field] === 'string') visit(payload, field);
    });
    const list = rule.list ? payload[rule.list] : undefined;
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (isRecord(entry))
        rule.entryFields?.forEach((field) => {
          if (typeof entry[field] === 'string') visit(entry, field);
        });
    }
  }
}

/**
 * The picture a page draws first, or the first of the sections of one kind: the first address
 * of those sections, passing over a product hero without a product, which draws nothing.
 */
export function firstSectionPicture(sections: unknown, type?: string): string | undefined {
  if (!Array.isArray(sections)) return undefined;
  const drawn = sections.filter(
    (section) =>
      isRecord(section) &&
      (type === undefined || section.type === type) &&
      !(section.type === 'product_hero' && !(isRecord(section.payload) && section.payload.sellableId)),
  );
  let first: string | undefined;
  forEachSectionPicture(drawn, (record, field) => {
    const address = record[field] as string;
    if (first === undefined && address) first = address;
  });
  return first;
}
