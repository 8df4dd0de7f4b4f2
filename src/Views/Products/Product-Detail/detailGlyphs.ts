// Icons as picture addresses, so that they travel with this screen's chunk and not with the
// icon set the first script already carries.
import chevronDown from 'ionicons-svg/chevron-down.svg?url';
import chevronUp from 'ionicons-svg/chevron-up.svg?url';
import expandOutline from 'ionicons-svg/expand-outline.svg?url';
import heart from 'ionicons-svg/heart.svg?url';
import heartOutline from 'ionicons-svg/heart-outline.svg?url';
import ribbon from 'ionicons-svg/ribbon.svg?url';
import share from 'ionicons-svg/share-social-outline.svg?url';

export const DetailGlyphs = {
  chevronDown,
  chevronUp,
  expandOutline,
  heart,
  heartOutline,
  ribbon,
  share,
} as const;
