// The module map that Paper's Babel plugin rewrites the app's imports by: Paper's own, plus the
// themes, which Paper's index re-exports with `export *` and its map therefore leaves out. Without
// them an import of MD3DarkTheme would stay on the index and bring all of it (see mappings.test.ts).
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(
      THEMES.map((name) => [name, { path: 'lib/module/styles/themes/index', name }]),
    ),
  },
};
