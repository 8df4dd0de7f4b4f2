// The icons one by one, so that they travel with these components and draw before the icon
// element is defined.
import arrowForward from 'virtual:icon-glyph/arrow-forward';
import chevronForward from 'virtual:icon-glyph/chevron-forward';
import flame from 'virtual:icon-glyph/flame';
import flash from 'virtual:icon-glyph/flash';
import gift from 'virtual:icon-glyph/gift';
import heart from 'virtual:icon-glyph/heart';
import heartOutline from 'virtual:icon-glyph/heart-outline';
import pricetag from 'virtual:icon-glyph/pricetag';
import ribbon from 'virtual:icon-glyph/ribbon';
import sparkles from 'virtual:icon-glyph/sparkles';
import star from 'virtual:icon-glyph/star';
import thumbsUp from 'virtual:icon-glyph/thumbs-up';
import trophy from 'virtual:icon-glyph/trophy';

/** The glyphs of the components' own controls. */
export const Glyphs = { arrowForward, chevronForward, heart, heartOutline } as const;

/** The corner-ribbon and heading icons content may name; any other name shows the ribbon itself. */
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
