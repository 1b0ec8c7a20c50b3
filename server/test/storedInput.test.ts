/*
 * Checks two rules about what an account may store: text with control or direction-changing
 * characters is refused, and the amount of stored data is capped. Each suite starts its own server
 * and logs in once, and its tests share that account, so a test that renames something puts the
 * old name back. The first suite sends every hostile text through each writing route and then
 * reads back that nothing changed. The second lowers the running server's limits through settings
 * and goes just past them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { limitsOf } from '../src/app';
import { asObject, call, type Json, login, type Running, start } from './helpers';

const FAMILY_CAR = '665f1a2b3c4d5e6f70819301';
const FAMILY_CAR_SERIAL = '356938035643809';
/**
 * The minute lands in the time stamp, so 7 gives 09:07, and must stay below 60. Callers pass
 * different minutes to give their alerts distinct, ordered times.
 */
const alertBody = (message: string, minute = 1) => ({
  DeviceId: FAMILY_CAR,
  SerialNumber: FAMILY_CAR_SERIAL,
  AlertMessage: message,
  AlertType: 1,
  Speed: 10,
  Latitude: 24.7,
  Longitude: 46.6,
  RecordDateTime: `2026-12-19 09:${String(minute).padStart(2, '0')}:00.000Z`,
});

// Characters that make a stored name show as something else, or break what reads it.
const hostile: [string, string][] = [
  ['NUL', 'Layla\u0000Admin'],
  ['a line break', 'Layla\nHassan'],
  ['escape', 'Layla\u001b[31m'],
  ['DEL', 'Layla\u007f'],
  ['a C1 control', 'Layla\u0085'],
  ['a right-to-left override', 'Layla \u202Egnp.exe'],
  ['a left-to-right embedding', '\u202ALayla'],
  ['a first-strong isolate', 'Layla\u2068x\u2069'],
  ['a line separator', 'Layla\u2028Hassan'],
];

// What real names and addresses contain must pass.
const fine = ['ليلى حسن', 'Zoë O’Brien', 'مهدی\u200Cزاده', 'Layla \u200FR\u200E', 'Layla 🚗'];

describe('stored input is clean', () => {
  let s: Running;
  let token: string;
  // Gives each registration its own email address, so none can be refused merely because the
  // address is already taken.
  let counter = 0;
  before(async () => {
    s = await start();
    token = await login(s.base);
  });
  after(() => s.close());

  const send = (method: string, p: string, body: unknown, auth?: string) =>
    call(`${s.base}/api${p}`, {
      method,
      token: auth,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The fields come last and replace the valid defaults, so a registration differs from a good one
  // only in the field under test.
  const registration = (fields: Record<string, string>) =>
    send('POST', '/users', {
      UserName: 'Layla',
      Email: `clean${++counter}@example.com`,
      Password: 'secret-one',
      ...fields,
    });

  const firstLandmark = async () =>
    asObject((asObject((await call(`${s.base}/api/landmarks`, { token })).json).landmarks as unknown[])[0]);

  for (const [name, text] of hostile) {
    it(`refuses a stored name or text with ${name}, with a message, and stores nothing`, async () => {
      // Read before the attempts, so its id can be used in one of them and its name compared
      // afterwards.
      const landmark = await firstLandmark();
      // The entries are awaited one after another, in the order written. Spaces are taken out of
      // the text for the email attempts, so that a plain space is not what makes the address
      // invalid.
      const attempts = [
        await registration({ UserName: text }),
        await registration({ Email: `${text.replace(/ /g, '')}@example.com` }),
        await send('PUT', '/users', { UserName: text }, token),
        await send('PUT', '/users', { Email: `x${text.replace(/ /g, '')}@example.com` }, token),
        await send(
          'POST',
          '/geofences',
          { GeoType: '1', GeoName: text, DeviceId: FAMILY_CAR, Coordinates: [24.72, 46.66, 150] },
          token,
        ),
        // The device name reaches the public tracking page.
        await send('PUT', `/devices/${FAMILY_CAR}`, { DeviceName: text }, token),
        await send('PUT', `/landmarks/${String(landmark._id)}`, { Name: text }, token),
        await send('POST', '/alerts', alertBody(`${text} start moving`), token),
      ];
      for (const res of attempts) {
        assert.equal(res.status, 400, res.text);
        assert.match(String(asObject(res.json).message), /must not contain control characters/);
      }
      // A 400 alone would not prove that nothing was written, so the user name and the landmark
      // name are read back from the server.
      const profile = asObject(asObject((await call(`${s.base}/api/users/profile`, { token })).json).user);
      assert.equal(profile.UserName, 'Demo Customer');
      assert.equal((await firstLandmark()).Name, landmark.Name);
    });
  }

  it('keeps names in any script, with the marks and joiners they use', async () => {
    for (const text of fine) {
      const res = await send('PUT', '/users', { UserName: text }, token);
      assert.equal(res.status, 200, `${text}: ${res.text}`);
      // The name must come back exactly as sent, so dropping a joiner or direction mark would fail
      // here as much as refusing it.
      assert.equal(asObject(asObject(res.json).updatedUser).UserName, text);
    }
    // The account is shared by the whole suite, and the refusal tests expect this name in the
    // profile.
    await send('PUT', '/users', { UserName: 'Demo Customer' }, token);
    for (const [i, text] of fine.entries()) {
      assert.equal((await send('PUT', `/devices/${FAMILY_CAR}`, { DeviceName: text }, token)).status, 200, text);
      // The index moves the minute, so the five names give alerts from 09:10 to 09:14.
      assert.equal((await send('POST', '/alerts', alertBody(`${text} start moving`, 10 + i), token)).status, 201, text);
    }
    await send('PUT', `/devices/${FAMILY_CAR}`, { DeviceName: 'Family Car' }, token);
  });
});

describe('an account cannot fill the disk', () => {
  let s: Running;
  let token: string;
  before(async () => {
    s = await start();
    token = await login(s.base);
  });
  after(() => s.close());

  const send = (method: string, p: string, body: unknown) =>
    call(`${s.base}/api${p}`, { method, token, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // Merges the change into the current settings of the running server. Values set by an earlier
  // test stay in force for later ones, as nothing resets them.
  const settings = (change: Partial<ReturnType<typeof limitsOf>['settings']>) => {
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, ...change };
  };
  const fences = async () => asObject((await call(`${s.base}/api/geofences`, { token })).json).allGeofences as Json[];
  // Four corners as a flat list of latitude and longitude pairs, eight numbers in all.
  const square = (size: number) => [24.7, 46.6, 24.7 + size, 46.6, 24.7 + size, 46.6 + size, 24.7, 46.6 + size];

  it('caps geofences and their corners per account', async () => {
    const held = (await fences()).length;
    // A fence of type 1 counts as one corner; any other counts half its flat coordinate list, so a
    // square with eight numbers counts four.
    const corners = (await fences()).reduce((n, f) => n + (f.GeoType === 1 ? 1 : (f.Coordinates as unknown[]).length / 2), 0);
    const add = (coordinates: number[], type = '0') =>
      send('POST', '/geofences', { GeoType: type, GeoName: 'Zone', DeviceId: FAMILY_CAR, Coordinates: coordinates });
    // Both caps are set relative to what the account already holds. The first square takes 4 of
    // the 6 spare corners, so a second one needing 4 is refused. A type 1 fence then brings the
    // use to 5. Another would make 6, which still fits, so it is the cap of two more fences that
    // refuses it.
    settings({ geofencesPerAccount: held + 2, geofenceCornersPerAccount: corners + 6 });
    assert.equal((await add(square(0.01))).status, 201);
    const tooManyCorners = await add(square(0.02));
    assert.deepEqual([tooManyCorners.status, asObject(tooManyCorners.json).message], [400, `At most ${corners + 6} geofence corners can be kept`]);
    assert.equal((await add([24.7, 46.6, 100], '1')).status, 201);
    const tooMany = await add([24.7, 46.6, 100], '1');
    assert.deepEqual([tooMany.status, asObject(tooMany.json).message], [400, `At most ${held + 2} geofences can be kept`]);
    assert.equal((await fences()).length, held + 2);
  });

  it('keeps the newest alerts past its setting, removing the oldest', async () => {
    settings({ alertsKeptPerAccount: 3 });
    // The minutes run from 51 to 55, so the message numbers follow the alert times. With three
    // kept, 1 and 2 are gone and the list starts with the newest, 5.
    for (let minute = 1; minute <= 5; minute++) {
      assert.equal((await send('POST', '/alerts', alertBody(`Family Car start moving ${minute}`, 50 + minute))).status, 201);
    }
    const kept = asObject((await call(`${s.base}/api/alerts`, { token })).json).alerts as Json[];
    assert.deepEqual(
      kept.map((a) => a.AlertMessage),
      ['Family Car start moving 5', 'Family Car start moving 4', 'Family Car start moving 3'],
    );
  });

  it('caps the bytes of pictures an account keeps, refusing with 413 and keeping nothing', async () => {
    settings({ uploadBytesPerAccount: 1024 * 1024 });
    // Slightly over 600 KB, so one picture fits in the 1 MB allowance of 1,048,576 bytes, while
    // two need 1,228,808 and do not.
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600 * 1024)]);
    const form = (name: string) => {
      const body = new FormData();
      body.append('Name', name);
      body.append('Latitude', '24.7');
      body.append('Longitude', '46.6');
      body.append('Image', new Blob([picture]), 'p.jpg');
      return body;
    };
    const first = await call(`${s.base}/api/landmarks`, { method: 'POST', token, body: form('First') });
    assert.equal(first.status, 201, first.text);
    const second = await call(`${s.base}/api/landmarks`, { method: 'POST', token, body: form('Second') });
    assert.deepEqual([second.status, asObject(second.json).message], [413, 'Pictures may take at most 1 MB per account']);
    // The refused request must leave no landmark behind either, not just no picture.
    const names = (asObject((await call(`${s.base}/api/landmarks`, { token })).json).landmarks as Json[]).map((l) => l.Name);
    assert.ok(names.includes('First') && !names.includes('Second'));
  });
});
