/*
 * Turns the raw answers of the device calls into Results the bloc can act on. Each method awaits
 * the service and hands a failed response back untouched, except that a 404 from the serial check
 * becomes a verdict. Creating a device and checking a serial parse the body; edit, removal and
 * plan update ignore it and report just true.
 */
import { asObject, parseJson, reqString } from '@/core/json';
import { FormatException } from '@/core/AppFailure';
import { decode, success, type Result } from '@/core/Result';
import type { Device } from '@/models/Device';
import { AddDeviceService, type AddDeviceFields } from './AddDeviceService';
import { AddedDeviceModel } from '@/models/AddedDeviceModel';

/**
 * One list feeds both the type and the runtime test in checkSerial, so a verdict added here is
 * accepted by both. "unchecked" stays out because it is made here and is not accepted from the
 * backend.
 */
const SERIAL_VERDICTS = ['available', 'unknown', 'registered'] as const;
export type SerialVerdict = (typeof SERIAL_VERDICTS)[number] | 'unchecked';

/** Folds the calls' results; an answer that cannot be decoded is a failure like any other. */
export class AddDeviceRepository {
  constructor(private readonly services = new AddDeviceService()) {}

  async addDevice(imagePath: string, fields: AddDeviceFields): Promise<Result<AddedDeviceModel>> {
    const response = await this.services.addDevice(imagePath, fields);
    if (!response.ok) return response;
    return decode(() =>
      AddedDeviceModel.fromJson(asObject(parseJson(response.value.body), 'the answer').device),
    );
  }

  async editDevice(device: Device): Promise<Result<true>> {
    const response = await this.services.editDevice(device);
    return response.ok ? success(true) : response;
  }

  async removeDevice(deviceId: string): Promise<Result<true>> {
    const response = await this.services.removeDevice(deviceId);
    return response.ok ? success(true) : response;
  }

  async updatePlan(deviceId: string, duration: string, subscriptiontype: string, checkoutId = ''): Promise<Result<true>> {
    const response = await this.services.updatePlan(deviceId, duration, subscriptiontype, checkoutId);
    return response.ok ? success(true) : response;
  }

  /** The backend's verdict on a serial; "unchecked" when it has no such check (404). */
  async checkSerial(serialNumber: string): Promise<Result<SerialVerdict>> {
    const response = await this.services.checkSerial(serialNumber);
    // A 404 must count as success: the bloc refuses on a failure, "unknown" or "registered", so
    // "unchecked" lets the customer go on to the plans just as "available" does.
    if (!response.ok) return response.failure.status === 404 ? success('unchecked') : response;
    return decode(() => {
      const status = reqString(asObject(parseJson(response.value.body), 'the answer'), 'status');
      // Thrown inside decode, so an unexpected status reaches the caller as a failed Result.
      if (!(SERIAL_VERDICTS as readonly string[]).includes(status)) throw new FormatException(`unknown serial status "${status}"`);
      return status as SerialVerdict;
    });
  }
}
