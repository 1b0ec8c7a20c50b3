/*
 * Sends a device's removal and its plan change straight through Api. Each method first reads the
 * stored token, then builds the address and headers from it and returns the request's promise as
 * it is.
 */
import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';

export class AddDeviceServices {
  constructor(private readonly api = new Api(60_000)) {}

  async removeDevice(deviceId: string) {
    // Read anew for each call, so a token stored since the last one is used.
    const token = await SharedPreferencesHelper.getToken();
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices/${NetworkConstants.pathSegment(deviceId)}`,
      RequestMethod.delete,
      NetworkHelper.getHeadersWithToken(token),
    );
  }

  async updatePlan(deviceId: string, duration: string, subscriptiontype: string) {
    const token = await SharedPreferencesHelper.getToken();
    // The body carries just the two plan fields, as strings.
    return this.api.request(
      `${NetworkConstants.baseUrl}/devices/${NetworkConstants.pathSegment(deviceId)}`,
      RequestMethod.put,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      { SubscriptionType: subscriptiontype, Duration: duration },
    );
  }
}
