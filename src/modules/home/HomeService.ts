import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { Device } from '@/models/Device';

export const HomeService = {
  async getDevices() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/devices/allDevices`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
    );
  },

  async getExpiredDevices() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/devices/getExpDevices`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
    );
  },

  async shareDevice(device: Device, minutes: number) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    const query = `serialnumber=${encodeURIComponent(device.serialNumber)}&expiresIn=${Math.trunc(minutes)}`;
    return new Api().request(
      `${NetworkConstants.baseUrl}/devices/track?${query}`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(token),
    );
  },
};
