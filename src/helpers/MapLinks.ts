import { mapApps as defaultMapApps } from '@/platform/linking/MapApps';
import type { MapAppsPort } from '@/platform/linking/MapApps.types';
import { googleDirectionsWebUrl } from '@/platform/linking/mapAppUrls';
import type { MapPosition } from '@/platform/map/AppMapView.types';

/** Hand-offs to the phone's map applications; none of them throws. */
export class MapAppLinks {
  constructor(private readonly mapApps: MapAppsPort = defaultMapApps) {}

  /** Driving directions in the first map application, else on Google Maps' web page. */
  async navigateTo(position: MapPosition): Promise<void> {
    try {
      const apps = await this.mapApps.installedMapApps();
      if (apps.length > 0) await this.mapApps.showDirections(apps[0], position);
      else await this.mapApps.openExternalUrl(googleDirectionsWebUrl(position));
    } catch {
      // Whether anything could be opened is not the caller's concern.
    }
  }

  async isGoogleMapsInstalled(): Promise<boolean> {
    try {
      return (await this.mapApps.installedMapApps()).some((app) => app.id === 'google');
    } catch {
      return false;
    }
  }

  /** A marker titled `title` in the Google Maps application; false (and nothing opened) without it. */
  async showOnGoogleMaps(position: MapPosition, title: string): Promise<boolean> {
    try {
      const google = (await this.mapApps.installedMapApps()).find((app) => app.id === 'google');
      if (!google) return false;
      await this.mapApps.showMarker(google, position, title);
      return true;
    } catch {
      return false;
    }
  }
}

export const MapLinks = new MapAppLinks();
