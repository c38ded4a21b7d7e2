/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const shim = require('./interactionManager') as Record<string, unknown>;
/**
 * Loaded from the same dist folder that the shim re-exports from, so that the shim's export can be
 * compared with it by identity.
 */
const reactNativeWeb = require('react-native-web/dist/index') as Record<string, unknown>;
const config = require('../../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const REPO = join(__dirname, '..', '..');

/** Where the bundler takes `name` from `origin` on `platform`; 'upstream' for its own default. */
function resolved(name: string, origin: string, platform: string): string {
  // A fixed answer replaces the bundler's default resolution, so 'upstream' in a result shows that
  // the configuration left the request alone.
  const upstream = () => ({ type: 'sourceFile', filePath: 'upstream' });
  const found = config.resolver.resolveRequest(
    { resolveRequest: upstream, originModulePath: join(REPO, origin) },
    name,
    platform,
  ) as { filePath: string };
  return found.filePath;
}
/**
 * Used in two ways: as text, to find what the file reads from react-native, and as the importer in
 * the resolver's table.
 */
const STACK_FILE = 'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js';

/**
 * The first entry is also the importer in the resolver's table below, so it has to stay a file
 * that imports react-native-screens.
 */
const SCREENS_READERS = ['node_modules/@react-navigation/stack/lib/module/views/Screens.js'];

test('the stack navigator reads only Screen and ScreenContainer of react-native-screens, which the web’s module takes from where the package does', () => {
  for (const reader of SCREENS_READERS) {
    const source = readFileSync(join(REPO, reader), 'utf8');
    // Only members that begin with a capital are collected, which is how components are named; a
    // lower-case member of Screens would not be counted. The Set folds repeated uses.
    const read = new Set([...source.matchAll(/\bScreens\.([A-Z]\w*)/g)].map((match) => match[1]));
    expect([...read].sort()).toEqual(['Screen', 'ScreenContainer']);
  }
  // Both files are compared as text and not loaded, so the test needs no native view code to run
  // under Node.
  const index = readFileSync(join(REPO, 'node_modules/react-native-screens/src/index.tsx'), 'utf8');
  const shimSource = readFileSync(join(__dirname, 'screens.js'), 'utf8');
  for (const [name, file] of [
    ['Screen', 'Screen'],
    ['ScreenContainer', 'ScreenContainer'],
  ]) {
    // Further names may follow inside the same braces, but the match cannot run past the closing
    // one, so the path found belongs to this export.
    expect(index).toMatch(new RegExp(`default as ${name},?[^}]*\\} from './components/${file}'`));
    // Looks for the exact statement, so reformatting that line of screens.js fails the test even
    // when its meaning stays the same.
    expect(shimSource).toContain(
      `export { default as ${name} } from 'react-native-screens/src/components/${file}';`,
    );
  }
});

test('the stack’s InteractionManager gets everything it reads from react-native, as it is', () => {
  const source = readFileSync(join(REPO, STACK_FILE), 'utf8');
  const read = [...source.matchAll(/ReactNative\.(\w+)/g)].map((match) => match[1] ?? '');
  expect(read.length).toBeGreaterThan(0);
  // The shim has to export exactly what the file reads. If the stack began to read a second name,
  // it would be undefined on the web, and this comparison fails first.
  expect(Object.keys(shim).sort()).toEqual([...new Set(read)].sort());
  for (const name of read) expect(shim[name]).toBe(reactNativeWeb[name]);
});

// The stack's file is served the shim under both names of the package, react-native and the
// react-native-web path. The same path asked for by the app's own code goes upstream, because the
// app needs the full package.
test.each([
  ['react-native-web/dist/index', STACK_FILE, 'web', join(__dirname, 'interactionManager.js')],
  ['react-native', STACK_FILE, 'web', join(__dirname, 'interactionManager.js')],
  ['react-native', STACK_FILE, 'android', 'upstream'],
  ['react-native-web/dist/index', 'src/main.tsx', 'web', 'upstream'],
  [
    'color',
    'node_modules/react-native-paper/lib/module/core/theming.js',
    'web',
    join(__dirname, 'color.js'),
  ],
  ['color', 'node_modules/react-native-paper/lib/module/core/theming.js', 'ios', 'upstream'],
  ['react-native-screens', SCREENS_READERS[0]!, 'web', join(__dirname, 'screens.js')],
  ['react-native-screens', SCREENS_READERS[0]!, 'android', 'upstream'],
])('the bundler resolves %s from %s on %s', (name, origin, platform, expected) => {
  expect(resolved(name, origin, platform)).toBe(expected);
});

describe('the animated helper on the web', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const helperShim = require('./nativeAnimatedHelper') as Record<string, unknown> & {
    default: Record<string, unknown>;
    shouldUseNativeDriver: (config: { useNativeDriver?: boolean }) => boolean;
  };
  // The unchanged helper, in the same module registry as the shim that spreads it, so functions
  // handed on can be compared by identity.
  const original =
    require('react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper') as Record<
      string,
      unknown
    > & { default: Record<string, unknown> };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated';

  test('answers that animations run on JavaScript, warning only about one that does not say', () => {
    // Replaces the console's warn with a silent spy, which both counts the calls and keeps the
    // expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A stated driver, true or false, is answered by the shim itself. Only a null or undefined
      // one is passed to the original helper, as the empty config below is, and that call gives
      // the single warning.
      expect(helperShim.shouldUseNativeDriver({ useNativeDriver: true })).toBe(false);
      expect(helperShim.shouldUseNativeDriver({ useNativeDriver: false })).toBe(false);
      expect(warn).not.toHaveBeenCalled();
      helperShim.shouldUseNativeDriver({});
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so that later tests get the real console back.
      warn.mockRestore();
    }
  });

  test('hands on everything else of the helper as it is', () => {
    for (const name of Object.keys(original)) {
      // These two differ on purpose: the function is replaced, and the default export is a new
      // object that carries the replacement.
      if (name === 'default' || name === 'shouldUseNativeDriver') continue;
      expect(helperShim[name]).toBe(original[name]);
    }
    // The default object is a spread copy, so its members are checked one by one. Code may reach
    // the helper through either form, and both have to hand on the same functions.
    for (const name of Object.keys(original.default)) {
      if (name !== 'shouldUseNativeDriver')
        expect(helperShim.default[name]).toBe(original.default[name]);
    }
  });

  // The importers ask by different relative paths and still reach the one shim. The last row is
  // the shim's own import of the original, which must go upstream, or the module would be resolved
  // to itself.
  test.each([
    ['../NativeAnimatedHelper', `${ANIMATED}/animations/TimingAnimation.js`, 'web', 'shim'],
    ['./NativeAnimatedHelper', `${ANIMATED}/AnimatedEvent.js`, 'web', 'shim'],
    ['./NativeAnimatedHelper', `${ANIMATED}/AnimatedEvent.js`, 'ios', 'upstream'],
    [
      'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper',
      'scripts/shims/nativeAnimatedHelper.js',
      'web',
      'upstream',
    ],
  ])('the bundler resolves %s from %s on %s to the %s', (name, origin, platform, expected) => {
    // The word 'shim' in the table keeps the test titles short and is turned into the real path
    // here.
    expect(resolved(name, origin, platform)).toBe(
      expected === 'shim' ? join(__dirname, 'nativeAnimatedHelper.js') : 'upstream',
    );
  });
});
