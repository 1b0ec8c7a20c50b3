/*
 * Exercises geofences at three levels: creating and listing over HTTP, changing and deleting over
 * HTTP, and reading straight from the server's database. Each suite starts its own server and
 * keeps it for all its tests, so geofences added by one test are still there for the next; the
 * tests therefore compare counts before and after, look at the end of the list or search by id.
 * Answers are decoded with the app's own Geofence model and GeofenceHelper, which ties the
 * server's format to what the app can read. Two accounts are signed in to show that neither
 * reaches the other's data.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { GeofenceHelper } from '../../src/helpers/GeofenceHelper';
import { Geofence } from '../../src/models/Geofence';
import { openDatabase, type Db } from '../src/db';
import { deviceWithPosition } from '../src/routes/devices';
import { geofenceShape, listGeofencesForDevice, listGeofencesForUser } from '../src/routes/geofences';
import { EXPIRED_EMAIL, seedDemoData, seedDemoGeofences } from '../src/seed';
import { asList, asObject, call, type Json, login, type Running, start } from './helpers';

/**
 * Ids of seeded devices with different owners: the first belongs to the demo account, the second
 * to the account whose plans have expired. The ownership tests rely on that split.
 */
const FAMILY_CAR = '665f1a2b3c4d5e6f70819301';
const OLD_PICKUP = '665f1a2b3c4d5e6f70819401';

describe('geofences', () => {
  let s: Running;
  let demo: string;
  let lapsed: string;
  before(async () => {
    s = await start();
    [demo, lapsed] = await Promise.all([login(s.base), login(s.base, EXPIRED_EMAIL)]);
  });
  after(() => s.close());

  const list = async (token: string): Promise<Json[]> => {
    const res = await call(`${s.base}/api/geofences`, { token });
    assert.equal(res.status, 200);
    return asList(asObject(res.json).allGeofences);
  };
  // A given raw text is sent as it stands instead of the serialized body, which is the way to send
  // malformed JSON.
  const post = (token: string, body: unknown, raw?: string) =>
    call(`${s.base}/api/geofences`, {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: raw ?? JSON.stringify(body),
    });
  // A valid circle of latitude, longitude and radius in metres. Overrides come last and so win,
  // and one set to undefined disappears in JSON.stringify, which is how the "no type" and "no
  // device" cases leave a field out.
  const circle = (overrides: Json = {}) => ({
    GeoType: '1',
    GeoName: 'Gym',
    DeviceId: FAMILY_CAR,
    Coordinates: [24.72, 46.66, 150],
    ...overrides,
  });

  it('lists the seeded circles and squares in the shape the app decodes, inside the area the fleet drives', async () => {
    const listed = await list(demo);
    // Decoding with the app's model is itself a check, since an entry it cannot read would fail
    // the test here.
    const decoded = listed.map((g) => Geofence.fromJson(g));
    assert.ok(decoded.some((g) => g.geoType === 1));
    assert.ok(decoded.some((g) => g.geoType === 0 && g.points.length === 4));
    for (const g of decoded) {
      for (const p of g.points) {
        assert.ok(
          p.latitude >= 24.7 && p.latitude <= 24.75 && p.longitude >= 46.63 && p.longitude <= 46.72,
          g.geoName,
        );
      }
    }
    // Collects the JavaScript types of the raw coordinates before decoding, so it sees the mix on
    // the wire that the model evens out.
    const forms = new Set(listed.flatMap((g) => (g.Coordinates as unknown[]).map((n) => typeof n)));
    assert.deepEqual([...forms].sort(), ['number', 'string'], 'coordinates as numbers and as texts');
  });

  it('adds a circle and a square sent as the app sends them, listed last with the same numbers', async () => {
    // Eight numbers are four latitude and longitude pairs. The first corner is not repeated at the
    // end to close the shape.
    const square = {
      GeoType: '0',
      GeoName: 'Yard',
      DeviceId: FAMILY_CAR,
      Coordinates: [24.7, 46.6, 24.71, 46.6, 24.71, 46.61, 24.7, 46.61],
    };
    // Posted one after the other, not in parallel, because the comparison below expects the circle
    // before the square.
    for (const body of [circle(), square]) {
      const res = await post(demo, body);
      assert.equal(res.status, 201, res.text);
    }
    // Only the last two entries are taken, as the seeded geofences come before them. Encoding them
    // again with toJson must give back the very bodies that were sent.
    const listed = (await list(demo)).slice(-2).map((g) => Geofence.fromJson(g));
    assert.deepEqual(
      listed.map((g) => g.toJson()),
      [circle(), square],
    );
    assert.ok(listed.every((g) => /^[0-9a-f]{24}$/.test(g.id)));
  });

  it('keeps an empty name, as the editor sends a name of blanks', async () => {
    const res = await post(demo, circle({ GeoName: '' }));
    assert.equal(res.status, 201, res.text);
    assert.equal(asObject(asObject(res.json).geofence).GeoName, '');
  });

  it('keeps each account to its own devices and geofences', async () => {
    // The account must start without geofences; the later check that it holds only "Farm" builds
    // on this, and also shows that the refused request stored nothing.
    const before = (await list(lapsed)).length;
    assert.equal(before, 0);
    // The body is valid and the device exists, but it belongs to the other account. The answer is
    // 404, as for an unknown id, so the existence of someone else's device is not given away.
    const foreign = await post(lapsed, circle());
    assert.deepEqual([foreign.status, foreign.json], [404, { message: 'device not found' }]);
    const unknown = await post(demo, circle({ DeviceId: 'nope' }));
    assert.equal(unknown.status, 404);

    const own = await post(lapsed, circle({ DeviceId: OLD_PICKUP, GeoName: 'Farm' }));
    assert.equal(own.status, 201);
    assert.deepEqual(
      (await list(lapsed)).map((g) => g.GeoName),
      ['Farm'],
    );
    assert.ok(!(await list(demo)).some((g) => g.GeoName === 'Farm'));
  });

  it('refuses requests without a valid token', async () => {
    assert.equal((await call(`${s.base}/api/geofences`)).status, 401);
    assert.equal((await post('ab'.repeat(32), circle())).status, 401);
  });

  // Each row holds a label, a body and the message expected. A row breaks one rule on otherwise
  // valid data, so the message shows which rule caught it. The 101 corners, for example, are 202
  // numbers running from 24 and 46.001 up to 46.201, all valid positions, so only the count is
  // wrong. Points in messages are counted from 1: in [1, 2, 3, 4, 5, 181] the longitude 181
  // belongs to the third pair, hence "point 3".
  const refusals: [string, unknown, RegExp][] = [
    ['an unknown type', circle({ GeoType: '2' }), /^GeoType must be/],
    ['no type', circle({ GeoType: undefined }), /^GeoType is required$/],
    ['a name that is not text', circle({ GeoName: 7 }), /^GeoName must be text$/],
    ['a name too long', circle({ GeoName: 'x'.repeat(101) }), /^GeoName must be at most 100/],
    ['no device', circle({ DeviceId: undefined }), /^DeviceId is required$/],
    ['no coordinates', circle({ Coordinates: undefined }), /^Coordinates is required$/],
    [
      'coordinates as one text',
      circle({ Coordinates: '24.7,46.6,100' }),
      /^Coordinates must be a list of numbers$/,
    ],
    [
      'a coordinate as text',
      circle({ Coordinates: ['24.7', 46.6, 100] }),
      /^Coordinates must be a list of numbers$/,
    ],
    ['a circle without a radius', circle({ Coordinates: [24.7, 46.6] }), /^Coordinates of a circle/],
    [
      'a circle with two centres',
      circle({ Coordinates: [24.7, 46.6, 24.8, 46.7] }),
      /^Coordinates of a circle/,
    ],
    ['a negative radius', circle({ Coordinates: [24.7, 46.6, -1] }), /^The radius must be/],
    ['a radius below one metre', circle({ Coordinates: [24.7, 46.6, 0.5] }), /^The radius must be from 1 to 100000 metres$/],
    ['a radius beyond 100 km', circle({ Coordinates: [24.7, 46.6, 100_001] }), /^The radius must be/],
    [
      'a polygon of 101 corners',
      circle({ GeoType: '0', Coordinates: Array.from({ length: 202 }, (_, i) => (i % 2 ? 46 : 24) + i / 1000) }),
      /^Coordinates of a polygon/,
    ],
    ['a latitude past the pole', circle({ Coordinates: [91, 46.6, 100] }), /^Coordinates point 1/],
    [
      'a polygon with an odd count',
      circle({ GeoType: '0', Coordinates: [1, 2, 3, 4, 5, 6, 7] }),
      /^Coordinates of a polygon/,
    ],
    [
      'a polygon of two corners',
      circle({ GeoType: '0', Coordinates: [1, 2, 3, 4] }),
      /^Coordinates of a polygon/,
    ],
    [
      'a polygon corner off the map',
      circle({ GeoType: '0', Coordinates: [1, 2, 3, 4, 5, 181] }),
      /^Coordinates point 3/,
    ],
    ['a list for a body', [circle()], /^Request body must be an object$/],
  ];
  // Makes one named test per row, so a failure points at the case and the remaining rows still
  // run.
  for (const [name, body, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // The count is taken afresh because earlier tests have added to this account. An equal count
      // afterwards shows that nothing was stored despite the error.
      const before = (await list(demo)).length;
      const res = await post(demo, body);
      assert.equal(res.status, 400, res.text);
      assert.match(String(asObject(res.json).message), message);
      assert.equal((await list(demo)).length, before);
    });
  }

  it('refuses a body that is not JSON', async () => {
    // The text stops after a colon, so parsing fails before any field can be looked at.
    const res = await post(demo, undefined, '{"GeoType":');
    assert.deepEqual([res.status, res.json], [400, { message: 'Request body is not valid JSON' }]);
  });
});

describe('renaming, reshaping and removing geofences', () => {
  let s: Running;
  let demo: string;
  let lapsed: string;
  before(async () => {
    s = await start();
    [demo, lapsed] = await Promise.all([login(s.base), login(s.base, EXPIRED_EMAIL)]);
  });
  after(() => s.close());

  // Without a body, the content type is left out as well, so a DELETE goes out with neither.
  const send = (method: 'PUT' | 'DELETE', token: string, id: string, body?: unknown) =>
    call(`${s.base}/api/geofences/${id}`, {
      method,
      token,
      ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
  const list = async (token = demo): Promise<Json[]> =>
    asList(asObject((await call(`${s.base}/api/geofences`, { token })).json).allGeofences);
  // Returns the geofence as the server answered it. Tests later compare this object with the
  // listed one field by field, so the creation answer and the list must have the same form.
  const add = async (body: Json = {}, token = demo): Promise<Json> => {
    const res = await call(`${s.base}/api/geofences`, {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ GeoType: '1', GeoName: 'Gym', DeviceId: FAMILY_CAR, Coordinates: [24.72, 46.66, 150], ...body }),
    });
    assert.equal(res.status, 201, res.text);
    return asObject(asObject(res.json).geofence);
  };
  // Reads through the demo account's list, so undefined means that the account no longer sees the
  // geofence.
  const stored = async (id: unknown) => (await list()).find((g) => g._id === id);

  it('renames, keeping the shape, and reshapes, keeping the name and device', async () => {
    const gym = await add();
    const renamed = await send('PUT', demo, String(gym._id), { GeoName: 'Gym (north gate)' });
    assert.equal(renamed.status, 200, renamed.text);
    assert.equal(asObject(renamed.json).message, 'Geofence updated');
    // Comparing the whole object shows that the rename touched the name and nothing else.
    assert.deepEqual(await stored(gym._id), { ...gym, GeoName: 'Gym (north gate)' });

    const square = [24.7, 46.6, 24.71, 46.6, 24.71, 46.61, 24.7, 46.61];
    // Type and coordinates travel together, since either one alone is refused, as the table below
    // shows.
    const reshaped = await send('PUT', demo, String(gym._id), { GeoType: '0', Coordinates: square });
    assert.equal(reshaped.status, 200, reshaped.text);
    const after = Geofence.fromJson((await stored(gym._id))!);
    // The name from the earlier rename must survive the new shape, and the eight numbers must
    // decode to four corners.
    assert.deepEqual([after.geoName, after.geoType, after.points.length], ['Gym (north gate)', 0, 4]);
    assert.equal(asObject((await stored(gym._id))!.device)._id, FAMILY_CAR);
  });

  // Everything adding refuses, a change refuses too, and the stored geofence stays as it was.
  const asAdding: [string, Json][] = [
    ['an unknown type', { GeoType: '2', Coordinates: [24.7, 46.6, 100] }],
    ['a name that is not text', { GeoName: 7 }],
    ['a name too long', { GeoName: 'x'.repeat(101) }],
    ['a name with a direction override', { GeoName: 'Home\u202e' }],
    ['a circle without a radius', { GeoType: '1', Coordinates: [24.7, 46.6] }],
    ['a radius below one metre', { GeoType: '1', Coordinates: [24.7, 46.6, 0.5] }],
    ['a polygon of two corners', { GeoType: '0', Coordinates: [1, 2, 3, 4] }],
    ['a polygon corner off the map', { GeoType: '0', Coordinates: [1, 2, 3, 4, 5, 181] }],
    ['coordinates as texts', { GeoType: '1', Coordinates: ['24.7', 46.6, 100] }],
    ['a type without coordinates', { GeoType: '0' }],
    ['coordinates without a type', { Coordinates: [24.7, 46.6, 100] }],
    ['nothing to change', {}],
    ['another device', { GeoName: 'Moved', DeviceId: '665f1a2b3c4d5e6f70819302' }],
  ];
  // One geofence serves all rows. That works only because each refusal must leave it untouched,
  // which is checked after each request, so a change that slipped through is reported under the
  // row that caused it. The "another device" row carries a valid new name too, which shows that a
  // refused request is not applied in part.
  it('refuses every change adding would refuse, and what a change cannot do', async () => {
    const gym = await add({ GeoName: 'Unchanged' });
    for (const [name, body] of asAdding) {
      const res = await send('PUT', demo, String(gym._id), body);
      assert.equal(res.status, 400, `${name}: ${res.text}`);
      assert.equal(typeof asObject(res.json).message, 'string', name);
      assert.deepEqual(await stored(gym._id), gym, name);
    }
  });

  it("removes a geofence for good, keeps its alerts, and answers another customer's as unknown", async () => {
    const gym = await add({ GeoName: 'Soon gone' });
    // Logs an alert that refers to the geofence by id, so that the deletion below has a dependent
    // record to deal with.
    const alert = await call(`${s.base}/api/alerts`, {
      method: 'POST',
      token: demo,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        DeviceId: FAMILY_CAR,
        SerialNumber: String(asObject(gym.device).SerialNumber),
        AlertMessage: 'Family Car entered Soon gone',
        AlertType: 2,
        GeofenceId: gym._id,
        Speed: 30,
        Latitude: 24.72,
        Longitude: 46.66,
        RecordDateTime: '2026-12-30T10:00:00Z',
      }),
    });
    assert.equal(alert.status, 201, alert.text);

    // The constant assertion keeps the methods as literal types, which send requires. The geofence
    // still exists at this point, so the 404 comes from ownership alone.
    for (const [method, body] of [['PUT', { GeoName: 'Mine now' }], ['DELETE', undefined]] as const) {
      const foreign = await send(method, lapsed, String(gym._id), body);
      assert.deepEqual([foreign.status, foreign.json], [404, { message: 'geofence not found' }], method);
    }
    // Neither the foreign rename nor the foreign delete may have had an effect before the owner's
    // own delete is tried.
    assert.deepEqual(await stored(gym._id), gym);

    const removed = await send('DELETE', demo, String(gym._id));
    assert.deepEqual([removed.status, removed.json], [200, { message: 'Geofence deleted' }]);
    assert.equal(await stored(gym._id), undefined);
    // Deleting again answers 404 instead of repeating the success, and a rename cannot bring the
    // geofence back.
    assert.equal((await send('DELETE', demo, String(gym._id))).status, 404, 'twice');
    assert.equal((await send('PUT', demo, String(gym._id), { GeoName: 'Back' })).status, 404);

    const alerts = asList(asObject((await call(`${s.base}/api/alerts`, { token: demo })).json).alerts);
    // Found by its message, because the link to the geofence is gone: the alert stays, with
    // GeofenceId set to null.
    const kept = alerts.find((a) => a.AlertMessage === 'Family Car entered Soon gone');
    assert.ok(kept, 'the alert stays in the log');
    assert.equal(kept.GeofenceId, null);
  });

  it('refuses changes without a valid token', async () => {
    const [first] = await list();
    assert.equal((await send('PUT', 'ab'.repeat(32), String(first._id), { GeoName: 'x' })).status, 401);
    assert.equal((await send('DELETE', 'ab'.repeat(32), String(first._id))).status, 401);
    // The status alone would not prove that the refused delete had no effect, so the geofence is
    // looked up again.
    assert.ok(await stored(first._id));
  });
});

describe('geofence reads for the live feed', () => {
  let s: Running;
  let db: Db;
  before(async () => {
    s = await start();
    // The server's own file, opened beside it as the simulator would use the same database.
    db = openDatabase(path.join(s.dir, 'test.sqlite'));
  });
  // The second connection was opened here and is not the server's to close, so it is released
  // before the server stops.
  after(async () => {
    db.close();
    await s.close();
  });

  it("gives a device's geofences as shapes the app's containment rule takes", () => {
    const car = deviceWithPosition(db, FAMILY_CAR)!;
    // Follows the path from stored rows through geofenceShape to the app's containment helper, so
    // both sides must agree on the form of a shape.
    const shapes = listGeofencesForDevice(db, FAMILY_CAR).map(geofenceShape);
    assert.ok(shapes.length > 0);
    const { latitude, longitude } = car.position!;
    assert.ok(
      GeofenceHelper.geofencesContaining(shapes, latitude, longitude).length > 0,
      'the car starts inside one',
    );
    // A shift of 0.05 degrees of latitude is about 5.5 km, since one degree is roughly 111 km.
    // That is far enough to leave every geofence of this car.
    assert.deepEqual(
      GeofenceHelper.geofencesContaining(shapes, latitude + 0.05, longitude),
      [],
      'and is outside 5 km north',
    );
  });

  it("lists a user's geofences across devices, and none of another user's", () => {
    const demoUser = deviceWithPosition(db, FAMILY_CAR)!.device.user_id;
    const all = listGeofencesForUser(db, demoUser);
    // More than one device id shows that the query spans the user's devices and is not limited to
    // the one used to find the user.
    assert.ok(new Set(all.map((g) => g.deviceId)).size > 1);
    const lapsedUser = deviceWithPosition(db, OLD_PICKUP)!.device.user_id;
    assert.deepEqual(listGeofencesForUser(db, lapsedUser), []);
  });

  it('seeds each geofence once, and brings the seeded ones to a kept database that lacks them', async () => {
    const demoUser = deviceWithPosition(db, FAMILY_CAR)!.device.user_id;
    const seeded = listGeofencesForUser(db, demoUser).map((g) => g.id);
    // Both seeders run on a database that already holds the demo data. The ids must come out the
    // same and in the same order, so no geofence is duplicated or replaced.
    await seedDemoData(db, Date.now());
    seedDemoGeofences(db, Date.now());
    assert.deepEqual(
      listGeofencesForUser(db, demoUser).map((g) => g.id),
      seeded,
    );

    // Empties only the geofences table, leaving users and devices, as in a database kept from
    // before there were any. Seeding must then restore the same ids, which therefore have to be
    // fixed, not generated anew each time.
    db.prepare('DELETE FROM geofences').run();
    await seedDemoData(db, Date.now());
    assert.deepEqual(
      listGeofencesForUser(db, demoUser).map((g) => g.id),
      seeded,
    );
  });
});
