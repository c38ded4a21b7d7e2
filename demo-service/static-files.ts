// The web app's files (an Expo web export). Unknown paths without a file extension get
// index.html, so the single-page app can route them itself.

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

function cacheControl(relative: string): string {
  const name = path.posix.basename(relative);
  // The shell and the service worker must be revalidated, or a new export never reaches users.
  if (name.endsWith('.html') || name === 'sw.js') return 'no-cache';
  // Expo puts content hashes into the names of everything under _expo/static.
  if (relative.startsWith('_expo/static/')) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export class StaticFiles {
  private constructor(private readonly root: string) {}

  static async open(folder: string): Promise<StaticFiles> {
    const root = await realpath(path.resolve(folder));
    if (!(await stat(root)).isDirectory()) throw new Error(`${folder} is not a folder`);
    return new StaticFiles(root);
  }

  /** `segments` are already decoded and free of dot segments and separators. */
  async lookup(segments: readonly string[]): Promise<StaticFile | undefined> {
    const root = this.root;
    const relative = segments.filter((s) => s !== '').join('/');
    const found =
      (await this.file(root, relative === '' ? 'index.html' : relative)) ??
      (await this.file(root, path.posix.join(relative, 'index.html')));
    if (found) return found;
    const last = segments[segments.length - 1] ?? '';
    return path.extname(last) === '' ? this.file(root, 'index.html') : undefined;
  }

  private async file(root: string, relative: string): Promise<StaticFile | undefined> {
    let real: string;
    let info: Stats;
    try {
      real = await realpath(path.join(root, relative));
      info = await stat(real);
    } catch {
      return undefined;
    }
    // A symbolic link inside the export must not lead out of it.
    if (!info.isFile() || !real.startsWith(root + path.sep)) return undefined;
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    return {
      etag,
      headers: {
        'Content-Type':
          CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': cacheControl(relative),
        ETag: etag,
        'X-Content-Type-Options': 'nosniff',
      },
      open: () => createReadStream(real),
    };
  }
}
