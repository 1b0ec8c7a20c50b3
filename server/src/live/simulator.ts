import type { Db } from '../db';
import { recordTime } from '../http';
import { deviceWithPosition, type DeviceRow } from '../routes/devices';
import { isSyntheticDevice } from './fleet';
import { liveRecord, type LiveRecord } from './record';
import {
  buildRoute,
  hashText,
  metresBetween,
  seededRandom,
  type Point,
  type Random,
  type Route,
} from './streets';

export interface SimulateOptions {
  /** Time between ticks; each tick moves every vehicle on by this much simulated time. */
  intervalMs: number;
  /** The same seed drives the same routes, stops and alarms. */
  seed?: number;
  /** Synthetic devices added to the demo account (load tests of the map). */
  extraDevices?: number;
  /** No timer: the fleet moves only when `tick()` is called. */
  manual?: boolean;
  /**
   * Keep every fix of the synthetic devices as history too; by default only their latest fix
   * is kept, so a load test does not fill the database.
   */
  recordExtraDevices?: boolean;
}

/** Fixes older than this are dropped, except each device's latest one. */
export const HISTORY_KEPT_MS = 30 * 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60_000;

/** Centre of a seeded geofence; some routes are laid through it so crossings happen. */
export const GEOFENCE_POINT: Point = { lat: 24.713, lon: 46.675 };

export const OVER_SPEED_KMH = 100;
export const LOW_POWER_PERCENT = 15;
const MAX_KMH = 120;
const ACCELERATION = 2.5; // m/s²
const BRAKING = 3.5; // m/s²
const DRAIN_PER_SECOND = 0.002; // percent
const SOS_CHANCE = 1 / 1500; // per record
const LOW_POWER_CHANCE = 1 / 2000; // per record, besides crossing the threshold

type Phase = 'driving' | 'braking' | 'parked';

interface Vehicle {
  deviceId: string;
  serial: string;
  device: DeviceRow;
  /** Its fixes are history; otherwise each new fix replaces the last. */
  recorded: boolean;
  random: Random;
  route: Route;
  segment: number;
  along: number;
  point: Point;
  speed: number; // km/h
  cruise: number; // km/h, chosen per street segment
  engineOn: boolean;
  phase: Phase;
  metresToStop: number;
  parkedSeconds: number;
  /** Where `place` parked it: reported until it drives off, not the street of its loop. */
  placedAddress?: string;
  mileage: number; // metres
  battery: number; // percent
  record: LiveRecord;
}

const between = (random: Random, low: number, high: number): number => low + random() * (high - low);
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/**
 * Drives the devices that have a position along loops of the street grid: they speed up and
 * slow down, park with the engine off for a while, now and then speed, run low or raise an
 * SOS (each for one record). Every tick stores a new fix per device and publishes the records together.
 */
export class Simulator {
  private readonly vehicles = new Map<string, Vehicle>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private prunedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: SimulateOptions,
    /** Gets each tick's records together, in the fleet's order. */
    private readonly publish: (records: readonly (readonly [serialNumber: string, record: LiveRecord])[]) => void,
  ) {
    const seed = options.seed ?? 1;
    const rows = db
      .prepare('SELECT id FROM devices WHERE expiry_date > ? ORDER BY created_at, id')
      .all(now()) as { id: string }[];
    let driven = 0;
    for (const { id } of rows) {
      const view = deviceWithPosition(db, id);
      if (!view?.position) continue;
      const { device, position } = view;
      const random = seededRandom(seed ^ hashText(device.serial_number));
      const start = { lat: position.latitude, lon: position.longitude };
      // Every fifth vehicle, the first among them, laps through the geofence.
      const through = driven % 5 === 0 ? GEOFENCE_POINT : undefined;
      driven++;
      const route = buildRoute(start, position.address, random, through);
      const moving = position.speed > 0;
      const cruise = pickCruise(random);
      this.vehicles.set(device.serial_number, {
        deviceId: device.id,
        serial: device.serial_number,
        device,
        recorded: options.recordExtraDevices === true || !isSyntheticDevice(device.id),
        random,
        route,
        segment: 0,
        along: 0,
        point: start,
        speed: position.speed,
        cruise,
        engineOn: position.engine_on === 1,
        phase: moving || position.engine_on === 1 ? 'driving' : 'parked',
        metresToStop: between(random, 800, 4000),
        parkedSeconds: moving ? 0 : between(random, 10, 60),
        mileage: position.mileage,
        battery: position.battery,
        record: liveRecord(device, position),
      });
    }
  }

  /** The serial numbers being driven, in list order. */
  get serialNumbers(): string[] {
    return [...this.vehicles.keys()];
  }

  current(serialNumber: string): LiveRecord | undefined {
    return this.vehicles.get(serialNumber)?.record;
  }

  start(): void {
    if (this.timer || this.options.manual) return;
    this.timer = setInterval(() => this.tick(), this.options.intervalMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * Puts a driven vehicle at a point, parked there for `parkedSeconds` (a development aid for
   * tests that need a crossing); the next ticks report it standing there, at `address`. Undefined
   * when the device is not driven.
   */
  place(serialNumber: string, point: Point, address: string, parkedSeconds = 600): LiveRecord | undefined {
    const vehicle = this.vehicles.get(serialNumber);
    if (!vehicle) return undefined;
    vehicle.point = point;
    vehicle.placedAddress = address;
    vehicle.speed = 0;
    vehicle.phase = 'parked';
    vehicle.parkedSeconds = parkedSeconds;
    vehicle.engineOn = false;
    return vehicle.record;
  }

  /** Moves every vehicle on by one interval, stores the fixes and publishes the records. */
  tick(): void {
    const seconds = this.options.intervalMs / 1000;
    const at = this.now();
    // Only while the device exists: its owner may have deleted it (or the account) meanwhile.
    const insert = this.db.prepare(
      `INSERT INTO positions (device_id, record_time, latitude, longitude, address, battery, speed, mileage, engine_on)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM devices WHERE id = ?)`,
    );
    const replace = this.db.prepare(
      `UPDATE positions SET record_time = ?, latitude = ?, longitude = ?, address = ?, battery = ?, speed = ?,
         mileage = ?, engine_on = ?
       WHERE id = (SELECT id FROM positions WHERE device_id = ? ORDER BY record_time DESC, id DESC LIMIT 1)`,
    );
    const records: [string, LiveRecord][] = [];
    // One transaction for the whole tick: one disk sync however many vehicles there are.
    this.db.transaction(() => {
      if (at - this.prunedAt >= PRUNE_EVERY_MS) {
        this.prune(at);
        this.prunedAt = at;
      }
      for (const vehicle of this.vehicles.values()) {
        const record = advance(vehicle, seconds, at);
        vehicle.record = record;
        const { changes } = (vehicle.recorded ? insert : replace).run(
          ...(vehicle.recorded ? [vehicle.deviceId] : []),
          at,
          record.Latitude,
          record.Longitude,
          record.Address,
          Math.trunc(record.BatteryVoltage),
          Number(record.Speed),
          record.Mileage,
          record.EngineStatus ? 1 : 0,
          vehicle.deviceId,
        );
        if (changes === 0) {
          this.vehicles.delete(vehicle.serial);
          continue;
        }
        records.push([vehicle.serial, record]);
      }
    })();
    // Published only once stored, so a client that reloads the list sees the same fix.
    this.publish(records);
  }

  /** Drops fixes older than the kept period; a device's latest fix stays, however old. */
  private prune(at: number): void {
    this.db
      .prepare(
        `DELETE FROM positions WHERE record_time < ? AND record_time <
           (SELECT MAX(q.record_time) FROM positions q WHERE q.device_id = positions.device_id)`,
      )
      .run(at - HISTORY_KEPT_MS);
  }
}

function pickCruise(random: Random): number {
  return random() < 0.12 ? between(random, 105, MAX_KMH) : between(random, 40, 90);
}

function approach(current: number, target: number, seconds: number): number {
  const step = (current < target ? ACCELERATION : BRAKING) * 3.6 * seconds;
  return current < target ? Math.min(target, current + step) : Math.max(target, current - step);
}

/** Moves along the route, turning corners and wrapping round the loop. */
function move(vehicle: Vehicle, metres: number): void {
  const { points, loopStart } = vehicle.route;
  let left = metres;
  for (;;) {
    const from = points[vehicle.segment];
    const to = points[vehicle.segment + 1];
    const length = metresBetween(from, to);
    if (left < length - vehicle.along) {
      vehicle.along += left;
      const f = length === 0 ? 0 : vehicle.along / length;
      vehicle.point = { lat: from.lat + (to.lat - from.lat) * f, lon: from.lon + (to.lon - from.lon) * f };
      return;
    }
    left -= length - vehicle.along;
    vehicle.along = 0;
    vehicle.segment = vehicle.segment + 2 >= points.length ? loopStart : vehicle.segment + 1;
    vehicle.cruise = pickCruise(vehicle.random);
  }
}

function advance(vehicle: Vehicle, seconds: number, at: number): LiveRecord {
  const { random } = vehicle;
  const before = vehicle.speed;
  let engineOn = vehicle.engineOn;

  if (vehicle.phase === 'parked') {
    vehicle.parkedSeconds -= seconds;
    vehicle.speed = 0;
    // Parks with the engine off; starts the engine one record before it pulls away.
    engineOn = vehicle.parkedSeconds <= 0;
    if (engineOn) {
      vehicle.phase = 'driving';
      vehicle.placedAddress = undefined;
      vehicle.metresToStop = between(random, 800, 4000);
      vehicle.cruise = pickCruise(random);
    }
  } else {
    engineOn = true;
    const target = vehicle.phase === 'braking' ? 0 : vehicle.cruise;
    vehicle.speed = approach(before, target, seconds);
    const metres = ((before + vehicle.speed) / 2 / 3.6) * seconds;
    move(vehicle, metres);
    vehicle.mileage += metres;
    vehicle.metresToStop -= metres;
    if (vehicle.phase === 'driving' && vehicle.metresToStop <= 0) vehicle.phase = 'braking';
    if (vehicle.phase === 'braking' && vehicle.speed === 0) {
      vehicle.phase = 'parked';
      vehicle.parkedSeconds = between(random, 20, 120);
    }
  }
  vehicle.engineOn = engineOn;

  const batteryBefore = vehicle.battery;
  vehicle.battery -= DRAIN_PER_SECOND * seconds;
  // A flat tracker gets a new battery rather than going dark for the rest of the demo.
  if (vehicle.battery < 5) vehicle.battery = 100;
  const lowPower =
    (batteryBefore >= LOW_POWER_PERCENT && vehicle.battery < LOW_POWER_PERCENT) ||
    random() < LOW_POWER_CHANCE;

  const speed = round(vehicle.speed, 1);
  const route = vehicle.route;
  const address = vehicle.placedAddress ?? route.addresses[Math.min(vehicle.segment, route.addresses.length - 1)];
  return {
    Latitude: round(vehicle.point.lat, 6),
    Longitude: round(vehicle.point.lon, 6),
    Address: address,
    RecordDateTime: recordTime(at),
    BatteryVoltage: round(vehicle.battery, 1),
    Speed: vehicle.device.coords_as_text === 1 ? String(speed) : speed,
    Mileage: Math.round(vehicle.mileage),
    EngineStatus: engineOn,
    IsOverSpeed: before <= OVER_SPEED_KMH && vehicle.speed > OVER_SPEED_KMH,
    IsLowPower: lowPower,
    IsSOSHighJack: random() < SOS_CHANCE,
    DeviceTypeID: vehicle.device.device_type_id,
  };
}
