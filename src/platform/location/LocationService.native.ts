/*
 * Reduces expo-location's permission responses and position fixes to the location port's own
 * types. Checking and requesting both go through permissionOf, so equal responses read the same
 * either way, while a position read is raced against POSITION_TIME_LIMIT_MS and ends in a
 * LocationError when the limit wins.
 */
import * as Location from 'expo-location';
import {
  LocationError,
  POSITION_TIME_LIMIT_MS,
  type LocationPermission,
  type LocationPort,
} from './LocationService.types';

export function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    // The scope sits in the iOS part of the response, so a grant without that part counts as while
    // in use.
    return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (response.status === Location.PermissionStatus.DENIED) {
    return response.canAskAgain ? 'denied' : 'deniedForever';
  }
  // Not asked yet.
  return 'denied';
}

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError('No position within the time limit')), ms);
  });
  // Clears the timer whichever promise settles first; losing the race does not cancel the position
  // read itself.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const locationService: LocationPort = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async getCurrentPosition() {
    const fix = await withinLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }),
      POSITION_TIME_LIMIT_MS,
    );
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? undefined,
    };
  },
};
