// Metro, as Expo sets it up, with a few changes that keep code the app never runs out of its
// bundles. The icon sets resolve to the app's own subsets (src/theme/icons), so a bundle carries
// the glyphs the app draws instead of the fonts' full name maps; that covers react-native-paper's
// default icon too, which imports the full MaterialCommunityIcons set itself.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Expo's start-up modules no longer make every importer count as having side effects (see
// there), so that inline requires apply to the app's modules.
require('./scripts/metro-side-effects').install();
const { STREAM_WORKER_FILE, streamWorkerSource } = require('./scripts/streamWorker');

const config = getDefaultConfig(__dirname);

// The web's subset fonts (assets/fonts, made by scripts/subset-fonts.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const iconsDir = path.join(__dirname, 'src', 'theme', 'icons');
const materialIcons = path.join(iconsDir, 'MaterialIcons.ts');
const communityIcons = path.join(iconsDir, 'MaterialCommunityIcons.ts');
/**
 * Module name → the subset served in its place. Expo maps react-native-vector-icons onto
 * @expo/vector-icons after this resolver has run, so those names are caught here as well
 * (Paper falls back to them).
 */
const ICON_SUBSETS = {
  // Paper tries this one first, so that its absence would otherwise throw at start-up.
  '@react-native-vector-icons/material-design-icons': communityIcons,
  '@expo/vector-icons': path.join(iconsDir, 'index.ts'),
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

const paperDir = path.join(__dirname, 'scripts', 'shims', 'paper');
const paperShadow = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const shimsDir = path.join(__dirname, 'scripts', 'shims');
const animatedDir =
  path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated') + path.sep;
const stackInteractionManager = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);

// The navigator's modules that take react-native-screens' Screen and ScreenContainer, and nothing else of it.
const SCREENS_READERS = [
  path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Screens.js'),
];

// On the web rxjs resolves to its ES2015 build, which its package offers under the "es2015"
// condition: the default one is ES5, longer and with tslib's helpers throughout.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const subset = ICON_SUBSETS[moduleName];
  if (subset !== undefined) return { type: 'sourceFile', filePath: subset };
  if (
    moduleName === 'react-native-screens' &&
    platform === 'web' &&
    SCREENS_READERS.some((reader) => context.originModulePath.endsWith(reader))
  ) {
    return { type: 'sourceFile', filePath: path.join(shimsDir, 'screens.js') };
  }
  // Paper's shades on the web come from a module with only the colour models it uses (see there).
  if (moduleName === 'color' && platform === 'web') {
    return { type: 'sourceFile', filePath: path.join(shimsDir, 'color.js') };
  }
  if (
    ['react-native', 'react-native-web', 'react-native-web/dist/index'].includes(moduleName) &&
    platform === 'web' &&
    context.originModulePath.endsWith(stackInteractionManager)
  ) {
    return { type: 'sourceFile', filePath: path.join(shimsDir, 'interactionManager.js') };
  }
  if (
    /(^|\/)NativeAnimatedHelper$/.test(moduleName) &&
    platform === 'web' &&
    context.originModulePath.includes(animatedDir)
  ) {
    return { type: 'sourceFile', filePath: path.join(shimsDir, 'nativeAnimatedHelper.js') };
  }
  if (
    moduleName === './themes/v2/colors' &&
    platform === 'web' &&
    context.originModulePath.endsWith(paperShadow)
  ) {
    return { type: 'sourceFile', filePath: path.join(paperDir, 'md2Black.js') };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// A web release requires each module where it is first used instead of at the top of its
// importer, so code that the first page never reaches is not run at start-up. Modules with side
// effects keep their place (the serializer leaves them out of this). Default imports are inlined
// too because web-release-env.json turns Expo's live bindings off: with them, a default import
// goes through a helper of the module's own, which inline requires cannot see through, so every
// `export { default as X } from` list (a package's index) required all of its modules at once.
// Native bundles keep Expo's default: Hermes loads them as bytecode, and they are not measured here.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependencies);
  if (options.dev || options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The stream worker is built from its sources, not kept in public/: exports write it beside their
// bundles, and the development server builds it whenever the page asks for it.
const upstreamMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = upstreamMiddleware ? upstreamMiddleware(middleware, server) : middleware;
  return (request, response, pass) => {
    if (new URL(request.url ?? '/', 'http://x').pathname !== `/${STREAM_WORKER_FILE}`) {
      return next(request, response, pass);
    }
    response.writeHead(200, {
      'Content-Type': 'text/javascript; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    response.end(streamWorkerSource());
  };
};

// The service address is written into the bundle when a module is transformed, but Metro's
// transform cache does not key on it: without this an export could reuse modules transformed for
// another address and ship pointing at the wrong service.
config.cacheVersion = [config.cacheVersion, process.env.EXPO_PUBLIC_MELODECK_BASE_URL ?? '']
  .filter(Boolean)
  .join(':');
module.exports = config;
