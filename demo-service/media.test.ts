/*
 * Checks the demo service over HTTP, using one instance with a web folder and one without. The
 * setup hook fills a temporary folder, then starts both instances and leaves them in module
 * variables that the tests only send requests to. The tests cover the PNG covers, hostile paths,
 * and the content types, caching, compression and fallback of web files. The final hook closes the
 * services and deletes the folder.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  brotliCompressSync,
  brotliDecompressSync,
  gunzipSync,
  gzipSync,
  inflateSync,
} from 'node:zlib';

import { COVERS } from './catalog';
import { COVER_SIZE } from './covers';
import { crc32, PNG_SIGNATURE } from './png';
import { startDemoService, type DemoService } from './server';
import { raw, type RawResponse } from './testing';

/**
 * Written one level above the served folder, so finding this text in any response body proves that
 * a path got out.
 */
const SECRET = 'secret outside the web folder';
/**
 * Repetition makes it compress well, and the Cyrillic letters make bytes and characters differ: 25
 * characters but 34 bytes per copy, so 1250 against 1700 in all.
 */
const BUNDLE_TEXT = 'console.log("компактно");'.repeat(50);

let sandbox: string;
let web: DemoService;
let bare: DemoService;

before(async () => {
  // mkdtemp adds a random suffix, so runs at the same time don't share a folder.
  sandbox = await mkdtemp(path.join(tmpdir(), 'melodeck-web-'));
  const root = path.join(sandbox, 'dist');
  await mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(path.join(root, '_expo/static/js/web/entry-abc123.js'), 'console.log(1);');
  await writeFile(path.join(root, 'assets/Inter.ttf'), Buffer.from([0, 1, 0, 0]));
  // The long hex part of the name is what sets this file apart from Inter.ttf: the cases below
  // expect it to be cached as immutable, and the plain name to be revalidated.
  await writeFile(
    path.join(root, 'assets/Inter.51b6ad87261f18b6433ec52871ddfabc.woff2'),
    Buffer.from([0x77, 0x4f, 0x46, 0x32]),
  );
  // The one file with both a .br and a .gz beside it, so the choice between encodings can be
  // tested on it.
  const bundle = path.join(root, '_expo/static/js/web/index-def456.js');
  await writeFile(bundle, BUNDLE_TEXT);
  await writeFile(`${bundle}.br`, brotliCompressSync(BUNDLE_TEXT));
  await writeFile(`${bundle}.gz`, gzipSync(BUNDLE_TEXT));
  // Has only a .gz beside it, so a client that also accepts br must still be given gzip.
  await writeFile(path.join(root, 'gzip-only.json'), '{"a":1}');
  await writeFile(path.join(root, 'gzip-only.json.gz'), gzipSync('{"a":1}'));
  await writeFile(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  await writeFile(path.join(sandbox, 'secret.txt'), SECRET);
  // The link lies inside the root but its target does not. Its request path has no dot segments or
  // forbidden characters, so checking the path text alone would not catch it.
  await symlink(path.join(sandbox, 'secret.txt'), path.join(root, 'linked.txt'));
  // Port 0 lets the system pick free ports, so the two instances can't collide. They start only
  // after the folder is complete.
  [web, bare] = await Promise.all([
    startDemoService({ port: 0, webRoot: root }),
    startDemoService({ port: 0 }),
  ]);
});
after(async () => {
  // The services close before the folder they serve from is removed.
  await Promise.all([web.close(), bare.close()]);
  await rm(sandbox, { recursive: true, force: true });
});

/**
 * Splits a PNG into its chunks and verifies each CRC on the way. A chunk is a 4-byte length, a
 * 4-byte type, the data and a 4-byte CRC; a file cut short makes a read past the end throw, which
 * fails the test.
 */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    // Type and data are kept together because the CRC covers both, but not the length field.
    const typed = png.subarray(offset + 4, offset + 8 + length);
    assert.equal(png.readUInt32BE(offset + 8 + length), crc32(typed), 'chunk CRC');
    chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    // 12 is the length, type and CRC fields together. IHDR carries 13 bytes of data, so it takes
    // 25 and the next chunk starts at 8 + 25 = 33.
    offset += 12 + length;
  }
  return chunks;
}

describe('covers', () => {
  test('are PNG images served without auth, cacheable for a day, distinct per name', async () => {
    const seen = new Set<string>();
    for (const name of Object.keys(COVERS)) {
      const response = await raw(bare.url, `/media/covers/${name}.png`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers['content-type'], 'image/png');
      assert.equal(response.headers['cache-control'], 'public, max-age=86400');
      // The pattern has no room for a W/ prefix, so the tag must be a strong one.
      assert.match(response.headers.etag ?? '', /^"[^"]+"$/);
      const chunks = pngChunks(response.body);
      assert.deepEqual(
        chunks.map((c) => c.type),
        ['IHDR', 'IDAT', 'IEND'],
      );
      const header = chunks[0]?.data;
      assert.ok(header);
      assert.equal(header.readUInt32BE(0), COVER_SIZE);
      assert.equal(header.readUInt32BE(4), COVER_SIZE);
      // The chunk list was checked above, so the empty buffer only satisfies the type checker.
      const pixels = inflateSync(chunks[1]?.data ?? Buffer.alloc(0));
      // Each row is one filter byte followed by three bytes per pixel.
      assert.equal(pixels.length, COVER_SIZE * (1 + COVER_SIZE * 3));
      // A Set compares buffers by identity, so the pixels are stored as text; two covers with the
      // same picture would then shrink the set.
      seen.add(pixels.toString('base64'));
    }
    assert.equal(seen.size, Object.keys(COVERS).length);
  });

  test('answer a matching If-None-Match with 304, and HEAD with headers only', async () => {
    const first = await raw(bare.url, '/media/covers/soundcheck.png');
    const etag = first.headers.etag ?? '';
    // The exact tag, its weak form and a list with the tag in second place. etagMatches splits at
    // commas and drops W/ before comparing, so all three match.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await raw(bare.url, '/media/covers/soundcheck.png', {
        headers: { 'If-None-Match': header },
      });
      assert.equal(again.status, 304, header);
      assert.equal(again.body.length, 0);
    }
    const head = await raw(bare.url, '/media/covers/soundcheck.png', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD must announce the length that GET really sends, although its own body is empty.
    assert.equal(head.headers['content-length'], String(first.body.length));
    assert.equal(head.body.length, 0);
  });

  test('unknown names are 404', async () => {
    // The last two names exist on every plain object through its prototype, so a lookup in COVERS
    // that didn't insist on own properties would find something for them.
    for (const name of [
      'nothing.png',
      'soundcheck.jpg',
      'soundcheck',
      'hasOwnProperty.png',
      '__proto__.png',
    ]) {
      assert.equal((await raw(bare.url, `/media/covers/${name}`)).status, 404, name);
    }
  });
});

describe('paths that try to leave a folder', () => {
  // Covers plain, percent-encoded and backslash forms, a NUL byte and a symbolic link. Encoded
  // slashes matter because splitting comes before decoding: in parseRequestPath, /..%2fsecret.txt
  // is one segment that decodes to ../secret.txt and is refused for the slash inside it.
  const attempts = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/%2E%2E/etc/passwd',
    '/.%2e/secret.txt',
    '/assets/../../secret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/index.html%00.png',
    '/media/covers/..%2f..%2fsecret.txt',
    '/media/covers/../../secret.txt',
    '/media/covers/%2e%2e%5csecret.png',
    '/%2e',
    '/linked.txt',
  ];

  test('are refused with a 4xx and never reach the file', async () => {
    for (const target of attempts) {
      for (const service of [web, bare]) {
        const response = await raw(service.url, target);
        // A range rather than one code, since a refusal may be a bad request or a not found. It
        // also rules out a 200 with index.html, which the single-page fallback could otherwise
        // give.
        assert.ok(response.status >= 400 && response.status < 500, `${target}: ${response.status}`);
        assert.ok(!response.body.toString('utf8').includes(SECRET), target);
      }
    }
  });

  // Relies on running after the attempts above, to show that the same instance still answers.
  test('do not hurt the service', async () => {
    const response = await raw(web.url, '/index.html');
    assert.equal(response.status, 200);
  });
});

describe('web app files', () => {
  // body is only the expected beginning of the response, and cases without it check the headers
  // alone.
  const cases: { target: string; type: string; cache: string; body?: string }[] = [
    { target: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', body: '<!doctype html>' },
    { target: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { target: '/sw.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
    {
      target: '/_expo/static/js/web/entry-abc123.js',
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    { target: '/assets/Inter.ttf', type: 'font/ttf', cache: 'no-cache' },
    {
      target: '/assets/Inter.51b6ad87261f18b6433ec52871ddfabc.woff2',
      type: 'font/woff2',
      cache: 'public, max-age=31536000, immutable',
    },
    { target: '/favicon.ico', type: 'image/x-icon', cache: 'no-cache' },
    // Routes of the single-page app fall back to index.html.
    {
      target: '/library',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
      body: '<!doctype html>',
    },
    {
      target: '/playlist/%D0%B2%D0%B5%D1%87%D0%B5%D1%80?x=1',
      type: 'text/html; charset=utf-8',
      cache: 'no-cache',
    },
  ];

  test('are served with their content type and cache rules', async () => {
    for (const { target, type, cache, body } of cases) {
      const response = await raw(web.url, target);
      assert.equal(response.status, 200, target);
      assert.equal(response.headers['content-type'], type, target);
      assert.equal(response.headers['cache-control'], cache, target);
      if (body) assert.ok(response.body.toString('utf8').startsWith(body), target);
    }
  });

  // Covers the choice of encoding: q=0 rules out br although its file exists, * yields br, and
  // both identity and a missing header yield the plain file.
  test('go out in the compressed form the build left beside them, when the browser takes it', async () => {
    const bundle = '/_expo/static/js/web/index-def456.js';
    const cases: {
      target: string;
      accept?: string;
      encoding?: string;
      decode: (body: Buffer) => Buffer;
    }[] = [
      {
        target: bundle,
        accept: 'gzip, deflate, br, zstd',
        encoding: 'br',
        decode: brotliDecompressSync,
      },
      { target: bundle, accept: 'gzip;q=1, br;q=0', encoding: 'gzip', decode: gunzipSync },
      { target: bundle, accept: '*', encoding: 'br', decode: brotliDecompressSync },
      { target: bundle, accept: 'identity', decode: (body) => body },
      { target: bundle, decode: (body) => body },
      { target: '/gzip-only.json', accept: 'br, gzip', encoding: 'gzip', decode: gunzipSync },
    ];
    const etags = new Set<string>();
    for (const { target, accept, encoding, decode } of cases) {
      const headers = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const response = await raw(web.url, target, { headers });
      const label = `${target} ${accept}`;
      assert.equal(response.status, 200, label);
      // For the cases without an encoding this requires the header to be absent.
      assert.equal(response.headers['content-encoding'], encoding, label);
      // The plain form must carry this too, or a shared cache could reuse it without looking at
      // what the next client accepts.
      assert.equal(response.headers.vary, 'Origin, Accept-Encoding', label);
      // The length counts the bytes sent, so for a compressed form it is the compressed size.
      assert.equal(Number(response.headers['content-length']), response.body.length, label);
      // The type stays that of the original file; compression shows only in Content-Encoding.
      assert.equal(
        response.headers['content-type'],
        target.endsWith('.js')
          ? 'text/javascript; charset=utf-8'
          : 'application/json; charset=utf-8',
        label,
      );
      // The five bundle requests yield two br, one gzip and two plain answers, hence three
      // distinct tags at the end.
      if (target === bundle) {
        assert.equal(decode(response.body).toString('utf8'), BUNDLE_TEXT, label);
        etags.add(`${response.headers.etag}`);
        // A revalidation of the copy in hand answers 304 in the same encoding.
        const again = await raw(web.url, target, {
          headers: { ...headers, 'If-None-Match': `${response.headers.etag}` },
        });
        assert.equal(again.status, 304, label);
      }
    }
    // One tag per encoding: a cache never takes one form's body for another's.
    assert.equal(etags.size, 3);
    // index.html has no compressed file beside it, so accepting br changes nothing and Vary leaves
    // out Accept-Encoding.
    const plain = await raw(web.url, '/index.html', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.headers.vary, 'Origin');
  });

  test('missing files with an extension, the API and other methods do not fall back', async () => {
    // The JSON content type tells a real 404 from the app's HTML page.
    const expect404 = async (response: RawResponse, target: string): Promise<void> => {
      assert.equal(response.status, 404, target);
      assert.equal(response.headers['content-type'], 'application/json; charset=utf-8', target);
    };
    // The first two have a file extension. The last two have none, so they would look like app
    // routes if their prefixes were not kept out of the fallback.
    for (const target of [
      '/missing.js',
      '/_expo/static/js/web/gone.js',
      '/api/mobile/unknown',
      '/media/x',
    ]) {
      await expect404(await raw(web.url, target), target);
    }
    // A GET of the same path answers 200 with index.html, so here the method alone makes the
    // difference.
    await expect404(
      await raw(web.url, '/library', { method: 'POST', body: '{}' }),
      'POST /library',
    );
    // Without a web folder there is no index.html to fall back to.
    await expect404(await raw(bare.url, '/library'), 'without a web folder');
  });
});
