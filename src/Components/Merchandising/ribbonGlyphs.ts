// Icons as picture addresses, so that they travel with these components and not with the
// icon set the first script already carries.
import arrowForward from 'ionicons-svg/arrow-forward.svg?url';
import chevronForward from 'ionicons-svg/chevron-forward.svg?url';
import flame from 'ionicons-svg/flame.svg?url';
import flash from 'ionicons-svg/flash.svg?url';
import gift from 'ionicons-svg/gift.svg?url';
import heart from 'ionicons-svg/heart.svg?url';
import heartOutline from 'ionicons-svg/heart-outline.svg?url';
import pricetag from 'ionicons-svg/pricetag.svg?url';
import ribbon from 'ionicons-svg/ribbon.svg?url';
import sparkles from 'ionicons-svg/sparkles.svg?url';
import star from 'ionicons-svg/star.svg?url';
import thumbsUp from 'ionicons-svg/thumbs-up.svg?url';
import trophy from 'ionicons-svg/trophy.svg?url';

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
