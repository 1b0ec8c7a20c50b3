/** The answers a location permission check or request can give. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy?: number;
}

/** The phone's location service. */
export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy; rejects when the service is off or gives no fix in time. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** A fix that never comes (indoors, service stuck) must not hold its caller for ever. */
export const POSITION_TIME_LIMIT_MS = 30_000;

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

export const isGranted = (permission: LocationPermission): boolean =>
  permission === 'always' || permission === 'whileInUse';
