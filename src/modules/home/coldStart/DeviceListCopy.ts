import { Logger } from '@/core/Logger';
import { SharedPreferencesHelper } from '@/helpers/SharedPreferencesHelper';
import { keyValueStore } from '@/platform/keyValue/KeyValueStore';
import { Device } from '@/models/Device';
import { DeviceLocation } from '@/models/DeviceLocation';

export const COPY_KEY = 'lastDeviceList';
const VERSION = 1;

/** The last device lists the account saw, with each device's last live record folded in. */
export interface DeviceLists {
  devices: readonly Device[];
  expiredDevices: readonly Device[];
  /** When these lists were last fresh from the backend or the live feed. */
  savedAt: Date;
}

interface StoredDevice {
  id: string;
  deviceName: string;
  image: string;
  serialNumber: string;
  status: string;
  userId: string;
  mileage: number;
  speed: number;
  engineStatus: boolean;
  isOverSpeed?: boolean;
  isLowPower?: boolean;
  isSOSHighJack?: boolean;
  location: {
    recordDateTime: number;
    deviceId: string;
    latitude: number;
    longitude: number;
    address: string;
    battery: number;
  };
}

interface Stored {
  version: number;
  owner: string;
  savedAt: number;
  devices: StoredDevice[];
  expiredDevices: StoredDevice[];
}

/**
 * Which account a copy belongs to: a fingerprint of the sign-in token (two 32-bit FNV-1a
 * hashes), so the token itself never reaches the ordinary store. A missing token owns nothing.
 */
export function ownerOf(token: string | null): string | undefined {
  if (token === null) return undefined;
  const fnv = (seed: number) => {
    let hash = seed;
    for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193);
    return (hash >>> 0).toString(36);
  };
  return `${fnv(0x811c9dc5)}.${fnv(0x050c5d1f)}`;
}

/** The signed-in account's fingerprint; undefined when signed out or the protected store fails. */
async function currentOwner(): Promise<string | undefined> {
  const token = await SharedPreferencesHelper.readToken();
  return token.ok ? ownerOf(token.value) : undefined;
}

const toStored = (d: Device): StoredDevice => ({
  id: d.id,
  deviceName: d.deviceName,
  image: d.image,
  serialNumber: d.serialNumber,
  status: d.status,
  userId: d.userId,
  mileage: d.mileage,
  speed: d.speed,
  engineStatus: d.engineStatus,
  isOverSpeed: d.isOverSpeed,
  isLowPower: d.isLowPower,
  isSOSHighJack: d.isSOSHighJack,
  location: {
    recordDateTime: d.location.recordDateTime.getTime(),
    deviceId: d.location.deviceId,
    latitude: d.location.latitude,
    longitude: d.location.longitude,
    address: d.location.address,
    battery: d.location.battery,
  },
});

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optFlag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** A stored device, or a throw when the copy was written by something else or is damaged. */
function fromStored(raw: unknown): Device {
  const d = raw as Partial<StoredDevice> | null;
  const l = d?.location;
  if (
    !d ||
    !l ||
    ![d.id, d.deviceName, d.image, d.serialNumber, d.status, d.userId, l.deviceId, l.address].every(isText) ||
    ![d.mileage, d.speed, l.recordDateTime, l.latitude, l.longitude, l.battery].every(isNumber) ||
    typeof d.engineStatus !== 'boolean' ||
    Math.abs(l.latitude!) > 90 ||
    Math.abs(l.longitude!) > 180
  ) {
    throw new Error('not a stored device');
  }
  return new Device({
    id: d.id!,
    deviceName: d.deviceName!,
    image: d.image!,
    serialNumber: d.serialNumber!,
    status: d.status!,
    userId: d.userId!,
    mileage: d.mileage!,
    speed: d.speed!,
    engineStatus: d.engineStatus,
    isOverSpeed: optFlag(d.isOverSpeed),
    isLowPower: optFlag(d.isLowPower),
    isSOSHighJack: optFlag(d.isSOSHighJack),
    location: new DeviceLocation(
      new Date(l.recordDateTime!),
      l.deviceId!,
      l.latitude!,
      l.longitude!,
      l.address!,
      l.battery!,
    ),
  });
}

/** Store work in call order, so a clear never loses to a save that started before it. */
let chain: Promise<unknown> = Promise.resolve();
const queue = <T>(work: () => Promise<T>): Promise<T> => {
  const done = chain.then(work, work);
  chain = done.catch(() => undefined);
  return done;
};

/**
 * The local copy of the signed-in account's device lists, for a start that shows the map at
 * once and for a start without a network. It belongs to one account: a copy written under
 * another token is never read, and the session's sign-out clears it.
 */
export const DeviceListCopy = {
  async save(lists: DeviceLists): Promise<void> {
    return queue(async () => {
      const owner = await currentOwner();
      if (!owner) return;
      const stored: Stored = {
        version: VERSION,
        owner,
        savedAt: lists.savedAt.getTime(),
        devices: lists.devices.map(toStored),
        expiredDevices: lists.expiredDevices.map(toStored),
      };
      await keyValueStore.setItem(COPY_KEY, JSON.stringify(stored));
    });
  },

  /** The signed-in account's copy; undefined when there is none, it is another's, or it is damaged. */
  async load(): Promise<DeviceLists | undefined> {
    return queue(async () => {
      const owner = await currentOwner();
      const text = await keyValueStore.getItem(COPY_KEY);
      if (!owner || text === null) return undefined;
      try {
        const stored = JSON.parse(text) as Stored;
        if (stored.version !== VERSION || stored.owner !== owner || !isNumber(stored.savedAt))
          return undefined;
        return {
          devices: stored.devices.map(fromStored),
          expiredDevices: stored.expiredDevices.map(fromStored),
          savedAt: new Date(stored.savedAt),
        };
      } catch (error) {
        Logger.debug(`the saved device list is unusable: ${String(error)}`);
        return undefined;
      }
    });
  },

  clear(): Promise<void> {
    return queue(() => keyValueStore.removeItems([COPY_KEY]));
  },
};
