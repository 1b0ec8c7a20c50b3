import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import type { Alert } from './models/Alert';

export const AlertsService = {
  async getAlerts() {
    const token = await SharedPreferencesHelper.getToken();
    return new Api().request(
      `${NetworkConstants.baseUrl}/alerts`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(token),
    );
  },

  async addAlert(alert: Alert) {
    const token = await SharedPreferencesHelper.getToken();
    return new Api().request(
      `${NetworkConstants.baseUrl}/alerts`,
      RequestMethod.post,
      NetworkHelper.getHeadersWithTokenAndJsonContentType(token),
      alert.toJson(),
    );
  },
};
