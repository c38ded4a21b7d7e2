/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformSync } from '@babel/core';

// Loaded as the bundler sees them (ES modules), next to Paper's own index.
/* eslint-disable @typescript-eslint/no-require-imports */
const md2Black = require('./md2Black') as Record<string, unknown>;
/**
 * The index comes from the same lib/module tree that the rewritten imports point into, so a
 * component reached either way is one module instance, and the first test can compare values by
 * identity.
 */
const paperIndex = require('react-native-paper/lib/module/index.js') as Record<string, unknown>;
const md2Palette = require('react-native-paper/lib/module/styles/themes/v2/colors') as Record<
  string,
  unknown
>;
/**
 * The project's real bundler configuration, typed down to the two resolver settings that the tests
 * read, so a change there is checked here without running the bundler.
 */
const config = require('../../../metro.config.js') as {
  resolver: {
    resolveRequest: (context: unknown, name: string, platform: string) => unknown;
    unstable_conditionsByPlatform: Record<string, string[]>;
  };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const REPO = join(__dirname, '..', '..', '..');
const SRC = join(REPO, 'src');
const PAPER = join(REPO, 'node_modules', 'react-native-paper', 'lib', 'module');

/**
 * Descends into folders and flattens the results. An empty array drops an entry: Page.tsx is kept,
 * while Page.test.tsx and Page.js are not.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * An import may name an export by a string literal as well as by an identifier, and Babel keeps
 * the text under a different key for each.
 */
const nameOf = (
  name: { type: 'Identifier'; name: string } | { type: 'StringLiteral'; value: string },
) => (name.type === 'Identifier' ? name.name : name.value);

/**
 * One import specifier after both Babel passes. An import of MD3DarkTheme, for instance, has that
 * name as both asked and imported, and a path ending in styles/themes/index as from.
 */
interface Rewritten {
  file: string;
  /** The module the import now names. */
  from: string;
  /** The name it takes there ('default' or '*' as well). */
  imported: string;
  /** The name the app imported from Paper. */
  asked: string;
}

/**
 * The app's value imports of Paper after the release's Babel plugins: TypeScript's, which drops
 * the type imports, and Paper's with the map the release gives it (babel.config.js).
 */
function rewrittenImports(): Rewritten[] {
  // Each file is transformed twice. The first pass tells which Paper export a local name stands
  // for, the second where that name now comes from. The local name joins the two, so it has to
  // survive the rewriting unchanged.
  const found: Rewritten[] = [];
  for (const file of sources(SRC)) {
    const code = readFileSync(file, 'utf8');
    // Skips the two Babel passes for files that never mention the package. The text test looks for
    // the single-quoted specifier.
    if (!code.includes("'react-native-paper'")) continue;
    // Turning off both kinds of configuration file leaves only the plugins listed in each call,
    // and ast has to be asked for because Babel does not return the tree by default.
    const options = { filename: file, babelrc: false, configFile: false, ast: true };
    // JSX is accepted in .tsx files only, since a .ts file may use angle brackets for a type
    // assertion. This pass leaves JSX in its output, which is why the next one turns on the
    // parser's jsx plugin.
    const typeless = transformSync(code, {
      ...options,
      plugins: [['@babel/plugin-transform-typescript', { isTSX: file.endsWith('.tsx') }]],
    });
    // What each local name stood for in the app's own import of Paper.
    const asked = new Map<string, string>();
    // For an import of Text as PaperText the map holds PaperText → Text. A default or namespace
    // import names no single export and is recorded as '?'.
    for (const node of typeless?.ast?.program.body ?? []) {
      if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native-paper') continue;
      for (const specifier of node.specifiers) {
        asked.set(
          specifier.local.name,
          specifier.type === 'ImportSpecifier' ? nameOf(specifier.imported) : '?',
        );
      }
    }
    // Works on the output of the first pass, so imports that served only as types are already gone
    // and cannot be counted as values.
    const rewritten = transformSync(typeless?.code ?? '', {
      ...options,
      parserOpts: { plugins: ['jsx'] },
      plugins: [['react-native-paper/babel', { mappings: require.resolve('./mappings') }]],
    });
    // Compares by prefix because a rewritten source is a longer path. The bare package name
    // matches too, so an import that the map missed is still collected and can fail the test.
    for (const node of rewritten?.ast?.program.body ?? []) {
      if (
        node.type !== 'ImportDeclaration' ||
        !node.source.value.startsWith('react-native-paper')
      ) {
        continue;
      }
      for (const specifier of node.specifiers) {
        const imported =
          specifier.type === 'ImportSpecifier'
            ? nameOf(specifier.imported)
            : specifier.type === 'ImportDefaultSpecifier'
              ? 'default'
              : '*';
        found.push({
          file: relative(SRC, file),
          from: node.source.value,
          imported,
          asked: asked.get(specifier.local.name) ?? '?',
        });
      }
    }
  }
  return found;
}

test('every value the app imports from Paper comes from its own module, and is Paper’s own', () => {
  const imports = rewrittenImports();
  // Without this an empty list would skip the loop and pass having checked nothing.
  expect(imports.length).toBeGreaterThan(0);
  for (const { file, from, imported, asked } of imports) {
    // An import left on the index would bring all of it.
    expect({ file, asked, from }).toEqual({
      file,
      asked,
      from: expect.stringMatching(/^react-native-paper\/lib\/module\/(?!index)/),
    });
    // A namespace import stands for the whole module; any other takes one export, with 'default'
    // as an ordinary key.
    const module = require(from) as Record<string, unknown>; // eslint-disable-line @typescript-eslint/no-require-imports
    const value = imported === '*' ? module : module[imported];
    // Identity is compared first and only the boolean goes into the assertion, so a failure prints
    // the file and the name rather than a whole component.
    expect({ file, asked, same: value === paperIndex[asked] }).toEqual({ file, asked, same: true });
  }
});

test('the subset for Paper’s shadow style names every MD2 colour it reads', () => {
  const shadow = readFileSync(join(PAPER, 'styles', 'shadow.js'), 'utf8');
  // Takes the names from the text of Paper's file: MD2Colors.black gives 'black'. An update of
  // Paper that reads another colour therefore shows up here.
  const read = [...shadow.matchAll(/MD2Colors\.(\w+)/g)].map((match) => match[1] ?? '');
  expect(read.length).toBeGreaterThan(0);
  for (const name of read) {
    // Has to come before the comparison, because toEqual treats two undefined colours as equal.
    expect(md2Palette[name]).toBeDefined();
    expect({ name, colour: md2Black[name] }).toEqual({ name, colour: md2Palette[name] });
  }
  // The key sets must match both ways, so an export that the style does not read fails as well as
  // a missing one. The Set folds repeated reads of one colour.
  expect(Object.keys(md2Black).sort()).toEqual([...new Set(read)].sort());
});

test('the web takes rxjs’s ES2015 build, which its package names under the "es2015" condition', () => {
  const rxjs = JSON.parse(
    readFileSync(join(REPO, 'node_modules', 'rxjs', 'package.json'), 'utf8'),
  ) as { exports: Record<string, Record<string, string>> };
  expect(rxjs.exports['.']?.es2015).toBe('./dist/esm/index.js');
  expect(config.resolver.unstable_conditionsByPlatform.web).toContain('es2015');
  // The native platforms must not have the condition, or they would change to that build as well.
  for (const platform of ['ios', 'android']) {
    expect(config.resolver.unstable_conditionsByPlatform[platform]).not.toContain('es2015');
  }
});

describe('the bundler makes its substitutions on the web only', () => {
  // Stands in for the bundler's default resolution. A result of 'upstream' means that the
  // configuration passed the request on without substituting anything.
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const resolve = (name: string, origin: string, platform: string) =>
    (
      config.resolver.resolveRequest(
        { resolveRequest: upstream, originModulePath: join(REPO, origin) },
        name,
        platform,
      ) as { filePath: string }
    ).filePath;
  const paper = 'node_modules/react-native-paper/lib/module';
  const shadow = `${paper}/styles/shadow.js`;

  // The same relative request appears with different importers and platforms: only Paper's shadow
  // style on the web gets the small palette, while the themes' index keeps the full one.
  test.each([
    ['react-native-paper', 'src/main.tsx', 'web', 'upstream'],
    ['./themes/v2/colors', shadow, 'web', join(__dirname, 'md2Black.js')],
    ['./themes/v2/colors', shadow, 'ios', 'upstream'],
    ['./themes/v2/colors', `${paper}/styles/themes/index.js`, 'web', 'upstream'],
  ])('%s from %s on %s', (name, origin, platform, expected) => {
    expect(resolve(name, origin, platform)).toBe(expected);
  });
});
