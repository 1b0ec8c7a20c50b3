/*
 * Checks device history end to end: the wall-clock conversions as plain functions, then the paged
 * endpoint on a real server, then a script run as a process of its own. Periods go out as
 * zone-less text, so the `historyTimeZone` a server was started with decides which instants they
 * mean. Expected values rest on the fixed time at which `start` sets the server's clock. Tests
 * that only read share one server and token, while those that move the clock or need another zone
 * start their own and close it, so the shared clock must stay where it began.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { liveFeedOf } from '../src/live';
import { HISTORY_KEPT_MS } from '../src/live/simulator';
import { parseWallClock, wallClockText } from '../src/history/zone';
import { EXPIRED_EMAIL } from '../src/seed';
import { DAY, asList, asObject, call, login, start, type Json, type Running } from './helpers';

const FAMILY_CAR = '356938035643809';
const DELIVERY_VAN = '862037051182045';
/**
 * Belongs to the `EXPIRED_EMAIL` account, so the demo token gets a 404 for it.
 */
const OLD_PICKUP = '867952034176937';
const HOUR = 3_600_000;

/**
 * Numbers are turned into text and all values URL-encoded. The refusal cases call this directly,
 * since `page` cannot leave a parameter out.
 */
const query = (serial: string, q: Record<string, string | number>) =>
  `/api/devices/history/${serial}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`;

/**
 * Fetches one page and insists on a 200, with the server's own text as the failure message.
 * Requests that should be refused must therefore go through `call` instead. `from` and `to` are
 * read in the zone of the server `s`.
 */
async function page(
  s: Running,
  token: string,
  serial: string,
  from: string,
  to: string,
  n: number,
  size = 300,
) {
  const answer = await call(
    s.base + query(serial, { StartDate: from, EndDate: to, PageNumber: n, PageSize: size }),
    { token },
  );
  assert.equal(answer.status, 200, answer.text);
  const body = asObject(answer.json);
  return { history: asList(body.history), hasNextPage: body.hasNextPage as boolean };
}

describe('zone-less history moments', () => {
  // Each row is zone, test name, input and expected epoch milliseconds, where `undefined` means
  // the text is not accepted. Months in `Date.UTC` count from 0, so 4 is May. Riyadh is three
  // hours ahead of UTC, so 14:30 there is 11:30 UTC; with an explicit +01:00 the same 14:30 is
  // 13:30 UTC and the zone argument plays no part.
  const cases: [string, string, string, number | undefined][] = [
    ['UTC', 'milliseconds', '2024-05-01T14:30:15.250', Date.UTC(2024, 4, 1, 14, 30, 15, 250)],
    ['Asia/Riyadh', 'three hours east', '2024-05-01T14:30:15.250', Date.UTC(2024, 4, 1, 11, 30, 15, 250)],
    [
      'Asia/Riyadh',
      'microseconds dropped',
      '2024-05-01T14:30:15.250999',
      Date.UTC(2024, 4, 1, 11, 30, 15, 250),
    ],
    ['Asia/Riyadh', 'an explicit zone wins', '2024-05-01T14:30:15.000Z', Date.UTC(2024, 4, 1, 14, 30, 15)],
    ['Asia/Riyadh', 'an explicit offset wins', '2024-05-01T14:30:15+01:00', Date.UTC(2024, 4, 1, 13, 30, 15)],
    // Summer time began at 02:00 that night: 03:30 is already four hours west.
    [
      'America/New_York',
      'after the clocks went forward',
      '2024-03-10T03:30:00.000',
      Date.UTC(2024, 2, 10, 7, 30),
    ],
    ['America/New_York', 'before they did', '2024-03-10T01:30:00.000', Date.UTC(2024, 2, 10, 6, 30)],
    ['UTC', 'no such day', '2024-04-31T10:00:00.000', undefined],
    ['UTC', 'a date alone', '2024-05-01', undefined],
    ['UTC', 'words', 'yesterday', undefined],
  ];
  for (const [zone, what, text, expected] of cases) {
    it(`${zone}: ${what}`, () => assert.equal(parseWallClock(text, zone), expected));
  }

  it('writes an instant back as the zone wall-clock it was read from', () => {
    const at = Date.UTC(2024, 4, 1, 11, 30, 15, 250);
    assert.equal(wallClockText(at, 'Asia/Riyadh'), '2024-05-01T14:30:15.250');
    // New York is four hours behind UTC in May, so the text in between reads 07:30:15.250 and must
    // come back as the same instant.
    assert.equal(parseWallClock(wallClockText(at, 'America/New_York'), 'America/New_York'), at);
  });
});

describe('GET /devices/history/:serial', () => {
  let s: Running;
  let token: string;
  before(async () => {
    s = await start({ historyTimeZone: 'UTC' });
    token = await login(s.base);
  });
  after(() => s.close());

  // Must equal the start time of the clock in `start`, because seeded history is checked relative
  // to it.
  const now = Date.UTC(2026, 11, 19, 10, 0, 0);
  // Cutting off the final Z leaves zone-less text such as 2026-12-19T10:00:00.000. It means the
  // same instant only to a server whose history zone is UTC.
  const text = (ms: number) => new Date(ms).toISOString().slice(0, -1);

  it('pages the period oldest first in pages that neither overlap nor leave gaps', async () => {
    const from = text(now - 3 * DAY);
    const to = text(now);
    const seen: Json[] = [];
    let n = 1;
    // Ends on `hasNextPage` and not on an empty page, so the check for exactly 250 fixes applies
    // to all pages but the last.
    for (;;) {
      const p = await page(s, token, DELIVERY_VAN, from, to, n, 250);
      assert.ok(p.history.length <= 250);
      seen.push(...p.history);
      if (!p.hasNextPage) break;
      assert.equal(p.history.length, 250, 'only the last page is short');
      n++;
    }
    assert.ok(n > 2, 'three days of a busy van fill several pages');
    // The Z is put back because `Date.parse` would otherwise read the text in the zone of the
    // machine running the tests.
    const times = seen.map((h) => Date.parse(`${h.RecordDateTime as string}Z`));
    // Sorts a copy, since `sort` works in place and would leave the list being compared with
    // itself.
    assert.deepEqual(
      [...times].sort((a, b) => a - b),
      times,
      'oldest first',
    );
    // Overlapping pages would repeat an id here; a gap between pages shows up in the count further
    // down.
    assert.equal(new Set(seen.map((h) => h._id)).size, seen.length, 'no fix twice');
    assert.ok(times[0] >= now - 3 * DAY && times.at(-1)! <= now);
    // What the pages gave is exactly what the period holds.
    const db = new Database(path.join(s.dir, 'test.sqlite'), { readonly: true });
    // BETWEEN includes both ends, so a fix exactly on a bound is counted and the endpoint has to
    // return it too.
    const { count } = db
      .prepare(
        `SELECT COUNT(*) AS count FROM positions p JOIN devices d ON d.id = p.device_id
         WHERE d.serial_number = ? AND p.record_time BETWEEN ? AND ?`,
      )
      .get(DELIVERY_VAN, now - 3 * DAY, now) as { count: number };
    db.close();
    assert.equal(seen.length, count);
    const first = seen[0];
    // Compares the whole set of keys, so adding a field to the answer fails this test as surely as
    // losing one.
    assert.deepEqual(Object.keys(first).sort(), [
      'Address',
      'DeviceTypeID',
      'Latitude',
      'Longitude',
      'RecordDateTime',
      'Speed',
      'Status',
      '_id',
    ]);
    assert.ok(seen.every((h) => (h.Status === 'stop') === (h.Speed === 0)));
  });

  it('has 30 days of plausible seeded history: trips by day, parked at night', async () => {
    const fixes: Json[] = [];
    for (let n = 1; ; n++) {
      // Asks for 31 days although 30 are expected, so that the first fix shows where the history
      // begins and not where the request cut it off.
      const p = await page(s, token, FAMILY_CAR, text(now - 31 * DAY), text(now), n, 1000);
      fixes.push(...p.history);
      if (!p.hasNextPage) break;
    }
    const at = (h: Json) => Date.parse(`${h.RecordDateTime as string}Z`);
    // Groups by UTC date. Thirty days back from 10:00 touch 31 dates, which leaves room for one
    // without a fix.
    const days = new Set(fixes.map((h) => Math.floor(at(h) / DAY)));
    assert.ok(days.size >= 30, `fixes on ${days.size} days`);
    assert.ok(at(fixes[0]) >= now - 30 * DAY - HOUR && at(fixes[0]) < now - 29 * DAY);
    // 01:00-04:00 in Riyadh is 22:00-01:00 UTC: always parked.
    const night = fixes.filter((h) => {
      // 22:00 UTC gives 25 % 24 = 1 and 01:00 UTC gives 4, so the filter keeps 22:00 up to but not
      // including 01:00 UTC.
      const hour = (new Date(at(h)).getUTCHours() + 3) % 24;
      return hour >= 1 && hour < 4;
    });
    // `every` is true for an empty list, so the length check is what gives the parked check its
    // meaning.
    assert.ok(night.length > 30 && night.every((h) => h.Status === 'stop'));
    const moving = fixes.filter((h) => h.Status === 'moving');
    assert.ok(moving.length > 30 * 20, `${moving.length} moving fixes`);
    assert.ok(
      fixes.every(
        (h) =>
          Math.abs((h.Latitude as number) - 24.72) < 0.1 && Math.abs((h.Longitude as number) - 46.68) < 0.1,
      ),
    );
  });

  it('has a vehicle that is moving now driving through the last hour, up to its latest fix', async () => {
    const p = await page(s, token, DELIVERY_VAN, text(now - HOUR), text(now), 1, 1000);
    // 300 fixes in an hour are one every 12 seconds on average. The newest fix is left out of the
    // check on moving that follows.
    assert.ok(p.history.length >= 300, `${p.history.length} fixes in the last hour`);
    assert.ok(p.history.slice(0, -1).every((h) => h.Status === 'moving'));
    // After `slice(1)` the index lags by one, so `p.history[i]` is the fix just before `h`.
    const gaps = p.history
      .slice(1)
      .map(
        (h, i) =>
          Date.parse(`${h.RecordDateTime as string}Z`) -
          Date.parse(`${p.history[i].RecordDateTime as string}Z`),
      );
    assert.ok(Math.max(...gaps) <= 60_000, 'no gap of over a minute');
  });

  it('records the simulator fixes of the demo fleet but only the latest of a synthetic one', async () => {
    // The exact count of five new fixes holds only if no tick happens besides those the loop below
    // makes.
    const r = await start({
      historyTimeZone: 'UTC',
      simulate: { intervalMs: 2000, manual: true, extraDevices: 2 },
    });
    try {
      const t = await login(r.base);
      const simulator = liveFeedOf(r.app)!.simulator!;
      // The period ends an hour after `now` because the ticks move the clock 10 seconds past it.
      // Only the first page is counted, so the total must stay under 1000.
      const count = async (serial: string) => {
        const p = await page(r, t, serial, text(now - HOUR), text(now + HOUR), 1, 1000);
        return p.history.length;
      };
      const synthetic = '990000000000000';
      const [van, fleet] = [await count(DELIVERY_VAN), await count(synthetic)];
      // The clock moves before each tick, so the five ticks see five different times, 2 to 10
      // seconds after `now`.
      for (let i = 0; i < 5; i++) {
        r.advance(2000);
        simulator.tick();
      }
      assert.equal(await count(DELIVERY_VAN), van + 5);
      assert.equal(await count(synthetic), fleet, 'the synthetic vehicle keeps one fix');
      const list = asList(
        asObject((await call(`${r.base}/api/devices/allDevices`, { token: t })).json).allDevices,
      );
      const moved = list.find((d) => d.SerialNumber === synthetic)!;
      assert.ok(moved.location, 'and that fix is its newest one');
    } finally {
      // In `finally`, so that a failed assertion still stops the server and removes its temporary
      // directory.
      await r.close();
    }
  });

  it('drops fixes older than 30 days on the next tick, keeping each device its latest fix', async () => {
    const r = await start({ historyTimeZone: 'UTC', simulate: { intervalMs: 2000, manual: true } });
    try {
      const t = await login(r.base);
      const simulator = liveFeedOf(r.app)!.simulator!;
      // Pages run oldest first, so a page of one holds the oldest fix. The end lies 10 days ahead
      // to cover the 5 days the clock moves.
      const oldest = async () =>
        (await page(r, t, FAMILY_CAR, text(now - 40 * DAY), text(now + 10 * DAY), 1, 1)).history[0];
      const before = await oldest();
      r.advance(5 * DAY);
      simulator.tick();
      const after = await oldest();
      // With 30 days kept and the clock 5 days on, nothing from before `now` - 25 days may remain.
      assert.ok(Date.parse(`${after.RecordDateTime as string}Z`) >= now + 5 * DAY - HISTORY_KEPT_MS);
      assert.notEqual(after._id, before._id);
      // The lapsed customer's pickup is not driven and its last fix is 12 days old: it stays.
      r.advance(30 * DAY);
      simulator.tick();
      const expired = await login(r.base, EXPIRED_EMAIL);
      const p = await page(r, expired, OLD_PICKUP, text(now - 60 * DAY), text(now + 60 * DAY), 1, 1000);
      // The clock is now 35 days on, which makes the pickup's last fix 47 days old. Exactly one
      // fix means the older ones went and the latest outlived the limit.
      assert.equal(p.history.length, 1);
    } finally {
      await r.close();
    }
  });

  it('answers fixes in the zone it reads the period in', async () => {
    const r = await start({ historyTimeZone: 'Asia/Riyadh' });
    try {
      const t = await login(r.base);
      // The same last hour, written as Riyadh's wall-clock.
      const riyadh = (ms: number) => text(ms + 3 * HOUR);
      // 10:00 UTC is sent as 13:00, and this server has to read it as 10:00 again. The comparison
      // with the shared server also needs both to seed the same fixes for the van.
      const there = await page(r, t, DELIVERY_VAN, riyadh(now - 6 * HOUR), riyadh(now), 1, 1000);
      const utc = await page(s, token, DELIVERY_VAN, text(now - 6 * HOUR), text(now), 1, 1000);
      assert.deepEqual(
        there.history.map((h) => h.RecordDateTime),
        utc.history.map((h) => riyadh(Date.parse(`${h.RecordDateTime as string}Z`))),
      );
    } finally {
      await r.close();
    }
  });

  // Each row spoils one parameter and keeps the others valid, so the 400 has a single cause. Pages
  // of 1000 are accepted elsewhere in these tests, so 5000 is over a limit that lies between the
  // two.
  const bad: [string, Record<string, string | number>, number][] = [
    ['no start', { EndDate: '2026-12-19T10:00:00.000', PageNumber: 1, PageSize: 300 }, 400],
    [
      'a start that is no date',
      { StartDate: 'now', EndDate: '2026-12-19T10:00:00.000', PageNumber: 1, PageSize: 300 },
      400,
    ],
    [
      'an end before the start',
      {
        StartDate: '2026-12-19T10:00:00.000',
        EndDate: '2026-12-19T09:00:00.000',
        PageNumber: 1,
        PageSize: 300,
      },
      400,
    ],
    [
      'page 0',
      {
        StartDate: '2026-12-19T09:00:00.000',
        EndDate: '2026-12-19T10:00:00.000',
        PageNumber: 0,
        PageSize: 300,
      },
      400,
    ],
    [
      'a page too large',
      {
        StartDate: '2026-12-19T09:00:00.000',
        EndDate: '2026-12-19T10:00:00.000',
        PageNumber: 1,
        PageSize: 5000,
      },
      400,
    ],
  ];
  for (const [what, q, status] of bad) {
    it(`refuses ${what}`, async () => {
      const answer = await call(s.base + query(DELIVERY_VAN, q), { token });
      assert.equal(answer.status, status);
      assert.equal(typeof asObject(answer.json).message, 'string');
    });
  }

  it('is scoped to the signed-in user', async () => {
    const q = { StartDate: text(now - DAY), EndDate: text(now), PageNumber: 1, PageSize: 300 };
    assert.equal((await call(s.base + query(OLD_PICKUP, q), { token })).status, 404);
    assert.equal((await call(s.base + query(DELIVERY_VAN, q))).status, 401);
    const other = await login(s.base, EXPIRED_EMAIL);
    assert.equal((await call(s.base + query(DELIVERY_VAN, q), { token: other })).status, 404);
    // The query that gave the demo user a 404 succeeds for the owner, which shows that ownership
    // made the difference.
    assert.equal((await call(s.base + query(OLD_PICKUP, q), { token: other })).status, 200);
  });
});

describe('app and stand-in in Riyadh', () => {
  it('answers "last hour" with the fixes of the last hour, not three hours off', () => {
    const script = path.join(__dirname, 'fixtures', 'lastHourInZone.ts');
    // A child process gets its own TZ and leaves the zone of this one alone. If it overruns the
    // minute it is killed, its status is null and the check for 0 fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      env: { ...process.env, TZ: 'Asia/Riyadh' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 0, run.stderr);
    // Parses the whole of stdout, so the script may print nothing there but its one JSON object.
    const { zone, ids, expected, got } = JSON.parse(run.stdout) as {
      zone: string;
      ids: Record<string, string>;
      expected: string[];
      got: string[];
    };
    // Confirms that TZ took effect; in another zone the later checks would prove nothing about
    // Riyadh.
    assert.equal(zone, 'Asia/Riyadh');
    assert.deepEqual(got, expected);
    // Two equal lists could both be empty or wrong, so known fixes inside and outside the hour are
    // checked by id as well.
    assert.ok(got.includes(ids.inside) && got.includes(ids.recent));
    assert.ok(!got.includes(ids.outside));
  });
});
