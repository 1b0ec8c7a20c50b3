import { AppNavigator } from '@/core/AppNavigator';
import { StateHolder } from '@/core/StateHolder';
import { shareSheet } from '@/platform/share/ShareSheet';
import { HomeRepo } from './HomeRepo';
import type { Device } from './models/Device';

export abstract class HomeStates {}
export class InitialHomeState extends HomeStates {}
export class LoadingHomeState extends HomeStates {}
export class SuccessHomeState extends HomeStates {
  constructor(
    readonly devices: readonly Device[],
    readonly expiredDevices: readonly Device[],
  ) {
    super();
  }
}
export class ErrorHomeState extends HomeStates {
  constructor(readonly message: string) {
    super();
  }
}

export class HomeCubit extends StateHolder<HomeStates> {
  constructor() {
    super(new InitialHomeState());
  }

  /** Devices first, then the expired ones: one request after the other, never together. */
  async getDevices(): Promise<void> {
    this.emit(new LoadingHomeState());
    const devices = await HomeRepo.getDevices();
    if (!devices.ok) {
      this.emit(new ErrorHomeState(devices.failure.displayText));
      return;
    }
    const expired = await HomeRepo.getExpiredDevices();
    if (!expired.ok) {
      this.emit(new ErrorHomeState(expired.failure.displayText));
      return;
    }
    this.emit(new SuccessHomeState(devices.value, expired.value));
  }

  async shareDevice(device: Device, minutes: number): Promise<void> {
    const link = await HomeRepo.shareDevice(device, minutes);
    if (link.ok) {
      await shareSheet.shareText(link.value);
    } else {
      AppNavigator.snackBar({
        kind: 'error',
        title: 'error happened',
        message: 'unable to generate link',
        durationMs: 3000,
        position: 'top',
      });
    }
  }
}
