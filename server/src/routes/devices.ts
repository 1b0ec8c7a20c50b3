/*
 * Reads devices joined with their newest position and turns them into JSON for the app. Queries
 * built on the shared select return flat rows, which are split into a device part and a position
 * part before use. The two listing routes pass the caller's id and the current time to one query,
 * then shape each result for the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { absoluteUrl, isoTime, recordTime } from '../http';

export interface DeviceRow {
  id: string;
  user_id: string;
  device_name: string;
  serial_number: string;
  image: string;
  status: string;
  device_type_id: number;
  /**
   * Seconds between reports in the plan; the duration below is in months.
   */
  plan_interval: number;
  plan_duration: number;
  /**
   * Milliseconds since the epoch. At exactly this moment the plan already counts as expired.
   */
  expiry_date: number;
  coords_as_text: number;
  created_at: number;
}

export interface PositionRow {
  record_time: number;
  latitude: number;
  longitude: number;
  address: string;
  battery: number;
  speed: number;
  mileage: number;
  engine_on: number;
}

/** A device with its latest fix, if it ever reported one. */
export interface DeviceWithPosition {
  device: DeviceRow;
  position: PositionRow | null;
}

const POSITION_COLUMNS = [
  'record_time',
  'latitude',
  'longitude',
  'address',
  'battery',
  'speed',
  'mileage',
  'engine_on',
] as const;

/**
 * The subquery picks a single position id per device, so the join cannot multiply devices. Rows
 * with equal times are settled by the higher id: of ids 7 and 9 at the same time, 9 wins. LEFT
 * JOIN keeps devices that have no position, with every p_ column null.
 */
const LATEST_SELECT = `
  SELECT d.*, ${POSITION_COLUMNS.map((c) => `p.${c} AS p_${c}`).join(', ')}
  FROM devices d
  LEFT JOIN positions p ON p.id = (
    SELECT id FROM positions WHERE device_id = d.id ORDER BY record_time DESC, id DESC LIMIT 1
  )`;

type JoinedRow = DeviceRow & { [K in (typeof POSITION_COLUMNS)[number] as `p_${K}`]: PositionRow[K] | null };

function split(row: JoinedRow): DeviceWithPosition {
  const device: DeviceRow = {
    id: row.id,
    user_id: row.user_id,
    device_name: row.device_name,
    serial_number: row.serial_number,
    image: row.image,
    status: row.status,
    device_type_id: row.device_type_id,
    plan_interval: row.plan_interval,
    plan_duration: row.plan_duration,
    expiry_date: row.expiry_date,
    coords_as_text: row.coords_as_text,
    created_at: row.created_at,
  };
  // A null time means the join found no position. The fallbacks after it serve the types, which
  // allow null in each joined column.
  const position: PositionRow | null =
    row.p_record_time === null
      ? null
      : {
          record_time: row.p_record_time,
          latitude: row.p_latitude ?? 0,
          longitude: row.p_longitude ?? 0,
          address: row.p_address ?? '',
          battery: row.p_battery ?? 0,
          speed: row.p_speed ?? 0,
          mileage: row.p_mileage ?? 0,
          engine_on: row.p_engine_on ?? 0,
        };
  return { device, position };
}

/** The user's devices whose plan has (`expired`) or has not run out at `now`. */
export function listDevices(db: Db, userId: string, now: number, expired: boolean): DeviceWithPosition[] {
  // The two comparisons are exact opposites, so a device is in one list or the other: with an
  // expiry of 1000 and a now of 1000 it is expired. Only fixed SQL text is chosen here; the values
  // stay bound parameters.
  const rows = db
    .prepare(
      `${LATEST_SELECT} WHERE d.user_id = ? AND ${expired ? 'd.expiry_date <= ?' : 'd.expiry_date > ?'}
       ORDER BY d.created_at, d.id`,
    )
    .all(userId, now) as JoinedRow[];
  return rows.map(split);
}

export function findDeviceBySerial(db: Db, userId: string, serialNumber: string): DeviceRow | undefined {
  return db
    .prepare('SELECT * FROM devices WHERE user_id = ? AND serial_number = ?')
    .get(userId, serialNumber) as DeviceRow | undefined;
}

/**
 * Does not check who owns the device, so a caller acting for a user must settle that first, as the
 * move route does with its own query. An unknown id gives undefined.
 */
export function deviceWithPosition(db: Db, deviceId: string): DeviceWithPosition | undefined {
  const row = db.prepare(`${LATEST_SELECT} WHERE d.id = ?`).get(deviceId) as JoinedRow | undefined;
  return row && split(row);
}

/**
 * A device without a position gets a location of null, not an object of zeros, so the two cases
 * stay distinct for the reader.
 */
export function deviceJson(
  request: FastifyRequest,
  { device, position }: DeviceWithPosition,
): Record<string, unknown> {
  // Some tracker models report coordinates as numeric texts and others as numbers; the
  // app reads both, and keeping both here keeps it honest.
  const coordinate = (value: number): number | string =>
    device.coords_as_text === 1 ? String(value) : value;
  return {
    _id: device.id,
    DeviceName: device.device_name,
    Image: absoluteUrl(request, device.image),
    SerialNumber: device.serial_number,
    Status: device.status,
    UserID: device.user_id,
    DeviceTypeID: device.device_type_id,
    PlanInterval: device.plan_interval,
    PlanDuration: device.plan_duration,
    ExpiryDate: isoTime(device.expiry_date),
    CreatedAt: isoTime(device.created_at),
    location: position && {
      RecordDateTime: recordTime(position.record_time),
      DeviceId: device.id,
      DeviceTypeID: device.device_type_id,
      Latitude: coordinate(position.latitude),
      Longitude: coordinate(position.longitude),
      Address: position.address,
      Battery: position.battery,
      Speed: position.speed,
      Mileage: position.mileage,
      EngineStatus: position.engine_on === 1,
    },
  };
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/devices/allDevices', { onRequest: ctx.requireUser }, async (request) => ({
    allDevices: listDevices(ctx.db, request.userId, ctx.now(), false).map((d) => deviceJson(request, d)),
  }));

  // The app reads this answer as a bare list, unlike allDevices.
  app.get('/devices/getExpDevices', { onRequest: ctx.requireUser }, async (request) =>
    listDevices(ctx.db, request.userId, ctx.now(), true).map((d) => deviceJson(request, d)),
  );
}
