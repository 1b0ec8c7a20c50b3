/*
 * Exercises the alerts API over HTTP against a started server, signed in as two accounts. Bodies
 * come from the app's own Alert model through toJson(), and answers go back through
 * Alert.fromJson(), so both directions of the wire format are checked against the code the app
 * uses. The cases of the first suite share one server and its stored alerts: the first expects an
 * empty log, and later ones compare counts taken before and after a post. The second suite starts
 * its own server and writes straight into its database file, then checks that the HTTP log shows
 * the same alert.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Alert } from '../../src/models/Alert';
import { openDatabase } from '../src/db';
import { insertAlert, listAlertsForUser } from '../src/routes/alerts';
import { EXPIRED_EMAIL } from '../src/seed';
import { asList, asObject, call, type Json, login, type Running, start } from './helpers';

/**
 * Belongs to the account that login() signs in by default. The name is needed as well, because the
 * log answers with it although no posted alert carries it.
 */
const FAMILY_CAR = { id: '665f1a2b3c4d5e6f70819301', serial: '356938035643809', name: 'Family Car' };
/**
 * A device of the EXPIRED_EMAIL account, used where that account must post something it is allowed
 * to post.
 */
const OLD_PICKUP = { id: '665f1a2b3c4d5e6f70819401', serial: '867952034176937' };
const OLAYA_OFFICE = '665f1a2b3c4d5e6f7081a501';

/** An alert as the app's live feed builds it. */
const appAlert = (message: string, minute: number, geofenceId?: string) =>
  new Alert({
    deviceId: FAMILY_CAR.id,
    serialNumber: FAMILY_CAR.serial,
    alertMessage: message,
    geofenceId,
    alertType: geofenceId ? 2 : 1,
    speed: 42.5,
    recordDateTime: new Date(Date.UTC(2026, 11, 19, 9, minute, 30, 250)),
    location: { latitude: 24.713, longitude: 46.675 },
  });

// The cases run in order on one server, and nothing clears the log between them. A case that needs
// an exact number has to read its own starting count.
describe('alerts', () => {
  let s: Running;
  let demo: string;
  let lapsed: string;
  before(async () => {
    s = await start();
    // demo owns Family Car and the Olaya Office geofence; lapsed owns Old Pickup. The ownership
    // cases depend on this split.
    [demo, lapsed] = await Promise.all([login(s.base), login(s.base, EXPIRED_EMAIL)]);
  });
  after(() => s.close());

  // Checks the status itself, so a failed read stops the case here and is not mistaken for an
  // empty log.
  const log = async (token: string): Promise<Json[]> => {
    const res = await call(`${s.base}/api/alerts`, { token });
    assert.equal(res.status, 200);
    return asList(asObject(res.json).alerts);
  };
  const post = (token: string, body: unknown) =>
    call(`${s.base}/api/alerts`, {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps what the app posts and gives it back, newest first, in the shape the app decodes', async () => {
    assert.deepEqual(await log(demo), []);
    // Posted in the minute order 1, 3, 2 on purpose. Sorting by arrival would give minutes 2, 3,
    // 1, while sorting by record time gives 3, 2, 1, so only the second passes the check below.
    const posted = [
      appAlert('Family Car start moving', 1),
      appAlert('Family Car left Olaya Office geofence', 3, OLAYA_OFFICE),
      appAlert('Family Car stop moving', 2),
    ];
    for (const alert of posted) {
      const res = await post(demo, alert.toJson());
      assert.equal(res.status, 201, res.text);
    }

    const listed = await log(demo);
    // The log also names the device, which the posted alert did not carry.
    const named = (alert: Alert) => new Alert({ ...alert, deviceName: FAMILY_CAR.name });
    // The strict deepEqual also compares prototypes, so both sides must be Alert instances. The
    // expected order 1, 2, 0 stands for minutes 3, 2, 1.
    assert.deepEqual(
      listed.map((a) => Alert.fromJson(a)),
      [posted[1], posted[2], posted[0]].map(named),
    );
    // DeviceId goes in as a plain id but comes back as an object holding the id and the name. This
    // looks at the raw JSON, which the comparison through fromJson would not show.
    assert.deepEqual(asObject(listed[0].DeviceId), { _id: FAMILY_CAR.id, DeviceName: FAMILY_CAR.name });
    // Date.UTC counts months from 0, so month 11 in appAlert is December. The 250 milliseconds
    // must survive storage.
    assert.equal(listed[0].RecordDateTime, '2026-12-19T09:03:30.250Z');
  });

  it('keeps each account to its own log, devices and geofences', async () => {
    assert.deepEqual(await log(lapsed), []);
    // Another account's device gets the same 404 and message as an id that does not exist, so the
    // answer does not tell the two apart.
    const foreignDevice = await post(lapsed, appAlert('x start moving', 1).toJson());
    assert.deepEqual([foreignDevice.status, foreignDevice.json], [404, { message: 'device not found' }]);

    // The spread comes first, so the two fields after it replace Family Car's id and serial
    // number. Both must change together, since a serial number that does not match the device is
    // refused.
    const ownDevice = {
      ...appAlert('Old Pickup start moving', 1).toJson(),
      DeviceId: OLD_PICKUP.id,
      SerialNumber: OLD_PICKUP.serial,
    };
    // The device is the caller's own here, so the request gets past the device check and the
    // refusal can only come from the geofence.
    const foreignGeofence = await post(lapsed, { ...ownDevice, GeofenceId: OLAYA_OFFICE, AlertType: 2 });
    assert.deepEqual(
      [foreignGeofence.status, foreignGeofence.json],
      [404, { message: 'geofence not found' }],
    );

    // The same body without the geofence is accepted, which shows that nothing else in it caused
    // the refusal above.
    assert.equal((await post(lapsed, ownDevice)).status, 201);
    assert.deepEqual(
      (await log(lapsed)).map((a) => a.AlertMessage),
      ['Old Pickup start moving'],
    );
    assert.ok(!(await log(demo)).some((a) => a.AlertMessage === 'Old Pickup start moving'));
  });

  it('refuses requests without a valid token', async () => {
    assert.equal((await call(`${s.base}/api/alerts`)).status, 401);
    // A token of 64 characters that no login handed out, as opposed to sending no token at all.
    assert.equal((await post('ab'.repeat(32), appAlert('x', 1).toJson())).status, 401);
  });

  // Starts from a valid alert and changes only what a case names. An override of undefined removes
  // the field, because JSON.stringify leaves out undefined properties; that is how the "no device"
  // case sends no DeviceId.
  const body = (overrides: Json) => ({ ...appAlert('Family Car start moving', 5).toJson(), ...overrides });
  // Each row holds the case name, the overrides, the expected status and a pattern for the
  // message. Unknown ids answer 404, malformed or missing values 400.
  const refusals: [string, Json, number, RegExp][] = [
    ['no device', { DeviceId: undefined }, 400, /^DeviceId is required$/],
    ['an unknown device', { DeviceId: 'nope' }, 404, /^device not found$/],
    ['the serial number of another device', { SerialNumber: '356938035643817' }, 400, /^SerialNumber is not/],
    ['no message', { AlertMessage: undefined }, 400, /^AlertMessage is required$/],
    ['an empty message', { AlertMessage: '' }, 400, /^AlertMessage is required$/],
    ['an unknown event code', { AlertType: 7 }, 400, /^AlertType must be/],
    ['an event code as text', { AlertType: '1' }, 400, /^AlertType must be/],
    ['an unknown geofence', { GeofenceId: 'nope', AlertType: 2 }, 404, /^geofence not found$/],
    ['a geofence id that is a number', { GeofenceId: 5 }, 400, /^GeofenceId must be text$/],
    ['a speed as text', { Speed: '40' }, 400, /^Speed must be a number$/],
    ['a negative speed', { Speed: -1 }, 400, /^Speed must be from/],
    ['a latitude past the pole', { Latitude: 90.5 }, 400, /^Latitude must be from/],
    ['no longitude', { Longitude: undefined }, 400, /^Longitude is required$/],
    ['a time that is no time', { RecordDateTime: 'yesterday' }, 400, /^RecordDateTime must be/],
    ['31 February', { RecordDateTime: '2026-02-31 10:00:00.000Z' }, 400, /^RecordDateTime must be/],
    ['a time without a zone', { RecordDateTime: '2026-12-19 09:00:00' }, 400, /^RecordDateTime must be/],
    [
      'an ISO time without a zone',
      { RecordDateTime: '2026-12-19T09:00:00.000' },
      400,
      /^RecordDateTime must be/,
    ],
    ['hour 24', { RecordDateTime: '2026-12-19 24:00:00.000Z' }, 400, /^RecordDateTime must be/],
    ['a zone of 25 hours', { RecordDateTime: '2026-12-19T09:00:00+25:00' }, 400, /^RecordDateTime must be/],
    [
      'blanks around the time',
      { RecordDateTime: ' 2026-12-19 09:00:00.000Z ' },
      400,
      /^RecordDateTime must be/,
    ],
  ];
  for (const [name, overrides, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // Read inside the case, as earlier cases have already filled the log. An equal count
      // afterwards proves that the refused alert was not stored.
      const before = (await log(demo)).length;
      const res = await post(demo, body(overrides));
      assert.equal(res.status, status, res.text);
      assert.match(String(asObject(res.json).message), message);
      assert.equal((await log(demo)).length, before);
    });
  }

  it('stores the same alert posted twice (two phones of one customer) once, answering 200 the second time', async () => {
    const twice = appAlert('Family Car over speed', 40).toJson();
    const before = (await log(demo)).length;
    // The awaits inside the array literal run one after the other, so the second post starts only
    // when the first has been answered. That makes the order 201, 200 certain.
    const [first, second] = [await post(demo, twice), await post(demo, twice)];
    assert.deepEqual([first.status, second.status], [201, 200]);
    assert.equal(asObject(asObject(second.json).alert)._id, asObject(asObject(first.json).alert)._id);
    // Now the three posts overlap, so which one creates the alert is open. The statuses are sorted
    // for that reason, and exactly one 201 may appear.
    const together = await Promise.all(
      [1, 2, 3].map(() => post(demo, appAlert('Family Car has SOS', 41).toJson())),
    );
    assert.deepEqual(together.map((r) => r.status).sort(), [200, 200, 201]);
    // Five posts add two alerts: one for the pair at minute 40 and one for the three at minute 41.
    assert.equal((await log(demo)).length, before + 2);
    // Any difference makes it another alert.
    for (const change of [
      { AlertType: 4 },
      { AlertMessage: 'Family Car over speed again' },
      { RecordDateTime: '2026-12-19 09:40:00.001Z' },
    ]) {
      // Each change is applied alone to the stored alert, so type, message and time each have to
      // be part of what makes two alerts the same.
      assert.equal((await post(demo, { ...twice, ...change })).status, 201, JSON.stringify(change));
    }
  });

  for (const [form, expected] of [
    ['2026-12-19T12:00:00+03:00', '2026-12-19T09:00:00.000Z'],
    ['2026-12-19 09:00:00.000Z', '2026-12-19T09:00:00.000Z'],
    ['2026-12-19 09:00:00.250123Z', '2026-12-19T09:00:00.250Z'],
    ['2026-12-19T09:00:00.123456Z', '2026-12-19T09:00:00.123Z'],
  ]) {
    // The message contains the time form because the first two forms mean the same instant. With
    // equal messages the second would count as a repeat and answer 200, not 201. Digits past the
    // milliseconds are cut off: .250123 becomes .250.
    it(`reads the time ${form} as ${expected}`, async () => {
      const res = await post(demo, body({ RecordDateTime: form, AlertMessage: `at ${form}` }));
      assert.equal(res.status, 201, res.text);
      assert.equal(asObject(asObject(res.json).alert).RecordDateTime, expected);
    });
  }
});

describe('alerts written by the server itself', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it("shows an alert stored by insertAlert in the owner's log", async () => {
    // A second connection to the database file of the running server, so the row reaches the log
    // through storage and not through the API.
    const db = openDatabase(path.join(s.dir, 'test.sqlite'));
    try {
      // Alerts are stored per user, so the owner is looked up from the device; with another user
      // id the demo login would not see the alert.
      const owner = (
        db.prepare('SELECT user_id FROM devices WHERE id = ?').get(FAMILY_CAR.id) as { user_id: string }
      ).user_id;
      insertAlert(db, {
        userId: owner,
        deviceId: FAMILY_CAR.id,
        serialNumber: FAMILY_CAR.serial,
        alertType: 4,
        alertMessage: 'Family Car has SOS',
        geofenceId: null,
        speed: 0,
        latitude: 24.7,
        longitude: 46.6,
        recordTime: Date.UTC(2026, 11, 19, 9),
        createdAt: Date.UTC(2026, 11, 19, 9),
      });
      assert.deepEqual(
        listAlertsForUser(db, owner).map((a) => a.alertMessage),
        ['Family Car has SOS'],
      );
    } finally {
      // Closed in finally, so a failed assertion does not leave the connection open while the
      // server is being shut down.
      db.close();
    }
    const res = await call(`${s.base}/api/alerts`, { token: await login(s.base) });
    const [alert] = asList(asObject(res.json).alerts).map((a) => Alert.fromJson(a));
    // The null geofenceId written above must reach the app as undefined, the value an Alert
    // without a geofence has.
    assert.deepEqual(
      [alert.alertType, alert.alertMessage, alert.geofenceId],
      [4, 'Family Car has SOS', undefined],
    );
  });
});
