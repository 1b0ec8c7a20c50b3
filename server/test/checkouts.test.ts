/*
 * Checks what a payment is worth when a device is added or renewed, and what a customer learns
 * about a serial number before paying. The checkout helper makes a checkout at the test gateway,
 * with a test card or left unpaid, and its id is then sent along with a create or a renewal. The
 * cases in a suite share one server, so trackers claimed and checkouts spent stay so for the
 * following cases, and each case uses its own tracker indexes. Two smaller suites turn payments
 * off: one for the free plan, the other for the serial check and its hourly limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { limitsOf } from '../src/app';
import {
  CHECKOUT_MISSING,
  CHECKOUT_NOT_PAID,
  CHECKOUT_USED,
  CHECKOUT_WRONG_PRICE,
} from '../src/checkouts';
import { DEMO_TRACKERS } from '../src/demoTrackers';
import { CLAIMED_SERIAL, PLAN_REQUIRED, UNKNOWN_SERIAL } from '../src/routes/deviceManagement';
import { TEST_CARDS } from '../src/routes/payments';
import { EXPIRED_EMAIL } from '../src/seed';
import { asList, asObject, call, checkout, type Json, login, type Running, start } from './helpers';

/**
 * The indexes are shared out in the first suite: 0 is only ever refused, 1 is created, 2 must stay
 * free, 3 and 4 race, 5 is the pending payment. A new case there needs an index of its own.
 */
const serialAt = (i: number) => DEMO_TRACKERS[i].serial;

/** The create form as the app sends it, the picture left out (it is optional to the stand-in). */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe('a paid checkout buys one device or one renewal', () => {
  let s: Running;
  let token: string;
  let other: string;
  // The fields passed in come last and override the defaults. Without overrides the request asks
  // for the 5 second plan for one month, so a case only has to name its tracker and checkout. No
  // content type is set, since a multipart body needs a boundary that is known only once the form
  // is encoded.
  const add = (fields: Record<string, string>, t = token) =>
    call(`${s.base}/api/devices`, {
      method: 'POST',
      token: t,
      body: form({ DeviceName: 'Car', SubscriptionType: '5', Duration: '1', ...fields }),
    });
  // Sends JSON, so a CheckoutId of undefined is left out of the body and stands for a renewal
  // without a checkout.
  const renew = (id: unknown, body: Json, t = token) =>
    call(`${s.base}/api/devices/${String(id)}`, {
      method: 'PUT',
      token: t,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const listed = async (t = token) =>
    asList(asObject((await call(`${s.base}/api/devices/allDevices`, { token: t })).json).allDevices);

  before(async () => {
    s = await start();
    token = await login(s.base);
    other = await login(s.base, EXPIRED_EMAIL);
  });
  after(() => s.close());

  // Plan 5 s for a month costs 15; tracker 0 stays in stock through these cases.
  const refusals: [string, () => Promise<Record<string, string>>, number, string][] = [
    ['no checkout', async () => ({}), 402, CHECKOUT_MISSING],
    ['an empty checkout id', async () => ({ CheckoutId: '' }), 402, CHECKOUT_MISSING],
    ['a checkout the gateway does not know', async () => ({ CheckoutId: 'ABC.uat01' }), 402, CHECKOUT_NOT_PAID],
    ['a checkout never paid', async () => ({ CheckoutId: await checkout(s.base, '15') }), 402, CHECKOUT_NOT_PAID],
    [
      'a declined card',
      async () => ({ CheckoutId: await checkout(s.base, '15', TEST_CARDS.declined) }),
      402,
      CHECKOUT_NOT_PAID,
    ],
    [
      'a cheaper plan paid than the one asked for',
      async () => ({ CheckoutId: await checkout(s.base, '8.75', TEST_CARDS.visaSuccess) }),
      400,
      CHECKOUT_WRONG_PRICE,
    ],
    [
      'the price paid in another currency',
      async () => ({ CheckoutId: await checkout(s.base, '15', TEST_CARDS.visaSuccess, { currency: 'USD' }) }),
      400,
      CHECKOUT_WRONG_PRICE,
    ],
    ['the free plan while payments are offered', async () => ({ SubscriptionType: '', Duration: '' }), 400, PLAN_REQUIRED],
  ];
  // The third element is a function because the table is built while the suite is being declared,
  // before the server has started. Calling it inside the case creates the checkout when s.base
  // exists.
  for (const [name, extra, status, message] of refusals) {
    it(`refuses a create with ${name}, adding nothing`, async () => {
      const answer = await add({ SerialNumber: serialAt(0), ...(await extra()) });
      // A missing or unpaid checkout gives 402. One that was paid, but not with the right amount
      // and currency, gives 400.
      assert.deepEqual([answer.status, answer.json], [status, { message }]);
      assert.ok(!(await listed()).some((d) => d.SerialNumber === serialAt(0)));
    });
  }

  it('creates with a paid checkout, answers its repeat with the same device, and refuses it for anything else', async () => {
    // 80.5 is the price of the 5 second plan for 6 months, so the fields below must name exactly
    // that plan.
    const id = await checkout(s.base, '80.5', TEST_CARDS.visaSuccess);
    const fields = { SerialNumber: serialAt(1), SubscriptionType: '5', Duration: '6', CheckoutId: id };
    const first = await add(fields);
    assert.equal(first.status, 200, first.text);
    const device = asObject(asObject(first.json).device);

    // The answer was lost and the app sends the same create again.
    const again = await add({ ...fields, DeviceName: 'Car again' });
    assert.equal(again.status, 200, again.text);
    // The repeat asked for the name "Car again", yet the answer must equal the first device in
    // full. So a repeat returns what the checkout already bought and applies none of the new
    // fields.
    assert.deepEqual(asObject(again.json).device, device);
    assert.equal((await listed()).filter((d) => d.SerialNumber === serialAt(1)).length, 1);

    // The three requests run in sequence while the array is built, and the assertions follow. Each
    // uses the spent checkout for a different purpose, and what serves as the label when one
    // fails.
    for (const [what, answer] of [
      ['another tracker', await add({ ...fields, SerialNumber: serialAt(2) })],
      ['another account', await add(fields, other)],
      ['a renewal', await renew(device._id, { SubscriptionType: '5', Duration: '6', CheckoutId: id })],
    ] as const) {
      assert.deepEqual([answer.status, answer.json], [409, { message: CHECKOUT_USED }], what);
    }
    // The 409 must also leave tracker 2 unclaimed, not merely answer with an error.
    assert.ok(!(await listed()).some((d) => d.SerialNumber === serialAt(2)));
  });

  it('gives one device when two creates race on one checkout', async () => {
    const id = await checkout(s.base, '15', TEST_CARDS.mastercardSuccess);
    // Two different trackers, so neither create can fail because the serial number is taken. The
    // checkout is all they compete for.
    const answers = await Promise.all([
      add({ SerialNumber: serialAt(3), CheckoutId: id }),
      add({ SerialNumber: serialAt(4), CheckoutId: id }),
    ]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    // Either create may win, so both serial numbers are looked for and exactly one must be listed.
    const mine = (await listed()).filter((d) => [serialAt(3), serialAt(4)].includes(String(d.SerialNumber)));
    assert.equal(mine.length, 1);
  });

  it('takes a pending payment once the bank has confirmed it', async () => {
    // The helper reads the result once (pending); the backend's own read then finds it paid.
    const id = await checkout(s.base, '15', TEST_CARDS.pending);
    // A single create is enough: it succeeds on the backend's own read, without the app asking for
    // the payment result again.
    const answer = await add({ SerialNumber: serialAt(5), CheckoutId: id });
    assert.equal(answer.status, 200, answer.text);
  });

  it('renews once per paid checkout: a repeat extends nothing, and an unpaid or wrong-priced one is refused', async () => {
    // Taken from the expired list of the second account. The id stays usable after the renewal,
    // when the device has left that list.
    const lapsed = asList((await call(`${s.base}/api/devices/getExpDevices`, { token: other })).json)[0];
    const body = { SubscriptionType: '30', Duration: '12' };
    // The three refused attempts use the same device as the successful renewal below. 55.25 is
    // really paid but is not the 99.99 that 30 seconds for 12 months costs, hence 400 and not 402.
    for (const [CheckoutId, status, message] of [
      [undefined, 402, CHECKOUT_MISSING],
      [await checkout(s.base, '99.99'), 402, CHECKOUT_NOT_PAID],
      [await checkout(s.base, '55.25', TEST_CARDS.visaSuccess), 400, CHECKOUT_WRONG_PRICE],
    ] as const) {
      const refused = await renew(lapsed._id, { ...body, CheckoutId }, other);
      assert.deepEqual([refused.status, refused.json], [status, { message }], String(CheckoutId));
    }
    const id = await checkout(s.base, '99.99', TEST_CARDS.madaSuccess);
    const first = await renew(lapsed._id, { ...body, CheckoutId: id }, other);
    assert.equal(first.status, 200, first.text);
    const expiry = asObject(asObject(first.json).device).ExpiryDate;
    // Repeating the paid renewal answers 200, like a repeated create, so a lost answer does no
    // harm. The unchanged ExpiryDate shows that the 12 months were added once.
    const again = await renew(lapsed._id, { ...body, CheckoutId: id }, other);
    assert.equal(again.status, 200, again.text);
    assert.equal(asObject(asObject(again.json).device).ExpiryDate, expiry, 'not extended twice');
    // A name change needs no payment.
    assert.equal((await renew(lapsed._id, { DeviceName: 'Renamed' }, other)).status, 200);
  });
});

describe('the free plan while payments are not offered', () => {
  it('adds a device without a checkout', async () => {
    // Needs a server of its own, because the first suite shows the same empty plan being refused
    // while payments are offered.
    const s = await start({ gateway: { paymentsOffered: false } });
    try {
      const answer = await call(`${s.base}/api/devices`, {
        method: 'POST',
        token: await login(s.base),
        body: form({ DeviceName: 'Free', SerialNumber: serialAt(0), SubscriptionType: '', Duration: '' }),
      });
      assert.equal(answer.status, 200, answer.text);
    } finally {
      await s.close();
    }
  });
});

describe('checking a serial number before paying', () => {
  let s: Running;
  let token: string;
  // The serial is encoded because one case contains a space and a slash; a bare slash would split
  // the path and miss the route.
  const check = (serial: string, t = token) =>
    call(`${s.base}/api/devices/serial/${encodeURIComponent(serial)}`, { token: t });

  before(async () => {
    // Payments are off only so that the setup can add a tracker without a checkout. Tracker 0 then
    // belongs to the other account.
    s = await start({ gateway: { paymentsOffered: false } });
    token = await login(s.base);
    const added = await call(`${s.base}/api/devices`, {
      method: 'POST',
      token: await login(s.base, EXPIRED_EMAIL),
      body: form({ DeviceName: 'Taken', SerialNumber: serialAt(0), SubscriptionType: '', Duration: '' }),
    });
    assert.equal(added.status, 200, added.text);
  });
  after(() => s.close());

  it('tells available, unknown and already registered apart, as a create would', async () => {
    const serialsOf = async (t: string) =>
      (await call(`${s.base}/api/devices/allDevices`, { token: t }).then((a) => asList(asObject(a.json).allDevices))).map((d) =>
        String(d.SerialNumber),
      );
    // The first device of the signed-in account, so its own serial number reads as registered.
    const mine = (await serialsOf(token))[0];
    const expired = asList((await call(`${s.base}/api/devices/getExpDevices`, { token: await login(s.base, EXPIRED_EMAIL) })).json);
    const strangers = String(expired[0].SerialNumber);
    // Each row gives the serial, the status and the message expected. The last rows differ in
    // whose tracker it is: a demo tracker claimed by someone else is registered, while another
    // customer's own tracker is reported as unknown.
    for (const [serial, status, message] of [
      [serialAt(1), 'available', 'Available'],
      ['123456789012345', 'unknown', UNKNOWN_SERIAL],
      ['12 34/..', 'unknown', UNKNOWN_SERIAL],
      // A demo tracker another account added.
      [serialAt(0), 'registered', CLAIMED_SERIAL],
      [mine, 'registered', CLAIMED_SERIAL],
      // Another customer's own tracker is as unknown as any.
      [strangers, 'unknown', UNKNOWN_SERIAL],
    ]) {
      const answer = await check(serial);
      // The request succeeds even for an unknown serial; the verdict is in the body, which also
      // repeats the serial as typed.
      assert.equal(answer.status, 200, serial);
      assert.deepEqual(answer.json, { serialNumber: serial, status, message }, serial);
    }
  });

  it('answers only a signed-in customer, and counts its refusals against the account', async () => {
    assert.equal((await check(serialAt(1), '')).status, 401);
    // The case before this one already ran up refusals on this account, so they are cleared first.
    // The settings are then replaced by a copy with a limit of 3, low enough to reach here.
    limitsOf(s.app).reset();
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, serialRefusalsPerAccountPerHour: 3 };
    // A tracker that can be added is no refusal.
    for (let i = 0; i < 5; i++) assert.equal((await check(serialAt(1))).status, 200);
    // Three unknown serials, ending in 0, 1 and 2, use up the limit of 3. Each is still answered
    // with 200.
    for (let i = 0; i < 3; i++) assert.equal((await check(`12345678901234${i}`)).status, 200);
    // Once the limit is reached even an available tracker gets 429, so the block covers the whole
    // check and not just bad serials.
    const refused = await check(serialAt(1));
    assert.equal(refused.status, 429);
    assert.match(String(asObject(refused.json).message), /^Too many serial numbers tried; try again in 60 minutes$/);
    // Another account has its own count.
    assert.equal((await check(serialAt(1), await login(s.base, EXPIRED_EMAIL))).status, 200);
    // Moves the server's clock on by the 60 minutes the message named, after which the account can
    // check again.
    s.advance(60 * 60_000);
    assert.equal((await check(serialAt(1))).status, 200);
  });
});
