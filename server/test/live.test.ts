/*
 * Tests the live WebSocket endpoint and the simulator behind it against a running server. Client
 * wraps a socket: it queues what arrives, next() takes one message, and drain() uses a round trip
 * to prove that nothing else was sent. The endpoint tests share one server, so ticks made by an
 * earlier test still show in a later one. The simulator tests go round the socket: drive() ticks
 * by hand and keeps every record, and the checks then only read those traces. Time moves through
 * s.advance(), which comes before tick() wherever the clock matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { liveFeedOf, simulationFromEnv, type LiveRecord, type SimulateOptions } from '../src/live';
import { GEOFENCE_POINT, LOW_POWER_PERCENT, OVER_SPEED_KMH, type Simulator } from '../src/live/simulator';
import { EAST_WEST, NORTH_SOUTH, metresBetween } from '../src/live/streets';
import { EXPIRED_EMAIL } from '../src/seed';
import { asList, asObject, call, type Json, login, type Running, start } from './helpers';

const FAMILY_CAR = '356938035643809'; // numbers for coordinates
const OFFICE_SEDAN = '356938035643817'; // texts for coordinates and speed
const DELIVERY_VAN = '862037051182045';
const RENTAL_CAR = '867952034176606'; // never reported
const OLD_PICKUP = '867952034176937'; // the lapsed customer's

/**
 * With `manual` set, the tests make the records themselves by calling tick(), so they can count
 * messages exactly. The fixed seed makes a run repeatable, and drive() advances the clock by the
 * same 2000 ms interval for each tick.
 */
const MANUAL: SimulateOptions = { intervalMs: 2000, manual: true, seed: 1 };

/** A real WebSocket client that keeps every message in arrival order. */
class Client {
  /**
   * Messages wait here until next() takes them, so a test may send several requests first and read
   * the answers afterwards.
   */
  private readonly inbox: Json[] = [];
  /**
   * Wakes the next() call that is asleep. It may point at a promise already resolved by its timer;
   * calling it again then does nothing.
   */
  private waiting: (() => void) | undefined;
  private syncs = 0;
  /**
   * Created in the constructor, not when a test asks for it, so a close that comes before the test
   * awaits it is still caught, with its code.
   */
  readonly closed: Promise<number>;

  /**
   * Private because a Client is built inside the `open` handler in connect(): the message listener
   * is then in place before any answer can arrive.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.inbox.push(JSON.parse(String(data)) as Json);
      this.waiting?.();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** A socket that has not signed in yet. */
  static connect(url: string): Promise<Client> {
    // A refused handshake ends in `error` instead of `open`, which rejects the promise with the
    // HTTP status in its message. The test for other paths relies on that. Once the promise has
    // settled, a late call of either handler changes nothing.
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Client(ws)));
      ws.once('error', reject);
    });
  }

  /** A socket signed in with a token (the demo account's when none is given), ready for subscriptions. */
  static async open(s: Running, token?: string, query = '', auth: { batches?: boolean } = {}): Promise<Client> {
    // The auth message goes first and `ready` is awaited before the client is handed out, so a
    // test's first next() gets the answer to its own request. Options such as `batches` travel
    // inside the same auth message.
    const c = await Client.connect(liveUrl(s, query));
    c.send({ type: 'auth', token: token ?? (await demoToken(s)), ...auth });
    assert.deepEqual(await c.next(), { type: 'ready' });
    return c;
  }

  /**
   * Strings and Buffers go out untouched, so tests can send broken JSON as a text frame or valid
   * JSON as a binary frame. Everything else is encoded as JSON.
   */
  send(message: unknown): void {
    this.ws.send(typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message));
  }

  subscribe(serialNumber: string): void {
    this.send({ type: 'subscribe', serialNumber });
  }

  unsubscribe(serialNumber: string): void {
    this.send({ type: 'unsubscribe', serialNumber });
  }

  /** The next message, waiting up to 2 s for it. */
  async next(): Promise<Json> {
    // The deadline is only looked at when the loop wakes, so the 50 ms timer is what ends the wait
    // on a silent socket; without it the loop would sleep for good. The error can therefore come
    // slightly after 2 s.
    const deadline = Date.now() + 2000;
    while (this.inbox.length === 0) {
      if (Date.now() > deadline) throw new Error('no message within 2 s');
      await new Promise<void>((resolve) => {
        this.waiting = resolve;
        setTimeout(resolve, 50);
      });
    }
    // Nothing is awaited between the length check and this shift, so the inbox cannot be empty
    // here.
    return this.inbox.shift()!;
  }

  /**
   * Everything that arrived before a round trip: the server answers in order, so what
   * has not come by the answer to a later subscribe was never sent.
   */
  async drain(): Promise<Json[]> {
    // The marker is a serial number no device has, so the server answers it with a null value
    // under that same number. The counter makes each marker new (sync-1, sync-2), so an older
    // answer cannot end a later drain.
    const marker = `sync-${++this.syncs}`;
    this.subscribe(marker);
    const seen: Json[] = [];
    for (;;) {
      const message = await this.next();
      // Only the marker's answer ends the loop. Batches and errors carry no serialNumber, so they
      // are kept in `seen` like any record.
      if (message.serialNumber === marker) return seen;
      seen.push(message);
    }
  }

  close(): void {
    this.ws.close();
  }
}

const liveUrl = (s: Running, query = ''): string => `ws://127.0.0.1:${s.port}/live${query}`;
/**
 * One login per server. The promise is stored rather than the token, so clients opened in parallel
 * share a single login instead of each starting one. A failed login is kept too and fails every
 * later use for that server.
 */
const tokens = new WeakMap<Running, Promise<string>>();
function demoToken(s: Running): Promise<string> {
  let token = tokens.get(s);
  if (!token) tokens.set(s, (token = login(s.base)));
  return token;
}
/**
 * The non-null assertions hold only for a server started with `simulate`; without it the feed has
 * no simulator.
 */
const simulatorOf = (s: Running): Simulator => liveFeedOf(s.app)!.simulator!;

/** What the app's reader of a live record demands. */
function checkRecord(value: unknown, where: string): LiveRecord {
  // Speed may be a number or a numeric text, because some devices are stored with texts, and a
  // caller must convert it with Number() before calculating. Flags must be real booleans, not 0 or
  // 1, and the time has milliseconds but no zone. The `where` text names the device or step in a
  // failure.
  const r = asObject(value);
  for (const key of ['Latitude', 'Longitude', 'BatteryVoltage', 'Mileage']) {
    assert.equal(typeof r[key], 'number', `${where}: ${key}`);
    assert.ok(Number.isFinite(r[key]), `${where}: ${key}`);
  }
  assert.equal(typeof r.Address, 'string', where);
  assert.match(String(r.RecordDateTime), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/, where);
  assert.ok(
    typeof r.Speed === 'number' || (typeof r.Speed === 'string' && Number.isFinite(Number(r.Speed))),
    where,
  );
  for (const key of ['EngineStatus', 'IsOverSpeed', 'IsLowPower', 'IsSOSHighJack']) {
    assert.equal(typeof r[key], 'boolean', `${where}: ${key}`);
  }
  assert.ok(Number.isInteger(r.DeviceTypeID), where);
  return r as unknown as LiveRecord;
}

// The tests here run in order on one server. The first pins exact seeded values for the family
// car, so it has to come before any test that ticks the simulator.
describe('live feed endpoint', () => {
  let s: Running;
  before(async () => {
    s = await start({ simulate: MANUAL });
  });
  after(() => s.close());

  it('sends the current record at once on subscribe', async () => {
    const c = await Client.open(s);
    c.subscribe(FAMILY_CAR);
    c.subscribe(OFFICE_SEDAN);
    // The awaits in the array run left to right, so the answers are matched to the subscriptions
    // in the order they were sent.
    const [car, sedan] = [await c.next(), await c.next()];
    assert.equal(car.serialNumber, FAMILY_CAR);
    assert.deepEqual(checkRecord(car.value, 'car'), {
      Latitude: 24.711667,
      Longitude: 46.674167,
      Address: 'King Fahd Rd, Al Olaya, Riyadh 12214, Saudi Arabia',
      RecordDateTime: '2026-12-19T09:57:00.000',
      BatteryVoltage: 92,
      Speed: 0,
      Mileage: 18422600,
      EngineStatus: false,
      IsOverSpeed: false,
      IsLowPower: false,
      IsSOSHighJack: false,
      DeviceTypeID: 1,
    });
    assert.equal(sedan.serialNumber, OFFICE_SEDAN);
    // The stored text comes through as text: '38', not 38.
    assert.equal(checkRecord(sedan.value, 'sedan').Speed, '38');
    c.close();
  });

  // Each tick is compared with the first record, not the previous one, so the van must have left
  // its start and gained mileage by the first tick. The device list is read right after the
  // message arrives and must already hold the same fix, so storing may not lag behind sending.
  it('streams each new record as the simulator ticks and stores it as the last fix', async () => {
    const token = await login(s.base);
    const c = await Client.open(s);
    c.subscribe(DELIVERY_VAN);
    const first = checkRecord((await c.next()).value, 'first');
    for (let i = 1; i <= 3; i++) {
      s.advance(2000);
      simulatorOf(s).tick();
      const message = await c.next();
      assert.equal(message.serialNumber, DELIVERY_VAN);
      const record = checkRecord(message.value, `tick ${i}`);
      assert.notDeepEqual([record.Latitude, record.Longitude], [first.Latitude, first.Longitude]);
      assert.ok(record.Mileage > first.Mileage);

      const list = await call(`${s.base}/api/devices/allDevices`, { token });
      const van = asList(asObject(list.json).allDevices).find((d) => d.SerialNumber === DELIVERY_VAN)!;
      const location = asObject(van.location);
      assert.deepEqual(
        [location.Latitude, location.Longitude, location.Speed, location.Mileage, location.RecordDateTime],
        [record.Latitude, record.Longitude, record.Speed, record.Mileage, record.RecordDateTime],
      );
    }
    c.close();
  });

  it("sends a tick's records as one message to a socket that asked for batches, one by one to the others", async () => {
    // Three sockets ask for the same devices: one with batches, one without, and one signed in to
    // another account. The last asks for batches too, so its silence cannot come from the message
    // form.
    const batched = await Client.open(s, undefined, '', { batches: true });
    const single = await Client.open(s);
    // Someone else's socket asking for the same devices gets nothing, batched or not.
    const stranger = await Client.open(s, await login(s.base, EXPIRED_EMAIL), '', { batches: true });
    for (const c of [batched, single, stranger]) {
      for (const serial of [DELIVERY_VAN, FAMILY_CAR, OFFICE_SEDAN]) c.subscribe(serial);
      // The answers to subscribe keep the one-record form.
      assert.deepEqual(
        (await c.drain()).map((m) => [m.type, m.serialNumber]),
        [DELIVERY_VAN, FAMILY_CAR, OFFICE_SEDAN].map((serial) => [undefined, serial]),
      );
    }
    s.advance(2000);
    simulatorOf(s).tick();

    // drain() is used instead of next() so that the empty `rest` proves the three records came in
    // exactly one message.
    const [batch, ...rest] = await batched.drain();
    assert.deepEqual(rest, []);
    assert.equal(batch.type, 'records');
    const records = asList(batch.records);
    const ones = await single.drain();
    assert.equal(ones.length, 3);
    // The same messages, in the same order: the fleet's, not the order of subscribing.
    assert.deepEqual(records, ones);
    assert.deepEqual(new Set(records.map((r) => r.serialNumber)), new Set([DELIVERY_VAN, FAMILY_CAR, OFFICE_SEDAN]));
    for (const r of records) checkRecord(r.value, String(r.serialNumber));
    assert.deepEqual(await stranger.drain(), []);
    for (const c of [batched, single, stranger]) c.close();
  });

  it('stops sending a device once unsubscribed, and keeps sending the others', async () => {
    const c = await Client.open(s);
    c.subscribe(FAMILY_CAR);
    c.subscribe(DELIVERY_VAN);
    await c.drain();
    // tick() is called directly in this process and could overtake an unsubscribe still on its way
    // through the socket. The drain after it waits for a round trip, so the server has handled the
    // unsubscribe before the tick.
    c.unsubscribe(FAMILY_CAR);
    await c.drain();
    simulatorOf(s).tick();
    assert.deepEqual(
      (await c.drain()).map((m) => m.serialNumber),
      [DELIVERY_VAN],
    );
    c.close();
  });

  it('gives an explicit null for a serial number that is unknown or never reported', async () => {
    const c = await Client.open(s);
    for (const serial of ['000000000000000', RENTAL_CAR]) {
      c.subscribe(serial);
      assert.deepEqual(await c.next(), { serialNumber: serial, value: null });
    }
    // The null answer leaves both subscriptions in place, yet a tick brings nothing, since the
    // simulator drives neither device.
    simulatorOf(s).tick();
    assert.deepEqual(await c.drain(), []);
    c.close();
  });

  it('serves the stored record of a device the simulator does not drive', async () => {
    const c = await Client.open(s, await login(s.base, EXPIRED_EMAIL));
    c.subscribe(OLD_PICKUP);
    const record = checkRecord((await c.next()).value, 'pickup');
    assert.deepEqual([record.Latitude, record.Longitude], [24.774265, 46.738586]);
    c.close();
  });

  // Each case breaks one rule and is otherwise as close to valid as it can be. The binary frame
  // holds a correct subscribe and is refused for its frame type; the numeric serial number is
  // small enough to survive JSON exactly, so it is refused for its type and not for lost digits.
  const malformed: [string, string | Buffer][] = [
    ['text that is not JSON', 'subscribe 356938035643809'],
    ['a JSON list', JSON.stringify(['subscribe', FAMILY_CAR])],
    ['JSON null', 'null'],
    ['an unknown type', JSON.stringify({ type: 'watch', serialNumber: FAMILY_CAR })],
    ['no serial number', JSON.stringify({ type: 'subscribe' })],
    ['a numeric serial number', JSON.stringify({ type: 'subscribe', serialNumber: 356938035643809 })],
    ['an empty serial number', JSON.stringify({ type: 'subscribe', serialNumber: '' })],
    ['a serial number of 65 characters', JSON.stringify({ type: 'subscribe', serialNumber: '9'.repeat(65) })],
    ['a binary frame', Buffer.from(JSON.stringify({ type: 'subscribe', serialNumber: FAMILY_CAR }))],
  ];
  for (const [name, message] of malformed) {
    it(`answers ${name} with an error and keeps the socket`, async () => {
      const c = await Client.open(s);
      c.send(message);
      const answer = await c.next();
      assert.equal(answer.type, 'error');
      assert.equal(typeof answer.message, 'string');
      // A normal subscribe on the same socket shows that the bad message cost only an error
      // answer, not the connection or the sign-in.
      c.subscribe(FAMILY_CAR);
      assert.equal((await c.next()).serialNumber, FAMILY_CAR);
      c.close();
    });
  }

  it('closes a socket that sends an oversized frame, and only that one', async () => {
    const [big, other] = await Promise.all([Client.open(s), Client.open(s)]);
    // An `error` event without a listener is thrown and would end the test run. The one left by
    // connect() serves a single event, so this covers further errors while the server cuts the
    // socket.
    big.ws.on('error', () => {});
    // The message is a valid subscribe apart from its 10,000 characters of padding, so size alone
    // causes the close. 1009 is the standard WebSocket code for a message that is too big.
    big.send(JSON.stringify({ type: 'subscribe', serialNumber: FAMILY_CAR, padding: 'x'.repeat(10_000) }));
    assert.equal(await big.closed, 1009);
    other.subscribe(FAMILY_CAR);
    assert.equal((await other.next()).serialNumber, FAMILY_CAR);
    other.close();
  });

  it('ignores a token in the query, and keeps the one it signs in with out of the log', async () => {
    const secret = await demoToken(s);
    await assert.rejects(
      (async () => {
        // This socket sends no auth message and has the token only in its address. next() must run
        // into its 2 s limit, so the test takes at least that long.
        const bare = await Client.connect(liveUrl(s, `?token=${secret}`));
        bare.subscribe(FAMILY_CAR);
        await bare.next();
      })(),
      /no message/,
    );
    // This client has the token both in the query and in the auth message, so the log check below
    // covers both ways it could leak into a line.
    const c = await Client.open(s, secret, `?token=${secret}`);
    c.subscribe(FAMILY_CAR);
    assert.equal((await c.next()).serialNumber, FAMILY_CAR);
    c.close();
    await c.closed;
    assert.ok(s.logs.some((line) => line.startsWith('WS /live open')));
    assert.ok(!s.logs.some((line) => line.includes(secret)));
  });

  it('refuses WebSocket upgrades on other paths', async () => {
    await assert.rejects(Client.connect(`ws://127.0.0.1:${s.port}/api/live`), /404/);
  });
});

describe('live feed lifecycle', () => {
  it('closes with its clients still connected, telling them it is going away', async () => {
    // The simulator runs on its own 20 ms timer here, so the server is closed while records are
    // still being sent. 1001 is the standard code for an endpoint going away.
    const s = await start({ simulate: { intervalMs: 20, seed: 1 } });
    const c = await Client.open(s);
    c.subscribe(FAMILY_CAR);
    await c.next();
    await s.close();
    assert.equal(await c.closed, 1001);
  });

  it('serves stored records without the simulator', async () => {
    const s = await start();
    try {
      const c = await Client.open(s);
      c.subscribe(FAMILY_CAR);
      assert.equal(checkRecord((await c.next()).value, 'car').Latitude, 24.711667);
      // The feed itself exists without simulation; only its simulator is undefined, and the record
      // above came from the database.
      assert.equal(liveFeedOf(s.app)?.simulator, undefined);
      c.close();
    } finally {
      await s.close();
    }
  });
});

/**
 * The history of one driven device. Entry i is its state after tick i + 1, so the same index means
 * the same moment in every trace.
 */
interface Trace {
  serial: string;
  records: LiveRecord[];
}

/** Ticks a manual simulator and keeps every record of every driven device. */
function drive(s: Running, ticks: number): Trace[] {
  const sim = simulatorOf(s);
  const traces = sim.serialNumbers.map((serial) => ({ serial, records: [] as LiveRecord[] }));
  for (let i = 0; i < ticks; i++) {
    // The clock moves one interval before each tick, as it would between two timer runs. Records
    // are kept as they are handed out, so the comparisons between neighbours depend on current()
    // giving a new object after each tick.
    s.advance(MANUAL.intervalMs);
    sim.tick();
    for (const t of traces) t.records.push(sim.current(t.serial)!);
  }
  return traces;
}

/**
 * Distance in degrees to the closest street of one direction: latitudes are compared with
 * EAST_WEST and longitudes with NORTH_SOUTH. An empty list would give Infinity.
 */
const nearestGap = (value: number, streets: readonly { at: number }[]) =>
  Math.min(...streets.map((street) => Math.abs(street.at - value)));
const inArea = (r: LiveRecord) =>
  r.Latitude >= 24.7 && r.Latitude <= 24.75 && r.Longitude >= 46.63 && r.Longitude <= 46.72;
// The seeded circle around GEOFENCE_POINT has a radius of 400 m.
const inGeofence = (r: LiveRecord) =>
  metresBetween({ lat: r.Latitude, lon: r.Longitude }, GEOFENCE_POINT) <= 400;

// The traces are made once, because 4000 ticks of 2 s (8000 s) are needed for rare events such as
// alarms and parking to occur. The tests only read them, so their order does not matter.
describe('simulator', () => {
  let s: Running;
  let traces: Trace[];
  before(async () => {
    s = await start({ simulate: MANUAL });
    // About two hours and a quarter of driving.
    traces = drive(s, 4000);
  });
  after(() => s.close());

  // The never-reported rental car and the lapsed customer's pickup must both be missing from this
  // list.
  it('drives every active device that has a position, and only those', () => {
    assert.deepEqual(traces.map((t) => t.serial).sort(), [
      '352713110894153',
      '352713110894328',
      '356938035643809',
      '356938035643817',
      '862037051182045',
      '862037051182276',
    ]);
  });

  it('moves along the street grid of the area at speeds from 0 to 120 km/h', () => {
    const seconds = MANUAL.intervalMs / 1000;
    for (const { serial, records } of traces) {
      // The first half hour may still be the drive in from where the device was seeded.
      for (const r of records.slice(900)) {
        assert.ok(inArea(r), `${serial} left the area at ${r.Latitude},${r.Longitude}`);
        // Being on one street is enough, so the smaller gap counts: between crossings a vehicle
        // matches a street in one direction only. 1e-6 degrees of latitude is about 11 cm.
        const onStreet = Math.min(nearestGap(r.Latitude, EAST_WEST), nearestGap(r.Longitude, NORTH_SOUTH));
        assert.ok(onStreet < 1e-6, `${serial} off the streets at ${r.Latitude},${r.Longitude}`);
      }
      for (let i = 1; i < records.length; i++) {
        const [a, b] = [records[i - 1], records[i]];
        const speed = Number(b.Speed);
        assert.ok(speed >= 0 && speed <= 120, `${serial} at ${speed} km/h`);
        // 3.6 turns m/s into km/h, so the limit is a change of 3.5 m/s per second. Over a 2 s tick
        // that is 25.2 km/h plus 0.1 for rounding: 0 to 25 passes, 0 to 26 fails.
        assert.ok(
          Math.abs(speed - Number(a.Speed)) <= 3.5 * 3.6 * seconds + 0.1,
          `${serial} jumped in speed`,
        );
        const metres = metresBetween(
          { lat: a.Latitude, lon: a.Longitude },
          { lat: b.Latitude, lon: b.Longitude },
        );
        // The logged distance may exceed the straight line, since a vehicle can turn a corner
        // within a tick, but may not fall short of it. The upper bound uses the faster of the two
        // speeds: at 90 km/h, 25 m/s for 2 s gives 50 m, plus 1.5 m of slack.
        const travelled = b.Mileage - a.Mileage;
        // Mileage is logged in whole metres.
        assert.ok(travelled >= metres - 1.5, `${serial} moved ${metres} m but logged ${travelled}`);
        assert.ok(travelled <= (Math.max(speed, Number(a.Speed)) / 3.6) * seconds + 1.5, `${serial} too far`);
      }
    }
    const speeds = traces.flatMap((t) => t.records.map((r) => Number(r.Speed)));
    assert.ok(speeds.some((v) => v > OVER_SPEED_KMH) && speeds.some((v) => v > 30 && v < 90));
  });

  it('parks with the engine off for a while, then starts the engine and drives off', () => {
    for (const { serial, records } of traces) {
      // Finds a record with the engine on, where it was off two records earlier and the next
      // record is moving. Looking two back lets a vehicle stand for one record with the engine
      // running: off, on at 0, on at 0, moving matches at the third. The last record has no
      // successor, and Number(undefined) is NaN, so it never counts.
      const starts = records.filter(
        (r, i) =>
          i >= 2 && !records[i - 2].EngineStatus && r.EngineStatus && Number(records[i + 1]?.Speed) > 0,
      );
      assert.ok(starts.length > 0, `${serial} never parks and drives off`);
      for (const r of records)
        if (!r.EngineStatus) assert.equal(Number(r.Speed), 0, `${serial} moves with the engine off`);
    }
  });

  it('raises each alarm flag now and then, for one record at a time', () => {
    for (const flag of ['IsOverSpeed', 'IsLowPower', 'IsSOSHighJack'] as const) {
      assert.ok(
        traces.some((t) => t.records.some((r) => r[flag])),
        `${flag} never raised`,
      );
      for (const { serial, records } of traces) {
        // For the first record the index is -1 and the optional chaining yields undefined, so a
        // flag raised there is accepted.
        records.forEach((r, i) => assert.ok(!(r[flag] && records[i - 1]?.[flag]), `${serial} kept ${flag}`));
      }
    }
    for (const { records } of traces) {
      // Checked one way only: a flagged record must be over the limit, but a vehicle may stay over
      // it in later records without the flag.
      for (const r of records.filter((x) => x.IsOverSpeed)) assert.ok(Number(r.Speed) > OVER_SPEED_KMH);
    }
  });

  it('drains the battery slowly and flags the fall below the low-power level', () => {
    for (const { serial, records } of traces) {
      for (let i = 1; i < records.length; i++) {
        const [a, b] = [records[i - 1].BatteryVoltage, records[i].BatteryVoltage];
        // A flat tracker is given a fresh battery.
        assert.ok(b === 100 || (b <= a && a - b <= 0.1 + 1e-9), `${serial}: battery ${a} to ${b}`);
        // Only the record that crosses the level must carry the flag: the one before is at or
        // above it, this one is below. Later records under the level are not required to.
        if (a >= LOW_POWER_PERCENT && b < LOW_POWER_PERCENT) assert.ok(records[i].IsLowPower, serial);
      }
    }
  });

  it('takes a vehicle in and out of the seeded geofence', () => {
    // Keeps the first record after each change of side, so one lying inside is an entry and one
    // lying outside is an exit.
    const crossings = traces.flatMap(({ records }) =>
      records.filter((r, i) => i > 0 && inGeofence(r) !== inGeofence(records[i - 1])),
    );
    assert.ok(crossings.some(inGeofence), 'never enters');
    assert.ok(
      crossings.some((r) => !inGeofence(r)),
      'never leaves',
    );
  });

  it('names the street it is on in the address', () => {
    const addresses = new Set(traces.flatMap((t) => t.records.map((r) => r.Address)));
    assert.ok(addresses.has('King Fahd Rd, Riyadh, Saudi Arabia'));
    assert.ok([...addresses].every((a) => a.endsWith('Saudi Arabia')));
  });
});

describe('simulator seeds', () => {
  // Each run has its own server, closed even when a check fails, so no state passes from one run
  // to the next. The comparison takes in the whole record, time included, so it also needs every
  // server's clock to start at the same moment.
  const run = async (seed: number) => {
    const s = await start({ simulate: { ...MANUAL, seed } });
    try {
      return drive(s, 300);
    } finally {
      await s.close();
    }
  };

  it('drives the same way for the same seed, and another way for another', async () => {
    const [a, b, c] = [await run(7), await run(7), await run(8)];
    assert.deepEqual(a, b);
    assert.notDeepEqual(a, c);
  });
});

describe('synthetic devices', () => {
  it('adds devices to the demo account that are driven like the others, once per database', async () => {
    // The database lives in a directory of this test's own, so it outlasts the first server's
    // close and the second start can open it again.
    const kept = mkdtempSync(path.join(os.tmpdir(), 'trackpoint-live-'));
    const options = { simulate: { ...MANUAL, extraDevices: 30 }, dbPath: path.join(kept, 'kept.sqlite') };
    try {
      // The second start finds the devices of the first in the kept database.
      for (const run of [1, 2]) {
        const s = await start(options);
        try {
          const res = await call(`${s.base}/api/devices/allDevices`, { token: await login(s.base) });
          const devices = asList(asObject(res.json).allDevices);
          const synthetic = devices.filter((d) => String(d.DeviceName).startsWith('Fleet '));
          assert.equal(synthetic.length, 30, `run ${run}`);
          // The 30 synthetic devices join seven others of the account. Adding them again on the
          // second start would give 67.
          assert.equal(devices.length, 37, `run ${run}`);
          for (const d of synthetic) assert.match(String(d.SerialNumber), /^\d{15}$/);

          const serial = String(synthetic[29].SerialNumber);
          const c = await Client.open(s);
          c.subscribe(serial);
          const first = checkRecord((await c.next()).value, serial);
          // Unlike the seeded devices, which may first have to drive in, a synthetic one must be
          // inside the area from its first record.
          assert.ok(inArea(first));
          for (let i = 0; i < 30; i++) simulatorOf(s).tick();
          const seen = await c.drain();
          assert.deepEqual(new Set(seen.map((m) => m.serialNumber)), new Set([serial]));
          assert.ok(checkRecord(seen.at(-1)!.value, serial).Mileage > first.Mileage, 'drives off');
          c.close();
        } finally {
          await s.close();
        }
      }
    } finally {
      // Runs after both servers have closed, so the database file is no longer in use when it is
      // deleted.
      rmSync(kept, { recursive: true, force: true });
    }
  });
});

describe('simulationFromEnv', () => {
  // The third entry is either the exact options or a pattern the error text must match, which
  // makes a refusal name the variable at fault. An empty text counts as unset, not as zero or an
  // error.
  const cases: [string, Record<string, string>, SimulateOptions | RegExp][] = [
    ['defaults', {}, { intervalMs: 2000, extraDevices: 0, seed: 1 }],
    [
      'set values',
      { LIVE_INTERVAL_MS: '250', EXTRA_DEVICES: '200', LIVE_SEED: '9' },
      { intervalMs: 250, extraDevices: 200, seed: 9 },
    ],
    [
      'empty texts',
      { LIVE_INTERVAL_MS: '', EXTRA_DEVICES: '' },
      { intervalMs: 2000, extraDevices: 0, seed: 1 },
    ],
    ['a too short interval', { LIVE_INTERVAL_MS: '5' }, /LIVE_INTERVAL_MS/],
    ['a fraction', { EXTRA_DEVICES: '1.5' }, /EXTRA_DEVICES/],
    ['a negative count', { EXTRA_DEVICES: '-3' }, /EXTRA_DEVICES/],
  ];
  for (const [name, env, expected] of cases) {
    it(`reads ${name}`, () => {
      if (expected instanceof RegExp) assert.throws(() => simulationFromEnv(env), expected);
      else assert.deepEqual(simulationFromEnv(env), expected);
    });
  }
});
