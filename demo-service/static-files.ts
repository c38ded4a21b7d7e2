// The web app's files (an Expo web export). Unknown paths without a file extension get
// index.html, so the single-page app can route them itself. Text files that the build
// compressed beside themselves (NAME.br, NAME.gz) go out compressed to a browser that takes it.

import type { Stats } from 'node:fs';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

export interface StaticFile {
  headers: OutgoingHttpHeaders;
  etag: string;
  open(): Readable;
}

/** Expo names its assets NAME.<md5 of the content>[@2x].EXT. */
const HASHED_ASSET = /^assets\/.*\.[0-9a-f]{32}(@[\d.]+x)?\.[^./]+$/;

function cacheControl(relative: string): string {
  const name = path.posix.basename(relative);
  // The shell and the service worker must be revalidated, or a new export never reaches users.
  if (name.endsWith('.html') || name === 'sw.js') return 'no-cache';
  // Expo puts content hashes into the names of everything under _expo/static and of its assets.
  if (relative.startsWith('_expo/static/') || HASHED_ASSET.test(relative)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

/** The compressed forms the build writes, in the order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes `name` (listed, or by `*`, with a weight above 0). */
export function acceptsEncoding(header: string | undefined, name: string): boolean {
  let verdict: boolean | undefined;
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    const wanted = weight === undefined || Number(weight.slice(2)) > 0;
    if (token === name) verdict = wanted;
    else if (token === '*') wildcard = wanted;
  }
  return verdict ?? wildcard;
}

export class StaticFiles {
  private constructor(private readonly root: string) {}

  static async open(folder: string): Promise<StaticFiles> {
    const root = await realpath(path.resolve(folder));
    if (!(await stat(root)).isDirectory()) throw new Error(`${folder} is not a folder`);
    return new StaticFiles(root);
  }

  /**
   * `segments` are already decoded and free of dot segments and separators; `acceptEncoding` is
   * the request's Accept-Encoding header.
   */
  async lookup(
    segments: readonly string[],
    acceptEncoding?: string,
  ): Promise<StaticFile | undefined> {
    const relative = segments.filter((s) => s !== '').join('/');
    const found =
      (await this.file(relative === '' ? 'index.html' : relative, acceptEncoding)) ??
      (await this.file(path.posix.join(relative, 'index.html'), acceptEncoding));
    if (found) return found;
    const last = segments[segments.length - 1] ?? '';
    return path.extname(last) === '' ? this.file('index.html', acceptEncoding) : undefined;
  }

  private async file(
    relative: string,
    acceptEncoding: string | undefined,
  ): Promise<StaticFile | undefined> {
    const plain = await this.inside(path.join(this.root, relative));
    if (plain === undefined) return undefined;
    const headers: OutgoingHttpHeaders = {
      'Content-Type':
        CONTENT_TYPES[path.extname(plain.real).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(relative),
      'X-Content-Type-Options': 'nosniff',
    };
    let served = plain;
    for (const encoding of ENCODINGS) {
      const packed = await this.inside(plain.real + encoding.suffix);
      if (packed === undefined) continue;
      // Caches keep one copy per encoding; the header is the same whichever is sent.
      headers.Vary = 'Accept-Encoding';
      if (served === plain && acceptsEncoding(acceptEncoding, encoding.name)) {
        served = packed;
        headers['Content-Encoding'] = encoding.name;
      }
    }
    const encoded =
      headers['Content-Encoding'] === undefined ? '' : `-${headers['Content-Encoding']}`;
    const etag = `W/"${plain.info.size.toString(16)}-${Math.floor(plain.info.mtimeMs).toString(16)}${encoded}"`;
    headers['Content-Length'] = served.info.size;
    headers.ETag = etag;
    const real = served.real;
    return { etag, headers, open: () => createReadStream(real) };
  }

  /** A regular file at `file` whose real path lies inside the export. */
  private async inside(file: string): Promise<{ real: string; info: Stats } | undefined> {
    let real: string;
    let info: Stats;
    try {
      real = await realpath(file);
      info = await stat(real);
    } catch {
      return undefined;
    }
    // A symbolic link inside the export must not lead out of it.
    if (!info.isFile() || !real.startsWith(this.root + path.sep)) return undefined;
    return { real, info };
  }
}
