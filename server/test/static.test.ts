/*
 * Checks over HTTP what the server hands out as files: the web app with its fallback page, the
 * built-in pages and uploaded pictures, and what it must keep back, such as files outside its
 * folders and the cause of an error. One server has a web root and one has none, so both kinds of
 * answer to an unknown page can be compared. A second suite adds a small upload route to its own
 * server and follows a picture from the form to disk and back.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MAX_UPLOAD_BYTES, UploadStore, readBody } from '../src/uploads';
import { asObject, call, type Running, start } from './helpers';

const INDEX = '<!doctype html><title>web app</title><div id="root"></div>';

describe('web app and static files', () => {
  let web: Running;
  let bare: Running;
  let outside: string;
  before(async () => {
    // The secret file lies directly above the web root and beside the uploads folder, so one step
    // up from either folder would reach it.
    outside = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-web-'));
    const root = path.join(outside, 'web');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), INDEX);
    writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log("app")');
    writeFileSync(path.join(outside, 'secret.txt'), 'outside the web root');
    web = await start({ webRoot: root, uploadDir: path.join(outside, 'uploads') }, (app) => {
      // Stands in for a route of a later feature that fails.
      app.get('/api/boom', async () => {
        throw new Error('database password is hunter2');
      });
    });
    bare = await start();
  });
  after(async () => {
    // Both servers are closed before the folder they serve from is deleted.
    await Promise.all([web.close(), bare.close()]);
    rmSync(outside, { recursive: true, force: true });
  });

  // The kind of Accept header a browser sends when it opens a page. It decides whether an unknown
  // path gets the index or a JSON 404.
  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  it('serves the web app, and its index for client-side routes', async () => {
    for (const p of ['/', '/home', '/devices/42/history']) {
      const res = await call(`${web.base}${p}`, { headers: html });
      assert.equal(res.status, 200, p);
      assert.equal(res.text, INDEX, p);
    }
    const js = await call(`${web.base}/assets/app.js`);
    assert.equal(js.status, 200);
    assert.match(String(js.headers.get('content-type')), /javascript/);
  });

  it('answers JSON 404 where no page is wanted', async () => {
    // Each case misses a condition for the fallback page: the path is under /api, the method is
    // not GET, or HTML was not asked for. A missing script must get a 404, since the index page in
    // its place would fail in the browser as broken JavaScript.
    const cases: [string, string, Record<string, string>][] = [
      ['GET', '/api/nothing', html],
      ['GET', '/api', html],
      ['POST', '/api/devices/nothing', {}],
      ['GET', '/assets/missing.js', { accept: '*/*' }],
      ['POST', '/home', html],
    ];
    for (const [method, p, headers] of cases) {
      const res = await call(`${web.base}${p}`, { method, headers });
      assert.equal(res.status, 404, `${method} ${p}`);
      assert.deepEqual(res.json, { message: 'Not found' }, `${method} ${p}`);
    }
  });

  it('has no fallback page when the web app is not built', async () => {
    const res = await call(`${bare.base}/home`, { headers: html });
    assert.equal(res.status, 404);
    assert.deepEqual(res.json, { message: 'Not found' });
  });

  it('serves the stand-in pages, self-contained', async () => {
    for (const p of ['/about.html', '/maker.html', '/store.html']) {
      const res = await call(`${web.base}${p}`);
      assert.equal(res.status, 200, p);
      assert.match(String(res.headers.get('content-type')), /^text\/html/, p);
      assert.ok(res.text.includes('TrackPoint'), p);
      assert.doesNotMatch(
        res.text,
        /<(script|img|link|iframe)[^>]+(src|href)="(https?:)?\/\//i,
        `${p} loads nothing from elsewhere`,
      );
    }
  });

  it('does not serve files outside its folders', async () => {
    // The slash is written as %2F because a plain ../ would be resolved by the URL parser before
    // the request is sent, and the server would never see it.
    const attempts = [
      '/..%2Fsecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e/%2e%2e/secret.txt',
      '/uploads/..%2Fsecret.txt',
      '/uploads/%2e%2e/secret.txt',
    ];
    for (const p of attempts) {
      const res = await call(`${web.base}${p}`);
      assert.notEqual(res.status, 200, p);
      // The body is checked besides the status, so the file's text may not leak through an error
      // answer either.
      assert.ok(!res.text.includes('outside the web root'), p);
    }
  });

  it('hides the cause of a server error from the client', async () => {
    const res = await call(`${web.base}/api/boom`);
    assert.equal(res.status, 500);
    assert.deepEqual(res.json, { message: 'Internal server error' });
    // The same text that must be absent from the answer has to be in the log, otherwise the
    // failure could not be traced.
    assert.ok(
      web.logs.some((line) => line.includes('hunter2')),
      'the cause is logged for the developer',
    );
  });
});

describe('uploads', () => {
  let s: Running;
  before(async () => {
    s = await start({}, (app, dir) => {
      const store = new UploadStore(path.join(dir, 'uploads'));
      // Later features (device and landmark pictures) read bodies this way.
      app.post('/api/test-upload', async (request) => {
        const { fields, files } = await readBody(request, store);
        return { fields, files };
      });
    });
  });
  after(() => s.close());

  // A function, because `s` is not set until the `before` hook has run.
  const uploadDir = () => path.join(s.dir, 'uploads');

  it('stores a picture next to text fields and serves it back', async () => {
    // 0x89 and 255 are not valid in UTF-8 at these places, so the picture would come back changed
    // if it were handled as text anywhere on the way.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 0, 255]);
    const form = new FormData();
    form.set('DeviceName', 'Blue car');
    // The declared type is deliberately vague and the extension is in upper case. The file must
    // still be stored as .png and served as image/png.
    form.set('Image', new Blob([picture], { type: 'application/octet-stream' }), 'IMG_0001.PNG');
    const res = await call(`${s.base}/api/test-upload`, { method: 'POST', body: form });
    assert.equal(res.status, 200, res.text);
    const body = asObject(res.json);
    assert.deepEqual(body.fields, { DeviceName: 'Blue car' });
    const [file] = body.files as { field: string; url: string; bytes: number }[];
    assert.equal(file.field, 'Image');
    assert.equal(file.bytes, picture.length);
    // The stored name is 32 hex digits, so nothing of the client's file name but its extension
    // reaches the disk.
    assert.match(file.url, /^\/uploads\/[0-9a-f]{32}\.png$/);

    const back = await fetch(`${s.base}${file.url}`);
    assert.equal(back.status, 200);
    assert.match(String(back.headers.get('content-type')), /image\/png/);
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), picture);
  });

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    // The folder may not exist yet, and readdirSync would throw, so that counts as 0. The
    // recursive listing also finds a partial file left in a subfolder.
    const before = existsSync(uploadDir()) ? readdirSync(uploadDir(), { recursive: true }).length : 0;
    const form = new FormData();
    // One byte over the limit, the smallest size that must be refused.
    form.set('Image', new Blob([Buffer.alloc(MAX_UPLOAD_BYTES + 1)]), 'big.jpg');
    const res = await call(`${s.base}/api/test-upload`, { method: 'POST', body: form });
    assert.equal(res.status, 413);
    assert.equal(typeof asObject(res.json).message, 'string');
    assert.equal(readdirSync(uploadDir(), { recursive: true }).length, before);
  });
});
