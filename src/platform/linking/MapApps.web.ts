import type { MapApp, MapAppsPort } from './MapApps.types';
import { googleDirectionsWebUrl, googleSearchWebUrl } from './mapAppUrls';

// A browser has no installed map applications; Google Maps' web site stands in for the app.
const GOOGLE_WEB: MapApp = { id: 'google', name: 'Google Maps' };

function openInNewTab(url: string): void {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}

export const mapApps: MapAppsPort = {
  async installedMapApps() {
    return [GOOGLE_WEB];
  },
  async showDirections(_app, destination) {
    openInNewTab(googleDirectionsWebUrl(destination));
  },
  async showMarker(_app, position) {
    openInNewTab(googleSearchWebUrl(position));
  },
  async openExternalUrl(url) {
    openInNewTab(url);
  },
};
