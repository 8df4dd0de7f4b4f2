import {
  flame,
  flash,
  gift,
  heart,
  pricetag,
  ribbon,
  sparkles,
  star,
  thumbsUp,
  trophy,
} from 'ionicons/icons';

/** The corner-ribbon icons content may name; any other name shows the ribbon itself. */
const GLYPHS: Record<string, string> = {
  flame,
  flash,
  gift,
  heart,
  pricetag,
  ribbon,
  sparkles,
  star,
  'thumbs-up': thumbsUp,
  trophy,
};

export function ribbonGlyph(name: string | null | undefined): string {
  const key = (name ?? '').replace(/^ion-|^(ios|md)-/, '').replace(/-outline$/, '');
  return Object.hasOwn(GLYPHS, key) ? GLYPHS[key] : ribbon;
}
