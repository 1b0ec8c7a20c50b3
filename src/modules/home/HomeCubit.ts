import type { AppFailure } from '@/core/AppFailure';
import { AppNavigator } from '@/core/AppNavigator';
import { AppConfig } from '@/core/config';
import { tr } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { shareLink } from '@/helpers/shareLink';
import { Registry } from '@/core/registry';
import { Session } from '@/core/Session';
import { nextFrame, withDeadline, type FrameScheduler } from '@/core/frames';
import { AppExceptions } from '@/network/AppExceptions';
import { LoadOrder, StateHolder } from '@/core/StateHolder';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { GeofenceHelper } from '@/helpers/GeofenceHelper';
import { MapLinks } from '@/helpers/MapLinks';
import { applyMapTypeChoice, type MapTypeOutcome } from '@/helpers/MapTypeChoice';
import { phoneLocation } from '@/helpers/PhoneLocation';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { GeofencesBloc, GeofencesLoaded } from '@/modules/geofences/GeofencesBloc';
import type { Geofence } from '@/models/Geofence';
import { createLiveFeed, type LiveFeed } from '@/platform/liveFeed/LiveFeed';
import type { MapController, MapPosition } from '@/platform/map/AppMapView';
import { HomeColdStart, type ListsHolder } from './coldStart/HomeColdStart';
import { HomeService } from './HomeService';
import { Device } from '@/models/Device';

export abstract class HomeStates {}
export class InitialHomeState extends HomeStates {}
export class LoadingHomeState extends HomeStates {}
/**
 * The listed devices with their latest records. Live frames replace only the devices whose record
 * changed: every other device is the same object as in the state before, so views compare by
 * identity. `roster` is the list as loaded (who is listed, names, pictures); it stays the same
 * array through live frames, so a view of the lineup alone compares one reference.
 */
export class SuccessHomeState extends HomeStates {
  readonly roster: readonly Device[];
  /** The ids whose record changed since the state before; undefined: a new list, anything may have. */
  readonly changed: ReadonlySet<string> | undefined;
  private index: Map<string, Device> | undefined;

  constructor(
    readonly devices: readonly Device[],
    readonly expiredDevices: readonly Device[],
    live: { roster: readonly Device[]; changed: ReadonlySet<string> } | undefined = undefined,
  ) {
    super();
    this.roster = live?.roster ?? devices;
    this.changed = live?.changed;
  }

  /** The device of this id (the first listed, should two share one), in O(1). */
  device(id: string): Device | undefined {
    if (!this.index) {
      this.index = new Map();
      for (const d of this.devices) if (!this.index.has(d.id)) this.index.set(d.id, d);
    }
    return this.index.get(id);
  }
}
export class ErrorHomeState extends HomeStates {
  constructor(
    /** The failure's display text. */
    readonly message: string,
    /** Why the lists did not load, for the error view; none for states made from a text alone. */
    readonly failure?: AppFailure,
  ) {
    super();
  }
}

/** Failures that may pass by themselves (no network, a slow or failing server): loaded again later. */
const passes = (failure: AppFailure): boolean =>
  failure.isNetwork || failure.kind === 'TimeoutException' || failure.message === AppExceptions.internalServerError.message;

/** A device is followed by its id and serial number: an edited serial is another node. */
const keyOf = (device: Device): string => `${device.id}\u0000${device.serialNumber}`;

const sameList = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((x, i) => x === b[i]));

/** A record that repeats the one shown (a feed that sends the same value again) changes nothing. */
function sameRecord(a: Device, b: Device): boolean {
  const p = a.location;
  const q = b.location;
  return (
    a.speed === b.speed &&
    a.mileage === b.mileage &&
    a.engineStatus === b.engineStatus &&
    a.isOverSpeed === b.isOverSpeed &&
    a.isLowPower === b.isLowPower &&
    a.isSOSHighJack === b.isSOSHighJack &&
    p.latitude === q.latitude &&
    p.longitude === q.longitude &&
    p.address === q.address &&
    p.battery === q.battery &&
    p.deviceId === q.deviceId &&
    p.recordDateTime.getTime() === q.recordDateTime.getTime() &&
    sameList(a.geofences, b.geofences)
  );
}

/** A hidden browser tab draws no frames: its records are judged (and their alerts raised) after this at the latest. */
const HIDDEN_TAB_DEADLINE_MS = 500;

/** How the live feed signs in; a refused token ends the session as a backend 401 does (the language and map theme stay). */
export const liveFeedSignIn = {
  token: SharedPreferencesHelper.getToken,
  onTokenRefused: (token: string | null) => void Session.refuseToken(token),
};

let sharedFeed: LiveFeed | undefined;
/** One live feed for the whole run, opened on first use. */
export const appLiveFeed = (): LiveFeed => (sharedFeed ??= createLiveFeed(AppConfig, liveFeedSignIn));

/**
 * The device's last record as the geofences known now see it: one deleted since is dropped, so
 * leaving the list is not leaving the area (no "left" alert for it).
 */
function withoutRemoved(previous: Device, known: readonly Geofence[] | undefined): Device {
  const inside = previous.geofences as readonly Geofence[] | undefined;
  if (!known || !inside) return previous;
  const kept = inside.filter((g) => known.some((k) => k.id === g.id));
  return kept.length === inside.length ? previous : previous.copyWith({ geofences: kept });
}

export class HomeCubit extends StateHolder<HomeStates> implements ListsHolder<HomeStates> {
  /** One per device of the list the feed follows, in its order. */
  subscriptions: (() => void)[] = [];
  private readonly feed: () => LiveFeed;
  private readonly loads = new LoadOrder();
  /** The list the feed follows; each record replaces its device here. */
  private live: Device[] = [];
  /**
   * Each followed device's last live record since the feed started. A device without one has
   * only the list's entry (speed 0), so its first record is the baseline for start and stop.
   */
  private readonly lastLive = new Map<string, Device>();
  /** The list as loaded, shared by every live frame's state. */
  private roster: readonly Device[] = [];
  /** Ids whose record changed since the last emitted state. */
  private changed = new Set<string>();
  /** Records come in here as they arrive and are judged together, in order, at the next frame. */
  private inbox: { list: Device[]; index: number; value: unknown }[] = [];
  private readonly frames: FrameScheduler;
  /** The frame booked for the next state, if any. */
  private frame: { cancel?: () => void } | undefined;

  constructor(options: { feed?: () => LiveFeed; frames?: FrameScheduler } = {}) {
    super(new InitialHomeState());
    this.feed = options.feed ?? appLiveFeed;
    this.frames = options.frames ?? withDeadline(nextFrame, HIDDEN_TAB_DEADLINE_MS);
  }

  /**
   * Follows every device's live record; each record replaces the device and is checked for
   * events. Called again with another list, the feed follows the new list: devices kept keep
   * their last record as the base of their next events, removed ones are let go.
   */
  subscribeToLiveFeed(devices: readonly Device[]): void {
    // Records still waiting for their frame are judged first: their alerts are real.
    this.judgeWaiting();
    const list = [...devices];
    const keys = new Set(list.map(keyOf));
    for (const key of [...this.lastLive.keys()]) if (!keys.has(key)) this.lastLive.delete(key);
    const feed = this.feed();
    const previous = this.subscriptions;
    // Records of the list before are not shown: the new list's own state already is.
    this.dropFrame();
    this.live = list;
    this.roster = devices;
    // The new subscriptions first: a node followed by both lists stays open and keeps its last value.
    this.subscriptions = list.map((device, index) => feed.subscribe(device.serialNumber, (value) => this.onLiveRecord(list, index, value)));
    for (const cancel of previous) cancel();
  }

  /** Sign-out: the live subscriptions and records end with the account. */
  override reset(): void {
    HomeColdStart.stop();
    this.stopFeed();
    super.reset();
  }

  unsubscribeFromLiveFeed(): void {
    HomeColdStart.stop();
    this.stopFeed();
    this.emit(new InitialHomeState());
  }

  private stopFeed(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.dropFrame();
    this.live = [];
    this.roster = [];
    this.lastLive.clear();
  }

  private dropFrame(): void {
    this.frame?.cancel?.();
    this.frame = undefined;
    this.changed = new Set();
    this.inbox = [];
  }

  /**
   * The records since the last frame are judged at the next one, together and in the order they
   * came (a socket message of a whole tick, or one database callback each); the list is shown
   * at most once a frame.
   */
  private scheduleFrame(): void {
    if (this.frame) return;
    const frame: { cancel?: () => void } = {};
    this.frame = frame;
    // A scheduler may run at once (a bench's manual frames): the booking is settled by then.
    frame.cancel = this.frames(() => {
      if (this.frame !== frame) return;
      this.frame = undefined;
      this.judgeWaiting();
      if (this.changed.size === 0) return;
      const changed = this.changed;
      this.changed = new Set();
      this.emit(new SuccessHomeState([...this.live], [], { roster: this.roster, changed }));
    });
  }

  /** `index`: the device's place in `list`, which keeps its order while followed. */
  private onLiveRecord(list: Device[], index: number, value: unknown): void {
    // A record for a list the feed no longer follows.
    if (list !== this.live || value === null || value === undefined) return;
    this.inbox.push({ list, index, value });
    this.scheduleFrame();
  }

  private judgeWaiting(): void {
    const inbox = this.inbox;
    this.inbox = [];
    for (const { list, index, value } of inbox) this.judge(list, index, value);
  }

  private judge(list: Device[], index: number, value: unknown): void {
    if (list !== this.live) return;
    const base = list[index];
    let current: Device;
    try {
      current = Device.fromFirebase(base, value, undefined);
    } catch (error) {
      // A malformed record is dropped; the device keeps its last good one.
      Logger.debug(`live record of ${base.serialNumber} dropped: ${String(error)}`);
      return;
    }
    const key = keyOf(current);
    const last = this.lastLive.get(key);
    // A fix not after the last one judged (a tracker uploading its buffer late, a value sent
    // again) is old news: it raises nothing and does not take the pin back in time.
    if (last && current.location.recordDateTime.getTime() <= last.location.recordDateTime.getTime()) return;
    const geofences = this.knownGeofences();
    if (geofences) {
      const { latitude, longitude } = current.location;
      current = current.copyWith({ geofences: GeofenceHelper.geofencesContaining(geofences, latitude, longitude) });
    }
    // The first record after the start only sets the baseline of start and stop; the other events keep their rules.
    const previous = withoutRemoved(last ?? base.copyWith({ speed: current.speed }), geofences);
    this.lastLive.set(key, current);
    LiveEventRules.manageNotifications(current, previous);
    if (sameRecord(base, current)) return;
    list[index] = current;
    this.changed.add(current.id);
    this.scheduleFrame();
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
    const fresh = this.loads.start();
    // A saved copy of the lists shows meanwhile, and stays (marked offline) while the backend is out of reach.
    if (!(await HomeColdStart.restore(this, () => current() && fresh()))) this.emit(new LoadingHomeState());
    if (!current() || !fresh()) return;
    const devices = await HomeService.getDevices();
    if (!current() || !fresh()) return;
    if (!devices.ok) {
      this.failedToLoad(devices.failure);
      return;
    }
    const expired = await HomeService.getExpiredDevices();
    if (!current() || !fresh()) return;
    if (!expired.ok) {
      this.failedToLoad(expired.failure);
      return;
    }
    this.showLists(devices.value, expired.value);
    HomeColdStart.arrived(this, devices.value, expired.value);
  }

  /**
   * Nothing on the map to keep: the reason shows with a retry, and a failure that may pass is
   * tried again by itself (on a timer, and when the browser is back online).
   */
  private failedToLoad(failure: AppFailure): void {
    const reload = () => void this.getDevices();
    if (HomeColdStart.unreachable(this, reload)) return;
    this.emit(new ErrorHomeState(failure.displayText, failure));
    if (passes(failure)) HomeColdStart.retryLater(reload);
  }

  /** Shows these lists; the live map follows them, and an account with expired devices sees only those. */
  showLists(devices: readonly Device[], expiredDevices: readonly Device[]): HomeStates {
    const state = new SuccessHomeState(devices, expiredDevices);
    this.emit(state);
    if (expiredDevices.length === 0) this.subscribeToLiveFeed(devices);
    else this.stopFeed();
    return state;
  }

  listsOf(state: HomeStates): { devices: readonly Device[]; expiredDevices: readonly Device[] } | undefined {
    return state instanceof SuccessHomeState ? { devices: state.devices, expiredDevices: state.expiredDevices } : undefined;
  }

  // ---- The home map's requests, so that the screen reaches no service.

  /** The phone's position, or undefined when it is refused or unavailable. */
  currentLocation(): Promise<MapPosition | undefined> {
    return phoneLocation.getCurrentLocation();
  }

  /** Opens the Google Maps app at the device, when it is installed. */
  async showOnGoogleMaps(device: Device): Promise<void> {
    const position = { latitude: device.location.latitude, longitude: device.location.longitude };
    if (await MapLinks.isGoogleMapsInstalled()) await MapLinks.showOnGoogleMaps(position, device.deviceName);
  }

  applyMapTypeChoice(index: number, trafficEnabled: boolean, map: MapController | undefined): MapTypeOutcome {
    return applyMapTypeChoice(index, trafficEnabled, map);
  }

  async shareDevice(device: Device, minutes: number): Promise<void> {
    const link = await HomeService.shareDevice(device, minutes);
    if (link.ok) {
      await shareLink(link.value);
    } else {
      AppNavigator.snackBar({
        kind: 'error',
        title: tr('error_happened'),
        message: tr('unable_to_generate_link'),
        durationMs: 3000,
        position: 'top',
      });
    }
  }
}
