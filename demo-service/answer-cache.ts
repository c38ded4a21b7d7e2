// Encoded catalogue answers, kept the way a web server's cache in front of a real service keeps
// them: an answer that has not changed is neither rebuilt nor recompressed for the next request.
// A brotli body is first made at a quality quick enough to answer with at once, then remade once
// at a high quality on the thread pool and swapped in: built once, it can afford to be small.

import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { acceptsEncoding } from './static-files';

export type ContentCoding = 'br' | 'gzip';

export interface EncodedAnswer {
  readonly body: Buffer;
  /** Absent for a body sent as it is. */
  readonly encoding?: ContentCoding;
}

/** Bodies shorter than this go out as they are: compressing them saves nothing. */
export const COMPRESS_FROM_BYTES = 1024;

/** Quick enough to run while the request waits (about 20 ms for 2.3 MB). */
export const QUICK_BROTLI_QUALITY = 4;
/**
 * The kept body's quality. 10 rather than 11: for the long catalogue answers it is both smaller
 * (15 KB against 19 KB for 10,000 tracks) and some fifteen times quicker to make (0.5 s against 8 s).
 */
export const KEPT_BROTLI_QUALITY = 10;

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;

/** The coding a request's Accept-Encoding asks for, in the service's order of preference. */
export function wantedCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (acceptsEncoding(acceptEncoding, 'br')) return 'br';
  if (acceptsEncoding(acceptEncoding, 'gzip')) return 'gzip';
  return undefined;
}

function brotliParams(quality: number, size: number) {
  return {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: quality,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

/** `plain` in `coding`, made at once; a short body stays as it is. */
export function encodeNow(plain: Buffer, coding: ContentCoding | undefined): EncodedAnswer {
  if (plain.length < COMPRESS_FROM_BYTES || coding === undefined) return { body: plain };
  if (coding === 'br') {
    return {
      body: brotliCompressSync(plain, brotliParams(QUICK_BROTLI_QUALITY, plain.length)),
      encoding: 'br',
    };
  }
  return { body: gzipSync(plain, { level: 9 }), encoding: 'gzip' };
}

/**
 * A least-recently-used store of encoded answers under a key that names everything an answer
 * depends on (what was asked, the account's view of the catalogue, the coding): an answer whose
 * inputs change gets a new key, so a stale body is never handed out, only left to age out.
 */
export class AnswerCache {
  private readonly entries = new Map<string, EncodedAnswer>();
  private bytes = 0;
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  /** The kept answer under `key` in `coding`, else one made from `build()` and kept. */
  get(key: string, coding: ContentCoding | undefined, build: () => Buffer): EncodedAnswer {
    const slot = `${coding ?? 'identity'} ${key}`;
    const kept = this.entries.get(slot);
    if (kept !== undefined) {
      // Used again: it moves to the young end.
      this.entries.delete(slot);
      this.entries.set(slot, kept);
      return kept;
    }
    const plain = build();
    const answer = encodeNow(plain, coding);
    this.keep(slot, answer);
    if (answer.encoding === 'br') this.refine(slot, answer, plain);
    return answer;
  }

  /** Settles once the high-quality bodies asked for so far have been made (for tests). */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  get size(): number {
    return this.entries.size;
  }

  private keep(slot: string, answer: EncodedAnswer): void {
    const old = this.entries.get(slot);
    if (old !== undefined) {
      this.bytes -= old.body.length;
      this.entries.delete(slot);
    }
    // A body larger than the whole store is sent, never kept.
    if (answer.body.length > this.maxBytes) return;
    this.entries.set(slot, answer);
    this.bytes += answer.body.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.body.length;
    }
  }

  private refine(slot: string, quick: EncodedAnswer, plain: Buffer): void {
    const work = new Promise<void>((resolve) => {
      brotliCompress(plain, brotliParams(KEPT_BROTLI_QUALITY, plain.length), (error, body) => {
        // Swapped in only where the quick body still stands (not evicted meanwhile), and only
        // when it is the smaller one.
        if (error === null && this.entries.get(slot) === quick && body.length < quick.body.length)
          this.keep(slot, { body, encoding: 'br' });
        resolve();
      });
    });
    this.pending.add(work);
    void work.then(() => this.pending.delete(work));
  }
}
