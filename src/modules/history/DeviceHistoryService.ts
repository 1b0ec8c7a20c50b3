import { pathSegment } from '@/constants/NetworkConstants';
import { backend, raw, RequestMethod } from '@/network/backend';
import { historyQuery } from './historyQuery';

export const DeviceHistoryService = {
  deviceHistory(startDate: Date, endDate: Date, serialNumber: string, page: number) {
    return backend.call({
      method: RequestMethod.get,
      path: `/devices/history/${pathSegment(serialNumber)}${historyQuery(startDate, endDate, page)}`,
      headers: 'T',
      decode: raw,
    });
  },
};
