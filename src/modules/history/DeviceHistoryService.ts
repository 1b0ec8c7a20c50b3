/*
 * Requests one page of a device's history, authorised with the stored token. The token is read
 * first, and a failed read is returned as the result, so no request is sent in that case. The
 * serial number is encoded because it becomes a path segment.
 */
import { NetworkConstants } from '@/constants/NetworkConstants';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { Api } from '@/network/Api';
import { NetworkHelper } from '@/network/NetworkHelper';
import { RequestMethod } from '@/network/RequestMethod';
import { historyQuery } from './historyQuery';

export const DeviceHistoryService = {
  async deviceHistory(startDate: Date, endDate: Date, serialNumber: string, page: number) {
    const stored = await SharedPreferencesHelper.readToken();
    if (!stored.ok) return stored;
    const token = stored.value;
    return new Api().request(
      `${NetworkConstants.baseUrl}/devices/history/${encodeURIComponent(serialNumber)}${historyQuery(startDate, endDate, page)}`,
      RequestMethod.get,
      NetworkHelper.getHeadersWithToken(token),
    );
  },
};
