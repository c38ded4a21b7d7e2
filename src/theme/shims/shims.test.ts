/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const shim = require('./interactionManager') as Record<string, unknown>;
const reactNativeWeb = require('react-native-web/dist/index') as Record<string, unknown>;
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const REPO = join(__dirname, '..', '..', '..');
const STACK_FILE = 'node_modules/@react-navigation/stack/lib/module/views/InteractionManager.js';

test('the stack’s InteractionManager gets everything it reads from react-native, as it is', () => {
  const source = readFileSync(join(REPO, STACK_FILE), 'utf8');
  // The capture group keeps just the property name, so `ReactNative.Foo` yields `Foo`, once for
  // each time the source reads it.
  const read = [...source.matchAll(/ReactNative\.(\w+)/g)].map((match) => match[1] ?? '');
  // With no matches the loop below would check nothing.
  expect(read.length).toBeGreaterThan(0);
  // Equality works both ways: a name the shim lacks fails, and so does an extra one. The Set
  // counts repeated reads once.
  expect(Object.keys(shim).sort()).toEqual([...new Set(read)].sort());
  // `toBe` compares identity, so a wrapper or copy of the export fails.
  for (const name of read) expect(shim[name]).toBe(reactNativeWeb[name]);
});

// The last two rows each change one condition, platform or importing file, and expect the shim to
// be left out.
test.each([
  ['react-native-web/dist/index', STACK_FILE, 'web', join(__dirname, 'interactionManager.js')],
  ['react-native', STACK_FILE, 'web', join(__dirname, 'interactionManager.js')],
  ['react-native', STACK_FILE, 'android', 'upstream'],
  ['react-native-web/dist/index', 'src/main.tsx', 'web', 'upstream'],
])('the bundler resolves %s from %s on %s', (name, origin, platform, expected) => {
  // Its fixed path marks a request handed on to the default resolver.
  const upstream = () => ({ type: 'sourceFile', filePath: 'upstream' });
  const found = config.resolver.resolveRequest(
    { resolveRequest: upstream, originModulePath: join(REPO, origin) },
    name,
    platform,
  ) as { filePath: string };
  expect(found.filePath).toBe(expected);
});
