import { asList, asObject, parseJson, reqString } from '@/core/json';
import { decode, type Result } from '@/core/Result';
import { HomeService } from './HomeService';
import { Device } from '@/models/Device';

// One element that cannot be read fails the whole list: the load is then reported as failed
// instead of leaving the screens waiting for a state that never comes.
const decodeDevices = (list: unknown) => asList(list, 'device list').map((e) => Device.fromJson(e));

export const HomeRepository = {
  async getDevices(): Promise<Result<Device[]>> {
    const response = await HomeService.getDevices();
    if (!response.ok) return response;
    return decode(() => decodeDevices(asObject(parseJson(response.value.body)).allDevices));
  },

  async getExpiredDevices(): Promise<Result<Device[]>> {
    const response = await HomeService.getExpiredDevices();
    if (!response.ok) return response;
    return decode(() => decodeDevices(parseJson(response.value.body)));
  },

  async shareDevice(device: Device, minutes: number): Promise<Result<string>> {
    const response = await HomeService.shareDevice(device, minutes);
    if (!response.ok) return response;
    return decode(() => reqString(asObject(parseJson(response.value.body)), 'url'));
  },
};
