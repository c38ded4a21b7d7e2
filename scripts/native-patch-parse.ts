// Parses the Kotlin and Swift files a patch in patches/ changes, as they stand once it is applied,
// with tree-sitter's grammars: nothing on this machine can compile the phones' native code, but a
// hunk that does not even parse is caught here. Only the hunks are ours, and the grammars are
// imperfect, so a parse error elsewhere in a library's file is reported, not judged.
import { createRequire } from 'node:module';
import { extname } from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

const require = createRequire(import.meta.url);

const GRAMMARS: Record<string, string> = {
  '.kt': '@cursorless/tree-sitter-wasms/out/tree-sitter-kotlin.wasm',
  '.swift': '@cursorless/tree-sitter-wasms/out/tree-sitter-swift.wasm',
};
// patch-package finds a hunk up to this many lines from where its header puts it.
const FUZZ = 20;

export type ReadFile = (path: string) => Promise<string>;

export interface Finding {
  /** The file's path as the patch names it. */
  path: string;
  /** 1-based, where the node starts. */
  line: number;
  column: number;
  kind: 'ERROR' | 'MISSING';
  /** The start of the text the parser could not place, or the token it found missing. */
  text: string;
}

export interface PatchParse {
  /** The Kotlin and Swift files the patch touches, in its order. */
  files: string[];
  /** Errors that overlap the new side of a hunk: the patch's own, which fail the check. */
  inHunks: Finding[];
  /** Errors elsewhere in those files: the library's, or the grammar's mistakes. */
  outside: Finding[];
}

interface Hunk {
  /** 1-based line of the new side's first line, as the header states it. */
  start: number;
  /** The new side: context and added lines. */
  lines: string[];
}

/** Each file's hunks, new side only. Enough of a unified diff reader for patch-package's output. */
function readPatch(patch: string): Map<string, Hunk[]> {
  const files = new Map<string, Hunk[]>();
  let hunks: Hunk[] | undefined;
  let oldLeft = 0;
  let newLeft = 0;
  for (const line of patch.split('\n')) {
    if (oldLeft > 0 || newLeft > 0) {
      // Inside a hunk the counts decide, so a removed "--- x" line is not taken for a header.
      const hunk = hunks?.at(-1);
      if (line.startsWith('\\')) continue;
      if (!line.startsWith('+')) oldLeft -= 1;
      if (!line.startsWith('-')) {
        newLeft -= 1;
        hunk?.lines.push(line.slice(1));
      }
      continue;
    }
    const target = /^\+\+\+ (?:b\/)?(.+)$/.exec(line);
    if (target?.[1] !== undefined) {
      hunks = target[1] === '/dev/null' ? undefined : [];
      if (hunks) files.set(target[1], hunks);
      continue;
    }
    const header = /^@@ -\d+(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/.exec(line);
    if (header) {
      oldLeft = Number(header[1] ?? 1);
      newLeft = Number(header[3] ?? 1);
      hunks?.push({ start: Number(header[2]), lines: [] });
    }
  }
  return files;
}

const sameLine = (a: string | undefined, b: string) => a?.trimEnd() === b.trimEnd();

/**
 * The 1-based lines [first, last] the hunk's new side holds in the file, looked for as
 * patch-package looks for a hunk: at its header's line, then ever further either side.
 */
function locate(hunk: Hunk, fileLines: string[], path: string): [number, number] {
  for (let offset = 0; Math.abs(offset) <= FUZZ; offset = offset <= 0 ? 1 - offset : -offset) {
    const first = hunk.start + offset;
    if (first >= 1 && hunk.lines.every((line, i) => sameLine(fileLines[first - 1 + i], line))) {
      // A hunk that only removes lines holds none: the join is where its header points.
      return [first, first + Math.max(hunk.lines.length, 1) - 1];
    }
  }
  throw new Error(
    `${path}: the hunk at line ${hunk.start} is not in the file as the patch leaves it: ` +
      'is the patch applied, or has the file been edited since the patch was made?',
  );
}

function* brokenNodes(node: Node): Generator<Node> {
  if (node.isError || node.isMissing) {
    yield node;
    return;
  }
  if (!node.hasError) return;
  for (const child of node.children) yield* brokenNodes(child);
}

let parsers: Promise<Map<string, Parser>> | undefined;

function loadParsers(): Promise<Map<string, Parser>> {
  parsers ??= (async () => {
    await Parser.init();
    const byExtension = new Map<string, Parser>();
    for (const [extension, wasm] of Object.entries(GRAMMARS)) {
      const parser = new Parser();
      parser.setLanguage(await Language.load(require.resolve(wasm)));
      byExtension.set(extension, parser);
    }
    return byExtension;
  })();
  return parsers;
}

/** Parses every Kotlin and Swift file the patch touches, as `read` gives it, and places each error. */
export async function parsePatchedSources(patch: string, read: ReadFile): Promise<PatchParse> {
  const byExtension = await loadParsers();
  const result: PatchParse = { files: [], inHunks: [], outside: [] };
  for (const [path, hunks] of readPatch(patch)) {
    const parser = byExtension.get(extname(path));
    if (!parser) continue;
    result.files.push(path);
    const source = await read(path);
    const fileLines = source.split('\n');
    const ranges = hunks.map((hunk) => locate(hunk, fileLines, path));
    const tree = parser.parse(source);
    if (!tree) throw new Error(`${path}: the parser gave no tree`);
    try {
      for (const node of brokenNodes(tree.rootNode)) {
        const first = node.startPosition.row + 1;
        const last = node.endPosition.row + 1;
        const inHunk = ranges.some(([from, to]) => first <= to && last >= from);
        (inHunk ? result.inHunks : result.outside).push({
          path,
          line: first,
          column: node.startPosition.column + 1,
          kind: node.isMissing ? 'MISSING' : 'ERROR',
          text: node.isMissing ? node.type : (node.text.split('\n')[0] ?? '').slice(0, 80),
        });
      }
    } finally {
      tree.delete();
    }
  }
  return result;
}
