/*
 * Follows devices through their life on one server with payments turned off: created from a
 * multipart form, edited, renewed, removed and claimed again. The cases depend on their order,
 * since the device made in the first is edited later and the one made in the second is finally
 * deleted and added by the other account. Besides the answers, they look at the device list and at
 * the uploads folder on disk, to see that a refused request leaves nothing behind. The last case
 * reads the public page of trackers still in stock.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_TRACKERS } from '../src/demoTrackers';
import { CLAIMED_SERIAL, UNKNOWN_SERIAL, addMonths } from '../src/routes/deviceManagement';
import { EXPIRED_EMAIL } from '../src/seed';
import { DAY, asList, asObject, call, type Json, login, type Running, start } from './helpers';

/**
 * Used as the picture in the forms, and again in the last case, where its first four bytes serve
 * to recognise a PNG.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The form the app sends: its text fields and, when given, one file part. */
function form(fields: Record<string, string>, file?: { name: string; field?: string }): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  // The part is sent as application/octet-stream, so its declared type says nothing about the
  // picture. The field name can be changed to test a part the server does not expect.
  if (file)
    body.append(file.field ?? 'Image', new Blob([PNG], { type: 'application/octet-stream' }), file.name);
  return body;
}

const created = (answer: { json: unknown }): Json => asObject(asObject(answer.json).device);

// Trackers 0 and 1 are claimed by the first two cases and 3 by the race. Trackers 2, 4 and 5
// appear only in requests that are refused, so they stay in stock.
describe('adding, editing, renewing and removing devices', () => {
  let s: Running;
  let token: string;
  let other: string;
  // Reads the folder on disk, because a picture left over from a refused request would show up in
  // no answer.
  const uploads = () => readdirSync(path.join(s.dir, 'uploads'));
  const listed = async (t = token) =>
    asList(asObject((await call(`${s.base}/api/devices/allDevices`, { token: t })).json).allDevices);
  // The file has a default value, so leaving it out or passing undefined still uploads car.png. A
  // create here therefore always carries a picture.
  const add = (
    fields: Record<string, string>,
    file: { name: string; field?: string } | undefined = { name: 'car.png' },
    t = token,
  ) => call(`${s.base}/api/devices`, { method: 'POST', token: t, body: form(fields, file) });
  const serialAt = (i: number) => DEMO_TRACKERS[i].serial;

  // The mechanics of each call; what a payment must prove is in checkouts.test.ts.
  before(async () => {
    s = await start({ gateway: { paymentsOffered: false } });
    token = await login(s.base);
    other = await login(s.base, EXPIRED_EMAIL);
  });
  after(() => s.close());

  it('creates a device from the four fields and the picture, answering what the app decodes', async () => {
    const before = uploads().length;
    const answer = await add({
      DeviceName: ' My Jeep ',
      SerialNumber: serialAt(0),
      SubscriptionType: '30',
      Duration: '6',
    });
    assert.equal(answer.status, 200, answer.text);
    const device = created(answer);
    assert.equal(device.DeviceName, ' My Jeep ', 'the name is kept as typed');
    assert.equal(device.SerialNumber, serialAt(0));
    assert.equal(device.SubscriptionType, 30);
    // The stored name is 32 hex digits and an extension, not the car.png that was sent.
    assert.match(String(device.Image), new RegExp(`^${s.base}/uploads/[0-9a-f]{32}\\.png$`));
    const from = Date.parse(String(device.BillingDate));
    // The end of the plan is worked out from the BillingDate in the same answer, so the check does
    // not depend on the server's clock.
    assert.equal(Date.parse(String(device.NextBillingDate)), addMonths(from, 6));
    assert.equal(uploads().length, before + 1);
    // The picture is fetched without a token, just by its address.
    assert.equal((await call(String(device.Image))).status, 200);
    // On the list at once, with a position so it shows on the map.
    const mine = (await listed()).find((d) => d.SerialNumber === serialAt(0));
    assert.ok(mine, 'listed');
    assert.ok(asObject(mine.location).Latitude, 'has a position');
  });

  it('creates a device without a plan when payment is not offered', async () => {
    const answer = await add({
      DeviceName: 'Free',
      SerialNumber: serialAt(1),
      SubscriptionType: '',
      Duration: '',
    });
    assert.equal(answer.status, 200, answer.text);
    // With both plan fields empty the device is created with an interval of 60.
    assert.equal(created(answer).SubscriptionType, 60);
  });

  // Tracker 0 is on this account from the first case; tracker 2 is still in stock.
  for (const [name, fields, message] of [
    ['an unknown serial', { SerialNumber: '123456789012345' }, UNKNOWN_SERIAL],
    ['a serial already on this account', { SerialNumber: DEMO_TRACKERS[0].serial }, CLAIMED_SERIAL],
    ["another customer's own serial", { SerialNumber: '867952034176937' }, UNKNOWN_SERIAL],
    ['a blank name', { DeviceName: '   ' }, 'DeviceName is required'],
    [
      'an interval off the list',
      { SubscriptionType: '10' },
      'SubscriptionType must be one of 5, 15, 30 or 60 seconds',
    ],
    ['one plan field empty', { Duration: '' }, 'Duration must be one of 1, 6 or 12 months'],
  ] as const) {
    // The fields of a row are spread over a request that is otherwise valid, so each refusal has
    // one cause. A name of three spaces counts as missing, although the first case shows that
    // spaces around a real name are kept.
    it(`refuses a create with ${name}, keeping no upload`, async () => {
      const before = uploads().length;
      const answer = await add({
        DeviceName: 'X',
        SerialNumber: serialAt(2),
        SubscriptionType: '15',
        Duration: '1',
        ...fields,
      });
      assert.equal(answer.status, 400, answer.text);
      assert.deepEqual(answer.json, { message });
      // The request did carry a picture, so an equal count means that none stayed behind after the
      // refusal.
      assert.equal(uploads().length, before);
    });
  }

  it('gives a tracker to one customer only when two add it at the same time', async () => {
    const fields = { DeviceName: 'Race', SerialNumber: serialAt(3), SubscriptionType: '5', Duration: '1' };
    // Two accounts ask for the same tracker at once. Either may win, so the statuses are sorted
    // and the loser is found by its 400.
    const answers = await Promise.all([add(fields), add(fields, { name: 'b.png' }, other)]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 400]);
    assert.deepEqual(answers.find((a) => a.status === 400)?.json, { message: CLAIMED_SERIAL });
  });

  it('refuses a file part of another name', async () => {
    // The fields are valid and tracker 4 is free, which leaves the part name "Picture" as the
    // reason for the 400.
    const answer = await add(
      { DeviceName: 'X', SerialNumber: serialAt(4), SubscriptionType: '5', Duration: '1' },
      { name: 'a.png', field: 'Picture' },
    );
    assert.equal(answer.status, 400);
  });

  it('edits name and picture (multipart), or the name alone (JSON), only on the own account', async () => {
    const device = (await listed()).find((d) => d.SerialNumber === serialAt(0))!;
    const url = `${s.base}/api/devices/${device._id}`;
    // Kept before any edit, since the device's Image will point to a new file once the picture is
    // replaced.
    const oldImage = path.basename(String(device.Image));

    // Sends the device's own serial number along. That is allowed; only a different one is
    // refused, as the request with tracker 5 below shows.
    const json = await call(url, {
      method: 'PUT',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DeviceName: 'Renamed', SerialNumber: serialAt(0) }),
    });
    assert.equal(json.status, 200, json.text);
    assert.equal(asObject(asObject(json.json).device).Image, device.Image, 'picture kept');

    const multipart = await call(url, {
      method: 'PUT',
      token,
      body: form({ DeviceName: 'With picture', SerialNumber: serialAt(0) }, { name: 'new.jpg' }),
    });
    assert.equal(multipart.status, 200, multipart.text);
    const edited = asObject(asObject(multipart.json).device);
    assert.equal(edited.DeviceName, 'With picture');
    // The type comes from the bytes (a PNG), not from the name.
    assert.match(String(edited.Image), /\.png$/);
    assert.ok(!uploads().includes(oldImage), 'the replaced picture is removed');

    const moved = await call(url, {
      method: 'PUT',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DeviceName: 'X', SerialNumber: serialAt(5) }),
    });
    assert.deepEqual(
      [moved.status, moved.json],
      [400, { message: 'The serial number of a device cannot be changed' }],
    );

    // Another account gets 404 for both editing and deleting. The list is read afterwards to
    // confirm that the name is still the owner's last edit.
    const foreign = await call(url, {
      method: 'PUT',
      token: other,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ DeviceName: 'Mine now' }),
    });
    assert.equal(foreign.status, 404);
    assert.equal((await call(url, { method: 'DELETE', token: other })).status, 404);
    assert.equal((await listed()).find((d) => d._id === device._id)?.DeviceName, 'With picture');
  });

  it('renews a lapsed plan from today and extends a running one from its end', async () => {
    const expiredList = async () =>
      asList((await call(`${s.base}/api/devices/getExpDevices`, { token: other })).json);
    // Kept from before the renewal, because the device must be gone from the expired list after
    // it.
    const lapsed = (await expiredList())[0];
    const renew = (id: unknown, t: string, body: Json) =>
      call(`${s.base}/api/devices/${id}`, {
        method: 'PUT',
        token: t,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });

    const answer = await renew(lapsed._id, other, { SubscriptionType: '30', Duration: '6' });
    assert.equal(answer.status, 200, answer.text);
    const renewed = asObject(asObject(answer.json).device);
    assert.equal(renewed.PlanInterval, 30);
    // Counted from the server's test clock, 19 December 2026 at 10:00 UTC, and not from the old
    // expiry in the past. This holds only while no earlier case has moved the clock.
    assert.equal(Date.parse(String(renewed.ExpiryDate)), addMonths(Date.UTC(2026, 11, 19, 10), 6));
    assert.equal(renewed.Status, 'Active');
    assert.ok(!(await expiredList()).some((d) => d._id === lapsed._id));

    // Still running, so one month is added to its present ExpiryDate and the customer loses none
    // of the time left.
    const running = (await listed())[0];
    const extended = asObject(
      asObject((await renew(running._id, token, { SubscriptionType: '5', Duration: '1' })).json).device,
    );
    assert.equal(
      Date.parse(String(extended.ExpiryDate)),
      addMonths(Date.parse(String(running.ExpiryDate)), 1),
    );

    // Empty plan fields are accepted in a create on this server, where they mean the free plan,
    // but not in a renewal.
    const bad = await renew(running._id, token, { SubscriptionType: '', Duration: '' });
    assert.equal(bad.status, 400, 'a renewal always names a plan');
  });

  it('removes a device as the app sends it (DELETE with a text body, no content type), freeing its tracker', async () => {
    const device = (await listed()).find((d) => d.SerialNumber === serialAt(1))!;
    // Uses http.request because fetch adds a text/plain content type to a string body, and the
    // point is to send a body with none. The content length of 2 matches the two characters of
    // "{}".
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${s.base}/api/devices/${device._id}`,
        { method: 'DELETE', headers: { authorization: `Bearer ${token}`, 'content-length': '2' } },
        (res) => {
          // The body is not needed, but it has to be drained so that the response can end and free
          // its connection.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end('{}');
    });
    assert.equal(status, 200);
    assert.ok(!(await listed()).some((d) => d._id === device._id));
    // Added by the other account, which shows that the tracker went back into stock and is not
    // tied to its former owner.
    const again = await add(
      { DeviceName: 'Back', SerialNumber: serialAt(1), SubscriptionType: '', Duration: '' },
      { name: 'c.png' },
      other,
    );
    assert.equal(again.status, 200, 'the tracker can be added again');
    // The clock stays a day ahead for what follows, so checks against the starting time, like the
    // renewal above, have to come earlier.
    s.advance(DAY);
  });

  it('shows the QR codes of the trackers still in stock, each also as a PNG', async () => {
    const page = await call(`${s.base}/demo-trackers`);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes(serialAt(4)) && page.text.includes('<svg'));
    // The angle brackets make this match the serial number as the text of an element, and not
    // digits that happen to appear elsewhere in the page.
    assert.ok(!page.text.includes(`>${serialAt(0)}<`), 'a claimed tracker is not offered');
    // Plain fetch, since the check needs the response headers and the raw bytes of the picture.
    const png = await fetch(`${s.base}/demo-trackers/${serialAt(4)}.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await png.arrayBuffer()).subarray(0, 4), PNG.subarray(0, 4));
    // A serial that is not among the demo trackers has no picture.
    assert.equal((await call(`${s.base}/demo-trackers/123.png`)).status, 404);
  });
});
