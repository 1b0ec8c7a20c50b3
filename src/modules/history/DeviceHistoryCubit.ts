import { StateHolder } from '@/core/StateHolder';
import { DeviceHistoryRepository } from './DeviceHistoryRepository';
import type { HistoryModel } from './models/History';

export abstract class DeviceHistoryStates {}
export class InitialDeviceHistoryState extends DeviceHistoryStates {}
export class LoadingDeviceHistoryState extends DeviceHistoryStates {}
export class SuccessDeviceHistoryState extends DeviceHistoryStates {
  constructor(readonly model: HistoryModel) {
    super();
  }
}
/** The failure's text is not kept: the screens offer their buttons again. */
export class ErrorDeviceHistoryState extends DeviceHistoryStates {}

/** One page at a time, the one last loaded; shared by the history screen and its map. */
export class DeviceHistoryCubit extends StateHolder<DeviceHistoryStates> {
  constructor() {
    super(new InitialDeviceHistoryState());
  }

  async getDeviceHistory(startDate: Date, endDate: Date, serialNumber: string, page = 1): Promise<void> {
    this.emit(new LoadingDeviceHistoryState());
    const result = await DeviceHistoryRepository.getDeviceHistory(startDate, endDate, serialNumber, page);
    this.emit(result.ok ? new SuccessDeviceHistoryState(result.value) : new ErrorDeviceHistoryState());
  }
}
