/*
 * Sends good, bad and broken uploads to the profile endpoint and compares the upload folder before
 * and after, so that a refused or abandoned request is seen to leave no file. Ordinary requests
 * are built by `profileForm` and sent by `put`; bare sockets are used where the connection itself
 * is under test. The tests share one server and one folder, and the last upload test expects a
 * single file there, so it depends on the earlier ones having kept nothing. The second suite needs
 * no server and checks type detection directly on byte buffers.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { MAX_UPLOAD_BYTES, NOT_A_PICTURE, pictureExtension } from '../src/uploads';
import { asObject, call, login, type Running, start } from './helpers';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Starts with real picture bytes and is padded with zeros to exactly 100,000 bytes below the
 * limit. The oversize case adds 200,000 more and so ends up 100,000 bytes above it.
 */
const NEAR_LIMIT = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length - 100_000)]);

/** Every file under the upload folder, the waiting room included, with its size. */
function stored(dir: string): { files: string[]; bytes: number } {
  // Directories are filtered out, so an empty folder left behind does not count as a difference.
  // The folder itself must exist, or `readdirSync` throws.
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
  return { files, bytes: files.reduce((sum, f) => sum + statSync(f).size, 0) };
}

const picture = (bytes: Buffer, name = 'image_picker_1.png') => [bytes, name] as const;

/**
 * Fields use `set`, so a `UserName` passed in replaces the default, while pictures use `append`,
 * so two of them travel under the same field name. The declared type is always a neutral one,
 * which leaves the server only the name and the bytes to judge by.
 */
function profileForm(images: (readonly [Buffer, string])[], fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.set('UserName', 'Upload Tester');
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  for (const [bytes, name] of images)
    form.append('Image', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return form;
}

/** A multipart body sent over a bare socket, so the test sees exactly when the server answers and closes. */
function rawMultipart(port: number, token: string, parts: number, partBytes: number) {
  const boundary = 'xBOUNDARYx';
  const head = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="Image"; filename="p${i}.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  const chunks: Buffer[] = [];
  // Each part is the PNG followed by `partBytes` zeros; the closing line break belongs to the next
  // boundary and not to the file.
  for (let i = 0; i < parts; i++)
    chunks.push(Buffer.from(head(i)), PNG, Buffer.alloc(partBytes), Buffer.from('\r\n'));
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  return new Promise<{ answer: string; closed: boolean; ms: number }>((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // If the server never closes, the test gives up after five seconds and reports `closed:
    // false`. Destroying the socket also fires 'close', but that second `resolve` has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closed: false, ms: Date.now() - started });
    }, 5000);
    // Latin-1 turns each byte into one character, so an answer split between chunks cannot be
    // garbled.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // A server that closes before reading the whole body can cause a reset or a broken pipe here.
    // Without a listener that error would be thrown; with it, the 'close' event that follows
    // settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closed: true, ms: Date.now() - started });
    });
    socket.on('connect', () => {
      socket.write(
        `PUT /api/users HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      socket.write(body);
    });
    socket.on('timeout', reject);
  });
}

describe('uploads leave nothing behind and never hang a connection', () => {
  let s: Running;
  let token: string;
  // A function, because `s` has no value until `before` has run.
  const uploads = () => path.join(s.dir, 'uploads');
  before(async () => {
    s = await start();
    token = await login(s.base);
  });
  after(() => s.close());

  const put = (form: FormData, auth: string | undefined = token) =>
    call(`${s.base}/api/users`, { method: 'PUT', token: auth, body: form });

  const refused: [string, () => FormData, number, string | undefined][] = [
    [
      'two pictures where one is accepted',
      () => profileForm([picture(NEAR_LIMIT), picture(NEAR_LIMIT)]),
      400,
      undefined,
    ],
    [
      'a picture over the size limit',
      () => profileForm([picture(Buffer.concat([NEAR_LIMIT, Buffer.alloc(200_000)]))]),
      413,
      undefined,
    ],
    [
      'a page dressed as a picture',
      () => profileForm([picture(Buffer.from('<html><script>alert(1)</script>'), 'x.png')]),
      400,
      NOT_A_PICTURE,
    ],
    [
      'a picture with a bad e-mail beside it',
      () => profileForm([picture(NEAR_LIMIT)], { Email: 'no-at-sign' }),
      400,
      undefined,
    ],
    [
      'a picture with a control character in the name',
      () => profileForm([picture(NEAR_LIMIT)], { UserName: 'a\u202Eb' }),
      400,
      undefined,
    ],
  ];
  for (const [name, body, status, message] of refused) {
    it(`answers ${name} with ${status} and keeps none of its bytes`, async () => {
      const before = stored(uploads());
      // Repeated four times, so that a refusal that spoils later requests shows up as well.
      for (let i = 0; i < 4; i++) {
        const res = await put(body());
        assert.equal(res.status, status, res.text);
        if (message) assert.equal(asObject(res.json).message, message);
      }
      assert.deepEqual(stored(uploads()), before);
    });
  }

  it('refuses an upload without a token before reading it, keeping nothing', async () => {
    const before = stored(uploads());
    // Has the shape of an issued token, 64 hex digits, but belongs to no sign-in.
    const res = await put(profileForm([picture(NEAR_LIMIT)]), 'f'.repeat(64));
    assert.equal(res.status, 401);
    assert.deepEqual(stored(uploads()), before);
  });

  it('answers too many files at once with 413 and closes the connection, keeping nothing', async () => {
    const before = stored(uploads());
    // Eight files of a little over 300,000 bytes, about 2.4 MB in all.
    const { answer, closed, ms } = await rawMultipart(s.port, token, 8, 300_000);
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.match(answer, /"message":"Too many files in one request"/);
    assert.match(answer, /connection: close/i);
    assert.ok(closed, 'the connection was left open');
    // Well under the five-second timer in `rawMultipart`.
    assert.ok(ms < 3000, `answered after ${ms} ms`);
    assert.deepEqual(stored(uploads()), before);
  });

  it('keeps nothing of an upload the client abandons half-way', async () => {
    const before = stored(uploads());
    const socket = net.connect(s.port, '127.0.0.1');
    await new Promise((resolve) => socket.on('connect', resolve));
    const boundary = 'cut';
    // Announces 4,000,000 bytes, but only about a quarter of them follow, so the server is still
    // waiting for the rest when the socket goes away.
    socket.write(
      `PUT /api/users HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 4000000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="Image"; filename="a.png"\r\n\r\n`,
    );
    socket.write(Buffer.concat([PNG, Buffer.alloc(1_000_000)]));
    // Gives the server time to start storing the file; the second pause below gives it time to
    // notice the loss and clean up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(stored(uploads()), before);
  });

  it('keeps an accepted picture once, serves it with nosniff, and drops the one it replaced', async () => {
    const first = await put(profileForm([picture(PNG)]));
    assert.equal(first.status, 200, first.text);
    const url = String(asObject(asObject(first.json).updatedUser).Image);
    const back = await fetch(url);
    assert.equal(back.status, 200);
    assert.equal(back.headers.get('x-content-type-options'), 'nosniff');
    assert.match(String(back.headers.get('content-type')), /image\/png/);
    // Exactly one file: no temporary copy of this picture remains beside the kept one.
    assert.equal(stored(uploads()).files.length, 1);

    const second = await put(profileForm([picture(PNG, 'IMG_2.JPG')]));
    const next = String(asObject(asObject(second.json).updatedUser).Image);
    // The type comes from the bytes, not the name.
    assert.match(next, /\.png$/);
    // The replaced picture's address must stop working, and the folder may hold only the new file.
    assert.equal((await fetch(url)).status, 404);
    assert.deepEqual(
      stored(uploads()).files.map((f) => path.basename(f)),
      [path.basename(next)],
    );
  });
});

describe('picture types by their bytes', () => {
  // The signature is not always at the start: WebP has its mark after `RIFF` and a four-byte size,
  // HEIC after a four-byte length. SVG is refused although it is an image format, since it can
  // carry scripts. Four bytes of a PNG are only half of its eight-byte signature.
  const cases: [string, Buffer, string | null][] = [
    ['PNG', PNG, '.png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), '.jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), '.gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), '.webp'],
    ['HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00', 'latin1'), '.heic'],
    ['HTML', Buffer.from('<!doctype html><p>'), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PNG cut after four bytes', PNG.subarray(0, 4), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, ext] of cases) {
    it(`reads ${name} as ${ext ?? 'no picture'}`, () => assert.equal(pictureExtension(bytes), ext));
  }
});
