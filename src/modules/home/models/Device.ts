/*
 * Turns one backend record into a frozen device object, and that object into the small body used
 * for saving. `fromJson` checks the required texts, fills in a picture and a location where they
 * are absent, and passes the lot to the constructor, which copies and freezes it. Later changes go
 * through `copyWith`, which builds another object, so users of the live list can detect a change
 * by comparing references.
 */
import { AppConfig } from '@/core/config';
import { asObject, reqString, type JsonObject } from '@/core/json';
import { DeviceLocation } from './DeviceLocation';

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

  /**
   * The freeze is shallow: it stops fields from being reassigned, but does not itself freeze
   * `location` or `geofences`.
   */
  constructor(fields: DeviceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Even an empty `changes` gives a new object, which the pin cache in `useDevicePins` takes as a
   * changed record.
   */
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
    // A bad picture value falls back instead of throwing, unlike the required texts above.
    const image = typeof obj.Image === 'string' && obj.Image !== '' ? obj.Image : AppConfig.placeholderDeviceImage;
    const location =
      obj.location === undefined || obj.location === null
        ? DeviceLocation.empty()
        : DeviceLocation.fromJson(asObject(obj.location, '"location"'));
    // These last three start at fixed values, whatever the JSON holds.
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

  /** The body with which a device's details are saved. */
  toJson(): { DeviceName: string; SerialNumber: string } {
    return { DeviceName: this.deviceName, SerialNumber: this.serialNumber };
  }
}
