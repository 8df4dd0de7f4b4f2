// The icons one by one, so that they travel with this screen's chunk and draw before the icon
// element is defined.
import chevronDown from 'virtual:icon-glyph/chevron-down';
import chevronUp from 'virtual:icon-glyph/chevron-up';
import expandOutline from 'virtual:icon-glyph/expand-outline';
import heart from 'virtual:icon-glyph/heart';
import heartOutline from 'virtual:icon-glyph/heart-outline';
import ribbon from 'virtual:icon-glyph/ribbon';
import share from 'virtual:icon-glyph/share-social-outline';

export const DetailGlyphs = {
  chevronDown,
  chevronUp,
  expandOutline,
  heart,
  heartOutline,
  ribbon,
  share,
} as const;
