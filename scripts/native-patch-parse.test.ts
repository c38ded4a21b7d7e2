// The Kotlin and Swift that patches/ changes must at least parse: no parse error may lie in a
// hunk's lines. Errors elsewhere in those files are the library's own (or the grammars') and are
// only reported.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parsePatchedSources, type Finding, type PatchParse } from './native-patch-parse';

/**
 * Patches name files relative to the repository root, such as `node_modules/demo/Player.kt`, so
 * the test below joins those paths to this directory, one level above scripts/.
 */
const ROOT = join(import.meta.dirname, '..');
const PATCHES = join(ROOT, 'patches');

/**
 * Drops path, column and text, so a case can state one expectation for both languages even if the
 * two grammars word an error or place its column differently.
 */
const placed = (findings: Finding[]) => findings.map(({ line, kind }) => ({ line, kind }));
/**
 * The text goes through JSON.stringify so that quotes, tabs and trailing blanks stay visible in
 * the report.
 */
const describeFinding = (finding: Finding) =>
  `${finding.path}:${finding.line}:${finding.column}: ${finding.kind} ${JSON.stringify(finding.text)}`;

test('the patched Kotlin and Swift parse, with no error in a hunk', async (t) => {
  const names = (await readdir(PATCHES)).filter((name) => name.endsWith('.patch'));
  const read = (path: string) => readFile(join(ROOT, path), 'utf8');
  const results: PatchParse[] = [];
  for (const name of names) {
    results.push(await parsePatchedSources(await readFile(join(PATCHES, name), 'utf8'), read));
  }
  const files = results.flatMap((result) => result.files);
  const outside = results.flatMap((result) => result.outside);

  // Errors outside the hunks are printed and do not fail the test.
  t.diagnostic(
    `${files.length} patched Kotlin and Swift files parsed; ${outside.length} parse errors ` +
      "outside the hunks (the library's own or the grammars', not judged)",
  );
  for (const finding of outside) t.diagnostic(describeFinding(finding));
  // With no Kotlin or Swift file found, the list of errors would be empty as well and the last
  // assertion would pass without anything having been parsed.
  assert.ok(files.length > 0, 'no patch touches a Kotlin or Swift file');
  // Comparing the described findings with an empty list, not just their count, makes a failure
  // print the place and text of the errors.
  assert.deepEqual(results.flatMap((result) => result.inHunks).map(describeFinding), []);
});

/**
 * A file of the player's shape, `play`, `skip` and `stop`, with `change` made to one of its lines,
 * and the patch that turned a bare `skip` into the one here. The hunk holds lines 6 to 12: the
 * new `skip` (8 to 10) and two lines of context either side, so `play`'s body (line 5) lies just
 * before it and `stop`'s (13) just after.
 */
function fixture(language: 'kotlin' | 'swift', change?: { line: number; text: string }) {
  const fun = language === 'kotlin' ? 'fun' : 'func';
  const path = `node_modules/demo/Player.${language === 'kotlin' ? 'kt' : 'swift'}`;
  const lines = [
    language === 'kotlin' ? 'package demo' : 'import Foundation',
    '',
    'class Player {',
    `    ${fun} play() {`,
    '        start()',
    '    }',
    '',
    `    ${fun} skip(index: Int) {`,
    '        seek(index, 0)',
    '    }',
    '',
    `    ${fun} stop() {`,
    '        halt()',
    '    }',
    '}',
  ];
  if (change) lines[change.line - 1] = change.text;
  const removed = language === 'kotlin' ? '    fun skip() = Unit' : '    func skip() {}';
  // The header's counts must fit the slices below, since the reader counts them down to find the
  // hunk's end: 5 old lines are two of context, one removed and two of context; 7 new ones are
  // two, three added and two.
  const patch = [
    // patch-package's patches mix languages; only the Kotlin and Swift are read.
    'diff --git a/node_modules/demo/index.js b/node_modules/demo/index.js',
    '--- a/node_modules/demo/index.js',
    '+++ b/node_modules/demo/index.js',
    '@@ -1 +1 @@',
    '-module.exports = {};',
    '+module.exports = { (',
    `diff --git a/${path} b/${path}`,
    `--- a/${path}`,
    `+++ b/${path}`,
    '@@ -6,5 +6,7 @@ class Player {',
    ...lines.slice(5, 7).map((line) => ` ${line}`),
    `-${removed}`,
    ...lines.slice(7, 10).map((line) => `+${line}`),
    ...lines.slice(10, 12).map((line) => ` ${line}`),
  ].join('\n');
  const unpatched = [...lines.slice(0, 7), removed, ...lines.slice(10)];
  return { path, patch, patched: lines, unpatched };
}

describe('a patch and its file', () => {
  let dir = '';
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'melodeck-native-parse-'));
  });
  after(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  // Writes the lines where the patch expects its file, under the temporary directory, and parses
  // them from there. Tests of one language share a path and overwrite each other's file, so they
  // rely on running one after another.
  async function check(path: string, patch: string, lines: string[]) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), lines.join('\n') + '\n');
    return parsePatchedSources(patch, (file) => readFile(join(dir, file), 'utf8'));
  }

  const cases: {
    name: string;
    languages?: ('kotlin' | 'swift')[];
    change?: { line: number; text: string };
    inHunks: Pick<Finding, 'line' | 'kind'>[];
    outside: Pick<Finding, 'line' | 'kind'>[];
  }[] = [
    { name: 'sound', inHunks: [], outside: [] },
    {
      name: 'an added call left open fails',
      change: { line: 9, text: '        seek(index, 0' },
      inHunks: [{ line: 9, kind: 'MISSING' }],
      outside: [],
    },
    {
      name: 'a stray token in an added line fails',
      change: { line: 9, text: '        seek(index,, 0)' },
      inHunks: [{ line: 9, kind: 'ERROR' }],
      outside: [],
    },
    {
      name: "a stray token in a hunk's context line fails",
      change: { line: 11, text: '    )' },
      inHunks: [{ line: 11, kind: 'ERROR' }],
      outside: [],
    },
    {
      // Kotlin's grammar takes all of `play` into the error node, which begins before the hunk.
      name: 'an error that reaches into the hunk from before it fails',
      languages: ['kotlin'],
      change: { line: 6, text: '    })' },
      inHunks: [{ line: 4, kind: 'ERROR' }],
      outside: [],
    },
    {
      name: 'an error on the line before the hunk is only reported',
      change: { line: 5, text: '        start(,)' },
      inHunks: [],
      outside: [{ line: 5, kind: 'ERROR' }],
    },
    {
      name: 'an error on the line after the hunk is only reported',
      change: { line: 13, text: '        halt(,)' },
      inHunks: [],
      outside: [{ line: 13, kind: 'ERROR' }],
    },
  ];

  for (const language of ['kotlin', 'swift'] as const) {
    for (const { name, languages, change, inHunks, outside } of cases) {
      if (languages && !languages.includes(language)) continue;
      test(`${language}: ${name}`, async () => {
        const { path, patch, patched } = fixture(language, change);
        const result = await check(path, patch, patched);

        // The patch's index.js is absent here although its added line is broken too: its extension
        // has no grammar, so it is neither read nor parsed.
        assert.deepEqual(result.files, [path]);
        assert.deepEqual(placed(result.inHunks), inHunks);
        assert.deepEqual(placed(result.outside), outside);
      });
    }

    test(`${language}: a hunk found a few lines from its header's place, as patch-package finds it`, async () => {
      const { path, patch, patched } = fixture(language, {
        line: 9,
        text: '        seek(index, 0',
      });
      const result = await check(path, patch, [
        '// Three lines',
        '// the patch',
        '// did not expect',
        ...patched,
      ]);

      assert.deepEqual(placed(result.inHunks), [{ line: 12, kind: 'MISSING' }]);
    });

    test(`${language}: a file the patch has not been applied to is refused`, async () => {
      const { path, patch, unpatched } = fixture(language);
      // The three added lines are not in this file, so no offset matches and the search throws
      // before anything is parsed. A hunk that cannot be placed gives no range to judge errors
      // against, hence a rejection and not an empty result.
      await assert.rejects(check(path, patch, unpatched), /is the patch applied/);
    });
  }
});
