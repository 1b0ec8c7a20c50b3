import { Logger } from '@/core/Logger';
import { StateHolder } from '@/core/StateHolder';
import type { Device } from '@/models/Device';
import { DeviceListCopy, type DeviceLists } from './DeviceListCopy';

/** Shown over the map while the lists on it are the saved copy and the backend is out of reach. */
export class OfflineStatus {
  constructor(readonly lastSeen: Date | undefined) {}
  get offline(): boolean {
    return this.lastSeen !== undefined;
  }
}

const ONLINE = new OfflineStatus(undefined);
/** Retries after a failed load: soon at first, then less often. */
export const RETRY_MS = [1000, 2000, 5000, 10_000, 15_000];
/** Live records are saved at most this often. */
export const SAVE_EVERY_MS = 5000;

/** What the home holder shows: just its lists, whatever the live state carries besides. */
export interface ListsHolder<S> extends StateHolder<S> {
  showLists(devices: readonly Device[], expiredDevices: readonly Device[]): S;
  listsOf(state: S): { devices: readonly Device[]; expiredDevices: readonly Device[] } | undefined;
}

let preloaded: Promise<DeviceLists | undefined> | undefined;
let restoredState: unknown;
let restoredAt: Date | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
let attempts = 0;
/** True while the lists on the map are the saved copy (live records may have moved them since). */
let showingCopy = false;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let pendingSave: DeviceLists | undefined;
let following: { holder: object; stop: () => void } | undefined;
/** False from a sign-out until the next lists arrive: nothing of the old account is saved again. */
let saving = false;
let onlineListener: (() => void) | undefined;
let waiting: (() => void)[] = [];

const offlineStatus = new StateHolder<OfflineStatus>(ONLINE);

function cancelRetry(): void {
  if (retry) clearTimeout(retry);
  retry = undefined;
  if (onlineListener && typeof window !== 'undefined') window.removeEventListener?.('online', onlineListener);
  onlineListener = undefined;
}

function flushSave(): void {
  saveTimer = undefined;
  const lists = pendingSave;
  pendingSave = undefined;
  if (lists && saving)
    void DeviceListCopy.save(lists).catch((error) => Logger.debug(`device list not saved: ${String(error)}`));
}

/**
 * A start from the last device lists: the home holder shows the saved copy at once, goes on
 * loading, keeps the copy (with an offline banner) when the backend cannot be reached and tries
 * again by itself, and replaces the copy when fresh lists arrive. The holder calls it from three
 * places: before loading (`restore`), on a failed load (`unreachable`) and on fresh lists
 * (`arrived`).
 */
export const HomeColdStart = {
  status: offlineStatus,

  /** Reads the copy ahead (the splash calls this while the logo shows). */
  preload(): Promise<DeviceLists | undefined> {
    preloaded ??= DeviceListCopy.load().catch(() => undefined);
    return preloaded;
  },

  /**
   * Shows the saved lists while the holder shows nothing of its own yet. True when the holder
   * is showing the copy (now or since an earlier start), so the caller does not show a loading
   * state over it.
   */
  async restore<S>(holder: ListsHolder<S>, isCurrent: () => boolean): Promise<boolean> {
    if (showingCopy && holder.listsOf(holder.state)) return true;
    const lists = await HomeColdStart.preload();
    preloaded = undefined;
    if (!lists || !isCurrent() || holder.listsOf(holder.state)) return false;
    restoredAt = lists.savedAt;
    showingCopy = true;
    restoredState = holder.showLists(lists.devices, lists.expiredDevices);
    return true;
  },

  /**
   * The load failed. With the copy on the map: the banner shows when it was last fresh and the
   * load is tried again (on a timer, and at once when the browser says it is back online). True
   * when the failure is handled so; false leaves the holder to show its error.
   */
  unreachable<S>(holder: ListsHolder<S>, reload: () => void): boolean {
    if (!showingCopy || !holder.listsOf(holder.state)) return false;
    if (!offlineStatus.state.offline) offlineStatus.emit(new OfflineStatus(restoredAt ?? new Date()));
    HomeColdStart.retryLater(reload);
    return true;
  },

  /**
   * Loads again later: on a timer, soon at first and then less often, and at once when the
   * browser says it is back online. A later call replaces the earlier one.
   */
  retryLater(reload: () => void): void {
    cancelRetry();
    const again = () => {
      cancelRetry();
      reload();
    };
    retry = setTimeout(again, RETRY_MS[Math.min(attempts, RETRY_MS.length - 1)]);
    attempts += 1;
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      onlineListener = again;
      window.addEventListener('online', onlineListener);
    }
  },

  /** Fresh lists: the banner goes, the copy is replaced now and then follows the live records. */
  arrived<S>(holder: ListsHolder<S>, devices: readonly Device[], expiredDevices: readonly Device[]): void {
    cancelRetry();
    attempts = 0;
    showingCopy = false;
    restoredState = undefined;
    if (offlineStatus.state.offline) offlineStatus.emit(ONLINE);
    const ready = waiting;
    waiting = [];
    for (const work of ready) work();
    saving = true;
    pendingSave = { devices, expiredDevices, savedAt: new Date() };
    flushSave();
    if (following?.holder !== holder) {
      following?.stop();
      const stop = holder.subscribe((state) => {
        const lists = holder.listsOf(state);
        if (!lists || state === restoredState || !saving) return;
        pendingSave = { ...lists, savedAt: new Date() };
        saveTimer ??= setTimeout(flushSave, SAVE_EVERY_MS);
      });
      following = { holder, stop };
    }
  },

  /** Runs `work` now, or, while the map shows the saved lists offline, once fresh lists arrive. */
  whenOnline(work: () => void): void {
    if (offlineStatus.state.offline) waiting.push(work);
    else work();
  },

  /** The holder stopped (left the screen): no retries, no banner. The copy stays. */
  stop(): void {
    cancelRetry();
    attempts = 0;
    showingCopy = false;
    waiting = [];
    if (offlineStatus.state.offline) offlineStatus.emit(ONLINE);
  },

  /** Sign-out: the account's copy goes, and nothing in flight writes it back. */
  async clear(): Promise<void> {
    saving = false;
    HomeColdStart.stop();
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = undefined;
    pendingSave = undefined;
    preloaded = undefined;
    restoredState = undefined;
    restoredAt = undefined;
    await DeviceListCopy.clear();
  },
};
