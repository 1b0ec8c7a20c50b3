import { asList, asObject, reqString } from '@/core/json';
import type { Result } from '@/core/Result';
import { backend, jsonOf, RequestMethod } from '@/network/backend';
import { Device } from '@/models/Device';

// One element that cannot be read fails the whole list: the load is then reported as failed
// instead of leaving the screens waiting for a state that never comes.
const decodeDevices = (list: unknown) => asList(list, 'device list').map((e) => Device.fromJson(e));

export const HomeService = {
  getDevices(): Promise<Result<Device[]>> {
    return backend.call({
      method: RequestMethod.get,
      path: '/devices/allDevices',
      headers: 'TJ',
      decode: (response) => decodeDevices(asObject(jsonOf(response)).allDevices),
    });
  },

  getExpiredDevices(): Promise<Result<Device[]>> {
    return backend.call({
      method: RequestMethod.get,
      path: '/devices/getExpDevices',
      headers: 'TJ',
      decode: (response) => decodeDevices(jsonOf(response)),
    });
  },

  /** The shared page's address. */
  shareDevice(device: Device, minutes: number): Promise<Result<string>> {
    const query = `serialnumber=${encodeURIComponent(device.serialNumber)}&expiresIn=${Math.trunc(minutes)}`;
    return backend.call({
      method: RequestMethod.get,
      path: `/devices/track?${query}`,
      headers: 'T',
      decode: (response) => reqString(asObject(jsonOf(response)), 'url'),
    });
  },
};
