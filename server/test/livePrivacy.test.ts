/*
 * Drives a running server's live WebSocket feed as a client would, checking which frames come back
 * and which close code ends a socket. `open` gives a raw socket with an ordered frame reader;
 * `signedIn` builds on it by sending a token and consuming the ready frame, so later reads begin
 * at the first real answer. The tests of a block share one server, so limits are reset after each
 * test, and a test that changes a limit setting puts it back in a `finally`. The first block also
 * shares one demo token, which the revocation test has to replace.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { limitsOf } from '../src/app';
import {
  CLOSE_AUTH_TIMEOUT,
  CLOSE_PROTOCOL,
  CLOSE_TOKEN_REFUSED,
  CLOSE_TOO_MANY_MESSAGES,
  CLOSE_TOO_MANY_SOCKETS,
  liveFeedOf,
} from '../src/live';
import { EXPIRED_EMAIL } from '../src/seed';
import { call, login, type Running, start } from './helpers';

const FAMILY_CAR = '356938035643809'; // the demo customer's
const OLD_PICKUP = '867952034176937'; // the lapsed customer's
const NOBODYS = '000000000000000';

/** A raw socket: every text frame in order, and the close code. */
function open(
  s: Running,
  localAddress?: string,
): Promise<{ ws: WebSocket; frames: string[]; closed: Promise<number>; next(): Promise<string> }> {
  // `localAddress` chooses the source address of the connection, which lets a test count as a
  // second address; left undefined, the system picks it.
  const ws = new WebSocket(`ws://127.0.0.1:${s.port}/live`, { localAddress });
  const frames: string[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(String(d));
    // Taking the whole list out wakes each waiter once and leaves the list empty for calls that
    // wait again.
    waiters.splice(0).forEach((w) => w());
  });
  // Listened for from the start, so a close that comes before a test awaits `closed` is kept by
  // the promise and not lost.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Frames stay in the array once read and only this cursor moves, so a test can still count or
  // revisit everything received.
  let read = 0;
  const next = async () => {
    const deadline = Date.now() + 2000;
    // A waiter is woken by a frame or by its 50 ms timer, so waking proves nothing and the length
    // is checked again. The deadline is looked at between waits, which ends a silent wait shortly
    // after 2 s instead of hanging the test.
    while (frames.length <= read) {
      if (Date.now() > deadline) throw new Error('no frame within 2 s');
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
    return frames[read++];
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed, next }));
    // When the server answers the upgrade with an HTTP status, `ws` emits an error naming that
    // status, so `open` rejects; the 429 check below relies on it.
    ws.once('error', reject);
  });
}

async function signedIn(s: Running, token: string, localAddress?: string) {
  const c = await open(s, localAddress);
  c.ws.send(JSON.stringify({ type: 'auth', token }));
  // The ready frame has to come first. Reading it moves the cursor on, and it stays as
  // `frames[0]`, which the later frame counts and indexes take into account.
  assert.equal(await c.next(), '{"type":"ready"}');
  return c;
}

describe('the live feed is private', () => {
  let s: Running;
  let demo: string;
  before(async () => {
    s = await start({ simulate: { intervalMs: 2000, manual: true, seed: 1 } });
    demo = await login(s.base);
  });
  after(() => s.close());
  afterEach(() => limitsOf(s.app).reset());

  // Each row is a name, what the client does once open, and the expected close code. A first
  // message that is no sign-in breaks the protocol, while a sign-in whose token is unknown, empty
  // or of the wrong type counts as a refused token.
  const refusedOpenings: [string, (c: WebSocket) => void, number][] = [
    [
      'a subscription before the token',
      (ws) => ws.send(JSON.stringify({ type: 'subscribe', serialNumber: FAMILY_CAR })),
      CLOSE_PROTOCOL,
    ],
    ['text that is no JSON', (ws) => ws.send('hello'), CLOSE_PROTOCOL],
    [
      'an unknown token',
      (ws) => ws.send(JSON.stringify({ type: 'auth', token: 'e'.repeat(64) })),
      CLOSE_TOKEN_REFUSED,
    ],
    ['an empty token', (ws) => ws.send(JSON.stringify({ type: 'auth', token: '' })), CLOSE_TOKEN_REFUSED],
    [
      'a token that is a number',
      (ws) => ws.send(JSON.stringify({ type: 'auth', token: 42 })),
      CLOSE_TOKEN_REFUSED,
    ],
  ];
  for (const [name, act, code] of refusedOpenings) {
    it(`closes with ${code} and sends nothing for ${name}`, async () => {
      const c = await open(s);
      act(c.ws);
      // The close is awaited first because no frame can follow it; only then does an empty list
      // show that nothing was sent.
      assert.equal(await c.closed, code);
      assert.deepEqual(c.frames, []);
    });
  }

  it('closes a socket that sends no token in time, as a failure to retry', async () => {
    // Shortened so the test waits a tenth of a second. It is set before the socket opens, and the
    // spread keeps the other limits as they are.
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveAuthTimeoutMs: 100 };
    try {
      const c = await open(s);
      assert.equal(await c.closed, CLOSE_AUTH_TIMEOUT);
    } finally {
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveAuthTimeoutMs: 5000 };
    }
  });

  it("answers another customer's serial exactly like an unknown one, and never streams it", async () => {
    const c = await signedIn(s, demo);
    c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: OLD_PICKUP }));
    c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: NOBODYS }));
    // The array awaits its elements from left to right, so the first answer belongs to the first
    // subscription.
    const [foreign, unknown] = [await c.next(), await c.next()];
    assert.equal(foreign, `{"serialNumber":"${OLD_PICKUP}","value":null}`);
    // With the serial swapped, the two texts must match character for character, so no field,
    // order or wording tells a foreign device from an unknown one.
    assert.equal(unknown.replace(NOBODYS, OLD_PICKUP), foreign);

    // The owner follows it meanwhile and gets records; the stranger gets none.
    const owner = await signedIn(s, await login(s.base, EXPIRED_EMAIL));
    owner.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: OLD_PICKUP }));
    assert.notEqual(JSON.parse(await owner.next()).value, null);
    // `frames[0]` is the ready frame and `frames[1]` the answer with the current record;
    // publishing that record again gives the hub something to stream without waiting for new data.
    liveFeedOf(s.app)!.hub.publish(OLD_PICKUP, JSON.parse(owner.frames[1]).value);
    // Once the owner has the record, a copy for the stranger would have been sent too. It would
    // then be read ahead of the answer to the stranger's next subscription.
    await owner.next();
    c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: FAMILY_CAR }));
    assert.equal(JSON.parse(await c.next()).serialNumber, FAMILY_CAR, 'nothing of the pickup came first');
    c.ws.close();
    owner.ws.close();
  });

  it('closes a socket that floods messages, after the per-second cap', async () => {
    const c = await signedIn(s, demo);
    // The token was the first message; the frozen clock keeps every message in one second.
    for (let i = 0; i < 25; i++) c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: `9${i}` }));
    assert.equal(await c.closed, CLOSE_TOO_MANY_MESSAGES);
    // One ready frame plus 19 answers: the token took the first of 20 counted messages, so the
    // last 6 of the 25 subscriptions get no answer.
    assert.equal(c.frames.length, 1 + 19, 'answers up to the cap only');
  });

  it("lets a socket follow its account's whole fleet at once, beyond the cap, but not again", async () => {
    const settings = limitsOf(s.app).settings;
    limitsOf(s.app).settings = { ...settings, liveMessagesPerSecond: 2 };
    try {
      const listed = (await call(`${s.base}/api/devices/allDevices`, { token: demo })).json as {
        allDevices: { SerialNumber: string }[];
      };
      const serials = listed.allDevices.map((d) => d.SerialNumber);
      assert.ok(serials.length > 2, 'a fleet larger than the cap');
      const c = await signedIn(s, demo);
      const subscribe = (serialNumber: string) =>
        c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber }));
      // The cap is 2 and the token has used one message, yet the first subscription to each own
      // device is answered, in the order sent.
      serials.forEach(subscribe);
      for (const serial of serials) assert.equal(JSON.parse(await c.next()).serialNumber, serial);
      // The same devices once more, in the same second, are a flood like any other.
      serials.forEach(subscribe);
      assert.equal(await c.closed, CLOSE_TOO_MANY_MESSAGES);
    } finally {
      limitsOf(s.app).settings = settings;
    }
  });

  it('lets a socket send on at the cap once the second has passed', async () => {
    const c = await signedIn(s, demo);
    // A round is 15 unsubscriptions and 1 subscription, 16 messages. One round stays under the cap
    // of 20, but two in the same second would make 32 and close the socket.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 15; i++)
        c.ws.send(JSON.stringify({ type: 'unsubscribe', serialNumber: FAMILY_CAR }));
      c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: FAMILY_CAR }));
      // Only the subscription is answered, and its answer shows that the 15 messages before it
      // were handled. Moving the clock earlier could let them count in the next second.
      assert.equal(JSON.parse(await c.next()).serialNumber, FAMILY_CAR);
      s.advance(1000);
    }
    c.ws.close();
  });

  it('caps subscriptions per socket, never below the number of the account’s devices', async () => {
    const countRes = await call(`${s.base}/api/devices/allDevices`, { token: demo });
    const own = (JSON.parse(countRes.text) as { allDevices: unknown[] }).allDevices.length;
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveSubscriptions: 2 };
    try {
      // The setting of 2 must lie below the fleet size; otherwise the test could not tell which of
      // the two numbers applies.
      assert.ok(own > 2);
      const c = await signedIn(s, demo);
      for (let i = 0; i < own + 1; i++)
        c.ws.send(JSON.stringify({ type: 'subscribe', serialNumber: `1${i}` }));
      const answers = [];
      for (let i = 0; i < own + 1; i++) answers.push(JSON.parse(await c.next()));
      // An answer for an unknown serial still has a `value` key, holding null, so it counts. With
      // 3 devices, answers 0 to 2 have the key and `answers[3]` is the refusal.
      assert.equal(answers.filter((a) => 'value' in a).length, own);
      assert.match(String(answers[own].message), new RegExp(`at most ${own} subscriptions`));
      c.ws.close();
    } finally {
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveSubscriptions: 100 };
    }
  });

  it('closes with the refused-token code once the token is revoked', async () => {
    const token = await login(s.base);
    const c = await signedIn(s, token);
    // Runs the token check directly instead of waiting for its timer. This first run shows that it
    // spares a valid session, so the later close is due to the reset.
    liveFeedOf(s.app)!.hub.checkTokens();
    assert.equal(c.ws.readyState, WebSocket.OPEN, 'a valid token stays');
    const pw = await call(`${s.base}/api/users/forgetPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com' }),
    });
    assert.equal(pw.status, 200);
    // `reverse` changes the log array itself: the first call puts the newest line in front for
    // `find`, and the second restores the order.
    const code = s.logs
      .reverse()
      .find((l) => l.startsWith('One-time code for'))!
      .slice(-6);
    s.logs.reverse();
    // The new password equals the old one, so later sign-ins with the demo password keep working.
    const reset = await call(`${s.base}/api/users/resetPassword/${code}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@example.com', password: 'demo1234', passwordConfirm: 'demo1234' }),
    });
    assert.equal(reset.status, 200, reset.text);
    liveFeedOf(s.app)!.hub.checkTokens();
    assert.equal(await c.closed, CLOSE_TOKEN_REFUSED);
    // The shared token was issued before the reset, like the one just refused, so it is replaced.
    demo = await login(s.base);
  });
});

describe('live sockets end with their session and are capped', () => {
  let s: Running;
  before(async () => {
    s = await start({ simulate: { intervalMs: 2000, manual: true, seed: 1 } });
  });
  after(() => s.close());
  afterEach(() => limitsOf(s.app).reset());

  const post = (path: string, token: string, body: unknown = {}) =>
    call(`${s.base}/api${path}`, {
      method: path === '/users/changePassword' ? 'PUT' : 'POST',
      token,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Each row ends the session under test. The second ignores the token it is given, because the
  // change comes from another session of the same account, and it sets the same password again so
  // later sign-ins work.
  const ends: [string, (token: string) => Promise<void>][] = [
    ['signed out', async (token) => assert.equal((await post('/users/logout', token)).status, 200)],
    [
      'ended by a change of password in another session',
      async () => {
        const other = await login(s.base);
        assert.equal((await post('/users/checkPassword', other, { oldPassword: 'demo1234' })).status, 200);
        assert.equal((await post('/users/changePassword', other, { newPassword: 'demo1234' })).status, 200);
      },
    ],
  ];
  for (const [name, end] of ends) {
    it(`closes the socket of a session ${name} at once, not at the next 30 s sweep`, async () => {
      const token = await login(s.base);
      const c = await signedIn(s, token);
      await end(token);
      // Timed from the session's end: signing in and hashing for the change take seconds on a busy
      // machine, and say nothing about the socket.
      const started = performance.now();
      assert.equal(await c.closed, CLOSE_TOKEN_REFUSED);
      assert.ok(performance.now() - started < 1000);
    });
  }

  it('closes an account’s sockets past its cap with a code of their own, and refuses an address’s past its cap with 429', async () => {
    limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveSocketsPerAccount: 2, liveSocketsPerAddress: 3 };
    try {
      const token = await login(s.base);
      const first = await signedIn(s, token);
      await signedIn(s, token);
      const third = await open(s);
      third.ws.send(JSON.stringify({ type: 'auth', token }));
      assert.equal(await third.closed, CLOSE_TOO_MANY_SOCKETS);
      // Not even the ready frame is sent: the account's cap is judged before the sign-in is
      // confirmed.
      assert.deepEqual(third.frames, []);

      // Closing one frees its place.
      first.ws.close();
      await first.closed;
      // The client can see the close before the server has handled its own close event; the pause
      // gives the server time to free the place.
      await new Promise((r) => setTimeout(r, 50));
      await signedIn(s, token);

      // Not signed in at all, the address still holds its sockets: the fourth is refused before it opens.
      await open(s);
      // The address holds three sockets by now: the second one, the one that took the freed place,
      // and the one not signed in.
      await assert.rejects(open(s), /429/);
      // Another source address has a count of its own, so it still gets in.
      await open(s, '127.0.0.2');
    } finally {
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveSocketsPerAccount: 10, liveSocketsPerAddress: 50 };
    }
  });
});
