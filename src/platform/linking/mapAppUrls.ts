import type { MapPoint } from './MapApps.types';

export const GOOGLE_MAPS_WEB = 'https://www.google.com';

const pair = (p: MapPoint) => `${p.latitude},${p.longitude}`;

/** Google Maps' web address for driving directions to a place. */
export function googleDirectionsWebUrl(destination: MapPoint): string {
  const query = new URLSearchParams({ api: '1', destination: pair(destination), travelmode: 'driving' });
  return `${GOOGLE_MAPS_WEB}/maps/dir/?${query.toString()}`;
}

export function googleSearchWebUrl(position: MapPoint): string {
  const query = new URLSearchParams({ api: '1', query: pair(position) });
  return `${GOOGLE_MAPS_WEB}/maps/search/?${query.toString()}`;
}

export const MapAppUrls = {
  android: {
    googleProbe: 'google.navigation:q=0,0',
    googleDirections: (d: MapPoint) => `google.navigation:q=${pair(d)}&mode=d`,
    googleMarker: (p: MapPoint, title: string) => `geo:${pair(p)}?q=${pair(p)}(${encodeURIComponent(title)})`,
  },
  ios: {
    googleProbe: 'comgooglemaps://',
    googleDirections: (d: MapPoint) => `comgooglemaps://?daddr=${pair(d)}&directionsmode=driving`,
    googleMarker: (p: MapPoint) => `comgooglemaps://?q=${pair(p)}&center=${pair(p)}`,
    appleDirections: (d: MapPoint) => `maps://?daddr=${pair(d)}&dirflg=d`,
    appleMarker: (p: MapPoint, title: string) => `maps://?ll=${pair(p)}&q=${encodeURIComponent(title)}`,
  },
};
