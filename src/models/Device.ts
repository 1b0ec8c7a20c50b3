import { FormatException } from '@/core/AppFailure';
import { AppConfig } from '@/core/config';
import { asObject, numberFromText, optBool, optInt, reqBool, reqNumber, reqString, type JsonObject } from '@/core/json';
import { wrapLongitude } from '@/helpers/GeofenceHelper';
import { DeviceLocation } from './DeviceLocation';

// ISO 8601 only: engines differ on what else Date.parse accepts. One pass reads every part.
const ISO_DATE_TIME = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?\s*$/i;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Faster than any vehicle goes: a speed above it is a broken reading, not a speed. */
export const MAX_PLAUSIBLE_KMH = 1000;

/**
 * A live record's time in epoch milliseconds, read in one pass (no string rebuilt, no
 * Date.parse): zone-less text is UTC, text with "Z" or an offset is taken as it says. NaN when
 * it is no ISO 8601 date and time, or names a day or hour that does not exist.
 */
export function recordInstant(text: string): number {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return NaN;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  const hour = m[4] === undefined ? 0 : +m[4];
  const minute = m[5] === undefined ? 0 : +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month < 1 || month > 12 || day < 1 || day > (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1])) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const millis = m[7] === undefined ? 0 : Math.trunc(+m[7].slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (m[9] !== undefined) {
    const zoneHours = +m[10];
    const zoneMinutes = +m[11];
    if (zoneHours > 23 || zoneMinutes > 59) return NaN;
    offset = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second, millis) - offset;
}

/** Longer than any street address; a live record with more is not believed. */
export const MAX_LIVE_ADDRESS = 1000;

export interface DeviceFields {
  id: string;
  deviceName: string;
  image: string;
  serialNumber: string;
  status: string;
  userId: string;
  location: DeviceLocation;
  mileage: number;
  speed: number;
  engineStatus: boolean;
  /** The geofences that contain the live position; none until a live record arrives. */
  geofences?: readonly unknown[];
  isOverSpeed?: boolean;
  isLowPower?: boolean;
  isSOSHighJack?: boolean;
}

/** One tracking device; immutable, replaced whole when it changes. */
export class Device implements DeviceFields {
  readonly id!: string;
  readonly deviceName!: string;
  readonly image!: string;
  readonly serialNumber!: string;
  readonly status!: string;
  readonly userId!: string;
  readonly location!: DeviceLocation;
  readonly mileage!: number;
  readonly speed!: number;
  readonly engineStatus!: boolean;
  readonly geofences?: readonly unknown[];
  readonly isOverSpeed?: boolean;
  readonly isLowPower?: boolean;
  readonly isSOSHighJack?: boolean;

  constructor(fields: DeviceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<DeviceFields>): Device {
    return new Device({ ...this, ...changes });
  }

  static fromJson(json: unknown): Device {
    const obj: JsonObject = asObject(json, 'device');
    const id = reqString(obj, '_id');
    const deviceName = reqString(obj, 'DeviceName');
    const serialNumber = reqString(obj, 'SerialNumber');
    const status = reqString(obj, 'Status');
    const userId = reqString(obj, 'UserID');
    const image = typeof obj.Image === 'string' && obj.Image !== '' ? obj.Image : AppConfig.placeholderDeviceImage;
    const location =
      obj.location === undefined || obj.location === null
        ? DeviceLocation.empty()
        : DeviceLocation.fromJson(asObject(obj.location, '"location"'));
    return new Device({
      id,
      deviceName,
      image,
      serialNumber,
      status,
      userId,
      location,
      mileage: 0,
      speed: 0,
      engineStatus: false,
    });
  }

  /**
   * The device's new record from a live-feed value: who it is comes from `previous`, where and
   * how it is from the value, `containing` (the geofences around the position) as given.
   * Throws FormatException when the value is not a well-formed live record.
   */
  static fromFirebase(previous: Device, value: unknown, containing: readonly unknown[] | undefined): Device {
    const obj = asObject(value, 'live record');
    // Anyone who can write the live database can write anything: a record that cannot be a
    // real fix is dropped, values with a plain meaning are brought into their range.
    const latitude = reqNumber(obj, 'Latitude');
    if (latitude < -90 || latitude > 90) throw new FormatException('"Latitude" is outside [-90, 90]');
    const longitude = wrapLongitude(reqNumber(obj, 'Longitude'));
    const address = reqString(obj, 'Address');
    if (address.length > MAX_LIVE_ADDRESS) {
      throw new FormatException(`"Address" is longer than ${MAX_LIVE_ADDRESS} characters`);
    }
    const instant = recordInstant(reqString(obj, 'RecordDateTime'));
    if (Number.isNaN(instant)) throw new FormatException('"RecordDateTime" is not a date');
    const recordDateTime = new Date(instant);
    const battery = Math.min(100, Math.max(0, Math.trunc(reqNumber(obj, 'BatteryVoltage')) || 0));
    // A speed beyond any vehicle's (1e300) is no reading: the speed before it stands, so it
    // raises no start or stop and the alerts posted with it carry a speed the backend takes.
    const reported = Math.max(0, numberFromText(obj, 'Speed'));
    const speed = reported > MAX_PLAUSIBLE_KMH ? previous.speed : reported;
    const mileage = Math.max(0, reqNumber(obj, 'Mileage')) / 1000;
    const engineStatus = reqBool(obj, 'EngineStatus');
    const isOverSpeed = optBool(obj, 'IsOverSpeed');
    const isLowPower = optBool(obj, 'IsLowPower');
    const isSOSHighJack = optBool(obj, 'IsSOSHighJack');
    optInt(obj, 'DeviceTypeID');
    return new Device({
      id: previous.id,
      deviceName: previous.deviceName,
      image: previous.image,
      serialNumber: previous.serialNumber,
      status: previous.status,
      userId: previous.userId,
      location: new DeviceLocation(
        recordDateTime,
        previous.location.deviceId,
        latitude,
        longitude,
        address,
        battery,
      ),
      mileage,
      speed,
      engineStatus,
      geofences: containing,
      isOverSpeed,
      isLowPower,
      isSOSHighJack,
    });
  }

  /** The body with which a device's details are saved. */
  toJson(): { DeviceName: string; SerialNumber: string } {
    return { DeviceName: this.deviceName, SerialNumber: this.serialNumber };
  }
}
