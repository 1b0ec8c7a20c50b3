/*
 * Runs the app's WebSocketLiveFeed against a real server and checks what its subscribers receive
 * through drops, restarts, refusals and bad addresses. Each test gets a new server in the shared
 * variable `s`, and the helpers read that variable when called, so they follow a restart.
 * newFeed() notes every unsubscribe function, and these run before the server closes. Arrivals are
 * awaited by polling, and absences are checked after a short pause.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import { Logger } from '../../src/core/Logger';
import { WebSocketLiveFeed, type WebSocketConstructor } from '../../src/platform/liveFeed/WebSocketLiveFeed';
import { liveFeedOf } from '../src/live';
import { buildServer, limitsOf } from '../src/app';
import { asObject, call, login, type Running, start } from './helpers';

// The app's WebSocket adapter against the real stand-in, with the `ws` package as the socket.

const FAMILY_CAR = '356938035643809';
const DELIVERY_VAN = '862037051182045';

/**
 * Replaced before each test and again by the restart test. Anything that needs the server should
 * read it at call time and not keep a copy.
 */
let s: Running;
const live = () => liveFeedOf(s.app)!;
/**
 * Moves the clock one interval and then makes one round of records, since the manual simulator
 * does nothing by itself.
 */
const tick = () => {
  s.advance(2000);
  live().simulator!.tick();
};

// Every subscription of a test is ended after it, so no socket or retry outlives the test.
const cleanups: (() => void)[] = [];
function newFeed(
  url = `ws://127.0.0.1:${s.port}/live`,
  options: {
    token?: () => Promise<string | null>;
    onTokenRefused?: (token: string | null) => void;
    WebSocket?: WebSocketConstructor;
  } = {},
): WebSocketLiveFeed {
  // The retry waits are cut to 20 to 200 ms so that reconnecting fits into the time limits of the
  // tests. The caller's options are spread last and can replace the socket class or the token
  // source.
  const feed = new WebSocketLiveFeed(url, {
    WebSocket,
    initialRetryMs: 20,
    maxRetryMs: 200,
    // Signs in to whichever server runs now: a restarted stand-in has a fresh database.
    token: () => login(s.base),
    ...options,
  });
  // The original method is bound before it is replaced; calling feed.subscribe inside the
  // replacement would recurse without end. The wrapper registers the unsubscribe function for the
  // cleanup and still returns it, so it may be called twice.
  const subscribe = feed.subscribe.bind(feed);
  feed.subscribe = (serialNumber, onValue) => {
    const off = subscribe(serialNumber, onValue);
    cleanups.push(off);
    return off;
  };
  return feed;
}

/**
 * Polls every 10 ms for up to 3 s. `what` completes the error text, so a timeout says which step
 * never happened.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * For showing that something does not happen: there is no event to wait for, so a test gives it
 * time and then checks.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A subscriber that keeps what it is given. */
function recorder() {
  const values: unknown[] = [];
  return { values, onValue: (value: unknown) => void values.push(value) };
}

const SIMULATE = { intervalMs: 2000, manual: true, seed: 3 };
const startServer = () => start({ simulate: SIMULATE });

/** A fresh stand-in on the port the clients were using, as after a restart. */
async function restartAt(port: number): Promise<Running> {
  // Listens on a given port, so clients that keep retrying the old address find it. advance() does
  // nothing here, so after a restart tick() makes new records without moving the clock.
  const app = buildServer({ demo: true, simulate: SIMULATE });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://localhost:${port}`;
  return { app, base, port, logs: [], dir: '', advance: () => {}, close: () => app.close() };
}

describe('WebSocketLiveFeed against the stand-in', () => {
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so none runs again after the next
    // test. Unsubscribing comes before the close; otherwise the feeds would take the close for a
    // lost connection and start retrying.
    cleanups.splice(0).forEach((off) => off());
    await s.close();
  });

  it("follows several devices over one socket, each tick's records in one message", async () => {
    let messages = 0;
    // Counts at the socket, below the feed, because subscribers see single records and cannot tell
    // whether these shared a message.
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.addEventListener('message', () => messages++);
      }
    }
    const feed = newFeed(undefined, { WebSocket: CountingSocket });
    const car = recorder();
    const van = recorder();
    feed.subscribe(FAMILY_CAR, car.onValue);
    feed.subscribe(DELIVERY_VAN, van.onValue);
    await waitFor(() => car.values.length === 1 && van.values.length === 1, 'the current records');
    assert.equal(live().hub.openSockets, 1);
    assert.equal(asObject(car.values[0]).Latitude, 24.711667);

    // The count already includes the sign-in answer and the current records, so only the
    // difference after the tick is checked.
    const before = messages;
    tick();
    await waitFor(() => car.values.length === 2 && van.values.length === 2, 'the next records');
    assert.equal(messages - before, 1);
    assert.ok(Number(asObject(van.values[1]).Mileage) > Number(asObject(van.values[0]).Mileage));
    assert.equal(live().hub.openSockets, 1);
  });

  it('gives null for a device that has no record', async () => {
    const unknown = recorder();
    newFeed().subscribe('000000000000000', unknown.onValue);
    await waitFor(() => unknown.values.length === 1, 'an answer');
    assert.deepEqual(unknown.values, [null]);
  });

  it('reconnects after the server drops it and follows the same devices again', async () => {
    const feed = newFeed();
    const car = recorder();
    const van = recorder();
    feed.subscribe(FAMILY_CAR, car.onValue);
    feed.subscribe(DELIVERY_VAN, van.onValue);
    await waitFor(() => car.values.length === 1 && van.values.length === 1, 'the current records');

    // Nobody subscribes again in this test: the second value of each recorder can only come from
    // the feed repeating its subscriptions on the new socket.
    live().hub.dropAll();
    // Re-subscribing brings the current records again; then the feed runs on.
    await waitFor(() => car.values.length === 2 && van.values.length === 2, 'the records after reconnecting');
    tick();
    await waitFor(() => car.values.length === 3 && van.values.length === 3, 'the next records');
    assert.notDeepEqual(van.values[2], van.values[1]);
    assert.equal(live().hub.openSockets, 1);
  });

  it('keeps trying while the server is down and carries on when it is back', async () => {
    const car = recorder();
    newFeed().subscribe(FAMILY_CAR, car.onValue);
    await waitFor(() => car.values.length === 1, 'the current record');

    const port = s.port;
    await s.close();
    // Longer than the 200 ms maximum retry wait, so at least one attempt should meet the closed
    // port before the server returns.
    await pause(300);
    // Assigned to `s` so that tick() reaches the new simulator and afterEach closes the new
    // server. The database is new as well, which is why newFeed() logs in for a token each time
    // instead of keeping one.
    s = await restartAt(port);
    await waitFor(() => car.values.length === 2, 'the record from the restarted server');
    tick();
    await waitFor(() => car.values.length === 3, 'the next record');
  });

  it('stops a device on unsubscribe and closes the socket with the last subscription', async () => {
    const feed = newFeed();
    const car = recorder();
    const van = recorder();
    const offCar = feed.subscribe(FAMILY_CAR, car.onValue);
    const offVan = feed.subscribe(DELIVERY_VAN, van.onValue);
    await waitFor(() => car.values.length === 1 && van.values.length === 1, 'the current records');

    offCar();
    offCar(); // a second call is harmless
    tick();
    // A tick's records share one message, so once the van's has arrived, a record for the car
    // would have come too. That makes the check on the car below meaningful without a pause.
    await waitFor(() => van.values.length === 2, 'the van');
    assert.equal(car.values.length, 1);

    offVan();
    await waitFor(() => live().hub.openSockets === 0, 'the socket to close');
    tick();
    await pause(100);
    assert.deepEqual([car.values.length, van.values.length], [1, 2]);
  });

  it('opens a new socket for a subscription made after the last one ended', async () => {
    const feed = newFeed();
    const first = recorder();
    // The trailing call unsubscribes at once, before the connection can be ready. The abandoned
    // attempt must neither deliver to the first subscriber nor leave a second socket open.
    feed.subscribe(FAMILY_CAR, first.onValue)();
    const second = recorder();
    feed.subscribe(FAMILY_CAR, second.onValue);
    await waitFor(() => second.values.length === 1, 'the current record');
    assert.deepEqual(first.values, []);
    assert.equal(live().hub.openSockets, 1);
  });

  it('gives a later subscriber of a followed device its latest value, and each its own unsubscribe', async () => {
    const feed = newFeed();
    const early = recorder();
    const offEarly = feed.subscribe(FAMILY_CAR, early.onValue);
    await waitFor(() => early.values.length === 1, 'the current record');
    const late = recorder();
    feed.subscribe(FAMILY_CAR, late.onValue);
    // The known value must arrive after subscribe() has returned, so a callback never runs before
    // its caller holds the unsubscribe function.
    assert.deepEqual(late.values, [], 'not inside subscribe');
    await waitFor(() => late.values.length === 1, 'the latest value');
    assert.deepEqual(late.values[0], early.values[0]);

    offEarly();
    tick();
    await waitFor(() => late.values.length === 2, 'the next record');
    assert.equal(early.values.length, 1);
  });

  it('keeps delivering to the others when a subscriber throws', async () => {
    const lines: string[] = [];
    const restore = Logger.setSink((line) => lines.push(line));
    try {
      const feed = newFeed();
      const steady = recorder();
      // The throwing subscriber is added first, so delivery in order of subscribing meets the
      // error before it gets to the steady one. The error must also appear in the log, not vanish.
      feed.subscribe(FAMILY_CAR, () => {
        throw new Error('broken screen');
      });
      feed.subscribe(FAMILY_CAR, steady.onValue);
      await waitFor(() => steady.values.length === 1, 'the current record');
      tick();
      await waitFor(() => steady.values.length === 2, 'the next record');
      assert.ok(lines.some((line) => line.includes('broken screen')));
    } finally {
      restore();
    }
  });

  describe('closing codes', () => {
    it('signs out once and stops when the token is refused, without retrying', async () => {
      const refusals: [string, string | null][] = [];
      for (const [name, token] of [
        ['an unknown token', async () => 'e'.repeat(64)],
        ['no saved token', async () => null],
      ] as const) {
        const car = recorder();
        const off = newFeed(undefined, {
          token,
          onTokenRefused: (sent) => refusals.push([name, sent]),
        }).subscribe(FAMILY_CAR, car.onValue);
        await waitFor(() => refusals.some(([n]) => n === name), `the sign-out for ${name}`);
        // Well beyond the first retry wait of 20 ms, so a feed that wrongly kept trying would have
        // connected or reported a second refusal by now.
        await pause(150);
        assert.deepEqual(car.values, [], name);
        assert.equal(live().hub.openSockets, 0, `${name}: no new socket`);
        off();
      }
      // Each refusal names the token it refused, so the session ends only if it is still the saved one.
      assert.deepEqual(refusals, [
        ['an unknown token', 'e'.repeat(64)],
        ['no saved token', null],
      ]);
    });

    it('signs out when the token is revoked while the socket is open', async () => {
      let refused = 0;
      const token = await login(s.base);
      const car = recorder();
      newFeed(undefined, { token: async () => token, onTokenRefused: () => refused++ }).subscribe(
        FAMILY_CAR,
        car.onValue,
      );
      await waitFor(() => car.values.length === 1, 'the current record');
      // Deleting the account revokes its token while the socket stays open. checkTokens() is then
      // called by hand, so the test need not wait for the server to look again.
      const res = await call(`${s.base}/api/users/delete`, { method: 'DELETE', token });
      assert.equal(res.status, 200);
      live().hub.checkTokens();
      await waitFor(() => refused === 1, 'the sign-out');
      await pause(150);
      assert.equal(live().hub.openSockets, 0);
    });

    it('reconnects, without signing out, after a close for too many messages', async () => {
      // The settings are replaced by a copy with one value changed, which keeps the other limits.
      // At 3 a second the feed's five messages are too many, and the clock stands still, so
      // waiting alone brings no new allowance until the limit is raised to 100.
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveMessagesPerSecond: 3 };
      let refused = 0;
      const feed = newFeed(undefined, { onTokenRefused: () => refused++ });
      const got = [FAMILY_CAR, DELIVERY_VAN, '000000000000001', '000000000000002'].map((serial) => {
        const r = recorder();
        feed.subscribe(serial, r.onValue);
        return r;
      });
      // The token and four subscriptions are five messages in one second of a frozen clock.
      await pause(200);
      assert.equal(refused, 0);
      limitsOf(s.app).settings = { ...limitsOf(s.app).settings, liveMessagesPerSecond: 100 };
      // At least one value, not exactly one: an attempt cut off by the limit may already have
      // delivered some records, which come again after reconnecting.
      await waitFor(() => got.every((r) => r.values.length >= 1), 'the records after reconnecting');
      assert.equal(refused, 0);
    });
  });

  it('never throws into the caller when no server answers or the address is bad', async () => {
    const restore = Logger.setSink(() => {});
    try {
      const nothing = recorder();
      // The two addresses fail at different points: the first is well formed but its connection is
      // refused, while the second makes the WebSocket constructor itself throw. Either way
      // subscribe() must return a working unsubscribe function and deliver nothing, not even null.
      for (const url of ['ws://127.0.0.1:9/live', 'not a url']) {
        const off = newFeed(url).subscribe(FAMILY_CAR, nothing.onValue);
        await pause(100);
        off();
      }
      assert.deepEqual(nothing.values, []);
    } finally {
      restore();
    }
  });
});
