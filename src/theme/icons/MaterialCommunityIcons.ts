import createIconSet from '@expo/vector-icons/createIconSet';

import { fontFiles } from '../fontFiles';

import { communityGlyphs } from './glyphs';

/**
 * MaterialCommunityIcons with the app's glyphs only (the shell's tabs). Paper's default icon
 * component is pointed here as well by the bundler config.
 */
const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'material-community',
  fontFiles.communityIcons,
);

export default MaterialCommunityIcons;
