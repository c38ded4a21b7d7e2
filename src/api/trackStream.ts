import type { JsonObject } from './json';
import { Track } from './records';

/** Text of a body handed over piece by piece as it is decoded. */
export interface TextSink {
  push(text: string): void;
}

/** A playlist answer read by `TrackStream`: its tracks made, the rest of its top level parsed. */
export interface StreamedAnswer {
  /** The top level, "tracks" read as an empty array: its elements are in `tracks`. */
  readonly root: JsonObject;
  readonly tracks: readonly Track[];
}

type Phase = 'head' | 'array' | 'tail' | 'off';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const BYTE_ORDER_MARK = '\uFEFF';

/** Cuts tried per piece: more than one only where a "}," stands inside a text. */
const QUICK_TRIES = 2;

/** The elements `kept` and `more` hold together, or undefined when they are no list of elements. */
function parsedList(kept: string, more: string): unknown[] | undefined {
  try {
    const values: unknown = JSON.parse(`[${kept}${more}]`);
    return Array.isArray(values) ? values : undefined;
  } catch {
    return undefined;
  }
}

const isBlank = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Reads the tracks of a playlist answer while its body is still arriving: the text is scanned up
 * to the top level's "tracks" array, and with each piece after that the elements complete so far
 * are parsed and made into records at once, so that little is left to do when the last byte is
 * in: the last elements and the text after the array, scanned to the end.
 *
 * It is only a quicker road to the same result as parsing the whole text and reading it after:
 * every element is parsed by the runtime's JSON parser, the text around the array too, and the
 * scan's picture of the text holds only where that text is JSON. Whatever does not fit (a misfit
 * anywhere, a second "tracks" key, a key written with escapes, no array where expected) makes it
 * give up and answer nothing, and the caller reads the whole text the usual way, which fails
 * where it should and with the failure it should.
 */
export class TrackStream implements TextSink {
  private phase: Phase = 'head';
  /** The text before the array's "[" (head phase: all text so far). */
  private head = '';
  /** Array phase: the elements' text since the last cut. Tail phase: the text after the "]". */
  private rest = '';
  /** How far into the current text the scan has come. */
  private at = 0;
  private depth = 0;
  private inString = false;
  private stringStart = 0;
  /** At the top level, the next string is a key. */
  private expectKey = false;
  private keyIsTracks = false;
  /** The top level's "tracks" key has been read, its value not begun. */
  private tracksValueNext = false;
  private sawTracks = false;
  /** Array phase, scanned: element separators seen since the last cut. */
  private commas = 0;
  /** The scan goes through the array too (at the end); else it stops at its "[". */
  private exact = false;
  private readonly made: Track[] = [];
  private first = true;

  push(text: string): void {
    if (this.phase === 'off') return;
    try {
      if (this.first && text !== '') {
        this.first = false;
        if (text.startsWith(BYTE_ORDER_MARK)) text = text.slice(1);
      }
      if (this.phase !== 'head') return this.quickCut(text);
      this.head += text;
      if (this.scan() === 'array') {
        // The piece's text after the array's "[" is the array's first piece.
        const piece = this.rest;
        this.rest = '';
        this.quickCut(piece);
      }
    } catch {
      this.giveUp();
    }
  }

  /** The answer once the whole text is in, or undefined when the usual reading must decide. */
  finish(): StreamedAnswer | undefined {
    try {
      // What is left of the array (its last elements) and the text after it, scanned exactly.
      this.exact = true;
      if (this.phase === 'array') this.scan();
      if (this.phase !== 'tail') return this.giveUp();
      const root: unknown = JSON.parse(`${this.head}[]${this.rest}`);
      if (typeof root !== 'object' || root === null || Array.isArray(root)) return this.giveUp();
      const top = root as JsonObject;
      // The scan's one "tracks" key must be the one the parser read; anything else is doubt.
      if (!Array.isArray(top.tracks) || top.tracks.length !== 0) return this.giveUp();
      return { root: top, tracks: this.made };
    } catch {
      return this.giveUp();
    }
  }

  private stop(): Phase {
    this.giveUp();
    return 'off';
  }

  private giveUp(): undefined {
    this.phase = 'off';
    this.head = '';
    this.rest = '';
    this.made.length = 0;
    return undefined;
  }

  private get text(): string {
    return this.phase === 'head' ? this.head : this.rest;
  }

  /** Moves the scan to the end of the text so far; exact for JSON text, checked after. */
  private scan(): Phase {
    let text = this.text;
    let i = this.at;
    while (i < text.length && this.phase !== 'off') {
      if (this.inString) {
        const end = text.indexOf('"', i);
        if (end < 0) {
          i = text.length;
          break;
        }
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes += 1;
        i = end + 1;
        if (slashes % 2 === 1) continue;
        this.inString = false;
        if (this.depth === 1 && this.expectKey) this.readKey(text.slice(this.stringStart + 1, end));
        continue;
      }
      const c = text.charCodeAt(i);
      if (isBlank(c)) {
        i += 1;
        continue;
      }
      if (this.tracksValueNext) {
        this.tracksValueNext = false;
        // "tracks" that is no array: the usual reading names the misfit.
        if (c !== OPEN_ARRAY) return this.stop();
        this.depth += 1;
        this.phase = 'array';
        this.head = text.slice(0, i);
        this.rest = text.slice(i + 1);
        text = this.rest;
        i = 0;
        if (!this.exact) break;
        continue;
      }
      switch (c) {
        case QUOTE:
          this.inString = true;
          this.stringStart = i;
          break;
        case OPEN_OBJECT:
        case OPEN_ARRAY:
          this.depth += 1;
          if (this.depth === 1) {
            if (c !== OPEN_OBJECT) return this.stop();
            this.expectKey = true;
          }
          break;
        case CLOSE_OBJECT:
        case CLOSE_ARRAY:
          if (this.phase === 'array' && this.depth === 2) {
            if (c !== CLOSE_ARRAY) return this.stop();
            if (!this.parse(text.slice(0, i))) return 'off';
            this.phase = 'tail';
            this.rest = text.slice(i + 1);
            text = this.rest;
            i = 0;
            this.depth -= 1;
            continue;
          }
          this.depth -= 1;
          break;
        case COLON:
          if (this.depth === 1) {
            this.expectKey = false;
            this.tracksValueNext = this.keyIsTracks;
            this.keyIsTracks = false;
          }
          break;
        case COMMA:
          if (this.depth === 1) this.expectKey = true;
          else if (this.phase === 'array' && this.depth === 2) this.commas += 1;
          break;
        default:
          break;
      }
      i += 1;
    }
    this.at = i;
    return this.phase;
  }

  private readKey(key: string): void {
    // A key spelt with escapes could be "tracks" too; rather than decode it, leave it all to the
    // usual reading.
    if (key.includes('\\')) return void this.giveUp();
    if (key !== 'tracks') return;
    if (this.sawTracks || this.phase !== 'head') return void this.giveUp();
    this.sawTracks = true;
    this.keyIsTracks = true;
  }

  /**
   * Parses and makes the elements up to the last "}," that parts two of them, and keeps the text
   * after it. The array's text so far is not scanned: the text kept always begins where an
   * element may, so when the text up to a "}" parses as a list of elements, that "}" ends one
   * at the array's own level (one inside a string or a nested value leaves the text unparsable),
   * and the "," after it is a separator. A few such tries a piece, looked for in the new piece
   * only (the text kept is not searched or copied again); a piece without a cut waits.
   */
  private quickCut(piece: string): void {
    let end = piece.lastIndexOf('},');
    for (let tries = 0; end >= 0 && tries < QUICK_TRIES; tries += 1) {
      const values = parsedList(this.rest, piece.slice(0, end + 1));
      if (values !== undefined && values.length > 0) {
        for (const value of values) this.made.push(Track.fromJson(value));
        this.rest = piece.slice(end + 2);
        return;
      }
      end = end === 0 ? -1 : piece.lastIndexOf('},', end - 1);
    }
    this.rest += piece;
  }

  /**
   * The last elements, up to the array's end. Every separator between them must part two
   * elements: the parser takes "[a,]" as a misfit but "[ ]" as no element at all, so the count is
   * checked; and the array is empty only when nothing was cut from it before. False when it gave
   * up.
   */
  private parse(elements: string): boolean {
    const values: unknown = JSON.parse(`[${elements}]`);
    if (!Array.isArray(values)) return this.giveUp() ?? false;
    const empty = this.made.length === 0 && this.commas === 0 && values.length === 0;
    if (!empty && values.length !== this.commas + 1) return this.giveUp() ?? false;
    for (const value of values) this.made.push(Track.fromJson(value));
    this.commas = 0;
    return true;
  }
}
