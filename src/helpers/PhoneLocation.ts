import { Logger } from '@/core/Logger';
import { locationService as defaultLocation } from '@/platform/location/LocationService';
import { isGranted, type LocationPort } from '@/platform/location/LocationService.types';
import type { MapPosition } from '@/platform/map/AppMapView.types';
import { mapPosition } from '@/platform/map/mapSupport';

/** The phone's own position, behind its permission. */
export class PhoneLocation {
  constructor(private readonly location: LocationPort = defaultLocation) {}

  /** Whether the location permission is held, asking the user when it is not. */
  async checkLocationAvailability(): Promise<boolean> {
    if (isGranted(await this.location.checkPermission())) {
      Logger.debug('::permissions allowed');
      return true;
    }
    Logger.debug('::permissions not allowed');
    if (isGranted(await this.location.requestPermission())) {
      Logger.debug('::permissions are allowed now');
      return true;
    }
    Logger.debug('::permissions are still not allowed ');
    return false;
  }

  /** The phone's position, or undefined without the permission; platform errors reach the caller. */
  async getCurrentLocation(): Promise<MapPosition | undefined> {
    if (!(await this.checkLocationAvailability())) return undefined;
    const fix = await this.location.getCurrentPosition();
    return mapPosition(fix.latitude, fix.longitude);
  }
}

export const phoneLocation = new PhoneLocation();
