/*
 * Exercises the landmark endpoints over HTTP as two signed-in customers, checking both the answers
 * and the picture files left on disk. Multipart bodies come from `form`, go out through `add` or a
 * direct `call`, and the outcome is read back with `list` and `uploads`. One server, database and
 * upload directory serve all the tests, so landmarks added by one are still there for the next.
 * Checks therefore compare with a state taken shortly before, and the test expecting exactly the
 * three seeded landmarks has to run before any that adds one.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { asList, asObject, call, login, type Running, start } from './helpers';

const PNG = readFileSync(path.join(__dirname, '..', 'public', 'images', 'landmarks', 'park.png'));
/**
 * Sixteen bytes with no image data after them. A test below has them accepted and served as
 * image/jpeg, so uploads need not be complete pictures.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1]);

describe('landmarks', () => {
  let s: Running;
  let demo: string;
  let other: string;
  before(async () => {
    s = await start();
    demo = await login(s.base);
    other = await login(s.base, 'expired@example.com');
  });
  after(() => s.close());

  // `readdirSync` throws when the directory is missing, so the server must have created it before
  // the first upload.
  const uploads = () => readdirSync(path.join(s.dir, 'uploads'));
  // Taken afresh before each test, because pictures from earlier tests stay in the directory.
  let filesBefore: string[];
  beforeEach(() => {
    filesBefore = uploads();
  });

  const list = async (token: string) =>
    asList(asObject((await call(`${s.base}/api/landmarks`, { token })).json).landmarks);

  /** The form the app sends: texts, then the picture as "Image" with the phone's file name. */
  function form(fields: Record<string, string>, picture?: { bytes: Buffer; name?: string; field?: string }) {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    // With no picture the body is still multipart, just without that part. A picture goes out as
    // application/octet-stream, so its declared type gives no hint of the real format.
    if (picture)
      body.append(
        picture.field ?? 'Image',
        new Blob([new Uint8Array(picture.bytes)], { type: 'application/octet-stream' }),
        picture.name ?? 'crop.png',
      );
    return body;
  }
  // No content-type is set here: `fetch` derives it from the FormData together with the boundary,
  // which a header written by hand would lack.
  const add = (token: string, body: FormData) =>
    call(`${s.base}/api/landmarks`, { method: 'POST', token, body });
  // Form fields travel as text; the answers must hold the coordinates as numbers.
  const shop = { Name: 'Shop', Latitude: '24.7', Longitude: '46.6' };

  it('lists the three seeded landmarks of the demo account, with pictures served at their addresses', async () => {
    const seeded = await list(demo);
    assert.deepEqual(
      seeded.map((l) => l.Name),
      ['Head Office', 'Exit 5 Warehouse', 'Corniche Park'],
    );
    for (const l of seeded) {
      assert.match(String(l._id), /^[0-9a-f]{24}$/);
      assert.equal(typeof l.Latitude, 'number');
      // Fetched without a token, so the address in `Image` must be absolute and open to a plain
      // GET.
      const picture = await fetch(String(l.Image));
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
    }
    assert.deepEqual(await list(other), []);
  });

  it('adds from the multipart form, stores the picture by what its bytes are, and lists it last', async () => {
    // A JPEG under a PNG name and no type of its own: the bytes decide.
    const res = await add(demo, form(shop, { bytes: JPEG, name: 'IMG_0001.png' }));
    assert.equal(res.status, 201, res.text);
    const created = asObject(asObject(res.json).landmark);
    // The three values that differ on each run are set to 0, while their keys stay in the
    // comparison, so a missing or extra field still fails.
    assert.deepEqual(
      { ...created, _id: 0, CreatedAt: 0, Image: 0 },
      { _id: 0, Name: 'Shop', Latitude: 24.7, Longitude: 46.6, CreatedAt: 0, Image: 0 },
    );
    // The stored name is 32 hex digits with .jpg, although the upload was called IMG_0001.png:
    // neither the name nor the extension comes from the client.
    assert.match(String(created.Image), /^http:\/\/localhost:\d+\/uploads\/[0-9a-f]{32}\.jpg$/);
    const picture = await fetch(String(created.Image));
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);
    assert.equal((await list(demo)).at(-1)?._id, created._id);
    assert.deepEqual(await list(other), []);
  });

  // Bodies are functions so that each test builds its own form when it runs. Each row has one
  // fault, which ties the status and message to it. The oversized picture begins with a real PNG
  // and exceeds 5 MB by exactly that PNG's length, so size is the only thing wrong with it.
  const refusals: [string, () => FormData, number, RegExp][] = [
    ['no picture', () => form(shop), 400, /^Image is required$/],
    [
      'a text file as the picture',
      () => form(shop, { bytes: Buffer.from('<svg onload=alert(1)>'), name: 'x.png' }),
      400,
      /^Image must be a PNG/,
    ],
    ['an empty picture', () => form(shop, { bytes: Buffer.alloc(0) }), 400, /^Image must be a PNG/],
    [
      'a picture under another part name',
      () => form(shop, { bytes: PNG, field: 'Photo' }),
      400,
      /part "Image"/,
    ],
    ['no name', () => form({ Latitude: '1', Longitude: '2' }, { bytes: PNG }), 400, /^Name is required$/],
    ['a name of blanks', () => form({ ...shop, Name: '   ' }, { bytes: PNG }), 400, /^Name is required$/],
    [
      'a latitude past the pole',
      () => form({ ...shop, Latitude: '90.5' }, { bytes: PNG }),
      400,
      /^Latitude must be from -90 to 90$/,
    ],
    [
      'a longitude that is no number',
      () => form({ ...shop, Longitude: '46,6' }, { bytes: PNG }),
      400,
      /^Longitude must be a number$/,
    ],
    [
      'a picture over 5 MB',
      () => form(shop, { bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }),
      413,
      /larger than/,
    ],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name}, keeping nothing on disk`, async () => {
      const before = (await list(demo)).length;
      const res = await add(demo, body());
      assert.equal(res.status, status, res.text);
      assert.match(String(asObject(res.json).message), message);
      assert.equal((await list(demo)).length, before);
      // Several of these cases carry a valid picture and fail on a text field, so a file written
      // before the refusal must be gone again by the time of the answer.
      assert.deepEqual(uploads(), filesBefore);
    });
  }

  it('refuses requests without a valid token', async () => {
    assert.equal((await call(`${s.base}/api/landmarks`)).status, 401);
    // A token of 64 characters that no login gave out, sent with a form that is otherwise valid,
    // so only the token can explain the 401.
    assert.equal((await add('ab'.repeat(32), form(shop, { bytes: PNG }))).status, 401);
    assert.deepEqual(uploads(), filesBefore);
  });

  it('updates by JSON with texts, keeping the picture; by multipart, replacing it and removing the old file', async () => {
    const created = asObject(asObject((await add(demo, form(shop, { bytes: PNG }))).json).landmark);
    const id = String(created._id);
    // The last part of the picture's address is its file name in the upload directory, which links
    // the answer to the disk.
    const firstFile = path.basename(String(created.Image));

    const byJson = await call(`${s.base}/api/landmarks/${id}`, {
      method: 'PUT',
      token: demo,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Name: 'Big shop', Latitude: '21.5', Longitude: '39.17' }),
    });
    assert.equal(byJson.status, 200, byJson.text);
    assert.deepEqual(
      (await list(demo)).filter((l) => l._id === id).map((l) => [l.Name, l.Latitude, l.Longitude, l.Image]),
      [['Big shop', 21.5, 39.17, created.Image]],
    );

    // Only the name and a picture are sent. The latitude must still be the 21.5 from the JSON
    // update, which shows that absent fields keep their values.
    const byForm = await call(`${s.base}/api/landmarks/${id}`, {
      method: 'PUT',
      token: demo,
      body: form({ Name: 'Shop 2' }, { bytes: JPEG, name: 'new.jpg' }),
    });
    assert.equal(byForm.status, 200, byForm.text);
    const updated = asObject(asObject(byForm.json).landmark);
    assert.equal(updated.Name, 'Shop 2');
    assert.equal(updated.Latitude, 21.5);
    assert.notEqual(updated.Image, created.Image);
    assert.ok(!uploads().includes(firstFile), 'the replaced picture is removed');
    assert.ok(uploads().includes(path.basename(String(updated.Image))));
  });

  it('keeps the old picture and removes the new one when an update is refused', async () => {
    const created = asObject(asObject((await add(demo, form(shop, { bytes: PNG }))).json).landmark);
    // Taken after the landmark is added, since `filesBefore` does not include its picture.
    const files = uploads();
    const res = await call(`${s.base}/api/landmarks/${String(created._id)}`, {
      method: 'PUT',
      token: demo,
      body: form({ Latitude: '-91' }, { bytes: JPEG }),
    });
    assert.equal(res.status, 400);
    assert.deepEqual(uploads(), files);
    assert.equal((await fetch(String(created.Image))).status, 200);
  });

  it("treats another customer's landmark as unknown for update and delete", async () => {
    // The first seeded landmark, Head Office, is used because no other test changes or deletes it.
    const [seeded] = await list(demo);
    const id = String(seeded._id);
    const put = await call(`${s.base}/api/landmarks/${id}`, {
      method: 'PUT',
      token: other,
      body: form({ Name: 'Mine' }, { bytes: PNG }),
    });
    assert.equal(put.status, 404);
    // The refused update carried a valid picture, which must not stay on disk.
    assert.deepEqual(uploads(), filesBefore);
    assert.equal(
      (await call(`${s.base}/api/landmarks/${id}`, { method: 'DELETE', token: other })).status,
      404,
    );
    assert.equal((await list(demo))[0].Name, 'Head Office');
  });

  it('deletes a landmark and its uploaded picture; a second delete is a 404', async () => {
    const created = asObject(asObject((await add(demo, form(shop, { bytes: PNG }))).json).landmark);
    const id = String(created._id);
    assert.equal(
      (await call(`${s.base}/api/landmarks/${id}`, { method: 'DELETE', token: demo })).status,
      200,
    );
    assert.ok(!(await list(demo)).some((l) => l._id === id));
    // Adding put one file in the directory and deleting must take that same one out, which brings
    // the listing back to where the test began.
    assert.deepEqual(uploads(), filesBefore);
    assert.equal(
      (await call(`${s.base}/api/landmarks/${id}`, { method: 'DELETE', token: demo })).status,
      404,
    );
  });
});
