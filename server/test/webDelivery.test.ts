/*
 * Checks how a built web app is delivered: the compression negotiated with the client, the caching
 * headers for each kind of file, and the API answering beside it. A small imitation build is
 * written to a temporary folder and handed to the server as its web root. The same bytes stay in
 * `files`, so a response can be run through `decode` and compared with what was written.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type Running, start } from './helpers';

/**
 * Not a real digest of the contents: only its form, 32 hex digits in the file name, matters. It
 * follows a dash in the script's name and a dot in the image's, and both must be recognised as
 * hashed.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const IMAGE = `assets/assets/images/logo.${HASH}.png`;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// Raw bytes, so the test sees what went over the wire rather than what fetch decoded.
function get(port: number, pathname: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the compression the response declares and returns other bodies as they came, so one
 * comparison serves all three encodings.
 */
const decode = (raw: Raw): Buffer => {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body);
  if (encoding === 'gzip') return gunzipSync(raw.body);
  return raw.body;
};

describe('web build delivery', () => {
  let server: Running;
  let dir: string;
  const files: Record<string, Buffer> = {};
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-delivery-'));
    const root = path.join(dir, 'web');
    // The repeated tags add 2,160 bytes, which makes the page large and regular enough to shrink
    // below half its size.
    files['index.html'] = Buffer.from(
      `<!doctype html><title>web app</title>${'<meta name="x" content="y">'.repeat(80)}`,
    );
    files[SCRIPT] = Buffer.from(Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i};`).join('\n'));
    // Not a real picture, just bytes running 0, 239, 222 and so on. They repeat every 256 bytes,
    // so compression could shrink them, and a missing encoding is not down to incompressible data.
    files[IMAGE] = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256));
    files['plain.js'] = Buffer.from('console.log("not hashed");'.repeat(100));
    for (const [name, bytes] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), bytes);
    }
    server = await start({ webRoot: root });
  });
  // The server is closed first, so it is not still serving from the folder being deleted.
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `undefined` means the response must have no content-encoding header at all.
  const encodings: [string, string | undefined][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ];
  for (const [accept, expected] of encodings) {
    it(`sends the scripts and the page ${expected ?? 'uncompressed'} for accept-encoding "${accept}"`, async () => {
      for (const [url, file] of [
        [`/${SCRIPT}`, SCRIPT],
        ['/', 'index.html'],
      ]) {
        const raw = await get(server.port, url, { 'accept-encoding': accept, accept: 'text/html,*/*' });
        assert.equal(raw.status, 200, url);
        assert.equal(raw.headers['content-encoding'], expected, url);
        assert.deepEqual(decode(raw), files[file], url);
        if (expected) assert.ok(raw.body.length < files[file].length / 2, `${url}: ${raw.body.length} bytes`);
        // Without `Vary`, a shared cache could hand a compressed copy to a client that cannot read
        // it.
        if (expected) assert.match(String(raw.headers.vary), /accept-encoding/i, url);
      }
    });
  }

  it('does not recompress images', async () => {
    const raw = await get(server.port, `/${IMAGE}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(raw.status, 200);
    assert.equal(raw.headers['content-encoding'], undefined);
    assert.deepEqual(raw.body, files[IMAGE]);
  });

  it('keeps hashed files for a year and makes the page revalidate', async () => {
    // 31,536,000 seconds are 365 days, acceptable because changed contents get a new hashed name.
    // The page keeps its address, so it must be checked again each time to pick up new script
    // names. '/devices/42/history' is no file in the build, yet it gets a 200 and the page's
    // caching rule.
    const cases: [string, RegExp][] = [
      [`/${SCRIPT}`, /^public, max-age=31536000, immutable$/],
      [`/${IMAGE}`, /^public, max-age=31536000, immutable$/],
      ['/', /^no-cache$/],
      ['/index.html', /^no-cache$/],
      ['/devices/42/history', /^no-cache$/],
      ['/plain.js', /max-age=0/],
    ];
    for (const [url, expected] of cases) {
      const raw = await get(server.port, url, { accept: 'text/html,*/*', 'accept-encoding': 'gzip' });
      assert.equal(raw.status, 200, url);
      assert.match(String(raw.headers['cache-control']), expected, url);
    }
  });

  it('still answers the API, compressed when it is worth it', async () => {
    // An unknown API path must get a JSON 404, not the page that other unknown paths receive. The
    // body is only 23 bytes, and `decode` accepts it compressed or not.
    const missing = await get(server.port, '/api/nothing', { 'accept-encoding': 'br' });
    assert.equal(missing.status, 404);
    assert.deepEqual(JSON.parse(decode(missing).toString()), { message: 'Not found' });
    // `fetch` decompresses by itself, so parsing the JSON shows that the answer is readable
    // whichever encoding was chosen.
    const res = await fetch(`${server.base}/api/users/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      body: JSON.stringify({ Email: 'demo@example.com', Password: 'demo1234' }),
    });
    assert.equal(res.status, 200);
    assert.equal(typeof ((await res.json()) as { token?: unknown }).token, 'string');
  });
});
