import { NetworkConstants, pathSegment } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { Device } from '@/models/Device';

export interface AddDeviceFields {
  DeviceName: string;
  SerialNumber: string;
  SubscriptionType: string;
  Duration: string;
  /** The paid checkout the plan is bought with; left out when nothing was paid. */
  CheckoutId?: string;
}

/**
 * A picture already stored by the backend is a web address; anything else is a file on this
 * device. Judged by the scheme: a browser's picked file is a "blob:http://…" address, and a
 * phone's file may have "http" in its name, both of which merely contain "http".
 */
export const isStoredImage = (image: string): boolean => /^https?:\/\//i.test(image);

/** The four calls of a device's life on the account: create, edit, renew, remove. */
export class AddDeviceService {
  constructor(private readonly api = new Api(60_000)) {}

  async addDevice(imagePath: string, fields: AddDeviceFields) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices`,
      RequestMethod.postMultiPart,
      NetworkHelper.getHeadersWithToken(token),
      { ...fields },
      undefined,
      [{ path: imagePath }],
    );
  }

  /** The picture goes along only when it is a new one picked on this device. */
  async editDevice(device: Device) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    const url = `${NetworkConstants.baseUrl}/devices/${pathSegment(device.id)}`;
    const headers = NetworkHelper.getHeadersWithTokenAndJsonContentType(token);
    const body = { ...device.toJson() };
    if (isStoredImage(device.image)) return this.api.request(url, RequestMethod.put, headers, body);
    return this.api.request(url, RequestMethod.putMultiPart, headers, body, undefined, [
      { path: device.image },
    ]);
  }

  async removeDevice(deviceId: string) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices/${pathSegment(deviceId)}`,
      RequestMethod.delete,
      NetworkHelper.getHeadersWithToken(token),
    );
  }

  async updatePlan(deviceId: string, duration: string, subscriptiontype: string, checkoutId = '') {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices/${pathSegment(deviceId)}`,
      RequestMethod.put,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      { SubscriptionType: subscriptiontype, Duration: duration, ...(checkoutId ? { CheckoutId: checkoutId } : {}) },
    );
  }

  /** Whether a tracker can be added, asked before anything is paid. */
  async checkSerial(serialNumber: string) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices/serial/${pathSegment(serialNumber)}`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(stored.value),
    );
  }
}
