import { backend, raw, RequestMethod } from '@/network/backend';
import type { Device } from '@/models/Device';

export const HomeService = {
  getDevices() {
    return backend.call({ method: RequestMethod.get, path: '/devices/allDevices', headers: 'TJ', decode: raw });
  },

  getExpiredDevices() {
    return backend.call({ method: RequestMethod.get, path: '/devices/getExpDevices', headers: 'TJ', decode: raw });
  },

  shareDevice(device: Device, minutes: number) {
    const query = `serialnumber=${encodeURIComponent(device.serialNumber)}&expiresIn=${Math.trunc(minutes)}`;
    return backend.call({ method: RequestMethod.get, path: `/devices/track?${query}`, headers: 'T', decode: raw });
  },
};
