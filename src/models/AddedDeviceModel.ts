import { asObject, reqInt, reqString } from '@/core/json';

/** The device as the backend created it; every member is required. */
export class AddedDeviceModel {
  constructor(
    readonly image: string,
    readonly deviceName: string,
    readonly serialNumber: string,
    /** ISO 8601 date-times: the plan's first day and the day it runs out. */
    readonly billingDate: string,
    readonly nextBillingDate: string,
    /** Update interval in seconds. */
    readonly subscriptionType: number,
  ) {}

  static fromJson(json: unknown): AddedDeviceModel {
    const obj = asObject(json, '"device"');
    return new AddedDeviceModel(
      reqString(obj, 'Image'),
      reqString(obj, 'DeviceName'),
      reqString(obj, 'SerialNumber'),
      reqString(obj, 'BillingDate'),
      reqString(obj, 'NextBillingDate'),
      reqInt(obj, 'SubscriptionType'),
    );
  }
}
