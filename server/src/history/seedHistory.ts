import type { Db } from '../db';
import {
  EAST_WEST,
  NORTH_SOUTH,
  addressOn,
  hashText,
  metresBetween,
  seededRandom,
  type Point,
  type Random,
} from '../live/streets';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
export const HISTORY_DAYS = 30;
/** Riyadh's wall-clock, so the seeded days look like days there (trips by day, parked at night). */
const LOCAL_OFFSET = 3 * HOUR;
const PARKED_EVERY = 30 * MINUTE;

interface Fix {
  at: number;
  point: Point;
  address: string;
  speed: number;
  engineOn: boolean;
}

interface Tracker {
  deviceId: string;
  /** Seconds between fixes while it moves. */
  everyMs: number;
  home: Point;
  homeAddress: string;
  random: Random;
}

const between = (random: Random, low: number, high: number): number => low + random() * (high - low);
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** A drive from `from` to `to` along the grid: along the latitude first, then the longitude. */
function drive(t: Tracker, from: Point, to: Point, startAt: number, emit: (fix: Fix) => void): number {
  const corner = { lat: from.lat, lon: to.lon };
  const legs: [Point, Point, string][] = [
    [from, corner, addressOn(pick(t.random, EAST_WEST).name)],
    [corner, to, addressOn(pick(t.random, NORTH_SOUTH).name)],
  ];
  let at = startAt;
  for (const [a, b, address] of legs) {
    const length = metresBetween(a, b);
    let done = 0;
    while (done < length) {
      const kmh = between(t.random, 25, 85);
      done = Math.min(length, done + (kmh / 3.6) * (t.everyMs / SECOND));
      at += t.everyMs;
      const f = length === 0 ? 1 : done / length;
      emit({
        at,
        point: { lat: a.lat + (b.lat - a.lat) * f, lon: a.lon + (b.lon - a.lon) * f },
        address,
        speed: done < length ? Math.round(kmh * 10) / 10 : 0,
        engineOn: done < length,
      });
    }
  }
  return at;
}

function park(at: number, until: number, point: Point, address: string, emit: (fix: Fix) => void): void {
  for (let t = at + PARKED_EVERY; t < until; t += PARKED_EVERY) {
    emit({ at: t, point, address, speed: 0, engineOn: false });
  }
}

/**
 * The fixes of a tracker over the 30 days before `until`: parked at home over night, two to four
 * trips a day to corners of the street grid with a stop at each, back home in the evening.
 */
function trackerHistory(t: Tracker, until: number, emit: (fix: Fix) => void): void {
  let at = until - HISTORY_DAYS * DAY;
  let here = t.home;
  let hereAddress = t.homeAddress;
  while (at < until) {
    const localMidnight = Math.floor((at + LOCAL_OFFSET) / DAY) * DAY - LOCAL_OFFSET;
    let leave = localMidnight + between(t.random, 6.5, 9) * HOUR;
    if (leave <= at) leave = localMidnight + DAY + between(t.random, 6.5, 9) * HOUR;
    const trips = 2 + Math.floor(t.random() * 3);
    park(at, Math.min(leave, until), here, hereAddress, emit);
    at = leave;
    for (let i = 0; i <= trips && at < until; i++) {
      const last = i === trips;
      const to = last ? t.home : { lat: pick(t.random, EAST_WEST).at, lon: pick(t.random, NORTH_SOUTH).at };
      const toAddress = last ? t.homeAddress : addressOn(pick(t.random, NORTH_SOUTH).name);
      let arrived = at;
      drive(t, here, to, at, (fix) => {
        if (fix.at < until) emit(fix);
        arrived = fix.at;
      });
      here = to;
      hereAddress = toAddress;
      const stay = last ? 0 : between(t.random, 3, 150) * MINUTE;
      // A few fixes while it stands, so a stop shows as a run of points.
      for (let s = arrived + 2 * MINUTE; s < arrived + stay && s < until; s += 10 * MINUTE) {
        emit({ at: s, point: here, address: hereAddress, speed: 0, engineOn: false });
      }
      at = arrived + stay;
    }
  }
}

const GRID = {
  south: EAST_WEST[0].at,
  north: EAST_WEST[EAST_WEST.length - 1].at,
  west: NORTH_SOUTH[0].at,
  east: NORTH_SOUTH[NORTH_SOUTH.length - 1].at,
};

/**
 * An hour of driving that ends at the tracker's place at `until`: walked back from there along
 * the grid's directions, turning every kilometre or two and staying inside the grid.
 */
function lastHourDrive(t: Tracker, until: number, address: string): Fix[] {
  const steps = Math.floor((HOUR - MINUTE) / t.everyMs);
  const back: Fix[] = [];
  let point = t.home;
  // The grid, widened to take in a vehicle parked outside it.
  const box = {
    south: Math.min(GRID.south, point.lat),
    north: Math.max(GRID.north, point.lat),
    west: Math.min(GRID.west, point.lon),
    east: Math.max(GRID.east, point.lon),
  };
  let heading = Math.floor(t.random() * 4);
  let leg = between(t.random, 1000, 2000);
  for (let i = 1; i <= steps; i++) {
    const kmh = between(t.random, 30, 80);
    const metres = (kmh / 3.6) * (t.everyMs / SECOND);
    leg -= metres;
    if (leg <= 0) {
      heading = (heading + (t.random() < 0.5 ? 1 : 3)) % 4;
      leg = between(t.random, 1000, 2000);
    }
    const dLat = ((heading === 0 ? 1 : heading === 2 ? -1 : 0) * metres) / 111_320;
    const dLon =
      ((heading === 1 ? 1 : heading === 3 ? -1 : 0) * metres) /
      (111_320 * Math.cos((point.lat * Math.PI) / 180));
    let next = { lat: point.lat + dLat, lon: point.lon + dLon };
    if (next.lat < box.south || next.lat > box.north || next.lon < box.west || next.lon > box.east) {
      heading = (heading + 2) % 4;
      next = { lat: point.lat - dLat, lon: point.lon - dLon };
    }
    point = next;
    back.push({
      at: until - i * t.everyMs,
      point,
      address,
      speed: Math.round(kmh * 10) / 10,
      engineOn: true,
    });
  }
  return back.reverse();
}

/**
 * Seeds 30 days of history for each device that has a latest fix: the history ends a minute
 * before that fix and starts and ends where it is, so the live map and the history agree.
 */
export function seedDemoHistory(db: Db, deviceIds: readonly string[]): void {
  const latest = db.prepare(
    `SELECT p.record_time, p.latitude, p.longitude, p.address, p.battery, p.mileage, p.speed, d.plan_interval, d.serial_number
     FROM positions p JOIN devices d ON d.id = p.device_id
     WHERE p.device_id = ? ORDER BY p.record_time DESC, p.id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const deviceId of deviceIds) {
      const row = latest.get(deviceId) as
        | {
            record_time: number;
            latitude: number;
            longitude: number;
            address: string;
            battery: number;
            mileage: number;
            speed: number;
            plan_interval: number;
            serial_number: string;
          }
        | undefined;
      if (!row) continue;
      const tracker: Tracker = {
        deviceId,
        everyMs: Math.max(10, row.plan_interval) * SECOND,
        home: { lat: row.latitude, lon: row.longitude },
        homeAddress: row.address,
        random: seededRandom(hashText(row.serial_number) ^ 0x4157),
      };
      const fixes: Fix[] = [];
      if (row.speed > 0) {
        // Moving now: it has been driving for the last hour, up to where it is.
        trackerHistory(tracker, row.record_time - HOUR, (fix) => fixes.push(fix));
        fixes.push(...lastHourDrive(tracker, row.record_time, row.address));
      } else {
        trackerHistory(tracker, row.record_time - MINUTE, (fix) => fixes.push(fix));
      }
      // Mileage and battery run up to the latest fix's values.
      let metres = 0;
      for (let i = 1; i < fixes.length; i++) metres += metresBetween(fixes[i - 1].point, fixes[i].point);
      let mileage = Math.max(0, row.mileage - metres);
      fixes.forEach((fix, i) => {
        if (i > 0) mileage += metresBetween(fixes[i - 1].point, fix.point);
        const battery = Math.min(100, Math.max(5, Math.round(row.battery + (fixes.length - i) / 500)));
        insert.run(
          deviceId,
          Math.floor(fix.at / SECOND) * SECOND,
          Number(fix.point.lat.toFixed(6)),
          Number(fix.point.lon.toFixed(6)),
          fix.address,
          battery,
          fix.speed,
          Math.round(mileage),
          fix.engineOn ? 1 : 0,
        );
      });
    }
  })();
}
