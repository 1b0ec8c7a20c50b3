import { parseJson } from '@/core/json';
import { decode, success, type Result } from '@/core/Result';
import { googleWebClient } from '@/network/GoogleWebClient';
import { DeviceHistoryService } from './DeviceHistoryService';
import { HistoryModel } from './models/History';

export const DeviceHistoryRepository = {
  /**
   * One page with the driving route from its first point to its last. An answer that cannot be
   * read is a failure, so the load ends instead of loading for ever. `withRoute: false` skips
   * the route (exports need only the points).
   */
  async getDeviceHistory(
    startDate: Date,
    endDate: Date,
    serialNumber: string,
    page: number,
    options: { withRoute?: boolean } = {},
  ): Promise<Result<HistoryModel>> {
    const response = await DeviceHistoryService.deviceHistory(startDate, endDate, serialNumber, page);
    if (!response.ok) return response;
    const decoded = decode(() => HistoryModel.pageFromJson(parseJson(response.value.body)));
    if (!decoded.ok) return decoded;
    const { history, hasNextPage } = decoded.value;
    if (history.length === 0 || options.withRoute === false) {
      return success(new HistoryModel(history, [], hasNextPage));
    }
    const first = history[0];
    const last = history[history.length - 1];
    const route = await googleWebClient.getPolylinePath(
      first.latitude,
      first.longitude,
      last.latitude,
      last.longitude,
    );
    return success(new HistoryModel(history, route, hasNextPage));
  },
};
