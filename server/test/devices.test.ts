/*
 * Starts real servers on a test clock and checks the device endpoints over HTTP: the shape of each
 * listed device, the split between active and expired plans, picture addresses and token checks.
 * The first suite shares one server and two sign-ins, the demo account and one whose devices have
 * all expired, and its tests only read. The second suite has a server of its own because it moves
 * the clock forward, which would change what the other tests see. Responses pass through small
 * list helpers, and checkDevice then judges single entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { EXPIRED_EMAIL } from '../src/seed';
import { DAY, asList, asObject, call, type Json, login, rawGet, type Running, start } from './helpers';

/**
 * Exactly three millisecond digits and no zone suffix: 2026-12-19T10:00:00.000 passes, while the
 * same text with a trailing Z fails.
 */
const RECORD_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/** What the app's decoder demands of one device; throws with the device's name otherwise. */
function checkDevice(d: Json, origin: string): void {
  const where = String(d.DeviceName);
  for (const key of ['_id', 'DeviceName', 'SerialNumber', 'Status', 'UserID', 'Image', 'ExpiryDate']) {
    assert.equal(typeof d[key], 'string', `${where}: ${key}`);
  }
  assert.match(String(d.SerialNumber), /^\d{15}$/, where);
  // An empty text means no picture; any other value must be an absolute address under the server's
  // own origin.
  assert.ok(d.Image === '' || String(d.Image).startsWith(`${origin}/images/`), `${where}: Image ${d.Image}`);
  assert.ok(!Number.isNaN(Date.parse(String(d.ExpiryDate))), where);
  // A device that has not reported a position is valid with a null location, so the position
  // checks below are skipped for it.
  if (d.location === null) return;
  const loc = asObject(d.location);
  assert.match(String(loc.RecordDateTime), RECORD_TIME, where);
  assert.equal(typeof loc.DeviceId, 'string', where);
  assert.equal(typeof loc.Address, 'string', where);
  assert.ok(Number.isInteger(loc.DeviceTypeID), where);
  assert.ok(Number.isInteger(loc.Battery) && Number(loc.Battery) >= 0 && Number(loc.Battery) <= 100, where);
  // Coordinates may arrive as numbers or as numeric texts. Blank text has to be ruled out
  // separately, because Number(' ') is 0 and would pass the finite check.
  for (const key of ['Latitude', 'Longitude']) {
    const value = loc[key];
    assert.ok(
      typeof value === 'number' || (typeof value === 'string' && value.trim() !== ''),
      `${where}: ${key}`,
    );
    assert.ok(Number.isFinite(Number(value)), `${where}: ${key} ${value}`);
  }
  // Riyadh and its outskirts.
  assert.ok(
    Math.abs(Number(loc.Latitude) - 24.7) < 0.3 && Math.abs(Number(loc.Longitude) - 46.7) < 0.3,
    where,
  );
}

describe('device lists', () => {
  let s: Running;
  let demo: string;
  let lapsed: string;
  before(async () => {
    s = await start();
    [demo, lapsed] = await Promise.all([login(s.base), login(s.base, EXPIRED_EMAIL)]);
  });
  after(() => s.close());

  // The two endpoints differ in form: allDevices wraps its list in an object under that key, while
  // getExpDevices answers a bare array. Both are unwrapped here so that callers get a plain list.
  const list = async (which: 'allDevices' | 'getExpDevices', token: string) => {
    const res = await call(`${s.base}/api/devices/${which}`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.status, 200);
    return which === 'allDevices' ? asList(asObject(res.json).allDevices) : asList(res.json);
  };

  it('lists the demo fleet in the shape the app decodes', async () => {
    const devices = await list('allDevices', demo);
    assert.ok(devices.length >= 6);
    for (const d of devices) checkDevice(d, s.base);

    assert.equal(new Set(devices.map((d) => d.SerialNumber)).size, devices.length, 'serial numbers unique');
    assert.equal(devices.filter((d) => d.location === null).length, 1, 'one device without a position');
    assert.equal(devices.filter((d) => d.Image === '').length, 1, 'one device without a picture');
    // Devices without a location are dropped first, since there is no Latitude to take the type
    // of.
    const forms = new Set(devices.filter((d) => d.location).map((d) => typeof asObject(d.location).Latitude));
    assert.deepEqual([...forms].sort(), ['number', 'string'], 'coordinates as numbers and as texts');
    // The device without a position counts as one value, undefined, so a size above 3 needs at
    // least three different real battery readings.
    assert.ok(new Set(devices.map((d) => asObject(d.location ?? {}).Battery)).size > 3, 'varied batteries');
  });

  it('keeps each account to its own devices', async () => {
    const [mine, theirs, myExpired, theirExpired] = await Promise.all([
      list('allDevices', demo),
      list('allDevices', lapsed),
      list('getExpDevices', demo),
      list('getExpDevices', lapsed),
    ]);
    const demoId = mine[0].UserID;
    assert.ok(mine.every((d) => d.UserID === demoId));
    assert.deepEqual(theirs, []);
    assert.deepEqual(myExpired, []);
    assert.equal(theirExpired.length, 2);
    const mySerials = new Set(mine.map((d) => d.SerialNumber));
    for (const expired of theirExpired) {
      checkDevice(expired, s.base);
      assert.notEqual(expired.UserID, demoId);
      // Months count from zero, so this is 19 December 2026, 10:00 UTC, the same instant the
      // expiry suite below takes as the server's starting time.
      assert.ok(Date.parse(String(expired.ExpiryDate)) < Date.UTC(2026, 11, 19, 10));
      assert.ok(!mySerials.has(expired.SerialNumber));
    }
  });

  it('builds picture URLs from the public address, whatever Host the client sends', async () => {
    // The connection is made by port, so the Host header can name another host than the one
    // reached. Empty pictures are filtered out, leaving only addresses to compare.
    const images = async (running: Running, token: string) => {
      const res = await rawGet(running.port, '/api/devices/allDevices', {
        host: 'evil.example',
        authorization: `Bearer ${token}`,
      });
      return asList(asObject(res.json).allDevices).map((d) => String(d.Image)).filter(Boolean);
    };
    const own = await images(s, demo);
    // Without this, an empty list would let the loop below pass with nothing checked.
    assert.ok(own.length > 0);
    for (const url of own) assert.ok(url.startsWith(`${s.base}/images/devices/`), url);

    // The configured address ends in a slash, yet the pattern below allows just one slash before
    // "images", so joining the two must not double it.
    const behindProxy = await start({ publicUrl: 'https://track.example.com/' });
    try {
      for (const url of await images(behindProxy, await login(behindProxy.base)))
        assert.match(url, /^https:\/\/track\.example\.com\/images\/devices\/[a-z0-9-]+\.png$/);
    } finally {
      await behindProxy.close();
    }
  });

  it('refuses requests without a valid bearer token', async () => {
    // The last case swaps the final character for 0, or for 1 when it already is 0, so the token
    // keeps its length but is certain to differ from the issued one.
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['scheme only', { authorization: 'Bearer ' }],
      ['not a token', { authorization: 'Bearer not-a-token' }],
      ['token never issued', { authorization: `Bearer ${'ab'.repeat(32)}` }],
      ['token without scheme', { authorization: demo }],
      ['other scheme', { authorization: `Basic ${demo}` }],
      [
        'token with a character changed',
        { authorization: `Bearer ${demo.slice(0, -1)}${demo.endsWith('0') ? '1' : '0'}` },
      ],
    ];
    const paths = [
      '/api/devices/allDevices',
      '/api/devices/getExpDevices',
      '/api/devices/track?serialnumber=1&expiresIn=5',
    ];
    // Seven header variants against three paths make 21 requests, and each must get the same
    // status and body, so the answer does not reveal which part was wrong.
    for (const [name, h] of headers) {
      for (const p of paths) {
        const res = await call(`${s.base}${p}`, { headers: h });
        assert.equal(res.status, 401, `${name} ${p}`);
        assert.deepEqual(res.json, { message: 'Unauthorized' }, `${name} ${p}`);
      }
    }
  });
});

describe('plan expiry follows the clock', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  it('moves a device to the expired list once its expiry date passes', async () => {
    // Signed in afresh each time: a year on, the first sign-in's token has expired.
    const names = async (path: string) => {
      const res = await call(`${s.base}/api/devices/${path}`, { token: await login(s.base) });
      const list = path === 'allDevices' ? asList(asObject(res.json).allDevices) : asList(res.json);
      return list.map((d) => ({ name: String(d.DeviceName), expiry: Date.parse(String(d.ExpiryDate)) }));
    };
    const before = await names('allDevices');
    // On equal dates the earlier entry wins. The list must not be empty, as reduce has no initial
    // value here.
    const soonest = before.reduce((a, b) => (a.expiry <= b.expiry ? a : b));

    // Moves the clock to one millisecond before the expiry, taking 19 December 2026, 10:00 UTC as
    // the present time.
    s.advance(soonest.expiry - Date.UTC(2026, 11, 19, 10) - 1);
    assert.ok(
      (await names('allDevices')).some((d) => d.name === soonest.name),
      'still active just before',
    );

    // The clock now equals the expiry exactly, which already counts as expired.
    s.advance(1);
    assert.ok(!(await names('allDevices')).some((d) => d.name === soonest.name), 'gone at expiry');
    // The whole list is compared, so no second device may expire at the same moment.
    assert.deepEqual(
      (await names('getExpDevices')).map((d) => d.name),
      [soonest.name],
    );

    s.advance(400 * DAY);
    assert.deepEqual(await names('allDevices'), []);
  });
});
