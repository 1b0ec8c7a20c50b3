import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { Alert } from '@/models/Alert';

export const AlertsService = {
  async getAlerts() {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/alerts`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(token),
    );
  },

  async addAlert(alert: Alert) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/alerts`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      alert.toJson(),
    );
  },
};
