/*
 * Records the alerts the app posts about a user's devices and lists them back, newest first. A
 * post has its fields checked before the database is touched; then the device and any geofence
 * must belong to the caller, and an event already stored is answered from its row instead of being
 * inserted again. A new alert is followed by a cut of that user's log to the configured length.
 * Times are held as epoch milliseconds, and both routes shape their rows with alertJson.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { badRequest, bodyFields, isoTime, notFound, requiredText, type Fields } from '../http';
import { findGeofenceForUser, newId } from './geofences';

/** The event codes the app posts: start moving, geofence, over speed, SOS, stop moving, low power. */
export const ALERT_TYPES = [1, 2, 3, 4, 5, 6] as const;

export interface NewAlert {
  userId: string;
  deviceId: string;
  serialNumber: string;
  /**
   * Null when the app sent no AlertType; otherwise the route lets through only a value from
   * ALERT_TYPES.
   */
  alertType: number | null;
  alertMessage: string;
  geofenceId: string | null;
  speed: number;
  latitude: number;
  longitude: number;
  /** Epoch milliseconds of the fix the alert is about. */
  recordTime: number;
  /**
   * Taken from the server's clock, while recordTime comes from the app; it orders alerts that
   * share a recordTime.
   */
  createdAt: number;
}

export interface StoredAlert extends NewAlert {
  id: string;
}

interface AlertRow {
  id: string;
  user_id: string;
  device_id: string;
  serial_number: string;
  alert_type: number | null;
  alert_message: string;
  geofence_id: string | null;
  speed: number;
  latitude: number;
  longitude: number;
  record_time: number;
  created_at: number;
  /**
   * Not a column of alerts: it comes from the join in ALERT_SELECT, so a plain select from alerts
   * does not fill this type.
   */
  device_name: string;
}

export function insertAlert(db: Db, alert: NewAlert): StoredAlert {
  const id = newId();
  db.prepare(
    `INSERT INTO alerts (id, user_id, device_id, serial_number, alert_type, alert_message, geofence_id,
       speed, latitude, longitude, record_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    alert.userId,
    alert.deviceId,
    alert.serialNumber,
    alert.alertType,
    alert.alertMessage,
    alert.geofenceId,
    alert.speed,
    alert.latitude,
    alert.longitude,
    alert.recordTime,
    alert.createdAt,
  );
  // Built from the input and the new id, without reading the row back.
  return { ...alert, id };
}

/**
 * The inner join leaves out an alert whose device has no row in devices.
 */
const ALERT_SELECT = `SELECT a.*, d.device_name FROM alerts a JOIN devices d ON d.id = a.device_id`;

/** Newest first: the log reads like a feed. */
function rowsForUser(db: Db, userId: string): AlertRow[] {
  // The rowid settles ties between equal times. The trim after an insert sorts the same way and
  // skips the newest rows it may keep, so what it deletes is the tail of this list; change both
  // orders together.
  return db
    .prepare(
      `${ALERT_SELECT} WHERE a.user_id = ? ORDER BY a.record_time DESC, a.created_at DESC, a.rowid DESC`,
    )
    .all(userId) as AlertRow[];
}

export function listAlertsForUser(db: Db, userId: string): StoredAlert[] {
  return rowsForUser(db, userId).map((r) => ({
    id: r.id,
    userId: r.user_id,
    deviceId: r.device_id,
    serialNumber: r.serial_number,
    alertType: r.alert_type,
    alertMessage: r.alert_message,
    geofenceId: r.geofence_id,
    speed: r.speed,
    latitude: r.latitude,
    longitude: r.longitude,
    recordTime: r.record_time,
    createdAt: r.created_at,
  }));
}

/**
 * DeviceId goes out as an object with id and name, although a post sends it as plain text.
 */
function alertJson(row: AlertRow): Record<string, unknown> {
  return {
    _id: row.id,
    DeviceId: { _id: row.device_id, DeviceName: row.device_name },
    SerialNumber: row.serial_number,
    UserId: row.user_id,
    AlertMessage: row.alert_message,
    GeofenceId: row.geofence_id,
    AlertType: row.alert_type,
    Speed: row.speed,
    Latitude: row.latitude,
    Longitude: row.longitude,
    RecordDateTime: isoTime(row.record_time),
    CreatedAt: isoTime(row.created_at),
  };
}

// "2024-05-01 14:30:15.250Z" as the app posts it (microseconds may follow), or ISO 8601 with a
// zone. A time without a zone names no instant: it could be any of 26 hours.
const APP_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)\.(\d{3}(?:\d{3})?)(Z)$/;
/**
 * Seconds and fraction are optional here, but the groups sit at the same numbers as in APP_TIME (1
 * to 6 date and time, 7 fraction, 8 zone), so parseRecordTime can read either match.
 */
const ISO_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(Z|[+-]\d\d:?\d\d)$/i;

export function parseRecordTime(text: string): number | null {
  const m = APP_TIME.exec(text) ?? ISO_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  // The fraction is cut to milliseconds, not rounded: "5" is padded to 500, and "250999" gives
  // 250.
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const check = new Date(wall);
  // Date.UTC rolls impossible values over instead of failing: 30 February 2024 becomes 1 March,
  // which the month and day comparison catches. 10:60 becomes 11:00 on the same day, so hours,
  // minutes and seconds need their own limits.
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone.toUpperCase() === 'Z') return wall;
  const digits = zone.replace(':', '');
  if (Number(digits.slice(1, 3)) > 14 || Number(digits.slice(3, 5)) > 59) return null;
  const offset =
    (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  // An offset east of UTC is subtracted: 14:30+02:00 has offset 120 and gives 12:30 UTC;
  // 14:30-02:00 gives 16:30.
  return wall - offset * 60_000;
}

function optionalText(fields: Fields, name: string, max: number): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  return requiredText(fields, name, { max });
}

function number(fields: Fields, name: string, min: number, max: number): number {
  const value = fields[name];
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  // Numeric text such as "12" is refused, not converted. The finite check also stops 1e999, which
  // JSON parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${name} must be a number`);
  if (value < min || value > max) throw badRequest(`${name} must be from ${min} to ${max}`);
  return value;
}

function alertType(fields: Fields): number | null {
  const value = fields.AlertType;
  if (value === undefined || value === null) return null;
  // includes compares strictly, so "3" and 2.5 are refused; the cast only satisfies the type
  // checker.
  if (!ALERT_TYPES.includes(value as (typeof ALERT_TYPES)[number])) {
    throw badRequest('AlertType must be a whole number from 1 to 6');
  }
  return value as number;
}

export function registerAlertRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/alerts', { onRequest: ctx.requireUser }, async (request) => ({
    alerts: rowsForUser(ctx.db, request.userId).map(alertJson),
  }));

  api.post('/alerts', { onRequest: ctx.requireUser }, async (request, reply) => {
    const fields = bodyFields(request.body);
    const deviceId = requiredText(fields, 'DeviceId', { max: 64 });
    const serialNumber = requiredText(fields, 'SerialNumber', { max: 64 });
    const alertMessage = requiredText(fields, 'AlertMessage', { max: 500 });
    const type = alertType(fields);
    const geofenceId = optionalText(fields, 'GeofenceId', 64);
    const speed = number(fields, 'Speed', 0, 10_000);
    const latitude = number(fields, 'Latitude', -90, 90);
    const longitude = number(fields, 'Longitude', -180, 180);
    const recordTime = parseRecordTime(requiredText(fields, 'RecordDateTime', { max: 40 }));
    if (recordTime === null) throw badRequest('RecordDateTime must be a date and time');

    const device = ctx.db
      .prepare('SELECT serial_number FROM devices WHERE id = ? AND user_id = ?')
      .get(deviceId, request.userId) as { serial_number: string } | undefined;
    // The query asks for id and owner together, so another user's device gets the same answer as
    // one that does not exist.
    if (!device) throw notFound('device not found');
    if (device.serial_number !== serialNumber)
      throw badRequest('SerialNumber is not the serial number of DeviceId');
    if (geofenceId !== null && !findGeofenceForUser(ctx.db, request.userId, geofenceId)) {
      throw notFound('geofence not found');
    }

    // Two phones of one customer post the same event: it is one alert, answered as stored.
    const same = ctx.db
      .prepare(
        `SELECT id FROM alerts WHERE user_id = ? AND device_id = ? AND alert_type IS ? AND geofence_id IS ?
           AND alert_message = ? AND record_time = ? LIMIT 1`,
      )
      .get(request.userId, deviceId, type, geofenceId, alertMessage, recordTime) as { id: string } | undefined;
    // The query compares type and geofence with IS because = is never true for null, and repeats
    // without them would be stored again. Speed and coordinates are not compared: the first post's
    // values stand.
    if (same) {
      const row = ctx.db.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(same.id) as AlertRow;
      return reply.code(200).send({ message: 'Alert already added', alert: alertJson(row) });
    }

    const { id } = insertAlert(ctx.db, {
      userId: request.userId,
      deviceId,
      serialNumber,
      alertType: type,
      alertMessage,
      geofenceId,
      speed,
      latitude,
      longitude,
      recordTime,
      createdAt: ctx.now(),
    });
    // The log keeps the newest; past its size the oldest go, so one account cannot fill the disk.
    ctx.db
      .prepare(
        `DELETE FROM alerts WHERE id IN (SELECT id FROM alerts WHERE user_id = ?
           ORDER BY record_time DESC, created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(request.userId, ctx.limits.settings.alertsKeptPerAccount);
    const row = ctx.db.prepare(`${ALERT_SELECT} WHERE a.id = ?`).get(id) as AlertRow;
    return reply.code(201).send({ message: 'Alert added', alert: alertJson(row) });
  });
}
