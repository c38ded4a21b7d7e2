import createIconSet from '@expo/vector-icons/createIconSet';

import { fontFiles } from '../fontFiles';

import { decorativeIcon } from './decorative';
import { materialGlyphs } from './glyphs';

/**
 * MaterialIcons with the app's glyphs only; on the web its font holds only those glyphs too.
 * Same font family name as the full set, so one font is registered whichever draws first.
 */
const MaterialIcons = createIconSet(materialGlyphs, 'material', fontFiles.materialIcons);

MaterialIcons.defaultProps = { ...MaterialIcons.defaultProps, ...decorativeIcon };

export default MaterialIcons;
