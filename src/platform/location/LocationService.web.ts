import {
  LocationError,
  POSITION_TIME_LIMIT_MS,
  type DevicePosition,
  type LocationPermission,
  type LocationPort,
} from './LocationService.types';

const PERMISSION_DENIED = 1;

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function currentFix(maximumAge: number): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('This browser has no location service'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: POSITION_TIME_LIMIT_MS,
      maximumAge,
    }),
  );
}

// A browser asks for the permission only when a position is wanted, and remembers a refusal
// for the site: the user must lift it in the browser's settings, so it counts as for ever.
export const locationService: LocationPort = {
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No Permissions API: only a request can tell.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    try {
      await currentFix(0);
      return 'whileInUse';
    } catch (error) {
      // Unavailable or timed out still means the user allowed it.
      return (error as GeolocationPositionError)?.code === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
    }
  },

  async getCurrentPosition(): Promise<DevicePosition> {
    try {
      // The fix taken by a request just before is good enough.
      const fix = await currentFix(10_000);
      return {
        latitude: fix.coords.latitude,
        longitude: fix.coords.longitude,
        accuracy: fix.coords.accuracy,
      };
    } catch (error) {
      if (error instanceof Error) throw error;
      throw new LocationError((error as GeolocationPositionError)?.message || 'No position');
    }
  },
};
