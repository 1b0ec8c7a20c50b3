import type { CameraPosition } from '@/platform/map/AppMapView.types';

/** Riyadh, the city most of the service's vehicles drive in, at a zoom that shows the city. */
export const DEFAULT_START_REGION = '24.7136,46.6753,11';

const camera = (latitude: number, longitude: number, zoom: number): CameraPosition => ({
  target: { latitude, longitude },
  zoom,
  bearing: 0,
  tilt: 0,
});

/**
 * Where the map opens before it knows better (no vehicle, no phone position): the setting
 * "latitude,longitude,zoom", or the default for anything that is not a place on the map.
 */
export function startCamera(setting: string | undefined): CameraPosition {
  const parse = (text: string): CameraPosition | undefined => {
    const parts = text.split(',').map((p) => p.trim());
    if (parts.length !== 3 || parts.some((p) => !/^-?\d+(\.\d+)?$/.test(p))) return undefined;
    const [lat, lng, zoom] = parts.map(Number);
    if (lat < -85 || lat > 85 || lng < -180 || lng > 180 || zoom < 1 || zoom > 20) return undefined;
    return camera(lat, lng, zoom);
  };
  return parse(setting ?? '') ?? parse(DEFAULT_START_REGION)!;
}
