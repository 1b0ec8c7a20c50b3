import { numberFromText, optInt, reqInt, reqString, type JsonObject } from '@/core/json';
import { FormatException } from '@/core/AppFailure';
import { DateTimeHelper } from '@/helpers/DateTimeHelper';

export const NO_ADDRESS = 'NO ADDRESS';

/** A device's last known fix. */
export class DeviceLocation {
  constructor(
    readonly recordDateTime: Date,
    readonly deviceId: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
    readonly battery: number,
  ) {}

  get isKnown(): boolean {
    return this.address !== NO_ADDRESS;
  }

  /** The position of a device that never reported one. */
  static empty(): DeviceLocation {
    return new DeviceLocation(new Date(), '0', 0, 0, NO_ADDRESS, 0);
  }

  static fromJson(obj: JsonObject): DeviceLocation {
    const recordText = reqString(obj, 'RecordDateTime');
    if (Number.isNaN(Date.parse(recordText.endsWith('Z') || /[+-]\d\d:?\d\d$/.test(recordText) ? recordText : `${recordText}Z`))) {
      throw new FormatException('"RecordDateTime" is not a date');
    }
    const recordDateTime = DateTimeHelper.fromUTCToLocal(recordText);
    const deviceId = reqString(obj, 'DeviceId');
    reqInt(obj, 'DeviceTypeID');
    const latitude = numberFromText(obj, 'Latitude');
    const longitude = numberFromText(obj, 'Longitude');
    const address = reqString(obj, 'Address');
    const battery = optInt(obj, 'Battery') ?? 0;
    return new DeviceLocation(recordDateTime, deviceId, latitude, longitude, address, battery);
  }
}
