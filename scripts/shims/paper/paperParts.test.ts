/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Loaded as the bundler sees them (ES modules), next to Paper's own index.
/* eslint-disable @typescript-eslint/no-require-imports */
const parts = require('./paperParts') as Record<string, unknown>;
/**
 * Also loaded on its own, so that servedTo can return this very object and the tests can tell
 * which of the two subsets a file gets.
 */
const startParts = require('./paperStartParts') as Record<string, unknown>;
const md2Black = require('./md2Black') as Record<string, unknown>;
/**
 * Loaded from the same lib/module tree as the subsets' own imports, so that an export can be
 * compared with the index by identity.
 */
const paperIndex = require('react-native-paper/lib/module/index.js') as Record<string, unknown>;
const md2Palette = require('react-native-paper/lib/module/styles/themes/v2/colors') as Record<
  string,
  unknown
>;
const config = require('../../../metro.config.js') as {
  resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const REPO = join(__dirname, '..', '..', '..');
const SRC = join(REPO, 'src');
const PAPER = join(REPO, 'node_modules', 'react-native-paper', 'lib', 'module');

/**
 * Walks the folders recursively and leaves out test files, whose imports do not count as the
 * app's.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every value the app's sources import from 'react-native-paper', with the importing file. */
function paperImports(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Works on the source text. The clause may span lines but not a semicolon, which keeps a match
    // from starting at an earlier, finished import. Group 1 is set only for a whole-statement type
    // import.
    for (const match of text.matchAll(
      /import\s+(type\s+)?([^;]*?)\s+from\s+'react-native-paper'/g,
    )) {
      if (match[1] !== undefined) continue;
      const clause = match[2] ?? '';
      const named = /^\{([^}]*)\}$/.exec(clause.trim());
      // A default or namespace import would need all of Paper: not supported by the subset.
      if (named === null) {
        // The clause itself is recorded in place of a name. Something like '* as Paper' is no key
        // of a subset, so the test fails and shows the file and the clause.
        found.push([relative(SRC, file), clause]);
        continue;
      }
      for (const specifier of (named[1] ?? '').split(',')) {
        const name = specifier.trim();
        // A trailing comma leaves an empty piece after the split, and an inline type import has no
        // value to look up.
        if (name === '' || name.startsWith('type ')) continue;
        // Keeps the exported name, not the local one: from 'Text as PaperText, type ButtonProps,'
        // only 'Text' is recorded.
        found.push([relative(SRC, file), name.split(/\s+as\s+/)[0] ?? name]);
      }
    }
  }
  return found;
}

const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
/**
 * Calls the configured resolver with the two context fields given here. The origin must be an
 * absolute path, so callers join it to the repository or source folder first.
 */
const resolve = (name: string, origin: string, platform: string) =>
  (
    config.resolver.resolveRequest(
      { resolveRequest: upstream, originModulePath: origin },
      name,
      platform,
    ) as { filePath: string }
  ).filePath;

/**
 * Asks the resolver which subset a source file gets on the web and returns the loaded module for
 * that path. Anything else throws, so a file left on Paper's index is reported by name.
 */
function servedTo(file: string): Record<string, unknown> {
  const served = resolve('react-native-paper', join(SRC, file), 'web');
  if (served === join(__dirname, 'paperParts.js')) return parts;
  if (served === join(__dirname, 'paperStartParts.js')) return startParts;
  throw new Error(`${file} is served ${served}`);
}

test('every value the app imports from Paper is in the subset served to it and is Paper’s own', () => {
  const imports = paperImports();
  expect(imports.length).toBeGreaterThan(0);
  for (const [file, name] of imports) {
    const subset = servedTo(file);
    // Checks presence before identity, since a name lacking in both the subset and the index would
    // otherwise compare as undefined with undefined.
    expect({ file, name, inSubset: name in subset }).toEqual({ file, name, inSubset: true });
    expect(subset[name]).toBe(paperIndex[name]);
  }
  // The start-up subset is a part of the whole one, so no page misses what start-up has.
  for (const [name, value] of Object.entries(startParts)) expect(parts[name]).toBe(value);
  // These two fix the split itself. The checks above would also pass if each file were served the
  // full list, which would bring the signed-in pages' components into start-up.
  expect(servedTo('screens/login/LoginScreen.tsx')).toBe(startParts);
  expect(servedTo('shell/AppShell.tsx')).toBe(parts);
});

test('the subset for Paper’s shadow style names every MD2 colour it reads', () => {
  const shadow = readFileSync(join(PAPER, 'styles', 'shadow.js'), 'utf8');
  // Reads the colour names out of Paper's own source, so the expected list follows the installed
  // package instead of being kept by hand.
  const read = [...shadow.matchAll(/MD2Colors\.(\w+)/g)].map((match) => match[1] ?? '');
  expect(read.length).toBeGreaterThan(0);
  for (const name of read) {
    expect(md2Palette[name]).toBeDefined();
    expect({ name, colour: md2Black[name] }).toEqual({ name, colour: md2Palette[name] });
  }
  // Sorted and without repeats, both lists must be the same: a colour too many in the subset fails
  // just as one too few does.
  expect(Object.keys(md2Black).sort()).toEqual([...new Set(read)].sort());
});

describe('the bundler makes its substitutions on the web only', () => {
  const app = 'src/main.tsx';
  const paper = 'node_modules/react-native-paper/lib/module';
  const shadow = `${paper}/styles/shadow.js`;

  // The rows vary one condition at a time: which page imports, which platform is built, and
  // whether the importer is the app or Paper. Paper's own index asking for the package goes
  // upstream.
  test.each([
    ['react-native-paper', app, 'web', join(__dirname, 'paperStartParts.js')],
    [
      'react-native-paper',
      'src/screens/home/HomeScreen.tsx',
      'web',
      join(__dirname, 'paperParts.js'),
    ],
    ['react-native-paper', app, 'android', 'upstream'],
    ['react-native-paper', `${paper}/index.js`, 'web', 'upstream'],
    ['./themes/v2/colors', shadow, 'web', join(__dirname, 'md2Black.js')],
    ['./themes/v2/colors', shadow, 'ios', 'upstream'],
    ['./themes/v2/colors', `${paper}/styles/themes/index.js`, 'web', 'upstream'],
    ['rxjs', app, 'web', join(REPO, 'node_modules', 'rxjs', 'dist', 'esm', 'index.js')],
    ['rxjs', app, 'ios', 'upstream'],
  ])('%s from %s on %s', (name, origin, platform, expected) => {
    expect(resolve(name, join(REPO, origin), platform)).toBe(expected);
  });
});
