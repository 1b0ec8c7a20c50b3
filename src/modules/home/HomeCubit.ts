import { AppNavigator } from '@/core/AppNavigator';
import { AppConfig } from '@/core/config';
import { Logger } from '@/core/Logger';
import { Registry } from '@/core/registry';
import { Session } from '@/core/Session';
import { StateHolder } from '@/core/StateHolder';
import { AlertHelper } from '@/helpers/AlertHelper';
import { GeofenceHelper } from '@/helpers/GeofenceHelper';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { GeofencesBloc, GeofencesLoaded } from '@/modules/geofences/GeofencesBloc';
import type { Geofence } from '@/modules/geofences/models/Geofence';
import { createLiveFeed, type LiveFeed } from '@/platform/liveFeed/LiveFeed';
import { shareSheet } from '@/platform/share/ShareSheet';
import { HomeRepo } from './HomeRepo';
import { Device } from './models/Device';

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

let sharedFeed: LiveFeed | undefined;
/** One live feed for the whole run, opened on first use; a refused token signs the user out. */
export const appLiveFeed = (): LiveFeed =>
  (sharedFeed ??= createLiveFeed(AppConfig, {
    token: SharedPreferencesHelper.getToken,
    onTokenRefused: () => void Session.signOut(),
  }));

export class HomeCubit extends StateHolder<HomeStates> {
  /** One per device of the list the feed was started with, in its order. */
  subscriptions: (() => void)[] = [];
  private readonly feed: () => LiveFeed;

  constructor(options: { feed?: () => LiveFeed } = {}) {
    super(new InitialHomeState());
    this.feed = options.feed ?? appLiveFeed;
  }

  /** Follows every device's live record; each record replaces the device and is checked for events. */
  listenToFirebase(devices: readonly Device[]): void {
    const list = [...devices];
    const feed = this.feed();
    this.subscriptions = list.map((device, i) =>
      feed.subscribe(device.serialNumber, (value) => this.onLiveRecord(list, i, value)),
    );
  }

  /** Sign-out: the live subscriptions end with the account. */
  override reset(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    super.reset();
  }

  stopListenToFirebase(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.emit(new InitialHomeState());
  }

  private onLiveRecord(list: Device[], index: number, value: unknown): void {
    if (value === null || value === undefined) return;
    const previous = list[index];
    let current: Device;
    try {
      current = Device.fromFirebase(previous, value, undefined);
    } catch (error) {
      // A malformed record is dropped; the device keeps its last good one.
      Logger.debug(`live record of ${previous.serialNumber} dropped: ${String(error)}`);
      return;
    }
    const geofences = this.knownGeofences();
    if (geofences) {
      const { latitude, longitude } = current.location;
      current = current.copyWith({ geofences: GeofenceHelper.geofencesContaining(geofences, latitude, longitude) });
    }
    list[index] = current;
    AlertHelper.manageNotifications(current, previous);
    // A fresh array per state, so views that compare lists see the change.
    this.emit(new SuccessHomeState([...list], []));
  }

  /**
   * The geofences to judge crossings by: the loaded list, or while a reload runs the last one
   * loaded, so a reload raises no false "left" alerts; undefined before any list has loaded.
   */
  private knownGeofences(): readonly Geofence[] | undefined {
    const bloc = Registry.lookup(GeofencesBloc);
    return bloc.state instanceof GeofencesLoaded ? bloc.state.geofences : bloc.lastLoaded;
  }

  /** Devices first, then the expired ones: one request after the other, never together. */
  async getDevices(): Promise<void> {
    const current = this.sinceReset();
    this.emit(new LoadingHomeState());
    const devices = await HomeRepo.getDevices();
    if (!current()) return;
    if (!devices.ok) {
      this.emit(new ErrorHomeState(devices.failure.displayText));
      return;
    }
    const expired = await HomeRepo.getExpiredDevices();
    if (!current()) return;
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
