/** @jest-environment node */
import { join, relative } from 'node:path';

import fullCommunity from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterial from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { communityGlyphs, materialGlyphs } from './glyphs';

/**
 * Three folders up from src/theme/icons is the repository root, where metro.config.js lies.
 */
const REPO = join(__dirname, '..', '..', '..');

test.each([
  ['MaterialIcons', materialGlyphs, fullMaterial as Record<string, number>],
  ['MaterialCommunityIcons', communityGlyphs, fullCommunity as Record<string, number>],
])('every %s glyph of the subset has its code point in the font', (_, subset, full) => {
  // Both sides carry the name, so a failure shows which glyph is wrong. A name the font does not
  // have reads as undefined and fails too. Glyphs that only the full map has are not looked at.
  for (const [name, codePoint] of Object.entries(subset)) {
    expect([name, full[name]]).toEqual([name, codePoint]);
  }
});

describe('the bundler serves the subsets', () => {
  // Loaded as Metro loads it; only its resolver is exercised.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require(join(REPO, 'metro.config.js')) as {
    resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
  };
  // Stands in for the bundler's default resolver. A path of 'upstream' therefore means that the
  // config made no substitution.
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const context = { resolveRequest: upstream, originModulePath: join(REPO, 'index.ts') };
  const resolve = (name: string) =>
    config.resolver.resolveRequest(context, name, 'web') as { filePath: string };

  test.each([
    ['@expo/vector-icons', 'src/theme/icons/index.ts'],
    ['@expo/vector-icons/MaterialIcons', 'src/theme/icons/MaterialIcons.ts'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'src/theme/icons/MaterialCommunityIcons.ts'],
    [
      'react-native-vector-icons/MaterialCommunityIcons',
      'src/theme/icons/MaterialCommunityIcons.ts',
    ],
  ])('%s resolves to %s', (name, file) => {
    expect(relative(REPO, resolve(name).filePath)).toBe(file);
  });

  test('what the subsets are built from resolves as usual', () => {
    for (const name of ['@expo/vector-icons/createIconSet', 'react-native-paper']) {
      expect(resolve(name).filePath).toBe('upstream');
    }
  });
});
