// Metro, as Expo sets it up, with one change: the icon sets resolve to the app's own subsets
// (src/theme/icons), so a bundle carries the glyphs the app draws instead of the fonts' full
// name maps. That covers react-native-paper's default icon too, which imports the full
// MaterialCommunityIcons set itself.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconsDir = path.join(__dirname, 'src', 'theme', 'icons');
const materialIcons = path.join(iconsDir, 'MaterialIcons.ts');
const communityIcons = path.join(iconsDir, 'MaterialCommunityIcons.ts');
/**
 * Module name → the subset served in its place. Expo maps react-native-vector-icons onto
 * @expo/vector-icons after this resolver has run, so those names are caught here as well
 * (Paper falls back to them).
 */
const ICON_SUBSETS = {
  '@expo/vector-icons': path.join(iconsDir, 'index.ts'),
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
