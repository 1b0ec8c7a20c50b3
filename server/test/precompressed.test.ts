/*
 * Checks that the server sends compressed files already lying beside a web script, choosing by the
 * request's accept-encoding. A temporary web root gets the script with its .br and .gz versions
 * before the server starts on it, and each test compares the response bytes with the buffers
 * written there.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { type Running, start } from './helpers';

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/**
 * Uses http.get because it leaves the body as sent; a client that decompresses would hide which
 * file was served.
 */
function get(port: number, pathname: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('precompressed web build', () => {
  let server: Running;
  let dir: string;
  const script = Buffer.from(Array.from({ length: 3000 }, (_, i) => `var v${i} = ${i};`).join('\n'));
  const br = brotliCompressSync(script);
  const gz = gzipSync(script, { level: 9 });
  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-precompressed-'));
    const file = path.join(dir, 'web', SCRIPT);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, script);
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    server = await start({ webRoot: path.join(dir, 'web') });
  });
  after(async () => {
    await server.close();
    // Runs after the server has closed, so no request can still be reading the folder.
    rmSync(dir, { recursive: true, force: true });
  });

  // The middle value is the expected content-encoding; undefined means the header must be absent.
  for (const [accept, encoding, bytes] of [
    ['br, gzip', 'br', () => br],
    ['gzip', 'gzip', () => gz],
    ['identity', undefined, () => script],
  ] as const) {
    it(`sends the build's own ${encoding ?? 'plain'} file for accept-encoding "${accept}", cached for good`, async () => {
      const raw = await get(server.port, `/${SCRIPT}`, { 'accept-encoding': accept });
      assert.equal(raw.headers['content-encoding'], encoding);
      // Byte for byte the file on disk: not compressed again, not compressed anew.
      assert.deepEqual(raw.body, bytes());
      assert.equal(raw.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(raw.headers['content-type']), /javascript/);
    });
  }
});
