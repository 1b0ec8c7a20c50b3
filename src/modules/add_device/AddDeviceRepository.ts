import { asObject, parseJson } from '@/core/json';
import { decode, success, type Result } from '@/core/Result';
import type { Device } from '@/models/Device';
import { AddDeviceService, type AddDeviceFields } from './AddDeviceService';
import { AddedDeviceModel } from '@/models/AddedDeviceModel';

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

  async updatePlan(deviceId: string, duration: string, subscriptiontype: string): Promise<Result<true>> {
    const response = await this.services.updatePlan(deviceId, duration, subscriptiontype);
    return response.ok ? success(true) : response;
  }
}
