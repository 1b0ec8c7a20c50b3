import { pathSegment } from '@/constants/NetworkConstants';
import { backend as defaultBackend, raw, RequestMethod, type BackendClient } from '@/network/backend';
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
  constructor(private readonly backend: BackendClient = defaultBackend) {}

  addDevice(imagePath: string, fields: AddDeviceFields) {
    return this.backend.call({
      method: RequestMethod.postMultiPart,
      path: '/devices',
      headers: 'T',
      body: { ...fields },
      files: [{ path: imagePath }],
      decode: raw,
    });
  }

  /** The picture goes along only when it is a new one picked on this device. */
  editDevice(device: Device) {
    const stored = isStoredImage(device.image);
    return this.backend.call({
      method: stored ? RequestMethod.put : RequestMethod.putMultiPart,
      path: `/devices/${pathSegment(device.id)}`,
      headers: 'TJ',
      body: { ...device.toJson() },
      files: stored ? [] : [{ path: device.image }],
      decode: raw,
    });
  }

  removeDevice(deviceId: string) {
    return this.backend.call({ method: RequestMethod.delete, path: `/devices/${pathSegment(deviceId)}`, headers: 'T', decode: raw });
  }

  updatePlan(deviceId: string, duration: string, subscriptiontype: string, checkoutId = '') {
    return this.backend.call({
      method: RequestMethod.put,
      path: `/devices/${pathSegment(deviceId)}`,
      headers: 'TJ',
      body: { SubscriptionType: subscriptiontype, Duration: duration, ...(checkoutId ? { CheckoutId: checkoutId } : {}) },
      decode: raw,
    });
  }

  /** Whether a tracker can be added, asked before anything is paid. */
  checkSerial(serialNumber: string) {
    return this.backend.call({ method: RequestMethod.get, path: `/devices/serial/${pathSegment(serialNumber)}`, headers: 'T', decode: raw });
  }
}
