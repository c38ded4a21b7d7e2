import createIconSet from '@expo/vector-icons/createIconSet';

import { fontFiles } from '../fontFiles';

import { decorativeIcon } from './decorative';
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

MaterialCommunityIcons.defaultProps = { ...MaterialCommunityIcons.defaultProps, ...decorativeIcon };

export default MaterialCommunityIcons;
