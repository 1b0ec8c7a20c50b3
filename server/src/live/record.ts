import type { Db } from '../db';
import { recordTime } from '../http';
import { deviceWithPosition, type DeviceRow, type PositionRow } from '../routes/devices';

/** A device's latest live record: the members the app reads from its node, nothing more. */
export interface LiveRecord {
  Latitude: number;
  Longitude: number;
  Address: string;
  /** UTC, ISO 8601 without a zone designator. */
  RecordDateTime: string;
  /** Charge in percent; the app keeps the whole part. */
  BatteryVoltage: number;
  /** km/h; a numeric text for the tracker models that report texts. */
  Speed: number | string;
  /** Metres. */
  Mileage: number;
  EngineStatus: boolean;
  IsOverSpeed: boolean;
  IsLowPower: boolean;
  IsSOSHighJack: boolean;
  DeviceTypeID: number;
}

export function liveRecord(device: DeviceRow, position: PositionRow): LiveRecord {
  return {
    Latitude: position.latitude,
    Longitude: position.longitude,
    Address: position.address,
    RecordDateTime: recordTime(position.record_time),
    BatteryVoltage: position.battery,
    Speed: device.coords_as_text === 1 ? String(position.speed) : position.speed,
    Mileage: position.mileage,
    EngineStatus: position.engine_on === 1,
    IsOverSpeed: false,
    IsLowPower: false,
    IsSOSHighJack: false,
    DeviceTypeID: device.device_type_id,
  };
}

/** The record built from the stored last fix; null when the device is unknown or never reported. */
export function storedRecord(db: Db, serialNumber: string): LiveRecord | null {
  const row = db.prepare('SELECT id FROM devices WHERE serial_number = ?').get(serialNumber) as
    { id: string } | undefined;
  const view = row && deviceWithPosition(db, row.id);
  return view?.position ? liveRecord(view.device, view.position) : null;
}
