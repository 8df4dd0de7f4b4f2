/**
 * The local back-end's pictures, drawn on request: each product kind as a simple shape in the
 * colour of the variant it shows, offer banners with their words, and the ad slot's stand-in.
 * Nothing comes from outside files, so every picture is the same on every machine.
 */

/** The product kinds the seed catalogue sells; a kind's drawing shows it. */
export const PRODUCT_KINDS = [
  'tunic',
  'tote',
  'cardigan',
  'wallet',
  'earrings',
  'pillow',
  'pendant',
  'scarf',
  'item',
] as const;
export type ProductKind = (typeof PRODUCT_KINDS)[number];

/** Swatch colours of the catalogue's colour names, as six hex digits. */
export const COLOUR_HEX: Readonly<Record<string, string>> = {
  Red: 'c0392b',
  Navy: '1f3a5f',
  Sage: '9caf88',
  Black: '2b2b2b',
  Gold: 'c9a227',
};
const NEUTRAL_HEX = '8a8f98';

export const hexOfColour = (colour: string | undefined) =>
  (colour !== undefined && Object.hasOwn(COLOUR_HEX, colour) ? COLOUR_HEX[colour] : undefined) ?? NEUTRAL_HEX;

/** What a product picture shows: the kind, its colour and which of the sale's views it is. */
export interface ProductPicture {
  kind: ProductKind;
  colour: string;
  /** 0 for the front view; others turn the drawing and change its backdrop. */
  view: number;
}

/** Outline shapes in a 200 × 200 box; `C` is the product's colour, `D` a darker line. */
const SHAPES: Readonly<Record<ProductKind, string>> = {
  tunic:
    '<path d="M72 38 L88 34 Q100 50 112 34 L128 38 L166 66 L152 92 L136 82 L138 168 L62 168 L64 82 L48 92 L34 66 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M88 34 Q100 58 112 34" fill="none" stroke="D" stroke-width="3"/>',
  tote:
    '<path d="M74 78 Q74 36 100 36 Q126 36 126 78" fill="none" stroke="D" stroke-width="7"/>' +
    '<path d="M50 74 L150 74 L160 168 L40 168 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<rect x="80" y="104" width="40" height="26" rx="4" fill="#ffffff" fill-opacity="0.35"/>',
  cardigan:
    '<path d="M70 36 L100 46 L130 36 L160 56 L176 150 L154 154 L140 84 L140 168 L60 168 L60 84 L46 154 L24 150 L40 56 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M100 46 L100 168" stroke="D" stroke-width="3"/>' +
    '<circle cx="108" cy="80" r="4" fill="D"/><circle cx="108" cy="110" r="4" fill="D"/><circle cx="108" cy="140" r="4" fill="D"/>',
  wallet:
    '<rect x="36" y="60" width="128" height="84" rx="10" fill="C" stroke="D" stroke-width="3"/>' +
    '<path d="M36 84 L164 84" stroke="D" stroke-width="3"/>' +
    '<rect x="128" y="92" width="36" height="28" rx="6" fill="C" stroke="D" stroke-width="3"/>' +
    '<circle cx="142" cy="106" r="5" fill="#ffffff" fill-opacity="0.7"/>',
  earrings:
    '<path d="M66 50 L66 74 M134 50 L134 74" stroke="#9a9a9a" stroke-width="4"/>' +
    '<circle cx="66" cy="104" r="28" fill="C" stroke="D" stroke-width="3"/>' +
    '<circle cx="134" cy="104" r="28" fill="C" stroke="D" stroke-width="3"/>' +
    '<circle cx="56" cy="94" r="7" fill="#ffffff" fill-opacity="0.6"/><circle cx="124" cy="94" r="7" fill="#ffffff" fill-opacity="0.6"/>',
  pillow:
    '<path d="M40 46 Q100 62 160 46 Q146 100 160 154 Q100 138 40 154 Q54 100 40 46 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M58 66 Q100 78 142 66 Q132 100 142 134 Q100 122 58 134 Q68 100 58 66 Z" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2" stroke-dasharray="6 5"/>',
  pendant:
    '<path d="M52 40 Q100 120 148 40" fill="none" stroke="#9a9a9a" stroke-width="3"/>' +
    '<path d="M100 100 L124 130 L100 166 L76 130 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>',
  scarf:
    '<path d="M60 40 L140 40 L140 70 L112 70 L112 160 L84 160 L84 70 L60 70 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M88 160 L88 174 M96 160 L96 174 M104 160 L104 174" stroke="D" stroke-width="3"/>',
  item:
    '<path d="M46 76 L100 50 L154 76 L154 142 L100 168 L46 142 Z" fill="C" stroke="D" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M46 76 L100 102 L154 76 M100 102 L100 168" fill="none" stroke="D" stroke-width="3"/>',
};

const BACKDROPS = ['#f4f1ec', '#eaeef2', '#eef2ea'];

/** A darker shade of a hex colour for outlines. */
function darker(hex: string): string {
  const n = parseInt(hex, 16);
  const part = (shift: number) => Math.round(((n >> shift) & 0xff) * 0.6);
  return `#${[16, 8, 0].map((s) => part(s).toString(16).padStart(2, '0')).join('')}`;
}

/** A product picture: the kind's shape in the colour, on a light backdrop that differs by view. */
export function productSvg(picture: ProductPicture, side = 200): string {
  const hex = hexOfColour(picture.colour);
  const shape = SHAPES[picture.kind].replaceAll('"C"', `"#${hex}"`).replaceAll('"D"', `"${darker(hex)}"`);
  const turn = picture.view === 0 ? '' : ` transform="rotate(${picture.view % 2 ? -12 : 12} 100 100)"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${BACKDROPS[picture.view % BACKDROPS.length]}"/>` +
    `<ellipse cx="100" cy="178" rx="62" ry="8" fill="#000000" fill-opacity="0.08"/>` +
    `<g${turn}>${shape}</g></svg>`
  );
}

/** A wide offer banner (600 × 240) in the store's colours, with its words. */
export function bannerSvg(headline: string, detail: string, fill = '#e4572e'): string {
  const clean = (text: string) => text.replace(/[^A-Za-z0-9 %!.,:$-]/g, '').slice(0, 40);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">` +
    `<rect width="600" height="240" rx="18" fill="${fill}"/>` +
    `<circle cx="520" cy="40" r="110" fill="#ffffff" fill-opacity="0.12"/>` +
    `<text x="40" y="110" font-size="48" font-weight="700" fill="#ffffff" font-family="sans-serif">${clean(headline)}</text>` +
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
