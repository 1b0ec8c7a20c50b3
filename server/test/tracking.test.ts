import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { EXPIRED_EMAIL } from '../src/seed';
import { asList, asObject, call, type Json, login, rawGet, type Running, start } from './helpers';

const EXPIRED = 'This tracking link has expired';

describe('tracking links', () => {
  let s: Running;
  let token: string;
  let fleet: Json[];
  before(async () => {
    s = await start();
    token = await login(s.base);
    fleet = asList(asObject((await call(`${s.base}/api/devices/allDevices`, { token })).json).allDevices);
  });
  after(() => s.close());

  const byName = (name: string) => {
    const d = fleet.find((x) => x.DeviceName === name);
    assert.ok(d, name);
    return d;
  };
  const share = (serial: string, minutes: string, as = token) =>
    call(`${s.base}/api/devices/track?serialnumber=${encodeURIComponent(serial)}&expiresIn=${minutes}`, {
      token: as,
    });
  const linkFor = async (serial: string, minutes: string): Promise<string> => {
    const res = await share(serial, minutes);
    assert.equal(res.status, 200, res.text);
    return String(asObject(res.json).url);
  };

  it('shares a page that shows the device and refreshes from its own endpoint', async () => {
    const car = byName('Family Car');
    const loc = asObject(car.location);
    const url = await linkFor(String(car.SerialNumber), '15');
    assert.match(url, new RegExp(`^${s.base}/track/[A-Za-z0-9_-]{20,}$`));
    assert.notEqual(await linkFor(String(car.SerialNumber), '15'), url, 'each share is a new link');

    const page = await call(url, { headers: { accept: 'text/html' } });
    assert.equal(page.status, 200);
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    assert.ok(page.text.includes('Family Car'));
    assert.ok(page.text.includes(String(loc.Address)));
    assert.ok(
      page.text.includes(Number(loc.Latitude).toFixed(6)) &&
        page.text.includes(Number(loc.Longitude).toFixed(6)),
    );
    assert.ok(page.text.includes(`${new URL(url).pathname}/position`));
    assert.doesNotMatch(page.text, /<script[^>]+src=|<link[^>]+stylesheet/i, 'self-contained');
    assert.ok(!page.text.includes(String(car.SerialNumber)), 'serial number is not published');

    const position = await call(`${url}/position`);
    assert.equal(position.status, 200);
    const p = asObject(position.json);
    assert.equal(p.DeviceName, 'Family Car');
    assert.equal(p.Latitude, Number(loc.Latitude));
    assert.equal(p.Longitude, Number(loc.Longitude));
    assert.equal(p.Address, loc.Address);
    assert.equal(p.RecordDateTime, loc.RecordDateTime);
    assert.ok(
      !position.text.includes(String(car.SerialNumber)) && !position.text.includes(String(car.UserID)),
    );
  });

  it('stops working when its time is up, and not a moment before', async () => {
    const url = await linkFor(String(byName('Delivery Van').SerialNumber), '90');
    s.advance(90 * 60_000 - 1);
    assert.equal((await call(url)).status, 200);
    assert.equal((await call(`${url}/position`)).status, 200);

    s.advance(1);
    const page = await call(url);
    assert.equal(page.status, 410);
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    assert.ok(page.text.includes(EXPIRED));
    assert.ok(!page.text.includes('Delivery Van'));
    const position = await call(`${url}/position`);
    assert.equal(position.status, 410);
    assert.deepEqual(position.json, { message: EXPIRED });
  });

  it('shows a device that never reported without inventing a position', async () => {
    const url = await linkFor(String(byName('Rental Car').SerialNumber), '5');
    const page = await call(url);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes('No position reported yet'));
    const p = asObject((await call(`${url}/position`)).json);
    assert.equal(p.Latitude, null);
    assert.equal(p.Longitude, null);
  });

  it('builds the link from the public address, never from the Host header', async () => {
    const serial = String(byName('Family Car').SerialNumber);
    const link = async (running: Running, bearer: string) => {
      const res = await rawGet(running.port, `/api/devices/track?serialnumber=${serial}&expiresIn=5`, {
        host: 'evil.example',
        authorization: `Bearer ${bearer}`,
      });
      return String(asObject(res.json).url);
    };
    assert.ok((await link(s, token)).startsWith(`${s.base}/track/`));
    const configured = await start({ publicUrl: 'https://track.example.com' });
    try {
      assert.match(await link(configured, await login(configured.base)), /^https:\/\/track\.example\.com\/track\/[\w-]+$/);
    } finally {
      await configured.close();
    }
  });

  it('refuses bad durations and devices that are not the caller', async () => {
    const serial = String(byName('Family Car').SerialNumber);
    const bad = [
      '',
      '0',
      '-5',
      '1.5',
      'abc',
      '1e3',
      '%205',
      '15abc',
      '5&expiresIn=6',
      '99999999999',
      '600000',
    ];
    for (const minutes of bad) {
      const res = await share(serial, minutes);
      assert.equal(res.status, 400, `expiresIn=${minutes}`);
      assert.equal(typeof asObject(res.json).message, 'string');
    }
    const noMinutes = await call(`${s.base}/api/devices/track?serialnumber=${serial}`, { token });
    assert.equal(noMinutes.status, 400);
    const noSerial = await call(`${s.base}/api/devices/track?expiresIn=5`, { token });
    assert.equal(noSerial.status, 400);

    assert.deepEqual((await share('000000000000000', '5')).json, { message: 'device not found' });
    const other = await share(serial, '5', await login(s.base, EXPIRED_EMAIL));
    assert.equal(other.status, 404);
    assert.deepEqual(other.json, { message: 'device not found' });
  });

  it('answers 404 for links it never made', async () => {
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAAAA', 'short', '..%2F..%2Fapi']) {
      assert.equal((await call(`${s.base}/track/${id}`)).status, 404, id);
      assert.equal((await call(`${s.base}/track/${id}/position`)).status, 404, id);
    }
  });

  it('escapes whatever the device is called', async () => {
    const hostile = `<img src=x onerror="alert(1)">'&</script>`;
    const db = new Database(path.join(s.dir, 'test.sqlite'));
    try {
      db.prepare('UPDATE devices SET device_name = ? WHERE serial_number = ?').run(
        hostile,
        byName('Courier Bike').SerialNumber,
      );
      db.prepare('UPDATE positions SET address = ? WHERE device_id = ?').run(
        hostile,
        byName('Courier Bike')._id,
      );
    } finally {
      db.close();
    }
    const url = await linkFor(String(byName('Courier Bike').SerialNumber), '5');
    const page = await call(url);
    assert.equal(page.status, 200);
    assert.ok(!page.text.includes('<img src=x'), 'raw markup reached the page');
    assert.ok(page.text.includes('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&lt;/script&gt;'));
    assert.equal(asObject((await call(`${url}/position`)).json).DeviceName, hostile);
  });
});
