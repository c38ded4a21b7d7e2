import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs } from './glyphs';

/**
 * MaterialCommunityIcons with the app's glyphs only (the shell's tabs). Paper's default icon
 * component is pointed here as well by the bundler config.
 */
const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
