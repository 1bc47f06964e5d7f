// The app's three icon sets, each cut down to the glyphs it draws (scripts/make-icons.mjs makes
// the fonts and the glyph maps): a few kilobytes of font instead of two megabytes, and only the
// names in src/kit/glyphs.ts type-check.
import createIconSet from '@expo/vector-icons/createIconSet';

import { community, ionicons, material } from './glyphs';

/** Material icons: the Android look. */
export const MaterialIcons = createIconSet(
  material,
  'quenvor-material',
  require('../../assets/fonts/icons-material.ttf'),
);

/** Ionicons: the iOS look. */
export const Ionicons = createIconSet(
  ionicons,
  'quenvor-ionicons',
  require('../../assets/fonts/icons-ionicons.ttf'),
);

/** Material Community icons, where Material has no match. */
export const MaterialCommunityIcons = createIconSet(
  community,
  'quenvor-community',
  require('../../assets/fonts/icons-community.ttf'),
);
