import type { DevicePosition, LocationPermission, LocationPort } from './LocationService.types';

/**
 * A scripted location service for tests:
 *   jest.mock('@/platform/location/LocationService', () => jest.requireActual('@/platform/location/FakeLocationService'));
 *   fakeLocation.permission = 'denied'; fakeLocation.answerToRequest = 'deniedForever';
 */
export class FakeLocation implements LocationPort {
  /** What a check answers. */
  permission: LocationPermission = 'whileInUse';
  /** What the user answers when asked; a granting answer also becomes the held permission. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** The next fix, or the error the platform raises. */
  position: DevicePosition | Error = { latitude: 24.7136, longitude: 46.6753 };
  /** Operations in the order they were asked for. */
  readonly asked: ('check' | 'request' | 'position')[] = [];

  async checkPermission(): Promise<LocationPermission> {
    this.asked.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.asked.push('request');
    this.permission = this.answerToRequest;
    return this.answerToRequest;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.asked.push('position');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  reset(): void {
    this.permission = 'whileInUse';
    this.answerToRequest = 'whileInUse';
    this.position = { latitude: 24.7136, longitude: 46.6753 };
    this.asked.length = 0;
  }
}

export const fakeLocation = new FakeLocation();
// The real module's name, so jest.mock can swap it in whole.
export const locationService: LocationPort = fakeLocation;
