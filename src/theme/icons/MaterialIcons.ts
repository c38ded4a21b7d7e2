import createIconSet from '@expo/vector-icons/createIconSet';

import { materialGlyphs } from './glyphs';

/**
 * MaterialIcons with the app's glyphs only. Same font family name as the full set, so the font
 * file is registered once whichever of the two draws first.
 */
const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
