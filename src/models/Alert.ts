import { FormatException } from '@/core/AppFailure';
import { asObject, numberFromText, optInt, optString, reqString } from '@/core/json';
import { mapPosition, type LatLng } from '@/helpers/GeofenceHelper';

export interface AlertFields {
  deviceId: string;
  serialNumber: string;
  alertMessage: string;
  /** The device's name when the alert was read from the log (not posted). */
  deviceName?: string;
  /** Set only for an alert about a geofence. */
  geofenceId?: string;
  alertType?: number;
  speed: number;
  recordDateTime: Date;
  location: LatLng;
}

/** The body with which an alert is posted. */
export type AlertBody = {
  DeviceId: string;
  AlertType: number | null;
  SerialNumber: string;
  AlertMessage: string;
  Speed: number;
  Latitude: number;
  Longitude: number;
  GeofenceId: string | null;
  RecordDateTime: string;
};

// Date, optional time with fraction, optional zone; "-" and ":" may be left out.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** ISO 8601 text as an instant: with "Z" or an offset as given, without one as the phone's local time. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_8601.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    Number(v ?? 0),
  );
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, ms);
  // 31 February would roll over into March.
  if (wall.getUTCMonth() !== month - 1 || wall.getUTCDate() !== day) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  if (zone.toUpperCase() === 'Z') return wall;
  const digits = zone.replace(':', '');
  const offsetMinutes =
    (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0)) * (digits[0] === '-' ? -1 : 1);
  return new Date(wall.getTime() - offsetMinutes * 60_000);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-01-01 10:00:00.000Z": always the UTC form, so the backend gets the instant without guessing a zone. */
export function utcDateTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

/** One entry of the customer's alert log; immutable. */
export class Alert implements AlertFields {
  readonly deviceId!: string;
  readonly serialNumber!: string;
  readonly alertMessage!: string;
  readonly deviceName?: string;
  readonly geofenceId?: string;
  readonly alertType?: number;
  readonly speed!: number;
  readonly recordDateTime!: Date;
  readonly location!: LatLng;

  constructor(fields: AlertFields) {
    Object.assign(this, fields, {
      recordDateTime: new Date(fields.recordDateTime.getTime()),
      location: mapPosition(fields.location.latitude, fields.location.longitude),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Alert {
    const obj = asObject(json, 'alert');
    reqString(obj, '_id');
    const device = asObject(obj.DeviceId, '"DeviceId"');
    const deviceId = reqString(device, '_id');
    const deviceName = reqString(device, 'DeviceName');
    const serialNumber = reqString(obj, 'SerialNumber');
    reqString(obj, 'UserId');
    const alertMessage = reqString(obj, 'AlertMessage');
    const geofenceId = optString(obj, 'GeofenceId');
    const alertType = optInt(obj, 'AlertType');
    const speed = obj.Speed === undefined || obj.Speed === null ? 0 : numberFromText(obj, 'Speed');
    const recordText = obj.RecordDateTime;
    if (recordText !== undefined && recordText !== null && typeof recordText !== 'string') {
      throw new FormatException('"RecordDateTime" is not a text');
    }
    const recordDateTime =
      typeof recordText === 'string' ? parseIsoDateTime(recordText) : new Date(2000, 0, 1);
    const location = mapPosition(numberFromText(obj, 'Latitude'), numberFromText(obj, 'Longitude'));
    return new Alert({
      deviceId,
      serialNumber,
      alertMessage,
      deviceName,
      geofenceId,
      alertType,
      speed,
      recordDateTime,
      location,
    });
  }

  toJson(): AlertBody {
    return {
      DeviceId: this.deviceId,
      AlertType: this.alertType ?? null,
      SerialNumber: this.serialNumber,
      AlertMessage: this.alertMessage,
      Speed: this.speed,
      Latitude: this.location.latitude,
      Longitude: this.location.longitude,
      GeofenceId: this.geofenceId ?? null,
      RecordDateTime: utcDateTimeText(this.recordDateTime),
    };
  }
}
